/*
 * Serves a treasury whose balances are never stored, only added up from movements. Each request
 * builds one list, oldest first, from the movements held in the store and the payments in the
 * tenant's state; account balances, running balances and report totals all come from that list.
 * Amounts are summed as whole cents and divided by 100 only on the way out. Posting checks the
 * caller, the account, the amount and the balance before it adds to the store, so a refused
 * request changes nothing. The store belongs to one registration and is refilled on reset.
 */
import type { Permission } from '../src/services/auth_service';
import { parseInteger, readInteger, readNonBlankText, readNumber, readText, textForm, type WireObject } from './read';
import { seedCashAccounts } from './cashier';
import { cents as toCents } from './cents';
import { optionalBodyText, readJsonObject, refuse, requirePermission, requireUser, type TenantArea, type TenantContext } from './http';
import { inDateRange, readDateRange, type DateRange } from './date_range';
import { permissionLabels } from './auth_seed';
import type { TenantState } from './seed';

/**
 * The store's cash: accounts (the cashier's payment accounts among them), their movements, the
 * treasury report, and deposits and withdrawals. A payment received into an account is a deposit
 * of it, so the balances follow the cashier's work.
 */

export const treasuryMessages = {
  accountNotFound: 'حساب الخزينة غير موجود.',
  accountInactive: 'حساب الخزينة متوقف ولا يقبل حركات.',
  invalidAmount: 'المبلغ يجب أن يكون رقمًا أكبر من صفر.',
  invalidText: 'المرجع والملاحظات يجب أن تكون نصًا.',
  insufficientBalance: 'رصيد الحساب لا يكفي لهذا السحب.',
  invalidPageSize: 'حجم الصفحة غير صالح.',
} as const;

/**
 * These numbers go out in answers as they are. Code that reads a type tests for deposit and takes
 * anything else as a withdrawal, so a third type would need changes in signed and periodTotals.
 */
export const movementType = { deposit: 0, withdrawal: 1 } as const;

/**
 * Has no balance field on purpose: accountAnswer adds one when the account is sent, and its other
 * fields go out unchanged.
 */
interface FakeCashAccount {
  id: number;
  name: string;
  code: string;
  type: number;
  currencyCode: string;
  isActive: boolean;
}

/** A movement posted on the treasury; amounts are kept in cents. */
interface FakeMovement {
  /**
   * Posted movements count up from 8001, while payments get 90000 plus the payment's id, so the
   * two kinds stay apart in one list as long as posted ids remain below that range.
   */
  id: number;
  cashAccountId: number;
  type: number;
  /**
   * Above zero for both types; the direction comes from type alone, through signed.
   */
  cents: number;
  reference: string | null;
  notes: string | null;
  createdAt: string;
}

/**
 * 'envelope' sends totalCount and items; 'array' sends the page alone, without the total.
 */
export type TransactionListForm = 'envelope' | 'array';

/**
 * Changed in place by the post handlers and the list-form action. Payments are not copied in here;
 * they stay in the tenant's state.
 */
interface TreasuryStore {
  accounts: FakeCashAccount[];
  movements: FakeMovement[];
  nextMovementId: number;
  listForm: TransactionListForm;
}

const kind = { bank: 0, wallet: 1, cashBox: 2 } as const;

/**
 * The first three accounts take name and currency from the cashier's seed under the same ids,
 * which is what lets allMovements match a payment to its account. A missing id throws while the
 * store is being created, rather than leaving payments that silently match nothing.
 */
