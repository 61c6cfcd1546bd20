/*
 * Opens the stock, instalments and branches tabs of the dashboard and checks their cards, dialogs
 * and toasts against the requests the tenant logged. showScreen builds the tenant, signs in with
 * preferences the test can inspect, and renders with a fake location that a test can make fail or
 * wait. The lookup helpers read the tenant and the screen afresh on each call, so they stay right
 * after a list reloads. A write typically goes from a card's button through a dialog to one
 * request, then a toast and a renewed list.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createTenant, type Tenant } from '../../../fake-tenant/app';
import { PageNavigatorHost } from '@/app/navigator';
import { formatDate } from '@/format/date_time';
import { PlatformProvider } from '@/app/platform_context';
import { FakeBackButton } from '@/platform/back_button';
import { FakeLifecycle } from '@/platform/lifecycle';
import { FakeLocation, LocationError } from '@/platform/location';
import { MemoryPreferences } from '@/platform/preferences';
import { deferred } from '@/test/deferred';
import { dialogOpened } from '@/test/dialogs';
import { click, toasts } from '@/test/screen_events';
import { signedInClient } from '@/test/signed_in';
import { wholeText } from '@/test/whole_text';
import { AdminScreen } from './admin_screen';
import { typeInto } from '@/screens/session/entry_test_kit';

// The stock, instalments and branches tabs of the dashboard, over the real client and the stand-in.

let tenant: Tenant;

afterEach(() => {
  // Removes faults that no request used up. It needs the tenant that showScreen assigns.
  tenant.faults.clear();
});

async function showScreen(userName = 'manager', options: { location?: FakeLocation; requestTimeoutMs?: number; before?: () => void } = {}) {
  tenant = createTenant();
  // Runs ahead of the sign-in, so a fault queued here must aim at an address the sign-in does not
  // request, or it would be spent there.
  options.before?.();
  // Kept in a variable and returned, so a test can look at what the client stored for a payment in
  // progress.
  const preferences = new MemoryPreferences();
  // The timeout key is left out entirely when no value is given, so an undefined cannot take the
  // place of the helper's default.
  const { api } = await signedInClient(tenant, userName, { preferences, ...(options.requestTimeoutMs === undefined ? {} : { requestTimeoutMs: options.requestTimeoutMs }) });
  // Empties the log after the sign-in, so the request counts below belong to the dashboard.
  tenant.log.clear();
  // One back button serves both the platform context and the navigator, so the two cannot disagree
  // about who handles it.
  const backButton = new FakeBackButton();
  render(
    <IonApp>
      <PlatformProvider value={{ lifecycle: new FakeLifecycle(), backButton, location: options.location ?? new FakeLocation() }}>
        <PageNavigatorHost backButton={backButton} first={<AdminScreen api={api} />} />
      </PlatformProvider>
    </IonApp>,
  );
  return { api, preferences };
}

/**
 * The name must begin with the label but may go on, because a badge count can follow it.
 */
const openTab = (label: string) => click(screen.getByRole('tab', { name: new RegExp(`^${label}`) }));
/**
 * Undefined means that no badge is drawn on the tab.
 */
const badgeOf = (label: string) => screen.getByRole('tab', { name: new RegExp(`^${label}`) }).querySelector('.kv-admin-tab-badge')?.textContent;
/**
 * The pattern is tested against one entry after another, so it must not carry the g flag: such a
 * pattern remembers its position between calls and would skip matches.
 */
const requests = (method: string, path: RegExp) => tenant.log.entries.filter((e) => e.method === method && path.test(e.path));
/** The ion-button labelled `text` in `scope` (a dialog's title may say the same words). */
const buttonIn = (scope: HTMLElement, text: string) => {
  // A match in a title has no ion-button above it, gives null and is passed over; the first real
  // button wins. getAllByText itself throws when the text is nowhere in the scope.
  const host = within(scope)
    .getAllByText(text)
    .map((label) => label.closest('ion-button'))
    .find((b) => b !== null);
  if (!host) throw new Error(`no button ${text}`);
  return host;
};

