// The home screen against the demo site, as the driver reads it.
import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  screen,
  waitFor,
} from '@testing-library/react-native';
import { Profiler } from 'react';
import { Text } from 'react-native';
import type { TestInstance } from 'test-renderer';

import * as endpoints from '@/service/endpoints';
import * as queries from '@/service/queries';
import * as auth from '@/session/auth';
import { DEMO_PASSWORD, demoSiteForTests } from '@/test/demo';
import { aDriver } from '@/test/fixtures';
import { refreshControl } from '@/test/host';
import * as render from '@/test/render';
import { renderRouterWithProviders } from '@/test/router';
import type { FaultSpec } from '../../demo-site/src/rest/faults';
import { greetingAt } from './home';
import { HomeScreen } from './home-screen';

// Midday at the site, so a job assigned for the next hour is still today's.
const demo = demoSiteForTests({ now: () => Date.parse('2026-06-10T10:00:00Z') });

// The header's name comes from the session store, not from the signed-in account, so the tests
// look for "Dana" whoever the site thinks is signed in. The login is still needed: the screen's
// reads go to the demo site as that driver.
beforeEach(async () => {
  demo.site.reset({ secondJobs: null });
  await endpoints.login('demo.driver', DEMO_PASSWORD);
  auth.useAuth.setState({ status: 'authed', driver: aDriver({ first_name: 'Dana' }) });
});

// Runs after a failed test too, so fake timers left on by one test cannot stall the waits of the
// next.
afterEach(() => jest.useRealTimers());

const faults = (...specs: FaultSpec[]) => demo.site.faults.addAll(specs);
/** The texts of the stat tile with this label, e.g. "4 Jobs today". */
function tile(label: string): string {
  // Climbs from the label to the nearest host View, which is taken to be the whole tile, then
  // gathers the strings below it in drawing order. A value "4" above the label "Jobs today" gives
  // "4 Jobs today". A View put around the label alone would cut the value off.
  let node = screen.getByText(label).parent;
  while (node && (node.type as unknown) !== 'View') node = node.parent;
  const texts: string[] = [];
  const collect = (n: TestInstance | string) => {
    // Subtrees whose testID starts with "icon-" are passed over, so a glyph drawn as text does not
    // end up in the result.
    if (typeof n === 'string') texts.push(n);
    else if (!String(n.props.testID ?? '').startsWith('icon-')) n.children.forEach(collect);
  };
  collect(node!);
  return texts.join(' ');
}
/**
 * Uses queryAll, so no cards gives an empty list rather than an error, and a test can assert zero.
 */
const cards = () => screen.queryAllByRole('button', { name: /^Job / });
/**
 * The wait is real time inside act, so answers that arrive meanwhile are drawn before the test
 * goes on.
 */
const sleep = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

/**
 * Counts the commits in which something below the Profiler rendered. show() sets it back to zero,
 * so a count belongs to one rendered screen.
 */
let commits = 0;
async function show() {
  commits = 0;
  const queryClient = render.testQueryClient();
  await render.renderWithProviders(
    <Profiler id="home" onRender={() => (commits += 1)}>
      <HomeScreen />
    </Profiler>,
    { queryClient },
  );
  // Handed back so that a test can refetch by key, as a poll would, and read a query's state
  // directly.
  return queryClient;
}

