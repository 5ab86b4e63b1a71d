// The browser tests' web export and their demo sites. The app is exported once per change of its
// sources, for a stand-in address; each demo site serves a copy that names its own address (the
// files that do not carry it are hard links), so any number of sites share one build.
// As a command (`tsx e2e/serve.ts --port N [--no-site] [--plain-permalinks]`) it serves one site
// until stopped; --no-site is the build without a website address (the "Not configured" build),
// --plain-permalinks a site without rewrite rules (REST at "/?rest_route=/…"). `--build-only`
// builds the export (when stale) and stops.
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  linkSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startDemoSite, type RunningDemoSite } from '../demo-site/src/server/server';
import { E2E_NOSITE_PORT, E2E_PLAIN_PORT } from './ports';

const root = path.resolve(__dirname, '..');
const WEB_EXPORT = path.join(root, 'dist-e2e');
const LOCK = `${WEB_EXPORT}.lock`;
// What the build is made for; each copy has it replaced. An https name under .invalid: a copy
// that kept it would send nothing anywhere.
const STAND_IN = 'https://kivo-e2e-site.invalid';

// What the web export is made of: when any of it is newer than the export, it is built again.
const SOURCE_DIRS = ['src', 'app', 'assets', 'public'];
const SOURCE_FILES = [
  'package.json',
  'package-lock.json',
  'node_modules/.package-lock.json',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
];

function newestSource(): number {
  const files = [
    ...SOURCE_DIRS.flatMap((dir) =>
      readdirSync(path.join(root, dir), { recursive: true }).map((f) => path.join(dir, String(f))),
    ),
    ...SOURCE_FILES,
  ];
  return Math.max(
    ...files
      .map((file) => path.join(root, file))
      .flatMap((file) => {
        try {
          return [statSync(file).mtimeMs];
        } catch {
          return [];
        }
      }),
  );
}

const sleep = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

/** Runs `body` while holding the export's lock (a folder: made by one process at a time). */
function locked<T>(body: () => T): T {
  for (;;) {
    try {
      mkdirSync(LOCK);
      break;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      // A build takes well under a minute; a lock older than five was left by a killed run.
      try {
        if (Date.now() - statSync(LOCK).mtimeMs > 300_000) rmSync(LOCK, { recursive: true });
      } catch {
        // gone meanwhile
      }
      sleep(50);
    }
  }
  try {
    return body();
  } finally {
    rmSync(LOCK, { recursive: true, force: true });
  }
}

/** The shared web export, built when it is missing or older than the app. */
export function ensureWebExport(): string {
  const marker = path.join(WEB_EXPORT, 'index.html');
  const fresh = () => existsSync(marker) && statSync(marker).mtimeMs > newestSource();
  if (fresh()) return WEB_EXPORT;
  return locked(() => {
    if (fresh()) return WEB_EXPORT;
    // Built beside it and swapped in whole: a site starting meanwhile never copies half a build.
    const next = `${WEB_EXPORT}.next`;
    rmSync(next, { recursive: true, force: true });
    // Stamped with the time it began: a source saved during the build makes it stale.
    const began = new Date();
    const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', next], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        KIVO_SITE_URL: STAND_IN,
        CI: '1',
        EXPO_OFFLINE: '1',
        // Metro caches the app config (with the address) under the temp folder: one of its own.
        TMPDIR: path.join(tmpdir(), 'kivo-e2e-metro'),
      },
    });
    if (build.status !== 0) throw new Error('The web export for the browser tests failed.');
    utimesSync(path.join(next, 'index.html'), began, began);
    rmSync(WEB_EXPORT, { recursive: true, force: true });
    renameSync(next, WEB_EXPORT);
    return WEB_EXPORT;
  });
}

/**
 * A copy of the shared export for the site on `port` that names `siteUrl` ('' for a build
 * without an address): the files carrying the stand-in are rewritten, the others linked.
 */
function addressedCopy(port: number, siteUrl: string): string {
  // Under the lock: a build that swaps the export in never does so halfway through a copy.
  return locked(() => copyFor(port, siteUrl));
}

function copyFor(port: number, siteUrl: string): string {
  const dir = path.join(root, `dist-e2e-${port}`);
  rmSync(dir, { recursive: true, force: true });
  let carriers = 0;
  for (const name of readdirSync(WEB_EXPORT, { recursive: true }).map(String)) {
    const from = path.join(WEB_EXPORT, name);
    const to = path.join(dir, name);
    if (statSync(from).isDirectory()) {
      mkdirSync(to, { recursive: true });
      continue;
    }
    mkdirSync(path.dirname(to), { recursive: true });
    const text = /\.(js|html|json)$/.test(name) ? readFileSync(from, 'utf8') : '';
    if (text.includes(STAND_IN)) {
      carriers += 1;
      writeFileSync(to, text.split(STAND_IN).join(siteUrl));
    } else {
      try {
        linkSync(from, to);
      } catch {
        copyFileSync(from, to);
      }
    }
  }
  if (carriers === 0) throw new Error(`The web export in ${WEB_EXPORT} names no site address.`);
  return dir;
}

export type SiteKind = { noSite?: boolean; plainPermalinks?: boolean };

/** A demo site on `port` serving the app, on its own state. */
export async function startSite(
  port: number,
  { noSite = false, plainPermalinks = false }: SiteKind = {},
): Promise<RunningDemoSite> {
  const webDir = addressedCopy(port, noSite ? '' : `http://127.0.0.1:${port}`);
  // A worker that takes over from a stopped one may find the port not yet let go.
  for (let attempt = 0; ; attempt++) {
    try {
      return await startDemoSite({ port, webDir, demoMode: true, log: false, plainPermalinks });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt >= 50) throw e;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

/**
 * The journeys' global setup: the export, and the two sites that all workers share (the build
 * without an address and the site without rewrite rules). Each worker starts its own main site.
 */
export default async function globalSetup() {
  ensureWebExport();
  const shared = await Promise.all([
    startSite(E2E_NOSITE_PORT, { noSite: true }),
    startSite(E2E_PLAIN_PORT, { plainPermalinks: true }),
  ]);
  return async () => {
    await Promise.all(shared.map((site) => site.close()));
  };
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const port = Number(args[args.indexOf('--port') + 1]);
  try {
    ensureWebExport();
  } catch (e) {
    console.error((e as Error).message);
    process.exit(1);
  }
  // --build-only: the export alone, ahead of the runs that serve it.
  if (args.includes('--build-only')) process.exit(0);
  startSite(port, {
    noSite: args.includes('--no-site'),
    plainPermalinks: args.includes('--plain-permalinks'),
  }).then(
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
}
