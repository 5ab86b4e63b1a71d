import Constants from 'expo-constants';
import * as v from '@/service/valid';

import { useSettings } from '@/alerts/settings';
import {
  isPhysicalDevice,
  loadNotifications,
  type NotificationsModule,
} from '@/platform/notifications';
import { deleteItem, setItem } from '@/platform/storage';
import { t } from '@/i18n/i18n';
import { apiRequest } from '@/service/api';
import { ApiError } from '@/service/api-error';
import { isJobId } from '@/service/job-id';
import { successSchema, tokenResponseSchema } from '@/service/schemas';
import { itemsOf, storedValue } from '@/service/stored';
import { getTokens, type SessionTokens } from '@/service/tokens';

export type NotificationData = Record<string, unknown>;

// undefined: not decided yet; null: unavailable for the rest of the process.
let facility: NotificationsModule | null | undefined;

export function getNotifications(): NotificationsModule | null {
  if (facility === undefined) facility = loadNotifications();
  return facility;
}

export function configureNotifications(): void {
  const notifications = getNotifications();
  if (!notifications) return;
  notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
}

function dataOf(response: { notification: { request: { content: { data?: unknown } } } }) {
  const data = response.notification.request.content.data;
  return data && typeof data === 'object' ? (data as NotificationData) : {};
}

export function listenForNotificationTaps(onTap: (data: NotificationData) => void): () => void {
  const notifications = getNotifications();
  if (!notifications) return () => {};
  let stopped = false;
  // The tap that opened the app, if any; it arrives after the listener below is set up.
  notifications
    .getLastNotificationResponseAsync()
    .then((response) => {
      if (response && !stopped) onTap(dataOf(response));
    })
    .catch(() => {});
  const subscription = notifications.addNotificationResponseReceivedListener((response) =>
    onTap(dataOf(response)),
  );
  return () => {
    stopped = true;
    subscription.remove();
  };
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

function toNumber(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return 0;
    return DECIMAL.test(text) ? Number(text) : null;
  }
  return null;
}

export function jobIdFrom(data?: NotificationData | null): number | null {
  const record = data ?? {};
  // A present job_id wins, even when it is unusable; booking_id only stands in for a missing one.
  const raw =
    record.job_id === undefined || record.job_id === null ? record.booking_id : record.job_id;
  const id = toNumber(raw);
  return id !== null && isJobId(id) ? id : null;
}

function projectId(): string | null {
  const fromExtra: unknown = Constants.expoConfig?.extra?.eas?.projectId;
  if (typeof fromExtra === 'string' && fromExtra !== '') return fromExtra;
  const fromEas: unknown = Constants.easConfig?.projectId;
  if (typeof fromEas === 'string' && fromEas !== '') return fromEas;
  return null;
}

const PUSH_KEY = 'kivo.push';
const REMOVALS_KEPT = 5;

/**
 * A removal the website has not acknowledged. `session` is the pair of the driver who signed out
 * meanwhile: that session still authorises the removal, and is closed at the website after it.
 * Without one, the removal goes with the signed-in driver's own authorisation.
 */
type Removal = { token: string; session: SessionTokens | null };

/**
 * Kept in storage, so that a restart does not forget what the website holds: a phone left
 * registered for a driver who signed out would show that driver's jobs to the next one.
 */
type PushRecord = { registered: string | null; removals: Removal[] };

const EMPTY: PushRecord = { registered: null, removals: [] };

let record: PushRecord | null = null;
let reading: Promise<PushRecord> | null = null;

// Read member by member: a removal without a usable token is left out, a session that is not a
// whole pair reads as none, and the rest stays.
const nonEmpty = v.pipe(v.string(), v.minLength(1));
export const storedPush = storedValue(
  PUSH_KEY,
  v.object({
    registered: v.fallback(v.nullable(nonEmpty), null),
    removals: v.fallback(
      itemsOf(
        v.object({
          token: nonEmpty,
          session: v.fallback(
            v.nullable(v.object({ accessToken: nonEmpty, refreshToken: nonEmpty })),
            null,
          ),
        }),
      ),
      [],
    ),
  }),
  EMPTY,
);

function readRecord(): Promise<PushRecord> {
  if (record) return Promise.resolve(record);
  reading ??= storedPush.read().then((stored: PushRecord) => {
    // A change made while storage was being read is newer than what was read.
    record ??= stored;
    return record;
  });
  return reading;
}

