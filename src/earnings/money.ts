// Amounts are written in the website's own currency format. No React here: `useMoney` lives in
// use-money.ts so this stays plain, testable arithmetic.

export type MoneyFormat = {
  symbol: string;
  position: string;
  decimals: number;
  decimal_separator: string;
  thousand_separator: string;
};

// Used while no site configuration has been loaded: two decimals, no grouping, no symbol.
export const PLAIN_FORMAT: MoneyFormat = {
  symbol: '',
  position: 'left',
  decimals: 2,
  decimal_separator: '.',
  thousand_separator: '',
};

const float = new DataView(new ArrayBuffer(8));

// Fixed-point digits of the exact stored double, rounded to the nearest with halves up. We do the
// arithmetic on integers so the result never depends on the engine's toFixed: 0.125 stores exactly
// and becomes 0.13, while 1.005 stores just below and becomes 1.00.
function exactDigits(value: number, decimals: number): string {
  float.setFloat64(0, value);
  const high = float.getUint32(0);
  const low = float.getUint32(4);
  const exponent = (high >>> 20) & 0x7ff;
  let mantissa = (BigInt(high & 0xfffff) << 32n) | BigInt(low);
  let power: number;
  if (exponent === 0) {
    power = -1074; // subnormal
  } else {
    mantissa |= 1n << 52n;
    power = exponent - 1075;
  }
  // value = mantissa × 2^power
  const scaled = mantissa * 10n ** BigInt(decimals);
  let units: bigint;
  if (power >= 0) {
    units = scaled << BigInt(power);
  } else {
    const divisor = 1n << BigInt(-power);
    units = scaled / divisor;
    if ((scaled % divisor) * 2n >= divisor) units += 1n;
  }
  return units.toString().padStart(decimals + 1, '0');
}

// The plain fixed-point text of a number, rounded like money (also used for one-decimal ratings).
export function toFixedExact(value: number, decimals: number): string {
  const places = Number.isFinite(decimals) ? Math.min(Math.max(Math.trunc(decimals), 0), 100) : 0;
  const sign = value < 0 ? '-' : '';
  if (!Number.isFinite(value)) return sign + String(Math.abs(value));
  const digits = exactDigits(Math.abs(value), places);
  const whole = digits.slice(0, digits.length - places);
  return places === 0 ? sign + whole : `${sign}${whole}.${digits.slice(digits.length - places)}`;
}

export function formatMoney(currency: MoneyFormat, amount: number): string {
  const fixed = toFixedExact(Math.abs(amount), currency.decimals);
  const point = fixed.indexOf('.');
  const whole = point === -1 ? fixed : fixed.slice(0, point);
  const fraction = point === -1 ? '' : fixed.slice(point + 1);
  // A function, so a separator holding "$" is inserted as written, not read as a replace pattern.
  let number = whole.replace(/\B(?=(\d{3})+(?!\d))/g, () => currency.thousand_separator);
  if (fraction) number += currency.decimal_separator + fraction;
  // The sign follows the amount, not the rounded digits: -0.004 is "-$0.00".
  const sign = amount < 0 ? '-' : '';
  const { symbol } = currency;
  switch (currency.position) {
    case 'right':
      return `${sign}${number}${symbol}`;
    case 'left_space':
      return `${sign}${symbol} ${number}`;
    case 'right_space':
      return `${sign}${number} ${symbol}`;
    default:
      return `${sign}${symbol}${number}`;
  }
}
