/*
 * Drives the shift screen from opening a shift to closing it, and checks both what is drawn and
 * which requests the tenant logged. Each test signs in, brings the tenant into the state it needs,
 * mounts the screen and then acts on it. That order matters: signing in replaces the tenant that
 * all helpers share, and mounting empties its log, so a shift opened beforehand does not count
 * among the screen's own requests. Server failures are staged as faults that the next matching
 * request meets.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { createTenant, type Tenant } from '../../../fake-tenant/app';
import { ApiClient } from '@/services/api_client';
import { AuthService, type Permission } from '@/services/auth_service';
import { button, errorBox, typeInto } from '@/screens/session/entry_test_kit';
import { ShiftScreen } from './shift_screen';
import { click, snackBar } from '@/test/screen_events';
import { signedInClient } from '@/test/signed_in';

// The shift screen over the real client and session service, against the stand-in tenant.

let tenant: Tenant;

// Works on the tenant of the test that just ended and drops faults no request used up. It needs a
// tenant to be there, so a test has to sign in.
afterEach(() => {
  tenant.faults.clear();
});

/**
 * A fresh tenant for every call makes the numbers predictable: the first shift is 1042 in its
 * heading and 701 in its path, whichever tests ran before. The shared variable is set before the
 * sign-in, because the helpers below read it.
 */
async function signedIn(userName = 'cashier') {
  tenant = createTenant();
  const { api, auth } = await signedInClient(tenant, userName);
  return { api, auth };
}

/** Takes rights away from the signed-in cashier, as the management would, and lets the session learn it. */
async function restrictTo(auth: AuthService, permissions: Permission[]) {
  const user = tenant.state.users.find((u) => u.userName === 'cashier');
  if (user) user.permissions = permissions;
  await auth.restoreSession();
  // Losing rights must not end the session, or the test would go on to look at a screen without a
  // signed-in user.
  expect(auth.loggedIn.value).toBe(true);
}

/**
 * Opens the shift through the same path the screen posts to, in branch 2 and not in the first one,
 * so a test can tell the shift's branch from the default. An opening cash of 500 with sales of
 * [1000] gives an expected cash of 1500 and one operation.
 */
async function openShiftFor(api: ApiClient, openingCash: number, sales: number[] = []) {
  await api.postChecked('/api/pos/shifts', { branchId: '2', currencyCode: 'EGP', openingCash, notes: null });
  // A sale names the user and not a shift, so it has to follow the opening.
  for (const amount of sales) tenant.control('shiftSale', { userName: 'cashier', amount });
}

async function showScreen(session: { api: ApiClient; auth: AuthService }) {
  // Signing in and preparing a shift have already posted; without this the counts of posts would
  // include them.
  tenant.log.clear();
  render(
    <IonApp>
      <ShiftScreen api={session.api} auth={session.auth} />
    </IonApp>,
  );
  // The screen draws this element only inside the loaded content, so tests can look for texts
  // right after this call without waiting again.
  await waitFor(() => expect(document.querySelector('.kv-shift')).not.toBeNull());
}

const posts = (path: string) => tenant.log.find('POST', path);
/**
 * Reads the element right after the label, which relies on each row drawing its value directly
 * behind its name.
 */
const rowValue = (label: string) => screen.getByText(label).nextElementSibling?.textContent;
const inputOf = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
/**
 * Looks the button up by its present text, so a busy button has to be asked for by its busy label.
 */
const disabled = (text: string) => (button(text) as HTMLIonButtonElement).disabled;

/**
 * Throwing inside waitFor means "not yet", so the lookup is repeated until the alert is shown or
 * the wait times out.
 */
async function dialog(): Promise<HTMLIonAlertElement> {
  return waitFor(() => {
    const alert = document.querySelector('ion-alert');
    // Its buttons answer only once it has been presented.
    if (!alert || alert.classList.contains('overlay-hidden')) throw new Error('no dialog');
    return alert;
  });
}

/** Answers the close dialog with its action ("confirm") or "cancel". */
async function answerDialog(role: 'confirm' | 'cancel') {
  const alert = await dialog();
  click(alert.querySelector(`button.alert-button-role-${role}`) as HTMLElement);
  // Waits until the alert has left the page, so that a later search for a dialog cannot pick up
  // this one.
  await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
}

