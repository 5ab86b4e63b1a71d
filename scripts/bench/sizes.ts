// The bundles' sizes: the web JS and the Android bytecode against their budget and against the
// floor app's, both built in the same run, and the web bundle by package.
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { WEB_DIR, filesUnder, kb, mb, root, type Bench, type Figure } from './common';
import { packageBreakdown } from './source-map';

type PackageSize = ReturnType<typeof packageBreakdown>[number];

export type Sizes = { web_js_bytes: number; web_js_gzip_bytes: number; android_hbc_bytes?: number };

export function webSizes(dir: string): Pick<Sizes, 'web_js_bytes' | 'web_js_gzip_bytes'> {
  const js = filesUnder(path.join(dir, '_expo/static/js/web'), '.js');
  return {
    web_js_bytes: js.reduce((sum, file) => sum + statSync(file).size, 0),
    web_js_gzip_bytes: js.reduce(
      (sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length,
      0,
    ),
  };
}

export type SizeRow = { build: string; app: string; floor: string; ratio: string; goal: string };
export type SizesBench = Bench & { rows: SizeRow[]; breakdown: PackageSize[] | null };

/**
 * The app's sizes against the budget and against the floor app's. `android` is the app's Android
 * bytecode: undefined when not built, null when its export failed.
 */
export function benchSizes(
  android: number | null | undefined,
  floor: Sizes | undefined,
): SizesBench {
  const figures: Figure[] = [];
  const sizeRows: SizeRow[] = [];
  const app: Sizes = webSizes(path.join(root, WEB_DIR));
  const budget = JSON.parse(readFileSync(path.join(root, 'scripts/size-budget.json'), 'utf8')) as {
    android_hbc_bytes: number;
    web_js_bytes: number;
    web_js_gzip_bytes: number;
  };
  figures.push({
    name: 'web JS, raw / gzip',
    value: `${mb(app.web_js_bytes)} / ${kb(app.web_js_gzip_bytes)}`,
    goal: `≤ ${mb(budget.web_js_bytes)} / ${kb(budget.web_js_gzip_bytes)} (budget)`,
    met:
      app.web_js_bytes <= budget.web_js_bytes && app.web_js_gzip_bytes <= budget.web_js_gzip_bytes,
  });

  if (android !== undefined) {
    if (android !== null) {
      app.android_hbc_bytes = android;
      figures.push({
        name: 'Android Hermes bytecode (with source maps)',
        value: mb(app.android_hbc_bytes),
        goal: `≤ ${mb(budget.android_hbc_bytes)} (budget)`,
        met: app.android_hbc_bytes <= budget.android_hbc_bytes,
      });
    } else {
      figures.push({
        name: 'Android Hermes bytecode',
        value: 'export failed',
        goal: '',
        met: false,
      });
    }
  }

  const ratio = (bytes: number, base: number) => `${(bytes / base).toFixed(2)}×`;
  if (!floor) {
    figures.push({ name: 'the floor app', value: 'export failed', goal: '', met: false });
  } else {
    const web = [
      app.web_js_bytes / floor.web_js_bytes,
      app.web_js_gzip_bytes / floor.web_js_gzip_bytes,
    ];
    figures.push({
      name: `web JS, raw / gzip, against the floor app (${mb(floor.web_js_bytes)} / ${kb(floor.web_js_gzip_bytes)})`,
      value: `${ratio(app.web_js_bytes, floor.web_js_bytes)} / ${ratio(app.web_js_gzip_bytes, floor.web_js_gzip_bytes)}`,
      goal: '≤ 1.3× each',
      met: web.every((r) => r <= 1.3),
    });
    sizeRows.push(
      {
        build: 'web JS, raw',
        app: mb(app.web_js_bytes),
        floor: mb(floor.web_js_bytes),
        ratio: ratio(app.web_js_bytes, floor.web_js_bytes),
        goal: '≤ 1.3×',
      },
      {
        build: 'web JS, gzip',
        app: kb(app.web_js_gzip_bytes),
        floor: kb(floor.web_js_gzip_bytes),
        ratio: ratio(app.web_js_gzip_bytes, floor.web_js_gzip_bytes),
        goal: '≤ 1.3×',
      },
    );
    if (app.android_hbc_bytes && floor.android_hbc_bytes) {
      figures.push({
        name: `Android Hermes bytecode against the floor app (${mb(floor.android_hbc_bytes)})`,
        value: ratio(app.android_hbc_bytes, floor.android_hbc_bytes),
        goal: '≤ 1.2×',
        met: app.android_hbc_bytes <= 1.2 * floor.android_hbc_bytes,
      });
      sizeRows.push({
        build: 'Android Hermes bytecode',
        app: mb(app.android_hbc_bytes),
        floor: mb(floor.android_hbc_bytes),
        ratio: ratio(app.android_hbc_bytes, floor.android_hbc_bytes),
        goal: '≤ 1.2×',
      });
    }
  }
  const sizes: Record<string, unknown> = { ...app, floor };

  const maps = filesUnder(path.join(root, WEB_DIR, '_expo/static/js/web'), '.js.map');
  const breakdown = maps.length ? packageBreakdown(maps) : null;
  if (breakdown) sizes.web_packages = breakdown;
  return { figures, result: sizes, rows: sizeRows, breakdown };
}
