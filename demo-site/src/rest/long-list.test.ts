// The long-list setting: demo.second with a set number of jobs, for paging tests.
import * as v from 'valibot';
import { jobListSchema } from '../../../src/service/schemas';
import { startDemoSite, type RunningDemoSite } from '../server/server';
import { settingsFromEnv } from '../settings';
import { call, signIn } from '../testing';

/**
 * A fixed instant, so the split into past, today and upcoming stays the same whenever the tests
 * run.
 */
const NOW = Date.parse('2026-12-23T10:00:00Z');

let demo: RunningDemoSite;
beforeAll(async () => {
  demo = await startDemoSite({ now: () => NOW, secondJobs: 600 });
});
afterAll(() => demo.close());

/**
 * Signs in afresh on each call and parses the answer with the app's schema, so a malformed page
 * fails before any count is looked at.
 */
async function page(view: string, n: number, username = 'demo.second') {
  const { access_token: token } = await signIn(demo.url, username);
  const res = await call(demo.url, `/driver/jobs?view=${view}&page=${n}&per_page=15`, { token });
  return v.parse(jobListSchema, res.data);
}

test('600 jobs give the "all" view 40 full pages, each job once', async () => {
  const first = await page('all', 1);
  expect(first).toMatchObject({ page: 1, pages: 40, total: 600 });
  const last = await page('all', 40);
  // 600 jobs at 15 a page fill exactly 40 pages, so the last page has to be full as well.
  expect(last.items).toHaveLength(15);
  // The set drops repeated ids, so 40 pages of 15 reach 600 only if no job turns up on two pages.
  const ids = new Set<number>();
  for (let n = 1; n <= 40; n++) for (const job of (await page('all', n)).items) ids.add(job.id);
  expect(ids.size).toBe(600);
  // Past, today and upcoming all have jobs.
  for (const view of ['past', 'today', 'upcoming']) {
    expect((await page(view, 1)).total).toBeGreaterThan(0);
  }
});

test('the main driver keeps the usual jobs', async () => {
  expect((await page('all', 1, 'demo.driver')).total).toBe(30);
});

test('a reset can seed demo.second with no jobs at all, until the next reset', async () => {
  const res = await call(demo.url, '/__demo/reset', { body: { second_jobs: 0 } });
  expect(res.status).toBe(200);
  for (const view of ['today', 'upcoming', 'past', 'all']) {
    expect(await page(view, 1)).toMatchObject({ items: [], total: 0 });
  }
  // An empty body drops the override: the count goes back to the 600 this site was started with,
  // which the other tests rely on.
  await call(demo.url, '/__demo/reset', { body: {} });
  expect((await page('all', 1)).total).toBe(600);
});

// Refused are a negative count, a fraction, a number sent as text and a count that is too large.
test.each([-1, 1.5, '3', 5001])('a reset refuses second_jobs %p', async (value) => {
  const res = await call(demo.url, '/__demo/reset', { body: { second_jobs: value } });
  expect(res.status).toBe(400);
});

// Unset and empty both read as null, which is kept apart from 0, a real count.
test.each([
  [undefined, null],
  ['', null],
  ['0', 0],
  ['600', 600],
])('DEMO_JOBS=%p reads as %p', (value, count) => {
  expect(settingsFromEnv({ DEMO_JOBS: value }).secondJobs).toBe(count);
});

test.each(['-5', 'many', '2.5', '9999'])('DEMO_JOBS=%p is refused', (value) => {
  expect(() => settingsFromEnv({ DEMO_JOBS: value })).toThrow(/DEMO_JOBS/);
});
