/*
 * Answers the cashier's requests: a branch's queue of invoices, the payment methods in use and the
 * instalment plans laid over what remains on an invoice. Orders and plans live in the shared
 * tenant state, while the payment methods are held in a variable of the registration function and
 * put back on a reset. A request for a plan goes through its checks in turn (order found, no plan
 * yet, something to pay, rows readable, sum right) and reaches addPlan after the last of them, so
 * a refused request stores nothing. Stored plans are turned into answers by planAnswer.
 */
import { readArray, readNonBlankText, readNumber, readObject, readText, textForm, type WireObject } from './read';
import { cents } from './cents';
import { readJsonObject, refuse, requirePermission, type TenantArea } from './http';
import { salesOrderAnswer } from './sales_orders';
import { installmentSerialId } from './instalments_seed';
import type { TenantInstallmentPlan, TenantState } from './seed';

/** A treasury cash account that a payment method pays into. */
export interface CashAccount {
  id: number;
  name: string;
  currencyCode: string;
}

/**
 * The ids are what defaultCashAccountId of the seeded payment methods points to: InstaPay (method
 * 6) pays into account 2, while the card method has null and so no default account.
 */
export const seedCashAccounts: readonly CashAccount[] = [
  { id: 1, name: 'خزينة فرع المعادي', currencyCode: 'EGP' },
  { id: 2, name: 'حساب InstaPay', currencyCode: 'EGP' },
  { id: 3, name: 'محفظة فودافون كاش', currencyCode: 'EGP' },
];

/** The payment methods the store has switched on, as GET /api/payments/methods/active answers them. */
const seedPaymentMethods: readonly WireObject[] = [
  { method: 0, displayNameAr: 'كاش', displayNameEn: 'Cash', accountIdentifier: null, accountHolderName: null, qrContent: null, isAutomatic: false, defaultCashAccountId: 1 },
  { method: 1, displayNameAr: 'بطاقة', displayNameEn: 'Card', accountIdentifier: null, accountHolderName: null, qrContent: null, isAutomatic: true, defaultCashAccountId: null },
  {
    method: 6,
    displayNameAr: 'InstaPay',
    displayNameEn: 'InstaPay',
    accountIdentifier: 'korvane.store@instapay',
    accountHolderName: 'شركة كورفان للتجارة',
    qrContent: 'instapay://pay?ipa=korvane.store@instapay',
    isAutomatic: false,
    defaultCashAccountId: 2,
  },
  {
    method: 7,
    displayNameAr: 'فودافون كاش',
    displayNameEn: 'Vodafone Cash',
    accountIdentifier: '01001234567',
    accountHolderName: 'كريم حسن',
    qrContent: null,
    isAutomatic: false,
    defaultCashAccountId: 3,
  },
];

/** The statuses the server's cashier queue holds: confirmed, awaiting payment, partly paid. */
const queueStatuses: readonly number[] = [1, 2, 3];

export const cashierMessages = {
  branchRequired: 'حدد الفرع.',
  noPlan: 'لا توجد خطة تقسيط لهذه الفاتورة.',
  orderNotFound: 'الفاتورة غير موجودة.',
  planExists: 'لهذه الفاتورة خطة تقسيط بالفعل.',
  orderNotPayable: 'لا يمكن تقسيط هذه الفاتورة.',
  invalidPlan: 'بيانات خطة التقسيط غير صحيحة.',
  planSumMismatch: 'مجموع الأقساط لا يساوي المبلغ المتبقي.',
} as const;

/**
 * The cashier's desk: GET /api/sales/cashier/queue?branchId= (a branch's invoices in the queue
 * statuses, newest first, whatever remains on them: the client decides what is payable), GET
 * /api/payments/methods/active and GET /api/payments/installment-plans/by-order/:id (404 while the
 * order has no plan), POST /api/payments/installment-plans (a plan over the whole remainder of a
 * queued invoice, 1 to 36 instalments above 0, a cent either way on their sum). Plans are kept in
 * the shared store, where the dashboard's instalments falling due are read. Control actions:
 * "paymentMethods" ({ methods }) replaces the active methods, "installmentPlan" ({ salesOrderId })
 * gives an order a plan.
 */
