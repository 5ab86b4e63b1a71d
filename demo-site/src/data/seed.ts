// The demo data: the same site date always gives the same accounts, jobs and payouts.
import { createRng, hashSeed, type Rng } from './rng';
import { addDays, dayText, fromWall, wallOfDay } from './time';
import { round2, type Account, type Driver, type Job, type State, type Vehicle } from './state';
import { placeholderPhoto } from './images';

/**
 * The order counts: seedState works through the accounts in turn on one shared generator, so a
 * change to the first driver's data also shifts what the second one gets.
 */
export const ACCOUNTS: readonly Account[] = [
  {
    id: 12,
    username: 'demo.driver',
    email: 'driver@example.com',
    firstName: 'Jonas',
    lastName: 'Becker',
    phone: '+49 151 2345 6789',
    role: 'driver',
  },
  {
    id: 15,
    username: 'demo.second',
    email: 'second@example.com',
    firstName: 'Aylin',
    lastName: 'Demir',
    phone: '+49 160 9876 5432',
    role: 'driver',
  },
  {
    id: 31,
    username: 'demo.customer',
    email: 'customer@example.com',
    firstName: 'Chris',
    lastName: 'Baker',
    phone: '+44 7700 900123',
    role: 'customer',
  },
];

export const MAIN_DRIVER = 'demo.driver';
export const SECOND_DRIVER = 'demo.second';

/**
 * The name is both the text put on the job and the key by which JobShape.dropoff finds a place;
 * airport raises the fare and, at the pickup, sets the waiting time.
 */
type Place = { name: string; airport?: boolean };

// An address that starts with its district, one word before the comma: the job card's name must
// still hold its text as a screen reader's checks read it, so one of today's rides goes there.
const DISTRICT_FIRST = 'Dahlem, Königin-Luise-Str. 6, 14195 Berlin';

/**
 * Picks go by position, so adding, removing or moving an entry changes the seeded rides for every
 * date.
 */
const PLACES: readonly Place[] = [
  { name: 'Berlin Brandenburg Airport (BER), Terminal 1, Arrivals', airport: true },
  { name: 'Berlin Hauptbahnhof, Europaplatz 1, 10557 Berlin' },
  { name: 'Hotel Adlon Kempinski, Unter den Linden 77, 10117 Berlin' },
  { name: 'Messe Berlin, Messedamm 22, 14055 Berlin' },
  { name: 'Potsdam Hauptbahnhof, Babelsberger Str. 16, 14473 Potsdam' },
  { name: 'Kurfürstendamm 21, 10719 Berlin' },
  { name: 'Alexanderplatz 7, 10178 Berlin' },
  { name: 'Schönhauser Allee 36, 10435 Berlin' },
  { name: 'Charité Campus Mitte, Charitéplatz 1, 10117 Berlin' },
  { name: 'Olympiastadion, Olympischer Platz 3, 14053 Berlin' },
  { name: 'Bahnhof Berlin Südkreuz, General-Pape-Str., 12101 Berlin' },
  { name: 'Schloss Charlottenburg, Spandauer Damm 10, 14059 Berlin' },
  { name: 'Hotel Estrel, Sonnenallee 225, 12057 Berlin' },
  { name: DISTRICT_FIRST },
  { name: 'Leipzig/Halle Airport (LEJ), Terminal B', airport: true },
];

const PASSENGERS = [
  'Sophie Wagner',
  'Mehmet Yılmaz',
  'Emma Johansson',
  'Lukas Schneider',
  'Priya Natarajan',
  'Tomasz Kowalski',
  'Hannah Fischer',
  'Daniel O’Connor',
  'Marie Dubois',
  'Kenji Watanabe',
  'Laura Rossi',
  'Felix Braun',
  'Amara Okafor',
  'Jan de Vries',
  'Clara Neumann',
];

const PHONES = [
  '+49 170 5550123',
  '+49 (0)30 2345 6789',
  '+44 20 7946 0958',
  '0176-555 01 87',
  '+33 6 12 34 56 78',
  '+1 (212) 555-0142',
];
// Phones as passengers really type them: too short, too long, or no number at all.
const BAD_PHONES = ['0170 55', '+49 30 1234 5678 9012 345', 'ask at reception', '49+170 5550199'];

const NOTES = [
  'Flight LH 2037 from Munich: check the arrival time before you leave.',
  'Child seat needed (age 3). One is in the boot of the V-Class.',
  'Meet the passenger at the main entrance with a name sign.',
  'Wheelchair user: a foldable chair goes in the boot.',
  'Regular customer. Invoice goes to the company, no payment in the car.',
  'Passenger asked for a quiet ride, no music please.',
];

