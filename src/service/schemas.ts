import * as z from 'zod/mini';

// Validators for every answer of the website, in zod's slim functional form (a third of the
// full API's weight in the bundle). Values are never coerced; members a record does
// not name are stripped (z.object), except where the record must carry them (z.looseObject).
// Defaults are factories so no two parsed answers share one default object.

// --- Tokens -------------------------------------------------------------------------------

export const userSchema = z.object({
  id: z.number(),
  email: z.string(),
  first_name: z.string(),
  last_name: z.string(),
  phone: z.string(),
  avatar: z._default(z.string(), ''),
});
export type User = z.infer<typeof userSchema>;

// A token goes out in two request headers. The HTTP layer refuses a header value with a line
// break or a character past Latin-1 before anything is sent, and servers turn away header lines
// past a few kilobytes: such a token could never be used, so it is no token.
export const TOKEN_MAX_LENGTH = 4096;
export const sessionTokenSchema = z
  .string()
  .check(z.regex(/^[\x21-\x7e]+$/), z.maxLength(TOKEN_MAX_LENGTH));

export const tokenResponseSchema = z.object({
  access_token: sessionTokenSchema,
  expires_in: z.number(),
  refresh_token: sessionTokenSchema,
  user: userSchema,
});
export type TokenResponse = z.infer<typeof tokenResponseSchema>;

// --- Simple answers -----------------------------------------------------------------------

export const successSchema = z.looseObject({
  success: z.boolean(),
});
export type SuccessResponse = z.infer<typeof successSchema>;

// --- Site ---------------------------------------------------------------------------------

export const currencyFormatSchema = z.object({
  code: z.string(),
  symbol: z.string(),
  position: z.string(),
  decimals: z.number(),
  decimal_separator: z.string(),
  thousand_separator: z.string(),
});
export type CurrencyFormat = z.infer<typeof currencyFormatSchema>;

export const configSchema = z.object({
  api_version: z.number(),
  plugin_version: z.string(),
  site: z.object({
    name: z.string(),
    url: z.string(),
    logo: z.string(),
    timezone: z.string(),
    language: z.string(),
  }),
  brand: z._default(
    z.object({
      primary: z.string(),
      on_primary: z.string(),
      logo: z._default(z.string(), ''),
    }),
    () => ({ primary: '', on_primary: '', logo: '' }),
  ),
  currency: currencyFormatSchema,
  distance_unit: z._default(z.enum(['km', 'mile']), 'km'),
  features: z._default(
    z.looseObject({
      driver_app: z._default(z.boolean(), false),
    }),
    () => ({ driver_app: false }),
  ),
  driver: z.optional(
    z.object({
      api_version: z.number(),
      payouts: z.boolean(),
    }),
  ),
  support: z._default(
    z.object({
      email: z._default(z.string(), ''),
      phone: z._default(z.string(), ''),
      phone_link: z._default(z.string(), ''),
    }),
    () => ({ email: '', phone: '', phone_link: '' }),
  ),
});
export type SiteConfig = z.infer<typeof configSchema>;

// --- Driver -------------------------------------------------------------------------------

export const ratingSchema = z.object({
  average: z.number(),
  count: z.number(),
});
export type Rating = z.infer<typeof ratingSchema>;

export const timeOffSchema = z.object({
  from: z.string(),
  to: z.string(),
  reason: z._default(z.string(), ''),
});
export type TimeOff = z.infer<typeof timeOffSchema>;

export const driverMeSchema = z.object({
  id: z.number(),
  username: z.string(),
  name: z.string(),
  first_name: z.string(),
  last_name: z.string(),
  email: z.string(),
  phone: z.string(),
  photo: z.string(),
  payout_rate: z.number(),
  rating: ratingSchema,
  payouts_enabled: z.boolean(),
  time_off: z.nullable(timeOffSchema),
});
export type DriverProfile = z.infer<typeof driverMeSchema>;

export const summarySchema = z.object({
  jobs: z.object({
    total: z.number(),
    today: z.number(),
    upcoming: z.number(),
    completed: z.number(),
  }),
  money: z.object({
    today_collected: z.number(),
    today_earned: z.number(),
    week_collected: z.number(),
    week_earned: z.number(),
    total_collected: z.number(),
    total_earned: z.number(),
  }),
  payout_rate: z.number(),
  rating: ratingSchema,
  earned_rule: z.string(),
  payout_note: z.string(),
});
export type DriverSummary = z.infer<typeof summarySchema>;

// --- Jobs ---------------------------------------------------------------------------------

export const statusesSchema = z.object({
  default: z.object({ slug: z.string(), label: z.string() }),
  statuses: z.array(z.object({ slug: z.string(), name: z.string() })),
  flow: z.array(z.string()),
  can_decline: z.boolean(),
});
export type StatusConfig = z.infer<typeof statusesSchema>;

export const verificationSchema = z.object({
  has_code: z.boolean(),
  required: z.boolean(),
  verified: z.boolean(),
  can_skip: z.boolean(),
  locked_for: z.number(),
});
export type Verification = z.infer<typeof verificationSchema>;

export const jobSummarySchema = z.object({
  id: z.number(),
  reference: z.string(),
  order_id: z._default(z.number(), 0),
  verification: z._default(verificationSchema, () => ({
    has_code: false,
    required: false,
    verified: false,
    can_skip: false,
    locked_for: 0,
  })),
  starts_at: z.string(),
  date: z.string(),
  passenger: z.string(),
  pickup: z.string(),
  dropoff: z.string(),
  vehicle: z.string(),
  status: z.string(),
  status_label: z.string(),
  status_set: z._default(z.boolean(), true),
  order_status: z.string(),
  fare: z.number(),
  my_share: z.number(),
  earned: z.boolean(),
});
export type JobSummary = z.infer<typeof jobSummarySchema>;

