// Runs the browser tests when a Chromium can be found; otherwise says how to get one
// (and fails under CI, where the tests must run).
import { spawnSync } from 'node:child_process';

import { findChromium } from './chromium.js';

if (!findChromium()) {
  console.error(
    "No Chromium found for the browser tests. Install Debian's package (sudo apt-get install chromium)\n" +
      'or point CHROMIUM_PATH at a Chromium or Chrome binary.',
  );
  process.exit(process.env.CI ? 1 : 0);
}

// The icon font is cut again first when the code names a glyph it lacks (scripts/icons.ts).
spawnSync('npx', ['tsx', 'scripts/icons.ts'], { stdio: 'inherit' });

const args = process.argv.slice(2);
// The journeys spread over several workers, each with a demo site on a port of its own above
// KIVO_E2E_PORT. A run of named journey files stays on one worker (the port and the next two),
// unless KIVO_E2E_WORKERS says otherwise.
const journeyFiles = args.filter(
  (arg, i) => arg.endsWith('.ts') && !['--config', '-c'].includes(args[i - 1]),
);
const oneWorker = journeyFiles.length > 0 && process.env.KIVO_E2E_WORKERS === undefined;

const run = spawnSync(
  'npx',
  ['playwright', 'test', '--config', 'e2e/playwright.config.ts', ...args],
  {
    stdio: 'inherit',
    env: {
      CI: '1',
      EXPO_OFFLINE: '1',
      ...process.env,
      ...(oneWorker ? { KIVO_E2E_WORKERS: '1' } : {}),
    },
  },
);
process.exit(run.status ?? 1);
