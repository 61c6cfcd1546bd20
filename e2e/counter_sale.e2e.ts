import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import type { LoggedRequest } from '../fake-tenant/request_log';
import { isolate } from '../src/format/bidi';
import { startHarness, type Harness, type Phone } from './harness';
import { signedInPhone as signedInAs } from './kit';
import { cutFigures, linesOf } from './phone_checks';
import { homeTab, openQuickAction, pushedPage, scaleText, settledScreenshot, snackBar, snackBarCovers } from './roads';

/**
 * One counter sale from the salesperson's cart to the hand-over, on three phones that meet only
 * through the stand-in tenant: the salesperson, the cashier and the storekeeper; and the
 * salesperson's online orders.
 */

let harness: Harness;
const phones: Phone[] = [];

beforeAll(async () => {
  harness = await startHarness();
  await harness.tenant.reset();
});

afterEach(async () => {
  for (const phone of phones.splice(0)) await phone.context.close();
});

afterAll(async () => {
  await harness?.close();
});

async function signedInPhone(userName: string): Promise<Phone> {
  const phone = await signedInAs(harness, userName);
  phones.push(phone);
  return phone;
}

const snapshot = (page: Page, name: string) => settledScreenshot(harness, page, `counter-sale-${name}`);


async function requests(method: string, path: RegExp): Promise<LoggedRequest[]> {
  return (await harness.tenant.log()).filter((r) => r.method === method && path.test(r.path));
}

const product = { id: 502, name: 'حذاء رياضي', unitId: 53, price: 899.5 } as const;
const amount = '899.50 EGP';

