/*
 * Runs the sales tab with the real client, session and page navigator, and replaces just the
 * edges: network, storage, host name, back button and camera. Requests go through a fetch that
 * answers barcode look-ups from a table filled by the test and passes the rest on to the tenant. A
 * test signs in first, which creates the tenant, then changes its orders or barcodes and renders
 * the screen. Reloads are provoked by raising the refresh token and counted in the tenant's log.
 * The second half follows the barcode field and the dialogs its answers open, including two that
 * overlap.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { createTenant, type Tenant } from '../../../fake-tenant/app';
import { demoTenantHost, type TenantSalesOrder } from '../../../fake-tenant/seed';
import { PageNavigatorHost } from '@/app/navigator';
import { FakeBackButton } from '@/platform/back_button';
import { FixedHostName } from '@/platform/host_name';
import { MemoryPreferences } from '@/platform/preferences';
import { MemorySecureStore } from '@/platform/secure_store';
import { ApiClient } from '@/services/api_client';
import { apiMessages } from '@/services/api_errors';
import { AuthService } from '@/services/auth_service';
import { button, fakeScanner, field } from '@/screens/session/entry_test_kit';
import { SalesmanScreen } from './salesman_screen';
import { click, snackBar } from '@/test/screen_events';
import { deferred } from '@/test/deferred';
import { dialogOpened } from '@/test/dialogs';

// The sales tab over the real client and session, against the stand-in tenant.

let tenant: Tenant;
/** Look-up answers by code; the stand-in has no barcodes of its own for this screen. */
let barcodes: Record<string, unknown> = {};
/** The look-ups the screen asked, by code. */
let lookedUp: string[] = [];
/** Look-ups whose answer waits for the promise of their code. */
let held: Record<string, Promise<void>> = {};

afterEach(() => {
  tenant.faults.clear();
  barcodes = {};
  lookedUp = [];
  held = {};
});

/**
 * Stands in for the network beneath the client, so the client's own handling of paths, status
 * codes and JSON still runs. A code without an entry in the table answers 404, which the screen
 * shows as an unknown barcode.
 */
const fetchThrough: typeof fetch = async (input, init) => {
  const path = new URL(input instanceof Request ? input.url : String(input)).pathname;
  const prefix = '/api/sales/barcode/';
  if (path.startsWith(prefix)) {
    const code = decodeURIComponent(path.slice(prefix.length));
    // Noted before the answer is prepared, so a test can see that a look-up was asked while its
    // answer is still outstanding. The code is decoded first and therefore compares equal to what
    // was typed.
    lookedUp.push(code);
    // A code with no entry in held awaits undefined and goes on at once.
    await held[code];
    const answer = barcodes[code];
    return answer === undefined ? new Response('', { status: 404 }) : Response.json(answer);
  }
  return tenant.fetch(input, init);
};

/**
 * Goes through the real login with the password of the seeded user, and fails here rather than
 * later in the screen if that is refused. Clearing the log last makes the first list load count as
 * 1.
 */
async function signedIn(userName = 'sales') {
  tenant = createTenant();
  const user = tenant.state.users.find((u) => u.userName === userName);
  if (!user) throw new Error(`no demo user ${userName}`);
  // The short time-out lets a request that hangs reach the client's time-out within the test's
  // waiting time.
  const api = new ApiClient({ fetch: fetchThrough, preferences: new MemoryPreferences(), secureStore: new MemorySecureStore(), hostName: new FixedHostName('Pixel 8'), requestTimeoutMs: 500 });
  await api.loadSettings();
  await api.saveSettings('http://127.0.0.1:8787', demoTenantHost);
  expect(await new AuthService(api).login(userName, user.password)).toBe(true);
  tenant.log.clear();
  return api;
}

/**
 * Rerendering builds the same tree with another token, so React updates the mounted screen instead
 * of starting a new one. That is what lets a test tell a reload by token from a first load.
 */
function showScreen(api: ApiClient, refreshToken = 0) {
  const backButton = new FakeBackButton();
  const page = (token: number) => (
    <IonApp>
      <PageNavigatorHost backButton={backButton} first={<SalesmanScreen api={api} refreshToken={token} />} />
    </IonApp>
  );
  const view = render(page(refreshToken));
  return { backButton, rerender: (token: number) => view.rerender(page(token)) };
}

