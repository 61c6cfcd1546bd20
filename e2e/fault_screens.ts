/**
 * Every screen of the load matrix: who opens it, how, what it loads and how it looks loaded,
 * failed and empty. A screen that lands joins by one entry here. The table is data: the browser
 * kit (e2e/kit.ts) and the in-process driver (e2e/in_process/) both read it, so it names elements
 * as a person finds them (a role and a name, a selector and a text) and holds no code of either.
 */

export interface RequestMatch {
  method?: string;
  path: RegExp;
}

/** The elements of a selector; with `text`, those whose text holds it. */
export interface Elements {
  selector: string;
  text?: string;
}

/** A control found by its role and its exact name, inside the first of `within` when given. */
export interface Control {
  role: 'button' | 'textbox';
  name: string;
  within?: Elements;
}

/** What a person taps or types into: the first element found. */
export type Target = Elements | Control;

/** How a person reaches a screen from the home screen of its user. */
export type Reach =
  /** A tab of the bottom bar. */
  | { tab: string }
  /** A section of a tab, chosen by its label inside the tab. */
  | { tab: string; section: string }
  /** A tile of the quick-actions sheet, shown in the home body. */
  | { tile: string }
  /** A tile whose screen loads only for a product found by its search: the first result for the text, tapped. */
  | { tile: string; product: string }
  /** The contextual button of a tab: a pushed page. */
  | { tab: string; fab: string }
  /** The bell: the inbox, a pushed page. */
  | { bell: true }
  /** A page pushed from another screen by a tap there, on a row or a button. */
  | { from: Reach; tap: Target };

/**
 * A picker that shows what the load brought only once it is open (or has its choice): the rows
 * are looked for after it.
 */
export interface Picker {
  /** There while the picker is open or holds its choice: nothing is tapped then. */
  shown: Elements;
  /** Tapped to open it. */
  open: Target;
  /** The option then tapped in the menu it opens over the page. */
  choose?: Elements;
}

export interface ScreenEntry {
  name: string;
  /** Who signs in. */
  user: string;
  reach: Reach;
  /** The requests of its load (a pattern over the path; GET unless said). */
  loads: RequestMatch;
  /** The request of its long list, where the load asks for more than one; by default `loads`. */
  list?: RequestMatch;
  /** Drawn once the data has loaded: a selector, or elements of one that hold a text. */
  content: string | Elements;
  /** Its failure text. */
  failure: string | RegExp;
  /** Its empty text; none where an empty answer shows the failure or the content. */
  empty?: string | RegExp;
  /**
   * The retry under the failure text: a button's label; 'reopen': leave and open again; none: the
   * shared failure view's button, named by the failure text, else pull to refresh.
   */
  retry?: string | RegExp;
  /** Whether the screen has a refresh of its own (pull to refresh); a form that loads once has none. */
  refreshes?: boolean;
  /** Where what the load brought shows only inside a picker, opened before the content is looked for. */
  picker?: Picker;
}

