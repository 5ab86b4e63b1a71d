// The wire records, built from the in-memory state exactly as the app reads them.
import { round2, type Account, type Driver, type Job, type State } from '../data/state';
import { addDays, dayText, siteDateTime, siteIso, weekStart } from '../data/time';
import { siteMessage } from './messages';

/** What a record depends on besides its data: the site's address and clock, and the language the
 *  request is answered in (a WordPress locale; English where none is given). */
export type View = { origin: string; timeZone: string; now: number; language?: string };

/**
 * The default status stands apart from the list, so a lookup has to check both. The flow holds
 * only the normal course of a ride; cancelled and declined are outside it. The English names are
 * also the keys of the translation table, so a renamed status loses its German name until the
 * table follows.
 */
export const STATUS_CONFIG = {
  default: { slug: 'pending', label: 'Pending' },
  statuses: [
    { slug: 'processing', name: 'On the way' },
    { slug: 'rider-or-package-picked-up', name: 'Passenger picked up' },
    { slug: 'completed', name: 'Completed' },
    { slug: 'cancelled', name: 'Cancelled' },
    { slug: 'declined', name: 'Declined' },
  ],
  flow: ['processing', 'rider-or-package-picked-up', 'completed'],
  can_decline: true,
};

/**
 * An unknown slug is returned as its own name, so a record still has something to show.
 */
export function statusName(slug: string): string {
  if (slug === STATUS_CONFIG.default.slug) return STATUS_CONFIG.default.label;
  return STATUS_CONFIG.statuses.find((s) => s.slug === slug)?.name ?? slug;
}

/** The status catalogue with its names in the language of the answer. */
export function statusConfig(language = 'en_GB') {
  // The catalogue is rebuilt with new objects for each answer, because writing translated names
  // into STATUS_CONFIG would change them for later requests in other languages.
  const say = (name: string) => siteMessage(language, name);
  return {
    ...STATUS_CONFIG,
    default: { ...STATUS_CONFIG.default, label: say(STATUS_CONFIG.default.label) },
    statuses: STATUS_CONFIG.statuses.map((s) => ({ ...s, name: say(s.name) })),
  };
}

/**
 * The size goes between the id and the extension: photo abc gives abc-150x150.jpg as thumb and
 * abc.jpg as full.
 */
export function photoUrl(origin: string, id: string, size: 'thumb' | 'full'): string {
  return `${origin}/wp-content/uploads/kivo-trip/${id}${size === 'thumb' ? '-150x150' : ''}.jpg`;
}

/**
 * URLSearchParams escapes the addresses. With an empty from, the origin is left out of the link
 * altogether.
 */
function mapsLink(from: string, to: string): string {
  const q = new URLSearchParams({ api: '1', destination: to, travelmode: 'driving' });
  if (from) q.set('origin', from);
  return `https://www.google.com/maps/dir/?${q.toString()}`;
}

/**
 * Whole seconds left, rounded up so that a check still locked never reads 0: with 1200 ms to go it
 * gives 2. A lock that ends exactly now counts as over.
 */
export function lockedFor(job: Job, now: number): number {
  return job.lockedUntil > now ? Math.ceil((job.lockedUntil - now) / 1000) : 0;
}

/**
 * The short form used in lists, and the base of jobDetail. It tells only whether a pickup code
 * exists, not the code itself, so a driver has to get it from the passenger. Skipping is offered
 * only where the check is required.
 */
export function jobSummary(job: Job, v: View) {
  return {
    id: job.id,
    reference: job.reference,
    order_id: job.orderId,
    verification: {
      has_code: job.code !== null,
      required: job.required,
      verified: job.verified,
      can_skip: job.canSkip && job.required,
      locked_for: lockedFor(job, v.now),
    },
    starts_at: siteIso(job.start, v.timeZone),
    date: siteDateTime(job.start, v.timeZone),
    passenger: job.passenger,
    pickup: job.pickup,
    dropoff: job.dropoff,
    vehicle: job.vehicle,
    status: job.status,
    status_label: siteMessage(v.language ?? 'en_GB', statusName(job.status)),
    status_set: job.statusSet,
    order_status: job.orderStatus,
    fare: job.fare,
    my_share: job.share,
    earned: job.earned,
  };
}

