/*
 * Checks the payroll models from form to screen: an adjustment form becomes either a create body
 * or a refusal text, and server rows become names, amounts and days ready to show. The month cases
 * tie the adjustment period and the payslip address to the same first and last day. Dates are
 * built from local parts and expected as local text without an offset. Each case builds its own
 * input, so none depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import type { WireObject } from '@/format/read';
import { adjustmentBody, adjustmentRow, employeeName, fractionLabel, monthPeriod, readEmployees, type AdjustmentMeasure } from './payroll_adjustment';
import { monthLabel, payslipPath, readPayslip } from './payslip';

/**
 * The defaults form a valid request around the given measure, so a case fails or passes on the
 * measure or reason it sets.
 */
const form = (measure: AdjustmentMeasure, reason = 'تأخير') => ({
  employeeId: 'e-3',
  isAddition: false,
  effectiveDate: new Date(2026, 11, 15),
  reason,
  measure,
});

describe('adjustmentBody', () => {
  it.each<[string, AdjustmentMeasure, WireObject]>([
    ['a quarter day, without an amount', { kind: 'fraction', fraction: 0.25 }, { dayFraction: 0.25 }],
    ['a custom fraction', { kind: 'customFraction', text: ' 0.33 ' }, { dayFraction: 0.33 }],
    ['an amount, without a fraction', { kind: 'amount', text: '250.5' }, { amount: 250.5 }],
    ['an amount in Arabic-Indic digits', { kind: 'amount', text: '٣٠٠' }, { amount: 300 }],
  ])('sends %s', (_case, measure, tail) => {
    // Both the reason and a typed measure may carry outer spaces: ' 0.33 ' is trimmed before it is
    // parsed, and the padded reason is sent without its spaces.
    const built = adjustmentBody(form(measure, '  غياب '));
    // The tail holds either dayFraction or amount, and toEqual would fail on a second one with a
    // value, so this also shows that the two are not sent together.
    expect(built).toEqual({ body: { employeeId: 'e-3', isAddition: false, effectiveDate: '2026-12-15T00:00:00.000', reason: 'غياب', ...tail } });
  });

  // A fraction of '0' parses well and is refused by the check for zero or less. A blank amount has
  // its own text because it is tested before parsing; a blank fraction shares the text for an
  // invalid one.
  it.each<[string, AdjustmentMeasure, string, string]>([
    ['a custom fraction of 0', { kind: 'customFraction', text: '0' }, 'x', 'ادخل كسر يوم صحيح (مثال: 0.33)'],
    ['a custom fraction of letters', { kind: 'customFraction', text: 'نص' }, 'x', 'ادخل كسر يوم صحيح (مثال: 0.33)'],
    ['a custom fraction with a comma', { kind: 'customFraction', text: '0,5' }, 'x', 'ادخل كسر يوم صحيح (مثال: 0.33)'],
    ['an empty amount', { kind: 'amount', text: '  ' }, 'x', 'اكتب المبلغ'],
    // Sent on, it would reach the server as a null amount.
    ['an amount that is no number', { kind: 'amount', text: '12abc' }, 'x', 'اكتب مبلغ صحيح'],
    ['a blank reason, after the measure', { kind: 'fraction', fraction: 1 }, '   ', 'اكتب السبب'],
    ['the fraction is checked before the reason', { kind: 'customFraction', text: '' }, '', 'ادخل كسر يوم صحيح (مثال: 0.33)'],
  ])('refuses %s', (_case, measure, reason, refusal) => {
    expect(adjustmentBody(form(measure, reason))).toEqual({ refusal });
  });

  it('sends the moment the screen opened with its time of day', () => {
    const built = adjustmentBody({ ...form({ kind: 'amount', text: '5' }), effectiveDate: new Date(2026, 11, 26, 17, 40, 5, 12) });
    // The 'in' test narrows the union to the body. Had the form been refused, the expression would
    // be false and the expectation would fail. The 12 milliseconds are padded to .012.
    expect('body' in built && built.body['effectiveDate']).toBe('2026-12-26T17:40:05.012');
  });
});

