import * as v from '@/service/valid';

// Validators for every answer of the website, in valibot (a fraction of zod's weight in the
// bundle). Values are never coerced; members a record does not name are stripped (v.object),
// except where the record must carry them (v.looseObject). Defaults are factories so no two
// parsed answers share one default object.

// Text the customer or the office wrote, drawn as it is: the bidirectional controls go (embeddings,
// overrides, isolates and marks), so that a number or an address is never drawn in another order
// than its characters have.
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
const written = () =>
  v.pipe(
    v.string(),
    v.transform((text) => text.replace(BIDI_CONTROLS, '')),
  );

// --- Tokens -------------------------------------------------------------------------------

export const userSchema = v.object({
  id: v.number(),
  email: v.string(),
  first_name: v.string(),
  last_name: v.string(),
  phone: v.string(),
  avatar: v.optional(v.string(), ''),
});
/**
 * The output type is the shape after parsing, so `avatar` is a plain string here although the site
 * may leave it out.
 */
export type User = v.InferOutput<typeof userSchema>;

// A token goes out in two request headers. The HTTP layer refuses a header value with a line
// break or a character past Latin-1 before anything is sent, and servers turn away header lines
// past a few kilobytes: such a token could never be used, so it is no token.
export const TOKEN_MAX_LENGTH = 4096;
/**
 * The range runs from "!" to "~", which shuts out spaces, control characters and everything beyond
 * ASCII. The plus sign refuses an empty token, and the anchors make the whole string count,
 * including a line break at its end. A token of exactly 4096 characters passes and one of 4097
 * does not.
 */
export const sessionTokenSchema = v.pipe(
  v.string(),
  v.regex(/^[\x21-\x7e]+$/),
  v.maxLength(TOKEN_MAX_LENGTH),
);

/**
 * Both tokens must pass the same check, so a usable access token beside an unusable refresh token
 * still refuses the whole answer.
 */
export const tokenResponseSchema = v.object({
  access_token: sessionTokenSchema,
  expires_in: v.number(),
  refresh_token: sessionTokenSchema,
  user: userSchema,
});
export type TokenResponse = v.InferOutput<typeof tokenResponseSchema>;

// --- Simple answers -----------------------------------------------------------------------

export const successSchema = v.looseObject({
  success: v.boolean(),
});
/**
 * `success: false` is a valid answer as far as the schema goes, so code using this type has to
 * read the flag itself. Other members are kept, but with unknown types.
 */
export type SuccessResponse = v.InferOutput<typeof successSchema>;

// --- Site ---------------------------------------------------------------------------------

export const currencyFormatSchema = v.object({
  code: v.string(),
  symbol: v.string(),
  position: v.string(),
  decimals: v.number(),
  decimal_separator: v.string(),
  thousand_separator: v.string(),
});
export type CurrencyFormat = v.InferOutput<typeof currencyFormatSchema>;

/**
 * Defaults work at two levels. A missing `brand` takes the factory's object, while a brand that is
 * present must bring both colours and only its logo may be left out; `support: {}` is accepted and
 * gets three empty strings. `driver` has no default, so its absence remains visible to callers.
 * The unit is matched exactly: 'KM' is refused, not read as 'km'.
 */
export const configSchema = v.object({
  api_version: v.number(),
  plugin_version: v.string(),
  site: v.object({
    name: v.string(),
    url: v.string(),
    logo: v.string(),
    timezone: v.string(),
    language: v.string(),
  }),
  brand: v.optional(
    v.object({
      primary: v.string(),
      on_primary: v.string(),
      logo: v.optional(v.string(), ''),
    }),
    () => ({ primary: '', on_primary: '', logo: '' }),
  ),
  currency: currencyFormatSchema,
  distance_unit: v.optional(v.picklist(['km', 'mile']), 'km'),
  features: v.optional(
    v.looseObject({
      driver_app: v.optional(v.boolean(), false),
    }),
    () => ({ driver_app: false }),
  ),
  driver: v.optional(
    v.object({
      api_version: v.number(),
      payouts: v.boolean(),
    }),
  ),
  support: v.optional(
    v.object({
      email: v.optional(v.string(), ''),
      phone: v.optional(v.string(), ''),
      phone_link: v.optional(v.string(), ''),
    }),
    () => ({ email: '', phone: '', phone_link: '' }),
  ),
});
export type SiteConfig = v.InferOutput<typeof configSchema>;

// --- Driver -------------------------------------------------------------------------------

export const ratingSchema = v.object({
  average: v.number(),
  count: v.number(),
});
export type Rating = v.InferOutput<typeof ratingSchema>;

/**
 * The dates are checked as text only, neither for their format nor for `from` coming before `to`.
 */
