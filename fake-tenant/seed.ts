import type { Permission } from '../src/services/auth_service';
import { cents, fromCents } from './cents';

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

/** The server's Arabic name of every permission, sent with the session. */
export const permissionLabels: Readonly<Record<Permission, string>> = {
  'Attendance.ApproveHR': 'اعتماد الحضور (الموارد البشرية)',
  'Attendance.ApproveManager': 'اعتماد الحضور (المدير المباشر)',
  'Attendance.RecordSelf': 'تسجيل الحضور والانصراف',
  'Branches.ManageUiSettings': 'إدارة مظهر التطبيق للفروع',
  'Branches.View': 'عرض الفروع',
  'Customers.View': 'عرض العملاء',
  'Expenses.Create': 'تسجيل المصروفات',
  'Expenses.View': 'عرض المصروفات',
  'HR.ManageSalary': 'إدارة الرواتب',
  'Inventory.Adjust': 'تسوية المخزون',
  'Inventory.PostTransaction': 'ترحيل حركات المخزون',
  'Inventory.View': 'عرض المخزون',
  'Leaves.RequestSelf': 'طلب إجازة',
  'Locations.Create': 'إضافة أماكن التخزين',
  'Locations.View': 'عرض أماكن التخزين',
  'OnlineOrders.Confirm': 'تأكيد الطلبات الأونلاين',
  'OnlineOrders.Deliver': 'توصيل الطلبات الأونلاين',
  'OnlineOrders.Manage': 'إدارة الطلبات الأونلاين',
  'OnlineOrders.Prepare': 'تجهيز الطلبات الأونلاين',
  'OnlineOrders.View': 'عرض الطلبات الأونلاين',
  'POS.CloseShift': 'إغلاق الوردية',
  'POS.OpenShift': 'فتح الوردية',
  'POS.ViewShifts': 'عرض الورديات',
  'Payments.Create': 'تحصيل المدفوعات',
  'Payments.ManageInstallments': 'إدارة الأقساط',
  'Payments.View': 'عرض المدفوعات',
  'Payroll.Generate': 'الجزاءات والمكافآت',
  'Payroll.ViewOwnPayslip': 'عرض كشف الراتب',
  'Pricing.View': 'عرض الأسعار',
  'Products.Create': 'إضافة المنتجات',
  'Products.Edit': 'تعديل المنتجات',
  'Products.ManageVariants': 'إدارة ألوان المنتجات',
  'Products.View': 'عرض المنتجات',
  'Purchases.ViewCostPrice': 'عرض سعر التكلفة',
  'Purchases.ViewPurchaseInvoices': 'عرض فواتير الموردين',
  'Purchases.ViewPurchaseOrders': 'عرض أوامر الشراء',
  'Returns.Approve': 'اعتماد المرتجعات',
  'Returns.Create': 'إنشاء طلب مرتجع',
  'Returns.View': 'عرض المرتجعات',
  'Sales.ApproveDiscount': 'اعتماد الخصومات',
  'Sales.ApproveRestrictedPricing': 'اعتماد الأسعار المقيدة',
  'Sales.Cancel': 'إلغاء الفواتير',
  'Sales.Confirm': 'تأكيد الفواتير',
  'Sales.Create': 'إنشاء فاتورة بيع',
  'Sales.EditOrderLines': 'تعديل بنود الفاتورة',
  'Sales.OverridePrice': 'تعديل سعر البيع',
  'Sales.RequestDiscount': 'طلب خصم',
  'Sales.View': 'عرض المبيعات',
  'Suppliers.ViewBalance': 'عرض أرصدة الموردين',
  'Treasury.Deposit': 'الإيداع في الخزينة',
  'Treasury.ManageAccounts': 'إدارة حسابات الخزينة',
  'Treasury.View': 'عرض الخزينة',
  'Treasury.Withdraw': 'السحب من الخزينة',
  'WhatsApp.Manage': 'إدارة واتساب',
};

