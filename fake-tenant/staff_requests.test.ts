import { describe, expect, it } from 'vitest';
import { seedEmployeeIds } from './staff_seed';
import { staffRequestIds } from './staff_requests';
import { errorCode, get, postJson, signedInTenant, signIn } from './testing';

/**
 * Valid for the salesman: 16 to 19 January with both ends counted is 4 days, so an override of a
 * date has to change durationDays too unless the mismatch is the point. The dates can stay fixed
 * because the route never compares them with today.
 */
const leave = (overrides: Record<string, unknown> = {}) => ({
  employeeId: seedEmployeeIds.salesman,
  leaveTypeId: staffRequestIds.leaveTypeId(1),
  startDate: '2027-01-16T00:00:00.000',
  endDate: '2027-01-19T00:00:00.000',
  durationDays: 4,
  reason: null,
  ...overrides,
});

/**
 * EGP with a rate of 1 is the only pair the route accepts, so both stay fixed here.
 */
const expense = (overrides: Record<string, unknown> = {}) => ({
  branchId: '1',
  categoryId: staffRequestIds.categoryId(1),
  expenseDate: '2026-12-26',
  currencyCode: 'EGP',
  amount: 120.5,
  exchangeRate: 1,
  payee: '',
  description: 'شاي وقهوة',
  ...overrides,
});

describe('the stand-in leave requests', () => {
  it('takes a request for the own employee and lists it first, named by its type', async () => {
    const { tenant, headers } = await signedInTenant('sales');
    expect((await postJson(tenant, '/api/leaves/requests', leave(), headers)).status).toBe(201);
    const mine = (await (await get(tenant, `/api/leaves/requests?employeeId=${seedEmployeeIds.salesman}`, headers)).json()) as Record<string, unknown>[];
    // The new request comes before the seeded ones because the route reverses insertion order. The
    // milliseconds of startDate survive because the text is stored as sent, not rebuilt from a
    // parsed date.
    expect(mine[0]).toMatchObject({ leaveTypeName: 'سنوية', durationDays: 4, status: 0, startDate: '2027-01-16T00:00:00.000' });
  });

  // The route checks employee, type, period and duration in that order. The first row sends 0 days
  // on purpose: from the 16th back to the 15th counts as -1 + 1 = 0, so only the order of the
  // dates can refuse it.
  it.each([
    ['an end before the start', { endDate: '2027-01-15T00:00:00.000', durationDays: 0 }, 400, 'Korvane:Leaves:InvalidPeriod'],
    ['a day count that is not the period', { durationDays: 3 }, 400, 'Korvane:Leaves:InvalidDuration'],
    ['a day sent as a UTC moment', { startDate: '2027-01-16T00:00:00.000Z' }, 400, 'Korvane:Leaves:InvalidPeriod'],
    ['an unknown type', { leaveTypeId: 'x' }, 400, 'Korvane:Leaves:UnknownType'],
    ['another employee', { employeeId: seedEmployeeIds.cashier }, 403, 'Korvane:Leaves:OtherEmployee'],
  ])('refuses %s', async (_case, overrides, status, code) => {
    const { tenant, headers } = await signedInTenant('sales');
    const answer = await postJson(tenant, '/api/leaves/requests', leave(overrides), headers);
    expect(answer.status).toBe(status);
    // Four of the rows answer 400, so the code is what shows which check refused.
    expect(await errorCode(answer)).toBe(code);
  });

  it('shows no one the requests of another employee', async () => {
    const { tenant, headers } = await signedInTenant('cashier');
    expect((await get(tenant, `/api/leaves/requests?employeeId=${seedEmployeeIds.salesman}`, headers)).status).toBe(403);
  });
});

describe('the stand-in expenses', () => {
  it('records an expense as waiting for approval and lists the newest first in the object form', async () => {
    const { tenant, headers } = await signedInTenant('manager');
    type List = { items: Record<string, unknown>[]; totalCount: number };
    // The total is read before posting, so the test depends on a growth of one and not on how many
    // expenses are seeded.
    const before = (await (await get(tenant, '/api/expenses?MaxResultCount=20', headers)).json()) as List;
    expect((await postJson(tenant, '/api/expenses', expense(), headers)).status).toBe(201);
    const list = (await (await get(tenant, '/api/expenses?MaxResultCount=20', headers)).json()) as List;
    expect(list.items[0]).toMatchObject({ amount: 120.5, status: 1, description: 'شاي وقهوة', payee: '' });
    expect(list.totalCount).toBe(before.totalCount + 1);
  });

  // Every row answers 400 and leaves the fields checked before its own valid, so the code proves
  // that the intended check was reached.
  it.each([
    ['a closed branch', { branchId: '3' }, 'Korvane:Expenses:InvalidBranch'],
    ['a retired category', { categoryId: staffRequestIds.categoryId(4) }, 'Korvane:Expenses:InvalidCategory'],
    ['a zero amount', { amount: 0 }, 'Korvane:Expenses:InvalidAmount'],
    ['an amount sent as null', { amount: null }, 'Korvane:Expenses:InvalidAmount'],
    ['a date with a time', { expenseDate: '2026-12-26T00:00:00' }, 'Korvane:Expenses:InvalidDate'],
  ])('refuses %s', async (_case, overrides, code) => {
    const { tenant, headers } = await signedInTenant('manager');
    const answer = await postJson(tenant, '/api/expenses', expense(overrides), headers);
    expect(answer.status).toBe(400);
    expect(await errorCode(answer)).toBe(code);
  });

  it('lets an employee without a role record against a branch it was given, and list it as its own', async () => {
    const { tenant, headers } = await signedInTenant('staff');
    const [branch] = (await (await get(tenant, '/api/branches', headers)).json()) as { id: number }[];
    expect((await postJson(tenant, '/api/expenses', expense({ branchId: String(branch?.id) }), headers)).status).toBe(201);
    const list = (await (await get(tenant, '/api/expenses?MaxResultCount=20', headers)).json()) as { items: Record<string, unknown>[] };
    // Matching against an array also fixes its length: this user sees exactly the one expense just
    // recorded. The branch id comes back as text although the branch list gives a number.
    expect(list.items).toMatchObject([{ branchId: '1', amount: 120.5, status: 1 }]);
  });

  it('shows a recorder only their own expenses and refuses those without the right', async () => {
    const { tenant, headers } = await signedInTenant('staff');
    const list = (await (await get(tenant, '/api/expenses?MaxResultCount=20', headers)).json()) as { items: unknown[] };
    // Having recorded nothing gives an empty list, not a refusal.
    expect(list.items).toEqual([]);
    const cashier = await signIn(tenant, 'cashier');
    // The body is valid, so the 403 comes from the missing permission, which the route checks
    // before it reads the body.
    expect((await postJson(tenant, '/api/expenses', expense(), cashier.headers)).status).toBe(403);
  });
});