it('a counter sale travels from the cart through the cashier and the preparation queue to the sales tab', { timeout: 180_000 }, async () => {
  // 1. The salesperson builds the cart from the picker and saves it into the cashier queue.
  const sales = await signedInPhone('sales');
  const salesPage = sales.page;
  await homeTab(salesPage, 'المبيعات').click();
  await salesPage.locator('.kv-home-fab').getByRole('button', { name: 'فاتورة جديدة' }).click();
  const sale = pushedPage(salesPage);
  await sale.getByText('طلب بيع جديد', { exact: true }).waitFor();
  await sale.getByRole('button', { name: 'بحث', exact: true }).waitFor();
  // Branch, warehouse, price list and the walk-in customer are chosen on load.
  await expect
    .poll(() => sale.getByTestId('sale-order-details-toggle').textContent())
    .toContain('فرع المعادي  •  مخزن المعادي الرئيسي  •  قائمة التجزئة  •  عميل نقدي');
  await snapshot(salesPage, '1a-new-sale');

  await sale.getByRole('button', { name: 'بحث', exact: true }).click();
  const picker = pushedPage(salesPage);
  await picker.getByRole('textbox', { name: 'بحث المنتجات' }).fill('حذاء');
  await picker.locator('.kv-product-row').filter({ hasText: product.name }).waitFor();
  expect(await picker.locator('.kv-product-row').count()).toBe(1);
  await snapshot(salesPage, '1b-picker');
  await picker.locator('.kv-product-row').filter({ hasText: product.name }).click();

  const cart = sale.getByTestId('sale-cart-panel');
  const line = cart.locator('.kv-sale-line');
  await line.getByText(product.name, { exact: true }).waitFor();
  await expect.poll(() => line.locator('.kv-sale-stats').innerText()).toContain(`الإجمالي: ${amount}`);
  expect(await line.locator('.kv-sale-stats').innerText()).toContain(`السعر: ${amount}`);
  expect(await sale.locator('.kv-sale-summary').innerText()).toContain(`1 منتج — ${amount}`);
  await snapshot(salesPage, '1c-cart');

  await sale.getByRole('button', { name: 'حفظ الفاتورة' }).click();
  const sent = snackBar(salesPage, /^تم إرسال الطلب \u2066(SO-\d{4}-\d{6})\u2069 لطابور الكاشير$/);
  await sent.waitFor();
  const orderNumber = /SO-\d{4}-\d{6}/.exec(await sent.innerText())?.[0] ?? '';
  expect(orderNumber).not.toBe('');
  // The cart is emptied for the next customer.
  await cart.getByText('لم يتم إضافة منتجات بعد', { exact: true }).waitFor();
  await snapshot(salesPage, '1d-saved');

  const [created] = await requests('POST', /^\/api\/sales\/orders$/);
  // Ids travel as the text the client holds them in.
  expect(created?.body).toMatchObject({
    branchId: '1',
    warehouseId: '11',
    walkInCustomerName: null,
    lines: [{ productId: String(product.id), unitId: String(product.unitId), quantity: 1, unitPrice: product.price }],
  });
  const submitted = await requests('POST', /^\/api\/sales\/orders\/\d+\/submit$/);
  expect(submitted).toHaveLength(1);
  const orderId = /\/orders\/(\d+)\/submit$/.exec(submitted[0]?.path ?? '')?.[1];

  // Closing the page reloads the sales tab, which lists the order as sent to the cashier.
  await sale.getByRole('button', { name: 'رجوع', exact: true }).click();
  const salesRow = salesPage.locator('.kv-sales-row').filter({ hasText: orderNumber });
  await salesRow.waitFor();
  expect(await salesRow.locator('.kv-sales-chip').innerText()).toBe('مؤكد');
  await snapshot(salesPage, '1e-sales-tab');

  // 2. The cashier finds the order in the queue and takes the whole remainder in cash.
  const cashier = await signedInPhone('cashier');
  const cashierPage = cashier.page;
  await homeTab(cashierPage, 'الكاشير').click();
  const card = cashierPage.getByTestId('cashier-order').filter({ hasText: orderNumber });
  await card.waitFor();
  expect(await card.locator('.kv-cashier-chip').innerText()).toBe('انتظار دفع');
  expect(await card.innerText()).toContain(`المتبقي: ${amount}`);
  await card.getByRole('button', { name: 'عرض المنتجات (1)' }).click();
  await card.getByTestId('cashier-line').filter({ hasText: product.name }).waitFor();
  await snapshot(cashierPage, '2a-cashier-queue');

  await card.getByRole('button', { name: 'تأكيد الدفع' }).click();
  const dialog = cashierPage.getByTestId('payment-dialog');
  await dialog.getByText(`الطلب: ${orderNumber}`, { exact: true }).waitFor();
  expect(await dialog.locator('.kv-cashier-amount').innerText()).toBe(`المبلغ: ${amount}`);
  // Another method first, so that cash is a choice the dialog has to follow, not its default.
  await dialog.getByRole('radio', { name: /^InstaPay/ }).click();
  await dialog.locator('.kv-cashier-info').getByText('korvane.store@instapay', { exact: true }).waitFor();
  await dialog.getByRole('radio', { name: 'كاش', exact: true }).click();
  await expect.poll(() => dialog.locator('.kv-cashier-info').count()).toBe(0);
  await snapshot(cashierPage, '2b-payment-dialog');
  await dialog.getByRole('button', { name: 'تأكيد', exact: true }).click();
  await snackBar(cashierPage, 'تم تأكيد الدفع').waitFor();
  // The message sits above the bottom bar, leaving the tabs in view.
  await expect.poll(() => snackBarCovers(cashierPage, cashierPage.locator('nav.kv-home-bar'))).toBe(false);
  await expect.poll(() => card.count()).toBe(0);
  await snapshot(cashierPage, '2c-paid');

  const payments = (await harness.tenant.action('payments')) as Record<string, unknown>[];
  expect(payments).toHaveLength(1);
  expect(payments[0]).toMatchObject({ salesOrderId: orderId, method: 0, amount: product.price, currencyCode: 'EGP', cashAccountId: 1, receivedByUserName: 'cashier' });
  expect(payments[0]?.['operationId']).toEqual(expect.any(String));

  // 3. The storekeeper prepares the paid order's line and hands the order over.
  const store = await signedInPhone('store');
  const storePage = store.page;
  await openQuickAction(storePage, 'تجهيز الطلبات');
  const queued = storePage.getByTestId('fulfillment-order').filter({ hasText: orderNumber });
  await queued.waitFor();
  const queuedLine = queued.getByTestId('fulfillment-line').filter({ hasText: product.name });
  expect(await queuedLine.innerText()).toContain('لم يتم التحضير');
  expect(await queued.getByRole('button', { name: 'تسليم للعميل' }).count()).toBe(0);
  await snapshot(storePage, '3a-preparation-queue');

  await queuedLine.getByRole('checkbox', { name: `تم التحضير: ${product.name}` }).click();
  await expect.poll(() => queuedLine.locator('.kv-fulfillment-state').innerText()).toBe('تم التحضير');
  const marked = await requests('POST', new RegExp(`^/api/sales/fulfillment/orders/${orderId}/lines/\\d+/availability$`));
  expect(marked.map((r) => r.body)).toEqual([{ isAvailable: true, note: null }]);
  await snapshot(storePage, '3b-prepared');

  await queued.getByRole('button', { name: 'تسليم للعميل' }).click();
  const question = storePage.getByRole('alertdialog');
  await question.getByText(`تسليم فاتورة ${isolate(orderNumber)}`).waitFor();
  await snapshot(storePage, '3c-hand-over-question');
  await question.getByRole('button', { name: 'تأكيد التسليم' }).click();
  await snackBar(storePage, 'تم تسليم الفاتورة للعميل').waitFor();
  // A completed invoice leaves the working queue.
  await expect.poll(() => queued.count()).toBe(0);
  expect(await requests('POST', new RegExp(`^/api/sales/fulfillment/orders/${orderId}/complete$`))).toHaveLength(1);
  await snapshot(storePage, '3d-handed-over');

  // 4. Back on the salesperson's phone, coming back to the sales tab shows the order completed.
  await homeTab(salesPage, 'طلبات الأونلاين').click();
  await homeTab(salesPage, 'المبيعات').click();
  await expect.poll(() => salesRow.locator('.kv-sales-chip').innerText()).toBe('مكتمل');
  expect(await salesRow.locator('.kv-sales-amounts').textContent()).toBe(`الإجمالي: 899.50 • المدفوع: 899.50 • المتبقي: 0.00 EGP`);
  // The amounts keep to the row's two lines, and every figure in them reads whole.
  for (const amounts of await salesPage.locator('.kv-sales-amounts').all()) expect(await linesOf(amounts)).toBeLessThanOrEqual(2);
  expect(await cutFigures(salesPage.locator('.kv-home'))).toEqual([]);
  await snapshot(salesPage, '4-sales-tab-completed');

  for (const [who, phone] of [['sales', sales], ['cashier', cashier], ['store', store]] as const) {
    expect(phone.errors(), `page and console errors on the ${who} phone`).toEqual([]);
  }
});

