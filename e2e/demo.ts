import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { FaultSpec } from '../demo-site/src/rest/faults';
import type { RunningDemoSite } from '../demo-site/src/server/server';
import { E2E_PORT } from './ports';
import { startSite } from './serve';

/** This worker's demo site. */
export const SITE = `http://127.0.0.1:${E2E_PORT}`;
export const DRIVER = { login: 'demo.driver', password: 'drive-safe' };
export const CUSTOMER = { login: 'demo.customer', password: 'drive-safe' };
const SCREENS = path.join(__dirname, 'artifacts', 'screens');

/** The dispatcher's control routes of the demo site. */
export function demo(request: APIRequestContext, site = SITE) {
  const post = async (route: string, data: unknown) => {
    const res = await request.post(`${site}/__demo/${route}`, { data });
    expect(res.ok(), `${route}: ${await res.text()}`).toBeTruthy();
    return res.json();
  };
  return {
    reset: () => post('reset', {}),
    faults: (...faults: FaultSpec[]) => post('faults', { faults }),
    clearFaults: () => post('faults', { clear: true }),
    settings: (settings: Record<string, unknown>) => post('settings', settings),
    /** Writes that reached the site since the reset, by "METHOD /path" (paths after the REST base). */
    writes: async (path = ''): Promise<Record<string, number>> => {
      const res = await request.get(`${site}/__demo/writes?path=${encodeURIComponent(path)}`);
      expect(res.ok()).toBeTruthy();
      return ((await res.json()) as { writes: Record<string, number> }).writes;
    },
  };
}

// What Chromium itself writes to the console about a network answer (a fault of the demo site,
// the favicon it asks for on its own) is not the app's doing.
export const BROWSER_NOISE = [/^Failed to load resource: /];

export type DemoControls = ReturnType<typeof demo>;

type SiteFixtures = {
  /** The demo site's address; the journeys' own unless a suite runs against another. */
  siteUrl: string;
  site: DemoControls;
};

// Every test starts from the seed of its demo site, whether or not it touches the site itself
// (a test that signs in wrongly would otherwise lock the next one out).
export const siteTest = base.extend<SiteFixtures>({
  siteUrl: [SITE, { option: true }],
  site: [
    async ({ request, siteUrl }, provide) => {
      const site = demo(request, siteUrl);
      await site.reset();
      await provide(site);
    },
    { auto: true },
  ],
});

type Fixtures = {
  /** Console warnings and errors a test expects the app to cause (none by default). */
  allowConsole: RegExp[];
  quietConsole: void;
};

type WorkerFixtures = {
  /** The worker's own demo site, over the run's one web export (see serve.ts). */
  workerSite: RunningDemoSite;
};

// Each worker runs its journeys against a demo site of its own, so workers never share state.
// Every journey fails on any warning, error or uncaught exception the app causes in the page, and
// leaves a screenshot of where it ended.
export const test = siteTest.extend<Fixtures, WorkerFixtures>({
  workerSite: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures from the pattern
    async ({}, provide) => {
      const running = await startSite(E2E_PORT);
      await provide(running);
      await running.close();
    },
    { scope: 'worker', auto: true },
  ],
  siteUrl: async ({ workerSite }, provide) => provide(workerSite.url),
  baseURL: async ({ siteUrl }, provide) => provide(siteUrl),
  allowConsole: [[], { option: true }],
  quietConsole: [
    async ({ page, allowConsole }, provide) => {
      const heard: string[] = [];
      page.on('console', (message) => {
        const type = message.type();
        if (type !== 'warning' && type !== 'error' && type !== 'assert') return;
        const text = message.text();
        if ([...BROWSER_NOISE, ...allowConsole].some((pattern) => pattern.test(text))) return;
        const at = message.location().url;
        heard.push(`${type}: ${text}${at ? ` (${at})` : ''}`);
      });
      page.on('pageerror', (error) => heard.push(`uncaught: ${error.message}`));
      await provide();
      expect(heard, 'warnings and errors in the page’s console').toEqual([]);
    },
    { auto: true },
  ],
});

test.afterEach(async ({ page }, info) => {
  mkdirSync(SCREENS, { recursive: true });
  const name = info.titlePath
    .slice(1)
    .join(' - ')
    .replace(/[^\w.-]+/g, '_');
  await page.screenshot({ path: path.join(SCREENS, `${name}.png`) }).catch(() => {});
});

export async function signIn(page: Page, login: string, password: string) {
  await page.getByLabel('Username or email').fill(login);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

export { expect };