function seedAccounts(): FakeCashAccount[] {
  const paymentAccount = (id: number, type: number, code: string): FakeCashAccount => {
    const account = seedCashAccounts.find((a) => a.id === id);
    if (!account) throw new Error(`no payment account ${id}`);
    return { id, name: account.name, code, type, currencyCode: account.currencyCode, isActive: true };
  };
  return [
    paymentAccount(1, kind.cashBox, 'CASH-MAA'),
    paymentAccount(2, kind.bank, 'BANK-INSTAPAY'),
    paymentAccount(3, kind.wallet, 'WALLET-VF'),
    { id: 4, name: 'خزينة فرع مدينة نصر', code: 'CASH-NSR', type: kind.cashBox, currencyCode: 'EGP', isActive: true },
    { id: 5, name: 'البنك الأهلي المصري - جاري', code: 'BANK-NBE', type: kind.bank, currencyCode: 'EGP', isActive: true },
    // The closed branch's drawer: still listed, taking no movements.
    { id: 6, name: 'خزينة فرع الدقي', code: 'CASH-DOK', type: kind.cashBox, currencyCode: 'EGP', isActive: false },
  ];
}

/**
 * The amount is in currency units, not cents; seedMovements converts it.
 */
type MovementSeed = [daysAgo: number, accountId: number, type: number, amount: number, reference: string | null, notes?: string];

// Oldest first: opening balances a few months back, then the store's ordinary weeks.
const movementSeeds: readonly MovementSeed[] = [
  [120, 1, movementType.deposit, 25000, 'رصيد افتتاحي'],
  [120, 2, movementType.deposit, 8000, 'رصيد افتتاحي'],
  [120, 3, movementType.deposit, 3500, 'رصيد افتتاحي'],
  [120, 4, movementType.deposit, 15000, 'رصيد افتتاحي'],
  [120, 5, movementType.deposit, 250000, 'رصيد افتتاحي'],
  [118, 6, movementType.deposit, 4000, 'رصيد افتتاحي'],
  [75, 6, movementType.withdrawal, 4000, 'TRF-0412', 'تحويل الرصيد عند غلق الفرع'],
  [75, 5, movementType.deposit, 4000, 'TRF-0412', 'من خزينة فرع الدقي'],
  [40, 1, movementType.withdrawal, 12000, 'DEP-1187', 'إيداع بنكي'],
  [40, 5, movementType.deposit, 12000, 'DEP-1187', 'من خزينة فرع المعادي'],
  [21, 5, movementType.withdrawal, 38500, 'PO-2026-0031', 'سداد مورد: الشركة المصرية للأدوات المنزلية'],
  [18, 1, movementType.deposit, 9350.5, 'Z-0601', 'مبيعات نقدية'],
  [14, 4, movementType.deposit, 6120, 'Z-0602', 'مبيعات نقدية'],
  [12, 1, movementType.withdrawal, 1850, 'EXP-0915', 'كهرباء الفرع'],
  [9, 3, movementType.deposit, 2275, 'VF-77120'],
  [7, 5, movementType.withdrawal, 15000, 'SAL-2026-11', 'سلفة رواتب'],
  [5, 4, movementType.withdrawal, 640.75, 'EXP-0931', 'صيانة التكييف'],
  [3, 2, movementType.deposit, 4980, 'IP-55310'],
  [2, 1, movementType.deposit, 7215.25, 'Z-0607', 'مبيعات نقدية'],
  [1, 1, movementType.withdrawal, 500, null, 'نثريات'],
];

/**
 * The position in the list sets both id and minute. With 20 seeds, the first gets id 8001 and a
 * time 120 days and 20 minutes before now; the last gets 8020, one day and one minute before. Two
 * seeds of the same day thus lie a minute apart for each place between them, in list order.
 */
function seedMovements(now: Date): FakeMovement[] {
  return movementSeeds.map(([daysAgo, accountId, type, amount, reference, notes], i) => ({
    id: 8001 + i,
    cashAccountId: accountId,
    type,
    cents: toCents(amount),
    reference,
    notes: notes ?? null,
    // Spread over the working day so that movements of one day keep their order.
    createdAt: new Date(now.getTime() - daysAgo * 86_400_000 - (movementSeeds.length - i) * 60_000).toISOString(),
  }));
}

/**
 * Runs at registration and again at each reset, so the seeded dates are relative to the latest of
 * these. The next free id follows the last seed: 8021 after 20 seeds.
 */
function createTreasuryStore(): TreasuryStore {
  const movements = seedMovements(new Date());
  return { accounts: seedAccounts(), movements, nextMovementId: 8001 + movements.length, listForm: 'envelope' };
}

