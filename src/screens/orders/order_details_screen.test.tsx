/*
 * Renders the order details screen with a signed-in client and checks what appears on the page and
 * which requests reach the fake tenant. A test signs in first, which creates the tenant, then
 * seeds payments or arms a fault, then renders. Rendering empties the request log, so later counts
 * cover the screen's own traffic. The tenant is a module variable shared by the helpers, and it
 * has to be assigned before any of them or the cleanup runs.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createTenant, type Tenant } from '../../../fake-tenant/app';
import type { Payment } from '../../../fake-tenant/seed';
import { PageNavigatorHost } from '@/app/navigator';
import type { WireObject } from '@/format/read';
import { FakeBackButton } from '@/platform/back_button';
import type { ApiClient } from '@/services/api_client';
import type { Permission } from '@/services/auth_service';
import { signedInClient } from '@/test/signed_in';
import { wholeText } from '@/test/whole_text';
import { isolate } from '@/format/bidi';
import { OrderDetailsScreen, type OrderDetailsScreenProps } from './order_details_screen';

// The order details over the real client, against the stand-in tenant.

let tenant: Tenant;

// Reads the tenant that signedIn assigned, so a test that skipped signing in would fail here when
// it ran first.
afterEach(async () => {
  tenant.faults.clear();
  // The toolkit's snack bars outlive a test's cleanup.
  for (const toast of document.querySelectorAll<HTMLIonToastElement>('ion-toast')) {
    // A rejected dismissal is swallowed so that the removal on the next line still runs.
    await toast.dismiss().catch(() => undefined);
    toast.remove();
  }
});

/**
 * Gives each test a fresh tenant, so payments, permissions and orders changed by one test do not
 * reach the next. Passing permissions replaces the user's whole list instead of adding to it.
 */
async function signedIn(userName = 'cashier', permissions?: Permission[]): Promise<ApiClient> {
  tenant = createTenant();
  const user = tenant.state.users.find((u) => u.userName === userName);
  // Has to come before the sign-in below, so the session starts out with the changed list.
  if (user && permissions) user.permissions = permissions;
  const { api } = await signedInClient(tenant, userName);
  return api;
}

/**
 * Writes straight into the tenant's state without a request. The id is taken from the tenant's own
 * counter and advances it, so payments added one after another stay distinct. The order's paid and
 * remaining figures are left as they were.
 */
function addPayment(salesOrderId: number, method: number, amount: number, refundedAmount = 0) {
  const id = tenant.state.nextPaymentId++;
  const payment: Payment = {
    id,
    salesOrderId,
    method,
    currencyCode: 'EGP',
    amount,
    paymentDate: '2026-12-20T10:00:00Z',
    cashAccountId: null,
    approvedDiscountRequestId: null,
    referenceNumber: null,
    operationId: `op-${id}`,
    refundedAmount,
    receivedByUserName: 'cashier',
    createdAt: '2026-12-20T10:00:00Z',
  };
  tenant.state.payments.push(payment);
}

/**
 * Returns right after rendering, without waiting for the load, so a test can inspect the first
 * drawing made from initialOrder. The navigator host is there because the screen pushes the return
 * page onto it.
 */
function show(api: ApiClient, props: Omit<OrderDetailsScreenProps, 'api'>) {
  tenant.log.clear();
  render(
    <IonApp>
      <PageNavigatorHost backButton={new FakeBackButton()} first={<OrderDetailsScreen api={api} {...props} />} />
    </IonApp>,
  );
}

/** The summary's title, its number isolated as the card draws it. */
const heading = (orderNumber: string) => wholeText(`فاتورة ${isolate(orderNumber)}`);
/**
 * Gives the matching log entries, so a length of 0 proves that the address was not asked for.
 */
const gets = (path: string) => tenant.log.find('GET', path);
/**
 * Scopes a query to one card, because the same amount text may stand in several. It throws when
 * the heading is missing or appears twice.
 */
const card = (heading: string) => screen.getByText(heading).closest('ion-card') as HTMLElement;
/**
 * Null when the button is not drawn, which lets the permission cases compare presence with a
 * boolean.
 */
const returnButton = () => document.querySelector('[data-key="create-sales-invoice-return"]');
/**
 * The content's aria-busy mirrors the load's loading flag, so this waits for the load to end,
 * whether it succeeded or failed.
 */
