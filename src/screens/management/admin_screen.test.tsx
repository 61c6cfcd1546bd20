/*
 * Renders the management dashboard as a signed-in user and compares what the screen shows with
 * what reached the tenant's request log. showScreen makes a new tenant, takes rights away, signs
 * in, empties the log and only then renders, so the log starts with the dashboard's own requests.
 * The tenant lives in a module variable that the lookup helpers read, so showScreen has to come
 * first in a test. Faults set on the tenant stand for refusals and broken answers, and the outcome
 * is awaited as a toast, a card or a badge. Refresh cases take the interval callback from a spied
 * setInterval and call it by hand.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonApp } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTenant, type Tenant } from '../../../fake-tenant/app';
import { PageNavigatorHost } from '@/app/navigator';
import { TemplateStyleProvider } from '@/app/theme';
import { FakeBackButton } from '@/platform/back_button';
import { deferred } from '@/test/deferred';
import { dialogOpened } from '@/test/dialogs';
import { click, toasts } from '@/test/screen_events';
import { signedInClient } from '@/test/signed_in';
import { AdminScreen } from './admin_screen';
import { field, typeInto } from '@/screens/session/entry_test_kit';

// The management dashboard over the real client, against the stand-in tenant.

let tenant: Tenant;

// Restoring the mocks puts the real setInterval back after the tests that spy on it; a leftover
// spy would also hand old interval callbacks to the next search for the tick. Clearing the faults
// needs a tenant, so showScreen must have run by then.
afterEach(() => {
  vi.restoreAllMocks();
  tenant.faults.clear();
});

/** Signs in as a seeded user, with some of its rights taken away first when asked. */
async function showScreen(userName = 'manager', options: { without?: string[]; fetch?: typeof fetch; before?: () => void; template?: string } = {}) {
  // A tenant per call means an approval made in one test cannot shorten the queues of the next.
  tenant = createTenant();
  const user = tenant.state.users.find((u) => u.userName === userName);
  // The rights are cut on the seeded user before the sign-in, so the session is opened by someone
  // who already lacks them. A user name that is not seeded skips this step.
  if (user && options.without) user.permissions = user.permissions.filter((p) => !options.without?.includes(p));
  const { api } = await signedInClient(tenant, userName, options.fetch ? { fetch: options.fetch } : {});
  // Drops what the sign-in itself sent. Without this, the exact comparisons of posts() would have
  // to list those requests too.
  tenant.log.clear();
  // Runs after the sign-in and before the render, so a fault queued here is still waiting for the
  // dashboard's first load, and orders moved here are what that load reads.
  options.before?.();
  const page = <PageNavigatorHost backButton={new FakeBackButton()} first={<AdminScreen api={api} />} />;
  // With no template asked for, no style provider is mounted at all, which is not the same as
  // passing it an undefined key.
  render(<IonApp>{options.template === undefined ? page : <TemplateStyleProvider style={{ key: options.template }}>{page}</TemplateStyleProvider>}</IonApp>);
  return api;
}

/**
 * The name is matched as a part, not as a whole, because the badge text sits inside the tab's
 * button and may join its accessible name. The label must fit one tab only: getByRole throws on
 * two.
 */
const tab = (label: string) => screen.getByRole('tab', { name: new RegExp(label) });
/**
 * Gives undefined when no badge is drawn, which is how a test tells an absent badge from one that
 * shows a number.
 */
const badgeOf = (label: string) => tab(label).querySelector('.kv-admin-tab-badge')?.textContent;
/**
 * The title has to be the full text of an element in the card, as queryByText matches whole
 * strings. The cards are looked up again on each call, since a reload may have redrawn them, and a
 * missing card fails with its title.
 */
const cardOf = (title: string) => {
  const card = screen.queryAllByTestId('approval-card').find((c) => within(c).queryByText(title));
  if (!card) throw new Error(`no card ${title}`);
  return card;
};
const cardTitles = () => screen.queryAllByTestId('approval-card').map((c) => c.querySelector('.kv-admin-card-title')?.textContent);
/**
 * The text is found on the label, and closest climbs to the ion-button around it, because that
 * host carries the disabled property the tests read.
 */
