/*
 * Serves three review queues and the decisions on them: invoices held for their price, discount
 * requests, and manual attendance requests. Each handler checks permission first, then finds its
 * row in the shared tenant state, refuses it if it is missing or no longer waiting, and changes it
 * in place. A queue is just a filter over that state, so changing a flag or status is what removes
 * a row from it. Deciding a discount request also updates the invoice it belongs to, and the two
 * must stay in step.
 */
import { readNumber, type WireObject } from './read';
import type { Permission } from '../src/services/auth_service';
import { cents } from './cents';
import { optionalBodyText, readJsonObject, refuse, requirePermission, requireUser, type TenantArea, type TenantContext } from './http';
import { findSalesOrder, salesOrderAnswer } from './sales_orders';
import { permissionLabels } from './auth_seed';
import type { TenantDiscountRequest, TenantManualAttendanceRequest, TenantState, TenantUser } from './seed';

/**
 * The invalidAmount text states the same strict bounds that the discount approval checks, so the
 * two have to change together.
 */
export const approvalMessages = {
  orderNotFound: 'الفاتورة غير موجودة.',
  requestNotFound: 'طلب الخصم غير موجود.',
  priceNotPending: 'الفاتورة دي مش محتاجة اعتماد سعر.',
  requestDecided: 'طلب الخصم اتاخد فيه قرار قبل كده.',
  invalidAmount: 'قيمة الخصم لازم تكون أكبر من صفر وأقل من المتبقي.',
  invalidNote: 'الملاحظة لازم تكون نص.',
  attendanceNotFound: 'طلب الحضور غير موجود.',
  attendanceDecided: 'طلب الحضور اتاخد فيه قرار قبل كده.',
  invalidStatus: 'حالة الطلب غير صحيحة.',
} as const;

/** Either attendance reviewer may decide: the employee's manager or HR. */
const attendanceReviewers: readonly Permission[] = ['Attendance.ApproveManager', 'Attendance.ApproveHR'];

/**
 * Passes a user who holds at least one of the permissions. A refusal names just the first in the
 * list, so the order of the list decides what a refused user is told. An empty list refuses
 * everyone, and the fallback then supplies the name.
 */
function requireAnyPermission(c: TenantContext, permissions: readonly Permission[]): TenantUser {
  const user = requireUser(c);
  if (!permissions.some((p) => user.permissions.includes(p))) {
    const first = permissions[0] ?? 'Attendance.ApproveManager';
    refuse(403, 'Korvane:Authorization:PermissionRequired', `الحساب الحالي لا يملك صلاحية: ${permissionLabels[first]}.`, { permission: first });
  }
  return user;
}

/** A manual attendance request as the review queue answers it: who asked, what, from how far. */
function attendanceRequestAnswer(request: TenantManualAttendanceRequest): WireObject {
  // Fields are picked one by one, so anything else on the stored row, such as reviewedByUserName,
  // stays out of the answer.
  return {
    id: request.id,
    employeeId: request.employeeId,
    employeeName: request.employeeName,
    branchId: request.branchId,
    attendanceDate: request.attendanceDate,
    requestedType: request.requestedType,
    reason: request.reason,
    distanceFromBranch: request.distanceFromBranch,
    platform: request.platform,
    status: request.status,
    reviewNotes: request.reviewNotes,
    createdAt: request.createdAt,
  };
}

/**
 * Status 0 means undecided; the handlers below set 1 for approved and 2 for rejected. An unknown
 * id gives 404, while a second decision gives 409 with the standing status: approving a request
 * twice answers the second call with status 1. The callers use the result without a check of their
 * own, relying on refuse not to return.
 */
function pendingAttendance(state: TenantState, id: string): TenantManualAttendanceRequest {
  const request = state.manualAttendanceRequests.find((r) => r.id === id);
  if (!request) refuse(404, 'Korvane:Attendance:ManualRequestNotFound', approvalMessages.attendanceNotFound, { id });
  if (request.status !== 0) refuse(409, 'Korvane:Attendance:ManualRequestAlreadyDecided', approvalMessages.attendanceDecided, { status: request.status });
  return request;
}

