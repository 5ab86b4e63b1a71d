export type NotificationsModule = typeof import('expo-notifications');

// The web has no push notifications.
export function loadNotifications(): NotificationsModule | null {
  return null;
}

// Asked only where notifications load; the web's answer would cost the bundle a user-agent parser.
export function isPhysicalDevice(): boolean {
  return false;
}
