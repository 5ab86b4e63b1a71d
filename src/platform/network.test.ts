// What each platform's network state tells the query cache: offline only when the platform says
// there is no connection, and every change after the first reading.
import * as Network from 'expo-network';

// Lint resolves both to the web file; jest (Android) takes network.ts for the first.
/* eslint-disable import/no-duplicates */
import * as phone from './network';
import * as web from './network.web';
/* eslint-enable import/no-duplicates */

jest.mock('expo-network', () => ({
  getNetworkStateAsync: jest.fn(),
  addNetworkStateListener: jest.fn(),
}));

/**
 * The import already holds the mocks from the factory, because jest lifts jest.mock above the
 * imports; the cast only lets the tests set results and read calls.
 */
const network = Network as unknown as {
  getNetworkStateAsync: jest.Mock;
  addNetworkStateListener: jest.Mock;
};

describe('phone', () => {
  // Each row pairs the first reading with what the listener must have heard. An empty state has no
  // boolean isConnected, so nothing is told rather than a guessed false.
  test.each<[string, object, boolean[]]>([
    ['connected', { isConnected: true, isInternetReachable: true }, [true]],
    ['no connection', { isConnected: false, isInternetReachable: false }, [false]],
    // Networks that work but fail the phone's own check still take writes.
    [
      'connected, reachability check failed',
      { isConnected: true, isInternetReachable: false },
      [true],
    ],
    ['not known yet', {}, []],
  ])('%s', async (_name, state, told) => {
    network.getNetworkStateAsync.mockResolvedValue(state);
    network.addNetworkStateListener.mockReturnValue({ remove: jest.fn() });
    const heard: boolean[] = [];
    const stop = phone.watchNetwork((online) => heard.push(online));
    // The first reading arrives in a promise callback queued inside watchNetwork, ahead of this
    // await's own, so one turn is enough.
    await Promise.resolve();
    expect(heard).toEqual(told);
    stop();
  });

  test('follows each change until stopped', async () => {
    network.getNetworkStateAsync.mockResolvedValue({ isConnected: true });
    const remove = jest.fn();
    network.addNetworkStateListener.mockReturnValue({ remove });
    const heard: boolean[] = [];
    const stop = phone.watchNetwork((online) => heard.push(online));
    await Promise.resolve();
    // The callback that watchNetwork registered; calling it plays a later change of the
    // connection.
    const changed = network.addNetworkStateListener.mock.calls[0][0];
    changed({ isConnected: false });
    changed({ isConnected: true });
    stop();
    // The mocked remove unhooks nothing, so only the watcher's own stopped flag keeps this last
    // false out of heard.
    changed({ isConnected: false });
    expect(heard).toEqual([true, false, true]);
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe('web', () => {
  const events = new EventTarget();
  let onLine = true;
  beforeAll(() => {
    // The methods are bound because they would otherwise run with window as their target, not
    // events. Without an addEventListener here, watchNetwork would return early and hear nothing.
    Object.assign(globalThis, {
      window: Object.assign(globalThis.window ?? {}, {
        addEventListener: events.addEventListener.bind(events),
        removeEventListener: events.removeEventListener.bind(events),
      }),
    });
    // A getter, so that each test changes the browser's answer just by assigning onLine.
    Object.defineProperty(globalThis.navigator, 'onLine', {
      get: () => onLine,
      configurable: true,
    });
  });

  test.each<[string, boolean, boolean[]]>([
    ['a tab opened offline says so at once', false, [false]],
    ['a tab opened online waits for a change', true, []],
  ])('%s', (_name, startOnline, told) => {
    onLine = startOnline;
    const heard: boolean[] = [];
    const stop = web.watchNetwork((online) => heard.push(online));
    // No await is needed: the web version tells an offline start before it returns.
    expect(heard).toEqual(told);
    stop();
  });

  test('the browser’s offline and online events, until stopped', () => {
    onLine = true;
    const heard: boolean[] = [];
    const stop = web.watchNetwork((online) => heard.push(online));
    events.dispatchEvent(new Event('offline'));
    events.dispatchEvent(new Event('online'));
    stop();
    events.dispatchEvent(new Event('offline'));
    expect(heard).toEqual([false, true]);
  });
});
