/*
 * Renders the products tab with a signed-in client and checks two things side by side: what is
 * drawn, and which requests reached the tenant's log. A test starts with show, which creates the
 * tenant that the other helpers read, signs in, empties the log and waits for the first load.
 * Faults and control calls shape the answers, either before the first render or between steps. The
 * second group opens the details sheet through openSheet, which empties the log again so that only
 * the sheet's own requests are counted.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { createTenant, type Tenant } from '../../../fake-tenant/app';
import { clickSettled as click } from '@/test/screen_events';
import { signedInClient } from '@/test/signed_in';
import { ProductsScreen } from './products_screen';

// The products tab and its details sheet over the real client, against the stand-in tenant.

let tenant: Tenant;

// Also lets go of a request that a test left hanging.
afterEach(() => tenant.faults.clear());

/**
 * The optional step runs after sign-in and before the render, so a fault queued there meets the
 * screen's requests and not the sign-in's.
 */
async function show(userName: string, before?: () => void) {
  tenant = createTenant();
  const { api } = await signedInClient(tenant, userName);
  // Drops the sign-in requests; the exact counts in the tests start from the screen's first load.
  tenant.log.clear();
  before?.();
  const view = render(
    <IonApp>
      <ProductsScreen api={api} refreshToken={1} />
    </IonApp>,
  );
  await waitFor(() => expect(document.querySelector('.kv-load-spinner')).toBeNull());
  // Keeps the same client and the same mounted screen, so the token is the only thing that can
  // start a new load.
  const rerender = (token: number) =>
    view.rerender(
      <IonApp>
        <ProductsScreen api={api} refreshToken={token} />
      </IonApp>,
    );
  return { api, rerender };
}

/**
 * Matches against the path joined with its query. A pattern ending in "price-lists$" therefore
 * leaves out the items requests, and one with "products\?" takes list pages but not a single
 * product's record.
 */
const gets = (pattern: RegExp) => tenant.log.entries.filter((e) => e.method === 'GET' && pattern.test(e.query === '' ? e.path : `${e.path}?${e.query}`));
const names = () => [...document.querySelectorAll('.kv-product-name')].map((n) => n.textContent);
const row = (name: string) => screen.getByText(name, { selector: '.kv-product-name' }).closest('button') as HTMLElement;
/**
 * Accepts the idle and the busy label, so null means the button is gone and not merely that a page
 * is loading.
 */
const moreButton = () => screen.queryByText(/^(تحميل المزيد|جاري التحميل)$/)?.closest('ion-button') ?? null;
const sheet = () => document.querySelector('ion-modal.kv-product-sheet') as HTMLElement;
/**
 * The modal element can be in the document while closed, so it must also lack the hidden class and
 * contain the sheet's body.
 */
const sheetOpen = () => sheet() !== null && !sheet().classList.contains('overlay-hidden') && sheet().querySelector('.kv-product-sheet-body') !== null;

