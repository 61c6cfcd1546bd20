/*
 * Holds the permission labels, the permissions of each role and the accounts a new store starts
 * with. The labels are the source of the full permission list, from which the admin and
 * branch-manager roles are derived, while the other roles list theirs explicitly. seedUsers then
 * expands a role into a permission list on each account, and it is this list on the user, not the
 * role, that the session answer sends. demoAccounts reads the accounts back from a live state.
 */
import type { Permission } from '../src/services/auth_service';
import type { DeviceBinding, TenantRole, TenantState, TenantUser } from './seed';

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

/**
 * Object.keys is typed as returning plain strings, hence the cast. The Record type above demands a
 * label for every Permission, so this list is complete, and a permission added there reaches the
 * admin at once. It also reaches the branch manager, unless it is named in that role's exclusions.
 */
const allPermissions = Object.keys(permissionLabels) as Permission[];

/**
 * Spread into the cashier, salesman and storekeeper roles. The two roles built from allPermissions
 * already contain these three, so they do not spread them. It must be declared before
 * rolePermissions, which reads it while the module loads.
 */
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

/**
 * Builds an account with exactly one role. The permissions are copied into a new array, so
 * changing one user's list touches neither the role table nor other users of that role. Without a
 * device the account is unbound, and its first successful sign-in binds it. The password is kept
 * as given because login compares it directly with the typed text.
 */
function user(id: string, userName: string, password: string, name: string, role: TenantRole, device?: DeviceBinding): TenantUser {
  return { id, userName, password, name, roles: [role], permissions: [...rolePermissions[role]], device };
}

/**
 * These three ids repeat the ones written out in seedUsers for sales, manager and cashier. Change
 * both places together, or whatever refers to an account through the constant will point at no
 * user.
 */
export const salesmanId = '6f1d2a90-3c4b-4e1a-9b0c-000000000004';
export const managerId = '6f1d2a90-3c4b-4e1a-9b0c-000000000002';
export const cashierId = '6f1d2a90-3c4b-4e1a-9b0c-000000000003';

/** The store's accounts, one of them bound to a device already. */
export function seedUsers(): TenantUser[] {
  // Every call builds new objects, so a device bound or a permission removed in one tenant does
  // not show in another. For the shelf account the spread must come before permissions, since the
  // later property wins: the storekeeper's 18 permissions become 16 once the two for locations are
  // filtered out. The staff account is written out in full because the helper requires a role.
  return [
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
  ];
}

/** The demo accounts, for the demo's banner and the README. */
export function demoAccounts(state: TenantState): { userName: string; password: string; role: TenantRole | 'user'; note?: string }[] {
  // Reads the state as it is at the time of the call, so the note follows the current binding and
  // is undefined for an account without a device. Only the first role is shown; an account with an
  // empty role list, such as staff, is given as 'user'.
  return state.users.map((u) => ({
    userName: u.userName,
    password: u.password,
    role: u.roles[0] ?? 'user',
    note: u.device ? 'مرتبط بجهاز آخر' : undefined,
  }));
}
