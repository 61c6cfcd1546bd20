/*
 * Drives the credit sale from a cashier card to the tenant's records and request log. Each test
 * builds its own tenant through `showScreen`, opens the plan of one fixed invoice, and then checks
 * the dialog, the toasts, and which posts were sent. The cases cover a down payment with a plan, a
 * plan alone, refused input, and a plan refused after its down payment was taken.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createTenant, type Tenant } from '../../../fake-tenant/app';
import { clickSettled as click, toasts } from '@/test/screen_events';
import { signedInClient } from '@/test/signed_in';
import { CashierScreen } from './cashier_screen';
import { typeInto } from '@/screens/session/entry_test_kit';

// Selling on credit from the cashier queue, against the stand-in tenant.

let tenant: Tenant;

// Works on the tenant of the test that just ended; the next `showScreen` replaces it.
afterEach(() => {
  tenant.faults.clear();
});

const orderId = 1010;
const orderNumber = 'SO-2026-000110';

async function showScreen(options: { withoutPayments?: boolean } = {}) {
  tenant = createTenant();
  // The seeded cashier may take payments but not manage instalments; this store lets them.
  const cashier = tenant.state.users.find((u) => u.userName === 'cashier');
  // Both permission changes come before the sign-in, so the session starts with them.
  cashier?.permissions.push('Payments.ManageInstallments');
  if (cashier && options.withoutPayments) cashier.permissions = cashier.permissions.filter((p) => p !== 'Payments.Create');
  const { api, auth } = await signedInClient(tenant, 'cashier');
  // Drops the sign-in traffic, so that later counts cover what the screen itself sends.
  tenant.log.clear();
  render(
    <IonApp>
      <CashierScreen api={api} auth={auth} />
    </IonApp>,
  );
  await waitFor(() => expect(screen.queryAllByTestId('cashier-order').length).toBeGreaterThan(0));
}

/**
 * Reads the tenant's current state. A test that pays something has to keep the earlier value
 * before it saves.
 */
const remainder = () => tenant.state.salesOrders.find((o) => o.id === orderId)?.remainingAmount ?? 0;
const hasCard = () => screen.queryAllByTestId('cashier-order').some((c) => within(c).queryByText(orderNumber));
/**
 * The tests rely on a whole-path match: a post to the plans path must not count as one to
 * `/api/payments`.
 */
const posts = (path: string) => tenant.log.find('POST', path);
const planDialog = () => screen.getByTestId('instalment-plan-dialog');

/**
 * Throws when the invoice has no card or the card no such button, so a failure shows here and not
 * at a later step.
 */
async function openPlan() {
  const card = screen.queryAllByTestId('cashier-order').find((c) => within(c).queryByText(orderNumber));
  const button = card && within(card).getByText('آجل / تقسيط').closest('ion-button');
  if (!button) throw new Error('no plan button');
  await click(button);
  await waitFor(() => expect(planDialog()).toBeTruthy());
}

const save = () => click(within(planDialog()).getByText('حفظ خطة السداد').closest('ion-button') as HTMLElement);

