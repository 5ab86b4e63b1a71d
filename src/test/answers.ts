// Generated answers of the website for the property tests: each starts from a full, valid record
// and is bent by a few mutations (wrong types, missing and extra members, huge and negative
// numbers, long and unusual texts, "__proto__" and "constructor" keys, deep nesting), or is
// replaced by any JSON at all.
import * as fc from 'fast-check';
import * as v from 'valibot';

import * as s from '@/service/schemas';
import {
  aConfig,
  aDriver,
  aJob,
  aJobDetail,
  aJobPage,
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

export type RecordKind = { name: string; schema: v.GenericSchema; base: () => unknown };

/** Every answer the app validates, with a valid record to start from. */
export const RECORD_KINDS: RecordKind[] = [
  { name: 'TokenResponse', schema: s.tokenResponseSchema, base: () => aTokenResponse() },
  { name: 'Success', schema: s.successSchema, base: () => ({ success: true }) },
  { name: 'SiteConfig', schema: s.configSchema, base: () => aConfig() },
  {
    name: 'DriverProfile',
    schema: s.driverMeSchema,
    base: () => aDriver({ time_off: aTimeOff() }),
  },
  { name: 'DriverSummary', schema: s.summarySchema, base: () => aSummary() },
  { name: 'StatusConfig', schema: s.statusesSchema, base: () => aStatusConfig() },
  {
    name: 'JobPage',
    schema: s.jobListSchema,
    base: () => aJobPage({ items: [aJob(), aJob({ id: 2, reference: 'B-2', dropoff: '' })] }),
  },
  {
    name: 'JobDetail',
    schema: s.jobDetailSchema,
    base: () => aJobDetail({ trip_log: [aTripLogEntry()] }),
  },
  {
    name: 'TripLogResponse',
    schema: s.tripLogResponseSchema,
    base: () => ({ trip_log: [aTripLogEntry()] }),
  },
  { name: 'VehicleList', schema: s.vehicleListSchema, base: () => ({ items: [aVehicle()] }) },
  {
    name: 'VehicleToggle',
    schema: s.vehicleToggleSchema,
    base: () => ({ id: 3, status: 'available' }),
  },
  {
    name: 'TimeOffResponse',
    schema: s.timeOffResponseSchema,
    base: () => ({ time_off: aTimeOff() }),
  },
  { name: 'Earnings', schema: s.earningsSchema, base: () => anEarnings() },
  { name: 'Payouts', schema: s.payoutsSchema, base: () => somePayouts() },
  {
    name: 'PayoutRequestResult',
    schema: s.payoutRequestSchema,
    base: () => aPayoutRequestResult(),
  },
  {
    name: 'ForgotPassword',
    schema: s.forgotPasswordSchema,
    base: () => ({ success: true, message: 'Check your e-mail.' }),
  },
  {
    name: 'PayoutConnect',
    schema: s.payoutConnectSchema,
    base: () => ({ url: 'https://x.test/' }),
  },
  {
    name: 'PayoutDestination',
    schema: s.payoutDestinationSchema,
    base: () => ({ saved: true, destination: 'd@example.com' }),
  },
];

export const kindNamed = (name: string): RecordKind => {
  const kind = RECORD_KINDS.find((k) => k.name === name);
  if (!kind) throw new Error(`no record kind ${name}`);
  return kind;
};

const KEYS = ['__proto__', 'constructor', 'prototype', 'toString', 'valueOf', 'hasOwnProperty', ''];

function nested(depth: number): unknown {
  let value: unknown = 'bottom';
  for (let i = 0; i < depth; i++) value = i % 2 ? [value] : { a: value };
  return value;
}

const oddNumbers = fc.constantFrom(
  -1,
  -0,
  0.5,
  -1e308,
  1e308,
  5e-324,
  2 ** 53 + 2,
  -(2 ** 31),
  Number.MAX_SAFE_INTEGER,
  1e21,
);

const oddTexts = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 40 }),
  fc.constantFrom(
    '',
    ' ',
    '__proto__',
    '\u0000',
    '\u202Eevil',
    '\uD800',
    '👩‍👩‍👧‍👦'.repeat(500),
    'é'.repeat(20_000),
    'javascript:alert(1)',
    '<script>alert(1)</script>',
    '9999-99-99T99:99',
    '2026-02-30T25:61:00+99:99',
    'NaN',
  ),
);

