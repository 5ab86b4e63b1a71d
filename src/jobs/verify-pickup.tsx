// VerifyPickup: the sheet in which the driver confirms the passenger's pickup code, typed or
// scanned from the QR code in the passenger's app, or continues without it with a reason.
//
// Props:
//   job         the JobDetail shown on the job screen (reads id, passenger, order_id, verification)
//   visible     whether the owner wants the sheet (or its scanner) shown
//   onClose     the driver dismissed the sheet; the owner hides it
//   onVerified  called with the JobDetail the website returned after a confirmed code or an
//               accepted skip, once it is in the cache; the owner hides the sheet
//
// Keep it mounted while the job screen is: a check still running when the sheet is dismissed
// completes and reports through onVerified, and its failure message shows the next time.
import { useCameraPermissions } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { t as translate } from '@/i18n/i18n';
import { useT } from '@/i18n/use-t';
import { prepareQrDecoder } from '@/platform/qr-decoder';
import { skipPickupMutation, verifyPickupMutation } from '@/service/mutations';
import type { JobDetail } from '@/service/schemas';
import { BottomSheet } from '@/ui/bottom-sheet';
import { Button } from '@/ui/button';
import { Field } from '@/ui/field';
import { Notice } from '@/ui/notice';
import { popup } from '@/ui/popup';
import { Body } from '@/ui/text';
import { spacing } from '@/ui/theme';
import { useInFlight } from '@/ui/use-in-flight';
import { useWrite } from '@/ui/use-write';

import { QrScanner } from './qr-scanner';
import { cleanCode, parsePickupQr } from './status';

export type VerifyPickupProps = {
  job: JobDetail;
  visible: boolean;
  onClose: () => void;
  onVerified: (job: JobDetail) => void;
};

export const REASON_MAX = 120;

export function VerifyPickup({ job, visible, onClose, onVerified }: VerifyPickupProps) {
  const t = useT();
  const [code, setCode] = useState('');
  // Each form keeps its own message: a wrong code means nothing on the reason form, and a
  // refused skip nothing on the code form.
  const [message, setMessage] = useState('');
  const [skipMessage, setSkipMessage] = useState('');
  const [scanning, setScanning] = useState(false);
  const [skipMode, setSkipMode] = useState(false);
  const [reason, setReason] = useState('');
  const [permission, requestPermission] = useCameraPermissions();

  // One check or skip at a time, and one scan per opening of the scanner: two presses or two
  // camera reports can land before the next render. Failures show inline, never as popups.
  const once = useInFlight();
  const check = useWrite(verifyPickupMutation(), {
    guard: once,
    fallback: translate('verify.checkFailed'),
    onFail: (text) => setMessage(text),
  });
  const skipCheck = useWrite(skipPickupMutation(), {
    guard: once,
    fallback: translate('verify.continueFailed'),
    onFail: (text) => setSkipMessage(text),
  });
  const busy = once.isRunning();
  const scanLock = useRef(false);
  // A check that outlives a dismissal reports to the owner's latest callbacks and job.
  const latest = useRef({ job, onVerified, onClose });
  useEffect(() => {
    latest.current = { job, onVerified, onClose };
  });

  const locked = job.verification.locked_for > 0;

  const reset = () => {
    setCode('');
    setMessage('');
    setSkipMessage('');
    setReason('');
    setScanning(false);
    setSkipMode(false);
  };

  const close = () => {
    reset();
    latest.current.onClose();
  };

  const submit = async (value: string) => {
    if (once.isRunning()) return;
    setMessage('');
    await check.run({ id: latest.current.job.id, code: value }, (updated) => {
      popup.success(translate('status.passengerConfirmed'), translate('verify.codeMatches'));
      reset();
      latest.current.onVerified(updated);
    });
    scanLock.current = false;
  };

  const skip = () => {
    if (once.isRunning()) return;
    setSkipMessage('');
    // Sent as typed: the website sees exactly what the driver wrote.
    return skipCheck.run({ id: latest.current.job.id, reason }, (updated) => {
      popup.success(translate('verify.skipped'), translate('verify.skippedMessage'));
      reset();
      latest.current.onVerified(updated);
    });
  };

  const openScanner = async () => {
    setMessage('');
    let granted = permission?.granted === true;
    if (!granted) {
      try {
        granted = (await requestPermission()).granted;
      } catch {
        granted = false;
      }
    }
    if (!granted) {
      setMessage(translate('verify.cameraOff'));
      return;
    }
    // On the web the decoder must know where our copy of it is before the camera starts.
    await prepareQrDecoder();
    scanLock.current = false;
    setScanning(true);
  };

  const onScan = (text: string) => {
    if (scanLock.current) return;
    scanLock.current = true;
    // The QR text is the passenger's phone's word, nothing more: only the parser reads it.
    const qr = parsePickupQr(text);
    setScanning(false);
    if (!qr) {
      scanLock.current = false;
      setMessage(translate('verify.notPickupQr'));
      return;
    }
    const orderId = latest.current.job.order_id;
    if (qr.orderId !== null && orderId !== 0 && qr.orderId !== orderId) {
      scanLock.current = false;
      setMessage(translate('verify.otherTrip'));
      return;
    }
    setCode(qr.code);
    void submit(qr.code);
  };

  return (
    <>
      <BottomSheet visible={visible && !scanning} title={t('verify.title')} onClose={close}>
        {skipMode ? null : (
          <Body muted>
            {job.passenger ? t('verify.askNamed', { passenger: job.passenger }) : t('verify.ask')}
          </Body>
        )}
        {skipMode ? (
          <View style={styles.form}>
            <Field
              label={t('verify.why')}
              placeholder={t('verify.whyPlaceholder')}
              value={reason}
              onChangeText={setReason}
              maxLength={REASON_MAX}
            />
            {skipMessage ? <Notice message={skipMessage} /> : null}
            <Button
              title={t('verify.continue')}
              variant="danger"
              onPress={() => void skip()}
              loading={busy}
              disabled={reason.trim().length < 3}
            />
            <Button title={t('common.back')} variant="ghost" onPress={() => setSkipMode(false)} />
          </View>
        ) : (
          <View style={styles.form}>
            {/* No maxLength here: it would cut a pasted "123 456" before cleanCode keeps the
                digits; cleanCode already stops the field at six. */}
            <Field
              label={t('verify.code')}
              placeholder="000000"
              keyboardType="number-pad"
              inputMode="numeric"
              value={code}
              onChangeText={(text) => setCode(cleanCode(text))}
            />
            {message ? <Notice message={message} /> : null}
            {locked ? <Notice tone="muted" message={t('verify.locked')} /> : null}
            <Button
              title={t('verify.confirmCode')}
              icon="checkmark-circle"
              onPress={() => void submit(code)}
              loading={busy}
              disabled={code.length !== 6 || locked}
            />
            <Button
              title={t('verify.scan')}
              icon="qr-code"
              variant="secondary"
              onPress={() => void openScanner()}
              disabled={busy || locked}
            />
            {job.verification.can_skip ? (
              <Button
                title={t('verify.cantShow')}
                variant="ghost"
                onPress={() => setSkipMode(true)}
              />
            ) : null}
          </View>
        )}
      </BottomSheet>
      <QrScanner visible={visible && scanning} onScan={onScan} onClose={() => setScanning(false)} />
    </>
  );
}

const styles = StyleSheet.create({
  form: { gap: spacing.md },
});
