import type { Permission } from '../src/services/auth_service';
import { seedUsers } from './auth_seed';
import { seedBranches } from './branches_seed';
import { seedInstallmentPlans } from './instalments_seed';
import { seedDiscountRequests, seedSalesOrders } from './sales_orders_seed';
import { seedEmployees, seedManualAttendanceRequests } from './staff_seed';
import { seedExpenseCategories, seedExpenses } from './treasury_seed';

/**
 * What the stand-in tenant holds, and the believable store it starts with. Route handlers read
 * `state.<field>` on every request (never keep a reference to a field), because a reset replaces
 * the fields in place.
 */

/** The one tenant this server knows, as clients send it in "X-Tenant-Host". */
export const demoTenantHost = 'demo.korvane.test';

export type TenantRole = 'admin' | 'branch-manager' | 'cashier' | 'salesman' | 'storekeeper';

export interface DeviceBinding {
  deviceId: string;
  platform: string;
  model: string;
}

export interface TenantUser {
  id: string;
  userName: string;
  /** Demo data only: these accounts exist on a stand-in server and nowhere else. */
  password: string;
  name: string;
  roles: TenantRole[];
  permissions: Permission[];
  /** The device the account signed in with first; sign-in from any other device is refused. */
  device: DeviceBinding | undefined;
}

export interface Session {
  token: string;
  userId: string;
  deviceId: string;
  tenantHost: string;
  /** Set when the account's device binding was removed: the token is refused with its own code. */
  unbound: boolean;
}

export interface Payment {
  id: number;
  salesOrderId: string | number;
  method: number;
  currencyCode: string;
  amount: number;
  paymentDate: string;
  cashAccountId: string | number | null;
  approvedDiscountRequestId: string | number | null;
  referenceNumber: string | null;
  operationId: string;
  refundedAmount: number;
  receivedByUserName: string;
  createdAt: string;
}

/** A branch of the store, as GET /api/branches answers it. */
export interface TenantBranch {
  id: number;
  name: string;
  nameAr: string;
  code: string;
  currencyCode: string;
  isActive: boolean;
  /** Degrees; null while the branch's position is not recorded (attendance is then taken unchecked). */
  latitude: number | null;
  longitude: number | null;
  /** Metres around the position that count as inside the branch; null: the server's default. */
  geofenceRadiusMeters: number | null;
  address?: string | null;
  phone?: string | null;
}

/** One instalment of a customer's plan; the due day is kept as midnight UTC of that calendar day. */
export interface TenantInstallment {
  id: string;
  amount: number;
  dueDate: string;
  /** When it was paid; null while it is still to be collected. */
  paidAt: string | null;
}

/** A plan that takes over what remains of an invoice, in instalments. */
export interface TenantInstallmentPlan {
  id: string;
  salesOrderId: string;
  customerId: string | null;
  customerName: string;
  customerPhone: string | null;
  notes: string | null;
  installments: TenantInstallment[];
}

/** One instalment payment taken, under the operation id the client gave it. */
export interface TenantInstallmentPayment {
  id: number;
  operationId: string;
  planId: string;
  installmentId: string;
  method: number;
  cashAccountId: string | number | null;
  notes: string | null;
  amount: number;
  currencyCode: string;
  paymentDate: string;
  receivedByUserName: string;
  createdAt: string;
}

/** A member of staff, as the HR records hold them. */
export interface TenantEmployee {
  id: string;
  /** The account the employee signs in with; null for staff without the app. */
  userId: string | null;
  employeeCode: string;
  fullNameAr: string;
  fullNameEn: string;
  /** Text, as the HR service sends it; null for an employee not yet placed in a branch. */
  branchId: string | null;
  /** Monthly; null when none is recorded, so a penalty by day fraction cannot be priced. */
  baseSalary: number | null;
}

/** One GPS movement as the server recorded it. */
export interface TenantAttendanceRecord {
  id: string;
  employeeId: string;
  branchId: string;
  attendanceType: number;
  /** As the device sent it. */
  attendanceDate: string;
  /** Stamped by the server on arrival, UTC. */
  serverTimestamp: string;
  latitude: number;
  longitude: number;
  accuracyMeters: number;
  deviceId: string;
  /** Set when the movement came from an applied manual request. */
  manualRequestId: string | null;
}

/** An employee's request to have a movement recorded by hand, and its review. */
export interface TenantManualAttendanceRequest {
  id: string;
  employeeId: string;
  employeeName: string;
  branchId: string;
  attendanceDate: string;
  requestedType: number;
  latitude: number;
  longitude: number;
  accuracyMeters: number;
  reason: string;
  deviceId: string;
  platform: string | null;
  /** Metres from the branch, whole; null when the branch's position is not recorded. */
  distanceFromBranch: number | null;
  /** 0 pending, 1 approved, 2 rejected, 3 applied to the attendance. */
  status: number;
  reviewNotes: string | null;
  reviewedByUserName: string | null;
  createdAt: string;
}

/** One line of a stand-in sales order, with the fields the server sends. */
export interface TenantSalesOrderLine {
  id: number;
  productId: number;
  productName: string;
  productCode: string;
  /** Null for a product that has no unit on the server. */
  unitId: number | null;
  unitName: string;
  unitCode: string;
  conversionFactor: number;
  variantId: number | null;
  variantColor: string | null;
  variantColorHex: string | null;
  quantity: number;
  unitPrice: number;
  discountPercent: number;
  taxRate: number;
  discountAmount: number;
  taxAmount: number;
  lineTotal: number;
  resolvedFromPriceListItemId: number | null;
  resolvedPriceListId: number | null;
  /** Prepared (true), unavailable (false) or not yet prepared (null). */
  isAvailable: boolean | null;
  unavailableNote: string | null;
}

