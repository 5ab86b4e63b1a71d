// The earnings screen against a scripted website: the figures, the chart, pull to refresh and the
// payout refresh on return to the foreground.
import { act, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { formatDay, formatDayYear } from '@/jobs/dates';
import * as endpoints from '@/service/endpoints';
import { queryKeys } from '@/service/queries';
import {
  aConfig,
  anEarnings,
  anEarningsDay,
  aRating,
  aSummary,
  somePayouts,
} from '@/test/fixtures';
import { refreshControl } from '@/test/host';
import { siteServerForTests, type Routes } from '@/test/http-server';
import { renderWithProviders } from '@/test/render';
import { lightPalette as palette } from '@/ui/theme';
import { EarningsScreen } from './earnings-screen';

const server = siteServerForTests();
/**
 * The server is handed this very object and tests assign to its keys afterwards, even in the
 * middle of a test. Change an answer by key; a new object assigned here would not reach the
 * server.
 */
let routes: Routes;
/**
 * Filled by the mocked AppState below, so a test can play a change of state by calling the
 * listeners itself.
 */
let appStateListeners: ((state: AppStateStatus) => void)[];

const FAILED = { status: 500, json: { code: 'internal', message: 'Down', data: { status: 500 } } };

// Routes and listeners are built anew for each test, so an answer changed by one test does not
// carry over to the next.
beforeEach(() => {
  server.reset();
  routes = {
    'GET /config': { json: aConfig() },
    'GET /driver/summary': {
      json: aSummary({ money: { ...aSummary().money, today_earned: 48.1 } }),
    },
    'GET /driver/earnings': { json: anEarnings() },
    'GET /driver/payouts': { json: somePayouts() },
  };
  server.answerByRoute(routes);
  appStateListeners = [];
  // remove takes the listener out of the list again, which lets a test tell from the list's length
  // whether the screen has unsubscribed.
  jest.mocked(AppState.addEventListener).mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (state: AppStateStatus) => void);
    return { remove: () => appStateListeners.splice(appStateListeners.indexOf(listener), 1) };
  });
});

const bars = () => screen.queryAllByTestId('chart-bar', { includeHiddenElements: true });
/**
 * Flattens nested style arrays and merges them left to right, so a later entry wins as it does in
 * React Native. Wrapping the style in an array first lets a single object or a missing style go
 * the same way.
 */
const styleOf = (el: { props: { style?: unknown } }) =>
  Object.assign({}, ...[el.props.style].flat(Infinity)) as {
    height?: number;
    backgroundColor?: string;
  };
/**
 * Only the start is matched, because the amount after it differs between tests.
 */
const PERIOD = /^Earned in this period: /;
const RATE = /^Your payout rate is/;

async function showScreen() {
  const view = await renderWithProviders(<EarningsScreen />);
  // This amount is the total from the summary, so its arrival proves only that the summary is in.
  // Earnings and payouts are separate reads and may still be on their way, so tests wait for those
  // on their own. A test that replaces the summary must keep this total.
  await screen.findByText('€3,640.00');
  return view;
}

describe('the figures', () => {
  test('six tiles, the payout rate and the period total', async () => {
    await showScreen();
    for (const [value, label] of [
      ['€48.10', 'Your pay today'],
      ['€448.00', 'Your pay this week'],
      ['€3,640.00', 'Total earned'],
      ['€640.00', 'Collected this week'],
      ['32', 'Rides completed'],
      ['4.8 ★', '12 reviews'],
    ]) {
      expect(screen.getByText(value)).toBeOnTheScreen();
      expect(screen.getByText(label)).toBeOnTheScreen();
    }
    expect(
      screen.getByText(
        'Your payout rate is 70% of each completed ride. A ride counts as soon as you complete it in the app. Rides on cancelled or unpaid bookings do not count.',
      ),
    ).toBeOnTheScreen();
    // Found with a wait, unlike the tiles above, because the period total comes from the earnings
    // read.
    expect(await screen.findByText('€144.00')).toBeOnTheScreen();
    expect(screen.getByText(PERIOD)).toBeOnTheScreen();
  });

  // The row without reviews carries an average of 4.9 on purpose: the count decides, and the
  // average must not show. The 4.25 row is an exact tie, which goes up to 4.3.
  test.each([
    ['one review', aRating({ count: 1, average: 5 }), '5.0 ★', '1 review'],
    ['no reviews', aRating({ count: 0, average: 4.9 }), '—', 'No reviews yet'],
    ['a half', aRating({ count: 3, average: 4.25 }), '4.3 ★', '3 reviews'],
  ])('the rating tile with %s', async (_name, rating, value, label) => {
    routes['GET /driver/summary'] = { json: aSummary({ rating }) };
    await showScreen();
    expect(screen.getByText(value)).toBeOnTheScreen();
    expect(screen.getByText(label)).toBeOnTheScreen();
  });

  test('while loading: the placeholders, "Loading…" and nothing else', async () => {
    routes['GET /driver/summary'] = 'hang';
    routes['GET /driver/earnings'] = 'hang';
    routes['GET /driver/payouts'] = 'hang';
    await renderWithProviders(<EarningsScreen />);
    // Every read has gone out and the three are held: nothing more will come in.
    await waitFor(() =>
      expect(new Set(server.requests.map((r) => r.route))).toEqual(
        new Set(['/config', '/driver/summary', '/driver/earnings', '/driver/payouts']),
      ),
    );
    // Two different dashes are at work: the five tiles with amounts or counts show the shorter
    // one, and the rating tile shows the longer one, which is also its value for a driver without
    // reviews.
    expect(screen.getAllByText('–')).toHaveLength(5);
    expect(screen.getByText('—')).toBeOnTheScreen();
    expect(screen.getByText('No reviews yet')).toBeOnTheScreen();
    expect(screen.getByText('Loading…')).toBeOnTheScreen();
    expect(screen.queryByText(RATE)).toBeNull();
    expect(screen.queryByText(PERIOD)).toBeNull();
    expect(screen.queryByText('Payouts')).toBeNull();
  });

  test('without any answer: the notice, placeholders, and an empty chart', async () => {
    routes['GET /driver/summary'] = FAILED;
    routes['GET /driver/earnings'] = FAILED;
    await renderWithProviders(<EarningsScreen />);
    expect(
      await screen.findByText('Could not load your earnings. Pull down to try again.', undefined, {
        timeout: 4000,
      }),
    ).toBeOnTheScreen();
    // The notice follows the summary alone. The earnings read fails on its own, so its loading
    // text has to be waited for separately before the empty chart can be checked.
    await waitFor(() => expect(screen.queryByText('Loading…')).toBeNull());
    expect(screen.getAllByText('–')).toHaveLength(5);
    expect(screen.queryByText(RATE)).toBeNull();
    expect(bars()).toHaveLength(0);
    expect(screen.queryByText(PERIOD)).toBeNull();
  });
});

