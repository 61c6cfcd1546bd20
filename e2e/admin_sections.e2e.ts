/*
 * Exercises three dashboard tabs from sign-in to the request that reaches the tenant. dashboardTab
 * signs a user in, opens the tab by its label and leaves the phone in a shared variable, which the
 * tests read for errors and afterEach closes. Stock rows and faults are put into the tenant before
 * the step that depends on them. Where a test changes data, it checks the card on screen, and for
 * payments and branch positions also the tenant's log.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness, type Phone } from './harness';
import { brokenTexts } from './phone_checks';
import { signedInPhone } from './kit';
import { scaleText, settledScreenshot, snackBar, spillingSideways } from './roads';

// The dashboard's stock, instalments and branches tabs in Chromium, against the stand-in tenant.

let harness: Harness;
/**
 * Set by dashboardTab and cleared after each test, so a test that fails before signing in does not
 * close the previous phone again.
 */
let phone: Phone | undefined;

beforeAll(async () => {
  harness = await startHarness();
});

beforeEach(async () => {
  await harness.tenant.reset();
  await harness.tenant.action('branding', { reset: true });
});

// Faults go first, so that one left over from a failed test cannot answer a request of the next.
afterEach(async () => {
  await harness.tenant.clearFaults();
  await phone?.context.close();
  phone = undefined;
});

afterAll(async () => {
  await harness?.close();
});

/**
 * The optional setUp is handed to signedInPhone with the phone, for what a context needs before
 * the dashboard is used, such as a position. The label is matched from its start, as a tab's name
 * may go on with a count.
 */
async function dashboardTab(userName: string, label: string, setUp?: (phone: Phone) => Promise<void>): Promise<Page> {
  phone = await signedInPhone(harness, userName, { setUp });
  await phone.page.locator('.kv-admin').waitFor();
  await phone.page.locator('.kv-admin-tabs').getByRole('tab', { name: new RegExp(`^${label}`) }).click();
  return phone.page;
}

/**
 * Matches whichever dashboard dialog is open, so one must be gone before the next is looked for.
 */
const dialog = (page: Page) => page.locator('ion-modal.kv-admin-dialog');

const snapshot = (page: Page, name: string) => settledScreenshot(harness, page, name);

describe('the stock tab', () => {
  it('shows several warehouses with their colours, swatches and the low-stock banner, at every width', async () => {
    // The shirts in Nasr City's warehouse too, in two colours.
    await harness.tenant.action('stock', { warehouseId: 21, productId: 501, variantId: 5011, available: 14 });
    // With 3 available this colour falls within the banner's limit of 5, while the 14 of the
    // colour above does not.
    await harness.tenant.action('stock', { warehouseId: 21, productId: 501, variantId: 5012, available: 3 });
    const page = await dashboardTab('manager', 'المخزون');
    const cards = page.locator('[data-testid="stock-card"]');
    // This wait also serves the reads below: allInnerTexts takes what is there at once and would
    // return an empty list on a page still loading.
    await expect.poll(() => cards.count()).toBe(6);
    await expect.poll(() => page.locator('.kv-stock-low-banner').innerText()).toBe('5 رصيد منخفض حسب اللون (المتاح ≤ 5)');
    // Both filters must hold. The same shirt can lie in another warehouse, and the same warehouse
    // can hold other products.
    const nasrShirts = cards.filter({ hasText: 'مخزن مدينة نصر' }).filter({ hasText: 'قميص قطن رجالي' });
    expect(await nasrShirts.locator('.kv-stock-colour-name').allInnerTexts()).toEqual(['أحمر', 'أزرق']);
    // The computed style is read rather than the attribute, so the colour comes back in the rgb
    // form however it was written. The first swatch belongs to the first name, the red one.
    const swatch = await nasrShirts.locator('.kv-stock-swatch').first().evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(swatch).toBe('rgb(192, 57, 43)');
    await snapshot(page, 'admin-stock-390');

    // Resizes the page already open instead of signing in again, so the second pass sets both
    // values, going from 320 px at scale 1 to 390 px at scale 2.
    for (const { width, scale } of [
      { width: 320, scale: 1 },
      { width: 390, scale: 2 },
    ]) {
      await page.setViewportSize({ width, height: 844 });
      await scaleText(page, scale);
      await page.waitForTimeout(300);
      await expect.poll(() => spillingSideways(page), { message: `${width}px ×${scale}` }).toEqual([]);
      await snapshot(page, `admin-stock-${width}-x${scale}`);
    }
    expect(phone?.errors()).toEqual([]);
  });
});

