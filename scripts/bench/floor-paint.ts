// The floor app's first paint, served the way the app is, and what it fetched: the app's first
// load (its script, the bytes on the wire, the time to the filled home) is set against it.
import type { Browser } from '@playwright/test';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { startDemoSite } from '../../demo-site/src/server/server';
import type { FirstLoad } from './cold-start';
import {
  PORT,
  RUNS,
  SITE,
  WEB_DIR,
  kb,
  root,
  median,
  ms,
  newContext,
  recordBytes,
  recordFetched,
  weighLoad,
  type Bench,
  type Bytes,
  type Figure,
  type Load,
} from './common';
import { packagesLeft } from './sizes';
import { packageBreakdown } from './source-map';

/** The first load's scripts by package, from the source maps beside them in `dir`. */
function scriptPackages(load: Load, dir: string) {
  const maps = load.script.paths
    .map((file) => path.join(dir, `${decodeURIComponent(file)}.map`))
    .filter((map) => existsSync(map));
  return packageBreakdown(maps);
}

/** The floor app's first paint, set against the app's first load when there is one. */
export async function benchFloorPaint(
  browser: Browser,
  webDir: string,
  firstLoad: FirstLoad,
): Promise<Bench & { left?: ReturnType<typeof packagesLeft> }> {
  const figures: Figure[] = [];
  const site = await startDemoSite({ port: PORT, webDir, demoMode: false, log: false });
  const runs: { ms: number; bytes: Bytes; load: Load }[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await newContext(browser, null);
      const page = await context.newPage();
      const bytesSoFar = await recordBytes(context, page);
      const fetchedSoFar = recordFetched(page);
      const began = performance.now();
      await page.goto(SITE);
      await page.waitForFunction(
        () => [...document.querySelectorAll('div')].some((d) => d.textContent === 'Floor'),
        undefined,
        { polling: 'raf', timeout: 60_000 },
      );
      const took = performance.now() - began;
      runs.push({ ms: took, bytes: bytesSoFar(), load: weighLoad(await fetchedSoFar()) });
      await context.close();
    }
  } finally {
    await site.close();
  }
  const paint = median(runs.map((r) => r.ms));
  const bytes = runs.map((r) => r.bytes).sort((a, b) => a.total - b.total)[runs.length >> 1];
  const load = runs.map((r) => r.load).sort((a, b) => a.wire.total - b.wire.total)[
    runs.length >> 1
  ];
  const result = { ms: runs.map((r) => Math.round(r.ms)), bytes, load };
  const kinds = (byType: Record<string, number>) =>
    Object.entries(byType)
      .sort((x, y) => y[1] - x[1])
      .map(([type, n]) => `${type} ${kb(n)}`)
      .join(', ');
  if (firstLoad.ms === undefined || !firstLoad.load) return { figures, result };
  const app = firstLoad.load;
  const script = app.script.raw / load.script.raw;
  figures.push({
    name: `first load: the script fetched from the tap to the filled home (stored session) against the floor app’s (${kb(load.script.raw)}, ${kb(load.script.sent)} gzip: ${load.script.chunks.join(', ')})`,
    value: `${script.toFixed(2)}× (${kb(app.script.raw)}, ${kb(app.script.sent)} gzip: ${app.script.chunks.join(', ')})`,
    goal: '≤ 1.15×',
    met: script <= 1.15,
  });
  const wire = app.wire.total / load.wire.total;
  figures.push({
    name: `first load: bytes on the wire to the filled home, each body gzipped (level 6) as a host sends it, against the floor app’s (${kb(load.wire.total)}: ${kinds(load.wire.byType)})`,
    value: `${wire.toFixed(2)}× (${kb(app.wire.total)}: ${kinds(app.wire.byType)})`,
    goal: '≤ 1.25×',
    met: wire <= 1.25,
  });
  const time = firstLoad.ms / paint;
  figures.push({
    name: `boot: the filled home (stored session, +0 ms) against the floor app’s first paint (${ms(paint)})`,
    value: `${time.toFixed(2)}× (${ms(firstLoad.ms)})`,
    goal: '≤ 1.3×',
    met: time <= 1.3,
  });
  // What the app's first load carries beyond the floor's, by package.
  const left = packagesLeft(
    scriptPackages(app, path.join(root, WEB_DIR)),
    scriptPackages(load, webDir),
  );
  if (firstLoad.bytes) {
    // As the two servers sent them: the demo site compresses its JSON, neither its scripts.
    figures.push({
      name: `first load: bytes as the servers sent them (headers included), against the floor app’s (${kb(bytes.total)})`,
      value: `${(firstLoad.bytes.total / bytes.total).toFixed(2)}× (${kb(firstLoad.bytes.total)}: ${kinds(firstLoad.bytes.byType)})`,
      goal: '(shown for reference)',
      met: null,
    });
  }
  return { figures, result: { ...result, left }, left };
}
