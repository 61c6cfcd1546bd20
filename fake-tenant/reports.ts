/*
 * Answers five summary routes by keeping the records whose date falls in the asked range, adding
 * their amounts up in cents and turning the sums back into amounts only for the answer. Sales,
 * payments and expenses are read from the tenant state of the request. Purchases and suppliers
 * come from constant tables whose dates are counted back from the moment the routes are
 * registered. Most groupings go through the same buckets, which keep first-seen order, so the
 * order in which records are fed in decides the order of the rows. Handlers check the permission
 * before they read the range.
 */
import type { WireObject } from './read';
import { cents as toCents, fromCents } from './cents';
import { inDateRange, readDateRange, type DateRange } from './date_range';
import { requirePermission, type TenantArea } from './http';
import { notSalesStatuses } from './sales_orders';
import type { TenantSalesOrder, TenantState } from './seed';

/**
 * The back office's summary reports, each over a range of days: sales (from the shared order
 * store), collections by payment method, purchase orders, supplier balances and expenses (those
 * the staff record, from the shared store). The customers, stock and treasury reports are their
 * own areas' lists.
 */

/** The server's names of the order statuses, as its summaries label them. */
const salesStatusNames: Readonly<Record<number, [key: string, label: string]>> = {
  0: ['draft', 'مسودة'],
  1: ['confirmed', 'مؤكدة'],
  2: ['awaitingPayment', 'بانتظار الدفع'],
  3: ['partiallyPaid', 'مدفوعة جزئيًا'],
  4: ['paid', 'مدفوعة'],
  5: ['inPreparation', 'قيد التجهيز'],
  6: ['completed', 'مكتملة'],
  7: ['cancelled', 'ملغاة'],
  8: ['expired', 'منتهية'],
  9: ['returned', 'مرتجعة'],
};

/**
 * The status labelled "completed" above; the sales summary counts an order as delivered on this
 * status and no other.
 */
const handedOver = 6;

/**
 * A running group of one summary. The sum stays in cents until bucketRows converts it, so
 * fractions of a pound do not build up rounding errors.
 */
interface Bucket {
  key: string;
  label: string;
  count: number;
  cents: number;
}

/** Adds a record to its bucket, keeping the buckets in first-seen order. */
function tally(buckets: Map<string, Bucket>, key: string, label: string, cents: number): void {
  // The label comes from the first record of a key; labels passed later for the same key are
  // ignored.
  const bucket = buckets.get(key) ?? { key, label, count: 0, cents: 0 };
  bucket.count += 1;
  bucket.cents += cents;
  // Setting a key that a Map already holds leaves its position alone, which is what keeps the
  // first-seen order.
  buckets.set(key, bucket);
}

/**
 * The amount's field name is a parameter because the expense rows call it totalBaseAmount while
 * the others use the default.
 */
const bucketRows = (buckets: Map<string, Bucket>, amountKey = 'totalAmount') =>
  [...buckets.values()].map((b) => ({ key: b.key, label: b.label, count: b.count, [amountKey]: fromCents(b.cents) }));

/**
 * Filters by day only, whatever the status. Callers that want real sales must drop the other
 * statuses themselves.
 */
function salesInRange(state: TenantState, range: DateRange): TenantSalesOrder[] {
  return state.salesOrders.filter((o) => inDateRange(o.orderDate, range));
}