export const timeOffSchema = v.object({
  from: v.string(),
  to: v.string(),
  reason: v.optional(v.string(), ''),
});
export type TimeOff = v.InferOutput<typeof timeOffSchema>;

/**
 * `time_off` must be sent even when there is none: null says so, while a missing key refuses the
 * whole profile.
 */
export const driverMeSchema = v.object({
  id: v.number(),
  username: v.string(),
  name: v.string(),
  first_name: v.string(),
  last_name: v.string(),
  email: v.string(),
  phone: v.string(),
  photo: v.string(),
  payout_rate: v.number(),
  rating: ratingSchema,
  payouts_enabled: v.boolean(),
  time_off: v.nullable(timeOffSchema),
});
export type DriverProfile = v.InferOutput<typeof driverMeSchema>;

/**
 * Nothing here has a default, so one missing figure, such as `jobs.today`, refuses the summary
 * instead of showing up as zero.
 */
export const summarySchema = v.object({
  jobs: v.object({
    total: v.number(),
    today: v.number(),
    upcoming: v.number(),
    completed: v.number(),
  }),
  money: v.object({
    today_collected: v.number(),
    today_earned: v.number(),
    week_collected: v.number(),
    week_earned: v.number(),
    total_collected: v.number(),
    total_earned: v.number(),
  }),
  payout_rate: v.number(),
  rating: ratingSchema,
  earned_rule: v.string(),
  payout_note: v.string(),
});
export type DriverSummary = v.InferOutput<typeof summarySchema>;

// --- Jobs ---------------------------------------------------------------------------------

export const statusesSchema = v.object({
  default: v.object({ slug: v.string(), label: v.string() }),
  statuses: v.array(v.object({ slug: v.string(), name: v.string() })),
  flow: v.array(v.string()),
  can_decline: v.boolean(),
});
/**
 * Entries of `flow` are plain strings that are not matched against the slugs in `statuses`, so a
 * lookup from one to the other can come up empty.
 */
export type StatusConfig = v.InferOutput<typeof statusesSchema>;

export const verificationSchema = v.object({
  has_code: v.boolean(),
  required: v.boolean(),
  verified: v.boolean(),
  can_skip: v.boolean(),
  locked_for: v.number(),
});
export type Verification = v.InferOutput<typeof verificationSchema>;

export const jobSummarySchema = v.object({
  id: v.number(),
  reference: v.string(),
  order_id: v.optional(v.number(), 0),
  verification: v.optional(verificationSchema, () => ({
    has_code: false,
    required: false,
    verified: false,
    can_skip: false,
    locked_for: 0,
  })),
  starts_at: v.string(),
  date: v.string(),
  passenger: written(),
  pickup: written(),
  dropoff: written(),
  vehicle: v.string(),
  status: v.string(),
  status_label: v.string(),
  status_set: v.optional(v.boolean(), true),
  order_status: v.string(),
  fare: v.number(),
  my_share: v.number(),
  earned: v.boolean(),
});
export type JobSummary = v.InferOutput<typeof jobSummarySchema>;

/**
 * One malformed job refuses the whole page. The item count has no limit here.
 */
export const jobListSchema = v.object({
  items: v.array(jobSummarySchema),
  page: v.number(),
  pages: v.number(),
  total: v.number(),
});
export type JobPage = v.InferOutput<typeof jobListSchema>;

/**
 * A page of `perPage` jobs asked for. Jobs past that many are dropped before they are checked:
 * a page of a hundred thousand would be validated, kept and drawn in full.
 */
export function jobPageSchema(perPage: number) {
  // The order of the steps matters: the list is first accepted with unknown items, then cut, and
  // only then checked as jobs. With `perPage` 2 and five items, a malformed fourth is cut away and
  // the page passes, while a malformed second still refuses it. `page`, `pages` and `total` stay
  // as sent, so `total` can exceed the items kept. `perPage` should not be negative, since slice
  // would then count from the end of the list.
  return v.object({
    items: v.pipe(
      v.array(v.unknown()),
      v.transform((items) => items.slice(0, perPage)),
      v.array(jobSummarySchema),
    ),
    page: v.number(),
    pages: v.number(),
    total: v.number(),
  });
}

export const tripLogEntrySchema = v.object({
  note: written(),
  photo: v.string(),
  photo_full: v.string(),
  by: v.string(),
  at: v.string(),
});
export type TripLogEntry = v.InferOutput<typeof tripLogEntrySchema>;

export const jobDetailSchema = v.object({
  ...jobSummarySchema.entries,
  passenger_email: written(),
  passenger_phone: written(),
  waiting_time: v.string(),
  admin_note: written(),
  return_at: v.string(),
  passengers: v.nullable(v.number()),
  bags: v.nullable(v.number()),
  hand_luggage: v.nullable(v.number()),
  directions: v.object({
    route: v.string(),
    to_pickup: v.string(),
    to_dropoff: v.string(),
  }),
  trip_log: v.array(tripLogEntrySchema),
});
export type JobDetail = v.InferOutput<typeof jobDetailSchema>;

