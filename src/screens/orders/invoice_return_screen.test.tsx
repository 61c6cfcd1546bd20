/*
 * Exercises the create-return page from sign-in to the request body, with the real ApiClient and
 * AuthService talking to an in-memory fake tenant. Each test calls signedIn first, which builds a
 * fresh tenant into the shared variable, and then showScreen, which renders the page and waits for
 * its load to end. The tests then act through the page's test ids and labels and judge by three
 * things: the visible text, the requests in the tenant's log and the close callback. Faults queued
 * on the tenant before a request make up the failing answers.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTenant, type Tenant } from '../../../fake-tenant/app';
import { returnMessages } from '../../../fake-tenant/returns';
import { demoTenantHost } from '../../../fake-tenant/seed';
import { PageCloseProvider } from '@/app/page_context';
import { isolate } from '@/format/bidi';
import type { InvoiceReturnKind } from '@/models/orders/return_eligibility';
import { FixedHostName } from '@/platform/host_name';
import { MemoryPreferences } from '@/platform/preferences';
import { MemorySecureStore } from '@/platform/secure_store';
import { ApiClient } from '@/services/api_client';
import { AuthService } from '@/services/auth_service';
import { InvoiceReturnScreen } from './invoice_return_screen';
import { click } from '@/test/screen_events';
import { wholeText } from '@/test/whole_text';

// The create-return page over the real client and session, against the stand-in tenant.

let tenant: Tenant;

// Clears faults a test queued but never used up. It relies on every test having called signedIn,
// since tenant is unset until then.
afterEach(() => tenant.faults.clear());

/**
 * Replaces the shared tenant, so state changed by one test does not reach the next. The settings
 * must be saved before the login, which needs a server and tenant to address; the assertion stops
 * the test here if sign-in fails.
 */
async function signedIn(userName: string) {
  tenant = createTenant();
  const user = tenant.state.users.find((u) => u.userName === userName);
  if (!user) throw new Error(`no demo user ${userName}`);
  const api = new ApiClient({ fetch: tenant.fetch, preferences: new MemoryPreferences(), secureStore: new MemorySecureStore(), hostName: new FixedHostName('Pixel 8') });
  await api.loadSettings();
  await api.saveSettings('http://127.0.0.1:8787', demoTenantHost);
  expect(await new AuthService(api).login(userName, user.password)).toBe(true);
  return api;
}

/**
 * Empties the log before rendering, so it holds the page's own requests and none from signing in.
 * Returns the close spy, which tells whether the page asked to leave and with what result.
 */
async function showScreen(api: ApiClient, kind: InvoiceReturnKind, sourceId: string) {
  const close = vi.fn();
  tenant.log.clear();
  render(
    <IonApp>
      <PageCloseProvider close={close}>
        <InvoiceReturnScreen api={api} kind={kind} sourceId={sourceId} />
      </PageCloseProvider>
    </IonApp>,
  );
  // The label belongs to the loading indicator; once it is gone, the page shows either the form or
  // a failure, and callers may query it without waiting.
  await waitFor(() => expect(screen.queryByLabelText('جارٍ التحميل')).toBeNull());
  return close;
}

/**
 * Throws rather than returning null, so it can be used inside waitFor as a condition and a missing
 * element is named in the failure.
 */
const byTestId = (id: string) => {
  const element = document.querySelector(`[data-testid="${id}"]`);
  if (!element) throw new Error(`no ${id}`);
  return element;
};
const posts = (path: string) => tenant.log.find('POST', path);
/**
 * Undefined when no error is drawn, which lets a test assert that the message has gone.
 */
const errorText = () => document.querySelector('[data-testid="return-error"]')?.textContent;

/**
 * The quantity field exists only while its line is selected, and the native input appears inside
 * the Ionic element later still, hence the wait. The old text is cleared first, as typing would
 * add to it.
 */
async function typeQuantity(lineId: string, text: string) {
  const input = await waitFor(() => {
    const native = byTestId(`return-quantity-${lineId}`).querySelector('input');
    if (!native) throw new Error('quantity field not drawn');
    return native;
  });
  await userEvent.clear(input);
  await userEvent.type(input, text);
}