function salesSummary(state: TenantState, range: DateRange): WireObject {
  const inRange = salesInRange(state, range);
  // Orders whose status is in notSalesStatuses drop out of the totals, byDate and byDelivery, but
  // byStatus below is fed from inRange. The counts in byStatus can therefore add up to more than
  // totalOrders.
  const sales = inRange.filter((o) => !notSalesStatuses.has(o.status));
  const byStatus = new Map<string, Bucket>();
  for (const o of inRange) {
    // A status without a name still gets a row, with its number as both key and label.
    const [key, label] = salesStatusNames[o.status] ?? [String(o.status), String(o.status)];
    tally(byStatus, key, label, toCents(o.totalAmount));
  }
  const byDate = new Map<string, Bucket>();
  // Sorting a copy leaves sales in its own order. The sort has to come before the tally: buckets
  // keep first-seen order, so this is what lists the days from oldest to newest.
  for (const o of [...sales].sort((a, b) => a.orderDate.localeCompare(b.orderDate))) {
    const day = o.orderDate.slice(0, 10);
    tally(byDate, day, day, toCents(o.totalAmount));
  }
  const byDelivery = new Map<string, Bucket>();
  for (const o of sales) {
    // A side with no orders gets no row at all, so a reader of byDelivery cannot count on finding
    // both keys.
    if (o.status === handedOver) tally(byDelivery, 'delivered', 'تم التسليم', toCents(o.totalAmount));
    else tally(byDelivery, 'pending', 'لم يتم التسليم', toCents(o.totalAmount));
  }
  // Converts each order to cents before adding, so the sum is made of the same figures that the
  // buckets add up.
  const total = (orders: readonly TenantSalesOrder[], pick: (o: TenantSalesOrder) => number) => orders.reduce((sum, o) => sum + toCents(pick(o)), 0);
  // An order counts as credit when something is still owed on it; one that is fully paid adds
  // nothing here.
  const onCredit = sales.filter((o) => toCents(o.remainingAmount) > 0);
  const delivered = sales.filter((o) => o.status === handedOver);
  const undelivered = sales.filter((o) => o.status !== handedOver);
  return {
    from: range.from ?? null,
    to: range.to ?? null,
    totalOrders: sales.length,
    totalAmount: fromCents(total(sales, (o) => o.totalAmount)),
    totalPaid: fromCents(total(sales, (o) => o.paidAmount)),
    totalRemaining: fromCents(total(sales, (o) => o.remainingAmount)),
    creditOrders: onCredit.length,
    creditAmount: fromCents(total(onCredit, (o) => o.remainingAmount)),
    deliveredOrders: delivered.length,
    deliveredAmount: fromCents(total(delivered, (o) => o.totalAmount)),
    undeliveredOrders: undelivered.length,
    undeliveredAmount: fromCents(total(undelivered, (o) => o.totalAmount)),
    byStatus: bucketRows(byStatus),
    byDate: bucketRows(byDate),
    byDelivery: bucketRows(byDelivery),
  };
}

const methodNames: Readonly<Record<number, string>> = { 0: 'كاش', 1: 'بطاقة', 6: 'InstaPay', 7: 'فودافون كاش' };

/** How the seeded orders' earlier payments were made (they predate the payment records). */
const seededPaymentMethod = (orderId: number) => [0, 6, 0, 7, 1][orderId % 5] ?? 0;

/**
 * The collections of the range per method: the payments recorded here, and for each seeded order
 * the part of its paid amount that no recorded payment explains.
 */
function paymentsSummary(state: TenantState, range: DateRange): WireObject {
  // Invoices are kept as a set, so two payments on one order by the same method count as one
  // invoice. An order paid by two methods counts once under each.
  const byMethod = new Map<number, { invoices: Set<string>; cents: number }>();
  const add = (method: number, orderId: string, cents: number) => {
    // Nothing is recorded for zero or less. A payment refunded in full thus adds neither money nor
    // an invoice, and an order whose payments are all recorded adds no seeded part.
    if (cents <= 0) return;
    const entry = byMethod.get(method) ?? { invoices: new Set<string>(), cents: 0 };
    entry.invoices.add(orderId);
    entry.cents += cents;
    byMethod.set(method, entry);
  };
  for (const p of state.payments) {
    // A recorded payment is placed by its own date, not its order's, and counts net of what was
    // refunded.
    if (inDateRange(p.paymentDate, range)) add(p.method, String(p.salesOrderId), toCents(p.amount) - toCents(p.refundedAmount));
  }
  for (const o of salesInRange(state, range)) {
    // Takes in the order's payments of any date, before refunds, since the aim is to find what
    // they do not explain. With 500 paid on order 12 and 200 recorded, 300 is left; 12 % 5 is 2,
    // which picks method 0. That part is placed by the order's date.
    const recorded = state.payments.filter((p) => String(p.salesOrderId) === String(o.id)).reduce((sum, p) => sum + toCents(p.amount), 0);
    add(seededPaymentMethod(o.id), String(o.id), toCents(o.paidAmount) - recorded);
  }
  // Rows go by method number, not first-seen order, and a method without a name gets a label made
  // from its number.
  return {
    from: range.from ?? null,
    to: range.to ?? null,
    byMethod: [...byMethod.entries()]
      .sort(([a], [b]) => a - b)
      .map(([method, e]) => ({ method, methodLabel: methodNames[method] ?? `طريقة ${method}`, invoiceCount: e.invoices.size, netAmount: fromCents(e.cents) })),
  };
}

/**
 * One purchase order of the constant table. Its date is not stored: daysAgo is counted back from
 * the time handed to the report functions, so the data stays recent whenever the program starts.
 */
interface FakePurchaseOrder {
  number: string;
  supplierId: number;
  status: number;
  daysAgo: number;
  amount: number;
}