export const tripLogResponseSchema = v.object({
  trip_log: v.array(tripLogEntrySchema),
});
export type TripLogResponse = v.InferOutput<typeof tripLogResponseSchema>;

// --- Vehicles and time off ----------------------------------------------------------------

const vehicleStatus = v.picklist(['available', 'unavailable']);

/**
 * The status uses the same two-word list as the toggle answer below, so both accept the same
 * values. Matching is case-sensitive: 'Available' is refused.
 */
export const vehicleSchema = v.object({
  id: v.number(),
  name: v.string(),
  image: v.string(),
  status: vehicleStatus,
});
export type Vehicle = v.InferOutput<typeof vehicleSchema>;

export const vehicleListSchema = v.object({
  items: v.array(vehicleSchema),
});
export type VehicleList = v.InferOutput<typeof vehicleListSchema>;

export const vehicleToggleSchema = v.object({
  id: v.number(),
  status: vehicleStatus,
});
export type VehicleToggle = v.InferOutput<typeof vehicleToggleSchema>;

/**
 * `{ time_off: null }` is the answer for no time off, and an empty object is refused.
 */
export const timeOffResponseSchema = v.object({
  time_off: v.nullable(timeOffSchema),
});
export type TimeOffResponse = v.InferOutput<typeof timeOffResponseSchema>;

// --- Earnings and payouts -----------------------------------------------------------------

export const earningsDaySchema = v.object({
  date: v.string(),
  rides: v.number(),
  collected: v.number(),
  earned: v.number(),
});
export type EarningsDay = v.InferOutput<typeof earningsDaySchema>;

/**
 * `total_earned` is taken as sent and not compared with the sum of the days.
 */
export const earningsSchema = v.object({
  days: v.array(earningsDaySchema),
  total_earned: v.number(),
  payout_rate: v.number(),
});
export type Earnings = v.InferOutput<typeof earningsSchema>;

/**
 * `paid_at`, `reference` and `failure` are required strings, so a payout with nothing to say there
 * has to send an empty string, not null.
 */
export const payoutHistorySchema = v.object({
  id: v.number(),
  date: v.string(),
  paid_at: v.string(),
  bookings: v.array(v.number()),
  gross: v.number(),
  amount: v.number(),
  currency: v.string(),
  status: v.string(),
  reference: v.string(),
  failure: v.string(),
});
export type PayoutHistoryItem = v.InferOutput<typeof payoutHistorySchema>;

// With payouts off the company settles outside the app; nothing else of the answer is kept.
export const payoutsSchema = v.variant('enabled', [
  v.object({ enabled: v.literal(false) }),
  v.object({
    enabled: v.literal(true),
    provider: v.object({
      id: v.string(),
      label: v.string(),
      connect_mode: v.picklist(['redirect', 'destination', 'none']),
    }),
    ready: v.boolean(),
    account: v.object({
      status: v.string(),
      label: v.string(),
      destination: v.string(),
      account_id: v.string(),
    }),
    schedule_hour: v.number(),
    minimum: v.number(),
    can_request: v.optional(v.boolean(), false),
    unpaid: v.object({
      collected: v.number(),
      owed: v.number(),
    }),
    history: v.array(payoutHistorySchema),
  }),
]);
/**
 * This is a union told apart by `enabled`. Code must test that flag before it reads `provider`,
 * `unpaid` or `history`, because the other branch holds nothing but the flag.
 */
export type Payouts = v.InferOutput<typeof payoutsSchema>;

export const payoutRequestSchema = v.object({
  requested: v.boolean(),
  id: v.number(),
  amount: v.number(),
  currency: v.string(),
  status: v.string(),
});
export type PayoutRequestResult = v.InferOutput<typeof payoutRequestSchema>;

// --- Answers checked by their own operation -----------------------------------------------

export const forgotPasswordSchema = v.object({
  success: v.boolean(),
  message: v.string(),
});
/**
 * Unlike the general success answer, this one requires `message` and drops members it does not
 * name.
 */
export type ForgotPasswordResponse = v.InferOutput<typeof forgotPasswordSchema>;

export const payoutConnectSchema = v.object({
  url: v.string(),
});
export type PayoutConnectResponse = v.InferOutput<typeof payoutConnectSchema>;

/**
 * `destination` may be empty but must be sent, and `saved` has to be a real boolean: 'yes' is
 * refused.
 */
export const payoutDestinationSchema = v.object({
  saved: v.boolean(),
  destination: v.string(),
});
export type PayoutDestinationResponse = v.InferOutput<typeof payoutDestinationSchema>;
