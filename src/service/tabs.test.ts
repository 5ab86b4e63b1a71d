// Tabs of one browser: each its own copy of the token store and the request pipeline (its own
// memory and storage, as each tab has its own sessionStorage) over the browser's Web Locks and one
// broadcast channel, against the demo site, whose refresh tokens are single-use and whose replay
// of a spent one ends the session. A duplicated tab starts with a copy of the first tab's storage.
/* eslint-disable @typescript-eslint/no-require-imports */
import { BroadcastChannel as NodeChannel } from 'node:worker_threads';

import { DEMO_PASSWORD, demoSiteForTests, recordRestCalls } from '@/test/demo';

jest.mock('@/platform/session-lock', () => jest.requireActual('@/platform/session-lock.web'));

// The channels each tab opened, so that closing a tab closes them. Node's channel would keep the
// test process running after the tests.
let opening: NodeChannel[] = [];
class Channel extends NodeChannel {
  constructor(name: string) {
    super(name);
    this.unref();
    opening.push(this);
  }
}
(globalThis as { BroadcastChannel?: unknown }).BroadcastChannel = Channel;

const abortError = () => Object.assign(new Error('aborted'), { name: 'AbortError' });

type Held = { client: string; stolen: (error: Error) => void };
type Waiter = { client: string; start: () => void };

/**
 * Web Locks as the browser keeps them for one origin: one holder per name, the rest queued in
 * order; `ifAvailable` gets no lock while another holds it; `steal` takes it from the holder,
 * whose request then fails; a queued request goes when its signal aborts; a closed tab's lock
 * passes to the next in the queue.
 */
function lockManager() {
  const held = new Map<string, Held>();
  const queues = new Map<string, Waiter[]>();
  const next = (name: string) => queues.get(name)?.shift()?.start();
  return {
    client(client: string) {
      return {
        request<T>(
          name: string,
          options: { ifAvailable?: boolean; steal?: boolean; signal?: AbortSignal },
          work: (lock: unknown) => Promise<T>,
        ): Promise<T> {
          return new Promise<T>((resolve, reject) => {
            const start = () => {
              const holder: Held = { client, stolen: reject };
              held.set(name, holder);
              const done = () => {
                if (held.get(name) !== holder) return;
                held.delete(name);
                next(name);
              };
              Promise.resolve()
                .then(() => work({ name }))
                .then(
                  (value) => (done(), resolve(value)),
                  (error: unknown) => (done(), reject(error)),
                );
            };
            const current = held.get(name);
            if (options.steal) {
              held.delete(name);
              current?.stolen(abortError());
              start();
            } else if (!current && !queues.get(name)?.length) {
              start();
            } else if (options.ifAvailable) {
              Promise.resolve(work(null)).then(resolve, reject);
            } else {
              const waiter = { client, start };
              queues.set(name, [...(queues.get(name) ?? []), waiter]);
              options.signal?.addEventListener('abort', () => {
                queues.set(
                  name,
                  (queues.get(name) ?? []).filter((w) => w !== waiter),
                );
                reject(abortError());
              });
            }
          });
        },
      };
    },
    close(client: string) {
      for (const [name, queue] of queues)
        queues.set(
          name,
          queue.filter((w) => w.client !== client),
        );
      for (const [name, holder] of [...held]) {
        if (holder.client !== client) continue;
        held.delete(name);
        next(name);
      }
    },
  };
}

let clock = Date.now();
const demo = demoSiteForTests({ now: () => clock });

type Tab = {
  name: string;
  tokens: typeof import('@/service/tokens');
  endpoints: typeof import('@/service/endpoints');
  storage: Map<string, string>;
  dropped: jest.Mock;
  channels: NodeChannel[];
  page: EventTarget;
};

let locks: ReturnType<typeof lockManager> | null;
let tabs: Tab[] = [];

// Each tab's modules read the browser's globals as they load: its own view of the locks and its
// own page events.
function openTab(name: string, storage?: Map<string, string>): Tab {
  let tab!: Tab;
  const page = new EventTarget();
  const nav = globalThis.navigator as { locks?: unknown };
  if (locks) nav.locks = locks.client(name);
  (globalThis as { addEventListener?: unknown }).addEventListener =
    page.addEventListener.bind(page);
  opening = [];
  jest.isolateModules(() => {
    const store: Map<string, string> = require('expo-secure-store').__store;
    for (const [key, value] of storage ?? []) store.set(key, value);
    const tokens = require('@/service/tokens');
    const dropped = jest.fn();
    tokens.onTokensDropped(dropped);
    const endpoints = require('@/service/endpoints');
    tab = { name, tokens, endpoints, storage: store, dropped, channels: opening, page };
  });
  tabs.push(tab);
  return tab;
}