/**
 * A sales order (the invoice) as the stand-in keeps it. The amounts are the server's: whoever
 * changes the lines or the payments recomputes them (`recomputeSalesOrder` in sales_orders.ts).
 */
export interface TenantSalesOrder {
  id: number;
  orderNumber: string;
  status: number;
  orderDate: string;
  branchId: number;
  warehouseId: number;
  priceListId: number | null;
  /** Older invoices carry none; readers fall back to "EGP". */
  currencyCode: string | null;
  exchangeRate: number;
  source: number;
  customerId: number | null;
  customerName: string | null;
  salespersonUserId: string;
  walkInCustomerName: string | null;
  walkInCustomerPhone: string | null;
  notes: string | null;
  subTotal: number;
  discountAmount: number;
  taxAmount: number;
  totalAmount: number;
  paidAmount: number;
  remainingAmount: number;
  needsPriceApproval: boolean;
  hasPendingDiscountRequest: boolean;
  approvedDiscountRequestId: number | null;
  approvedDiscountAmount: number | null;
  discountApprovalNote: string | null;
  lines: TenantSalesOrderLine[];
}

/**
 * A request from the counter to lower an invoice's total, waiting for the management. Status 0
 * pending, 1 approved, 2 rejected; the invoice is on hold while one is pending.
 */
export interface TenantDiscountRequest {
  id: number;
  salesOrderId: number;
  /** 1 a price change, 0 a discount. */
  requestType: number;
  requestedDiscountAmount: number;
  requestedDiscountPercent: number | null;
  reason: string | null;
  requestedByUserName: string;
  requestedAt: string;
  status: number;
  approvedDiscountAmount: number | null;
  reviewNote: string | null;
  reviewedByUserName: string | null;
}

export interface TenantState {
  tenantHost: string;
  users: TenantUser[];
  branches: TenantBranch[];
  /** Every sales order of the store, newest first. */
  salesOrders: TenantSalesOrder[];
  nextSalesOrderId: number;
  nextSalesOrderLineId: number;
  /** The running number in "SO-<year>-<number>" of the next invoice. */
  nextSalesOrderNumber: number;
  /** Issued tokens; a token is good only for the device and tenant it was issued to. */
  sessions: Map<string, Session>;
  payments: Payment[];
  nextPaymentId: number;
  employees: TenantEmployee[];
  attendanceRecords: TenantAttendanceRecord[];
  /** Every manual attendance request, oldest first. */
  manualAttendanceRequests: TenantManualAttendanceRequest[];
  /** Serial part of the next generated record id (movements, requests). */
  nextAttendanceSerial: number;
  /** Every discount request of the store, oldest first. */
  discountRequests: TenantDiscountRequest[];
  nextDiscountRequestId: number;
  /** Every instalment plan, oldest first. */
  installmentPlans: TenantInstallmentPlan[];
  /** Serial part of the next generated plan or instalment id. */
  nextInstallmentSerial: number;
  /** Every instalment payment taken, oldest first: one per operation id. */
  installmentPayments: TenantInstallmentPayment[];
  nextInstallmentPaymentId: number;
  expenseCategories: TenantExpenseCategory[];
  /** Every expense recorded, oldest first: the staff's requests and the reports read the same list. */
  expenses: TenantExpense[];
  nextExpenseSerial: number;
}

export interface TenantExpenseCategory {
  id: string;
  nameAr: string | null;
  isActive: boolean | null;
}

export interface TenantExpense {
  id: string;
  branchId: string;
  categoryId: string;
  /** The calendar day it was paid, "YYYY-MM-DD". */
  expenseDate: string;
  currencyCode: string;
  amount: number;
  exchangeRate: number;
  payee: string;
  description: string | null;
  /** 0 draft, 1 waiting for approval, 2 approved, 3 rejected, 4 paid, 5 cancelled. */
  status: number;
  createdByUserId: string;
  createdAt: string;
}

/** A fresh copy of the seeded store. */
export function createSeedState(): TenantState {
  const salesOrders = seedSalesOrders();
  return {
    tenantHost: demoTenantHost,
    users: seedUsers(),
    branches: seedBranches(),
    salesOrders,
    nextSalesOrderId: Math.max(...salesOrders.map((order) => order.id)) + 1,
    nextSalesOrderLineId: Math.max(...salesOrders.flatMap((order) => order.lines.map((line) => line.id))) + 1,
    nextSalesOrderNumber: 114,
    sessions: new Map(),
    payments: [],
    nextPaymentId: 5001,
    employees: seedEmployees(),
    attendanceRecords: [],
    manualAttendanceRequests: seedManualAttendanceRequests(new Date()),
    nextAttendanceSerial: 100,
    discountRequests: seedDiscountRequests(new Date()),
    nextDiscountRequestId: 9101,
    installmentPlans: seedInstallmentPlans(new Date()),
    nextInstallmentSerial: 100,
    installmentPayments: [],
    nextInstallmentPaymentId: 7001,
    expenseCategories: seedExpenseCategories(),
    expenses: seedExpenses(new Date()),
    nextExpenseSerial: 100,
  };
}

/** Puts the seeded store back, keeping the same state object that the routes hold. */
export function resetState(state: TenantState): void {
  Object.assign(state, createSeedState());
}
