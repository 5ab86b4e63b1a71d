/*
 * Checks the rating tile and the payout rate as finished text. Value and label are tested in
 * pairs, because both must treat a count of zero as no rating.
 */
import { payoutRateText, ratingValue, reviewsLabel } from './figures';

describe('rating tile', () => {
  test.each([
    ['no summary yet', undefined, '—', 'No reviews yet'],
    ['no reviews, whatever the average', { average: 4.9, count: 0 }, '—', 'No reviews yet'],
    ['one review', { average: 5, count: 1 }, '5.0 ★', '1 review'],
    ['a half rounds up', { average: 4.25, count: 12 }, '4.3 ★', '12 reviews'],
    ['one decimal', { average: 4.8, count: 2 }, '4.8 ★', '2 reviews'],
  ])('%s', (_name, rating, value, label) => {
    expect(ratingValue(rating)).toBe(value);
    expect(reviewsLabel(rating)).toBe(label);
  });
});

// The rate is already a percentage, so 72.5 is written as it is, neither multiplied nor rounded.
test.each([
  [70, 'Your payout rate is 70% of each'],
  [72.5, 'Your payout rate is 72.5% of each'],
])('the payout rate %s is a plain number', (rate, start) => {
  expect(payoutRateText(rate).startsWith(start)).toBe(true);
});
