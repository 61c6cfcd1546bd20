/*
 * Clicks through the pick-up screen and compares what it draws with the requests the tenant logged
 * and the orders and payments it stored. Each test starts with showScreen, which replaces the
 * shared tenant; the helpers read that variable when called, so they work only after it. Failures
 * are queued as faults on the tenant before the click that is to meet them. The main rule under
 * test is that one settlement makes one payment, however often its pick-up has to be repeated.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createTenant, type Tenant } from '../../../fake-tenant/app';
import { PendingPickupScreen } from './pending_pickup_screen';
import { click, snackBar } from '@/test/screen_events';
import { signedInClient } from '@/test/signed_in';

// The pick-up screen over the real client, against the stand-in tenant's seeded invoices.

let tenant: Tenant;

afterEach(() => {
  tenant.faults.clear();
});

/**
 * A new tenant for each test keeps payments and status changes of one test out of the next. The
 * log is cleared after the sign-in, so the request counts start with what the screen itself sends.
 */
async function showScreen() {
  tenant = createTenant();
  const { api } = await signedInClient(tenant, 'cashier');
  tenant.log.clear();
  render(
    <IonApp>
      <PendingPickupScreen api={api} />
    </IonApp>,
  );
  await waitFor(() => expect(document.querySelector('.kv-pickup')).not.toBeNull());
}

// The seeded partly paid invoice with an unavailable line, 2430 EGP still due.
const partlyPaid = 'SO-2026-000110';

const requests = (method: string, path: string) => tenant.log.find(method, path);
const payments = () => requests('POST', '/api/payments');
const pickups = () => requests('POST', '/api/sales/orders/1010/complete-pickup');
const section = (id: string) => screen.getByTestId(id);
/**
 * The search stays inside the ready section because the same invoice can also have a card among
 * the unavailable ones, as the partly paid one does here.
 */
const readyCard = (orderNumber: string) => {
  const card = within(section('pickup-ready'))
    .getAllByTestId('pickup-ready-card')
    .find((c) => within(c).queryByText(orderNumber));
  if (!card) throw new Error(`no ready card ${orderNumber}`);
  return card;
};
/**
 * The text is found first and the click target is the ion-button around it; a text that is on
 * screen but outside a button fails the test instead of being clicked without effect.
 */
const cardButton = (card: HTMLElement, text: string) => {
  const host = within(card).getByText(text).closest('ion-button');
  if (!host) throw new Error(`${text} is not a button`);
  return host;
};

/**
 * A hidden alert may still be in the document, so only one without the overlay-hidden class counts
 * as open. Waiting for its removal at the end keeps the next call from finding this dialog again.
 */
async function answerDialog(role: 'confirm' | 'cancel') {
  const alert = await waitFor(() => {
    const found = document.querySelector('ion-alert');
    if (!found || found.classList.contains('overlay-hidden')) throw new Error('no dialog');
    return found;
  });
  click(alert.querySelector(`button.alert-button-role-${role}`) as HTMLElement);
  await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
}

