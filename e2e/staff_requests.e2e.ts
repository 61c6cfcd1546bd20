/*
 * Drives the leave, expense, adjustment and payslip screens through a phone's page and checks the
 * exact texts they show, with target size and broken text checked along the way. The tests share
 * one harness, and its tenant is reset before each of them, so row counts and amounts can be
 * written out as fixed values. Each test signs in through one helper, which leaves the phone in a
 * shared variable for the error check at the end and for the clean-up afterwards. The payslip test
 * also steps between the page and the server to decide which answer arrives last.
 */
import type { Page, Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { startHarness, type Harness, type Phone } from './harness';
import { brokenTexts, smallTargets } from './phone_checks';
import { signedInPhone } from './kit';
import { foreignNames, openQuickAction, pickCalendarDay, scaleText, settledScreenshot, snackBar } from './roads';

/**
 * The staff requests as their users meet them: an employee asks for leave, a manager records an
 * expense and enters a bonus and a penalty, an employee reads two payslips in a row.
 */

let harness: Harness;
/**
 * Holds one phone at a time: a second sign-in within a test would replace the first, and the
 * clean-up would no longer close that one.
 */
let phone: Phone | undefined;

beforeAll(async () => {
  harness = await startHarness();
});

beforeEach(async () => {
  await harness.tenant.reset();
});

afterEach(async () => {
  await phone?.context.close();
  phone = undefined;
});

// The harness is still undefined here when starting it failed, hence the optional call.
afterAll(async () => {
  await harness?.close();
});

async function signedIn(userName: string): Promise<Page> {
  phone = await signedInPhone(harness, userName);
  return phone.page;
}

const snapshot = (page: Page, name: string) => settledScreenshot(harness, page, `staff-${name}`);

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date parts, because toISOString converts to UTC and can name the day before
 * or after around midnight.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

it('an employee asks for a few days of leave through the date picker and sees the request waiting', async () => {
  const page = await signedIn('staff');
  await openQuickAction(page, 'طلب إجازة');
  const form = page.locator('.kv-staff-form');
  await form.getByText('طلب جديد').waitFor();
  const today = new Date();
  // Two days ahead, kept in this month so that the picker shows the day when it opens.
  const end = new Date(today.getFullYear(), today.getMonth(), Math.min(today.getDate() + 2, new Date(today.getFullYear(), today.getMonth() + 1, 0).getDate()));
  // Both ends count as leave. On the 10th the end is the 12th and this gives 3; on the last day of
  // a month the end is today and this gives 1.
  const days = end.getDate() - today.getDate() + 1;
  // Only the second date button is used. The first day stays as the form opened it, and the row
  // checked at the end expects that to be today.
  const picker = await pickCalendarDay(page, form.locator('.kv-staff-date-button').nth(1), 'آخر يوم في الإجازة', end);
  await snapshot(page, 'leave-picker');
  // The calendar's own controls, named by the toolkit in English, are read out in Arabic.
  expect(await foreignNames(picker)).toEqual([]);
  // The month and year view has controls of its own, so it is opened for a second check of the
  // names, then closed again before the choice is confirmed.
  await picker.getByRole('button', { name: 'اختيار الشهر والسنة' }).click();
  await picker.getByRole('slider', { name: 'اختر الشهر' }).waitFor();
  expect(await foreignNames(picker)).toEqual([]);
  await picker.getByRole('button', { name: 'إخفاء اختيار الشهر والسنة' }).click();
  await picker.getByRole('button', { name: 'الشهر التالي' }).waitFor();
  await picker.getByRole('button', { name: 'موافق' }).click();
  await picker.waitFor({ state: 'hidden' });
  await form.getByText(`عدد الأيام: ${days}`).waitFor();
  await form.locator('ion-textarea textarea').fill('سفر للعائلة');
  await snapshot(page, 'leave-form');
  expect(await smallTargets(page)).toEqual([]);
  expect(await brokenTexts(page, '.kv-staff-form')).toEqual([]);
  await form.getByText('إرسال الطلب', { exact: true }).click();
  await snackBar(page, 'تم تقديم طلب الإجازة').waitFor();
  const row = form.locator('.kv-leave-row').first();
  // textContent joins neighbouring elements without a space, so the kind of leave, the dates and
  // the state run together in the expected text.
  await expect.poll(() => row.textContent()).toBe(`سنوية${dayText(today)} → ${dayText(end)} (${days} يوم)بانتظار الاعتماد`);
  await snapshot(page, 'leave-sent');
  expect(phone?.errors()).toEqual([]);
});

it('a manager records an expense, then a bonus by amount and a penalty by day fraction', async () => {
  const page = await signedIn('manager');
  await openQuickAction(page, 'تسجيل مصروف');
  const form = page.locator('.kv-staff-form');
  await form.getByText('مصروف جديد').waitFor();
  await form.getByLabel('المبلغ', { exact: true }).fill('245.75');
  await form.getByLabel('المستفيد (اختياري)', { exact: true }).fill('محل الأدوات');
  await form.getByText('تسجيل المصروف', { exact: true }).click();
  await snackBar(page, 'تم تسجيل المصروف بنجاح').waitFor();
  await expect.poll(() => form.locator('.kv-expense-row').first().textContent()).toBe('245.75 EGPبانتظار الاعتماد');
  await snapshot(page, 'expense');

  await openQuickAction(page, 'جزاءات ومكافآت');
  await form.getByText('طريقة الحساب').waitFor();
  await form.getByRole('button', { name: /الموظف/ }).click();
  await page.getByRole('option', { name: /كريم حسن/ }).click();
  // The heading with the employee's name shows that the choice has taken effect before any amount
  // is entered.
  await form.getByText('حركات الشهر — كريم حسن').waitFor();
  await form.locator('ion-segment-button').filter({ hasText: 'مكافأة' }).click();
  await form.locator('ion-segment-button').filter({ hasText: 'مبلغ محدد' }).click();
  await form.getByLabel('المبلغ', { exact: true }).fill('400');
  await form.locator('ion-textarea textarea').fill('أعلى مبيعات الأسبوع');
  await form.getByText('إضافة مكافأة', { exact: true }).click();
  await snackBar(page, 'تمت إضافة المكافأة').waitFor();

  // The same form is used again, so both the kind and the way of calculating have to be switched
  // from what the bonus left chosen.
  await form.locator('ion-segment-button').filter({ hasText: 'جزاء' }).click();
  await form.locator('ion-segment-button').filter({ hasText: 'جزء من اليوم' }).click();
  await form.getByText('نص يوم', { exact: true }).click();
  await form.locator('ion-textarea textarea').fill('تأخير ساعتين');
  await form.getByText('إضافة جزاء', { exact: true }).click();
  await snackBar(page, 'تمت إضافة الجزاء').waitFor();
  // Read afresh on each poll, since the list changes after the snack bar; the comparison also
  // fixes the order of the rows.
  const amounts = () => form.locator('.kv-adjustment-row .kv-staff-row-title').allTextContents();
  // The seeded absence of this month, then the two just entered (half of 250 a day).
  await expect.poll(amounts).toEqual(['250.00 ج.م', '400.00 ج.م', '125.00 ج.م']);
  await snapshot(page, 'adjustments');
  // Both rounds use the narrowest width, first with normal text and then with doubled text, where
  // long labels and amounts are likeliest to overflow.
  for (const [width, scale] of [[320, 1], [320, 2]] as const) {
    await page.setViewportSize({ width, height: 844 });
    await scaleText(page, scale);
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    await snapshot(page, `adjustments-${width}-x${scale}`);
    expect(await smallTargets(page)).toEqual([]);
    expect(await brokenTexts(page, '.kv-staff-card')).toEqual([]);
  }
  expect(phone?.errors()).toEqual([]);
});

it('the payslip of two months in a row shows the second although the first answers last', async () => {
  const page = await signedIn('cashier');
  await openQuickAction(page, 'راتبي');
  const lines = () => page.locator('.kv-payslip-line').allTextContents();
  // Waiting for this month's deduction means its load is over before the route below is set up.
  await expect.poll(lines).toContain('- جزاءات250.00 ج.م');
  await snapshot(page, 'payslip');

  // The answer for last month is held until the month before it has been shown.
  const now = new Date();
  // Month numbers start at 0, so adding 11 modulo 12 steps one month back. In March, 2 becomes 1
  // and is written 02; in January, 0 becomes 11 and is written 12, with the year lowered by one.
  const lastMonth = `${now.getMonth() === 0 ? now.getFullYear() - 1 : now.getFullYear()}-${two(((now.getMonth() + 11) % 12) + 1)}-01`;
  let release: () => void = () => undefined;
  // A promise runs its executor at once, so release already resolves this promise before the route
  // can use it.
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname === '/api/payroll/my-payslip' && (url.searchParams.get('periodFrom') ?? '').startsWith(lastMonth),
    async (route: Route) => {
      // Only last month's request waits here; the month before it goes straight through and so is
      // answered first. Once released, later requests for last month pass without delay.
      await released;
      await route.continue();
    },
  );
  await page.getByTitle('الشهر السابق').click();
  await page.getByTitle('الشهر السابق').click();
  // This text belongs to the month two back, so the second click has been answered while the first
  // is still held.
  await page.getByText('مفيش جزاءات أو مكافآت الشهر ده').waitFor();
  const twoBack = await page.locator('.kv-payslip-month').textContent();
  release();
  // A late answer that is rightly ignored changes nothing on screen, so there is no event to wait
  // for and a fixed pause gives it time to arrive.
  await page.waitForTimeout(800);
  expect(await page.locator('.kv-payslip-month').textContent()).toBe(twoBack);
  // Last month has bonuses of 750.00, so a zero here shows that its late answer did not replace
  // the figures under an unchanged heading.
  expect(await lines()).toContain('+ مكافآت0.00 ج.م');
  await snapshot(page, 'payslip-two-back');

  await page.getByTitle('الشهر التالي').click();
  await expect.poll(lines).toContain('+ مكافآت750.00 ج.م');
  expect(await page.locator('.kv-adjustment-row').count()).toBe(2);
  await snapshot(page, 'payslip-last-month');
  expect(phone?.errors()).toEqual([]);
});
