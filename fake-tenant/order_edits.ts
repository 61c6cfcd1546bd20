/*
 * Adds two POST routes that change an invoice already in the tenant's state: one files a discount
 * request against it, the other appends a line to it. Both check the permission, find the order,
 * insist on a payable status and validate the body before they write, so a refused call leaves the
 * state as it was. The code after each refusal uses the checked value as present, so `refuse` must
 * end the request. The hold set by a discount request lives on the order itself, where the payment
 * rules look for it.
 */
import { readInteger, readNumber, readText, textForm } from './read';
import { catalogOf } from './catalog';
import { cents } from './cents';
import { readJsonObject, refuse, requirePermission, type TenantArea } from './http';
import type { TenantDiscountRequest, TenantState } from './seed';
import { findSalesOrder, newSalesOrderLine, recomputeSalesOrder, salesOrderAnswer } from './sales_orders';

/**
 * `notPayable` and `notEditable` answer the same status check, one for each route.
 */
export const orderEditMessages = {
  orderNotFound: 'الفاتورة غير موجودة.',
  notPayable: 'الفاتورة مش في انتظار الدفع، ومينفعش يتطلب عليها خصم.',
  alreadyOpen: 'فيه طلب خصم مفتوح أو خصم معتمد على الفاتورة دي.',
  invalidAmount: 'قيمة الخصم لازم تكون أكبر من صفر وأقل من المتبقي.',
  invalidType: 'نوع الطلب غير معروف.',
  notEditable: 'الفاتورة مش في انتظار الدفع، ومينفعش تتعدل بنودها.',
  productNotFound: 'المنتج غير موجود.',
  invalidUnit: 'الوحدة لا تخص هذا المنتج.',
  invalidVariant: 'اللون غير متاح لهذا المنتج.',
  invalidLine: 'الكمية لازم تكون أكبر من صفر والسعر لا يقل عن صفر.',
} as const;

/** A line id no order uses yet. */
function nextLineId(state: TenantState): number {
  // Ids are unique across the lines of all orders, not within one invoice: if the highest line id
  // in any order is 9, the next is 10. The leading 0 covers a state with no lines, where
  // `Math.max()` alone would give -Infinity. The id is not reserved, so the new line has to be
  // pushed before this is called again.
  return Math.max(0, ...state.salesOrders.flatMap((o) => o.lines.map((l) => l.id))) + 1;
}

/** Confirmed, awaiting payment or partly paid: the invoices the counter still takes money for. */
const payableStatuses: readonly number[] = [1, 2, 3];

/**
 * The counter's discount requests. A request puts the invoice on hold: payments refuse it until the
 * management decides, so one invoice has at most one open or approved request.
 */