const LOG_NOTES = [
  'Waited 10 minutes at arrivals, the flight was late.',
  'Road works on the A113, took the B96a instead.',
  'Passenger paid the parking fee at the terminal.',
  'Dropped off at the side entrance as the passenger asked.',
];

const ASSIGN_NOTE = 'New booking from the website. Please confirm you are on your way.';

type VehicleSeed = { name: string; status: Vehicle['status'] };

/**
 * Keyed by username; a driver account without an entry here is skipped by seedState.
 */
const DRIVER_SETUP: Record<
  string,
  {
    rate: number;
    rating: { average: number; count: number };
    /**
     * Order matters: makeJob gives the first vehicle to small groups and the second, if there is
     * one, to groups of four or more.
     */
    vehicles: VehicleSeed[];
    /**
     * today may be 4 at most, the number of start hours in seedDriverJobs. With past at 10 or
     * more, each of the last ten days has an earned ride, which fills all five payouts.
     */
    jobs: { past: number; today: number; future: number };
  }
> = {
  'demo.driver': {
    rate: 70,
    rating: { average: 4.8, count: 37 },
    vehicles: [
      { name: 'Mercedes-Benz E-Class', status: 'available' },
      { name: 'Mercedes-Benz V-Class', status: 'unavailable' },
    ],
    jobs: { past: 14, today: 4, future: 12 },
  },
  'demo.second': {
    rate: 72.5,
    rating: { average: 0, count: 0 },
    vehicles: [{ name: 'Škoda Superb Combi', status: 'available' }],
    jobs: { past: 13, today: 3, future: 12 },
  },
};

export function siteToday(now: number, timeZone: string): string {
  return dayText(now, timeZone);
}

/**
 * Rounds to steps of 0.50: 5530 cents / 50 = 110.6, rounded to 111, halved to 55.5. Airport rides
 * cost 55 to 98, others 18 to 46.
 */
function fareFor(rng: Rng, airport: boolean): number {
  const cents = airport ? rng.int(5500, 9800) : rng.int(1800, 4600);
  return Math.round(cents / 50) / 2;
}

/**
 * One roll splits the cases: 10% no phone, 15% a malformed one, 75% a usable one.
 */
function phoneFor(rng: Rng): string {
  const roll = rng.next();
  if (roll < 0.1) return '';
  if (roll < 0.25) return rng.pick(BAD_PHONES);
  return rng.pick(PHONES);
}

type JobShape = {
  start: number;
  status: string;
  statusSet: boolean;
  /** null: decided at random. */
  code?: { required: boolean; canSkip: boolean } | null | false;
  /**
   * When absent, makeJob derives it from the ride status.
   */
  orderStatus?: string;
  adminNote?: string;
  /** A drop-off of the PLACES instead of one at random (the draws of the rest stay the same). */
  dropoff?: string;
};

/**
 * Builds the job, stores it in state.jobs and moves the id counters on. Every value comes from
 * state.rng in a fixed sequence, so an added, dropped or reordered draw changes the rest of this
 * job and all jobs after it. The driver's vehicles must already be in the state.
 */
