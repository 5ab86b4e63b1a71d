/*
 * Checks how the token store keeps its in-memory pair and secure storage in step: when a load
 * reads storage, which stored values count as no pair, and what survives a failed write or
 * deletion. Tests arrange or inspect the storage mock's `__store` directly, call the token
 * functions, then compare the result with `getTokens()` and the number of storage calls. This
 * import serves only as a type; the instance in use is required anew before each test.
 */
import * as SecureStore from 'expo-secure-store';

type Tokens = typeof import('@/service/tokens');

const KEY = 'kivo.tokens';
const pair = { accessToken: 'acc-1', refreshToken: 'ref-1' };

let tokens: Tokens;
let secure: jest.Mocked<typeof SecureStore> & { __store: Map<string, string> };

// Each test is a new start of the app: a fresh module (nothing held, not loaded), fresh storage.
beforeEach(() => {
  jest.resetModules();
  /* eslint-disable @typescript-eslint/no-require-imports */
  secure = require('expo-secure-store');
  // Required after the reset, in the same registry as `secure`, so the mock the tests arrange is
  // the one this module calls.
  tokens = require('@/service/tokens');
  /* eslint-enable @typescript-eslint/no-require-imports */
});

test('a fresh install loads no pair, and a second load does not read storage again', async () => {
  await expect(tokens.loadTokens()).resolves.toBeNull();
  await expect(tokens.loadTokens()).resolves.toBeNull();
  // A null result also sets `loaded`, so the second call returns from memory.
  expect(secure.getItemAsync).toHaveBeenCalledTimes(1);
  expect(tokens.getTokens()).toBeNull();
});

test('a stored pair is loaded and then held', async () => {
  secure.__store.set(KEY, JSON.stringify(pair));
  expect(tokens.getTokens()).toBeNull();
  await expect(tokens.loadTokens()).resolves.toEqual(pair);
  expect(tokens.getTokens()).toEqual(pair);
});

test.each([
  ['unreadable text', () => secure.__store.set(KEY, '{not json')],
  ['a failing read', () => secure.getItemAsync.mockRejectedValueOnce(new Error('keystore'))],
])('%s counts as no pair and is not retried this run', async (_label, arrange) => {
  arrange();
  await expect(tokens.loadTokens()).resolves.toBeNull();
  await expect(tokens.loadTokens()).resolves.toBeNull();
  // The failure is set for one read only and the store is empty, so a retry would give null too;
  // only the call count shows that none happened.
  expect(secure.getItemAsync).toHaveBeenCalledTimes(1);
});

// A pair the HTTP layer could never send would fail every call as "offline", at every start.
test.each([
  ['an empty token', { accessToken: '', refreshToken: 'ref' }],
  ['a line break', { accessToken: 'acc\nX-Evil: 1', refreshToken: 'ref' }],
  ['a space', { accessToken: 'acc 1', refreshToken: 'ref' }],
  ['a character past Latin-1', { accessToken: 'acc', refreshToken: 'ref-€' }],
  ['20 kB', { accessToken: 'a'.repeat(20_000), refreshToken: 'ref' }],
])('a stored pair with %s loads as none', async (_label, stored) => {
  // `JSON.stringify` escapes the line break, so the text parses and it is the schema that turns
  // the pair down.
  secure.__store.set(KEY, JSON.stringify(stored));
  await expect(tokens.loadTokens()).resolves.toBeNull();
});

test('a pair at the longest a header takes is loaded', async () => {
  // The limit applies to each token by itself: 4096 characters twice, 8192 in all, still loads.
  const long = { accessToken: 'a'.repeat(4096), refreshToken: 'r'.repeat(4096) };
  secure.__store.set(KEY, JSON.stringify(long));
  await expect(tokens.loadTokens()).resolves.toEqual(long);
});

test('unreadable stored text is left in place', async () => {
  secure.__store.set(KEY, '{not json');
  await tokens.loadTokens();
  expect(secure.__store.get(KEY)).toBe('{not json');
});

test('saving stores the app’s own member names and holds the pair at once', async () => {
  const saving = tokens.saveTokens(pair);
  // Checked before the await: `saveTokens` sets the pair synchronously, ahead of its storage
  // write.
  expect(tokens.getTokens()).toEqual(pair);
  await saving;
  expect(JSON.parse(secure.__store.get(KEY)!)).toEqual(pair);
  await expect(tokens.loadTokens()).resolves.toEqual(pair);
  expect(secure.getItemAsync).not.toHaveBeenCalled();
});

test('a failed write fails the save, but the new pair is held', async () => {
  secure.setItemAsync.mockRejectedValueOnce(new Error('disk full'));
  await expect(tokens.saveTokens(pair)).rejects.toThrow('disk full');
  // Memory is set before the write, so the rejection reaches the caller without undoing it.
  expect(tokens.getTokens()).toEqual(pair);
});

test('after clearing, loading gives none at once without reading storage', async () => {
  secure.__store.set(KEY, JSON.stringify(pair));
  await tokens.clearTokens();
  expect(secure.__store.has(KEY)).toBe(false);
  await expect(tokens.loadTokens()).resolves.toBeNull();
  expect(secure.getItemAsync).not.toHaveBeenCalled();
});

test('a failed deletion is ignored; the pair is gone from memory', async () => {
  await tokens.saveTokens(pair);
  secure.deleteItemAsync.mockRejectedValueOnce(new Error('keystore'));
  await expect(tokens.clearTokens()).resolves.toBeUndefined();
  expect(tokens.getTokens()).toBeNull();
});

test('a sign-in while the stored pair is being read is not overwritten by the older pair', async () => {
  secure.__store.set(KEY, JSON.stringify({ accessToken: 'stale', refreshToken: 'stale' }));
  // Not awaited, so the load is paused at its first await when `saveTokens` sets `held` and
  // `loaded`; on resuming it finds `loaded` true and returns the saved pair.
  const loading = tokens.loadTokens();
  await tokens.saveTokens(pair);
  await expect(loading).resolves.toEqual(pair);
  expect(tokens.getTokens()).toEqual(pair);
});