/**
 * What opens the dialog is passed in as a function, because it is not always a click: one test
 * below opens it by letting a position arrive. Waiting for the opening to end keeps typed keys
 * from landing elsewhere.
 */
async function openDialog(open: () => void, testId: string): Promise<HTMLElement> {
  open();
  const dialog = await screen.findByTestId(testId);
  await dialogOpened(dialog);
  return dialog;
}

describe('the stock tab', () => {
  it('draws a card per product and warehouse with its colour lines, swatches and the low-stock count', async () => {
    await showScreen();
    openTab('المخزون');
    const cards = await screen.findAllByTestId('stock-card');
    // Five products in the main warehouse of Maadi, the shoes again in Nasr City's.
    expect(cards.map((c) => c.querySelector('.kv-stock-card-title')?.textContent)).toEqual(['قميص قطن رجالي', 'حذاء رياضي', 'كوب سيراميك', 'شنطة قماش', 'حذاء رياضي']);
    // The fifth card shares its title with the second, so the subtitle with warehouse and branch
    // is what tells them apart.
    expect(cards[4]?.querySelector('.kv-stock-card-subtitle')?.textContent).toBe('ABC-502 • مخزن مدينة نصر • فرع مدينة نصر');
    // Red 5, blue 2, the bag 4 and the shoes in Nasr City 1 are at or below 5.
    expect(screen.getByRole('status').textContent).toBe('4 رصيد منخفض حسب اللون (المتاح ≤ 5)');

    const shirt = cards[0];
    if (!shirt) throw new Error('no cards');
    const lines = within(shirt).getAllByTestId('stock-colour');
    expect(lines.map((l) => l.querySelector('.kv-stock-colour-name')?.textContent)).toEqual(['بدون لون', 'أحمر', 'أزرق']);
    // The line without a colour has no swatch at all, so its entry is null; the other two carry
    // their hex values.
    expect(lines.map((l) => l.querySelector('.kv-stock-swatch')?.getAttribute('data-colour') ?? null)).toEqual([null, '#C0392B', '#2E86C1']);
    expect(within(lines[1]).getByText('محجوز 1')).toBeTruthy();
    // The first such text in the card is the product's own total; the colour lines repeat the word
    // with their own amounts.
    expect(within(shirt).getAllByText(/^متاح /)[0]?.textContent).toBe('متاح 19');
    expect(shirt).toHaveClass('kv-stock-card-low');
    // The cup is the counterexample: it has no line at or below the limit.
    expect(cards[2]).not.toHaveClass('kv-stock-card-low');
    // 1 + B + W: three branches, three warehouses.
    expect(requests('GET', /^\/api\/(branches|inventory\/stock-balances)/).length).toBeGreaterThanOrEqual(7);
  });

  it('is empty when the branch list is refused, and so is the branches tab', async () => {
    // Two refusals are needed, because the stock tab and the branches tab each read the branch
    // list for themselves. With only one, the other tab would still fill.
    await showScreen('manager', { before: () => tenant.faults.next({ method: 'GET', path: '/api/branches', status: 403, body: {}, times: 2 }) });
    openTab('المخزون');
    expect(await screen.findByText('لا توجد بيانات مخزون')).toBeTruthy();
    openTab('الفروع');
    expect(await screen.findByText('لا توجد فروع')).toBeTruthy();
  });
});

/**
 * Read anew on each call, since paying or changing an amount redraws the list.
 */
const dueCards = () => screen.queryAllByTestId('due-card');
const dueCard = (customer: string) => {
  const card = dueCards().find((c) => within(c).queryByText(customer));
  if (!card) throw new Error(`no card of ${customer}`);
  return card;
};