// The salesperson's other orders, from the web store: one may come without lines.
it('an online order without lines shows its two dividers with nothing drawn between them', async () => {
  await harness.tenant.action('addOnlineOrders', { count: 1, withoutLines: true });
  const sales = await signedInPhone('sales');
  const { page } = sales;
  await homeTab(page, 'طلبات الأونلاين').click();
  await page.locator('.kv-online-card', { hasText: 'EO-5522' }).click();
  const order = pushedPage(page).locator('.kv-online-order');
  await order.getByText('الإجمالي: 0.00 EGP').waitFor();
  await snapshot(page, 'online-order-without-lines');
  const between = await order.locator('.kv-online-divider').first().evaluate((first) => {
    const second = first.nextElementSibling;
    if (!second?.matches('.kv-online-divider')) return `drawn between: ${second?.outerHTML.slice(0, 80) ?? 'nothing'}`;
    const gap = second.getBoundingClientRect().top - first.getBoundingClientRect().bottom;
    // The page's own spacing between any two of its parts.
    const spacing = Number.parseFloat(getComputedStyle(first).marginBottom) + Number.parseFloat(getComputedStyle(second).marginTop) + (Number.parseFloat(getComputedStyle(first.parentElement ?? first).rowGap) || 0);
    return gap <= spacing + 0.5 ? 'nothing' : `a strip of ${gap - spacing} px`;
  });
  expect(between).toBe('nothing');
  expect(sales.errors()).toEqual([]);
});

// Nothing on screen but the failure: a filled button with a refresh icon, named by its text, that loads again.
it.each([
  { width: 390, textScale: 1 },
  { width: 320, textScale: 2 },
])('at $width px and text scale $textScale a failed online orders list is its retry button, whole on screen', async ({ width, textScale }) => {
  await harness.tenant.reset();
  await harness.tenant.addFault({ method: 'GET', path: /^\/api\/online-orders$/, status: 500, times: 1 });
  const sales = await signedInAs(harness, 'sales', { width });
  phones.push(sales);
  const { page } = sales;
  await scaleText(page, textScale);
  const retry = page.locator('.kv-home-layer:visible').getByRole('button', { name: 'تعذر تحميل طلبات الأونلاين. حاول مرة أخرى.', exact: true });
  await retry.waitFor();
  const drawn = await page.locator('.kv-load-error-button').evaluate((button) => ({
    fill: (button as HTMLIonButtonElement).fill,
    icon: button.querySelector('ion-icon[slot="start"]') !== null,
  }));
  expect(drawn).toEqual({ fill: 'solid', icon: true });
  await snapshot(page, `online-orders-failed-${width}px-text${textScale}`);
  const box = await retry.boundingBox();
  expect(box && box.x >= 0 && box.x + box.width <= width && box.height >= 44).toBe(true);
  await retry.click();
  await page.locator('.kv-online-card').first().waitFor();
  expect(sales.errors()).toEqual([]);
});