const purchaseStatusNames: Readonly<Record<number, [string, string]>> = {
  0: ['draft', 'مسودة'],
  1: ['approved', 'معتمد'],
  2: ['partlyReceived', 'مستلم جزئيًا'],
  3: ['received', 'مستلم'],
  4: ['cancelled', 'ملغي'],
};

/**
 * A supplier with the two figures its balance needs besides the orders: balance = openingBalance +
 * orders that count − paid.
 */
interface FakeSupplier {
  id: number;
  name: string;
  phone: string;
  creditLimit: number;
  /** What the store owed the supplier before the orders below. */
  openingBalance: number;
  /** What the store has paid the supplier in all. */
  paid: number;
}

const suppliers: readonly FakeSupplier[] = [
  { id: 201, name: 'النيل للأدوات المنزلية', phone: '0223456789', creditLimit: 100000, openingBalance: 12500, paid: 61000 },
  { id: 202, name: 'مصنع الدلتا للمفروشات', phone: '0402345678', creditLimit: 40000, openingBalance: 0, paid: 18000 },
  { id: 203, name: 'الشروق للأجهزة الكهربائية', phone: '0227654321', creditLimit: 50000, openingBalance: 8200, paid: 25000 },
  { id: 204, name: 'الشركة المصرية للأدوات المنزلية', phone: '0233334444', creditLimit: 75000, openingBalance: 0, paid: 38500 },
];

// Newest first, as the purchases desk lists them.
const purchaseOrders: readonly FakePurchaseOrder[] = [
  { number: 'PO-2026-0046', supplierId: 202, status: 0, daysAgo: 1, amount: 14250 },
  { number: 'PO-2026-0045', supplierId: 201, status: 1, daysAgo: 3, amount: 27800.5 },
  { number: 'PO-2026-0044', supplierId: 203, status: 2, daysAgo: 6, amount: 31400 },
  { number: 'PO-2026-0043', supplierId: 201, status: 3, daysAgo: 9, amount: 40692 },
  { number: 'PO-2026-0042', supplierId: 202, status: 3, daysAgo: 12, amount: 22180 },
  { number: 'PO-2026-0041', supplierId: 204, status: 4, daysAgo: 16, amount: 9600 },
  { number: 'PO-2026-0040', supplierId: 203, status: 3, daysAgo: 25, amount: 18950.75 },
  { number: 'PO-2026-0031', supplierId: 204, status: 3, daysAgo: 44, amount: 38500 },
  { number: 'PO-2026-0027', supplierId: 201, status: 3, daysAgo: 70, amount: 35400 },
];

const dayMs = 86_400_000;

/**
 * Steps back whole 24-hour days from now and compares the ISO text, which is in UTC. With now at
 * 10 March 12:00 UTC, an order of 9 days ago is dated 1 March 12:00 UTC.
 */
function purchaseOrdersInRange(now: Date, range: DateRange): FakePurchaseOrder[] {
  return purchaseOrders.filter((po) => inDateRange(new Date(now.getTime() - po.daysAgo * dayMs).toISOString(), range));
}

function purchasesSummary(now: Date, range: DateRange): WireObject {
  // Status 4, cancelled, is left out of the totals; the loop below still shows it in byStatus.
  const orders = purchaseOrdersInRange(now, range).filter((po) => po.status !== 4);
  const bySupplier = new Map<string, Bucket>();
  const byStatus = new Map<string, Bucket>();
  for (const po of purchaseOrdersInRange(now, range)) {
    const [key, label] = purchaseStatusNames[po.status] ?? [String(po.status), String(po.status)];
    tally(byStatus, key, label, toCents(po.amount));
    // This skip must stay after the status tally and before the supplier tally. PO-2026-0041, for
    // example, appears with its 9600 under cancelled but adds nothing to supplier 204.
    if (po.status === 4) continue;
    const supplier = suppliers.find((s) => s.id === po.supplierId);
    tally(bySupplier, String(po.supplierId), supplier?.name ?? '', toCents(po.amount));
  }
  return {
    from: range.from ?? null,
    to: range.to ?? null,
    totalOrders: orders.length,
    totalAmount: fromCents(orders.reduce((sum, po) => sum + toCents(po.amount), 0)),
    bySupplier: bucketRows(bySupplier),
    byStatus: bucketRows(byStatus),
  };
}

