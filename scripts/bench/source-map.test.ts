import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { packageBreakdown } from './source-map';

// Two lines of generated code: 4 bytes of a package and 4 of the app, then 4 more of the package.
const CODE = 'aaaabbbb\ncccc';
const A = 'node_modules/pkg-a/index.js';
const APP = 'src/app.ts';

/**
 * The code sits beside its map under the same name less .map, because packageBreakdown finds it by
 * dropping that suffix.
 */
function breakdownOf(map: object) {
  const dir = mkdtempSync(path.join(tmpdir(), 'kivo-source-map-'));
  writeFileSync(path.join(dir, 'bundle.js'), CODE);
  writeFileSync(path.join(dir, 'bundle.js.map'), JSON.stringify(map));
  return packageBreakdown([path.join(dir, 'bundle.js.map')]);
}

const EXPECTED = [
  { name: 'pkg-a', bytes: 8 },
  { name: '(app) src', bytes: 4 },
];

// Columns restart on each line but the source index carries over: ICAA moves to column 4 and
// source 1, so the second line needs D, a step of -1, to return to pkg-a.
test.each([
  ['a plain map', { version: 3, sources: [A, APP], mappings: 'AAAA,ICAA;ADAA' }],
  [
    'an index map, one section per module as Metro writes it',
    {
      version: 3,
      sections: [
        { offset: { line: 0, column: 0 }, map: { version: 3, sources: [A], mappings: 'AAAA' } },
        { offset: { line: 0, column: 4 }, map: { version: 3, sources: [APP], mappings: 'AAAA' } },
        { offset: { line: 1, column: 0 }, map: { version: 3, sources: [A], mappings: 'AAAA' } },
      ],
    },
  ],
])('%s: each package gets the bytes its segments cover', (_name, map) => {
  expect(breakdownOf(map)).toEqual(EXPECTED);
});

test('Hermes bytecode: one mapped line whose columns are offsets into the binary file', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'kivo-source-map-'));
  // A newline byte inside the bytecode is no line break; the tables after the last function
  // (from offset 12) belong to no package.
  writeFileSync(path.join(dir, 'entry.hbc'), Buffer.from('aaaa\nbbbbbbbtables and debug info'));
  const map = { version: 3, sources: [A, APP], mappings: 'AAAA,ICAA,QDAA' };
  writeFileSync(path.join(dir, 'entry.hbc.map'), JSON.stringify(map));
  expect(packageBreakdown([path.join(dir, 'entry.hbc.map')])).toEqual([
    { name: '(app) src', bytes: 8 },
    { name: 'pkg-a', bytes: 4 },
  ]);
});
