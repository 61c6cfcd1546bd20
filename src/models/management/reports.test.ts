/*
 * Checks which reports a set of permissions opens, which one ends up selected, and how date ranges
 * become request paths. The time zone is set while the module loads, ahead of the dates built in
 * the case tables, and restored after the last test. Times are passed in as fixed values, so
 * results do not depend on the current day.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { availableReports, defaultRange, pickableDays, reportCatalogue, reportPath, selectedReport, withPickedDay } from './reports';

// Local calendar days depend on the zone: pin one that changes its clocks (last Sunday of March),
// before the tables below make their dates.
const savedZone = process.env.TZ;
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

/**
 * Takes the month as 1 to 12, whereas the direct `new Date` calls below count from 0, so their 11
 * is December.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('the reports catalogue', () => {
  it.each([
    [['Sales.View', 'Payments.View'], ['sales']],
    [['Inventory.View'], ['inventory']],
    [['Treasury.View', 'Customers.View', 'Expenses.View'], ['customers', 'expenses', 'treasury']],
    [['Treasury.Deposit', 'Payments.View'], []],
    [reportCatalogue.map((r) => r.permission), ['sales', 'purchases', 'customers', 'suppliers', 'expenses', 'inventory', 'treasury']],
  ])('%j may open %j, in catalogue order', (held, keys) => {
    // The first-named Treasury.View still comes out last, because the catalogue is filtered, not
    // the held list. Payments.View opens no entry by itself.
    expect(availableReports((p) => held.includes(p)).map((r) => r.key)).toEqual(keys);
  });

  it('falls back to the first available entry when the chosen one is not available', () => {
    const available = availableReports((p) => p === 'Customers.View' || p === 'Treasury.View');
    expect(selectedReport(available, 'treasury')?.key).toBe('treasury');
    expect(selectedReport(available, 'sales')?.key).toBe('customers');
    expect(selectedReport(available, undefined)?.key).toBe('customers');
    // With nothing available there is no first entry to fall back to.
    expect(selectedReport([], 'sales')).toBeUndefined();
  });
});

describe('the date range', () => {
  it.each([
    // Late in the evening and just after midnight both count as their own local day.
    ['an ordinary day', new Date(2026, 11, 21, 23, 59), '?from=2026-11-22&to=2026-12-21'],
    ['just after midnight', new Date(2026, 11, 21, 0, 5), '?from=2026-11-22&to=2026-12-21'],
    // 29 × 24 hours back across the spring change lands on the evening before: one more calendar day.
    ['across the change of clocks', new Date(2026, 3, 10, 12, 0), '?from=2026-03-11&to=2026-04-10'],
    ['the start of a year', new Date(2026, 0, 5, 9, 0), '?from=2025-12-07&to=2026-01-05'],
  ])('opened on %s it asks for the thirty days up to today', (_case, now, query) => {
    const sales = reportCatalogue[0];
    // For the clock change, 696 hours before midnight on 10 April is 23:00 on 11 March, so the
    // query starts on the 11th, not the 12th.
    expect(reportPath(sales, defaultRange(now))).toBe(`/api/sales/orders/summary${query}`);
  });

  it('asks for the stock of now without a range', () => {
    const inventory = reportCatalogue.find((r) => r.key === 'inventory')!;
    // The range is passed but ignored, because this entry is not `ranged`.
    expect(reportPath(inventory, defaultRange(new Date(2026, 11, 21)))).toBe('/api/inventory/valuation');
  });

  it.each([
    ['a start after the end moves the end to it', true, day(2026, 12, 25), { from: day(2026, 12, 25), to: day(2026, 12, 25) }],
    ['a start before the end keeps the end', true, day(2026, 12, 1), { from: day(2026, 12, 1), to: day(2026, 12, 21) }],
    ['an end before the start moves the start to it', false, day(2026, 11, 1), { from: day(2026, 11, 1), to: day(2026, 11, 1) }],
    ['an end after the start keeps the start', false, day(2026, 12, 30), { from: day(2026, 11, 22), to: day(2026, 12, 30) }],
  ])('%s', (_case, isFrom, picked, range) => {
    // Each case starts from 22 November to 21 December. Picking 25 December as the start passes
    // the end, so the range collapses to that single day.
    expect(withPickedDay({ from: day(2026, 11, 22), to: day(2026, 12, 21) }, isFrom, picked)).toEqual(range);
  });

  it('offers days from 1 January 2020 up to tomorrow', () => {
    const { first, last } = pickableDays(new Date(2026, 11, 21, 15, 30));
    // The last day keeps the time of now, 15:30, since it is now plus 24 hours, while the first is
    // at midnight.
    expect([first, last]).toEqual([day(2020, 1, 1), new Date(2026, 11, 22, 15, 30)]);
  });
});