const allPermissions = Object.keys(permissionLabels) as Permission[];

const selfService: Permission[] = ['Attendance.RecordSelf', 'Leaves.RequestSelf', 'Payroll.ViewOwnPayslip'];

/** What each role may do in this store. */
export const rolePermissions: Readonly<Record<TenantRole, readonly Permission[]>> = {
  admin: allPermissions,
  'branch-manager': allPermissions.filter(
    (p) => !['WhatsApp.Manage', 'Branches.ManageUiSettings', 'HR.ManageSalary', 'Attendance.ApproveHR'].includes(p),
  ),
  cashier: [
    ...selfService,
    'Branches.View',
    'Customers.View',
    'OnlineOrders.Confirm',
    'OnlineOrders.View',
    'POS.CloseShift',
    'POS.OpenShift',
    'POS.ViewShifts',
    'Payments.Create',
    'Payments.View',
    'Pricing.View',
    'Products.View',
    'Returns.Create',
    'Returns.View',
    'Sales.Cancel',
    'Sales.Confirm',
    'Sales.EditOrderLines',
    'Sales.RequestDiscount',
    'Sales.View',
  ],
  salesman: [
    ...selfService,
    'Branches.View',
    'Customers.View',
    'Inventory.View',
    'OnlineOrders.View',
    'Pricing.View',
    'Products.View',
    'Sales.Create',
    'Sales.View',
  ],
  storekeeper: [
    ...selfService,
    'Branches.View',
    'Inventory.Adjust',
    'Inventory.PostTransaction',
    'Inventory.View',
    'Locations.Create',
    'Locations.View',
    'OnlineOrders.Prepare',
    'OnlineOrders.View',
    'Products.Create',
    'Products.Edit',
    'Products.ManageVariants',
    'Products.View',
    'Purchases.ViewPurchaseInvoices',
    'Returns.Create',
    'Returns.View',
  ],
};

function user(id: string, userName: string, password: string, name: string, role: TenantRole, device?: DeviceBinding): TenantUser {
  return { id, userName, password, name, roles: [role], permissions: [...rolePermissions[role]], device };
}

const salesmanId = '6f1d2a90-3c4b-4e1a-9b0c-000000000004';
const managerId = '6f1d2a90-3c4b-4e1a-9b0c-000000000002';
const cashierId = '6f1d2a90-3c4b-4e1a-9b0c-000000000003';

/** The warehouse of each seeded branch that its sales take stock from. */
export const seedBranchWarehouse: Readonly<Record<number, number>> = { 1: 11, 2: 21, 3: 31 };

interface SeedProduct {
  id: number;
  name: string;
  code: string;
  price: number;
  colors?: readonly { id: number; name: string; hex: string }[];
}

const seedProducts = {
  cookware: { id: 401, name: 'طقم حلل جرانيت 10 قطع', code: 'CK-1010', price: 3450 },
  blender: { id: 402, name: 'خلاط كهربائي 600 وات', code: 'BL-600', price: 1275.5 },
  iron: { id: 403, name: 'مكواة بخار 2200 وات', code: 'IR-2200', price: 980 },
  towels: {
    id: 404,
    name: 'فوطة قطن مصري 70×140',
    code: 'TW-70140',
    price: 145,
    colors: [
      { id: 4041, name: 'أبيض', hex: '#FFFFFF' },
      { id: 4042, name: 'كحلي', hex: '#1F2A44' },
      { id: 4043, name: 'رمادي', hex: '#8A8D91' },
    ],
  },
  glasses: { id: 405, name: 'طقم كوبايات زجاج 6 قطع', code: 'GL-6', price: 210 },
  kettle: { id: 406, name: 'غلاية مياه ستانلس 1.7 لتر', code: 'KT-17', price: 650 },
  bedsheet: {
    id: 407,
    name: 'ملاية سرير قطن 3 قطع',
    code: 'BS-3',
    price: 720,
    colors: [
      { id: 4071, name: 'بيج', hex: '#D8C3A5' },
      { id: 4072, name: 'أزرق سماوي', hex: '#87CEEB' },
    ],
  },
} as const satisfies Record<string, SeedProduct>;

