// Every job record that the validators accept among generated answers draws without throwing:
// in the job card, and in the job screen's sections, beside generated site configurations
// (currency formats), driver profiles and status catalogues. Repeat a failure with FUZZ_SEED.
import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { configQuery, queryKeys } from '@/service/queries';
import type {
  DriverProfile,
  JobDetail,
  JobPage,
  SiteConfig,
  StatusConfig,
} from '@/service/schemas';
import { acceptedRecords, fuzzSeed, kindNamed } from '@/test/answers';
import { firstThatThrows } from '@/test/fuzz-render';
import { testQueryClient } from '@/test/render';
import { JobCard } from '@/ui/job-card';

import { Details } from './job-details';
import { Passenger } from './job-passenger';
import { Summary } from './job-summary';
import { Trip } from './job-trip';
import { StatusActions } from './status-actions';
import { TripLog } from './trip-log';

// The camera and the photo tools at their boundary: nothing here takes a picture.
jest.mock('expo-camera', () => ({
  CameraView: () => null,
  useCameraPermissions: () => [null, jest.fn()],
}));
jest.mock('expo-image-picker', () => ({}));
jest.mock('expo-image-manipulator', () => ({ ImageManipulator: {}, SaveFormat: { JPEG: 'jpeg' } }));

const seed = fuzzSeed();
const ANSWERS = 10_000;

const configs = acceptedRecords<SiteConfig>(kindNamed('SiteConfig'), 3000, seed);
const drivers = acceptedRecords<DriverProfile>(kindNamed('DriverProfile'), 3000, seed);
const catalogues = acceptedRecords<StatusConfig>(kindNamed('StatusConfig'), 3000, seed);
const pick = <T,>(list: T[], n: number) => list[n % list.length];

// One batch draws with one generated configuration, profile and catalogue from the cache.
function frame(children: ReactElement[], start: number) {
  const client = testQueryClient();
  // Drawn from the cache alone: nothing is fetched, no timer is left.
  client.setDefaultOptions({
    queries: { ...client.getDefaultOptions().queries, staleTime: Infinity, retry: false },
  });
  client.setQueryData(configQuery().queryKey, pick(configs, start));
  client.setQueryData(queryKeys.driver(), pick(drivers, start));
  client.setQueryData(queryKeys.statuses(), pick(catalogues, start));
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    </SafeAreaProvider>
  );
}

function report(found: { record: unknown; error: unknown } | null) {
  return (
    found && { record: JSON.stringify(found.record).slice(0, 600), error: String(found.error) }
  );
}

describe(`generated job records (seed ${seed})`, () => {
  test('the generators reach the screens with more than one kind of companion', () => {
    for (const list of [configs, drivers, catalogues]) expect(list.length).toBeGreaterThan(10);
  });

  test('every accepted job of a page or a job screen draws as a job card', async () => {
    const jobs = [
      ...acceptedRecords<JobPage>(kindNamed('JobPage'), ANSWERS, seed).flatMap((p) => p.items),
      ...acceptedRecords<JobDetail>(kindNamed('JobDetail'), ANSWERS, seed),
    ];
    expect(jobs.length).toBeGreaterThan(100);
    const found = await firstThatThrows(
      jobs,
      (job) => <JobCard job={job} siteToday="2026-12-23" onPress={() => {}} highlight />,
      frame,
    );
    expect(report(found)).toBeNull();
  }, 120_000);

  test('every accepted job detail draws the job screen’s sections', async () => {
    const details = acceptedRecords<JobDetail>(kindNamed('JobDetail'), ANSWERS, seed);
    expect(details.length).toBeGreaterThan(100);
    const found = await firstThatThrows(
      details,
      (job, n) => (
        <>
          <Summary job={job} />
          <StatusActions job={job} statuses={pick(catalogues, n)} />
          <Trip job={job} />
          <Passenger job={job} />
          <Details job={job} />
          <TripLog job={job} />
        </>
      ),
      frame,
      50,
    );
    expect(report(found)).toBeNull();
  }, 120_000);
});
