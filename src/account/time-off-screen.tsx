/*
 * Edits one stretch of days off as local state and sends it to the server as a save or a clear.
 * The fields start from the cached profile, or from today when it holds no stretch, and belong to
 * the driver from then on. Both writes share one in-flight guard, and both are given the same
 * closing step, which leaves the modal after a success. A failed write keeps the modal open with
 * its values.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { t as translate } from '@/i18n/i18n';
import { useT } from '@/i18n/use-t';
import { toDateString } from '@/jobs/dates';
import { KeyboardScrollView } from '@/platform/keyboard';
import { PageTitle } from '@/platform/page-title';
import { clearTimeOffMutation, saveTimeOffMutation } from '@/service/mutations';
import { useDriverProfile } from '@/service/queries';
import { Button } from '@/ui/button';
import { DateField } from '@/ui/date-field';
import { Field } from '@/ui/field';
import { popup } from '@/ui/popup';
import { Body } from '@/ui/text';
import { spacing, useTheme } from '@/ui/theme';
import { useInFlight } from '@/ui/use-in-flight';
import { useWrite } from '@/ui/use-write';

/** The modal "Time off": one stretch of days off with an optional reason, saved or cleared. */
export function TimeOffScreen() {
  const theme = useTheme();
  const t = useT();
  const profile = useDriverProfile();
  // Taken once: a profile that arrives later does not overwrite what the driver is editing.
  const [initial] = useState(() => {
    const stored = profile.data?.time_off;
    const today = toDateString(new Date());
    return stored
      ? { from: stored.from, to: stored.to, reason: stored.reason }
      : { from: today, to: today, reason: '' };
  });
  const [from, setFrom] = useState(initial.from);
  const [to, setTo] = useState(initial.to);
  const [reason, setReason] = useState(initial.reason);
  // One of the two at a time: its own button shows the spinner, both are disabled.
  const once = useInFlight();
  // Each waits until the profile has been fetched again, so the time-off card shows the change.
  const saving = useWrite(
    saveTimeOffMutation({
      onAnswer: () => popup.success(translate('timeOff.saved'), translate('timeOff.savedMessage')),
    }),
    { guard: once, failTitle: translate('common.couldNotSave') },
  );
  const clearing = useWrite(clearTimeOffMutation(), {
    guard: once,
    failTitle: translate('timeOff.clearFailed'),
  });
  const running = once.isRunning();
  // Read from the live profile and not from the starting values, so the clear button also appears
  // when the profile arrives late.
  const hasTimeOff = !!profile.data?.time_off;

  const pickFrom = (day: string) => {
    setFrom(day);
    // Days are year-month-day strings, so text order is date order. With To at 2027-05-10, picking
    // From 2027-05-20 moves To there too; picking 2027-05-01 leaves it.
    if (day > to) setTo(day);
  };

  const done = () => {
    // Opened directly at its address, the modal has no screen beneath it to go back to.
    if (router.canGoBack()) router.back();
    else router.replace('/profile');
  };

  const save = () => {
    // Asks the guard at the moment of the press, since a press can come before the render that
    // disables the button.
    if (once.isRunning()) return;
    // Still possible because picking To never adjusts From. Equal days pass, as a stretch of one
    // day.
    if (to < from) {
      popup.error(t('timeOff.checkDates'), t('timeOff.endBeforeStart'));
      return;
    }
    // Trimming turns a reason of spaces into an empty one.
    void saving.run({ from, to, reason: reason.trim() }, done);
  };

  const clear = () => void clearing.run(undefined, done);

  return (
    <KeyboardScrollView
      style={{ backgroundColor: theme.background }}
      contentContainerStyle={styles.content}
    >
      <PageTitle title={t('nav.timeOff')} />
      <Body muted>{t('timeOff.intro')}</Body>
      <DateField label={t('timeOff.from')} value={from} onChange={pickFrom} />
      <DateField label={t('timeOff.to')} value={to} onChange={setTo} />
      <Field
        label={t('timeOff.reason')}
        placeholder={t('timeOff.reasonPlaceholder')}
        value={reason}
        onChangeText={setReason}
      />
      <Button title={t('timeOff.save')} loading={saving.busy} disabled={running} onPress={save} />
      {hasTimeOff ? (
        <Button
          title={t('timeOff.clear')}
          variant="ghost"
          loading={clearing.busy}
          disabled={running}
          onPress={clear}
        />
      ) : null}
    </KeyboardScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.lg, gap: spacing.lg },
});
