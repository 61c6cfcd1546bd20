import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness, type Phone } from './harness';
import { cutFigures, drawnStill, linesOf, scrollsSideways, smallTargets, unusableControls } from './phone_checks';
import { passwordOf, signedInPhone } from './kit';
import { homeTab, openQuickAction, pushedPage, scaleText, settledScreenshot } from './roads';

/**
 * The counter's screens as the people who hold the phone see them: at 390 and 320 px, at text scale
 * 1 and 2. Every screen is saved for a person to look at (words broken inside, codes split at a
 * hyphen or flipped), and checked by itself for what a machine can see: targets under 44 px or
 * squeezed to nothing, figures split or cut, and a page that scrolls sideways.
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


/** The manager grants the discount the seeded invoice SO-2026-000111 waits for, as the dashboard would. */
async function approveDiscount(amount: number): Promise<void> {
  const headers = { 'Content-Type': 'application/json', 'X-Tenant-Host': harness.tenant.tenantHost, 'X-Device-Id': 'counter-sizes' };
  const signIn = await fetch(`${harness.tenant.url}/api/auth/login`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ UserName: 'manager', Password: passwordOf('manager'), DeviceId: 'counter-sizes' }),
  });
  const { accessToken } = (await signIn.json()) as { accessToken: string };
  const approved = await fetch(`${harness.tenant.url}/api/sales/discount-requests/9100/approve`, {
    method: 'POST',
    headers: { ...headers, Authorization: `Bearer ${accessToken}` },
    body: JSON.stringify({ approvedDiscountAmount: amount, note: null }),
  });
  expect(approved.status).toBe(200);
}

/** What is drawn on top: an open dialog, else the page pushed last, else the home screen. */
function topmost(page: Page): Locator {
  return page.locator('ion-modal:not(.overlay-hidden), .kv-page-pushed, .kv-home').last();
}

async function look(page: Page, name: string): Promise<string[]> {
  await drawnStill(page);
  await settledScreenshot(harness, page, `counter-sizes-${name}`);
  const problems = [
    ...(await smallTargets(page)).map((target) => `${name}: ${target} under 44 px`),
    ...(await unusableControls(page)).map((control) => `${name}: ${control}`),
    ...(await cutFigures(topmost(page))).map((figure) => `${name}: ${figure}`),
  ];
  if (await scrollsSideways(page)) problems.push(`${name}: the page scrolls sideways`);
  return problems;
}

/** Whether a finger put on the middle of the control lands on it, as the screen stands (no scrolling first). */
function tappableAsItStands(control: Locator): Promise<boolean> {
  return control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // The point finds the outermost host: a toolkit button for the native button inside it.
    const root = el.getRootNode();
    const owner = root instanceof ShadowRoot ? root.host : el;
    return hit !== null && (owner === hit || owner.contains(hit));
  });
}

/** The room between two figures drawn on one line, in px; none where they stand on different lines. */
async function roomBetween(first: Locator, second: Locator): Promise<number | undefined> {
  return first.evaluate((a, b) => {
    const textBox = (el: Element) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getBoundingClientRect();
    };
    const [x, y] = [textBox(a), textBox(b as Element)];
    if (Math.abs(x.top - y.top) > x.height / 2) return undefined;
    return Math.max(x.left - y.right, y.left - x.right);
  }, await second.elementHandle());
}

const sizes = [
  { width: 390, scale: 1 },
  { width: 320, scale: 1 },
  { width: 390, scale: 2 },
  { width: 320, scale: 2 },
];

