// The jobs list over 600 jobs, scrolled to page 40: each page's time to fetch and draw, and the
// JS heap, against page 1's.
import type { Browser } from '@playwright/test';
import path from 'node:path';

import type { RunningDemoSite } from '../../demo-site/src/server/server';
import {
  REST,
  RUNS,
  SITE,
  apiLogin,
  mb,
  median,
  ms,
  newContext,
  root,
  type Bench,
  type Figure,
} from './common';

export async function benchLongList(browser: Browser, demo: RunningDemoSite): Promise<Bench> {
  const figures: Figure[] = [];
  const marks = [1, 10, 20, 40];
  const byMark: Record<number, { ms: number[]; heap: number[] }> = {};
  for (const mark of marks) byMark[mark] = { ms: [], heap: [] };
  // A page's time comes in whole frames (17 ms) of a base of about four, so one page a run swings
  // the ratio by a quarter from run to run: each mark past the first takes the pages around it.
  const LAST_PAGE = 40;
  const markOf = (n: number) =>
    n === 1 ? 1 : marks.find((mark) => mark > 1 && Math.abs(n - mark) <= 2 && n <= LAST_PAGE);
  // How often scrolling on at the end did not bring the next page, per run.
  const stalls: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    demo.site.reset({ secondJobs: 600 });
    const context = await newContext(browser, await apiLogin('demo.second'));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      return usage.usedSize;
    };
    const rest: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith(REST))
        rest.push(
          `${Math.round(performance.now())} ${request.method()} ${url.pathname.slice(REST.length)}${url.search}`,
        );
    });
    const asked = new Map<number, number>();
    const answered = new Map<number, Promise<void>>();
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (!url.pathname.endsWith('/driver/jobs') || url.searchParams.get('view') !== 'all') return;
      if (url.searchParams.get('per_page') !== '15') return;
      const n = Number(url.searchParams.get('page'));
      asked.set(n, performance.now());
      answered.set(
        n,
        request.response().then(async () => {
          // Drawn: two frames after the answer.
          await page
            .evaluate(
              () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
            )
            .catch(() => {});
          const mark = markOf(n);
          if (mark) byMark[mark].ms.push(performance.now() - (asked.get(n) ?? 0));
        }),
      );
    });
    await page.goto(SITE);
    await page.getByRole('tab', { name: 'Jobs' }).click();
    // The view chips are tabs (buttons before).
    await page
      .getByRole('tab', { name: 'All', exact: true })
      .or(page.getByRole('button', { name: 'All', exact: true }))
      .click();
    await page.getByRole('button', { name: /^Job / }).first().waitFor();
    await answered.get(1);
    byMark[1].heap.push(await heap());
    await page.mouse.move(200, 500);
    let backUps = 0;
    for (let n = 2; n <= LAST_PAGE; n++) {
      const deadline = Date.now() + 60_000;
      for (let tries = 1; !answered.has(n); tries++) {
        if (Date.now() > deadline) {
          await page.screenshot({ path: path.join(root, 'bench/results/stalled.png') });
          throw new Error(
            `page ${n} of the jobs list never came (run ${run + 1}); the last requests:\n${rest.slice(-12).join('\n')}`,
          );
        }
        if (tries % 25 === 0) {
          // Straight to the end of the list's scroller, with its own scroll events.
          await page.evaluate(() => {
            const scrollers = [...document.querySelectorAll('div')].filter(
              (d) =>
                d.scrollHeight > d.clientHeight + 50 && getComputedStyle(d).overflowY !== 'visible',
            );
            const list = scrollers[scrollers.length - 1];
            if (!list) return;
            list.scrollTop = list.scrollHeight;
            list.dispatchEvent(new Event('scroll'));
          });
        } else {
          // Never back up: a driver at the end gets the next page. Ten tries without it count.
          if (tries % 10 === 0) backUps += 1;
          await page.mouse.wheel(0, 3000);
        }
        // The next try once the flick has had its moment to ask for the page.
        await page
          .waitForRequest((request) => answered.has(n) || request.url().includes('/driver/jobs'), {
            timeout: 30,
          })
          .catch(() => undefined);
      }
      await answered.get(n);
      if (marks.includes(n)) byMark[n].heap.push(await heap());
    }
    stalls.push(backUps);
    await context.close();
  }
  const base = { ms: median(byMark[1].ms), heap: median(byMark[1].heap) };
  const list: Record<string, unknown> = {};
  for (const mark of marks) {
    const at = { ms: median(byMark[mark].ms), heap: median(byMark[mark].heap) };
    list[mark] = { ...at, msRatio: at.ms / base.ms, heapRatio: at.heap / base.heap };
    if (mark === 1) {
      figures.push({
        name: 'jobs list, 600 jobs: page 1 (fetch and draw / JS heap)',
        value: `${ms(at.ms)} / ${mb(at.heap)}`,
        goal: '(the base)',
        met: null,
      });
      continue;
    }
    figures.push({
      name: `jobs list, 600 jobs: page ${mark} as a ratio to page 1 (time of pages ${mark - 2}–${Math.min(mark + 2, LAST_PAGE)} / heap)`,
      value: `${(at.ms / base.ms).toFixed(2)} / ${(at.heap / base.heap).toFixed(2)}`,
      goal: '≤ 1.5 each',
      met: at.ms / base.ms <= 1.5 && at.heap / base.heap <= 1.5,
    });
  }
  figures.push({
    name: 'jobs list, 600 jobs: times ten scrolls at the end did not bring the next page (per run)',
    value: stalls.join(', '),
    goal: '0',
    met: stalls.every((n) => n === 0),
  });
  return { figures, result: { ...list, backUps: stalls } };
}
