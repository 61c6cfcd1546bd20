/*
 * Renders the screens inside a page navigator host and checks what a user sees together with the
 * requests the fake tenant logs. A test first signs in, which builds a new tenant and puts it in
 * the shared `tenant` variable; then it adds orders or queues faults, and only then renders,
 * because the list starts loading as soon as it is drawn. The helpers read that variable and the
 * live document at each call, so they reflect the moment they are used. The last group skips the
 * list and opens an order through a small calling component, whose messages collect in an array.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { createTenant, type Tenant } from '../../../fake-tenant/app';
import { PageNavigatorHost, useNavigator } from '@/app/navigator';
import { FakeBackButton } from '@/platform/back_button';
import { FakeLauncher } from '@/platform/launcher';
import { ApiClient } from '@/services/api_client';
import { type Permission } from '@/services/auth_service';
import { button, typeInto } from '@/screens/session/entry_test_kit';
import { OnlineOrdersScreen, openOnlineOrder, type OnlineOrderCaller } from './online_orders_screen';
import { click, snackBar } from '@/test/screen_events';
import { signedInClient } from '@/test/signed_in';
import { wholeText } from '@/test/whole_text';

// The online orders list and order page over the real client, against the stand-in tenant.

let tenant: Tenant;

// A fault queued for a request that the test never made would otherwise stay in the tenant. The
// variable is set by `signedIn`, so this hook counts on the test having signed in.
afterEach(() => {
  tenant.faults.clear();
});

/**
 * Replaces the shared tenant, so orders added or faults queued before this call would belong to
 * the old one. It has to come first in a test.
 */
async function signedIn(userName: string) {
  tenant = createTenant();
  const { api } = await signedInClient(tenant, userName);
  return api;
}

/** Changes what the server lets the user do, while the session still holds the rights it signed in with. */
function serverRights(userName: string, change: (held: Permission[]) => Permission[]) {
  // Works on the tenant's own user record, so the client notices nothing until a request is
  // refused. An unknown user name changes nothing and raises no error.
  const user = tenant.state.users.find((u) => u.userName === userName);
  if (user) user.permissions = change(user.permissions);
}

/**
 * Waits for the heading, which is drawn only after a page of orders has been read. A test whose
 * first load must fail therefore cannot use this helper and renders the screen itself. The pattern
 * leaves out the number, so a list with no orders passes too.
 */
async function showList(api: ApiClient, launcher = new FakeLauncher()) {
  render(
    <IonApp>
      <PageNavigatorHost backButton={new FakeBackButton()} first={<OnlineOrdersScreen api={api} launcher={launcher} />} />
    </IonApp>,
  );
  await screen.findByText(/طلب من EasyOrders وتيليجرام$/);
  return launcher;
}

/**
 * Searches the current tenant's log afresh at each call, so a count taken earlier can be compared
 * with a later one.
 */
const requests = (method: string, path: string) => tenant.log.find(method, path);
/**
 * Looks only inside the order page, so an alert on the list beneath is not mistaken for it. No
 * message gives undefined, which lets `waitFor` keep trying until the text appears.
 */
const pageError = () => document.querySelector('.kv-online-order .kv-online-error')?.textContent ?? undefined;
const cardTitles = () => [...document.querySelectorAll('.kv-online-card h3')].map((title) => title.textContent);
const stageButtons = () => [...document.querySelectorAll('.kv-online-stages ion-button')].map((b) => b.textContent);
/**
 * Compares the whole label, since one stage name may be part of another. The cast hides a miss: an
 * absent button comes back as undefined and the test breaks at the click.
 */
const stageButton = (text: string) =>
  [...document.querySelectorAll('.kv-online-stages ion-button')].find((b) => b.textContent === text) as HTMLElement;
const noteField = () => document.querySelector('.kv-online-order ion-textarea') as HTMLIonTextareaElement;

/** Opens the order whose card names `number` and waits for its page. */
async function openOrder(number: string) {
  // The selector limits the match to the code inside a list card.
  click(screen.getByText(number, { selector: '.kv-online-card .kv-code' }));
  await waitFor(() => expect(document.querySelector('.kv-online-order')).not.toBeNull());
  // Returns the pushed page rather than the order block, so that searches through `within` also
  // reach the page header and leave out the list below.
  return document.querySelector('.kv-page-pushed') as HTMLElement;
}

/**
 * Answers the open confirmation and returns the question it asked, so one call can both press the
 * button and give the wording to check.
 */