describe('the counter at phone sizes', () => {
  it.each(sizes)('at $width px and text scale $scale', { timeout: 180_000 }, async ({ width, scale }) => {
    // An invoice whose discount the management granted: its payment dialog has the discount's switch.
    await approveDiscount(120.5);
    const page = await adminPhone(width, scale);
    const size = `${width}-x${scale}`;
    const problems: string[] = [];

    // The cashier queue with one invoice's lines open, then its payment dialog.
    await homeTab(page, 'الكاشير').click();
    const card = page.getByTestId('cashier-order').filter({ hasText: 'SO-2026-000111' });
    await card.getByRole('button', { name: /^عرض المنتجات/ }).click();
    const lines = card.getByTestId('cashier-line');
    await lines.first().waitFor();
    await lines.first().scrollIntoViewIfNeeded();
    problems.push(...(await look(page, `${size}-1-cashier`)));
    // A line's quantity, price and total read as three figures, never as one ("3100.00 2").
    for (const line of await lines.all()) {
      const [quantity, price, total] = [line.locator('.kv-cashier-line-qty'), line.locator('.kv-cashier-line-price'), line.locator('.kv-cashier-line-total')];
      for (const [a, b] of [[quantity, price], [price, total]] as const) {
        const room = await roomBetween(a, b);
        if (room !== undefined && room < 8) problems.push(`${size}: "${await a.innerText()}" and "${await b.innerText()}" ${room.toFixed(0)} px apart`);
      }
    }
    await card.getByRole('button', { name: 'تأكيد الدفع' }).click();
    const payment = page.getByTestId('payment-dialog');
    await payment.waitFor();
    await drawnStill(page);
    // However tall its content, the dialog's answers stand in reach without scrolling, and say the content goes on under them.
    const confirm = payment.getByRole('button', { name: 'تأكيد', exact: true });
    const cancel = payment.getByRole('button', { name: 'إلغاء', exact: true });
    for (const answer of [confirm, cancel]) expect(await tappableAsItStands(answer)).toBe(true);
    const scrolls = await payment.evaluate((body) => body.scrollHeight > body.clientHeight + 1);
    const shadow = await payment.locator('.kv-dialog-actions').evaluate((el) => getComputedStyle(el).boxShadow);
    expect(shadow === 'none').toBe(!scrolls);
    // The switch keeps its height under the methods, and a finger reaches it.
    const discountSwitch = payment.locator('ion-toggle');
    await discountSwitch.scrollIntoViewIfNeeded();
    expect(await tappableAsItStands(discountSwitch)).toBe(true);
    problems.push(...(await look(page, `${size}-2-payment`)));
    // The InstaPay address is read whole, from its first letter to its last.
    await payment.locator('ion-radio').filter({ hasText: 'InstaPay' }).click();
    const address = payment.locator('.kv-cashier-info').getByText('korvane.store@instapay', { exact: true });
    await address.scrollIntoViewIfNeeded();
    const [drawn, dialog] = [await address.boundingBox(), await payment.boundingBox()];
    expect(drawn && dialog && drawn.x >= dialog.x - 1 && drawn.x + drawn.width <= dialog.x + dialog.width + 1).toBe(true);
    problems.push(...(await look(page, `${size}-3-payment-instapay`)));
    await cancel.click();
    await payment.waitFor({ state: 'hidden' });

    // The sales tab, and a new sale with one line.
    await homeTab(page, 'المبيعات').click();
    await page.locator('.kv-sales-row').first().waitFor();
    problems.push(...(await look(page, `${size}-4-sales`)));
    // A row's amounts take the two lines they are given, never a third.
    for (const amounts of await page.locator('.kv-sales-row .kv-sales-amounts').all()) {
      const count = await linesOf(amounts);
      if (count > 2) problems.push(`${size}: "${await amounts.innerText()}" takes ${count} lines`);
    }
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
    problems.push(...(await look(page, `${size}-5-new-sale`)));
    await sale.getByRole('button', { name: 'رجوع', exact: true }).click();
    await sale.waitFor({ state: 'detached' });

    // The preparation queue.
    await openQuickAction(page, 'تجهيز الطلبات');
    await page.getByTestId('fulfillment-order').first().waitFor();
    problems.push(...(await look(page, `${size}-6-preparation`)));

    expect(problems).toEqual([]);
  });
});
