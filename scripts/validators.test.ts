/*
 * Checks the committed validator subset three ways: its text against a fresh run of the script,
 * its export names against the list in valid.ts, and its parsing against a small job schema with
 * known answers.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { SUBSET_FILE, subsetSource, usedValidators } from './validators';

const root = path.resolve(__dirname, '..');

describe('the validators the app build carries', () => {
  test('the committed subset is what `npm run validators` makes from today’s list and library', () => {
    expect(readFileSync(path.join(root, SUBSET_FILE), 'utf8')).toBe(subsetSource());
  });

  test('it exports exactly the validators src/service/valid.ts names', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const subset = require('../src/service/valibot-subset.js') as Record<string, unknown>;
    // usedValidators keeps the order of the list in valid.ts, so both sides are sorted before they
    // are compared.
    expect(Object.keys(subset).sort()).toEqual([...usedValidators()].sort());
    for (const name of usedValidators()) expect(typeof subset[name]).toBe('function');
  });

  test('its validators check as the library does', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const s = require('../src/service/valibot-subset.js') as typeof import('valibot');
    const job = s.object({
      id: s.number(),
      status: s.picklist(['new', 'done']),
      note: s.optional(s.string(), ''),
    });
    // Pairs of input and expected output, where null means refused. A missing note becomes the
    // default '', an id given as text or a status outside the picklist fails, and the unknown key
    // `extra` is dropped without failing the parse.
    const cases: [unknown, unknown][] = [
      [
        { id: 1, status: 'new' },
        { id: 1, status: 'new', note: '' },
      ],
      [{ id: '1', status: 'new' }, null],
      [{ id: 1, status: 'lost' }, null],
      [
        { id: 1, status: 'done', note: 'ok', extra: true },
        { id: 1, status: 'done', note: 'ok' },
      ],
    ];
    for (const [input, output] of cases) {
      const result = s.safeParse(job, input);
      expect(result.success ? result.output : null).toEqual(output);
    }
  });
});