describe('the chart', () => {
  test('one bar per day, scaled to the best day, with both end dates', async () => {
    const days = [0, 50, 100, -5].map((earned, i) =>
      anEarningsDay({ date: `2025-06-0${i + 1}`, earned }),
    );
    routes['GET /driver/earnings'] = { json: anEarnings({ days, total_earned: 145 }) };
    await showScreen();
    await waitFor(() => expect(bars()).toHaveLength(4));
    // The best day is 100, so each height equals its amount: 50 gives 50 and 100 gives 100. The
    // days of 0 and -5 are lifted to the stub of 3 and take the border colour.
    expect(bars().map((b) => [styleOf(b).height, styleOf(b).backgroundColor])).toEqual([
      [3, palette.border],
      [50, palette.primary],
      [100, palette.primary],
      [3, palette.border],
    ]);
    // The same days as text for a screen reader.
    expect(
      screen.getByLabelText(
        `Daily earnings: ${formatDay('2025-06-01')}: €0.00; ${formatDay('2025-06-02')}: €50.00; ` +
          `${formatDay('2025-06-03')}: €100.00; ${formatDay('2025-06-04')}: -€5.00`,
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText(formatDayYear('2025-06-01'))).toBeOnTheScreen();
    expect(screen.getByText(formatDayYear('2025-06-04'))).toBeOnTheScreen();
    // Under each bar its weekday (1 June 2025 was a Sunday), for the eye alone.
    const weekdays = screen.queryAllByTestId('chart-weekday', { includeHiddenElements: true });
    expect(weekdays.map((w) => w.props.children)).toEqual(['S', 'M', 'T', 'W']);
    // The same query without hidden elements finds nothing, which proves that the letters are kept
    // from screen readers.
    expect(screen.queryAllByTestId('chart-weekday')).toHaveLength(0);
  });

  test('one day: one bar and the same date at both ends', async () => {
    routes['GET /driver/earnings'] = {
      json: anEarnings({ days: [anEarningsDay({ date: '2025-06-12', earned: 7 })] }),
    };
    await showScreen();
    await waitFor(() => expect(bars()).toHaveLength(1));
    // The only day is also the best one: 7 / 7 * 100 fills the full height, however small the
    // amount.
    expect(styleOf(bars()[0]).height).toBe(100);
    expect(screen.getAllByText(formatDayYear('2025-06-12'))).toHaveLength(2);
  });

  test('no days: no bars, no dates, and still the period line', async () => {
    routes['GET /driver/earnings'] = { json: anEarnings({ days: [], total_earned: 0 }) };
    await showScreen();
    // A total of 0 is still written, since the line depends on having a record and not on the
    // amount.
    expect(await screen.findByText('€0.00')).toBeOnTheScreen();
    expect(screen.getByText(PERIOD)).toBeOnTheScreen();
    expect(bars()).toHaveLength(0);
  });
});

describe('pull to refresh', () => {
  test('refetches all three; a failed summary keeps its figures under the notice', async () => {
    await showScreen();
    await screen.findByText('Payout history');
    // Taken after the first reads, so the slice below holds just what the pull sent.
    const before = server.requests.length;
    routes['GET /driver/summary'] = FAILED;
    routes['GET /driver/earnings'] = { json: anEarnings({ total_earned: 999 }) };
    expect(screen.getByText('€448.00')).toBeOnTheScreen();
    await act(async () => refreshControl().onRefresh?.());
    expect(refreshControl().refreshing).toBe(true);
    // The refresh has to end even though one of its three reads fails; otherwise the spinner would
    // stay.
    await waitFor(() => expect(refreshControl().refreshing).toBe(false), { timeout: 4000 });
    const refetched = server.requests.slice(before).map((r) => r.route);
    for (const route of ['/driver/summary', '/driver/earnings', '/driver/payouts']) {
      expect(refetched).toContain(route);
    }
    expect(
      screen.getByText('Could not load your earnings. Pull down to try again.'),
    ).toBeOnTheScreen();
    // A failed refetch leaves the query's earlier data in place beside its error, so figures and
    // notice show together. The new €999.00 below shows that the failed summary does not hold back
    // the earnings.
    expect(screen.getByText('€448.00')).toBeOnTheScreen();
    expect(screen.getByText(RATE)).toBeOnTheScreen();
    expect(screen.getByText('€999.00')).toBeOnTheScreen();
  });
});

describe('back in the foreground', () => {
  // Names the plain read and leaves the refresh as its query string, in the order the requests
  // came in, so a test can compare the whole sequence at once.
  const payoutReads = () =>
    server.requestsTo('/driver/payouts').map((r) => (r.query === '' ? 'read' : r.query));
  // The spy still calls the real function; it is there to collect the promises that
  // payoutCallsSettled waits for.
  let payoutCalls: jest.SpyInstance;
  beforeEach(() => {
    payoutCalls = jest.spyOn(endpoints, 'getPayouts');
  });
  afterEach(() => payoutCalls.mockRestore());
  // Each payouts call the app made, and any it made on their answers, settled and handled.
  const payoutCallsSettled = async () => {
    // Starting at -1 makes the loop run at least once. A round that settles calls may set off new
    // ones, so it repeats until the number stays the same. Tests that expect no further read rely
    // on this, as there is nothing on screen to wait for. allSettled lets a failed refresh pass
    // without throwing.
    for (let seen = -1; seen !== payoutCalls.mock.results.length;) {
      seen = payoutCalls.mock.results.length;
      await act(async () => {
        await Promise.allSettled(payoutCalls.mock.results.map((r) => r.value));
      });
    }
  };
  const comeBack = (state: AppStateStatus = 'active') =>
    act(async () => appStateListeners.forEach((listener) => listener(state)));

  test('with payouts on: asks the site to refresh, then reads the payouts again', async () => {
    await showScreen();
    await screen.findByText('Payout history');
    // The two answers differ, so €12.34 on screen can only come from the read after the refresh,
    // not from the refresh's own answer.
    routes['GET /driver/payouts'] = (req) =>
      req.query === 'refresh=1'
        ? { json: somePayouts() }
        : { json: somePayouts({ unpaid: { collected: 0, owed: 12.34 } }) };
    await comeBack();
    expect(await screen.findByText('€12.34')).toBeOnTheScreen();
    await payoutCallsSettled();
    expect(payoutReads()).toEqual(['read', 'refresh=1', 'read']);
  });

  // Each row breaks one condition: the first is active with payouts off, the second has payouts on
  // but goes to the background. Only the first read may remain.
  test.each([
    ['payouts off', { json: { enabled: false } }, 'active', ['read']],
    ['leaving the foreground', { json: somePayouts() }, 'background', ['read']],
  ])('%s: no refresh', async (_name, payouts, state, reads) => {
    routes['GET /driver/payouts'] = payouts;
    const { queryClient } = await showScreen();
    // The record the refresh goes by is in.
    await waitFor(() => expect(queryClient.getQueryData(queryKeys.payouts())).toBeDefined());
    await comeBack(state as AppStateStatus);
    await payoutCallsSettled();
    expect(payoutReads()).toEqual(reads);
  });

  test('a failed refresh is silent and reads nothing more', async () => {
    await showScreen();
    await screen.findByText('Payout history');
    // Swapped in once the first read has succeeded, so the card already has data that the failed
    // refresh must leave alone.
    routes['GET /driver/payouts'] = (req) =>
      req.query === 'refresh=1' ? FAILED : { json: somePayouts() };
    await comeBack();
    await payoutCallsSettled();
    // The read itself retries on network errors only; a 500 is one answer.
    expect(payoutReads()).toEqual(['read', 'refresh=1']);
    expect(screen.getByText('Payout history')).toBeOnTheScreen();
    expect(screen.queryByText('Could not load your payout details.')).toBeNull();
  });

  test('the listener goes with the screen', async () => {
    const view = await showScreen();
    // Exactly one, so the empty list after unmounting shows that the screen removed its own
    // listener.
    expect(appStateListeners).toHaveLength(1);
    await view.unmount();
    expect(appStateListeners).toHaveLength(0);
  });
});
