/*
 * Checks what a cashier sees and what reaches the server when invoices are listed, paid, refused,
 * retried and refreshed. showScreen puts a tenant into the shared `tenant` variable, signs a
 * cashier in and renders the screen; the helpers then find cards by order number, click through
 * the payment dialog and read the posted bodies back from the tenant's log. It therefore has to
 * run before any helper that reads `tenant`. Changes meant for the first load must be made on a
 * tenant passed in to it, while changes made after it only show on a later load or post.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTenant, type Tenant } from '../../../fake-tenant/app';
import { CashierScreen } from './cashier_screen';
import { click, toasts } from '@/test/screen_events';
import { signedInClient } from '@/test/signed_in';

// The cashier screen over the real client and session service, against the stand-in tenant.

let tenant: Tenant;

// Timers are put back here and not at the end of the test that fakes them, so that a failure
// halfway does not leave the next test with stopped intervals.
afterEach(() => {
  vi.useRealTimers();
  tenant.faults.clear();
});

async function showScreen(options: { requestTimeoutMs?: number; tenant?: Tenant } = {}) {
  tenant = options.tenant ?? createTenant();
  const { api, auth } = await signedInClient(tenant, 'cashier', { requestTimeoutMs: options.requestTimeoutMs });
  // Cleared after signing in and before rendering: the log then holds the screen's own requests
  // from its first load on.
  tenant.log.clear();
  render(
    <IonApp>
      <CashierScreen api={api} auth={auth} />
    </IonApp>,
  );
  // This wrapper is drawn inside LoadView's child function, not by the screen's outer frame; the
  // tests read the cards straight after this wait.
  await waitFor(() => expect(document.querySelector('.kv-cashier')).not.toBeNull());
}

/**
 * The query form gives an empty list instead of throwing, so it can also be used to state that a
 * card is gone.
 */
const cards = () => screen.queryAllByTestId('cashier-order');
const cardOf = (orderNumber: string) => {
  const card = cards().find((c) => within(c).queryByText(orderNumber));
  if (!card) throw new Error(`no card ${orderNumber}`);
  return card;
};
/**
 * In the order drawn, so a comparison with toEqual checks the sorting of the queue as well as its
 * content.
 */
const numbers = () => cards().map((c) => c.querySelector('.kv-cashier-number')?.textContent);
const payButton = (orderNumber: string) => within(cardOf(orderNumber)).getByText('تأكيد الدفع').closest('ion-button') as HTMLIonButtonElement;
/**
 * A post whose answer never arrived is counted too, which the retry test relies on to compare two
 * attempts.
 */
const paymentPosts = () => tenant.log.entries.filter((e) => e.method === 'POST' && e.path === '/api/payments').map((e) => e.body as Record<string, unknown>);

async function openPayment(orderNumber: string): Promise<HTMLElement> {
  click(payButton(orderNumber));
  return waitFor(() => screen.getByTestId('payment-dialog'));
}

/** Closes the payment dialog with its "إلغاء"; a dialog left open would outlive the test. */
async function cancelPayment() {
  click(within(screen.getByTestId('payment-dialog')).getByText('إلغاء').closest('ion-button') as HTMLElement);
  await waitFor(() => expect(screen.queryByTestId('payment-dialog')).toBeNull());
}

/**
 * Pays with the method preselected in the dialog. It returns once the dialog has closed, which is
 * before the payment is answered, so callers still have to wait for a toast or for the queue to
 * change.
 */
async function pay(orderNumber: string) {
  const dialog = await openPayment(orderNumber);
  click(within(dialog).getByText('تأكيد').closest('ion-button') as HTMLElement);
  await waitFor(() => expect(screen.queryByTestId('payment-dialog')).toBeNull());
}

