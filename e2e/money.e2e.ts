import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FaultSpec } from '../fake-tenant/faults';
import type { LedgerEntry } from '../fake-tenant/payments';
import type { TenantInstallmentPlan } from '../fake-tenant/seed';
import { startHarness, type Harness } from './harness';
import { appErrors, CellLane, clientTimeoutMs, faultsDist, leave, reach, screenOf, seen, signIn, type CellPhone } from './kit';
import { texts, waitUntil } from './load_matrix';
import { screenNamed, type ScreenEntry } from './fault_screens';

/**
 * Money is never taken twice: every action that takes money, under a lost answer, a double tap,
 * a 401 between the tap and the answer and a screen closed mid-payment. The stand-in's ledger
 * says, per operation id, how often money was taken; each cell ends with it.
 */

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness({ dist: faultsDist });
});

afterAll(async () => {
  await harness?.close();
});

const snackBar = (page: Page) => page.locator('ion-toast.kv-snack-bar');
const snackSays = async (page: Page, text: string | RegExp) => (await snackBar(page).getByText(text).count()) > 0;

/** What the stand-in took under one operation: how often, and how much. */
interface Taken {
  operationId: string;
  applied: number;
  amount: number;
}

interface MoneyAction {
  name: string;
  screen: ScreenEntry;
  /** Opens the part of the screen where the action is, once the screen is reached. */
  enter?(page: Page): Promise<void>;
  /** The post that takes the money. */
  post: RegExp;
  /** What the stand-in took for the action's order or instalment. */
  taken(cell: CellPhone): Promise<Taken[]>;
  /** What the action takes. */
  amount: number;
  /**
   * Whether a retry after a lost answer is open to the person: a plan that the server stored
   * takes the invoice out of the queue, and the reload after the failure shows that instead.
   */
  retriesAfterLoss?: false;
  /**
   * Where the reload after a lost answer shows the money taken and still offers the action: the
   * same payment again is then its first operation, which the server has, and what the action
   * does after it is refused with `refused`; `finish` gives the tap that ends it from what is shown.
   */
  afterLoss?: { refused: RegExp; finish(page: Page, screen: Locator): Promise<Locator> };
  /** Taps up to the one that sends, and gives that last button. */
  prepare(page: Page, screen: Locator): Promise<Locator>;
  /** What the screen says once the money is taken. */
  doneText: string;
  /** The order's card. */
  card(screen: Locator): Locator;
  /** The card shows the money taken: gone from the list, or its remainder down by the amount. */
  showsTaken(screen: Locator): Promise<boolean>;
}

const cashierTab = screenNamed('cashier');
const pickupScreen = screenNamed('pending pick-up');

const cashierCard = (screen: Locator, number: string) => screen.getByTestId('cashier-order').filter({ hasText: number });

const paymentsPath = /^\/api\/payments$/;

async function orderPayments(cell: CellPhone, orderId: number): Promise<Taken[]> {
  const ledger = (await cell.tenant.action('payment-ledger')) as LedgerEntry[];
  return ledger.filter((e) => String(e.salesOrderId) === String(orderId));
}

const dashboardScreen = screenNamed('dashboard');

const dueCard = (screen: Locator) => screen.getByTestId('due-card').filter({ hasText: 'نهى عبد الرحمن' });

async function openPlanDialog(page: Page, screen: Locator): Promise<Locator> {
  await cashierCard(screen, 'SO-2026-000110').getByRole('button', { name: 'آجل / تقسيط' }).click();
  const dialog = page.getByTestId('instalment-plan-dialog');
  await dialog.waitFor();
  return dialog;
}

/** The plan over the whole remainder, with no down payment. */
const planSave = async (page: Page, screen: Locator) => (await openPlanDialog(page, screen)).getByRole('button', { name: 'حفظ خطة السداد' });