const piece = { unitId: 1, unitName: 'قطعة', unitCode: 'PCS', conversionFactor: 1 } as const;
const carton = { unitId: 2, unitName: 'كرتونة', unitCode: 'CTN', conversionFactor: 12 } as const;

interface SeedLine {
  product: SeedProduct;
  quantity: number;
  /** The product's price unless the line was sold at another one. */
  unitPrice?: number;
  unit?: typeof piece | typeof carton;
  color?: number;
  isAvailable?: boolean | null;
  unavailableNote?: string;
}

interface SeedOrder {
  id: number;
  number: string;
  status: number;
  /** How long before the store was seeded the sale was made. */
  hoursAgo: number;
  branchId: number;
  salesperson: string;
  currencyCode: string | null;
  customer?: { id: number; name: string };
  walkIn?: { name: string | null; phone: string | null };
  paid: number;
  discount?: number;
  lines: SeedLine[];
  notes?: string;
  priceListId?: number;
  needsPriceApproval?: boolean;
  hasPendingDiscountRequest?: boolean;
  approvedDiscount?: { id: number; note: string };
}

/**
 * When a seeded sale was made. A sale of the last day belongs to today even when the store is
 * seeded in the first hours after midnight: it then moves to just after midnight, later sales
 * later, so today's figures and sheet hold the same sales at any hour.
 */
export function seedOrderDate(hoursAgo: number, now: Date): Date {
  const at = now.getTime() - hoursAgo * 3_600_000;
  if (hoursAgo >= 24) return new Date(at);
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  if (at >= midnight) return new Date(at);
  return new Date(Math.min(now.getTime(), midnight + Math.round((24 - hoursAgo) * 10)));
}

function seedOrder(seed: SeedOrder, now: Date, nextLineId: () => number): TenantSalesOrder {
  const lines = seed.lines.map((line): TenantSalesOrderLine => {
    const color = line.product.colors?.find((c) => c.id === line.color);
    const unit = line.unit ?? piece;
    const unitPrice = line.unitPrice ?? line.product.price * unit.conversionFactor;
    return {
      id: nextLineId(),
      productId: line.product.id,
      productName: line.product.name,
      productCode: line.product.code,
      ...unit,
      variantId: color?.id ?? null,
      variantColor: color?.name ?? null,
      variantColorHex: color?.hex ?? null,
      quantity: line.quantity,
      unitPrice,
      discountPercent: 0,
      taxRate: 0,
      discountAmount: 0,
      taxAmount: 0,
      lineTotal: fromCents(cents(unitPrice) * line.quantity),
      resolvedFromPriceListItemId: null,
      resolvedPriceListId: null,
      isAvailable: line.isAvailable ?? null,
      unavailableNote: line.unavailableNote ?? null,
    };
  });
  const subTotal = lines.reduce((sum, line) => sum + cents(line.lineTotal), 0);
  const discount = cents(seed.discount ?? 0);
  const total = subTotal - discount;
  const paid = cents(seed.paid);
  const date = seedOrderDate(seed.hoursAgo, now);
  return {
    id: seed.id,
    orderNumber: seed.number,
    status: seed.status,
    orderDate: date.toISOString(),
    branchId: seed.branchId,
    warehouseId: seedBranchWarehouse[seed.branchId] ?? 11,
    priceListId: seed.priceListId ?? null,
    currencyCode: seed.currencyCode,
    exchangeRate: 1,
    source: 1,
    customerId: seed.customer?.id ?? null,
    customerName: seed.customer?.name ?? null,
    salespersonUserId: seed.salesperson,
    walkInCustomerName: seed.walkIn?.name ?? null,
    walkInCustomerPhone: seed.walkIn?.phone ?? null,
    notes: seed.notes ?? null,
    subTotal: fromCents(subTotal),
    discountAmount: fromCents(discount),
    taxAmount: 0,
    totalAmount: fromCents(total),
    paidAmount: fromCents(paid),
    remainingAmount: fromCents(total - paid),
    needsPriceApproval: seed.needsPriceApproval ?? false,
    hasPendingDiscountRequest: seed.hasPendingDiscountRequest ?? false,
    approvedDiscountRequestId: seed.approvedDiscount?.id ?? null,
    approvedDiscountAmount: seed.approvedDiscount ? fromCents(discount) : null,
    discountApprovalNote: seed.approvedDiscount?.note ?? null,
    lines,
  };
}

