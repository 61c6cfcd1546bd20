/*
 * Drives the mounted sale screen through a signed-in client against a fake tenant, checking both
 * what is drawn and what the tenant stored or logged. Each test first calls `showScreen`, which
 * fills the shared `tenant` and `back` that the helpers and the cleanup read. Products then enter
 * the cart by typed barcode or through the picker, some by way of the colour dialog, and the save
 * is followed to its order, its refusal or its delay. Faults and stock changes are set on the
 * tenant after the screen has loaded, so they hit the save rather than the initial lookups.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { createTenant, type Tenant } from '../../../fake-tenant/app';
import { PageNavigatorHost } from '@/app/navigator';
import { FakeBackButton } from '@/platform/back_button';
import { button } from '@/screens/session/entry_test_kit';
import { NewSaleScreen } from './new_sale_screen';
import { click, snackBar } from '@/test/screen_events';
import { signedInClient } from '@/test/signed_in';
import { isolate } from '@/format/bidi';

// The new sale over the real client, against the stand-in tenant's catalogue and order store.

let tenant: Tenant;
let back: FakeBackButton;

/**
 * Undefined where the DOM implementation has no `scrollIntoView`. The cleanup must then delete a
 * test's replacement, since there is no descriptor to put back.
 */
const scrollIntoView = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollIntoView');

afterEach(() => {
  tenant.faults.clear();
  if (scrollIntoView) Object.defineProperty(Element.prototype, 'scrollIntoView', scrollIntoView);
  else Reflect.deleteProperty(Element.prototype, 'scrollIntoView');
});

/**
 * Must run before any helper that reads `tenant` or `back`. It resolves once the empty-cart text
 * is drawn, so a test starts from a cart without lines; the returned client gives access to the
 * signed-in user's id.
 */
async function showScreen() {
  tenant = createTenant();
  back = new FakeBackButton();
  const { api } = await signedInClient(tenant, 'sales');
  render(
    <IonApp>
      <PageNavigatorHost backButton={back} first={<NewSaleScreen api={api} />} />
    </IonApp>,
  );
  await screen.findByText('لم يتم إضافة منتجات بعد');
  return api;
}

/**
 * Submissions go to longer paths under the same prefix and are not counted with creations: the
 * retry test submits twice and still expects one entry for `/api/sales/orders`.
 */
const posts = (path: string) => tenant.log.find('POST', path);
// The toolkit moves a button's aria-label into its shadow root, so the icon buttons are found by class.
const iconButton = (name: string) => {
  const found = document.querySelector<HTMLIonButtonElement>(`ion-button.kv-sale-${name}`);
  if (!found) throw new Error(`no ${name} button`);
  return found;
};
const saveButton = () => button('حفظ الفاتورة') as HTMLIonButtonElement;

/**
 * Typing appends to what the field already holds, so the field has to be empty beforehand; Enter
 * is what hands the code over.
 */
async function scanTyped(code: string) {
  const input = document.querySelector('.kv-sale-scan input');
  if (!input) throw new Error('no barcode field');
  await userEvent.type(input, `${code}{Enter}`);
}

/**
 * The search is limited to the pushed page, so a row elsewhere in the document cannot match. The
 * throw makes `waitFor` try again until the row is drawn. Nothing waits after the tap: the caller
 * awaits the total or the colour dialog.
 */
async function pickFromPicker(name: string) {
  click(button('بحث'));
  const row = await waitFor(() => {
    const found = [...document.querySelectorAll('.kv-page-pushed .kv-product-row')].find((r) => r.textContent?.includes(name));
    if (!found) throw new Error(`no row ${name}`);
    return found;
  });
  click(row);
}

/** The open colour dialog. */
const colourChoice = () => waitFor(() => screen.getByTestId('colour-choice'));