describe('pending pick-up screen', () => {
  it('lists the unavailable lines and the orders to settle, then settles one with one cash payment and its pick-up', async () => {
    await showScreen();
    const problems = section('pickup-unavailable');
    expect(within(problems).getAllByTestId('pickup-unavailable-card').map((c) => c.querySelector('.kv-pickup-number')?.textContent)).toEqual([partlyPaid]);
    expect(within(problems).getByText('مكواة بخار 2200 وات')).toBeInTheDocument();
    expect(within(problems).getByText('نفد من المخزن، متوقع وصوله الأسبوع القادم')).toBeInTheDocument();
    // The prepared line of the same invoice is not listed.
    expect(within(problems).queryByText('طقم حلل جرانيت 10 قطع')).toBeNull();
    expect(within(section('pickup-ready')).getAllByTestId('pickup-ready-card')).toHaveLength(2);
    expect(within(readyCard(partlyPaid)).getByText('متبقي: 2430.00 EGP')).toBeInTheDocument();

    // Saying no sends nothing.
    click(cardButton(readyCard(partlyPaid), 'تحصيل وتسليم'));
    await answerDialog('cancel');
    expect(payments()).toHaveLength(0);

    click(cardButton(readyCard(partlyPaid), 'تحصيل وتسليم'));
    await answerDialog('confirm');
    await snackBar('تم تحصيل الباقي وتسليم البضاعة بنجاح');
    // One confirmed dialog gives exactly two writes: a payment of the full rest, 4430 total less
    // 2000 paid = 2430, and one pick-up.
    expect(payments()).toHaveLength(1);
    expect(payments()[0]?.body).toMatchObject({ salesOrderId: '1010', method: 0, currencyCode: 'EGP', amount: 2430 });
    expect(pickups()).toHaveLength(1);
    // The reload shows it neither as due nor as a problem any more.
    await waitFor(() => expect(screen.queryByTestId('pickup-unavailable')).toBeNull());
    expect(within(section('pickup-ready')).queryByText(partlyPaid)).toBeNull();
    expect(tenant.state.salesOrders.find((o) => o.id === 1010)?.status).toBe(6);
  });

  it('after an accepted payment whose pick-up is refused, offers only the pick-up again and never a second payment', async () => {
    await showScreen();
    // A refusal without a body: the client names the right that the pick-up needs.
    tenant.faults.next({ method: 'POST', path: '/api/sales/orders/1010/complete-pickup', status: 403 });
    click(cardButton(readyCard(partlyPaid), 'تحصيل وتسليم'));
    await answerDialog('confirm');
    await snackBar('ليس لديك صلاحية لتنفيذ هذا الإجراء. الصلاحية المطلوبة: تأكيد الفواتير.');
    // The payment went through before the pick-up was refused, so both the log and the tenant's
    // store must hold exactly one.
    expect(payments()).toHaveLength(1);
    expect(tenant.state.payments).toHaveLength(1);

    const card = await waitFor(() => {
      const found = readyCard(partlyPaid);
      expect(within(found).getByText('تم تحصيل الباقي، ولسه التسليم ماتسجلش.')).toBeInTheDocument();
      return found;
    });
    expect(within(card).queryByText('تحصيل وتسليم')).toBeNull();

    // The retry is made to fail as well, to show that a failed retry leaves the order retryable.
    // The spinner replaces the button while the action runs, so the button's return marks its end.
    tenant.faults.next({ method: 'POST', path: '/api/sales/orders/1010/complete-pickup', status: 500 });
    click(cardButton(card, 'إعادة تسجيل التسليم'));
    await waitFor(() => expect(pickups()).toHaveLength(2));
    await waitFor(() => expect(cardButton(readyCard(partlyPaid), 'إعادة تسجيل التسليم')).toBeInTheDocument());

    click(cardButton(readyCard(partlyPaid), 'إعادة تسجيل التسليم'));
    await snackBar('تم تحصيل الباقي وتسليم البضاعة بنجاح');
    // Three pick-up attempts, answered 403, 500 and then success, against the single payment of
    // the first click.
    expect(pickups()).toHaveLength(3);
    expect(payments()).toHaveLength(1);
    await waitFor(() => expect(within(section('pickup-ready')).queryByText(partlyPaid)).toBeNull());
    expect(tenant.state.salesOrders.find((o) => o.id === 1010)?.status).toBe(6);
  });

  it('offers no second payment while one is under way, and starts no other action meanwhile', async () => {
    await showScreen();
    // The payment is left without an answer, which keeps the action running while the other
    // buttons are tried.
    tenant.faults.next({ method: 'POST', path: '/api/payments', hang: true });
    click(cardButton(readyCard(partlyPaid), 'تحصيل وتسليم'));
    await answerDialog('confirm');
    await waitFor(() => expect(payments()).toHaveLength(1));
    await waitFor(() => expect(readyCard(partlyPaid).querySelector('ion-spinner')).not.toBeNull());

    click(cardButton(section('pickup-unavailable'), 'شيل الصنف'));
    // Nothing is expected to appear, so there is no event to wait for; the 50 ms give a wrongly
    // opened dialog time to show up before the check.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(document.querySelector('ion-alert')).toBeNull();
    expect(requests('DELETE', '/api/sales/orders/1010/lines/9008')).toHaveLength(0);
    expect(readyCard(partlyPaid).querySelector('ion-spinner')).not.toBeNull();
    expect(within(readyCard(partlyPaid)).queryByText('تحصيل وتسليم')).toBeNull();
    expect(payments()).toHaveLength(1);
  });

  it('takes an unavailable line off the invoice after the dialog says yes, and keeps the lists when the reload fails', async () => {
    await showScreen();
    // Queued after the first load, so it meets the reload that follows the removal and not the
    // load that filled the lists.
    tenant.faults.next({ method: 'GET', path: '/api/sales/orders', status: 500 });
    click(cardButton(section('pickup-unavailable'), 'شيل الصنف'));
    await answerDialog('confirm');
    await snackBar('تم شيل الصنف من الفاتورة');
    expect(requests('DELETE', '/api/sales/orders/1010/lines/9008')).toHaveLength(1);
    // The failed reload leaves the previous lists on screen.
    await waitFor(() => expect(document.querySelector('.kv-pickup')).not.toBeNull());
    expect(within(section('pickup-unavailable')).getByText('مكواة بخار 2200 وات')).toBeInTheDocument();
    // The tenant has dropped one of the invoice's two lines although the screen, whose reload
    // failed, still shows it.
    expect(tenant.state.salesOrders.find((o) => o.id === 1010)?.lines).toHaveLength(1);
  });
});
