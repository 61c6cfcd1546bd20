/*
 * Builds a table of writes made through the app's own screens, covering sales, cashier work,
 * online orders, shelves, returns and products, and hands it to describeWrites. An entry pairs a
 * screen with the request it should send, a prepare step that returns the control to press, and a
 * message or check that tells the write went through. The press itself is left to the caller, so a
 * fault can be in place before the request leaves. The helpers look at what is already open or
 * filled and skip those steps, so prepare can run again on a screen left by a failed try. Names,
 * numbers and ids in the entries must match the tenant's seeded store.
 */
import type { Locator, Page } from 'playwright-core';
import { waitUntil } from './load_matrix';
import { type ScreenEntry } from './fault_screens';
import { pushedPage } from './roads';
import { button, confirmation, describeWrites, snackMessages, tileScreen, type WriteAction } from './fault_writes';

/**
 * The pattern /^$/ matches only an empty path, so no real request such as /api/sales/orders counts
 * as this screen's load.
 */
const tab = (name: string, user: string, content: string): ScreenEntry => ({ name, user, reach: { tab: name }, loads: { path: /^$/ }, content, failure: '' });

/**
 * Looks inside the confirmation only, because the button that opened it often has the same label,
 * as "حذف" does on a cashier's line and in its dialog.
 */
const alertButton = (page: Page, name: string) => button(confirmation(page), name);

/** Opens an online order's page from the list, unless it is open already. */
async function openOnlineOrder(page: Page, number: string): Promise<void> {
  // isVisible answers at once without waiting, so a closed page goes straight on to the tap. The
  // number is used only to find the card; an open order page is taken as the wanted one.
  const details = page.locator('.kv-page-pushed .kv-online-order');
  if (await details.isVisible()) return;
  await page.locator('.kv-online-card', { hasText: number }).click();
  await details.waitFor();
}

// A page playing its exit, as the session that opened it ends, is leaving with its form.
const onPage = (page: Page, selector: string) => page.locator(`.kv-page-pushed:not(.kv-page-leaving) ${selector}`);

const onlineError = (page: Page) => onPage(page, '.kv-online-error');

const preparationCard = (page: Page, number: string) => page.getByTestId('fulfillment-order').filter({ hasText: number });

/**
 * Closes one pushed page and returns only when it has left the DOM, so two calls in a row close
 * two pages rather than tapping the same header twice.
 */
async function back(page: Page): Promise<void> {
  const pages = page.locator('.kv-page-pushed');
  // Counted before the tap, since the wait compares against it: with two pages open it ends when
  // one is left.
  const before = await pages.count();
  await pushedPage(page).locator('ion-header').getByRole('button', { name: 'رجوع', exact: true }).click();
  await waitUntil(async () => (await pages.count()) < before, 'the page to close');
}

/** A new sale's cart with one pair of shoes, unless the cart holds it already. */
async function saleCart(page: Page): Promise<Locator> {
  // Found by the cart panel it holds, not by its place in the stack, so the locator still means
  // the sale while the product picker is pushed over it.
  const sale = page.locator('.kv-page-pushed').filter({ has: page.getByTestId('sale-cart-panel') });
  const line = sale.locator('.kv-sale-line').filter({ hasText: 'حذاء رياضي' });
  // A second run must not add another pair: the order would then hold two, and the wait for a
  // total of 899.50 below would no longer fit.
  if (await line.isVisible()) return sale;
  // The branch is set after the page appears. Searching before the toggle names it would start the
  // sale without its branch.
  await waitUntil(async () => (await sale.getByTestId('sale-order-details-toggle').innerText()).includes('فرع المعادي'), 'the branch chosen on load');
  await sale.getByRole('button', { name: 'بحث', exact: true }).click();
  const picker = pushedPage(page);
  await picker.getByRole('textbox', { name: 'بحث المنتجات' }).fill('حذاء');
  await picker.locator('.kv-product-row').filter({ hasText: 'حذاء رياضي' }).click();
  // The line appears before its price does. Waiting for the total of one pair, 899.50, keeps the
  // caller from saving an unpriced cart.
  await waitUntil(async () => (await line.locator('.kv-sale-stats').innerText()).includes('الإجمالي: 899.50 EGP'), 'the line priced');
  return sale;
}

/**
 * The order's number is given by the tenant and not known here, so \S+ accepts whatever stands in
 * its place, while the anchors hold the rest of the message to the exact wording. It reads the
 * messages of this moment and does not wait.
 */