function closeTab(tab: Tab) {
  tab.page.dispatchEvent(new Event('pagehide'));
  for (const channel of tab.channels) channel.close();
  locks?.close(tab.name);
  tabs = tabs.filter((t) => t !== tab);
}

/** Resolves once `tab` is in `state` (the channel and the locks answer in their own time). */
function inState(tab: Tab, state: ReturnType<Tab['tokens']['sessionHold']>): Promise<void> {
  return new Promise((done) => {
    const check = () => {
      if (tab.tokens.sessionHold() !== state) return;
      stop();
      done();
    };
    const stop = tab.tokens.onSessionHold(check);
    check();
  });
}

const stored = (tab: Tab) => JSON.parse(tab.storage.get('kivo.tokens') ?? 'null');
const accessRunsOut = () => (clock += 10 * 60 * 1000);
const refreshes = (paths: string[]) => paths.filter((path) => path === '/auth/refresh').length;
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => 'answered',
    (error: { code?: string; message?: string }) => `${error.code}: ${error.message}`,
  );
const ELSEWHERE = 'elsewhere: Kivo Driver is open in another tab.';

/** A signed-in tab, and its duplicate, which sees that the first holds the session. */
async function duplicated() {
  const first = openTab('first');
  await inState(first, 'held');
  await first.endpoints.login('demo.driver', DEMO_PASSWORD);
  const copy = openTab('copy', first.storage);
  await inState(copy, 'elsewhere');
  return { first, copy };
}

if (!globalThis.navigator) {
  Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
}

beforeEach(() => {
  demo.site.reset();
  locks = lockManager();
});

afterEach(() => {
  for (const tab of tabs) closeTab(tab);
  delete (globalThis.navigator as { locks?: unknown }).locks;
  delete (globalThis as { addEventListener?: unknown }).addEventListener;
});

describe('with Web Locks', () => {
  test('a duplicated tab sends nothing until "Use here", which moves the session both ways', async () => {
    const { first, copy } = await duplicated();
    const calls = recordRestCalls();

    // It holds the same pair in storage, but neither uses nor loads it.
    expect(stored(copy)).toEqual(first.tokens.getTokens());
    expect(copy.tokens.getTokens()).toBeNull();
    expect(await failure(copy.endpoints.getDriver())).toBe(ELSEWHERE);
    expect(await failure(copy.endpoints.getConfig())).toBe(ELSEWHERE);
    expect(calls.paths).toEqual([]);

    accessRunsOut();
    await first.endpoints.getDriver();
    const refreshed = first.tokens.getTokens();

    copy.tokens.takeSessionHere();
    expect(copy.tokens.sessionHold()).toBe('asking');
    await inState(copy, 'held');
    // The holder's current pair, not the copy the duplicate started with.
    expect(copy.tokens.getTokens()).toEqual(refreshed);
    expect(await copy.tokens.loadTokens()).toEqual(refreshed);
    expect(stored(copy)).toEqual(refreshed);
    expect(first.tokens.sessionHold()).toBe('elsewhere');
    expect(first.tokens.getTokens()).toBeNull();
    expect(await failure(first.endpoints.getDriver())).toBe(ELSEWHERE);

    accessRunsOut();
    await expect(copy.endpoints.getDriver()).resolves.toMatchObject({ id: expect.any(Number) });
    const copysPair = copy.tokens.getTokens();

    first.tokens.takeSessionHere();
    await inState(first, 'held');
    expect(first.tokens.getTokens()).toEqual(copysPair);
    expect(copy.tokens.sessionHold()).toBe('elsewhere');
    accessRunsOut();
    await expect(first.endpoints.getDriver()).resolves.toMatchObject({ id: expect.any(Number) });
    calls.stop();

    expect(refreshes(calls.paths)).toBe(3);
    expect(demo.site.sessions.count()).toBe(1);
    expect([first.dropped, copy.dropped].map((drop) => drop.mock.calls.length)).toEqual([0, 0]);
  });

  test('"Use here" while the holder refreshes: the new pair is handed over, the spent one never sent again', async () => {
    const { first, copy } = await duplicated();
    accessRunsOut();
    demo.site.faults.add({ route: '/auth/refresh', kind: 'latency', ms: 150 });
    const calls = recordRestCalls();
    const read = failure(first.endpoints.getDriver());
    await waitFor(() => calls.paths.includes('/auth/refresh'));

    copy.tokens.takeSessionHere();
    await inState(copy, 'held');
    // The read that met the 401 in the tab that let go is not sent again from there.
    expect(await read).toBe(ELSEWHERE);
    await expect(copy.endpoints.getDriver()).resolves.toMatchObject({ id: expect.any(Number) });
    calls.stop();

    expect(calls.paths).toEqual(['/driver/me', '/auth/refresh', '/driver/me']);
    expect(copy.dropped).not.toHaveBeenCalled();
  });

  test.each([
    ['its copy is still current', false, 'answered', false],
    ['the holder refreshed since: the site refuses it', true, 'kivo_token_invalid', true],
  ])(
    'closing the holder: the next tab takes over with its own pair (%s)',
    async (_label, holderRefreshed, outcome, refused) => {
      const { first, copy } = await duplicated();
      if (holderRefreshed) {
        accessRunsOut();
        await first.endpoints.getDriver();
      }
      const own = stored(copy);
      closeTab(first);
      await inState(copy, 'held');
      // As the app's start does.
      expect(await copy.tokens.loadTokens()).toEqual(own);
      accessRunsOut();
      const result = await failure(copy.endpoints.getDriver());
      expect(result.split(':')[0]).toBe(outcome);
      // A refused pair ends at sign-in, which says why.
      expect(copy.dropped).toHaveBeenCalledTimes(refused ? 1 : 0);
      expect(copy.tokens.sessionWasEnded()).toBe(refused);
      expect(copy.tokens.getTokens() === null).toBe(refused);
    },
  );

  test('a tab opened while none holds the session takes it at once', async () => {
    const only = openTab('only');
    await inState(only, 'held');
    const second = openTab('second');
    await inState(second, 'elsewhere');
    closeTab(only);
    await inState(second, 'held');
  });
});

