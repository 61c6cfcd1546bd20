import { readInteger, readText, type WireObject } from './read';
import { catalogOf, lookupRow, type CatalogState } from './catalog';
import { refuse, requirePermission, type TenantArea, type TenantContext } from './http';

/**
 * The store's stock as the back office reads it: the product catalogue in pages, one product's
 * record, the tenant-wide valuation and the stock movements. Products and stock are the
 * catalogue area's store; the movements live here.
 */

type CatalogProduct = CatalogState['products'][number];
type StockRow = CatalogState['stock'][number];

/** How the product list answers: the paged envelope, the envelope without a total, or a bare array (older servers). */
export type ProductListForm = 'envelope' | 'envelope-without-total' | 'array';

export const inventoryMessages = {
  productNotFound: 'المنتج غير موجود.',
  invalidPaging: 'قيم الصفحة غير صالحة.',
} as const;

/** The movement kinds the server records. */
export const transactionType = {
  opening: 0,
  receipt: 1,
  salesIssue: 2,
  salesReturn: 3,
  purchaseReturn: 4,
  transferOut: 5,
  transferIn: 6,
  adjustment: 7,
  countAdjustment: 8,
  reservation: 9,
  release: 10,
  damaged: 11,
  expired: 12,
} as const;

/** A movement is a draft until posted; a posted one may be cancelled. */
export const transactionStatus = { draft: 0, posted: 1, cancelled: 2 } as const;

interface MovementLine {
  productId: number;
  variantId: number | null;
  /** Signed: goods leaving the warehouse are negative. */
  baseQuantity: number;
}

interface Movement {
  id: number;
  transactionNumber: string;
  transactionType: number;
  status: number;
  transactionDate: string;
  warehouseId: number;
  notes: string | null;
  lines: MovementLine[];
}

interface InventoryStore {
  movements: Movement[];
  listForm: ProductListForm;
}

type MovementSeed = [hoursAgo: number, type: number, status: number, warehouseId: number, lines: [productId: number, baseQuantity: number, variantId?: number][], notes?: string];

/**
 * Movements of both active warehouses: the shirt has more than five posted ones (and a draft and a
 * cancelled one) and one receipt of two colours; the shoes move in both warehouses.
 */
const movementSeeds: readonly MovementSeed[] = [
  [720, transactionType.opening, transactionStatus.posted, 11, [[501, 12], [501, 6, 5011], [501, 2, 5012], [502, 6], [503, 24], [505, 4]], 'رصيد أول المدة'],
  [500, transactionType.receipt, transactionStatus.posted, 11, [[501, 2, 5011], [501, 1, 5012], [502, 6]]],
  [360, transactionType.salesIssue, transactionStatus.posted, 11, [[501, -2, 5011], [502, -2]]],
  [300, transactionType.salesReturn, transactionStatus.posted, 11, [[501, 1, 5011]]],
  [240, transactionType.transferOut, transactionStatus.posted, 11, [[501, -1, 5012], [502, -1]], 'تحويل إلى فرع مدينة نصر'],
  [239, transactionType.transferIn, transactionStatus.posted, 21, [[502, 1]], 'وارد من فرع المعادي'],
  [200, transactionType.damaged, transactionStatus.posted, 11, [[501, -1, 5011]]],
  [150, transactionType.countAdjustment, transactionStatus.posted, 11, [[501, 1], [503, -1]], 'جرد نهاية الشهر'],
  [120, transactionType.adjustment, transactionStatus.posted, 11, [[503, 1]]],
  [96, transactionType.reservation, transactionStatus.posted, 11, [[501, -1, 5011], [502, -2]]],
  [72, transactionType.receipt, transactionStatus.cancelled, 11, [[501, 10]], 'استلام ملغي'],
  [48, transactionType.purchaseReturn, transactionStatus.posted, 11, [[504, -3]]],
  [24, transactionType.expired, transactionStatus.posted, 11, [[505, -1]]],
  [20, transactionType.transferOut, transactionStatus.posted, 11, [[502, -3]], 'تحويل في الطريق إلى فرع مدينة نصر'],
  [6, transactionType.receipt, transactionStatus.draft, 11, [[501, 5]], 'مسودة استلام'],
];