export function registerOrderEdits({ app }: TenantArea): void {
  app.post('/api/sales/discount-requests', async (c) => {
    const user = requirePermission(c, 'Sales.RequestDiscount');
    const body = await readJsonObject(c);
    const orderId = textForm(body['salesOrderId']);
    const state = c.get('state');
    // A body without an order id and an id that matches no order both end in the same 404; the
    // first reports its id as null.
    const order = orderId === undefined ? undefined : findSalesOrder(state, orderId);
    if (!order) refuse(404, 'Korvane:Sales:OrderNotFound', orderEditMessages.orderNotFound, { id: orderId ?? null });
    const requestType = readInteger(body['requestType']);
    if (requestType !== 0 && requestType !== 1) refuse(400, 'Korvane:Sales:InvalidDiscountRequestType', orderEditMessages.invalidType);
    if (!payableStatuses.includes(order.status)) {
      refuse(409, 'Korvane:Sales:OrderNotPayable', orderEditMessages.notPayable, { status: order.status });
    }
    // The flag covers a request still undecided and the id one already approved, so a decision in
    // the customer's favour does not open the way to a second request.
    if (order.hasPendingDiscountRequest || order.approvedDiscountRequestId !== null) {
      refuse(409, 'Korvane:Sales:DiscountRequestAlreadyOpen', orderEditMessages.alreadyOpen);
    }
    const amount = readNumber(body['requestedDiscountAmount']);
    // The discount must stay below the remainder: with 100 left, 99.99 passes and 100 is refused.
    // With nothing left, no amount can pass.
    if (amount === undefined || cents(amount) <= 0 || cents(amount) >= cents(order.remainingAmount)) {
      refuse(400, 'Korvane:Sales:InvalidDiscountAmount', orderEditMessages.invalidAmount, { remainingAmount: order.remainingAmount });
    }
    // The reason is optional: missing and blank text are both stored as null.
    const reason = readText(body['reason'])?.trim() ?? '';
    const request: TenantDiscountRequest = {
      id: state.nextDiscountRequestId++,
      salesOrderId: order.id,
      requestType,
      requestedDiscountAmount: amount,
      requestedDiscountPercent: readNumber(body['requestedDiscountPercent']) ?? null,
      reason: reason === '' ? null : reason,
      requestedByUserName: user.userName,
      requestedAt: new Date().toISOString(),
      status: 0,
      approvedDiscountAmount: null,
      reviewNote: null,
      reviewedByUserName: null,
    };
    // The stored request and the order's flag have to change together. The flag is what makes
    // `applyToOrder` in the payments refuse money and what makes the check above refuse a second
    // request.
    state.discountRequests.push(request);
    order.hasPendingDiscountRequest = true;
    return c.json({ ...request }, 201);
  });

  // A line added at the counter: the product's own unit and colour, at its price unless the user may
  // set another; the server works the invoice's totals out again.
  app.post('/api/sales/orders/:orderId/lines', async (c) => {
    requirePermission(c, 'Sales.EditOrderLines');
    const state = c.get('state');
    const body = await readJsonObject(c);
    const order = findSalesOrder(state, c.req.param('orderId'));
    if (!order) refuse(404, 'Korvane:Sales:OrderNotFound', orderEditMessages.orderNotFound, { id: c.req.param('orderId') });
    if (!payableStatuses.includes(order.status)) refuse(409, 'Korvane:Sales:OrderNotEditable', orderEditMessages.notEditable, { status: order.status });
    const productId = textForm(body['productId']);
    // Both sides are compared as text, so a product id matches whether the client sends 7 or "7".
    const product = catalogOf(state).products.find((p) => String(p.id) === productId);
    if (!product) refuse(404, 'Korvane:Products:NotFound', orderEditMessages.productNotFound, { id: productId ?? null });
    // Without a unit the line takes the product's first; a product with none is sold without one.
    const unitId = textForm(body['unitId']);
    const unit = unitId === undefined ? product.units[0] : product.units.find((u) => String(u.id) === unitId);
    // Only a unit that was named and not found is refused. An undefined unit without a `unitId` is
    // the valid case of a product that has no units.
    if (unitId !== undefined && !unit) refuse(400, 'Korvane:Sales:InvalidUnit', orderEditMessages.invalidUnit);
    const variantId = textForm(body['variantId']);
    // An inactive variant is refused like an unknown one, while leaving the variant out is
    // accepted.
    const variant = variantId === undefined ? undefined : product.variants.find((v) => String(v.id) === variantId && v.isActive);
    if (variantId !== undefined && !variant) refuse(400, 'Korvane:Sales:InvalidVariant', orderEditMessages.invalidVariant);
    const quantity = readNumber(body['quantity']);
    const unitPrice = readNumber(body['unitPrice']);
    // A price of 0 passes here, a quantity of 0 does not.
    if (quantity === undefined || quantity <= 0 || unitPrice === undefined || unitPrice < 0) {
      refuse(400, 'Korvane:Sales:InvalidLine', orderEditMessages.invalidLine);
    }
    // The extra permission is asked for only when the price differs: at a sell price of 120,
    // sending 120 needs none, while 119.99 or 121 does.
    if (cents(unitPrice) !== cents(product.sellPrice)) requirePermission(c, 'Sales.OverridePrice');
    // The conversion factor comes from the body first, then from the unit, and is 1 when neither
    // gives one.
    const line = newSalesOrderLine(nextLineId(state), product, {
      unitId: unit?.id ?? null,
      unitName: unit?.unitName ?? '',
      unitCode: unit?.unitCode ?? '',
      conversionFactor: readNumber(body['conversionFactor']) ?? unit?.conversionToBase ?? 1,
      variant,
      quantity,
      unitPrice,
    });
    // The line must be in the order before the totals are worked out, or they would leave it out.
    // This is the first write of the route, after its last possible refusal.
    order.lines.push(line);
    recomputeSalesOrder(order);
    return c.json(salesOrderAnswer(order, state), 201);
  });
}
