/*
 * Drives the inventory tab in a browser against one harness shared by the tests. Each test begins
 * with `inventoryTab`, which resets the tenant, signs a new phone in and waits for the first load,
 * so no test depends on what another left behind. The small locator helpers read the tab afresh at
 * each call. Expected names and counts come from the tenant's seeded stock, so a change to that
 * seed changes them too.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { startHarness, type Harness, type Phone } from './harness';
import { signedInPhone } from './kit';
import { cutFieldLabels, foreignNames, homeTab, openQuickAction, scaleText, settledScreenshot } from './roads';

/** The storekeeper's inventory tab: scopes, kinds, a search by barcode and a product's sheet. */

let harness: Harness;
/**
 * Phones opened by the running test; `inventoryTab` adds to it and `afterEach` empties it.
 */
const phones: Phone[] = [];

beforeAll(async () => {
  harness = await startHarness();
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands the phones over, so a later test never closes the
  // same context twice.
  for (const phone of phones.splice(0)) await phone.context.close();
});

afterAll(async () => {
  // The harness is still undefined when `startHarness` failed, and this hook runs even then.
  await harness?.close();
});

async function inventoryTab(width = 390): Promise<Page> {
  // The reset comes before the sign-in, so the session and the first load both belong to the fresh
  // state.
  await harness.tenant.reset();
  const phone = await signedInPhone(harness, 'store', { width });
  phones.push(phone);
  await homeTab(phone.page, 'المخزون').click();
  await updated(phone.page);
  return phone.page;
}

const tab = (page: Page) => page.locator('.kv-operations');
/**
 * The pattern wants a digit after the words, so the label alone does not count as a finished load.
 */
const updated = (page: Page) => tab(page).getByText(/^آخر تحديث \d/).waitFor();
const cardNames = (page: Page) => tab(page).locator('.kv-operations-card-name').allTextContents();
/**
 * `hasText` matches part of the text, so a label finds its chip whatever count follows it, as in
 * "متوفر 0".
 */
const chip = (page: Page, label: string) => tab(page).locator('.kv-operations-chip', { hasText: label });

const snapshot = (page: Page, name: string) => settledScreenshot(harness, page, `inventory-${name}`);

async function choose(page: Page, field: string, option: string): Promise<void> {
  await tab(page).getByRole('button', { name: field }).first().click();
  // The list of options is looked up on the whole page, not inside the tab as its button is.
  await page.getByRole('listbox', { name: field }).getByRole('option', { name: option }).click();
}

it('a storekeeper narrows the stock to one warehouse, filters by kind, searches a barcode and opens a product', { timeout: 120_000 }, async () => {
  const page = await inventoryTab();
  expect(await cardNames(page)).toEqual(['قميص قطن رجالي', 'حذاء رياضي', 'كوب سيراميك', 'منتج موقوف', 'شنطة قماش']);
  await snapshot(page, 'whole-tenant');

  await choose(page, 'الفرع', 'فرع مدينة نصر');
  await updated(page);
  await tab(page).getByText('الأرصدة بالوحدة الأساسية • كل المخازن').waitFor();
  // Only the shoes are held in that branch.
  expect(await chip(page, 'متوفر').first().textContent()).toBe('متوفر 0');
  await choose(page, 'المخزن', 'مخزن مدينة نصر');
  await updated(page);
  await tab(page).getByText('الأرصدة بالوحدة الأساسية • مخزن مدينة نصر').waitFor();

  await chip(page, 'منخفض').click();
  expect(await cardNames(page)).toEqual(['حذاء رياضي']);
  await snapshot(page, 'one-warehouse-low');
  // Back to all kinds first: with the low-stock filter still on, the barcode search below would be
  // narrowed by it.
  await chip(page, 'الكل').click();

  const search = tab(page).getByRole('textbox', { name: 'بحث عن منتج' });
  await search.fill('6221000000505');
  await search.press('Enter');
  // Polled, because the answer to the search arrives some time after the key press.
  await expect.poll(() => cardNames(page)).toEqual(['شنطة قماش']);
  await search.fill('');
  // Emptying the field is enough to bring the five products back; no Enter is pressed.
  await expect.poll(() => cardNames(page)).toHaveLength(5);

  await tab(page).locator('.kv-operations-card', { hasText: 'حذاء رياضي' }).click();
  const sheet = page.getByRole('dialog', { name: 'حذاء رياضي' });
  await sheet.waitFor();
  await expect.poll(() => sheet.getByTestId('sheet-available').textContent()).toBe('1');
  await expect.poll(() => sheet.locator('.kv-operations-movement-title').allTextContents()).toEqual(['تحويل وارد']);
  // The label and its figure are siblings in a description list, so the number is read from the
  // `dd` that follows the label. The 3 on the way are separate from the 1 available above.
  await expect.poll(() => sheet.getByText('في الطريق').locator('xpath=following-sibling::dd').textContent()).toBe('3');
  await snapshot(page, 'product-sheet');
  await sheet.getByRole('button', { name: 'إغلاق' }).click();
  await sheet.waitFor({ state: 'hidden' });
});

