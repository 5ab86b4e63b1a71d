import type { Page } from '@playwright/test';

import { API_PATH } from '../src/service/api-path';
import { SITE, expect, test } from './demo';
import { demoJobs, endsClean, resetWithSecondJobs, shown, signInAs, watchOrigin } from './journey';

/** The job-list pages the app asks for, as "view page". */
function watchPages(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (!url.pathname.endsWith(`${API_PATH}/driver/jobs`)) return;
    if (url.searchParams.get('per_page') !== '15') return;
    asked.push(`${url.searchParams.get('view')} ${url.searchParams.get('page')}`);
  });
  return asked;
}

const chip = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const VIEWS = ['Today', 'Upcoming', 'Past', 'All'];
/** A job card's name begins with its reference and passenger; the rest is what the card shows. */
const cardName = (job: { reference: string; passenger: string }) =>
  new RegExp(`^Job ${job.reference}, ${job.passenger}:`);
/** The view chips the page marks as selected. */
async function selectedChips(page: Page) {
  const selected: string[] = [];
  for (const name of VIEWS) {
    if ((await chip(page, name).getAttribute('aria-selected')) === 'true') selected.push(name);
  }
  return selected;
}
// The home tab's job cards stay mounted behind the jobs tab.
const rows = (page: Page) => page.getByRole('button', { name: /^Job DT-/ }).and(shown(page));

// Over the middle of the list (hovering a row would scroll that row back into view).
const overList = (page: Page) => page.mouse.move(200, 500);

async function scrollList(page: Page, times: number) {
  await overList(page);
  for (let i = 0; i < times; i++) await page.mouse.wheel(0, 1500);
}