describe('the instalments tab', () => {
  it(
    'pays a due instalment whose answer is lost; the retry is the same operation and the stand-in takes it once',
    async () => {
      const page = await dashboardTab('manager', 'الأقساط');
      await page.getByText('المستحق تحصيله الأسبوع القادم — 3 عميل').waitFor();
      const card = page.locator('[data-testid="due-card"]').filter({ hasText: 'نهى عبد الرحمن' });
      await card.getByText(/\(اليوم\)$/).waitFor();
      await snapshot(page, 'admin-instalments-390');

      // The server takes the payment, and its answer never comes back.
      await harness.tenant.addFault({ method: 'POST', path: /^\/api\/payments\/installment-plans\/[^/]+\/pay$/, runHandler: true, hang: true });
      // Both attempts go through the same taps, so a difference between the two requests could
      // come only from the app. The dialog's amount is checked before confirming.
      const pay = async () => {
        await card.getByRole('button', { name: 'تم السداد' }).click();
        await dialog(page).getByText('المبلغ: 300.00 EGP').waitFor();
        await dialog(page).getByRole('radio', { name: 'InstaPay' }).click();
        await dialog(page).getByRole('button', { name: 'تأكيد السداد' }).click();
      };
      // The tenant books this payment but the answer hangs, so the app must run into its own time
      // limit. The wait of 45 seconds leaves room for that, and the test's own limit of 120
      // seconds leaves room for the rest.
      await pay();
      await snackBar(page, 'انتهت مهلة الاتصال بالسيرفر. راجع حالة العملية قبل إعادة المحاولة.').waitFor({ timeout: 45_000 });
      // The phone cannot know that the money was booked, so the instalment has to stay on the list
      // and be payable again.
      await expect.poll(() => card.count()).toBe(1);

      await pay();
      await snackBar(page, 'تم تسجيل السداد بنجاح').waitFor();
      await expect.poll(() => card.count()).toBe(0);
      // Three customers were due at the start; the paid one leaves 2.
      await expect.poll(() => page.locator('.kv-admin-tab-badge-teal').innerText()).toBe('2');

      const posts = (await harness.tenant.log()).filter((e) => e.method === 'POST' && e.path.endsWith('/pay'));
      const ids = posts.map((e) => (e.body as { operationId?: string }).operationId);
      // Both attempts must have reached the server. Without this check a single request, or none,
      // could be mistaken for a correct retry.
      expect(ids).toHaveLength(2);
      // The repeated id is what lets the server recognise the retry; a new one would look like a
      // second payment of 300.
      expect(ids[1]).toBe(ids[0]);
      const taken = (await harness.tenant.action('installment-payments')) as { operationId: string; method: number; cashAccountId: unknown }[];
      // Two requests but one entry, booked under the id of the first attempt. Comparing with
      // ids[0] does not by itself prove an id exists, since two missing ids would also be equal.
      expect(taken.map((p) => [p.operationId, p.method, p.cashAccountId])).toEqual([[ids[0], 6, 2]]);
      expect(phone?.errors()).toEqual([]);
    },
    120_000,
  );

  it('keeps the invoice number and the due day whole at 320 px and text scale 2', async () => {
    const page = await dashboardTab('manager', 'الأقساط');
    await page.setViewportSize({ width: 320, height: 844 });
    await scaleText(page, 2);
    const card = page.locator('[data-testid="due-card"]').filter({ hasText: 'نهى عبد الرحمن' });
    await card.getByText(/\(اليوم\)$/).waitFor();
    // Split at its hyphens inside the Arabic line, a day read "-12-2026" over "26".
    expect(await brokenTexts(page, '.kv-due-line')).toEqual([]);
    expect(await spillingSideways(page)).toEqual([]);
    await snapshot(page, 'admin-instalments-320-x2');
    // The same card opens both dialogs in turn. Cancelling changes nothing, so the second finds
    // the instalment as it was.
    for (const [action, testId] of [['تم السداد', 'pay-dialog'], ['تعديل المبلغ', 'amount-dialog']] as const) {
      await card.getByRole('button', { name: action }).click();
      await dialog(page).getByTestId(testId).waitFor();
      await page.waitForTimeout(300);
      expect(await brokenTexts(page, 'ion-modal.kv-admin-dialog'), action).toEqual([]);
      await dialog(page).getByRole('button', { name: 'إلغاء' }).click();
      // A dialog still closing would match the shared locator and could cover the card's next
      // button.
      await expect.poll(() => dialog(page).count()).toBe(0);
    }
    expect(phone?.errors()).toEqual([]);
  });

  it('changes an instalment amount after refusing one that does not read', async () => {
    const page = await dashboardTab('manager', 'الأقساط');
    const card = page.locator('[data-testid="due-card"]').filter({ hasText: 'نهى عبد الرحمن' });
    await card.getByRole('button', { name: 'تعديل المبلغ' }).click();
    const amount = dialog(page).getByRole('textbox', { name: 'المبلغ الجديد' });
    // Waits for the current amount to be filled in, so it cannot replace the text typed next.
    await expect.poll(() => amount.inputValue()).toBe('300.00');
    await amount.fill('abc');
    await dialog(page).getByRole('button', { name: 'حفظ' }).click();
    // The refusal keeps the dialog open, and the same field is then filled with a readable amount.
    await dialog(page).getByText('اكتب المبلغ الجديد بالأرقام، أكبر من صفر.').waitFor();
    await snapshot(page, 'admin-instalment-amount-390');
    await amount.fill('275.5');
    await dialog(page).getByRole('button', { name: 'حفظ' }).click();
    await snackBar(page, 'تم تعديل المبلغ').waitFor();
    // The typed 275.5 comes back with two decimals, on the card itself and not just in the
    // message.
    await card.getByText('275.50 EGP').waitFor();
    expect(phone?.errors()).toEqual([]);
  });
});