async function answerDialog(role: 'confirm' | 'cancel') {
  const alert = await waitFor(() => {
    const found = document.querySelector('ion-alert');
    // An `ion-alert` can be in the document while still hidden. Throwing makes `waitFor` try again
    // until it is really presented.
    if (!found || found.classList.contains('overlay-hidden')) throw new Error('no dialog');
    return found;
  });
  // Read before the click, because the answer removes the alert from the document.
  const message = alert.message;
  click(alert.querySelector(`button.alert-button-role-${role}`) as HTMLElement);
  // Waiting for the removal keeps a second call in the same test from picking up the alert that is
  // still closing.
  await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
  return message;
}

describe('online orders list', () => {
  it('shows the count, one card per order with its source, stage and total, and no pager for one page', async () => {
    await showList(await signedIn('sales'));
    expect(screen.getByText('11 طلب من EasyOrders وتيليجرام')).toBeInTheDocument();
    // The name is plain text while the number sits in its own `CodeText` element, so an ordinary
    // text search would not match the two as one string.
    const card = screen.getByText(wholeText('نورهان عادل  ·  EO-3102')).closest('ion-item') as HTMLElement;
    expect(within(card).getByText('EasyOrders · أكد العميل')).toBeInTheDocument();
    expect(within(card).getByText('01234567890 · 1200.00 EGP')).toBeInTheDocument();
    expect(screen.getByText('تيليجرام · جارٍ التجهيز')).toBeInTheDocument();
    expect(screen.queryByText('التالي')).toBeNull();
    // Checks the full list of queries, so a second load on opening would fail here as well as a
    // wrong offset.
    expect(requests('GET', '/api/online-orders').map((e) => e.query)).toEqual(['skip=0&take=30']);
  });

  it('pages through 31 orders, then keeps the old rows under a failed load', async () => {
    const api = await signedIn('sales');
    // The tenant starts with 11 orders, so 20 more make 31: one full page of 30 and a second page
    // with a single row. They must be added before the list is drawn.
    tenant.control('addOnlineOrders', { count: 20 });
    await showList(api);
    expect(screen.getByText('1–30 من 31')).toBeInTheDocument();
    expect((button('السابق') as HTMLIonButtonElement).disabled).toBe(true);
    click(button('التالي'));
    expect(await screen.findByText('31–31 من 31')).toBeInTheDocument();
    expect((button('السابق') as HTMLIonButtonElement).disabled).toBe(false);
    // On the last page the range is 31–31 of 31, so there is nothing further to ask for.
    expect((button('التالي') as HTMLIonButtonElement).disabled).toBe(true);

    // A bare list is not the list answer: the error shows above the rows already there.
    tenant.faults.next({ method: 'GET', path: '/api/online-orders', status: 200, body: [] });
    // Refresh asks for the offset on show, here 30. The answer has status 200, so it is the
    // reader's refusal of its shape, not the status, that becomes the load error.
    click(screen.getByLabelText('تحديث'));
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذر تحميل طلبات الأونلاين. حاول مرة أخرى.');
    expect(screen.getByText('31–31 من 31')).toBeInTheDocument();
  });

  it('moves the range and the next offset only when a page arrives, so a failed page is asked for again', async () => {
    const api = await signedIn('sales');
    // 11 and 60 make 71 orders, which gives the ranges 1–30, 31–60 and 61–71.
    tenant.control('addOnlineOrders', { count: 60 });
    await showList(api);
    click(button('التالي'));
    expect(await screen.findByText('31–60 من 71')).toBeInTheDocument();
    // Kept to prove after the failed load that the very same cards are still there, not just the
    // same range text.
    const secondPage = cardTitles();
    expect(secondPage).toHaveLength(30);

    // The fault is spent on one matching request, so the second press of the button gets a normal
    // answer.
    tenant.faults.next({ method: 'GET', path: '/api/online-orders', status: 500 });
    click(button('التالي'));
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذر تحميل طلبات الأونلاين. حاول مرة أخرى.');
    expect(screen.getByText('31–60 من 71')).toBeInTheDocument();
    expect(cardTitles()).toEqual(secondPage);

    click(button('التالي'));
    expect(await screen.findByText('61–71 من 71')).toBeInTheDocument();
    // The offset 60 appears twice: the next offset is counted from the page shown, 30 + 30, and
    // the failed attempt did not move it. Had it moved, the last query would ask for 90.
    expect(requests('GET', '/api/online-orders').map((e) => e.query)).toEqual(['skip=0&take=30', 'skip=30&take=30', 'skip=60&take=30', 'skip=60&take=30']);
  });

  it('with no orders shown, a failure is the retry button alone', async () => {
    const api = await signedIn('sales');
    // The first load succeeds but has no rows, which differs from a load that never arrived. The
    // heading is still drawn, so `showList` can return.
    tenant.faults.next({ method: 'GET', path: '/api/online-orders', reshape: 'emptyLists' });
    await showList(api);
    expect(screen.getByText('لا توجد طلبات واردة بعد.')).toBeInTheDocument();
    tenant.faults.next({ method: 'GET', path: '/api/online-orders', status: 500 });
    click(screen.getByLabelText('تحديث'));
    const retry = (await screen.findByText('تعذر تحميل طلبات الأونلاين. حاول مرة أخرى.')).closest('ion-button') as HTMLIonButtonElement;
    expect(retry.fill).toBe('solid');
    // Neither the heading nor the empty text may stay: after a failure, the old answer of no
    // orders is no longer shown as if it were current.
    expect(screen.queryByText(/طلب من EasyOrders وتيليجرام$/)).toBeNull();
    expect(screen.queryByText('لا توجد طلبات واردة بعد.')).toBeNull();
  });

  it('with nothing loaded, a failure is a filled retry button named by its text', async () => {
    const api = await signedIn('sales');
    tenant.faults.next({ method: 'GET', path: '/api/online-orders', status: 500 });
    // Rendered directly, because `showList` waits for a heading that a failed first load never
    // draws.
    render(
      <IonApp>
        <PageNavigatorHost backButton={new FakeBackButton()} first={<OnlineOrdersScreen api={api} launcher={new FakeLauncher()} />} />
      </IonApp>,
    );
    const retry = (await screen.findByText('تعذر تحميل طلبات الأونلاين. حاول مرة أخرى.')).closest('ion-button') as HTMLIonButtonElement;
    expect(retry.fill).toBe('solid');
    // The queued fault has been used up, so this press loads the 11 orders.
    click(retry);
    expect(await screen.findByText('11 طلب من EasyOrders وتيليجرام')).toBeInTheDocument();
  });
});

