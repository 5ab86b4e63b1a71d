/*
 * Pins down what the response schemas accept, fill in, drop and refuse, using fixtures as
 * known-good answers. A fixture goes through its schema and must come out unchanged, which makes
 * it a trustworthy base for the later cases. Those cases alter a fixture, by spreading over it,
 * passing overrides or removing members, then compare the parsed result or expect a refusal. No
 * network or session is involved, and the tests share no mutable state, so they can run in any
 * order.
 */
import * as v from 'valibot';

import * as s from '@/service/schemas';
import {
  aConfig,
  aDriver,
  aJob,
  aJobDetail,
  aJobPage,
  aPayoutHistoryItem,
  aPayoutRequestResult,
  aStatusConfig,
  aSummary,
  aTimeOff,
  aTokenResponse,
  aTripLogEntry,
  aVehicle,
  anEarnings,
  somePayouts,
} from '@/test/fixtures';

/** `record` without the named members, as a site that never sends them would answer. */
function without(record: object, ...names: string[]): Record<string, unknown> {
  // The copy is shallow: removing a top-level member leaves the caller's record intact, but nested
  // objects are still shared with it. To drop a nested member, apply this to the nested object, as
  // the avatar case does with `user`.
  const copy: Record<string, unknown> = { ...record };
  // The key itself is deleted, not set to undefined, because JSON has no undefined and a missing
  // member is what the defaults are meant for. A name the record does not have is skipped
  // silently, so a misspelt name leaves the record whole.
  for (const name of names) delete copy[name];
  return copy;
}

// The schema column is typed as a generic schema and the record as unknown so that unrelated
// shapes fit in one table. Time off and the trip log get filled-in rows of their own, since a null
// or an empty list would never reach the nested schema.
test.each<[string, v.GenericSchema, unknown]>([
  ['TokenResponse', s.tokenResponseSchema, aTokenResponse()],
  ['SiteConfig', s.configSchema, aConfig()],
  ['DriverProfile', s.driverMeSchema, aDriver()],
  ['DriverProfile with time off', s.driverMeSchema, aDriver({ time_off: aTimeOff() })],
  ['DriverSummary', s.summarySchema, aSummary()],
  ['StatusConfig', s.statusesSchema, aStatusConfig()],
  ['JobSummary', s.jobSummarySchema, aJob()],
  ['JobPage', s.jobListSchema, aJobPage()],
  ['TripLogEntry', s.tripLogEntrySchema, aTripLogEntry()],
  ['JobDetail', s.jobDetailSchema, aJobDetail({ trip_log: [aTripLogEntry()] })],
  ['Vehicle', s.vehicleSchema, aVehicle()],
  ['Earnings', s.earningsSchema, anEarnings()],
  ['PayoutHistoryItem', s.payoutHistorySchema, aPayoutHistoryItem()],
  ['Payouts', s.payoutsSchema, somePayouts()],
  ['PayoutRequestResult', s.payoutRequestSchema, aPayoutRequestResult()],
])('the %s fixture is a full, valid answer', (_name, schema, record) => {
  // Equality works in both directions here: a fixture member the schema does not name would be
  // stripped and go missing, and a defaulted member the fixture lacks would appear in the result.
  // Either one fails the row, so a member added to a schema has to be added to its fixture too.
  expect(v.parse(schema, record)).toEqual(record);
});

