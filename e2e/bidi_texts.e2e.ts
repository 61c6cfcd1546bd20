/*
 * Opens screens where Latin codes or figures stand in Arabic text and compares the order in which
 * their characters are drawn with the order expected. Reading textContent would not do, since it
 * gives the stored order however the browser draws the line. phoneOf signs a user in and adds the
 * phone to a list that afterEach empties. The treasury test replaces two server answers to get
 * negative figures; the others use the tenant's own data.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { startHarness, type Harness, type Phone } from './harness';
import { signedInPhone } from './kit';
import { drawnOrder } from './phone_checks';
import { homeTab, openQuickAction, settledScreenshot } from './roads';

/**
 * Codes, signed figures and counters inside Arabic text, as they are drawn: each reads as written,
 * left to right, however the line around it runs.
 */

let harness: Harness;
/**
 * phoneOf adds to this list, so a test need not close its phone itself.
 */
const phones: Phone[] = [];

beforeAll(async () => {
  harness = await startHarness();
});

beforeEach(async () => {
  await harness.tenant.reset();
});

afterEach(async () => {
  await harness.tenant.clearFaults();
  // splice(0) empties the list while handing over its phones, so none is closed again after a
  // later test.
  for (const phone of phones.splice(0)) await phone.context.close();
});

afterAll(async () => {
  await harness?.close();
});

async function phoneOf(userName: string): Promise<Page> {
  const phone = await signedInPhone(harness, userName);
  phones.push(phone);
  return phone.page;
}

const snapshot = (page: Page, name: string) => settledScreenshot(harness, page, `bidi-${name}`);

/** A movement that left its account 20 pounds short, as the server may list it. */
const shortMovement = {
  id: 9001,
  cashAccountId: 1,
  accountName: 'الخزينة الرئيسية',
  type: 1,
  amount: 120,
  balanceAfter: -20,
  currencyCode: 'EGP',
  reference: null,
  notes: null,
  createdAt: '2027-01-04T09:30:00Z',
};

it("the treasury's negative figures read -20.00, on the movements and in the report", async () => {
  await harness.tenant.addFault({ method: 'GET', path: '/api/treasury/transactions', body: [shortMovement], times: 10 });
  // The figures agree with the movement above: 100 in and 120 out leave -20. Each fault may answer
  // up to ten requests, which allows for reloads, and afterEach removes what is left.
  await harness.tenant.addFault({
    method: 'GET',
    path: '/api/treasury/report',
    body: { totalBalance: -20, totalDepositsInPeriod: 100, totalWithdrawalsInPeriod: 120, byAccount: [{ name: 'الخزينة الرئيسية', code: 'MAIN', type: 0, balance: -20, depositsInPeriod: 100, withdrawalsInPeriod: 120 }] },
    times: 10,
  });
  const page = await phoneOf('manager');
  await openQuickAction(page, 'الخزينة');
  await page.locator('.kv-treasury-account').first().waitFor();

  await page.getByRole('tab', { name: 'الحركات' }).click();
  const after = page.locator('.kv-treasury-transaction .kv-treasury-after');
  await after.waitFor();
  // In a right-to-left line the minus can land on the other side, which would read 20.00- although
  // the stored text is correct.
  expect(await drawnOrder(after, '-20.00')).toBe('-20.00');
  await snapshot(page, 'treasury-movements');

  await page.getByRole('tab', { name: 'تقرير' }).click();
  const balance = page.locator('.kv-treasury-figure-balance');
  await balance.waitFor();
  expect(await drawnOrder(balance, '-20.00')).toBe('-20.00');
  // The first tile repeats the balance in other markup, so it needs a check of its own.
  expect(await drawnOrder(page.locator('.kv-treasury-kpi-value').first(), '-20.00')).toBe('-20.00');
  await snapshot(page, 'treasury-report');
});

it('the hand-over question reads the invoice number as written', async () => {
  const page = await phoneOf('store');
  await openQuickAction(page, 'تجهيز الطلبات');
  const card = page.getByTestId('fulfillment-order').filter({ hasText: 'SO-2026-000108' });
  await card.getByRole('button', { name: 'تسليم للعميل' }).click();
  const title = page.getByRole('alertdialog').locator('.alert-title');
  await title.waitFor();
  // Hyphens are weak in direction, so inside Arabic the groups of the number could swap places.
  expect(await drawnOrder(title, 'SO-2026-000108')).toBe('SO-2026-000108');
  await snapshot(page, 'hand-over-question');
});

it("an online order's notes counter reads typed / allowed", async () => {
  const page = await phoneOf('manager');
  await homeTab(page, 'طلبات الأونلاين').click();
  await page.locator('.kv-online-card', { hasText: 'EO-3108' }).click();
  const counter = page.locator('.kv-page-pushed .kv-online-order ion-textarea .counter');
  await counter.waitFor();
  // The expected value has no spaces because the result leaves them out. A reversed counter would
  // read 1000/0.
  expect(await drawnOrder(counter, '0 / 1000')).toBe('0/1000');
  await snapshot(page, 'notes-counter');
});

it('the branch hint ends its Arabic sentence with the period, after the term in brackets', async () => {
  const page = await phoneOf('admin');
  await page.locator('.kv-admin').waitFor();
  await page.locator('.kv-admin-tabs').getByRole('tab', { name: /^الفروع/ }).click();
  const hint = page.locator('.kv-branch-hint');
  await hint.waitFor();
  // Right to left: the brackets, then the period at the line's left end. The Latin term reads as written.
  expect(await drawnOrder(hint, 'Geofence')).toBe('Geofence');
  // The expected text lists characters from left to right. The sentence runs the other way, so its
  // period comes first, then the closing bracket, the term, and the opening bracket at the right.
  // Each bracket keeps its stored character here, although the browser draws its mirror image.
  expect(await drawnOrder(hint, '(Geofence).')).toBe('.)Geofence(');
  await snapshot(page, 'branch-hint');
});