describe('without Web Locks (a page neither on https nor on this computer)', () => {
  const area = new Map<string, string>();
  const localStorage = {
    getItem: (key: string) => area.get(key) ?? null,
    setItem: (key: string, value: string) => void area.set(key, value),
    removeItem: (key: string) => void area.delete(key),
  };
  const pair = { accessToken: 'access-1', refreshToken: 'refresh-1' };
  const lease = (until: number) =>
    area.set('kivo.session.lease', JSON.stringify({ id: 'a closed tab', until }));

  beforeEach(() => {
    locks = null;
    area.clear();
    (globalThis as { localStorage?: unknown }).localStorage = localStorage;
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
    delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  test('the first tab claims the session; "Use here" hands its pair on; closing frees it', async () => {
    const first = openTab('first');
    expect(first.tokens.sessionHold()).toBe('held');
    await first.tokens.saveTokens(pair);
    const copy = openTab('copy', first.storage);
    expect(copy.tokens.sessionHold()).toBe('elsewhere');
    // Renewals keep it with the first tab.
    jest.advanceTimersByTime(20_000);
    expect(copy.tokens.sessionHold()).toBe('elsewhere');

    copy.tokens.takeSessionHere();
    await inState(copy, 'held');
    expect(copy.tokens.getTokens()).toEqual(pair);
    expect(first.tokens.sessionHold()).toBe('elsewhere');
    expect(first.tokens.getTokens()).toBeNull();
    // The pair goes only to the tab's own storage.
    expect([...area.values()].join()).not.toContain(pair.refreshToken);

    closeTab(copy);
    jest.advanceTimersByTime(2000);
    await inState(first, 'held');
    expect(await first.tokens.loadTokens()).toEqual(pair);
  });

  test.each([
    ['ran out: the tab takes the session at once', -1, 0],
    ['still runs: the tab waits until it runs out', 5000, 6000],
  ])('a lease a closed tab left that %s', async (_label, left, until) => {
    lease(Date.now() + left);
    const tab = openTab('next');
    expect(tab.tokens.sessionHold()).toBe(left < 0 ? 'held' : 'elsewhere');
    jest.advanceTimersByTime(until);
    await inState(tab, 'held');
  });
});

async function waitFor(check: () => boolean) {
  for (let i = 0; i < 400 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}