const actions: readonly MoneyAction[] = [
  {
    name: "the cashier's payment",
    screen: cashierTab,
    post: paymentsPath,
    taken: (cell) => orderPayments(cell, 1010),
    amount: 2430,
    card: (screen) => cashierCard(screen, 'SO-2026-000110'),
    showsTaken: async (screen) => (await cashierCard(screen, 'SO-2026-000110').count()) === 0,
    prepare: async (page, screen) => {
      await cashierCard(screen, 'SO-2026-000110').getByRole('button', { name: 'تأكيد الدفع' }).click();
      const dialog = page.getByTestId('payment-dialog');
      await dialog.waitFor();
      return dialog.getByRole('button', { name: 'تأكيد', exact: true });
    },
    doneText: 'تم تأكيد الدفع',
  },
  {
    name: 'the pick-up payment',
    screen: pickupScreen,
    post: paymentsPath,
    taken: (cell) => orderPayments(cell, 1009),
    amount: 775.25,
    card: (screen) => screen.getByTestId('pickup-ready-card').filter({ hasText: 'SO-2026-000109' }),
    showsTaken: async (screen) => (await screen.getByTestId('pickup-ready-card').filter({ hasText: 'SO-2026-000109' }).count()) === 0,
    prepare: async (page, screen) => {
      await screen.getByTestId('pickup-ready-card').filter({ hasText: 'SO-2026-000109' }).getByRole('button', { name: 'تحصيل وتسليم' }).click();
      const alert = page.locator('ion-alert.kv-pickup-dialog');
      await alert.waitFor();
      return alert.getByRole('button', { name: 'تحصيل وتسليم' });
    },
    doneText: 'تم تحصيل الباقي وتسليم البضاعة بنجاح',
  },
  {
    name: "the instalment plan's down payment",
    // Plans need the right to manage instalments, which the branch manager holds.
    screen: { ...cashierTab, user: 'manager' },
    post: paymentsPath,
    taken: (cell) => orderPayments(cell, 1010),
    amount: 100,
    card: (screen) => cashierCard(screen, 'SO-2026-000110'),
    // The down payment alone leaves the invoice in the queue with the rest still to plan.
    showsTaken: async (screen) => (await cashierCard(screen, 'SO-2026-000110').filter({ hasText: '2330.00' }).count()) > 0,
    prepare: async (page, screen) => {
      const dialog = await openPlanDialog(page, screen);
      await dialog.getByRole('textbox', { name: 'المقدم المدفوع الآن' }).fill('100');
      return dialog.getByRole('button', { name: 'حفظ خطة السداد' });
    },
    // The reload after the failure shows the remainder less the down payment. The same down payment
    // again takes nothing more, and its plan spreads that remainder less it a second time, which the
    // server refuses; the next opening plans the new remainder with no down payment.
    afterLoss: { refused: /^تم تسجيل المقدم، لكن تعذر حفظ خطة التقسيط: /, finish: planSave },
    doneText: 'تم حفظ خطة الآجل / التقسيط',
  },
  {
    name: 'the instalment plan',
    screen: { ...cashierTab, user: 'manager' },
    post: /^\/api\/payments\/installment-plans$/,
    // A plan has no operation id: the server keeps one plan per invoice.
    taken: async (cell) => {
      const plans = (await cell.tenant.action('installment-plans')) as TenantInstallmentPlan[];
      return plans
        .filter((plan) => plan.salesOrderId === '1010')
        .map((plan) => ({ operationId: plan.id, applied: 1, amount: plan.installments.reduce((sum, entry) => sum + entry.amount, 0) }));
    },
    amount: 2430,
    retriesAfterLoss: false,
    card: (screen) => cashierCard(screen, 'SO-2026-000110'),
    // An invoice sold on credit leaves the queue.
    showsTaken: async (screen) => (await cashierCard(screen, 'SO-2026-000110').count()) === 0,
    prepare: planSave,
    doneText: 'تم حفظ خطة الآجل / التقسيط',
  },
  {
    name: "a due instalment's payment",
    screen: dashboardScreen,
    enter: async (page) => {
      const tab = page.locator('.kv-admin-tab-label').filter({ hasText: 'الأقساط' });
      await tab.click();
      await page.locator('.kv-home-layer:visible .kv-due-banner').waitFor();
    },
    post: /^\/api\/payments\/installment-plans\/[^/]+\/pay$/,
    taken: async (cell) => {
      const payments = (await cell.tenant.action('installment-payments')) as { operationId: string; amount: number }[];
      return payments.map((p) => ({ operationId: p.operationId, applied: 1, amount: p.amount }));
    },
    amount: 300,
    card: dueCard,
    showsTaken: async (screen) => (await dueCard(screen).count()) === 0,
    prepare: async (page, screen) => {
      await dueCard(screen).getByRole('button', { name: 'تم السداد' }).click();
      // The dialog on show: an ended session's may still be in the page, hidden.
      const dialog = page.getByTestId('pay-dialog').filter({ visible: true });
      await dialog.waitFor();
      return dialog.getByRole('button', { name: 'تأكيد السداد' });
    },
    doneText: 'تم تسجيل السداد بنجاح',
  },
];

