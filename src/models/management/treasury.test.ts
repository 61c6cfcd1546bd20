/*
 * Feeds hand-written server answers to the treasury readers and checks the typed values and
 * display texts that come out, then checks the request path and body built for the other
 * direction. The readers return undefined for an answer of the wrong shape but fill in defaults
 * for missing fields, and the tests keep these two outcomes apart. No request is made: each
 * function is called directly with plain data. Amounts are followed from the wire to their written
 * form, including the cases where comparing in cents matters.
 */
import { describe, expect, it } from 'vitest';
import {
  cashAccountTypeLabel,
  isNegativeBalance,
  movementBody,
  readCashAccounts,
  readOpenShifts,
  readTreasuryReport,
  readTreasuryTransactions,
  subtitleSeparator,
  transactionSubtitleParts,
  transactionTitle,
  transactionsPath,
  treasuryAmount,
} from './treasury';

describe('cash accounts', () => {
  // Wraps one row in the bare array the reader requires and returns its account, or undefined if
  // the answer was refused.
  const one = (row: object) => readCashAccounts([row])?.[0];

  // The kind is clamped into the three known ones; anything that is not an integer is a bank.
  it.each([
    [0, 'بنك'],
    [1, 'محفظة'],
    [2, 'خزنة'],
    [7, 'خزنة'],
    [-1, 'بنك'],
    [undefined, 'بنك'],
    ['2', 'بنك'],
    [1.5, 'بنك'],
  ])('type %j is drawn as %s', (type, label) => {
    // The guard serves the type checker; if no account were read, undefined would reach the
    // comparison and fail against the label.
    const account = one({ id: 'a', type });
    expect(account && cashAccountTypeLabel(account.type)).toBe(label);
  });

  it('reads defaults for absent fields, and only an explicit false stops an account', () => {
    expect(one({})).toEqual({ id: undefined, idValue: undefined, name: '', type: 0, balance: 0, currencyCode: '', isActive: true });
    expect(one({ isActive: false })?.isActive).toBe(false);
    expect(one({ isActive: null })?.isActive).toBe(true);
  });

  // The number 3 must go back to the server as 3, while the filter compares text, so both forms
  // are kept side by side.
  it('keeps the id as sent for the body and as text for the filter', () => {
    expect(one({ id: 3 })).toMatchObject({ id: '3', idValue: 3 });
  });

  // Accounts accept a bare array only; the movements and the shifts take either list form.
  it.each([[{ items: [{ id: 1 }] }], [null], ['[]'], [undefined]])('reads %j as no accounts answer', (body) => {
    expect(readCashAccounts(body)).toBeUndefined();
  });

  // The count of 1 shows that 5, null and 'x' are dropped rather than turned into accounts full of
  // defaults.
  it('skips elements that are not objects', () => {
    expect(readCashAccounts([{ id: 1 }, 5, null, 'x'])).toHaveLength(1);
  });
});

describe('treasury movements', () => {
  // An object without an "items" array gives undefined, which a caller can tell apart from an
  // empty list of movements.
  it('reads both list forms', () => {
    expect(readTreasuryTransactions([{ amount: 1 }])).toHaveLength(1);
    expect(readTreasuryTransactions({ items: [{ amount: 1 }], totalCount: 9 })).toHaveLength(1);
    expect(readTreasuryTransactions({ rows: [] })).toBeUndefined();
  });

  // Throws when no movement was read, so the tests below work with a definite value and a reading
  // failure is reported as such.
  const row = (wire: object) => {
    const t = readTreasuryTransactions([wire])?.[0];
    if (!t) throw new Error('no movement');
    return t;
  };

  it.each([
    ['a deposit with everything', { type: 0, amount: 12.5, currencyCode: 'EGP', accountName: 'خزينة', reference: 'R-1', createdAt: '2026-12-20T23:30:00Z' },
      'إيداع  12.50 EGP', 'خزينة · R-1 · 2026-12-20'],
    // The date is the sent text before "T": no conversion to local time.
    ['a withdrawal without account or reference shows its date alone', { type: 1, amount: 20, createdAt: '2026-12-21T01:00:00+02:00' },
      'سحب  20.00', '2026-12-21'],
    ['a kind above the range is a withdrawal', { type: 4, amount: 0.1 }, 'سحب  0.10', ''],
    ['blank names are left out', { type: 0, amount: 5, accountName: '  ', reference: '', createdAt: '2026-01-02' }, 'إيداع  5.00', '2026-01-02'],
  ])('%s', (_case, wire, title, subtitle) => {
    // Title and subtitle come from the same parsed movement, so each case covers the reader as
    // well as both text builders. Blank account names and references are already undefined after
    // reading, and an empty date is filtered out later.
    const t = row(wire);
    expect(transactionTitle(t)).toBe(title);
    expect(transactionSubtitleParts(t).join(subtitleSeparator)).toBe(subtitle);
  });

  // A balance of 0 is a real figure and must survive, so the reader tests for undefined and null
  // instead of falsiness.
  it('shows the balance after only when it was sent', () => {
    expect(row({ balanceAfter: 0 }).balanceAfter).toBe(0);
    expect(row({}).balanceAfter).toBeUndefined();
    expect(row({ balanceAfter: null }).balanceAfter).toBeUndefined();
  });

  it.each([
    [undefined, '/api/treasury/transactions?pageSize=50'],
    ['7', '/api/treasury/transactions?cashAccountId=7&pageSize=50'],
    // An id can never add a parameter of its own to the query.
    ['7&pageSize=5000', '/api/treasury/transactions?cashAccountId=7%26pageSize%3D5000&pageSize=50'],
  ])('the movements of %j are asked at %s', (id, path) => {
    expect(transactionsPath(id)).toBe(path);
  });
});

