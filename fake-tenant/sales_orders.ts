import type { WireObject } from './read';
import { cents } from './cents';
import { refuse, requirePermission, type TenantArea } from './http';
import type { TenantSalesOrder, TenantSalesOrderLine, TenantState } from './seed';

export const salesOrderMessages = {
  notFound: 'الفاتورة غير موجودة.',
} as const;

/** The order as the server sends it: a copy, so that a client holding it changes nothing here. */
export function salesOrderAnswer(order: TenantSalesOrder, state: TenantState): WireObject {
  const branch = state.branches.find((b) => b.id === order.branchId);
  const salesperson = state.users.find((u) => u.id === order.salespersonUserId);
  return {
    ...order,
    branchName: branch?.name ?? null,
    salespersonName: salesperson?.name ?? null,
    lines: order.lines.map((line) => ({ ...line })),
  };
}

/** Drafts, cancelled and expired orders: they never became a sale, so they count in no figure and leave nothing owed. */
export const notSalesStatuses: ReadonlySet<number> = new Set([0, 7, 8]);

export function findSalesOrder(state: TenantState, id: string): TenantSalesOrder | undefined {
  return state.salesOrders.find((order) => String(order.id) === id);
}

/**
 * Puts the server's figures back after a change of lines, discount or payments: line totals,
 * sub-total, total and what remains, worked in cents.
 */
export function recomputeSalesOrder(order: TenantSalesOrder): void {
  let subTotal = 0;
  for (const line of order.lines) {
    const lineCents = Math.round(cents(line.unitPrice) * line.quantity) - cents(line.discountAmount) + cents(line.taxAmount);
    line.lineTotal = lineCents / 100;
    subTotal += lineCents;
  }
  const total = subTotal - cents(order.discountAmount) + cents(order.taxAmount);
  order.subTotal = subTotal / 100;
  order.totalAmount = total / 100;
  order.remainingAmount = (total - cents(order.paidAmount)) / 100;
}

/** What a new line is made of; the rest starts with no discount, tax or preparation. */
export interface NewSalesOrderLine {
  unitId: number | null;
  unitName: string;
  unitCode: string;
  conversionFactor: number;
  variant: { id: number; color: string; colorHex: string } | undefined;
  quantity: number;
  unitPrice: number;
  resolvedFromPriceListItemId?: number | null;
  resolvedPriceListId?: number | null;
}

/** A line as the server first stores it: its total is recomputeSalesOrder's to work out. */
export function newSalesOrderLine(id: number, product: { id: number; nameAr: string; productCode: string }, line: NewSalesOrderLine): TenantSalesOrderLine {
  return {
    id,
    productId: product.id,
    productName: product.nameAr,
    productCode: product.productCode,
    unitId: line.unitId,
    unitName: line.unitName,
    unitCode: line.unitCode,
    conversionFactor: line.conversionFactor,
    variantId: line.variant?.id ?? null,
    variantColor: line.variant?.color ?? null,
    variantColorHex: line.variant?.colorHex ?? null,
    quantity: line.quantity,
    unitPrice: line.unitPrice,
    discountPercent: 0,
    taxRate: 0,
    discountAmount: 0,
    taxAmount: 0,
    lineTotal: 0,
    resolvedFromPriceListItemId: line.resolvedFromPriceListItemId ?? null,
    resolvedPriceListId: line.resolvedPriceListId ?? null,
    isAvailable: null,
    unavailableNote: null,
  };
}

type OrderFigures =
  | 'subTotal'
  | 'discountAmount'
  | 'taxAmount'
  | 'totalAmount'
  | 'paidAmount'
  | 'remainingAmount'
  | 'needsPriceApproval'
  | 'hasPendingDiscountRequest'
  | 'approvedDiscountRequestId'
  | 'approvedDiscountAmount'
  | 'discountApprovalNote';

/** A new order: nothing paid, discounted or waiting for approval yet, its figures worked from its lines. */
export function newSalesOrder(fields: Omit<TenantSalesOrder, OrderFigures>): TenantSalesOrder {
  const { lines, ...head } = fields;
  const order: TenantSalesOrder = {
    ...head,
    subTotal: 0,
    discountAmount: 0,
    taxAmount: 0,
    totalAmount: 0,
    paidAmount: 0,
    remainingAmount: 0,
    needsPriceApproval: false,
    hasPendingDiscountRequest: false,
    approvedDiscountRequestId: null,
    approvedDiscountAmount: null,
    discountApprovalNote: null,
    lines,
  };
  recomputeSalesOrder(order);
  return order;
}

/**
 * The sales orders: GET /api/sales/orders (every order of the store, newest first, as a bare
 * array) and GET /api/sales/orders/:id (one order), both with "Sales.View".
 */
export function registerSalesOrders({ app }: TenantArea): void {
  app.get('/api/sales/orders', (c) => {
    requirePermission(c, 'Sales.View');
    const state = c.get('state');
    return c.json(state.salesOrders.map((order) => salesOrderAnswer(order, state)));
  });

  // Numeric ids only, so that the fixed paths of other areas (".../summary") are not taken for an id.
  app.get('/api/sales/orders/:id{[0-9]+}', (c) => {
    requirePermission(c, 'Sales.View');
    const state = c.get('state');
    const order = findSalesOrder(state, c.req.param('id'));
    if (!order) refuse(404, 'Korvane:Sales:OrderNotFound', salesOrderMessages.notFound, { id: c.req.param('id') });
    return c.json(salesOrderAnswer(order, state));
  });
}
