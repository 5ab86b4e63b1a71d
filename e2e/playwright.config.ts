import { defineConfig, devices } from '@playwright/test';
import path from 'node:path';

import { findChromium } from '../scripts/chromium';
import { E2E_NOSITE_PORT, E2E_PLAIN_PORT, E2E_PORT } from './ports';

const chromium = findChromium();
const root = path.resolve(__dirname, '..');

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: 'artifacts/results',
  // One demo site holds the state; each test resets it, so tests run one after another.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${E2E_PORT}`,
    launchOptions: {
      executablePath: chromium ?? undefined,
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
    },
    trace: 'off',
  },
  webServer: [
    {
      command: `npx tsx e2e/serve.ts --port ${E2E_PORT}`,
      url: `http://127.0.0.1:${E2E_PORT}/wp-json/kivo-app/v1/config`,
      timeout: 240_000,
      cwd: root,
      reuseExistingServer: false,
      stdout: 'pipe',
      stderr: 'pipe',
    },
    {
      command: `npx tsx e2e/serve.ts --port ${E2E_NOSITE_PORT} --no-site`,
      url: `http://127.0.0.1:${E2E_NOSITE_PORT}/wp-json/kivo-app/v1/config`,
      timeout: 240_000,
      cwd: root,
      reuseExistingServer: false,
      stdout: 'pipe',
      stderr: 'pipe',
    },
    {
      command: `npx tsx e2e/serve.ts --port ${E2E_PLAIN_PORT} --plain-permalinks`,
      url: `http://127.0.0.1:${E2E_PLAIN_PORT}/?rest_route=/kivo-app/v1/config`,
      timeout: 240_000,
      cwd: root,
      reuseExistingServer: false,
      stdout: 'pipe',
      stderr: 'pipe',
    },
  ],
});
