import { MalformedAnswer, readArray, readInteger, readNumber, readObject, readText, type WireObject } from '@/format/read';
import { formatQuantity } from '@/format/money';
import { pathSegment } from '@/services/api_client';
import { readListEnvelope, type ListEnvelope } from '@/services/api_answers';
import { queryString } from '@/services/query_string';

/** The inventory tab's fixed texts. */
export const operationsTexts = {
  refresh: 'تحديث المخزون',
  branch: 'الفرع',
  warehouse: 'المخزن',
  allBranches: 'كل الفروع',
  allWarehouses: 'كل المخازن',
  threshold: 'حد التنبيه: ',
  lowerThreshold: 'تقليل حد التنبيه',
  raiseThreshold: 'زيادة حد التنبيه',
  updatedAt: 'آخر تحديث ',
  all: 'الكل ',
  search: 'بحث عن منتج',
  searchHint: 'الاسم، الكود أو الباركود',
  scan: 'مسح باركود',
  listHeading: 'الأرصدة بالوحدة الأساسية • ',
  noMatches: 'لا توجد منتجات مطابقة',
  loadMore: 'تحميل المزيد',
  noProductsPermission: 'ليست لديك صلاحية عرض المنتجات',
  productsFailed: 'تعذر تحميل المنتجات',
  noStockPermission: 'عرض الأرصدة يحتاج صلاحية المخزون والفروع',
  branchesFailed: 'تعذر تحميل الفروع',
  warehousesFailed: 'تعذر تحميل المخازن',
  balancesFailed: 'تعذر تحميل الأرصدة؛ الكميات غير معلومة',
  movementsFailed: 'تعذر تحميل حركات المخزون',
  sheetCaption: 'المتاح بالوحدة الأساسية',
  onHand: 'الرصيد الفعلي',
  reserved: 'محجوز',
  inTransit: 'في الطريق',
  latestMovements: 'آخر حركات الصنف',
  noMovements: 'لا توجد حركات متاحة',
  close: 'إغلاق',
  noQuantity: '—',
} as const;

// ---- stock kinds ----

export const StockKind = { available: 'available', low: 'low', out: 'out', unknown: 'unknown' } as const;
export type StockKind = (typeof StockKind)[keyof typeof StockKind];

/** Label and colour of each kind; the colour carries the meaning wherever a kind is drawn. */
export const stockKindLooks: Readonly<Record<StockKind, { label: string; color: string }>> = {
  available: { label: 'متوفر', color: '#39D49A' },
  low: { label: 'منخفض', color: '#FFC35C' },
  out: { label: 'غير متوفر', color: '#FF767C' },
  unknown: { label: 'غير معلوم', color: '#B2BEC7' },
};

/** The kinds a filter chip can choose; a product of unknown stock has no chip of its own. */
export const filterKinds: readonly StockKind[] = [StockKind.available, StockKind.low, StockKind.out];

export const defaultLowStockThreshold = 5;

/** A product's kind by its available quantity: nothing (or no finite number) is unknown, 0 or less is out. */
export function stockKind(quantity: number | undefined, threshold: number): StockKind {
  if (quantity === undefined || !Number.isFinite(quantity)) return StockKind.unknown;
  if (quantity <= 0) return StockKind.out;
  if (quantity <= threshold) return StockKind.low;
  return StockKind.available;
}

// ---- balances ----

/** One product's summed quantities in the scope; in transit only when a row of it carried the key. */
export interface ProductBalance {
  available: number;
  onHand: number;
  inTransit?: number;
}

export type OperationsBalances = ReadonlyMap<string, ProductBalance>;

