/*
 * Drives the treasury screen through real clicks and typing over an in-process tenant, then judges
 * it by what is drawn and by the tenant's request log. Tests start from show, which signs in,
 * empties the log, draws the screen and waits for the first account card. It returns the tenant
 * for log checks and hold, which keeps back the answer to a matching request so that a test can
 * choose the order in which answers land. The cases cover lazy loading, late answers, amount
 * checks, double taps and refusals that arrive after the dialog has closed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonApp } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { createTenant, type Tenant } from '../../../fake-tenant/app';
import { heldFetch } from '@/test/held_fetch';
import { click, snackBar } from '@/test/screen_events';
import { signedInClient } from '@/test/signed_in';
import { renderPage } from '@/screens/session/entry_test_kit';
import { TreasuryScreen } from './treasury_screen';

/** The manager's treasury over the in-process stand-in, whose requests the test may hold back. */
async function show(userName = 'manager') {
  const tenant: Tenant = createTenant();
  const gate = heldFetch(tenant);
  const { api, auth } = await signedInClient(tenant, userName, { fetch: gate.fetch });
  // Drops the sign-in requests, so that a test can compare the whole GET list with what the screen
  // itself asked for.
  tenant.log.clear();
  renderPage(
    <IonApp>
      <TreasuryScreen api={api} auth={auth} />
    </IonApp>,
  );
  // The first card appears only once the accounts have landed, so tests may then query cards
  // directly without waiting again.
  await screen.findByTestId('treasury-account-1');
  return { tenant, hold: gate.hold };
}

/**
 * The log keeps path and query apart. They are joined here, so path /api/pos/shifts with query
 * status=0 reads as /api/pos/shifts?status=0, and a path without a query gets no question mark.
 */
const gets = (tenant: Tenant) => tenant.log.entries.filter((e) => e.method === 'GET').map((e) => (e.query ? `${e.path}?${e.query}` : e.path));
const posts = (tenant: Tenant, path: string) => tenant.log.find('POST', path);
const tab = (label: string) => screen.getByRole('tab', { name: label });
const account = (id: number) => within(screen.getByTestId(`treasury-account-${id}`));
const dialog = () => screen.queryByTestId('treasury-movement-dialog');
const movementTitles = () => [...document.querySelectorAll('.kv-treasury-transaction .kv-treasury-line-subtitle')].map((t) => t.textContent ?? '');

async function chooseFilter(user: ReturnType<typeof userEvent.setup>, name: string) {
  await user.click(screen.getByRole('button', { name: /فلتر بالحساب/ }));
  await user.click(await screen.findByRole('option', { name }));
}

