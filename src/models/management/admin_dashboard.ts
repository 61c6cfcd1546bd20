import { toCents } from '@/format/money';
import { objectsOf, readIsoDate, readNumber, readObject, type WireObject } from '@/format/read';
import { ApiException } from '@/services/api_errors';
import { Permission } from '@/services/auth_service';

export const adminTexts = {
  noFulfillmentRight: 'لا توجد صلاحية لمتابعة التجهيز',
  failedPrefix: 'تعذر تحميل ',
  failedSeparator: '، ',
  failedSuffix: '. تأكد من صلاحيات الحساب أو حدّث الشاشة.',
  loadThrew: 'تعذر تحديث طلبات الاعتماد. اسحب للتحديث أو افتح الشاشة مرة أخرى.',
  noRights:
    'لا توجد صلاحيات اعتماد على هذا الحساب. فعّل Sales.ApproveRestrictedPricing لاعتماد الأسعار أو Sales.ApproveDiscount لطلبات الخصم.',
  noPending: 'لا توجد طلبات معلقة',
  sectionTitle: 'الأعمال المعلقة',
  sectionSubtitle: 'راجع الطلبات المهمة واعتمد المطلوب منها',
  priceGroup: 'اعتماد الأسعار',
  discountGroup: 'طلبات الخصم',
  attendanceGroup: 'حضور يدوي',
} as const;

/** The six tabs of the dashboard, in the order of the tab bar. */
export const AdminTab = { dashboard: 0, approvals: 1, stock: 2, instalments: 3, branches: 4, fulfillment: 5 } as const;
export type AdminTab = (typeof AdminTab)[keyof typeof AdminTab];

export const adminTabLabels: Readonly<Record<AdminTab, string>> = {
  0: 'لوحة التحكم',
  1: 'الاعتمادات',
  2: 'المخزون',
  3: 'الأقساط',
  4: 'الفروع',
  5: 'متابعة التجهيز',
};

type HasPermission = (permission: string) => boolean;

/** Which queues the user may act on; asked afresh each time, as rights change with the session. */
export interface ApprovalRights {
  prices: boolean;
  discounts: boolean;
  attendance: boolean;
}

export function approvalRights(has: HasPermission): ApprovalRights {
  return {
    prices: has(Permission.SalesApproveRestrictedPricing),
    discounts: has(Permission.SalesApproveDiscount),
    attendance: has(Permission.AttendanceApproveManager) || has(Permission.AttendanceApproveHR),
  };
}

export function hasAnyApprovalRight(rights: ApprovalRights): boolean {
  return rights.prices || rights.discounts || rights.attendance;
}

/** A tab's badge: nothing below 1, the count up to 99, then "99+". */
export function badgeText(count: number): string | undefined {
  if (count < 1) return undefined;
  return count > 99 ? '99+' : String(count);
}

/** The three approval queues and today's orders, as the last load left them. Rows are held as sent. */
export interface DashboardQueues {
  discountRequests: readonly WireObject[];
  priceApprovals: readonly WireObject[];
  attendanceRequests: readonly WireObject[];
  todayOrdersCount: number;
  todaySales: number;
  todayOrders: readonly WireObject[];
  /** The banner over the pending work; undefined when every queue answered. */
  error: string | undefined;
}

export const noQueues: DashboardQueues = {
  discountRequests: [],
  priceApprovals: [],
  attendanceRequests: [],
  todayOrdersCount: 0,
  todaySales: 0,
  todayOrders: [],
  error: undefined,
};

export function pendingApprovalsCount(queues: Pick<DashboardQueues, 'discountRequests' | 'priceApprovals' | 'attendanceRequests'>): number {
  return queues.discountRequests.length + queues.priceApprovals.length + queues.attendanceRequests.length;
}

export const queuePaths = {
  discounts: '/api/sales/discount-requests/pending',
  prices: '/api/sales/orders/pending-price-approval',
  attendance: '/api/attendance/manual-requests?status=0',
  orders: '/api/sales/orders',
} as const;

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The orders placed on the device's local day of `now`, their count and their sales summed in cents. */
export function todaysOrders(rows: readonly unknown[], now: Date): Pick<DashboardQueues, 'todayOrdersCount' | 'todaySales' | 'todayOrders'> {
  const kept: WireObject[] = [];
  for (const row of rows) {
    const order = readObject(row);
    const placed = readIsoDate(order?.['orderDate']);
    if (order && placed && sameLocalDay(placed, now)) kept.push({ ...order });
  }
  const cents = kept.reduce((sum, order) => sum + toCents(readNumber(order['totalAmount']) ?? 0), 0);
  return { todayOrdersCount: kept.length, todaySales: cents / 100, todayOrders: kept };
}

export function failedQueuesText(names: readonly string[]): string | undefined {
  return names.length === 0 ? undefined : adminTexts.failedPrefix + names.join(adminTexts.failedSeparator) + adminTexts.failedSuffix;
}

const rowsOf = (answer: unknown): WireObject[] | undefined => (Array.isArray(answer) ? objectsOf(answer) : undefined);

/**
 * One load of the queues the user may approve, then today's orders, one request after another.
 * Never fails: a queue that gives no bare array is emptied and named in the banner; a request
 * that throws stops the run, keeps what it already replaced and the older values of the rest,
 * and puts its failure in the banner.
 */
export async function loadDashboardQueues(
  get: (path: string) => Promise<unknown>,
  has: HasPermission,
  previous: DashboardQueues,
  now: () => Date,
): Promise<DashboardQueues> {
  const next: DashboardQueues = { ...previous };
  const failed: string[] = [];
  const queues: { right: keyof ApprovalRights; path: string; field: 'discountRequests' | 'priceApprovals' | 'attendanceRequests'; name: string }[] = [
    { right: 'discounts', path: queuePaths.discounts, field: 'discountRequests', name: 'طلبات الخصم' },
    { right: 'prices', path: queuePaths.prices, field: 'priceApprovals', name: 'اعتماد الأسعار' },
    { right: 'attendance', path: queuePaths.attendance, field: 'attendanceRequests', name: 'تسجيلات الحضور' },
  ];
  try {
    for (const queue of queues) {
      if (!approvalRights(has)[queue.right]) {
        next[queue.field] = [];
        continue;
      }
      const rows = rowsOf(await get(queue.path));
      next[queue.field] = rows ?? [];
      if (!rows) failed.push(queue.name);
    }
    const orders = await get(queuePaths.orders);
    if (Array.isArray(orders)) Object.assign(next, todaysOrders(orders, now()));
    next.error = failedQueuesText(failed);
  } catch (e) {
    next.error = e instanceof ApiException ? e.message : adminTexts.loadThrew;
  }
  return next;
}
