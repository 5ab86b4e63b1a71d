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

const run = spawnSync(
  'npx',
  ['playwright', 'test', '--config', 'e2e/playwright.config.ts', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env: { CI: '1', EXPO_OFFLINE: '1', ...process.env },
  },
);
process.exit(run.status ?? 1);
