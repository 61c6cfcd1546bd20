/*
 * Drives ReturnsScreen through its user-visible steps and checks both what it draws and which
 * requests reach the fake tenant. A test creates a tenant, signs in a client, optionally stores a
 * pending customer return, and then calls showScreen, which empties the request log and renders
 * the screen in a navigator host. From there the helpers read cards and buttons from the document
 * and paths from the log. The module-level tenant is shared by helpers and tests, so it has to be
 * assigned before any of them is used.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createTenant, type Tenant } from '../../../fake-tenant/app';
import { returnRequestsOf, seededReturn } from '../../../fake-tenant/returns';
import { PageNavigatorHost } from '@/app/navigator';
import { FakeBackButton } from '@/platform/back_button';
import type { ApiClient } from '@/services/api_client';
import { click } from '@/test/screen_events';
import { signedInClient } from '@/test/signed_in';
import { wholeText } from '@/test/whole_text';
import { button } from '@/screens/session/entry_test_kit';
import { ReturnsScreen } from './returns_screen';

// The returns screen over the real client, against the stand-in tenant.

let tenant: Tenant;

// Drops faults a test has set up but not used up, such as a request still left hanging when an
// assertion fails.
afterEach(() => {
  tenant.faults.clear();
});

/**
 * Body of a customer return for two units of one order line, posted as it stands by the tests that
 * need a request of their own.
 */
const salesReturn = {
  salesOrderId: '1008',
  reason: 'كسر',
  returnType: 1,
  refundMethod: 0,
  lines: [{ salesOrderLineId: '9010', quantity: 2, productId: 1, variantId: null, unitId: 1, restockCondition: 0 }],
};

/**
 * The cashier is always the one who creates the return, whichever user then opens the screen. For
 * 'cashier' the creating client is reused; for another name a second client signs in to the same
 * tenant and so sees the same stored request.
 */
async function withPendingReturn(userName: string): Promise<ApiClient> {
  tenant = createTenant();
  const { api: creator } = await signedInClient(tenant, 'cashier');
  await creator.postChecked('/api/returns/sales', salesReturn);
  const { api } = userName === 'cashier' ? { api: creator } : await signedInClient(tenant, userName);
  return api;
}

/**
 * Call this after all signing in and seeding: the log is emptied just before rendering, so the
 * counts below cover the screen's own requests. The returned back button lets a test close a
 * pushed page.
 */
function showScreen(api: ApiClient) {
  const backButton = new FakeBackButton();
  tenant.log.clear();
  render(
    <IonApp>
      <PageNavigatorHost backButton={backButton} first={<ReturnsScreen api={api} />} />
    </IonApp>,
  );
  return backButton;
}

/**
 * Paths in the order they were sent, so a test can check the sequence as well as the number of
 * actions.
 */
const posts = () => tenant.log.entries.filter((e) => e.method === 'POST').map((e) => e.path);
const gets = (path: string) => tenant.log.find('GET', path).length;
// The tenant also holds a pending request of its own from the start.
const cardOf = (returnNumber: string) => screen.getByText(returnNumber).closest('ion-card') as HTMLElement;
/**
 * Gives null when the button is not drawn, which tests use to prove that an action is no longer
 * offered.
 */
const actionButton = (key: string) => document.querySelector<HTMLIonButtonElement>(`[data-testid="${key}"]`);

/**
 * Waits until an alert is present and not marked hidden, checks its header, and presses the button
 * of the given role. It returns only after the alert has left the document, so a second call
 * cannot pick up the first dialog again.
 */
async function answerDialog(role: 'confirm' | 'cancel') {
  const alert = await waitFor(() => {
    const found = document.querySelector('ion-alert');
    if (!found || found.classList.contains('overlay-hidden')) throw new Error('no dialog');
    return found;
  });
  expect(alert.header).toBe('إتمام المرتجع');
  click(alert.querySelector(`button.alert-button-role-${role}`) as HTMLElement);
  await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
}

