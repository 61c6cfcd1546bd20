/*
 * Exercises the preparation queue from the drawn screen down to the tenant's stored orders. Each
 * test makes a fresh tenant, may add an order with two waiting lines, and then calls showScreen,
 * which signs in, empties the request log and renders. Added orders and faults meant for the first
 * load must be in place before that call. The helpers look cards, lines and buttons up anew each
 * time, since a refresh may replace the elements. Results are checked in the drawn text, in the
 * logged requests and, for the hand-over, in the stored order.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTenant, type Tenant } from '../../../fake-tenant/app';
import { FulfillmentScreen, type FulfillmentScreenProps } from './fulfillment_screen';
import { click, snackBar } from '@/test/screen_events';
import { signedInClient } from '@/test/signed_in';
import { isolate } from '@/format/bidi';

// The preparation queue over the real client, against the stand-in tenant.

let tenant: Tenant;

// Interval functions left faked would stop the ticks of later tests. Clearing the faults drops
// those not yet used and releases a request that is still hanging.
afterEach(() => {
  vi.useRealTimers();
  tenant.faults.clear();
});

const paidWaiting = 'SO-2026-007700';

/** A paid invoice whose two lines wait to be prepared, first in the queue. */
function addWaitingOrder() {
  // Order 1008 is the seeded invoice SO-2026-000108. The copy keeps its fields except for those
  // replaced below.
  const template = tenant.state.salesOrders.find((o) => o.id === 1008);
  if (!template) throw new Error('no seeded paid invoice');
  // Placed at the front because the tests expect it as the first card. The lines differ on
  // purpose: one has a fractional quantity and a hex colour, the other a colour field holding a
  // name. With isAvailable null, both count as remaining.
  tenant.state.salesOrders.unshift({
    ...template,
    id: 7700,
    orderNumber: paidWaiting,
    walkInCustomerName: 'أحمد سمير',
    lines: [
      { ...template.lines[0], id: 77001, productName: 'فوطة حمام', variantColor: 'أزرق', variantColorHex: '#1E88E5', quantity: 2.5, isAvailable: null, unavailableNote: null },
      { ...template.lines[1], id: 77002, productName: 'كوب زجاج', variantColor: null, variantColorHex: 'blue', quantity: 1, isAvailable: null, unavailableNote: null },
    ],
  });
}

/**
 * Needs a tenant made beforehand. The default user is 'store'; the read-only test signs in as
 * 'admin'.
 */
async function showScreen(props: Omit<FulfillmentScreenProps, 'api'> = {}, userName = 'store') {
  const { api } = await signedInClient(tenant, userName);
  // Drops what signing in may have logged, so the request lists below start with the screen's own.
  tenant.log.clear();
  render(
    <IonApp>
      <FulfillmentScreen api={api} {...props} />
    </IonApp>,
  );
  // Waits only for the loading label to go, whether the load worked or not, so tests of a failed
  // load can use it too.
  await waitFor(() => expect(screen.queryByLabelText('جارٍ التحميل')).toBeNull());
}

function freshTenant() {
  tenant = createTenant();
  return tenant;
}

/**
 * Gives an empty list instead of throwing, so a test can assert that no invoice is shown.
 */
const cards = () => screen.queryAllByTestId('fulfillment-order');
const numbers = () => cards().map((c) => c.querySelector('.kv-fulfillment-number')?.textContent);
/**
 * Throws with the number, so a missing card is named in the failure. Inside waitFor the throw just
 * leads to another try.
 */
const cardOf = (orderNumber: string) => {
  const card = cards().find((c) => c.querySelector('.kv-fulfillment-number')?.textContent === orderNumber);
  if (!card) throw new Error(`no card ${orderNumber}`);
  return card;
};
/**
 * Finds the product name and climbs to its row, so checkboxes, spinners and buttons are then
 * searched for within that line alone.
 */
const lineOf = (orderNumber: string, name: string) => {
  const row = within(cardOf(orderNumber)).getByText(name).closest<HTMLElement>('[data-testid="fulfillment-line"]');
  if (!row) throw new Error(`no line ${name}`);
  return row;
};
/**
 * Null is a valid answer here, unlike in cardOf: the tests use it to show that hand-over is not
 * offered.
 */
const deliverButton = (orderNumber: string) =>
  within(cardOf(orderNumber)).queryByText('تسليم للعميل')?.closest<HTMLIonButtonElement>('ion-button') ?? null;
/**
 * Kept in the order sent, so slice(1) and at(-1) pick out the later requests.
 */
const posts = () => tenant.log.entries.filter((e) => e.method === 'POST').map((e) => ({ path: e.path, body: e.body }));

