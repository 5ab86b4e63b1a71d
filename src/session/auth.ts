import { create } from 'zustand';

import { useJobAlerts } from '@/alerts/known-jobs';
import {
  forgetPushRegistration,
  registerForPush,
  retryPushRemovals,
  unregisterPush,
} from '@/alerts/push';
import { t } from '@/i18n/i18n';
import en from '@/i18n/locales/en';
import { clearPictures } from '@/platform/picture-files';
import { markSignedOut } from '@/platform/sign-out-mark';
import { ApiError } from '@/service/api-error';
import { releaseCalls } from '@/service/draw-first';
import { getDriver, login, logout } from '@/service/endpoints';
import { forgetKept, keepFor, restoreKept } from '@/service/keep';
import { forgetDriverData, prefetchHomeReads, queryClient } from '@/service/queries';
import type { DriverProfile } from '@/service/schemas';
import { clearTokens, loadTokens, onTokensDropped } from '@/service/tokens';
import { noteSessionEnd, noteSessionStart, type EndReason } from '@/session/session-end';

// The English text, which the tests compare with.
export const NOT_A_DRIVER = en['auth.notADriver'];

export type AuthStatus = 'loading' | 'authed' | 'anon';

type AuthState = {
  status: AuthStatus;
  driver: DriverProfile | null;
  init: () => Promise<void>;
  signIn: (username: string, password: string) => Promise<void>;
  setDriver: (driver: DriverProfile) => void;
  signOut: () => Promise<void>;
};

/**
 * Whether the website itself turned the session down, with its own error object: a 401 (the
 * refresh was refused too) or a 403 (not a driver). A firewall's or proxy's page has no code of
 * the site's, and an edge block's 403 has no body at all.
 */
function refusesSession(error: unknown): boolean {
  if (!(error instanceof ApiError)) return false;
  return (error.status === 401 || error.status === 403) && error.code !== 'http_error';
}

// Registration runs in the background; it never fails and its result is not needed here.
function startPushRegistration(): void {
  void registerForPush();
}

// Every teardown under way, for a sign-in to wait for.
let ending: Promise<void> = Promise.resolve();

export const useAuth = create<AuthState>()((set) => ({
  status: 'loading',
  driver: null,

  init: async () => {
    // A removal left over from a sign-out without the website; it never fails.
    void retryPushRemovals();
    try {
      const tokens = await loadTokens();
      if (!tokens) {
        // Nothing kept to draw first: the sign-in screen needs the site's configuration.
        releaseCalls();
        // What is kept without a session belongs to nobody signed in.
        await forgetKept();
        set({ status: 'anon', driver: null });
        return;
      }
      // The last loaded shift is drawn at once, before any answer; the reads then refresh it. The
      // gate lets the held calls go once it is drawn.
      const kept = await restoreKept(queryClient);
      if (kept) set({ status: 'authed', driver: kept });
      else releaseCalls();
      // The home screen's reads go out with the profile check; one refresh serves them all.
      prefetchHomeReads();
      try {
        const driver = await getDriver();
        set({ status: 'authed', driver });
        void keepFor(queryClient, driver);
        startPushRegistration();
      } catch (error) {
        if (refusesSession(error)) {
          await endSession('refused');
          return;
        }
        // Offline, or the website in trouble (5xx, rate limit, firewall, an odd answer): a few
        // bad minutes there must not sign the driver out. The screens load the profile later.
        set({ status: 'authed', driver: kept });
        if (kept) void keepFor(queryClient, kept);
      }
    } catch {
      releaseCalls();
      set({ status: 'anon', driver: null });
    }
  },

  signIn: async (username, password) => {
    // The last session's pair and kept shift are gone from storage before this one's are written.
    await ending;
    await login(username, password);
    // As at a restore: the home screen's reads leave with the profile, not after it.
    prefetchHomeReads();
    let driver: DriverProfile;
    try {
      driver = await getDriver();
    } catch (error) {
      // The website answered, so it holds a session for this pair: end it there too.
      if (error instanceof ApiError && !error.isNetwork) await logout().catch(() => {});
      await endSession('not-kept');
      if (error instanceof ApiError && error.status === 403) {
        throw new ApiError(403, error.code, t('auth.notADriver'));
      }
      throw error;
    }
    // Another driver's kept shift goes before this one's home is drawn.
    await keepFor(queryClient, driver).catch(() => {});
    set({ status: 'authed', driver });
    startPushRegistration();
  },

  setDriver: (driver) => set({ status: 'authed', driver }),

  signOut: () => endSession('signed-out'),
}));

// At a sign-out here: the push removal first, while it still carries this driver's
// authorisation, then the sign-out at the website. Never fails.
async function closeAtWebsite(): Promise<void> {
  const removalPending = await unregisterPush({ signingOut: true });
  // A kept removal needs this session at the website, and closes it once it is done.
  if (!removalPending) await logout().catch(() => {});
}

/**
 * Ends the session on this phone, whatever ended it, always in this order: the push
 * registration, the pair, the kept shift, the known jobs, the status, the driver's data in the
 * query cache. The next driver on this phone sees none of this one's profile, jobs or earnings,
 * and is not told of their own jobs as new. `reason` decides what the sign-in screen says.
 * Nothing waits for the website but a sign-out here; the rest is done at once, storage after.
 */
export function endSession(reason: EndReason): Promise<void> {
  const run = async () => {
    // Other tabs of this browser draw nothing they kept before now; the pictures go with the shift.
    markSignedOut();
    clearPictures();
    if (reason === 'signed-out') await closeAtWebsite();
    // No session is left to authorise a removal: the website drops the session's tokens.
    const push = reason === 'signed-out' ? Promise.resolve() : forgetPushRegistration();
    const stored = Promise.all([clearTokens().catch(() => {}), forgetKept()]);
    ending = Promise.all([ending, stored]).then(() => {});
    useJobAlerts.getState().reset();
    noteSessionEnd(reason);
    useAuth.setState({ status: 'anon', driver: null });
    forgetDriverData();
    await Promise.all([stored, push]);
  };
  return run();
}

// The pipeline dropped a pair that can never be sent, or another tab's sign-out ended it: the
// driver signs in again. Nothing can be closed at the website with that pair.
onTokensDropped(() => void endSession('ended'));

useAuth.subscribe((state) => {
  if (state.status === 'authed') noteSessionStart();
});

export const signIn = (username: string, password: string): Promise<void> =>
  useAuth.getState().signIn(username, password);
export const setDriver = (driver: DriverProfile): void => useAuth.getState().setDriver(driver);
export const signOut = (): Promise<void> => useAuth.getState().signOut();
