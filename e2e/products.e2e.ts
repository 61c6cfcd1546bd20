/*
 * Drives the product, unit, colour, shelf and storage screens in a real browser page against a
 * fake tenant, checking both what is drawn and which requests the tenant logged. One harness
 * serves all the tests: it starts once, and the hook after each test closes only the phones, not
 * the tenant's data. So every test but the first resets the tenant itself, then seeds if it needs
 * many rows, and only then signs in; the first relies on the reset made at start-up. Each test
 * ends by expecting no errors from its phone.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import type { LoggedRequest } from '../fake-tenant/request_log';
import { startHarness, type Harness, type Phone } from './harness';
import { brokenTexts } from './phone_checks';
import { signedInPhone as signedInAs } from './kit';
import { homeTab, openQuickAction, pushedPage, scaleText, settledScreenshot, snackBar, snackBarCovers } from './roads';

/** A storekeeper adds a product with its photo, finds it in the products tab and opens its sheet. */

let harness: Harness;
/**
 * Phones signed in during the running test, kept here so that the hook can close them even when
 * the test fails halfway.
 */
const phones: Phone[] = [];

beforeAll(async () => {
  harness = await startHarness();
  // This reset serves the first test, which has none of its own.
  await harness.tenant.reset();
});

afterEach(async () => {
  // splice(0) hands over the phones and empties the array in one step, so the next test's hook
  // does not close the same contexts again.
  for (const phone of phones.splice(0)) await phone.context.close();
});

afterAll(async () => {
  // harness is still undefined when startHarness failed; the optional call keeps this hook from
  // adding a second error to that one.
  await harness?.close();
});

/**
 * Signs in through the kit and registers the phone for closing. A test that called signedInAs
 * directly would leave its browser context open.
 */
async function signedInPhone(userName: string): Promise<Phone> {
  const phone = await signedInAs(harness, userName);
  phones.push(phone);
  return phone;
}

const snapshot = (page: Page, name: string) => settledScreenshot(harness, page, `products-${name}`);

/** A photo as a camera would give it: a PNG drawn in the page. */
async function photoPng(page: Page): Promise<Buffer> {
  // The drawing runs in the browser, where there is a canvas but no Node Buffer. Only a plain
  // string comes back, and it is turned into bytes on this side.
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
    // A data URL reads "data:image/png;base64,AAAA". Base64 itself holds no comma, so the split
    // gives exactly two parts and the second is the payload.
    return canvas.toDataURL('image/png').split(',')[1] ?? '';
  });
  return Buffer.from(base64, 'base64');
}

/**
 * Filters the tenant's log by method and path, keeping the log's order, which the callers' array
 * comparisons depend on. The query string is a separate field, so a pattern ending in $ still
 * matches a request that carries parameters.
 */
async function requests(method: string, path: RegExp): Promise<LoggedRequest[]> {
  return (await harness.tenant.log()).filter((r) => r.method === method && path.test(r.path));
}

/**
 * hasText matches any part of the row's text, so a name that is contained in another product's
 * name would find both rows.
 */
const productRow = (page: Page, name: string) => page.locator('button.kv-product-row', { hasText: name });
const sheet = (page: Page) => page.locator('ion-modal.kv-product-sheet');

/** Whether the page's image has loaded real pixels. */
const imageLoaded = (page: Page, selector: string) =>
  page.evaluate((s) => {
    // A missing element gives false instead of throwing, so this can be polled before the image is
    // drawn. An image that failed to load also counts as complete; only a width above zero proves
    // there are pixels.
    const image = document.querySelector<HTMLImageElement>(s);
    return image !== null && image.complete && image.naturalWidth > 0;
  }, selector);