function seedMovements(now: Date): Movement[] {
  return movementSeeds.map(([hoursAgo, type, status, warehouseId, lines, notes], i) => ({
    id: 7001 + i,
    transactionNumber: `IT-2026-${String(301 + i).padStart(6, '0')}`,
    transactionType: type,
    status,
    transactionDate: new Date(now.getTime() - hoursAgo * 3_600_000).toISOString(),
    warehouseId,
    notes: notes ?? null,
    lines: lines.map(([productId, baseQuantity, variantId]) => ({ productId, variantId: variantId ?? null, baseQuantity })),
  }));
}

function createInventoryStore(): InventoryStore {
  return { movements: seedMovements(new Date()), listForm: 'envelope' };
}

/** A query value by its name in any letter case, as the server's model binding reads it. */
function queryValue(c: TenantContext, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of new URL(c.req.url).searchParams) if (key.toLowerCase() === wanted) return value;
  return undefined;
}

/** A paging number: absent gives the default; anything but a whole number in range is refused. */
function pagingValue(c: TenantContext, name: string, fallback: number, min: number, max: number): number {
  const text = queryValue(c, name);
  if (text === undefined || text === '') return fallback;
  const value = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(value) || value < min || value > max) {
    refuse(400, 'Korvane:Validation:InvalidPaging', inventoryMessages.invalidPaging, { [name]: text });
  }
  return value;
}

function barcodesOf(catalog: CatalogState, product: CatalogProduct): string[] {
  return catalog.barcodes.filter((b) => b.productId === product.id).map((b) => b.code);
}

/** The full record: the list row with the product's barcodes. */
function productRecord(catalog: CatalogState, product: CatalogProduct): WireObject {
  return {
    ...lookupRow(product),
    categoryId: product.categoryId ?? null,
    // Seeded products were bought at the share of the shelf price the valuation uses.
    costPrice: product.costPrice !== undefined ? product.costPrice : Math.round(product.sellPrice * costShare * 100) / 100,
    description: product.description ?? null,
    barcodes: catalog.barcodes
      .filter((b) => b.productId === product.id)
      .map((b, i) => ({ barcode: b.code, unitId: b.unitId, variantId: b.variantId, isPrimary: b.isPrimary ?? i === 0 })),
  };
}

/** Name, code, SKU or any of its barcodes holds the text, letter case aside. */
function matchesFilter(catalog: CatalogState, product: CatalogProduct, filter: string): boolean {
  if (filter === '') return true;
  const haystack = [product.nameAr, product.nameEn, product.productCode, product.sku, ...barcodesOf(catalog, product)].join(' ').toLowerCase();
  return haystack.includes(filter);
}

interface ValuationLine {
  productId: number;
  variantId: number | null;
  onHand: number;
  available: number;
  inTransit: number | undefined;
}

/** The tenant's stock summed per product and colour over every warehouse. */
function valuationLines(stock: readonly StockRow[]): ValuationLine[] {
  const lines = new Map<string, ValuationLine>();
  for (const row of stock) {
    const key = `${row.productId}|${row.variantId ?? ''}`;
    const line = lines.get(key) ?? { productId: row.productId, variantId: row.variantId, onHand: 0, available: 0, inTransit: undefined };
    line.onHand += row.onHand;
    line.available += row.available;
    if (row.inTransit !== undefined) line.inTransit = (line.inTransit ?? 0) + row.inTransit;
    lines.set(key, line);
  }
  return [...lines.values()];
}

/** Rough cost of a unit of stock: the store values its goods at 60 % of the shelf price. */
const costShare = 0.6;