describe('day fractions and employees', () => {
  // 0.33 is not among the fixed fractions, so its label is built from the number itself.
  it.each<[number, string]>([
    [1, 'يوم كامل'],
    [0.75, '3/4 يوم'],
    [0.5, 'نص يوم'],
    [0.25, 'ربع يوم'],
    [0.33, '0.33 يوم'],
  ])('%s is "%s"', (value, label) => {
    expect(fractionLabel(value)).toBe(label);
  });

  it('names an employee in Arabic, else in English, else not at all', () => {
    const employees = readEmployees([
      { id: 'a', fullNameAr: 'كريم حسن', fullNameEn: 'Karim' },
      { id: 'b', fullNameAr: '', fullNameEn: 'Laila' },
      { id: 7, fullNameAr: 'بدون رقم نصي' },
      'not an employee',
    ]);
    // The id must be text here: the row with the numeric id 7 is left out although it has a name,
    // as is the entry that is not an object.
    expect(employees?.map((e) => e.id)).toEqual(['a', 'b']);
    expect(employeeName(employees ?? [], 'a')).toBe('كريم حسن');
    // An empty Arabic name has to count as missing, so the fallback tests for emptiness and not
    // just for null or undefined.
    expect(employeeName(employees ?? [], 'b')).toBe('Laila');
    expect(employeeName(employees ?? [], 'z')).toBe('');
  });

  it.each<[string, WireObject, boolean, string, string, string]>([
    ['a bonus', { isAddition: true, amount: 750, reason: 'تارجت', effectiveDate: '2026-12-20T00:00:00' }, true, '750.00 ج.م', '750.00 ج.م', '2026-12-20'],
    // The month list writes a missing amount as a bare 0, the payslip as 0.00.
    ['no amount and a null kind: a penalty of 0', { isAddition: null, reason: null }, false, '0 ج.م', '0.00 ج.م', ''],
    ['a null amount is a missing one', { isAddition: true, amount: null }, true, '0 ج.م', '0.00 ج.م', ''],
    ['an amount of 0 that was sent keeps its decimals', { isAddition: false, amount: 0 }, false, '0.00 ج.م', '0.00 ج.م', ''],
    ['a date-only text is shown whole', { isAddition: false, amount: 62.5, effectiveDate: '2026-12-02' }, false, '62.50 ج.م', '62.50 ج.م', '2026-12-02'],
  ])('an adjustment row: %s', (_case, row, isAddition, monthAmount, payslipAmount, day) => {
    // Each row is rendered in both modes, which may differ only in a missing amount. The reason is
    // not compared, since toMatchObject ignores keys that are not listed.
    expect(adjustmentRow(row, 'bareZero')).toMatchObject({ isAddition, amountText: monthAmount, day });
    expect(adjustmentRow(row, 'twoDecimals')).toMatchObject({ isAddition, amountText: payslipAmount, day });
  });
});

describe('months', () => {
  // The time of day is dropped, and 2028 is a leap year, so its February must end on the 29th.
  it.each<[Date, string, string]>([
    [new Date(2026, 11, 26, 17), '2026-12-01T00:00:00.000', '2026-12-31T00:00:00.000'],
    [new Date(2028, 1, 10), '2028-02-01T00:00:00.000', '2028-02-29T00:00:00.000'],
  ])('the month of %s runs from its first to its last day', (now, from, to) => {
    expect(monthPeriod(now)).toEqual({ from, to });
    // The colons in the times must be escaped in the query, so the expected address encodes the
    // same two texts that monthPeriod returns.
    expect(payslipPath(now)).toBe(`/api/payroll/my-payslip?periodFrom=${encodeURIComponent(from)}&periodTo=${encodeURIComponent(to)}`);
  });

  // Months count from 0 as in Date, so the index goes straight into the list of names.
  it.each<[number, string]>([
    [0, 'يناير'], [1, 'فبراير'], [2, 'مارس'], [3, 'أبريل'], [4, 'مايو'], [5, 'يونيو'],
    [6, 'يوليو'], [7, 'أغسطس'], [8, 'سبتمبر'], [9, 'أكتوبر'], [10, 'نوفمبر'], [11, 'ديسمبر'],
  ])('month %i is %s', (month, name) => {
    expect(monthLabel(new Date(2026, month, 1))).toBe(`${name} 2026`);
  });

  // The null net pay and the absent adjustments take different defaults: 0.00 for a figure, an
  // empty list for the rows.
  it('reads a payslip as sent, with 0 for what is missing', () => {
    expect(readPayslip({ baseSalary: 7500, totalBonuses: 750, totalPenalties: 125, netPay: null })).toEqual({
      baseSalary: '7500.00 ج.م',
      totalBonuses: '750.00 ج.م',
      totalPenalties: '125.00 ج.م',
      netPay: '0.00 ج.م',
      adjustments: [],
    });
    expect(readPayslip([])).toBeUndefined();
  });
});