it('a storekeeper adds a product with a photo, finds it in the products tab and opens its sheet', { timeout: 120_000 }, async () => {
  const phone = await signedInPhone('store');
  const { page } = phone;
  await homeTab(page, 'المنتجات').click();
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
  // The wait is set up before the tap and left unawaited: awaiting it here would block the tap
  // that opens the chooser, and starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'المعرض' }).click();
  await (await chooser).setFiles({ name: 'bag.png', mimeType: 'image/png', buffer: await photoPng(page) });
  await form.locator('.kv-add-product-preview img').waitFor();
  // The img element can be there before its picture has been decoded, so the snapshot waits for
  // pixels, not just for the element.
  await expect.poll(() => imageLoaded(page, '.kv-add-product-preview img')).toBe(true);
  await snapshot(page, 'add-form-390px');

  await form.getByRole('button', { name: 'إضافة المنتج' }).click();
  await snackBar(page, 'تمت إضافة المنتج بنجاح').waitFor();
  await expect.poll(() => page.locator('.kv-page-pushed').count()).toBe(0);
  // The array comparison demands exactly one create request, while objectContaining lets it carry
  // further fields. The cost typed as the text "450" must be sent as the number 450, and the
  // category is sent although this test never picks one.
  expect((await requests('POST', /^\/api\/products$/)).map((r) => r.body)).toEqual([expect.objectContaining({ productCode: 'BAG-900', nameAr: 'حقيبة ظهر جلد', costPrice: 450, categoryId: '1' })]);
  // The photo travels in a request of its own, to the image path under the new product's number,
  // and just once.
  expect(await requests('POST', /^\/api\/products\/\d+\/image$/)).toHaveLength(1);

  // Selecting the tab again reloads it; the search finds the new product by its code.
  await homeTab(page, 'المنتجات').click();
  // Typed in lower case while the stored code is BAG-900, so this also proves that the search
  // ignores case.
  await page.getByRole('textbox', { name: 'بحث بالاسم أو الكود' }).fill('bag-900');
  await productRow(page, 'حقيبة ظهر جلد').waitFor();
  // The new row alone could already be seen in an unfiltered list; a count of one shows that the
  // other products have gone.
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
  // Ionic leaves a closed inline modal in the document and marks it with overlay-hidden, so the
  // class is checked and not the element's absence.
  await expect.poll(() => body.evaluate((m) => m.classList.contains('overlay-hidden'))).toBe(true);
  // Clears the search so that the last snapshot shows the whole list again, not the single match.
  await page.getByRole('textbox', { name: 'بحث بالاسم أو الكود' }).fill('');
  await snapshot(page, 'tab-320px-text2');
  expect(phone.errors()).toEqual([]);
});

/** Scrolls the products tab to its end, as a thumb would; the windowed rows follow the scroll. */
async function scrollTabToEnd(page: Page): Promise<void> {
  // Twice: the rows drawn at the end are measured only then, which moves the end a little.
  for (let i = 0; i < 2; i++) {
    // The products list does not scroll by itself; the ion-content around it does. A duration of 0
    // jumps without animation, and nothing happens while the tab is not drawn, so callers can
    // repeat this in a poll.
    await page.evaluate(async () => {
      const content = document.querySelector('.kv-products')?.closest('ion-content');
      await content?.scrollToBottom(0);
    });
    // Gives the rows at the new position time to be drawn and measured before the next pass, or
    // before the caller counts them.
    await page.waitForTimeout(300);
  }
}

/**
 * Counts the rows present in the document, not the products loaded, so a small number after a long
 * scroll shows that the list is windowed.
 */
const drawnRows = (page: Page) => page.locator('button.kv-product-row').count();
const sampleName = (id: number) => `صنف تجريبي رقم ${id}`;