test.describe('jobs list', () => {
  test('“Upcoming” first; the chips switch views; scrolling “All” loads page 2 once', async ({
    page,
    request,
  }) => {
    const outside = watchOrigin(page);
    const asked = watchPages(page);
    const jobs = await demoJobs(request);
    await signInAs(page);
    await page.getByRole('tab', { name: 'Jobs' }).click();
    await expect.poll(() => selectedChips(page)).toEqual(['Upcoming']);
    await expect(rows(page).first()).toBeVisible();

    for (const name of ['Today', 'Past', 'All']) {
      await chip(page, name).click();
      await expect.poll(() => selectedChips(page)).toEqual([name]);
      await expect(rows(page).first()).toBeVisible();
    }
    // "All" is newest booking first: the last seeded job leads.
    const newest = jobs[0];
    await expect(rows(page).first()).toHaveAccessibleName(cardName(newest));
    await scrollList(page, 8);
    await expect(
      page.getByRole('button', { name: `Job ${jobs[29].reference}, ${jobs[29].passenger}` }),
    ).toBeVisible();
    await scrollList(page, 4);
    expect(asked.filter((a) => a === 'all 2')).toEqual(['all 2']);
    expect(asked).not.toContain('all 3');
    await endsClean(page, outside);
  });

  test('a job pushed onto the next page by a new booking is listed once', async ({
    page,
    request,
  }) => {
    const outside = watchOrigin(page);
    const jobs = await demoJobs(request);
    await signInAs(page);
    await page.getByRole('tab', { name: 'Jobs' }).click();
    await chip(page, 'All').click();
    await expect(rows(page).first()).toHaveAccessibleName(cardName(jobs[0]));
    // The dispatcher adds a booking: it leads "All", and the 15th job moves to page 2.
    const res = await request.post(`${SITE}/__demo/assign`, { data: {} });
    expect(res.ok()).toBeTruthy();
    const fifteenth = jobs[14];
    const last = page.getByRole('button', {
      name: `Job ${jobs[29].reference}, ${jobs[29].passenger}`,
    });
    await overList(page);
    await expect(async () => {
      await page.mouse.wheel(0, 3000);
      await expect(last).toBeVisible({ timeout: 200 });
    }).toPass({ timeout: 20_000, intervals: [50] });
    await expect(
      page
        .getByRole('button', { name: `Job ${fifteenth.reference}, ${fifteenth.passenger}` })
        .and(shown(page)),
    ).toHaveCount(1);
    await endsClean(page, outside);
  });

  test('a driver without jobs sees each view’s own empty text', async ({ page, request }) => {
    await resetWithSecondJobs(request, 0);
    const outside = watchOrigin(page);
    await signInAs(page, 'demo.second');
    await page.getByRole('tab', { name: 'Jobs' }).click();
    await expect(page.getByText('No upcoming jobs yet.')).toBeVisible();
    for (const [name, text] of [
      ['Today', 'No jobs today.'],
      ['Past', 'No past jobs.'],
      ['All', 'No jobs yet.'],
    ]) {
      await chip(page, name).click();
      await expect(page.getByText(text)).toBeVisible();
    }
    await endsClean(page, outside);
  });

  test('600 jobs: scrolling fast to the end, never back, asks for each of the 40 pages once', async ({
    page,
    request,
  }) => {
    test.setTimeout(180_000);
    await resetWithSecondJobs(request, 600);
    const outside = watchOrigin(page);
    const asked = watchPages(page);
    await signInAs(page, 'demo.second');
    await page.getByRole('tab', { name: 'Jobs' }).click();
    await chip(page, 'All').click();
    await expect(rows(page).first()).toBeVisible();
    const jobs = await demoJobs(request, 'demo.second');
    const last = jobs[jobs.length - 1];
    const lastRow = page.getByRole('button', { name: `Job ${last.reference}, ${last.passenger}` });
    await overList(page);
    // Fast and never back up: flicks of 1000 px and jumps straight to the end of the scroller
    // (the list's end notice once stayed away when the driver got there before its rows).
    let step = 0;
    await expect(async () => {
      step += 1;
      if (step % 3 === 0) {
        await page.evaluate(() => {
          const scrollers = [...document.querySelectorAll('div')].filter(
            (d) =>
              d.scrollHeight > d.clientHeight + 50 && getComputedStyle(d).overflowY !== 'visible',
          );
          const list = scrollers[scrollers.length - 1];
          if (list) list.scrollTop = list.scrollHeight;
        });
      } else {
        await page.mouse.wheel(0, 1000);
      }
      await expect(lastRow).toBeVisible({ timeout: 100 });
    }).toPass({ timeout: 120_000, intervals: [16] });
    await scrollList(page, 3);
    await expect(lastRow).toBeVisible();
    expect(asked.filter((a) => a.startsWith('all'))).toEqual(
      Array.from({ length: 40 }, (_, i) => `all ${i + 1}`),
    );
    await endsClean(page, outside);
  });

  test('a next page lost while the website is out of reach comes by itself once it is back', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    await resetWithSecondJobs(request, 40);
    const asked = watchPages(page);
    await signInAs(page, 'demo.second');
    await page.getByRole('tab', { name: 'Jobs' }).click();
    await chip(page, 'All').click();
    const jobs = await demoJobs(request, 'demo.second');
    const row = (n: number) =>
      page.getByTestId('jobs-list').getByRole('button', { name: cardName(jobs[n]) });
    await expect(rows(page).first()).toBeVisible();
    // Into page 2, short of its end: page 3 is asked for only once the website is out of reach.
    // Rows are brought into view rather than flicked to: flicks on a fast machine carry the list
    // past page 2's end before the fault is on.
    await expect(async () => {
      await row(14).scrollIntoViewIfNeeded({ timeout: 1000 });
      expect(asked).toContain('all 2');
    }).toPass({ timeout: 30_000, intervals: [250] });
    await row(19).scrollIntoViewIfNeeded({ timeout: 30_000 });
    expect(asked).not.toContain('all 3');

    // Every read of the website lost on the way; the rows loaded stay under the notice.
    const down = (url: URL) => url.href.startsWith(`${SITE}/wp-json/`);
    await page.route(down, (route) => route.abort('connectionreset'));
    await expect(async () => {
      await scrollList(page, 1);
      expect(asked).toContain('all 3');
    }).toPass({ timeout: 30_000 });
    // The page's every try has failed (its spinner may come and go between two looks).
    await expect(page.getByLabel('Loading more jobs')).toHaveCount(0, { timeout: 60_000 });
    // The list's notice, and the home's behind the tab.
    const notice = page.getByText(/^Can’t reach the website · showing/);
    await expect(notice.first()).toBeVisible();

    // Back, with the driver still at the end and not scrolling: the next poll finds the website,
    // and the lost page follows.
    await page.unrouteAll({ behavior: 'wait' });
    await expect(row(30)).toBeVisible({
      timeout: 40_000,
    });
    await expect(notice).toHaveCount(0);
  });
});