/** A discount request as the review queue answers it: with its invoice's number and total. */
function discountRequestAnswer(request: TenantDiscountRequest, state: TenantState): WireObject {
  // Number and total are read from the invoice at the time of the answer, not stored with the
  // request. If the invoice is gone, both are null and the row still appears in the queue.
  const order = findSalesOrder(state, String(request.salesOrderId));
  return {
    id: request.id,
    salesOrderId: request.salesOrderId,
    orderNumber: order?.orderNumber ?? null,
    requestType: request.requestType,
    requestedByUserName: request.requestedByUserName,
    originalTotal: order?.totalAmount ?? null,
    requestedDiscountAmount: request.requestedDiscountAmount,
    requestedDiscountPercent: request.requestedDiscountPercent,
    reason: request.reason,
    requestedAt: request.requestedAt,
    status: request.status,
  };
}

/** A note as the reviewer sent it: text (blank counts as none) or null. */
function readNote(body: WireObject, field: string): string | null {
  // The field name is a parameter because discount decisions carry "note" and attendance
  // rejections carry "notes".
  return optionalBodyText(body, field, { code: 'Korvane:Validation:InvalidRequest', message: approvalMessages.invalidNote });
}

/**
 * Ids are compared as text because the route parameter is text, so "07" does not find request 7.
 * As with attendance, a missing request gives 404 and a decided one gives 409.
 */
function pendingRequest(state: TenantState, id: string): TenantDiscountRequest {
  const request = state.discountRequests.find((r) => String(r.id) === id);
  if (!request) refuse(404, 'Korvane:Sales:DiscountRequestNotFound', approvalMessages.requestNotFound, { id });
  if (request.status !== 0) refuse(409, 'Korvane:Sales:DiscountRequestAlreadyDecided', approvalMessages.requestDecided, { status: request.status });
  return request;
}

/**
 * The management's reviews: invoices held for a restricted price list, the counter's discount
 * requests and the employees' manual attendance requests, each queue answered as a bare array in the order the work arrived, and the decisions
 * that take a row out of its queue and release the invoice for payment.
 */
