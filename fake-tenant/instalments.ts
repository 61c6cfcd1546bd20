import { readInteger, readIsoDate, readNonBlankText, readNumber, readText, type WireObject } from '../src/format/read';
import { seedCashAccounts } from './cashier';
import { readJsonObject, refuse, requirePermission, type TenantArea } from './http';
import { findSalesOrder, recomputeSalesOrder } from './sales_orders';
import type { TenantInstallment, TenantInstallmentPayment, TenantInstallmentPlan, TenantState } from './seed';

export const instalmentMessages = {
  badRange: 'حدد فترة الاستحقاق بتاريخين صحيحين.',
  planNotFound: 'خطة التقسيط غير موجودة.',
  installmentNotFound: 'القسط غير موجود في هذه الخطة.',
  alreadyPaid: 'القسط ده اتسدد قبل كده.',
  invalidPayment: 'بيانات السداد غير صالحة.',
  operationReused: 'معرف العملية مستخدم بالفعل لعملية دفع مختلفة.',
  cashAccountNotFound: 'حساب الخزينة غير موجود.',
  invalidAmount: 'مبلغ القسط لازم يكون أكبر من صفر.',
} as const;

const cents = (amount: number) => Math.round(amount * 100);
const dayPattern = /^\d{4}-\d{2}-\d{2}$/;

/** The calendar day an instalment falls due, as written (its date part). */
const dueDayOf = (installment: TenantInstallment) => installment.dueDate.slice(0, 10);

function planOf(state: TenantState, planId: string): TenantInstallmentPlan {
  const plan = state.installmentPlans.find((p) => p.id === planId);
  if (!plan) refuse(404, 'Korvane:Payments:InstallmentPlanNotFound', instalmentMessages.planNotFound, { planId });
  return plan;
}

function unpaidInstallment(plan: TenantInstallmentPlan, body: WireObject): TenantInstallment {
  const id = readNonBlankText(body['installmentId']);
  const installment = id === undefined ? undefined : plan.installments.find((i) => i.id === id);
  if (!installment) refuse(404, 'Korvane:Payments:InstallmentNotFound', instalmentMessages.installmentNotFound, { installmentId: id ?? null });
  if (installment.paid) refuse(409, 'Korvane:Payments:InstallmentAlreadyPaid', instalmentMessages.alreadyPaid);
  return installment;
}

function dueAnswer(state: TenantState, plan: TenantInstallmentPlan, installment: TenantInstallment): WireObject {
  const order = findSalesOrder(state, String(plan.salesOrderId));
  return {
    planId: plan.id,
    installmentId: installment.id,
    customerName: plan.customerName,
    customerPhone: plan.customerPhone,
    orderNumber: order?.orderNumber ?? null,
    amount: installment.amount,
    currencyCode: order?.currencyCode ?? null,
    dueDate: installment.dueDate,
  };
}

interface PaymentInput {
  method: number;
  cashAccountId: string | number | null;
  notes: string | null;
  operationId: string;
  paymentDate: string;
}

function readPayment(body: WireObject): PaymentInput {
  const bad: string[] = [];
  const method = readInteger(body['method']);
  if (method === undefined || method < 0) bad.push('method');
  const rawAccount = body['cashAccountId'];
  const cashAccountId = rawAccount === undefined || rawAccount === null ? null : (readNonBlankText(rawAccount) ?? readInteger(rawAccount));
  if (cashAccountId === undefined) bad.push('cashAccountId');
  const operationId = readNonBlankText(body['operationId']);
  if (operationId === undefined) bad.push('operationId');
  const rawDate = body['paymentDate'];
  const date = rawDate === undefined || rawDate === null ? new Date() : readIsoDate(rawDate);
  if (date === undefined) bad.push('paymentDate');
  if (method === undefined || cashAccountId === undefined || operationId === undefined || date === undefined) {
    refuse(400, 'Korvane:Validation:InvalidRequest', instalmentMessages.invalidPayment, { fields: bad });
  }
  if (cashAccountId !== null && !seedCashAccounts.some((a) => String(a.id) === String(cashAccountId))) {
    refuse(400, 'Korvane:Payments:CashAccountNotFound', instalmentMessages.cashAccountNotFound, { cashAccountId });
  }
  return { method, cashAccountId, notes: readText(body['notes']) ?? null, operationId, paymentDate: date.toISOString() };
}

