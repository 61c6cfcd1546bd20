import { Permission } from '@/services/auth_service';

/** What the home screen asks of the session; `AuthService` answers all of it. */
export interface HomeAccess {
  hasPermission(permission: string): boolean;
  readonly isManagement: boolean;
  readonly canAccessSales: boolean;
  readonly canAccessCashier: boolean;
  readonly canCreateSalesOrder: boolean;
}

/** The tenant-template tests by which the home screen switches labels and looks. */
export interface HomeTemplate {
  readonly isOperations: boolean;
  readonly isShowcase: boolean;
  readonly isReference: boolean;
  readonly isColorflow: boolean;
}

export const plainTemplate: HomeTemplate = { isOperations: false, isShowcase: false, isReference: false, isColorflow: false };

/** The tabs are found by these labels (contextual button, quick actions, notification routing). */
export const tabLabels = {
  admin: 'الإدارة',
  onlineOrders: 'طلبات الأونلاين',
  operations: 'مركز التشغيل',
  inventory: 'المخزون',
  cashier: 'الكاشير',
  sales: 'المبيعات',
  checkin: 'الحضور',
  products: 'المنتجات',
  locked: 'الرئيسية',
} as const;

export const noAccessTexts = {
  title: 'لا توجد أقسام متاحة لهذا الحساب',
  hint: 'راجع صلاحيات المستخدم من شاشة إدارة الأدوار.',
} as const;

export type HomeTabKind = 'admin' | 'onlineOrders' | 'inventory' | 'cashier' | 'sales' | 'checkin' | 'products' | 'locked';

export interface HomeDestination {
  readonly kind: HomeTabKind;
  readonly label: string;
}

export const maxDestinations = 5;

const has = (access: HomeAccess, permissions: readonly string[]) => permissions.some((p) => access.hasPermission(p));

export function canViewInventory(access: HomeAccess): boolean {
  return [Permission.InventoryView, Permission.ProductsView, Permission.BranchesView].every((p) => access.hasPermission(p));
}

export function canViewProducts(access: HomeAccess): boolean {
  return has(access, [Permission.ProductsView, Permission.ProductsCreate, Permission.ProductsEdit, Permission.ProductsManageVariants]);
}

export function canViewReports(access: HomeAccess): boolean {
  return has(access, [
    Permission.SalesView,
    Permission.PurchasesViewPurchaseOrders,
    Permission.CustomersView,
    Permission.SuppliersViewBalance,
    Permission.ExpensesView,
    Permission.InventoryView,
    Permission.TreasuryView,
  ]);
}

export function canManageShift(access: HomeAccess): boolean {
  return access.hasPermission(Permission.POSViewShifts);
}

export function canOpenAdminDashboard(access: HomeAccess): boolean {
  return access.isManagement;
}

/** The inventory tab is named after the operations template when the tenant uses it. */
export function inventoryLabel(template: HomeTemplate): string {
  return template.isOperations ? tabLabels.operations : tabLabels.inventory;
}

const tabRows: readonly { kind: HomeTabKind; label: (t: HomeTemplate) => string; allowed: (a: HomeAccess) => boolean }[] = [
  { kind: 'admin', label: () => tabLabels.admin, allowed: (a) => a.isManagement },
  { kind: 'onlineOrders', label: () => tabLabels.onlineOrders, allowed: (a) => a.hasPermission(Permission.OnlineOrdersView) },
  { kind: 'inventory', label: inventoryLabel, allowed: canViewInventory },
  { kind: 'cashier', label: () => tabLabels.cashier, allowed: (a) => a.canAccessCashier },
  { kind: 'sales', label: () => tabLabels.sales, allowed: (a) => a.canAccessSales },
  { kind: 'checkin', label: () => tabLabels.checkin, allowed: (a) => a.hasPermission(Permission.AttendanceRecordSelf) },
  { kind: 'products', label: () => tabLabels.products, allowed: canViewProducts },
];

/**
 * The tabs the session allows, in their fixed order and at most five; a session allowed none gets
 * the single locked tab, so that the body is never empty.
 */
export function buildDestinations(access: HomeAccess, template: HomeTemplate): HomeDestination[] {
  const allowed = tabRows.filter((row) => row.allowed(access)).map((row) => ({ kind: row.kind, label: row.label(template) }));
  if (allowed.length === 0) return [{ kind: 'locked', label: tabLabels.locked }];
  return allowed.slice(0, maxDestinations);
}

export function showsBottomBar(destinations: readonly HomeDestination[]): boolean {
  return destinations.length >= 2;
}

export type BottomBarStyle = 'navigationBar' | 'bottomNavigation';

export function bottomBarStyle(template: HomeTemplate): BottomBarStyle {
  return template.isShowcase || template.isReference ? 'navigationBar' : 'bottomNavigation';
}

/** The index kept when the list got shorter than the selection: the last tab. */
export function storedIndex(selectedIndex: number, count: number): number {
  return selectedIndex < count ? selectedIndex : Math.max(count - 1, 0);
}

