// Helpers of the jobs and job-screen journeys: sign-in, the demo site's job list with its pickup
// codes, and the checks every journey ends with.
import type { APIRequestContext, Page } from '@playwright/test';

import { DRIVER, SITE, expect, signIn } from './demo';

export type DemoJob = {
  id: number;
  reference: string;
  date: string;
  passenger: string;
  status: string;
  status_label: string;
  order_id: number;
  code: string;
  qr: string;
  required: boolean;
  can_skip: boolean;
};

/** The driver's jobs as the dispatcher sees them, pickup codes included. */
export async function demoJobs(request: APIRequestContext, driver = 'demo.driver') {
  const res = await request.get(`${SITE}/__demo/jobs?driver=${driver}`);
  expect(res.ok()).toBeTruthy();
  return ((await res.json()) as { items: DemoJob[] }).items;
}

/** Back to the seed, with demo.second holding that many jobs. */
export async function resetWithSecondJobs(request: APIRequestContext, count: number) {
  const res = await request.post(`${SITE}/__demo/reset`, { data: { second_jobs: count } });
  expect(res.ok(), await res.text()).toBeTruthy();
}

/** Requests the page sends anywhere but the website's own origin (data and blob addresses are
 *  the page's own). */
export function watchOrigin(page: Page): () => string[] {
  const outside: string[] = [];
  page.on('request', (r) => {
    const url = r.url();
    if (url.startsWith(`${SITE}/`) || url.startsWith('data:') || url.startsWith('blob:')) return;
    outside.push(url);
  });
  return () => outside;
}

/**
 * What the shown screen draws: the router keeps the other tabs mounted but `inert`, which takes
 * them out of the browser's accessibility tree but not out of Playwright's role queries.
 */
export const shown = (page: Page) => page.locator(':not([inert], [inert] *)');

export async function signInAs(page: Page, login = DRIVER.login) {
  await page.goto('/');
  await signIn(page, login, DRIVER.password);
  await expect(page.getByRole('tab', { name: 'Jobs' })).toBeVisible();
}

// What a failure must never put in front of the driver.
const RAW = /TypeError|SyntaxError|ReferenceError|Unexpected token|\[object |undefined|NaN|stack/;

/** The end of every journey: nothing left the origin, and no raw error text is on screen. */
export async function endsClean(page: Page, outside: () => string[]) {
  expect(outside(), 'requests outside the website’s origin').toEqual([]);
  await expect(page.locator('body')).not.toHaveText(RAW);
}