export function registerApprovals({ app }: TenantArea): void {
  app.get('/api/sales/orders/pending-price-approval', (c) => {
    requirePermission(c, 'Sales.ApproveRestrictedPricing');
    const state = c.get('state');
    const held = state.salesOrders.filter((order) => order.needsPriceApproval);
    return c.json(held.map((order) => salesOrderAnswer(order, state)));
  });

  app.post('/api/sales/orders/:id/approve-pricing', (c) => {
    requirePermission(c, 'Sales.ApproveRestrictedPricing');
    const state = c.get('state');
    const order = findSalesOrder(state, c.req.param('id'));
    if (!order) refuse(404, 'Korvane:Sales:OrderNotFound', approvalMessages.orderNotFound, { id: c.req.param('id') });
    // Clearing the flag below makes a repeated approval end here with 409 instead of succeeding
    // twice.
    if (!order.needsPriceApproval) refuse(409, 'Korvane:Sales:PriceApprovalNotPending', approvalMessages.priceNotPending);
    order.needsPriceApproval = false;
    return c.json(salesOrderAnswer(order, state));
  });

  app.get('/api/sales/discount-requests/pending', (c) => {
    requirePermission(c, 'Sales.ApproveDiscount');
    const state = c.get('state');
    const pending = state.discountRequests.filter((r) => r.status === 0);
    return c.json(pending.map((request) => discountRequestAnswer(request, state)));
  });

  // Needs only the right to view sales, and does not look at the request's status, so the invoice
  // behind an already decided request can still be opened.
  app.get('/api/sales/discount-requests/:id/order', (c) => {
    requirePermission(c, 'Sales.View');
    const state = c.get('state');
    const request = state.discountRequests.find((r) => String(r.id) === c.req.param('id'));
    if (!request) refuse(404, 'Korvane:Sales:DiscountRequestNotFound', approvalMessages.requestNotFound, { id: c.req.param('id') });
    const order = findSalesOrder(state, String(request.salesOrderId));
    if (!order) refuse(404, 'Korvane:Sales:OrderNotFound', approvalMessages.orderNotFound, { id: request.salesOrderId });
    return c.json(salesOrderAnswer(order, state));
  });

  app.post('/api/sales/discount-requests/:id/approve', async (c) => {
    const user = requirePermission(c, 'Sales.ApproveDiscount');
    const state = c.get('state');
    const body = await readJsonObject(c);
    // Looked up after the body has been awaited. From here to the answer nothing yields, so two
    // approvals arriving together cannot both find the request undecided.
    const request = pendingRequest(state, c.req.param('id'));
    const order = findSalesOrder(state, String(request.salesOrderId));
    if (!order) refuse(404, 'Korvane:Sales:OrderNotFound', approvalMessages.orderNotFound, { id: request.salesOrderId });
    const amount = readNumber(body['approvedDiscountAmount']);
    // Both amounts go through cents before they are compared, and both bounds are strict. With 100
    // remaining, an approval of 100 is refused, so a discount can never settle the whole invoice.
    // A missing or unreadable amount is refused in the same way.
    if (amount === undefined || cents(amount) <= 0 || cents(amount) >= cents(order.remainingAmount)) {
      refuse(400, 'Korvane:Sales:InvalidDiscountAmount', approvalMessages.invalidAmount, { remainingAmount: order.remainingAmount });
    }
    // Read before the first write, so a refused note leaves both the request and the invoice
    // untouched.
    const note = readNote(body, 'note');
    request.status = 1;
    request.approvedDiscountAmount = amount;
    request.reviewNote = note;
    request.reviewedByUserName = user.userName;
    // The invoice gets its own copy of the approval, with the request's id as the link back. Its
    // remainingAmount is not changed here; the approval is only recorded.
    order.hasPendingDiscountRequest = false;
    order.approvedDiscountRequestId = request.id;
    order.approvedDiscountAmount = amount;
    order.discountApprovalNote = note;
    return c.json(discountRequestAnswer(request, state));
  });

  app.post('/api/sales/discount-requests/:id/reject', async (c) => {
    const user = requirePermission(c, 'Sales.ApproveDiscount');
    const state = c.get('state');
    const body = await readJsonObject(c);
    const request = pendingRequest(state, c.req.param('id'));
    const note = readNote(body, 'note');
    request.status = 2;
    request.reviewNote = note;
    request.reviewedByUserName = user.userName;
    const order = findSalesOrder(state, String(request.salesOrderId));
    // Unlike approval, a rejection does not need the invoice: if it cannot be found, the request
    // is still closed and there is no flag to clear.
    if (order) order.hasPendingDiscountRequest = false;
    return c.json(discountRequestAnswer(request, state));
  });

  app.get('/api/attendance/manual-requests', (c) => {
    requireAnyPermission(c, attendanceReviewers);
    const raw = c.req.query('status');
    // Only digits pass, so an empty value or "-1" gives 400. Leaving the parameter out lists
    // requests of every status, while "0" lists the undecided ones.
    if (raw !== undefined && !/^\d+$/.test(raw)) refuse(400, 'Korvane:Validation:InvalidRequest', approvalMessages.invalidStatus);
    const status = raw === undefined ? undefined : Number(raw);
    const rows = c.get('state').manualAttendanceRequests.filter((r) => status === undefined || r.status === status);
    return c.json(rows.map(attendanceRequestAnswer));
  });

  app.post('/api/attendance/manual-requests/:id/approve', async (c) => {
    const user = requireAnyPermission(c, attendanceReviewers);
    // Nothing from the body is used, so an approval leaves reviewNotes as it was.
    await readJsonObject(c);
    const request = pendingAttendance(c.get('state'), c.req.param('id'));
    request.status = 1;
    request.reviewedByUserName = user.name;
    return c.json(attendanceRequestAnswer(request));
  });

  app.post('/api/attendance/manual-requests/:id/reject', async (c) => {
    const user = requireAnyPermission(c, attendanceReviewers);
    const body = await readJsonObject(c);
    const request = pendingAttendance(c.get('state'), c.req.param('id'));
    request.status = 2;
    request.reviewNotes = readNote(body, 'notes');
    request.reviewedByUserName = user.name;
    return c.json(attendanceRequestAnswer(request));
  });
}
