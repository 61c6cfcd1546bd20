/*
 * Checks the leave and expense models behind the staff request screens, covering what is sent,
 * what is refused and how listed rows read. The leave cases follow a period from the picker's
 * bounds through a picked day to the day count and the create body. The expense cases go from the
 * typed amount to the body, then from list answers to row texts. Today's date is passed in as an
 * argument, so the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import type { WireObject } from '@/format/read';
import { expenseBody, expenseRowSubtitle, expenseRowTitle, expenseStatus, readExpenseAmount, readExpenseCategories, readExpenses } from './expense';
import { formatDate } from '@/format/date_time';
import { leaveDurationDays, leavePeriodIsValid, leavePickerBounds, leaveRequestBody, leaveRowPeriod, leaveRowTitle, leaveStatus, withPickedDay } from './leave_request';

describe('leave days', () => {
  it.each<[string, Date, Date, number, boolean]>([
    ['one day', new Date(2026, 11, 26), new Date(2026, 11, 26), 1, true],
    ['the 16th to the 19th', new Date(2026, 11, 16), new Date(2026, 11, 19), 4, true],
    ['across the new year', new Date(2026, 11, 30), new Date(2027, 0, 2), 4, true],
    // What the form refuses to send: no leave has zero or fewer days.
    ['an end the day before the start', new Date(2026, 11, 19), new Date(2026, 11, 18), 0, false],
  ])('%s', (_case, start, end, days, valid) => {
    // The count is the difference in calendar days plus one: 30 December to 2 January is 3 + 1 =
    // 4, and an end one day before the start is -1 + 1 = 0, which makes the period invalid.
    expect(leaveDurationDays(start, end)).toBe(days);
    expect(leavePeriodIsValid(start, end)).toBe(valid);
  });

  it.each<[string, string, string | null]>([
    ['a blank reason is sent as null', '   ', null],
    ['a reason is sent trimmed', '  فرح أخويا ', 'فرح أخويا'],
  ])('sends both days at local midnight without a zone; %s', (_case, reason, sent) => {
    // A start picked late in the evening is still that calendar day.
    const body = leaveRequestBody('e-4', 't-1', new Date(2026, 11, 16, 22, 30), new Date(2026, 11, 19), reason);
    // The start was given as 22:30 but is rebuilt from its year, month and day, so it is sent as
    // midnight. The pairs also pin the key order, which comparing plain objects would not.
    expect(Object.entries(body)).toEqual([
      ['employeeId', 'e-4'],
      ['leaveTypeId', 't-1'],
      ['startDate', '2026-12-16T00:00:00.000'],
      ['endDate', '2026-12-19T00:00:00.000'],
      ['durationDays', 4],
      ['reason', sent],
    ]);
  });

  // The expected period joins start, end and count with bars, so '||' means that all three are
  // empty. '2026-1-5' has only 8 characters and passes through the 10-character cut unchanged.
  it.each<[string, WireObject, string, string, string, string]>([
    ['a full row', { leaveTypeName: 'سنوية', startDate: '2026-12-16T00:00:00', endDate: '2026-12-19T00:00:00', durationDays: 4, status: 2 }, 'سنوية', '2026-12-16|2026-12-19|4', 'اعتماد HR', 'green'],
    ['no type name, a short date, no count', { startDate: '2026-1-5', status: 1 }, 'إجازة', '2026-1-5||', 'اعتماد المدير', 'orange'],
    ['no status is still waiting', { leaveTypeName: null }, 'إجازة', '||', 'بانتظار الاعتماد', 'orange'],
    ['an unknown status', { status: 9 }, 'إجازة', '||', '', 'grey'],
  ])('a listed request: %s', (_case, row, title, period, label, tone) => {
    expect(leaveRowTitle(row)).toBe(title);
    const { start, end, days } = leaveRowPeriod(row);
    expect([start, end, days].join('|')).toBe(period);
    expect(leaveStatus(row['status'])).toEqual({ label, tone });
  });
});

describe('picking the leave days', () => {
  const today = new Date(2026, 11, 26);
  // Days are offsets from the 26th, so day(-1) is the 25th and day(5) the 31st.
  const day = (n: number) => new Date(2026, 11, 26 + n);
  const text = ({ start, end }: { start: Date; end: Date }) => `${formatDate(start)}..${formatDate(end)}`;

  // The three numbers are the offsets of the current start, the current end and the picked day. In
  // the second case the period is the 26th to the 29th; picking the 31st as the start passes the
  // end, so both become the 31st and the leave is 1 day.
  it.each<[string, 'start' | 'end', number, number, number, string, number]>([
    ['an end three days ahead', 'end', 0, 0, 3, '2026-12-26..2026-12-29', 4],
    ['a start after the end takes the end along', 'start', 0, 3, 5, '2026-12-31..2026-12-31', 1],
    ['a start before the end keeps it', 'start', 2, 4, 1, '2026-12-27..2026-12-30', 4],
    ['yesterday as the start', 'start', 0, 0, -1, '2026-12-25..2026-12-26', 2],
  ])('%s', (_case, which, start, end, picked, period, days) => {
    const next = withPickedDay({ start: day(start), end: day(end) }, which, day(picked));
    expect(text(next)).toBe(period);
    expect(leaveDurationDays(next.start, next.end)).toBe(days);
  });

  it('offers the start from yesterday and the end from the start, both up to a year ahead', () => {
    // The start passed in, the 30th, has no effect on the start picker, which opens at today less
    // one day. No leap day falls in the next 365 days, so the last day is the same date in 2027.
    expect(text({ start: leavePickerBounds('start', day(4), today).first, end: leavePickerBounds('start', day(4), today).last })).toBe('2026-12-25..2027-12-26');
    expect(formatDate(leavePickerBounds('end', day(4), today).first)).toBe('2026-12-30');
  });
});

describe('expense amounts', () => {
  // Number would read the empty text as 0 and accept 'Infinity', and parseFloat would read '12abc'
  // as 12; all three must be refused here. Zero and negative amounts are refused too, while an
  // exponent is accepted.
  it.each<[string, number | undefined]>([
    ['120.5', 120.5],
    [' 75 ', 75],
    ['1e3', 1000],
    // Arabic-Indic digits are digits everywhere an amount is typed.
    ['١٢٠٫٥', 120.5],
    ['0', undefined],
    ['-5', undefined],
    ['12,5', undefined],
    ['12abc', undefined],
    ['', undefined],
    ['Infinity', undefined],
  ])('"%s" reads as %s', (text, amount) => {
    expect(readExpenseAmount(text)).toBe(amount);
  });

  it('sends today as a plain local date, the fixed currency and rate, and empty texts as empty', () => {
    // The time is 23:50 to show that the local day is sent: converted to UTC, it would become the
    // 27th in zones behind UTC. A blank payee goes out as an empty text, unlike a blank leave
    // reason, which is sent as null.
    const body = expenseBody('1', 'c-1', 120.5, '  ', ' أدوات ', new Date(2026, 11, 26, 23, 50));
    expect(Object.entries(body)).toEqual([
      ['branchId', '1'],
      ['categoryId', 'c-1'],
      ['expenseDate', '2026-12-26'],
      ['currencyCode', 'EGP'],
      ['amount', 120.5],
      ['exchangeRate', 1],
      ['payee', ''],
      ['description', 'أدوات'],
    ]);
  });
});

describe('expense lists', () => {
  it('offers every category but the switched-off ones', () => {
    // Only an explicit false switches a category off; the second row has no isActive and stays,
    // with an empty name for its null one. Numeric ids become text.
    expect(readExpenseCategories([{ id: 1, nameAr: 'نثريات', isActive: true }, { id: 2, nameAr: null }, { id: 3, nameAr: 'قديم', isActive: false }])).toEqual([
      { id: '1', name: 'نثريات' },
      { id: '2', name: '' },
    ]);
    expect(readExpenseCategories({ items: [] })).toBeUndefined();
  });

  // Unlike the categories, expenses may also come wrapped in items. The expected count is that of
  // the rows received, 2, and not the totalCount of 9.
  it.each<[string, unknown, number | undefined]>([
    ['a bare list', [{ id: 'a' }], 1],
    ['the object form', { items: [{ id: 'a' }, { id: 'b' }], totalCount: 9 }, 2],
    ['neither', { rows: [] }, undefined],
  ])('reads %s', (_case, answer, count) => {
    expect(readExpenses(answer)?.length).toBe(count);
  });

  // Expense states are numbered apart from leave states: the label for awaiting approval belongs
  // to 1 here and to 0 there, so the two tables cannot be swapped. A missing state reads as a
  // draft, an unknown one as an empty label.
  it.each<[string, WireObject, string, string, string]>([
    ['amount, currency and description', { amount: 185.5, currencyCode: 'EGP', description: 'أدوات', payee: 'مكتبة', status: 4 }, '185.50 EGP', 'أدوات', 'مدفوع'],
    ['no currency, a null description shows the payee', { amount: 950, description: null, payee: 'ورشة', status: 1 }, '950.00 ج.م', 'ورشة', 'بانتظار الاعتماد'],
    ['no amount and no status', { description: '' }, '0.00 ج.م', '', 'مسودة'],
    ['an unknown status', { amount: 1, status: 7 }, '1.00 ج.م', '', ''],
  ])('a listed expense: %s', (_case, row, title, subtitle, label) => {
    expect(expenseRowTitle(row)).toBe(title);
    expect(expenseRowSubtitle(row)).toBe(subtitle);
    expect(expenseStatus(row['status']).label).toBe(label);
  });
});
