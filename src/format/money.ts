import { signedFigure } from './bidi';

/**
 * Money and quantity text, shared by every screen. Amounts are worked in integer cents so that
 * 0.1 + 0.2 compares equal to 0.3 and 2.999 never prints as "3.00" beside a whole "3".
 */

/** The currency a reader uses when the record names none and the screen wants one. */
export const defaultCurrencyCode = 'EGP';

/** The pound sign, as a field's end label and as the currency of a record that names none. */
export const poundSign = 'ج.م';

/** The suffix of the amounts written in pounds. */
export const poundSuffix = ` ${poundSign}`;

/**
 * An amount in whole cents, rounded half away from zero. The product is cut to 15 significant
 * digits first, so 1.005 (stored as 1.00499999…) is 101 cents as it was written.
 */
export function toCents(amount: number): number {
  const cents = Math.round(Number((Math.abs(amount) * 100).toPrecision(15)));
  return amount < 0 && cents !== 0 ? -cents : cents;
}

/** Negative, zero or positive as a is below, equal to or above b, compared in cents. */
export function compareMoney(a: number, b: number): number {
  return Math.sign(toCents(a) - toCents(b));
}

export function sameMoney(a: number, b: number): boolean {
  return toCents(a) === toCents(b);
}

/**
 * Whether an amount always shows two decimals, only when its cents have a fraction
 * ('whenFractional': 2.999 is 300 cents and writes "3"), or whenever the value itself is not
 * a whole number ('unlessWhole': 2.999 writes "3.00", so a figure never looks exact when it is not).
 */
export type Decimals = 'always' | 'whenFractional' | 'unlessWhole';

function amountText(amount: number, decimals: Decimals): string {
  if (decimals === 'unlessWhole') return centsText(toCents(amount), Number.isInteger(amount) ? 'whenFractional' : 'always');
  return centsText(toCents(amount), decimals);
}

function centsText(cents: number, decimals: Exclude<Decimals, 'unlessWhole'>): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  const whole = Math.floor(abs / 100);
  const fraction = abs % 100;
  if (decimals === 'whenFractional' && fraction === 0) return `${sign}${whole}`;
  return `${sign}${whole}.${String(fraction).padStart(2, '0')}`;
}

/** Two decimals, ASCII digits: 12 → "12.00", 99.5 → "99.50". */
export function twoDecimals(amount: number): string {
  return centsText(toCents(amount), 'always');
}

/** No decimals when whole, two otherwise: 150 → "150", 99.5 → "99.50", 2.999 → "3". */
export function wholeOrTwoDecimals(value: number, decimals: Exclude<Decimals, 'always'> = 'whenFractional'): string {
  return amountText(value, decimals);
}

/**
 * A quantity as the screens show it: without decimals when whole and with two otherwise. A
 * negative one (stock sold beyond what was on hand) is isolated, so an Arabic line draws "-4", not "4-".
 */
export function formatQuantity(quantity: number): string {
  return signedFigure(wholeOrTwoDecimals(quantity));
}

/**
 * An amount with two decimals and its currency code: "125.50 EGP". A blank or missing code
 * takes `fallbackCurrency` ("EGP" unless given); a fallback of "" writes the amount alone.
 */
export function formatMoney(
  amount: number,
  currencyCode: string | null | undefined,
  fallbackCurrency: string = defaultCurrencyCode,
): string {
  const code = currencyCode?.trim() || fallbackCurrency;
  const text = twoDecimals(amount);
  return code === '' ? text : `${text} ${code}`;
}

/**
 * An amount in pounds. Lists and price labels write it short, "150 ج.م" and "99.50 ج.م"; a
 * figure read as a sum of money (a payslip, a cash count) passes 'always': "150.00 ج.م".
 */
export function formatPounds(amount: number, decimals: Decimals = 'whenFractional'): string {
  return `${amountText(amount, decimals)}${poundSuffix}`;
}
