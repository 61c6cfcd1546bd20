import { Permission } from '@/services/auth_service';
import { black, lightColorThreshold, luminance, mix, transparent, white, type Argb } from '@/services/theme_colors';
import {
  canManageShift,
  canOpenAdminDashboard,
  canViewInventory,
  canViewProducts,
  canViewReports,
  indexOfLabel,
  inventoryLabel,
  tabLabels,
  type HomeAccess,
  type HomeDestination,
  type HomeTemplate,
} from './home_destinations';

/** The Material palette's 500 shades, the tiles' accent colours. */
export const tileColors = {
  teal: 0xff009688,
  blue: 0xff2196f3,
  green: 0xff4caf50,
  indigo: 0xff3f51b5,
  deepPurple: 0xff673ab7,
  blueGrey: 0xff607d8b,
  orange: 0xffff9800,
  deepOrange: 0xffff5722,
  brown: 0xff795548,
  pink: 0xffe91e63,
  cyan: 0xff00bcd4,
  amber: 0xffffc107,
} as const satisfies Record<string, Argb>;

export const quickActionsTitle = 'القائمة';
export const quickActionsTooltip = 'كل الأقسام والإجراءات';

/** Which screen a tile opens; the home screen builds it. */
export type QuickActionKind =
  | 'onlineOrders'
  | 'sales'
  | 'cashier'
  | 'products'
  | 'inventory'
  | 'admin'
  | 'reports'
  | 'checkin'
  | 'expense'
  | 'leaveRequest'
  | 'payrollAdjustment'
  | 'payslip'
  | 'productColors'
  | 'productUnits'
  | 'storageLocations'
  | 'stockLocations'
  | 'pendingPickup'
  | 'shift'
  | 'fulfillment'
  | 'salesInvoices'
  | 'purchaseInvoices'
  | 'returns'
  | 'treasury';

export interface QuickActionTile {
  readonly kind: QuickActionKind;
  readonly label: string;
  readonly color: Argb;
  /** The home tab this tile stands for; a tile without one always shows its screen in the body. */
  readonly destinationLabel?: string;
}

export interface QuickActionGroups {
  readonly sections: readonly QuickActionTile[];
  readonly actions: readonly QuickActionTile[];
}

interface TileRule {
  kind: QuickActionKind;
  label: (t: HomeTemplate) => string;
  color: Argb;
  allowed: (a: HomeAccess) => boolean;
  /** The tile stands for the tab of its own label. */
  isTab: boolean;
}

const p = (permission: string) => (a: HomeAccess) => a.hasPermission(permission);
const fixed = (label: string) => () => label;

const sectionRules: readonly TileRule[] = [
  { kind: 'onlineOrders', label: fixed(tabLabels.onlineOrders), color: tileColors.teal, allowed: p(Permission.OnlineOrdersView), isTab: true },
  { kind: 'sales', label: fixed(tabLabels.sales), color: tileColors.blue, allowed: (a) => a.canAccessSales, isTab: true },
  { kind: 'cashier', label: fixed(tabLabels.cashier), color: tileColors.green, allowed: (a) => a.canAccessCashier, isTab: true },
  { kind: 'products', label: fixed(tabLabels.products), color: tileColors.indigo, allowed: canViewProducts, isTab: true },
  { kind: 'inventory', label: inventoryLabel, color: tileColors.teal, allowed: canViewInventory, isTab: true },
  { kind: 'admin', label: fixed(tabLabels.admin), color: tileColors.deepPurple, allowed: canOpenAdminDashboard, isTab: true },
  // The reports are a section but never a tab: the tile always shows them in the body.
  { kind: 'reports', label: fixed('التقارير'), color: tileColors.blueGrey, allowed: canViewReports, isTab: false },
  { kind: 'checkin', label: fixed(tabLabels.checkin), color: tileColors.orange, allowed: p(Permission.AttendanceRecordSelf), isTab: true },
];

