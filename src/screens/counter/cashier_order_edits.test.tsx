/*
 * Runs the cashier's repairs of an invoice through the real screen: asking for a discount,
 * cancelling, removing a line and adding one. `showScreen` builds a new tenant for each test, and
 * the helpers find cards and buttons by the texts a cashier sees. Results are checked in three
 * places: the toast and the reloaded card, the tenant's state, and its request log. Refused cases
 * also check that nothing was sent or that the queue was not loaded again.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonApp } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { createTenant, type Tenant } from '../../../fake-tenant/app';
import { CashierScreen } from './cashier_screen';
import { typeInto } from '@/screens/session/entry_test_kit';
import { dialogOpened } from '@/test/dialogs';
import { click, toasts } from '@/test/screen_events';
import { signedInClient } from '@/test/signed_in';
import { wholeText } from '@/test/whole_text';

// The cashier's repairs of an invoice, on the cashier screen against the stand-in tenant.

let tenant: Tenant;


async function showScreen() {
  tenant = createTenant();
  const { api, auth } = await signedInClient(tenant, 'cashier');
  // Cleared after the sign-in but before the render, so the queue's first load is in the log.
  // Tests therefore compare counts of loads and do not expect zero.
  tenant.log.clear();
  render(
    <IonApp>
      <CashierScreen api={api} auth={auth} />
    </IonApp>,
  );
  await waitFor(() => expect(document.querySelector('.kv-cashier')).not.toBeNull());
}

/**
 * Looks the card up anew on each call, because a reload may have replaced the element a test held
 * before.
 */
const cardOf = (orderNumber: string) => {
  const card = screen.queryAllByTestId('cashier-order').find((c) => within(c).queryByText(orderNumber));
  if (!card) throw new Error(`no card ${orderNumber}`);
  return card;
};
/**
 * The order numbers as they stand on the screen from top to bottom, so a comparison checks their
 * order too.
 */
const numbers = () => screen.queryAllByTestId('cashier-order').map((c) => c.querySelector('.kv-cashier-number')?.textContent);
/**
 * Tries the visible text first and then the title, which is how a button without text is found.
 * Throws if neither leads to a button.
 */
const cardButton = (orderNumber: string, text: string) => {
  const card = cardOf(orderNumber);
  const host = within(card).queryByText(text)?.closest('ion-button') ?? card.querySelector(`ion-button[title="${text}"]`);
  if (!host) throw new Error(`${text} is not a button`);
  return host;
};
const dialogButton = (dialog: HTMLElement, text: string) => within(dialog).getByText(text).closest('ion-button') as HTMLElement;
const posts = (path: string) => tenant.log.find('POST', path);
/**
 * Counts loads so far; an equal count before and after an action shows that it caused no reload.
 */
const queueLoads = () => tenant.log.entries.filter((e) => e.path === '/api/sales/cashier/queue').length;

async function typeReason(dialog: HTMLElement, text: string) {
  // Typing starts after the dialog has finished opening.
  await dialogOpened(dialog);
  const area = await waitFor(() => within(dialog).getByLabelText('السبب (اختياري)'));
  await userEvent.type(area, text);
}

/**
 * Answers the confirmation before a line is deleted, and returns once the alert has left the page,
 * so that a following call cannot pick up the old one.
 */
async function answerAlert(role: 'confirm' | 'cancel') {
  const alert = await waitFor(() => {
    const found = document.querySelector('ion-alert');
    // An alert still marked as hidden is treated as absent, which makes `waitFor` try again until
    // it is shown.
    if (!found || found.classList.contains('overlay-hidden')) throw new Error('no dialog');
    return found;
  });
  expect(alert.textContent).toContain('هل أنت متأكد من حذف هذا المنتج من الفاتورة؟');
  click(alert.querySelector(`button.alert-button-role-${role}`) as HTMLElement);
  await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
}

