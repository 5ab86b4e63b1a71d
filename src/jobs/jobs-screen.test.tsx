// The jobs list against the demo site: views, paging, failures, day labels and how little it
// redraws.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { notifyManager, type QueryClient } from '@tanstack/react-query';
import { Text } from 'react-native';

import * as endpoints from '@/service/endpoints';
import * as queries from '@/service/queries';
import { DEMO_PASSWORD, demoSiteForTests } from '@/test/demo';
import { fireTwice } from '@/test/host';
import * as render from '@/test/render';
import { renderRouterWithProviders } from '@/test/router';
import { JobsScreen } from './jobs-screen';

// Counts row draws: every drawn JobCard draws its status chip once.
const mockChipDraws: string[] = [];
jest.mock('@/ui/status-chip', () => {
  const actual = jest.requireActual('@/ui/status-chip');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    StatusChip: (props: { slug: string; label: string }) => {
      mockChipDraws.push(props.label);
      return createElement(actual.StatusChip, props);
    },
  };
});

const demo = demoSiteForTests();

/** Every job-list page the screen asks the site for, as "view page" (a resend of the same
 *  request by the pipeline, after a dropped connection, is not a second page request). */
let listCalls: string[];
let getJobsSpy: jest.SpyInstance;
// The test's own look-ups at the site are not the screen's requests.
let quiet = false;

beforeEach(() => {
  listCalls = [];
  const real = endpoints.getJobs;
  getJobsSpy = jest.spyOn(endpoints, 'getJobs').mockImplementation((query) => {
    if (!quiet) listCalls.push(`${query.view} ${query.page}`);
    return real(query);
  });
});

afterEach(() => {
  getJobsSpy.mockRestore();
  jest.useRealTimers();
});

async function signInAs(username: string, secondJobs?: number) {
  demo.site.reset({ secondJobs: secondJobs ?? null });
  await endpoints.login(username, DEMO_PASSWORD);
  listCalls.length = 0;
}

/** The demo site's own answer for a view's first page, to compare the screen with. */
async function firstPage(view: 'today' | 'upcoming' | 'past' | 'all') {
  quiet = true;
  try {
    return await endpoints.getJobs({ view, page: 1, perPage: 15 });
  } finally {
    quiet = false;
  }
}

const list = () => screen.getByTestId('jobs-list');
const reachEnd = () => fireEvent(list(), 'endReached', { distanceFromEnd: 10 });
// A flick fires the end notice twice, before the list has drawn again.
const flickToEnd = () => fireTwice(list(), 'endReached', { distanceFromEnd: 10 });
const rowNamed = (reference: string) =>
  screen.getByRole('button', { name: new RegExp(`^Job ${reference},`) });

/** Once the cache's notices so far have reached the screen (they go out on a later tick). */
const delivered = () => act(() => new Promise<void>((done) => notifyManager.schedule(done)));

/**
 * After an event that must ask for nothing: the screen has taken it and drawn, and no job list is
 * being read (a page asked for would be under way from the handler on).
 */
async function askedForNothing(queryClient: QueryClient) {
  await delivered();
  expect(queryClient.isFetching({ queryKey: queries.queryKeys.jobs() })).toBe(0);
}

/** A client that holds the site configuration already, as the gate leaves it. */
async function appClient() {
  const client = render.testQueryClient();
  client.setQueryData(queries.queryKeys.config(demo.url), await endpoints.getConfig());
  return client;
}

async function showList() {
  const view = await render.renderWithProviders(<JobsScreen />, { queryClient: await appClient() });
  await waitFor(() =>
    expect(screen.getAllByRole('button', { name: /^Job / }).length).toBeGreaterThan(0),
  );
  return view;
}

