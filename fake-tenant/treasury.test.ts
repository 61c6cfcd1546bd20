/*
 * Exercises the treasury routes as a signed-in manager, and the shift list that the treasury
 * watches. Most expectations are relative to balances read beforehand or to amounts posted in the
 * test, because the seeded movements and payments already fill the accounts. Each test creates its
 * own tenant, so deposits, withdrawals and revoked rights do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { createTenant, type Tenant } from './app';
import { errorCode, postJson, signIn } from './testing';

interface Account {
  id: number;
  balance: number;
  isActive: boolean;
}

/**
 * The body is parsed whatever the status, so refusals must answer with JSON too.
 */
async function getJson(tenant: Tenant, path: string, headers: Record<string, string>): Promise<{ status: number; body: unknown }> {
  const response = await tenant.app.request(path, { headers });
  return { status: response.status, body: await response.json() };
}

async function managerSession() {
  const tenant = createTenant();
  const { headers } = await signIn(tenant, 'manager');
  // A function and not a value, so that a test can read the balances again after it has moved
  // money.
  const accounts = async () => (await getJson(tenant, '/api/treasury/accounts', headers)).body as Account[];
  return { tenant, headers, accounts };
}

describe('the stand-in treasury', () => {
  it('moves money into and out of an account, newest movement first with its balance after', async () => {
    const { tenant, headers, accounts } = await managerSession();
    const before = (await accounts()).find((a) => a.id === 1)?.balance ?? 0;

    // The account id goes as a number here and as text in the withdrawal, and both must reach the
    // same account. The spaces around the reference must be gone when it is listed.
    expect((await postJson(tenant, '/api/treasury/deposit', { cashAccountId: 1, amount: 100.1, reference: ' R-9 ' }, headers)).status).toBe(200);
    expect((await postJson(tenant, '/api/treasury/withdraw', { cashAccountId: '1', amount: 0.2 }, headers)).status).toBe(200);
    // 100.1 in and 0.2 out leaves 99.9 more. The comparison is approximate because adding 99.9 to
    // the starting balance in floating point may be off in the last digits.
    expect((await accounts()).find((a) => a.id === 1)?.balance).toBeCloseTo(before + 99.9, 6);

    const { body } = await getJson(tenant, '/api/treasury/transactions?cashAccountId=1&pageSize=2', headers);
    expect(body).toMatchObject({
      items: [
        { type: 1, amount: 0.2, reference: null },
        { type: 0, amount: 100.1, reference: 'R-9' },
      ],
    });
    // The newest row's balance after must agree with the account's current balance, although the
    // two are computed by different functions.
    const [latest] = (body as { items: { balanceAfter: number }[] }).items;
    expect(latest?.balanceAfter).toBeCloseTo(before + 99.9, 6);
  });

  // Each row is valid up to the check it aims at: the stopped account, for instance, gets a proper
  // amount, because a bad amount would be answered first with 400.
  it.each([
    ['an amount of 0', '/api/treasury/deposit', { cashAccountId: 1, amount: 0 }, 400, 'Korvane:Treasury:InvalidAmount'],
    ['an amount as text', '/api/treasury/deposit', { cashAccountId: 1, amount: '10' }, 400, 'Korvane:Treasury:InvalidAmount'],
    ['an unknown account', '/api/treasury/deposit', { cashAccountId: 99, amount: 10 }, 404, 'Korvane:Treasury:AccountNotFound'],
    ['a stopped account', '/api/treasury/deposit', { cashAccountId: 6, amount: 10 }, 409, 'Korvane:Treasury:AccountInactive'],
    ['more than the balance', '/api/treasury/withdraw', { cashAccountId: 3, amount: 10_000_000 }, 409, 'Korvane:Treasury:InsufficientBalance'],
  ])('refuses %s', async (_case, path, body, status, code) => {
    const { tenant, headers } = await managerSession();
    const response = await postJson(tenant, path, body, headers);
    expect(response.status).toBe(status);
    expect(await errorCode(response)).toBe(code);
  });

  it('checks each right on the server, also after it was taken from a signed-in user', async () => {
    const { tenant, headers } = await managerSession();
    // The session's headers stay the same; only the user's rights on the server change, and the
    // next request must already notice.
    tenant.control('treasury-revoke-permission', { userName: 'manager', permission: 'Treasury.Withdraw' });
    const refused = await postJson(tenant, '/api/treasury/withdraw', { cashAccountId: 1, amount: 1 }, headers);
    expect(refused.status).toBe(403);
    expect(await refused.json()).toMatchObject({ error: { data: { permission: 'Treasury.Withdraw' } } });
    // Taking one right leaves the others, so the deposit still works.
    expect((await postJson(tenant, '/api/treasury/deposit', { cashAccountId: 1, amount: 1 }, headers)).status).toBe(200);

    const cashier = await signIn(tenant, 'cashier', 'kv-cashier-device');
    expect((await getJson(tenant, '/api/treasury/accounts', cashier.headers)).status).toBe(403);
  });

  it('counts only the period between from and to in the report, both days included', async () => {
    const { tenant, headers } = await managerSession();
    // This is the UTC day, the same day that toISOString writes into a new movement.
    const today = new Date().toISOString().slice(0, 10);
    await postJson(tenant, '/api/treasury/deposit', { cashAccountId: 2, amount: 50 }, headers);
    const { body } = await getJson(tenant, `/api/treasury/report?from=${today}&to=${today}`, headers);
    const report = body as { totalDeposits: number; totalDepositsInPeriod: number; byAccount: { id: number; depositsInPeriod: number }[] };
    // The youngest seeded movement is more than 24 hours old and so falls on an earlier day,
    // leaving the deposit of 50 in the period. The all-time total also holds the opening balances
    // and must be larger.
    expect(report.totalDepositsInPeriod).toBe(50);
    expect(report.totalDeposits).toBeGreaterThan(50);
    expect(report.byAccount.find((a) => a.id === 2)?.depositsInPeriod).toBe(50);
    // A period that ends before it starts is refused, not answered with zeros.
    expect((await getJson(tenant, `/api/treasury/report?from=${today}&to=2020-01-01`, headers)).status).toBe(400);
  });

  it('lists the open shifts of every cashier', async () => {
    const { tenant, headers } = await managerSession();
    const { body } = await getJson(tenant, '/api/pos/shifts?status=0', headers);
    // The shift opened 2.5 hours ago comes before the one opened 6 hours ago. The first name is
    // kept on the shift itself, the second is found through its user.
    expect((body as { items: { cashierName: string; status: number }[] }).items.map((s) => [s.cashierName, s.status])).toEqual([
      ['ليلى حسين', 0],
      ['رامي نبيل', 0],
    ]);
    expect((await getJson(tenant, '/api/pos/shifts?status=1', headers)).body).toMatchObject({ items: [] });
  });
});
