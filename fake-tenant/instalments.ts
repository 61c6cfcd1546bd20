/*
 * Lists unpaid instalments by due day, takes payments for them and changes their amounts. All of
 * it works directly on the plans and payments in the tenant state, and nothing is kept here
 * between requests. Each route checks the permission first, then reads and validates its input,
 * and changes the state only after every refusal has been ruled out. The operation id sent with a
 * payment decides whether it is new or a repeat of one already recorded.
 */
import { readInteger, readMoment, readNonBlankText, readNumber, readText, type WireObject } from './read';
import { seedCashAccounts } from './cashier';
import { readJsonObject, refuse, requirePermission, type TenantArea } from './http';
import { findSalesOrder } from './sales_orders';
import type { TenantInstallment, TenantInstallmentPayment, TenantInstallmentPlan, TenantState } from './seed';

export const instalmentMessages = {
  invalid: 'بيانات القسط غير صالحة.',
  invalidRange: 'حدد فترة الاستحقاق بتاريخين صحيحين.',
  planNotFound: 'خطة التقسيط غير موجودة.',
  installmentNotFound: 'القسط غير موجود في هذه الخطة.',
  alreadyPaid: 'تم سداد هذا القسط بالفعل.',
  operationReused: 'معرف العملية مستخدم بالفعل لعملية دفع مختلفة.',
  cashAccountNotFound: 'حساب الخزينة غير موجود.',
} as const;

/**
 * Year first and fixed widths make plain text comparison of two days the same as comparing them by
 * date, which the range filter depends on.
 */
const calendarDay = /^\d{4}-\d{2}-\d{2}$/;

/** An id as clients send it back: a non-blank text or an integer, compared as text. */
function idText(value: unknown): string | undefined {
  // The number 5 and the text "5" both give "5". Blank text, null and other types give undefined,
  // which callers treat as invalid.
  const id = readNonBlankText(value) ?? readInteger(value);
  return id === undefined ? undefined : String(id);
}

/**
 * Returns the objects held in the state, not copies, so a caller that sets paidAt or amount on the
 * entry changes the store. An instalment is searched for only within the named plan; one from
 * another plan is a 404.
 */
function findInstallment(state: TenantState, planId: string, installmentId: string): { plan: TenantInstallmentPlan; entry: TenantInstallment } {
  const plan = state.installmentPlans.find((p) => p.id === planId);
  if (!plan) refuse(404, 'Korvane:Payments:InstallmentPlanNotFound', instalmentMessages.planNotFound, { planId });
  const entry = plan.installments.find((i) => i.id === installmentId);
  if (!entry) refuse(404, 'Korvane:Payments:InstallmentNotFound', instalmentMessages.installmentNotFound, { planId, installmentId });
  return { plan, entry };
}

/**
 * Shared by the due list and the amount change, so both answer with the same shape. A plan whose
 * order cannot be found still gives a row, with a null order number and EGP as the currency.
 */
function dueRow(state: TenantState, plan: TenantInstallmentPlan, entry: TenantInstallment): WireObject {
  const order = findSalesOrder(state, plan.salesOrderId);
  return {
    planId: plan.id,
    installmentId: entry.id,
    salesOrderId: plan.salesOrderId,
    orderNumber: order?.orderNumber ?? null,
    customerName: plan.customerName,
    customerPhone: plan.customerPhone ?? '',
    amount: entry.amount,
    currencyCode: order?.currencyCode ?? 'EGP',
    dueDate: entry.dueDate,
  };
}

interface PaymentInput {
  installmentId: string;
  method: number;
  notes: string | null;
  cashAccountId: string | number | null;
  operationId: string;
  paymentDate: Date;
}

/**
 * Checks every field before refusing, so one 400 names all the bad ones. In the optional fields
 * null means "not given" and is accepted, while undefined marks a value of the wrong kind; the two
 * must not be merged.
 */
