import { requireOptionalNativeModule } from 'expo-modules-core';
import Constants, { ExecutionEnvironment } from 'expo-constants';
import * as Device from 'expo-device';

export type NotificationsModule = typeof import('expo-notifications');

/** Loads expo-notifications where it can work, or gives null. */
export function loadNotifications(): NotificationsModule | null {
  // The store's preview client has no remote notifications and throws when they are loaded.
  if (Constants.executionEnvironment === ExecutionEnvironment.StoreClient) return null;
  // The push token needs the application-info module; a build without it cannot register.
  if (!requireOptionalNativeModule('ExpoApplication')) return null;
  try {
    // Loaded lazily so that a build where it fails to load keeps running without push.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('expo-notifications') as NotificationsModule;
  } catch {
    return null;
  }
}

/** False on an emulator, where no push token can be had. */
export function isPhysicalDevice(): boolean {
  return Device.isDevice;
}