export const jobListSchema = z.object({
  items: z.array(jobSummarySchema),
  page: z.number(),
  pages: z.number(),
  total: z.number(),
});
export type JobPage = z.infer<typeof jobListSchema>;

/**
 * A page of `perPage` jobs asked for. Jobs past that many are dropped before they are checked:
 * a page of a hundred thousand would be validated, kept and drawn in full.
 */
export function jobPageSchema(perPage: number) {
  return z.object({
    items: z.pipe(
      z.pipe(
        z.array(z.unknown()),
        z.transform((items) => items.slice(0, perPage)),
      ),
      z.array(jobSummarySchema),
    ),
    page: z.number(),
    pages: z.number(),
    total: z.number(),
  });
}

export const tripLogEntrySchema = z.object({
  note: z.string(),
  photo: z.string(),
  photo_full: z.string(),
  by: z.string(),
  at: z.string(),
});
export type TripLogEntry = z.infer<typeof tripLogEntrySchema>;

export const jobDetailSchema = z.extend(jobSummarySchema, {
  passenger_email: z.string(),
  passenger_phone: z.string(),
  waiting_time: z.string(),
  admin_note: z.string(),
  return_at: z.string(),
  passengers: z.nullable(z.number()),
  bags: z.nullable(z.number()),
  hand_luggage: z.nullable(z.number()),
  directions: z.object({
    route: z.string(),
    to_pickup: z.string(),
    to_dropoff: z.string(),
  }),
  trip_log: z.array(tripLogEntrySchema),
});
export type JobDetail = z.infer<typeof jobDetailSchema>;

export const tripLogResponseSchema = z.object({
  trip_log: z.array(tripLogEntrySchema),
});
export type TripLogResponse = z.infer<typeof tripLogResponseSchema>;

// --- Vehicles and time off ----------------------------------------------------------------

const vehicleStatus = z.enum(['available', 'unavailable']);

export const vehicleSchema = z.object({
  id: z.number(),
  name: z.string(),
  image: z.string(),
  status: vehicleStatus,
});
export type Vehicle = z.infer<typeof vehicleSchema>;

export const vehicleListSchema = z.object({
  items: z.array(vehicleSchema),
});
export type VehicleList = z.infer<typeof vehicleListSchema>;

export const vehicleToggleSchema = z.object({
  id: z.number(),
  status: vehicleStatus,
});
export type VehicleToggle = z.infer<typeof vehicleToggleSchema>;

export const timeOffResponseSchema = z.object({
  time_off: z.nullable(timeOffSchema),
});
export type TimeOffResponse = z.infer<typeof timeOffResponseSchema>;

// --- Earnings and payouts -----------------------------------------------------------------

export const earningsDaySchema = z.object({
  date: z.string(),
  rides: z.number(),
  collected: z.number(),
  earned: z.number(),
});
export type EarningsDay = z.infer<typeof earningsDaySchema>;

export const earningsSchema = z.object({
  days: z.array(earningsDaySchema),
  total_earned: z.number(),
  payout_rate: z.number(),
});
export type Earnings = z.infer<typeof earningsSchema>;

export const payoutHistorySchema = z.object({
  id: z.number(),
  date: z.string(),
  paid_at: z.string(),
  bookings: z.array(z.number()),
  gross: z.number(),
  amount: z.number(),
  currency: z.string(),
  status: z.string(),
  reference: z.string(),
  failure: z.string(),
});
export type PayoutHistoryItem = z.infer<typeof payoutHistorySchema>;

// With payouts off the company settles outside the app; nothing else of the answer is kept.
export const payoutsSchema = z.discriminatedUnion('enabled', [
  z.object({ enabled: z.literal(false) }),
  z.object({
    enabled: z.literal(true),
    provider: z.object({
      id: z.string(),
      label: z.string(),
      connect_mode: z.enum(['redirect', 'destination', 'none']),
    }),
    ready: z.boolean(),
    account: z.object({
      status: z.string(),
      label: z.string(),
      destination: z.string(),
      account_id: z.string(),
    }),
    schedule_hour: z.number(),
    minimum: z.number(),
    can_request: z._default(z.boolean(), false),
    unpaid: z.object({
      collected: z.number(),
      owed: z.number(),
    }),
    history: z.array(payoutHistorySchema),
  }),
]);
export type Payouts = z.infer<typeof payoutsSchema>;

export const payoutRequestSchema = z.object({
  requested: z.boolean(),
  id: z.number(),
  amount: z.number(),
  currency: z.string(),
  status: z.string(),
});
export type PayoutRequestResult = z.infer<typeof payoutRequestSchema>;

// --- Answers checked by their own operation -----------------------------------------------

export const forgotPasswordSchema = z.object({
  success: z.boolean(),
  message: z.string(),
});
export type ForgotPasswordResponse = z.infer<typeof forgotPasswordSchema>;

export const payoutConnectSchema = z.object({
  url: z.string(),
});
export type PayoutConnectResponse = z.infer<typeof payoutConnectSchema>;

export const payoutDestinationSchema = z.object({
  saved: z.boolean(),
  destination: z.string(),
});
export type PayoutDestinationResponse = z.infer<typeof payoutDestinationSchema>;
