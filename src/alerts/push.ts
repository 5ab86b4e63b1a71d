import Constants from 'expo-constants';
import * as Device from 'expo-device';

import { useSettings } from '@/alerts/settings';
import { loadNotifications, type NotificationsModule } from '@/platform/notifications';
import { apiRequest } from '@/service/api';
import { successSchema } from '@/service/schemas';

export type NotificationData = Record<string, unknown>;

// undefined: not decided yet; null: unavailable for the rest of the process.
let facility: NotificationsModule | null | undefined;
// Kept in memory only: a process that never registered has nothing to remove.
let registeredToken: string | null = null;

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
  return id !== null && Number.isInteger(id) && id > 0 ? id : null;
}

function projectId(): string | null {
  const fromExtra: unknown = Constants.expoConfig?.extra?.eas?.projectId;
  if (typeof fromExtra === 'string' && fromExtra !== '') return fromExtra;
  const fromEas: unknown = Constants.easConfig?.projectId;
  if (typeof fromEas === 'string' && fromEas !== '') return fromEas;
  return null;
}

/** Registers this phone's push token with the website; gives the token or null, never fails. */
export async function registerForPush(): Promise<string | null> {
  const notifications = getNotifications();
  const project = projectId();
  if (
    !notifications ||
    Constants.expoConfig?.extra?.pushEnabled !== true ||
    !useSettings.getState().pushEnabled ||
    !Device.isDevice ||
    !project
  ) {
    return null;
  }
  try {
    await notifications.setNotificationChannelAsync('default', {
      name: 'Jobs',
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
    registeredToken = token;
    return token;
  } catch {
    return null;
  }
}

/** Removes the registered token from the website, if any; never fails. */
export async function unregisterPush(): Promise<void> {
  const token = registeredToken;
  registeredToken = null;
  if (!token) return;
  try {
    await apiRequest(`/push/register?token=${encodeURIComponent(token)}`, successSchema, {
      method: 'DELETE',
      auth: true,
    });
  } catch {
    // The website drops tokens that stop working; nothing to tell the driver.
  }
}
