// `npm run query-subset`: TanStack Query cut down to what the app's code takes from it. Its
// packages' indexes bring in every hook and observer they export (query sets, suspense, streamed
// queries, hydration boundaries), a third of their 85 KB that the app never calls, on every first
// load of the web build and in the phone's bundle. scripts/cut-down.ts keeps the named exports and
// what they call, with one query core for all of them; metro.config.js points the builds at the
// result (src/service/query-subset.js, committed). Jest runs the packages themselves, and
// query-subset.test.ts fails when the subset is not what this script makes today.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { cutDown, packageInfo } from './cut-down';

const root = path.resolve(__dirname, '..');
export const SUBSET_FILE = 'src/service/query-subset.js';
export const PACKAGES = [
  '@tanstack/react-query',
  '@tanstack/react-query-persist-client',
  '@tanstack/query-async-storage-persister',
] as const;

function appSources(): string[] {
  return ['src', 'app'].flatMap((dir) =>
    readdirSync(path.join(root, dir), { recursive: true })
      .map((file) => path.join(dir, String(file)))
      .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
      .filter((file) => !file.startsWith(path.join('src', 'test') + path.sep))
      .map((file) => readFileSync(path.join(root, file), 'utf8')),
  );
}

/** The values each package gives the code, from its import statements (types are left out). */
export function usedExports(sources = appSources()): Record<string, string[]> {
  const used: Record<string, Set<string>> = Object.fromEntries(PACKAGES.map((p) => [p, new Set()]));
  const statement = /import\s+(type\s+)?\{([^}]*)\}\s+from\s+'(@tanstack\/[a-z-]+)'/g;
  for (const source of sources) {
    for (const [, typeOnly, names, from] of source.matchAll(statement)) {
      if (typeOnly) continue;
      if (!used[from])
        throw new Error(`${from} is imported but not cut down (scripts/query-subset.ts)`);
      for (const raw of names.split(',')) {
        const name = raw.trim();
        if (name && !name.startsWith('type ')) used[from].add(name.split(/\s+as\s+/)[0]);
      }
    }
  }
  return Object.fromEntries(Object.entries(used).map(([p, names]) => [p, [...names].sort()]));
}

export function subsetSource(used = usedExports()): string {
  const entry = Object.entries(used)
    .filter(([, names]) => names.length > 0)
    .map(([from, names]) => `export { ${names.join(', ')} } from '${from}';`)
    .join('\n');
  const { version, license } = packageInfo('@tanstack/query-core');
  return cutDown(
    entry,
    [
      `// TanStack Query ${version} (${license} licence, https://tanstack.com/query), cut down to`,
      "// the exports the app's code imports from its packages. Written by `npm run query-subset`:",
      '// do not edit.',
    ],
    ['react', 'react/jsx-runtime'],
  );
}

if (require.main === module) {
  writeFileSync(path.join(root, SUBSET_FILE), subsetSource());
  const count = Object.values(usedExports()).flat().length;
  console.log(`Wrote ${SUBSET_FILE} (${count} exports).`);
}