describe('HomeScreen', () => {
  test('greets the driver by first name and shows the day from the website', async () => {
    await show();
    expect(screen.getByText('Dana')).toBeOnTheScreen();
    expect(screen.getByText(greetingAt(new Date()))).toBeOnTheScreen();
    // The expected figure is asked of the site itself, so the test holds whatever number of jobs
    // the demo data gives today.
    const { today } = (await endpoints.getSummary()).jobs;
    await waitFor(() => expect(tile('Jobs today')).toBe(`${today} Jobs today`));
    expect(tile('Upcoming')).toMatch(/^\d+ Upcoming$/);
    // Needs a digit and no "–", so the placeholder fails while any currency format passes.
    expect(tile('Earned today')).toMatch(/^[^–]*\d[^–]* Earned today$/);
    await waitFor(() => expect(cards().length).toBe(4));
    expect(screen.getByText('My vehicles')).toBeOnTheScreen();
    expect(screen.getByText('Hidden from search')).toBeOnTheScreen();
    expect(screen.queryByText('Loading…')).toBeNull();
  });

  test('before the summary arrives the tiles show “–”; the tile glyphs are hidden from screen readers', async () => {
    // Holds the summary back long enough for the first draw to be seen without figures.
    faults({ route: '/driver/summary', kind: 'latency', ms: 400 });
    await show();
    expect(screen.getAllByText('–')).toHaveLength(3);
    for (const icon of ['calendar', 'car', 'wallet']) {
      // Hidden elements are asked for by name because being hidden is the very thing checked next.
      const glyph = screen.getByTestId(`icon-${icon}`, { includeHiddenElements: true });
      expect(isHiddenFromAccessibility(glyph)).toBe(true);
    }
    await waitFor(() => expect(screen.queryAllByText('–')).toHaveLength(0));
  });

  test('a failed first load of today’s jobs shows only the notice', async () => {
    // Twenty failures are meant to outlast the query's retries, so that the read ends in an error
    // instead of recovering.
    faults({ route: '/driver/jobs', kind: 'server-error', status: 503, times: 20 });
    await show();
    expect(screen.getByText('Loading…')).toBeOnTheScreen();
    // The notice is drawn once the query has given up, which can take longer than the default wait
    // of one second.
    expect(
      await screen.findByText(
        'Something went wrong (503). Please try again.',
        {},
        { timeout: 5000 },
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Loading…')).toBeNull();
    // A failed read must not be told as an empty day.
    expect(screen.queryByText('No jobs today')).toBeNull();
    expect(cards()).toHaveLength(0);
  });

  test('a driver without jobs today sees the empty state; no vehicles, no card', async () => {
    // Resets again over the shared setup. After the login below, the reads go out as demo.second,
    // while the store still holds Dana.
    demo.site.reset({ secondJobs: 0 });
    await endpoints.login('demo.second', DEMO_PASSWORD);
    await show();
    expect(await screen.findByText('No jobs today')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'New jobs appear here as soon as the company assigns them to you. Pull down to refresh.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getAllByLabelText(/ available$/)).toHaveLength(1);
  });

  test('pull to refresh ends when all three have settled, a failed one included', async () => {
    const queryClient = await show();
    await waitFor(() => expect(cards().length).toBe(4));
    // Added after the first load, so the cache already holds figures that the failing summary must
    // not wipe out.
    faults(
      { route: '/driver/summary', kind: 'server-error', status: 500, times: 20 },
      { route: '/driver/vehicles', kind: 'latency', ms: 500 },
    );
    await act(() => refreshControl().onRefresh?.());
    expect(refreshControl().refreshing).toBe(true);
    // The summary has failed; the slow vehicles are still on their way.
    await waitFor(() =>
      expect(queryClient.getQueryState(queries.queryKeys.summary())?.status).toBe('error'),
    );
    // Shows that the vehicles are what the spinner is waiting for: with the summary already
    // failed, a control that stopped at the first failure would be off by now.
    expect(queryClient.getQueryState(queries.queryKeys.vehicles())?.fetchStatus).toBe('fetching');
    expect(refreshControl().refreshing).toBe(true);
    await waitFor(() => expect(refreshControl().refreshing).toBe(false), { timeout: 4000 });
    // The figures that were loaded stay; no popup, no notice for the summary.
    expect(screen.queryAllByText('–')).toHaveLength(0);
  });

  test('a poll that brings the same jobs draws nothing again', async () => {
    const queryClient = await show();
    await waitFor(() => expect(cards().length).toBe(4));
    await waitFor(() => expect(screen.queryAllByText('–')).toHaveLength(0));
    // A moment for the last renders of the first load, so that only the polls' are counted.
    await sleep(200);
    // Taken once jobs and summary are both drawn; a late first answer would otherwise be counted
    // against the polls.
    const before = commits;
    // An equal answer keeps the old data object in the query cache, and useQuery redraws only for
    // the result fields a component reads. Reading isFetching anywhere on this screen would make
    // each poll draw and fail the test.
    await act(() => queryClient.refetchQueries({ queryKey: queries.queryKeys.jobsToday() }));
    await act(() => queryClient.refetchQueries({ queryKey: queries.queryKeys.summary() }));
    expect(commits).toBe(before);

    // A changed day does draw: a new job for today shows as a fifth card.
    demo.site.assign('demo.driver', { inMinutes: 30 });
    await act(() => queryClient.refetchQueries({ queryKey: queries.queryKeys.jobsToday() }));
    await waitFor(() => expect(cards().length).toBe(5));
    // Also proves that the counter works, without which the equality above would mean little.
    expect(commits).toBeGreaterThan(before);
  });

  test('pressing a job opens it', async () => {
    const { getPathname } = await renderRouterWithProviders({
      index: HomeScreen,
      'job/[id]': () => <Text>Job page</Text>,
    });
    // The demo site answers in real time, so the waits below need real timers.
    jest.useRealTimers();
    await waitFor(() => expect(cards().length).toBe(4));
    // Finds the ids of the jobs that have a card. The comma in the pattern ends the reference, so
    // one reference that begins another cannot match its card.
    const first = [...demo.site.state.jobs.values()]
      .filter((job) => screen.queryByRole('button', { name: new RegExp(`^Job ${job.reference},`) }))
      .map((job) => job.id);
    expect(first.length).toBe(4);
    await fireEvent.press(cards()[0]);
    await waitFor(() => expect(getPathname()).toMatch(/^\/job\/\d+$/));
    // "/job/12" splits into "", "job" and "12", so the id is at index 2. Any of the four ids will
    // do: the order of the cards is not checked here.
    expect(first).toContain(Number(getPathname().split('/')[2]));
  });
});
