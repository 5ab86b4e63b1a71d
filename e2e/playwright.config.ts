import { defineConfig, devices } from '@playwright/test';
import { availableParallelism } from 'node:os';

import { findChromium } from '../scripts/chromium';

const chromium = findChromium();

// Each worker has a demo site of its own (demo.ts) on a port from KIVO_E2E_PORT (ports.ts), all
// serving the one web export that the global setup builds; KIVO_E2E_WORKERS sets how many. Each
// test starts from a reset site (demo.ts), so the tests spread over the workers one by one: a
// file of long journeys (every language, the offline shift) no longer holds one worker to the end.
const workers = Number(
  process.env.KIVO_E2E_WORKERS ?? Math.max(1, Math.min(8, availableParallelism() - 4)),
);

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: 'artifacts/results',
  workers,
  fullyParallel: true,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list'], ['../scripts/playwright-summary-reporter.ts']],
  globalSetup: './serve.ts',
  use: {
    ...devices['Pixel 7'],
    launchOptions: {
      executablePath: chromium ?? undefined,
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
    },
    trace: 'off',
  },
});
