/** Whole cents of an amount in patacas, halves away from zero. */
export function toCents(amount: number): number {
  const x = amount * 100;
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** "$" and the amount in patacas: two decimals for sums and balances, none for face values and quotas. */
export function formatMoney(amount: number, decimals: 0 | 2 = 2): string {
  return `$${amount.toFixed(decimals)}`;
}
