/** Whole cents of an amount in patacas, halves away from zero. */
export function toCents(amount: number): number {
  const x = amount * 100;
  return Math.sign(x) * Math.round(Math.abs(x));
}