describe('views', () => {
  test('"Upcoming" first; each chip shows its own view', async () => {
    await signInAs('demo.driver');
    const upcoming = await firstPage('upcoming');
    const past = await firstPage('past');
    await showList();
    expect(screen.getByRole('tab', { name: 'Upcoming' })).toBeSelected();
    expect(rowNamed(upcoming.items[0].reference)).toBeOnTheScreen();
    expect(listCalls).toEqual(['upcoming 1']);

    await fireEvent.press(screen.getByRole('tab', { name: 'Past' }));
    expect(
      await screen.findByRole('button', { name: new RegExp(`^Job ${past.items[0].reference},`) }),
    ).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Past' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Upcoming' })).not.toBeSelected();
    expect(
      screen.queryByRole('button', { name: new RegExp(`^Job ${upcoming.items[0].reference},`) }),
    ).toBeNull();
  });

  test('a driver without jobs sees each view’s own empty text, and no further page is asked for', async () => {
    await signInAs('demo.second', 0);
    await render.renderWithProviders(<JobsScreen />);
    for (const [chip, text] of [
      ['Upcoming', 'No upcoming jobs yet.'],
      ['Today', 'No jobs today.'],
      ['Past', 'No past jobs.'],
      ['All', 'No jobs yet.'],
    ]) {
      await fireEvent.press(screen.getByRole('tab', { name: chip }));
      expect(await screen.findByText(text)).toBeOnTheScreen();
      expect(
        screen.getByTestId('icon-car-outline', { includeHiddenElements: true }),
      ).toBeOnTheScreen();
      await reachEnd();
    }
    // pages 0: nothing beyond the first page of each view.
    expect(listCalls.sort()).toEqual(['all 1', 'past 1', 'today 1', 'upcoming 1']);
  });

  test('switching views while one loads shows the other view’s own state', async () => {
    await signInAs('demo.driver');
    demo.site.faults.addAll([{ route: '/driver/jobs', kind: 'latency', ms: 400 }]);
    await render.renderWithProviders(<JobsScreen />);
    expect(screen.getByLabelText('Loading jobs')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('tab', { name: 'Today' }));
    expect(screen.getByLabelText('Loading jobs')).toBeOnTheScreen();
    demo.site.faults.clear();
    const today = await firstPage('today');
    expect(
      await screen.findByRole('button', { name: new RegExp(`^Job ${today.items[0].reference},`) }),
    ).toBeOnTheScreen();
    // The first view's load went on in the cache: back on it, its rows are there at once.
    await waitFor(() =>
      expect(listCalls).toEqual(expect.arrayContaining(['upcoming 1', 'today 1'])),
    );
  });
});