it('with 5,000 products the tab draws only the rows in view, pages still join at the end, and a row far down opens its sheet', { timeout: 180_000 }, async () => {
  await harness.tenant.reset();
  // Seeding comes after the reset, which would otherwise clear it, and before sign-in, so the
  // first load already meets the full list.
  await harness.tenant.action('seed-products', { count: 5000 });
  const phone = await signedInPhone('store');
  const { page } = phone;
  await homeTab(page, 'المنتجات').click();
  await productRow(page, 'قميص قطن رجالي').waitFor();
  // A page holds 100 products, so fewer than 40 rows means that not even the first page is drawn
  // whole.
  expect(await drawnRows(page)).toBeLessThan(40);

  // The five seeded products come first, then the sample items from 10001: page n ends at 10000 + 100n - 5.
  const more = page.getByRole('button', { name: 'تحميل المزيد', exact: true });
  for (const pages of [2, 3]) {
    await scrollTabToEnd(page);
    await more.click();
    // The thumb goes on down while the page lands.
    const last = productRow(page, sampleName(10_000 + 100 * pages - 5));
    // Each try scrolls first and counts second; the comma expression returns the count. The scroll
    // must be repeated because a landing page moves the end further down, and the row exists only
    // while it is near the view. For page 2 the row is 10000 + 200 - 5 = 10195, for page 3 it is
    // 10295.
    await expect.poll(async () => (await scrollTabToEnd(page), last.count()), { timeout: 30_000 }).toBe(1);
    expect(await drawnRows(page)).toBeLessThan(40);
  }
  // The first product has left the document altogether, so rows scrolled out of view are removed
  // and not just hidden.
  await expect.poll(() => productRow(page, 'قميص قطن رجالي').count()).toBe(0);
  // Selecting the tab reloads its first page; what follows are the two next pages, each asked once.
  const skips = (await requests('GET', /^\/api\/products$/)).map((r) => new URLSearchParams(r.query).get('SkipCount'));
  // First-page loads are dropped because their number does not matter here. The exact list then
  // fails if a later page is skipped, asked twice or asked out of order.
  expect(skips.filter((skip) => skip !== '0')).toEqual(['100', '200']);
  await scrollTabToEnd(page);
  await snapshot(page, 'tab-5000-page3-390px');

  // Number 10290 lies five rows above the end of page 3, so it is among the rows drawn after the
  // scroll to the end.
  await productRow(page, sampleName(10_290)).click();
  await sheet(page).locator('.kv-product-sheet-body').getByText(sampleName(10_290), { exact: true }).waitFor();
  // The sheet opens at its top, photo and name in view, and stays there once the loading has gone.
  await expect.poll(() => page.locator('ion-loading:not(.overlay-hidden)').count()).toBe(0);
  // A poll would pass at the first moment the position is 0. The fixed pause lets a late jump
  // happen, so that the single check after it can catch it.
  await page.waitForTimeout(500);
  // ion-content scrolls an inner element, which getScrollElement returns; the host's own scrollTop
  // would read 0 wherever the sheet stood.
  expect(await sheet(page).locator('ion-content').evaluate(async (content) => (await (content as HTMLIonContentElement).getScrollElement()).scrollTop)).toBe(0);
  await snapshot(page, 'tab-5000-sheet-390px');
  expect(phone.errors()).toEqual([]);
});

