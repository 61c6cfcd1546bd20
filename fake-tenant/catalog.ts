/*
 * Keeps a tenant's catalogue in memory and answers the counter's requests over it, from finding a
 * product by text or barcode, through pricing it, to creating and submitting a sales order.
 * createCatalogState builds the starting data, registerCatalog ties it to the tenant's state, and
 * areas registered later reach the same object through catalogOf. Orders and the counters for
 * their ids live in the shared tenant state instead. Creating an order checks the input and stores
 * a draft without looking at stock; submitting it adds up what its lines need, compares that with
 * the warehouse and then takes it.
 */
import { readArray, readNumber, readObject, readText, textForm, type WireObject } from './read';
import { cents } from './cents';
import { inDateRange, readDateRange } from './date_range';
import { readJsonObject, refuse, requirePermission, type TenantArea } from './http';
import type { TenantSalesOrder, TenantSalesOrderLine, TenantState } from './seed';
import { findSalesOrder, newSalesOrder, newSalesOrderLine, notSalesStatuses, salesOrderAnswer } from './sales_orders';

/**
 * The store's catalogue for the counter: products with units, colours and barcodes, price lists
 * with their items, customers, warehouses with their stock; and the creation and submission of
 * a sales order into the shared order store.
 */

export const catalogMessages = {
  productNotFound: 'المنتج غير موجود.',
  barcodeNotFound: 'الباركود غير موجود.',
  noPrice: 'لا يوجد سعر لهذا الصنف.',
  invalidOrder: 'بيانات الطلب غير صالحة.',
  orderNotDraft: 'الطلب ليس مسودة.',
  insufficientStock: 'الرصيد المتاح غير كافٍ لأحد الأصناف.',
} as const;

/**
 * conversionToBase says how many base units one of this unit holds: selling 2 boxes with a
 * conversion of 6 takes 12 pieces from stock. The base unit itself has 1.
 */
interface CatalogUnit {
  id: number;
  unitName: string;
  unitCode: string;
  conversionToBase: number;
  sortOrder: number;
  isBase: boolean;
}

interface CatalogVariant {
  id: number;
  color: string;
  nameAr: string;
  colorHex: string;
  isActive: boolean;
  /** Given to colours added through the back office. */
  variantCode?: string;
}

/**
 * The units list may be empty, as it is for product 505, so code that reads units[0] or looks one
 * up must cope with finding none.
 */
interface CatalogProduct {
  id: number;
  productCode: string;
  sku: string;
  nameAr: string;
  nameEn: string;
  imageUrl: string | null;
  isActive: boolean;
  /**
   * The price of one base unit. The barcode route falls back to it when the price list has no
   * item, multiplied by the conversion of the scanned unit.
   */
  sellPrice: number;
  units: CatalogUnit[];
  /** What GET /api/products/{id}/units answers; some products have none saved on the server. */
  serverUnits: boolean;
  variants: CatalogVariant[];
  /** Set on products created through the back office; the seeded counter products have none. */
  categoryId?: number;
  costPrice?: number | null;
  description?: string | null;
}

/**
 * A null unitId means the barcode names no unit: the scan is then answered with unitId null and a
 * conversion of 1, and priced by the product's first unit if it has one.
 */
interface Barcode {
  code: string;
  productId: number;
  unitId: number | null;
  /** The colour of a barcode printed for one colour. */
  variantId: number | null;
  /** A barcode shared by several colours lists them as candidates. */
  shared: boolean;
  /** As the back office stored it; seeded barcodes leave it to their order. */
  isPrimary?: boolean;
}

/**
 * A null branchId means the list serves every branch; otherwise it can be used for that branch
 * alone. The default list is the one price resolution falls back to.
 */
interface CatalogPriceList {
  id: number;
  name: string;
  code: string;
  isActive: boolean;
  isDefault: boolean;
  branchId: number | null;
  currencyCode: string | null;
}

/**
 * One price step for a product in one unit. minimumQuantity is counted in that same unit, not in
 * base units, and a null variantId makes the price hold for every colour.
 */
interface CatalogPriceListItem {
  id: number;
  priceListId: number;
  productId: number;
  unitId: number;
  variantId: number | null;
  isActive: boolean;
  minimumQuantity: number;
  price: number;
  currencyCode: string;
}

interface CatalogWarehouse {
  id: number;
  branchId: number;
  name: string;
  code: string;
  isActive: boolean;
}

