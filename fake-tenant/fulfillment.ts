/*
 * Serves the queue of invoices waiting to be handed over, and moves them through it. Reading takes
 * either of two permissions, while marking lines and completing take the posting one. The routes
 * share the orders in the tenant's state: availability marks are written onto the order's lines,
 * and completion reads those marks before it changes the status. An order therefore needs every
 * line marked available before it can be completed.
 */
import type { Permission } from '../src/services/auth_service';
import { readJsonObject, refuse, requirePermission, requireUser, type TenantArea, type TenantContext } from './http';
import { permissionLabels } from './auth_seed';
import type { TenantSalesOrder } from './seed';
import { findSalesOrder, salesOrderAnswer, salesOrderMessages } from './sales_orders';

export const fulfillmentMessages = {
  notInQueue: 'الفاتورة ليست في قائمة التجهيز.',
  lineNotFound: 'الصنف غير موجود في الفاتورة.',
  orderClosed: 'لا يمكن تعديل أصناف فاتورة مغلقة.',
  notPaid: 'لا يمكن تسليم فاتورة غير مدفوعة بالكامل.',
  notPrepared: 'يجب تحضير كل أصناف الفاتورة قبل التسليم.',
  invalidAvailability: 'حالة توفر الصنف غير صحيحة.',
} as const;

const paid = 4;
const completed = 6;
// Lines may be marked from confirmation until the hand-over: the pick-up desk also acts on
// open orders whose lines were found unavailable.
const markableStatuses = new Set([1, 2, 3, 4, 5]);

/**
 * Holding either one is enough; a refusal names only the first.
 */
const viewRights: readonly Permission[] = ['Inventory.View', 'Inventory.PostTransaction'];

/** The queue is read by the storekeeper (who posts) and by the management's follow-up (who views). */
function requireQueueViewer(c: TenantContext): void {
  const user = requireUser(c);
  if (viewRights.some((p) => user.permissions.includes(p))) return;
  refuse(403, 'Korvane:Authorization:PermissionRequired', `الحساب الحالي لا يملك صلاحية: ${permissionLabels['Inventory.View']}.`, {
    permission: 'Inventory.View',
  });
}

/**
 * An order in any other status is in neither form of the queue.
 */
function inQueue(order: TenantSalesOrder, includeCompleted: boolean): boolean {
  return order.status === paid || (includeCompleted && order.status === completed);
}

/**
 * Does not check that the order is in the queue, so each caller has to test the status itself.
 */
function queueOrder(c: TenantContext): TenantSalesOrder {
  const id = c.req.param('orderId') ?? '';
  const order = findSalesOrder(c.get('state'), id);
  if (!order) refuse(404, 'Korvane:Sales:OrderNotFound', salesOrderMessages.notFound, { id });
  return order;
}

/**
 * The preparation queue: GET /api/sales/fulfillment/orders (paid invoices, and the completed ones
 * with "?includeCompleted=true"), GET .../by-number/:orderNumber (one of those), and with
 * "Inventory.PostTransaction" the line availability and the hand-over, which completes the invoice.
 */
export function registerFulfillment({ app }: TenantArea): void {
  app.get('/api/sales/fulfillment/orders', (c) => {
    requireQueueViewer(c);
    const state = c.get('state');
    const includeCompleted = c.req.query('includeCompleted') === 'true';
    return c.json(state.salesOrders.filter((order) => inQueue(order, includeCompleted)).map((order) => salesOrderAnswer(order, state)));
  });

  app.get('/api/sales/fulfillment/orders/by-number/:orderNumber', (c) => {
    requireQueueViewer(c);
    const state = c.get('state');
    const orderNumber = c.req.param('orderNumber');
    // Completed invoices are included here without being asked for, so a number can still be
    // looked up after the hand-over. An order outside the queue gets the same 404 as an unknown
    // number.
    const order = state.salesOrders.find((o) => o.orderNumber === orderNumber && inQueue(o, true));
    if (!order) refuse(404, 'Korvane:Sales:OrderNotFound', salesOrderMessages.notFound, { orderNumber });
    return c.json(salesOrderAnswer(order, state));
  });

  app.post('/api/sales/fulfillment/orders/:orderId/lines/:lineId/availability', async (c) => {
    requirePermission(c, 'Inventory.PostTransaction');
    const order = queueOrder(c);
    const lineId = c.req.param('lineId');
    const line = order.lines.find((l) => String(l.id) === lineId);
    if (!line) refuse(404, 'Korvane:Sales:OrderLineNotFound', fulfillmentMessages.lineNotFound, { lineId });
    const body = await readJsonObject(c);
    // A missing value and null mean the same: the line goes back to unmarked, so posting {} clears
    // an earlier mark.
    const isAvailable = body['isAvailable'] ?? null;
    const note = body['note'] ?? null;
    if ((isAvailable !== null && typeof isAvailable !== 'boolean') || (note !== null && typeof note !== 'string')) {
      refuse(400, 'Korvane:Validation:InvalidBody', fulfillmentMessages.invalidAvailability);
    }
    // Checked before the line is touched, so a refused request leaves the old mark. Once completed
    // (6), an order's marks are fixed.
    if (!markableStatuses.has(order.status)) {
      refuse(409, 'Korvane:Sales:OrderClosed', fulfillmentMessages.orderClosed, { status: order.status });
    }
    line.isAvailable = isAvailable;
    // A note is kept only beside false, as empty text when none was sent; marking the line true or
    // null drops the earlier note.
    line.unavailableNote = isAvailable === false ? (note ?? '') : null;
    return c.body(null, 204);
  });

  app.post('/api/sales/fulfillment/orders/:orderId/complete', (c) => {
    requirePermission(c, 'Inventory.PostTransaction');
    const order = queueOrder(c);
    // A repeated completion finds status 6 and gets this 409.
    if (order.status !== paid) refuse(409, 'Korvane:Sales:OrderNotPaid', fulfillmentMessages.notPaid, { status: order.status });
    // some() is false for an empty list, so an order without lines needs its own test. An unmarked
    // line blocks like an unavailable one: marks of true and null are refused.
    if (order.lines.length === 0 || order.lines.some((line) => line.isAvailable !== true)) {
      refuse(409, 'Korvane:Sales:OrderNotPrepared', fulfillmentMessages.notPrepared);
    }
    order.status = completed;
    return c.body(null, 204);
  });
}
