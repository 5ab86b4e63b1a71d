// The fault matrix (`npm run test:faults`): every journey under every fault of the demo site.
// The pairs run in parallel, one demo site per worker, all serving the one web export (serve.ts).
import { defineConfig, devices } from '@playwright/test';
import path from 'node:path';

import { findChromium } from '../scripts/chromium';
import { FAULT_PORTS } from './faults/ports';
import { API_PATH } from '../src/service/api-path';

const chromium = findChromium();
const root = path.resolve(__dirname, '..');

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.faults.ts',
  outputDir: 'artifacts/fault-results',
  workers: FAULT_PORTS.length,
  fullyParallel: true,
  retries: 0,
  // Hung and endless answers end by a jump of the page's clock past the app's deadline; a trickled
  // one takes its 10 s, longer on a loaded machine.
  timeout: 150_000,
  expect: { timeout: 15_000 },
  reporter: [['list'], ['../scripts/playwright-summary-reporter.ts']],
  globalSetup: './faults/table.ts',
  use: {
    ...devices['Pixel 7'],
    launchOptions: {
      executablePath: chromium ?? undefined,
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
    },
    trace: 'off',
  },
  webServer: FAULT_PORTS.map((port) => ({
    command: `npx tsx e2e/serve.ts --port ${port}`,
    url: `http://127.0.0.1:${port}${API_PATH}/config`,
    timeout: 300_000,
    cwd: root,
    reuseExistingServer: false,
    stdout: 'pipe' as const,
    stderr: 'pipe' as const,
  })),
});
