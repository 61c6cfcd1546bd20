/*
 * Plants fixed answers in the tenant through `addFault`, walks a signed-in phone to the screen
 * that uses them, and compares the drawn text or computed colour with the exact expected value.
 * The answers are planted before sign-in, so even the earliest request meets them. Each test
 * starts from a reset tenant, and its faults and phones are cleared away afterwards, while the
 * harness is shared by all of them.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { startHarness, type Harness, type Phone } from './harness';
import { tileScreen } from './fault_writes';
import { reach, signedInPhone } from './kit';
import { drawnOrder } from './phone_checks';
import { homeTab, pushedPage, settledScreenshot } from './roads';

/**
 * Figures and colours as their rules write them, drawn at 390 px from answers the server may send:
 * the reports' totals, the payroll month list, and the product sheet's colours.
 */

let harness: Harness;
const phones: Phone[] = [];

beforeAll(async () => {
  harness = await startHarness();
});

beforeEach(async () => {
  await harness.tenant.reset();
});

afterEach(async () => {
  await harness.tenant.clearFaults();
  // Taking the phones out of the list while closing them leaves it empty for the next test.
  for (const phone of phones.splice(0)) await phone.context.close();
});

afterAll(async () => {
  await harness?.close();
});

/**
 * Every phone opened here lands in `phones`, so tests never close their own.
 */
async function phoneOf(userName: string): Promise<Phone> {
  const phone = await signedInPhone(harness, userName);
  phones.push(phone);
  return phone;
}

const snapshot = (page: Page, name: string) => settledScreenshot(harness, page, `rules-${name}`);

/**
 * Finds the figure's box by its label and returns the value inside it. `hasText` matches part of a
 * label, so a text that fits two figures would make the read fail on two elements.
 */
const metric = (page: Page, label: string) =>
  pushedPage(page).locator('.kv-report-metric').filter({ has: page.locator('.kv-report-metric-label', { hasText: label }) }).locator('.kv-report-metric-value');

async function chooseReport(page: Page, title: string): Promise<void> {
  await pushedPage(page).getByRole('button', { name: /نوع التقرير/ }).click();
  await page.getByRole('option', { name: title, exact: true }).click();
}

it('the reports: a total that is not whole keeps its decimals, the debt adds up "balance", a negative balance reads -20', async () => {
  // 999.999 is not whole, so it is written with two decimals and rounds to "1000.00"; deciding
  // after the rounding would lose them.
  await harness.tenant.addFault({ method: 'GET', path: '/api/purchases/orders/summary', body: { totalOrders: 1, totalAmount: 999.999 }, times: 5 });
  // The debt is the sum of `balance`: 120.5 + 30 + 0 = 150.50. Preferring `currentBalance` where
  // it exists would give 100 + 30 - 20 = 110. The third customer has a zero `balance`, so the -20
  // in its row can only come from `currentBalance`.
  await harness.tenant.addFault({
    method: 'GET',
    path: '/api/customers',
    body: [
      { id: 1, name: 'شركة النور', currentBalance: 100, balance: 120.5, totalPurchases: 400 },
      { id: 2, name: 'محمود إبراهيم', balance: 30, totalPurchases: 0 },
      { id: 3, name: 'فندق الزمالك', currentBalance: -20, balance: 0, totalPurchases: 80 },
    ],
    times: 5,
  });
  const phone = await phoneOf('manager');
  const { page } = phone;
  await homeTab(page, 'الإدارة').click();
  await page.locator('.kv-home-fab ion-button').getByRole('button', { name: 'التقارير' }).click();
  await pushedPage(page).locator('.kv-report[data-report="sales"]').waitFor();

  await chooseReport(page, 'المشتريات');
  await expect.poll(() => metric(page, 'إجمالي المشتريات').innerText()).toBe('1000.00 ج.م');

  await chooseReport(page, 'العملاء');
  await expect.poll(() => metric(page, 'إجمالي المديونية').innerText()).toBe('150.50 ج.م');
  const hotel = pushedPage(page).locator('.kv-report-row', { hasText: 'فندق الزمالك' }).locator('.kv-report-row-subtitle');
  // The order on screen is checked because right-to-left text can draw the minus on the other side
  // of the digits while the string itself still reads "-20".
  expect(await drawnOrder(hotel, '-20')).toBe('-20');
  await snapshot(page, 'customers-report');
  expect(phone.errors()).toEqual([]);
});

it('the payroll month list writes a row without an amount as "0 ج.م"', async () => {
  // The row has no amount key at all, and it is a deduction, so the expected title also rules out
  // a sign in front of the zero.
  await harness.tenant.addFault({
    method: 'GET',
    path: '/api/payroll/adjustments/personal',
    body: [{ id: 'a1', isAddition: false, reason: 'تأخير', effectiveDate: '2027-01-03T00:00:00' }],
    times: 5,
  });
  const phone = await phoneOf('manager');
  const { page } = phone;
  await reach(page, tileScreen('جزاءات ومكافآت', 'manager'));
  const title = page.locator('.kv-adjustment-row .kv-staff-row-title');
  await expect.poll(() => title.innerText()).toBe('0 ج.م');
  await snapshot(page, 'payroll-month');
  expect(phone.errors()).toEqual([]);
});

it('the product sheet fills a colour written without "#" opaque, on its chip and its stock swatch', async () => {
  // The same colour is planted in two answers, the product's variant here and the stock line
  // below, both without "#".
  await harness.tenant.addFault({
    method: 'GET',
    path: '/api/products/502',
    body: { id: 502, nameAr: 'حذاء رياضي', productCode: 'SH-502', isActive: true, units: [], barcodes: [], variants: [{ id: 5021, nameAr: 'أزرق', variantCode: 'SH-502-B', colorHex: '1E88E5' }] },
    times: 5,
  });
  await harness.tenant.addFault({
    method: 'GET',
    path: '/api/inventory/valuation',
    body: { totals: [], lines: [{ productId: '502', productName: 'حذاء رياضي', productCode: 'SH-502', variantId: '5021', variantName: 'أزرق', colorHex: '1E88E5', onHand: 3, available: 3, estimatedValue: 0 }] },
    times: 5,
  });
  const phone = await phoneOf('store');
  const { page } = phone;
  await homeTab(page, 'المنتجات').click();
  await page.locator('button.kv-product-row', { hasText: 'حذاء رياضي' }).click();
  const sheet = page.locator('ion-modal.kv-product-sheet .kv-product-sheet-body');
  await sheet.waitFor();
  // Reads the computed background, which the browser writes as `rgb(...)` only when it is opaque;
  // a translucent fill would read `rgba(...)` and fail the comparison.
  const fill = (selector: string) => sheet.locator(selector).first().evaluate((el) => getComputedStyle(el).backgroundColor);
  // 1E, 88 and E5 in hexadecimal are 30, 136 and 229.
  await expect.poll(() => fill('.kv-product-sheet-avatar')).toBe('rgb(30, 136, 229)');
  await expect.poll(() => fill('.kv-product-sheet-swatch')).toBe('rgb(30, 136, 229)');
  await snapshot(page, 'product-sheet-colour');
  expect(phone.errors()).toEqual([]);
});
