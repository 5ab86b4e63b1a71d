// Every write a screen makes, each with what it writes into the cache or fetches again. Screens run
// them with useWrite (src/ui) and tell the driver the outcome; nothing here shows anything.
import { mutationOptions, type QueryClient } from '@tanstack/react-query';

import {
  addTripLog,
  clearTimeOff,
  connectPayout,
  forgotPassword,
  requestPayout,
  savePayoutDestination,
  saveTimeOff,
  setJobStatus,
  setVehicleStatus,
  skipPickupCheck,
  verifyPickup,
} from './endpoints';
import { isOnline, offlineError } from './network';
import { queryKeys } from './queries';
import type { JobDetail, PayoutConnectResponse, PayoutRequestResult } from './schemas';

// Writes are never retried: the website may have acted on the first, and none is queued for
// when the signal is back, for the same reason. Offline, a write fails at once, before anything is
// sent, instead of waiting for its time-out; otherwise it goes out whatever the cache thinks.
function refuseOffline(): void {
  if (!isOnline()) throw offlineError();
}
const SENT = { retry: false, networkMode: 'always' } as const;
const WRITE = { ...SENT, onMutate: refuseOffline } as const;

// The earnings of every span of days.
const ALL_EARNINGS = ['earnings'] as const;

type Answered<T> = {
  /**
   * What the screen does with the website's answer, before the refreshes the write waits for, so
   * the driver is told at once. Awaited: a failure counts as the write's.
   */
  onAnswer?: (answer: T) => unknown;
};

/** A job the website answered after a change: shown at once; lists, home and earnings follow. */
function jobAnswered(client: QueryClient, id: number, job: JobDetail): void {
  client.setQueryData(queryKeys.job(id), job);
  // Not awaited: they refetch behind the popup.
  void client.invalidateQueries({ queryKey: queryKeys.jobs() });
  void client.invalidateQueries({ queryKey: queryKeys.summary() });
  void client.invalidateQueries({ queryKey: ALL_EARNINGS });
}

export const jobStatusMutation = () =>
  mutationOptions({
    ...WRITE,
    mutationFn: ({ id, slug }: { id: number; slug: string }) => setJobStatus(id, slug),
    onSuccess: (job, { id }, _context, { client }) => jobAnswered(client, id, job),
  });

export const verifyPickupMutation = () =>
  mutationOptions({
    ...WRITE,
    mutationFn: ({ id, code }: { id: number; code: string }) => verifyPickup(id, code),
    onSuccess: (job, { id }, _context, { client }) => jobAnswered(client, id, job),
  });

export const skipPickupMutation = () =>
  mutationOptions({
    ...WRITE,
    mutationFn: ({ id, reason }: { id: number; reason: string }) => skipPickupCheck(id, reason),
    onSuccess: (job, { id }, _context, { client }) => jobAnswered(client, id, job),
  });

type TripLogEntryInput = { id: number; note: string; photo: string | null };

/** The answer is the job's whole trip log: it replaces the one of the job as shown. */
export const tripLogMutation = () =>
  mutationOptions({
    ...WRITE,
    mutationFn: ({ id, note, photo }: TripLogEntryInput) => addTripLog(id, note, photo),
    onSuccess: (answer, { id }, _context, { client }) => {
      client.setQueryData<JobDetail>(queryKeys.job(id), (shown) =>
        shown ? { ...shown, trip_log: answer.trip_log } : shown,
      );
    },
  });

/**
 * A vehicle's availability, then the list the switches are bound to, fetched again; a refetch
 * that fails fails the change. The home screen also invalidates the list (`invalidate`).
 */
export const vehicleStatusMutation = ({ invalidate = false }: { invalidate?: boolean } = {}) =>
  mutationOptions({
    ...WRITE,
    mutationFn: ({ id, on }: { id: number; on: boolean }) =>
      setVehicleStatus(id, on ? 'available' : 'unavailable'),
    onSuccess: async (_answer, _input, _context, { client }) => {
      await client.refetchQueries(
        { queryKey: queryKeys.vehicles(), exact: true },
        { throwOnError: true },
      );
      if (invalidate) void client.invalidateQueries({ queryKey: queryKeys.vehicles() });
    },
  });

// The answers of saving and clearing time off are not used: the refetched profile brings the new
// state. A refetch that fails does not undo what the website did, so it does not fail the write.
const driverRefetched = (client: QueryClient) =>
  client.invalidateQueries({ queryKey: queryKeys.driver() });

type TimeOffInput = { from: string; to: string; reason: string };

export const saveTimeOffMutation = ({ onAnswer }: Answered<void> = {}) =>
  mutationOptions({
    ...WRITE,
    mutationFn: async ({ from, to, reason }: TimeOffInput) => {
      await saveTimeOff(from, to, reason);
    },
    onSuccess: async (_answer, _input, _context, { client }) => {
      await onAnswer?.();
      await driverRefetched(client);
    },
  });

export const clearTimeOffMutation = () =>
  mutationOptions({
    ...WRITE,
    mutationFn: async () => {
      await clearTimeOff();
    },
    onSuccess: (_answer, _input, _context, { client }) => driverRefetched(client),
  });

/** A refetch or invalidation that fails is not reported: the payout was asked for. */
export const requestPayoutMutation = ({ onAnswer }: Answered<PayoutRequestResult> = {}) =>
  mutationOptions({
    ...WRITE,
    mutationFn: () => requestPayout(),
    onSuccess: async (answer, _input, _context, { client }) => {
      await onAnswer?.(answer);
      await Promise.allSettled([
        client.refetchQueries({ queryKey: queryKeys.payouts(), exact: true }),
        client.invalidateQueries({ queryKey: queryKeys.summary() }),
      ]);
    },
  });

/** An empty destination removes the address. */
export const savePayoutDestinationMutation = ({ onAnswer }: Answered<string> = {}) =>
  mutationOptions({
    ...WRITE,
    mutationFn: async (destination: string) => {
      await savePayoutDestination(destination);
      return destination;
    },
    onSuccess: async (destination, _input, _context, { client }) => {
      await onAnswer?.(destination);
      // Not reported when it fails: the address was saved.
      await client.refetchQueries({ queryKey: queryKeys.payouts(), exact: true });
    },
  });

/**
 * The set-up page's address. Nothing is refetched: back from that page, the earnings screen's
 * foreground refresh reads the new account state. `onAnswer` opens the page.
 */
export const connectPayoutMutation = ({ onAnswer }: Answered<PayoutConnectResponse> = {}) =>
  mutationOptions({
    ...WRITE,
    mutationFn: () => connectPayout(),
    onSuccess: async (answer) => {
      await onAnswer?.(answer);
    },
  });

/**
 * Signing in, which the session store does (tokens, driver, push); it writes nothing into the
 * cache here. Unlike the writes above it is sent offline too: the sign-in screen then says the
 * server cannot be reached.
 */
export const signInMutation = (signIn: (login: string, password: string) => Promise<void>) =>
  mutationOptions({
    ...SENT,
    mutationFn: ({ login, password }: { login: string; password: string }) =>
      signIn(login, password),
  });

/** The reset email; nothing is cached. Sent offline like the sign-in beside it. */
export const forgotPasswordMutation = () =>
  mutationOptions({
    ...SENT,
    mutationFn: (email: string) => forgotPassword(email),
  });
