// What was loaded stays on screen while the website does not answer with the phone online; the
// notice says which case it is, and goes by itself, with fresh data, once the website answers.
import { onlineManager } from '@tanstack/react-query';
import { act, screen, waitFor } from '@testing-library/react-native';
import { Stack } from 'expo-router';

import { HomeScreen } from '@/account/home-screen';
import { JobScreen } from '@/jobs/job-screen';
import { JobsScreen } from '@/jobs/jobs-screen';
import * as endpoints from '@/service/endpoints';
import * as queries from '@/service/queries';
import type { FaultSpec } from '../../demo-site/src/rest/faults';
import { DEMO_PASSWORD, demoSiteForTests } from '@/test/demo';
import * as render from '@/test/render';
import { renderRouterWithProviders } from '@/test/router';

const demo = demoSiteForTests();
/**
 * Left open after the minutes, so whatever the clock format adds there still matches.
 */
const LOADED_AT = /^Can’t reach the website · showing what was loaded at \d{1,2}:\d{2}/;

// The online flag is shared by all tests here, so one that fails while offline must not leave the
// next one offline.
beforeEach(async () => {
  demo.site.reset();
  onlineManager.setOnline(true);
  await endpoints.login('demo.driver', DEMO_PASSWORD);
});
// A fault set for 1000 requests would outlast its test, also one that fails before its own clear.
afterEach(() => demo.site.faults.clear());

/** A query client holding the home's, the list's and the first job's answers. */
async function loaded() {
  // Filled before any fault is added, so later failures are refetches over cached data and the
  // notice has a load time to name.
  const client = render.testQueryClient();
  await Promise.all([
    client.prefetchQuery(queries.configQuery()),
    client.prefetchQuery(queries.jobsTodayQuery()),
    client.prefetchQuery(queries.summaryQuery()),
    client.prefetchQuery(queries.vehiclesQuery()),
    client.prefetchInfiniteQuery(queries.jobsListQuery('upcoming')),
  ]);
  // The job's id is known only once today's list is in, so its own read cannot join the batch
  // above.
  const job = client.getQueryData(queries.jobsTodayQuery().queryKey)!.items[0];
  await client.prefetchQuery(queries.jobQuery(job.id));
  return { client, job };
}

/**
 * A lost connection and a 503 page must both count as no answer; the high count keeps the fault up
 * until it is cleared.
 */
const noAnswer: [string, FaultSpec][] = [
  ['lost on the way', { route: '*', kind: 'drop', times: 1000 }],
  ['a 503 page', { route: '*', kind: 'server-error', status: 503, times: 1000 }],
];

describe.each(noAnswer)('the website does not answer (%s), the phone online', (_l, fault) => {
  test('home and a job show what was loaded, with the notice; it goes once the site is back', async () => {
    const { client, job } = await loaded();
    const stop = queries.connectSiteReturn(client);
    const detail = demo.site.state.jobs.get(job.id)!;
    demo.site.faults.add(fault);

    const home = await render.renderWithProviders(<HomeScreen />, { queryClient: client });
    expect(await screen.findByText(LOADED_AT)).toBeOnTheScreen();
    expect(screen.getAllByText(job.pickup).length).toBeGreaterThan(0);
    expect(screen.queryByText(/Cannot reach the server|Something went wrong/)).toBeNull();
    // Gone before the job screen is drawn, so the notice found next can only be that screen's.
    await home.unmount();

    await renderRouterWithProviders(
      { _layout: () => <Stack />, 'job/[id]': () => <JobScreen /> },
      { initialUrl: `/job/${job.id}`, queryClient: client },
    );
    // The cached job shows at once, so the checks below prove something only after its refetch has
    // failed. A failed refetch sets the status to error but keeps the data.
    await waitFor(() =>
      expect(client.getQueryState(queries.queryKeys.job(job.id))?.status).toBe('error'),
    );
    expect(screen.getByText(LOADED_AT)).toBeOnTheScreen();
    expect(screen.getAllByText(detail.dropoff, { exact: false }).length).toBeGreaterThan(0);
    expect(screen.getAllByText(detail.passengerPhone, { exact: false }).length).toBeGreaterThan(0);
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();

    // The website is back: any read that gets through (here the watcher's) brings the rest.
    demo.site.faults.clear();
    // Taken while the site still fails; a failed refetch does not move this time, so a later one
    // means fresh data.
    const before = client.getQueryState(queries.queryKeys.job(job.id))!.dataUpdatedAt;
    // Called on the endpoint, not through the client, so it stores nothing in the cache itself:
    // the job's newer load time must come from a refetch that this answer sets off.
    await act(() => endpoints.getJobs({ view: 'all', page: 1, perPage: 40 }));
    await waitFor(() => expect(screen.queryByTestId('offline-notice')).toBeNull());
    await waitFor(() =>
      expect(client.getQueryState(queries.queryKeys.job(job.id))?.dataUpdatedAt).toBeGreaterThan(
        before,
      ),
    );
    stop();
  });
});

test('the phone offline says so, not the website', async () => {
  const { client } = await loaded();
  demo.site.faults.add({ route: '*', kind: 'drop', times: 1000 });
  await render.renderWithProviders(<JobsScreen />, { queryClient: client });
  expect(await screen.findByText(LOADED_AT)).toBeOnTheScreen();
  // The site's fault is still in place, so both causes hold at once and the phone's own state
  // decides the wording. Back online, the notice names the website again.
  await act(async () => onlineManager.setOnline(false));
  expect(screen.getByText(/^Offline · showing what was loaded at/)).toBeOnTheScreen();
  await act(async () => onlineManager.setOnline(true));
  expect(screen.getByText(LOADED_AT)).toBeOnTheScreen();
});

test('a website that answers with its own error still shows it over the job', async () => {
  const { client, job } = await loaded();
  // Only this job's route fails, and with an error of the website's own, which does not count as
  // unreachable: the screen shows that error over the cached job and the notice draws nothing.
  demo.site.faults.add({ route: `/driver/jobs/${job.id}`, kind: 'server-error', times: 2 });
  await renderRouterWithProviders(
    { _layout: () => <Stack />, 'job/[id]': () => <JobScreen /> },
    { initialUrl: `/job/${job.id}`, queryClient: client },
  );
  expect(
    await screen.findByText('There has been a critical error on this website.'),
  ).toBeOnTheScreen();
  expect(screen.queryByTestId('offline-notice')).toBeNull();
});