const saleSent = async (page: Page) => (await snackMessages(page).allInnerTexts()).some((t) => /^تم إرسال الطلب \S+ لطابور الكاشير$/.test(t.trim()));

const cashierCard = (page: Page, number: string) => page.getByTestId('cashier-order').filter({ hasText: number });

/** The invoice's lines, shown. */
async function cashierLines(page: Page, number: string): Promise<Locator> {
  // The card is looked up by invoice number, and the returned locator is the whole card, so
  // callers can reach its lines and its buttons alike.
  const card = cashierCard(page, number);
  const toggle = card.locator('.kv-cashier-toggle');
  // The toggle works both ways, so tapping it on an open card would hide the lines. A missing
  // aria-expanded counts as closed.
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
  await card.getByTestId('cashier-line').first().waitFor();
  return card;
}

/**
 * The option is looked for in the whole page, not inside the field, and matched by part of its
 * text, so the given text must fit a single option on show.
 */
async function choose(page: Page, field: Locator, option: string): Promise<void> {
  await field.click();
  await page.getByRole('option').filter({ hasText: option }).click();
}

/** The return page of a completed sale, reached from the returns screen, unless it is open. */
async function openInvoiceReturn(page: Page): Promise<Locator> {
  const form = page.locator('.kv-page-pushed .kv-invoice-return');
  // An open form is returned as it stands, with the quantities chosen earlier.
  if (await form.isVisible()) return form;
  await page.getByRole('button', { name: 'اختيار فاتورة بيع', exact: true }).click();
  await pushedPage(page).locator('.kv-sales-row').filter({ hasText: 'SO-2026-000106' }).click();
  await pushedPage(page).getByRole('button', { name: 'إنشاء مرتجع', exact: true }).click();
  await form.waitFor();
  // No line fields means no quantity is chosen yet, so all that can be returned is taken. With
  // fields already there the tap is skipped and the selection stays.
  if ((await form.locator('.kv-invoice-return-line-fields').count()) === 0) await button(form, 'اختيار كل الكميات المتاحة').click();
  return form;
}

const returnSaved = 'تم حفظ طلب المرتجع للمراجعة والاعتماد.';
const returnsScreen = tileScreen('المرتجعات', 'manager');
/**
 * Tied to one sale's number, so the return actions share a single request, and its status chip
 * tells how far it has come.
 */
const returnCard = (page: Page) => page.locator('.kv-returns-card').filter({ hasText: 'SO-2026-000106' });

/** A customer's return waiting for review, made through the app where the list has none yet. */
async function pendingReturn(page: Page): Promise<void> {
  const empty = page.getByText('لا توجد مرتجعات', { exact: true });
  // The list must have settled into cards or its empty text first. The visibility check below
  // answers at once, and on a list still loading it would miss an existing return and make a
  // second one.
  await waitUntil(async () => (await empty.isVisible()) || (await page.locator('.kv-returns-card').count()) > 0, 'the returns list');
  if (await returnCard(page).isVisible()) return;
  const form = await openInvoiceReturn(page);
  await form.getByTestId('save-invoice-return').click();
  await waitUntil(async () => (await snackMessages(page).allInnerTexts()).includes(returnSaved), 'the return saved');
  // Saving leaves the form open with a page beneath it. Both are closed, one per call, to bring
  // the list and its new card back into view.
  await back(page);
  await back(page);
  await returnCard(page).waitFor();
  // As a person reads that it was saved before going on.
  await waitUntil(async () => (await snackMessages(page).count()) === 0, 'the message to go', 15_000);
}

/** The same request, approved, ready to be completed. */
async function approvedReturn(page: Page): Promise<void> {
  // Builds on the pending request, so it works from an empty list as well as from one that already
  // holds the return.
  await pendingReturn(page);
  const chip = returnCard(page).locator('.kv-returns-chip');
  // Only a pending request has an approval to give. With another status the step is skipped, which
  // lets a second run pass over a return approved before.
  if ((await chip.innerText()).trim() !== 'معلق') return;
  await button(returnCard(page), 'اعتماد').click();
  // Completing must not begin until the chip shows the approval, since the tap returns before the
  // tenant has answered.
  await waitUntil(async () => (await chip.innerText()).trim() === 'معتمد', 'the return approved');
}

/**
 * Gives a check rather than an answer: the chip is read anew at each call, so it can be asked
 * repeatedly until the status arrives. The trimmed text must equal the status in full.
 */
const returnStatus = (status: string) => async (page: Page) => (await returnCard(page).locator('.kv-returns-chip').innerText()).trim() === status;