export const screens: readonly ScreenEntry[] = [
  {
    name: 'treasury',
    user: 'manager',
    reach: { tile: 'الخزينة' },
    loads: { path: /^\/api\/treasury\// },
    content: '.kv-treasury-account',
    // A treasury load that fails says nothing and keeps what it showed: at first, no accounts.
    failure: 'لا توجد حسابات',
    empty: 'لا توجد حسابات',
  },
  {
    name: 'reports',
    user: 'manager',
    reach: { tile: 'التقارير' },
    loads: { path: /^\/api\/(sales\/orders\/summary|payments\/summary)$/ },
    content: '.kv-report-metric',
    failure: 'تعذر تحميل التقرير. تحقق من الاتصال والصلاحيات ثم أعد المحاولة.',
    retry: 'إعادة المحاولة',
  },
  {
    name: 'cashier',
    user: 'cashier',
    reach: { tab: 'الكاشير' },
    loads: { path: /^\/api\/(sales\/orders|sales\/cashier\/.*|branches|payments\/methods\/active|products\/lookup)$/ },
    // The product list that adding a line picks from: a queue of a thousand invoices, each asked
    // about in turn, outlasts the matrix on a busy machine (the queue's own test draws a long one).
    list: { path: /^\/api\/products\/lookup$/ },
    content: '[data-testid="cashier-order"]',
    // A load that fails says nothing: the queue keeps what it had, at first nothing.
    failure: 'لا توجد طلبات في الانتظار',
    empty: 'لا توجد طلبات في الانتظار',
  },
  {
    name: 'inventory',
    user: 'sales',
    reach: { tab: 'المخزون' },
    loads: { path: /^\/api\/(products|branches|branches\/[^/]+\/warehouses|inventory\/.+)$/ },
    list: { path: /^\/api\/products$/ },
    content: '.kv-operations-card',
    failure: 'تعذر تحميل المنتجات',
    empty: 'لا توجد منتجات مطابقة',
  },
  {
    name: 'products',
    user: 'sales',
    reach: { tab: 'المنتجات' },
    loads: { path: /^\/api\/(products|inventory\/valuation|pricing\/price-lists.*)$/ },
    list: { path: /^\/api\/products$/ },
    content: '.kv-product-row',
    failure: 'تعذر تحميل المنتجات',
    empty: 'لا توجد منتجات مطابقة',
  },
  {
    name: 'add product',
    user: 'store',
    reach: { tab: 'المنتجات', fab: 'إضافة منتج' },
    loads: { path: /^\/api\/catalog\/categories$/ },
    content: '.kv-dropdown-selected',
    // A category list that does not come counts as none.
    failure: /أضف تصنيفًا واحدًا على الأقل من إعدادات الكتالوج أولًا|تعذر تحميل تصنيفات المنتجات/,
    empty: 'أضف تصنيفًا واحدًا على الأقل من إعدادات الكتالوج أولًا.',
    refreshes: false,
  },
  {
    name: 'check-in',
    user: 'sales',
    reach: { tab: 'الحضور' },
    loads: { path: /^\/api\/(hr\/employees\/me|branches|attendance\/my-today)$/ },
    content: '.kv-checkin-submit',
    // A record of the employee that does not come means the account is not linked to one.
    failure: /تعذر تحميل بيانات الحضور|حسابك غير مرتبط بسجل موظف/,
  },
  {
    name: 'manual attendance',
    user: 'sales',
    reach: { tab: 'الحضور', fab: 'تسجيل حضور' },
    loads: { path: /^\/api\/attendance\/manual-requests\/mine$/ },
    content: '.kv-manual-attendance-row',
    // The own requests that do not come show as none.
    failure: 'لا توجد تسجيلات',
    empty: 'لا توجد تسجيلات',
    refreshes: false,
  },
  {
    name: 'dashboard',
    user: 'manager',
    reach: { tab: 'الإدارة' },
    loads: { path: /^\/api\/(sales\/discount-requests\/pending|sales\/orders\/pending-price-approval|attendance\/manual-requests)$/ },
    content: '[data-testid="approval-card"]',
    failure: /تعذر تحميل|تعذر تحديث طلبات الاعتماد/,
    empty: 'لا توجد طلبات معلقة',
  },
  {
    name: 'notifications inbox',
    user: 'manager',
    reach: { bell: true },
    loads: { path: /^\/api\/notifications\/inbox$/ },
    content: '.kv-inbox-card',
    // An inbox that does not come shows as empty.
    failure: 'لا توجد إشعارات',
    empty: 'لا توجد إشعارات',
    // An empty inbox has no pull to refresh: it is opened again.
    retry: 'reopen',
  },
  {
    name: 'pending pick-up',
    user: 'cashier',
    reach: { tile: 'طلبات في انتظار الاستلام' },
    loads: { path: /^\/api\/sales\/orders$/ },
    content: '[data-testid="pickup-ready-card"]',
    // A list that does not come keeps what was shown: at first nothing.
    failure: 'مفيش طلبات معلقة الاستلام دلوقتي',
    empty: 'مفيش طلبات معلقة الاستلام دلوقتي',
  },
  {
    name: 'shift',
    user: 'cashier',
    reach: { tile: 'فتح وغلق الوردية' },
    loads: { path: /^\/api\/(branches|pos\/shifts\/current)$/ },
    content: '.kv-shift-card .kv-dropdown-selected',
    // A current shift that does not come means none is open: the open form, without branches.
    failure: /تعذر تحميل بيانات الوردية|ابحث واختر/,
  },
  {
    name: 'sales tab',
    user: 'sales',
    reach: { tab: 'المبيعات' },
    loads: { path: /^\/api\/sales\/orders$/ },
    content: '.kv-sales-row',
    failure: 'تعذر تحميل الفواتير. اضغط لإعادة المحاولة.',
    empty: 'لسه مفيش طلبات',
  },
  {
    name: 'new sale',
    user: 'sales',
    reach: { tab: 'المبيعات', fab: 'فاتورة جديدة' },
    loads: { path: /^\/api\/(branches|branches\/[^/]+\/warehouses|products\/lookup|customers|pricing\/price-lists|inventory\/stock-balances\/.+)$/ },
    content: { selector: '[data-testid="sale-order-details-toggle"]', text: 'فرع المعادي' },
    // Branches or warehouses that do not come leave the order's choices open.
    failure: /فشل تحميل بيانات البيع|حدد الفرع|حدد المخزن/,
    refreshes: false,
  },
  {
    name: 'online orders',
    user: 'sales',
    reach: { tab: 'طلبات الأونلاين' },
    loads: { path: /^\/api\/online-orders$/ },
    content: '.kv-online-card',
    failure: 'تعذر تحميل طلبات الأونلاين. حاول مرة أخرى.',
    empty: 'لا توجد طلبات واردة بعد.',
  },
  {
    name: 'preparation queue',
    user: 'store',
    reach: { tile: 'تجهيز الطلبات' },
    loads: { path: /^\/api\/sales\/fulfillment\/orders$/ },
    content: '[data-testid="fulfillment-order"]',
    // A refused answer keeps the list (at first empty); a failed request says so.
    failure: /تعذر تحميل تفاصيل الفاتورة|لا توجد فواتير تحتاج تجهيزًا الآن/,
    empty: 'لا توجد فواتير تحتاج تجهيزًا الآن',
  },
  {
    name: 'supplier invoices',
    user: 'store',
    reach: { tile: 'فواتير الموردين' },
    loads: { path: /^\/api\/purchases\/invoices$/ },
    content: '.kv-purchase-invoice-card',
    failure: /تعذر تحميل فواتير الموردين/,
    empty: 'لا توجد فواتير موردين',
    retry: 'إعادة المحاولة',
  },
  {
    name: 'sales invoices',
    user: 'cashier',
    reach: { tile: 'فواتير المبيعات' },
    loads: { path: /^\/api\/sales\/orders$/ },
    content: '.kv-sales-row',
    failure: 'تعذر تحميل الفواتير. اضغط لإعادة المحاولة.',
    empty: 'لسه مفيش طلبات',
  },
  {
    name: 'leave request',
    user: 'cashier',
    reach: { tile: 'طلب إجازة' },
    loads: { path: /^\/api\/(hr\/employees\/me|leaves\/types|leaves\/requests)$/ },
    list: { path: /^\/api\/leaves\/requests$/ },
    content: '.kv-staff-card',
    failure: /تعذر تحميل البيانات|حسابك غير مرتبط بملف موظف/,
  },
  {
    name: 'payslip',
    user: 'cashier',
    reach: { tile: 'راتبي' },
    loads: { path: /^\/api\/payroll\/my-payslip$/ },
    content: '.kv-payslip-figures',
    failure: /تعذر تحميل بيانات الراتب|حسابك غير مرتبط بسجل موظف/,
  },
  {
    name: 'expense',
    user: 'manager',
    reach: { tile: 'تسجيل مصروف' },
    loads: { path: /^\/api\/(branches|expenses\/categories|expenses)$/ },
    list: { path: /^\/api\/expenses$/ },
    content: '.kv-staff-card',
    // Its loads fail silently: branches that do not come read as none.
    failure: 'لا يوجد فروع مسجلة',
  },
  {
    name: 'storage locations',
    user: 'store',
    reach: { tile: 'الأرفف ومواقع التخزين' },
    loads: { path: /^\/api\/(locations|locations\/stock|products)$/ },
    list: { path: /^\/api\/locations$/ },
    content: '.kv-storage-card-title',
    failure: 'تعذر تحميل مواقع التخزين ومحتوياتها. تحقق من الاتصال والصلاحيات ثم أعد المحاولة.',
    empty: 'لا توجد مواقع مطابقة',
    retry: 'إعادة المحاولة',
  },
  {
    name: 'dashboard stock',
    user: 'manager',
    reach: { tab: 'الإدارة', section: 'المخزون' },
    loads: { path: /^\/api\/(branches|branches\/[^/]+\/warehouses|inventory\/stock-balances\/.+)$/ },
    list: { path: /^\/api\/inventory\/stock-balances\/.+$/ },
    content: '[data-testid="stock-card"]',
    // The overview that does not come shows as none.
    failure: 'لا توجد بيانات مخزون',
    empty: 'لا توجد بيانات مخزون',
  },
  {
    name: 'dashboard instalments',
    user: 'manager',
    reach: { tab: 'الإدارة', section: 'الأقساط' },
    loads: { path: /^\/api\/payments\/(installment-plans\/due|methods\/active)$/ },
    list: { path: /^\/api\/payments\/installment-plans\/due$/ },
    content: '[data-testid="due-card"]',
    failure: /فشلت العملية|لا توجد أقساط مستحقة الأسبوع القادم/,
    empty: 'لا توجد أقساط مستحقة الأسبوع القادم',
  },
  {
    name: 'dashboard branches',
    user: 'manager',
    reach: { tab: 'الإدارة', section: 'الفروع' },
    loads: { path: /^\/api\/branches$/ },
    content: '[data-testid="branch-card"]',
    failure: 'لا توجد فروع',
    empty: 'لا توجد فروع',
  },
  {
    name: 'returns',
    user: 'cashier',
    reach: { tile: 'المرتجعات' },
    loads: { path: /^\/api\/returns\/(sales|supplier)$/ },
    content: '.kv-returns-card',
    // A list that did not come as a list, or any other failure; a refusal in the server's words.
    failure: /تعذر تحميل المرتجعات|الحساب الحالي لا يملك صلاحية/,
    empty: 'لا توجد مرتجعات',
    retry: 'إعادة المحاولة',
  },
  {
    name: 'shelf numbers',
    user: 'shelf',
    reach: { tile: 'أرقام الرفوف' },
    loads: { path: /^\/api\/(branches|branches\/[^/]+\/warehouses)$/ },
    content: '.kv-shelves .kv-dropdown-selected',
    // Warehouses that do not come leave none to choose, without a message.
    failure: 'ابحث واختر...',
    refreshes: false,
  },
  {
    name: 'notification sounds',
    user: 'manager',
    reach: { from: { bell: true }, tap: { role: 'button', name: 'أصوات الإشعارات', within: { selector: 'ion-header' } } },
    loads: { path: /^\/api\/notifications\/sounds(\/types|\/preferences)?$/ },
    content: '.kv-sounds-type',
    failure: 'تعذر تحميل أصوات الإشعارات. تحقق من الاتصال وأعد المحاولة.',
    empty: 'لم يضف المسؤول أصواتاً بعد. يمكنك استخدام الصوت الافتراضي أو الصامت.',
    retry: 'إعادة المحاولة',
    refreshes: false,
  },
  {
    name: 'payroll adjustments',
    user: 'manager',
    reach: { tile: 'جزاءات ومكافآت' },
    loads: { path: /^\/api\/(hr\/employees|payroll\/adjustments\/personal)$/ },
    list: { path: /^\/api\/hr\/employees$/ },
    // The month's entries of an employee who has some, chosen in the picker.
    content: '.kv-adjustment-row',
    // Its loads fail silently: employees that do not come leave none to choose.
    failure: 'ابحث واختر...',
    refreshes: false,
    picker: {
      shown: { selector: '.kv-staff-card .kv-dropdown-selected', text: 'كريم حسن' },
      open: { selector: '.kv-staff-card .kv-dropdown-field' },
      choose: { selector: '.kv-dropdown-menu .kv-dropdown-item', text: 'كريم حسن' },
    },
  },
  {
    name: 'product units',
    user: 'store',
    reach: { tile: 'وحدات المنتج' },
    loads: { path: /^\/api\/products\/lookup$/ },
    content: '.kv-units-suggestions [role="option"]',
    // Products that do not come offer none to pick, without a message.
    failure: 'اختر منتج لإدارة وحداته',
    refreshes: false,
    picker: { shown: { selector: '.kv-units-suggestions' }, open: { role: 'textbox', name: 'اختر المنتج' } },
  },
  {
    name: 'product colours',
    user: 'store',
    // Nothing loads until a product is chosen: the cells fault the chosen product's record.
    reach: { tile: 'ألوان المنتج والباركود', product: 'حذاء رياضي' },
    loads: { path: /^\/api\/products\/(?!lookup$)[^/]+$/ },
    content: '.kv-colors-palette',
    // A record that does not come leaves the empty search, without a message.
    failure: 'بحث',
    refreshes: false,
  },
  {
    name: 'order details',
    user: 'sales',
    reach: { from: { tab: 'المبيعات' }, tap: { selector: '.kv-sales-row' } },
    loads: { path: /^\/api\/sales\/orders\/[^/]+(\/payments)?$/ },
    content: '.kv-od-summary',
    // A refused or unreadable answer keeps the invoice that the row gave, without a message.
    failure: /^تعذر تحميل تفاصيل الفاتورة$|^فاتورة /,
  },
  {
    name: 'invoice return',
    user: 'store',
    reach: {
      from: { tile: 'فواتير الموردين' },
      tap: { role: 'button', name: 'إنشاء مرتجع', within: { selector: '.kv-purchase-invoice-card', text: 'inv-2026/0093' } },
    },
    loads: { path: /^\/api\/returns\/sources\/purchase-invoices\/[^/]+$/ },
    content: '.kv-invoice-return-line',
    // A refusal in the server's words; an answer without lines to return is no source.
    failure: /تعذر تحميل الفاتورة. أعد المحاولة.|تعذر تحميل أصناف الفاتورة المتاحة للإرجاع.|الحساب الحالي لا يملك صلاحية/,
    // An invoice with nothing left to return shows the form without lines: it has no empty text.
    empty: 'حفظ طلب المرتجع',
    retry: 'إعادة المحاولة',
    refreshes: false,
  },
];

/** The table's entry of a screen, for other browser checks that open the same screens. */
export function screenNamed(name: string): ScreenEntry {
  const entry = screens.find((s) => s.name === name);
  if (!entry) throw new Error(`no screen named ${name} in the fault matrix`);
  return entry;
}