describe('products tab', () => {
  it('lists the first page with the first active list price of the smallest unit and the stock of every warehouse', async () => {
    await show('admin');
    expect(names()).toEqual(['قميص قطن رجالي', 'حذاء رياضي', 'كوب سيراميك', 'منتج موقوف', 'شنطة قماش']);
    const shirt = within(row('قميص قطن رجالي'));
    // The piece, not the box of six; the lowest minimum quantity of the retail list.
    expect(shirt.getByText('EGP 350')).toBeInTheDocument();
    expect(shirt.getByText('في المخزن: 20')).toBeInTheDocument();
    // 20 on hand less 1 reserved leaves 19 available.
    expect(row('قميص قطن رجالي').querySelector('.kv-product-stock-strong')?.textContent).toBe('محجوز: 1  •  متاح: 19');
    // Stock of two warehouses adds up.
    expect(within(row('حذاء رياضي')).getByText('في المخزن: 11')).toBeInTheDocument();
    expect(within(row('حذاء رياضي')).getByText('EGP 899.50')).toBeInTheDocument();
    // No units: the sell price.
    expect(within(row('شنطة قماش')).getByText('60 ج.م')).toBeInTheDocument();
    // A product without stock lines shows zeros.
    expect(within(row('منتج موقوف')).getByText('في المخزن: 0')).toBeInTheDocument();
    expect(gets(/^\/api\/products\?/).map((e) => e.query)).toEqual(['MaxResultCount=100&SkipCount=0']);
    // The tab reads the items of one list only, the first active one; the details sheet further
    // down reads those of both lists.
    expect(gets(/\/items/).map((e) => e.path)).toEqual(['/api/pricing/price-lists/1/items']);
    expect(moreButton()).toBeNull();
  });

  // Two hundred and fifty rows drawn three times: more time than a small screen needs on a busy machine.
  it('loads pages of 100 up to the total, appending them, and hides "تحميل المزيد" after the last', { timeout: 40_000 }, async () => {
    // The 245 seeded products join the tenant's own 5, making 250: pages of 100, 100 and 50.
    await show('admin', () => tenant.control('seed-products', { count: 245 }));
    expect(names()).toHaveLength(100);
    await click(moreButton()!);
    await waitFor(() => expect(names()).toHaveLength(200));
    await click(moreButton()!);
    await waitFor(() => expect(names()).toHaveLength(250));
    expect(moreButton()).toBeNull();
    // Each skip is the number of rows already loaded, so the pages neither overlap nor leave a
    // gap.
    expect(gets(/^\/api\/products\?/).map((e) => e.query)).toEqual([0, 100, 200].map((n) => `MaxResultCount=100&SkipCount=${n}`));
    // The stock comes with the first page only; the prices with every page.
    expect(gets(/\/api\/inventory\/valuation/)).toHaveLength(1);
    expect(gets(/\/api\/pricing\/price-lists$/)).toHaveLength(3);
  });

  // 95 seeded rows and the tenant's 5 fill the first page exactly. With no total to compare
  // against, a full page has to offer another; the second one is empty, so the count stays at 100
  // and the button goes.
  it.each([
    ['a bare array of exactly 100 rows offers more, an empty next page ends it', 'array', 95, [100, 100]],
    ['an envelope without a total falls back to the full-page rule', 'envelope-without-total', 95, [100, 100]],
  ])('%s', async (_why, form, added, counts) => {
    await show('admin', () => {
      tenant.control('products-list-form', { form });
      tenant.control('seed-products', { count: added });
    });
    expect(names()).toHaveLength(counts[0]);
    expect(moreButton()).not.toBeNull();
    await click(moreButton()!);
    await waitFor(() => expect(gets(/^\/api\/products\?/)).toHaveLength(2));
    await waitFor(() => expect(moreButton()).toBeNull());
    expect(names()).toHaveLength(counts[1]);
  });

  it('searches the loaded rows by name, code and SKU without a request', async () => {
    await show('admin');
    const requests = tenant.log.entries.length;
    // The label may be found on the Ionic element before its inner input exists, in which case the
    // test waits for that input.
    const search = screen.getByLabelText('بحث بالاسم أو الكود').querySelector('input') ?? (await waitFor(() => document.querySelector('ion-input input') as HTMLInputElement));
    // Lower case on purpose: the shoe's code is ABC-502, so the match must ignore case.
    await userEvent.type(search, 'abc');
    await waitFor(() => expect(names()).toEqual(['حذاء رياضي']));
    await userEvent.clear(search);
    await userEvent.type(search, 'ZZ-999');
    await waitFor(() => expect(screen.getByText('لا توجد منتجات مطابقة')).toBeInTheDocument());
    // Compares the whole log, so a request of any kind sent by typing would fail the test,
    // including during the search that finds nothing.
    expect(tenant.log.entries.length).toBe(requests);
  });

  it.each([
    // A storekeeper has the stock right but not the pricing one.
    ['store', 'في المخزن: 20', '350 ج.م', 1, 0],
    // A cashier may see prices but not stock.
    ['cashier', 'المخزون غير متاح لصلاحيتك', 'EGP 350', 0, 1],
  ])('a %s sees %s and %s', async (userName, stockText, priceText, valuations, priceLists) => {
    // The two price texts tell their sources apart: "EGP 350" is a label from the price list, "350
    // ج.م" is what a row shows when there are no labels.
    await show(userName);
    const shirt = within(row('قميص قطن رجالي'));
    expect(shirt.getByText(stockText)).toBeInTheDocument();
    expect(shirt.getByText(priceText)).toBeInTheDocument();
    // Zero here means the screen checked the right itself and did not ask, rather than asking and
    // being refused.
    expect(gets(/\/api\/inventory\/valuation/)).toHaveLength(valuations);
    expect(gets(/\/api\/pricing\/price-lists$/)).toHaveLength(priceLists);
  });

  it.each([
    ['no valuation answer', { path: '/api/inventory/valuation', status: 500 }],
    ['a valuation without lines', { path: '/api/inventory/valuation', status: 200, body: { items: [] } }],
    ['a valuation line whose quantity is text', { path: '/api/inventory/valuation', status: 200, body: { lines: [{ productId: 501, onHand: '3' }] } }],
  ])('shows "تعذر تحميل المخزون" on every row after %s, and the rows still load', async (_why, fault) => {
    // The three faults take different ways to one message: a rejected request, an answer with no
    // lines array, and a line that cannot be read. In the last case a single bad line costs every
    // row its stock, instead of counting as zero.
    await show('admin', () => tenant.faults.next(fault));
    expect(names()).toHaveLength(5);
    expect(screen.getAllByText('تعذر تحميل المخزون')).toHaveLength(5);
  });

  it.each([
    ['no list answer', { path: '/api/products', status: 500 }],
    ['an object without items', { path: '/api/products', status: 200, body: { rows: [] } }],
  ])('after %s on a refresh keeps the rows under a tappable failure that loads the first page again', async (_why, fault) => {
    const { rerender } = await show('admin');
    // Queued after the first load, so it strikes the refresh; the five rows and their prices are
    // already there to be kept.
    tenant.faults.next(fault);
    rerender(2);
    await screen.findByText('تعذر تحميل المنتجات');
    expect(names()).toHaveLength(5);
    expect(within(row('قميص قطن رجالي')).getByText('EGP 350')).toBeInTheDocument();
    await click(screen.getByText('تعذر تحميل المنتجات'));
    await waitFor(() => expect(screen.queryByText('تعذر تحميل المنتجات')).toBeNull());
    // The first load, the failed refresh and the retry: all three start from row 0, so the kept
    // rows never turn the retry into a next page.
    expect(gets(/^\/api\/products\?/).map((e) => e.query)).toEqual(['MaxResultCount=100&SkipCount=0', 'MaxResultCount=100&SkipCount=0', 'MaxResultCount=100&SkipCount=0']);
  });

  it('reloads the first page for a new refresh token only', async () => {
    const { rerender } = await show('admin');
    // The same token the screen was first rendered with, so this must load nothing; 2 is the first
    // new value.
    rerender(1);
    rerender(2);
    await waitFor(() => expect(gets(/^\/api\/products\?/)).toHaveLength(2));
    rerender(2);
    // Within a load the price lists are requested after the page and the stock. Waiting for the
    // second such request shows that the refresh got that far before the pages are counted again.
    await waitFor(() => expect(gets(/\/api\/pricing\/price-lists$/)).toHaveLength(2));
    expect(gets(/^\/api\/products\?/)).toHaveLength(2);
  });

  it('drops a next page that lands after a newer first-page load', async () => {
    const { rerender } = await show('admin', () => tenant.control('seed-products', { count: 245 }));
    tenant.faults.next({ path: '/api/products', hang: true });
    await click(moreButton()!);
    // The next page must be under way before the token changes, otherwise the two loads would not
    // overlap.
    await waitFor(() => expect(gets(/SkipCount=100/)).toHaveLength(1));
    rerender(2);
    await waitFor(() => expect(gets(/SkipCount=0/)).toHaveLength(2));
    // The idle label is back, so the newer first page has landed while the older request is still
    // held.
    await waitFor(() => expect(moreButton()?.textContent).toBe('تحميل المزيد'));
    // The hung next page now ends; nothing of it is applied.
    tenant.faults.clear();
    // That nothing happens cannot be waited for as a condition, so the late answer gets a fixed 50
    // ms to arrive.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(names()).toHaveLength(100);
  });
});