/**
 * Missing photos and times become empty strings, so the fields keep one type.
 */
export function tripLog(job: Job, v: View) {
  return job.tripLog.map((e) => ({
    note: e.note,
    photo: e.photoId ? photoUrl(v.origin, e.photoId, 'thumb') : '',
    photo_full: e.photoId ? photoUrl(v.origin, e.photoId, 'full') : '',
    by: e.by,
    at: e.at === null ? '' : siteDateTime(e.at, v.timeZone),
  }));
}

/**
 * Adds to the summary, so a field changed there changes here too. Without a dropoff the two links
 * that need it are empty, while the link to the pickup remains.
 */
export function jobDetail(job: Job, v: View) {
  return {
    ...jobSummary(job, v),
    passenger_email: job.passengerEmail,
    passenger_phone: job.passengerPhone,
    waiting_time: job.waitingTime,
    admin_note: job.adminNote,
    return_at: job.returnAt === null ? '' : siteDateTime(job.returnAt, v.timeZone),
    passengers: job.passengers,
    bags: job.bags,
    hand_luggage: job.handLuggage,
    directions: {
      route: job.dropoff ? mapsLink(job.pickup, job.dropoff) : '',
      to_pickup: mapsLink('', job.pickup),
      to_dropoff: job.dropoff ? mapsLink('', job.dropoff) : '',
    },
    trip_log: tripLog(job, v),
  };
}

/**
 * The driver may be undefined, for an account without one; the avatar is then empty.
 */
export function user(a: Account, driver: Driver | undefined) {
  return {
    id: a.id,
    email: a.email,
    first_name: a.firstName,
    last_name: a.lastName,
    phone: a.phone,
    avatar: driver?.photo ?? '',
  };
}

/**
 * The rating and time off are copied, so changing the record does not reach into the state.
 */
export function driverMe(a: Account, d: Driver, payoutsEnabled: boolean) {
  return {
    id: a.id,
    username: a.username,
    name: `${a.firstName} ${a.lastName}`,
    first_name: a.firstName,
    last_name: a.lastName,
    email: a.email,
    phone: a.phone,
    photo: d.photo,
    payout_rate: d.payoutRate,
    rating: { ...d.rating },
    payouts_enabled: payoutsEnabled,
    time_off: d.timeOff ? { ...d.timeOff } : null,
  };
}

/**
 * The id is the account's: callers pass either the account's id or the driver's userId, and the
 * two must be the same number.
 */
export function jobsOf(state: State, driverId: number): Job[] {
  return [...state.jobs.values()].filter((j) => j.driverId === driverId);
}

/**
 * Rides in these statuses drop out of the upcoming view but stay in the others.
 */
const FINAL = ['completed', 'cancelled', 'declined'];

export type JobView = 'today' | 'upcoming' | 'past' | 'all';
export const JOB_VIEWS: readonly JobView[] = ['today', 'upcoming', 'past', 'all'];

/** What each view holds, in its order: today and upcoming soonest first, past latest first,
 *  all newest booking first (so a job just assigned leads the list the app watches). */