describe('cashier screen', () => {
  it('lists the payable invoices of every branch, leaving out those on a plan, with payment blocked while the management decides', async () => {
    await showScreen();
    expect(numbers()).toEqual(['SO-2026-000112', 'SO-2026-000111', 'SO-2026-000110', 'SO-2026-000109']);
    const queues = tenant.log.entries.filter((e) => e.path === '/api/sales/cashier/queue').map((e) => e.query);
    // One request for each branch, one after another in the order of the branch list.
    expect(queues).toEqual(['branchId=1', 'branchId=2', 'branchId=3']);

    expect(within(cardOf('SO-2026-000112')).getByText('اعتماد سعر')).toBeInTheDocument();
    expect(within(cardOf('SO-2026-000112')).getByText('هذه الفاتورة تحتاج اعتماد الإدارة قبل الدفع.')).toBeInTheDocument();
    expect(payButton('SO-2026-000112').disabled).toBe(true);
    expect(within(cardOf('SO-2026-000111')).getByText('خصم معلّق')).toBeInTheDocument();
    expect(payButton('SO-2026-000111').disabled).toBe(true);
    expect(payButton('SO-2026-000110').disabled).toBe(false);
    // No currency on the invoice: EGP.
    expect(within(cardOf('SO-2026-000109')).getByText('المتبقي: 775.25 EGP')).toBeInTheDocument();

    // The lines open under one invoice at a time.
    click(within(cardOf('SO-2026-000110')).getByText('عرض المنتجات (2)'));
    expect(within(cardOf('SO-2026-000110')).getAllByTestId('cashier-line')).toHaveLength(2);
    click(within(cardOf('SO-2026-000109')).getByText('عرض المنتجات (1)'));
    // Two lines were open under the first invoice; opening the second leaves its single line, so
    // the count falls from 2 to 1.
    expect(screen.getAllByTestId('cashier-line')).toHaveLength(1);
    expect(within(cardOf('SO-2026-000110')).getByText('عرض المنتجات (2)')).toBeInTheDocument();
  });

  it('posts a payment once with an operation id, and the invoice leaves the queue', async () => {
    await showScreen();
    const dialog = await openPayment('SO-2026-000109');
    expect(within(dialog).getByText('المبلغ: 775.25 EGP')).toBeInTheDocument();
    // The tenant's methods, with the account a customer pays to under its name.
    expect(within(dialog).getAllByRole('radio')).toHaveLength(4);
    expect(within(dialog).getByText('01001234567')).toBeInTheDocument();
    click(within(dialog).getByText('تأكيد').closest('ion-button') as HTMLElement);
    await waitFor(() => expect(toasts()).toContain('تم تأكيد الدفع'));
    await waitFor(() => expect(numbers()).toEqual(['SO-2026-000112', 'SO-2026-000111', 'SO-2026-000110']));

    const posts = paymentPosts();
    expect(posts).toHaveLength(1);
    // The id travels as text, though the tenant keeps it as the number 1009. Further fields of the
    // body are ignored by this comparison.
    expect(posts[0]).toMatchObject({ salesOrderId: '1009', method: 0, currencyCode: 'EGP', amount: 775.25, cashAccountId: 1 });
    expect(typeof posts[0]?.['operationId']).toBe('string');
    expect(tenant.state.salesOrders.find((o) => o.id === 1009)).toMatchObject({ status: 4, remainingAmount: 0 });
  });

  it('shows a refusal with its fixed text and keeps the invoice', async () => {
    await showScreen();
    // The management sent the price back for approval after the queue was loaded.
    const order = tenant.state.salesOrders.find((o) => o.id === 1010);
    // Changed on the server only: the card on screen still has its pay button enabled, so the
    // refusal has to come from the post.
    if (order) order.needsPriceApproval = true;
    await pay('SO-2026-000110');
    await waitFor(() => expect(toasts()).toContain('فشل الدفع: هذه الفاتورة تحتاج اعتماد سعر من الإدارة قبل تسجيل الدفع.'));
    expect(numbers()).toContain('SO-2026-000110');
    expect(tenant.state.payments).toHaveLength(0);
  });

  it('a payment that timed out is retried as the same operation, and recorded once', async () => {
    // The short time-out lets the hanging request fail well within the time waitFor allows.
    await showScreen({ requestTimeoutMs: 150 });
    // The server takes the payment but its answer never arrives.
    tenant.faults.next({ method: 'POST', path: '/api/payments', hang: true, runHandler: true });
    await pay('SO-2026-000110');
    await waitFor(() => expect(toasts()).toContain('فشل الدفع: انتهت مهلة الاتصال بالسيرفر. راجع حالة العملية قبل إعادة المحاولة.'));
    expect(numbers()).toContain('SO-2026-000110');

    await pay('SO-2026-000110');
    await waitFor(() => expect(numbers()).not.toContain('SO-2026-000110'));
    const [first, second] = paymentPosts();
    expect(second?.['operationId']).toBe(first?.['operationId']);
    // The screen passes a new Date for each attempt, so equal dates show that the retry repeats
    // the first attempt's values.
    expect(second?.['paymentDate']).toBe(first?.['paymentDate']);
    expect(tenant.state.payments).toHaveLength(1);
  });

  it('once a payment is accepted, a reload that fails does not offer the invoice again', async () => {
    await showScreen({ requestTimeoutMs: 150 });
    // Set after the first load, so it hits the reload that follows the payment: the branch list is
    // the first thing a load asks for.
    tenant.faults.next({ method: 'GET', path: '/api/branches', hang: true });
    await pay('SO-2026-000109');
    await waitFor(() => expect(toasts()).toContain('تم تأكيد الدفع'));
    // The reload has to be over before the missing card proves anything.
    await waitFor(() => expect(screen.queryByLabelText('جارٍ التحميل')).toBeNull());
    expect(numbers()).not.toContain('SO-2026-000109');
    expect(toasts().some((t) => t.startsWith('فشل الدفع'))).toBe(false);
  });

  it('with an order on an instalment plan and no active methods, leaves the order out and offers the built-in methods', async () => {
    await showScreen();
    // Both changes come after the first load and reach the screen only through the pull to refresh
    // below.
    tenant.control('installmentPlan', { salesOrderId: 1010 });
    tenant.control('paymentMethods', { methods: [] });
    const refresher = document.querySelector('ion-refresher') as HTMLIonRefresherElement;
    act(() => {
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => Promise.resolve() } }));
    });
    await waitFor(() => expect(numbers()).toEqual(['SO-2026-000112', 'SO-2026-000111', 'SO-2026-000109']));
    const dialog = await openPayment('SO-2026-000109');
    // Five built-in methods, against the four the tenant offers in the payment test.
    expect(within(dialog).getAllByRole('radio')).toHaveLength(5);
    expect(within(dialog).getByText('أورانج كاش')).toBeInTheDocument();
    await cancelPayment();
  });

  it('refreshes silently every 30 seconds, and skips the tick while a payment is open', async () => {
    // Only the interval functions are faked, before the screen mounts, so that its periodic
    // refresh runs on the faked clock. setTimeout stays real for the 50 ms wait below.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await showScreen();
    const order = tenant.state.salesOrders.find((o) => o.id === 1001);
    // Makes one more invoice payable on the server; its card appearing later is the sign that a
    // refresh took place.
    if (order) Object.assign(order, { status: 2, paidAmount: 0, remainingAmount: order.totalAmount });
    const queueLoads = () => tenant.log.entries.filter((e) => e.path === '/api/sales/cashier/queue').length;

    await openPayment('SO-2026-000110');
    const before = queueLoads();
    act(() => void vi.advanceTimersByTime(30_000));
    // Time for a load to have asked the server, had the tick not been skipped.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(queueLoads()).toBe(before);
    await cancelPayment();

    // With the dialog closed, the next single tick loads again.
    act(() => void vi.advanceTimersByTime(30_000));
    await waitFor(() => expect(numbers()).toContain('SO-2026-000101'));
    expect(screen.queryByLabelText('جارٍ التحميل')).toBeNull();
    expect(tenant.state.payments).toHaveLength(0);
  });

  it('with the branch list refused, takes every payable invoice of the order list, planned ones too', async () => {
    // Created here because the plan and the fault must be in place before the first load starts.
    tenant = createTenant();
    tenant.control('installmentPlan', { salesOrderId: 1010 });
    tenant.faults.next({ method: 'GET', path: '/api/branches', status: 500 });
    await showScreen({ tenant });
    expect(numbers()).toEqual(['SO-2026-000112', 'SO-2026-000111', 'SO-2026-000110', 'SO-2026-000109']);
    // The planned invoice 1010 stays listed because the fallback to the order list probes no
    // plans.
    expect(tenant.log.entries.some((e) => e.path.startsWith('/api/payments/installment-plans'))).toBe(false);
  });
});