/** Money taken once, of the action's amount, whatever the posts in between. */
async function expectTakenOnce(cell: CellPhone, action: MoneyAction): Promise<void> {
  const entries = await action.taken(cell);
  const applied = entries.filter((e) => e.applied > 0);
  expect(
    entries.every((e) => e.applied <= 1),
    `money taken more than once under one operation id: ${JSON.stringify(entries)}`,
  ).toBe(true);
  expect(applied.map((e) => e.amount), `taken: ${JSON.stringify(entries)}`).toEqual([action.amount]);
}

/** The operation ids that the posts of the action carried, in order. */
async function postedOperations(cell: CellPhone, action: MoneyAction): Promise<unknown[]> {
  const posts = (await cell.tenant.log()).filter((r) => r.method === 'POST' && action.post.test(r.path));
  return posts.map((r) => (r.body as { operationId?: unknown } | undefined)?.operationId);
}

/** Reaches the screen and the part of it where the action is. */
async function open(page: Page, action: MoneyAction): Promise<void> {
  await reach(page, action.screen);
  await action.enter?.(page);
}

async function fault(cell: CellPhone, spec: Omit<FaultSpec, 'method'>): Promise<void> {
  await cell.tenant.addFault({ ...spec, method: 'POST' });
}

/** The way out of a screen that unmounts it: a tab stays mounted while another tab shows. */
async function closeScreen(page: Page, entry: ScreenEntry): Promise<void> {
  if ('tile' in entry.reach || 'fab' in entry.reach) {
    await leave(page, entry);
    return;
  }
  const other: ScreenEntry = { ...entry, reach: { tile: 'فتح وغلق الوردية' } };
  await reach(page, other);
  await leave(page, other);
}

interface Scenario {
  name: string;
  run(cell: CellPhone, action: MoneyAction): Promise<void>;
}