/** Any value a member could be sent as. */
export const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: oddTexts },
  {
    weight: 3,
    arbitrary: fc.oneof(
      oddNumbers,
      fc.integer(),
      fc.double({ noNaN: true, noDefaultInfinity: true }),
    ),
  },
  { weight: 2, arbitrary: fc.constantFrom(null, true, false, [], {}) },
  { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 1, arbitrary: fc.integer({ min: 10, max: 300 }).map(nested) },
);

const oddKey = fc.oneof(fc.constantFrom(...KEYS), fc.string({ maxLength: 12 }));

// Paths to every member and array element of a value (the root is []).
function pathsOf(value: unknown, at: (string | number)[] = [], into: (string | number)[][] = []) {
  into.push(at);
  if (Array.isArray(value))
    for (let i = 0; i < value.length; i++) pathsOf(value[i], [...at, i], into);
  else if (value && typeof value === 'object')
    for (const k of Object.keys(value))
      pathsOf((value as Record<string, unknown>)[k], [...at, k], into);
  return into;
}

type Mutation =
  | { op: 'replace'; path: number; value: unknown }
  | { op: 'delete'; path: number }
  | { op: 'add'; path: number; key: string; value: unknown }
  | { op: 'wrap'; path: number };

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ op: fc.constant('replace' as const), path: fc.nat(), value: oddValue }),
  fc.record({ op: fc.constant('delete' as const), path: fc.nat() }),
  fc.record({ op: fc.constant('add' as const), path: fc.nat(), key: oddKey, value: oddValue }),
  fc.record({ op: fc.constant('wrap' as const), path: fc.nat() }),
);

// Own members only: "__proto__" becomes a member as JSON.parse would make it, not a prototype.
function put(target: Record<string | number, unknown>, key: string | number, value: unknown) {
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

function apply(root: unknown, mutations: Mutation[]): unknown {
  const box: Record<string, unknown> = { root };
  for (const m of mutations) {
    const paths = pathsOf(box.root);
    const steps = ['root', ...paths[m.path % paths.length]];
    let parent: Record<string | number, unknown> = box;
    for (const step of steps.slice(0, -1)) parent = parent[step] as Record<string, unknown>;
    const key = steps[steps.length - 1];
    const current = parent[key];
    // Generated values may be shared instances (constants): insert copies.
    const value = 'value' in m ? structuredClone(m.value) : undefined;
    if (m.op === 'replace') put(parent, key, value);
    else if (m.op === 'wrap')
      put(parent, key, Array.isArray(current) ? { items: current } : [current]);
    else if (m.op === 'delete') {
      if (Array.isArray(parent)) parent.splice(Number(key), 1);
      else if (parent !== box) delete parent[key];
    } else if (current && typeof current === 'object' && !Array.isArray(current)) {
      put(current as Record<string, unknown>, m.key, value);
    } else if (Array.isArray(current)) {
      current.push(value);
    }
  }
  return box.root;
}

/** Generated answer bodies (JSON texts) for one kind of record. */
export function answersOf(kind: RecordKind): fc.Arbitrary<string> {
  const bent = fc
    .array(mutation, { minLength: 1, maxLength: 4 })
    .map((mutations) => apply(kind.base(), mutations));
  return fc
    .oneof(
      { weight: 12, arbitrary: bent },
      { weight: 1, arbitrary: fc.constant(null).map(() => kind.base()) },
      { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 4 }) },
    )
    .map((answer) => JSON.stringify(answer) ?? 'null');
}

/** A fixed number of generated answers; the seed makes a failing run repeatable. */
export function sampleAnswers(kind: RecordKind, count: number, seed: number): string[] {
  return fc.sample(answersOf(kind), { numRuns: count, seed });
}

/**
 * The different records that the kind's validator makes of `count` generated answers (many
 * answers become the same record once unknown members are stripped and defaults filled in).
 */
export function acceptedRecords<T = unknown>(kind: RecordKind, count: number, seed: number): T[] {
  const records = new Map<string, T>();
  for (const body of sampleAnswers(kind, count, seed)) {
    const parsed = v.safeParse(kind.schema, JSON.parse(body));
    if (parsed.success) records.set(JSON.stringify(parsed.output), parsed.output as T);
  }
  return [...records.values()];
}

/** The seed of this run: FUZZ_SEED when set (to repeat a failure), else a new one. */
export function fuzzSeed(): number {
  const fixed = Number(process.env.FUZZ_SEED);
  return Number.isInteger(fixed) ? fixed : Math.floor(Math.random() * 2 ** 31);
}
