/*
 * Turns the state held by the API client into a signed-in flag and yes-or-no answers about what a
 * session may reach. Roles and permissions stay in the client and are read afresh at each access;
 * this class adds the flag, a counter and the listeners for forced sign-outs. Sign-in, restore,
 * sign-out and forced sign-out each raise the counter, and an answer that comes back under an
 * older number is dropped. The access getters build on each other: isAdmin feeds isManagement,
 * which feeds the area checks.
 */
import type { ApiClient } from './api_client';
import { ValueNotifier } from './notifier';

/** Every permission string the client tests, exactly as the server writes it. */
export const Permission = {
  AttendanceApproveHR: 'Attendance.ApproveHR',
  AttendanceApproveManager: 'Attendance.ApproveManager',
  AttendanceRecordSelf: 'Attendance.RecordSelf',
  BranchesManageUiSettings: 'Branches.ManageUiSettings',
  BranchesView: 'Branches.View',
  CustomersView: 'Customers.View',
  ExpensesCreate: 'Expenses.Create',
  ExpensesView: 'Expenses.View',
  HRManageSalary: 'HR.ManageSalary',
  InventoryAdjust: 'Inventory.Adjust',
  InventoryPostTransaction: 'Inventory.PostTransaction',
  InventoryView: 'Inventory.View',
  LeavesRequestSelf: 'Leaves.RequestSelf',
  LocationsCreate: 'Locations.Create',
  LocationsView: 'Locations.View',
  OnlineOrdersConfirm: 'OnlineOrders.Confirm',
  OnlineOrdersDeliver: 'OnlineOrders.Deliver',
  OnlineOrdersManage: 'OnlineOrders.Manage',
  OnlineOrdersPrepare: 'OnlineOrders.Prepare',
  OnlineOrdersView: 'OnlineOrders.View',
  POSCloseShift: 'POS.CloseShift',
  POSOpenShift: 'POS.OpenShift',
  POSViewShifts: 'POS.ViewShifts',
  PaymentsCreate: 'Payments.Create',
  PaymentsManageInstallments: 'Payments.ManageInstallments',
  PaymentsView: 'Payments.View',
  PayrollGenerate: 'Payroll.Generate',
  PayrollViewOwnPayslip: 'Payroll.ViewOwnPayslip',
  PricingView: 'Pricing.View',
  ProductsCreate: 'Products.Create',
  ProductsEdit: 'Products.Edit',
  ProductsManageVariants: 'Products.ManageVariants',
  ProductsView: 'Products.View',
  PurchasesViewCostPrice: 'Purchases.ViewCostPrice',
  PurchasesViewPurchaseInvoices: 'Purchases.ViewPurchaseInvoices',
  PurchasesViewPurchaseOrders: 'Purchases.ViewPurchaseOrders',
  ReturnsApprove: 'Returns.Approve',
  ReturnsCreate: 'Returns.Create',
  ReturnsView: 'Returns.View',
  SalesApproveDiscount: 'Sales.ApproveDiscount',
  SalesApproveRestrictedPricing: 'Sales.ApproveRestrictedPricing',
  SalesCancel: 'Sales.Cancel',
  SalesConfirm: 'Sales.Confirm',
  SalesCreate: 'Sales.Create',
  SalesEditOrderLines: 'Sales.EditOrderLines',
  SalesOverridePrice: 'Sales.OverridePrice',
  SalesRequestDiscount: 'Sales.RequestDiscount',
  SalesView: 'Sales.View',
  SuppliersViewBalance: 'Suppliers.ViewBalance',
  TreasuryDeposit: 'Treasury.Deposit',
  TreasuryManageAccounts: 'Treasury.ManageAccounts',
  TreasuryView: 'Treasury.View',
  TreasuryWithdraw: 'Treasury.Withdraw',
  WhatsAppManage: 'WhatsApp.Manage',
} as const;

/**
 * The union of the values above; it can share the constant's name because types and values have
 * separate namespaces. It depends on "as const": without that it would widen to plain string.
 */
export type Permission = (typeof Permission)[keyof typeof Permission];

/** The role strings of a session, compared without regard to case; "user" is the name of no role. */
export const RoleName = {
  admin: 'admin',
  branchManager: 'branch-manager',
  cashier: 'cashier',
  salesman: 'salesman',
  user: 'user',
} as const;

export type RoleName = (typeof RoleName)[keyof typeof RoleName];

/** How the account menu names a role; other values are shown as they are. */
export const roleLabels: Readonly<Record<string, string>> = {
  admin: 'مدير',
  'branch-manager': 'مدير فرع',
  cashier: 'كاشير',
  salesman: 'بياع',
};

/**
 * The lookup is case-sensitive: 'cashier' gets its label, while 'Cashier' and 'user' have none and
 * come back unchanged.
 */
export function roleLabel(role: string): string {
  return roleLabels[role] ?? role;
}

/**
 * Holding any one of these makes the session an admin, even without the role.
 */
const adminPermissions = [Permission.WhatsAppManage, Permission.BranchesManageUiSettings, Permission.HRManageSalary];
/**
 * Any one of these gives management rights. The admin permissions need no repeating here, since
 * isManagement accepts an admin first.
 */
const managementPermissions = [
  Permission.SalesApproveDiscount,
  Permission.SalesApproveRestrictedPricing,
  Permission.AttendanceApproveManager,
  Permission.AttendanceApproveHR,
  Permission.PaymentsManageInstallments,
];