const { cookware, blender, iron, towels, glasses, kettle, bedsheet } = seedProducts;

/** The seeded invoices: every status, both active branches, registered and walk-in customers. */
const seedOrders: readonly SeedOrder[] = [
  { id: 1013, number: 'SO-2026-000113', status: 0, hoursAgo: 0.5, branchId: 1, salesperson: salesmanId, currencyCode: 'EGP',
    walkIn: { name: 'أحمد سمير', phone: '01012345678' }, paid: 0, lines: [{ product: kettle, quantity: 1 }, { product: glasses, quantity: 2 }] },
  { id: 1012, number: 'SO-2026-000112', status: 1, hoursAgo: 1.5, branchId: 1, salesperson: salesmanId, currencyCode: 'EGP',
    customer: { id: 301, name: 'شركة النور للأدوات المنزلية' }, paid: 0, priceListId: 2, needsPriceApproval: true,
    lines: [{ product: cookware, quantity: 2, unitPrice: 3100 }, { product: blender, quantity: 1 }] },
  { id: 1011, number: 'SO-2026-000111', status: 2, hoursAgo: 3, branchId: 1, salesperson: salesmanId, currencyCode: 'EGP',
    walkIn: { name: 'منة الله خالد', phone: '01123456789' }, paid: 0, hasPendingDiscountRequest: true,
    lines: [{ product: towels, quantity: 4, color: 4042 }, { product: bedsheet, quantity: 1, color: 4071 }] },
  { id: 1010, number: 'SO-2026-000110', status: 3, hoursAgo: 26, branchId: 1, salesperson: salesmanId, currencyCode: 'EGP',
    customer: { id: 302, name: 'محمود إبراهيم' }, paid: 2000,
    lines: [
      { product: cookware, quantity: 1, isAvailable: true },
      { product: iron, quantity: 1, isAvailable: false, unavailableNote: 'نفد من المخزن، متوقع وصوله الأسبوع القادم' },
    ] },
  { id: 1009, number: 'SO-2026-000109', status: 3, hoursAgo: 30, branchId: 2, salesperson: managerId, currencyCode: null,
    walkIn: { name: 'سارة يوسف', phone: null }, paid: 500.25, lines: [{ product: blender, quantity: 1 }] },
  { id: 1008, number: 'SO-2026-000108', status: 4, hoursAgo: 50, branchId: 1, salesperson: salesmanId, currencyCode: 'EGP',
    customer: { id: 303, name: 'فندق الزمالك' }, paid: 17490, discount: 120, approvedDiscount: { id: 8801, note: 'عميل جملة دائم' },
    lines: [
      { product: towels, quantity: 10, unit: carton, color: 4041, isAvailable: true },
      { product: glasses, quantity: 1, isAvailable: true },
    ] },
  { id: 1007, number: 'EO-2026-000041', status: 5, hoursAgo: 53, branchId: 2, salesperson: cashierId, currencyCode: 'EGP',
    walkIn: { name: 'ياسمين عمر', phone: '01234567890' }, paid: 1660, notes: 'توصيل للمنزل بعد الساعة 6 مساءً',
    lines: [
      { product: kettle, quantity: 1, isAvailable: true },
      { product: towels, quantity: 2, color: 4043, isAvailable: true },
      { product: bedsheet, quantity: 1, color: 4072, isAvailable: null },
    ] },
  { id: 1006, number: 'SO-2026-000106', status: 6, hoursAgo: 75, branchId: 1, salesperson: salesmanId, currencyCode: 'EGP',
    walkIn: { name: null, phone: null }, paid: 290, lines: [{ product: towels, quantity: 2, color: 4041, isAvailable: true }] },
  { id: 1005, number: 'TG-2026-000017', status: 6, hoursAgo: 98, branchId: 2, salesperson: managerId, currencyCode: 'EGP',
    customer: { id: 304, name: 'نهى عبد الرحمن' }, paid: 980, lines: [{ product: iron, quantity: 1, isAvailable: true }] },
  { id: 1004, number: 'SO-2026-000104', status: 7, hoursAgo: 122, branchId: 1, salesperson: salesmanId, currencyCode: 'EGP',
    walkIn: { name: 'عمرو فتحي', phone: '01098765432' }, paid: 0, notes: 'ألغى العميل الطلب',
    lines: [{ product: cookware, quantity: 1 }] },
  { id: 1003, number: 'SO-2026-000103', status: 8, hoursAgo: 218, branchId: 2, salesperson: salesmanId, currencyCode: null,
    customer: { id: 305, name: 'مؤسسة الأمل التجارية' }, paid: 0, lines: [{ product: glasses, quantity: 12 }] },
  { id: 1002, number: 'SO-2026-000102', status: 9, hoursAgo: 290, branchId: 1, salesperson: cashierId, currencyCode: 'EGP',
    walkIn: { name: 'هاني رءوف', phone: '01555555555' }, paid: 1275.5,
    lines: [{ product: blender, quantity: 1, isAvailable: true }] },
  { id: 1001, number: 'SO-2026-000101', status: 4, hoursAgo: 338, branchId: 2, salesperson: salesmanId, currencyCode: 'EGP',
    customer: { id: 302, name: 'محمود إبراهيم' }, paid: 1440,
    lines: [{ product: bedsheet, quantity: 2, color: 4072, isAvailable: true }] },
];

