export type NotificationsModule = typeof import('expo-notifications');

// The web has no push notifications.
export function loadNotifications(): NotificationsModule | null {
  return null;
}
