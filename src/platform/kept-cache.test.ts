// The kept cache's rows on the phone: enciphered with the package's own AES-GCM (its web side,
// real WebCrypto, stands in for the native one), the key in the secure store, rows in pieces.
/* eslint-disable @typescript-eslint/no-require-imports */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { keptCacheStorage, PIECE_CHARS } from './kept-cache';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const rows = (): Record<string, string> =>
  (AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> })
    .__INTERNAL_MOCK_STORAGE__;
const secure = (SecureStore as unknown as { __store: Map<string, string> }).__store;
// What Android's storage reads back of one row.
const ROW_LIMIT = 2 * 1024 * 1024;

/** The module as a new start of the app loads it, over the same storage and secure store. */
function restarted(): typeof keptCacheStorage {
  let fresh!: typeof keptCacheStorage;
  jest.isolateModules(() => {
    jest.doMock('@react-native-async-storage/async-storage', () => AsyncStorage);
    jest.doMock('expo-secure-store', () => SecureStore);
    fresh = require('./kept-cache').keptCacheStorage;
  });
  return fresh;
}

// The key this copy of the module made; a test that loses or replaces it gets it back after.
let key = '';
beforeAll(async () => {
  await keptCacheStorage.setItem('kivo.keptOwner', '1');
  key = secure.get('kivo.keptKey')!;
});

beforeEach(() => {
  for (const name of Object.keys(rows())) delete rows()[name];
  secure.clear();
  secure.set('kivo.keptKey', key);
});

const SHIFT = JSON.stringify({ passenger: 'Zoë Brandt', phone: '+49 170 5550199' });

test('what is written is enciphered, and reads back as written after a restart', async () => {
  await keptCacheStorage.setItem('kivo.keptQueries', SHIFT);
  const stored = Object.values(rows()).join('\n');
  expect(stored).not.toContain('Brandt');
  expect(stored).not.toContain('5550199');
  expect(stored).not.toContain(Buffer.from(SHIFT).toString('base64').slice(0, 12));
  expect([...secure.keys()]).toEqual(['kivo.keptKey']);
  expect(await restarted().getItem('kivo.keptQueries')).toBe(SHIFT);
});

describe('what does not decipher is dropped, never shown', () => {
  test.each<[string, () => void]>([
    ['the key is lost', () => secure.clear()],
    [
      'another key replaced it',
      () => secure.set('kivo.keptKey', Buffer.alloc(32, 7).toString('base64')),
    ],
    [
      'a character of the row is changed',
      () => {
        const row = rows()['kivo.keptQueries'];
        const at = Math.floor(row.length / 2);
        rows()['kivo.keptQueries'] =
          row.slice(0, at) + (row[at] === 'A' ? 'B' : 'A') + row.slice(at + 1);
      },
    ],
    ['an older build wrote it in the clear', () => (rows()['kivo.keptQueries'] = SHIFT)],
    [
      'a piece is missing',
      () => (rows()['kivo.keptQueries'] = `2.${rows()['kivo.keptQueries'].slice(2)}`),
    ],
  ])('%s', async (_name, damage) => {
    await keptCacheStorage.setItem('kivo.keptQueries', SHIFT);
    damage();
    expect(await restarted().getItem('kivo.keptQueries')).toBeNull();
    expect(Object.keys(rows())).toEqual([]);
  });

  test('one row’s text passed off under another name', async () => {
    await keptCacheStorage.setItem('kivo.keptOwner', '7');
    rows()['kivo.keptQueries'] = rows()['kivo.keptOwner'];
    expect(await keptCacheStorage.getItem('kivo.keptQueries')).toBeNull();
    expect(await keptCacheStorage.getItem('kivo.keptOwner')).toBe('7');
  });
});

test('without the secure store nothing is written, in the clear or otherwise', async () => {
  secure.clear();
  const set = SecureStore.setItemAsync as jest.Mock;
  set.mockRejectedValueOnce(new Error('keystore unavailable'));
  const fresh = restarted();
  await fresh.setItem('kivo.keptQueries', SHIFT);
  expect(rows()).toEqual({});
  // The store answers again: the next write keeps the shift.
  await fresh.setItem('kivo.keptQueries', SHIFT);
  expect(await fresh.getItem('kivo.keptQueries')).toBe(SHIFT);
});

test('a large value goes in pieces Android reads back, and a smaller one leaves none behind', async () => {
  const large = JSON.stringify({ notes: 'Ü'.repeat(1_600_000) });
  await keptCacheStorage.setItem('kivo.keptQueries', large);
  const written = Object.entries(rows());
  expect(written.length).toBeGreaterThan(2);
  for (const [, row] of written) expect(Buffer.byteLength(row, 'utf8')).toBeLessThan(ROW_LIMIT);
  expect(written.every(([, row]) => row.length <= PIECE_CHARS + 10)).toBe(true);
  // Compared as a whole: a difference would print megabytes.
  expect((await restarted().getItem('kivo.keptQueries')) === large).toBe(true);

  await keptCacheStorage.setItem('kivo.keptQueries', SHIFT);
  expect(Object.keys(rows())).toEqual(['kivo.keptQueries']);
  expect(await keptCacheStorage.getItem('kivo.keptQueries')).toBe(SHIFT);
  await keptCacheStorage.removeItem('kivo.keptQueries');
  expect(rows()).toEqual({});
});

test('a removal asked for after a write is not overtaken by it', async () => {
  const write = keptCacheStorage.setItem('kivo.keptQueries', SHIFT);
  const removal = keptCacheStorage.removeItem('kivo.keptQueries');
  await Promise.all([write, removal]);
  expect(rows()).toEqual({});
});
