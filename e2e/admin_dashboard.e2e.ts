/*
 * Drives the admin dashboard in a browser and checks both what the page shows and what the tenant
 * received. One harness serves the whole run, and its data and branding are reset before each
 * test, because the tests decide on the same seeded orders. A test signs in through managerPhone,
 * reaches the page through the locators of dashboardOf, and ends by expecting an empty error list
 * from the phone. The layout tests add a narrow viewport or larger text and then measure the drawn
 * lines, so a wait comes before each measurement.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness, type Phone } from './harness';
import { brokenTexts } from './phone_checks';
import { signedInPhone } from './kit';
import { pushedPage, scaleText, snackBar, spillingSideways } from './roads';

// A branch manager works through the dashboard's approvals against the stand-in tenant.

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

// The optional call covers a failed start: harness is then still undefined, and a throw here would
// hide the real error.
afterAll(async () => {
  await harness?.close();
});

beforeEach(async () => {
  await harness.tenant.reset();
  await harness.tenant.action('branding', { reset: true });
});

/**
 * Sets the theme before signing in, so the app meets it from its first load. Without a themeKey
 * the branding reset of beforeEach stays in force. It returns only once the dashboard is on
 * screen.
 */
async function managerPhone(themeKey?: string, userName = 'manager'): Promise<Phone> {
  if (themeKey !== undefined) await harness.tenant.action('branding', { themeKey });
  const phone = await signedInPhone(harness, userName);
  await phone.page.locator('.kv-admin').waitFor();
  return phone;
}

/**
 * Builds locators, not elements: they are looked up again at each use, so they stay valid while
 * cards vanish after a decision.
 */
function dashboardOf(page: Page) {
  const tabs = page.locator('.kv-admin-tabs');
  return {
    // Anchored at the start only, because the badge sits inside the tab and its number can follow
    // the label in the accessible name.
    tab: (label: string) => tabs.getByRole('tab', { name: new RegExp(`^${label}`) }),
    badge: (label: string) => tabs.getByRole('tab', { name: new RegExp(`^${label}`) }).locator('.kv-admin-tab-badge'),
    // The title must equal the text of one element inside the card, so an order number that merely
    // begins the same does not match.
    card: (title: string) => page.locator('[data-testid="approval-card"]').filter({ has: page.getByText(title, { exact: true }) }),
    attendanceCards: page.locator('[data-testid="approval-card"]').filter({ hasText: /تسجيل (حضور|انصراف)/ }),
    dialog: page.locator('ion-modal.kv-admin-dialog'),
    snackBar: (text: string) => snackBar(page, text),
  };
}

/**
 * Without exact, Playwright matches part of a name, and a short label could also find a longer
 * button. The scope matters as much: a card and its dialog carry buttons of the same name.
 */
const button = (scope: Locator, label: string) => scope.getByRole('button', { name: label, exact: true });

/** The lines of a figure's tile that stick out of it, above or below: drawn over the next tile or cut. */
function figuresOutsideTiles(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can use only what it declares itself and must return
  // plain strings. An empty list means that each direct child fits its tile.
  return page.evaluate(() =>
    [...document.querySelectorAll('.kv-admin-stat, .kv-admin-enterprise-tile')].flatMap((tile) => {
      const box = tile.getBoundingClientRect();
      return [...tile.children]
        .filter((line) => {
          // One pixel of slack absorbs fractional layout. With a tile from 100 to 180, a line
          // ending at 180.6 passes and one ending at 182 is reported. Only top and bottom are
          // compared.
          const drawn = line.getBoundingClientRect();
          return drawn.top < box.top - 1 || drawn.bottom > box.bottom + 1;
        })
        .map((line) => `${line.className}: ${line.textContent ?? ''}`);
    }),
  );
}

