// The floor app's first paint, served the way the app is, and the bytes it took: the app's first
// load is set against it.
import type { Browser } from '@playwright/test';

import { startDemoSite } from '../../demo-site/src/server/server';
import type { FirstLoad } from './cold-start';
import {
  PORT,
  RUNS,
  SITE,
  kb,
  median,
  ms,
  newContext,
  recordBytes,
  type Bench,
  type Bytes,
  type Figure,
} from './common';

/** The floor app's first paint, set against the app's first load when there is one. */
export async function benchFloorPaint(
  browser: Browser,
  webDir: string,
  firstLoad: FirstLoad,
): Promise<Bench> {
  const figures: Figure[] = [];
  const site = await startDemoSite({ port: PORT, webDir, demoMode: false, log: false });
  const runs: { ms: number; bytes: Bytes }[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await newContext(browser, null);
      const page = await context.newPage();
      const bytesSoFar = await recordBytes(context, page);
      const began = performance.now();
      await page.goto(SITE);
      await page.waitForFunction(
        () => [...document.querySelectorAll('div')].some((d) => d.textContent === 'Floor'),
        undefined,
        { polling: 'raf', timeout: 60_000 },
      );
      runs.push({ ms: performance.now() - began, bytes: bytesSoFar() });
      await context.close();
    }
  } finally {
    await site.close();
  }
  const paint = median(runs.map((r) => r.ms));
  const bytes = runs.map((r) => r.bytes).sort((a, b) => a.total - b.total)[runs.length >> 1];
  const result = { ms: runs.map((r) => Math.round(r.ms)), bytes };
  const kinds = (b: Bytes) =>
    Object.entries(b.byType)
      .sort((x, y) => y[1] - x[1])
      .map(([type, n]) => `${type} ${kb(n)}`)
      .join(', ');
  if (firstLoad.ms === undefined || !firstLoad.bytes) return { figures, result };
  const time = firstLoad.ms / paint;
  figures.push({
    name: `first load: the filled home (stored session, +0 ms) against the floor app’s first paint (${ms(paint)})`,
    value: `${time.toFixed(2)}× (${ms(firstLoad.ms)})`,
    goal: '≤ 1.4×',
    met: time <= 1.4,
  });
  const sent = firstLoad.bytes.total / bytes.total;
  figures.push({
    name: `first load: bytes to the filled home against the floor app’s (${kb(bytes.total)}: ${kinds(bytes)})`,
    value: `${sent.toFixed(2)}× (${kb(firstLoad.bytes.total)}: ${kinds(firstLoad.bytes)})`,
    goal: '≤ 1.3×',
    met: sent <= 1.3,
  });
  return { figures, result };
}