export function jobsInView(jobs: Job[], view: JobView, v: View): Job[] {
  // Days are taken in the site's time zone, not the server's. They are compared as texts below,
  // which needs a format that sorts in date order.
  const today = dayText(v.now, v.timeZone);
  const day = (j: Job) => dayText(j.start, v.timeZone);
  // The id settles equal start times, so the order stays the same between calls.
  const asc = (a: Job, b: Job) => a.start - b.start || a.id - b.id;
  switch (view) {
    case 'today':
      return jobs.filter((j) => day(j) === today).sort(asc);
    case 'upcoming':
      // Today's open rides are in both this view and today's; one completed today is only in the
      // latter of the two.
      return jobs.filter((j) => day(j) >= today && !FINAL.includes(j.status)).sort(asc);
    case 'past':
      // Swapping the arguments reverses the whole order, tie-break included.
      return jobs.filter((j) => day(j) < today).sort((a, b) => asc(b, a));
    case 'all':
      // Copied first, because sort works in place and would reorder the caller's array; the other
      // views sort the new array that filter returns.
      return [...jobs].sort((a, b) => b.id - a.id);
  }
}

/**
 * Two separate tests feed the money figures: collected adds the fares of jobs with status
 * completed, earned adds the shares of jobs flagged as earned. A job can count in one and not the
 * other.
 */
export function summary(state: State, a: Account, d: Driver, v: View) {
  const jobs = jobsOf(state, a.id);
  const today = dayText(v.now, v.timeZone);
  const monday = weekStart(today);
  const sunday = addDays(monday, 6);
  const day = (j: Job) => dayText(j.start, v.timeZone);
  const completed = jobs.filter((j) => j.status === 'completed');
  const earned = jobs.filter((j) => j.earned);
  const sum = (list: Job[], key: 'fare' | 'share') => round2(list.reduce((s, j) => s + j[key], 0));
  const onDay = (list: Job[]) => list.filter((j) => day(j) === today);
  // Both ends are included, and days of this week still to come count as well.
  const inWeek = (list: Job[]) => list.filter((j) => day(j) >= monday && day(j) <= sunday);
  return {
    jobs: {
      total: jobs.length,
      today: jobsInView(jobs, 'today', v).length,
      upcoming: jobsInView(jobs, 'upcoming', v).length,
      completed: completed.length,
    },
    money: {
      today_collected: sum(onDay(completed), 'fare'),
      today_earned: sum(onDay(earned), 'share'),
      week_collected: sum(inWeek(completed), 'fare'),
      week_earned: sum(inWeek(earned), 'share'),
      total_collected: sum(completed, 'fare'),
      total_earned: sum(earned, 'share'),
    },
    payout_rate: d.payoutRate,
    rating: { ...d.rating },
    earned_rule: 'completed',
    payout_note: 'Payouts go out every day at 18:00 for the rides completed before then.',
  };
}

/**
 * Gives one entry per day, oldest first and ending today, with zeros for days without rides. With
 * days as 7, i runs from 6 down to 0; with 0 the list is empty.
 */
export function earnings(state: State, a: Account, d: Driver, days: number, v: View) {
  const today = dayText(v.now, v.timeZone);
  const earned = jobsOf(state, a.id).filter((j) => j.earned);
  const list = [];
  for (let i = days - 1; i >= 0; i--) {
    const date = addDays(today, -i);
    const rides = earned.filter((j) => dayText(j.start, v.timeZone) === date);
    list.push({
      date,
      rides: rides.length,
      collected: round2(rides.reduce((s, j) => s + j.fare, 0)),
      earned: round2(rides.reduce((s, j) => s + j.share, 0)),
    });
  }
  // This total covers only the days listed, unlike total_earned in summary, which covers all the
  // driver's earned jobs.
  return {
    days: list,
    total_earned: round2(list.reduce((s, x) => s + x.earned, 0)),
    payout_rate: d.payoutRate,
  };
}

/** Earned rides not yet in a payout that is paid or on its way (a failed one frees them). */
export function unpaidJobs(state: State, d: Driver): Job[] {
  // Any status but failed keeps a payout's jobs taken. If jobs 4 and 5 were in a failed payout and
  // 5 is now in a pending one, only 4 is free again.
  const taken = new Set(d.payouts.filter((p) => p.status !== 'failed').flatMap((p) => p.bookings));
  return jobsOf(state, d.userId).filter((j) => j.earned && !taken.has(j.id));
}
