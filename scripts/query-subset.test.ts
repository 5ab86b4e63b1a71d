/*
 * Holds the committed query subset to what its script makes and to what the app takes from it. The
 * first test builds the text afresh and compares it with the file on disk, the next ones hand
 * import statements to usedExports as plain strings, and the last loads the committed file and
 * runs a client from it.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { SUBSET_FILE, subsetSource, usedExports } from './query-subset';

const root = path.resolve(__dirname, '..');

describe('the query exports the app build carries', () => {
  test('the committed subset is what `npm run query-subset` makes from today’s code and packages', () => {
    expect(readFileSync(path.join(root, SUBSET_FILE), 'utf8')).toBe(subsetSource());
  });

  test.each<[string, string, Record<string, string[]>]>([
    [
      'values, not types',
      "import { useQuery, type QueryKey } from '@tanstack/react-query';\nimport type { UseQueryResult } from '@tanstack/react-query';",
      { '@tanstack/react-query': ['useQuery'] },
    ],
    [
      'a renamed import by its own name',
      "import {\n  hydrate as restore,\n  QueryClient,\n} from '@tanstack/react-query';",
      { '@tanstack/react-query': ['QueryClient', 'hydrate'] },
    ],
    [
      'each package apart',
      "import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';",
      { '@tanstack/query-async-storage-persister': ['createAsyncStoragePersister'] },
    ],
  ])('reads %s', (_case, source, expected) => {
    const used = usedExports([source]);
    // usedExports gives every covered package a key, with an empty list when nothing is imported
    // from it; those are dropped so a case names only what it expects. `hydrate as restore` is cut
    // to `hydrate`, and sorts after `QueryClient` because capitals come before small letters.
    expect(Object.fromEntries(Object.entries(used).filter(([, names]) => names.length))).toEqual(
      expected,
    );
  });

  test('a package it does not cut down stops the script instead of being left out', () => {
    expect(() => usedExports(["import { QueryObserver } from '@tanstack/query-core';"])).toThrow(
      /@tanstack\/query-core is imported but not cut down/,
    );
  });

  test('it exports each name the code imports, and a client from it fetches and caches', async () => {
    type Subset = typeof import('@tanstack/react-query') & Record<string, unknown>;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const subset = require('../src/service/query-subset.js') as Subset;
    const names = Object.values(usedExports()).flat();
    // Equality of the sorted lists catches an extra export as well as a missing one.
    expect(Object.keys(subset).sort()).toEqual([...names].sort());
    for (const name of names) expect(subset[name]).toBeDefined();

    const client = new subset.QueryClient();
    let calls = 0;
    const read = () =>
      client.fetchQuery({ queryKey: ['job', 7], queryFn: async () => ++calls, staleTime: 60_000 });
    expect(await read()).toBe(1);
    // Still 1: the first result is younger than the 60 s staleTime, so queryFn does not run again.
    // A second fetch would give 2.
    expect(await read()).toBe(1);
    expect(client.getQueryData(['job', 7])).toBe(1);
    // Empties the cache, so no query or clean-up timer outlives the test.
    client.clear();
  });
});
