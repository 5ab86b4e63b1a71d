// Builds the web export for one demo site and serves both on one origin, for the browser tests.
// --no-site builds the app without a website address (the "Not configured" build).
import { spawnSync } from 'node:child_process';

import { startDemoSite } from '../demo-site/src/server';

const args = process.argv.slice(2);
const port = Number(args[args.indexOf('--port') + 1]);
const noSite = args.includes('--no-site');
const webDir = `dist-e2e-${port}`;

const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: {
    ...process.env,
    KIVO_SITE_URL: noSite ? '' : `http://127.0.0.1:${port}`,
    CI: '1',
    EXPO_OFFLINE: '1',
  },
});
if (build.status !== 0) {
  console.error(`The web build for port ${port} failed.`);
  process.exit(build.status ?? 1);
}

startDemoSite({ port, webDir, demoMode: true, log: false }).then(
  (running) => {
    const stop = () => void running.close().then(() => process.exit(0));
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  },
  (e: Error) => {
    console.error(`The demo site could not start: ${e.message}`);
    process.exit(1);
  },
);
