import { readArray, readObject, textForm, type WireObject } from '../src/format/read';
import { refuse, requirePermission, type TenantArea } from './http';
import { salesOrderAnswer } from './sales_orders';

/** A treasury cash account that a payment method pays into. */
export interface CashAccount {
  id: number;
  name: string;
  currencyCode: string;
}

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
} as const;

/**
 * The cashier's desk: GET /api/sales/cashier/queue?branchId= (a branch's invoices in the queue
 * statuses, newest first, whatever remains on them: the client decides what is payable), GET
 * /api/payments/methods/active and GET /api/payments/installment-plans/by-order/:id (404 while the
 * order has no plan). Control actions: "paymentMethods" ({ methods }) replaces the active methods,
 * "installmentPlan" ({ salesOrderId }) gives an order a plan.
 */
export function registerCashier({ app, action, onReset }: TenantArea): void {
  let methods: WireObject[] = seedPaymentMethods.map((m) => ({ ...m }));
  let plannedOrders = new Set<string>();
  onReset(() => {
    methods = seedPaymentMethods.map((m) => ({ ...m }));
    plannedOrders = new Set();
  });

  app.get('/api/sales/cashier/queue', (c) => {
    requirePermission(c, 'Sales.View');
    const state = c.get('state');
    const branchId = c.req.query('branchId')?.trim() ?? '';
    if (branchId === '') refuse(400, 'Korvane:Sales:BranchRequired', cashierMessages.branchRequired);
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
    if (!plannedOrders.has(id)) refuse(404, 'Korvane:Payments:InstallmentPlanNotFound', cashierMessages.noPlan, { salesOrderId: id });
    return c.json({ salesOrderId: id, installments: [] });
  });

  action('paymentMethods', (input) => {
    const rows = readArray(input['methods']);
    if (!rows) refuse(400, 'Korvane:Control:InvalidMethods', 'methods must be a list');
    methods = rows.flatMap((row) => {
      const method = readObject(row);
      return method ? [{ ...method }] : [];
    });
    return methods;
  });

  action('installmentPlan', (input) => {
    const id = textForm(input['salesOrderId']);
    if (id === undefined) refuse(400, 'Korvane:Control:InvalidOrder', 'salesOrderId is required');
    plannedOrders.add(id);
    return { salesOrderId: id };
  });
}