/** Every movement of the treasury, oldest first: the posted ones and the payments received into an account. */
function allMovements(store: TreasuryStore, state: TenantState): FakeMovement[] {
  // Payments are turned into deposits afresh on each call, net of refunds: 500 received with 120
  // refunded counts as 380 at the payment's own time. A later refund therefore lowers that old row
  // and the running balances after it, and a fully refunded payment disappears. Ids are compared
  // as text so that a number and its text form match.
  const received = state.payments.flatMap((p): FakeMovement[] => {
    const account = store.accounts.find((a) => String(a.id) === String(p.cashAccountId));
    const cents = toCents(p.amount) - toCents(p.refundedAmount);
    if (!account || cents <= 0) return [];
    const order = state.salesOrders.find((o) => String(o.id) === String(p.salesOrderId));
    return [{ id: 90000 + p.id, cashAccountId: account.id, type: movementType.deposit, cents, reference: order?.orderNumber ?? null, notes: 'تحصيل فاتورة', createdAt: p.createdAt }];
  });
  // The spread makes a new array, so sorting leaves the store's own order alone. Times in the form
  // toISOString writes sort by date when compared as text; equal times fall back to the id, which
  // keeps the order stable between requests.
  return [...store.movements, ...received].sort((a, b) => a.createdAt.localeCompare(b.createdAt) || a.id - b.id);
}

const signed = (m: FakeMovement) => (m.type === movementType.deposit ? m.cents : -m.cents);

/**
 * Needs the full list from allMovements, since a shortened one gives a wrong balance. From the
 * seeds alone, account 1 comes to 25000 - 12000 + 9350.50 - 1850 + 7215.25 - 500 = 27215.75, held
 * as 2721575 cents.
 */
function balanceCents(account: FakeCashAccount, movements: readonly FakeMovement[]): number {
  return movements.filter((m) => m.cashAccountId === account.id).reduce((sum, m) => sum + signed(m), 0);
}

function accountAnswer(account: FakeCashAccount, movements: readonly FakeMovement[]): WireObject {
  return { ...account, balance: balanceCents(account, movements) / 100 };
}

/** Each movement as listed, with the account's balance right after it. */
function movementRows(store: TreasuryStore, movements: readonly FakeMovement[]): WireObject[] {
  // One running sum per account, so movements of different accounts may be mixed, but they must
  // come oldest first and complete. Account 4's seeds give 15000, then 21120 after the deposit of
  // 6120, then 20479.25 after the withdrawal of 640.75.
  const running = new Map<number, number>();
  return movements.map((m) => {
    const after = (running.get(m.cashAccountId) ?? 0) + signed(m);
    running.set(m.cashAccountId, after);
    const account = store.accounts.find((a) => a.id === m.cashAccountId);
    return {
      id: m.id,
      cashAccountId: m.cashAccountId,
      accountName: account?.name ?? null,
      type: m.type,
      amount: m.cents / 100,
      balanceAfter: after / 100,
      currencyCode: account?.currencyCode ?? 'EGP',
      reference: m.reference,
      notes: m.notes,
      createdAt: m.createdAt,
    };
  });
}

/**
 * Also the list of rights that the revoke action below agrees to take away.
 */
const treasuryReaders: readonly Permission[] = ['Treasury.View', 'Treasury.Deposit', 'Treasury.Withdraw', 'Treasury.ManageAccounts'];

/** Whoever works the treasury in any way may read it. */
function requireTreasuryReader(c: TenantContext) {
  const user = requireUser(c);
  // One of the four rights is enough, yet the refusal names only Treasury.View, the right that
  // grants reading and nothing more.
  if (!treasuryReaders.some((p) => user.permissions.includes(p))) {
    refuse(403, 'Korvane:Authorization:PermissionRequired', `الحساب الحالي لا يملك صلاحية: ${permissionLabels['Treasury.View']}.`, {
      permission: 'Treasury.View',
    });
  }
  return user;
}

/**
 * Both sums are positive cents; withdrawals are not negated. reportAnswer passes an empty range to
 * get the all-time figures.
 */
