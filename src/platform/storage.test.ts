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
  beforeEach(() => secure.__store.clear());

  test('keeps, reads and deletes a text by key in secure storage', async () => {
    await phone.setItem('kivo.brand', '{"name":"A"}');
    expect(secure.__store.get('kivo.brand')).toBe('{"name":"A"}');
    expect(await phone.getItem('kivo.brand')).toBe('{"name":"A"}');
    await phone.deleteItem('kivo.brand');
    expect(await phone.getItem('kivo.brand')).toBeNull();
  });

  test('an unreadable value reads as absent', async () => {
    secure.getItemAsync.mockRejectedValueOnce(new Error('keystore locked'));
    expect(await phone.getItem('kivo.tokens')).toBeNull();
  });
});

describe('web storage', () => {
  let local: MemoryStorage;
  beforeEach(() => {
    local = new MemoryStorage();
    (globalThis as { localStorage?: unknown }).localStorage = local;
  });
  afterEach(() => {
    delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  test('session tokens stay in memory and never reach localStorage', async () => {
    await web.setItem('kivo.tokens', '{"accessToken":"a","refreshToken":"r"}');
    expect(local.items.size).toBe(0);
    expect(await web.getItem('kivo.tokens')).toBe('{"accessToken":"a","refreshToken":"r"}');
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