it('a storekeeper gives a product its base unit and a carton of 12, then deletes the carton', { timeout: 120_000 }, async () => {
  await harness.tenant.reset();
  const phone = await signedInPhone('store');
  const { page } = phone;
  await openQuickAction(page, 'وحدات المنتج');
  const picker = page.getByRole('textbox', { name: 'اختر المنتج' });
  await picker.click();
  await picker.fill('شنطة');
  await page.getByRole('option', { name: 'BG-505 - شنطة قماش' }).click();
  await page.getByText('لسه مفيش وحدات — ابدأ بإضافة الوحدة الأساسية', { exact: true }).waitFor();

  // One button and one dialog serve both kinds of unit. With no units yet the dialog asks for the
  // base unit, afterwards for a further one, so its title is awaited each time before typing.
  const add = page.locator('ion-button.kv-units-add');
  const dialog = page.locator('[data-testid="add-unit-dialog"]');
  await add.click();
  await dialog.getByText('إضافة الوحدة الأساسية', { exact: true }).waitFor();
  await snapshot(page, 'units-base-dialog-390px');
  await dialog.getByRole('textbox', { name: 'اسم الوحدة' }).fill('قطعة');
  await dialog.getByRole('button', { name: 'إضافة' }).click();
  await snackBar(page, 'تم إضافة "قطعة"').waitFor();
  await page.locator('.kv-unit-name', { hasText: 'قطعة' }).waitFor();

  await add.click();
  await dialog.getByText('إضافة وحدة', { exact: true }).waitFor();
  await dialog.getByRole('textbox', { name: 'اسم الوحدة' }).fill('كرتونة');
  await dialog.getByRole('textbox', { name: 'الكمية (بالوحدة الأساسية)' }).fill('12');
  await dialog.getByRole('button', { name: 'إضافة' }).click();
  await page.getByText('= 12 من الوحدة الأساسية', { exact: true }).waitFor();
  await snapshot(page, 'units-two-390px');

  // The delete button is looked up inside the carton's card, and the confirming one inside the
  // alert, because both carry the same name.
  await page.locator('.kv-unit-card', { hasText: 'كرتونة' }).getByRole('button', { name: 'حذف' }).click();
  const alert = page.locator('ion-alert');
  await alert.getByText('متأكد تحذف "كرتونة"؟').waitFor();
  await alert.getByRole('button', { name: 'حذف' }).click();
  await snackBar(page, 'تم حذف "كرتونة"').waitFor();
  await expect.poll(() => page.locator('.kv-unit-card').count()).toBe(1);
  // The base unit is sent with a conversion of 1 although no quantity was typed for it; the
  // carton's typed "12" becomes the number 12. The deletion does not show here, as only POST
  // requests are read.
  expect((await requests('POST', /\/api\/products\/505\/units$/)).map((r) => r.body)).toEqual([
    { unitName: 'قطعة', conversionToBase: 1 },
    { unitName: 'كرتونة', conversionToBase: 12 },
  ]);
  expect(phone.errors()).toEqual([]);
});

it('a storekeeper ties three colours of a product to one new barcode and sees them checked', { timeout: 120_000 }, async () => {
  await harness.tenant.reset();
  const phone = await signedInPhone('store');
  const { page } = phone;
  await openQuickAction(page, 'ألوان المنتج والباركود');
  await page.getByRole('textbox', { name: 'دور على المنتج بالاسم أو الكود...' }).fill('حذاء');
  await page.getByRole('button', { name: 'بحث' }).click();
  await page.locator('ion-card.kv-product-search-result', { hasText: 'حذاء رياضي' }).click();
  await page.getByRole('button', { name: 'تغيير' }).waitFor();
  await page.getByRole('textbox', { name: 'الباركود المشترك (نفسه لكل الألوان)' }).fill('SHOE-2026');
  for (const colour of ['أسود', 'أبيض', 'كحلي']) {
    await page.getByRole('button', { name: colour, exact: true }).click();
    // Waiting for each colour's own message before the next tap keeps the requests in the order of
    // the loop, which the later checks rely on.
    await snackBar(page, `تمت إضافة لون "${colour}"`).waitFor();
    await expect.poll(() => page.getByRole('button', { name: colour, exact: true }).getAttribute('aria-pressed')).toBe('true');
  }
  await expect.poll(() => page.locator('.kv-colors-added-title').allInnerTexts()).toEqual(['أسود', 'أبيض', 'كحلي']);
  await snapshot(page, 'colours-three-390px');
  // All three colours share one barcode, and only the first one added is its primary: true, then
  // false, false.
  expect((await requests('POST', /\/api\/products\/502\/barcodes$/)).map((r) => (r.body as { isPrimary: boolean }).isPrimary)).toEqual([true, false, false]);

  await page.setViewportSize({ width: 320, height: 700 });
  await scaleText(page, 2);
  await snapshot(page, 'colours-320px-text2');
  // Every colour's name whole under its swatch.
  expect(await brokenTexts(page, '.kv-colors-palette')).toEqual([]);
  expect(phone.errors()).toEqual([]);
});