const actionRules: readonly TileRule[] = [
  { kind: 'expense', label: fixed('تسجيل مصروف'), color: tileColors.deepOrange, allowed: p(Permission.ExpensesCreate), isTab: false },
  { kind: 'leaveRequest', label: fixed('طلب إجازة'), color: tileColors.teal, allowed: p(Permission.LeavesRequestSelf), isTab: false },
  { kind: 'payrollAdjustment', label: fixed('جزاءات ومكافآت'), color: tileColors.indigo, allowed: p(Permission.PayrollGenerate), isTab: false },
  { kind: 'payslip', label: fixed('راتبي'), color: tileColors.brown, allowed: p(Permission.PayrollViewOwnPayslip), isTab: false },
  { kind: 'productColors', label: fixed('ألوان المنتج والباركود'), color: tileColors.pink, allowed: p(Permission.ProductsManageVariants), isTab: false },
  { kind: 'productUnits', label: fixed('وحدات المنتج'), color: tileColors.cyan, allowed: p(Permission.ProductsEdit), isTab: false },
  { kind: 'storageLocations', label: fixed('الأرفف ومواقع التخزين'), color: tileColors.brown, allowed: p(Permission.LocationsView), isTab: false },
  {
    // Shelf numbers are the older tool: a session that has the storage locations uses those instead.
    kind: 'stockLocations',
    label: fixed('أرقام الرفوف'),
    color: tileColors.brown,
    allowed: (a) => a.hasPermission(Permission.InventoryAdjust) && !a.hasPermission(Permission.LocationsView),
    isTab: false,
  },
  { kind: 'pendingPickup', label: fixed('طلبات في انتظار الاستلام'), color: tileColors.deepPurple, allowed: p(Permission.PaymentsCreate), isTab: false },
  { kind: 'shift', label: fixed('فتح وغلق الوردية'), color: tileColors.green, allowed: canManageShift, isTab: false },
  { kind: 'fulfillment', label: fixed('تجهيز الطلبات'), color: tileColors.teal, allowed: p(Permission.InventoryPostTransaction), isTab: false },
  {
    // The same order list as the sales tab, for a session that may read sales but has no such tab.
    kind: 'salesInvoices',
    label: fixed('فواتير المبيعات'),
    color: tileColors.blue,
    allowed: (a) => a.hasPermission(Permission.SalesView) && !a.canAccessSales,
    isTab: false,
  },
  { kind: 'purchaseInvoices', label: fixed('فواتير الموردين'), color: tileColors.indigo, allowed: p(Permission.PurchasesViewPurchaseInvoices), isTab: false },
  {
    kind: 'returns',
    label: fixed('المرتجعات'),
    color: tileColors.blueGrey,
    allowed: (a) => a.hasPermission(Permission.ReturnsCreate) || a.hasPermission(Permission.ReturnsView),
    isTab: false,
  },
  {
    kind: 'treasury',
    label: fixed('الخزينة'),
    color: tileColors.amber,
    allowed: (a) => [Permission.TreasuryDeposit, Permission.TreasuryWithdraw, Permission.TreasuryManageAccounts].some((x) => a.hasPermission(x)),
    isTab: false,
  },
];

function tilesOf(rules: readonly TileRule[], access: HomeAccess, template: HomeTemplate): QuickActionTile[] {
  return rules
    .filter((rule) => rule.allowed(access))
    .map((rule) => {
      const label = rule.label(template);
      return rule.isTab ? { kind: rule.kind, label, color: rule.color, destinationLabel: label } : { kind: rule.kind, label, color: rule.color };
    });
}

/** The tiles the session may open, in their fixed order, evaluated when the sheet opens. */
export function quickActionTiles(access: HomeAccess, template: HomeTemplate): QuickActionGroups {
  return { sections: tilesOf(sectionRules, access, template), actions: tilesOf(actionRules, access, template) };
}

export type TileTap = { kind: 'selectTab'; index: number } | { kind: 'showInBody'; title: string };

/** A tile that names a present tab selects it; every other tile shows its screen in the body. */
export function resolveTileTap(tile: QuickActionTile, destinations: readonly HomeDestination[]): TileTap {
  if (tile.destinationLabel !== undefined) {
    const index = indexOfLabel(destinations, tile.destinationLabel);
    if (index >= 0) return { kind: 'selectTab', index };
  }
  return { kind: 'showInBody', title: tile.label };
}

export interface TileLook {
  /** The tile's surface; transparent where the template draws none. */
  readonly background: Argb;
  /** The icon's colour. */
  readonly icon: Argb;
  /** The text's colour; none means the theme's text-on-surface colour. */
  readonly text: Argb | undefined;
  /** Whether the tile sits on its own animated surface (the reference templates). */
  readonly surface: boolean;
}

/** How much black darkens a tile's colour under the colour-flow template. */
const colorflowShade = 0.18;

export function tileLook(color: Argb, template: HomeTemplate): TileLook {
  if (template.isColorflow) {
    const background = mix(color, black, colorflowShade);
    const ink = luminance(background) > lightColorThreshold ? black : white;
    return { background, icon: ink, text: ink, surface: true };
  }
  return { background: transparent, icon: color, text: undefined, surface: template.isReference };
}
