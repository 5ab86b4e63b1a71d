// Two tabs of one browser: two copies of the token store and the request pipeline (each its own
// memory and storage, as each tab has its own sessionStorage) over one broadcast channel, against
// the demo site, whose refresh tokens are single-use and whose replay of a spent one ends the
// session everywhere. A duplicated tab starts with a copy of the first tab's storage.
/* eslint-disable @typescript-eslint/no-require-imports */
import { BroadcastChannel as NodeChannel } from 'node:worker_threads';

import { DEMO_PASSWORD, demoSiteForTests, recordRestCalls } from '@/test/demo';

jest.mock('@/platform/session-channel', () => jest.requireActual('@/platform/session-channel.web'));

// Node's channel would keep the test process running after the tests. `busyMs` holds each
// message back as a tab that is busy drawing would.
class Channel extends NodeChannel {
  static busyMs = 0;
  constructor(name: string) {
    super(name);
    this.unref();
  }
  override postMessage(message: unknown) {
    if (!Channel.busyMs) return super.postMessage(message);
    setTimeout(() => super.postMessage(message), Channel.busyMs);
  }
}
(globalThis as { BroadcastChannel?: unknown }).BroadcastChannel = Channel;

// Web Locks as the browser keeps them for one origin: one holder per name, the rest queued in
// order; `ifAvailable` gets no lock while another holds it.
function installLocks() {
  const busy = new Set<string>();
  const queues = new Map<string, (() => void)[]>();
  const locks = {
    async request<T>(
      name: string,
      options: { ifAvailable?: boolean },
      work: (lock: unknown) => Promise<T>,
    ): Promise<T> {
      if (busy.has(name)) {
        if (options.ifAvailable) return work(null);
        await new Promise<void>((go) => queues.set(name, [...(queues.get(name) ?? []), go]));
      }
      busy.add(name);
      try {
        return await work({ name });
      } finally {
        const next = queues.get(name)?.shift();
        if (next) next();
        else busy.delete(name);
      }
    },
    async query() {
      return { held: [...busy].map((name) => ({ name })) };
    },
  };
  Object.defineProperty(globalThis.navigator, 'locks', { value: locks, configurable: true });
}

let clock = Date.now();
const demo = demoSiteForTests({ now: () => clock });

type Tab = {
  tokens: typeof import('@/service/tokens');
  endpoints: typeof import('@/service/endpoints');
  storage: Map<string, string>;
  dropped: jest.Mock;
};

function openTab(storage?: Map<string, string>): Tab {
  let tab!: Tab;
  jest.isolateModules(() => {
    const store: Map<string, string> = require('expo-secure-store').__store;
    for (const [key, value] of storage ?? []) store.set(key, value);
    const tokens = require('@/service/tokens');
    const dropped = jest.fn();
    tokens.onTokensDropped(dropped);
    tab = { tokens, endpoints: require('@/service/endpoints'), storage: store, dropped };
  });
  return tab;
}

const delivered = () => new Promise((done) => setTimeout(done, 50));
const stored = (tab: Tab) => JSON.parse(tab.storage.get('kivo.tokens') ?? 'null');
const accessRunsOut = () => (clock += 10 * 60 * 1000);

beforeEach(() => {
  demo.site.reset();
  Channel.busyMs = 0;
});

afterEach(() => {
  delete (globalThis.navigator as { locks?: unknown }).locks;
});

test('a duplicated tab: a refresh in either reaches the other, and both stay signed in', async () => {
  const first = openTab();
  await first.endpoints.login('demo.driver', DEMO_PASSWORD);
  const copy = openTab(first.storage);
  await copy.tokens.loadTokens();
  const calls = recordRestCalls();

  accessRunsOut();
  await first.endpoints.getDriver();
  await delivered();
  expect(copy.tokens.getTokens()).toEqual(first.tokens.getTokens());
  // Its reload reads the new pair.
  expect(stored(copy)).toEqual(first.tokens.getTokens());

  accessRunsOut();
  await copy.endpoints.getDriver();
  await delivered();
  expect(first.tokens.getTokens()).toEqual(copy.tokens.getTokens());
  await expect(first.endpoints.getDriver()).resolves.toMatchObject({ id: expect.any(Number) });
  calls.stop();

  expect(calls.paths.filter((path) => path === '/auth/refresh')).toHaveLength(2);
  expect([first.dropped, copy.dropped].map((listener) => listener.mock.calls.length)).toEqual([
    0, 0,
  ]);
});

test('a tab copied before the other refreshed catches up instead of replaying the old pair', async () => {
  const first = openTab();
  await first.endpoints.login('demo.driver', DEMO_PASSWORD);
  const before = new Map(first.storage);
  accessRunsOut();
  await first.endpoints.getDriver();

  const copy = openTab(before);
  await copy.tokens.loadTokens();
  await delivered();
  expect(copy.tokens.getTokens()).toEqual(first.tokens.getTokens());
  await expect(copy.endpoints.getDriver()).resolves.toMatchObject({ id: expect.any(Number) });
  await expect(first.endpoints.getDriver()).resolves.toMatchObject({ id: expect.any(Number) });
});