describe('the instalment plan at the cashier', () => {
  it('takes the down payment, then the plan over the rest, and the invoice leaves the queue', async () => {
    await showScreen();
    const before = remainder();
    await openPlan();
    await typeInto('المقدم المدفوع الآن', '250');
    // The single row has not been edited, so it follows the down payment: both totals must read
    // the old remainder less 250.
    const rest = (before - 250).toFixed(2);
    expect(screen.getByTestId('instalment-totals').textContent).toBe(`المطلوب جدولته: ${rest} — مجموع الأقساط: ${rest}`);
    await save();

    await waitFor(() => expect(hasCard()).toBe(false));
    expect(toasts()).toContain('تم حفظ خطة الآجل / التقسيط');
    expect(tenant.state.payments).toHaveLength(1);
    // The tenant keeps the order id as a number, while the request carries it as text.
    expect(posts('/api/payments')[0]?.body).toMatchObject({ salesOrderId: String(orderId), amount: 250, method: 0 });
    const plan = posts('/api/payments/installment-plans')[0]?.body as { installments: { amount: number; dueDate: string }[] };
    // The date depends on the day of the run, so just its form is checked: midnight, written as
    // UTC.
    expect(plan.installments).toEqual([{ amount: Number(rest), dueDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T00:00:00\.000Z$/) as unknown }]);
  });

  it('without the right to take payments offers no down payment and plans the whole remainder', async () => {
    await showScreen({ withoutPayments: true });
    await openPlan();
    expect(within(planDialog()).queryByLabelText('المقدم المدفوع الآن')).toBeNull();
    await save();

    await waitFor(() => expect(posts('/api/payments/installment-plans')).toHaveLength(1));
    expect(posts('/api/payments')).toHaveLength(0);
    const plan = posts('/api/payments/installment-plans')[0]?.body as { installments: { amount: number }[] };
    // With no payment sent, the remaining amount read now must still equal the single instalment.
    expect(plan.installments.map((i) => i.amount)).toEqual([remainder()]);
  });

  it('refuses a save that leaves part of the remainder unscheduled, sending nothing', async () => {
    await showScreen();
    await openPlan();
    // The added row has no amount yet, so the save stops at the rule that an instalment be above
    // zero.
    await click(within(planDialog()).getByText('إضافة قسط').closest('ion-button') as HTMLElement);
    await save();
    expect(within(planDialog()).getByText('كل قسط يجب أن يكون أكبر من صفر')).toBeTruthy();
    // Row 1 still holds the whole remainder. With 5 in row 2 the amounts pass the zero rule but
    // exceed the sum by 5.
    await typeInto('قسط 2', '5');
    await save();
    expect(within(planDialog()).getByText('مجموع الأقساط يجب أن يساوي المبلغ المتبقي بعد المقدم')).toBeTruthy();
    expect(posts('/api/payments')).toHaveLength(0);
    expect(posts('/api/payments/installment-plans')).toHaveLength(0);
  });

  it('after the down payment was accepted, a refused plan closes with its text; the next opening starts from the smaller remainder with no down payment', async () => {
    await showScreen();
    const before = remainder();
    await openPlan();
    await typeInto('المقدم المدفوع الآن', '100');
    // The fault names the plans path, so the down payment posted before it still goes through, and
    // it hits one request: the second save succeeds.
    tenant.faults.next({
      method: 'POST',
      path: '/api/payments/installment-plans',
      status: 409,
      body: { error: { code: 'Korvane:Payments:PlanRefused', message: 'الخطة مرفوضة مؤقتا' } },
    });
    await save();

    await waitFor(() => expect(toasts()).toContain('تم تسجيل المقدم، لكن تعذر حفظ خطة التقسيط: الخطة مرفوضة مؤقتا'));
    await waitFor(() => expect(screen.queryByTestId('instalment-plan-dialog')).toBeNull());
    expect(tenant.state.payments).toHaveLength(1);
    // The queue came back with the invoice and its smaller remainder.
    const card = () => screen.getAllByTestId('cashier-order').find((c) => within(c).queryByText(orderNumber)) as HTMLElement;
    await waitFor(() => expect(within(card()).getByText(`المتبقي: ${(before - 100).toFixed(2)} EGP`)).toBeInTheDocument());

    await openPlan();
    // The second opening mounts a new form, so the 100 typed earlier is gone.
    expect(within(planDialog()).getByLabelText<HTMLInputElement>('المقدم المدفوع الآن').value).toBe('0');
    expect(within(planDialog()).getByText(`المتبقي: ${(before - 100).toFixed(2)} EGP`)).toBeInTheDocument();
    await save();
    await waitFor(() => expect(hasCard()).toBe(false));
    // The counts span both saves: one down payment in total, and two plan posts including the
    // refused one.
    expect(posts('/api/payments')).toHaveLength(1);
    expect(posts('/api/payments/installment-plans')).toHaveLength(2);
  });
});
