import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidColors, type ConfigPlugin } from 'expo/config-plugins';

// Each build belongs to one company website; the address, the push settings and the company's own
// name, icon, package and version come from the environment at build time (see README). A bad
// value stops the build with one message that names the setting.

class BuildSettingError extends Error {
  constructor(variable: string, what: string, value: string, problem = 'is not one') {
    super(`${variable} must be ${what}: ${JSON.stringify(value)} ${problem}.`);
    this.name = 'BuildSettingError';
  }
}

/** The setting's value, or `fallback` when it is unset or empty. */
function setting(variable: string, fallback: string): string {
  // The config runs in Node at build time: nothing here is inlined into the app.
  // eslint-disable-next-line expo/no-dynamic-env-var
  const value = process.env[variable];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

// Reserved words of Java, which Android refuses as parts of an application id.
const JAVA_WORDS = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double ' +
    'else enum extends final finally float for goto if implements import instanceof int ' +
    'interface long native new package private protected public return short static strictfp ' +
    'super switch synchronized this throw throws transient try void volatile while true false null'
  ).split(' '),
);

function androidPackage(variable: string, fallback: string): string {
  const value = setting(variable, fallback);
  const parts = value.split('.');
  const fits =
    parts.length >= 2 &&
    parts.every((part) => /^[A-Za-z][A-Za-z0-9_]*$/.test(part) && !JAVA_WORDS.has(part));
  if (!fits) {
    throw new BuildSettingError(
      variable,
      'an Android application id: two or more parts joined by dots, each of letters, digits and _ ' +
        'starting with a letter, and no Java keyword (e.g. com.example.rides)',
      value,
    );
  }
  return value;
}

// The least a launcher icon is drawn from without blur on today's screens.
const ICON_MIN_PX = 1024;

/** A PNG file's width and height, or null when the file is no PNG. */
function pngSize(file: string): { width: number; height: number } | null {
  const bytes = readFileSync(file);
  const signature = '89504e470d0a1a0a';
  if (bytes.length < 24 || bytes.subarray(0, 8).toString('hex') !== signature) return null;
  if (bytes.subarray(12, 16).toString('latin1') !== 'IHDR') return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

function iconFile(variable: string, fallback: string): string {
  const value = process.env[variable]?.trim();
  if (!value) return fallback;
  const what = `a square PNG file of at least ${ICON_MIN_PX} × ${ICON_MIN_PX} px`;
  let size: { width: number; height: number } | null;
  try {
    size = pngSize(path.resolve(value));
  } catch {
    throw new BuildSettingError(variable, what, value, 'is no file');
  }
  if (!size) throw new BuildSettingError(variable, what, value, 'is no PNG file');
  if (size.width !== size.height || size.width < ICON_MIN_PX) {
    throw new BuildSettingError(variable, what, value, `is ${size.width} × ${size.height} px`);
  }
  return path.resolve(value);
}

function colour(variable: string, fallback: string): string {
  const value = setting(variable, fallback);
  if (!/^#[0-9A-Fa-f]{6}$/.test(value)) {
    throw new BuildSettingError(variable, 'a colour written #RRGGBB (e.g. #0E7C86)', value);
  }
  return value.toUpperCase();
}

function appVersion(variable: string, fallback: string): string {
  const value = setting(variable, fallback);
  if (!/^\d+(\.\d+){1,3}$/.test(value)) {
    throw new BuildSettingError(variable, 'a version of two to four numbers (e.g. 1.4.0)', value);
  }
  return value;
}

// Google Play takes version codes up to this.
const MAX_VERSION_CODE = 2_100_000_000;

function versionCode(variable: string, fallback: number): number {
  const value = setting(variable, String(fallback));
  const code = /^\d+$/.test(value) ? Number(value) : NaN;
  if (!(code >= 1 && code <= MAX_VERSION_CODE)) {
    throw new BuildSettingError(
      variable,
      `a whole number from 1 to ${MAX_VERSION_CODE}, higher with each release`,
      value,
    );
  }
  return code;
}

// The launch screen's background on Android, drawn before the app's first frame.
const withSplashColour: ConfigPlugin<string> = (config, value) =>
  withAndroidColors(config, (android) => {
    android.modResults = AndroidConfig.Colors.assignColorValue(android.modResults, {
      name: 'splashscreen_background',
      value,
    });
    return android;
  });

export default ({ config }: ConfigContext): ExpoConfig => {
  const siteUrl = process.env.KIVO_SITE_URL ?? '';
  const pushEnabled = process.env.KIVO_PUSH_ENABLED === 'true';
  const projectId = process.env.KIVO_PUSH_PROJECT_ID || undefined;
  const name = setting('KIVO_APP_NAME', 'Kivo Driver');
  const splash = colour('KIVO_SPLASH_COLOR', '#FFFFFF');
  const expo: ExpoConfig = {
    ...config,
    name,
    slug: 'kivo-driver',
    scheme: 'kivodriver',
    version: appVersion('KIVO_APP_VERSION', '1.0.0'),
    orientation: 'portrait',
    // Light or dark with the phone; the driver can fix one in the app's profile.
    userInterfaceStyle: 'automatic',
    icon: iconFile('KIVO_APP_ICON', './assets/images/icon.png'),
    android: {
      package: androidPackage('KIVO_ANDROID_PACKAGE', 'com.kivo.driver'),
      versionCode: versionCode('KIVO_VERSION_CODE', 1),
      // The session and the job data stay on the phone: out of device backups and transfers.
      allowBackup: false,
      adaptiveIcon: {
        foregroundImage: iconFile('KIVO_ADAPTIVE_ICON', './assets/images/adaptive-icon.png'),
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
          cameraPermission: `Allow ${name} to use the camera to scan pickup codes and take trip photos.`,
          recordAudioAndroid: false,
        },
      ],
      [
        'expo-image-picker',
        {
          photosPermission: `Allow ${name} to choose photos for the trip log.`,
          cameraPermission: `Allow ${name} to take photos for the trip log.`,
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
  };
  return withSplashColour(expo, splash);
};