it.each([
  { width: 390, scale: 1 },
  { width: 320, scale: 1 },
  { width: 320, scale: 2 },
])('the tab holds together at $width px and text scale $scale', async ({ width, scale }) => {
  const page = await inventoryTab(width);
  await scaleText(page, scale);
  await snapshot(page, `${width}px-text${scale}`);
  // Collects elements that stick out of the tab on either side. Half a pixel is allowed for
  // rounding: with a right edge at 320, a box ending at 320.4 passes and one ending at 320.6 is
  // reported. Boxes without width are skipped. Each result is a tag and its first class, so a
  // failure names the culprit; `String()` is needed because an SVG element's `className` is not a
  // string.
  const sideways = await page.evaluate(() => {
    const root = document.querySelector('.kv-operations')!.getBoundingClientRect();
    return [...document.querySelectorAll('.kv-operations *')]
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.left < root.left - 0.5 || box.right > root.right + 0.5))
      .map(({ el }) => `${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]}`);
  });
  expect(sideways).toEqual([]);
});

// The floating labels of the outlined fields, resting in the field and floated onto its edge by a
// value, keep the strokes of their letters that reach below the line ("ج", "ع").
it.each([
  { width: 390, textScale: 1 },
  { width: 320, textScale: 2 },
])('at $width px and text scale $textScale the search fields\' labels are drawn whole', { timeout: 120_000 }, async ({ width, textScale }) => {
  const page = await inventoryTab(width);
  await scaleText(page, textScale);
  const search = tab(page).getByRole('textbox', { name: 'بحث عن منتج' });
  // First with the field empty and its label at rest, then again below once a value has floated
  // it.
  expect(await cutFieldLabels(page)).toEqual([]);
  await search.fill('قميص');
  // Waiting for the filtered list lets the page settle on the typed value before the label is
  // measured.
  await expect.poll(() => cardNames(page)).toEqual(['قميص قطن رجالي']);
  expect(await cutFieldLabels(page)).toEqual([]);
  await snapshot(page, `search-label-${width}px-text${textScale}`);

  await openQuickAction(page, 'الأرفف ومواقع التخزين');
  const locations = page.getByRole('textbox', { name: 'بحث باسم المنتج أو كوده أو الموقع' });
  await locations.waitFor();
  expect(await cutFieldLabels(page)).toEqual([]);
  await locations.fill('A-02');
  await page.locator('.kv-storage-card', { hasText: 'A-02 — رف الأحذية' }).waitFor();
  expect(await cutFieldLabels(page)).toEqual([]);
  // The field's clear button, which the toolkit names in English, is read out in Arabic.
  await page.locator('.kv-storage').getByRole('button', { name: 'مسح النص', exact: true }).waitFor();
  expect(await foreignNames(page.locator('.kv-storage'))).toEqual([]);
  await snapshot(page, `locations-label-${width}px-text${textScale}`);
});

it('scrolls through 5,000 products with only the cards in view in the page', { timeout: 120_000 }, async () => {
  const page = await inventoryTab();
  await harness.tenant.action('seed-products', { count: 5000 });
  // The products were seeded after the tab had loaded, so it must be refreshed to see them.
  await tab(page).getByRole('button', { name: 'تحديث المخزون' }).click();
  await updated(page);
  // One page of 100 is already loaded, so 49 clicks reach 5,000: the first expects 200, the last
  // (49 + 1) * 100.
  for (let pages = 1; pages < 50; pages++) {
    const more = tab(page).getByRole('button', { name: 'تحميل المزيد' });
    await more.scrollIntoViewIfNeeded();
    await more.click();
    // Waiting for the new count keeps the next click from landing while this page is still
    // loading.
    await expect.poll(() => chip(page, 'الكل').textContent()).toBe(`الكل ${(pages + 1) * 100}`);
  }
  // All 5,000 are loaded by now, yet fewer than 60 cards may exist in the DOM.
  expect(await page.locator('.kv-operations-card').count()).toBeLessThan(60);
  // `ion-content` scrolls an inner element, which its own method hands out; setting `scrollTop` on
  // the host would move nothing.
  const scroller = await tab(page).locator('ion-content').evaluateHandle((content) => (content as HTMLIonContentElement).getScrollElement());
  await scroller.evaluate((element) => {
    element.scrollTop = element.scrollHeight / 2;
  });
  // Cards are redrawn after the scroll, hence the poll. The pattern accepts a range, P-10000 to
  // P-19999, rather than one exact row.
  await expect.poll(() => page.locator('.kv-operations-card-code').first().textContent()).toMatch(/^P-1\d{4}$/);
  await snapshot(page, '5000-products-midway');
});
