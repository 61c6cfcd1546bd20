/*
 * Runs the supplier invoices screen against a fake tenant and checks its list, search, returns and
 * failure texts. The show helper signs a user in, arms any fault and waits for the first load,
 * after which the tests read the page and count list requests in the tenant's log. The return page
 * is replaced by a stub with two ways to close, so the tests cover what the list does with the
 * answer and not the return form.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTenant, type Tenant } from '../../../fake-tenant/app';
import { usePageClose } from '@/app/page_context';
import { apiMessages } from '@/services/api_errors';
import { button, renderPage, typeInto } from '@/screens/session/entry_test_kit';
import type { InvoiceReturnScreenProps } from './invoice_return_screen';
import { PurchaseInvoicesScreen } from './purchase_invoices_screen';
import { click } from '@/test/screen_events';
import { signedInClient } from '@/test/signed_in';
import { wholeText } from '@/test/whole_text';

// The create-return page stands in as a page that says what it was opened for and closes with
// the answer the test picks.
vi.mock('./invoice_return_screen', () => ({
  // Prints the kind and source id it was opened with, so a test can check both in one string. One
  // button closes with true, as after a save, and the other closes without a value, as when going
  // back.
  InvoiceReturnScreen: ({ kind, sourceId }: InvoiceReturnScreenProps) => {
    const close = usePageClose();
    return (
      <div data-testid="return-page">
        {`${kind}:${sourceId}`}
        <button onClick={() => close?.(true)}>saved</button>
        <button onClick={() => close?.()}>back</button>
      </div>
    );
  },
}));

/**
 * Replaced on every call of show, so faults and log entries belong to the latest one.
 */
let tenant: Tenant;

// Toasts left on the page would break the check that going back shows none, so each one is removed
// after the test.
afterEach(async () => {
  for (const toast of document.querySelectorAll<HTMLIonToastElement>('ion-toast')) {
    // A rejected dismissal is ignored so that the element is still removed.
    await toast.dismiss().catch(() => undefined);
    toast.remove();
  }
});

/**
 * Pads the number to twelve digits, so idOf(18) ends in 000000000018.
 */
const idOf = (n: number) => `b7e4c1d0-5a2f-4c8e-9d3a-${String(n).padStart(12, '0')}`;

/** Signs `userName` in and shows the screen; `before` runs just before it first loads (to arm a fault). */
async function show(userName: string, before?: () => void) {
  tenant = createTenant();
  const { api } = await signedInClient(tenant, userName);
  // Drops the sign-in requests from the log, so what is counted later comes from the screen.
  tenant.log.clear();
  // Runs after the sign-in and before the render, so an armed fault is there for the screen's
  // first list request.
  before?.();
  renderPage(
    <IonApp>
      <PurchaseInvoicesScreen api={api} />
    </IonApp>,
  );
  // The spinner goes away on success and on failure alike, so the error cases can use this helper
  // too.
  await waitFor(() => expect(document.querySelector('.kv-load-spinner')).toBeNull());
  return api;
}

/**
 * Titles come in page order, so comparing the array checks sorting as well as content.
 */
const titles = () => [...document.querySelectorAll('.kv-purchase-invoice-title')].map((t) => t.textContent);
/**
 * The selector limits the match to the title, so the same number elsewhere on a card is not picked
 * up.
 */
const cardOf = (title: string) => screen.getByText(title, { selector: 'h2 > .kv-code' }).closest('ion-card') as HTMLElement;
const returnButtons = () => [...document.querySelectorAll('[data-testid^="create-purchase-return-"]')].map((b) => b.getAttribute('data-testid'));
/**
 * Compares the whole path, so requests for a single invoice do not count.
 */
const listLoads = () => tenant.log.entries.filter((e) => e.method === 'GET' && e.path === '/api/purchases/invoices').length;
/**
 * Undefined when there is no alert, which the retry test relies on at its end.
 */
const alertText = () => screen.queryByRole('alert')?.textContent;