describe('the instalments tab', () => {
  it('lists the week with its count on the tab, the day due today in red, and a phone only where there is one', async () => {
    await showScreen();
    // The count appears before the tab is opened, because the instalments load together with the
    // dashboard.
    await waitFor(() => expect(badgeOf('الأقساط')).toBe('3'));
    openTab('الأقساط');
    expect(await screen.findByText('المستحق تحصيله الأسبوع القادم — 3 عميل')).toBeTruthy();
    const today = dueCard('نهى عبد الرحمن');
    expect(within(today).getByText('300.00 EGP')).toBeTruthy();
    expect(within(today).getByText(wholeText('فاتورة: TG-2026-000017'))).toBeTruthy();
    // The expected date is built with the screen's own formatter, and the class is what makes a
    // due date of today stand out.
    expect(within(today).getByText(wholeText(`الاستحقاق: ${formatDate(new Date())} (اليوم)`))).toHaveClass('kv-due-today');
    // A customer without a number gets no phone element, rather than an empty one.
    expect(today.querySelector('.kv-due-phone')).toBeNull();
    expect(within(dueCards()[1]).getByText('الهاتف: 0233445566')).toBeTruthy();
  });

  it('pays with the chosen method through the payment identity, then the row leaves the list', async () => {
    const { preferences } = await showScreen();
    openTab('الأقساط');
    await screen.findByText('نهى عبد الرحمن');
    const dialog = await openDialog(() => click(buttonIn(dueCard('نهى عبد الرحمن'), 'تم السداد')), 'pay-dialog');
    expect(within(dialog).getByText('المبلغ: 300.00 EGP')).toBeTruthy();
    // The methods are compared in the order drawn, and the index used next relies on it: the third
    // radio is InstaPay.
    expect([...dialog.querySelectorAll('ion-radio')].map((r) => r.textContent)).toEqual(['كاش', 'بطاقة', 'InstaPay', 'فودافون كاش']);
    const instaPay = dialog.querySelectorAll('ion-radio')[2];
    if (!instaPay) throw new Error('no third method');
    click(instaPay);
    click(buttonIn(dialog, 'تأكيد السداد'));

    await waitFor(() => expect(toasts()).toContain('تم تسجيل السداد بنجاح'));
    // The list has been loaded again once the badge falls from 3 to 2.
    await waitFor(() => expect(badgeOf('الأقساط')).toBe('2'));
    const [sent] = requests('POST', /\/pay$/);
    // The operation id is random for each new payment, so it is split off and checked by its form;
    // the rest of the body can then be compared exactly.
    const { operationId, ...rest } = sent?.body as { operationId: string };
    // The paid row is the second instalment of the first seeded plan. An unset payment date is
    // sent as null.
    expect(rest).toEqual({ installmentId: tenant.state.installmentPlans[0]?.installments[1]?.id, method: 6, notes: 'سداد من تطبيق الإدارة', cashAccountId: 2, paymentDate: null });
    // The form of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(operationId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Once the server took it, the identity is dropped: a later payment is a new operation.
    expect(Object.keys(preferences.snapshot()).filter((k) => k.startsWith('kv.pending-payment:'))).toEqual([]);
  });

  it('says a lost answer, and the retry is the same operation, taken once', async () => {
    // The client gives up after 1.5 seconds, so the unanswered request below ends within the test.
    await showScreen('manager', { requestTimeoutMs: 1500 });
    openTab('الأقساط');
    await screen.findByText('نهى عبد الرحمن');
    // The tenant carries the payment out and then never answers. This is the awkward case: the
    // money is recorded, but the client cannot know it.
    tenant.faults.next({ method: 'POST', path: /\/pay$/, runHandler: true, hang: true });
    // No radio is touched, so both attempts go out with the method the dialog preselects.
    const pay = async () => {
      const dialog = await openDialog(() => click(buttonIn(dueCard('نهى عبد الرحمن'), 'تم السداد')), 'pay-dialog');
      click(buttonIn(dialog, 'تأكيد السداد'));
    };
    await pay();
    await waitFor(() => expect(toasts()).toContain('انتهت مهلة الاتصال بالسيرفر. راجع حالة العملية قبل إعادة المحاولة.'));
    // The row is still listed after the timeout, and that is what allows the second attempt.
    expect(dueCards()).toHaveLength(3);

    await pay();
    await waitFor(() => expect(toasts()).toContain('تم تسجيل السداد بنجاح'));
    const [first, retry] = requests('POST', /\/pay$/).map((e) => e.body as { operationId: string });
    // The retry reuses the stored identity of the unfinished payment. With a new one the tenant
    // would take it for a second payment.
    expect(retry?.operationId).toBe(first?.operationId);
    // Two requests arrived, yet the tenant holds a single payment.
    expect(tenant.control('installment-payments')).toHaveLength(1);
  });

  it('says a refusal and loads the list again', async () => {
    await showScreen();
    openTab('الأقساط');
    await screen.findByText('نهى عبد الرحمن');
    // Counted after the first load, so the check at the end can ask for exactly one more.
    const loads = requests('GET', /\/due$/).length;
    tenant.faults.next({ method: 'POST', path: /\/pay$/, status: 409, body: {} });
    click(buttonIn(await openDialog(() => click(buttonIn(dueCard('نهى عبد الرحمن'), 'تم السداد')), 'pay-dialog'), 'تأكيد السداد'));
    await waitFor(() => expect(toasts()).toContain('فشلت العملية'));
    // A refusal may mean that the row is out of date, so the list is read again even though
    // nothing was paid.
    await waitFor(() => expect(requests('GET', /\/due$/).length).toBe(loads + 1));
  });

  it('offers cash alone when the store has no active method, and sends no cash account', async () => {
    // An empty list of methods must not block payment: the dialog falls back to cash.
    await showScreen('manager', { before: () => tenant.control('paymentMethods', { methods: [] }) });
    openTab('الأقساط');
    await screen.findByText('نهى عبد الرحمن');
    const dialog = await openDialog(() => click(buttonIn(dueCard('نهى عبد الرحمن'), 'تم السداد')), 'pay-dialog');
    expect([...dialog.querySelectorAll('ion-radio')].map((r) => r.textContent)).toEqual(['كاش']);
    click(buttonIn(dialog, 'تأكيد السداد'));
    await waitFor(() => expect(requests('POST', /\/pay$/)).toHaveLength(1));
    expect(requests('POST', /\/pay$/)[0]?.body).toMatchObject({ method: 0, notes: 'سداد من تطبيق الإدارة' });
    // The key has to be absent, not null, because no configured method supplied an account.
    expect(requests('POST', /\/pay$/)[0]?.body).not.toHaveProperty('cashAccountId');
  });

  it('refuses an amount that does not read, then changes it to the one typed', async () => {
    await showScreen();
    openTab('الأقساط');
    await screen.findByText('نهى عبد الرحمن');
    const dialog = await openDialog(() => click(buttonIn(dueCard('نهى عبد الرحمن'), 'تعديل المبلغ')), 'amount-dialog');
    // The field opens with the current amount, so what is typed next has to replace it.
    expect(within(dialog).getByLabelText<HTMLInputElement>('المبلغ الجديد').value).toBe('300.00');
    // A comma is not accepted as a decimal sign. Reading 1,5 as 15 would change the debt tenfold,
    // so the dialog asks again.
    await typeInto('المبلغ الجديد', '1,5');
    click(buttonIn(dialog, 'حفظ'));
    expect(await within(dialog).findByText('اكتب المبلغ الجديد بالأرقام، أكبر من صفر.')).toBeTruthy();
    // The refusal happens in the dialog, before any request is sent.
    expect(requests('PUT', /installment-amount$/)).toEqual([]);

    // The same amount in Arabic digits with the Arabic decimal separator does read: ١٫٥ becomes
    // 1.5.
    await typeInto('المبلغ الجديد', '١٫٥');
    click(buttonIn(dialog, 'حفظ'));

    await waitFor(() => expect(toasts()).toContain('تم تعديل المبلغ'));
    // Exactly one change is sent, as a number and for the second instalment of the first plan.
    expect(requests('PUT', /installment-amount$/).map((e) => e.body)).toEqual([{ installmentId: tenant.state.installmentPlans[0]?.installments[1]?.id, amount: 1.5 }]);
    // The card shows two decimals, so 1.5 comes back as 1.50.
    await waitFor(() => expect(within(dueCard('نهى عبد الرحمن')).getByText('1.50 EGP')).toBeTruthy());
  });
});