const listLoads = () => tenant.log.find('GET', '/api/sales/orders').length;
const rows = () => [...document.querySelectorAll('.kv-sales-row')];
/**
 * Follows the order of rows(), so an index found in the titles also picks the matching row.
 */
const rowTitles = () => rows().map((row) => row.querySelector('h3')?.textContent);
const showsMore = () => screen.queryByText('عرض المزيد') !== null;
const listShown = () => waitFor(() => expect(screen.queryByLabelText('جارٍ التحميل')).toBeNull());

/** The seeded store, made `count` orders long by numbering copies of the first order. */
function ordersOf(count: number): TenantSalesOrder[] {
  const first = tenant.state.salesOrders[0];
  if (!first) throw new Error('no seeded order');
  // With a count of 45 the ids run from 5000 to 5044 and the numbers from SO-T-1 to SO-T-45. The
  // copies are shallow: nested values are shared with the seeded order, so a test must not change
  // them in one copy.
  return Array.from({ length: count }, (_, i) => ({ ...first, id: 5000 + i, orderNumber: `SO-T-${i + 1}` }));
}

describe('sales tab', () => {
  it('shows the seeded invoices in the server order with their amounts and status, and opens one', async () => {
    const api = await signedIn();
    const { backButton } = showScreen(api);
    await listShown();
    expect(rowTitles()).toEqual(tenant.state.salesOrders.map((o) => o.orderNumber));
    expect(showsMore()).toBe(false);

    const partlyPaid = rows()[rowTitles().indexOf('SO-2026-000110')];
    // The rest shown is the total less the paid sum: 4430.00 - 2000.00 = 2430.00.
    expect(partlyPaid?.textContent).toContain('الإجمالي: 4430.00 • المدفوع: 2000.00 • المتبقي: 2430.00 EGP');
    expect(within(partlyPaid as HTMLElement).getByText('مدفوع جزئيًا').className).toContain('kv-sales-tone-orange');
    // An invoice stored without a currency is shown in pounds.
    expect(rows()[rowTitles().indexOf('SO-2026-000109')]?.textContent).toContain('775.25 EGP');

    click(partlyPaid?.querySelector('ion-item') as Element);
    // The details page is titled by the invoice's number.
    await screen.findByText('SO-2026-000110', { selector: 'ion-title *' });
    // Opening the details must not fetch the list again; the second load belongs to the way back.
    expect(listLoads()).toBe(1);
    act(() => backButton.press());
    // Closing the details page reloads the list.
    await waitFor(() => expect(listLoads()).toBe(2));
    await waitFor(() => expect(screen.queryByText('SO-2026-000110', { selector: 'ion-title *' })).toBeNull());
  });

  it('shows 20 invoices at a time, and every reload starts again at 20; the same token does not reload', async () => {
    const api = await signedIn();
    tenant.state.salesOrders = ordersOf(45);
    const { rerender } = showScreen(api, 3);
    await listShown();
    // With 45 orders the steps are 20, 40 and 45: the last step adds only the five that remain,
    // and the button goes away with them.
    expect(rows()).toHaveLength(20);
    click(button('عرض المزيد'));
    await waitFor(() => expect(rows()).toHaveLength(40));
    click(button('عرض المزيد'));
    await waitFor(() => expect(rows()).toHaveLength(45));
    expect(showsMore()).toBe(false);

    rerender(3);
    // Lets pending promises run, so that a reload wrongly started by the unchanged token would
    // already be in the log.
    await act(() => Promise.resolve());
    expect(listLoads()).toBe(1);

    rerender(4);
    await waitFor(() => expect(listLoads()).toBe(2));
    // All 45 rows were open before, so 20 shows that the reload has reset the paging as well as
    // the data.
    await waitFor(() => expect(rows()).toHaveLength(20));
    expect(showsMore()).toBe(true);
  });

  it('shows exactly 20 invoices without a more button, and an empty store as the empty state', async () => {
    const api = await signedIn();
    // The boundary case: a full first page with nothing behind it must not offer more.
    tenant.state.salesOrders = ordersOf(20);
    const { rerender } = showScreen(api);
    await listShown();
    expect(rows()).toHaveLength(20);
    expect(showsMore()).toBe(false);

    tenant.state.salesOrders = [];
    rerender(1);
    await screen.findByText('لسه مفيش طلبات');
    expect(rows()).toHaveLength(0);
  });

  // Each row queues its fault in a function because the tenant does not exist yet when the table
  // is built; it is created by the sign-in inside the test.
  it.each([
    ['a refused list', () => tenant.faults.next({ method: 'GET', path: '/api/sales/orders', status: 500 }), 'تعذر تحميل الفواتير. اضغط لإعادة المحاولة.'],
    ['an answer that is not a list', () => tenant.faults.next({ method: 'GET', path: '/api/sales/orders', body: { items: [] } }), 'تعذر تحميل الفواتير. اضغط لإعادة المحاولة.'],
    ['a time-out', () => tenant.faults.next({ method: 'GET', path: '/api/sales/orders', hang: true }), apiMessages.requestTimeout],
  ])('keeps the last invoices under the error of %s, and the error reloads', async (_, fail, text) => {
    const api = await signedIn();
    const { rerender } = showScreen(api);
    await listShown();
    const before = rowTitles();

    // Queued after the first load, so the fault meets the reload and there are earlier rows to
    // keep.
    fail();
    rerender(1);
    const error = await screen.findByRole('alert');
    expect(error.textContent).toBe(text);
    expect(rowTitles()).toEqual(before);

    // The store is cut to two orders so that the retry can be told from the kept rows: two rows
    // can only come from a new answer.
    tenant.state.salesOrders = tenant.state.salesOrders.slice(0, 2);
    // A text button whose text is its name.
    const retry = within(error).getByText(text).closest('ion-button') as HTMLIonButtonElement;
    expect(retry.fill).toBe('clear');
    click(retry);
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('looks a trimmed barcode up and shows the colours that share it; an unknown code keeps the field', async () => {
    const api = await signedIn();
    // The two candidates differ on purpose: one has a colour name and a hex value, the other just
    // a variant name. The list must therefore fall back to the variant name for the second and
    // draw a single swatch. Their stocks, 12 and 18, make up the 30 of the product.
    barcodes['6221000404'] = {
      productName: 'فوطة قطن مصري',
      productCode: 'TW-70140',
      unitPrice: 145,
      currencyCode: 'EGP',
      availableStock: 30,
      candidates: [
        { variantColor: 'كحلي', variantColorHex: '#1F2A44', availableStock: 12 },
        { variantName: 'رمادي', availableStock: 18 },
      ],
    };
    showScreen(api);
    await listShown();
    const input = await field('ادخل أو امسح الباركود...');

    click(button('بحث'));
    await act(() => Promise.resolve());
    // An empty field sends no look-up, so the first code recorded later is the typed one.
    expect(lookedUp).toEqual([]);

    await userEvent.type(input, ' 0000 {Enter}');
    await snackBar('الباركود غير موجود');
    // The trimmed code went to the server, but the field keeps the text as typed, spaces included,
    // so that it can be corrected. The successful look-up further down empties it.
    expect(input.value).toBe(' 0000 ');

    await userEvent.clear(input);
    await userEvent.type(input, '  6221000404 ');
    click(button('بحث'));
    await waitFor(() => expect(lookedUp).toEqual(['0000', '6221000404']));
    const dialog = await screen.findByRole('dialog', { name: 'فوطة قطن مصري' });
    expect(within(dialog).getByText('كود: TW-70140')).toBeInTheDocument();
    expect(within(dialog).getByText('السعر: 145 EGP')).toBeInTheDocument();
    expect(within(dialog).getByText('الباركود ده بيتشارك بين أكتر من لون — المتاح لكل لون:')).toBeInTheDocument();
    expect([...dialog.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['كحلي: 12', 'رمادي: 18']);
    expect(dialog.querySelectorAll('.kv-sales-swatch')).toHaveLength(1);
    // When colours are listed, the single line with the total stock is left out; the camera test,
    // with no candidates, expects that line instead.
    expect(within(dialog).queryByText(/^المتاح: /)).toBeNull();
    expect(input.value).toBe('');

    click(within(dialog).getByText('حسناً'));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'فوطة قطن مصري' })).toBeNull());
  });

  it('looks up the code the camera read', async () => {
    const api = await signedIn();
    barcodes['6221000403'] = { productName: 'مكواة بخار', productCode: 'IR-2200', unitPrice: 980, currencyCode: 'EGP', availableStock: 4, candidates: [] };
    const scanner = fakeScanner();
    showScreen(api);
    await listShown();
    click(screen.getByLabelText('الكاميرا'));
    await scanner.read('6221000403');
    const dialog = await screen.findByRole('dialog', { name: 'مكواة بخار' });
    expect(within(dialog).getByText('المتاح: 4')).toBeInTheDocument();
    click(within(dialog).getByText('حسناً'));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'مكواة بخار' })).toBeNull());
  });
  it('keeps the dialog of a code scanned while the one before it still fades out, until it is closed', async () => {
    const api = await signedIn();
    barcodes['6221000403'] = { productName: 'مكواة بخار', productCode: 'IR-2200', unitPrice: 980, currencyCode: 'EGP', availableStock: 4, candidates: [] };
    barcodes['6221000404'] = { productName: 'فوطة قطن مصري', productCode: 'TW-70140', unitPrice: 145, currencyCode: 'EGP', availableStock: 30, candidates: [] };
    showScreen(api);
    await listShown();
    const input = await field('ادخل أو امسح الباركود...');
    // A scanner's code and Enter, with no pause.
    const scan = (code: string) => {
      // The whole code is set in one step and followed by Enter, without key events for its
      // characters.
      input.value = code;
      fireEvent.keyDown(input, { key: 'Enter' });
    };
    scan('6221000403');
    const first = await screen.findByRole('dialog', { name: 'مكواة بخار' });
    await dialogOpened(first);
    const modal = first.closest('ion-modal');
    if (!modal) throw new Error('the dialog is in no modal');
    // The closing is held before its fade ends, so that the next code's answer lands during it.
    const fade = deferred<boolean>();
    // Ionic waits for this promise before it dismisses the modal, so the closing stays pending for
    // as long as the test needs.
    modal.canDismiss = () => fade.promise;
    // Registered before the click, so that the event cannot pass unheard.
    const faded = new Promise((resolve) => modal.addEventListener('ionModalDidDismiss', resolve, { once: true }));
    click(within(first).getByText('حسناً'));
    scan('6221000404');
    // The second look-up must be on record before the fade is released; otherwise the closing
    // could end first and the overlap would not be tested.
    await waitFor(() => expect(lookedUp).toEqual(['6221000403', '6221000404']));
    fade.resolve(true);
    await faded;
    modal.canDismiss = true;
    const second = await screen.findByRole('dialog', { name: 'فوطة قطن مصري' });
    await dialogOpened(second);
    // A late effect of the first closing could still take the second dialog away, so the check
    // comes after a pause of 100 ms.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.getByRole('dialog', { name: 'فوطة قطن مصري' })).toHaveTextContent('السعر: 145 EGP');
    // The element that held the first dialog has to be visible again, not left hidden by the
    // dismissal that ended just before.
    expect(modal).not.toHaveClass('overlay-hidden');
    click(within(second).getByText('حسناً'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
  it('shows the next waiting dialog after a tap outside closes the one shown', async () => {
    const api = await signedIn();
    barcodes['6221000403'] = { productName: 'مكواة بخار', productCode: 'IR-2200', unitPrice: 980, currencyCode: 'EGP', availableStock: 4, candidates: [] };
    barcodes['6221000404'] = { productName: 'فوطة قطن مصري', productCode: 'TW-70140', unitPrice: 145, currencyCode: 'EGP', availableStock: 30, candidates: [] };
    showScreen(api);
    await listShown();
    const input = await field('ادخل أو امسح الباركود...');
    // Both codes are entered without waiting for an answer, so the second result arrives while the
    // first dialog is due or open and has to wait its turn.
    for (const code of ['6221000403', '6221000404']) {
      input.value = code;
      fireEvent.keyDown(input, { key: 'Enter' });
    }
    await waitFor(() => expect(lookedUp).toEqual(['6221000403', '6221000404']));
    const first = await screen.findByRole('dialog', { name: 'مكواة بخار' });
    await dialogOpened(first);
    // Dismissing with the role 'backdrop' is how Ionic reports a tap outside. It bypasses the
    // dialog's own button, so the next dialog must not depend on that button's click handler.
    await act(async () => void (await first.closest('ion-modal')?.dismiss(undefined, 'backdrop')));
    const second = await screen.findByRole('dialog', { name: 'فوطة قطن مصري' });
    await dialogOpened(second);
    click(within(second).getByText('حسناً'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