// Defaults apply to missing members only. An empty string or a null that the schema allows is a
// value in its own right and comes back as sent, as the dropoff and passenger count cases show.
describe('accepted answers and what they become', () => {
  // Each row holds a label, a schema, the answer as sent and the result expected. In the row about
  // unnamed members, `extra` at the top and inside `site` disappears while `features.payouts_v2`
  // survives, because only `features` is a loose object there. The `as never` casts let incomplete
  // brand and support objects past the fixture's parameter type, so that the parser meets them at
  // run time.
  test.each<[string, v.GenericSchema, unknown, unknown]>([
    [
      'a job without order_id, verification or status_set',
      s.jobSummarySchema,
      without(aJob(), 'order_id', 'verification', 'status_set'),
      aJob({
        order_id: 0,
        status_set: true,
        verification: {
          has_code: false,
          required: false,
          verified: false,
          can_skip: false,
          locked_for: 0,
        },
      }),
    ],
    [
      'a job with an empty dropoff',
      s.jobSummarySchema,
      aJob({ dropoff: '' }),
      aJob({ dropoff: '' }),
    ],
    [
      'a job detail with null counts',
      s.jobDetailSchema,
      aJobDetail({ passengers: null, bags: null, hand_luggage: null }),
      aJobDetail({ passengers: null, bags: null, hand_luggage: null }),
    ],
    [
      'fractions for any number',
      s.jobSummarySchema,
      aJob({ fare: 12.345, id: 3.5 }),
      aJob({ fare: 12.345, id: 3.5 }),
    ],
    [
      'a configuration without brand, support, features or distance_unit',
      s.configSchema,
      without(aConfig(), 'brand', 'support', 'features', 'distance_unit', 'driver'),
      {
        ...without(aConfig(), 'driver'),
        brand: { primary: '', on_primary: '', logo: '' },
        support: { email: '', phone: '', phone_link: '' },
        features: { driver_app: false },
        distance_unit: 'km',
      },
    ],
    [
      'nested defaults inside a present brand and support',
      s.configSchema,
      aConfig({
        brand: { primary: '#112233', on_primary: '#FFFFFF' } as never,
        support: {} as never,
      }),
      aConfig({
        brand: { primary: '#112233', on_primary: '#FFFFFF', logo: '' },
        support: { email: '', phone: '', phone_link: '' },
      }),
    ],
    [
      'features keeps members it does not name; elsewhere they are dropped',
      s.configSchema,
      {
        ...aConfig(),
        extra: 1,
        site: { ...aConfig().site, extra: 2 },
        features: { driver_app: true, payouts_v2: { on: true } },
      },
      aConfig({ features: { driver_app: true, payouts_v2: { on: true } } }),
    ],
    [
      '"mile" as distance unit',
      s.configSchema,
      aConfig({ distance_unit: 'mile' }),
      aConfig({ distance_unit: 'mile' }),
    ],
    [
      'SuccessResponse keeps every member',
      s.successSchema,
      { success: false, token: 'x', n: [1] },
      { success: false, token: 'x', n: [1] },
    ],
    [
      'payouts off: every other member is dropped',
      s.payoutsSchema,
      { enabled: false, provider: null, history: 'junk' },
      { enabled: false },
    ],
    [
      'payouts on without can_request',
      s.payoutsSchema,
      without(somePayouts(), 'can_request'),
      somePayouts({ can_request: false }),
    ],
    [
      'time off without a reason',
      s.timeOffResponseSchema,
      { time_off: { from: '2025-07-01', to: '2025-07-02' } },
      { time_off: { from: '2025-07-01', to: '2025-07-02', reason: '' } },
    ],
    ['no time off', s.timeOffResponseSchema, { time_off: null }, { time_off: null }],
    [
      'a user without an avatar',
      s.tokenResponseSchema,
      { ...aTokenResponse(), user: without(aTokenResponse().user, 'avatar') },
      aTokenResponse(),
    ],
    ['an empty job page', s.jobListSchema, aJobPage({ items: [] }), aJobPage({ items: [] })],
  ])('%s', (_label, schema, answer, expected) => {
    // A member that should have been dropped but was kept makes this comparison fail, so the
    // stripping rows need no separate check.
    expect(v.parse(schema, answer)).toEqual(expected);
  });

  test('the driver block is kept when the site sends it, and absent when not', () => {
    // `driver` is the one optional member of the configuration with no default, so it has to be
    // tested both present and absent.
    expect(v.parse(s.configSchema, aConfig()).driver).toEqual({ api_version: 1, payouts: true });
    // `in` is used because toEqual treats a key holding undefined as equal to no key at all, and
    // would not notice a `driver: undefined` in the result.
    expect('driver' in v.parse(s.configSchema, without(aConfig(), 'driver'))).toBe(false);
  });

  test('defaults are fresh objects for every answer', () => {
    // Taking `verification` out forces the schema to supply its default, which is the object under
    // test.
    const a = v.parse(s.jobSummarySchema, without(aJob(), 'verification'));
    // Writing to the first result is what would expose sharing: with one common default object,
    // the second parse below would come back with `verified` already true.
    a.verification.verified = true;
    const b = v.parse(s.jobSummarySchema, without(aJob(), 'verification'));
    expect(b.verification.verified).toBe(false);
  });
});