it('a storekeeper stores shelf numbers for two colours, and another warehouse starts from empty fields', { timeout: 120_000 }, async () => {
  await harness.tenant.reset();
  // The home screen offers the shelf numbers to those without the locations right, as this demo account.
  const phone = await signedInPhone('shelf');
  const { page } = phone;
  await openQuickAction(page, 'أرقام الرفوف');
  await page.getByRole('textbox', { name: 'دور على المنتج بالاسم أو الكود...' }).fill('قميص');
  await page.getByRole('button', { name: 'بحث' }).click();
  await page.locator('ion-card.kv-product-search-result', { hasText: 'قميص قطن رجالي' }).click();
  // The row is found by an element whose whole text is the colour's name, so a card that merely
  // mentions the colour in longer text does not match.
  const row = (label: string) => page.locator('ion-card.kv-shelf-row', { has: page.getByText(label, { exact: true }) });
  const shelf = (label: string) => row(label).getByRole('textbox', { name: 'رقم الرف' });
  // Red already has a stored shelf. Seeing A-01 proves that the saved numbers have arrived before
  // anything is typed into the other rows.
  await expect.poll(() => shelf('أحمر').inputValue()).toBe('A-01');
  for (const [label, code] of [['أزرق', 'A-05'], ['أخضر', 'A-06']] as const) {
    await shelf(label).fill(code);
    await row(label).getByRole('button', { name: `حفظ ${label}` }).click();
    await snackBar(page, 'تم حفظ رقم الرف').waitFor();
  }
  await expect.poll(() => shelf('أخضر').inputValue()).toBe('A-06');
  await snapshot(page, 'shelves-saved-390px');
  // Each save sends its own row only: red, which was left alone, does not appear, and blue and
  // green go out as separate requests under their own variant.
  expect((await requests('POST', /^\/api\/inventory\/locations$/)).map((r) => r.body)).toEqual([
    { warehouseId: '11', productId: '501', variantId: '5012', shelfCode: 'A-05' },
    { warehouseId: '11', productId: '501', variantId: '5013', shelfCode: 'A-06' },
  ]);

  await page.getByRole('button', { name: /المخزن/ }).click();
  await page.getByRole('option', { name: 'فرع مدينة نصر - مخزن مدينة نصر' }).click();
  // Red's stored number must vanish along with the two just saved, which shows that shelf numbers
  // belong to one warehouse. All three are read in the same try, so a half-updated screen is
  // polled again.
  await expect.poll(async () => [await shelf('أحمر').inputValue(), await shelf('أزرق').inputValue(), await shelf('أخضر').inputValue()]).toEqual(['', '', '']);
  await snapshot(page, 'shelves-other-warehouse-390px');

  // On a narrow phone with the largest text each empty field still reads "رقم الرف" whole.
  await page.setViewportSize({ width: 320, height: 700 });
  await scaleText(page, 2);
  await row('أزرق').scrollIntoViewIfNeeded();
  await snapshot(page, 'shelves-320px-text2');
  // A label whose text is wider than its box is cut. Both widths are rounded to whole pixels,
  // hence the tolerance of one: 81 in a box of 80 passes, 82 is counted.
  const cutLabels = await page.locator('ion-card.kv-shelf-row .label-text').evaluateAll((labels) => labels.filter((label) => label.scrollWidth > label.clientWidth + 1).length);
  expect(cutLabels).toBe(0);
  expect(phone.errors()).toEqual([]);
});

