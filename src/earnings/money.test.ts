/*
 * Pins down how amounts become text: rounding on the exact stored double first, then grouping,
 * separators, symbol and sign. The two formats below are the bases that single rows vary.
 */
import { formatMoney, toFixedExact, type MoneyFormat } from './money';

const dollars: MoneyFormat = {
  symbol: '$',
  position: 'left',
  decimals: 2,
  decimal_separator: '.',
  thousand_separator: ',',
};
/**
 * Uses the dot and comma the other way round from dollars, so a mix-up of the two separators would
 * show.
 */
const euros: MoneyFormat = {
  symbol: '€',
  position: 'right_space',
  decimals: 2,
  decimal_separator: ',',
  thousand_separator: '.',
};

describe('formatMoney', () => {
  // Negative zero gets no sign because it is not below zero, while -0.004 keeps its sign although
  // its digits round to 0.00. A position that is not recognised, such as "LEFT_SPACE", puts the
  // symbol directly in front. Separators holding "$" must appear as written.
  test.each([
    [dollars, 1234.5, '$1,234.50'],
    [dollars, -1234.5, '-$1,234.50'],
    [dollars, 0, '$0.00'],
    [dollars, -0, '$0.00'],
    [dollars, -0.004, '-$0.00'],
    [dollars, 999.999, '$1,000.00'],
    [dollars, 999.994, '$999.99'],
    [dollars, 123, '$123.00'],
    [dollars, 1234567890.12, '$1,234,567,890.12'],
    [euros, 1234567.891, '1.234.567,89 €'],
    [{ ...euros, position: 'right' }, -12.5, '-12,50€'],
    [{ ...dollars, symbol: 'kr', position: 'left_space' }, 12, 'kr 12.00'],
    [{ ...dollars, symbol: 'kr', position: 'left_space' }, -12, '-kr 12.00'],
    [{ ...euros, position: 'right_space' }, -3, '-3,00 €'],
    [{ ...dollars, decimals: 0 }, 1234.5, '$1,235'],
    [{ ...dollars, decimals: 0 }, 999.5, '$1,000'],
    [{ ...dollars, decimals: 3 }, 1.5, '$1.500'],
    [{ ...dollars, thousand_separator: '' }, 1234.5, '$1234.50'],
    [{ ...dollars, thousand_separator: ' ' }, 1234567, '$1 234 567.00'],
    [{ ...dollars, position: '' }, 5, '$5.00'],
    [{ ...dollars, position: 'LEFT_SPACE' }, 5, '$5.00'],
    [{ ...dollars, symbol: 'US$', position: 'right_space' }, 5, '5.00 US$'],
    [{ ...dollars, symbol: '' }, 5, '5.00'],
    [{ ...dollars, decimal_separator: ' point ' }, 1.25, '$1 point 25'],
    [{ ...dollars, thousand_separator: "$'" }, 1234567, "$1$'234$'567.00"],
    [{ ...dollars, thousand_separator: '$&' }, 1234, '$1$&234.00'],
  ])('%o formats %d as %j', (format, amount, expected) => {
    expect(formatMoney(format, amount)).toBe(expected);
  });

  // Halfway cases are decided on the value the double really holds, and exact halves go up.
  test.each([
    [0.125, 2, '$0.13'], // exactly representable
    [0.375, 2, '$0.38'],
    [2.5, 0, '$3'],
    [3.5, 0, '$4'],
    [1.005, 2, '$1.00'], // stored just below 1.005
    [2.675, 2, '$2.67'], // stored just below
    [1.015, 2, '$1.01'], // stored just below
    [1.045, 2, '$1.04'], // stored just below
    [8.345, 2, '$8.35'], // stored just above
    [0.045, 2, '$0.04'], // stored just below
    [-0.125, 2, '-$0.13'],
    [-2.5, 0, '-$3'],
    [0.1 + 0.2, 2, '$0.30'],
  ])('%d with %d decimals is %j', (amount, decimals, expected) => {
    // 0.125 with two decimals scales to 12.5 and becomes 13 hundredths. The sign is set aside
    // before rounding, so -0.125 moves away from zero to -0.13.
    expect(formatMoney({ ...dollars, decimals }, amount)).toBe(expected);
  });

  // From 1e21 on, JavaScript's own number text switches to exponent form, which the integer
  // arithmetic avoids. 5e-324 is the smallest positive double and takes the subnormal branch.
  test('large and tiny amounts keep every digit of the exact value', () => {
    expect(formatMoney(dollars, 2 ** 60)).toBe('$1,152,921,504,606,846,976.00');
    expect(formatMoney(dollars, 1e21)).toBe('$1,000,000,000,000,000,000,000.00');
    expect(formatMoney(dollars, 5e-324)).toBe('$0.00');
  });
});

// Called directly, this function writes the sign itself, whereas formatMoney hands it an absolute
// amount. Zero is padded to "00" first, which leaves a digit before the point in "0.0".
describe('toFixedExact', () => {
  test.each([
    [1234.5, 2, '1234.50'],
    [-3, 2, '-3.00'],
    [4.25, 1, '4.3'],
    [4.35, 1, '4.3'], // stored just below 4.35
    [4.45, 1, '4.5'], // stored just above 4.45
    [0.05, 1, '0.1'], // stored just above 0.05
    [0, 1, '0.0'],
  ])('%d to %d places is %j', (value, decimals, expected) => {
    expect(toFixedExact(value, decimals)).toBe(expected);
  });
});