describe('supplier invoices screen', () => {
  it('shows every invoice with its numbers, date, status, count and total, and a return only where one may be made', async () => {
    await show('admin');
    expect(titles()).toEqual(['NS-7781', 'inv-2026/0093', 'PI-2026-00016', 'EL-55012', 'EL-54870', 'NS-7702']);
    const card = within(cardOf('NS-7781'));
    expect(card.getByText(wholeText('الرقم الداخلي: PI-2026-00018'))).toBeInTheDocument();
    expect(card.getByText('2026-12-20')).toBeInTheDocument();
    expect(card.getByText('مستلمة جزئيًا')).toBeInTheDocument();
    expect(card.getByText('عدد الأصناف: 2')).toBeInTheDocument();
    expect(card.getByText('الإجمالي: 40692.00 EGP')).toBeInTheDocument();
    // A date without a time part is shown whole.
    expect(within(cardOf('PI-2026-00016')).getByText('2026-12-15')).toBeInTheDocument();
    // Partly and fully received offer a return; draft, approved and cancelled do not.
    expect(returnButtons()).toEqual([18, 17, 16].map((n) => `create-purchase-return-${idOf(n)}`));
  });

  it('a storekeeper without the cost-price right sees no totals, and may still return', async () => {
    await show('store');
    expect(titles()).toHaveLength(6);
    expect(screen.queryByText(/الإجمالي/)).toBeNull();
    // The same count as for the admin, so hiding the totals does not affect the returns.
    expect(returnButtons()).toHaveLength(3);
  });

  it('searches both numbers in either letter case, keeps the order, and says when nothing matches', async () => {
    await show('admin');
    // Part of an internal number, though the supplier's number does not match.
    await typeInto('بحث برقم الفاتورة', '00015');
    expect(titles()).toEqual(['EL-55012']);
    // Matches the internal number while the card is still listed under the supplier's number.
    await typeInto('بحث برقم الفاتورة', 'pi-2026-00017');
    expect(titles()).toEqual(['inv-2026/0093']);
    // Surrounding spaces and letter case are ignored, so this finds inv-2026/0093.
    await typeInto('بحث برقم الفاتورة', '  INV-2026 ');
    expect(titles()).toEqual(['inv-2026/0093']);
    // Two matches, in the same order as in the full list.
    await typeInto('بحث برقم الفاتورة', 'ns-77');
    expect(titles()).toEqual(['NS-7781', 'NS-7702']);
    await typeInto('بحث برقم الفاتورة', 'zz');
    expect(titles()).toEqual([]);
    expect(screen.getByText('لا توجد فواتير موردين')).toBeInTheDocument();
  });

  it('opens the supplier return for the invoice; a saved one is confirmed and reloads, a closed one changes nothing', async () => {
    await show('admin');
    // The baseline for the counts below: one request from the first load.
    expect(listLoads()).toBe(1);
    click(screen.getByTestId(`create-purchase-return-${idOf(18)}`));
    expect((await screen.findByTestId('return-page')).textContent).toContain(`purchase:${idOf(18)}`);
    click(screen.getByText('back'));
    await waitFor(() => expect(screen.queryByTestId('return-page')).toBeNull());
    // Checked once the return page is gone, so the closing has already been handled.
    expect(listLoads()).toBe(1);
    expect(document.querySelector('ion-toast')).toBeNull();

    // Several cards carry this button text, so the search is scoped to one card.
    click(within(cardOf('inv-2026/0093')).getByText('إنشاء مرتجع'));
    expect((await screen.findByTestId('return-page')).textContent).toContain(`purchase:${idOf(17)}`);
    click(screen.getByText('saved'));
    await waitFor(() => expect([...document.querySelectorAll('ion-toast')].map((t) => t.message)).toContain('تم حفظ طلب المرتجع للمراجعة والاعتماد.'));
    // One request from opening the screen and one from the saved return; going back added none.
    await waitFor(() => expect(listLoads()).toBe(2));
    await waitFor(() => expect(titles()).toHaveLength(6));
  });

  // The cashier row has no fault because the missing right itself causes the message. The other
  // rows arm one for the admin: a server error, an object in place of a list, and a body that
  // cannot be parsed, which has a longer text of its own.
  it.each([
    ['a session without the right', 'cashier', undefined, 'ليس لديك صلاحية عرض فواتير الموردين.'],
    ['a refused list', 'admin', { status: 500 }, 'تعذر تحميل فواتير الموردين.'],
    ['an answer that is not a list', 'admin', { status: 200, body: { items: [] } }, 'تعذر تحميل فواتير الموردين.'],
    ['a body that is not JSON', 'admin', { status: 200, malformed: true }, 'تعذر تحميل فواتير الموردين. أعد المحاولة.'],
  ])('%s shows its text with a retry that loads again', async (_, userName, fault, text) => {
    const api = await show(userName, () => {
      if (fault) tenant.faults.next({ method: 'GET', path: '/api/purchases/invoices', ...fault });
    });
    expect(alertText()).toBe(text);
    expect(titles()).toEqual([]);
    if (!fault) {
      // The management grants the right; the session learns it.
      tenant.state.users.find((u) => u.userName === userName)?.permissions.push('Purchases.ViewPurchaseInvoices');
      // The client keeps the rights it signed in with, so the session has to be read again before
      // the retry can pass.
      expect(await api.loadSavedSession()).toBe(true);
    }
    // The fault was armed for a single request, so this second one reaches the tenant's real list.
    click(button('إعادة المحاولة'));
    await waitFor(() => expect(titles()).toHaveLength(6));
    expect(alertText()).toBeUndefined();
  });

  it('a pull-to-refresh that fails hides the list behind the client error', async () => {
    const api = await show('admin');
    // A plain-text address other than this device is refused before anything is sent.
    api.baseUrl = 'http://shop.example';
    const refresher = document.querySelector('ion-refresher') as HTMLIonRefresherElement;
    // The event is sent by hand in place of a pull gesture, with a complete function for the
    // handler to call. It is wrapped in act so that React applies the resulting updates.
    act(() => {
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => Promise.resolve() } }));
    });
    await waitFor(() => expect(alertText()).toBe(apiMessages.insecureConnection));
    // A failed refresh takes the earlier list away here, and the retry button stands in its place.
    expect(titles()).toEqual([]);
    expect(screen.getByText('إعادة المحاولة')).toBeInTheDocument();
  });
});