it('a storekeeper puts stock of a colour into a location and sees it in the contents', { timeout: 120_000 }, async () => {
  await harness.tenant.reset();
  const phone = await signedInPhone('store');
  const { page } = phone;
  await openQuickAction(page, 'الأرفف ومواقع التخزين');
  await page.locator('.kv-storage-card', { hasText: 'A-02 — رف الأحذية' }).click();
  await page.getByText('محتويات A-02 — رف الأحذية', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'إضافة منتج للموقع' }).click();
  const dialog = page.locator('[data-testid="add-stock-dialog"]');
  // The button's accessible name is its label followed by the chosen value, so a pattern on the
  // label finds it whether or not something is chosen.
  await dialog.getByRole('button', { name: /المنتج/ }).click();
  // Options are sought on the whole page and not in the dialog, so the lookup does not depend on
  // where the menu is attached.
  await page.getByRole('option', { name: 'SH-501 • قميص قطن رجالي' }).click();
  await dialog.getByRole('button', { name: /اللون/ }).click();
  await page.getByRole('option', { name: 'أزرق' }).click();
  await dialog.getByRole('textbox', { name: 'الكمية بالوحدة الأساسية' }).fill('3');
  await dialog.getByRole('button', { name: /نوع المخزون/ }).click();
  await page.getByRole('option', { name: 'احتياطي' }).click();
  await snapshot(page, 'storage-add-dialog-390px');
  await dialog.getByRole('button', { name: 'حفظ' }).click();
  await snackBar(page, 'تم الحفظ').waitFor();
  // Another product is the next thing to put in: the message leaves its button uncovered all its time.
  const add = page.getByRole('button', { name: 'إضافة منتج للموقع' });
  expect(await snackBarCovers(page, add)).toBe(false);
  // Matches colour and quantity in one text, so a row of blue with another quantity would not
  // pass.
  const held = page.locator('.kv-storage-stock', { hasText: 'أزرق • الكمية: 3 بالوحدة الأساسية' });
  await held.waitFor();
  // The contents grew under the message while it stays: the button it moved to is still uncovered.
  if (await snackBar(page, 'تم الحفظ').isVisible()) expect(await snackBarCovers(page, add)).toBe(false);
  await held.getByText('احتياطي', { exact: true }).waitFor();
  await snapshot(page, 'storage-contents-390px');
  expect(phone.errors()).toEqual([]);
});

it('with 5,000 products the add dialog\'s product menu draws only the rows in view, scrolls to its end, and a product found far down is the one stored', { timeout: 180_000 }, async () => {
  await harness.tenant.reset();
  await harness.tenant.action('seed-products', { count: 5000 });
  const phone = await signedInPhone('store');
  const { page } = phone;
  await openQuickAction(page, 'الأرفف ومواقع التخزين');
  // This screen reads the whole product list page by page, which takes longer with 5,000 products,
  // so the first tap gets a minute.
  await page.locator('.kv-storage-card', { hasText: 'A-02 — رف الأحذية' }).click({ timeout: 60_000 });
  await page.getByRole('button', { name: 'إضافة منتج للموقع' }).click();
  const dialog = page.locator('[data-testid="add-stock-dialog"]');
  const menu = page.locator('.kv-dropdown-menu');
  const options = menu.getByRole('option');
  await dialog.getByRole('button', { name: /المنتج/ }).click();
  await options.first().waitFor();
  expect(await options.count()).toBeLessThan(60);
  await expect.poll(() => options.first().textContent()).toBe('SH-501 • قميص قطن رجالي');
  await snapshot(page, 'storage-product-menu-5000-390px');

  // The list scrolls to its last product, still drawing only what is in view.
  await expect
    .poll(async () => {
      // Scrolling is repeated on every try because the list's height can change as rows are drawn.
      // The last option in the document is the last product only once the end is reached: the
      // samples run from 10001 to 15000.
      await menu.locator('.kv-dropdown-items').evaluate((list) => list.scrollTo(0, list.scrollHeight));
      return options.last().textContent();
    })
    .toBe('P-15000 • صنف تجريبي رقم 15000');
  expect(await options.count()).toBeLessThan(60);

  // Typed inside the dialog, which would otherwise take the focus back from the menu's search box.
  const started = Date.now();
  // Sends real key presses, so the focus must stay in the search box for all five digits to
  // arrive. The delays add only about 150 ms to the time measured below.
  await menu.getByRole('textbox', { name: 'ابحث بالاسم أو الكود...' }).pressSequentially('14990', { delay: 30 });
  await expect.poll(() => options.allTextContents()).toEqual(['P-14990 • صنف تجريبي رقم 14990']);
  expect(Date.now() - started).toBeLessThan(5000);
  await options.first().click();
  // The button's name now carries the product, which confirms the choice before the form is filled
  // in and saved.
  await dialog.getByRole('button', { name: 'المنتج P-14990 • صنف تجريبي رقم 14990', exact: true }).waitFor();
  await dialog.getByRole('textbox', { name: 'الكمية بالوحدة الأساسية' }).fill('2');
  await dialog.getByRole('button', { name: 'حفظ' }).click();
  await snackBar(page, 'تم الحفظ').waitFor();
  // The stored id must be that of the filtered product. A menu that chose by position in the
  // unfiltered list would send another one.
  expect((await requests('POST', /^\/api\/locations\/stock$/)).map((r) => (r.body as { productId?: unknown }).productId)).toEqual(['14990']);
  expect(phone.errors()).toEqual([]);
});