describe('online order page', () => {
  it('draws nothing between the dividers of an order without lines', async () => {
    const api = await signedIn('admin');
    tenant.control('addOnlineOrders', { count: 1, withoutLines: true });
    await showList(api);
    const page = await openOrder('EO-5522');
    const [first, second] = page.querySelectorAll('.kv-online-divider');
    // The second divider must directly follow the first. An empty list element between them would
    // break this even if it showed no text.
    expect(first?.nextElementSibling).toBe(second);
    expect(within(page).getByText('الإجمالي: 0.00 EGP')).toBeInTheDocument();
  });

  it('moves an order to its next stage with the trimmed note, and the list reloads after it closes', async () => {
    const launcher = await showList(await signedIn('admin'));
    const page = await openOrder('EO-3108');
    expect(within(page).getByText('EasyOrders · EO-3108')).toBeInTheDocument();
    expect(within(page).getByText('طلب جديد · الحالية')).toBeInTheDocument();
    expect(within(page).getByText('الكمية 1 × 850.00')).toBeInTheDocument();
    expect(within(page).getByText('الإجمالي: 1000.00 EGP')).toBeInTheDocument();
    // An admin holds the rights for the moves, so these buttons show what the stage itself allows
    // for a new order.
    expect(stageButtons()).toEqual(['تم التواصل', 'تعذر التواصل', 'ملغي']);

    click(within(page).getByText('اتصال بالعميل'));
    // The fake launcher records the address instead of dialling, which shows the `tel:` form built
    // from the order's phone.
    expect(launcher.opened).toEqual(['tel:01012345678']);

    // The label may not be there as soon as the page is, since the Ionic component draws its inner
    // field itself, so it is waited for.
    const note = await waitFor(() => within(page).getByLabelText('ملاحظات التواصل والتوصيل'));
    await userEvent.type(note, '  رد وطلب التوصيل غدًا  ');
    click(stageButton('تم التواصل'));
    await snackBar('تم تحديث متابعة الطلب');
    // The note was typed with two spaces at each end and is sent without them. Comparing the whole
    // list also proves that one press sent one request.
    expect(requests('POST', '/api/online-orders/easyorders/3108/stage').map((e) => e.body)).toEqual([
      { stage: 1, contactNote: 'رد وطلب التوصيل غدًا' },
    ]);
    // The new buttons come from the page's own stage after the server agreed; the order is not
    // fetched again.
    await waitFor(() => expect(stageButtons()).toEqual(['أكد العميل', 'تعذر التواصل', 'ملغي']));
    expect(within(page).getByText('تم التواصل', { selector: '.kv-timeline-status' })).toBeInTheDocument();

    // Counted just before closing, so the check below sees exactly one further load, caused by
    // coming back to the list.
    const lists = requests('GET', '/api/online-orders').length;
    click(within(page).getByLabelText('رجوع'));
    await waitFor(() => expect(requests('GET', '/api/online-orders').length).toBe(lists + 1));
    expect(await screen.findByText('EasyOrders · تم التواصل')).toBeInTheDocument();
  });

  it.each([
    ['the server refuses the right with a bare 403', { status: 403 }, 'ليس لديك صلاحية لتنفيذ هذا الإجراء. الصلاحية المطلوبة: تحديث مرحلة الطلب.'],
    ['the connection fails', { status: 502, malformed: true }, 'حدث خطأ غير متوقع'],
  ])('keeps the stage when %s', async (_, fault, text) => {
    await showList(await signedIn('admin'));
    await openOrder('EO-3102');
    tenant.faults.next({ method: 'POST', path: '/api/online-orders/easyorders/3102/stage', ...fault });
    click(stageButton('جارٍ التجهيز'));
    // The second row's text is not the page's general failure message, so that failure also
    // reached the page as an `ApiException` and was worded by `apiErrorMessage`.
    await waitFor(() => expect(pageError()).toBe(text));
    // The same moves are still offered because the stage changes only after a successful answer.
    expect(stageButtons()).toEqual(['جارٍ التجهيز', 'ملغي']);
  });

  it("shows the server's own refusal when the right was taken away after sign-in", async () => {
    await showList(await signedIn('admin'));
    await openOrder('EO-3102');
    // Taken away after the page is open: the session still holds the right, so the button stays
    // and the request is really sent. The text checked next comes from the server's answer, unlike
    // the label the page adds to a bare 403.
    serverRights('admin', (held) => held.filter((p) => p !== 'OnlineOrders.Prepare'));
    click(stageButton('جارٍ التجهيز'));
    await waitFor(() => expect(pageError()).toBe('الحساب الحالي لا يملك صلاحية: تجهيز الطلبات الأونلاين.'));
  });

  it.each([
    ['a storekeeper', 'store', ['جارٍ التجهيز'], false],
    ['a salesman', 'sales', [], true],
  ])('on a stage-2 order %s (%s) sees the moves %j, note read-only: %s', async (_, userName, buttons, readonly) => {
    // The same order is opened under both accounts, so a difference in buttons comes from their
    // rights. With no move to make, the note could not be sent, and its field is read-only.
    await showList(await signedIn(userName));
    await openOrder('EO-3102');
    expect(stageButtons()).toEqual(buttons);
    expect(noteField().readonly).toBe(readonly);
  });

  it('moving to delivered loads the methods and shows the collection block at once', async () => {
    await showList(await signedIn('admin'));
    const page = await openOrder('TG-5509');
    // The order is not delivered yet, so opening it must not ask for the methods. This makes the
    // single request counted below the result of the move.
    expect(requests('GET', '/api/online-orders/payment-methods')).toHaveLength(0);
    click(stageButton('تم التسليم'));
    expect(await within(page).findByText('إصدار الفاتورة وتسجيل التحصيل')).toBeInTheDocument();
    expect(requests('GET', '/api/online-orders/payment-methods')).toHaveLength(1);
    // The first method in the answer is chosen without the user touching the dropdown.
    expect(within(page).getByRole('button', { name: /طريقة الدفع/ })).toHaveTextContent('كاش');
    expect(stageButtons()).toEqual([]);
  });

  it('issues the invoice on the first collection after the dialog says yes; each opening has its own operation id', async () => {
    await showList(await signedIn('cashier'));
    const page = await openOrder('EO-3088');
    // The button stays disabled until the methods have arrived and one is chosen, so the test
    // waits before pressing.
    await waitFor(() => expect((button('إصدار الفاتورة وتسجيل التحصيل') as HTMLIonButtonElement).disabled).toBe(false));
    expect((await waitFor(() => within(page).getByLabelText<HTMLInputElement>('المبلغ المحصّل'))).value).toBe('2250.00');

    // Too much is refused before anything is asked or sent.
    await typeInto('المبلغ المحصّل', '2250.01');
    // The remaining amount is 2250.00, so 2250.01 is the smallest step above the limit. The check
    // runs before the dialog, which is why no alert may exist afterwards.
    click(button('إصدار الفاتورة وتسجيل التحصيل'));
    expect(pageError()).toBe('اختر طريقة الدفع ومبلغًا أكبر من صفر ولا يتجاوز المتبقي.');
    expect(document.querySelector('ion-alert')).toBeNull();

    await typeInto('المبلغ المحصّل', '1000');
    click(button('إصدار الفاتورة وتسجيل التحصيل'));
    // The question repeats the amount as typed, 1000 and not 1000.00.
    expect(await answerDialog('cancel')).toBe('ستصدر فاتورة ويُسجل تحصيل 1000 EGP. هل تم استلام المبلغ فعلًا؟');
    expect(requests('POST', '/api/online-orders/easyorders/3088/complete')).toHaveLength(0);

    click(button('إصدار الفاتورة وتسجيل التحصيل'));
    await answerDialog('confirm');
    await snackBar('تم إصدار الفاتورة وتسجيل التحصيل');
    // A successful collection closes the page, and the list then loads the order's new state.
    await waitFor(() => expect(document.querySelector('.kv-page-pushed')).toBeNull());
    // The list announces it, so it stays once the page has gone.
    expect([...document.querySelectorAll<HTMLIonToastElement>('ion-toast:not(.overlay-hidden)')].map((t) => t.message)).toContain('تم إصدار الفاتورة وتسجيل التحصيل');

    // The reloaded list opens the order as collected, with what remains.
    const again = await openOrder('EO-3088');
    await waitFor(() => expect((button('تسجيل دفعة إضافية') as HTMLIonButtonElement).disabled).toBe(false));
    // 2250.00 less the 1000 already collected leaves 1250.00, offered as the next amount.
    expect((within(again).getByLabelText<HTMLInputElement>('المبلغ المحصّل')).value).toBe('1250.00');
    click(button('تسجيل دفعة إضافية'));
    await answerDialog('confirm');
    await snackBar('تم تسجيل الدفعة الإضافية');

    const sent = requests('POST', '/api/online-orders/easyorders/3088/complete').map((e) => e.body as { operationId: string });
    // The form of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
    // The id is random, so it is reduced to whether its form is right while the rest of the body
    // is compared exactly. An empty reference field is sent as null, and the chosen method has the
    // number 0.
    expect(sent.map(({ operationId, ...rest }) => [uuid.test(operationId), rest])).toEqual([
      [true, { method: 0, amount: 1000, referenceNumber: null }],
      [true, { method: 0, amount: 1250, referenceNumber: null }],
    ]);
    // The page was opened twice, so the two payments must not share an id; with the same id they
    // could pass for one payment.
    expect(sent[1]?.operationId).not.toBe(sent[0]?.operationId);
  });

  it('a refused extra payment keeps the page and its operation id for the retry', async () => {
    await showList(await signedIn('cashier'));
    const page = await openOrder('TG-5498');
    expect(within(page).getByText('المحصّل: 500.00 · المتبقي: 150.00 EGP')).toBeInTheDocument();
    expect(within(page).getByText('تم التحصيل جزئيًا')).toBeInTheDocument();
    // Once something has been collected the stage can no longer move, which also makes the note
    // read-only.
    expect(stageButtons()).toEqual([]);
    expect(noteField().readonly).toBe(true);
    await waitFor(() => expect((button('تسجيل دفعة إضافية') as HTMLIonButtonElement).disabled).toBe(false));
    await typeInto('مرجع التحويل أو الإيصال (اختياري)', ' VF-2231 ');

    tenant.faults.next({ method: 'POST', path: '/api/online-orders/telegram/5498/complete', status: 403 });
    click(button('تسجيل دفعة إضافية'));
    // An extra payment has its own wording, without the invoice, and the untouched field still
    // holds the full remainder, 150.00.
    expect(await answerDialog('confirm')).toBe('سيُسجل تحصيل 150.00 EGP. هل تم استلام المبلغ فعلًا؟');
    await waitFor(() => expect(pageError()).toBe('ليس لديك صلاحية لتنفيذ هذا الإجراء. الصلاحية المطلوبة: اعتماد وتحصيل طلبات الأونلاين.'));

    click(button('تسجيل دفعة إضافية'));
    await answerDialog('confirm');
    await snackBar('تم تسجيل الدفعة الإضافية');
    await waitFor(() => expect(document.querySelector('.kv-online-order')).toBeNull());
    const ids = requests('POST', '/api/online-orders/telegram/5498/complete').map((e) => (e.body as { operationId: string; referenceNumber: string }));
    expect(ids).toHaveLength(2);
    // Comparing whole bodies covers the operation id along with amount, method and reference: the
    // retry repeats the first request exactly.
    expect(ids[1]).toEqual(ids[0]);
    expect(ids[0]?.referenceNumber).toBe('VF-2231');

    // Fully collected now, and the page says so.
    await waitFor(() => expect(document.querySelector('.kv-page-pushed')).toBeNull());
    // The wait above matters here: while the old pushed page is still in the document, `openOrder`
    // could return that one instead of the new one.
    const again = await openOrder('TG-5498');
    expect(within(again).getByText('تم التسليم وتحصيل كامل قيمة الفاتورة.')).toBeInTheDocument();
    expect(within(again).queryByText('تسجيل دفعة إضافية')).toBeNull();
  });

  it.each([
    ['no method is switched on', { methods: [] }, 'لا توجد طريقة دفع مفعّلة للشركة. فعّل طريقة دفع قبل التحصيل.'],
    ['the methods cannot be loaded', undefined, 'تعذر تحميل طرق الدفع. حدّث الصفحة وحاول مرة أخرى.'],
  ])('when %s the collection cannot start', async (_, methods, text) => {
    const api = await signedIn('cashier');
    // An empty `methods` list is a valid answer and gets its own text. The other case also has
    // status 200, but a body the reader does not accept, so it counts as a failed load.
    if (methods) tenant.control('onlineOrderMethods', methods);
    else tenant.faults.next({ method: 'GET', path: '/api/online-orders/payment-methods', status: 200, body: { items: [] } });
    await showList(api);
    await openOrder('EO-3088');
    await waitFor(() => expect(pageError()).toBe(text));
    // With no method chosen the button stays disabled in both cases.
    expect((button('إصدار الفاتورة وتسجيل التحصيل') as HTMLIonButtonElement).disabled).toBe(true);
  });
});

