// `npm run demo`: builds the app's web export for this demo site, then serves both on one
// origin with the dispatcher assigning a new job every 90 seconds.
import { spawnSync } from 'node:child_process';
import { run } from './main';
import { settingsFromEnv } from '../settings';

const settings = settingsFromEnv(process.env);
const url = `http://${settings.host}:${settings.port}`;
const webDir = settings.webDir ?? 'dist-web';

console.log(`Building the app for ${url} into ${webDir}/ …`);
// --clear: Metro keeps the transformed app config, site address included, from an earlier
// build for another address.
const build = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', webDir, '--clear'],
  {
    stdio: 'inherit',
    env: { ...process.env, KIVO_SITE_URL: url, CI: '1', EXPO_OFFLINE: '1' },
  },
);
if (build.status !== 0) {
  console.error('The web build failed; see the messages above.');
  process.exit(build.status ?? 1);
}

run({
  webDir,
  demoMode: true,
  assignEvery: process.env.DEMO_ASSIGN_EVERY ? settings.assignEvery : 90,
}).catch((e: Error) => {
  console.error(`The demo site could not start: ${e.message}`);
  process.exit(1);
});