const scenarios: readonly Scenario[] = [
  {
    name: 'the answer lost after the server took it, then a retry',
    run: async (cell, action) => {
      const { page } = cell;
      const screen = screenOf(page, action.screen);
      await fault(cell, { path: action.post, runHandler: true, hang: true });
      await (await action.prepare(page, screen)).click();
      await waitUntil(() => snackSays(page, new RegExp(texts.timeout.slice(0, 20))), 'the time-out to be told', clientTimeoutMs + 15_000);
      await cell.tenant.clearFaults();
      if (action.retriesAfterLoss === false) {
        await waitUntil(() => action.showsTaken(screen), 'the card to show what the server took');
        return;
      }
      const { afterLoss } = action;
      // Made from the reloaded card, not raced against its reload.
      if (afterLoss) await waitUntil(() => action.showsTaken(screen), 'the card to show what the server took');
      // The same payment again: the server knows its operation and takes nothing more.
      await (await action.prepare(page, screen)).click();
      if (afterLoss) {
        await waitUntil(() => snackSays(page, afterLoss.refused), `the message ${String(afterLoss.refused)}`);
        await (await afterLoss.finish(page, screen)).click();
      }
      await waitUntil(() => snackSays(page, action.doneText), `"${action.doneText}"`);
      const operations = await postedOperations(cell, action);
      expect(operations.length, 'posts of the payment and its retry').toBe(2);
      expect(operations[1], 'the retry carries the first operation id').toBe(operations[0]);
    },
  },
  {
    name: 'a double tap',
    run: async (cell, action) => {
      const { page } = cell;
      const send = await action.prepare(page, screenOf(page, action.screen));
      await send.dblclick();
      await waitUntil(() => snackSays(page, action.doneText), `"${action.doneText}"`);
      expect((await postedOperations(cell, action)).length, 'posts after a double tap').toBe(1);
    },
  },
  {
    name: 'a 401 that refused the payment, then paying after signing in again',
    run: async (cell, action) => {
      const { page } = cell;
      await fault(cell, { path: action.post, status: 401 });
      await (await action.prepare(page, screenOf(page, action.screen))).click();
      await waitUntil(async () => (await page.getByText(texts.expired).count()) > 0, 'the login screen with the expired session');
      await signIn(page, action.screen.user);
      await open(page, action);
      await (await action.prepare(page, screenOf(page, action.screen))).click();
      await waitUntil(() => snackSays(page, action.doneText), `"${action.doneText}"`);
    },
  },
  {
    name: 'a 401 after the server took the payment: signed in again, the card shows it taken',
    run: async (cell, action) => {
      const { page } = cell;
      await fault(cell, { path: action.post, status: 401, runHandler: true });
      await (await action.prepare(page, screenOf(page, action.screen))).click();
      await waitUntil(async () => (await page.getByText(texts.expired).count()) > 0, 'the login screen with the expired session');
      await signIn(page, action.screen.user);
      await open(page, action);
      await waitUntil(() => action.showsTaken(screenOf(page, action.screen)), 'the card to show the money taken');
    },
  },
  {
    name: 'the screen closed while the payment runs, and opened again',
    run: async (cell, action) => {
      const { page } = cell;
      await fault(cell, { path: action.post, runHandler: true, hang: true });
      await (await action.prepare(page, screenOf(page, action.screen))).click();
      await closeScreen(page, action.screen);
      await open(page, action);
      await waitUntil(() => action.showsTaken(screenOf(page, action.screen)), 'the card to show the money taken');
      // The closed screen's late failure says nothing on the screen that replaced it.
      await page.waitForTimeout(clientTimeoutMs + 500);
      expect(await snackSays(page, /فشل|تعذر/), 'a failure told after its screen closed').toBe(false);
      await cell.tenant.clearFaults();
    },
  },
];

// The actions run side by side, each on a lane of its own (a phone and a stand-in), its cells in turn.
describe.concurrent('money is taken once', () => {
  for (const action of actions) {
    describe(action.name, () => {
      const lane = new CellLane(action.screen);
      afterAll(() => lane.discard());
      for (const scenario of scenarios) {
        it.sequential(`${action.name} · ${scenario.name}`, { timeout: 120_000 }, async () => {
          const cell = await lane.next(harness);
          try {
            await open(cell.page, action);
            await action.card(screenOf(cell.page, action.screen)).waitFor();
            await scenario.run(cell, action);
            await expectTakenOnce(cell, action);
            const errors = appErrors(cell.phone);
            expect(errors, 'errors in the page').toEqual([]);
          } catch (error) {
            await harness.screenshot(cell.page, `money-${action.name}-${scenario.name}`).catch(() => undefined);
            const what = error instanceof Error ? error.message : String(error);
            const message = `${action.name} · ${scenario.name}: ${what}\n  seen: ${await seen(cell)}`;
            await lane.discard();
            throw new Error(message, { cause: error });
          }
        });
      }
    });
  }
});