/**
 * Quantities are in base units. A row with a null variantId holds goods without a colour and is
 * not a total of the coloured rows: product 501 has 5, 2 and 12 available in warehouse 11, which
 * makes 19 together. The gap between onHand and available is answered as reserved.
 */
interface StockRow {
  warehouseId: number;
  productId: number;
  variantId: number | null;
  onHand: number;
  available: number;
  /** Only rows with goods on the way between warehouses carry the key. */
  inTransit?: number;
}

/**
 * A reset replaces these arrays while the object around them stays, so other code should hold on
 * to the state object and not to one of its lists.
 */
export interface CatalogState {
  products: CatalogProduct[];
  barcodes: Barcode[];
  priceLists: CatalogPriceList[];
  priceListItems: CatalogPriceListItem[];
  customers: WireObject[];
  warehouses: CatalogWarehouse[];
  stock: StockRow[];
}

/**
 * Builds a new object on each call, so no two products share one unit record.
 */
const piece = (id: number): CatalogUnit => ({ id, unitName: 'قطعة', unitCode: 'PCS', conversionToBase: 1, sortOrder: 0, isBase: true });

/**
 * Each call returns wholly new objects. A reset depends on this, because submitting an order and
 * the "stock" action change stock rows in place.
 */
export function createCatalogState(): CatalogState {
  return {
    products: [
      {
        id: 501,
        productCode: 'SH-501',
        sku: 'SKU-SH-501',
        nameAr: 'قميص قطن رجالي',
        nameEn: 'Cotton shirt',
        imageUrl: null,
        isActive: true,
        sellPrice: 350,
        units: [piece(51), { id: 52, unitName: 'علبة 6 قطع', unitCode: 'BX6', conversionToBase: 6, sortOrder: 1, isBase: false }],
        serverUnits: true,
        variants: [
          { id: 5011, color: 'أحمر', nameAr: 'أحمر', colorHex: '#C0392B', isActive: true },
          { id: 5012, color: 'أزرق', nameAr: 'أزرق', colorHex: '#2E86C1', isActive: true },
          { id: 5013, color: 'أخضر', nameAr: 'أخضر', colorHex: '#27AE60', isActive: false },
        ],
      },
      {
        id: 502,
        productCode: 'ABC-502',
        sku: 'SKU-ABC-502',
        nameAr: 'حذاء رياضي',
        nameEn: 'ABC shoes',
        imageUrl: null,
        isActive: true,
        sellPrice: 899.5,
        units: [piece(53)],
        serverUnits: true,
        variants: [],
      },
      {
        id: 503,
        productCode: 'MG-503',
        sku: 'SKU-MG-503',
        nameAr: 'كوب سيراميك',
        nameEn: 'Ceramic mug',
        imageUrl: null,
        isActive: true,
        sellPrice: 45,
        units: [piece(54), { id: 55, unitName: 'كرتونة', unitCode: 'CTN', conversionToBase: 12, sortOrder: 1, isBase: false }],
        // Units kept only on the lookup row: the client falls back to them.
        serverUnits: false,
        variants: [],
      },
      {
        id: 504,
        productCode: 'OLD-504',
        sku: 'SKU-OLD-504',
        nameAr: 'منتج موقوف',
        nameEn: 'Discontinued item',
        imageUrl: null,
        isActive: false,
        sellPrice: 10,
        units: [piece(56)],
        serverUnits: true,
        variants: [],
      },
      {
        id: 505,
        productCode: 'BG-505',
        sku: 'SKU-BG-505',
        nameAr: 'شنطة قماش',
        nameEn: 'Canvas bag',
        imageUrl: null,
        isActive: true,
        sellPrice: 60,
        units: [],
        serverUnits: true,
        variants: [],
      },
    ],
    barcodes: [
      { code: '6221000000501', productId: 501, unitId: 51, variantId: null, shared: true },
      { code: '6221000005011', productId: 501, unitId: 51, variantId: 5011, shared: false },
      { code: '6221000000521', productId: 501, unitId: 52, variantId: null, shared: false },
      { code: '6221000000502', productId: 502, unitId: null, variantId: null, shared: false },
      { code: 'MG/503?A', productId: 503, unitId: 54, variantId: null, shared: false },
      { code: '6221000000505', productId: 505, unitId: null, variantId: null, shared: false },
    ],
    priceLists: [
      { id: 1, name: 'قائمة التجزئة', code: 'RET', isActive: true, isDefault: true, branchId: null, currencyCode: 'EGP' },
      { id: 2, name: 'قائمة الجملة - المعادي', code: 'WHS', isActive: true, isDefault: false, branchId: 1, currencyCode: 'EGP' },
      { id: 3, name: 'قائمة 2024', code: 'OLD', isActive: false, isDefault: false, branchId: null, currencyCode: 'EGP' },
    ],
    priceListItems: [
      { id: 101, priceListId: 1, productId: 501, unitId: 51, variantId: null, isActive: true, minimumQuantity: 0, price: 350, currencyCode: 'EGP' },
      { id: 102, priceListId: 1, productId: 501, unitId: 51, variantId: null, isActive: true, minimumQuantity: 6, price: 320, currencyCode: 'EGP' },
      { id: 103, priceListId: 1, productId: 501, unitId: 52, variantId: null, isActive: true, minimumQuantity: 0, price: 1900, currencyCode: 'EGP' },
      { id: 104, priceListId: 1, productId: 502, unitId: 53, variantId: null, isActive: true, minimumQuantity: 0, price: 899.5, currencyCode: 'EGP' },
      { id: 105, priceListId: 1, productId: 503, unitId: 54, variantId: null, isActive: true, minimumQuantity: 0, price: 45, currencyCode: 'EGP' },
      { id: 106, priceListId: 1, productId: 503, unitId: 55, variantId: null, isActive: true, minimumQuantity: 0, price: 480, currencyCode: 'EGP' },
      { id: 201, priceListId: 2, productId: 501, unitId: 51, variantId: null, isActive: true, minimumQuantity: 0, price: 300, currencyCode: 'EGP' },
      { id: 202, priceListId: 2, productId: 502, unitId: 53, variantId: null, isActive: true, minimumQuantity: 0, price: 800, currencyCode: 'EGP' },
    ],
    customers: [
      { id: 301, name: 'شركة النور للأدوات المنزلية', nameAr: 'شركة النور للأدوات المنزلية', code: 'C-301', phone: '0225551234' },
      { id: 302, name: 'محمود إبراهيم', nameAr: 'محمود إبراهيم', code: 'C-302', phone: '01001112233' },
      { id: 303, name: 'فندق الزمالك', nameAr: 'فندق الزمالك', code: 'C-303', phone: null },
    ],
    warehouses: [
      { id: 11, branchId: 1, name: 'مخزن المعادي الرئيسي', code: 'MAA-W1', isActive: true },
      { id: 12, branchId: 1, name: 'مخزن المعادي القديم', code: 'MAA-W2', isActive: false },
      { id: 21, branchId: 2, name: 'مخزن مدينة نصر', code: 'NSR-W1', isActive: true },
    ],
    stock: [
      { warehouseId: 11, productId: 501, variantId: 5011, onHand: 6, available: 5 },
      { warehouseId: 11, productId: 501, variantId: 5012, onHand: 2, available: 2 },
      { warehouseId: 11, productId: 501, variantId: null, onHand: 12, available: 12 },
      { warehouseId: 11, productId: 502, variantId: null, onHand: 10, available: 8 },
      { warehouseId: 11, productId: 503, variantId: null, onHand: 24, available: 24 },
      { warehouseId: 11, productId: 505, variantId: null, onHand: 4, available: 4 },
      { warehouseId: 21, productId: 502, variantId: null, onHand: 1, available: 1, inTransit: 3 },
    ],
  };
}