/** The index the body and the bar show. */
export function shownIndex(selectedIndex: number, count: number): number {
  return Math.min(Math.max(selectedIndex, 0), Math.max(count - 1, 0));
}

/** The first tab whose label is exactly `label`, or -1. */
export function indexOfLabel(destinations: readonly HomeDestination[], label: string): number {
  return destinations.findIndex((d) => d.label === label);
}

export type ContextActionKind = 'newSale' | 'addProduct' | 'attendanceRequest' | 'reports';

export interface ContextAction {
  readonly kind: ContextActionKind;
  readonly tooltip: string;
  readonly label: string;
}

const contextRows: readonly { labels: readonly string[]; allowed: (a: HomeAccess) => boolean; action: ContextAction }[] = [
  {
    labels: [tabLabels.sales],
    allowed: (a) => a.canCreateSalesOrder,
    action: { kind: 'newSale', tooltip: 'إضافة فاتورة جديدة', label: 'فاتورة جديدة' },
  },
  {
    // Labelled "المخزون" the inventory tab has no add button; only the operations template gives it one.
    labels: [tabLabels.products, tabLabels.operations],
    allowed: (a) => a.hasPermission(Permission.ProductsCreate),
    action: { kind: 'addProduct', tooltip: 'إضافة منتج', label: 'إضافة منتج' },
  },
  {
    labels: [tabLabels.checkin],
    allowed: (a) => a.hasPermission(Permission.AttendanceRecordSelf),
    action: { kind: 'attendanceRequest', tooltip: 'تسجيل حضور يدوي', label: 'تسجيل حضور' },
  },
  {
    labels: [tabLabels.admin],
    allowed: canViewReports,
    action: { kind: 'reports', tooltip: 'عرض التقارير', label: 'التقارير' },
  },
];

/** The floating button over the current tab; none while a quick-action screen replaces the tabs. */
export function contextualAction(currentLabel: string | undefined, access: HomeAccess, contextShown: boolean): ContextAction | undefined {
  if (contextShown || currentLabel === undefined) return undefined;
  return contextRows.find((row) => row.labels.includes(currentLabel) && row.allowed(access))?.action;
}

/** Integers handed to the sales, inventory and products tabs; a change makes the tab reload. */
export interface RefreshTokens {
  readonly sales: number;
  readonly operations: number;
  readonly products: number;
}

export const initialTokens: RefreshTokens = { sales: 0, operations: 0, products: 0 };

export type TokenEvent =
  /** A tab made current: by the bar (also the current tab again), a quick-action tile or by label. */
  | { kind: 'tabSelected'; destination: HomeDestination }
  /** The app came back to the foreground: every such tab reloads, hidden ones too. */
  | { kind: 'resumed' }
  /** A page pushed over home (new sale, add product, attendance request, reports, shift) closed. */
  | { kind: 'pushedPageClosed' }
  /** The notification routing asks the sales list to reload. */
  | { kind: 'salesRefresh' };

export function advanceTokens(tokens: RefreshTokens, event: TokenEvent): RefreshTokens {
  switch (event.kind) {
    case 'tabSelected': {
      const { destination } = event;
      return {
        sales: tokens.sales + (destination.label === tabLabels.sales ? 1 : 0),
        operations: tokens.operations + (destination.kind === 'inventory' ? 1 : 0),
        products: tokens.products + (destination.kind === 'products' ? 1 : 0),
      };
    }
    case 'resumed':
      return { sales: tokens.sales + 1, operations: tokens.operations + 1, products: tokens.products + 1 };
    case 'pushedPageClosed':
    case 'salesRefresh':
      return { ...tokens, sales: tokens.sales + 1 };
  }
}

/** What the home body shows: a tab of the list, or a quick-action screen in place of all tabs. */
export interface HomeView<Screen> {
  readonly selectedIndex: number;
  readonly context: { readonly screen: Screen; readonly title: string } | undefined;
  readonly tokens: RefreshTokens;
}

export function initialView<Screen>(): HomeView<Screen> {
  return { selectedIndex: 0, context: undefined, tokens: initialTokens };
}

/**
 * Makes the tab at `index` current, closes any quick-action screen and advances the tab's token;
 * an index outside the list changes nothing.
 */
export function selectDestination<Screen>(view: HomeView<Screen>, destinations: readonly HomeDestination[], index: number): HomeView<Screen> {
  const destination = destinations[index];
  if (index < 0 || destination === undefined) return view;
  return { selectedIndex: index, context: undefined, tokens: advanceTokens(view.tokens, { kind: 'tabSelected', destination }) };
}

/** Selects the first tab with exactly this label; a label of no present tab changes nothing. */
export function selectDestinationByLabel<Screen>(view: HomeView<Screen>, destinations: readonly HomeDestination[], label: string): HomeView<Screen> {
  const index = indexOfLabel(destinations, label);
  return index < 0 ? view : selectDestination(view, destinations, index);
}