describe('returns screen', () => {
  it('lists a pending customer return, approves it, and completes it after confirmation', async () => {
    showScreen(await withPendingReturn('admin'));
    await screen.findByText('SR-2026-03001');
    expect(screen.getByText(wholeText('الفاتورة: SO-2026-000108'))).toBeTruthy();
    expect(within(cardOf('SR-2026-03001')).getByText('معلق')).toBeTruthy();
    expect(screen.getByText('3480.00 EGP')).toBeTruthy();
    expect(within(cardOf(seededReturn.returnNumber)).getByText(wholeText(`الفاتورة: ${seededReturn.sourceNumber}`))).toBeTruthy();

    click(actionButton('approve-return-3001') as HTMLElement);
    await screen.findByText('معتمد');
    // Approval is sent straight away, with no dialog to answer first.
    expect(posts()).toEqual(['/api/returns/sales/3001/approve']);

    click(actionButton('complete-return-3001') as HTMLElement);
    await answerDialog('cancel');
    // Still only the approval: cancelling must send nothing and must leave the complete button
    // usable for the second try.
    expect(posts()).toHaveLength(1);
    expect(actionButton('complete-return-3001')?.disabled).toBe(false);

    click(actionButton('complete-return-3001') as HTMLElement);
    await answerDialog('confirm');
    await screen.findByText('مكتمل');
    expect(posts()).toEqual(['/api/returns/sales/3001/approve', '/api/returns/sales/3001/complete']);
    // Once the return is completed, the reloaded card no longer offers the step.
    expect(actionButton('complete-return-3001')).toBeNull();

    click(screen.getByText('مرتجع مورد'));
    await screen.findByText('لا توجد مرتجعات');
    // Switching kind fetches the other list exactly once.
    expect(gets('/api/returns/supplier')).toBe(1);
  });

  // The cashier can start a return from a sales invoice, but gets neither the supplier button nor
  // the approve and reject buttons.
  it('shows a user without the approval right the requests but no actions', async () => {
    showScreen(await withPendingReturn('cashier'));
    await screen.findByText('SR-2026-03001');
    expect(screen.getByText('ابدأ المرتجع من الفاتورة الأصلية واختر الأصناف والكميات.')).toBeTruthy();
    expect(button('اختيار فاتورة بيع')).toBeTruthy();
    expect(screen.queryByText('اختيار فاتورة مورد')).toBeNull();
    expect(screen.queryByText('اعتماد')).toBeNull();
    expect(screen.queryByText('رفض')).toBeNull();
  });

  it('tells a refused action in a snack bar and gives the card its buttons back', async () => {
    const api = await withPendingReturn('admin');
    showScreen(api);
    await screen.findByText('SR-2026-03001');
    // Someone else rejected it meanwhile: the stand-in refuses a second review.
    const stored = returnRequestsOf(tenant.state).find((r) => r.id === 3001);
    // Changes the tenant's record behind the screen's back, so the card still shows the request as
    // pending and still offers approval.
    if (stored) stored.status = 2;
    click(actionButton('approve-return-3001') as HTMLElement);
    await waitFor(() =>
      expect([...document.querySelectorAll('ion-toast')].map((t) => t.message)).toContain('لا يمكن تنفيذ هذا الإجراء على المرتجع في حالته الحالية.'),
    );
    await waitFor(() => expect(actionButton('approve-return-3001')?.disabled).toBe(false));
    // The refused action does not reload the list, so the card keeps its old status.
    expect(within(cardOf('SR-2026-03001')).getByText('معلق')).toBeTruthy();
  });

  it('reloads the shown kind when the supplier-invoice list closes', async () => {
    tenant = createTenant();
    const { api } = await signedInClient(tenant, 'admin');
    const backButton = showScreen(api);
    await screen.findByText(seededReturn.returnNumber);
    click(button('اختيار فاتورة مورد'));
    // The invoice page must have opened and sent its request before back is pressed; otherwise the
    // press could come too early to close it.
    await waitFor(() => expect(tenant.log.entries.some((e) => e.path === '/api/purchases/invoices')).toBe(true));
    act(() => backButton.press());
    // One request from opening the screen and one from the return to it.
    await waitFor(() => expect(gets('/api/returns/sales')).toBe(2));
  });

  it('shows a failed load with a retry that loads again', async () => {
    tenant = createTenant();
    const { api } = await signedInClient(tenant, 'admin');
    // Set after signing in and for a single request, so the first list load fails and the retry
    // succeeds.
    tenant.faults.next({ method: 'GET', path: '/api/returns/sales', status: 500 });
    showScreen(api);
    await screen.findByText('تعذر تحميل المرتجعات.');
    click(button('إعادة المحاولة'));
    await screen.findByText(seededReturn.returnNumber);
  });

  it('shows only the supplier list after switching while the customer list is still loading', async () => {
    tenant = createTenant();
    const { api } = await signedInClient(tenant, 'admin');
    const { api: store } = await signedInClient(tenant, 'cashier');
    await store.postChecked('/api/returns/sales', salesReturn);
    // The handler runs but its answer is held back, which keeps the customer list loading while
    // the test switches kind.
    tenant.faults.next({ method: 'GET', path: '/api/returns/sales', hang: true, runHandler: true });
    showScreen(api);
    await waitFor(() => expect(gets('/api/returns/sales')).toBe(1));
    click(screen.getByText('مرتجع مورد'));
    await screen.findByText('لا توجد مرتجعات');
    // The customer answer arrives last and is dropped.
    tenant.faults.clear();
    // The checks below are for things that must not appear, and waitFor would pass on those at
    // once. The pause gives the released answer time to arrive and do its damage if it were not
    // dropped.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText('SR-2026-03001')).toBeNull();
    expect(screen.queryByText(seededReturn.returnNumber)).toBeNull();
    expect(screen.queryByText('تعذر تحميل المرتجعات.')).toBeNull();
    expect(screen.getByText('لا توجد مرتجعات')).toBeTruthy();
  });
});