export function makeJob(state: State, driver: Driver, shape: JobShape, timeZone: string): Job {
  const rng = state.rng;
  const vehicles = [...state.vehicles.values()].filter((v) => v.driverId === driver.userId);
  let from = rng.pick(PLACES);
  let to = rng.pick(PLACES);
  // A ride needs two different ends: on a clash the drop-off moves three places on, wrapping
  // round, so index 13 becomes (13 + 3) % 15 = 1.
  if (to === from) to = PLACES[(PLACES.indexOf(from) + 3) % PLACES.length];
  // Without a dropoff, or with a name that is not in PLACES, nothing matches and the random
  // drop-off stays.
  const asked = PLACES.find((p) => p.name === shape.dropoff);
  if (asked) {
    to = asked;
    // Here the pickup gives way, because the requested drop-off has to stay.
    if (from === to) from = PLACES[(PLACES.indexOf(to) + 3) % PLACES.length];
  }
  // The draw stands before the test for a requested drop-off, so it is made either way. Such a
  // ride can't be hourly, since an hourly job has an empty drop-off.
  const hourly = rng.chance(0.1) && !asked;
  const airport = Boolean(from.airport || to.airport);
  const passengers = rng.chance(0.1) ? null : rng.int(1, 6);
  // An unknown passenger count is treated as one person. For demo.driver, 3 passengers get the
  // E-Class and 4 the V-Class; demo.second has a single car for all sizes.
  const vehicle = vehicles.length
    ? (passengers ?? 1) > 3 && vehicles.length > 1
      ? vehicles[1].name
      : vehicles[0].name
    : 'Standard car';
  const fare = fareFor(rng, airport);
  // Some phone bookings have no web order; a job given a pickup code always has one.
  const orderId = !shape.code && rng.chance(0.08) ? 0 : state.nextOrderId++;
  const id = state.nextJobId++;
  const status = shape.status;
  // Statuses other than completed and cancelled, declined included, leave the order at
  // "processing".
  const orderStatus =
    shape.orderStatus ??
    (status === 'completed' ? 'completed' : status === 'cancelled' ? 'cancelled' : 'processing');
  let code: Job['code'] = null;
  let required = false;
  let canSkip = false;
  // Absent and null both mean a 60% chance of a code with random rules; false means none, and an
  // object fixes the rules.
  const codeShape =
    shape.code === undefined || shape.code === null
      ? rng.chance(0.6)
        ? { required: rng.chance(0.7), canSkip: rng.chance(0.5) }
        : false
      : shape.code;
  // A job without a web order (orderId 0) never gets a code. Padding keeps six digits, so 42
  // becomes "000042".
  if (codeShape && orderId !== 0) {
    code = String(rng.int(0, 999999)).padStart(6, '0');
    required = codeShape.required;
    canSkip = codeShape.canSkip;
  }
  // For these rides a required code turns from required to verified; the two are never both true
  // on a new job.
  const done = status === 'completed' || status === 'rider-or-package-picked-up';
  // The share is the driver's percentage of the fare: 55.5 at a rate of 70 gives 38.85. A ride is
  // earned only when both ride and order are completed, which is what seedPayouts selects on. A
  // return trip starts 3.5 to 9.5 hours after the outward one.
  const job: Job = {
    id,
    driverId: driver.userId,
    reference: `DT-${10000 + id}`,
    orderId,
    start: shape.start,
    passenger: rng.pick(PASSENGERS),
    pickup: from.name,
    dropoff: hourly ? '' : to.name,
    vehicle,
    status,
    statusSet: shape.statusSet,
    orderStatus,
    fare,
    share: round2((fare * driver.payoutRate) / 100),
    earned: status === 'completed' && orderStatus === 'completed',
    passengerEmail: rng.chance(0.7) ? `guest${id}@example.net` : '',
    passengerPhone: phoneFor(rng),
    waitingTime: from.airport ? '15 min' : rng.chance(0.15) ? '5 min' : '',
    adminNote: shape.adminNote ?? (rng.chance(0.35) ? rng.pick(NOTES) : ''),
    returnAt:
      !hourly && rng.chance(0.15) ? shape.start + rng.int(3, 9) * 3600_000 + 30 * 60_000 : null,
    passengers,
    bags: rng.chance(0.15) ? null : rng.int(0, 4),
    handLuggage: rng.chance(0.3) ? null : rng.int(0, 3),
    code,
    // A code that was checked, or a ride already under way, needs no check any more.
    required: done ? false : required,
    verified: done && code !== null && required,
    canSkip,
    wrongCodes: 0,
    lockedUntil: 0,
    tripLog: [],
  };
  state.jobs.set(id, job);
  // This is the stored object itself, so trip log entries that seedDriverJobs pushes onto it end
  // up in the state.
  return job;
}

/**
 * A random wall-clock time on that day in steps of five minutes, by default from 6:00 to 21:55.
 */
function timeOn(day: string, rng: Rng, timeZone: string, fromHour = 6, toHour = 21): number {
  return fromWall(wallOfDay(day, rng.int(fromHour, toHour), rng.int(0, 11) * 5), timeZone);
}

type JobPlan = { past: number; today: number; future: number };

/** The usual plan, or demo.second with a set number of jobs (the long-list setting). */
function jobPlan(username: string, secondJobs: number | null): JobPlan {
  // The username must have an entry in DRIVER_SETUP; seedState checks this before it calls.
  const plan = DRIVER_SETUP[username].jobs;
  if (username !== SECOND_DRIVER || secondJobs === null) return plan;
  // Today takes up to three jobs first, then the rest is halved and the future gets the odd one.
  // 50 jobs become 23 past, 3 today and 24 future; 2 jobs both fall on today.
  const today = Math.min(3, secondJobs);
  const past = Math.floor((secondJobs - today) / 2);
  return { past, today, future: secondJobs - today - past };
}

/**
 * Adds the past, today's and future jobs in that order, which also sets their ids. Runs after the
 * driver's vehicles are stored and before seedPayouts, which reads the earned rides made here.
 */
