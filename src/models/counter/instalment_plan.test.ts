/*
 * Checks the instalment dialog from its first row to the two request bodies. Form texts go through
 * `validateInstalmentForm`, which yields either one error text or a draft, and such a draft is
 * what the body builders take. Further tests cover the due dates, the row limit, the auto-filled
 * amount and the totals line. The current time is passed in as an argument, so no result depends
 * on the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  addDays,
  appendedEntry,
  autoFilledAmount,
  canAddEntry,
  downPaymentBody,
  firstDueDate,
  initialEntries,
  instalmentPlanBody,
  instalmentTexts,
  scheduleTotals,
  startingContact,
  validateInstalmentForm,
  type InstalmentEntry,
  type InstalmentForm,
} from './instalment_plan';
import type { PaymentMethodOption } from '@/models/shared/payment_records';

/**
 * Takes the month counted from 1 and gives local midnight, the same form `addDays` returns.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * Due dates run on from 5 January 2026, one day per row, so a mixed-up row order shows in the
 * dates too.
 */
const rows = (...amounts: string[]): InstalmentEntry[] => amounts.map((amountText, i) => ({ amountText, dueDate: day(2026, 1, 5 + i) }));
/**
 * The defaults pass validation for a remainder of 1000, so a case names just the fields it is
 * about.
 */
const form = (fields: Partial<InstalmentForm>): InstalmentForm => ({
  customerName: 'سامي',
  customerPhone: '',
  notes: '',
  downPaymentText: '0',
  method: 0,
  entries: rows('1000'),
  ...fields,
});
/**
 * Gives undefined when the form is accepted, which lets accepted and refused forms share one
 * table.
 */
const errorOf = (remainder: number, fields: Partial<InstalmentForm>) => {
  const result = validateInstalmentForm(remainder, form(fields));
  return 'error' in result ? result.error : undefined;
};

describe('saving the dialog', () => {
  // The tests run in this order; the first one failing names what to fix.
  it.each([
    ['a blank name', { customerName: '   ' }, instalmentTexts.nameRequired],
    ['a down payment equal to the remainder', { downPaymentText: '1000', entries: rows('0') }, instalmentTexts.downPaymentRange],
    ['a negative down payment', { downPaymentText: '-1' }, instalmentTexts.downPaymentRange],
    ['an empty down payment', { downPaymentText: '' }, instalmentTexts.downPaymentRange],
    ['an unreadable row', { entries: rows('500', 'abc') }, instalmentTexts.rowPositive],
    ['a row of 0', { entries: rows('1000', '0') }, instalmentTexts.rowPositive],
    ['no rows', { entries: [] }, instalmentTexts.rowPositive],
    ['37 rows', { entries: rows(...Array<string>(37).fill('27.03')) }, instalmentTexts.rowPositive],
  ])('refuses %s', (_, fields, error) => {
    // Some forms break two rules, which pins the order of the checks. A down payment of 1000 comes
    // with a row of 0 but reports the down payment, and 37 rows of 27.03 add up to 1000.11 but
    // report the rows, not the sum.
    expect(errorOf(1000, fields)).toBe(error);
  });

  // The rows must cover the remainder after the down payment to the cent, one cent either way allowed.
  it.each([
    ['three rows of 333.33 (a cent short)', '0', ['333.33', '333.33', '333.33'], undefined],
    ['three rows of 333.34 (two cents over)', '0', ['333.34', '333.34', '333.34'], instalmentTexts.sumMismatch],
    ['three rows of 333.32 (four cents short)', '0', ['333.32', '333.32', '333.32'], instalmentTexts.sumMismatch],
    ['750 after a down payment of 250', '250', ['750'], undefined],
    ['1000 despite a down payment of 250', '250', ['1000'], instalmentTexts.sumMismatch],
    ['0.1 + 0.2 against 0.3, floats that compare unequal', '999.7', ['0.1', '0.2'], undefined],
    ['36 rows, the most allowed', '0', Array<string>(36).fill('27.78'), undefined],
  ])('sums %s', (_, down, amounts, error) => {
    // 36 rows of 27.78 make exactly 1000.08, so that case tests the row limit without leaning on
    // the one-cent tolerance.
    const remainder = amounts.length === 36 ? 1000.08 : 1000;
    expect(errorOf(remainder, { downPaymentText: down, entries: rows(...amounts) })).toBe(error);
  });

  it('returns the trimmed draft with the amounts as read, in row order', () => {
    // The down payment has spaces around it as well, so this also shows that `parseDecimal`
    // accepts them. 500 + 250 covers the 750 left after 250.
    const result = validateInstalmentForm(1000, form({ customerName: ' سامي ', customerPhone: ' 0100 ', notes: ' ', downPaymentText: ' 250 ', method: 6, entries: rows('500', '250') }));
    expect(result).toEqual({
      draft: {
        customerName: 'سامي',
        customerPhone: '0100',
        notes: '',
        downPayment: 250,
        method: 6,
        installments: [
          { amount: 500, dueDate: day(2026, 1, 5) },
          { amount: 250, dueDate: day(2026, 1, 6) },
        ],
      },
    });
  });
});

