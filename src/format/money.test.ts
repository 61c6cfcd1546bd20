/*
 * Pins the rounding of amounts to integer cents and the texts built from those cents, in tables of
 * input and expected result. The rows favour values where binary fractions, a negative zero or a
 * missing currency code would show.
 */
import { describe, expect, it } from 'vitest';
import { compareMoney, formatMoney, formatPounds, formatQuantity, sameMoney, toCents, twoDecimals, wholeOrTwoDecimals, type Decimals } from './money';

describe('cents', () => {
  it.each([
    // Binary fractions that a raw comparison gets wrong.
    [0.1 + 0.2, 0.3, 0],
    [1.005, 1.01, 0],
    [10, 10.004, 0],
    [10, 10.006, -1],
    [-2.5, -2.49, -1],
  ])('compareMoney(%s, %s) is %s', (a, b, sign) => {
    // Both sides are rounded before comparing: 10.004 gives 1000 cents and equals 10, while 10.006
    // gives 1001 and is above it.
    expect(compareMoney(a, b)).toBe(sign);
    expect(sameMoney(a, b)).toBe(sign === 0);
  });

  it.each([
    [2.675, 268],
    [1.005, 101],
    [-0.004, 0],
    [-1.5, -150],
  ])('toCents(%s) is %s', (amount, cents) => {
    // toBe tells -0 from 0, so the -0.004 row also proves that an amount rounding to nothing loses
    // its sign.
    expect(toCents(amount)).toBe(cents);
  });
});

describe('amount text', () => {
  it.each([
    [12, '12.00'],
    [99.5, '99.50'],
    [0.1 + 0.2, '0.30'],
    [-3.456, '-3.46'],
    [-0.001, '0.00'],
    [1234567.891, '1234567.89'],
  ])('twoDecimals(%s) is %s', (amount, text) => {
    expect(twoDecimals(amount)).toBe(text);
  });

  it.each([
    [125.5, 'USD', '125.50 USD'],
    // A record without its code falls back to the Egyptian pound.
    [125.5, undefined, '125.50 EGP'],
    [125.5, null, '125.50 EGP'],
    [125.5, '  ', '125.50 EGP'],
  ])('formatMoney(%s, %s) is %s', (amount, code, text) => {
    expect(formatMoney(amount, code)).toBe(text);
  });

  it('writes the amount alone when the screen has no default currency', () => {
    // An empty string is not undefined, so it replaces the default 'EGP' and no code is written.
    expect(formatMoney(7, undefined, '')).toBe('7.00');
    expect(formatMoney(7, 'SAR', '')).toBe('7.00 SAR');
  });

  it.each([
    [150, '150 ج.م'],
    [99.5, '99.50 ج.م'],
    [0, '0 ج.م'],
    // Rounds to a whole amount: no "3.00" beside the whole ones.
    [2.999, '3 ج.م'],
  ])('formatPounds(%s) is %s', (amount, text) => {
    expect(formatPounds(amount)).toBe(text);
  });

  it.each<[number, Decimals, string]>([
    [2.999, 'whenFractional', '3'],
    [2.999, 'unlessWhole', '3.00'],
    [999.999, 'unlessWhole', '1000.00'],
    [1000, 'unlessWhole', '1000'],
    [12.5, 'unlessWhole', '12.50'],
    [-20, 'unlessWhole', '-20'],
  ])('wholeOrTwoDecimals(%s, %s) is %s', (value, decimals, text) => {
    // The cast leaves out 'always', which wholeOrTwoDecimals does not accept; the rows must keep
    // to the other two modes. With 'unlessWhole', 999.999 becomes 100000 cents yet keeps its
    // decimals, because the value itself is not an integer.
    expect(wholeOrTwoDecimals(value, decimals as 'whenFractional' | 'unlessWhole')).toBe(text);
    expect(formatPounds(value, decimals)).toBe(`${text} ج.م`);
  });

  it.each([
    [10, '10'],
    [2.5, '2.50'],
    [0.25, '0.25'],
    [-0, '0'],
    // Isolated: inside an Arabic line the sign would be drawn after the digits.
    [-4, '\u2066-4\u2069'],
  ])('formatQuantity(%s) is %s', (quantity, text) => {
    // -0 is not below zero, so it gets no minus sign and no isolating marks.
    expect(formatQuantity(quantity)).toBe(text);
  });
});
