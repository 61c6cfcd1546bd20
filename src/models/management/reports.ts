import { formatDate } from '@/format/date_time';
import { Permission } from '@/services/auth_service';
import { queryString } from '@/services/query_string';

export type ReportKey = 'sales' | 'purchases' | 'customers' | 'suppliers' | 'expenses' | 'inventory' | 'treasury';

export interface ReportDefinition {
  key: ReportKey;
  title: string;
  permission: Permission;
  path: string;
  /** Whether the request carries the date range (the inventory report is of now). */
  ranged: boolean;
}

/** The catalogue, in the order the picker lists it. */
export const reportCatalogue: readonly ReportDefinition[] = [
  { key: 'sales', title: 'المبيعات', permission: Permission.SalesView, path: '/api/sales/orders/summary', ranged: true },
  { key: 'purchases', title: 'المشتريات', permission: Permission.PurchasesViewPurchaseOrders, path: '/api/purchases/orders/summary', ranged: true },
  { key: 'customers', title: 'العملاء', permission: Permission.CustomersView, path: '/api/customers', ranged: true },
  { key: 'suppliers', title: 'الموردون', permission: Permission.SuppliersViewBalance, path: '/api/suppliers/report', ranged: true },
  { key: 'expenses', title: 'المصروفات', permission: Permission.ExpensesView, path: '/api/expenses/summary', ranged: true },
  { key: 'inventory', title: 'المخزون', permission: Permission.InventoryView, path: '/api/inventory/valuation', ranged: false },
  { key: 'treasury', title: 'الخزينة', permission: Permission.TreasuryView, path: '/api/treasury/report', ranged: true },
];

export const reportsTexts = {
  title: 'التقارير',
  noPermission: 'لا توجد صلاحية لعرض التقارير',
  picker: 'نوع التقرير',
  inventoryNote: 'أرصدة المخزون الحالية بجميع المخازن',
  from: 'من',
  to: 'إلى',
  fromHelp: 'تاريخ البداية',
  toHelp: 'تاريخ النهاية',
  loadFailed: 'تعذر تحميل التقرير. تحقق من الاتصال والصلاحيات ثم أعد المحاولة.',
  retry: 'إعادة المحاولة',
} as const;

/** The entries the session may open, in catalogue order. */
export function availableReports(hasPermission: (permission: string) => boolean): ReportDefinition[] {
  return reportCatalogue.filter((entry) => hasPermission(entry.permission));
}

/** The chosen entry: the one of `key` when available, else the first available, else none. */
export function selectedReport(available: readonly ReportDefinition[], key: ReportKey | undefined): ReportDefinition | undefined {
  return available.find((entry) => entry.key === key) ?? available[0];
}

/** Both ends are local calendar days at midnight. */
export interface DateRange {
  from: Date;
  to: Date;
}

const dayMs = 24 * 60 * 60 * 1000;

function localMidnight(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

/**
 * Today and 29 × 24 hours before it: thirty calendar days with today, one more when a clock
 * change falls between (the start is then the evening before, whose day is the one written).
 */
export function defaultRange(now: Date): DateRange {
  const to = localMidnight(now);
  return { from: new Date(to.getTime() - 29 * dayMs), to };
}

/** "?from=2026-11-22&to=2026-12-21", each from the day's local calendar parts. */
export function dateQuery(range: DateRange): string {
  return queryString({ from: formatDate(range.from), to: formatDate(range.to) });
}

/** The request of an entry for the range. */
export function reportPath(entry: ReportDefinition, range: DateRange): string {
  return entry.ranged ? `${entry.path}${dateQuery(range)}` : entry.path;
}

/** The sales report also asks for the collections by payment method of its range when the session may see payments. */
export function paymentsSummaryPath(range: DateRange): string {
  return `/api/payments/summary${dateQuery(range)}`;
}

/** A picked day never leaves the range upside down: the other end follows it. */
export function withPickedDay(range: DateRange, isFrom: boolean, picked: Date): DateRange {
  if (isFrom) return { from: picked, to: picked.getTime() > range.to.getTime() ? picked : range.to };
  return { from: picked.getTime() < range.from.getTime() ? picked : range.from, to: picked };
}

/** The picker's bounds: 1 January 2020 to a day after now (so tomorrow is the last day offered). */
export function pickableDays(now: Date): { first: Date; last: Date } {
  return { first: new Date(2020, 0, 1), last: new Date(now.getTime() + dayMs) };
}