describe('paging', () => {
  test('a single page never asks for a second one', async () => {
    await signInAs('demo.driver');
    const today = await firstPage('today');
    expect(today.pages).toBe(1);
    const { queryClient } = await render.renderWithProviders(<JobsScreen />);
    await fireEvent.press(screen.getByRole('tab', { name: 'Today' }));
    await screen.findByRole('button', { name: new RegExp(`^Job ${today.items[0].reference},`) });
    await flickToEnd();
    await askedForNothing(queryClient);
    expect(listCalls.filter((c) => c.startsWith('today'))).toEqual(['today 1']);
  });

  /** The list on the "All" view, its first page on screen. */
  async function showAll() {
    const all = await firstPage('all');
    const view = await showList();
    await fireEvent.press(screen.getByRole('tab', { name: 'All' }));
    await screen.findByRole('button', { name: new RegExp(`^Job ${all.items[0].reference},`) });
    return { ...view, all };
  }

  test('reaching the end again while a page loads sends no second request', async () => {
    await signInAs('demo.driver');
    const { all, queryClient } = await showAll();
    expect(all.pages).toBe(2);
    demo.site.faults.addAll([{ route: '/driver/jobs', kind: 'latency', ms: 300 }]);
    await reachEnd();
    expect(await screen.findByLabelText('Loading more jobs')).toBeOnTheScreen();
    await flickToEnd();
    await waitFor(() => expect(screen.queryByLabelText('Loading more jobs')).toBeNull(), {
      timeout: 5000,
    });
    demo.site.faults.clear();
    await reachEnd();
    await askedForNothing(queryClient);
    expect(listCalls).toEqual(['upcoming 1', 'all 1', 'all 2']);
  });

  test('the end reached while the view reloads brings the next page once the reload is done', async () => {
    await signInAs('demo.driver');
    const { queryClient } = await showAll();
    demo.site.faults.addAll([{ route: '/driver/jobs', kind: 'latency', ms: 300 }]);
    // A poll elsewhere found a new job: every list reloads.
    await act(() => {
      void queryClient.invalidateQueries({ queryKey: queries.queryKeys.jobs() });
    });
    await waitFor(() => expect(listCalls).toEqual(['upcoming 1', 'all 1', 'all 1']));
    await flickToEnd();
    await waitFor(() => expect(listCalls).toContain('all 2'), { timeout: 5000 });
    demo.site.faults.clear();
    await waitFor(() => expect(screen.queryByLabelText('Loading more jobs')).toBeNull(), {
      timeout: 5000,
    });
    expect(listCalls).toEqual(['upcoming 1', 'all 1', 'all 1', 'all 2']);
  });

  test('the end reached before the list has drawn its last rows brings the next page, once', async () => {
    await signInAs('demo.driver');
    const { queryClient } = await showAll();
    // The list draws its first ten rows; the driver is already at the end of the fifteen. The
    // list's own end notice waits for its last row, and no further scroll event comes.
    const atEnd = {
      nativeEvent: {
        contentOffset: { x: 0, y: 2100 },
        contentSize: { width: 400, height: 2700 },
        layoutMeasurement: { width: 400, height: 600 },
      },
    };
    await fireEvent(list(), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } },
    });
    await fireEvent(list(), 'contentSizeChange', 400, 2700);
    await fireEvent.scroll(list(), atEnd);
    await fireEvent.scroll(list(), atEnd);
    await waitFor(() => expect(listCalls).toContain('all 2'));
    await waitFor(() => expect(screen.queryByLabelText('Loading more jobs')).toBeNull());
    // Away from the end: nothing more is asked for.
    await fireEvent.scroll(list(), {
      nativeEvent: { ...atEnd.nativeEvent, contentOffset: { x: 0, y: 0 } },
    });
    await askedForNothing(queryClient);
    expect(listCalls).toEqual(['upcoming 1', 'all 1', 'all 2']);
  });

  test('a page drawn in batches below the driver does not ask for the page after it', async () => {
    await signInAs('demo.second', 45);
    const { queryClient } = await showAll();
    const at = (y: number, height: number) => ({
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 400, height },
        layoutMeasurement: { width: 400, height: 600 },
      },
    });
    await fireEvent(list(), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } },
    });
    // At the end of page 1: page 2 is asked for.
    await fireEvent.scroll(list(), at(2100, 2700));
    await waitFor(() => expect(listCalls).toContain('all 2'));
    await waitFor(() => expect(screen.queryByLabelText('Loading more jobs')).toBeNull());
    // Its rows come in batches: the list is barely taller at first, while the flick still
    // scrolls; then the whole page is drawn.
    await fireEvent(list(), 'contentSizeChange', 400, 2750);
    await fireEvent.scroll(list(), at(2150, 2750));
    await fireEvent(list(), 'contentSizeChange', 400, 5400);
    await askedForNothing(queryClient);
    expect(listCalls).toEqual(['upcoming 1', 'all 1', 'all 2']);
    // Scrolled to the end of page 2, the driver gets page 3.
    await fireEvent.scroll(list(), at(4800, 5400));
    await waitFor(() => expect(listCalls).toContain('all 3'));
  });

  test('scrolling to page 40 of 600 jobs asks for each page exactly once', async () => {
    await signInAs('demo.second', 600);
    const { queryClient } = await showAll();
    const pagesShown = () =>
      queryClient.getQueryData<{ pages: unknown[] }>(queries.queryKeys.jobsList('all'))?.pages
        .length;
    expect(pagesShown()).toBe(1);
    for (let page = 2; page <= 40; page++) {
      await flickToEnd();
      await waitFor(() => expect(pagesShown()).toBe(page));
      await waitFor(() => expect(screen.queryByLabelText('Loading more jobs')).toBeNull());
    }
    await reachEnd();
    await askedForNothing(queryClient);
    const all = listCalls.filter((c) => c.startsWith('all'));
    expect(all).toEqual(Array.from({ length: 40 }, (_, i) => `all ${i + 1}`));
  }, 30_000);

  test('a failed further page replaces the list; "Try again" starts again at page 1', async () => {
    await signInAs('demo.driver');
    await showAll();
    // Both tries of page 2 fail.
    demo.site.faults.addAll([
      { route: '/driver/jobs', kind: 'server-error', status: 500, times: 2 },
    ]);
    await reachEnd();
    expect(
      await screen.findByText('There has been a critical error on this website.'),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Job / })).toBeNull();
    expect(screen.queryByTestId('jobs-list')).toBeNull();

    listCalls.length = 0;
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: /^Job / }).length).toBeGreaterThan(0),
    );
    expect(listCalls[0]).toBe('all 1');
  });

  test('a first page that cannot be read shows the fixed text and no list', async () => {
    await signInAs('demo.driver');
    demo.site.faults.addAll([{ route: '/driver/jobs', kind: 'malformed', times: 2 }]);
    await render.renderWithProviders(<JobsScreen />);
    expect(
      await screen.findByText(
        'The server sent an unexpected answer. Is the Kivo plugin up to date?',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    // The chips stay usable.
    await fireEvent.press(screen.getByRole('tab', { name: 'Past' }));
    expect(await screen.findAllByRole('button', { name: /^Job / })).not.toHaveLength(0);
  });
});