describe('the branches tab', () => {
  it("saves the phone's position as a branch's, and the card shows it", async () => {
    // Permission and position belong to the browser context and are set before the button that
    // reads them is tapped. Permission is limited to the app's own origin.
    const page = await dashboardTab('admin', 'الفروع', async ({ context }) => {
      await context.grantPermissions(['geolocation'], { origin: harness.appUrl });
      await context.setGeolocation({ latitude: 30.0561234, longitude: 31.3302, accuracy: 9.6 });
    });
    const nasr = page.locator('[data-testid="branch-card"]').filter({ hasText: 'NSR - فرع مدينة نصر' });
    await nasr.getByText('غير محدد', { exact: true }).waitFor();
    await snapshot(page, 'admin-branches-390');
    await nasr.getByRole('button', { name: 'تحديد موقع الفرع من هنا' }).click();
    // Shown to six decimals, so 30.0561234 reads 30.056123, and the accuracy of 9.6 is rounded to
    // 10 metres.
    await dialog(page).getByText('خط العرض: 30.056123').waitFor();
    await dialog(page).getByText('دقة القراءة: 10 متر').waitFor();
    await snapshot(page, 'admin-branch-position-390');
    await dialog(page).getByRole('button', { name: 'حفظ الموقع' }).click();
    await snackBar(page, 'تم حفظ موقع الفرع بنجاح').waitFor();
    await nasr.getByText('30.056123, 31.330200').waitFor();
    await nasr.getByText('الموقع محدد', { exact: true }).waitFor();

    const saves = (await harness.tenant.log()).filter((e) => e.method === 'PUT' && e.path.startsWith('/api/branches/'));
    // The request keeps the full 30.0561234, not the rounded text. The branch's name, address,
    // phone and radius travel with the position, and the list allows exactly one save.
    expect(saves.map((e) => [e.path, e.body])).toEqual([
      ['/api/branches/2', { name: 'فرع مدينة نصر', address: '45 شارع عباس العقاد، مدينة نصر', phone: null, latitude: 30.0561234, longitude: 31.3302, geofenceRadiusMeters: 100 }],
    ]);
    expect(phone?.errors()).toEqual([]);
  });
});
