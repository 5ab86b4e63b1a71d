import type { Rng } from './rng';

export type Account = {
  id: number;
  username: string;
  email: string;
  firstName: string;
  lastName: string;
  phone: string;
  role: 'driver' | 'customer';
};

export type TripLogItem = { note: string; photoId: string | null; by: string; at: number | null };

export type Job = {
  id: number;
  driverId: number;
  reference: string;
  orderId: number;
  start: number;
  passenger: string;
  pickup: string;
  dropoff: string;
  vehicle: string;
  status: string;
  statusSet: boolean;
  orderStatus: string;
  fare: number;
  share: number;
  earned: boolean;
  passengerEmail: string;
  passengerPhone: string;
  waitingTime: string;
  adminNote: string;
  returnAt: number | null;
  passengers: number | null;
  bags: number | null;
  handLuggage: number | null;
  /** Six-digit pickup code, or null when the booking has none. */
  code: string | null;
  required: boolean;
  verified: boolean;
  canSkip: boolean;
  wrongCodes: number;
  lockedUntil: number;
  tripLog: TripLogItem[];
};

export type Vehicle = {
  id: number;
  driverId: number;
  name: string;
  status: 'available' | 'unavailable';
};

export type TimeOff = { from: string; to: string; reason: string };

export type PayoutItem = {
  id: number;
  date: string;
  paidAt: string;
  bookings: number[];
  gross: number;
  amount: number;
  status: string;
  reference: string;
  failure: string;
};

export type Driver = {
  userId: number;
  payoutRate: number;
  rating: { average: number; count: number };
  photo: string;
  timeOff: TimeOff | null;
  /** The payout e-mail address ("destination" mode); empty when none is set. */
  payoutAddress: string;
  /** Whether the payout service's web page set up an account ("redirect" mode). */
  payoutConnected: boolean;
  payouts: PayoutItem[];
  pushTokens: Set<string>;
};

/** An uploaded or drawn picture, with the type and pixel size read from its header. */
export type Media = { bytes: Uint8Array; type: string; width: number; height: number };

export type State = {
  accounts: Account[];
  drivers: Map<number, Driver>;
  jobs: Map<number, Job>;
  vehicles: Map<number, Vehicle>;
  media: Map<string, Media>;
  /** Open payout set-up pages ("redirect" mode), by their random id. */
  connectPages: Map<string, number>;
  nextJobId: number;
  nextOrderId: number;
  nextPayoutId: number;
  /** Carries on from the seed, so assigned jobs are as repeatable as the seed. */
  rng: Rng;
};

export const FINAL_STATUSES = ['completed', 'cancelled', 'declined'];

export function round2(n: number): number {
  return Math.round(n * 100) / 100;
}
