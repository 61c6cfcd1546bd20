/*
 * Checks the payroll routes over the API: entering personal adjustments, listing them for a period
 * and answering a user's own payslip. Periods and dates are worked out from today, because the
 * seed holds an absence in the current month that the expected lists and totals count on. Each
 * case has its own tenant, so entries made in one do not show up in another.
 */
import { describe, expect, it } from 'vitest';
import { createTenant } from './app';
import { seedEmployeeIds } from './staff_seed';
import { errorCode, get, postJson, signIn } from './testing';

/**
 * Pads months and days to two digits, so 3 becomes "03".
 */
const two = (n: number) => String(n).padStart(2, '0');
/** This month's first and last day, as the client sends them. */
function thisMonth() {
  // Day 0 of the next month is the last day of this one: in February 2026, `new Date(2026, 2, 0)`
  // is 28 February. In December the month index 12 rolls over to January, and day 0 still gives 31
  // December.
  const now = new Date();
  const last = new Date(now.getFullYear(), now.getMonth() + 1, 0);
  const month = `${now.getFullYear()}-${two(now.getMonth() + 1)}`;
  // The texts carry no zone on purpose, since the route refuses a date with one. The 15th exists
  // in every month and lies inside the period.
  return { from: `${month}-01T00:00:00.000`, to: `${month}-${two(last.getDate())}T00:00:00.000`, mid: `${month}-15T00:00:00.000` };
}

/**
 * The defaults hold neither `dayFraction` nor `amount`, so a case must add exactly one of them to
 * be accepted. Overrides are spread last and win.
 */
const adjustment = (overrides: Record<string, unknown>) => ({
  employeeId: seedEmployeeIds.cashier,
  isAddition: false,
  effectiveDate: thisMonth().mid,
  reason: 'تأخير',
  ...overrides,
});

describe('the stand-in payroll', () => {
  it('prices a day fraction from the base salary, takes an amount as it is, and lists the month', async () => {
    const tenant = createTenant();
    const { headers } = await signIn(tenant, 'manager');
    // 7500 a month is 250 a working day.
    const quarter = await postJson(tenant, '/api/payroll/adjustments/personal', adjustment({ dayFraction: 0.25 }), headers);
    // A quarter of 250 is 62.5. The deduction is a positive amount; `isAddition` tells its
    // direction.
    expect(await quarter.json()).toMatchObject({ amount: 62.5, dayFraction: 0.25, isAddition: false });
    await postJson(tenant, '/api/payroll/adjustments/personal', adjustment({ isAddition: true, amount: 300 }), headers);

    const { from, to } = thisMonth();
    const list = (await (
      await get(tenant, `/api/payroll/adjustments/personal?employeeId=${seedEmployeeIds.cashier}&from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`, headers)
    ).json()) as { amount: number }[];
    // The seeded full-day absence of this month, then the two just entered.
    expect(list.map((row) => row.amount)).toEqual([250, 62.5, 300]);
  });

  // Rows that test another rule carry a valid amount, so the one-measure rule cannot answer in
  // their place. An amount sent as null counts as given but invalid, not as left out, hence a
  // different code from the empty row.
  it.each([
    ['a day fraction for an employee without a base salary', { employeeId: seedEmployeeIds.staff, dayFraction: 1 }, 'Korvane:Payroll:EmployeeHasNoBaseSalary'],
    ['both a fraction and an amount', { dayFraction: 1, amount: 100 }, 'Korvane:Payroll:OneMeasure'],
    ['neither', {}, 'Korvane:Payroll:OneMeasure'],
    ['an amount sent as null', { amount: null }, 'Korvane:Payroll:InvalidAmount'],
    ['a blank reason', { reason: ' ', amount: 10 }, 'Korvane:Payroll:ReasonRequired'],
    ['a date with a zone', { effectiveDate: '2026-12-15T00:00:00Z', amount: 10 }, 'Korvane:Payroll:InvalidDate'],
  ])('refuses %s', async (_case, overrides, code) => {
    const tenant = createTenant();
    const { headers } = await signIn(tenant, 'manager');
    const answer = await postJson(tenant, '/api/payroll/adjustments/personal', adjustment(overrides), headers);
    expect(answer.status).toBe(400);
    expect(await errorCode(answer)).toBe(code);
  });

  it('builds the own payslip of a period from the base salary and that period’s entries', async () => {
    const tenant = createTenant();
    const { headers } = await signIn(tenant, 'cashier');
    const { from, to } = thisMonth();
    const slip = (await (await get(tenant, `/api/payroll/my-payslip?periodFrom=${encodeURIComponent(from)}&periodTo=${encodeURIComponent(to)}`, headers)).json()) as Record<string, unknown>;
    // The seeded absence is the only entry here: 7500 + 0 - 250 = 7250. The route is sent no
    // employee id, so the payslip is that of the signed-in user.
    expect(slip).toMatchObject({ baseSalary: 7500, totalBonuses: 0, totalPenalties: 250, netPay: 7250 });
    expect(slip['adjustments']).toHaveLength(1);
  });

  it('answers a payslip without net pay for an employee without a salary, and refuses the entry right to others', async () => {
    const tenant = createTenant();
    const staff = await signIn(tenant, 'staff');
    const { from, to } = thisMonth();
    const slip = await get(tenant, `/api/payroll/my-payslip?periodFrom=${encodeURIComponent(from)}&periodTo=${encodeURIComponent(to)}`, staff.headers);
    // Without a base salary the net pay is null rather than 0, and the list is empty because the
    // seeded absence belongs to the cashier.
    expect(await slip.json()).toMatchObject({ baseSalary: null, netPay: null, adjustments: [] });
    const cashier = await signIn(tenant, 'cashier');
    // The entry itself is valid, so the 403 comes from the cashier's lack of the right that the
    // manager has above.
    expect((await postJson(tenant, '/api/payroll/adjustments/personal', adjustment({ amount: 5 }), cashier.headers)).status).toBe(403);
  });
});