/** A product as the server's list and lookup rows give it. */
export function lookupRow(p: CatalogProduct): WireObject {
  // The fields are named one by one, so the optional category, cost price and description stay out
  // of the row. Units and variants are spread, so a variantCode does go along. The units appear
  // here even when serverUnits is false.
  return {
    id: p.id,
    productCode: p.productCode,
    sku: p.sku,
    nameAr: p.nameAr,
    nameEn: p.nameEn,
    imageUrl: p.imageUrl,
    isActive: p.isActive,
    sellPrice: p.sellPrice,
    units: p.units.map((u) => ({ ...u, isDeleted: false })),
    variants: p.variants.map((v) => ({ ...v })),
  };
}

/**
 * Null matches null and nothing else, so a line without a colour draws on the uncoloured row alone
 * and does not eat into the stock of a colour.
 */
const sameVariant = (a: number | null, b: number | null) => a === b;

/**
 * Adds up the matching rows of one warehouse, in base units; no matching row gives 0. In warehouse
 * 11, product 501 gives 5 for colour 5011 and 12 for null.
 */
function availableOf(catalog: CatalogState, warehouseId: number, productId: number, variantId: number | null): number {
  return catalog.stock
    .filter((s) => s.warehouseId === warehouseId && s.productId === productId && sameVariant(s.variantId, variantId))
    .reduce((sum, s) => sum + s.available, 0);
}