/** An id as the server sends it: text, or a number standing for its digits. */
export function readId(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A quantity of a row: absent or null counts 0; anything else but a number breaks the row. */
function rowQuantity(row: WireObject, key: string): number {
  const value = row[key];
  if (value === undefined || value === null) return 0;
  const quantity = readNumber(value);
  if (quantity === undefined) throw new MalformedAnswer(`"${key}" is not a number`);
  return quantity;
}

/**
 * Sums balance rows (one per product and colour of a warehouse, or of the tenant) per product.
 * A row without a product id, or with a quantity that is no number, fails the whole sum.
 */
export function sumOperationsBalances(rows: readonly unknown[]): Map<string, ProductBalance> {
  const sums = new Map<string, ProductBalance>();
  for (const raw of rows) {
    const row = readObject(raw);
    const productId = row === undefined ? undefined : readId(row['productId']);
    if (row === undefined || productId === undefined) throw new MalformedAnswer('a row without a product id');
    const entry = sums.get(productId) ?? { available: 0, onHand: 0 };
    entry.available += rowQuantity(row, 'available');
    entry.onHand += rowQuantity(row, 'onHand');
    if (Object.hasOwn(row, 'inTransit')) entry.inTransit = (entry.inTransit ?? 0) + rowQuantity(row, 'inTransit');
    sums.set(productId, entry);
  }
  return sums;
}

export type QuantityKey = 'available' | 'onHand' | 'reserved' | 'inTransit';

/**
 * A product's quantity in the loaded scope. Before the balances arrive nothing is known; after,
 * a product without a row has 0 of everything, and in transit is unknown only for a product
 * whose rows never said.
 */
export function stockQuantity(
  balances: OperationsBalances,
  stockLoaded: boolean,
  productId: string,
  key: QuantityKey = 'available',
): number | undefined {
  if (!stockLoaded) return undefined;
  const entry = balances.get(productId);
  switch (key) {
    case 'inTransit':
      return entry === undefined ? 0 : entry.inTransit;
    case 'reserved':
      return (entry?.onHand ?? 0) - (entry?.available ?? 0);
    default:
      return entry?.[key] ?? 0;
  }
}

/** A quantity on the tab: "—" when unknown. */
export function formatStockQuantity(quantity: number | undefined): string {
  return quantity === undefined ? operationsTexts.noQuantity : formatQuantity(quantity);
}

// ---- requests and lists ----

export const productPageSize = 100;

/** The page request; the search always goes along, form-encoded, even when empty. */
export function productPagePath(skip: number, search: string): string {
  return `/api/products${queryString({ MaxResultCount: productPageSize, SkipCount: skip, Filter: search.trim() }, 'form')}`;
}

export const branchesPath = '/api/branches';
export const valuationPath = '/api/inventory/valuation';

export function warehousesPath(branchId: string): string {
  return `/api/branches/${pathSegment(branchId)}/warehouses`;
}

export function stockBalancesPath(warehouseId: string): string {
  return `/api/inventory/stock-balances/${pathSegment(warehouseId)}`;
}

/** Movements of one warehouse, or of the whole tenant for an empty id. */
export function movementsPath(warehouseId: string): string {
  return `/api/inventory/transactions${queryString({ warehouseId: warehouseId === '' ? undefined : warehouseId }, 'form')}`;
}

export function productPath(productId: string): string {
  return `/api/products/${pathSegment(productId)}`;
}

/** The tab's list rule: a bare array, or an object whose "items" is one; anything else is no list. */
export function readOperationsList(body: unknown): ListEnvelope | undefined {
  return readListEnvelope(body, 'either');
}

/** Whether the server holds more rows: by its total when it gave one, else by a full page. */
export function hasMoreProducts(loadedRows: number, page: ListEnvelope): boolean {
  return page.totalCount !== undefined ? loadedRows < page.totalCount : page.items.length === productPageSize;
}

// ---- products ----

/** A product row of the list, with the record it was read from (the sheet and a refresh replace it). */
export interface ProductRow {
  /** Unique within the list: the id, with a suffix for a product that a later page repeated. */
  readonly key: string;
  readonly id: string;
  readonly nameAr: string;
  readonly productCode: string;
  readonly imageUrl: string | null;
  readonly record: WireObject;
}

function productRow(record: WireObject, key: string): ProductRow {
  return {
    key,
    id: readId(record['id']) ?? '',
    nameAr: readText(record['nameAr']) ?? '',
    productCode: readText(record['productCode']) ?? '',
    imageUrl: readText(record['imageUrl']) ?? null,
    record,
  };
}

/** The rows after a page: the page alone, or appended to the rows shown; elements that are no record are left out. */
export function appendProductRows(shown: readonly ProductRow[], page: readonly unknown[]): ProductRow[] {
  const taken = new Set(shown.map((row) => row.key));
  const rows = [...shown];
  for (const raw of page) {
    const record = readObject(raw);
    if (!record) continue;
    const id = readId(record['id']) ?? '';
    let key = id;
    for (let n = 2; taken.has(key); n++) key = `${id}\u0000${n}`;
    taken.add(key);
    rows.push(productRow(record, key));
  }
  return rows;
}

/** Every row of that product becomes the fresh record, each keeping its place in the list. */
export function replaceProductRows(rows: readonly ProductRow[], record: WireObject): ProductRow[] {
  const id = readId(record['id']) ?? '';
  return rows.map((row) => (row.id === id ? productRow(record, row.key) : row));
}

/** The product as fetched, taking the listed row's place in the sheet. */
export function productRowFromRecord(record: WireObject, listed: ProductRow): ProductRow {
  return productRow(record, listed.key);
}

/** Rows passing the kind filter (every row without one), in list order. */
export function filterByKind(rows: readonly ProductRow[], filter: StockKind | undefined, kindOf: (row: ProductRow) => StockKind): readonly ProductRow[] {
  return filter === undefined ? rows : rows.filter((row) => kindOf(row) === filter);
}

/** Loaded rows per kind, for the chips. */
export function countKinds(rows: readonly ProductRow[], kindOf: (row: ProductRow) => StockKind): Record<StockKind, number> {
  const counts: Record<StockKind, number> = { available: 0, low: 0, out: 0, unknown: 0 };
  for (const row of rows) counts[kindOf(row)]++;
  return counts;
}

// ---- branches and warehouses ----

export interface LocationRow {
  readonly id: string;
  readonly name: string;
}

export const allBranchesRow: LocationRow = { id: '', name: operationsTexts.allBranches };
export const allWarehousesRow: LocationRow = { id: '', name: operationsTexts.allWarehouses };

/** Branch or warehouse rows; an id that is neither text nor number reads as none, and such a row is never asked about. */
export function readLocationRows(items: readonly unknown[]): LocationRow[] {
  return items.flatMap((raw) => {
    const row = readObject(raw);
    return row ? [{ id: readId(row['id']) ?? '', name: readText(row['name']) ?? '' }] : [];
  });
}

/** What the list heading names: every warehouse, the chosen one, or the word for a warehouse not (yet) known. */
export function warehouseHeading(warehouseId: string | undefined, warehouses: readonly LocationRow[]): string {
  if (warehouseId === '') return operationsTexts.allWarehouses;
  return warehouses.find((w) => warehouseId !== undefined && w.id === warehouseId)?.name ?? operationsTexts.warehouse;
}

// ---- movements ----

const transactionTypeLabels: readonly string[] = [
  'رصيد افتتاحي',
  'استلام',
  'صرف مبيعات',
  'مرتجع مبيعات',
  'مرتجع مشتريات',
  'تحويل صادر',
  'تحويل وارد',
  'تسوية',
  'تسوية جرد',
  'حجز',
  'فك حجز',
  'تالف',
  'منتهي الصلاحية',
];

/** A movement's kind as the sheet names it; a value that is no known kind is a plain stock movement. */
export function inventoryTransactionTypeLabel(type: unknown): string {
  const value = readInteger(type);
  return (value === undefined ? undefined : transactionTypeLabels[value]) ?? 'حركة مخزون';
}

/** One movement of the product as the sheet lists it. */
export interface ProductMovement {
  readonly title: string;
  readonly date: string;
  readonly quantity: string;
}

export const sheetMovementCount = 5;

function linesOf(movement: WireObject): WireObject[] {
  return (readArray(movement['lines']) ?? []).flatMap((line) => {
    const record = readObject(line);
    return record ? [record] : [];
  });
}

function touches(line: WireObject, productId: string): boolean {
  return readId(line['productId']) === productId;
}

/** The product's base quantity in the movement; unknown when one of its lines gives no number. */
function movementQuantity(movement: WireObject, productId: string): number | undefined {
  let sum = 0;
  for (const line of linesOf(movement)) {
    if (!touches(line, productId)) continue;
    const quantity = readNumber(line['baseQuantity']);
    if (quantity === undefined) return undefined;
    sum += quantity;
  }
  return sum;
}

/**
 * The product's posted movements, newest first by their date text (a movement without one sorts
 * last), the first five as the sheet shows them.
 */
export function latestProductMovements(movements: readonly unknown[], productId: string): ProductMovement[] {
  const dated = movements.flatMap((raw) => {
    const movement = readObject(raw);
    if (!movement || movement['status'] !== 1 || !linesOf(movement).some((line) => touches(line, productId))) return [];
    return [{ movement, date: readText(movement['transactionDate']) ?? '' }];
  });
  dated.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
  return dated.slice(0, sheetMovementCount).map(({ movement, date }) => ({
    title: inventoryTransactionTypeLabel(movement['transactionType']),
    date: date.split('T')[0] ?? '',
    quantity: formatStockQuantity(movementQuantity(movement, productId)),
  }));
}
