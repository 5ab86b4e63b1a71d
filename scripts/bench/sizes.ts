// The bundles' sizes: the web JS and the Android bytecode against their budget and against the
// floor app's, both built in the same run, and the web bundle by package.
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { WEB_DIR, filesUnder, kb, mb, root, type Bench, type Figure } from './common';
import { packageBreakdown } from './source-map';

/**
 * Taken from what packageBreakdown returns, so the two shapes can't drift apart.
 */
type PackageSize = ReturnType<typeof packageBreakdown>[number];

/**
 * The Android bytes are optional because webSizes measures only a web build; benchSizes adds them
 * once it has an Android export.
 */
export type Sizes = { web_js_bytes: number; web_js_gzip_bytes: number; android_hbc_bytes?: number };

export function webSizes(dir: string): Pick<Sizes, 'web_js_bytes' | 'web_js_gzip_bytes'> {
  const js = filesUnder(path.join(dir, '_expo/static/js/web'), '.js');
  // Each file is gzipped on its own and the lengths summed. Compressing all the chunks as one
  // would give a smaller figure, since repeats across files would then be shared.
  return {
    web_js_bytes: js.reduce((sum, file) => sum + statSync(file).size, 0),
    web_js_gzip_bytes: js.reduce(
      (sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length,
      0,
    ),
  };
}

export type SizeRow = { build: string; app: string; floor: string; ratio: string; goal: string };
export type SizesBench = Bench & {
  rows: SizeRow[];
  /**
   * Null when the web build has no source maps, which differs from an empty list.
   */
  breakdown: PackageSize[] | null;
  /** What the app's bytecode holds beyond the SDK floor's, by package. */
  left: PackageSize[] | null;
};

/** The Android export's bytecode: its bytes, and its bytes by package from its source maps. */
export type Android = { bytes: number; packages: PackageSize[] };

/** Each package's bytes in `app` beyond its bytes in `floor`, largest first; none that shrank. */
export function packagesLeft(app: PackageSize[], floor: PackageSize[]): PackageSize[] {
  // A package the floor lacks counts in full, through the 0 default. With 5000 bytes in the app
  // and 3000 in the floor, 2000 remain; with 2700 against 3000 the result is -300, which the
  // filter drops. The filter also drops growth under 512 bytes, so 400 more bytes don't show.
  const base = new Map(floor.map((p) => [p.name, p.bytes]));
  return app
    .map((p) => ({ name: p.name, bytes: p.bytes - (base.get(p.name) ?? 0) }))
    .filter((p) => p.bytes >= 512)
    .sort((a, b) => b.bytes - a.bytes);
}

/**
 * The app's sizes against the budget and against the floor apps'. `android` holds the app's and
 * the SDK floor's Android bytecode: undefined when not built, null for an export that failed.
 */
export function benchSizes(
  android: { app: Android | null; floor: Android | null } | undefined,
  floor: Sizes | undefined,
): SizesBench {
  const figures: Figure[] = [];
  const sizeRows: SizeRow[] = [];
  // Only reads the web export, which must already be in WEB_DIR. The object is filled in further
  // below when there is Android bytecode.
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

  // Undefined adds no Android figures at all, while a null app or floor adds a failed one, so a
  // broken export can't pass for one that wasn't asked for.
  if (android) {
    if (android.app) {
      // Has to be set before `app` is spread into the result at the end, as the spread copies the
      // fields held at that moment.
      app.android_hbc_bytes = android.app.bytes;
      figures.push({
        name: 'Android Hermes bytecode (with source maps)',
        value: mb(android.app.bytes),
        goal: `≤ ${mb(budget.android_hbc_bytes)} (budget)`,
        met: android.app.bytes <= budget.android_hbc_bytes,
      });
    } else {
      figures.push({
        name: 'Android Hermes bytecode',
        value: 'export failed',
        goal: '',
        met: false,
      });
    }
    // Checked apart from the app's export: either can fail alone, and the app's own budget figure
    // still stands.
    if (!android.floor) {
      figures.push({ name: 'the SDK floor app', value: 'export failed', goal: '', met: false });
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
      name: `web JS, every chunk (the lazy ones too), raw / gzip, against the floor app (${mb(floor.web_js_bytes)} / ${kb(floor.web_js_gzip_bytes)})`,
      value: `${web.map((r) => `${r.toFixed(2)}×`).join(' / ')}`,
      goal: '(shown: the first load’s script is the goal)',
      met: null,
    });
    sizeRows.push(
      {
        build: 'web JS, raw',
        app: mb(app.web_js_bytes),
        floor: mb(floor.web_js_bytes),
        ratio: ratio(app.web_js_bytes, floor.web_js_bytes),
        goal: '–',
      },
      {
        build: 'web JS, gzip',
        app: kb(app.web_js_gzip_bytes),
        floor: kb(floor.web_js_gzip_bytes),
        ratio: ratio(app.web_js_gzip_bytes, floor.web_js_gzip_bytes),
        goal: '–',
      },
    );
  }
  let left: PackageSize[] | null = null;
  // A comparison needs both exports; otherwise `left` stays null, while an empty list means no
  // package grew by 512 bytes or more.
  if (android?.app && android.floor) {
    const [mine, base] = [android.app, android.floor];
    // The goal is tested on exact bytes, the ratio shown is rounded: 11,040,000 against 10,000,000
    // reads 1.10× and still misses the goal.
    figures.push({
      name: `Android Hermes bytecode against the SDK floor (${mb(base.bytes)}: one route, the SDK modules, the keyboard provider)`,
      value: `${ratio(mine.bytes, base.bytes)} (${mb(mine.bytes)}, ${kb(mine.bytes - base.bytes)} more)`,
      goal: '≤ 1.1×',
      met: mine.bytes <= 1.1 * base.bytes,
    });
    sizeRows.push({
      build: 'Android Hermes bytecode, against the SDK floor',
      app: mb(mine.bytes),
      floor: mb(base.bytes),
      ratio: ratio(mine.bytes, base.bytes),
      goal: '≤ 1.1×',
    });
    // These needn't add up to the difference in file size: bytes after the last mapped segment
    // belong to no package, and small growth is filtered out.
    left = packagesLeft(mine.packages, base.packages);
  }
  const sizes: Record<string, unknown> = {
    ...app,
    floor,
    sdk_floor_hbc_bytes: android?.floor?.bytes,
    android_left: left,
  };

  const maps = filesUnder(path.join(root, WEB_DIR, '_expo/static/js/web'), '.js.map');
  // packageBreakdown reads the script beside each map, under the same name without `.map`, so both
  // must still be in the build folder.
  const breakdown = maps.length ? packageBreakdown(maps) : null;
  if (breakdown) sizes.web_packages = breakdown;
  return { figures, result: sizes, rows: sizeRows, breakdown, left };
}