let writing: Promise<void> = Promise.resolve();

// Memory first, so every reader sees the change at once; storage writes in order of the changes.
function writeRecord(next: PushRecord): Promise<void> {
  const kept = { registered: next.registered, removals: next.removals.slice(-REMOVALS_KEPT) };
  record = kept;
  writing = writing.then(async () => {
    try {
      if (kept.registered === null && kept.removals.length === 0) await deleteItem(PUSH_KEY);
      else await setItem(PUSH_KEY, JSON.stringify(kept));
    } catch {
      // Kept in memory for this run; storage is written again at the next change.
    }
  });
  return writing;
}

async function updateRecord(change: (current: PushRecord) => PushRecord): Promise<void> {
  // The record as it is now, not as it was when the read was asked for: another change may
  // have come in between.
  const loaded = await readRecord();
  await writeRecord(change(record ?? loaded));
}

type Outcome = 'done' | 'pending' | 'dropped';

// What a failed removal means: the website took it after all (an odd 2xx answer), refused it for
// good (its own 4xx error: the token or that session is no longer known), or is to be asked again.
function outcomeOf(error: unknown): Outcome {
  if (!(error instanceof ApiError) || error.isNetwork) return 'pending';
  if (error.status >= 200 && error.status < 300) return 'done';
  const lasting =
    error.status >= 400 &&
    error.status < 500 &&
    error.status !== 408 &&
    error.status !== 429 &&
    error.code !== 'http_error';
  return lasting ? 'dropped' : 'pending';
}

const removalPath = (token: string) => `/push/register?token=${encodeURIComponent(token)}`;

async function removeAtSite(removal: Removal): Promise<Outcome> {
  const path = removalPath(removal.token);
  if (!removal.session) {
    if (!getTokens()) return 'pending';
    try {
      await apiRequest(path, successSchema, { method: 'DELETE', auth: true });
      return 'done';
    } catch (error) {
      return outcomeOf(error);
    }
  }

  let session = removal.session;
  const remove = () =>
    apiRequest(path, successSchema, { method: 'DELETE', token: session.accessToken });
  try {
    try {
      await remove();
    } catch (error) {
      if (!(error instanceof ApiError && error.status === 401)) throw error;
      // That session's access token ran out meanwhile: renew the session, keep the new pair.
      let renewed;
      try {
        renewed = await apiRequest('/auth/refresh', tokenResponseSchema, {
          method: 'POST',
          body: { refresh_token: session.refreshToken },
        });
      } catch (failure) {
        // An unreadable new pair removed nothing: ask again later.
        const outcome = outcomeOf(failure);
        return outcome === 'done' ? 'pending' : outcome;
      }
      session = { accessToken: renewed.access_token, refreshToken: renewed.refresh_token };
      await updateRecord((current) => ({
        ...current,
        removals: current.removals.map((item) =>
          item.token === removal.token && item.session === removal.session
            ? { token: item.token, session }
            : item,
        ),
      }));
      await remove();
    }
  } catch (error) {
    return outcomeOf(error);
  }
  // That driver's sign-out never reached the website: close the session there too.
  await apiRequest('/auth/logout', successSchema, {
    method: 'POST',
    token: session.accessToken,
  }).catch(() => {});
  return 'done';
}

/**
 * Stops this phone taking what is sent to its push token, for a removal the website will never
 * take (it refused the session behind it, or the removal itself). Expo's service then keeps the
 * deleted device token, so what the website still sends there is not delivered; the next
 * registration asks for a token afresh. Only while no driver is registered here. Never fails.
 */
async function stopDelivery(): Promise<void> {
  const notifications = getNotifications();
  if (!notifications || (await readRecord()).registered !== null) return;
  try {
    // First, or the deleted token's successor would be handed to Expo's service again.
    await notifications.setAutoServerRegistrationEnabledAsync(false);
  } catch {
    // Not in this build: the deletion below still stops delivery until the next start.
  }
  try {
    await notifications.unregisterForNotificationsAsync();
  } catch {
    // The push service could not be reached; the website is to drop the token all the same.
  }
}

async function runRemovals(): Promise<void> {
  const { removals } = await readRecord();
  let refused = false;
  for (const removal of removals) {
    const outcome = await removeAtSite(removal);
    if (outcome === 'pending') continue;
    refused ||= outcome === 'dropped';
    await updateRecord((current) => ({
      ...current,
      removals: current.removals.filter((item) => item.token !== removal.token),
    }));
  }
  if (refused) await stopDelivery();
}

