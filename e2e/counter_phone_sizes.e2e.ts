import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness, type Phone } from './harness';
import { scrollsSideways, smallTargets } from './phone_checks';
import { signedInPhone } from './kit';
import { homeTab, openQuickAction, pushedPage, scaleText, settledScreenshot } from './roads';

/**
 * The counter's screens as the people who hold the phone see them: at 390 and 320 px, at text scale
 * 1 and 2. Every screen is saved for a person to look at (words broken inside, codes split at a
 * hyphen or flipped), and checked by itself for what a machine can see: targets under 44 px and a
 * page that scrolls sideways.
 */

let harness: Harness;
const phones: Phone[] = [];

beforeAll(async () => {
  harness = await startHarness();
});

afterEach(async () => {
  for (const phone of phones.splice(0)) await phone.context.close();
  await harness.tenant.reset();
});

afterAll(async () => {
  await harness?.close();
});

async function adminPhone(width: number, scale: number): Promise<Page> {
  const phone = await signedInPhone(harness, 'admin', { width });
  phones.push(phone);
  await scaleText(phone.page, scale);
  return phone.page;
}


async function look(page: Page, name: string): Promise<string[]> {
  await settledScreenshot(harness, page, `counter-sizes-${name}`);
  const problems = (await smallTargets(page)).map((target) => `${name}: ${target} under 44 px`);
  if (await scrollsSideways(page)) problems.push(`${name}: the page scrolls sideways`);
  return problems;
}

const sizes = [
  { width: 390, scale: 1 },
  { width: 320, scale: 1 },
  { width: 390, scale: 2 },
  { width: 320, scale: 2 },
];

describe('the counter at phone sizes', () => {
  it.each(sizes)('at $width px and text scale $scale', { timeout: 180_000 }, async ({ width, scale }) => {
    const page = await adminPhone(width, scale);
    const size = `${width}-x${scale}`;
    const problems: string[] = [];

    // The cashier queue with one invoice's lines open, then its payment dialog.
    await homeTab(page, 'الكاشير').click();
    const card = page.getByTestId('cashier-order').filter({ hasText: 'SO-2026-000110' });
    await card.getByRole('button', { name: /^عرض المنتجات/ }).click();
    await card.getByTestId('cashier-line').first().waitFor();
    problems.push(...(await look(page, `${size}-1-cashier`)));
    await card.getByRole('button', { name: 'تأكيد الدفع' }).click();
    const payment = page.getByTestId('payment-dialog');
    await payment.waitFor();
    // The dialog scrolls: its buttons stay reachable however tall its content.
    const confirm = payment.getByRole('button', { name: 'تأكيد', exact: true });
    await confirm.scrollIntoViewIfNeeded();
    expect(await confirm.isVisible()).toBe(true);
    problems.push(...(await look(page, `${size}-2-payment`)));
    await payment.getByRole('button', { name: 'إلغاء', exact: true }).click();
    await payment.waitFor({ state: 'hidden' });

    // The sales tab, and a new sale with one line.
    await homeTab(page, 'المبيعات').click();
    await page.locator('.kv-sales-row').first().waitFor();
    problems.push(...(await look(page, `${size}-3-sales`)));
    await page.locator('.kv-home-fab').getByRole('button', { name: 'فاتورة جديدة' }).click();
    const sale = pushedPage(page);
    await sale.getByRole('button', { name: 'بحث', exact: true }).waitFor();
    await sale.getByRole('textbox', { name: 'الباركود' }).fill('6221000000502');
    await sale.getByRole('textbox', { name: 'الباركود' }).press('Enter');
    await sale.locator('.kv-sale-line').first().waitFor();
    await sale.getByTestId('sale-order-details-toggle').click();
    // However long the customer's name, the pinned customer bar keeps its height.
    const customerBar = sale.getByTestId('sale-customer-summary');
    const barHeight = async () => (await customerBar.boundingBox())?.height ?? 0;
    const shortName = await barHeight();
    await sale.getByLabel('اسم العميل').fill('عبد الرحمن محمد عبد العزيز السيد الشرقاوي من فرع مدينة نصر الجديدة');
    expect(await barHeight()).toBeCloseTo(shortName, 0);
    problems.push(...(await look(page, `${size}-4-new-sale`)));
    await sale.getByRole('button', { name: 'رجوع', exact: true }).click();
    await sale.waitFor({ state: 'detached' });

    // The preparation queue.
    await openQuickAction(page, 'تجهيز الطلبات');
    await page.getByTestId('fulfillment-order').first().waitFor();
    problems.push(...(await look(page, `${size}-5-preparation`)));

    expect(problems).toEqual([]);
  });
});
