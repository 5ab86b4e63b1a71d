/*
 * Checks where the phone and web storage modules put a value, not just that it reads back: the
 * tests write through the module and then look into the store beneath it. On the phone that store
 * is secure storage; on the web it depends on the key, with kivo.tokens going to sessionStorage
 * and the other tested keys to localStorage. The web tests put new in-memory stores on globalThis
 * before each test, so the module has to look them up at call time.
 */
import * as SecureStore from 'expo-secure-store';

// Lint resolves both to the web file; jest (Android) takes storage.ts for the first.
/* eslint-disable import/no-duplicates */
import * as phone from './storage';
import * as web from './storage.web';
/* eslint-enable import/no-duplicates */

const secure = SecureStore as unknown as {
  __store: Map<string, string>;
  getItemAsync: jest.Mock;
};

class MemoryStorage {
  items = new Map<string, string>();
  getItem(key: string) {
    // Browser storage answers null for a missing key, while a Map answers undefined.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

describe('phone storage', () => {
  // The map outlives a single test, so it is emptied to keep one test's values from the next.
  beforeEach(() => secure.__store.clear());

  test('keeps, reads and deletes a text by key in secure storage', async () => {
    await phone.setItem('kivo.brand', '{"name":"A"}');
    expect(secure.__store.get('kivo.brand')).toBe('{"name":"A"}');
    expect(await phone.getItem('kivo.brand')).toBe('{"name":"A"}');
    await phone.deleteItem('kivo.brand');
    expect(await phone.getItem('kivo.brand')).toBeNull();
  });

  test('an unreadable value reads as absent', async () => {
    // Only the next read fails; the rejection must come back as null, the same answer as for a
    // missing key.
    secure.getItemAsync.mockRejectedValueOnce(new Error('keystore locked'));
    expect(await phone.getItem('kivo.tokens')).toBeNull();
  });
});

describe('web storage', () => {
  let local: MemoryStorage;
  let tab: MemoryStorage;
  const globals = globalThis as { localStorage?: unknown; sessionStorage?: unknown };
  beforeEach(() => {
    local = new MemoryStorage();
    tab = new MemoryStorage();
    globals.localStorage = local;
    globals.sessionStorage = tab;
  });
  afterEach(() => {
    delete globals.localStorage;
    delete globals.sessionStorage;
  });

  const PAIR = '{"accessToken":"a","refreshToken":"r"}';

  test('session tokens live in the tab’s sessionStorage and never reach localStorage', async () => {
    await web.setItem('kivo.tokens', PAIR);
    // Checks the whole store, so a copy of the tokens under another key would fail too.
    expect(local.items.size).toBe(0);
    expect(tab.items.get('kivo.tokens')).toBe(PAIR);
    expect(await web.getItem('kivo.tokens')).toBe(PAIR);
    await web.deleteItem('kivo.tokens');
    expect(tab.items.has('kivo.tokens')).toBe(false);
    expect(await web.getItem('kivo.tokens')).toBeNull();
  });

  test('a reload of the tab finds the tokens again; sign-out removes them', async () => {
    await web.setItem('kivo.tokens', PAIR);
    // A reload: a fresh module over the same tab's sessionStorage.
    let reloaded!: typeof web;
    // The isolated copy shares no variables with web, so the pair it returns can only come from
    // the tab's store.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      reloaded = require('./storage.web');
    });
    expect(await reloaded.getItem('kivo.tokens')).toBe(PAIR);
    await reloaded.deleteItem('kivo.tokens');
    expect(tab.items.size).toBe(0);
  });

  test('a browser that refuses sessionStorage keeps the tokens for the page only', async () => {
    // Set on this instance only, it hides the class's method; the next test gets a new store.
    tab.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    await web.setItem('kivo.tokens', PAIR);
    expect(local.items.size).toBe(0);
    // Neither store holds the pair now, so it comes from the module's memory, and deleteItem below
    // has to clear that copy as well.
    expect(await web.getItem('kivo.tokens')).toBe(PAIR);
    await web.deleteItem('kivo.tokens');
    expect(await web.getItem('kivo.tokens')).toBeNull();
  });

  test('the other keys go to localStorage', async () => {
    await web.setItem('kivo.settings', '{"pushEnabled":false,"alertSound":true}');
    expect(local.items.get('kivo.settings')).toBe('{"pushEnabled":false,"alertSound":true}');
    expect(await web.getItem('kivo.settings')).toBe('{"pushEnabled":false,"alertSound":true}');
    await web.deleteItem('kivo.settings');
    expect(local.items.has('kivo.settings')).toBe(false);
  });

  test('reads tolerate a browser that refuses storage', async () => {
    local.getItem = () => {
      throw new Error('SecurityError');
    };
    expect(await web.getItem('kivo.brand')).toBeNull();
  });
});