let removing: Promise<void> | null = null;

/**
 * Sends the removals the website has not acknowledged yet: at start-up and before each
 * registration. One run at a time; never fails.
 */
export function retryPushRemovals(): Promise<void> {
  if (removing) return removing;
  const current = runRemovals().catch(() => {});
  removing = current;
  void current.finally(() => {
    if (removing === current) removing = null;
  });
  return current;
}

const registrations = new Set<Promise<string | null>>();

/** Registers this phone's push token with the website; gives the token or null, never fails. */
export function registerForPush(): Promise<string | null> {
  const running = register();
  registrations.add(running);
  void running.finally(() => registrations.delete(running));
  return running;
}

async function register(): Promise<string | null> {
  await retryPushRemovals();
  const notifications = getNotifications();
  const project = projectId();
  if (
    !notifications ||
    Constants.expoConfig?.extra?.pushEnabled !== true ||
    !useSettings.getState().pushEnabled ||
    !isPhysicalDevice() ||
    !project
  ) {
    return null;
  }
  try {
    await notifications.setNotificationChannelAsync('default', {
      name: t('alerts.channel'),
      importance: notifications.AndroidImportance.DEFAULT,
    });
    let { status } = await notifications.getPermissionsAsync();
    if (status !== 'granted') {
      ({ status } = await notifications.requestPermissionsAsync());
    }
    if (status !== 'granted') return null;
    const { data: token } = await notifications.getExpoPushTokenAsync({ projectId: project });
    await apiRequest('/push/register', successSchema, {
      method: 'POST',
      body: { token },
      auth: true,
    });
    // A removal of this token by the same driver (the switch turned off, then on) is outdated.
    await updateRecord((current) => ({
      registered: token,
      removals: current.removals.filter((item) => item.session !== null || item.token !== token),
    }));
    return token;
  } catch {
    return null;
  }
}

/**
 * Removes the registered token from the website; never fails. The token is forgotten at once;
 * when the website does not acknowledge the removal, it is kept and sent again later. With
 * `signingOut`, a kept removal holds the driver's session, to be authorised after the pair is
 * cleared. Gives true when a removal is left pending: the caller then leaves the session open at
 * the website, for the removal to close once it is done.
 */
export async function unregisterPush(options: { signingOut?: boolean } = {}): Promise<boolean> {
  // A registration still under way would leave its token behind at the website.
  await Promise.all(registrations);
  const { registered } = await readRecord();
  if (registered) {
    const removal: Removal = { token: registered, session: null };
    await updateRecord((current) => ({
      registered: null,
      removals: [...current.removals.filter((item) => item.token !== registered), removal],
    }));
    const outcome = await removeAtSite(removal);
    if (outcome !== 'pending') {
      await updateRecord((current) => ({
        ...current,
        removals: current.removals.filter((item) => item !== removal),
      }));
    }
    if (outcome === 'dropped') await stopDelivery();
  }
  // This driver's own removals: any still waiting without a session of their own.
  const own = (await readRecord()).removals.filter((item) => item.session === null);
  const pair = getTokens();
  if (options.signingOut && pair && own.length > 0) {
    // From now on only this session can authorise them.
    await updateRecord((current) => ({
      ...current,
      removals: current.removals.map((item) =>
        item.session ? item : { token: item.token, session: pair },
      ),
    }));
  }
  return own.length > 0;
}

/**
 * Forgets this phone's registration when its session ended without a sign-out here (the website
 * ended or refused it): no removal can be authorised any more, and the website drops a session's
 * push tokens when the session ends. In case it did not, the phone stops taking them. Removals
 * kept for other, signed-out sessions stay. Never fails.
 */
export async function forgetPushRegistration(): Promise<void> {
  try {
    // A registration under way would leave its token behind.
    await Promise.all(registrations);
    const { registered, removals } = await readRecord();
    const own = removals.some((item) => item.session === null);
    if (!registered && !own) return;
    await updateRecord((current) => ({
      registered: null,
      removals: current.removals.filter((item) => item.session !== null),
    }));
    await stopDelivery();
  } catch {
    // Storage failed: the record stays in memory as it was changed.
  }
}