test('a copy that hears of a refresh before it has read its pair keeps the new one for its reload', async () => {
  const first = openTab();
  await first.endpoints.login('demo.driver', DEMO_PASSWORD);
  // The copy's page is listening, but has not read its pair yet.
  const copy = openTab(first.storage);
  accessRunsOut();
  await first.endpoints.getDriver();
  await delivered();
  await copy.tokens.loadTokens();
  expect(copy.tokens.getTokens()).toEqual(first.tokens.getTokens());
  expect(stored(copy)).toEqual(first.tokens.getTokens());
});

test('signing out in one tab ends the session in its copy, and only in its copy', async () => {
  const first = openTab();
  await first.endpoints.login('demo.driver', DEMO_PASSWORD);
  const copy = openTab(first.storage);
  await copy.tokens.loadTokens();
  // Another session of the same driver, in a tab of its own.
  const other = openTab();
  await other.endpoints.login('demo.driver', DEMO_PASSWORD);
  const otherPair = other.tokens.getTokens();

  accessRunsOut();
  await first.endpoints.getDriver();
  await first.endpoints.logout();
  await delivered();

  expect(copy.tokens.getTokens()).toBeNull();
  expect(copy.storage.has('kivo.tokens')).toBe(false);
  expect(copy.dropped).toHaveBeenCalledTimes(1);
  expect(other.tokens.getTokens()).toEqual(otherPair);
  expect(other.dropped).not.toHaveBeenCalled();
  await expect(other.endpoints.getDriver()).resolves.toMatchObject({ id: expect.any(Number) });
});

test('a copy reloaded as the other tab refreshes asks first, and never replays the old pair', async () => {
  const first = openTab();
  await first.endpoints.login('demo.driver', DEMO_PASSWORD);
  const before = new Map(first.storage);
  accessRunsOut();
  // Both reload at once: the first refreshes before the copy's page has opened its channel, so
  // the new pair is never broadcast to it; the copy's question is its only way to learn of it.
  await first.endpoints.getDriver();
  // Both pages are busy starting: a word between them takes a moment.
  Channel.busyMs = 100;
  const copy = openTab(before);
  await copy.tokens.loadTokens();
  await expect(copy.endpoints.getDriver()).resolves.toMatchObject({ id: expect.any(Number) });
  await expect(first.endpoints.getDriver()).resolves.toMatchObject({ id: expect.any(Number) });
  expect([first.dropped, copy.dropped].map((listener) => listener.mock.calls.length)).toEqual([
    0, 0,
  ]);
});

describe('with Web Locks, a copy whose question is answered late', () => {
  async function copyAfterRefresh(busyMs: number) {
    installLocks();
    const first = openTab();
    await first.endpoints.login('demo.driver', DEMO_PASSWORD);
    const before = new Map(first.storage);
    accessRunsOut();
    await first.endpoints.getDriver();
    // The first tab is so busy that its word takes longer than a question is waited for.
    Channel.busyMs = busyMs;
    const copy = openTab(before);
    await copy.tokens.loadTokens();
    return { first, copy };
  }

  test('waits for the new pair instead of replaying the spent one', async () => {
    const { first, copy } = await copyAfterRefresh(1000);
    const calls = recordRestCalls();
    await expect(copy.endpoints.getDriver()).resolves.toMatchObject({ id: expect.any(Number) });
    calls.stop();
    expect(calls.paths).not.toContain('/auth/refresh');
    expect(copy.tokens.getTokens()).toEqual(first.tokens.getTokens());
    await expect(first.endpoints.getDriver()).resolves.toMatchObject({ id: expect.any(Number) });
    expect([first.dropped, copy.dropped].map((listener) => listener.mock.calls.length)).toEqual([
      0, 0,
    ]);
  });

  test('refreshes the new pair itself when its access token has run out meanwhile', async () => {
    const { first, copy } = await copyAfterRefresh(1000);
    // The other tab's pair reaches the copy after its access token's life.
    accessRunsOut();
    const calls = recordRestCalls();
    await expect(copy.endpoints.getDriver()).resolves.toMatchObject({ id: expect.any(Number) });
    calls.stop();
    expect(calls.paths.filter((path) => path === '/auth/refresh')).toHaveLength(1);
    await delivered();
    Channel.busyMs = 0;
    await expect(first.endpoints.getDriver()).resolves.toMatchObject({ id: expect.any(Number) });
    expect([first.dropped, copy.dropped].map((listener) => listener.mock.calls.length)).toEqual([
      0, 0,
    ]);
  });

  test('fails the call without sending the pair when no word comes, and goes on once it does', async () => {
    const { first, copy } = await copyAfterRefresh(3000);
    const spent = copy.tokens.getTokens();
    const calls = recordRestCalls();
    await expect(copy.endpoints.getDriver()).rejects.toMatchObject({
      status: 0,
      code: 'other_tab',
      message: 'Your session was renewed in another tab. Please try again in a moment.',
    });
    expect(calls.paths).not.toContain('/auth/refresh');
    expect(copy.tokens.getTokens()).toEqual(spent);
    expect(copy.dropped).not.toHaveBeenCalled();

    // The late answer arrives.
    await new Promise((done) => setTimeout(done, 1500));
    Channel.busyMs = 0;
    await expect(copy.endpoints.getDriver()).resolves.toMatchObject({ id: expect.any(Number) });
    calls.stop();
    expect(calls.paths).not.toContain('/auth/refresh');
    await expect(first.endpoints.getDriver()).resolves.toMatchObject({ id: expect.any(Number) });
  });
});
