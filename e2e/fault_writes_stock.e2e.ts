import type { Page } from 'playwright-core';
import type { ScreenEntry } from './fault_matrix';
import { button, describeWrites, tileScreen, type WriteAction } from './fault_writes';

const tab = (name: string, user: string, content: string): ScreenEntry => ({ name, user, reach: { tab: name }, loads: { path: /^$/ }, content, failure: '' });

const alertButton = (page: Page, name: string) => button(page.locator('ion-alert'), name);

/** Opens an online order's page from the list, unless it is open already. */
async function openOnlineOrder(page: Page, number: string): Promise<void> {
  const details = page.locator('.kv-page-pushed .kv-online-order');
  if (await details.isVisible()) return;
  await page.locator('.kv-online-card', { hasText: number }).click();
  await details.waitFor();
}

const onlineError = (page: Page) => page.locator('.kv-page-pushed .kv-online-error');

const preparationCard = (page: Page, number: string) => page.getByTestId('fulfillment-order').filter({ hasText: number });

const actions: readonly WriteAction[] = [
  {
    name: "an online order's next step",
    screen: tab('طلبات الأونلاين', 'manager', '.kv-online-card'),
    write: { method: 'POST', path: /^\/api\/online-orders\/easyorders\/3108\/stage$/ },
    prepare: async (page) => {
      await openOnlineOrder(page, 'EO-3108');
      return button(page.locator('.kv-page-pushed .kv-online-stages'), 'تم التواصل');
    },
    failureLine: onlineError,
    done: 'تم تحديث متابعة الطلب',
  },
  {
    name: "an online order's collection",
    screen: tab('طلبات الأونلاين', 'manager', '.kv-online-card'),
    write: { method: 'POST', path: /^\/api\/online-orders\/easyorders\/3088\/complete$/ },
    prepare: async (page) => {
      await openOnlineOrder(page, 'EO-3088');
      await button(page.locator('.kv-page-pushed .kv-online-collection'), 'إصدار الفاتورة وتسجيل التحصيل').click();
      return alertButton(page, 'تأكيد');
    },
    failureLine: onlineError,
    done: 'تم إصدار الفاتورة وتسجيل التحصيل',
  },
  {
    name: 'a prepared line taken back',
    screen: tileScreen('تجهيز الطلبات', 'store'),
    write: { method: 'POST', path: /^\/api\/sales\/fulfillment\/orders\/1001\/lines\/[^/]+\/availability$/ },
    prepare: async (page) => {
      const card = preparationCard(page, 'SO-2026-000101');
      await card.locator('.kv-fulfillment-state', { hasText: /^تم التحضير$/ }).waitFor();
      return card.locator('ion-checkbox');
    },
    // The queue is loaded again and shows the line as not prepared.
    done: async (page) => (await preparationCard(page, 'SO-2026-000101').locator('.kv-fulfillment-state', { hasText: /^لم يتم التحضير$/ }).count()) > 0,
  },
  {
    name: 'an invoice handed over',
    screen: tileScreen('تجهيز الطلبات', 'store'),
    write: { method: 'POST', path: /^\/api\/sales\/fulfillment\/orders\/1008\/complete$/ },
    prepare: async (page) => {
      await button(preparationCard(page, 'SO-2026-000108'), 'تسليم للعميل').click();
      return alertButton(page, 'تأكيد التسليم');
    },
    done: 'تم تسليم الفاتورة للعميل',
  },
  {
    name: 'a shelf number saved',
    screen: tileScreen('أرقام الرفوف', 'shelf'),
    write: { method: 'POST', path: /^\/api\/inventory\/locations$/ },
    prepare: async (page) => {
      const row = page.locator('ion-card.kv-shelf-row', { has: page.getByText('أزرق', { exact: true }) });
      if (!(await row.isVisible())) {
        await page.getByRole('textbox', { name: 'دور على المنتج بالاسم أو الكود...' }).fill('قميص');
        await page.getByRole('button', { name: 'بحث' }).click();
        await page.locator('ion-card.kv-product-search-result', { hasText: 'قميص قطن رجالي' }).click();
      }
      await row.getByRole('textbox', { name: 'رقم الرف' }).fill('A-05');
      return row.getByRole('button', { name: 'حفظ أزرق' });
    },
    done: 'تم حفظ رقم الرف',
  },
  {
    name: "a storage location's stock",
    screen: tileScreen('الأرفف ومواقع التخزين', 'store'),
    write: { method: 'POST', path: /^\/api\/locations\/stock$/ },
    prepare: async (page) => {
      const dialog = page.getByTestId('add-stock-dialog');
      if (!(await dialog.isVisible())) {
        const contents = page.getByText('محتويات A-02 — رف الأحذية', { exact: true });
        if (!(await contents.isVisible())) await page.locator('.kv-storage-card', { hasText: 'A-02 — رف الأحذية' }).click();
        await contents.waitFor();
        await page.getByRole('button', { name: 'إضافة منتج للموقع' }).click();
        await dialog.waitFor();
      }
      if (!(await dialog.getByRole('button', { name: 'المنتج SH-501 • قميص قطن رجالي', exact: true }).isVisible())) {
        await dialog.getByRole('button', { name: /المنتج/ }).click();
        await page.getByRole('option', { name: 'SH-501 • قميص قطن رجالي' }).click();
      }
      await dialog.getByRole('textbox', { name: 'الكمية بالوحدة الأساسية' }).fill('3');
      return button(dialog, 'حفظ');
    },
    done: 'تم الحفظ',
  },
];

describeWrites('stock and sales writes under faults', actions);