/**
 * Matches the full title, code and name together, and fails with that title when there is no such
 * card.
 */
const branchCard = (title: string) => {
  const card = screen.queryAllByTestId('branch-card').find((c) => within(c).queryByText(title));
  if (!card) throw new Error(`no branch ${title}`);
  return card;
};
const nasrCity = 'NSR - فرع مدينة نصر';

describe('the branches tab', () => {
  it('shows each branch with its position and radius, and saves the phone position as one branch', async () => {
    const location = new FakeLocation();
    // The values have more digits than the screen shows, so the test can tell the displayed
    // numbers from the ones that are sent.
    location.position = { latitude: 30.0561234, longitude: 31.3302, accuracyMeters: 12.4 };
    // Signed in as admin, because the tenant refuses this save to a manager, as a later test
    // shows.
    await showScreen('admin', { location });
    openTab('الفروع');
    const maadi = await screen.findByText('MAA - فرع المعادي');
    expect(within(maadi.closest('article') as HTMLElement).getByText('29.960120, 31.256940')).toBeTruthy();
    expect(within(maadi.closest('article') as HTMLElement).getByText('نطاق الحضور: 150 متر')).toBeTruthy();
    // This branch has no position yet but already has a radius, so the two are shown
    // independently.
    expect(within(branchCard(nasrCity)).getByText('غير محدد')).toBeTruthy();
    expect(within(branchCard(nasrCity)).getByText('نطاق الحضور: 100 متر')).toBeTruthy();

    const dialog = await openDialog(() => click(buttonIn(branchCard(nasrCity), 'تحديد موقع الفرع من هنا')), 'branch-position-dialog');
    // Only the first four children are compared; the buttons come after them. Coordinates are
    // drawn with six decimals, so 30.0561234 reads 30.056123 and 31.3302 reads 31.330200, and an
    // accuracy of 12.4 reads 12 metres.
    expect([...dialog.children].slice(0, 4).map((e) => e.textContent)).toEqual([
      'تحديد موقع فرع فرع مدينة نصر',
      'خط العرض: 30.056123',
      'خط الطول: 31.330200',
      'دقة القراءة: 12 متر',
    ]);
    click(buttonIn(dialog, 'حفظ الموقع'));
    await waitFor(() => expect(toasts()).toContain('تم حفظ موقع الفرع بنجاح'));
    // The request carries the whole branch, with name, address, phone and radius as they were,
    // next to the new position. The latitude goes out in full, 30.0561234, and not as the rounded
    // text of the dialog.
    expect(requests('PUT', /^\/api\/branches\//).map((e) => [e.path, e.body])).toEqual([
      ['/api/branches/2', { name: 'فرع مدينة نصر', address: '45 شارع عباس العقاد، مدينة نصر', phone: null, latitude: 30.0561234, longitude: 31.3302, geofenceRadiusMeters: 100 }],
    ]);
    // The card shows the new position once the save has come through to the list.
    await waitFor(() => expect(within(branchCard(nasrCity)).getByText('30.056123, 31.330200')).toBeTruthy());
    expect(within(branchCard(nasrCity)).getByText('الموقع محدد')).toBeTruthy();
  });

  // The last value of a case is how often the user must have been asked for permission. A refusal
  // for ever is not asked again, so it is 0, while a plain refusal leads to one question. void
  // turns the assignments into functions that return nothing.
  it.each([
    ['the location service is off', (l: FakeLocation) => void (l.serviceEnabled = false), 'خدمة الموقع (GPS) موقوفة على الجهاز. فعّلها من إعدادات الهاتف.', 0],
    ['the permission is refused for ever', (l: FakeLocation) => void (l.permission = 'deniedForever'), 'محتاجين إذن الوصول للموقع علشان نحدد إحداثيات الفرع.', 0],
    ['the user refuses when asked', (l: FakeLocation) => void ((l.permission = 'denied'), (l.answerToRequest = 'denied')), 'محتاجين إذن الوصول للموقع علشان نحدد إحداثيات الفرع.', 1],
    [
      'the fix fails',
      (l: FakeLocation) => void (l.position = () => Promise.reject(new LocationError('تعذر تحديد موقع الجهاز الآن.'))),
      'تعذر تحديد الموقع: تعذر تحديد موقع الجهاز الآن.',
      0,
    ],
  ])('when %s says so, saves nothing and gives the button back', async (_case, arrange, text, asked) => {
    const location = new FakeLocation();
    // Applied before the render, so the screen meets the device in this state from the start.
    arrange(location);
    await showScreen('admin', { location });
    openTab('الفروع');
    await screen.findByText(nasrCity);
    click(buttonIn(branchCard(nasrCity), 'تحديد موقع الفرع من هنا'));
    await waitFor(() => expect(toasts()).toContain(text));
    // Shows that the failure was met at the right step: a service that is off is reported without
    // bothering the user for permission.
    expect(location.requests).toBe(asked);
    expect(requests('PUT', /^\/api\/branches\//)).toEqual([]);
    // If the action were not released after a failure, the user could not try again once the
    // setting is changed.
    await waitFor(() => expect(buttonIn(branchCard(nasrCity), 'تحديد موقع الفرع من هنا').disabled).toBe(false));
  });

  it('waits on one branch while its fix is taken, and says a refused save', async () => {
    const location = new FakeLocation();
    // A promise the test settles itself, so the time between the click and the position can be
    // examined.
    const fix = deferred<{ latitude: number; longitude: number; accuracyMeters: number }>();
    location.position = () => fix.promise;
    await showScreen('manager', { location });
    openTab('الفروع');
    await screen.findByText(nasrCity);
    click(buttonIn(branchCard(nasrCity), 'تحديد موقع الفرع من هنا'));
    // The button is found by its waiting text, which only the branch being located shows.
    const waiting = await waitFor(() => buttonIn(branchCard(nasrCity), 'جاري تحديد الموقع...'));
    expect(waiting.disabled).toBe(true);
    // The wait is drawn on one card; the other branch keeps its usual text and stays enabled.
    expect(buttonIn(branchCard('MAA - فرع المعادي'), 'تحديد موقع الفرع من هنا').disabled).toBe(false);

    // The arrival of the position opens the confirmation here, with no further click.
    const dialog = await openDialog(() => fix.resolve({ latitude: 30, longitude: 31, accuracyMeters: 5 }), 'branch-position-dialog');
    // The fix was the wait; under the confirmation the card is drawn as it was.
    await waitFor(() => expect(buttonIn(branchCard(nasrCity), 'تحديد موقع الفرع من هنا').disabled).toBe(false));
    click(buttonIn(dialog, 'حفظ الموقع'));
    // A branch manager may not move a branch's attendance area.
    await waitFor(() => expect(toasts()).toContain('فشل حفظ الموقع'));
    // The save really was sent and the refusal came from the tenant, so the screen did not decide
    // it beforehand.
    expect(requests('PUT', /^\/api\/branches\//)).toHaveLength(1);
    // A refused save must not leave the new position on the card.
    expect(within(branchCard(nasrCity)).getByText('غير محدد')).toBeTruthy();
    await waitFor(() => expect(buttonIn(branchCard(nasrCity), 'تحديد موقع الفرع من هنا').disabled).toBe(false));
  });

  it('saves nothing when the confirmation is cancelled', async () => {
    await showScreen('admin');
    openTab('الفروع');
    await screen.findByText(nasrCity);
    // The fake location's default state is enough to reach the confirmation.
    const dialog = await openDialog(() => click(buttonIn(branchCard(nasrCity), 'تحديد موقع الفرع من هنا')), 'branch-position-dialog');
    click(buttonIn(dialog, 'إلغاء'));
    await waitFor(() => expect(screen.queryByTestId('branch-position-dialog')).toBeNull());
    expect(requests('PUT', /^\/api\/branches\//)).toEqual([]);
    // Cancelling is the user's own choice, so it ends without any message.
    expect(toasts()).toEqual([]);
  });
});
