import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSeedState } from '../fake-tenant/seed';
import { startHarness, type Harness, type Phone } from './harness';
import { openApp, signIn, storedConnection } from './roads';

// A branch manager's stock, instalments and branch positions on the dashboard, against the stand-in.

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

beforeEach(async () => {
  await harness.tenant.reset();
  await harness.tenant.action('branding', { reset: true });
});

const password = createSeedState().users.find((u) => u.userName === 'manager')?.password ?? '';

async function managerOn(tab: string, prepare?: (phone: Phone) => Promise<void>): Promise<Phone> {
  const phone = await harness.newPhone();
  await prepare?.(phone);
  await openApp(phone, harness, storedConnection(harness));
  await signIn(phone.page, 'manager', password);
  await phone.page.locator('.kv-admin-tabs').getByRole('tab', { name: new RegExp(`^${tab}`) }).click();
  return phone;
}

const button = (scope: Locator, label: string) => scope.getByRole('button', { name: label, exact: true });
const snackBar = (page: Page, text: string) => page.locator('ion-toast.kv-snack-bar').getByText(text, { exact: true });
const dialog = (page: Page) => page.locator('ion-modal.kv-admin-dialog');

describe('the dashboard sections', () => {
  it('pays a due instalment whose answer is lost: the retry is the same operation and the tenant takes one payment', async () => {
    const phone = await managerOn('الأقساط');
    const { page } = phone;
    await page.getByText('المستحق تحصيله الأسبوع القادم — 3 عميل', { exact: true }).waitFor();
    await harness.screenshot(page, 'admin-instalments-390');
    const card = page.locator('[data-testid="instalment-card"]').filter({ hasText: 'سارة يوسف' });

    // The tenant takes the payment, and the phone never hears its answer.
    let dropped = 0;
    await page.route('**/api/payments/installment-plans/*/pay', async (route) => {
      if (dropped > 0) return route.continue();
      dropped += 1;
      await route.fetch();
      await route.abort('connectionreset');
    });
    await button(card, 'تم السداد').click();
    await dialog(page).getByRole('radio', { name: 'فودافون كاش' }).check();
    await harness.screenshot(page, 'admin-pay-dialog-390');
    await button(dialog(page), 'تأكيد السداد').click();
    await snackBar(page, 'فشلت العملية').waitFor();
    await expect.poll(() => card.count()).toBe(1);

    await button(card, 'تم السداد').click();
    await dialog(page).getByRole('radio', { name: 'فودافون كاش' }).check();
    await button(dialog(page), 'تأكيد السداد').click();
    await snackBar(page, 'تم تسجيل السداد بنجاح').waitFor();
    await expect.poll(() => card.count()).toBe(0);

    const sent = (await harness.tenant.log()).filter((e) => e.method === 'POST' && e.path.endsWith('/pay')).map((e) => e.body as { operationId: string; method: number; cashAccountId: number });
    expect(sent).toHaveLength(2);
    expect(sent[1]?.operationId).toBe(sent[0]?.operationId);
    expect(sent[0]).toMatchObject({ method: 7, cashAccountId: 3, paymentDate: null });
    expect(await harness.tenant.action('installment-payments')).toHaveLength(1);
  });

  it("saves the browser's position as a branch's coordinates", async () => {
    const phone = await managerOn('الفروع', async ({ context }) => {
      await context.grantPermissions(['geolocation'], { origin: harness.appUrl });
      await context.setGeolocation({ latitude: 30.0561234, longitude: 31.3301, accuracy: 9 });
    });
    const { page } = phone;
    const branch = page.locator('[data-testid="branch-card"]').filter({ hasText: 'NSR - فرع مدينة نصر' });
    await branch.getByText('غير محدد', { exact: true }).waitFor();
    await harness.screenshot(page, 'admin-branches-390');
    await button(branch, 'تحديد موقع الفرع من هنا').click();
    await dialog(page).getByText('خط العرض: 30.056123', { exact: true }).waitFor();
    await harness.screenshot(page, 'admin-branch-dialog-390');
    await button(dialog(page), 'حفظ الموقع').click();
    await snackBar(page, 'تم حفظ موقع الفرع بنجاح').waitFor();
    await branch.getByText('30.056123, 31.330100', { exact: true }).waitFor();
    const puts = (await harness.tenant.log()).filter((e) => e.method === 'PUT');
    expect(puts.map((e) => [e.path, e.body])).toEqual([
      ['/api/branches/2', { name: 'فرع مدينة نصر', address: '45 شارع عباس العقاد، مدينة نصر', phone: null, latitude: 30.0561234, longitude: 31.3301, geofenceRadiusMeters: 100 }],
    ]);
    expect(phone.errors()).toEqual([]);
  });

  it('shows the stock of several warehouses by colour with the low-stock banner', async () => {
    for (const width of [390, 320]) {
      const phone = await managerOn('المخزون');
      const { page } = phone;
      await page.setViewportSize({ width, height: 844 });
      await page.getByText('4 رصيد منخفض حسب اللون (المتاح ≤ 5)', { exact: true }).waitFor();
      expect(await page.locator('[data-testid="stock-card"]').count()).toBe(5);
      expect(await page.locator('[data-testid="swatch"]').count()).toBe(2);
      await harness.screenshot(page, `admin-stock-${width}`);
      expect(phone.errors()).toEqual([]);
      await phone.context.close();
    }
  });
});