function readPaymentInput(body: WireObject, now: Date): PaymentInput {
  const bad: string[] = [];
  const installmentId = idText(body['installmentId']);
  if (installmentId === undefined) bad.push('installmentId');
  const method = readInteger(body['method']);
  if (method === undefined || method < 0) bad.push('method');
  const rawNotes = body['notes'];
  const notes = rawNotes === undefined || rawNotes === null ? null : readText(rawNotes);
  if (notes === undefined) bad.push('notes');
  const rawAccount = body['cashAccountId'];
  const cashAccountId = rawAccount === undefined || rawAccount === null ? null : (readNonBlankText(rawAccount) ?? readInteger(rawAccount));
  if (cashAccountId === undefined) bad.push('cashAccountId');
  const operationId = readNonBlankText(body['operationId']);
  if (operationId === undefined) bad.push('operationId');
  const rawDate = body['paymentDate'];
  // Without a date the payment is dated at the time of the request; a date that cannot be read is
  // refused and never replaced by that default.
  const paymentDate = rawDate === undefined || rawDate === null ? now : readMoment(rawDate);
  if (paymentDate === undefined) bad.push('paymentDate');
  // The list of bad fields alone decides cases such as a method of -1, which is defined but not
  // allowed. The undefined checks repeat the rest so that TypeScript narrows the types for the
  // return below.
  if (
    bad.length > 0 ||
    installmentId === undefined ||
    method === undefined ||
    notes === undefined ||
    cashAccountId === undefined ||
    operationId === undefined ||
    paymentDate === undefined
  ) {
    refuse(400, 'Korvane:Validation:InvalidRequest', instalmentMessages.invalid, { fields: bad });
  }
  return { installmentId, method, notes, cashAccountId, operationId, paymentDate };
}

/**
 * Decides whether a repeated operation id means the same payment. Notes and payment date are left
 * out: a request without a date gets a new time on each attempt, so comparing dates would refuse
 * an honest retry. Accounts are compared as text, so 2 and "2" match, as do two nulls.
 */
function samePayment(recorded: TenantInstallmentPayment, planId: string, input: PaymentInput): boolean {
  return (
    recorded.planId === planId &&
    recorded.installmentId === input.installmentId &&
    recorded.method === input.method &&
    String(recorded.cashAccountId) === String(input.cashAccountId)
  );
}

/**
 * Instalments falling due and their collection, over the plans the cashier creates:
 * GET /api/payments/installment-plans/due?date=&toDate= (the unpaid instalments due on those
 * calendar days, both included, soonest first), POST .../<plan>/pay (an instalment paid once per
 * "operationId": the same operation again answers the payment already taken and never pays twice)
 * and PUT .../<plan>/installment-amount (a still unpaid instalment's new amount). Control action
 * "installment-payments": the payments taken, each with the operation id it was taken under;
 * "installment-plans": every plan with its instalments.
 */