const cardButton = (title: string, text: string) => within(cardOf(title)).getByText(text).closest('ion-button') as HTMLIonButtonElement;
const dialogButton = (dialog: HTMLElement, text: string) => within(dialog).getByText(text).closest('ion-button') as HTMLElement;
/**
 * Keeps the order in which the writes arrived and only the path and body. Comparing the whole list
 * also proves that nothing else was posted.
 */
const posts = () => tenant.log.entries.filter((e) => e.method === 'POST').map((e) => ({ path: e.path, body: e.body }));
/**
 * Counts the reads of a path since showScreen emptied the log, so the opening load is included.
 */
const gets = (path: string) => tenant.log.find('GET', path).length;

/**
 * The dialog opened by `open`, once its opening has ended: the toolkit moves the focus into a
 * dialog when it has opened, and keys typed before that would go elsewhere.
 */
async function openDialog(open: () => void, testId: string): Promise<HTMLElement> {
  open();
  const dialog = await screen.findByTestId(testId);
  await dialogOpened(dialog);
  return dialog;
}

/**
 * Waiting for this discount request means its queue has loaded. A test that removes the discount
 * right or breaks that queue cannot use this helper, and clicks the tab itself.
 */
async function openApprovals() {
  click(tab('الاعتمادات'));
  await screen.findByText('طلب #SO-2026-000111');
}

describe('the dashboard shell', () => {
  it('loads the queues the manager may approve and counts them on both tabs', async () => {
    await showScreen();
    await openApprovals();
    // Neither the order nor further cards matter here; the attendance requests wait in the same
    // list.
    expect(cardTitles()).toEqual(expect.arrayContaining(['طلب #SO-2026-000112', 'طلب #SO-2026-000111']));
    // The number is read from the screen and reused, so the test checks that the figure and both
    // badges agree without fixing the exact size of the seeded queues.
    const count = Number(screen.getByTestId('pending-count').textContent);
    expect(count).toBeGreaterThanOrEqual(2);
    expect(badgeOf('لوحة التحكم')).toBe(String(count));
    expect(badgeOf('الاعتمادات')).toBe(String(count));
    expect(screen.queryByText(/لا توجد صلاحيات اعتماد/)).toBeNull();
  });

  it('asks for no queue without an approval right, and says which rights would open them', async () => {
    // These are the three rights whose queues the approvals tab lists; the manager keeps the rest,
    // so the other tabs still load.
    await showScreen('manager', { without: ['Sales.ApproveDiscount', 'Sales.ApproveRestrictedPricing', 'Attendance.ApproveManager'] });
    click(tab('الاعتمادات'));
    await screen.findByText('لا توجد طلبات معلقة');
    expect(screen.getByText(/^لا توجد صلاحيات اعتماد على هذا الحساب/)).toBeTruthy();
    // The stock, instalments and branches tabs load their own lists beside the queues.
    expect(tenant.log.entries.map((e) => e.path).filter((path) => path.startsWith('/api/sales/') || path.startsWith('/api/attendance/'))).toEqual(['/api/sales/orders']);
    // A count of zero draws no badge element, so the result is undefined and not "0".
    expect(badgeOf('الاعتمادات')).toBeUndefined();
  });

  it('names a queue that answers no list in the banner and still shows the others', async () => {
    await showScreen('manager', {
      // The answer is an object where the queue needs a list. The load must treat that as a
      // failure of this queue alone and not as an empty queue, which would hide the problem from
      // the manager.
      before: () => tenant.faults.next({ method: 'GET', path: '/api/sales/discount-requests/pending', body: { items: [] } }),
    });
    click(tab('الاعتمادات'));
    await screen.findByText('طلب #SO-2026-000112');
    // The pattern starts at the beginning of the banner and wants a full stop or an Arabic comma
    // right after the queue's name, so this queue must be the first one named.
    expect(screen.getByRole('alert').textContent).toMatch(/^تعذر تحميل طلبات الخصم[.،]/);
    expect(cardTitles()).not.toContain('طلب #SO-2026-000111');
  });

  it('shows the follow-up tab only with the right to see stock', async () => {
    await showScreen('manager', { without: ['Inventory.View'] });
    click(tab('متابعة التجهيز'));
    expect(await screen.findByText('لا توجد صلاحية لمتابعة التجهيز')).toBeTruthy();
    // Without the right the follow-up screen is not mounted at all, so its list is not even
    // requested.
    expect(gets('/api/sales/fulfillment/orders')).toBe(0);
  });

  it('embeds the preparation follow-up with the completed invoices', async () => {
    await showScreen();
    click(tab('متابعة التجهيز'));
    // The embedded screen sends its first request after the tab is chosen, hence the wait. The log
    // keeps path and query apart, so both are compared.
    await waitFor(() => expect(tenant.log.entries.some((e) => e.path === '/api/sales/fulfillment/orders' && e.query === 'includeCompleted=true')).toBe(true));
  });
});

