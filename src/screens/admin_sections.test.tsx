/*
 * Drives the admin screen's tabs through the rendered page, with an API client whose requests end
 * at a fake tenant. Each test calls showTab first, which builds a new tenant, signs in as a
 * manager and opens one tab; the test then works on cards and dialogs by their visible text.
 * Outcomes are checked on two sides: what the page shows, and which requests the tenant logged.
 * The helpers share the `tenant` variable that showTab replaces, so faults and log queries belong
 * after that call.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createTenant, type Tenant } from '../../fake-tenant/app';
import { PageNavigatorHost } from '../app/navigator';
import { PlatformProvider } from '../app/platform_context';
import { FakeBackButton } from '../platform/back_button';
import { FakeLifecycle } from '../platform/lifecycle';
import { FakeLocation } from '../platform/location';
import { signedInClient } from '../test/signed_in';
import { AdminScreen } from './admin_screen';
import { typeInto } from './entry_test_kit';

// The dashboard's stock, instalments and branches tabs over the real client, against the stand-in.

let tenant: Tenant;

// Drops a fault still queued on the tenant of the finished test, such as a prepared 403 that no
// request used up.
afterEach(() => {
  tenant.faults.clear();
});

/**
 * Returns once the tab is clicked, without waiting for its data, so callers go on with a findBy or
 * waitFor. A `fetch` given here replaces the client's, which lets a test lose answers.
 */
async function showTab(label: string, options: { fetch?: typeof fetch; location?: FakeLocation } = {}) {
  tenant = createTenant();
  const { api } = await signedInClient(tenant, 'manager', options.fetch ? { fetch: options.fetch } : {});
  // Whatever signing in logged is dropped, so the request counts below cover only what the screen
  // sends.
  tenant.log.clear();
  const backButton = new FakeBackButton();
  const location = options.location ?? new FakeLocation();
  render(
    <IonApp>
      <PlatformProvider value={{ lifecycle: new FakeLifecycle(), backButton, location }}>
        <PageNavigatorHost backButton={backButton} first={<AdminScreen api={api} />} />
      </PlatformProvider>
    </IonApp>,
  );
  // Matched by its start, because a tab's name can go on after the label, as with the instalments
  // tab and its count badge.
  click(screen.getByRole('tab', { name: new RegExp(`^${label}`) }));
  return location;
}

const click = (element: Element) => act(() => void fireEvent.click(element));
/**
 * Reads the `message` property of the toast elements, not rendered text; a message that is not a
 * string counts as empty.
 */
const toasts = () => [...document.querySelectorAll('ion-toast')].map((t) => (typeof t.message === 'string' ? t.message : ''));
/**
 * The same text may also stand outside a button, so each match is followed up to its nearest
 * ion-button and the first one found wins. getAllByText already throws when the text is absent;
 * the error below is for text that is in no button.
 */
const buttonIn = (scope: HTMLElement, text: string) => {
  const host = within(scope)
    .getAllByText(text)
    .map((label) => label.closest('ion-button'))
    .find((b) => b !== null);
  if (!host) throw new Error(`${text} is not a button`);
  return host;
};
const requests = (method: string, suffix: string) => tenant.log.entries.filter((e) => e.method === method && e.path.endsWith(suffix));

async function openDialog(open: () => void, testId: string): Promise<HTMLElement> {
  // The listener has to be in place before `open` runs, or the event could pass unheard. If no
  // modal is presented, the promise never settles and the test times out.
  const presented = new Promise<void>((resolve) => document.addEventListener('ionModalDidPresent', () => resolve(), { once: true }));
  open();
  await presented;
  return screen.findByTestId(testId);
}

describe('the stock tab', () => {
  it('shows one card per product and warehouse, its colours with swatches, and counts the low colour lines', async () => {
    await showTab('المخزون');
    await screen.findByText('قميص قطن رجالي');
    const cards = screen.getAllByTestId('stock-card');
    const subtitles = cards.map((c) => c.querySelector('.kv-admin-stock-subtitle')?.textContent ?? '');
    expect(subtitles).toHaveLength(5);
    expect(subtitles[0]).toBe('SH-501 • مخزن المعادي الرئيسي • فرع المعادي');
    // The same product in the other branch's warehouse is a card of its own.
    expect(subtitles[4]).toMatch(/ • مخزن مدينة نصر • فرع مدينة نصر$/);
    const shirt = cards[0];
    // Each row's text is cut at the "on hand" label, which leaves the colour name alone.
    expect(within(shirt).getAllByTestId('stock-colour').map((c) => c.textContent?.split('في اليد')[0])).toEqual(['بدون لون', 'أحمر', 'أزرق']);
    // Three rows but two swatches: the row without a colour has none.
    expect(within(shirt).getAllByTestId('swatch')).toHaveLength(2);
    expect(within(shirt).getByText('متاح 19')).toBeTruthy();
    // The count is of colour lines with 5 or fewer available, so it need not match the five cards.
    expect(screen.getByRole('status').textContent).toBe('4 رصيد منخفض حسب اللون (المتاح ≤ 5)');
    // Each of the three branches' warehouses, and the stock of each of their three warehouses.
    expect(tenant.log.entries.filter((e) => /^\/api\/(branches\/.+\/warehouses|inventory\/stock-balances)/.test(e.path)).length).toBe(3 + 3);
  });
});

