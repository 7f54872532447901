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
