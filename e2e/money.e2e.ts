import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FaultSpec } from '../fake-tenant/faults';
import type { LedgerEntry } from '../fake-tenant/payments';
import { startHarness, type Harness } from './harness';
import {
  appErrors,
  cellPhone,
  clientTimeoutMs,
  faultsDist,
  leave,
  passwordOf,
  reach,
  screenOf,
  seen,
  texts,
  waitUntil,
  type CellPhone,
  type ScreenEntry,
} from './fault_matrix';
import { signIn } from './roads';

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

interface MoneyAction {
  name: string;
  screen: ScreenEntry;
  orderId: number;
  orderNumber: string;
  /** What the action takes from the order. */
  amount: number;
  /** Taps up to the one that sends, and gives that last button. */
  prepare(page: Page, screen: Locator): Promise<Locator>;
  /** What the screen says once the money is taken. */
  doneText: string;
  /** The order's card. */
  card(screen: Locator): Locator;
  /** The card shows the money taken: gone from the list, or its remainder down by the amount. */
  showsTaken(screen: Locator): Promise<boolean>;
}

const cashierTab: ScreenEntry = {
  name: 'cashier',
  user: 'cashier',
  reach: { tab: 'الكاشير' },
  loads: { path: /^\/api\/sales\/cashier\/queue$/ },
  content: '[data-testid="cashier-order"]',
  failure: 'لا توجد طلبات في الانتظار',
};

const pickupScreen: ScreenEntry = {
  name: 'pending pick-up',
  user: 'cashier',
  reach: { tile: 'طلبات في انتظار الاستلام' },
  loads: { path: /^\/api\/sales\/orders$/ },
  content: '[data-testid="pickup-ready-card"]',
  failure: 'مفيش طلبات معلقة الاستلام دلوقتي',
};

const cashierCard = (screen: Locator, number: string) => screen.getByTestId('cashier-order').filter({ hasText: number });

const actions: readonly MoneyAction[] = [
  {
    name: "the cashier's payment",
    screen: cashierTab,
    orderId: 1010,
    orderNumber: 'SO-2026-000110',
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
    orderId: 1009,
    orderNumber: 'SO-2026-000109',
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
    orderId: 1010,
    orderNumber: 'SO-2026-000110',
    amount: 100,
    card: (screen) => cashierCard(screen, 'SO-2026-000110'),
    // The down payment alone leaves the invoice in the queue with the rest still to plan.
    showsTaken: async (screen) => (await cashierCard(screen, 'SO-2026-000110').filter({ hasText: '2330.00' }).count()) > 0,
    prepare: async (page, screen) => {
      await cashierCard(screen, 'SO-2026-000110').getByRole('button', { name: 'آجل / تقسيط' }).click();
      const dialog = page.getByTestId('instalment-plan-dialog');
      await dialog.waitFor();
      await dialog.getByRole('textbox', { name: 'المقدم المدفوع الآن' }).fill('100');
      return dialog.getByRole('button', { name: 'حفظ خطة السداد' });
    },
    doneText: 'تم حفظ خطة الآجل / التقسيط',
  },
];

const paymentsPath = /^\/api\/payments$/;

async function ledgerOf(cell: CellPhone, orderId: number): Promise<LedgerEntry[]> {
  const ledger = (await cell.tenant.action('payment-ledger')) as LedgerEntry[];
  return ledger.filter((e) => String(e.salesOrderId) === String(orderId));
}

/** Money taken once, of the action's amount, whatever the posts in between. */
async function expectTakenOnce(cell: CellPhone, action: MoneyAction): Promise<void> {
  const entries = await ledgerOf(cell, action.orderId);
  const applied = entries.filter((e) => e.applied > 0);
  expect(
    entries.every((e) => e.applied <= 1),
    `money taken more than once under one operation id: ${JSON.stringify(entries)}`,
  ).toBe(true);
  expect(applied.map((e) => e.amount), `payments taken for ${action.orderNumber}: ${JSON.stringify(entries)}`).toEqual([action.amount]);
}