/** Taps the colour entry that begins with `name`, or the dialog's "إلغاء". */
async function answerChoice(name: string) {
  const dialog = await colourChoice();
  // A prefix is compared because an entry's text runs the name and the availability together, as
  // in "أزرقالمتاح: 2". The cancel button is an `ion-button` outside the colour entries, so it
  // needs its own lookup.
  const entry =
    name === 'إلغاء'
      ? within(dialog).getByText('إلغاء').closest('ion-button')
      : [...dialog.querySelectorAll('button.kv-sale-colour')].find((b) => b.textContent?.startsWith(name));
  if (!entry) throw new Error(`no choice ${name} among ${[...dialog.querySelectorAll('button')].map((b) => b.textContent).join(', ')}`);
  click(entry);
  // An answered dialog stays drawn while it fades and loses its content only on `onDidDismiss`.
  // Without this wait, the next step could still find the old one.
  await waitFor(() => expect(screen.queryByTestId('colour-choice')).toBeNull());
}

describe('new sale screen', () => {
  it('sells a picked product at its list price: the order is created and submitted into the cashier queue', async () => {
    const api = await showScreen();
    expect(saveButton().disabled).toBe(true);
    expect(document.querySelector('.kv-sale-toggle .kv-sale-muted')?.textContent).toBe('فرع المعادي  •  مخزن المعادي الرئيسي  •  قائمة التجزئة  •  عميل نقدي');

    await pickFromPicker('حذاء رياضي');
    await screen.findByText('الإجمالي: 899.50 EGP');
    click(iconButton('plus'));
    await screen.findByText('الإجمالي: 1799.00 EGP');
    // The count is of cart lines, not units: two pieces of one product read as 1, at 2 × 899.50 =
    // 1799.00.
    expect(screen.getByText('1 منتج — 1799.00 EGP')).toBeInTheDocument();

    const before = tenant.state.salesOrders.length;
    click(saveButton());
    await snackBar(`تم إرسال الطلب ${isolate(`SO-${new Date().getUTCFullYear()}-000114`)} لطابور الكاشير`);
    await screen.findByText('لم يتم إضافة منتجات بعد');

    expect(tenant.state.salesOrders).toHaveLength(before + 1);
    // The tenant keeps the newest order first, so index 0 is the one just created.
    const order = tenant.state.salesOrders[0];
    expect(order).toMatchObject({ status: 1, branchId: 1, warehouseId: 11, priceListId: 1, salespersonUserId: api.userId, walkInCustomerName: null, totalAmount: 1799 });
    expect(order.lines).toMatchObject([{ productId: 502, quantity: 2, unitPrice: 899.5, resolvedFromPriceListItemId: 104, resolvedPriceListId: 1 }]);
    expect(posts(`/api/sales/orders/${order.id}/submit`)).toHaveLength(1);
  });

  it('stops the save on freshly loaded stock, sending no order', async () => {
    await showScreen();
    await scanTyped('6221000000502');
    await screen.findByText('الإجمالي: 899.50 EGP');
    expect(screen.getByText('الكود: ABC-502 | المتاح: 8 قطعة أساسية')).toBeInTheDocument();

    // Changed only after the line shows 8 available, so the screen holds an outdated figure that
    // the save has to replace before it compares.
    tenant.control('stock', { warehouseId: 11, productId: 502, available: 0 });
    const revealed: Element[] = [];
    // A plain `function`, because an arrow function would not receive the scrolled element as
    // `this`.
    Element.prototype.scrollIntoView = function (this: Element) {
      revealed.push(this);
    };
    click(saveButton());
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('كمية حذاء رياضي أكبر من الرصيد المتاح لهذا الصنف'));
    // The save button sits at the bottom of the cart: the page brings its failure into view.
    expect(revealed).toContain(screen.getByRole('alert'));
    expect(screen.getByText('الكود: ABC-502 | المتاح: 0 قطعة أساسية')).toBeInTheDocument();
    expect(posts('/api/sales/orders')).toHaveLength(0);
    expect(saveButton().disabled).toBe(false);
  });

  it('keeps a created order pending when the server refuses its submission for stock, and confirms only that order again', async () => {
    await showScreen();
    await scanTyped('6221000000502');
    await screen.findByText('الإجمالي: 899.50 EGP');
    // Applies to one matching request, so the first submission fails with 409 and the second
    // confirmation reaches the tenant.
    tenant.faults.next({
      method: 'POST',
      path: /\/submit$/,
      status: 409,
      body: { error: { code: 'Korvane:Inventory:InsufficientAvailableStock', message: 'insufficient' } },
    });
    click(saveButton());
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toMatch(/^تم إنشاء الطلب SO-\d{4}-000114 لكنه لم يتأكد: رصيد أحد الأصناف أو ألوانها في المخزن لا يكفي لتأكيد الطلب\. راجع الألوان والكميات\.\. راجع السبب قبل إعادة التأكيد\.$/),
    );
    expect(screen.getByText(/محفوظ ويحتاج تأكيد/)).toBeInTheDocument();
    // While the created order waits for confirmation the cart is frozen: no scan field, and
    // quantities cannot be raised, so the lines stay equal to the stored order.
    expect(document.querySelector('.kv-sale-scan')).toBeNull();
    expect(iconButton('plus').disabled).toBe(true);
    expect(tenant.state.salesOrders[0].status).toBe(0);

    click(button('إعادة تأكيد الطلب'));
    await screen.findByText('لم يتم إضافة منتجات بعد');
    expect(tenant.state.salesOrders[0].status).toBe(1);
    // One creation across both attempts shows that confirming again reuses the stored order
    // instead of making a duplicate.
    expect(posts('/api/sales/orders')).toHaveLength(1);
  });

  it('asks the colour of a shared barcode: cancelling keeps the code, a colour adds a line of that colour and its stock', async () => {
    await showScreen();
    await scanTyped('6221000000501');
    await answerChoice('إلغاء');
    expect(document.querySelector<HTMLInputElement>('.kv-sale-scan input')?.value).toBe('6221000000501');
    expect(screen.getByText('لم يتم إضافة منتجات بعد')).toBeInTheDocument();

    // Enter alone is enough, as the cancelled code is still in the field; typing it again would
    // double it.
    await userEvent.type(document.querySelector('.kv-sale-scan input') as HTMLInputElement, '{Enter}');
    // Each colour by its circle, its name and what is available of it.
    const entries = [...(await colourChoice()).querySelectorAll('button.kv-sale-colour')];
    expect(entries.map((e) => e.textContent)).toEqual(['أحمرالمتاح: 5', 'أزرقالمتاح: 2']);
    expect(entries.map((e) => (e.querySelector('.kv-sale-colour-circle') as HTMLElement).style.background)).toEqual(['rgb(192, 57, 43)', 'rgb(46, 134, 193)']);
    await answerChoice('أزرق');
    await screen.findByText('الإجمالي: 350.00 EGP');
    expect(screen.getByText('أزرق')).toBeInTheDocument();
    // The 2 is blue's own stock, as offered in the dialog, not the 5 + 2 of both colours.
    expect(screen.getByText('الكود: SH-501 | المتاح: 2 قطعة أساسية')).toBeInTheDocument();
    expect(document.querySelector<HTMLInputElement>('.kv-sale-scan input')?.value).toBe('');
  });

  it('leaves nothing by the back button while the save runs, and again once it has ended', async () => {
    await showScreen();
    await scanTyped('6221000000502');
    await screen.findByText('الإجمالي: 899.50 EGP');
    // The save's first step, the fresh stock, does not answer yet.
    tenant.faults.next({ method: 'GET', path: /^\/api\/inventory\/stock-balances\//, hang: true });
    click(saveButton());
    await screen.findByText('جار الحفظ...');
    act(() => back.press());
    expect(back.exits).toBe(0);

    // Clearing the faults lets the hung request go on, so the save can end and the button regains
    // its label.
    act(() => tenant.faults.clear());
    await screen.findByText('حفظ الفاتورة');
    act(() => back.press());
    // Exactly one exit: the press made during the save was dropped, not held back and carried out
    // later.
    expect(back.exits).toBe(1);
  });

  it('offers the colours of a picked product after "بدون لون", a grey circle with a minus sign', async () => {
    await showScreen();
    await pickFromPicker('قميص قطن رجالي');
    const dialog = await colourChoice();
    const entries = [...dialog.querySelectorAll('button.kv-sale-colour')];
    // Exact texts, so they also prove that no availability is shown under these names, unlike in
    // the barcode's dialog.
    expect(entries.map((e) => e.textContent)).toEqual(['بدون لون', 'أحمر', 'أزرق']);
    expect(entries[0]?.querySelector('.kv-sale-colour-none ion-icon')).not.toBeNull();
    await answerChoice('بدون لون');
    await screen.findByText('الإجمالي: 350.00 EGP');
  });
});
