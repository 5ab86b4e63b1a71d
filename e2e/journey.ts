// Helpers of the journeys (and of the fault matrix, which runs them under faults): sign-in, the
// demo site's job list with its pickup codes, opening a job, a day and a photo as the browser
// makes them, and the checks every journey ends with.
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { findChromium } from '../scripts/chromium';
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
export async function demoJobs(request: APIRequestContext, driver = DRIVER.login, site = SITE) {
  const res = await request.get(`${site}/__demo/jobs?driver=${driver}`);
  expect(res.ok()).toBeTruthy();
  return ((await res.json()) as { items: DemoJob[] }).items;
}

/** A new ride that needs no pickup code. */
export function newRide(jobs: DemoJob[]): DemoJob {
  const job = jobs.find((j) => j.status === '' && j.code === '');
  if (!job) throw new Error('the seed has no new ride without a pickup code');
  return job;
}

/** A ride under way whose next step waits for the pickup code (one that may be skipped, or not). */
export function behindTheCheck(jobs: DemoJob[], canSkip?: boolean): DemoJob {
  const job = jobs.find(
    (j) =>
      j.status === 'processing' &&
      j.required &&
      j.code !== '' &&
      (canSkip === undefined || j.can_skip === canSkip),
  );
  if (!job) throw new Error('the seed has no ride waiting for its pickup code');
  return job;
}

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The job screen of `job`, by its address, once its header is there. */
export async function openJob(page: Page, job: DemoJob, timeout?: number) {
  await page.goto(`/job/${job.id}`);
  await expect(page.getByText(`Job #${job.reference}`)).toBeVisible({ timeout });
}

/** A day text some days from the browser's today, and how the app writes it. */
export async function dayIn(page: Page, days: number) {
  return page.evaluate((n) => {
    const d = new Date();
    d.setDate(d.getDate() + n);
    const pad = (v: number) => String(v).padStart(2, '0');
    const text = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    const shown = new Intl.DateTimeFormat(undefined, {
      weekday: 'short',
      day: 'numeric',
      month: 'short',
      year: 'numeric',
    }).format(d);
    return { text, shown };
  }, days);
}

/** A JPEG of that size, drawn by the browser. */
export async function drawnJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  const data = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d')!;
      const sky = g.createLinearGradient(0, 0, w, h);
      sky.addColorStop(0, '#3949AB');
      sky.addColorStop(1, '#FFC107');
      g.fillStyle = sky;
      g.fillRect(0, 0, w, h);
      g.fillStyle = '#FFFFFF';
      g.font = `bold ${Math.round(w / 10)}px sans-serif`;
      g.fillText('Gate 3', w * 0.15, h * 0.57);
      return canvas.toDataURL('image/jpeg', 0.92);
    },
    [width, height],
  );
  return Buffer.from(data.slice(data.indexOf(',') + 1), 'base64');
}

/** Browser options for journeys that use the camera: allowed, and a fake device (`extra` flags). */
export function cameraBrowser(...extra: string[]) {
  return {
    permissions: ['camera'],
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        ...extra,
      ],
    },
  };
}

/** Picks `photo` from the gallery on the open job and saves it to the trip log. */
export async function savePhotoToTripLog(page: Page, photo: Buffer) {
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Gallery').click();
  await (await chooser).setFiles({ name: 'gate.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(page.getByLabel('Photo to attach')).toBeVisible();
  await button(page, 'Save to trip log').click();
  await expect(page.getByText('The company can see your note.')).toBeVisible();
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

/**
 * How many rows the four view chips of the jobs list stand in (one: the row scrolls where they
 * are wider than the screen); `past` names the "Past" chip in the language shown.
 */
export async function viewChipRows(page: Page, past = 'Past'): Promise<number> {
  const tabs = shown(page)
    .getByRole('tablist')
    .filter({ has: page.getByRole('tab', { name: past, exact: true }) })
    .getByRole('tab');
  await expect(tabs).toHaveCount(4);
  const tops = new Set<number>();
  for (const tab of await tabs.all()) {
    const box = await tab.boundingBox();
    if (box) tops.add(Math.round(box.y));
  }
  return tops.size;
}

/**
 * Once the page has run what was due, drawn two frames and gone idle: what the last answer or tap
 * brought is on screen. For a check that nothing else came of it.
 */
export async function drawn(page: Page) {
  await page.evaluate(
    () =>
      new Promise<void>((done) =>
        setTimeout(() =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() => requestIdleCallback(() => done(), { timeout: 1000 })),
          ),
        ),
      ),
  );
}

/** Until `target` stands still (a sheet that slides in is in place), as Playwright's own checks see it. */
export async function inPlace(target: Locator) {
  await target.click({ trial: true });
}

export async function signInAs(page: Page, login = DRIVER.login) {
  await page.goto('/');
  await signIn(page, login, DRIVER.password);
  await expect(page.getByRole('tab', { name: 'Jobs' })).toBeVisible();
}

// What a failure must never put in front of the driver.
export const RAW =
  /TypeError|SyntaxError|ReferenceError|Unexpected token|\[object |undefined|NaN|stack/;

/** The end of every journey: nothing left the origin, and no raw error text is on screen. */
export async function endsClean(page: Page, outside: () => string[]) {
  expect(outside(), 'requests outside the website’s origin').toEqual([]);
  await expect(page.locator('body')).not.toHaveText(RAW);
}

/**
 * Records, inside the page, the JSON answers to the page's requests whose address holds `part`,
 * as the app read them. Playwright's copy of an answer's body is not always kept for an answer
 * marked no-store (as the website's are), so the page keeps its own. Call before the page loads;
 * the returned function reads what came since the page's last load, or since `from` answers.
 */
export async function recordAnswers(page: Page, part: string) {
  await page.addInitScript((wanted) => {
    const w = window as unknown as { __kivoAnswers: unknown[] };
    w.__kivoAnswers = [];
    const real = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const res = await real(input, init);
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (url.includes(wanted) && res.ok) {
        res
          .clone()
          .json()
          .then(
            (body: unknown) => w.__kivoAnswers.push(body),
            () => undefined,
          );
      }
      return res;
    };
  }, part);
  return (): Promise<unknown[]> =>
    page.evaluate(() => (window as unknown as { __kivoAnswers?: unknown[] }).__kivoAnswers ?? []);
}
