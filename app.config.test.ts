/*
 * Checks the Expo config that app.config.ts builds for given environment variables. configWith
 * sets the variables, loads the module afresh, calls its default export and puts the environment
 * back, so a test only has to read the returned object. The fresh load is needed because
 * app.config.ts reads process.env while it loads, not inside the function it exports.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

type Env = Record<string, string | undefined>;

function configWith(env: Env): ExpoConfig {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  // Node's process.env keeps an assigned undefined as the text "undefined", which would pass for a
  // real address or project id; deleting the key leaves it unset.
  for (const [key, value] of Object.entries(env)) if (value === undefined) delete process.env[key];
  try {
    let config!: ExpoConfig;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const make = require('./app.config').default as (c: ConfigContext) => ExpoConfig;
      config = make({ config: {} } as ConfigContext);
    });
    return config;
  } finally {
    // Runs after a failed load too, so one test's settings never reach the next.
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
    // arrayContaining ignores order and allows further blocked permissions.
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