function periodTotals(movements: readonly FakeMovement[], range: DateRange) {
  let deposits = 0;
  let withdrawals = 0;
  for (const m of movements) {
    if (!inDateRange(m.createdAt, range)) continue;
    if (m.type === movementType.deposit) deposits += m.cents;
    else withdrawals += m.cents;
  }
  return { deposits, withdrawals };
}

/** The report: all-time totals, the period's when a range is asked for, and the same per account. */
function reportAnswer(store: TreasuryStore, movements: readonly FakeMovement[], range: DateRange): WireObject {
  const whole = periodTotals(movements, {});
  const period = periodTotals(movements, range);
  // The balance covers all movements whatever range is asked for; only the InPeriod figures follow
  // the range. An account without movements still gets a row, with zeros.
  const byAccount = store.accounts.map((account) => {
    const own = movements.filter((m) => m.cashAccountId === account.id);
    const ownWhole = periodTotals(own, {});
    const ownPeriod = periodTotals(own, range);
    return {
      id: account.id,
      type: account.type,
      name: account.name,
      code: account.code,
      currencyCode: account.currencyCode,
      balance: balanceCents(account, movements) / 100,
      deposits: ownWhole.deposits / 100,
      withdrawals: ownWhole.withdrawals / 100,
      depositsInPeriod: ownPeriod.deposits / 100,
      withdrawalsInPeriod: ownPeriod.withdrawals / 100,
    };
  });
  // Balances go back to cents before they are added, because fractions drift: 0.1 + 0.2 gives
  // 0.30000000000000004, while 10 + 20 cents gives exactly 0.3 after the division.
  return {
    from: range.from ?? null,
    to: range.to ?? null,
    totalBalance: byAccount.reduce((sum, a) => sum + toCents(a.balance), 0) / 100,
    totalDeposits: whole.deposits / 100,
    totalWithdrawals: whole.withdrawals / 100,
    totalDepositsInPeriod: period.deposits / 100,
    totalWithdrawalsInPeriod: period.withdrawals / 100,
    byAccount,
  };
}

function optionalText(body: WireObject, field: string): string | null {
  return optionalBodyText(body, field, { code: 'Korvane:Validation:InvalidBody', message: treasuryMessages.invalidText });
}

/**
 * The treasury: GET /api/treasury/accounts (a bare array), GET /api/treasury/transactions
 * (?cashAccountId, ?pageSize; newest first, as an envelope or, after the control action
 * "treasury-transactions-form", a bare array), GET /api/treasury/report (?from, ?to),
 * POST /api/treasury/deposit and POST /api/treasury/withdraw. The control action
 * "treasury-revoke-permission" ({ userName, permission }) takes a treasury right from a user on the
 * server while the signed-in app still holds its old list.
 */