describe('shift screen', () => {
  it('opens a shift in the first active branch, then shows it with the expected cash to count', async () => {
    await showScreen(await signedIn());
    expect(screen.getByText('فتح وردية جديدة')).toBeInTheDocument();
    const branch = screen.getByRole('button', { name: /الفرع/ });
    expect(within(branch).getByText('فرع المعادي')).toBeInTheDocument();
    click(branch);
    // The order counts too: the first option is the one the form had chosen by itself.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['فرع المعادي', 'فرع مدينة نصر']);
    // Leaving the default makes the posted id 2, which proves that the choice is sent and not the
    // first branch.
    click(screen.getByRole('option', { name: 'فرع مدينة نصر' }));
    expect(inputOf('النقدية الافتتاحية').value).toBe('0');

    await typeInto('النقدية الافتتاحية', '250.5');
    click(button('فتح الوردية'));
    expect(await screen.findByText('وردية 1042')).toBeInTheDocument();
    await snackBar('تم فتح الوردية');

    // Notes of only blanks (here none typed) go as null.
    expect(posts('/api/pos/shifts').map((e) => e.body)).toEqual([{ branchId: '2', currencyCode: 'EGP', openingCash: 250.5, notes: null }]);
    expect(screen.getByText('مفتوحة')).toBeInTheDocument();
    expect(rowValue('النقدية الافتتاحية')).toBe('250.5');
    expect(rowValue('عدد العمليات')).toBe('0');
    // With no sales yet the expected cash equals the opening cash, and it is already filled in as
    // the count.
    expect(inputOf('النقدية الفعلية عند الغلق').value).toBe('250.5');
  });

  it('refuses an opening cash that is no number beside its field and sends nothing; a number then opens with the notes trimmed', async () => {
    await showScreen(await signedIn());
    // A word instead of digits, so there is no number to read from it.
    await typeInto('النقدية الافتتاحية', 'خمسمية');
    const notes = await waitFor(() => screen.getByLabelText('ملاحظات (اختياري)'));
    await userEvent.type(notes, '  درج ناقص  ');
    click(button('فتح الوردية'));
    const refusal = await screen.findByText('أدخل النقدية الافتتاحية رقمًا صحيحًا');
    // The message and the input share one wrapper, which shows that the refusal stands at its
    // field and not in the error box of the page.
    expect(refusal.closest('.kv-shift-field')?.querySelector('ion-input')).not.toBeNull();
    expect(posts('/api/pos/shifts')).toHaveLength(0);

    // Arabic-Indic digits count as a number: this text is posted as 500. Typing also takes the old
    // refusal away before the next tap.
    await typeInto('النقدية الافتتاحية', '٥٠٠');
    expect(screen.queryByText('أدخل النقدية الافتتاحية رقمًا صحيحًا')).toBeNull();
    click(button('فتح الوردية'));
    await screen.findByText('وردية 1042');
    expect(posts('/api/pos/shifts')[0]?.body).toEqual({ branchId: '1', currencyCode: 'EGP', openingCash: 500, notes: 'درج ناقص' });
  });

  it('sends one open for two quick taps, and shows "جاري الفتح..." meanwhile', async () => {
    await showScreen(await signedIn());
    // The answer never comes, which holds the screen in its busy state long enough to look at it.
    tenant.faults.next({ method: 'POST', path: '/api/pos/shifts', hang: true });
    // The element is kept because its text changes once the open is under way, and a second lookup
    // by the old text would then fail.
    const open = button('فتح الوردية');
    click(open);
    click(open);
    expect(await screen.findByText('جاري الفتح...')).toBeInTheDocument();
    await waitFor(() => expect(disabled('جاري الفتح...')).toBe(true));
    expect(posts('/api/pos/shifts')).toHaveLength(1);
  });

  it('closes on the counted cash after the dialog says yes, and goes back to the open form', async () => {
    const session = await signedIn();
    // 500 in the drawer and one sale of 1000 make the 1500 checked below.
    await openShiftFor(session.api, 500, [1000]);
    await showScreen(session);
    expect(screen.getByText('وردية 1042')).toBeInTheDocument();
    expect(rowValue('النقدية المتوقعة')).toBe('1500');
    expect(rowValue('إجمالي المبيعات')).toBe('1000');
    expect(rowValue('عدد العمليات')).toBe('1');
    expect(inputOf('النقدية الفعلية عند الغلق').value).toBe('1500');

    // A no changes nothing.
    click(button('غلق الوردية'));
    // One amount appears in three forms: 1500 in the card and the field, 1500.00 in this question,
    // and 1500.0 in the query of the request.
    expect((await dialog()).message).toBe('سيتم غلق الوردية على نقدية فعلية 1500.00 ج.م.');
    await answerDialog('cancel');
    expect(posts('/api/pos/shifts/701/close')).toHaveLength(0);

    click(button('غلق الوردية'));
    await answerDialog('confirm');
    // The form comes back because the reload after the close finds no open shift.
    expect(await screen.findByText('فتح وردية جديدة')).toBeInTheDocument();
    await snackBar('تم غلق الوردية');
    expect(posts('/api/pos/shifts/701/close').map((e) => e.query)).toEqual(['actualCash=1500.0']);
    // The branch of the closed shift stays chosen.
    expect(within(screen.getByRole('button', { name: /الفرع/ })).getByText('فرع مدينة نصر')).toBeInTheDocument();
  });

  // An empty count is refused like a word and is not taken as zero. The checks need no wait, since
  // the refusal happens before the screen waits for anything.
  it.each([['abc'], ['']])('refuses a counted cash of %j without asking', async (typed) => {
    const session = await signedIn();
    await openShiftFor(session.api, 500);
    await showScreen(session);
    await typeInto('النقدية الفعلية عند الغلق', typed);
    click(button('غلق الوردية'));
    expect(errorBox()).toBe('أدخل النقدية الفعلية بشكل صحيح');
    expect(document.querySelector('ion-alert')).toBeNull();
  });

  it("keeps the card and the typed amount when the server refuses the close, with the server's message", async () => {
    const session = await signedIn();
    await openShiftFor(session.api, 500);
    await showScreen(session);
    // A negative amount is a number, so it passes the screen's own check and the dialog, and it is
    // the server that refuses it.
    await typeInto('النقدية الفعلية عند الغلق', '-5');
    click(button('غلق الوردية'));
    await answerDialog('confirm');
    await waitFor(() => expect(errorBox()).toBe('النقدية الفعلية يجب أن تكون رقمًا لا يقل عن صفر.'));
    expect(screen.getByText('وردية 1042')).toBeInTheDocument();
    expect(inputOf('النقدية الفعلية عند الغلق').value).toBe('-5');
    // The guard has to be released after a failure too, or the cashier could not try again.
    expect(disabled('غلق الوردية')).toBe(false);
  });

  it('a pull-to-refresh puts the expected cash back in place of what was typed', async () => {
    const session = await signedIn();
    await openShiftFor(session.api, 500);
    await showScreen(session);
    await typeInto('النقدية الفعلية عند الغلق', '480');
    // The sale raises the expected cash from 500 to 520, so the refreshed value differs from both
    // the opening cash and the typed 480.
    tenant.control('shiftSale', { userName: 'cashier', amount: 20 });
    const refresher = document.querySelector('ion-refresher') as HTMLIonRefresherElement;
    act(() => {
      // The event is made by hand and brings its own complete function, in the shape of the detail
      // Ionic sends with a real pull.
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => Promise.resolve() } }));
    });
    await waitFor(() => expect(inputOf('النقدية الفعلية عند الغلق').value).toBe('520'));
    expect(rowValue('النقدية المتوقعة')).toBe('520');
  });

  it.each([
    ['with an open shift', true, 'لا تملك صلاحية غلق الوردية'],
    ['without one', false, 'لا تملك صلاحية فتح وردية جديدة'],
  ])('a session that may only view shifts sees, %s, the lock note', async (_, withShift, note) => {
    const session = await signedIn();
    // The shift is opened while the cashier still has the right to do so; the rights are taken
    // away afterwards.
    if (withShift) await openShiftFor(session.api, 500);
    await restrictTo(session.auth, ['POS.ViewShifts', 'Branches.View']);
    await showScreen(session);
    expect(screen.getByText(note)).toBeInTheDocument();
    expect(screen.queryByText('فتح الوردية')).toBeNull();
    expect(screen.queryByText('غلق الوردية')).toBeNull();
    // Missing the right to close hides the action only; the card of an open shift stays in view.
    expect(screen.queryByText('وردية 1042') !== null).toBe(withShift);
  });

  it.each([
    ['a refusal', { status: 500 }],
    ['a body that is not an object', { status: 200, body: [] }],
  ])('treats %s of the current shift as no open shift', async (_, fault) => {
    const session = await signedIn();
    // A shift really is open on the tenant, so the form below can only come from how the faulty
    // answer is read.
    await openShiftFor(session.api, 500);
    tenant.faults.next({ method: 'GET', path: '/api/pos/shifts/current', ...fault });
    await showScreen(session);
    expect(screen.getByText('فتح وردية جديدة')).toBeInTheDocument();
    expect(errorBox()).toBeUndefined();
  });

  it('shows the load failure above what loaded before it', async () => {
    const session = await signedIn();
    // The branches are fetched before the shift and arrive normally, so only the second half of
    // the load fails and the branch field still has its choice.
    tenant.faults.next({ method: 'GET', path: '/api/pos/shifts/current', malformed: true });
    await showScreen(session);
    expect(errorBox()).toBe('تعذر تحميل بيانات الوردية');
    expect(within(screen.getByRole('button', { name: /الفرع/ })).getByText('فرع المعادي')).toBeInTheDocument();
  });

  it('with no active branch, opening asks for one and sends nothing', async () => {
    const session = await signedIn();
    // Has to happen before the screen is mounted, because the branches are read during its load.
    for (const branch of tenant.state.branches) branch.isActive = false;
    await showScreen(session);
    click(button('فتح الوردية'));
    // The opening cash still holds its usable default of 0, so the missing branch is the one
    // reason for the refusal.
    expect(errorBox()).toBe('اختر الفرع أولًا');
    expect(posts('/api/pos/shifts')).toHaveLength(0);
  });
});
