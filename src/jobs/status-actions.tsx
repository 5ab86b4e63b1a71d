/*
 * Shows where a job stands in the company's status flow and lets the driver move it on. The rules
 * in status.ts turn the job and the site's catalogue into one current slug, and from that slug
 * follow the main button, the pickup check that can take its place, and the sheet of other
 * statuses. Picking a status runs confirmThen, which asks first, and then change, which sends the
 * write. The component's own state holds which panel is open; the status is read afresh from the
 * job prop on each render.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { t as translate } from '@/i18n/i18n';
import { useT } from '@/i18n/use-t';
import {
  effectiveStatus,
  isCancelled,
  isFinished,
  needsVerification,
  nextStep,
  otherStatuses,
  showsPassengerConfirmed,
} from '@/jobs/status';
import { VerifyPickup } from '@/jobs/verify-pickup';
import { confirmDialog } from '@/platform/confirm';
import { jobStatusMutation } from '@/service/mutations';
import type { JobDetail, StatusConfig } from '@/service/schemas';
import { BottomSheet } from '@/ui/bottom-sheet';
import { Button } from '@/ui/button';
import { Card } from '@/ui/card';
import { Glyph } from '@/ui/glyph';
import { popup } from '@/ui/popup';
import { radius, spacing, useTheme } from '@/ui/theme';
import { useInFlight } from '@/ui/use-in-flight';
import { useWrite } from '@/ui/use-write';
import { Text } from '@/ui/text';

type StatusActionsProps = {
  job: JobDetail;
  statuses: StatusConfig | undefined;
};

const askMessage = (label: string) => translate('status.ask', { label });

export function StatusActions({ job, statuses }: StatusActionsProps) {
  const theme = useTheme();
  const t = useT();
  const [optionsOpen, setOptionsOpen] = useState(false);
  const [verifyOpen, setVerifyOpen] = useState(false);
  // Held from the first tap until the dialog is answered or the change is done ('ask'); the
  // change itself runs under the guard's other key, and only it shows the spinner.
  const once = useInFlight();
  const status = useWrite(jobStatusMutation(), {
    guard: once,
    failTitle: translate('status.updateFailed'),
  });
  const changing = status.busy;

  // Stands after the hooks, since React needs the same hooks to run in the same order on each
  // render, with or without a catalogue.
  if (!statuses) return null;
  // Empty for a job whose status was never set, so nextStep offers the flow's first step whatever
  // the raw status field holds.
  const current = effectiveStatus(job).slug;
  const step = nextStep(current, statuses);
  const finished = isFinished(current);
  const cancelled = isCancelled(current);
  const others = otherStatuses(statuses);
  // A completed ride gets no further choices, but a cancelled one keeps them: this is the way to
  // reopen it. With every status in the flow and can_decline false there is nothing to list, and
  // the button goes too.
  const moreOptions = !finished && (others.length > 0 || statuses.can_decline);
  // A completed ride at the end of the flow draws no card at all, while a cancelled one still gets
  // the card for its message.
  if (!step && !moreOptions && !cancelled) return null;

  // Runs after the driver has said yes, so answering no leaves the sheet open for another choice.
  // The promise is returned so that confirmThen can wait for the write.
  const change = (slug: string, label: string) => {
    setOptionsOpen(false);
    return status.run({ id: job.id, slug }, () =>
      popup.success(translate('status.updated'), translate('status.updatedMessage', { label })),
    );
  };

  // The work under 'ask' covers both the question and the awaited change, which keeps a second tap
  // from opening another dialog meanwhile. The title names the action and the label names the
  // resulting status: after "arrived" these are "Passenger picked up" and "Picked up".
  const confirmThen = (title: string, slug: string, label: string, destructive = false) =>
    once.run(async () => {
      const yes = await confirmDialog({
        title,
        message: askMessage(label),
        confirmLabel: translate('common.yes'),
        cancelLabel: translate('common.cancel'),
        destructive,
      });
      if (yes) await change(slug, label);
    }, 'ask');

  // Judged by the step to come, not the current one: with the check required, a job at
  // "processing" still gets the plain button for "arrived", and at "arrived" the verify button
  // replaces the one for the pickup. Passing the check only closes the panel here; the plain
  // button returns when the job prop arrives with `required` cleared.
  const verify = step !== null && needsVerification(job, step.slug);

  return (
    <Card>
      {showsPassengerConfirmed(job, current) ? (
        <View style={styles.confirmed}>
          <Glyph name="shield-checkmark" size={18} color={theme.success} />
          <Text style={[styles.confirmedText, { color: theme.success }]}>
            {t('status.passengerConfirmed')}
          </Text>
        </View>
      ) : null}
      {step && verify ? (
        <>
          <Text style={[styles.muted, { color: theme.muted }]}>{t('status.verifyFirst')}</Text>
          <Button title={t('status.verify')} icon="qr-code" onPress={() => setVerifyOpen(true)} />
        </>
      ) : step ? (
        <Button
          title={step.action}
          icon="arrow-forward-circle"
          loading={changing}
          onPress={() => void confirmThen(step.action, step.slug, step.label)}
        />
      ) : (
        <Text style={[styles.muted, { color: theme.muted }]}>
          {cancelled ? t('status.cancelled') : t('status.finished')}
        </Text>
      )}
      {moreOptions ? (
        <Button
          title={t('status.moreOptions')}
          variant="ghost"
          disabled={changing}
          onPress={() => setOptionsOpen(true)}
        />
      ) : null}
      <BottomSheet
        visible={optionsOpen}
        title={t('status.sheetTitle')}
        onClose={() => setOptionsOpen(false)}
      >
        {others.map((status) => (
          <Pressable
            key={status.slug}
            accessibilityRole="button"
            accessibilityLabel={status.name}
            onPress={() => void confirmThen(t('status.change'), status.slug, status.name)}
            style={({ pressed }) => [
              styles.option,
              { backgroundColor: theme.chip, opacity: pressed ? 0.85 : 1 },
            ]}
          >
            <Text style={[styles.optionText, { color: theme.text }]}>{status.name}</Text>
          </Pressable>
        ))}
        {statuses.can_decline ? (
          <Button
            title={t('status.decline')}
            variant="danger"
            onPress={() =>
              void confirmThen(t('status.declineTitle'), 'declined', t('status.declined'), true)
            }
          />
        ) : null}
      </BottomSheet>
      <VerifyPickup
        job={job}
        visible={verifyOpen}
        onClose={() => setVerifyOpen(false)}
        onVerified={() => setVerifyOpen(false)}
      />
    </Card>
  );
}

/**
 * The option height is a minimum, so a long status name can wrap and make its row taller.
 */
const styles = StyleSheet.create({
  confirmed: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  confirmedText: { fontSize: 15, fontWeight: '700' },
  muted: { fontSize: 14, lineHeight: 20 },
  option: {
    minHeight: 48,
    justifyContent: 'center',
    borderRadius: radius.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  optionText: { fontSize: 16, fontWeight: '600' },
});
