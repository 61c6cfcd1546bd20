/*
 * Runs six writes of the counter, the pick-up list and the preparation queue through
 * describeWrites, which sends each one under every fault and once more when the fault is lifted.
 * The card helpers find a row by its order number, a tap there opens a dialog or an alert, and
 * prepare returns the confirming button for the caller to tap. Two entries write to the same
 * payments path; they do not disturb each other's counts because each action has a lane of its
 * own.
 */
import type { Page } from 'playwright-core';
import { screenNamed } from './fault_screens';
import { button, confirmation, describeWrites, tileScreen, type WriteAction } from './fault_writes';

/** The counter's money and pick-up writes, and a line the storekeeper finds missing. */

const cashier = screenNamed('cashier');
// Plans need the right to manage instalments, which the branch manager holds.
const planDesk = { ...cashier, user: 'manager' };
const pickup = screenNamed('pending pick-up');
const preparation = tileScreen('تجهيز الطلبات', 'store');

const cashierCard = (page: Page, number: string) => page.getByTestId('cashier-order').filter({ hasText: number });
const readyCard = (page: Page, number: string) => page.getByTestId('pickup-ready-card').filter({ hasText: number });
const unavailableCard = (page: Page, number: string) => page.getByTestId('pickup-unavailable-card').filter({ hasText: number });
/**
 * Narrowed by order first and by product second, so the same product in another order's lines is
 * not picked.
 */
const preparationLine = (page: Page, number: string, name: string) =>
  page.getByTestId('fulfillment-order').filter({ hasText: number }).getByTestId('fulfillment-line').filter({ hasText: name });

/**
 * Looks in the newest alert only, since the one from a failed attempt may still be fading out when
 * prepare asks again.
 */
const alertButton = (page: Page, name: string) => button(confirmation(page), name);

/**
 * Typed into the alert and looked for again in the queue, so both places must use this one text.
 */
const missingNote = 'اللون ده خلص من المخزن';

const actions: readonly WriteAction[] = [
  {
    name: "the cashier's payment",
    screen: cashier,
    write: { method: 'POST', path: /^\/api\/payments$/ },
    prepare: async (page) => {
      await button(cashierCard(page, 'SO-2026-000110'), 'تأكيد الدفع').click();
      const dialog = page.getByTestId('payment-dialog');
      await dialog.waitFor();
      return button(dialog, 'تأكيد');
    },
    done: 'تم تأكيد الدفع',
  },
  {
    name: 'an instalment plan',
    screen: planDesk,
    write: { method: 'POST', path: /^\/api\/payments\/installment-plans$/ },
    prepare: async (page) => {
      await button(cashierCard(page, 'SO-2026-000110'), 'آجل / تقسيط').click();
      const dialog = page.getByTestId('instalment-plan-dialog');
      await dialog.waitFor();
      return button(dialog, 'حفظ خطة السداد');
    },
    done: 'تم حفظ خطة الآجل / التقسيط',
  },
  {
    name: 'a pick-up paid and handed over',
    screen: pickup,
    write: { method: 'POST', path: /^\/api\/payments$/ },
    prepare: async (page) => {
      await button(readyCard(page, 'SO-2026-000109'), 'تحصيل وتسليم').click();
      return alertButton(page, 'تحصيل وتسليم');
    },
    done: 'تم تحصيل الباقي وتسليم البضاعة بنجاح',
  },
  {
    name: 'an unavailable line taken off a pick-up',
    screen: pickup,
    write: { method: 'DELETE', path: /^\/api\/sales\/orders\/1010\/lines\/[^/]+$/ },
    // The write's path is fixed to order 1010. A removal sent for another order would neither meet
    // the fault nor be counted, and the check for exactly one write would fail.
    prepare: async (page) => {
      await button(unavailableCard(page, 'SO-2026-000110'), 'شيل الصنف').click();
      return alertButton(page, 'تأكيد');
    },
    done: 'تم شيل الصنف من الفاتورة',
  },
  {
    name: 'a pick-up invoice cancelled',
    screen: pickup,
    write: { method: 'POST', path: /^\/api\/sales\/orders\/1010\/cancel$/ },
    // The card's button names the whole invoice and the alert's does not; button matches names
    // exactly, so the two labels are not interchangeable.
    prepare: async (page) => {
      await button(unavailableCard(page, 'SO-2026-000110'), 'إلغاء الفاتورة كلها').click();
      return alertButton(page, 'إلغاء الفاتورة');
    },
    done: 'تم إلغاء الفاتورة',
  },
  {
    name: 'a line found missing',
    screen: preparation,
    write: { method: 'POST', path: /^\/api\/sales\/fulfillment\/orders\/1001\/lines\/[^/]+\/availability$/ },
    prepare: async (page) => {
      await button(preparationLine(page, 'SO-2026-000101', 'ملاية سرير'), 'غير متوفر').click();
      // The note goes in before the confirming button is handed over, because done looks for the
      // line's state together with this reason.
      await confirmation(page).locator('input').fill(missingNote);
      return alertButton(page, 'تأكيد');
    },
    // The queue is loaded again and shows the line missing, with its reason.
    done: async (page) =>
      (await preparationLine(page, 'SO-2026-000101', 'ملاية سرير').locator('.kv-fulfillment-state', { hasText: `غير متوفر: ${missingNote}` }).count()) > 0,
  },
];

describeWrites('counter writes under faults', actions);