async function postsTo(cell: CellPhone, path: RegExp): Promise<number> {
  return (await cell.tenant.log()).filter((r) => r.method === 'POST' && path.test(r.path)).length;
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
      await fault(cell, { path: paymentsPath, runHandler: true, hang: true });
      await (await action.prepare(page, screen)).click();
      await waitUntil(() => snackSays(page, new RegExp(texts.timeout.slice(0, 20))), 'the time-out to be told', clientTimeoutMs + 15_000);
      await cell.tenant.clearFaults();
      // The same payment again: the server knows its operation and takes nothing more.
      await (await action.prepare(page, screen)).click();
      await waitUntil(() => snackSays(page, action.doneText), `"${action.doneText}"`);
      const entries = await ledgerOf(cell, action.orderId);
      expect(entries.filter((e) => e.posts > 1), 'the retry carries the first operation id').toHaveLength(1);
    },
  },
  {
    name: 'a double tap',
    run: async (cell, action) => {
      const { page } = cell;
      const send = await action.prepare(page, screenOf(page, action.screen));
      await send.dblclick();
      await waitUntil(() => snackSays(page, action.doneText), `"${action.doneText}"`);
      expect(await postsTo(cell, paymentsPath), 'payment posts after a double tap').toBe(1);
    },
  },
  {
    name: 'a 401 that refused the payment, then paying after signing in again',
    run: async (cell, action) => {
      const { page } = cell;
      await fault(cell, { path: paymentsPath, status: 401 });
      await (await action.prepare(page, screenOf(page, action.screen))).click();
      await waitUntil(async () => (await page.getByText(texts.expired).count()) > 0, 'the login screen with the expired session');
      await signIn(page, action.screen.user, passwordOf(action.screen.user));
      await reach(page, action.screen);
      await (await action.prepare(page, screenOf(page, action.screen))).click();
      await waitUntil(() => snackSays(page, action.doneText), `"${action.doneText}"`);
    },
  },
  {
    name: 'a 401 after the server took the payment: signed in again, the order shows it paid',
    run: async (cell, action) => {
      const { page } = cell;
      await fault(cell, { path: paymentsPath, status: 401, runHandler: true });
      await (await action.prepare(page, screenOf(page, action.screen))).click();
      await waitUntil(async () => (await page.getByText(texts.expired).count()) > 0, 'the login screen with the expired session');
      await signIn(page, action.screen.user, passwordOf(action.screen.user));
      await reach(page, action.screen);
      await waitUntil(() => action.showsTaken(screenOf(page, action.screen)), 'the order to show the money taken');
    },
  },
  {
    name: 'the screen closed while the payment runs, and opened again',
    run: async (cell, action) => {
      const { page } = cell;
      await fault(cell, { path: paymentsPath, runHandler: true, hang: true });
      await (await action.prepare(page, screenOf(page, action.screen))).click();
      await closeScreen(page, action.screen);
      await reach(page, action.screen);
      await waitUntil(() => action.showsTaken(screenOf(page, action.screen)), 'the order to show the money taken');
      // The closed screen's late failure says nothing on the screen that replaced it.
      await page.waitForTimeout(clientTimeoutMs + 500);
      expect(await snackSays(page, /فشل|تعذر/), 'a failure told after its screen closed').toBe(false);
      await cell.tenant.clearFaults();
    },
  },
];

describe.concurrent('money is taken once', () => {
  for (const action of actions) {
    for (const scenario of scenarios) {
      it(`${action.name} · ${scenario.name}`, { timeout: 120_000 }, async () => {
        const cell = await cellPhone(harness, action.screen);
        try {
          await reach(cell.page, action.screen);
          await action.card(screenOf(cell.page, action.screen)).waitFor();
          await scenario.run(cell, action);
          await expectTakenOnce(cell, action);
          const errors = appErrors(cell.phone);
          expect(errors, 'errors in the page').toEqual([]);
        } catch (error) {
          await harness.screenshot(cell.page, `money-${action.name}-${scenario.name}`).catch(() => undefined);
          const what = error instanceof Error ? error.message : String(error);
          throw new Error(`${action.name} · ${scenario.name}: ${what}\n  seen: ${await seen(cell)}`, { cause: error });
        } finally {
          await cell.close();
        }
      });
    }
  }
});