export function registerInstalments({ app, action }: TenantArea): void {
  app.get('/api/payments/installment-plans/due', (c) => {
    requirePermission(c, 'Payments.View');
    const state = c.get('state');
    const from = c.req.query('date') ?? '';
    const to = c.req.query('toDate') ?? '';
    if (!calendarDay.test(from) || !calendarDay.test(to)) refuse(400, 'Korvane:Validation:InvalidRequest', instalmentMessages.invalidRange);
    // Compares only the day part of the due date, so "2026-03-20T00:00:00.000Z" is inside a range
    // ending on 2026-03-20. The entry travels beside its row for the sort below and is dropped
    // before the answer.
    const rows = state.installmentPlans.flatMap((plan) =>
      plan.installments
        .filter((entry) => entry.paidAt === null && entry.dueDate.slice(0, 10) >= from && entry.dueDate.slice(0, 10) <= to)
        .map((entry) => ({ entry, row: dueRow(state, plan, entry) })),
    );
    // Due dates in one ISO form sort correctly as text. Equal dates keep the order of the plans,
    // since the sort is stable.
    rows.sort((a, b) => (a.entry.dueDate < b.entry.dueDate ? -1 : a.entry.dueDate > b.entry.dueDate ? 1 : 0));
    return c.json(rows.map((r) => r.row));
  });

  app.post('/api/payments/installment-plans/:planId/pay', async (c) => {
    const user = requirePermission(c, 'Payments.Create');
    const state = c.get('state');
    // One moment serves as the default payment date, paidAt and createdAt, so the three agree when
    // no date is sent.
    const now = new Date();
    const planId = c.req.param('planId');
    // The last await in this route. From the lookup of the operation id to the stored payment
    // everything runs without a break, so two requests with the same id cannot both pay. An await
    // added further down would open that gap.
    const input = readPaymentInput(await readJsonObject(c), now);
    // Must come before the check for a paid instalment: the first attempt has already marked it
    // paid, so a retry would otherwise get a 409 instead of its payment.
    const recorded = state.installmentPayments.find((p) => p.operationId === input.operationId);
    if (recorded) {
      if (!samePayment(recorded, planId, input)) {
        refuse(409, 'Korvane:Payments:OperationIdReused', instalmentMessages.operationReused, { paymentId: recorded.id });
      }
      return c.json(recorded, 200);
    }
    const { plan, entry } = findInstallment(state, planId, input.installmentId);
    if (entry.paidAt !== null) refuse(409, 'Korvane:Payments:InstallmentAlreadyPaid', instalmentMessages.alreadyPaid, { installmentId: entry.id });
    // Checked while the instalment is still untouched, so an unknown account leaves it unpaid. A
    // null account is allowed and is recorded as null.
    if (input.cashAccountId !== null && !seedCashAccounts.some((a) => String(a.id) === String(input.cashAccountId))) {
      refuse(400, 'Korvane:Payments:CashAccountNotFound', instalmentMessages.cashAccountNotFound, { cashAccountId: input.cashAccountId });
    }
    // The first change to the state, after the last refusal. It holds the server's time, even when
    // the client sent an earlier payment date.
    entry.paidAt = now.toISOString();
    const payment: TenantInstallmentPayment = {
      id: state.nextInstallmentPaymentId++,
      operationId: input.operationId,
      planId: plan.id,
      installmentId: entry.id,
      method: input.method,
      cashAccountId: input.cashAccountId,
      notes: input.notes,
      amount: entry.amount,
      currencyCode: findSalesOrder(state, plan.salesOrderId)?.currencyCode ?? 'EGP',
      paymentDate: input.paymentDate.toISOString(),
      receivedByUserName: user.userName,
      createdAt: now.toISOString(),
    };
    state.installmentPayments.push(payment);
    return c.json(payment, 201);
  });

  app.put('/api/payments/installment-plans/:planId/installment-amount', async (c) => {
    requirePermission(c, 'Payments.ManageInstallments');
    const state = c.get('state');
    const body = await readJsonObject(c);
    const installmentId = idText(body['installmentId']);
    const amount = readNumber(body['amount']);
    // Judges the amount in whole hundredths: 0.004 rounds to 0 and is refused, 0.01 gives 1 and
    // passes. The rounding serves this test only; the amount is stored as sent.
    if (installmentId === undefined || amount === undefined || Math.round(amount * 100) <= 0) {
      refuse(400, 'Korvane:Validation:InvalidRequest', instalmentMessages.invalid, { fields: ['installmentId', 'amount'] });
    }
    const { plan, entry } = findInstallment(state, c.req.param('planId'), installmentId);
    // A paid instalment's amount is fixed, because its payment record holds the amount taken and
    // the two would otherwise disagree.
    if (entry.paidAt !== null) refuse(409, 'Korvane:Payments:InstallmentAlreadyPaid', instalmentMessages.alreadyPaid, { installmentId: entry.id });
    entry.amount = amount;
    return c.json(dueRow(state, plan, entry));
  });

  // Both actions return the arrays as they stand when the action runs, so a test sees the effect
  // of the requests before it.
  action('installment-payments', (_input, state) => state.installmentPayments);
  action('installment-plans', (_input, state) => state.installmentPlans);
}