describe('rows and due dates', () => {
  it('starts with the whole remainder due tomorrow, also across a month end', () => {
    // 24 hours after 23:30 on 31 January is 23:30 on 1 February, which is then cut back to local
    // midnight.
    expect(initialEntries(1000, new Date(2026, 0, 31, 23, 30))).toEqual([{ amountText: '1000.00', dueDate: day(2026, 2, 1) }]);
  });

  // An added row falls as many days after the first due date as there were rows before it.
  it.each([
    [1, day(2026, 1, 6)],
    [2, day(2026, 1, 7)],
    [27, day(2026, 2, 1)],
  ])('with %i rows a new one starts at 0 due on %s', (count, due) => {
    // With 27 rows the day becomes 5 + 27 = 32 January, which `Date` rolls over to 1 February.
    expect(appendedEntry(rows(...Array<string>(count).fill('1')), day(2026, 1, 5))).toEqual({ amountText: '0', dueDate: due });
  });

  it.each([
    [35, true],
    [36, false],
  ])('with %i rows another may be added: %s', (count, may) => {
    expect(canAddEntry(rows(...Array<string>(count).fill('1')))).toBe(may);
  });

  it('keeps the local day across a daylight-saving change', () => {
    // Noon on 28 March leads to the 29th, and one calendar day more to midnight on the 30th.
    // Adding 24 hours in milliseconds instead would miss midnight in a zone whose clocks change on
    // the 29th. Whether a change falls there depends on the time zone the tests run in.
    expect(addDays(firstDueDate(new Date(2026, 2, 28, 12)), 1)).toEqual(day(2026, 3, 30));
  });
});

describe('the single-row auto-fill and the totals line', () => {
  it.each([
    ['250', '750.00'],
    ['', '1000.00'],
    ['abc', '1000.00'],
    ['1200', '0.00'],
    ['-50', '1000.00'],
  ])('a down payment of "%s" leaves %s on the row', (down, amount) => {
    // The rest is held within 0 and the remainder: 1200 would leave -200 and gives 0.00, while -50
    // would leave 1050 and gives 1000.00. Unreadable text counts as 0.
    expect(autoFilledAmount(1000, down)).toBe(amount);
  });

  it('shows what is left to schedule, negative too, against the rows read with unreadable ones as 0', () => {
    expect(scheduleTotals(1000, '250', rows('750'))).toBe('المطلوب جدولته: 750.00 — مجموع الأقساط: 750.00');
    // Unlike the auto-fill, this line does not clamp, so 1000 - 1200 shows as -200.00. The rows
    // are added in cents, 10 + 20 + 0, which keeps float noise out of the sum.
    expect(scheduleTotals(1000, '1200', rows('0.1', '0.2', 'x'))).toBe('المطلوب جدولته: -200.00 — مجموع الأقساط: 0.30');
  });
});

describe('request bodies', () => {
  const order = { id: '1011', customerId: undefined, currencyCode: undefined };
  const draft = { customerName: 'سامي', customerPhone: '', notes: 'شهري', downPayment: 250, method: 6, installments: [{ amount: 750, dueDate: day(2026, 1, 5) }] };

  it('sends each due day as that calendar day at midnight UTC and empty texts as null', () => {
    // `toEqual` tells null from undefined, so the missing customer id has to arrive as null. The
    // due date is local midnight, and turning it into UTC directly would give 4 January in zones
    // ahead of UTC.
    expect(instalmentPlanBody(order, draft)).toEqual({
      salesOrderId: '1011',
      customerId: null,
      customerName: 'سامي',
      customerPhone: null,
      notes: 'شهري',
      installments: [{ amount: 750, dueDate: '2026-01-05T00:00:00.000Z' }],
    });
  });

  it("pays the down payment into the chosen method's default account, in EGP when the invoice names no currency", () => {
    // The cast is enough because `downPaymentBody` reads just these two fields of a method. The
    // matching entry comes second, so taking the first account would fail.
    const methods = [
      { method: 0, defaultCashAccountId: '1' },
      { method: 6, defaultCashAccountId: '2' },
    ] as PaymentMethodOption[];
    expect(downPaymentBody(order, draft, methods, new Date('2026-01-04T10:00:00.000Z'))).toEqual({
      salesOrderId: '1011',
      method: 6,
      currencyCode: 'EGP',
      amount: 250,
      paymentDate: '2026-01-04T10:00:00.000Z',
      cashAccountId: '2',
    });
  });

  it("names the saved customer's contact before the walk-in's", () => {
    const walkIn = { walkInCustomerName: 'زائر', walkInCustomerPhone: '0111' };
    expect(startingContact(walkIn, undefined)).toEqual({ name: 'زائر', phone: '0111' });
    // Name and phone fall back separately, so a saved customer without a phone would still get the
    // walk-in's number.
    expect(startingContact(walkIn, { id: '7', name: 'سامي', nameAr: undefined, code: undefined, phone: '0100' })).toEqual({ name: 'سامي', phone: '0100' });
  });
});
