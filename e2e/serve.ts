// Builds the web export for one demo site and serves both on one origin, for the browser tests.
// --no-site builds the app without a website address (the "Not configured" build);
// --plain-permalinks serves a site without rewrite rules (REST at "/?rest_route=/…").
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startDemoSite } from '../demo-site/src/server/server';

const args = process.argv.slice(2);
const port = Number(args[args.indexOf('--port') + 1]);
const noSite = args.includes('--no-site');
const plainPermalinks = args.includes('--plain-permalinks');
const webDir = `dist-e2e-${port}`;
// Metro caches the app config (and with it the site address) under the temp folder; each build
// gets its own, so two builds with different addresses never share a cached one.
const cacheDir = path.join(tmpdir(), `kivo-e2e-metro-${port}`);
mkdirSync(cacheDir, { recursive: true });

const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: {
    ...process.env,
    KIVO_SITE_URL: noSite ? '' : `http://127.0.0.1:${port}`,
    CI: '1',
    EXPO_OFFLINE: '1',
    TMPDIR: cacheDir,
  },
});
if (build.status !== 0) {
  console.error(`The web build for port ${port} failed.`);
  process.exit(build.status ?? 1);
}

startDemoSite({ port, webDir, demoMode: true, log: false, plainPermalinks }).then(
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