describe('product details sheet', () => {
  it('gathers the record, its units and every active list price in turn, then shows them and refreshes the row', async () => {
    await show('admin');
    await openSheet('قميص قطن رجالي');
    // The order is part of the check: record, units, lists, then the items of list 1 and list 2
    // one after the other.
    expect(gets(/^\/api\/(products\/501|pricing)/).map((e) => e.path)).toEqual([
      '/api/products/501',
      '/api/products/501/units',
      '/api/pricing/price-lists',
      '/api/pricing/price-lists/1/items',
      '/api/pricing/price-lists/2/items',
    ]);
    const body = within(sheet());
    expect(body.getByText('نشط')).toBeInTheDocument();
    expect(body.getByText('SH-501')).toBeInTheDocument();
    expect(body.getByText('SKU-SH-501')).toBeInTheDocument();
    expect(body.getByText('210')).toBeInTheDocument();
    // The piece has two prices in the retail list and one in the wholesale list, each its own line.
    const piece = within(body.getByText('قطعة').closest('.kv-product-sheet-unit') as HTMLElement);
    expect(piece.getByText('الوحدة الأساسية')).toBeInTheDocument();
    expect(piece.getByText('معامل التحويل: 1')).toBeInTheDocument();
    // The sheet shows each price it finds, 350 and 320 from the retail list and 300 from the
    // wholesale one, where the tab's row shows 350 alone.
    expect([...piece.getByText('معامل التحويل: 1').parentElement!.querySelectorAll('.kv-product-sheet-price')].map((p) => p.textContent)).toEqual([
      'قائمة التجزئة350 EGP',
      'قائمة التجزئة320 EGP',
      'قائمة الجملة - المعادي300 EGP',
    ]);
    expect(within(body.getByText('علبة 6 قطع').closest('.kv-product-sheet-unit') as HTMLElement).getByText('معامل التحويل: 6')).toBeInTheDocument();
    // Stock by colour: no colour first, then by name.
    expect([...sheet().querySelectorAll('.kv-product-sheet-colour-name')].map((c) => c.textContent)).toEqual(['بدون لون', 'أحمر', 'أزرق']);
    expect(body.getByText('6221000000501')).toBeInTheDocument();
    expect(body.getAllByText('رئيسي')).toHaveLength(1);
  });

  it.each([
    // A storekeeper may see stock but not prices: every unit says it has none, and no list is asked for.
    ['store', true, 2, 0],
    // A cashier may see prices but not stock: no stock section at all.
    ['cashier', false, 0, 3],
  ])('for a %s: stock section %s, %d units without prices, %d price requests', async (userName, stockShown, unpriced, priceRequests) => {
    // The shirt has two units, the piece and the box, hence two "no prices" lines for the
    // storekeeper. The cashier's three requests are the lists and the items of each of the two.
    await show(userName);
    await openSheet('قميص قطن رجالي');
    expect(within(sheet()).queryByText('المخزون بجميع المخازن') !== null).toBe(stockShown);
    expect(within(sheet()).queryAllByText('لا توجد أسعار لهذه الوحدة')).toHaveLength(unpriced);
    expect(gets(/\/api\/pricing/)).toHaveLength(priceRequests);
  });

  it('shows the tapped row when the record does not come, and loads while asked: a second tap opens nothing more', async () => {
    await show('admin');
    tenant.faults.next({ path: '/api/products/502', hang: true });
    await click(row('حذاء رياضي'));
    // The overlay proves that the first load is running, so the next two taps, on the same row and
    // on another, fall inside it.
    await waitFor(() => expect(document.querySelector('ion-loading')).not.toBeNull());
    await click(row('حذاء رياضي'));
    await click(row('كوب سيراميك'));
    tenant.faults.clear();
    await waitFor(() => expect(sheetOpen()).toBe(true));
    // One record request in all: neither the repeated tap nor the one on the cup was kept for
    // later.
    expect(gets(/^\/api\/products\/\d+$/).map((e) => e.path)).toEqual(['/api/products/502']);
    // The hung record answered 503: the row as it was, with the units the next request found.
    expect(within(sheet()).getByText('ABC-502')).toBeInTheDocument();
    expect(within(sheet()).getByText('قطعة')).toBeInTheDocument();
  });
});

/**
 * Needs show to have drawn the row first. The log is emptied before the tap, and the wait covers
 * both the loading overlay and the sheet that opens after it.
 */
async function openSheet(name: string) {
  tenant.log.clear();
  await click(row(name));
  await waitFor(() => expect(sheetOpen()).toBe(true));
}