describe('discount requests from the cashier', () => {
  it('sends the request, and the reloaded card waits for the management with payment blocked', async () => {
    await showScreen();
    click(cardButton('SO-2026-000110', 'خصم'));
    const dialog = await waitFor(() => screen.getByTestId('discount-request-dialog'));
    expect(within(dialog).getByText(wholeText('الطلب: SO-2026-000110'))).toBeInTheDocument();
    await typeInto('قيمة الخصم', '100');
    await typeReason(dialog, 'عميل دائم');
    click(dialogButton(dialog, 'إرسال طلب الخصم'));

    await waitFor(() => expect(toasts()).toContain('تم إرسال طلب الخصم'));
    // The label appears after the reload, so the card is searched for again on every try.
    await waitFor(() => expect(within(cardOf('SO-2026-000110')).getByText('خصم معلّق')).toBeInTheDocument());
    // The amount goes out together with its share of the invoice total: 100 of 4430 is about 2.26
    // percent, sent unrounded.
    expect(posts('/api/sales/discount-requests').map((e) => e.body)).toEqual([
      { salesOrderId: '1010', requestType: 0, requestedDiscountAmount: 100, requestedDiscountPercent: (100 / 4430) * 100, reason: 'عميل دائم' },
    ]);
    // An open request blocks both the payment and a second discount request.
    expect((cardButton('SO-2026-000110', 'تأكيد الدفع')).disabled).toBe(true);
    expect((cardButton('SO-2026-000110', 'خصم')).disabled).toBe(true);
  });

  it('shows its one failure text for a request already open on the server, and reloads nothing', async () => {
    await showScreen();
    // Someone else asked for a discount on this invoice after the queue was loaded.
    const order = tenant.state.salesOrders.find((o) => o.id === 1010);
    // Changed on the server after the queue was loaded, so the card does not know of it and still
    // offers the discount.
    if (order) order.hasPendingDiscountRequest = true;
    const loads = queueLoads();
    click(cardButton('SO-2026-000110', 'خصم'));
    const dialog = await waitFor(() => screen.getByTestId('discount-request-dialog'));
    await typeInto('قيمة الخصم', '50');
    click(dialogButton(dialog, 'إرسال طلب الخصم'));
    await waitFor(() => expect(toasts()).toContain('فشل إرسال الطلب'));
    // The count was taken before the dialog opened, so a reload after the refusal would raise it.
    expect(queueLoads()).toBe(loads);
  });

  it('refuses an amount that is not above 0 without asking the server', async () => {
    await showScreen();
    click(cardButton('SO-2026-000110', 'خصم'));
    const dialog = await waitFor(() => screen.getByTestId('discount-request-dialog'));
    // Text that is no number is refused like an amount of 0, and the toast must come without a
    // post.
    await typeInto('قيمة الخصم', 'abc');
    click(dialogButton(dialog, 'إرسال طلب الخصم'));
    await waitFor(() => expect(toasts()).toContain('ادخل قيمة خصم صحيحة'));
    expect(posts('/api/sales/discount-requests')).toHaveLength(0);
  });
});

describe('cancelling an invoice', () => {
  it('sends the reason with the cancellation and the invoice leaves the queue', async () => {
    await showScreen();
    click(cardButton('SO-2026-000110', 'إلغاء الفاتورة'));
    const dialog = await waitFor(() => screen.getByTestId('cancel-order-dialog'));
    expect(within(dialog).getByText('هل أنت متأكد من إلغاء الفاتورة SO-2026-000110؟')).toBeInTheDocument();
    await typeReason(dialog, 'العميل غير رأيه');
    click(dialog.querySelector('ion-button[color="danger"]') as HTMLElement);

    await waitFor(() => expect(toasts()).toContain('تم إلغاء الفاتورة'));
    // The other three invoices stay in their places; the cancelled one alone is gone.
    await waitFor(() => expect(numbers()).toEqual(['SO-2026-000112', 'SO-2026-000111', 'SO-2026-000109']));
    const sent = posts('/api/sales/orders/1010/cancel');
    // The reason travels in the query and not in the body, and the log keeps it percent-encoded.
    expect(sent.map((e) => e.query)).toEqual([`reason=${encodeURIComponent('العميل غير رأيه')}`]);
    // Checks that the order itself changed on the server, beyond leaving the queue.
    expect(tenant.state.salesOrders.find((o) => o.id === 1010)?.status).toBe(7);
  });

  it('sends nothing when the cashier says no', async () => {
    await showScreen();
    click(cardButton('SO-2026-000110', 'إلغاء الفاتورة'));
    const dialog = await waitFor(() => screen.getByTestId('cancel-order-dialog'));
    click(dialogButton(dialog, 'لا'));
    // Once the dialog is gone the answer has been handled, so the empty log below means that no
    // was respected.
    await waitFor(() => expect(screen.queryByTestId('cancel-order-dialog')).toBeNull());
    expect(posts('/api/sales/orders/1010/cancel')).toHaveLength(0);
    expect(numbers()).toContain('SO-2026-000110');
  });
});

describe('removing a line', () => {
  it('deletes the line once confirmed and shows the reloaded invoice; a refusal shows the one failure text', async () => {
    await showScreen();
    // The lines, and with them their delete buttons, are reached by expanding the card; this
    // invoice starts with two.
    click(within(cardOf('SO-2026-000112')).getByText('عرض المنتجات (2)'));
    // A function, because the reload after a deletion changes the buttons on the card.
    const deleteOf = () => [...cardOf('SO-2026-000112').querySelectorAll('ion-button[title="حذف"]')];

    click(deleteOf()[0]);
    await answerAlert('cancel');
    // Declining must leave the server unasked, whatever the path, so every DELETE in the log is
    // counted.
    expect(tenant.log.entries.filter((e) => e.method === 'DELETE')).toHaveLength(0);

    // The same line again, this time confirmed.
    click(deleteOf()[0]);
    await answerAlert('confirm');
    await waitFor(() => expect(toasts()).toContain('تم حذف المنتج'));
    // The invoice stays open after the reload, now with one line.
    await waitFor(() => expect(within(cardOf('SO-2026-000112')).getAllByTestId('cashier-line')).toHaveLength(1));

    // The last line cannot go: the server refuses, and the invoice stays as it is.
    click(deleteOf()[0]);
    await answerAlert('confirm');
    await waitFor(() => expect(toasts()).toContain('فشل حذف المنتج'));
    // Read from the tenant, since the card alone could not show that the refused deletion left the
    // line in place.
    expect(tenant.state.salesOrders.find((o) => o.id === 1012)?.lines).toHaveLength(1);
  });
});

