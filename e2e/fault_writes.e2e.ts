/*
 * Puts six writes from the manager's and the cashier's screens through describeWrites. Each entry
 * says how to reach its screen, which request to fault and count, how to get to the sending button
 * and what shows success. In a fault cell prepare runs once with the fault armed and again after
 * it is lifted, so it must work on a fresh screen as well as on what a failure left behind. It
 * returns the button untapped, because the caller decides between one tap and two.
 */
import { button, dashboard, describeWrites, tileScreen, type WriteAction } from './fault_writes';

const actions: readonly WriteAction[] = [
  {
    name: 'an expense saved',
    screen: tileScreen('تسجيل مصروف', 'manager'),
    write: { method: 'POST', path: /^\/api\/expenses$/ },
    prepare: async (page) => {
      const form = page.locator('.kv-staff-form');
      await form.getByText('مصروف جديد').waitFor();
      // fill replaces what the field holds, so the second pass after a failure sends 245.75 again
      // and not a doubled entry.
      await form.getByLabel('المبلغ', { exact: true }).fill('245.75');
      return form.getByText('تسجيل المصروف', { exact: true });
    },
    done: 'تم تسجيل المصروف بنجاح',
  },
  {
    name: 'a treasury deposit',
    screen: tileScreen('الخزينة', 'manager'),
    write: { method: 'POST', path: /^\/api\/treasury\/deposit$/ },
    prepare: async (page) => {
      const dialog = page.getByTestId('treasury-movement-dialog');
      // isVisible answers at once, without waiting. A dialog left open by a failed deposit is used
      // again; on a fresh screen it is opened from the account first.
      if (!(await dialog.isVisible())) {
        await page.getByTestId('treasury-account-3').getByRole('button', { name: 'إيداع' }).click();
        await dialog.waitFor();
      }
      await dialog.getByRole('textbox', { name: 'المبلغ' }).fill('250.5');
      return button(dialog, 'إيداع');
    },
    // The dialog closes, and the reload shows the new balance.
    done: async (page) => !(await page.getByTestId('treasury-movement-dialog').isVisible()),
  },
  {
    name: 'a discount approved',
    screen: dashboard('الاعتمادات'),
    write: { method: 'POST', path: /^\/api\/sales\/discount-requests\/[^/]+\/approve$/ },
    prepare: async (page) => {
      const card = page.locator('[data-testid="approval-card"]').filter({ has: page.getByText('طلب #SO-2026-000111', { exact: true }) });
      // The card and the dialog both have a button of this name: this tap opens the dialog, and
      // the returned one sends the approval.
      await button(card, 'موافقة').click();
      return button(page.locator('ion-modal.kv-admin-dialog'), 'موافقة');
    },
    done: 'تمت الموافقة وتم إشعار الكاشير',
  },
  {
    name: "an instalment's amount changed",
    screen: dashboard('الأقساط'),
    write: { method: 'PUT', path: /^\/api\/payments\/installment-plans\/[^/]+\/installment-amount$/ },
    prepare: async (page) => {
      const card = page.getByTestId('due-card').filter({ hasText: 'نهى عبد الرحمن' });
      // The dialog is opened anew on each pass, so the card has to be tappable again after a
      // failure.
      await button(card, 'تعديل المبلغ').click();
      const dialog = page.getByTestId('amount-dialog');
      await dialog.getByRole('textbox', { name: 'المبلغ الجديد' }).fill('275.5');
      return button(dialog, 'حفظ');
    },
    done: 'تم تعديل المبلغ',
    fixedFailure: 'فشلت العملية',
  },
  {
    name: 'an instalment paid',
    screen: dashboard('الأقساط'),
    write: { method: 'POST', path: /^\/api\/payments\/installment-plans\/[^/]+\/pay$/ },
    prepare: async (page) => {
      const card = page.getByTestId('due-card').filter({ hasText: 'نهى عبد الرحمن' });
      await button(card, 'تم السداد').click();
      return button(page.getByTestId('pay-dialog'), 'تأكيد السداد');
    },
    done: 'تم تسجيل السداد بنجاح',
    fixedFailure: 'فشلت العملية',
  },
  {
    name: "a cashier's invoice cancelled",
    screen: { name: 'cashier', user: 'cashier', reach: { tab: 'الكاشير' }, loads: { path: /^$/ }, content: '[data-testid="cashier-order"]', failure: '' },
    write: { method: 'POST', path: /^\/api\/sales\/orders\/[^/]+\/cancel$/ },
    prepare: async (page) => {
      const card = page.getByTestId('cashier-order').filter({ hasText: 'SO-2026-000110' });
      await button(card, 'إلغاء الفاتورة').click();
      return button(page.getByTestId('cancel-order-dialog'), 'إلغاء الفاتورة');
    },
    done: 'تم إلغاء الفاتورة',
    fixedFailure: 'فشل إلغاء الفاتورة',
  },
];


// Six actions under six faults give 36 tests, with up to six lanes running at once.
describeWrites('writes under faults', actions);