/** An integer id of the body, as text or number; else a 400. */
function bodyId(value: unknown): number {
  // What cannot be read as text or number becomes NaN, which fails the integer test together with
  // values such as "1.5" or "abc", so they all end in the same 400.
  const text = textForm(value);
  const id = text === undefined ? NaN : Number(text);
  if (!Number.isInteger(id)) refuse(400, 'Korvane:Validation:InvalidBody', catalogMessages.invalidOrder);
  return id;
}

/**
 * Null stands for "not given". A value that is given but is no integer is still refused, not
 * treated as absent.
 */
function optionalBodyId(value: unknown): number | null {
  return value === undefined || value === null ? null : bodyId(value);
}

/**
 * Builds the order lines from the request body; one bad entry refuses the whole order. Line ids
 * are drawn while the entries are read, so a refusal at the third entry has already used two ids
 * and the numbering can have gaps.
 */
function orderLines(catalog: CatalogState, state: TenantState, raw: unknown): TenantSalesOrderLine[] {
  const entries = readArray(raw);
  if (!entries || entries.length === 0) refuse(400, 'Korvane:Validation:InvalidBody', catalogMessages.invalidOrder);
  return entries.map((entry) => {
    const o = readObject(entry);
    if (!o) refuse(400, 'Korvane:Validation:InvalidBody', catalogMessages.invalidOrder);
    const product = catalog.products.find((p) => p.id === bodyId(o.productId));
    if (!product) refuse(400, 'Korvane:Sales:ProductNotFound', catalogMessages.productNotFound);
    const unitId = bodyId(o.unitId);
    const quantity = readNumber(o.quantity);
    const unitPrice = readNumber(o.unitPrice);
    // The quantity may be a fraction but must be above 0, while a price of 0 is accepted.
    if (quantity === undefined || quantity <= 0 || unitPrice === undefined || unitPrice < 0) {
      refuse(400, 'Korvane:Validation:InvalidBody', catalogMessages.invalidOrder);
    }
    // A unit the product does not list is not refused, which lets product 505, with no units, be
    // sold. Its line then gets the base unit's name and an empty code. The conversion is taken
    // from the request first, then from the unit, and is 1 when neither gives one.
    const unit = product.units.find((u) => u.id === unitId);
    const variantId = optionalBodyId(o.variantId);
    const variant = product.variants.find((v) => v.id === variantId);
    // A colour must belong to the product of its own line: 5011 is accepted for product 501 and
    // refused for 502. Null means no colour and passes.
    if (variantId !== null && !variant) refuse(400, 'Korvane:Validation:InvalidBody', catalogMessages.invalidOrder);
    return newSalesOrderLine(state.nextSalesOrderLineId++, product, {
      unitId,
      unitName: unit?.unitName ?? 'الوحدة الأساسية',
      unitCode: unit?.unitCode ?? '',
      conversionFactor: readNumber(o.conversionFactor) ?? unit?.conversionToBase ?? 1,
      variant,
      quantity,
      unitPrice,
      resolvedFromPriceListItemId: optionalBodyId(o.resolvedFromPriceListItemId),
      resolvedPriceListId: optionalBodyId(o.resolvedPriceListId),
    });
  });
}

/** Base units each product and colour of the order takes from its warehouse. */
function demandOf(order: TenantSalesOrder): Map<string, { productId: number; variantId: number | null; quantity: number }> {
  // Lines for the same product and colour are merged even when their units differ: 2 boxes of 6
  // and 3 single pieces make one need of 15. Checked line by line against 12 available, the 12 and
  // the 3 would each pass although the order needs 15.
  const demand = new Map<string, { productId: number; variantId: number | null; quantity: number }>();
  for (const line of order.lines) {
    // A null colour leaves the part after the bar empty, so "501|" and "501|5011" stay separate
    // needs.
    const key = `${line.productId}|${line.variantId ?? ''}`;
    const entry = demand.get(key) ?? { productId: line.productId, variantId: line.variantId, quantity: 0 };
    entry.quantity += line.quantity * line.conversionFactor;
    demand.set(key, entry);
  }
  return demand;
}