async function productForm(page: Page): Promise<Locator> {
  const form = pushedPage(page);
  const name = form.getByRole('textbox', { name: 'اسم المنتج *' });
  // Filled only when empty, so a form kept after a failed save is sent again with what it already
  // held.
  if ((await name.inputValue()) === '') await name.fill('حقيبة ظهر جلد');
  return form;
}

// A photo of one pixel: the upload, not the picture, is under test.
const photo = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

/**
 * Takes the option's full label, code and name together, and types only the name into the search
 * field.
 */
async function chooseProductForUnits(page: Page, option: string): Promise<void> {
  const header = page.locator('.kv-units-header');
  // The header shows that a product is chosen, without telling which one, so a visit to this
  // screen must stay with one product.
  if (await header.isVisible()) return;
  const picker = page.getByRole('textbox', { name: 'اختر المنتج' });
  await picker.click();
  // "BG-505 - شنطة قماش" splits into "BG-505" and "شنطة قماش", and the second part is typed. The
  // hyphen within the code has no spaces around it and does not split. A label without " - " has
  // no second part and is typed whole.
  await picker.fill(option.split(' - ')[1] ?? option);
  await page.getByRole('option', { name: option }).click();
  await header.waitFor();
}

async function chooseProductForColours(page: Page): Promise<void> {
  const change = page.getByRole('button', { name: 'تغيير', exact: true });
  // The change button appears once a product is chosen, so it serves both as the sign to skip the
  // search and, below, as the sign that the choice took effect.
  if (await change.isVisible()) return;
  await page.getByRole('textbox', { name: 'دور على المنتج بالاسم أو الكود...' }).fill('حذاء');
  await page.getByRole('button', { name: 'بحث' }).click();
  await page.locator('ion-card.kv-product-search-result', { hasText: 'حذاء رياضي' }).click();
  await change.waitFor();
}

/**
 * Serves two actions, the colour and its barcode, because one tap on the tile starts both writes.
 * The shared barcode must be filled in before that tap.
 */
async function colourTile(page: Page): Promise<Locator> {
  await chooseProductForColours(page);
  const code = page.getByRole('textbox', { name: 'الباركود المشترك (نفسه لكل الألوان)' });
  // Kept when already filled, so another try ties the same barcode.
  if ((await code.inputValue()) === '') await code.fill('SHOE-2026');
  return page.getByRole('button', { name: 'أسود', exact: true });
}

/**
 * The title has to be exactly the colour's name. With no added colours the list of texts is empty
 * and the answer is false.
 */
const colourTied = async (page: Page) => (await page.locator('.kv-colors-added-title').allInnerTexts()).includes('أسود');

const newSale: ScreenEntry = { name: 'new sale', user: 'sales', reach: { tab: 'المبيعات', fab: 'فاتورة جديدة' }, loads: { path: /^$/ }, content: '', failure: '' };
const cashier = tab('الكاشير', 'cashier', '[data-testid="cashier-order"]');
const addProduct: ScreenEntry = { name: 'add product', user: 'store', reach: { tab: 'المنتجات', fab: 'إضافة منتج' }, loads: { path: /^$/ }, content: '', failure: '' };

/**
 * The write patterns are anchored at both ends, which keeps neighbouring requests apart: the one
 * for /api/sales/orders does not match /api/sales/orders/1010/lines or a submit. Where one press
 * sends two requests, sentOnce names the earlier one, which must not be repeated when the later
 * one fails.
 */