function seedSalesOrders(): TenantSalesOrder[] {
  let lineId = 9001;
  const now = new Date();
  return seedOrders.map((seed) => seedOrder(seed, now, () => lineId++));
}

/** Employee ids: the HR service's own, apart from the account ids. */
export const seedEmployeeIds = {
  admin: '9c4e1b7a-2d35-4f08-a6b1-0000000000e1',
  manager: '9c4e1b7a-2d35-4f08-a6b1-0000000000e2',
  cashier: '9c4e1b7a-2d35-4f08-a6b1-0000000000e3',
  salesman: '9c4e1b7a-2d35-4f08-a6b1-0000000000e4',
  storekeeper: '9c4e1b7a-2d35-4f08-a6b1-0000000000e5',
  staff: '9c4e1b7a-2d35-4f08-a6b1-0000000000e7',
  driver: '9c4e1b7a-2d35-4f08-a6b1-0000000000e8',
} as const;

function seedEmployees(): TenantEmployee[] {
  const employee = (id: string, userId: string | null, employeeCode: string, fullNameAr: string, fullNameEn: string,
    branchId: string | null, baseSalary: number | null): TenantEmployee =>
    ({ id, userId, employeeCode, fullNameAr, fullNameEn, branchId, baseSalary });
  return [
    employee(seedEmployeeIds.admin, '6f1d2a90-3c4b-4e1a-9b0c-000000000001', 'EMP-001', 'سامح عبد الله', 'Sameh Abdallah', '1', 18000),
    employee(seedEmployeeIds.manager, managerId, 'EMP-002', 'منى فؤاد', 'Mona Fouad', '1', 14000),
    employee(seedEmployeeIds.cashier, cashierId, 'EMP-003', 'كريم حسن', 'Karim Hassan', '1', 7500),
    employee(seedEmployeeIds.salesman, salesmanId, 'EMP-004', 'يوسف عادل', 'Youssef Adel', '2', 6500),
    employee(seedEmployeeIds.storekeeper, '6f1d2a90-3c4b-4e1a-9b0c-000000000005', 'EMP-005', 'هالة مصطفى', 'Hala Moustafa', '1', 6800),
    // Newly hired: no branch and no salary recorded yet.
    employee(seedEmployeeIds.staff, '6f1d2a90-3c4b-4e1a-9b0c-000000000007', 'EMP-007', 'نادر سليم', 'Nader Selim', null, null),
    employee(seedEmployeeIds.driver, null, 'EMP-008', 'ليلى حسين', 'Laila Hussein', '2', 5200),
  ];
}