describe('adding a line', () => {
  const lineDialog = () => screen.getByTestId('add-line-dialog');
  // Expands the card before pressing its add button. The pattern leaves out the number of lines,
  // which differs between invoices.
  async function openAddLine(orderNumber: string) {
    click(within(cardOf(orderNumber)).getByText(/^عرض المنتجات/));
    click(cardButton(orderNumber, 'إضافة منتج'));
    return waitFor(() => lineDialog());
  }
  // Opens a dropdown by its field name and picks an option by part of its text. The name is
  // matched as a pattern because a button's name can hold more than the label.
  async function choose(dialog: HTMLElement, field: string, option: string) {
    click(within(dialog).getByRole('button', { name: new RegExp(field) }));
    // Searches the whole screen, not just the dialog. The wait ends once options exist, as `find`
    // returns undefined without throwing; a missing option is reported by the throw below.
    const item = await waitFor(() => screen.getAllByRole('option').find((o) => o.textContent?.includes(option)));
    if (!item) throw new Error(`no option ${option}`);
    click(item);
  }
  const priceField = () => within(lineDialog()).getByLabelText<HTMLInputElement>('سعر الوحدة');

  it('adds the product in its unit and colour at its price, and the reloaded invoice shows the new total', async () => {
    await showScreen();
    const dialog = await openAddLine('SO-2026-000110');
    await choose(dialog, 'المنتج', 'قميص');
    await waitFor(() => expect(priceField().value).toBe('350.00'));
    // The seeded cashier may not override prices, so the price comes from the product and cannot
    // be typed.
    expect(priceField().readOnly).toBe(true);
    await choose(dialog, 'الوحدة', 'علبة 6 قطع');
    await choose(dialog, 'اللون', 'أزرق');
    // The inactive colour is not offered.
    expect(screen.queryByText('أخضر')).toBeNull();
    await typeInto('الكمية', '2');
    click(dialogButton(dialog, 'إضافة'));

    await waitFor(() => expect(toasts()).toContain('تم إضافة المنتج'));
    // The total rises from 4430 by 2 times 350, which makes 5130. The price counts per chosen
    // unit, so the factor of 6 does not enter into it.
    await waitFor(() => expect(within(cardOf('SO-2026-000110')).getByText('الإجمالي: 5130.00 EGP')).toBeInTheDocument());
    // Ids go out as text. The factor comes from the chosen unit of six pieces, and quantity and
    // price have become numbers.
    expect(posts('/api/sales/orders/1010/lines').map((e) => e.body)).toEqual([
      { productId: '501', unitId: '52', variantId: '5012', quantity: 2, conversionFactor: 6, unitPrice: 350, discountPercent: 0, taxRate: 0 },
    ]);
  });

  it('asks the server for the units of a product whose record has none; without any the line goes without a unit', async () => {
    await showScreen();
    const dialog = await openAddLine('SO-2026-000110');
    await choose(dialog, 'المنتج', 'شنطة قماش');
    await waitFor(() => expect(tenant.log.entries.some((e) => e.path === '/api/products/505/units')).toBe(true));
    // With no units to choose from, the unit field is not shown at all.
    expect(within(dialog).queryByRole('button', { name: /الوحدة/ })).toBeNull();
    click(dialogButton(dialog, 'إضافة'));
    await waitFor(() => expect(posts('/api/sales/orders/1010/lines')).toHaveLength(1));
    // The quantity was left at its starting value; the missing unit is sent as null with a factor
    // of 1.
    expect(posts('/api/sales/orders/1010/lines')[0]?.body).toMatchObject({ productId: '505', unitId: null, conversionFactor: 1, unitPrice: 60 });
  });

  // The columns are the case's name, the typed quantity, the expected toast and the number of
  // posts. The first case stops in the browser, hence 0; the second reaches the server and is
  // refused there, hence 1.
  it.each([
    ['a quantity that is not a number', 'اتنين', 'ادخل كمية وسعر صحيحين', 0],
    ['a refusal by the server', '2', 'فشل إضافة المنتج', 1],
  ])('after %s shows its text and reloads nothing', async (_, quantity, text, sent) => {
    await showScreen();
    // The invoice was paid meanwhile: the server no longer takes lines on it.
    const order = tenant.state.salesOrders.find((o) => o.id === 1010);
    const dialog = await openAddLine('SO-2026-000110');
    // Changed after the dialog was opened, since the card had to offer the add button first.
    if (order) order.status = 4;
    await choose(dialog, 'المنتج', 'حذاء');
    await typeInto('الكمية', quantity);
    // Taken right before the add, so the comparison below covers that action alone.
    const loads = queueLoads();
    click(dialogButton(dialog, 'إضافة'));
    await waitFor(() => expect(toasts()).toContain(text));
    expect(posts('/api/sales/orders/1010/lines')).toHaveLength(sent);
    expect(queueLoads()).toBe(loads);
  });
});

