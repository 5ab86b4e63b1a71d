/*
 * Checks how the Expo config follows from environment variables: the defaults, the values it
 * accepts and the messages for those it refuses. Each test hands its settings to configWith, which
 * lays them over process.env, loads app.config afresh, calls its default export and puts the
 * environment back. Variables that a test does not name keep the value they had in the process.
 * The second group also writes PNG headers into a temporary directory, which beforeAll has to
 * create before a test asks for a file there.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

type Env = Record<string, string | undefined>;

/**
 * In `env`, undefined means "unset this variable", which differs from leaving the key out.
 */
function configWith(env: Env): ExpoConfig {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  // Node's own process.env turns an assigned undefined into the string "undefined", so the key is
  // deleted to make the variable truly absent.
  for (const [key, value] of Object.entries(env)) if (value === undefined) delete process.env[key];
  try {
    let config!: ExpoConfig;
    // The callback runs synchronously, so `config` is assigned before the return below; that is
    // what the `!` in its declaration relies on.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const make = require('./app.config').default as (c: ConfigContext) => ExpoConfig;
      // The base config is empty, so whatever the result holds was put there by app.config itself.
      config = make({ config: {} } as ConfigContext);
    });
    return config;
  } finally {
    // Runs also when the config throws, as the refused values below make it do, so one test's
    // settings do not leak into the next.
    process.env = saved;
  }
}

describe('build settings from the environment', () => {
  test('the site address and push project id are carried into extra', () => {
    const config = configWith({
      KIVO_SITE_URL: 'https://rides.example.com',
      KIVO_PUSH_ENABLED: 'true',
      KIVO_PUSH_PROJECT_ID: 'b6c1e1a0-0000-4000-8000-000000000001',
    });
    expect(config.extra).toEqual({
      siteUrl: 'https://rides.example.com',
      pushEnabled: true,
      eas: { projectId: 'b6c1e1a0-0000-4000-8000-000000000001' },
    });
  });

  test.each([undefined, '', 'false', 'TRUE', '1', 'yes'])(
    'push is off unless the setting is exactly "true" (%p)',
    (value) => {
      expect(configWith({ KIVO_PUSH_ENABLED: value }).extra?.pushEnabled).toBe(false);
    },
  );

  test('without settings the build has no site and no project id', () => {
    const config = configWith({
      KIVO_SITE_URL: undefined,
      KIVO_PUSH_ENABLED: undefined,
      KIVO_PUSH_PROJECT_ID: undefined,
    });
    expect(config.extra).toEqual({ siteUrl: '', pushEnabled: false, eas: {} });
  });

  test('the phone build records no sound and draws over no other app', () => {
    const android = configWith({}).android;
    expect(android?.permissions).toContain('android.permission.POST_NOTIFICATIONS');
    // arrayContaining lets the list grow; only the loss of one of these two entries fails the
    // test.
    expect(android?.blockedPermissions).toEqual(
      expect.arrayContaining([
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ]),
    );
  });

  test('the app follows the phone into its dark appearance', () => {
    expect(configWith({}).userInterfaceStyle).toBe('automatic');
  });
});

describe("a company's own app", () => {
  let dir: string;
  // A PNG's signature and header say its size; nothing else of the file is read here.
  const png = (name: string, width: number, height: number) => {
    const file = path.join(dir, name);
    // 33 bytes are the 8-byte signature plus a whole IHDR chunk (4 length, 4 type, 13 data, 4
    // checksum). The checksum stays zero, since pngSize does not look at it.
    const head = Buffer.alloc(33);
    Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').copy(head);
    // Width at byte 16 and height at byte 20, both big-endian, are the places pngSize reads.
    head.writeUInt32BE(width, 16);
    head.writeUInt32BE(height, 20);
    writeFileSync(file, head);
    return file;
  };

  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'kivo-config-'));
  });

  test('every setting given reaches the config', () => {
    const icon = png('icon.png', 1024, 1024);
    const adaptive = png('adaptive.png', 1536, 1536);
    const config = configWith({
      KIVO_APP_NAME: 'Rides Berlin',
      KIVO_ANDROID_PACKAGE: 'de.ridesberlin.driver',
      KIVO_APP_ICON: icon,
      KIVO_ADAPTIVE_ICON: adaptive,
      KIVO_SPLASH_COLOR: '#12ab3c',
      KIVO_APP_VERSION: '2.3.1',
      KIVO_VERSION_CODE: '231',
    });
    // The icon paths compare equal because they are already absolute and iconFile returns
    // path.resolve of them; the version code arrives as the number 231, not as text.
    expect(config).toMatchObject({
      name: 'Rides Berlin',
      version: '2.3.1',
      icon,
      android: {
        package: 'de.ridesberlin.driver',
        versionCode: 231,
        adaptiveIcon: { foregroundImage: adaptive },
      },
    });
    // The system's questions name the company's app.
    expect(JSON.stringify(config.plugins)).toContain('Allow Rides Berlin to use the camera');
    expect(JSON.stringify(config.plugins)).not.toContain('Kivo Driver');
  });

  test('without them the build is the Kivo Driver of before', () => {
    const config = configWith({});
    expect(config).toMatchObject({
      name: 'Kivo Driver',
      version: '1.0.0',
      icon: './assets/images/icon.png',
      android: { package: 'com.kivo.driver', versionCode: 1 },
    });
  });

  // Jest builds this table while collecting tests, before beforeAll has set `dir`. Values that
  // need a file are therefore functions, called only inside the test.
  test.each<[string, string | (() => string), RegExp]>([
    ['KIVO_ANDROID_PACKAGE', 'driver', /KIVO_ANDROID_PACKAGE must be an Android application id/],
    ['KIVO_ANDROID_PACKAGE', 'com.new.driver', /no Java keyword.*"com\.new\.driver"/],
    ['KIVO_ANDROID_PACKAGE', 'com.9rides.app', /KIVO_ANDROID_PACKAGE must be/],
    ['KIVO_ANDROID_PACKAGE', 'com..app', /KIVO_ANDROID_PACKAGE must be/],
    ['KIVO_APP_ICON', 'nowhere/icon.png', /KIVO_APP_ICON must be a square PNG.*is no file/],
    ['KIVO_APP_ICON', () => png('small.png', 512, 512), /KIVO_APP_ICON.*is 512 × 512 px/],
    ['KIVO_ADAPTIVE_ICON', () => png('wide.png', 2048, 1024), /KIVO_ADAPTIVE_ICON.*2048 × 1024/],
    ['KIVO_APP_ICON', () => path.join(__dirname, 'package.json'), /is no PNG file/],
    ['KIVO_SPLASH_COLOR', 'teal', /KIVO_SPLASH_COLOR must be a colour written #RRGGBB/],
    ['KIVO_SPLASH_COLOR', '#0E7C8', /KIVO_SPLASH_COLOR/],
    ['KIVO_APP_VERSION', 'v2', /KIVO_APP_VERSION must be a version/],
    ['KIVO_VERSION_CODE', '0', /KIVO_VERSION_CODE must be a whole number from 1/],
    ['KIVO_VERSION_CODE', '1.5', /KIVO_VERSION_CODE/],
    ['KIVO_VERSION_CODE', '3000000000', /KIVO_VERSION_CODE/],
  ])('%s=%p stops the build, naming the setting', (variable, value, message) => {
    const text = typeof value === 'function' ? value() : value;
    expect(() => configWith({ [variable]: text })).toThrow(message);
  });
});