/**
 * The instalments of the customers' plans: those falling due between two calendar days, the
 * payment of one (recorded once per "operationId": a repeat gets the payment already recorded,
 * never a second one) and a change of an unpaid instalment's amount.
 */
export function registerInstalments({ app, action }: TenantArea): void {
  app.get('/api/payments/installment-plans/due', (c) => {
    requirePermission(c, 'Payments.View');
    const state = c.get('state');
    const from = c.req.query('date') ?? '';
    const to = c.req.query('toDate') ?? '';
    if (!dayPattern.test(from) || !dayPattern.test(to)) refuse(400, 'Korvane:Validation:InvalidRequest', instalmentMessages.badRange);
    const rows = state.installmentPlans.flatMap((plan) =>
      plan.installments
        .filter((i) => !i.paid && dueDayOf(i) >= from && dueDayOf(i) <= to)
        .map((installment) => ({ installment, plan })),
    );
    rows.sort((a, b) => (dueDayOf(a.installment) < dueDayOf(b.installment) ? -1 : dueDayOf(a.installment) > dueDayOf(b.installment) ? 1 : 0));
    return c.json(rows.map(({ plan, installment }) => dueAnswer(state, plan, installment)));
  });

  app.post('/api/payments/installment-plans/:planId/pay', async (c) => {
    const user = requirePermission(c, 'Payments.Create');
    const state = c.get('state');
    const body = await readJsonObject(c);
    const input = readPayment(body);
    const recorded = state.installmentPayments.find((p) => p.operationId === input.operationId);
    if (recorded) {
      const same = recorded.planId === c.req.param('planId') && recorded.installmentId === readText(body['installmentId']) && recorded.method === input.method && String(recorded.cashAccountId) === String(input.cashAccountId);
      if (!same) refuse(409, 'Korvane:Payments:OperationIdReused', instalmentMessages.operationReused, { paymentId: recorded.id });
      return c.json(recorded, 200);
    }
    const plan = planOf(state, c.req.param('planId'));
    const installment = unpaidInstallment(plan, body);
    installment.paid = true;
    const order = findSalesOrder(state, String(plan.salesOrderId));
    if (order) {
      order.paidAmount = (cents(order.paidAmount) + cents(installment.amount)) / 100;
      recomputeSalesOrder(order);
      if (cents(order.remainingAmount) <= 0) order.status = 4;
    }
    const payment: TenantInstallmentPayment = {
      id: state.nextInstallmentPaymentId++,
      operationId: input.operationId,
      planId: plan.id,
      installmentId: installment.id,
      method: input.method,
      cashAccountId: input.cashAccountId,
      amount: installment.amount,
      notes: input.notes,
      paymentDate: input.paymentDate,
      receivedByUserName: user.userName,
    };
    state.installmentPayments.push(payment);
    return c.json(payment, 201);
  });

  app.put('/api/payments/installment-plans/:planId/installment-amount', async (c) => {
    requirePermission(c, 'Payments.ManageInstallments');
    const state = c.get('state');
    const body = await readJsonObject(c);
    const plan = planOf(state, c.req.param('planId'));
    const installment = unpaidInstallment(plan, body);
    const amount = readNumber(body['amount']);
    if (amount === undefined || cents(amount) <= 0) refuse(400, 'Korvane:Payments:InvalidInstallmentAmount', instalmentMessages.invalidAmount);
    installment.amount = cents(amount) / 100;
    return c.json(dueAnswer(state, plan, installment));
  });

  action('installment-payments', (_input, state) => state.installmentPayments);
}