it('with 5,000 products and 500 more locations the location search answers while typed, the list windowed', { timeout: 180_000 }, async () => {
  await harness.tenant.reset();
  await harness.tenant.action('seed-products', { count: 5000 });
  await harness.tenant.action('seed-locations', { count: 500 });
  const phone = await signedInPhone('store');
  const { page } = phone;
  await openQuickAction(page, 'الأرفف ومواقع التخزين');
  await page.locator('.kv-storage-card').first().waitFor({ timeout: 60_000 });
  // Eleven pages of products: the loop went on while pages were full. Counted by page, as the
  // browser may send a page's request again by itself when its connection drops.
  expect(new Set((await requests('GET', /^\/api\/products\/lookup$/)).map((r) => r.query)).size).toBe(11);
  // More than 500 locations are loaded, so fewer than 60 cards in the document shows that this
  // list is windowed too.
  expect(await page.locator('.kv-storage-card').count()).toBeLessThan(60);

  const search = page.getByRole('textbox', { name: 'بحث باسم المنتج أو كوده أو الموقع' });
  const started = Date.now();
  await search.pressSequentially('S-49', { delay: 30 });
  // The typed text begins the codes S-490 to S-499, so exactly ten cards remain, in rising order:
  // 490 + 0 up to 490 + 9.
  await expect.poll(() => page.locator('.kv-storage-card-title').allInnerTexts()).toEqual(Array.from({ length: 10 }, (_, i) => `S-${490 + i} — رف تجريبي ${490 + i}`));
  const elapsed = Date.now() - started;
  // The time covers the typing, four keys at 30 ms, as well as the filtering and the poll, so the
  // bound is a generous one.
  expect(elapsed).toBeLessThan(5000);
  await snapshot(page, 'storage-search-5000-390px');
  await page.setViewportSize({ width: 320, height: 700 });
  await scaleText(page, 2);
  await snapshot(page, 'storage-search-320px-text2');
  expect(phone.errors()).toEqual([]);
});

it('at the end of a long products list, at 320 px and text scale 2, "تحميل المزيد" is tapped and not the add button over it', { timeout: 120_000 }, async () => {
  await harness.tenant.reset();
  // With 150 samples the list is longer than one page of 100, so there is a second page and the
  // button that asks for it.
  await harness.tenant.action('seed-products', { count: 150 });
  const phone = await signedInPhone('store');
  const { page } = phone;
  await page.setViewportSize({ width: 320, height: 700 });
  await scaleText(page, 2);
  await homeTab(page, 'المنتجات').click();
  await productRow(page, 'قميص قطن رجالي').waitFor();
  const more = page.getByRole('button', { name: 'تحميل المزيد', exact: true });
  await more.scrollIntoViewIfNeeded();
  // As far down as the list goes: where a thumb ends up before asking for more.
  await more.evaluate((button) => {
    // Climbs from the button through its ancestors and sends every one that overflows and may
    // scroll to its end, so the test need not name the scrolling element. A value past the end is
    // clamped by the browser.
    for (let e = button.parentElement; e; e = e.parentElement) {
      if (e.scrollHeight > e.clientHeight && /auto|scroll/.test(getComputedStyle(e).overflowY)) e.scrollTop = e.scrollHeight;
    }
  });
  await snapshot(page, 'tab-end-320px-text2');
  // Playwright clicks only when the button itself would receive the tap at that point. With
  // something lying over it the click is retried and fails after five seconds, so this line is the
  // actual check.
  await more.click({ timeout: 5000 });
  // The request for the second page, which skips the first 100 products, proves that the tap
  // reached the button's action.
  await expect.poll(async () => (await requests('GET', /^\/api\/products$/)).some((r) => r.query.includes('SkipCount=100'))).toBe(true);
  expect(phone.errors()).toEqual([]);
});
