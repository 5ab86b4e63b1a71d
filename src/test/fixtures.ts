// One builder per wire record. Each returns a full, valid answer as the website sends it (every
// member present, defaults included), so a test overrides only what matters to it.
import type {
  CurrencyFormat,
  DriverProfile,
  DriverSummary,
  Earnings,
  EarningsDay,
  JobDetail,
  JobPage,
  JobSummary,
  PayoutHistoryItem,
  PayoutRequestResult,
  Payouts,
  Rating,
  SiteConfig,
  StatusConfig,
  TimeOff,
  TokenResponse,
  TripLogEntry,
  User,
  Verification,
  Vehicle,
} from '@/service/schemas';

/**
 * Narrows the payouts union to its `enabled: true` arm, so overrides can name that arm's members.
 * A test of switched-off payouts has to write its own object.
 */
type PayoutsOn = Extract<Payouts, { enabled: true }>;

/**
 * `over` is spread last, so an override beats the default, even one given as an explicit
 * undefined. The other builders here follow the same order.
 */
export function aUser(over: Partial<User> = {}): User {
  return {
    id: 7,
    email: 'dana@example.com',
    first_name: 'Dana',
    last_name: 'Driver',
    phone: '+44 7700 900123',
    avatar: '',
    ...over,
  };
}

/**
 * The merge is shallow: a `user` override replaces the whole nested record. To change one member,
 * pass `user: aUser({ phone: '' })`.
 */
export function aTokenResponse(over: Partial<TokenResponse> = {}): TokenResponse {
  return {
    access_token: 'access-1',
    expires_in: 900,
    refresh_token: 'refresh-1',
    user: aUser(),
    ...over,
  };
}

export function aCurrency(over: Partial<CurrencyFormat> = {}): CurrencyFormat {
  return {
    code: 'EUR',
    symbol: '€',
    position: 'left',
    decimals: 2,
    decimal_separator: '.',
    thousand_separator: ',',
    ...over,
  };
}

/**
 * Nested groups such as `site`, `brand` and `support` are swapped whole, not merged, so an
 * override must carry all their members. For the currency, `aCurrency({ decimals: 0 })` fills in
 * the rest.
 */
export function aConfig(over: Partial<SiteConfig> = {}): SiteConfig {
  return {
    api_version: 1,
    plugin_version: '2.4.0',
    site: {
      name: 'Harbour Cabs',
      url: 'https://cabs.example.com',
      logo: 'https://cabs.example.com/logo.png',
      timezone: 'Europe/London',
      language: 'en_GB',
    },
    brand: { primary: '#0E7C86', on_primary: '#FFFFFF', logo: '' },
    currency: aCurrency(),
    distance_unit: 'km',
    features: { driver_app: true },
    driver: { api_version: 1, payouts: true },
    support: {
      email: 'help@cabs.example.com',
      phone: '+44 20 7946 0000',
      phone_link: '+442079460000',
    },
    ...over,
  };
}

export function aRating(over: Partial<Rating> = {}): Rating {
  return { average: 4.8, count: 12, ...over };
}

export function aTimeOff(over: Partial<TimeOff> = {}): TimeOff {
  return { from: '2025-07-01', to: '2025-07-07', reason: 'Holiday', ...over };
}

/**
 * Describes the same person as aUser: id, names, email and phone match. The values are written out
 * twice, so changing one builder leaves the other behind.
 */
export function aDriver(over: Partial<DriverProfile> = {}): DriverProfile {
  return {
    id: 7,
    username: 'dana',
    name: 'Dana Driver',
    first_name: 'Dana',
    last_name: 'Driver',
    email: 'dana@example.com',
    phone: '+44 7700 900123',
    photo: '',
    payout_rate: 70,
    rating: aRating(),
    payouts_enabled: true,
    time_off: null,
    ...over,
  };
}

/**
 * The figures agree with each other: 3 + 5 + 32 jobs make 40, and each earned sum is 70% of its
 * collected one (120 gives 84, 640 gives 448, 5200 gives 3640). Nothing is recalculated, so a test
 * that overrides `payout_rate` must pass matching `money` too.
 */
export function aSummary(over: Partial<DriverSummary> = {}): DriverSummary {
  return {
    jobs: { total: 40, today: 3, upcoming: 5, completed: 32 },
    money: {
      today_collected: 120,
      today_earned: 84,
      week_collected: 640,
      week_earned: 448,
      total_collected: 5200,
      total_earned: 3640,
    },
    payout_rate: 70,
    rating: aRating(),
    earned_rule: 'completed',
    payout_note: '',
    ...over,
  };
}

/**
 * `flow` refers to entries of `statuses` by slug, and leaves out 'declined', which is listed as a
 * status but is no step of the sequence. The default 'pending' is in neither list. Override
 * `statuses` and `flow` together to keep the slugs matched.
 */
export function aStatusConfig(over: Partial<StatusConfig> = {}): StatusConfig {
  return {
    default: { slug: 'pending', label: 'Pending' },
    statuses: [
      { slug: 'on_way', name: 'On the way' },
      { slug: 'arrived', name: 'Arrived' },
      { slug: 'picked_up', name: 'Picked up' },
      { slug: 'completed', name: 'Completed' },
      { slug: 'declined', name: 'Declined' },
    ],
    flow: ['on_way', 'arrived', 'picked_up', 'completed'],
    can_decline: true,
    ...over,
  };
}