describe('the management approvals', () => {
  it('approves a discount with an edited amount, sees a refusal, approves a held price and rejects an attendance request', async () => {
    const phone = await managerPhone();
    const { page } = phone;
    const d = dashboardOf(page);
    await d.tab('الاعتمادات').click();
    const discount = d.card('طلب #SO-2026-000111');
    await discount.waitFor();
    // Polled because the count arrives after the card. The four fall to 3 with the discount, and
    // the price and one attendance request bring them to 1.
    await expect.poll(() => d.badge('الاعتمادات').innerText()).toBe('4');
    await harness.screenshotForReview(page, 'admin-approvals-390');

    // A refusal of the server is said, with the right the action needs.
    await harness.tenant.addFault({ method: 'POST', path: '/api/sales/discount-requests/9100/reject', status: 403, body: {} });
    // The first tap opens the dialog and the second, inside it, sends the request that meets the
    // 403. The fault is bound to the reject path, so the approval of the same order below is
    // untouched.
    await button(discount, 'رفض').click();
    await button(d.dialog, 'رفض').click();
    await d.snackBar('ليس لديك صلاحية لتنفيذ هذا الإجراء. الصلاحية المطلوبة: اعتماد الخصومات.').waitFor();
    // A refused decision must leave the card in place; the next step approves this very request.
    await expect.poll(() => discount.count()).toBe(1);

    await button(discount, 'موافقة').click();
    const amount = d.dialog.getByRole('textbox', { name: 'مبلغ الخصم المعتمد' });
    // Waiting for the prefilled 150.00 before typing keeps a late prefill from overwriting the
    // 120.
    await expect.poll(() => amount.inputValue()).toBe('150.00');
    await amount.fill('120');
    await d.dialog.getByRole('textbox', { name: 'ملاحظة (اختياري)' }).fill('عميلة دائمة');
    await harness.screenshotForReview(page, 'admin-discount-dialog-390');
    await button(d.dialog, 'موافقة').click();
    await d.snackBar('تمت الموافقة وتم إشعار الكاشير').waitFor();
    await expect.poll(() => discount.count()).toBe(0);
    await expect.poll(() => d.badge('الاعتمادات').innerText()).toBe('3');

    const price = d.card('طلب #SO-2026-000112');
    await button(price, 'اعتماد').click();
    await d.dialog.getByText('هذه الفاتورة تحتوي على منتج من قائمة أسعار تتطلب موافقة الإدارة قبل تحصيل الدفع.').waitFor();
    await button(d.dialog, 'اعتماد').click();
    await d.snackBar('تم اعتماد الفاتورة، يمكن تحصيل الدفع الآن').waitFor();
    await expect.poll(() => price.count()).toBe(0);

    // Two attendance cards are left at this point, so the check-out text is needed to pick one;
    // the buttons of both would match otherwise.
    const checkOut = d.attendanceCards.filter({ hasText: 'تسجيل انصراف' });
    await button(checkOut, 'رفض').click();
    await d.dialog.getByRole('textbox', { name: 'سبب الرفض (اختياري)' }).fill('خرجت بدون إذن');
    await button(d.dialog, 'رفض').click();
    await d.snackBar('تم رفض طلب الحضور').waitFor();
    await expect.poll(() => d.attendanceCards.count()).toBe(1);
    await expect.poll(() => d.badge('الاعتمادات').innerText()).toBe('1');

    const log = await harness.tenant.log();
    const decisions = log.filter((e) => e.method === 'POST' && /^\/api\/(sales|attendance)\//.test(e.path));
    // Compares the whole list in order, so a decision sent twice or to another path fails. The
    // refused rejection counts too, as it did reach the tenant. The attendance id is replaced by
    // ID because it is a 36-character value, and an empty note must travel as null, the amount as
    // the number 120.
    expect(decisions.map((e) => [e.path.replace(/[0-9a-f-]{36}/, 'ID'), e.body])).toEqual([
      ['/api/sales/discount-requests/9100/reject', { note: null }],
      ['/api/sales/discount-requests/9100/approve', { approvedDiscountAmount: 120, note: 'عميلة دائمة' }],
      ['/api/sales/orders/1012/approve-pricing', {}],
      ['/api/attendance/manual-requests/ID/reject', { notes: 'خرجت بدون إذن' }],
    ]);
    expect(phone.errors()).toEqual([]);
  });
});

describe('the approval dialogs at 320 px and text scale 2', () => {
  it.each([
    ['discount', 'طلب #SO-2026-000111', 'موافقة'],
    ['price', 'طلب #SO-2026-000112', 'اعتماد'],
  ])('the %s dialog keeps its order number whole and in order', async (_kind, title, action) => {
    const phone = await managerPhone();
    const { page } = phone;
    // The width and the text scale change before the dialog opens, so it is laid out for them from
    // the start.
    await page.setViewportSize({ width: 320, height: 844 });
    await scaleText(page, 2);
    const d = dashboardOf(page);
    await d.tab('الاعتمادات').click();
    await button(d.card(title), action).click();
    await d.dialog.locator('.kv-admin-dialog-body').waitFor();
    // brokenTexts measures once, without polling, so the dialog gets a moment to come to rest.
    await page.waitForTimeout(300);
    // A number split at its hyphens inside the Arabic line reads "#-SO-2026" over "000111".
    expect(await brokenTexts(page, 'ion-modal.kv-admin-dialog')).toEqual([]);
    // Cutting the prefix from the title leaves SO-2026-000111, which must be the whole text of the
    // code element.
    expect(await d.dialog.locator('.kv-code').innerText()).toBe(title.replace('طلب #', ''));
    expect(phone.errors()).toEqual([]);
    await phone.context.close();
  });
});

describe('the dashboard tab in the templates', () => {
  it.each([
    ['enterprise', 'مركز إدارة المتجر'],
    ['mintflow', 'إدارة المتجر'],
    ['showcase', 'متجرك اليوم'],
    ['operations', 'فواتير تحتاج اعتماد سعر'],
  ])('the %s look holds together at 390 and 320 px and at text scale 2', async (themeKey, marker) => {
    // Runs the four combinations in one test, each with fresh data and a new sign-in. The theme
    // and size go into the assertion messages, since the test's name gives only the theme.
    for (const { width, scale } of [
      { width: 390, scale: 1 },
      { width: 390, scale: 2 },
      { width: 320, scale: 1 },
      { width: 320, scale: 2 },
    ]) {
      await harness.tenant.reset();
      const phone = await managerPhone(themeKey);
      const { page } = phone;
      await page.setViewportSize({ width, height: 844 });
      await scaleText(page, scale);
      await page.getByText(marker, { exact: true }).first().waitFor();
      await page.waitForTimeout(300);
      // Polled, unlike the two measurements below, because the layout may still be moving after
      // the resize.
      await expect.poll(() => spillingSideways(page), { message: `${themeKey} ${width}px ×${scale}` }).toEqual([]);
      // A figure is shrunk to its tile, never cut ("9846 ج.م" must not read "...846"), and stays inside it;
      // a shortcut's name is never split ("الاعتمادا" over "ت" on a 320 px phone).
      expect(await brokenTexts(page, '.kv-admin-stat-value, .kv-admin-enterprise-value, .kv-admin-reference-shortcut-label'), `${themeKey} ${width}px ×${scale}`).toEqual([]);
      expect(await figuresOutsideTiles(page), `${themeKey} ${width}px ×${scale}`).toEqual([]);
      await harness.screenshotForReview(page, `admin-dashboard-${themeKey}-${width}-x${scale}`);
      expect(phone.errors()).toEqual([]);
      // Closed inside the loop, so the phones of earlier passes do not pile up.
      await phone.context.close();
    }
  });

  it("opens today's orders from a figure and an invoice from the sheet", async () => {
    const phone = await managerPhone('enterprise');
    const { page } = phone;
    await page.getByRole('button', { name: /طلبات اليوم/ }).first().click();
    const sheet = page.locator('[data-testid="today-orders"]');
    await sheet.getByText('فواتير اليوم', { exact: true }).waitFor();
    await harness.screenshotForReview(page, 'admin-today-orders-390');
    // The sheet's button holds more than the number, hence the pattern; the invoice must then open
    // as a pushed page.
    await sheet.getByRole('button', { name: /SO-2026-000113/ }).click();
    await pushedPage(page).getByText('SO-2026-000113').first().waitFor();
    expect(phone.errors()).toEqual([]);
  });

  it("keeps each order of today's sheet readable at 320 px and text scale 2", async () => {
    const phone = await managerPhone('enterprise');
    const { page } = phone;
    await page.setViewportSize({ width: 320, height: 844 });
    await scaleText(page, 2);
    await page.getByRole('button', { name: /طلبات اليوم/ }).first().click();
    const sheet = page.locator('[data-testid="today-orders"]');
    // Waits for a real order row: measuring an empty sheet would find nothing broken and pass.
    await sheet.getByRole('button', { name: /SO-2026-000113/ }).waitFor();
    await page.waitForTimeout(300);
    await harness.screenshotForReview(page, 'admin-today-orders-320-x2');
    // The total beside the order had squeezed its number to a letter a line.
    expect(await brokenTexts(page, '[data-testid="today-orders"]')).toEqual([]);
    expect(phone.errors()).toEqual([]);
  });
});