function seedManualAttendanceRequests(now: Date): TenantManualAttendanceRequest[] {
  const daysAgo = (days: number, hour: number) => {
    const at = new Date(now);
    at.setUTCDate(at.getUTCDate() - days);
    at.setUTCHours(hour, 0, 0, 0);
    return at.toISOString();
  };
  const request = (serial: number, employeeId: string, employeeName: string, days: number, hour: number,
    rest: Pick<TenantManualAttendanceRequest, 'requestedType' | 'reason' | 'distanceFromBranch' | 'status' | 'reviewNotes' | 'platform'>,
  ): TenantManualAttendanceRequest => ({
    id: `5d2f8a61-7b3c-4e9d-8f10-${String(serial).padStart(12, '0')}`,
    employeeId,
    employeeName,
    branchId: employeeId === seedEmployeeIds.salesman ? '2' : '1',
    attendanceDate: daysAgo(days, hour),
    latitude: 29.9612,
    longitude: 31.2581,
    accuracyMeters: 14,
    deviceId: 'kv-seeded-device',
    reviewedByUserName: rest.status === 0 ? null : 'منى فؤاد',
    createdAt: daysAgo(days, hour),
    ...rest,
  });
  return [
    request(1, seedEmployeeIds.cashier, 'كريم حسن', 9, 6, { requestedType: 0, reason: 'الموبايل فصل شحن', distanceFromBranch: 42, status: 3, reviewNotes: null, platform: 'android' }),
    request(2, seedEmployeeIds.cashier, 'كريم حسن', 6, 15, { requestedType: 1, reason: 'نسيت تسجيل الانصراف', distanceFromBranch: 1380.4, status: 2, reviewNotes: 'الموقع بعيد عن الفرع', platform: 'android' }),
    request(3, seedEmployeeIds.cashier, 'كريم حسن', 2, 7, { requestedType: 0, reason: 'GPS مش بيلقط جوه المخزن', distanceFromBranch: 153.6, status: 1, reviewNotes: '', platform: 'android' }),
    request(4, seedEmployeeIds.salesman, 'يوسف عادل', 1, 7, { requestedType: 0, reason: 'مأمورية عند عميل', distanceFromBranch: null, status: 0, reviewNotes: null, platform: 'android' }),
    request(5, seedEmployeeIds.storekeeper, 'هالة مصطفى', 0, 5, { requestedType: 1, reason: 'خرجت بدري بإذن المدير', distanceFromBranch: 87.2, status: 0, reviewNotes: null, platform: null }),
  ];
}

/** The cashier's request behind the seeded invoice that waits for a discount decision. */
function seedDiscountRequests(now: Date): TenantDiscountRequest[] {
  return [
    {
      id: 9100,
      salesOrderId: 1011,
      requestType: 0,
      requestedDiscountAmount: 150,
      requestedDiscountPercent: null,
      reason: 'العميلة اشترت 4 فوط وطلبت خصم كمية',
      requestedByUserName: 'cashier',
      requestedAt: new Date(now.getTime() - 2 * 3_600_000).toISOString(),
      status: 0,
      approvedDiscountAmount: null,
      reviewNote: null,
      reviewedByUserName: null,
    },
  ];
}

/** The ids of seeded plans and their instalments, in the server's own form. */
export const installmentSerialId = (serial: number) => `3b7e9c52-41d8-4a6f-9e27-${String(serial).padStart(12, '0')}`;

