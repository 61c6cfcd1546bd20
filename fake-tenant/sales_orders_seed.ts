/*
 * Builds the sales orders and the discount request that a new or reset store starts with. Short
 * seed entries name a product, a quantity and an age in hours; seedOrder expands each into a full
 * stored order, working the amounts in cents and the date from the moment of seeding.
 * seedSalesOrders runs it over the whole list with one shared clock and one line counter. The list
 * order is kept as written, so entries have to stand newest first.
 */
import { cents, fromCents } from './cents';
import { cashierId, managerId, salesmanId } from './auth_seed';
import type { TenantDiscountRequest, TenantSalesOrder, TenantSalesOrderLine } from './seed';

/** The warehouse of each seeded branch that its sales take stock from. */
export const seedBranchWarehouse: Readonly<Record<number, number>> = { 1: 11, 2: 21, 3: 31 };

/**
 * A product as the seed lines refer to it. The price is for a single piece; a line sold in a
 * larger unit multiplies it by that unit's conversion factor.
 */
interface SeedProduct {
  id: number;
  name: string;
  code: string;
  price: number;
  colors?: readonly { id: number; name: string; hex: string }[];
}

/**
 * "satisfies" checks each entry against SeedProduct while "as const" keeps the exact keys, so a
 * misspelt product name in the destructuring further down fails to compile.
 */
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

/**
 * The field names of both units are those of a stored line, because seedOrder spreads the unit
 * straight into it.
 */
const piece = { unitId: 1, unitName: 'قطعة', unitCode: 'PCS', conversionFactor: 1 } as const;
const carton = { unitId: 2, unitName: 'كرتونة', unitCode: 'CTN', conversionFactor: 12 } as const;

/**
 * One line of a seeded order. Only the product and quantity are required: seedOrder sells by the
 * piece, at the product's price and without a colour, unless told otherwise.
 */
interface SeedLine {
  product: SeedProduct;
  quantity: number;
  /** The product's price unless the line was sold at another one. */
  unitPrice?: number;
  unit?: typeof piece | typeof carton;
  /**
   * The id of one of the product's own colours. An id that the product does not have raises no
   * error: the line is simply stored without a variant.
   */
  color?: number;
  isAvailable?: boolean | null;
  unavailableNote?: string;
}

/**
 * A seeded order in short form. It holds no totals, since seedOrder derives them from the lines,
 * the discount and the amount paid. The status is stored as given and not compared with the
 * payments, so an entry has to be consistent in itself.
 */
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
  /**
   * Taken off the sub-total of the whole order, in pounds rather than as a percentage; the lines
   * keep a discount of zero.
   */
  discount?: number;
  lines: SeedLine[];
  notes?: string;
  priceListId?: number;
  needsPriceApproval?: boolean;
  hasPendingDiscountRequest?: boolean;
  /**
   * Holds only the request's id and note. The approved amount is copied from discount, so an entry
   * with an approval needs both.
   */
  approvedDiscount?: { id: number; note: string };
}

/**
 * When a seeded sale was made. A sale of the last day belongs to today even when the store is
 * seeded in the first hours after midnight: it then moves to just after midnight, later sales
 * later, so today's figures and sheet hold the same sales at any hour.
 */
export function seedOrderDate(hoursAgo: number, now: Date): Date {
  const at = now.getTime() - hoursAgo * 3_600_000;
  // Sales a full day old or more keep their exact age, whatever the time of seeding.
  if (hoursAgo >= 24) return new Date(at);
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  if (at >= midnight) return new Date(at);
  // Seeded at 00:05, sales of 0.5, 1.5 and 3 hours ago would all fall on yesterday. They land 235,
  // 225 and 210 ms after midnight instead, so the most recent is still the latest. Taking the
  // smaller of this and now keeps a sale out of the future when seeding happens within that first
  // fraction of a second.
  return new Date(Math.min(now.getTime(), midnight + Math.round((24 - hoursAgo) * 10)));
}

/**
 * Expands one seed entry into a stored order. nextLineId is called once per line, in the order
 * written, so the caller decides how ids run on from one order to the next. The arithmetic follows
 * recomputeSalesOrder, which later changes go through; a change to the rules there has to be made
 * here too, or seeded orders will shift on their first recompute.
 */
export function seedOrder(seed: SeedOrder, now: Date, nextLineId: () => number): TenantSalesOrder {
  const lines = seed.lines.map((line): TenantSalesOrderLine => {
    // A line without a color compares every id with undefined, finds nothing, and gets null in the
    // three variant fields.
    const color = line.product.colors?.find((c) => c.id === line.color);
    const unit = line.unit ?? piece;
    // A price given on the line is already per unit sold and is not multiplied. Otherwise the
    // piece price is scaled: a carton of towels costs 145 × 12 = 1740.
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
  // Order 1008 has 10 cartons at 1740 and one set of glasses at 210, which is 17610. The discount
  // of 120 leaves 17490, the same as the amount paid, so nothing remains. The sums run in cents
  // and turn back into pounds only in the returned object, so no floating-point error builds up.
  const subTotal = lines.reduce((sum, line) => sum + cents(line.lineTotal), 0);
  const discount = cents(seed.discount ?? 0);
  const total = subTotal - discount;
  const paid = cents(seed.paid);
  const date = seedOrderDate(seed.hoursAgo, now);
  // The figures are worked alike for every status: cancelled order 1004 still stores 3450 as
  // remaining. Code that adds up sales or debts has to leave such orders out by status, for which
  // notSalesStatuses in sales_orders.ts exists.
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

/**
 * Line ids start at 9001 again on each call, so every reset gives the same lines the same ids.
 * createSeedState takes the highest order and line ids from this result to set its counters.
 */
export function seedSalesOrders(): TenantSalesOrder[] {
  let lineId = 9001;
  // Read once, so that all orders are dated from the same instant and their ages relative to each
  // other hold exactly.
  const now = new Date();
  return seedOrders.map((seed) => seedOrder(seed, now, () => lineId++));
}

/** The cashier's request behind the seeded invoice that waits for a discount decision. */
export function seedDiscountRequests(now: Date): TenantDiscountRequest[] {
  // Belongs to order 1011, which is seeded with hasPendingDiscountRequest set; the two have to
  // change together. That order still carries its full total of 1300, as the 150 is only asked
  // for. The id 9100 sits just below the 9101 at which createSeedState starts numbering new
  // requests.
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