describe('opening an order by source and id', () => {
  function Caller({ api, run }: { api: ApiClient; run: (caller: OnlineOrderCaller, api: ApiClient) => void }) {
    // The hook needs the navigator host above it, which is why a component is rendered rather than
    // the function being called straight from the test.
    const navigator = useNavigator();
    return (
      <button type="button" onClick={() => run({ navigator, isShown: () => true, showSnackBar: (m) => shown.push(m) }, api)}>
        open
      </button>
    );
  }
  // Collects messages across tests of this group, so `openWith` empties it first. Setting the
  // length keeps the same array that `Caller` writes to.
  const shown: string[] = [];

  async function openWith(userName: string, source: string, id: string | number) {
    shown.length = 0;
    const api = await signedIn(userName);
    render(
      <IonApp>
        <PageNavigatorHost backButton={new FakeBackButton()} first={<Caller api={api} run={(c, a) => void openOnlineOrder(c, a, source, id, new FakeLauncher())} />} />
      </IonApp>,
    );
    // Drops the sign-in requests, so that what follows in the log comes from opening the order
    // alone.
    tenant.log.clear();
    click(screen.getByText('open'));
  }

  it('opens the page of the order the server answers', async () => {
    await openWith('sales', 'telegram', 5521);
    expect(await screen.findByText('تيليجرام · TG-5521')).toBeInTheDocument();
    expect(requests('GET', '/api/online-orders/telegram/5521')).toHaveLength(1);
  });

  it('says so when the order cannot be opened', async () => {
    await openWith('sales', 'telegram', 'no/such');
    await waitFor(() => expect(shown).toEqual(['تعذر فتح الطلب. راجع الاتصال وصلاحية عرض الطلبات.']));
    // The slash is encoded as `%2F`, so the id stays one path segment and cannot turn into a
    // different route.
    expect(requests('GET', '/api/online-orders/telegram/no%2Fsuch')).toHaveLength(1);
  });

  it.each([
    ['an unknown source', 'sales', 'Telegram'],
    ['a user who may not view online orders', 'staff', 'telegram'],
  ])('does nothing for %s', async (_, userName, source) => {
    // The source is matched exactly: `Telegram` with a capital letter is refused where `telegram`
    // is accepted.
    await openWith(userName, source, 5521);
    // Something that must not happen gives nothing to wait for, so a short pause gives a wrong
    // request or message time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(tenant.log.entries).toHaveLength(0);
    expect(shown).toEqual([]);
    expect(document.querySelector('.kv-online-order')).toBeNull();
  });
});
