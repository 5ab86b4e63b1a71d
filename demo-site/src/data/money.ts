// Amounts as the site writes them in its own messages: "1.234,50 €".
export const CURRENCY = {
  code: 'EUR',
  symbol: '€',
  position: 'right_space',
  decimals: 2,
  decimal_separator: ',',
  thousand_separator: '.',
};

export function formatMoney(amount: number): string {
  const [whole, frac] = Math.abs(amount).toFixed(CURRENCY.decimals).split('.');
  // The lookahead puts a separator wherever a multiple of three digits is left, and \B keeps one
  // from leading: 1234567 becomes 1.234.567, while 123 stays whole.
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, CURRENCY.thousand_separator);
  const sign = amount < 0 ? '-' : '';
  return `${sign}${grouped}${frac ? CURRENCY.decimal_separator + frac : ''} ${CURRENCY.symbol}`;
}
