import type { ConfigContext, ExpoConfig } from 'expo/config';

// Each build belongs to one company website; the address and the push settings come from
// the environment at build time (see README).
const siteUrl = process.env.KIVO_SITE_URL ?? '';
const pushEnabled = process.env.KIVO_PUSH_ENABLED === 'true';
const projectId = process.env.KIVO_PUSH_PROJECT_ID || undefined;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kivo Driver',
  slug: 'kivo-driver',
  scheme: 'kivodriver',
  version: '1.0.0',
  orientation: 'portrait',
  // Light or dark with the phone; the driver can fix one in the app's profile.
  userInterfaceStyle: 'automatic',
  icon: './assets/images/icon.png',
  android: {
    package: 'com.kivo.driver',
    // The session and the job data stay on the phone: out of device backups and transfers.
    allowBackup: false,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#0E7C86',
    },
    permissions: ['android.permission.POST_NOTIFICATIONS', 'android.permission.VIBRATE'],
    // No sound is recorded and nothing is drawn over other apps.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/favicon.png',
  },
  plugins: [
    'expo-router',
    'expo-secure-store',
    [
      'expo-notifications',
      {
        icon: './assets/images/notification-icon.png',
        color: '#0E7C86',
        defaultChannel: 'default',
      },
    ],
    [
      'expo-camera',
      {
        cameraPermission:
          'Allow Kivo Driver to use the camera to scan pickup codes and take trip photos.',
        recordAudioAndroid: false,
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'Allow Kivo Driver to choose photos for the trip log.',
        cameraPermission: 'Allow Kivo Driver to take photos for the trip log.',
        microphonePermission: false,
      },
    ],
    [
      'expo-audio',
      // The chime plays only while the app is open: no background media service.
      { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false },
    ],
  ],
  experiments: { typedRoutes: false },
  extra: {
    siteUrl,
    pushEnabled,
    eas: projectId ? { projectId } : {},
  },
});
