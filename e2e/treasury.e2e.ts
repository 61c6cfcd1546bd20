/*
 * Opens the treasury from its quick action and checks it from both sides: what the page shows, and
 * for the deposit also what the tenant's log received. Every test goes through one helper that
 * signs in, registers the phone for closing and returns once an account card is visible, so
 * balances can be read straight away. Cards are found by account id and the movement dialog by its
 * test id, which keeps apart buttons that carry the same name in both.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { startHarness, type Harness, type Phone } from './harness';
import { brokenTexts, scrollsSideways } from './phone_checks';
import { signedInPhone } from './kit';
import { openQuickAction, scaleText, settledScreenshot, snackBar } from './roads';

/** The manager's treasury: balances, a deposit, a refused withdrawal, and each tab as a person sees it. */

let harness: Harness;
const phones: Phone[] = [];

beforeAll(async () => {
  harness = await startHarness();
});

beforeEach(async () => {
  await harness.tenant.reset();
});

afterEach(async () => {
  // splice empties the list and hands back what was in it, so the next test starts with no phones
  // even if a close fails.
  for (const phone of phones.splice(0)) await phone.context.close();
});

afterAll(async () => {
  await harness?.close();
});

async function treasuryPhone(userName: string): Promise<Phone> {
  const phone = await signedInPhone(harness, userName);
  // Registered before the treasury is opened, so the phone is closed even when opening it fails.
  phones.push(phone);
  await openQuickAction(phone.page, 'الخزينة');
  await phone.page.locator('.kv-treasury-account').first().waitFor();
  return phone;
}

const snapshot = (page: Page, name: string) => settledScreenshot(harness, page, `treasury-${name}`);

const account = (page: Page, id: number) => page.getByTestId(`treasury-account-${id}`);
const balance = (page: Page, id: number) => account(page, id).locator('.kv-treasury-balance').innerText();
const dialog = (page: Page) => page.getByTestId('treasury-movement-dialog');

it('a deposit is posted from its account card and the balance is loaded again', async () => {
  const phone = await treasuryPhone('manager');
  const { page } = phone;
  // parseFloat takes the number at the start of the text and drops whatever follows it.
  const before = Number.parseFloat(await balance(page, 3));
  await snapshot(page, '1-accounts');

  await account(page, 3).getByRole('button', { name: 'إيداع' }).click();
  await dialog(page).getByText('إيداع في محفظة فودافون كاش', { exact: true }).waitFor();
  // The amount field has the focus as the dialog opens.
  const amount = dialog(page).getByRole('textbox', { name: 'المبلغ' });
  await expect.poll(() => amount.evaluate((input) => input === document.activeElement)).toBe(true);
  // Typed at the keyboard rather than filled in, because keys go to whichever element has the
  // focus, while fill would focus the field itself.
  await page.keyboard.type('250.5');
  // The spaces around the reference are deliberate input: the posted body is expected to carry it
  // trimmed.
  await dialog(page).getByRole('textbox', { name: 'المرجع (اختياري)' }).fill(' VF-9001 ');
  await snapshot(page, '2-deposit-dialog');
  await dialog(page).getByRole('button', { name: 'إيداع' }).click();

  await dialog(page).waitFor({ state: 'hidden' });
  // The new balance arrives with a later load, so it is polled. Two digits of closeness allow a
  // difference below 0.005, which absorbs floating-point error in the sum.
  await expect.poll(async () => Number.parseFloat(await balance(page, 3))).toBeCloseTo(before + 250.5, 2);
  const posted = (await harness.tenant.log()).filter((r) => r.method === 'POST' && r.path === '/api/treasury/deposit');
  // Comparing the whole list also proves that the deposit was posted exactly once, with the amount
  // as a number and not as text.
  expect(posted.map((r) => r.body)).toEqual([{ cashAccountId: 3, amount: 250.5, reference: 'VF-9001' }]);

  // The movement heads the account's list, with the balance it left.
  await page.getByRole('tab', { name: 'الحركات' }).click();
  const first = page.locator('.kv-treasury-transaction').first();
  await expect.poll(() => first.locator('.kv-treasury-line-title').textContent()).toBe('إيداع  250.50 EGP');
  expect(await first.innerText()).toContain('VF-9001');
  await snapshot(page, '3-movements');
  expect(phone.errors()).toEqual([]);
});

it('a withdrawal the server refuses for lack of the right says so, and the dialog keeps its entries', async () => {
  const phone = await treasuryPhone('manager');
  const { page } = phone;
  // The right is taken away after the treasury has opened, so the page still offers the withdrawal
  // and the refusal comes from the server.
  await harness.tenant.action('treasury-revoke-permission', { userName: 'manager', permission: 'Treasury.Withdraw' });
  // Kept as text, since the balance must read exactly the same after the refusal.
  const before = await balance(page, 1);

  await account(page, 1).getByRole('button', { name: 'سحب' }).click();
  await dialog(page).getByRole('textbox', { name: 'المبلغ' }).fill('100');
  await dialog(page).getByRole('button', { name: 'سحب' }).click();

  await snackBar(page, 'الحساب الحالي لا يملك صلاحية: السحب من الخزينة.').waitFor();
  expect(await dialog(page).getByRole('textbox', { name: 'المبلغ' }).inputValue()).toBe('100');
  await snapshot(page, '4-withdrawal-refused');
  await dialog(page).getByRole('button', { name: 'إلغاء' }).click();
  await dialog(page).waitFor({ state: 'hidden' });
  expect(await balance(page, 1)).toBe(before);
  expect(phone.errors()).toEqual([]);
});

it('each tab reads at 390 and 320 pixels and at twice the text size', async () => {
  const phone = await treasuryPhone('admin');
  const { page } = phone;
  // The accounts tab comes last because the checks after the loop read account cards.
  for (const [label, name] of [
    ['تقرير', 'report'],
    ['الورديات المفتوحة', 'open-shifts'],
    ['الحسابات', 'accounts'],
  ] as const) {
    await page.getByRole('tab', { name: label }).click();
    await page.locator('.kv-treasury-body ion-card').first().waitFor();
    await snapshot(page, `5-${name}-390`);
  }
  await page.getByText('خزينة فرع الدقي').waitFor();
  expect(await account(page, 6).getByText('متوقف').count()).toBe(1);

  // The narrow width stays for the rest of the test, and so does the doubled text set below; the
  // later snapshots and checks build on both.
  await page.setViewportSize({ width: 320, height: 844 });
  await snapshot(page, '6-accounts-320');
  expect(await scrollsSideways(page)).toBe(false);
  await scaleText(page, 2);
  await snapshot(page, '7-accounts-320-text-2');
  await page.getByRole('tab', { name: 'تقرير' }).click();
  await snapshot(page, '8-report-320-text-2');
  expect(await scrollsSideways(page)).toBe(false);
  // No figure or day split over two lines, whichever tab.
  expect(await brokenTexts(page, '.kv-treasury-body')).toEqual([]);
  // The movements get their own broken-text check, as the one above ran while the report was
  // showing. Waiting for the first row keeps it from passing on an empty list.
  await page.getByRole('tab', { name: 'الحركات' }).click();
  await page.locator('.kv-treasury-transaction').first().waitFor();
  await snapshot(page, '9-movements-320-text-2');
  expect(await brokenTexts(page, '.kv-treasury-body')).toEqual([]);
  expect(phone.errors()).toEqual([]);
});