describe('the instalments tab', () => {
  // Searches the page again at each call, so a test that calls it after a reload gets the current
  // card and not a detached one.
  const cardOf = (customer: string) => {
    const card = screen.queryAllByTestId('instalment-card').find((c) => within(c).queryByText(customer));
    if (!card) throw new Error(`no card of ${customer}`);
    return card;
  };
  const badge = () => screen.getByRole('tab', { name: /^الأقساط/ }).querySelector('.kv-admin-tab-badge')?.textContent;

  it("lists the week's instalments and takes a payment by the chosen method", async () => {
    await showTab('الأقساط');
    await screen.findByText('المستحق تحصيله الأسبوع القادم — 3 عميل');
    expect(badge()).toBe('3');
    const today = cardOf('محمود إبراهيم');
    expect(within(today).getByText(/\(اليوم\)$/)).toBeTruthy();
    expect(within(today).getByText('الهاتف: 01001112233')).toBeTruthy();
    // This customer has no phone line at all, rather than an empty one.
    expect(within(cardOf('سارة يوسف')).queryByText(/^الهاتف/)).toBeNull();

    const dialog = await openDialog(() => click(buttonIn(today, 'تم السداد')), 'pay-dialog');
    expect(within(dialog).getByText('المبلغ: 810.00 EGP')).toBeTruthy();
    // The choice made here shows up below as `method: 6`.
    click(within(dialog).getByLabelText('InstaPay'));
    click(buttonIn(dialog, 'تأكيد السداد'));
    await waitFor(() => expect(toasts()).toContain('تم تسجيل السداد بنجاح'));
    // The badge falls from 3 to 2 only when the list has been refreshed, so it is awaited apart
    // from the toast.
    await waitFor(() => expect(badge()).toBe('2'));
    // Exactly one payment was sent. Its operationId differs from run to run, so only the form of a
    // version 4 UUID is checked.
    expect(requests('POST', '/pay').map((e) => e.body)).toEqual([
      {
        installmentId: 'c3e9a5b1-77d2-4c1e-8f40-00000000b102',
        method: 6,
        notes: 'سداد من تطبيق الإدارة',
        cashAccountId: 2,
        operationId: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/) as unknown,
        paymentDate: null,
      },
    ]);
  });

  it('says a lost answer, keeps the card, and a retry is the same payment', async () => {
    let loseNext = false;
    await showTab('الأقساط', {
      fetch: async (input, init) => {
        // The tenant handles the request before the answer is thrown away, so the payment is
        // recorded although the client sees a failure.
        const answer = await tenant.fetch(input, init);
        if (loseNext && init?.method === 'POST') {
          // Reset before throwing, so one POST is lost and the retry gets through.
          loseNext = false;
          throw new TypeError('Failed to fetch');
        }
        return answer;
      },
    });
    await screen.findByText('المستحق تحصيله الأسبوع القادم — 3 عميل');
    // Armed only after the list has loaded, so that the payment is the POST that loses its answer.
    loseNext = true;
    click(buttonIn(await openDialog(() => click(buttonIn(cardOf('سارة يوسف'), 'تم السداد')), 'pay-dialog'), 'تأكيد السداد'));
    await waitFor(() => expect(toasts()).toContain('فشلت العملية'));
    expect(cardOf('سارة يوسف')).toBeTruthy();

    // The retry goes through a newly opened dialog, so the operationId has to outlive the dialog
    // that first sent it.
    click(buttonIn(await openDialog(() => click(buttonIn(cardOf('سارة يوسف'), 'تم السداد')), 'pay-dialog'), 'تأكيد السداد'));
    await waitFor(() => expect(toasts()).toContain('تم تسجيل السداد بنجاح'));
    const ids = requests('POST', '/pay').map((e) => (e.body as { operationId: string }).operationId);
    expect(ids).toHaveLength(2);
    expect(ids[1]).toBe(ids[0]);
    // Two requests with one id leave one recorded payment; a new id on the retry could charge the
    // customer twice.
    expect(tenant.state.installmentPayments).toHaveLength(1);
  });

  it('changes an amount, refusing one that does not read without sending it', async () => {
    await showTab('الأقساط');
    await screen.findByText('المستحق تحصيله الأسبوع القادم — 3 عميل');
    const dialog = await openDialog(() => click(buttonIn(cardOf('سارة يوسف'), 'تعديل المبلغ')), 'amount-dialog');
    // An amount with a comma is refused inside the dialog, which stays open for the second
    // attempt.
    await typeInto('المبلغ الجديد', '1,5');
    click(buttonIn(dialog, 'حفظ'));
    expect(await within(dialog).findByText('اكتب مبلغًا أكبر من صفر بالأرقام.')).toBeTruthy();
    expect(requests('PUT', '/installment-amount')).toEqual([]);
    // Arabic-Indic digits are accepted: this text is sent as the number 200.
    await typeInto('المبلغ الجديد', '٢٠٠');
    click(buttonIn(dialog, 'حفظ'));
    await waitFor(() => expect(toasts()).toContain('تم تعديل المبلغ'));
    await waitFor(() => expect(within(cardOf('سارة يوسف')).getByText('200.00 ج.م')).toBeTruthy());
    expect(requests('PUT', '/installment-amount').map((e) => e.body)).toEqual([{ installmentId: 'c3e9a5b1-77d2-4c1e-8f40-00000000b201', amount: 200 }]);
  });
});

