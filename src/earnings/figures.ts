// The driver's figures that are not money, as the Earnings and Profile screens write them.
import { currentLocale, t } from '@/i18n/i18n';

import { toFixedExact } from './money';

type Rating = { average: number; count: number };

export const NOT_LOADED = '–';
export const NO_RATING = '—';

/**
 * The average with one decimal, as every screen writes it: the nearest to the stored number, an
 * exact tie going up (4.25 → 4.3), rounded like money, so 4.35, stored just below, is 4.3.
 */
export const ratingAverage = (average: number): string => localDecimal(toFixedExact(average, 1));

// The decimal point in the language's own form (4,8 in German); the digits stay as rounded.
function localDecimal(fixed: string): string {
  const point = decimalPoint(currentLocale());
  return point === '.' ? fixed : fixed.replace('.', point);
}

const points = new Map<string, string>();
function decimalPoint(locale: string): string {
  let point = points.get(locale);
  if (point === undefined) {
    point =
      new Intl.NumberFormat(locale).formatToParts(1.5).find((p) => p.type === 'decimal')?.value ??
      '.';
    points.set(locale, point);
  }
  return point;
}

/** "4.8 ★", or "—" while there are no reviews, whatever the average says. */
export function ratingValue(rating: Rating | undefined): string {
  if (!rating || rating.count === 0) return NO_RATING;
  return t('figures.rating', { value: ratingAverage(rating.average) });
}

export function reviewsLabel(rating: Rating | undefined): string {
  if (!rating || rating.count === 0) return t('profile.noReviews');
  return t('figures.reviews', { count: rating.count });
}

// String() writes the shortest decimal form: 0 stays "0", 72.5 stays "72.5".
export const payoutRatePercent = (rate: number): string =>
  t('figures.percent', { value: localDecimal(String(rate)) });

export function payoutRateText(rate: number): string {
  return t('figures.payoutRate', { rate: payoutRatePercent(rate) });
}