describe('treasury screen', () => {
  it('opens on the accounts, loading the movements only when their tab is first opened', async () => {
    const { tenant } = await show();
    // Sorted because the three loads start together and their order is not the point. The exact
    // list also proves that no movements were requested yet.
    expect(gets(tenant).sort()).toEqual(['/api/pos/shifts?status=0', '/api/treasury/accounts', '/api/treasury/report']);
    expect(account(1).getByText('إيداع')).toBeInTheDocument();
    expect(account(1).getByText('سحب')).toBeInTheDocument();
    // The closed branch's drawer is stopped: marked, and without buttons whatever the rights.
    expect(account(6).getByText('متوقف')).toBeInTheDocument();
    expect(account(6).queryByText('إيداع')).toBeNull();

    click(tab('الحركات'));
    await waitFor(() => expect(movementTitles().length).toBeGreaterThan(0));
    expect(gets(tenant).filter((p) => p.startsWith('/api/treasury/transactions'))).toEqual(['/api/treasury/transactions?pageSize=50']);
    // Back on a tab that holds rows, nothing is asked again.
    click(tab('الحسابات'));
    click(tab('الحركات'));
    // Still one request: selectTab reloads on a return visit only when the list is empty and no
    // load is running.
    expect(gets(tenant).filter((p) => p.startsWith('/api/treasury/transactions'))).toHaveLength(1);
  });

  it("never shows one account's movements under another account's filter", async () => {
    const user = userEvent.setup();
    const { tenant, hold } = await show();
    click(tab('الحركات'));
    await waitFor(() => expect(movementTitles().length).toBeGreaterThan(0));

    // The first filter's answer is held back until after the second filter's answer has landed.
    const releaseFirst = hold(/cashAccountId=5&/);
    // Choosing a filter empties the list at once, and this account's answer is held. The rows
    // awaited after the second choice can therefore come only from the second account.
    await chooseFilter(user, 'البنك الأهلي المصري - جاري');
    await chooseFilter(user, 'محفظة فودافون كاش');
    await waitFor(() => expect(movementTitles().length).toBeGreaterThan(0));
    releaseFirst();
    await waitFor(() => expect(gets(tenant)).toContain('/api/treasury/transactions?cashAccountId=5&pageSize=50'));
    // A late answer that is rightly ignored leaves nothing to wait for, so the test gives it 50 ms
    // in which it could wrongly replace the rows.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Needed before the next check, because every() is true for an empty list and would pass with
    // no rows at all.
    expect(movementTitles().length).toBeGreaterThan(0);
    expect(movementTitles().every((t) => t.startsWith('محفظة فودافون كاش'))).toBe(true);
  });

  it('refuses an amount that is no number above 0, then deposits and shows the new balance', async () => {
    const user = userEvent.setup();
    const { tenant } = await show();
    const balanceBefore = account(3).getByText(/EGP$/).textContent;
    click(account(3).getByText('إيداع'));
    await screen.findByText('إيداع في محفظة فودافون كاش');
    const amount = await waitFor(() => within(dialog()!).getByLabelText('المبلغ'));

    await user.type(amount, '0');
    click(within(dialog()!).getByText('إيداع'));
    await snackBar('أدخل مبلغ صحيح');
    expect(posts(tenant, '/api/treasury/deposit')).toHaveLength(0);

    await user.clear(amount);
    // The spaces check that the entry is trimmed: ' 250.5 ' must reach the server as the number
    // 250.5.
    await user.type(amount, ' 250.5 ');
    click(within(dialog()!).getByText('إيداع'));
    await waitFor(() => expect(dialog()).toBeNull());
    // Comparing the whole list shows that the refused 0 left no request behind, not just that the
    // valid amount was sent.
    expect(posts(tenant, '/api/treasury/deposit').map((p) => p.body)).toEqual([{ cashAccountId: 3, amount: 250.5 }]);
    await waitFor(() => expect(account(3).getByText(/EGP$/).textContent).not.toBe(balanceBefore));
  });

  it('deposits once for two taps on the dialog\'s button that land before any redraw', async () => {
    const { tenant } = await show();
    click(account(3).getByText('إيداع'));
    const amount = await waitFor(() => within(dialog()!).getByLabelText('المبلغ'));
    await userEvent.setup().type(amount, '75');
    const deposit = within(dialog()!).getByText('إيداع');
    // One act around both clicks keeps React from redrawing between them. A button disabled by
    // state would come too late for the second click, so only a guard taken synchronously can stop
    // it.
    act(() => {
      fireEvent.click(deposit);
      fireEvent.click(deposit);
    });
    await waitFor(() => expect(dialog()).toBeNull());
    expect(posts(tenant, '/api/treasury/deposit').map((p) => p.body)).toEqual([{ cashAccountId: 3, amount: 75 }]);
  });

  // A refused money movement is never silent, also when its dialog was closed while the request ran.
  it.each([
    ['the server takes the right back', (tenant: Tenant) => tenant.control('treasury-revoke-permission', { userName: 'manager', permission: 'Treasury.Withdraw' }), undefined,
      'الحساب الحالي لا يملك صلاحية: السحب من الخزينة.'],
    ['a bare 403 without an envelope', () => undefined, new Response(null, { status: 403 }),
      'ليس لديك صلاحية لتنفيذ هذا الإجراء. الصلاحية المطلوبة: السحب من الخزينة.'],
  ])('shows the refusal when %s, naming the permission', async (_case, arrange, answer, text) => {
    const { tenant, hold } = await show();
    // Runs after the screen is drawn, so the withdraw button is still on the card when the tenant
    // takes the right away.
    arrange(tenant);
    const release = hold(/^\/api\/treasury\/withdraw$/);
    click(account(1).getByText('سحب'));
    const amount = await waitFor(() => within(dialog()!).getByLabelText('المبلغ'));
    await userEvent.setup().type(amount, '100');
    click(within(dialog()!).getByText('سحب'));
    // Cancelling while the request is held closes the dialog first, so the refusal arrives when
    // only the screen is left to show it.
    click(within(dialog()!).getByText('إلغاء'));
    await waitFor(() => expect(dialog()).toBeNull());
    release(answer);
    await snackBar(text);
  });
});
