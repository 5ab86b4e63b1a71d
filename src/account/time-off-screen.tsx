/*
 * Lets the driver choose a first and last day and an optional reason, then saves or clears that
 * stretch on the server. The fields are local state filled once from the cached profile, while the
 * clear button follows the live query. Saving and clearing both go through run, which shares one
 * guard and one running flag between them, closes the modal on success and leaves it open with an
 * error popup on failure.
 */
import { useMutation } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { toDateString } from '@/jobs/dates';
import { KeyboardScrollView } from '@/platform/keyboard';
import { PageTitle } from '@/platform/page-title';
import { ApiError } from '@/service/api';
import { clearTimeOffMutation, saveTimeOffMutation } from '@/service/mutations';
import { useDriverProfile } from '@/service/queries';
import { Button } from '@/ui/button';
import { DateField } from '@/ui/date-field';
import { Field } from '@/ui/field';
import { popup } from '@/ui/popup';
import { Body } from '@/ui/text';
import { spacing, useTheme } from '@/ui/theme';
import { useInFlight } from '@/ui/use-in-flight';

/**
 * An ApiError's message is shown as it stands; any other thrown value gets the general line.
 */
const failureText = (error: unknown) =>
  error instanceof ApiError ? error.message : 'Please try again.';

/** The modal "Time off": one stretch of days off with an optional reason, saved or cleared. */
export function TimeOffScreen() {
  const theme = useTheme();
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
  // Which of the two is running: its own button shows the spinner, both are disabled.
  const [running, setRunning] = useState<'save' | 'clear' | null>(null);
  const once = useInFlight();
  // Each waits until the profile has been fetched again, so the time-off card shows the change.
  const saving = useMutation(
    saveTimeOffMutation({
      onAnswer: () => popup.success('Time off saved', 'The company has been told.'),
    }),
  );
  const clearing = useMutation(clearTimeOffMutation());
  // Read from the live query, so the button can appear after a late profile even though the fields
  // stay as they are.
  const hasTimeOff = !!profile.data?.time_off;

  const pickFrom = (day: string) => {
    setFrom(day);
    // Days are year-month-day text, so comparing strings compares dates. With To at 2027-05-12, a
    // From of 2027-05-20 moves To to the 20th, while 2027-05-01 leaves it alone.
    if (day > to) setTo(day);
  };

  // Opened straight from its address, the modal has no route beneath it, so it is replaced by the
  // profile.
  const done = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/profile');
  };

  const run = (action: 'save' | 'clear', work: () => Promise<unknown>, failedTitle: string) =>
    once.run(async () => {
      setRunning(action);
      try {
        await work();
        // Reached only when the work succeeded; a rejection skips it, which keeps the modal and
        // its values in place.
        done();
      } catch (error) {
        popup.error(failedTitle, failureText(error));
      } finally {
        // Runs after success and failure alike, so a failed try leaves both buttons usable again.
        setRunning(null);
      }
    });

  const save = () => {
    // Comes before the date check, so a press during a running save or clear raises no popup.
    if (once.isRunning()) return;
    // Equal days pass, as a stretch of one day.
    if (to < from) {
      popup.error('Check the dates', 'The end date cannot be before the start date.');
      return;
    }
    void run(
      'save',
      () => saving.mutateAsync({ from, to, reason: reason.trim() }),
      'Could not save',
    );
  };

  const clear = () => void run('clear', () => clearing.mutateAsync(), 'Could not clear');

  return (
    <KeyboardScrollView
      style={{ backgroundColor: theme.background }}
      contentContainerStyle={styles.content}
    >
      <PageTitle title="Time off" />
      <Body muted>Pick the first and last day you are not available.</Body>
      <DateField label="From" value={from} onChange={pickFrom} />
      <DateField label="To" value={to} onChange={setTo} />
      <Field
        label="Reason (optional)"
        placeholder="Holiday, car service…"
        value={reason}
        onChangeText={setReason}
      />
      <Button
        title="Save time off"
        loading={running === 'save'}
        disabled={running !== null}
        onPress={save}
      />
      {hasTimeOff ? (
        <Button
          title="Clear time off"
          variant="ghost"
          loading={running === 'clear'}
          disabled={running !== null}
          onPress={clear}
        />
      ) : null}
    </KeyboardScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.lg, gap: spacing.lg },
});
