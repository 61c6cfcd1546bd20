/*
 * Drives the cashier tab against two seeded invoices: one test adds a line and follows the totals,
 * the other checks which payment buttons a pending discount blocks. Both get their page from
 * cashierTab, which also records the phone in the shared phones array. The hook after each test
 * empties that array, checks the phones for errors, closes them and resets the tenant. Both tests
 * change SO-2026-000110, so the second relies on that reset.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { startHarness, type Harness, type Phone } from './harness';
import { signedInPhone } from './kit';
import { homeTab, settledScreenshot, snackBar } from './roads';

/** The cashier's edits of a queued invoice, as a cashier and a manager do them on the phone. */

let harness: Harness;
const phones: Phone[] = [];

beforeAll(async () => {
  harness = await startHarness();
});

afterEach(async () => {
  // splice(0) empties the array while handing over its phones, so the next test's teardown doesn't
  // meet a phone already closed.
  for (const phone of phones.splice(0)) {
    expect(phone.errors()).toEqual([]);
    await phone.context.close();
  }
  await harness.tenant.reset();
});

afterAll(async () => {
  await harness?.close();
});

async function cashierTab(userName: string): Promise<Page> {
  const phone = await signedInPhone(harness, userName);
  // Recorded before the navigation, so a phone whose cashier tab fails to open is still closed
  // afterwards.
  phones.push(phone);
  await homeTab(phone.page, 'الكاشير').click();
  await phone.page.getByTestId('cashier-order').first().waitFor();
  return phone.page;
}

/**
 * A locator is looked up again at each use, so a card held in a variable still finds its invoice
 * after the queue is redrawn.
 */
const cardOf = (page: Page, orderNumber: string) => page.getByTestId('cashier-order').filter({ hasText: orderNumber });
const dialog = (page: Page) => page.getByTestId('add-line-dialog');

async function choose(page: Page, field: Locator, option: string) {
  await field.click();
  // The options are looked up on the whole page, not under the field. The text matches as a
  // substring and must fit a single option, as a click on several matches throws.
  await page.getByRole('option').filter({ hasText: option }).click();
}

const snapshot = (page: Page, name: string) => settledScreenshot(harness, page, `cashier-edits-${name}`);

it('the cashier adds a line to a queued invoice and its total changes', { timeout: 120_000 }, async () => {
  const page = await cashierTab('cashier');
  const card = cardOf(page, 'SO-2026-000110');
  await card.getByText('الإجمالي: 4430.00 EGP').waitFor();
  await card.getByText('عرض المنتجات (2)').click();
  await card.getByRole('button', { name: 'إضافة منتج' }).click();

  const form = dialog(page);
  await form.waitFor();
  await choose(page, form.getByRole('button', { name: /المنتج/ }), 'قميص قطن رجالي');
  await choose(page, form.getByRole('button', { name: /الوحدة/ }), 'علبة 6 قطع');
  await choose(page, form.getByRole('button', { name: /اللون/ }), 'أزرق');
  await form.getByLabel('الكمية').fill('2');
  // Without the right to set a price the product's own stands, read-only.
  expect(await form.getByLabel('سعر الوحدة').inputValue()).toBe('350.00');
  // getAttribute gives null when the attribute is absent, so its mere presence counts, whatever
  // its value.
  expect(await form.getByLabel('سعر الوحدة').getAttribute('readonly')).not.toBeNull();
  await snapshot(page, '1-add-line');
  await form.getByRole('button', { name: 'إضافة', exact: true }).click();

  await snackBar(page, 'تم إضافة المنتج').waitFor();
  // Two units at 350.00 add 700.00: 4430.00 becomes 5130.00. The 3130.00 still due leaves 2000.00
  // as already paid.
  await card.getByText('الإجمالي: 5130.00 EGP').waitFor();
  await card.getByText('المتبقي: 3130.00 EGP').waitFor();
  // The invoice stays open through the reload, now with the new line.
  await card.getByTestId('cashier-line').filter({ hasText: 'قميص قطن رجالي' }).waitFor();
  // count() reads at once without waiting, so the wait for the new line has to come first; the two
  // lines from before make three with it.
  expect(await card.getByTestId('cashier-line').count()).toBe(3);
  await snapshot(page, '2-new-total');
});

it('the instalment button follows the payment block of an invoice whose discount waits for the management', { timeout: 120_000 }, async () => {
  const page = await cashierTab('manager');
  const instalments = (orderNumber: string) => cardOf(page, orderNumber).getByRole('button', { name: 'آجل / تقسيط' });
  const pay = (orderNumber: string) => cardOf(page, orderNumber).getByRole('button', { name: 'تأكيد الدفع' });
  await instalments('SO-2026-000111').waitFor();
  expect(await instalments('SO-2026-000111').isDisabled()).toBe(true);
  expect(await pay('SO-2026-000111').isDisabled()).toBe(true);
  // The same manager sees this button enabled, so the disabled pair above comes from the invoice's
  // state and not from the user's rights.
  expect(await instalments('SO-2026-000110').isDisabled()).toBe(false);

  // A discount asked for from this card blocks both at once.
  await cardOf(page, 'SO-2026-000110').getByRole('button', { name: 'خصم', exact: true }).click();
  const request = page.getByTestId('discount-request-dialog');
  await request.getByLabel('قيمة الخصم').fill('100');
  await request.getByRole('button', { name: 'إرسال طلب الخصم' }).click();
  await cardOf(page, 'SO-2026-000110').getByText('خصم معلّق', { exact: true }).waitFor();
  // The toolkit draws a button's new state into it a frame after the card that holds it.
  await expect.poll(() => instalments('SO-2026-000110').isDisabled()).toBe(true);
  await expect.poll(() => pay('SO-2026-000110').isDisabled()).toBe(true);
  await snapshot(page, '3-pending-discount');
});