export function aVerification(over: Partial<Verification> = {}): Verification {
  return {
    has_code: false,
    required: false,
    verified: false,
    can_skip: false,
    locked_for: 0,
    ...over,
  };
}

/**
 * `my_share` is 70% of `fare` (42.5 × 0.7 = 29.75), the rate aDriver carries. `status` and
 * `status_label` are a pair taken from aStatusConfig, so override both. `starts_at` and `date`
 * give the same wall-clock time, the first with its offset.
 */
export function aJob(over: Partial<JobSummary> = {}): JobSummary {
  return {
    id: 101,
    reference: 'KV-101',
    order_id: 5001,
    verification: aVerification(),
    starts_at: '2025-06-12T09:30:00+01:00',
    date: '2025-06-12 09:30',
    passenger: 'Sam Rider',
    pickup: '1 Quay Street',
    dropoff: 'Central Station',
    vehicle: 'Saloon',
    status: 'on_way',
    status_label: 'On the way',
    status_set: true,
    order_status: 'processing',
    fare: 42.5,
    my_share: 29.75,
    earned: false,
    ...over,
  };
}

export function aJobPage(over: Partial<JobPage> = {}): JobPage {
  // Settled before the return so that `total` can count the items really used: `aJobPage({ items:
  // [] })` gives a total of 0, while `pages` stays 1. For a list longer than one page, pass
  // `total` and `pages` explicitly.
  const items = over.items ?? [aJob()];
  return { items, page: 1, pages: 1, total: items.length, ...over };
}

export function aTripLogEntry(over: Partial<TripLogEntry> = {}): TripLogEntry {
  return {
    note: 'Passenger waiting at the entrance',
    photo: '',
    photo_full: '',
    by: 'Dana Driver',
    at: '2025-06-12 09:25',
    ...over,
  };
}

/**
 * Starts from aJob, so a detail and a summary built with defaults describe the same job, 101.
 * `over` comes last and can change members of either part.
 */
export function aJobDetail(over: Partial<JobDetail> = {}): JobDetail {
  return {
    ...aJob(),
    passenger_email: 'sam@example.com',
    passenger_phone: '+44 7700 900456',
    waiting_time: '',
    admin_note: '',
    return_at: '',
    passengers: 2,
    bags: 1,
    hand_luggage: null,
    directions: {
      route: 'https://maps.example.com/route',
      to_pickup: 'https://maps.example.com/pickup',
      to_dropoff: 'https://maps.example.com/dropoff',
    },
    trip_log: [],
    ...over,
  };
}

export function aVehicle(over: Partial<Vehicle> = {}): Vehicle {
  return {
    id: 11,
    name: 'Saloon',
    image: 'https://cabs.example.com/saloon.jpg',
    status: 'available',
    ...over,
  };
}

export function anEarningsDay(over: Partial<EarningsDay> = {}): EarningsDay {
  return { date: '2025-06-12', rides: 3, collected: 120, earned: 84, ...over };
}

/**
 * `total_earned` is the sum of the two days, 60 + 84 = 144, and is a fixed number: overriding
 * `days` calls for a new total as well.
 */
export function anEarnings(over: Partial<Earnings> = {}): Earnings {
  return {
    days: [anEarningsDay({ date: '2025-06-11', earned: 60 }), anEarningsDay()],
    total_earned: 144,
    payout_rate: 70,
    ...over,
  };
}

/**
 * A settled payout: `amount` is 70% of `gross` (90 gives 63), and `bookings` includes aJob's id,
 * 101.
 */
export function aPayoutHistoryItem(over: Partial<PayoutHistoryItem> = {}): PayoutHistoryItem {
  return {
    id: 301,
    date: '2025-06-10',
    paid_at: '2025-06-10 18:00',
    bookings: [101, 102],
    gross: 90,
    amount: 63,
    currency: 'EUR',
    status: 'paid',
    reference: 'PAY-301',
    failure: '',
    ...over,
  };
}

/**
 * The defaults describe a driver who may ask for money now: 84 owed is above the minimum of 10.
 * `can_request` doesn't follow from the amounts, so a test that lowers `owed` sets it too.
 */
export function somePayouts(over: Partial<PayoutsOn> = {}): PayoutsOn {
  return {
    enabled: true,
    provider: { id: 'paypal', label: 'PayPal', connect_mode: 'destination' },
    ready: true,
    account: {
      status: 'connected',
      label: 'dana@example.com',
      destination: 'dana@example.com',
      account_id: 'dana@example.com',
    },
    schedule_hour: 18,
    minimum: 10,
    can_request: true,
    unpaid: { collected: 120, owed: 84 },
    history: [aPayoutHistoryItem()],
    ...over,
  };
}

/**
 * Fits somePayouts: the amount is the 84 owed there, and id 302 differs from the 301 already in
 * its history.
 */
export function aPayoutRequestResult(over: Partial<PayoutRequestResult> = {}): PayoutRequestResult {
  return {
    requested: true,
    id: 302,
    amount: 84,
    currency: 'EUR',
    status: 'pending',
    ...over,
  };
}