describe('the branches tab', () => {
  const cardOf = (title: string) => {
    const card = screen.queryAllByTestId('branch-card').find((c) => within(c).queryByText(title));
    if (!card) throw new Error(`no card ${title}`);
    return card;
  };

  it("stores the device's fix as a branch's position after the confirmation", async () => {
    const location = new FakeLocation();
    // The fix is sent as it is but shown rounded: latitude 30.0561234 appears as 30.056123, and an
    // accuracy of 12.4 as 12 metres.
    location.position = { latitude: 30.0561234, longitude: 31.3301, accuracyMeters: 12.4 };
    await showTab('الفروع', { location });
    await screen.findByText('NSR - فرع مدينة نصر');
    const branch = cardOf('NSR - فرع مدينة نصر');
    expect(within(branch).getByText('غير محدد')).toBeTruthy();
    expect(within(branch).getByText('نطاق الحضور: 100 متر')).toBeTruthy();
    expect(within(cardOf('MAA - فرع المعادي')).getByText('29.960120, 31.256940')).toBeTruthy();

    const dialog = await openDialog(() => click(buttonIn(branch, 'تحديد موقع الفرع من هنا')), 'position-dialog');
    expect(within(dialog).getByText('دقة القراءة: 12 متر')).toBeTruthy();
    click(buttonIn(dialog, 'حفظ الموقع'));
    await waitFor(() => expect(toasts()).toContain('تم حفظ موقع الفرع بنجاح'));
    await waitFor(() => expect(within(cardOf('NSR - فرع مدينة نصر')).getByText('30.056123, 31.330100')).toBeTruthy());
    // The update carries the branch's name, address, phone and radius along with the new
    // coordinates, not the coordinates alone.
    expect(requests('PUT', '/api/branches/2').map((e) => e.body)).toEqual([
      { name: 'فرع مدينة نصر', address: '45 شارع عباس العقاد، مدينة نصر', phone: null, latitude: 30.0561234, longitude: 31.3301, geofenceRadiusMeters: 100 },
    ]);
  });

  // The last column is how often the permission may be asked for: once after a plain refusal, not
  // at all when it is refused for ever or the service is off.
  it.each([
    ['the service is off', (l: FakeLocation) => (l.serviceEnabled = false), 'خدمة الموقع (GPS) موقوفة على الجهاز. فعّلها من إعدادات الهاتف.', 0],
    ['the permission is refused for ever', (l: FakeLocation) => (l.permission = 'deniedForever'), 'محتاجين إذن الوصول للموقع علشان نحدد إحداثيات الفرع.', 0],
    ['the permission is refused when asked', (l: FakeLocation) => ((l.permission = 'denied'), (l.answerToRequest = 'denied')), 'محتاجين إذن الوصول للموقع علشان نحدد إحداثيات الفرع.', 1],
  ])('says so when %s, asking nothing more', async (_case, arrange, text, asked) => {
    const location = new FakeLocation();
    arrange(location);
    await showTab('الفروع', { location });
    // cardOf throws until the branches are drawn, and waitFor tries again after a throw.
    const branch = await waitFor(() => cardOf('NSR - فرع مدينة نصر'));
    click(buttonIn(branch, 'تحديد موقع الفرع من هنا'));
    await waitFor(() => expect(toasts()).toContain(text));
    expect(location.requests).toBe(asked);
    expect(location.fixes).toBe(0);
    // The button has to be usable again, so that the user can retry after changing the phone's
    // settings.
    await waitFor(() => expect(buttonIn(branch, 'تحديد موقع الفرع من هنا').disabled).toBe(false));
  });

  it('says a refused save and keeps the old position', async () => {
    await showTab('الفروع');
    // Queued after showTab, since that call creates the tenant the fault belongs to.
    tenant.faults.next({ method: 'PUT', path: '/api/branches/1', status: 403, body: {} });
    const branch = await waitFor(() => cardOf('MAA - فرع المعادي'));
    click(buttonIn(await openDialog(() => click(buttonIn(branch, 'تحديد موقع الفرع من هنا')), 'position-dialog'), 'حفظ الموقع'));
    await waitFor(() => expect(toasts()).toContain('فشل حفظ الموقع'));
    expect(within(cardOf('MAA - فرع المعادي')).getByText('29.960120, 31.256940')).toBeTruthy();
  });
});