describe('approval actions', () => {
  it('approves a discount with an edited amount and a note; the card leaves and the badge drops', async () => {
    await showScreen();
    await openApprovals();
    // Read before the decision, because the seeded total is not fixed here; the end of the test
    // expects exactly one less.
    const before = Number(badgeOf('الاعتمادات'));
    const dialog = await openDialog(() => click(cardButton('طلب #SO-2026-000111', 'موافقة')), 'discount-dialog');
    expect(within(dialog).getByText('الخصم المطلوب: 150.00 ج.م')).toBeTruthy();
    // The field opens with the requested amount, so approving without an edit approves what was
    // asked.
    expect((await field('مبلغ الخصم المعتمد')).value).toBe('150.00');
    // Arabic-Indic digits with the Arabic decimal separator: ١٢٠٫٥ has to be read as 120.5. It
    // replaces the 150.00 already in the field.
    await typeInto('مبلغ الخصم المعتمد', '١٢٠٫٥');
    // The spaces around the note are deliberate; the body below expects them trimmed.
    await typeInto('ملاحظة (اختياري)', ' عميلة دائمة ');
    click(dialogButton(dialog, 'موافقة'));

    await waitFor(() => expect(toasts()).toContain('تمت الموافقة وتم إشعار الكاشير'));
    // The toast and the card are awaited separately, since the row leaves only when the queues on
    // screen have been renewed.
    await waitFor(() => expect(cardTitles()).not.toContain('طلب #SO-2026-000111'));
    expect(posts()).toEqual([{ path: '/api/sales/discount-requests/9100/approve', body: { approvedDiscountAmount: 120.5, note: 'عميلة دائمة' } }]);
    expect(Number(badgeOf('الاعتمادات'))).toBe(before - 1);
  });

  it('refuses an amount that does not read and keeps the dialog with what is typed next', async () => {
    await showScreen();
    await openApprovals();
    const dialog = await openDialog(() => click(cardButton('طلب #SO-2026-000111', 'موافقة')), 'discount-dialog');
    await typeInto('مبلغ الخصم المعتمد', 'abc');
    click(dialogButton(dialog, 'موافقة'));
    expect(await within(dialog).findByText('اكتب مبلغ الخصم بالأرقام، أو امسحه لاعتماد المبلغ المطلوب.')).toBeTruthy();
    // The message comes from the dialog itself: a text that does not read as a number stops before
    // any request is made.
    expect(posts()).toEqual([]);
    await typeInto('مبلغ الخصم المعتمد', '100');
    click(dialogButton(dialog, 'موافقة'));
    // After the refusal the same dialog accepts 100 and sends it as a number. A note left empty
    // goes out as null, not as an empty string.
    await waitFor(() => expect(posts()).toEqual([{ path: '/api/sales/discount-requests/9100/approve', body: { approvedDiscountAmount: 100, note: null } }]));
  });

  it('says a refusal with the permission the action needs, and gives the button back', async () => {
    await showScreen();
    await openApprovals();
    // Set only now, just ahead of the click, and tied to this request's own reject address.
    tenant.faults.next({ method: 'POST', path: '/api/sales/discount-requests/9100/reject', status: 403, body: {} });
    click(cardButton('طلب #SO-2026-000111', 'رفض'));
    // Nothing is typed into this dialog, so finding it is enough and there is no need to wait for
    // the focus to settle.
    const dialog = await screen.findByTestId('reject-dialog');
    expect(within(dialog).getByText('رفض طلب الخصم')).toBeTruthy();
    click(dialogButton(dialog, 'رفض'));
    await waitFor(() => expect(toasts()).toContain('ليس لديك صلاحية لتنفيذ هذا الإجراء. الصلاحية المطلوبة: اعتماد الخصومات.'));
    expect(posts()).toEqual([{ path: '/api/sales/discount-requests/9100/reject', body: { note: null } }]);
    // The button may still be held when the toast appears, so its release is awaited. If it stayed
    // disabled, the manager could not try again.
    await waitFor(() => expect(cardButton('طلب #SO-2026-000111', 'رفض').disabled).toBe(false));
  });

  it('says a lost answer instead of ending silently', async () => {
    await showScreen();
    await openApprovals();
    // A 502 whose body cannot be read carries no message for the user, so the toast has to fall
    // back to the general error text.
    tenant.faults.next({ method: 'POST', path: '/api/sales/orders/1012/approve-pricing', malformed: true, status: 502 });
    click(cardButton('طلب #SO-2026-000112', 'اعتماد'));
    const dialog = await screen.findByTestId('price-dialog');
    click(dialogButton(dialog, 'اعتماد'));
    await waitFor(() => expect(toasts()).toContain('حدث خطأ غير متوقع'));
    // With no confirmed approval the invoice stays in the list, ready for another attempt.
    expect(cardTitles()).toContain('طلب #SO-2026-000112');
  });

  it('approves an invoice held for its prices after the confirmation', async () => {
    await showScreen();
    await openApprovals();
    click(cardButton('طلب #SO-2026-000112', 'اعتماد'));
    const dialog = await screen.findByTestId('price-dialog');
    // 7475.50 is the order's 2 × 3100 + 1275.50.
    expect(within(dialog).getByText('الإجمالي: 7475.50 EGP')).toBeTruthy();
    // Under the question the card is drawn as it was: only the decision is a wait.
    expect(cardButton('طلب #SO-2026-000112', 'اعتماد').disabled).toBe(false);
    // Cancelling comes first on purpose: it must send nothing and leave the card usable, which the
    // second opening below then shows.
    click(dialogButton(dialog, 'إلغاء'));
    await waitFor(() => expect(screen.queryByTestId('price-dialog')).toBeNull());
    expect(posts()).toEqual([]);

    click(cardButton('طلب #SO-2026-000112', 'اعتماد'));
    click(dialogButton(await screen.findByTestId('price-dialog'), 'اعتماد'));
    await waitFor(() => expect(toasts()).toContain('تم اعتماد الفاتورة، يمكن تحصيل الدفع الآن'));
    await waitFor(() => expect(cardTitles()).not.toContain('طلب #SO-2026-000112'));
    expect(posts()).toEqual([{ path: '/api/sales/orders/1012/approve-pricing', body: {} }]);
  });

  it('approves one manual attendance request and rejects another with its reason', async () => {
    await showScreen();
    await openApprovals();
    // A function and not a stored list, because the cards change after each decision. Attendance
    // cards are told apart by their text, which speaks of either a check-in or a check-out.
    const attendance = () => screen.queryAllByTestId('approval-card').filter((c) => /تسجيل (حضور|انصراف)/.test(c.textContent ?? ''));
    await waitFor(() => expect(attendance()).toHaveLength(2));
    const [checkIn, checkOut] = attendance();
    if (!checkIn || !checkOut) throw new Error('two requests');
    expect(within(checkIn).getByText('تسجيل حضور')).toBeTruthy();
    expect(within(checkOut).getByText('المسافة من الفرع: 87 متر')).toBeTruthy();

    const dialog = await openDialog(() => click(within(checkOut).getByText('رفض').closest('ion-button') as HTMLElement), 'reject-dialog');
    expect(within(dialog).getByText('رفض طلب الحضور')).toBeTruthy();
    // Ionic marks a component with the hydrated class once it has loaded. Before that the inner
    // text area does not exist, and there would be nothing to type into.
    await waitFor(() => expect(dialog.querySelector('ion-textarea.hydrated')).not.toBeNull());
    await userEvent.type(await waitFor(() => within(dialog).getByLabelText('سبب الرفض (اختياري)')), 'مفيش إذن');
    click(dialogButton(dialog, 'رفض'));
    await waitFor(() => expect(toasts()).toContain('تم رفض طلب الحضور'));
    await waitFor(() => expect(attendance()).toHaveLength(1));

    // The check-out request is gone by now, so the first remaining card is the check-in.
    click(within(attendance()[0]).getByText('موافقة').closest('ion-button') as HTMLElement);
    await waitFor(() => expect(toasts()).toContain('تمت الموافقة على الحضور'));
    await waitFor(() => expect(attendance()).toHaveLength(0));
    // The 36-character identifiers in the paths are swapped for ID, so the comparison is about the
    // route, the order of the two decisions and their bodies.
    expect(posts().map((p) => [p.path.replace(/[0-9a-f-]{36}/, 'ID'), p.body])).toEqual([
      ['/api/attendance/manual-requests/ID/reject', { notes: 'مفيش إذن' }],
      ['/api/attendance/manual-requests/ID/approve', {}],
    ]);
  });

  it('opens the invoice behind a discount request from its own address', async () => {
    await showScreen();
    await openApprovals();
    click(cardButton('طلب #SO-2026-000111', 'عرض تفاصيل الفاتورة'));
    await screen.findByText('طلب الخصم المطلوب مراجعته');
    // The invoice is read through the discount request's address, and only once.
    expect(gets('/api/sales/discount-requests/9100/order')).toBe(1);
  });

  it('drops an older refresh that answers after the approval, so the approved row stays gone', async () => {
    // The spy has to be in place before the render, because the dashboard registers its interval
    // while mounting. It still calls the real setInterval.
    const intervals = vi.spyOn(globalThis, 'setInterval');
    const held = deferred<void>();
    let holdNext = false;
    // The tenant answers first and the answer is held back afterwards. What is delayed is
    // therefore a list taken before the approval, with the row still in it; holding the request
    // instead would give a fresh list and prove nothing.
    const gated: typeof fetch = async (input, init) => {
      const answer = await tenant.fetch(input, init);
      // fetch accepts a Request, a URL or a string, so the address is brought to a string in all
      // three cases.
      const url = input instanceof Request ? input.url : input instanceof URL ? input.href : input;
      if (holdNext && url.endsWith('/api/sales/discount-requests/pending')) {
        // Reset before the wait, so just one answer is held and the reload that follows the
        // approval passes straight through.
        holdNext = false;
        await held.promise;
      }
      return answer;
    };
    await showScreen('manager', { fetch: gated });
    await openApprovals();

    // The 30-second tick, run now.
    const tick = intervals.mock.calls.find(([, ms]) => ms === 30_000)?.[0];
    if (typeof tick !== 'function') throw new Error('no 30-second refresh');
    // Armed only after the opening load has finished, so the next read of the discount queue, the
    // one from the tick, is the one held.
    holdNext = true;
    act(() => void tick());
    // The opening load is the first read and the tick the second. Seeing both shows that the
    // refresh is under way before the approval starts.
    await waitFor(() => expect(gets('/api/sales/discount-requests/pending')).toBe(2));

    click(cardButton('طلب #SO-2026-000111', 'موافقة'));
    click(dialogButton(await screen.findByTestId('discount-dialog'), 'موافقة'));
    await waitFor(() => expect(cardTitles()).not.toContain('طلب #SO-2026-000111'));

    // Lets the old answer in and gives React 50 ms inside act to process whatever it causes.
    await act(async () => {
      held.resolve();
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    // The three reads of the orders are the opening load, the tick and the reload after the
    // approval.
    await waitFor(() => expect(gets('/api/sales/orders')).toBeGreaterThanOrEqual(3));
    // An absence would pass at once, so this pause gives a late redraw the time to bring the row
    // back if the old answer were used.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(cardTitles()).not.toContain('طلب #SO-2026-000111');
  });
});

describe('the dashboard tab', () => {
  /** The seeded orders placed "today", whatever the hour the test runs at. */
  const placeToday = (...ids: number[]) => {
    // Orders not named are moved to 2020, so the figures depend on the given ids alone; called
    // without ids, it leaves no order today.
    for (const order of tenant.state.salesOrders) order.orderDate = ids.includes(order.id) ? new Date().toISOString() : '2020-01-01T10:00:00Z';
  };
  // Some labels are also the names of tabs, so the search stays inside the tiles.
  const tile = (label: string) => screen.getByText(label, { selector: '.kv-admin-tile *' }).closest('button') as HTMLElement;

  it("shows the day's figures, and the sheet of today's orders keeps the rows it opened with", async () => {
    const intervals = vi.spyOn(globalThis, 'setInterval');
    // The orders are moved through before, since the tenant they belong to is made inside
    // showScreen.
    await showScreen('manager', { before: () => placeToday(1013, 1012) });
    await screen.findByText('فواتير تحتاج اعتماد سعر');
    expect(within(tile('طلبات اليوم')).getByText('2')).toBeTruthy();
    // 650 + 2 × 210 and 2 × 3100 + 1275.50 are 8545.50, rounded to the pound.
    expect(within(tile('مبيعات اليوم')).getByText('8546 ج.م')).toBeTruthy();
    expect(within(tile('طلبات خصم معلقة')).getByText('1')).toBeTruthy();

    click(tile('طلبات اليوم'));
    const sheet = await screen.findByTestId('today-orders');
    expect(within(sheet).getAllByRole('button', { name: /SO-2026/ })).toHaveLength(2);
    expect(within(sheet).getByText('7475.50 EGP')).toBeTruthy();

    // A refresh that finds a third order changes the figures, not the open sheet.
    placeToday(1013, 1012, 1011);
    const tick = intervals.mock.calls.find(([, ms]) => ms === 30_000)?.[0];
    if (typeof tick !== 'function') throw new Error('no 30-second refresh');
    act(() => void tick());
    // The tile reaching 3 proves that the refresh has been drawn; only then does it mean something
    // that the open sheet still lists two.
    await waitFor(() => expect(within(tile('طلبات اليوم')).getByText('3')).toBeTruthy());
    expect(within(sheet).getAllByRole('button', { name: /SO-2026/ })).toHaveLength(2);

    click(within(sheet).getByRole('button', { name: /SO-2026-000113/ }));
    // Order 1013 is read by its own address when its row is chosen.
    await waitFor(() => expect(gets('/api/sales/orders/1013')).toBe(1));
  });

  it('says when no invoice was placed today', async () => {
    await showScreen('manager', { before: () => placeToday() });
    // The tile exists only once the queues have loaded, hence the wait around the lookup. The
    // sales tile opens the same kind of sheet as the orders tile, empty here.
    click(await waitFor(() => tile('مبيعات اليوم')));
    expect(await screen.findByText('لا توجد فواتير اليوم')).toBeTruthy();
  });

  it('gives the reference templates their figures and shortcuts by the rights held, a shortcut choosing its tab', async () => {
    await showScreen('manager', { template: 'mintflow', without: ['Sales.ApproveDiscount', 'Sales.ApproveRestrictedPricing', 'Attendance.ApproveManager', 'Payments.View'] });
    await screen.findByText('إدارة المتجر');
    // With the three approval rights gone, only the two figures about the day's orders are left.
    expect(screen.getAllByText(/./, { selector: '.kv-admin-reference-label' }).map((e) => e.textContent)).toEqual(['مبيعات اليوم', 'طلبات اليوم']);
    // The approvals and instalments shortcuts are missing along with their rights, while stock,
    // branches and follow-up remain.
    expect([...document.querySelectorAll('.kv-admin-reference-shortcut-label')].map((e) => e.textContent)).toEqual(['المخزون', 'الفروع', 'متابعة التجهيز']);
    click(tile('الفروع'));
    expect(tab('الفروع')).toHaveAttribute('aria-selected', 'true');
  });

  it.each([
    ['ledger', 'نظرة عامة'],
    ['showcase', 'متجرك اليوم'],
    ['enterprise', 'مركز إدارة المتجر'],
  ])('the %s look shows all five figures without any approval right', async (template, title) => {
    await showScreen('manager', { template, without: ['Sales.ApproveDiscount', 'Sales.ApproveRestrictedPricing', 'Attendance.ApproveManager'] });
    await screen.findByText(title);
    // The lookup throws when a label is missing, so a failure names the tile that is not there.
    for (const label of ['مبيعات اليوم', 'طلبات اليوم', 'طلبات الخصم', 'تسجيل حضور معلق', 'اعتماد الأسعار']) expect(tile(label)).toBeTruthy();
    // The tile still leads to the approvals tab although this account can approve nothing.
    click(tile('طلبات الخصم'));
    expect(tab('الاعتمادات')).toHaveAttribute('aria-selected', 'true');
  });
});
