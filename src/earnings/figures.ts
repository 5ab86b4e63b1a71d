// Texts of the earnings tiles that are not money.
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

export function payoutRateText(rate: number): string {
  // String() writes the shortest form: 70, 72.5.
  return `Your payout rate is ${String(rate)}% of each completed ride. A ride counts as soon as you complete it in the app. Rides on cancelled or unpaid bookings do not count.`;
}