export function registerCashier({ app, state, action, onReset }: TenantArea): void {
  // Rows are copied from the seed here and again on reset, so changing a row in use leaves the
  // seed as it was.
  let methods: WireObject[] = seedPaymentMethods.map((m) => ({ ...m }));
  onReset(() => {
    methods = seedPaymentMethods.map((m) => ({ ...m }));
  });
  // Plans hold the order id as text and the comparison is strict, so a caller must pass text; the
  // POST route and the control action convert theirs with textForm first. Both also ask here
  // before adding, which keeps an order to one plan.
  const planOf = (id: string) => state.installmentPlans.find((plan) => plan.salesOrderId === id);

  app.get('/api/sales/cashier/queue', (c) => {
    requirePermission(c, 'Sales.View');
    const state = c.get('state');
    // A missing and a blank branchId both end up as '' and are refused, instead of being answered
    // with an empty queue.
    const branchId = c.req.query('branchId')?.trim() ?? '';
    if (branchId === '') refuse(400, 'Korvane:Sales:BranchRequired', cashierMessages.branchRequired);
    // Nothing is sorted here: the filter keeps the order of state.salesOrders, where the catalogue
    // puts new orders at the front. An unknown branch gives an empty list, not an error.
    const queue = state.salesOrders.filter((o) => String(o.branchId) === branchId && queueStatuses.includes(o.status));
    return c.json(queue.map((order) => salesOrderAnswer(order, state)));
  });

  app.get('/api/payments/methods/active', (c) => {
    requirePermission(c, 'Payments.Create');
    return c.json(methods.map((m) => ({ ...m })));
  });

  app.get('/api/payments/installment-plans/by-order/:id', (c) => {
    requirePermission(c, 'Payments.View');
    const id = c.req.param('id');
    const plan = planOf(id);
    if (!plan) refuse(404, 'Korvane:Payments:InstallmentPlanNotFound', cashierMessages.noPlan, { salesOrderId: id });
    return c.json(planAnswer(plan));
  });

  app.post('/api/payments/installment-plans', async (c) => {
    requirePermission(c, 'Payments.ManageInstallments');
    const state = c.get('state');
    const input = await readJsonObject(c);
    const id = textForm(input['salesOrderId']);
    const order = state.salesOrders.find((o) => String(o.id) === id);
    // The test for undefined also narrows id to text for the planOf and addPlan calls below.
    if (id === undefined || !order) refuse(404, 'Korvane:Sales:OrderNotFound', cashierMessages.orderNotFound, { salesOrderId: id ?? null });
    if (planOf(id)) refuse(409, 'Korvane:Payments:InstallmentPlanExists', cashierMessages.planExists, { salesOrderId: id });
    if (!queueStatuses.includes(order.status) || cents(order.remainingAmount) <= 0) {
      refuse(409, 'Korvane:Payments:OrderNotInstallable', cashierMessages.orderNotPayable, { salesOrderId: id });
    }
    // Anything but a list becomes an empty one, which the length test below refuses.
    const rows = readArray(input['installments']) ?? [];
    // An unusable row becomes undefined, so that one test below can refuse the whole plan. The
    // date is tried with Date.parse because addPlan calls toISOString, which throws on a date it
    // cannot read.
    const amounts = rows.map((row) => {
      const entry = readObject(row);
      const amount = readNumber(entry?.['amount']);
      const due = readText(entry?.['dueDate']);
      return amount !== undefined && cents(amount) > 0 && due !== undefined && !Number.isNaN(Date.parse(due)) ? amount : undefined;
    });
    if (readNonBlankText(input['customerName']) === undefined || rows.length < 1 || rows.length > 36 || amounts.includes(undefined)) {
      refuse(400, 'Korvane:Payments:InvalidInstallmentPlan', cashierMessages.invalidPlan);
    }
    // The sum is compared in cents. For a remainder of 100.00, three instalments of 33.33 give
    // 9999 against 10000 and pass; three of 33.30 give 9990 and are refused. No undefined is left
    // in amounts by now, so the 0 merely satisfies the type.
    const sum = amounts.reduce<number>((total, a) => total + cents(a ?? 0), 0);
    if (Math.abs(sum - cents(order.remainingAmount)) > 1) {
      refuse(400, 'Korvane:Payments:InstallmentSumMismatch', cashierMessages.planSumMismatch, { remainingAmount: order.remainingAmount });
    }
    // The rows are read a second time because amounts kept no dates. They have passed the checks
    // above, so the fallbacks for entry, amount and due date do not come into play.
    const entries = rows.map((row) => readObject(row) ?? {});
    const plan = addPlan(state, {
      salesOrderId: id,
      customerId: textForm(input['customerId']) ?? null,
      customerName: readText(input['customerName']) ?? '',
      customerPhone: readText(input['customerPhone']) ?? null,
      notes: readText(input['notes']) ?? null,
      installments: entries.map((entry) => ({ amount: readNumber(entry['amount']) ?? 0, dueDate: readText(entry['dueDate']) ?? '' })),
    });
    return c.json(planAnswer(plan), 201);
  });

  action('paymentMethods', (input) => {
    const rows = readArray(input['methods']);
    if (!rows) refuse(400, 'Korvane:Control:InvalidMethods', 'methods must be a list');
    // The list is replaced as a whole, not merged. A row that is not an object is dropped without
    // an error, and the fields of the others are taken unchecked.
    methods = rows.flatMap((row) => {
      const method = readObject(row);
      return method ? [{ ...method }] : [];
    });
    return methods;
  });

  action('installmentPlan', (input) => {
    const id = textForm(input['salesOrderId']);
    if (id === undefined) refuse(400, 'Korvane:Control:InvalidOrder', 'salesOrderId is required');
    // Repeating the action for the same order adds nothing. The order itself is not looked up, and
    // the plan has no instalments, so its answer carries an empty list.
    if (!planOf(id)) addPlan(state, { salesOrderId: id, customerId: null, customerName: 'عميل', customerPhone: null, notes: null, installments: [] });
    return { salesOrderId: id };
  });
}