/**
 * Two customers paying in instalments: one due today and two later this week, around instalments
 * already paid or due later, so that the coming week's list has something to collect. Their
 * invoices are past the cashier's queue, which leaves out invoices on a plan.
 */
function seedInstallmentPlans(now: Date): TenantInstallmentPlan[] {
  const day = (offset: number) => {
    const at = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + offset));
    return at.toISOString();
  };
  const entry = (serial: number, amount: number, offset: number, paid = false): TenantInstallment => ({
    id: installmentSerialId(serial),
    amount,
    dueDate: day(offset),
    paidAt: paid ? day(offset) : null,
  });
  return [
    { id: installmentSerialId(1), salesOrderId: '1005', customerId: '304', customerName: 'نهى عبد الرحمن', customerPhone: null, notes: null,
      installments: [entry(11, 300, -10, true), entry(12, 300, 0), entry(13, 300.25, 20)] },
    { id: installmentSerialId(2), salesOrderId: '1003', customerId: '305', customerName: 'مؤسسة الأمل التجارية', customerPhone: '0233445566',
      notes: 'ثلاث دفعات شهرية', installments: [entry(21, 1250, 3), entry(22, 1250, 6), entry(23, 1250, 30)] },
  ];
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

export const expenseCategoryId = (n: number) => `7c90d2e4-1f3b-4a68-b5c7-${String(n).padStart(12, '0')}`;
export const expenseSerialId = (serial: number) => `5a2c8e71-9d4f-4b36-a0e5-${String(serial).padStart(12, '0')}`;

function seedExpenseCategories(): TenantExpenseCategory[] {
  return [
    { id: expenseCategoryId(1), nameAr: 'نثريات', isActive: true },
    { id: expenseCategoryId(2), nameAr: 'نقل وانتقالات', isActive: null },
    { id: expenseCategoryId(3), nameAr: 'صيانة', isActive: true },
    // Retired: listed by the server, not offered by the form; older expenses still carry it.
    { id: expenseCategoryId(4), nameAr: 'ضيافة قديمة', isActive: false },
    { id: expenseCategoryId(5), nameAr: 'كهرباء ومياه', isActive: true },
    { id: expenseCategoryId(6), nameAr: 'مستلزمات مكتبية', isActive: true },
  ];
}

function seedExpenses(now: Date): TenantExpense[] {
  const day = (offset: number) => {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };
  let serial = 1;
  const expense = (userId: string, offset: number, category: number, status: number, amount: number, payee: string, description: string | null, currencyCode = 'EGP', exchangeRate = 1): TenantExpense => ({
    id: expenseSerialId(serial++),
    branchId: category === 3 ? '2' : '1',
    categoryId: expenseCategoryId(category),
    expenseDate: day(offset),
    currencyCode,
    amount,
    exchangeRate,
    payee,
    description,
    status,
    createdByUserId: userId,
    createdAt: new Date(now.getTime() + offset * 86_400_000).toISOString(),
  });
  const admin = '6f1d2a90-3c4b-4e1a-9b0c-000000000001';
  return [
    expense(admin, -43, 5, 4, 1720, 'شركة الكهرباء', 'فاتورة الشهر'),
    expense(admin, -27, 3, 2, 25, 'قطع غيار', null, 'USD', 49.5),
    expense(admin, -19, 2, 4, 1275, 'شركة الشحن السريع', null),
    expense(admin, -12, 5, 4, 1850, 'شركة الكهرباء', 'فاتورة الشهر'),
    expense(admin, -11, 6, 3, 60, 'متجر إلكتروني', 'حبر طابعة', 'USD', 49.5),
    expense(admin, -8, 6, 4, 420, 'مكتبة الشروق', null),
    expense(admin, -5, 3, 4, 640.75, 'ورشة الكهرباء', 'إصلاح الإضاءة'),
    expense(admin, -2, 2, 2, 650, 'نقل البضاعة', null),
    expense(admin, 0, 4, 1, 185, 'بوفيه الفرع', null),
    expense(managerId, -2, 1, 4, 185.5, 'مكتبة النور', 'أدوات مكتبية'),
    expense(managerId, -1, 3, 1, 950, 'ورشة التبريد', null),
  ];
}

