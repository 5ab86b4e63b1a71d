import { router } from 'expo-router';

import { formatDayYear } from '@/jobs/dates';
import type { TimeOff } from '@/service/schemas';
import { Button } from '@/ui/button';
import { Card } from '@/ui/card';
import { SectionTitle } from '@/ui/section-title';
import { Body } from '@/ui/text';

export function timeOffSentence({ from, to, reason }: TimeOff): string {
  const why = reason ? ` (${reason})` : '';
  return `You are booked off ${formatDayYear(from)} → ${formatDayYear(to)}${why}.`;
}

/** The driver's booked time off, and the way into the "Time off" modal. */
export function TimeOffCard({ timeOff }: { timeOff: TimeOff | null | undefined }) {
  return (
    <Card>
      <SectionTitle>Time off</SectionTitle>
      {timeOff ? (
        <Body>{timeOffSentence(timeOff)}</Body>
      ) : (
        <Body muted>Tell the company when you are not available.</Body>
      )}
      <Button
        title={timeOff ? 'Change time off' : 'Schedule time off'}
        icon="calendar-outline"
        variant="secondary"
        onPress={() => router.push('/time-off')}
      />
    </Card>
  );
}
