// The driver's figures that are not money, as the Earnings and Profile screens write them.
import { toFixedExact } from './money';

type Rating = { average: number; count: number };

export const NOT_LOADED = '–';
export const NO_RATING = '—';

/**
 * The average with one decimal, as every screen writes it: the nearest to the stored number, an
 * exact tie going up (4.25 → 4.3), rounded like money, so 4.35, stored just below, is 4.3.
 */
export const ratingAverage = (average: number): string => toFixedExact(average, 1);

/** "4.8 ★", or "—" while there are no reviews, whatever the average says. */
export function ratingValue(rating: Rating | undefined): string {
  if (!rating || rating.count === 0) return NO_RATING;
  return `${ratingAverage(rating.average)} ★`;
}

export function reviewsLabel(rating: Rating | undefined): string {
  if (!rating || rating.count === 0) return 'No reviews yet';
  return `${rating.count} review${rating.count === 1 ? '' : 's'}`;
}

// String() writes the shortest decimal form: 0 stays "0", 72.5 stays "72.5".
export const payoutRatePercent = (rate: number): string => `${String(rate)}%`;

export function payoutRateText(rate: number): string {
  return `Your payout rate is ${payoutRatePercent(rate)} of each completed ride. A ride counts as soon as you complete it in the app. Rides on cancelled or unpaid bookings do not count.`;
}
