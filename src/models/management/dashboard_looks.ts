import { formatMoney, poundSuffix, twoDecimals } from '@/format/money';
import { readNumber, readText, textForm, type WireObject } from '@/format/read';
import { Permission } from '@/services/auth_service';
import { TemplateStyle } from '@/services/tenant_theme';
import { AdminTab, approvalRights, type DashboardQueues } from './admin_dashboard';
import { signedFigure } from '@/format/bidi';

export const looksTexts = {
  todaySales: 'مبيعات اليوم',
  todayOrders: 'طلبات اليوم',
  discounts: 'طلبات الخصم',
  attendance: 'تسجيل حضور معلق',
  prices: 'اعتماد الأسعار',
  referenceTitle: 'إدارة المتجر',
  referenceSubtitle: 'متابعة البيع والطلبات والاعتمادات',
  referenceSections: 'الأقسام الأساسية',
  showcaseTitle: 'متجرك اليوم',
  ledgerTitle: 'نظرة عامة',
  enterpriseTitle: 'مركز إدارة المتجر',
  enterpriseSubtitle: 'متابعة البيع والمخزون والاعتمادات من شاشة واحدة',
  defaultDiscounts: 'طلبات خصم معلقة',
  defaultAttendance: 'تسجيلات حضور معلقة',
  defaultPrices: 'فواتير تحتاج اعتماد سعر',
  sheetTitle: 'فواتير اليوم',
  close: 'إغلاق',
  noOrdersToday: 'لا توجد فواتير اليوم',
  paidPrefix: 'المدفوع: ',
  remainingPrefix: ' • المتبقي: ',
} as const;

export type DashboardLook = 'reference' | 'ledger' | 'showcase' | 'enterprise' | 'default';

/** The look of the dashboard tab for the tenant's template; the reference families come first. */
export function dashboardLook(style: TemplateStyle | undefined): DashboardLook {
  if (TemplateStyle.isReference(style)) return 'reference';
  const key = style?.key;
  if (key === 'ledger' || key === 'showcase') return key;
  if (key === 'enterprise') return 'enterprise';
  return 'default';
}

/** The day's figures as the tiles write them. */
export interface DashboardFigures {
  orders: string;
  sales: string;
  discounts: string;
  attendance: string;
  prices: string;
}

/** Half a pound and more rounds away from zero, as the figure is read to the whole pound. */
function wholePounds(amount: number): string {
  return signedFigure(String(Math.sign(amount) * Math.round(Math.abs(amount))));
}

export function dashboardFigures(queues: DashboardQueues): DashboardFigures {
  return {
    orders: String(queues.todayOrdersCount),
    sales: wholePounds(queues.todaySales) + poundSuffix,
    discounts: String(queues.discountRequests.length),
    attendance: String(queues.attendanceRequests.length),
    prices: String(queues.priceApprovals.length),
  };
}

/** Where a tap on a figure leads. */
export type MetricTarget = { kind: 'todayOrders' } | { kind: 'tab'; tab: AdminTab };

/** Routes a tapped figure by its label's words; a label that names none of them leads nowhere. */
export function metricTapTarget(label: string): MetricTarget | undefined {
  if (label.includes('مبيعات اليوم') || label.includes('طلبات اليوم')) return { kind: 'todayOrders' };
  if (['خصم', 'حضور', 'أسعار', 'سعر'].some((word) => label.includes(word))) return { kind: 'tab', tab: AdminTab.approvals };
  return undefined;
}

export type MetricIcon = 'payments' | 'receipt' | 'discount' | 'fingerprint' | 'verified';

export interface Metric {
  label: string;
  value: string;
  icon: MetricIcon;
}

/** The five figures every look but the reference one shows, whatever the rights. */
export function allMetrics(figures: DashboardFigures): Metric[] {
  return [
    { label: looksTexts.todaySales, value: figures.sales, icon: 'payments' },
    { label: looksTexts.todayOrders, value: figures.orders, icon: 'receipt' },
    { label: looksTexts.discounts, value: figures.discounts, icon: 'discount' },
    { label: looksTexts.attendance, value: figures.attendance, icon: 'fingerprint' },
    { label: looksTexts.prices, value: figures.prices, icon: 'verified' },
  ];
}

/** The enterprise grid: orders first, then sales, then the three queues. */
export function enterpriseMetrics(figures: DashboardFigures): Metric[] {
  const [sales, orders, ...queues] = allMetrics(figures);
  return [orders, sales, ...queues].filter((m): m is Metric => m !== undefined);
}

type HasPermission = (permission: string) => boolean;