function seedDriverJobs(
  state: State,
  account: Account,
  driver: Driver,
  today: string,
  timeZone: string,
  plan: JobPlan,
) {
  const rng = state.rng;
  const name = `${account.firstName} ${account.lastName}`;
  // Every past day gets one earned ride first, so each payout of the history has bookings.
  for (let i = 0; i < plan.past; i++) {
    // The first ten jobs cover yesterday back to ten days ago, one a day; later ones land on
    // random days in that same span.
    const day = addDays(today, i < 10 ? -(i + 1) : -rng.int(1, 10));
    const roll = rng.next();
    // From the eleventh job on: 70% completed, 15% cancelled, 15% declined.
    const status = i < 10 || roll < 0.7 ? 'completed' : roll < 0.85 ? 'cancelled' : 'declined';
    const job = makeJob(
      state,
      driver,
      {
        start: timeOn(day, rng, timeZone),
        status,
        statusSet: true,
        // One ride on a booking the customer has not paid yet: it does not count as earned.
        orderStatus: i === 11 ? 'pending' : undefined,
      },
      timeZone,
    );
    if (status === 'completed' && rng.chance(0.35)) {
      job.tripLog.push({
        note: rng.pick(LOG_NOTES),
        photoId: null,
        by: name,
        at: job.start + 25 * 60_000,
      });
    }
  }
  // Matched by position with todayHours, so the completed ride is the 7 o'clock one and the ride
  // under way the 11 o'clock one. A driver with three jobs today misses the last shape. The start
  // of 0 is only a filler, replaced in the loop below.
  const todayShapes: JobShape[] = [
    { start: 0, status: 'completed', statusSet: true, code: { required: true, canSkip: false } },
    { start: 0, status: 'processing', statusSet: true, code: { required: true, canSkip: true } },
    {
      start: 0,
      status: 'pending',
      statusSet: false,
      code: { required: true, canSkip: false },
      dropoff: DISTRICT_FIRST,
    },
    { start: 0, status: 'pending', statusSet: false, code: false },
  ];
  const todayHours = [7, 11, 15, 19];
  for (let i = 0; i < plan.today; i++) {
    const shape = todayShapes[i % todayShapes.length];
    const start = fromWall(wallOfDay(today, todayHours[i], rng.int(0, 11) * 5), timeZone);
    const job = makeJob(state, driver, { ...shape, start }, timeZone);
    // The first ride of today shows a trip log entry with a picture. The same photoId must key the
    // media map and stand in the entry, or the log would point at nothing.
    if (i === 0) {
      const photoId = `seed-${job.id}`;
      state.media.set(photoId, placeholderPhoto());
      job.tripLog.push({
        note: 'Parking ticket at the terminal, receipt attached.',
        photoId,
        by: name,
        at: job.start + 40 * 60_000,
      });
    }
  }
  for (let i = 0; i < plan.future; i++) {
    // The next three days get one ride each before the rest scatter over ten days. No ride starts
    // later than that, which keeps demo.second's time off (days 12 to 14) free of seeded jobs.
    const day = addDays(today, i < 3 ? i + 1 : rng.int(1, 10));
    // One draw decides both fields, so "processing" goes with a status that was set and "pending"
    // with one that was not.
    const set = rng.chance(0.5);
    makeJob(
      state,
      driver,
      {
        start: timeOn(day, rng, timeZone),
        status: set ? 'processing' : 'pending',
        statusSet: set,
      },
      timeZone,
    );
  }
}

/**
 * Groups the driver's earned rides into payouts by the day they started. The jobs must exist by
 * now, as a ride added later is in no payout.
 */