export function registerInventory({ app, state, action, onReset }: TenantArea): void {
  const catalog = catalogOf(state);
  const store = createInventoryStore();
  onReset(() => Object.assign(store, createInventoryStore()));

  app.get('/api/products', (c) => {
    requirePermission(c, 'Products.View');
    const skip = pagingValue(c, 'SkipCount', 0, 0, Number.MAX_SAFE_INTEGER);
    const max = pagingValue(c, 'MaxResultCount', 10, 1, 1000);
    const filter = (queryValue(c, 'Filter') ?? '').trim().toLowerCase();
    const matching = catalog.products.filter((p) => matchesFilter(catalog, p, filter));
    const items = matching.slice(skip, skip + max).map(lookupRow);
    switch (store.listForm) {
      case 'array':
        return c.json(items);
      case 'envelope-without-total':
        return c.json({ items });
      case 'envelope':
        return c.json({ totalCount: matching.length, items });
    }
  });

  app.get('/api/products/:id{[0-9]+}', (c) => {
    requirePermission(c, 'Products.View');
    const product = catalog.products.find((p) => String(p.id) === c.req.param('id'));
    if (!product) refuse(404, 'Korvane:Products:NotFound', inventoryMessages.productNotFound, { id: c.req.param('id') });
    return c.json(productRecord(catalog, product));
  });

  app.get('/api/inventory/valuation', (c) => {
    requirePermission(c, 'Inventory.View');
    const lines = valuationLines(catalog.stock).map((line) => {
      const product = catalog.products.find((p) => p.id === line.productId);
      const variant = product?.variants.find((v) => v.id === line.variantId);
      return {
        productId: line.productId,
        productName: product?.nameAr ?? '',
        productCode: product?.productCode ?? '',
        variantId: line.variantId,
        variantName: variant?.nameAr ?? null,
        colorHex: variant?.colorHex ?? null,
        onHand: line.onHand,
        reserved: line.onHand - line.available,
        available: line.available,
        ...(line.inTransit === undefined ? {} : { inTransit: line.inTransit }),
        estimatedValue: Math.round(line.onHand * (product?.sellPrice ?? 0) * costShare * 100) / 100,
      };
    });
    const totalValue = Math.round(lines.reduce((sum, line) => sum + line.estimatedValue * 100, 0)) / 100;
    // The store keeps its stock in one currency: one entry of totals per currency.
    const totalQuantity = lines.reduce((sum, line) => sum + line.onHand, 0);
    return c.json({ generatedAt: new Date().toISOString(), currencyCode: 'EGP', totalValue, totals: [{ currencyCode: 'EGP', totalValue, totalQuantity }], lines });
  });

  // Newest first, as the server lists them; every status is sent and the client picks.
  app.get('/api/inventory/transactions', (c) => {
    requirePermission(c, 'Inventory.View');
    const warehouse = queryValue(c, 'warehouseId');
    const rows = store.movements
      .filter((m) => warehouse === undefined || warehouse === '' || String(m.warehouseId) === warehouse)
      .sort((a, b) => (a.transactionDate < b.transactionDate ? 1 : a.transactionDate > b.transactionDate ? -1 : 0))
      .map((m) => ({
        ...m,
        warehouseName: catalog.warehouses.find((w) => w.id === m.warehouseId)?.name ?? '',
        lines: m.lines.map((line, i) => ({ id: m.id * 100 + i, ...line, quantity: Math.abs(line.baseQuantity), unitId: null })),
      }));
    return c.json({ totalCount: rows.length, items: rows });
  });

  // Tests switch the list between the answer forms that servers in the field give.
  action('products-list-form', (input) => {
    const form = readText(input.form);
    if (form !== 'envelope' && form !== 'envelope-without-total' && form !== 'array') throw new Error(`unknown list form "${form}"`);
    store.listForm = form;
    return { form };
  });

  /**
   * Scale checks: adds `count` products (5,000 unless given) with stock in the main warehouse of
   * every kind: out of stock, low and plenty, in turn.
   */
  action('seed-products', (input) => {
    const count = readInteger(input.count) ?? 5000;
    const firstId = Math.max(10_000, ...catalog.products.map((p) => p.id)) + 1;
    const quantities = [0, 3, 12, 40, 5, 150];
    for (let i = 0; i < count; i++) {
      const id = firstId + i;
      catalog.products.push({
        id,
        productCode: `P-${id}`,
        sku: `SKU-P-${id}`,
        nameAr: `صنف تجريبي رقم ${id}`,
        nameEn: `Sample item ${id}`,
        imageUrl: null,
        isActive: true,
        sellPrice: 10 + (i % 90),
        units: [{ id: id * 10, unitName: 'قطعة', unitCode: 'PCS', conversionToBase: 1, sortOrder: 0, isBase: true }],
        serverUnits: true,
        variants: [],
      });
      const available = quantities[i % quantities.length] ?? 0;
      catalog.stock.push({ warehouseId: 11, productId: id, variantId: null, onHand: available + (i % 4 === 0 ? 1 : 0), available });
    }
    return { added: count, firstId, total: catalog.products.length };
  });
}