/** The reference look's figures: the day's two, then each queue the user may approve. */
export function referenceMetrics(figures: DashboardFigures, has: HasPermission): Metric[] {
  const rights = approvalRights(has);
  const [sales, orders, discounts, attendance, prices] = allMetrics(figures);
  const shown: (Metric | undefined)[] = [
    sales,
    orders,
    rights.discounts ? discounts : undefined,
    rights.attendance ? attendance : undefined,
    rights.prices ? prices : undefined,
  ];
  return shown.filter((m): m is Metric => m !== undefined);
}

export type ShortcutIcon = 'approvals' | 'stock' | 'instalments' | 'branches' | 'fulfillment';

export interface Shortcut {
  label: string;
  icon: ShortcutIcon;
  tab: AdminTab;
}

/** The reference look's tiles to the other tabs, each only with the right behind it. */
export function referenceShortcuts(has: HasPermission): Shortcut[] {
  const rights = approvalRights(has);
  const all: [boolean, Shortcut][] = [
    [rights.discounts || rights.attendance || rights.prices, { label: 'الاعتمادات', icon: 'approvals', tab: AdminTab.approvals }],
    [has(Permission.InventoryView), { label: 'المخزون', icon: 'stock', tab: AdminTab.stock }],
    [has(Permission.PaymentsView), { label: 'الأقساط', icon: 'instalments', tab: AdminTab.instalments }],
    [has(Permission.BranchesView), { label: 'الفروع', icon: 'branches', tab: AdminTab.branches }],
    [has(Permission.InventoryView), { label: 'متابعة التجهيز', icon: 'fulfillment', tab: AdminTab.fulfillment }],
  ];
  return all.filter(([allowed]) => allowed).map(([, shortcut]) => shortcut);
}

export interface ReferenceLayout {
  padding: number;
  columns: number;
  tileWidth: number;
}

export const referenceTileGap = 10;

/**
 * The reference grid for the width it is given: one column when narrow or when the text is
 * enlarged past 1.3, four on a wide screen, else two; every tile the same width.
 */
export function referenceLayout(availableWidth: number, mintflow: boolean, textScale: number): ReferenceLayout {
  const padding = mintflow ? 16 : 12;
  const width = availableWidth - 2 * padding;
  const columns = width < 280 || textScale > 1.3 ? 1 : width > 700 ? 4 : 2;
  return { padding, columns, tileWidth: (width - (columns - 1) * referenceTileGap) / columns };
}

/** The accent cycle of the reference tiles, by a tile's place in its own list. */
export const referenceAccents = ['green', 'teal', 'purple', 'indigo'] as const;
export type ReferenceAccent = (typeof referenceAccents)[number];

export function referenceAccent(index: number): ReferenceAccent {
  return referenceAccents[index % referenceAccents.length] ?? 'green';
}

/** One tile of the default look, with its colour once its queue is known. */
export interface StatTile {
  label: string;
  value: string;
  icon: MetricIcon;
  color: 'blue' | 'green' | 'orange' | 'purple' | 'deepPurple' | 'grey';
  target: MetricTarget;
}

/** The default look's three rows: the day's figures, two queues, then the held invoices. */
export function defaultLookRows(figures: DashboardFigures, queues: DashboardQueues): StatTile[][] {
  const approvals: MetricTarget = { kind: 'tab', tab: AdminTab.approvals };
  const today: MetricTarget = { kind: 'todayOrders' };
  return [
    [
      { label: looksTexts.todayOrders, value: figures.orders, icon: 'receipt', color: 'blue', target: today },
      { label: looksTexts.todaySales, value: figures.sales, icon: 'payments', color: 'green', target: today },
    ],
    [
      {
        label: looksTexts.defaultDiscounts,
        value: figures.discounts,
        icon: 'discount',
        color: queues.discountRequests.length > 0 ? 'orange' : 'grey',
        target: approvals,
      },
      {
        label: looksTexts.defaultAttendance,
        value: figures.attendance,
        icon: 'fingerprint',
        color: queues.attendanceRequests.length > 0 ? 'purple' : 'grey',
        target: approvals,
      },
    ],
    [
      {
        label: looksTexts.defaultPrices,
        value: figures.prices,
        icon: 'verified',
        color: queues.priceApprovals.length > 0 ? 'deepPurple' : 'grey',
        target: approvals,
      },
    ],
  ];
}

/** One row of the today's-orders sheet. */
export interface TodayOrderRow {
  /** Undefined for a row without an id: it cannot be opened. */
  id: string | undefined;
  title: string;
  subtitle: string;
  total: string;
}

export function todayOrderRow(order: WireObject): TodayOrderRow {
  const amount = (key: string) => readNumber(order[key]) ?? 0;
  return {
    id: textForm(order['id']),
    title: textForm(order['orderNumber']) ?? '',
    subtitle: looksTexts.paidPrefix + twoDecimals(amount('paidAmount')) + looksTexts.remainingPrefix + twoDecimals(amount('remainingAmount')),
    total: formatMoney(amount('totalAmount'), readText(order['currencyCode'])),
  };
}