/**
 * Keyed by the tenant's state object, so each tenant has its own catalogue, and an entry does not
 * keep a discarded state alive.
 */
const catalogs = new WeakMap<TenantState, CatalogState>();

/** The product store of a tenant, for the areas registered after this one that serve the same products. */
export function catalogOf(state: TenantState): CatalogState {
  // The object returned is the live one the routes work on, not a copy: a change made through it
  // shows in their next answer, and it stays the same object across resets.
  const catalog = catalogs.get(state);
  if (!catalog) throw new Error('the catalogue area is registered after the area that reads it');
  return catalog;
}

/**
 * The catalogue routes; the products, lists and stock live in this area and are put back on a
 * tenant reset. Created orders go into the shared `state.salesOrders`, where the cashier finds them.
 */
export function registerCatalog({ app, state, action, onReset }: TenantArea): void {
  const catalog = createCatalogState();
  catalogs.set(state, catalog);
  // The new data is copied into the existing object instead of replacing it, because the routes
  // below and the WeakMap hold that object. A fresh object in its place would leave them reading
  // the old data.
  onReset(() => Object.assign(catalog, createCatalogState()));

  app.get('/api/products/lookup', (c) => {
    requirePermission(c, 'Products.View');
    // Query keys are read in any letter case, as the server's model binding does.
    const query = (name: string) => {
      // When a key is repeated, in whatever letter case, the first one in the address wins.
      for (const [key, value] of new URL(c.req.url).searchParams) if (key.toLowerCase() === name.toLowerCase()) return value;
      return undefined;
    };
    const filter = (query('filter') ?? '').trim().toLowerCase();
    const activeOnly = query('activeOnly') === 'true';
    // A missing, unreadable or negative value means no rows are skipped.
    const skip = Math.max(0, Number(query('SkipCount') ?? 0) || 0);
    // A missing, unreadable or zero size gives 10 rows; a negative one becomes 0 and gives an
    // empty page.
    const max = Math.max(0, Number(query('MaxResultCount') ?? 10) || 10);
    // Filtering comes before the slice, so paging counts matching products alone. The four fields
    // are searched as one lower-case text: "abc" finds product 502 through its code ABC-502.
    const rows = catalog.products
      .filter((p) => !activeOnly || p.isActive)
      .filter((p) => filter === '' || [p.productCode, p.nameAr, p.nameEn, p.sku].join(' ').toLowerCase().includes(filter))
      .slice(skip, skip + max);
    return c.json(rows.map(lookupRow));
  });

  app.get('/api/products/:id/units', (c) => {
    requirePermission(c, 'Products.View');
    const product = catalog.products.find((p) => String(p.id) === c.req.param('id'));
    if (!product) refuse(404, 'Korvane:Products:NotFound', catalogMessages.productNotFound);
    // A product without saved units is answered with an empty list and not a 404: product 503
    // because of serverUnits, product 505 because it has no units at all.
    return c.json(product.serverUnits ? product.units.map((u) => ({ ...u, isDeleted: false })) : []);
  });

  // The code is taken from the raw path, so that a code with a slash arrives whole.
  app.get('/api/sales/barcode/*', (c) => {
    requirePermission(c, 'Sales.View');
    // The pathname ends before the query, so a question mark within a code has to arrive encoded:
    // "MG%2F503%3FA" is cut out here and decoded below to "MG/503?A".
    const raw = new URL(c.req.url).pathname.slice('/api/sales/barcode/'.length);
    let code: string;
    // decodeURIComponent throws on a broken escape such as "%ZZ"; catching it turns that into a
    // 400.
    try {
      code = decodeURIComponent(raw);
    } catch {
      refuse(400, 'Korvane:Validation:InvalidBody', catalogMessages.barcodeNotFound);
    }
    const barcode = catalog.barcodes.find((b) => b.code === code);
    const product = barcode && catalog.products.find((p) => p.id === barcode.productId);
    // A barcode whose product cannot be found is answered like an unknown code.
    if (!barcode || !product) refuse(404, 'Korvane:Sales:BarcodeNotFound', catalogMessages.barcodeNotFound, { code });
    const unit = product.units.find((u) => u.id === barcode.unitId);
    const variant = product.variants.find((v) => v.id === barcode.variantId);
    // Looks in price list 1 and takes the first match in array order, without regard to
    // minimumQuantity. For a single shirt that is item 101 at 350, because it stands before the
    // step from 6 pieces at 320; the order of the items therefore matters. A barcode without a
    // unit uses the product's first unit, so 502 finds item 104.
    const item = catalog.priceListItems.find((i) => i.priceListId === 1 && i.productId === product.id && i.unitId === (unit ?? product.units[0])?.id);
    // Counts one colour over all warehouses, unlike availableOf, which looks at a single one.
    const stockOf = (variantId: number) =>
      catalog.stock.filter((s) => s.productId === product.id && s.variantId === variantId).reduce((sum, s) => sum + s.available, 0);
    // A price from the list wins over the computed one: the box of 6 shirts costs 1900, not 6
    // times 350. Product 505 finds no item and is answered with its sell price of 60.
    // availableStock covers all colours and warehouses, 8 + 1 = 9 for product 502. A shared
    // barcode offers the active colours, so 5013 is left out; for other barcodes candidates is
    // null.
    return c.json({
      productId: String(product.id),
      productCode: product.productCode,
      productName: product.nameAr,
      imageUrl: product.imageUrl,
      unitId: unit ? String(unit.id) : null,
      unitCode: unit?.unitCode ?? '',
      conversionFactor: unit?.conversionToBase ?? 1,
      unitPrice: item?.price ?? product.sellPrice * (unit?.conversionToBase ?? 1),
      currencyCode: 'EGP',
      availableStock: catalog.stock.filter((s) => s.productId === product.id).reduce((sum, s) => sum + s.available, 0),
      variantId: variant ? String(variant.id) : null,
      variantColor: variant?.color ?? null,
      candidates: barcode.shared
        ? product.variants
            .filter((v) => v.isActive)
            .map((v) => ({ variantId: String(v.id), variantColor: v.color, variantName: v.nameAr, variantColorHex: v.colorHex, availableStock: stockOf(v.id) }))
        : null,
    });
  });

  // What each customer owes now and has bought (within ?from and ?to when given), from their invoices.
  app.get('/api/customers', (c) => {
    requirePermission(c, 'Customers.View');
    const range = readDateRange(c);
    // Orders whose status does not count as a sale are dropped first, so they add neither to the
    // debt nor to the purchases.
    const orders = c.get('state').salesOrders.filter((o) => !notSalesStatuses.has(o.status));
    return c.json(
      catalog.customers.map((customer) => {
        // Both ids are compared as text. A walk-in order has a null customerId and so counts for
        // none of the seeded customers.
        const own = orders.filter((o) => String(o.customerId) === String(customer['id']));
        // Amounts are added in cents and divided once at the end, which keeps fractions from
        // drifting: 0.10 and 0.20 become 10 + 20 = 30, answered as 0.3. The date range does not
        // limit the debt, so an old unpaid invoice still counts.
        const owed = own.reduce((sum, o) => sum + cents(o.remainingAmount), 0) / 100;
        const bought = own.filter((o) => inDateRange(o.orderDate, range)).reduce((sum, o) => sum + cents(o.totalAmount), 0) / 100;
        return { ...customer, currentBalance: owed, balance: owed, totalPurchases: bought };
      }),
    );
  });

  app.get('/api/branches/:id/warehouses', (c) => {
    requirePermission(c, 'Branches.View');
    // Inactive warehouses are included with their flag, so branch 1 gives both 11 and 12. An
    // unknown branch gives an empty list.
    return c.json(catalog.warehouses.filter((w) => String(w.branchId) === c.req.param('id')).map((w) => ({ ...w })));
  });

  app.get('/api/inventory/stock-balances/:warehouseId', (c) => {
    requirePermission(c, 'Inventory.View');
    const rows = catalog.stock.filter((s) => String(s.warehouseId) === c.req.param('warehouseId'));
    return c.json(
      rows.map((s) => {
        // The "stock" action can add a row for a product that the catalogue lacks, so names fall
        // back to empty text or null here and the request does not fail.
        const product = catalog.products.find((p) => p.id === s.productId);
        const variant = product?.variants.find((v) => v.id === s.variantId);
        // reserved is worked out from the row: 6 on hand with 5 available gives 1. Submitting an
        // order lowers available alone, so the quantity it takes shows up here as reserved.
        return {
          ...s,
          productName: product?.nameAr ?? '',
          productCode: product?.productCode ?? '',
          variantName: variant?.nameAr ?? null,
          colorHex: variant?.colorHex ?? null,
          reserved: s.onHand - s.available,
        };
      }),
    );
  });

  app.get('/api/pricing/price-lists', (c) => {
    requirePermission(c, 'Pricing.View');
    return c.json(catalog.priceLists.map((l) => ({ ...l })));
  });

  app.get('/api/pricing/price-lists/:id/items', (c) => {
    requirePermission(c, 'Pricing.View');
    const items = catalog.priceListItems.filter((i) => String(i.priceListId) === c.req.param('id'));
    // Taking priceListId out by name keeps it off the answered rows. Inactive items and every
    // quantity step are still listed.
    return c.json(items.map(({ priceListId: _list, ...item }) => ({ ...item })));
  });

  // The preferred list when it serves the branch and has a price, else the default list; tiers by quantity.
  app.post('/api/pricing/resolve', async (c) => {
    requirePermission(c, 'Pricing.View');
    const body = await readJsonObject(c);
    const productId = textForm(body.productId);
    const unitId = textForm(body.unitId);
    // Without a readable quantity, the price for one is looked up.
    const quantity = readNumber(body.quantity) ?? 1;
    const branchId = textForm(body.branchId);
    const variantId = textForm(body.variantId);
    // A list tied to a branch needs that branch in the request: list 2 can be used for branch 1,
    // and a request without a branch is left with the lists that serve all.
    const usable = (l: CatalogPriceList) => l.isActive && (l.branchId === null || String(l.branchId) === branchId);
    // A preferred list that is unknown, inactive or of another branch is passed over without an
    // error, and the default list decides.
    const preferred = catalog.priceLists.find((l) => String(l.id) === readText(body.preferredPriceListId) && usable(l));
    const fallback = catalog.priceLists.find((l) => l.isDefault && usable(l));
    // The preferred list is tried first and wins even if the default has a lower price. With list
    // 2 preferred in branch 1, a single shirt costs 300, but the box has no item there and gets
    // 1900 from list 1.
    for (const list of [preferred, fallback]) {
      if (!list) continue;
      // Of the steps the quantity reaches, the highest comes first after sorting: on list 1, 8
      // shirts reach the steps 0 and 6 and cost 320 each, while 5 reach step 0 alone and cost 350.
      // The filter returns a new array, so sorting it leaves the catalogue's order untouched.
      const item = catalog.priceListItems
        .filter(
          (i) =>
            i.priceListId === list.id &&
            i.isActive &&
            String(i.productId) === productId &&
            String(i.unitId) === unitId &&
            (i.variantId === null || String(i.variantId) === variantId) &&
            i.minimumQuantity <= quantity,
        )
        .sort((a, b) => b.minimumQuantity - a.minimumQuantity)[0];
      if (item) return c.json({ price: item.price, currencyCode: item.currencyCode, priceListId: String(list.id), priceListItemId: String(item.id) });
    }
    // Reached when neither list has a fitting item.
    refuse(404, 'Korvane:Pricing:NoPrice', catalogMessages.noPrice);
  });

  app.post('/api/sales/orders', async (c) => {
    const user = requirePermission(c, 'Sales.Create');
    const body = await readJsonObject(c);
    const branchId = bodyId(body.branchId);
    const warehouseId = bodyId(body.warehouseId);
    const branch = state.branches.find((b) => b.id === branchId);
    // The warehouse must belong to the branch given: warehouse 21 with branch 1 is refused,
    // although both exist.
    const warehouse = catalog.warehouses.find((w) => w.id === warehouseId && w.branchId === branchId);
    if (!branch || !warehouse) refuse(400, 'Korvane:Validation:InvalidBody', catalogMessages.invalidOrder);
    const customerId = optionalBodyId(body.customerId);
    const customer = customerId === null ? undefined : catalog.customers.find((cu) => cu.id === customerId);
    // A null customer is a walk-in sale and allowed, but an id that is given must be known.
    if (customerId !== null && !customer) refuse(400, 'Korvane:Validation:InvalidBody', catalogMessages.invalidOrder);
    // The lines are built before the order number is drawn, so a refused line leaves no gap in the
    // order numbers.
    const lines = orderLines(catalog, state, body.lines);
    const number = state.nextSalesOrderNumber++;
    // Status 0 is the draft that submission asks for; no stock is touched yet. The number is
    // padded to six digits after the UTC year, so 42 in 2030 gives "SO-2030-000042". Without a
    // salesperson in the body, the signed-in user is taken.
    const order = newSalesOrder({
      id: state.nextSalesOrderId++,
      orderNumber: `SO-${new Date().getUTCFullYear()}-${String(number).padStart(6, '0')}`,
      status: 0,
      orderDate: readText(body.orderDate) ?? new Date().toISOString(),
      branchId,
      warehouseId,
      priceListId: optionalBodyId(body.priceListId),
      currencyCode: readText(body.currencyCode) ?? null,
      exchangeRate: readNumber(body.exchangeRate) ?? 1,
      source: readNumber(body.source) ?? 1,
      customerId,
      customerName: customer ? (textForm(customer.name) ?? null) : null,
      salespersonUserId: textForm(body.salespersonUserId) ?? user.id,
      walkInCustomerName: readText(body.walkInCustomerName) ?? null,
      walkInCustomerPhone: readText(body.walkInCustomerPhone) ?? null,
      notes: null,
      lines,
    });
    // Putting the order at the front keeps the list newest first, which the cashier's queue relies
    // on, as it filters without sorting.
    state.salesOrders.unshift(order);
    return c.json(salesOrderAnswer(order, state), 201);
  });

  // Submitting confirms the draft into the cashier queue and takes its stock, all lines or none.
  app.post('/api/sales/orders/:id{[0-9]+}/submit', (c) => {
    requirePermission(c, 'Sales.Create');
    const order = findSalesOrder(state, c.req.param('id'));
    if (!order) refuse(404, 'Korvane:Sales:OrderNotFound', 'الفاتورة غير موجودة.', { id: c.req.param('id') });
    // Submitting the same order twice stops here, so its stock is not taken a second time.
    if (order.status !== 0) refuse(409, 'Korvane:Sales:OrderNotDraft', catalogMessages.orderNotDraft, { status: order.status });
    const demand = [...demandOf(order).values()];
    // Every need is checked before the first row is changed. Taking stock within this loop would
    // leave the earlier needs taken when a later one falls short. The handler awaits nothing, so
    // no other request can change the stock between the check and the taking.
    for (const need of demand) {
      if (availableOf(catalog, order.warehouseId, need.productId, need.variantId) < need.quantity) {
        refuse(409, 'Korvane:Inventory:InsufficientAvailableStock', catalogMessages.insufficientStock, {
          productId: need.productId,
          variantId: need.variantId,
        });
      }
    }
    for (const need of demand) {
      let left = need.quantity;
      // A need may be spread over several rows: with 3 and 4 available, a need of 5 takes 3 from
      // the first and 2 from the second. onHand is left as it is.
      for (const row of catalog.stock) {
        if (left <= 0) break;
        if (row.warehouseId !== order.warehouseId || row.productId !== need.productId || !sameVariant(row.variantId, need.variantId)) continue;
        const taken = Math.min(row.available, left);
        row.available -= taken;
        left -= taken;
      }
    }
    // Status 1 is one of the cashier's queue statuses, so the order appears there from now on.
    order.status = 1;
    return c.json({});
  });

  // Tests and the demo set a warehouse's available stock of a product and colour.
  action('stock', (input) => {
    const warehouseId = Number(textForm(input.warehouseId));
    const productId = Number(textForm(input.productId));
    const variantId = input.variantId === undefined || input.variantId === null ? null : Number(textForm(input.variantId));
    // Leaving out available sets it to 0, which makes the product sold out in that warehouse.
    const available = readNumber(input.available) ?? 0;
    const row = catalog.stock.find((s) => s.warehouseId === warehouseId && s.productId === productId && sameVariant(s.variantId, variantId));
    // An existing row keeps its onHand, so setting available also shifts the reserved quantity
    // that is answered. A new row starts with both equal, and so with nothing reserved.
    if (row) row.available = available;
    else catalog.stock.push({ warehouseId, productId, variantId, onHand: available, available });
    return { ok: true };
  });
}