async function dialog(): Promise<HTMLIonAlertElement> {
  return waitFor(() => {
    const alert = document.querySelector('ion-alert');
    // Its buttons answer only once it has been presented.
    if (!alert || alert.classList.contains('overlay-hidden')) throw new Error('no dialog');
    return alert;
  });
}

/**
 * Picks the button by its role class, so it does not depend on the button's text. Waiting for the
 * alert to vanish keeps the next dialog call from finding the one just answered.
 */
async function answerDialog(role: 'confirm' | 'cancel', text?: string) {
  const alert = await dialog();
  if (text !== undefined) {
    const input = alert.querySelector('input');
    if (!input) throw new Error('no text field');
    // Assigning value fires no event, so the input event is sent by hand for the alert to take in
    // the text.
    act(() => {
      input.value = text;
      fireEvent.input(input);
    });
  }
  click(alert.querySelector(`button.alert-button-role-${role}`) as HTMLElement);
  await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
}

describe('preparation queue', () => {
  it('shows the paid invoices with their figures, marks a line unavailable with its reason and ticks lines back', async () => {
    freshTenant();
    addWaitingOrder();
    await showScreen();
    expect(screen.getByText('تجهيز الطلبات')).toBeInTheDocument();
    expect(numbers()).toEqual([paidWaiting, 'SO-2026-000108', 'SO-2026-000101']);
    const card = cardOf(paidWaiting);
    // The 3.50 units are 2.5 of the first line plus 1 of the second.
    expect(within(card).getByText('مدفوعة بالكامل وجاهزة للتجهيز · 2 أصناف · 3.50 وحدة')).toBeInTheDocument();
    expect(within(card).getByText('تم التحضير: 0 · متبقي: 2')).toBeInTheDocument();
    expect(within(card).getByText('أحمد سمير')).toBeInTheDocument();
    expect(within(lineOf(paidWaiting, 'فوطة حمام')).getByText(/أزرق · .* · الكمية: 2\.50/)).toBeInTheDocument();
    // A colour that is a name, not a number, draws no dot.
    expect(within(lineOf(paidWaiting, 'فوطة حمام')).getByTestId('color-dot')).toHaveStyle({ backgroundColor: '#1E88E5' });
    expect(within(lineOf(paidWaiting, 'كوب زجاج')).queryByTestId('color-dot')).toBeNull();
    expect(deliverButton(paidWaiting)).toBeNull();

    // Cancelling the reason sends nothing.
    click(within(lineOf(paidWaiting, 'كوب زجاج')).getByTitle('غير متوفر'));
    await answerDialog('cancel');
    expect(posts()).toEqual([]);

    click(within(lineOf(paidWaiting, 'كوب زجاج')).getByTitle('غير متوفر'));
    expect(within(await dialog()).getByText('سبب عدم التوفر')).toBeInTheDocument();
    // The reason is typed with spaces around it, and the request body checked below must carry it
    // without them.
    await answerDialog('confirm', '  الكمية خلصت  ');
    await waitFor(() => expect(within(lineOf(paidWaiting, 'كوب زجاج')).getByText('غير متوفر: الكمية خلصت')).toBeInTheDocument());
    expect(posts()).toEqual([{ path: '/api/sales/fulfillment/orders/7700/lines/77002/availability', body: { isAvailable: false, note: 'الكمية خلصت' } }]);
    // An unavailable line no longer counts as remaining: of 2 lines, 0 are prepared, 1 remains and
    // 1 is unavailable.
    expect(within(cardOf(paidWaiting)).getByText('تم التحضير: 0 · متبقي: 1 · غير متوفر: 1')).toBeInTheDocument();
    // An unavailable line leaves that state only by being ticked.
    expect(within(lineOf(paidWaiting, 'كوب زجاج')).queryByTitle('غير متوفر')).toBeNull();

    // Ticking takes the line straight from unavailable to prepared and clears its reason, as the
    // null note in the body below shows.
    click(lineOf(paidWaiting, 'كوب زجاج').querySelector('ion-checkbox') as Element);
    await waitFor(() => expect(within(lineOf(paidWaiting, 'كوب زجاج')).getByText('تم التحضير')).toBeInTheDocument());
    click(lineOf(paidWaiting, 'فوطة حمام').querySelector('ion-checkbox') as Element);
    // Absent while both lines waited, the hand-over button appears once both are prepared.
    await waitFor(() => expect(deliverButton(paidWaiting)).not.toBeNull());
    // slice(1) leaves out the unavailable mark sent earlier, so just the two ticks are compared.
    expect(posts().slice(1).map((p) => p.body)).toEqual([
      { isAvailable: true, note: null },
      { isAvailable: true, note: null },
    ]);

    // Unticking puts the line back to not prepared, and the hand-over goes away again.
    click(lineOf(paidWaiting, 'فوطة حمام').querySelector('ion-checkbox') as Element);
    await waitFor(() => expect(within(lineOf(paidWaiting, 'فوطة حمام')).getByText('لم يتم التحضير')).toBeInTheDocument());
    // isAvailable has three values: true for prepared, false for unavailable and null for not
    // prepared yet.
    expect(posts().at(-1)?.body).toEqual({ isAvailable: null, note: null });
    expect(deliverButton(paidWaiting)).toBeNull();
  });

  it('hands a prepared invoice over after the question, and keeps it when the server refuses', async () => {
    freshTenant();
    await showScreen();
    // Applies to a single request, so the second confirmed hand-over below is handled normally.
    // The message inside the error body is the text the snack bar must show.
    tenant.faults.next({ method: 'POST', path: '/api/sales/fulfillment/orders/1008/complete', status: 409, body: { error: { code: 'Korvane:Sales:Busy', message: 'الفاتورة قيد التعديل.' } } });
    click(deliverButton('SO-2026-000108') as Element);
    // The number is isolated: inside the Arabic title it would be drawn split at its hyphens.
    expect(within(await dialog()).getByText(`تسليم فاتورة ${isolate('SO-2026-000108')}`)).toBeInTheDocument();
    await answerDialog('confirm');
    await snackBar('الفاتورة قيد التعديل.');
    // A refusal must leave the button usable, and the next step clicks it again.
    await waitFor(() => expect(deliverButton('SO-2026-000108')?.disabled).toBe(false));
    expect(numbers()).toContain('SO-2026-000108');

    // Declining the question sends nothing.
    const before = posts().length;
    click(deliverButton('SO-2026-000108') as Element);
    await answerDialog('cancel');
    expect(posts()).toHaveLength(before);

    click(deliverButton('SO-2026-000108') as Element);
    await answerDialog('confirm');
    await snackBar('تم تسليم الفاتورة للعميل');
    expect(numbers()).toEqual(['SO-2026-000101']);
    // Reads the tenant's own record, so the hand-over is proved beyond what the screen draws.
    expect(tenant.state.salesOrders.find((o) => o.id === 1008)?.status).toBe(6);
  });

  it('embedded read-only, shows completed invoices too and offers no action', async () => {
    freshTenant();
    addWaitingOrder();
    await showScreen({ monitorOnly: true, embedded: true }, 'admin');
    // An embedded queue sits inside another page, so it must bring no page or header element of
    // its own.
    expect(document.querySelector('ion-page, ion-header')).toBeNull();
    // Comparing the whole list proves both the query and that the queue was loaded exactly once.
    expect(tenant.log.find('GET', '/api/sales/fulfillment/orders').map((e) => e.query)).toEqual(['includeCompleted=true']);
    // With the same added order, the 'store' queue had three invoices; here SO-2026-000106 and
    // TG-2026-000017 come in as well.
    expect(numbers()).toEqual([paidWaiting, 'SO-2026-000108', 'SO-2026-000106', 'TG-2026-000017', 'SO-2026-000101']);
    const completed = cardOf('SO-2026-000106');
    expect(within(completed).getByText(/^تم التسليم · /)).toBeInTheDocument();
    expect(within(completed).getByText('تم تسليم الفاتورة للعميل')).toBeInTheDocument();
    expect(screen.queryByText('تسليم للعميل')).toBeNull();
    expect(screen.queryAllByTitle('غير متوفر')).toHaveLength(0);
    const checkboxes = [...document.querySelectorAll<HTMLIonCheckboxElement>('ion-checkbox')];
    // every() is true for an empty list, so the check below means something only if there are
    // checkboxes.
    expect(checkboxes.length).toBeGreaterThan(0);
    expect(checkboxes.every((c) => c.disabled)).toBe(true);
  });

  it('shows a load failure as a retry, which the silent refresh also clears', async () => {
    // Only the interval functions are faked: the refresh tick is moved by hand, while promises and
    // setTimeout run in real time. This has to come before the screen renders, or its interval
    // would be a real one.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    freshTenant();
    // Two bad answers cover the first load and the retry; the load started by the tick is the
    // third and succeeds.
    tenant.faults.next({ method: 'GET', path: '/api/sales/fulfillment/orders', malformed: true, times: 2 });
    await showScreen();
    const retry = (await screen.findByText('تعذر تحميل تفاصيل الفاتورة')).closest('ion-button') as HTMLIonButtonElement;
    expect(retry.fill).toBe('solid');
    click(retry);
    // The error text was already on screen before the retry, so the used-up faults are what shows
    // that the retry reached the server.
    await waitFor(() => expect(tenant.faults.pending()).toHaveLength(0));
    expect(await screen.findByText('تعذر تحميل تفاصيل الفاتورة')).toBeInTheDocument();

    act(() => void vi.advanceTimersByTime(30_000));
    await waitFor(() => expect(numbers()).toEqual(['SO-2026-000108', 'SO-2026-000101']));
    expect(screen.queryByText('تعذر تحميل تفاصيل الفاتورة')).toBeNull();
  });

  it('skips the silent refresh while a line request runs, and shows its refusal without reloading', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    freshTenant();
    addWaitingOrder();
    await showScreen();
    // Stays open until the faults are cleared, which keeps the line busy for as long as the test
    // needs.
    tenant.faults.next({ method: 'POST', path: /\/availability$/, hang: true });
    click(lineOf(paidWaiting, 'فوطة حمام').querySelector('ion-checkbox') as Element);
    // The spinner confirms that the request is under way before the clock moves.
    await waitFor(() => expect(lineOf(paidWaiting, 'فوطة حمام').querySelector('ion-spinner')).not.toBeNull());

    const queueLoads = () => tenant.log.find('GET', '/api/sales/fulfillment/orders').length;
    const before = queueLoads();
    act(() => void vi.advanceTimersByTime(30_000));
    // Time for a load to have asked the server, had the tick not been skipped.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(queueLoads()).toBe(before);

    // Releasing the hung request answers it with an empty 503: the client's own text, and no reload.
    act(() => tenant.faults.clear());
    await waitFor(() => expect(lineOf(paidWaiting, 'فوطة حمام').querySelector('ion-spinner')).toBeNull());
    expect(document.querySelectorAll('ion-toast')).toHaveLength(1);
    expect(queueLoads()).toBe(before);
    // The line is back in its old state: a tick the server did not accept is not kept.
    expect(within(lineOf(paidWaiting, 'فوطة حمام')).getByText('لم يتم التحضير')).toBeInTheDocument();

    // This tick loads exactly once more, so the earlier one was skipped and the interval itself
    // kept running.
    act(() => void vi.advanceTimersByTime(30_000));
    await waitFor(() => expect(queueLoads()).toBe(before + 1));
  });

  it('changes one line at a time: while one request runs the others wait, and a tap on them sends nothing', async () => {
    freshTenant();
    addWaitingOrder();
    await showScreen();
    const towel = () => lineOf(paidWaiting, 'فوطة حمام');
    const glass = () => lineOf(paidWaiting, 'كوب زجاج');
    const spinning = (line: HTMLElement) => line.querySelector('ion-spinner') !== null;
    const glassPath = '/api/sales/fulfillment/orders/7700/lines/77002/availability';
    // Hangs only the first line's request. One for the other line would be answered and logged, so
    // its absence is the screen's doing.
    tenant.faults.next({ method: 'POST', path: /\/lines\/77001\/availability$/, hang: true });
    click(towel().querySelector('ion-checkbox') as Element);
    await waitFor(() => expect(spinning(towel())).toBe(true));

    const glassBox = glass().querySelector('ion-checkbox') as HTMLIonCheckboxElement;
    expect(glassBox.disabled).toBe(true);
    // The click is made although the box is disabled, and it must still send nothing.
    click(glassBox);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(tenant.log.find('POST', glassPath)).toHaveLength(0);
    expect(spinning(glass())).toBe(false);

    act(() => tenant.faults.clear());
    await waitFor(() => expect(spinning(towel())).toBe(false));
    // The same click on the same line goes through now that the other request is over.
    click(glass().querySelector('ion-checkbox') as Element);
    await waitFor(() => expect(tenant.log.find('POST', glassPath)).toHaveLength(1));
  });

  it.each([
    ['one invoice answered as an object', 'SO-2026-000101', ['SO-2026-000101']],
    // A refused first load keeps the empty list, without an error.
    ['a number outside the queue', 'SO-2026-000110', []],
  ])('by number: %s', async (_, orderNumber, shown) => {
    freshTenant();
    await showScreen({ orderNumber });
    expect(screen.getByText(`فاتورة ${orderNumber}`)).toBeInTheDocument();
    expect(numbers()).toEqual(shown);
    // A refused number must read like an empty queue, not like a failed load.
    if (shown.length === 0) expect(screen.getByText('لا توجد فواتير تحتاج تجهيزًا الآن')).toBeInTheDocument();
  });
});