describe('create-return page', () => {
  it('returns part of a sales order line: a quantity above the returnable is refused on the device, the right one is saved and closes with true', async () => {
    const close = await showScreen(await signedIn('cashier'), 'sales', '1008');
    expect(screen.getByText(wholeText(`الفاتورة: ${isolate('SO-2026-000108')}`))).toBeInTheDocument();
    expect(screen.getAllByText('المتاح للإرجاع: 10')).toHaveLength(1);

    click(byTestId('select-return-9010'));
    // No quantity has been typed yet, so this value comes from the default quantities alone.
    expect(await screen.findByText('القيمة التقريبية: 17400.00 EGP')).toBeInTheDocument();
    // One more than the 10 available: the save has to stop before any request, which the empty
    // list of posts confirms.
    await typeQuantity('9010', '11');
    click(byTestId('save-invoice-return'));
    expect(errorText()).toBe('اختر صنفًا وأدخل كمية أكبر من صفر ولا تتجاوز المتاح للإرجاع.');
    expect(posts('/api/returns/sales')).toHaveLength(0);

    // The Arabic digit four has to arrive as the number 4 in the request. Typing alone already
    // removes the earlier error, before the next save.
    await typeQuantity('9010', '٤');
    expect(errorText()).toBeUndefined();
    // The surrounding spaces are there to show that the reason is trimmed in the body below.
    await userEvent.type(screen.getByLabelText('سبب المرتجع'), ' كسر في العبوة ');
    click(byTestId('save-invoice-return'));
    await waitFor(() => expect(close).toHaveBeenCalledWith(true));
    expect(posts('/api/returns/sales').map((e) => e.body)).toEqual([
      {
        salesOrderId: '1008',
        reason: 'كسر في العبوة',
        returnType: 1,
        refundMethod: 0,
        lines: [{ salesOrderLineId: '9010', productId: expect.any(Number) as number, variantId: expect.any(Number) as number, quantity: 4, unitId: 2, restockCondition: 0 }],
      },
    ]);
  });

  // The form is filled from a load that another return then outdates, so the page's own check
  // passes and the refusal has to come from the server.
  it("shows the server's refusal and keeps the form; two quick taps send one request", async () => {
    const api = await signedIn('cashier');
    const close = await showScreen(api, 'sales', '1006');
    click(screen.getByText('اختيار كل الكميات المتاحة'));
    await waitFor(() => expect(byTestId('return-quantity-9015')).toBeTruthy());
    // Someone else returns one piece meanwhile.
    await api.postChecked('/api/returns/sales', {
      salesOrderId: '1006',
      reason: '',
      returnType: 1,
      refundMethod: 0,
      lines: [{ salesOrderLineId: '9015', productId: 1, variantId: null, quantity: 1, unitId: 1, restockCondition: 0 }],
    });
    // Drops the return posted directly above, so the count below covers the two taps only.
    tenant.log.clear();
    click(byTestId('save-invoice-return'));
    // Sent without waiting for a redraw, so a disabled button alone could not be relied on to stop
    // it.
    click(byTestId('save-invoice-return'));
    await waitFor(() => expect(errorText()).toBe(returnMessages.quantityTooLarge));
    expect(posts('/api/returns/sales')).toHaveLength(1);
    expect(close).not.toHaveBeenCalled();
    // The refused quantity is still in the field for the user to correct.
    expect((byTestId('return-quantity-9015') as HTMLIonInputElement).value).toBe('2');
  });

  // In the first case the answer's id matches the requested one except for letter case, and it has
  // no other invoice data. Both cases must end in the same message.
  it.each([
    ['an answer for another id', { status: 200, body: { id: 'B7E4C1D0-5A2F-4C8E-9D3A-000000000018', lines: [] } }, 'تعذر تحميل أصناف الفاتورة المتاحة للإرجاع.'],
    ['a refused load', { status: 503 }, 'تعذر تحميل أصناف الفاتورة المتاحة للإرجاع.'],
  ])('offers only the retry after %s', async (_, fault, text) => {
    const api = await signedIn('store');
    // Queued for one request only, so the tap on retry gets the tenant's ordinary answer and the
    // form appears.
    tenant.faults.next({ method: 'GET', path: '/api/returns/sources/purchase-invoices/b7e4c1d0-5a2f-4c8e-9d3a-000000000018', ...fault });
    await showScreen(api, 'purchase', 'b7e4c1d0-5a2f-4c8e-9d3a-000000000018');
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(screen.queryByTestId('save-invoice-return')).toBeNull();
    click(screen.getByText('إعادة المحاولة'));
    expect(await screen.findByText(wholeText(`الفاتورة: ${isolate('PI-2026-00018')}`))).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('saves a supplier return without cost figures for those who may not see cost; an unconfirmed save keeps the page open', async () => {
    const api = await signedIn('store');
    const close = await showScreen(api, 'purchase', 'b7e4c1d0-5a2f-4c8e-9d3a-000000000018');
    expect(screen.getByText('الإرجاع من المخزن وإلى المورد المسجلين في الفاتورة الأصلية.')).toBeInTheDocument();
    click(byTestId('select-return-b7e4c1d0-5a2f-4c8e-9d3a-000000000001'));
    // Written with Arabic digits and the Arabic decimal separator; the body below must carry 1.5.
    await typeQuantity('b7e4c1d0-5a2f-4c8e-9d3a-000000000001', '١٫٥');
    expect(screen.queryByText(/القيمة التقريبية/)).toBeNull();

    // A 200 alone does not count as saved: the page looks for a confirmation in the answer, does
    // not find it here and must stay open.
    tenant.faults.next({ method: 'POST', path: '/api/returns/supplier', status: 200, runHandler: true });
    click(byTestId('save-invoice-return'));
    await waitFor(() => expect(errorText()).toBe('تعذر تأكيد حفظ الطلب. راجع المرتجعات قبل إعادة المحاولة.'));
    // Shown beside the button that failed, not at the top of a long form.
    expect(byTestId('save-invoice-return').previousElementSibling).toBe(byTestId('return-error'));
    expect(close).not.toHaveBeenCalled();
    // A supplier return carries no refund method, return type, unit or restock condition, unlike
    // the sales body in the first test.
    expect(posts('/api/returns/supplier').map((e) => e.body)).toEqual([
      {
        purchaseInvoiceId: 'b7e4c1d0-5a2f-4c8e-9d3a-000000000018',
        reason: '',
        lines: [{ purchaseInvoiceLineId: 'b7e4c1d0-5a2f-4c8e-9d3a-000000000001', productId: 401, variantId: null, quantity: 1.5 }],
      },
    ]);
  });

  it('refuses to load without the right to create returns', async () => {
    await showScreen(await signedIn('sales'), 'sales', '1008');
    expect(screen.getByRole('alert')).toHaveTextContent('ليس لديك صلاحية إنشاء مرتجع لهذه الفاتورة.');
    // The right is checked before loading, so not even the GET for the invoice is sent.
    expect(tenant.log.entries).toHaveLength(0);
  });
});