const actions: readonly WriteAction[] = [
  {
    name: 'a new sale saved',
    screen: newSale,
    write: { method: 'POST', path: /^\/api\/sales\/orders$/ },
    prepare: async (page) => button(await saleCart(page), 'حفظ الفاتورة'),
    failureLine: (page) => onPage(page, '.kv-sale-error'),
    done: saleSent,
  },
  {
    name: 'a new sale sent to the cashier',
    screen: newSale,
    write: { method: 'POST', path: /^\/api\/sales\/orders\/[^/]+\/submit$/ },
    // The order was made before its sending failed: sending it again makes no second one.
    sentOnce: { method: 'POST', path: /^\/api\/sales\/orders$/ },
    // Returns whichever button the cart offers now. On a fresh cart that is the save button, which
    // makes the order and then submits it; after a failed submit it is the one that confirms the
    // existing order again.
    prepare: async (page) => {
      const sale = await saleCart(page);
      const again = button(sale, 'إعادة تأكيد الطلب');
      return (await again.isVisible()) ? again : button(sale, 'حفظ الفاتورة');
    },
    failureLine: (page) => onPage(page, '.kv-sale-error'),
    done: saleSent,
  },
  {
    name: "a line added to a cashier's invoice",
    screen: cashier,
    write: { method: 'POST', path: /^\/api\/sales\/orders\/1010\/lines$/ },
    // The screen knows this invoice as SO-2026-000110, the request path as 1010; both must name
    // the same seeded order.
    prepare: async (page) => {
      const card = await cashierLines(page, 'SO-2026-000110');
      await button(card, 'إضافة منتج').click();
      const form = page.getByTestId('add-line-dialog');
      await choose(page, form.getByRole('button', { name: /المنتج/ }), 'قميص قطن رجالي');
      await form.getByLabel('الكمية').fill('2');
      return button(form, 'إضافة');
    },
    done: 'تم إضافة المنتج',
    fixedFailure: 'فشل إضافة المنتج',
  },
  {
    name: "a line taken off a cashier's invoice",
    screen: cashier,
    write: { method: 'DELETE', path: /^\/api\/sales\/orders\/1010\/lines\/[^/]+$/ },
    prepare: async (page) => {
      const card = await cashierLines(page, 'SO-2026-000110');
      // This tap only opens the confirmation. The DELETE goes out with the button returned below,
      // so that is the one to press under the fault.
      await card.getByTestId('cashier-line').filter({ hasText: 'مكواة' }).getByRole('button', { name: 'حذف' }).click();
      return alertButton(page, 'حذف');
    },
    done: 'تم حذف المنتج',
    fixedFailure: 'فشل حذف المنتج',
  },
  {
    name: "a cashier's discount request",
    screen: cashier,
    write: { method: 'POST', path: /^\/api\/sales\/discount-requests$/ },
    prepare: async (page) => {
      await button(cashierCard(page, 'SO-2026-000110'), 'خصم').click();
      const form = page.getByTestId('discount-request-dialog');
      await form.getByRole('textbox', { name: 'قيمة الخصم' }).fill('100');
      return button(form, 'إرسال طلب الخصم');
    },
    done: 'تم إرسال طلب الخصم',
    fixedFailure: 'فشل إرسال الطلب',
  },
  {
    name: "an online order's next step",
    screen: tab('طلبات الأونلاين', 'manager', '.kv-online-card'),
    write: { method: 'POST', path: /^\/api\/online-orders\/easyorders\/3108\/stage$/ },
    prepare: async (page) => {
      // Opens order EO-3108, whose id 3108 is in the write's path. The stage button is then looked
      // for among the stages only, not in the whole page.
      await openOnlineOrder(page, 'EO-3108');
      return button(page.locator('.kv-page-pushed .kv-online-stages'), 'تم التواصل');
    },
    failureLine: onlineError,
    done: 'تم تحديث متابعة الطلب',
  },
  {
    name: "an online order's collection",
    screen: tab('طلبات الأونلاين', 'manager', '.kv-online-card'),
    write: { method: 'POST', path: /^\/api\/online-orders\/easyorders\/3088\/complete$/ },
    prepare: async (page) => {
      await openOnlineOrder(page, 'EO-3088');
      // Issuing the invoice asks for confirmation first, so this tap sends nothing and the
      // confirming button is returned.
      await button(page.locator('.kv-page-pushed .kv-online-collection'), 'إصدار الفاتورة وتسجيل التحصيل').click();
      return alertButton(page, 'تأكيد');
    },
    failureLine: onlineError,
    done: 'تم إصدار الفاتورة وتسجيل التحصيل',
  },
  {
    name: 'a prepared line taken back',
    screen: tileScreen('تجهيز الطلبات', 'store'),
    write: { method: 'POST', path: /^\/api\/sales\/fulfillment\/orders\/1001\/lines\/[^/]+\/availability$/ },
    prepare: async (page) => {
      const card = preparationCard(page, 'SO-2026-000101');
      // The checkbox flips the line's state, so it must start as prepared for the tap to take it
      // back. The anchors matter: "لم يتم التحضير" contains "تم التحضير", and a loose match would
      // accept the unprepared line too.
      await card.locator('.kv-fulfillment-state', { hasText: /^تم التحضير$/ }).waitFor();
      return card.locator('ion-checkbox');
    },
    // The queue is loaded again and shows the line as not prepared.
    done: async (page) => (await preparationCard(page, 'SO-2026-000101').locator('.kv-fulfillment-state', { hasText: /^لم يتم التحضير$/ }).count()) > 0,
  },
  {
    name: 'an invoice handed over',
    screen: tileScreen('تجهيز الطلبات', 'store'),
    write: { method: 'POST', path: /^\/api\/sales\/fulfillment\/orders\/1008\/complete$/ },
    prepare: async (page) => {
      // The order is handed over only after the confirmation, whose button has a longer label than
      // the one on the card.
      await button(preparationCard(page, 'SO-2026-000108'), 'تسليم للعميل').click();
      return alertButton(page, 'تأكيد التسليم');
    },
    done: 'تم تسليم الفاتورة للعميل',
  },
  {
    name: 'a shelf number saved',
    screen: tileScreen('أرقام الرفوف', 'shelf'),
    write: { method: 'POST', path: /^\/api\/inventory\/locations$/ },
    prepare: async (page) => {
      const row = page.locator('ion-card.kv-shelf-row', { has: page.getByText('أزرق', { exact: true }) });
      // The colour's row exists once its product has been found, so the search runs on the first
      // visit and is skipped while the row is still there.
      if (!(await row.isVisible())) {
        await page.getByRole('textbox', { name: 'دور على المنتج بالاسم أو الكود...' }).fill('قميص');
        await page.getByRole('button', { name: 'بحث' }).click();
        await page.locator('ion-card.kv-product-search-result', { hasText: 'قميص قطن رجالي' }).click();
      }
      // fill replaces the field's content, so a repeated run leaves "A-05" and not the text twice.
      await row.getByRole('textbox', { name: 'رقم الرف' }).fill('A-05');
      return row.getByRole('button', { name: 'حفظ أزرق' });
    },
    done: 'تم حفظ رقم الرف',
  },
  {
    name: "a storage location's stock",
    screen: tileScreen('الأرفف ومواقع التخزين', 'store'),
    write: { method: 'POST', path: /^\/api\/locations\/stock$/ },
    prepare: async (page) => {
      const dialog = page.getByTestId('add-stock-dialog');
      // There are three starting points: the dialog open, the location's contents open without it,
      // or neither. Only the missing steps are taken, so a dialog left open by a failed save is
      // used as it is.
      if (!(await dialog.isVisible())) {
        const contents = page.getByText('محتويات A-02 — رف الأحذية', { exact: true });
        if (!(await contents.isVisible())) await page.locator('.kv-storage-card', { hasText: 'A-02 — رف الأحذية' }).click();
        await contents.waitFor();
        await page.getByRole('button', { name: 'إضافة منتج للموقع' }).click();
        await dialog.waitFor();
      }
      // The field's button carries the chosen product in its accessible name, so finding this
      // exact name means the choice is made. Otherwise the looser pattern below finds the field
      // whatever it shows.
      if (!(await dialog.getByRole('button', { name: 'المنتج SH-501 • قميص قطن رجالي', exact: true }).isVisible())) {
        await dialog.getByRole('button', { name: /المنتج/ }).click();
        await page.getByRole('option', { name: 'SH-501 • قميص قطن رجالي' }).click();
      }
      await dialog.getByRole('textbox', { name: 'الكمية بالوحدة الأساسية' }).fill('3');
      return button(dialog, 'حفظ');
    },
    done: 'تم الحفظ',
  },
  {
    name: 'a return approved',
    screen: returnsScreen,
    enter: pendingReturn,
    write: { method: 'POST', path: /^\/api\/returns\/sales\/[^/]+\/approve$/ },
    // Nothing is opened or filled here, because enter has already made sure of a pending return;
    // Promise.resolve only fits the button to the promise prepare must give.
    prepare: (page) => Promise.resolve(button(returnCard(page), 'اعتماد')),
    done: returnStatus('معتمد'),
  },
  {
    name: 'a return rejected',
    screen: returnsScreen,
    enter: pendingReturn,
    write: { method: 'POST', path: /^\/api\/returns\/sales\/[^/]+\/reject$/ },
    prepare: (page) => Promise.resolve(button(returnCard(page), 'رفض')),
    done: returnStatus('مرفوض'),
  },
  {
    name: 'a return completed',
    screen: returnsScreen,
    enter: approvedReturn,
    write: { method: 'POST', path: /^\/api\/returns\/sales\/[^/]+\/complete$/ },
    prepare: async (page) => {
      // The card's button and the confirming one have the same label. The first opens the dialog,
      // and the second, found inside it, sends the request.
      await button(returnCard(page), 'إتمام المرتجع').click();
      return alertButton(page, 'إتمام المرتجع');
    },
    done: returnStatus('مكتمل'),
  },
  {
    name: "an invoice's return saved",
    screen: returnsScreen,
    write: { method: 'POST', path: /^\/api\/returns\/sales$/ },
    // Starts from the returns screen and goes through the sale to its form, or takes the form
    // still open after a failed save.
    prepare: async (page) => (await openInvoiceReturn(page)).getByTestId('save-invoice-return'),
    failureLine: (page) => onPage(page, '[data-testid="return-error"]'),
    done: returnSaved,
  },
  {
    name: 'a product added',
    screen: addProduct,
    write: { method: 'POST', path: /^\/api\/products$/ },
    prepare: async (page) => button(await productForm(page), 'إضافة المنتج'),
    failureLine: (page) => onPage(page, '.kv-add-product-error'),
    done: 'تمت إضافة المنتج بنجاح',
  },
  {
    name: "a new product's photo",
    screen: addProduct,
    write: { method: 'POST', path: /^\/api\/products\/[^/]+\/image$/ },
    sentOnce: { method: 'POST', path: /^\/api\/products$/ },
    prepare: async (page) => {
      const form = await productForm(page);
      // A preview means the photo is already chosen, so a second run neither opens the chooser nor
      // picks the file again.
      if ((await form.locator('.kv-add-product-preview img').count()) === 0) {
        // The wait is started before the tap and awaited after it. Awaiting it here would block
        // forever on a chooser not yet opened, and starting it after the tap could miss the event.
        const chooser = page.waitForEvent('filechooser');
        await button(form, 'المعرض').click();
        await (await chooser).setFiles({ name: 'bag.png', mimeType: 'image/png', buffer: photo });
        // The preview shows that the form has taken the file. Saving earlier could add the product
        // without sending a photo.
        await form.locator('.kv-add-product-preview img').waitFor();
      }
      const again = button(form, 'إعادة رفع الصورة');
      // Once the product exists and only its photo failed, the form offers the upload alone.
      // Pressing that keeps the product from being added twice, as sentOnce requires.
      return (await again.isVisible()) ? again : button(form, 'إضافة المنتج');
    },
    failureLine: (page) => onPage(page, '.kv-add-product-error'),
    done: 'تمت إضافة المنتج بنجاح',
  },
  {
    name: "a product's colour",
    screen: tileScreen('ألوان المنتج والباركود', 'store'),
    write: { method: 'POST', path: /^\/api\/products\/502\/variants$/ },
    prepare: colourTile,
    done: 'تمت إضافة لون "أسود"',
  },
  {
    name: "a colour's barcode",
    screen: tileScreen('ألوان المنتج والباركود', 'store'),
    write: { method: 'POST', path: /^\/api\/products\/502\/barcodes$/ },
    // The colour was made before its barcode failed: tapping it again ties that one.
    sentOnce: { method: 'POST', path: /^\/api\/products\/502\/variants$/ },
    prepare: colourTile,
    done: colourTied,
  },
  {
    name: "a product's unit added",
    screen: tileScreen('وحدات المنتج', 'store'),
    write: { method: 'POST', path: /^\/api\/products\/505\/units$/ },
    prepare: async (page) => {
      // The chosen code BG-505 has to agree with product 505 in the write's path.
      await chooseProductForUnits(page, 'BG-505 - شنطة قماش');
      await page.locator('ion-button.kv-units-add').click();
      const dialog = page.getByTestId('add-unit-dialog');
      await dialog.getByRole('textbox', { name: 'اسم الوحدة' }).fill('قطعة');
      return button(dialog, 'إضافة');
    },
    done: 'تم إضافة "قطعة"',
  },
  {
    name: "a product's unit deleted",
    screen: tileScreen('وحدات المنتج', 'store'),
    write: { method: 'DELETE', path: /^\/api\/products\/501\/units\/[^/]+$/ },
    prepare: async (page) => {
      await chooseProductForUnits(page, 'SH-501 - قميص قطن رجالي');
      // The delete button is taken from the card of this one unit, since other units may have the
      // same button. It opens the confirmation that sends the DELETE.
      await page.locator('.kv-unit-card', { hasText: 'علبة 6 قطع' }).getByRole('button', { name: 'حذف' }).click();
      return alertButton(page, 'حذف');
    },
    done: 'تم حذف "علبة 6 قطع"',
  },
];

// The whole table is passed in one call, so a new write is covered by adding an entry above.
describeWrites('stock and sales writes under faults', actions);