export function registerTreasury({ app, action, onReset }: TenantArea): void {
  const store = createTreasuryStore();
  // The handlers below hold this very object, so a reset overwrites its fields instead of
  // replacing it. That also puts the list form back to 'envelope'.
  onReset(() => Object.assign(store, createTreasuryStore()));

  app.get('/api/treasury/accounts', (c) => {
    requireTreasuryReader(c);
    const movements = allMovements(store, c.get('state'));
    return c.json(store.accounts.map((a) => accountAnswer(a, movements)));
  });

  app.get('/api/treasury/transactions', (c) => {
    requireTreasuryReader(c);
    const sizeText = c.req.query('pageSize');
    // A missing size means 20. Text that doesn't parse is refused like a size outside 1 to 200,
    // not replaced by the default.
    const pageSize = sizeText === undefined ? 20 : parseInteger(sizeText);
    if (pageSize === undefined || pageSize < 1 || pageSize > 200) {
      refuse(400, 'Korvane:Validation:InvalidPaging', treasuryMessages.invalidPageSize);
    }
    const accountId = c.req.query('cashAccountId');
    // The order matters: running balances need the complete list, oldest first, so filtering by
    // account and turning newest first come afterwards. An empty cashAccountId counts as no
    // filter, and an unknown one gives an empty list, not an error.
    const rows = movementRows(store, allMovements(store, c.get('state')))
      .filter((row) => accountId === undefined || accountId === '' || String(row['cashAccountId']) === accountId)
      .reverse();
    // totalCount is taken before the cut. With the seeds alone, account 6 and a page size of 1
    // give a total of 2 and one item, the withdrawal.
    const page = rows.slice(0, pageSize);
    return c.json(store.listForm === 'array' ? page : { totalCount: rows.length, items: page });
  });

  app.get('/api/treasury/report', (c) => {
    requireTreasuryReader(c);
    return c.json(reportAnswer(store, allMovements(store, c.get('state')), readDateRange(c)));
  });

  // Registers one route; deposit and withdrawal differ only in the right they need and in the
  // balance check. The order of the checks decides which error a request with several faults gets:
  // a bad amount on an inactive account answers 400, not 409.
  const post = (path: string, permission: Permission, type: number) =>
    app.post(path, async (c) => {
      requirePermission(c, permission);
      const body = await readJsonObject(c);
      // The id may arrive as text or as a whole number; "3" and 3 both find account 3.
      const accountId = textForm(readNonBlankText(body['cashAccountId']) ?? readInteger(body['cashAccountId']));
      const account = store.accounts.find((a) => String(a.id) === accountId);
      if (!account) refuse(404, 'Korvane:Treasury:AccountNotFound', treasuryMessages.accountNotFound, { cashAccountId: accountId ?? null });
      const amount = readNumber(body['amount']);
      if (amount === undefined || toCents(amount) <= 0) refuse(400, 'Korvane:Treasury:InvalidAmount', treasuryMessages.invalidAmount);
      const reference = optionalText(body, 'reference');
      const notes = optionalText(body, 'notes');
      if (!account.isActive) refuse(409, 'Korvane:Treasury:AccountInactive', treasuryMessages.accountInactive);
      const state = c.get('state');
      const cents = toCents(amount);
      // Taking out the exact balance is allowed. Account 2's seeds come to 12980, so 12980 passes
      // and 12980.01 is refused. Nothing is awaited between this check and the push below, so
      // another request can't spend the same balance in between.
      if (type === movementType.withdrawal && cents > balanceCents(account, allMovements(store, state))) {
        refuse(409, 'Korvane:Treasury:InsufficientBalance', treasuryMessages.insufficientBalance);
      }
      const movement: FakeMovement = { id: store.nextMovementId++, cashAccountId: account.id, type, cents, reference, notes, createdAt: new Date().toISOString() };
      store.movements.push(movement);
      // The list is rebuilt with the new movement in it, so the answer carries the same
      // balanceAfter that the transaction list will show.
      const rows = movementRows(store, allMovements(store, state));
      return c.json(rows.find((row) => row['id'] === movement.id));
    });
  post('/api/treasury/deposit', 'Treasury.Deposit', movementType.deposit);
  post('/api/treasury/withdraw', 'Treasury.Withdraw', movementType.withdrawal);

  action('treasury-transactions-form', (input) => {
    const form = readText(input['form']);
    // An unknown form throws before the store is touched, so the form in use stays.
    if (form !== 'envelope' && form !== 'array') throw new Error(`unknown list form "${form}"`);
    store.listForm = form;
    return { form };
  });

  action('treasury-revoke-permission', (input, state) => {
    const user = state.users.find((u) => u.userName === readText(input['userName']));
    const permission = readText(input['permission']);
    if (!user || permission === undefined || !treasuryReaders.includes(permission as Permission)) {
      throw new Error('a user name and a treasury permission are needed');
    }
    // Assigns a new array instead of editing the old one, so a list handed out earlier keeps its
    // contents. Taking a right the user doesn't have changes nothing. A user who loses
    // Treasury.View but keeps another treasury right can still read, as requireTreasuryReader
    // accepts any of them.
    user.permissions = user.permissions.filter((p) => p !== permission);
    return { userName: user.userName, permissions: user.permissions };
  });
}