// A null does not count as missing: a defaulted member sent as null is refused, and so is text or
// a number standing in for another type.
describe('rejected answers', () => {
  // Rows built on a fixture spoil one thing in an otherwise valid answer, so the refusal can be
  // traced to that member. The list rows put a good entry beside a bad one to show that a single
  // malformed entry refuses the whole list. For payouts, `enabled` as 0 or 'false' matches neither
  // literal, while a bare `enabled: true` selects the full branch and fails for lack of its other
  // members.
  test.each<[string, v.GenericSchema, unknown]>([
    ['a job with dropoff null', s.jobSummarySchema, { ...aJob(), dropoff: null }],
    ['a job without a reference', s.jobSummarySchema, without(aJob(), 'reference')],
    ['a job id sent as text', s.jobSummarySchema, { ...aJob(), id: '101' }],
    ['a boolean sent as 1', s.jobSummarySchema, { ...aJob(), earned: 1 }],
    ['a defaulted member sent as null', s.jobSummarySchema, { ...aJob(), status_set: null }],
    ['a defaulted order_id sent as null', s.jobSummarySchema, { ...aJob(), order_id: null }],
    ['a partial verification', s.jobSummarySchema, { ...aJob(), verification: { verified: true } }],
    ['a job detail without passengers', s.jobDetailSchema, without(aJobDetail(), 'passengers')],
    ['a job detail without directions', s.jobDetailSchema, without(aJobDetail(), 'directions')],
    [
      'a job page with one malformed job',
      s.jobListSchema,
      aJobPage({ items: [aJob(), { ...aJob({ id: 2 }), fare: '10' } as never] }),
    ],
    [
      'a trip log with one malformed entry',
      s.tripLogResponseSchema,
      { trip_log: [aTripLogEntry(), { ...aTripLogEntry(), at: null }] },
    ],
    [
      'a distance unit other than km or mile',
      s.configSchema,
      { ...aConfig(), distance_unit: 'KM' },
    ],
    ['distance_unit null', s.configSchema, { ...aConfig(), distance_unit: null }],
    ['brand null', s.configSchema, { ...aConfig(), brand: null }],
    ['a brand without its colours', s.configSchema, { ...aConfig(), brand: { logo: '' } }],
    [
      'features.driver_app as text',
      s.configSchema,
      { ...aConfig(), features: { driver_app: 'yes' } },
    ],
    ['driver null', s.configSchema, { ...aConfig(), driver: null }],
    ['a configuration without currency', s.configSchema, without(aConfig(), 'currency')],
    ['a configuration without site', s.configSchema, without(aConfig(), 'site')],
    ['a driver without time_off', s.driverMeSchema, without(aDriver(), 'time_off')],
    [
      'a driver whose rating lacks count',
      s.driverMeSchema,
      { ...aDriver(), rating: { average: 4 } },
    ],
    ['a summary without jobs.today', s.summarySchema, { ...aSummary(), jobs: { total: 1 } }],
    [
      'a status list with a nameless status',
      s.statusesSchema,
      { ...aStatusConfig(), statuses: [{ slug: 'x' }] },
    ],
    ['a vehicle status in another case', s.vehicleSchema, { ...aVehicle(), status: 'Available' }],
    ['a vehicle toggle with an unknown status', s.vehicleToggleSchema, { id: 1, status: 'hidden' }],
    ['time off missing', s.timeOffResponseSchema, {}],
    ['payouts without enabled', s.payoutsSchema, without(somePayouts(), 'enabled')],
    ['payouts with enabled as text', s.payoutsSchema, { enabled: 'false' }],
    ['payouts with enabled as 0', s.payoutsSchema, { enabled: 0 }],
    ['payouts on without provider', s.payoutsSchema, without(somePayouts(), 'provider')],
    ['payouts on with an only-partial body', s.payoutsSchema, { enabled: true }],
    [
      'an unknown connect mode',
      s.payoutsSchema,
      { ...somePayouts(), provider: { id: 'x', label: 'X', connect_mode: 'email' } },
    ],
    ['can_request null', s.payoutsSchema, { ...somePayouts(), can_request: null }],
    [
      'a payout with a booking id as text',
      s.payoutsSchema,
      somePayouts({ history: [{ ...aPayoutHistoryItem(), bookings: ['1'] } as never] }),
    ],
    [
      'a user without a phone',
      s.tokenResponseSchema,
      { ...aTokenResponse(), user: without(aTokenResponse().user, 'phone') },
    ],
    ['an avatar sent as null', s.userSchema, { ...aTokenResponse().user, avatar: null }],
    ['success as text', s.successSchema, { success: 'true' }],
    ['forgot password without message', s.forgotPasswordSchema, { success: true }],
    ['payout connect without url', s.payoutConnectSchema, {}],
    [
      'payout destination with saved as text',
      s.payoutDestinationSchema,
      { saved: 'yes', destination: '' },
    ],
    ['a list where an object belongs', s.earningsSchema, []],
    ['null', s.successSchema, null],
  ])('%s', (_label, schema, answer) => {
    // safeParse reports failure as a flag where parse would throw. Only the flag is checked, not
    // the reason, so a new row should start from a fixture that the first table proves valid.
    expect(v.safeParse(schema, answer).success).toBe(false);
  });
});