/**
 * Stores a plan and returns the stored record. Due dates are rewritten as full UTC times,
 * "2030-01-31" becoming "2030-01-31T00:00:00.000Z", so the caller must have checked that they can
 * be read.
 */
function addPlan(
  state: TenantState,
  plan: Omit<TenantInstallmentPlan, 'id' | 'installments'> & { installments: { amount: number; dueDate: string }[] },
): TenantInstallmentPlan {
  // Plans and instalments draw from one counter, the plan first: with the counter at 10, a plan of
  // two instalments takes 10 and its instalments take 11 and 12.
  const serial = () => installmentSerialId(state.nextInstallmentSerial++);
  const stored: TenantInstallmentPlan = {
    ...plan,
    id: serial(),
    installments: plan.installments.map((entry) => ({ id: serial(), amount: entry.amount, dueDate: new Date(entry.dueDate).toISOString(), paidAt: null })),
  };
  state.installmentPlans.push(stored);
  return stored;
}

/** A plan as the server answers it, with each instalment's id and whether it was paid. */
function planAnswer(plan: TenantInstallmentPlan): WireObject {
  // isPaid is not stored but worked out from paidAt, so the two cannot disagree; a new instalment
  // has paidAt null and is answered as unpaid.
  return {
    id: plan.id,
    salesOrderId: plan.salesOrderId,
    customerId: plan.customerId,
    customerName: plan.customerName,
    customerPhone: plan.customerPhone,
    notes: plan.notes,
    installments: plan.installments.map((entry) => ({ id: entry.id, amount: entry.amount, dueDate: entry.dueDate, isPaid: entry.paidAt !== null, paidAt: entry.paidAt })),
  };
}
