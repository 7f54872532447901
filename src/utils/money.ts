/** A face value counts below this many cents; anything above no figure of the app is meant to show. */
export const COUNTED_CENTS_LIMIT = 10_000_000;

/**
 * A face value the plans may spend and the totals add up: a positive whole number of cents
 * below `COUNTED_CENTS_LIMIT`. Any other stored value stays in its record as stored, uncounted.
 */
export function isCountedAmount(amount: number): boolean {
  if (!Number.isFinite(amount) || amount <= 0) return false;
  const cents = amount * 100;
  const whole = Math.round(cents);
  // Tenths of a cent in a double stay far above this; 0.29 × 100 stays far below it.
  return whole > 0 && whole < COUNTED_CENTS_LIMIT && Math.abs(cents - whole) < 1e-6;
}

/** Whole cents of an amount in patacas, halves away from zero. */
export function toCents(amount: number): number {
  const x = amount * 100;
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * The amount's digits with that many decimals, never in exponent form: `toFixed` writes
 * "1e+21" from there on, where a double holds no fraction any more.
 */
export function formatAmountDigits(amount: number, decimals: 0 | 2 = 2): string {
  if (!Number.isFinite(amount) || Math.abs(amount) < 1e21) return amount.toFixed(decimals);
  const whole = BigInt(Math.trunc(amount)).toString();
  return decimals === 0 ? whole : `${whole}.${'0'.repeat(decimals)}`;
}

/** "$" and the amount in patacas: two decimals for sums and balances, none for face values and quotas. */
export function formatMoney(amount: number, decimals: 0 | 2 = 2): string {
  return `$${formatAmountDigits(amount, decimals)}`;
}