/** The session as the screens see it: sign-in, restore, sign-out, and the access rules. */
export class AuthService {
  readonly api: ApiClient;
  readonly loggedIn = new ValueNotifier(false);
  /**
   * The number of the newest session event. Each asynchronous call keeps the number it took and
   * compares it after its await.
   */
  #generation = 0;
  /**
   * Being a set, it keeps a function registered twice only once, and the first unsubscribe removes
   * it.
   */
  readonly #sessionEndedListeners = new Set<() => void>();

  constructor(api: ApiClient) {
    this.api = api;
    api.onSessionInvalidated = () => {
      // Raised first, so that a sign-in or restore still waiting for its answer can no longer set
      // the flag.
      this.#generation++;
      this.loggedIn.value = false;
      // The flag is already false when the listeners run. They are called from a copy, so one that
      // subscribes or unsubscribes during the call does not change this round.
      for (const listener of [...this.#sessionEndedListeners]) listener();
    };
  }

  /**
   * Tells the listener of every forced sign-out, once its reason waits in
   * `api.consumeSessionMessage()`. A login screen that is already open (a restore refused after it
   * appeared) takes the reason there; the message is still taken in one place, so it shows once.
   */
  onSessionEnded(listener: () => void): () => void {
    this.#sessionEndedListeners.add(listener);
    return () => {
      this.#sessionEndedListeners.delete(listener);
    };
  }

  /**
   * Gives false both when the client answers false and when a newer session event overtook this
   * call. A rejection from the client reaches the caller and leaves the flag as it was.
   */
  async login(userName: string, password: string): Promise<boolean> {
    // Taken before the await, so the order of the calls decides and not the order of the answers.
    const g = ++this.#generation;
    const result = await this.api.login(userName, password);
    // The flag now belongs to the newer event, so it is left untouched even if this sign-in
    // succeeded.
    if (this.#generation !== g) return false;
    this.loggedIn.value = result;
    return result;
  }

  /**
   * Reports only through loggedIn; an overtaken restore ends without a trace.
   */
  async restoreSession(): Promise<void> {
    const g = ++this.#generation;
    const result = await this.api.loadSavedSession();
    if (this.#generation === g) this.loggedIn.value = result;
  }

  async logout(): Promise<void> {
    const g = ++this.#generation;
    await this.api.logout();
    // The flag drops only after the client has finished signing out. If a sign-in started
    // meanwhile, that one decides.
    if (this.#generation === g) this.loggedIn.value = false;
  }

  hasPermission(permission: string): boolean {
    return this.api.hasPermission(permission);
  }

  /**
   * Lowercases both sides, so 'BRANCH-MANAGER' matches 'branch-manager'. A session without roles
   * matches nothing.
   */
  hasRole(role: string): boolean {
    const wanted = role.toLowerCase();
    return this.api.roles.some((r) => r.toLowerCase() === wanted);
  }

  get roles(): string[] {
    return this.api.roles;
  }

  get username(): string | undefined {
    return this.api.username;
  }

  #hasAny(permissions: readonly string[]): boolean {
    return permissions.some((p) => this.hasPermission(p));
  }

  get isAdmin(): boolean {
    return this.hasRole(RoleName.admin) || this.#hasAny(adminPermissions);
  }

  get isManagement(): boolean {
    return this.isAdmin || this.hasRole(RoleName.branchManager) || this.#hasAny(managementPermissions);
  }

  /**
   * Sales.Create is required in every case. Where the session has roles they decide, so a cashier
   * holding Sales.Create is kept out. Without roles, Payments.Create marks the session as a
   * cashier's and closes this area, unless a management permission such as
   * Payments.ManageInstallments opens both.
   */
  get canAccessSales(): boolean {
    if (!this.hasPermission(Permission.SalesCreate)) return false;
    if (this.roles.length > 0) return this.isManagement || this.hasRole(RoleName.salesman);
    return this.isManagement || !this.hasPermission(Permission.PaymentsCreate);
  }

  get canCreateSalesOrder(): boolean {
    return this.canAccessSales && this.hasPermission(Permission.SalesCreate);
  }

  /**
   * Payments.Create alone is enough only for a session without roles. A salesman who holds it
   * still needs the cashier role or management rights.
   */
  get canAccessCashier(): boolean {
    if (!this.hasPermission(Permission.PaymentsCreate)) return false;
    return this.roles.length === 0 || this.isManagement || this.hasRole(RoleName.cashier);
  }

  /**
   * The first match wins, so the order ranks the names: a session with both the admin and cashier
   * roles is called admin.
   */
  get roleName(): RoleName {
    if (this.isAdmin) return RoleName.admin;
    if (this.hasRole(RoleName.branchManager)) return RoleName.branchManager;
    if (this.hasRole(RoleName.cashier)) return RoleName.cashier;
    // This guess from permissions is for sessions without roles. It must come before the salesman
    // test, which would otherwise claim a session that also holds Sales.Create.
    if (this.roles.length === 0 && this.hasPermission(Permission.SalesRequestDiscount) && this.hasPermission(Permission.PaymentsCreate)) {
      return RoleName.cashier;
    }
    if (this.hasRole(RoleName.salesman) || this.hasPermission(Permission.SalesCreate)) return RoleName.salesman;
    return RoleName.user;
  }
}