function seedPayouts(state: State, driver: Driver, today: string, timeZone: string) {
  const rng = state.rng;
  const earned = [...state.jobs.values()].filter((j) => j.driverId === driver.userId && j.earned);
  const dayOf = (j: Job) => dayText(j.start, timeZone);
  // Both ends count, so between(-4, -4) is a single day. The comparison needs day texts that sort
  // in date order.
  const between = (from: number, to: number) =>
    earned.filter((j) => dayOf(j) >= addDays(today, from) && dayOf(j) <= addDays(today, to));
  // The windows cover days -10 to -1 without overlap, so no ride is paid twice; today's earned
  // ride is in none of them. Each payout is dated after the last day of its window.
  const buckets: { jobs: Job[]; date: number; status: string }[] = [
    { jobs: between(-10, -7), date: -6, status: 'paid' },
    { jobs: between(-6, -5), date: -4, status: 'manual' },
    { jobs: between(-4, -4), date: -3, status: 'failed' },
    { jobs: between(-3, -2), date: -1, status: 'processing' },
    { jobs: between(-1, -1), date: 0, status: 'pending' },
  ];
  for (const b of buckets) {
    // Small plans leave windows empty. With secondJobs at 5 there is one past ride, yesterday's,
    // so only the "pending" payout is made.
    if (!b.jobs.length) continue;
    const date = addDays(today, b.date);
    const settled = b.status === 'paid' || b.status === 'manual';
    // Buckets run from oldest to newest and each goes to the front, so the list ends up newest
    // first while ids grow with the date: demo.driver gets 705 down to 701.
    driver.payouts.unshift({
      id: state.nextPayoutId++,
      date,
      paidAt: settled ? `${date} 18:00` : '',
      bookings: b.jobs.map((j) => j.id),
      gross: round2(b.jobs.reduce((s, j) => s + j.fare, 0)),
      amount: round2(b.jobs.reduce((s, j) => s + j.share, 0)),
      status: b.status,
      reference:
        b.status === 'paid'
          ? `PAYID-${rng.int(100000, 999999)}${String.fromCharCode(65 + rng.int(0, 25))}`
          : b.status === 'manual'
            ? 'Cash at the office'
            : '',
      failure:
        b.status === 'failed'
          ? 'PayPal could not deliver the payment: the receiving account is restricted.'
          : '',
    });
  }
}

/**
 * Builds a fresh state on each call. The time counts only through its date in the given zone, so
 * two calls on the same site day with the same zone and secondJobs give equal data.
 */
export function seedState(now: number, timeZone: string, secondJobs: number | null = null): State {
  const today = siteToday(now, timeZone);
  const state: State = {
    accounts: ACCOUNTS.map((a) => ({ ...a })),
    drivers: new Map(),
    jobs: new Map(),
    vehicles: new Map(),
    media: new Map(),
    connectPages: new Map(),
    nextJobId: 4101,
    nextOrderId: 5230,
    nextPayoutId: 701,
    rng: createRng(hashSeed(`kivo-demo:${today}`)),
  };
  let vehicleId = 301;
  for (const account of state.accounts) {
    const setup = DRIVER_SETUP[account.username];
    // Customers get an account but no driver record, vehicles or jobs.
    if (account.role !== 'driver' || !setup) continue;
    const driver: Driver = {
      userId: account.id,
      payoutRate: setup.rate,
      rating: { ...setup.rating },
      photo: '',
      timeOff:
        account.username === 'demo.second'
          ? { from: addDays(today, 12), to: addDays(today, 14), reason: 'Family visit' }
          : null,
      payoutAddress: account.username === MAIN_DRIVER ? 'jonas.becker.payouts@example.com' : '',
      payoutConnected: false,
      payouts: [],
      pushTokens: new Set(),
    };
    state.drivers.set(account.id, driver);
    // Vehicles go in before the jobs, since makeJob looks them up in the state and would otherwise
    // write "Standard car".
    for (const v of setup.vehicles) {
      state.vehicles.set(vehicleId, { id: vehicleId, driverId: account.id, ...v });
      vehicleId++;
    }
    seedDriverJobs(state, account, driver, today, timeZone, jobPlan(account.username, secondJobs));
    seedPayouts(state, driver, today, timeZone);
  }
  return state;
}

export type AssignOptions = {
  /** Minutes from now; 20 to 50 when absent. */
  inMinutes?: number;
  /** Whether the new booking carries a pickup code that must be checked. */
  pickupCode?: boolean;
};

/** A new booking for the driver, starting soon, with no ride status set yet. */
export function assignJob(
  state: State,
  driver: Driver,
  now: number,
  timeZone: string,
  options: AssignOptions = {},
): Job {
  // An explicit 0 is kept; only a missing value causes a draw, which then shifts the random values
  // that follow.
  const minutes = options.inMinutes ?? state.rng.int(4, 10) * 5;
  // Round to the next five minutes, as a dispatcher would.
  const start = Math.ceil((now + minutes * 60_000) / 300_000) * 300_000;
  // Left open, the code is up to makeJob's 60% chance. True fixes a required code the driver can
  // skip, and with it a web order; false rules a code out.
  const code =
    options.pickupCode === undefined
      ? null
      : options.pickupCode
        ? { required: true, canSkip: true }
        : false;
  return makeJob(
    state,
    driver,
    { start, status: 'pending', statusSet: false, code, adminNote: ASSIGN_NOTE },
    timeZone,
  );
}