/** A fresh copy of the seeded store. */
export function createSeedState(): TenantState {
  const salesOrders = seedSalesOrders();
  return {
    tenantHost: demoTenantHost,
    users: [
      user('6f1d2a90-3c4b-4e1a-9b0c-000000000001', 'admin', 'Admin@2026', 'سامح عبد الله', 'admin'),
      user('6f1d2a90-3c4b-4e1a-9b0c-000000000002', 'manager', 'Manager@2026', 'منى فؤاد', 'branch-manager'),
      user('6f1d2a90-3c4b-4e1a-9b0c-000000000003', 'cashier', 'Cashier@2026', 'كريم حسن', 'cashier'),
      user('6f1d2a90-3c4b-4e1a-9b0c-000000000004', 'sales', 'Sales@2026', 'يوسف عادل', 'salesman'),
      user('6f1d2a90-3c4b-4e1a-9b0c-000000000005', 'store', 'Store@2026', 'هالة مصطفى', 'storekeeper'),
      user('6f1d2a90-3c4b-4e1a-9b0c-000000000006', 'bound', 'Bound@2026', 'رامي نبيل', 'cashier', {
        deviceId: 'kv-5e0b9c4d7a2f41e8b3c6d9f0a1b2c3d4',
        platform: 'android',
        model: 'Galaxy A54',
      }),
      // A storekeeper without the storage locations: the home screen offers the shelf numbers in their place.
      {
        ...user('6f1d2a90-3c4b-4e1a-9b0c-000000000008', 'shelf', 'Shelf@2026', 'سعيد كمال', 'storekeeper'),
        permissions: rolePermissions.storekeeper.filter((p) => p !== 'Locations.View' && p !== 'Locations.Create'),
      },
      // No role and no section of the home screen: the locked tab, with only the staff requests to open.
      {
        id: '6f1d2a90-3c4b-4e1a-9b0c-000000000007',
        userName: 'staff',
        password: 'Staff@2026',
        name: 'نادر سليم',
        roles: [],
        permissions: ['Expenses.Create', 'Leaves.RequestSelf', 'Payroll.ViewOwnPayslip'],
        device: undefined,
      },
    ],
    // The closed branch is still listed, so that clients can be seen leaving it out.
    branches: [
      { id: 1, name: 'فرع المعادي', nameAr: 'فرع المعادي', code: 'MAA', currencyCode: 'EGP', isActive: true,
        latitude: 29.96012, longitude: 31.25694, geofenceRadiusMeters: 150, address: '12 شارع 9، المعادي، القاهرة', phone: '0225250001' },
      // Not yet located: attendance there is recorded without a position check.
      { id: 2, name: 'فرع مدينة نصر', nameAr: 'فرع مدينة نصر', code: 'NSR', currencyCode: 'EGP', isActive: true,
        latitude: null, longitude: null, geofenceRadiusMeters: null, address: '45 شارع عباس العقاد، مدينة نصر', phone: null },
      { id: 3, name: 'فرع الدقي', nameAr: 'فرع الدقي', code: 'DOK', currencyCode: 'EGP', isActive: false,
        latitude: 30.03847, longitude: 31.21226, geofenceRadiusMeters: null },
    ],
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

/** The demo accounts, for the demo's banner and the README. */
export function demoAccounts(state: TenantState): { userName: string; password: string; role: TenantRole | 'user'; note?: string }[] {
  return state.users.map((u) => ({
    userName: u.userName,
    password: u.password,
    role: u.roles[0] ?? 'user',
    note: u.device ? 'مرتبط بجهاز آخر' : undefined,
  }));
}
