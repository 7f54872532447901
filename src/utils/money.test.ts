/*
 * Pins how an amount turns into text, from ten up to the largest double, both with and without the
 * "$".
 */
import { formatAmountDigits, formatMoney } from './money.ts';

describe('the money format', () => {
  it.each<[number, 0 | 2, string]>([
    [10, 0, '$10'],
    [10, 2, '$10.00'],
    [0.1 + 0.2, 2, '$0.30'],
    [1234567.99, 2, '$1234567.99'],
    [1e20, 2, '$100000000000000000000.00'],
    [1e21, 2, '$1000000000000000000000.00'],
    [1e21, 0, '$1000000000000000000000'],
    [-3e22, 0, '$-30000000000000000000000'],
  ])('%s with %s decimals reads %s', (amount, decimals, text) => {
    expect(formatMoney(amount, decimals)).toBe(text);
  });

  it('never writes an exponent, however large the amount', () => {
    // 10 ** 308 is the last power of ten a double holds; from 1e21 on, `toFixed` alone would give
    // an exponent.
    for (let exponent = 0; exponent <= 308; exponent++) {
      expect(formatAmountDigits(10 ** exponent, 2)).toMatch(/^\d+\.00$/);
      expect(formatAmountDigits(1.7976931348623157e308 / 10 ** exponent, 0)).toMatch(/^\d+$/);
    }
  });
});
