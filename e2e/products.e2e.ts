import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import type { LoggedRequest } from '../fake-tenant/request_log';
import { createSeedState } from '../fake-tenant/seed';
import { startHarness, type Harness, type Phone } from './harness';
import { openApp, signIn, storedConnection } from './roads';

/** A storekeeper adds a product with its photo, finds it in the products tab and opens its sheet. */

let harness: Harness;
const phones: Phone[] = [];

beforeAll(async () => {
  harness = await startHarness();
  await harness.tenant.reset();
});

afterEach(async () => {
  for (const phone of phones.splice(0)) await phone.context.close();
});

afterAll(async () => {
  await harness?.close();
});

const seededUsers = createSeedState().users;

async function signedInPhone(userName: string): Promise<Phone> {
  const user = seededUsers.find((u) => u.userName === userName);
  if (!user) throw new Error(`no demo account ${userName}`);
  const phone = await harness.newPhone();
  phones.push(phone);
  await openApp(phone, harness, storedConnection(harness));
  await signIn(phone.page, userName, user.password);
  await phone.page.locator('.kv-home').waitFor();
  return phone;
}

async function snapshot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(400);
  await harness.screenshot(page, `products-${name}`);
}

/** Android's text zoom, as the entry test applies it: every font size scaled, nothing else. */
async function scaleText(page: Page, scale: number): Promise<void> {
  const percent = `${Math.round(scale * 100)}%`;
  await page.addStyleTag({ content: `html, body { -webkit-text-size-adjust: ${percent} !important; text-size-adjust: ${percent} !important; }` });
}

/** A photo as a camera would give it: a PNG drawn in the page. */
async function photoPng(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 320;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#1565c0';
    g.fillRect(0, 0, 320, 320);
    g.fillStyle = '#ffca28';
    g.beginPath();
    g.arc(160, 160, 100, 0, Math.PI * 2);
    g.fill();
    return canvas.toDataURL('image/png').split(',')[1] ?? '';
  });
  return Buffer.from(base64, 'base64');
}

async function requests(method: string, path: RegExp): Promise<LoggedRequest[]> {
  return (await harness.tenant.log()).filter((r) => r.method === method && path.test(r.path));
}

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });
const pushedPage = (page: Page) => page.locator('.kv-page-pushed').last();
const productRow = (page: Page, name: string) => page.locator('button.kv-product-row', { hasText: name });
const sheet = (page: Page) => page.locator('ion-modal.kv-product-sheet');

/** Whether the page's image has loaded real pixels. */
const imageLoaded = (page: Page, selector: string) =>
  page.evaluate((s) => {
    const image = document.querySelector<HTMLImageElement>(s);
    return image !== null && image.complete && image.naturalWidth > 0;
  }, selector);

it('a storekeeper adds a product with a photo, finds it in the products tab and opens its sheet', { timeout: 120_000 }, async () => {
  const phone = await signedInPhone('store');
  const { page } = phone;
  await tab(page, 'المنتجات').click();
  await productRow(page, 'قميص قطن رجالي').waitFor();
  // A storekeeper may see stock but not prices: the sell price stands in.
  await productRow(page, 'قميص قطن رجالي').getByText('350 ج.م', { exact: true }).waitFor();
  await snapshot(page, 'tab-390px');

  // The form, with a photo from the gallery.
  await page.locator('.kv-home-fab').getByRole('button', { name: 'إضافة منتج' }).click();
  const form = pushedPage(page);
  await form.getByRole('textbox', { name: 'اسم المنتج *' }).fill('حقيبة ظهر جلد');
  await form.getByRole('textbox', { name: 'كود المنتج' }).fill('BAG-900');
  await form.getByRole('textbox', { name: 'التكلفة (اختياري)' }).fill('450');
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'المعرض' }).click();
  await (await chooser).setFiles({ name: 'bag.png', mimeType: 'image/png', buffer: await photoPng(page) });
  await form.locator('.kv-add-product-preview img').waitFor();
  await expect.poll(() => imageLoaded(page, '.kv-add-product-preview img')).toBe(true);
  await snapshot(page, 'add-form-390px');

  await form.getByRole('button', { name: 'إضافة المنتج' }).click();
  await page.locator('ion-toast.kv-snack-bar').getByText('تمت إضافة المنتج بنجاح').waitFor();
  await expect.poll(() => page.locator('.kv-page-pushed').count()).toBe(0);
  expect((await requests('POST', /^\/api\/products$/)).map((r) => r.body)).toEqual([expect.objectContaining({ productCode: 'BAG-900', nameAr: 'حقيبة ظهر جلد', costPrice: 450, categoryId: '1' })]);
  expect(await requests('POST', /^\/api\/products\/\d+\/image$/)).toHaveLength(1);

  // Selecting the tab again reloads it; the search finds the new product by its code.
  await tab(page, 'المنتجات').click();
  await page.getByRole('textbox', { name: 'بحث بالاسم أو الكود' }).fill('bag-900');
  await productRow(page, 'حقيبة ظهر جلد').waitFor();
  await expect.poll(() => page.locator('button.kv-product-row').count()).toBe(1);
  await expect.poll(() => imageLoaded(page, 'button.kv-product-row img')).toBe(true);

  await productRow(page, 'حقيبة ظهر جلد').click();
  await sheet(page).locator('.kv-product-sheet-body').waitFor();
  await expect.poll(() => imageLoaded(page, 'ion-modal.kv-product-sheet img')).toBe(true);
  const body = sheet(page);
  await body.getByText('حقيبة ظهر جلد', { exact: true }).waitFor();
  await body.getByText('BAG-900', { exact: true }).first().waitFor();
  await body.getByText('450', { exact: true }).waitFor();
  await body.getByText('لا توجد وحدات مسجلة', { exact: true }).waitFor();
  await body.getByText('لا يوجد رصيد مسجل', { exact: true }).waitFor();
  await snapshot(page, 'sheet-390px');

  // The same sheet on a narrow phone with the largest text.
  await page.setViewportSize({ width: 320, height: 700 });
  await scaleText(page, 2);
  await snapshot(page, 'sheet-320px-text2');
  await body.getByRole('button', { name: 'إغلاق' }).click();
  await expect.poll(() => body.evaluate((m) => m.classList.contains('overlay-hidden'))).toBe(true);
  await page.getByRole('textbox', { name: 'بحث بالاسم أو الكود' }).fill('');
  await snapshot(page, 'tab-320px-text2');
  expect(phone.errors()).toEqual([]);
});