// Amounts are written with two decimals and no thousands separators, and an empty currency code
// leaves no trailing space.
describe('amounts and balances', () => {
  it.each([
    [12.5, 'EGP', '12.50 EGP'],
    [-20, 'EGP', '-20.00 EGP'],
    [1234567.891, 'USD', '1234567.89 USD'],
    [3, '', '3.00'],
  ])('%d %s is written %s', (amount, code, text) => {
    expect(treasuryAmount(amount, code)).toBe(text);
  });

  // The comparison is made in cents: -0.01 is one cent below zero, while -0.004 rounds to zero
  // cents and is not drawn as owed.
  it.each([
    [-0.01, true],
    [-0.004, false],
    [0, false],
    [15, false],
  ])('a balance of %d is negative: %s', (balance, negative) => {
    expect(isNegativeBalance(balance)).toBe(negative);
  });
});

describe('the deposit and withdrawal body', () => {
  const account = { idValue: 3 };
  // Reference and notes default to empty, so a test of the amount alone names nothing else.
  const entries = (amount: string, reference = '', notes = '') => ({ amount, reference, notes });

  // The whole text must be a number, so '12abc' is refused rather than read as 12, and a comma is
  // not taken as a decimal point. '0.001' does parse but amounts to zero cents, which is not above
  // 0.
  it.each([['0'], ['-5'], [''], ['   '], ['abc'], ['12abc'], ['1,5'], ['0.001']])('refuses the amount %j', (amount) => {
    expect(movementBody(account, entries(amount))).toBeUndefined();
  });

  // The second entry uses Arabic digits and the Arabic decimal separator and must yield the same
  // number, 12.5. An optional field holding only blanks or a line break is empty after trimming
  // and adds no key.
  it('sends the trimmed amount as a number, the id as received, and only the filled optional fields', () => {
    expect(movementBody(account, entries(' 12.5 ', '  ', ' \n'))).toEqual({ cashAccountId: 3, amount: 12.5 });
    expect(movementBody({ idValue: 'acc-1' }, entries('١٢٫٥', ' DEP-1 ', ' نقدية '))).toEqual({
      cashAccountId: 'acc-1',
      amount: 12.5,
      reference: 'DEP-1',
      notes: 'نقدية',
    });
  });
});

describe('the treasury report and open shifts', () => {
  // Type 9 is clamped to 2 and the stray 'x' is dropped from the breakdown. A report without a
  // breakdown is still a report with an empty list, whereas an array in place of the object is
  // refused.
  it('reads totals and the account breakdown, absent figures as 0', () => {
    expect(readTreasuryReport({ totalBalance: 10, byAccount: [{ type: 9, name: 'خزنة', balance: -3 }, 'x'] })).toEqual({
      totalBalance: 10,
      totalDeposits: 0,
      totalWithdrawals: 0,
      byAccount: [{ type: 2, name: 'خزنة', balance: -3, deposits: 0, withdrawals: 0 }],
    });
    expect(readTreasuryReport({})?.byAccount).toEqual([]);
    expect(readTreasuryReport([])).toBeUndefined();
  });

  // The current cash wins over the opening cash when both are sent: 3830, not 2000. With a null
  // current cash and no opening cash the amount falls to 0. Both subtitle parts are kept even when
  // empty, so the branch and the day hold fixed positions.
  it.each([
    ['the cashier with the current cash', { cashierName: 'ليلى', username: 'laila', branchName: 'فرع المعادي', openedAt: '2026-12-21T08:00:00Z', currentCash: 3830, openingCash: 2000, currencyCode: 'EGP' },
      { title: 'ليلى', subtitleParts: ['فرع المعادي', '2026-12-21'], cash: '3830.00 EGP' }],
    ['the user name and the opening cash stand in', { username: 'laila', openingCash: 2000 }, { title: 'laila', subtitleParts: ['', ''], cash: '2000.00' }],
    ['nothing known', { currentCash: null }, { title: 'كاشير', subtitleParts: ['', ''], cash: '0.00' }],
  ])('an open shift: %s', (_case, wire, card) => {
    expect(readOpenShifts({ items: [wire] })).toEqual([card]);
  });
});