/** Balances are of now; the purchases are those of the range. */
function supplierReport(now: Date, range: DateRange): WireObject {
  // Counts every order of the supplier except drafts (0) and cancelled ones (4), so approved
  // orders that have not arrived count too. It is used twice, on all orders for the balance and on
  // those in range for the purchases.
  const received = (s: FakeSupplier, orders: readonly FakePurchaseOrder[]) =>
    orders.filter((po) => po.supplierId === s.id && po.status !== 0 && po.status !== 4).reduce((sum, po) => sum + toCents(po.amount), 0);
  const inRange = purchaseOrdersInRange(now, range);
  const rows = suppliers.map((s) => {
    // Uses the whole table, so the range never changes a balance. Supplier 201: 12500 + (27800.5 +
    // 40692 + 35400) − 61000 = 55392.5, under its limit of 100000. A balance equal to the limit is
    // not over it.
    const balance = toCents(s.openingBalance) + received(s, purchaseOrders) - toCents(s.paid);
    return {
      id: s.id,
      name: s.name,
      phone: s.phone,
      creditLimit: s.creditLimit,
      currentBalance: fromCents(balance),
      totalPurchases: fromCents(received(s, inRange)),
      isOverLimit: balance > toCents(s.creditLimit),
    };
  });
  return {
    from: range.from ?? null,
    to: range.to ?? null,
    supplierCount: rows.length,
    totalBalance: fromCents(rows.reduce((sum, r) => sum + toCents(r.currentBalance), 0)),
    overLimitCount: rows.filter((r) => r.isOverLimit).length,
    suppliers: rows,
  };
}

/** The server's names of the expense statuses, as its summaries label them. */
const expenseStatusNames: Readonly<Record<number, [key: string, label: string]>> = {
  0: ['draft', 'مسودة'],
  1: ['pending', 'بانتظار الاعتماد'],
  2: ['approved', 'معتمد'],
  3: ['rejected', 'مرفوض'],
  4: ['paid', 'مدفوع'],
  5: ['cancelled', 'ملغي'],
};

function expensesSummary(state: TenantState, range: DateRange): WireObject {
  // Expenses of every status stay in, so the count and the total include rejected and cancelled
  // ones; byStatus is where they can be told apart.
  const rows = state.expenses.filter((e) => inDateRange(e.expenseDate, range));
  const byCategory = new Map<string, Bucket>();
  const byStatus = new Map<string, Bucket>();
  let total = 0;
  for (const e of rows) {
    // Each expense is brought into the base currency once, and the same figure goes into the total
    // and both groupings, so the three agree. An amount of 100 at a rate of 50 counts as 5000.
    const base = toCents(e.amount * e.exchangeRate);
    total += base;
    const category = state.expenseCategories.find((c) => c.id === e.categoryId);
    // Grouped by category id, so an expense whose category is not found still gets its row, with
    // an empty label.
    tally(byCategory, e.categoryId, category?.nameAr ?? '', base);
    const [key, label] = expenseStatusNames[e.status] ?? [String(e.status), String(e.status)];
    tally(byStatus, key, label, base);
  }
  return {
    from: range.from ?? null,
    to: range.to ?? null,
    baseCurrencyCode: 'EGP',
    count: rows.length,
    totalBaseAmount: fromCents(total),
    byCategory: bucketRows(byCategory, 'totalBaseAmount'),
    byStatus: bucketRows(byStatus, 'totalBaseAmount'),
  };
}

/**
 * GET /api/sales/orders/summary, /api/payments/summary, /api/purchases/orders/summary,
 * /api/suppliers/report and /api/expenses/summary, each with an optional ?from and ?to
 * (year-month-day, both days included).
 */
export function registerReports({ app }: TenantArea): void {
  // The seeded purchases are dated from when the store starts.
  const startedAt = new Date();

  app.get('/api/sales/orders/summary', (c) => {
    requirePermission(c, 'Sales.View');
    return c.json(salesSummary(c.get('state'), readDateRange(c)));
  });

  app.get('/api/payments/summary', (c) => {
    requirePermission(c, 'Payments.View');
    return c.json(paymentsSummary(c.get('state'), readDateRange(c)));
  });

  // Passes the fixed start time, not the current one, so purchase dates do not move while the
  // program runs.
  app.get('/api/purchases/orders/summary', (c) => {
    requirePermission(c, 'Purchases.ViewPurchaseOrders');
    return c.json(purchasesSummary(startedAt, readDateRange(c)));
  });

  app.get('/api/suppliers/report', (c) => {
    requirePermission(c, 'Suppliers.ViewBalance');
    return c.json(supplierReport(startedAt, readDateRange(c)));
  });

  app.get('/api/expenses/summary', (c) => {
    requirePermission(c, 'Expenses.View');
    return c.json(expensesSummary(c.get('state'), readDateRange(c)));
  });
}