const settled = () => waitFor(() => expect(document.querySelector('.kv-order-details ion-content')?.getAttribute('aria-busy')).toBe('false'));

describe('the order details screen', () => {
  it('loads an order with its lines and its payments summed per method', async () => {
    const api = await signedIn();
    addPayment(1010, 0, 1500, 100);
    addPayment(1010, 1, 300);
    addPayment(1010, 0, 300);
    show(api, { orderId: '1010' });
    await screen.findByText(heading('SO-2026-000110'));
    await settled();
    // Method 0 nets to 1500 - 100 + 300 = 1700, so the refund is taken off before the payments are
    // added up.
    await waitFor(() => expect(within(card('تفاصيل الدفع')).getByText('1700.00 EGP')).toBeInTheDocument());
    const payments = within(card('تفاصيل الدفع'));
    // Label and amount are separate elements, so their text joins without a space. The two
    // payments of method 0 make one row, which gives two rows for three payments.
    expect(payments.getAllByRole('listitem').map((row) => row.textContent)).toEqual(['كاش1700.00 EGP', 'بطاقة300.00 EGP']);
    expect(screen.getByText('مدفوع جزئيًا')).toBeInTheDocument();
    // Checks the shape of the date and not its value.
    expect(screen.getByText(/^التاريخ: \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)).toBeInTheDocument();
    const lines = within(card('الأصناف'));
    expect(lines.getAllByRole('listitem')).toHaveLength(2);
    expect(screen.getByText('مسار الفاتورة')).toBeInTheDocument();
    expect(gets('/api/payments/by-order/1010')).toHaveLength(1);
  });

  // The first three rows keep the user and vary the order, and the last two keep the order and
  // vary the rights. The button needs both Returns.Create and Sales.View, and an order status that
  // allows a return.
  it.each([
    ['a cashier, partly paid order', 'cashier', undefined, '1010', true],
    ['a cashier, order awaiting payment', 'cashier', undefined, '1011', false],
    ['a cashier, cancelled order', 'cashier', undefined, '1004', false],
    ['a salesman without Returns.Create', 'sales', undefined, '1010', false],
    ['a user with Returns.Create but not Sales.View', 'cashier', ['Returns.Create', 'Payments.View'] as Permission[], '1010', false],
  ])('offers the return to %s: %s', async (_name, userName, permissions, orderId, shown) => {
    const api = await signedIn(userName, permissions);
    // Tenant ids are numbers while the screen takes text, hence the String comparison. Handing the
    // order over lets the page draw whatever the order request answers, so a missing button is
    // judged on a drawn page.
    const initialOrder = tenant.state.salesOrders.find((o) => String(o.id) === orderId) as unknown as WireObject;
    show(api, { orderId, initialOrder });
    // Return access arrives with the load, so before this point the button is absent for everyone
    // and the false rows would pass without testing anything.
    await settled();
    expect(returnButton() !== null).toBe(shown);
  });

  it('opens a customer return and, once it is saved, says so and loads the order again', async () => {
    const api = await signedIn();
    show(api, { orderId: '1006' });
    await screen.findByText(heading('SO-2026-000106'));
    await settled();
    // Throwing while the button is absent makes waitFor try again, and the return value gives the
    // click below a non-null element.
    const button = await waitFor(() => {
      const found = returnButton();
      if (!found) throw new Error('no return button');
      return found;
    });
    fireEvent.click(button);
    fireEvent.click(await screen.findByText('اختيار كل الكميات المتاحة'));
    // Saving has to wait until the chosen quantities have put their fields on the page.
    await waitFor(() => expect(document.querySelector('[data-testid^="return-quantity-"]')).not.toBeNull());
    fireEvent.click(document.querySelector('[data-testid="save-invoice-return"]') as Element);
    // The text is read from the toast's message property, not from its text content.
    await waitFor(() => expect([...document.querySelectorAll('ion-toast')].map((t) => t.message)).toContain('تم حفظ طلب المرتجع للمراجعة والاعتماد.'));
    // The first request is the opening load, and the second follows the return page closing with
    // true.
    await waitFor(() => expect(gets('/api/sales/orders/1006')).toHaveLength(2));
    expect(tenant.log.entries.filter((e) => e.method === 'POST' && e.path === '/api/returns/sales')).toHaveLength(1);
  });

  it('keeps the handed row when the order answers 404, and says so without Payments.View', async () => {
    const api = await signedIn('sales');
    show(api, { orderId: '999', initialOrder: { orderNumber: 'SO-LOCAL', status: 1, totalAmount: 10 } });
    expect(screen.getByText(heading('SO-LOCAL'))).toBeInTheDocument();
    await settled();
    // The failed load brings no order, so merging keeps the handed one.
    expect(screen.getByText(heading('SO-LOCAL'))).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('لا توجد صلاحية لعرض تفاصيل الدفع')).toBeInTheDocument();
    expect(tenant.log.entries.some((e) => e.path.startsWith('/api/payments/'))).toBe(false);
  });

  it('offers a retry when the first load fails, and shows the order once it succeeds', async () => {
    const api = await signedIn();
    // The fault applies to the next matching request, so the retry further down gets the real
    // order.
    tenant.faults.next({ method: 'GET', path: '/api/sales/orders/1007', malformed: true });
    show(api, { orderId: '1007' });
    // The failure text is itself the label of the retry button.
    const retry = (await screen.findByText('تعذر تحميل تفاصيل الفاتورة')).closest('ion-button') as HTMLIonButtonElement;
    expect(retry.fill).toBe('solid');
    // No order was handed over, so there is no summary to keep under the failure.
    expect(screen.queryByText(/^فاتورة /)).toBeNull();
    fireEvent.click(retry);
    await screen.findByText(heading('EO-2026-000041'));
    await settled();
    // An online invoice: the online timeline, not the counter journey.
    expect(screen.queryByText('مسار الفاتورة')).toBeNull();
    expect(screen.getByText('مسار الطلب')).toBeInTheDocument();
    expect(screen.queryByText('تعذر تحميل مراحل الطلب. حدّث للمحاولة مرة أخرى.')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('offers the journey card’s own refresh when an online invoice’s journey fails', async () => {
    const api = await signedIn();
    // The order request itself succeeds here. The journey request fails inside its own try block,
    // which is why no page alert is expected at the end.
    tenant.faults.next({ method: 'GET', path: '/api/sales/orders/1007/online-journey', status: 500 });
    show(api, { orderId: '1007', initialOrder: { orderNumber: 'EO-2026-000041', status: 5 } });
    const refresh = () => screen.getByTitle<HTMLIonButtonElement>('تحديث');
    // The handed order shows the card at once; its refresh waits for the first load.
    expect(screen.getByText('تعذر تحميل مراحل الطلب. حدّث للمحاولة مرة أخرى.')).toBeInTheDocument();
    expect(refresh().disabled).toBe(true);
    await settled();
    expect(refresh().disabled).toBe(false);
    expect(screen.getByText('تعذر تحميل مراحل الطلب. حدّث للمحاولة مرة أخرى.')).toBeInTheDocument();
    expect(screen.getByText('مسار طلب الأونلاين')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('reads a discount request’s order from the request’s path', async () => {
    const api = await signedIn('admin');
    // The fault serves as a canned answer with status 200. USD in the body shows below that the
    // discount amount takes its currency from the loaded order: 25 becomes 25.00 USD.
    tenant.faults.next({
      method: 'GET',
      path: '/api/sales/discount-requests/77/order',
      status: 200,
      body: { orderNumber: 'SO-2026-000111', status: 2, currencyCode: 'USD', lines: [] },
    });
    show(api, {
      orderId: '1011',
      detailsPath: '/api/sales/discount-requests/77/order',
      discountRequest: { id: 77, salesOrderId: 1011, requestedDiscountAmount: 25 },
    });
    await screen.findByText(heading('SO-2026-000111'));
    const discount = within(card('طلب الخصم المطلوب مراجعته'));
    // The request names no requester, so a dash fills the place, whereas the missing percentage
    // drops its line altogether.
    expect(discount.getByText('مقدم الطلب: -')).toBeInTheDocument();
    expect(discount.getByText('الخصم المطلوب: 25.00 USD')).toBeInTheDocument();
    expect(discount.queryByText(/نسبة الخصم/)).toBeNull();
    expect(screen.getByText('لا توجد أصناف')).toBeInTheDocument();
    // The given path replaces the order's own address instead of being tried in addition to it.
    expect(gets('/api/sales/orders/1011')).toHaveLength(0);
  });
});