describe('rows', () => {
  test('an identical refetch draws no row again; one changed job draws one', async () => {
    await signInAs('demo.driver');
    const { queryClient } = await showList();
    const key = queries.queryKeys.jobsList('upcoming');
    const drawn = mockChipDraws.length;
    expect(drawn).toBeGreaterThan(0);

    mockChipDraws.length = 0;
    await act(() => queryClient.refetchQueries({ queryKey: key }));
    await delivered();
    expect(listCalls).toEqual(['upcoming 1', 'upcoming 1']);
    expect(mockChipDraws).toEqual([]);

    const first = (await firstPage('upcoming')).items[0];
    const job = demo.site.state.jobs.get(first.id)!;
    job.status = 'rider-or-package-picked-up';
    job.statusSet = true;
    await act(() => queryClient.refetchQueries({ queryKey: key }));
    await delivered();
    expect(mockChipDraws).toEqual(['Passenger picked up']);
  });

  test('day labels follow the website’s calendar, not the phone’s', async () => {
    // 23:30 UTC: already the 24th in Berlin (the site), still the 23rd in New York (the phone).
    jest.useFakeTimers({
      now: Date.parse('2026-12-23T23:30:00Z'),
      doNotFake: [
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'setImmediate',
        'clearImmediate',
        'nextTick',
        'queueMicrotask',
        'hrtime',
        'performance',
      ],
    });
    expect(new Date().getDate()).toBe(23);
    await signInAs('demo.driver');
    const today = await firstPage('today');
    expect(today.items[0].date.startsWith('2026-12-24')).toBe(true);
    await render.renderWithProviders(<JobsScreen />);
    await fireEvent.press(screen.getByRole('tab', { name: 'Today' }));
    const row = await screen.findByRole('button', {
      name: new RegExp(`^Job ${today.items[0].reference},`),
    });
    expect(within(row).getByText(`Today · #${today.items[0].reference}`)).toBeOnTheScreen();
    expect(screen.queryByText(/^Tomorrow · #/)).toBeNull();
  });

  test('a heading names each day once where it begins, in the views that run over days', async () => {
    await signInAs('demo.driver');
    const pages = { upcoming: await firstPage('upcoming'), past: await firstPage('past') };
    await showList();
    const day = (date: string) => date.slice(0, 10);
    const headings = () => screen.queryAllByRole('header').map((h) => String(h.props.children));
    for (const view of ['upcoming', 'past'] as const) {
      await fireEvent.press(
        screen.getByRole('tab', { name: view === 'past' ? 'Past' : 'Upcoming' }),
      );
      await waitFor(() => expect(rowNamed(pages[view].items[0].reference)).toBeOnTheScreen());
      const rows = screen.getAllByRole('button', { name: /^Job / }).length;
      const days = pages[view].items.slice(0, rows).map((j) => day(j.date));
      const starts = days.filter((d, i) => d !== days[i - 1]);
      expect(starts.length).toBeGreaterThan(1);
      expect(headings()).toHaveLength(starts.length);
      // The day heading is text before the cards, not part of a card's name.
      expect(within(rowNamed(pages[view].items[0].reference)).queryByRole('header')).toBeNull();
      for (const text of headings())
        expect(text).toMatch(/^(Today|Tomorrow|Yesterday|\w{3}, \w{3} \d{1,2}(, \d{4})?)$/);
    }
    expect(headings()[0]).toBe('Yesterday');
    await fireEvent.press(screen.getByRole('tab', { name: 'Upcoming' }));
    expect(headings()[0]).toMatch(/^(Today|Tomorrow)$/);
    // Today's jobs share one day; all jobs come in booking order, where days do not run.
    for (const chip of ['Today', 'All']) {
      await fireEvent.press(screen.getByRole('tab', { name: chip }));
      await waitFor(() =>
        expect(screen.getAllByRole('button', { name: /^Job / }).length).toBeGreaterThan(0),
      );
      expect(headings()).toEqual([]);
    }
  });

  test('pressing a row opens its job', async () => {
    await signInAs('demo.driver');
    const upcoming = await firstPage('upcoming');
    const view = await renderRouterWithProviders({
      index: () => <JobsScreen />,
      'job/[id]': () => <Text>job screen</Text>,
    });
    await fireEvent.press(
      await screen.findByRole('button', {
        name: new RegExp(`^Job ${upcoming.items[0].reference},`),
      }),
    );
    expect(await screen.findByText('job screen')).toBeOnTheScreen();
    expect(view.getPathname()).toBe(`/job/${upcoming.items[0].id}`);
  });
});
