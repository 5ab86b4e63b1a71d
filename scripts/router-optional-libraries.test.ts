// The app installs neither @expo/ui (expo-router's Android toolbars) nor expo-symbols (its native
// tabs and their 976 KB font), so the phone build carries neither. expo-router loads both only
// when a screen uses them: its Android stack and tabs, which the app loads at start, must load
// without them.
import path from 'node:path';

const ROUTER = path.dirname(require.resolve('expo-router/package.json'));

test.each(['@expo/ui/jetpack-compose', 'expo-symbols'])('%s is not installed', (name) => {
  expect(() => require.resolve(name, { paths: [ROUTER] })).toThrow();
});

test('the Android stack and tabs load without them', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  expect(require('expo-router/build/layouts/Stack').default).toBeDefined();
  expect(require('expo-router/build/layouts/Tabs').default).toBeDefined();
  /* eslint-enable @typescript-eslint/no-require-imports */
});
