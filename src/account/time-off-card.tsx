/*
 * Shows the driver's booked days as one sentence, or a muted line when there are none, with a
 * button that pushes the time-off route. It holds no state and fetches nothing: the parent passes
 * the stretch in, and null and undefined both count as no time off.
 */
import { router } from 'expo-router';

import type { TFunction } from '@/i18n/i18n';
import { useT } from '@/i18n/use-t';
import { formatDayYear } from '@/jobs/dates';
import type { TimeOff } from '@/service/schemas';
import { Button } from '@/ui/button';
import { Card } from '@/ui/card';
import { SectionTitle } from '@/ui/section-title';
import { Body } from '@/ui/text';

/**
 * An empty reason is falsy, so a stretch saved without one gets the shorter sentence.
 */
export function timeOffSentence(t: TFunction, { from, to, reason }: TimeOff): string {
  const days = { from: formatDayYear(from), to: formatDayYear(to) };
  return reason ? t('timeOff.bookedReason', { ...days, reason }) : t('timeOff.booked', days);
}

/** The driver's booked time off, and the way into the "Time off" modal. */
export function TimeOffCard({ timeOff }: { timeOff: TimeOff | null | undefined }) {
  const t = useT();
  return (
    <Card>
      <SectionTitle>{t('timeOff.title')}</SectionTitle>
      {timeOff ? (
        <Body>{timeOffSentence(t, timeOff)}</Body>
      ) : (
        <Body muted>{t('timeOff.none')}</Body>
      )}
      <Button
        title={timeOff ? t('timeOff.change') : t('timeOff.schedule')}
        icon="calendar-outline"
        variant="secondary"
        onPress={() => router.push('/time-off')}
      />
    </Card>
  );
}
