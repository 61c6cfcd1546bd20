import { formatQuantity } from '@/format/money';
import { MalformedAnswer, parseDecimal, readArray, readBool, readInteger, readNumber, readObject, readObjectList, textForm, type WireObject } from '@/format/read';
import { queryString } from '@/services/query_string';

/** The storage-locations screen's rules: the records, their labels, the product pages and the filter. */

export const storageTexts = {
  title: 'الأرفف ومواقع التخزين',
  refresh: 'تحديث مواقع التخزين',
  loadFailed: 'تعذر تحميل مواقع التخزين ومحتوياتها. تحقق من الاتصال والصلاحيات ثم أعد المحاولة.',
  retry: 'إعادة المحاولة',
  warehouse: 'المخزن',
  allWarehouses: 'كل المخازن',
  search: 'بحث باسم المنتج أو كوده أو الموقع',
  noMatch: 'لا توجد مواقع مطابقة',
  allLocations: 'كل المواقع',
  productsInLocation: 'المنتجات في الموقع: ',
  contents: 'محتويات ',
  emptyLocation: 'لا توجد منتجات في هذا الموقع',
  quantity: ' • الكمية: ',
  baseUnit: ' بالوحدة الأساسية',
  defaultLocation: ' • موقع افتراضي',
  addProduct: 'إضافة منتج للموقع',
  addTitle: 'إضافة منتج إلى ',
  product: 'المنتج',
  productRequired: 'اختر منتجًا',
  colour: 'اللون',
  noColour: 'بدون لون',
  unknownColour: 'لون غير معروف',
  unknownProduct: 'منتج غير معروف',
  quantityLabel: 'الكمية بالوحدة الأساسية',
  quantityInvalid: 'أدخل كمية أكبر من صفر',
  stockType: 'نوع المخزون',
  cancel: 'إلغاء',
  save: 'حفظ',
  saved: 'تم الحفظ',
  saveFailed: 'تعذر الحفظ. حدّث البيانات قبل إعادة المحاولة.',
  unknownLabel: 'غير معلوم',
  noWarehouse: 'المخزن',
} as const;

export const locationStatusLabels = ['متاح', 'ممتلئ', 'محجوز', 'حجر صحي', 'صيانة', 'معطل'] as const;
export const stockTypeLabels = ['التقاط', 'احتياطي', 'استلام', 'مرتجعات', 'تالف', 'حجر صحي'] as const;

/** A label of a 0–5 code: absent or null counts 0; anything else outside 0–5 is unknown. */
function codeLabel(labels: readonly string[], value: unknown): string {
  if (value === undefined || value === null) return labels[0] ?? storageTexts.unknownLabel;
  const code = readInteger(value);
  return code !== undefined && code >= 0 && code < labels.length ? (labels[code] ?? storageTexts.unknownLabel) : storageTexts.unknownLabel;
}

export const locationStatusLabel = (location: WireObject) => codeLabel(locationStatusLabels, location.status);
export const stockTypeLabel = (row: WireObject) => codeLabel(stockTypeLabels, row.stockType);

/** A list answer that is an array of objects, as copies; anything else fails the load that asked. */
export function readRows(answer: unknown): WireObject[] {
  const rows = readObjectList(answer);
  if (!rows) throw new MalformedAnswer('a list answer was not an array of objects');
  return rows.map((row) => ({ ...row }));
}

export const locationsPath = '/api/locations';
export const locationStockPath = '/api/locations/stock';

export const productPageSize = 500;
/** A server that ignores "SkipCount" would repeat its first page for ever. */
export const maxProductPages = 200;

export function productPagePath(skip: number): string {
  return `/api/products/lookup${queryString({ MaxResultCount: productPageSize, SkipCount: skip === 0 ? undefined : skip })}`;
}

/**
 * Every product, 500 a page: another page while the last held 500 rows or more; the loop also
 * ends at a page that brings no product not seen before, and after 200 pages.
 */
export async function loadProductPages(get: (path: string) => Promise<unknown>): Promise<WireObject[]> {
  const products: WireObject[] = [];
  const seen = new Set<string>();
  for (let page = 0; page < maxProductPages; page++) {
    const rows = readRows(await get(productPagePath(products.length)));
    products.push(...rows);
    let fresh = false;
    for (const row of rows) {
      const id = textForm(row.id) ?? '';
      if (!seen.has(id)) fresh = true;
      seen.add(id);
    }
    if (rows.length < productPageSize || !fresh) break;
  }
  return products;
}

/** A product as the screen names it: code, " • ", Arabic name (else English). */
export function productDisplayName(product: WireObject): string {
  const name = textForm(product.nameAr) ?? textForm(product.nameEn) ?? '';
  return `${textForm(product.productCode) ?? ''} • ${name}`;
}

const unknownProduct: WireObject = Object.freeze({ nameAr: storageTexts.unknownProduct });

/** The products by id, the first of each id winning. */
export function productsById(products: readonly WireObject[]): ReadonlyMap<string, WireObject> {
  const byId = new Map<string, WireObject>();
  for (const product of products) {
    const id = textForm(product.id);
    if (id !== undefined && !byId.has(id)) byId.set(id, product);
  }
  return byId;
}

export function productOf(byId: ReadonlyMap<string, WireObject>, id: unknown): WireObject {
  return byId.get(textForm(id) ?? '') ?? unknownProduct;
}

/** The colour of a stock row, named from its product's variants. */
export function stockColourName(row: WireObject, product: WireObject): string {
  const variantId = textForm(row.variantId);
  if (variantId === undefined) return storageTexts.noColour;
  const variant = (readArray(product.variants) ?? []).map((v) => readObject(v)).find((v) => v !== undefined && textForm(v.id) === variantId);
  if (!variant) return storageTexts.unknownColour;
  return textForm(variant.color) ?? textForm(variant.nameAr) ?? storageTexts.unknownColour;
}

export function quantityText(value: unknown): string {
  const quantity = readNumber(value);
  return quantity === undefined ? '—' : formatQuantity(quantity);
}

export const isDefaultLocation = (row: WireObject) => readBool(row.isDefault) === true;

export interface LocationIndex {
  /** The stock rows of each location, in list order. */
  readonly at: ReadonlyMap<string, readonly WireObject[]>;
  /** What the search looks in: code and name, then the names of the products held, lower-cased. */
  readonly searchText: ReadonlyMap<string, { own: string; held: readonly string[] }>;
  readonly products: ReadonlyMap<string, WireObject>;
}

/** Worked out once per load, so that each keystroke of the search only compares texts. */
export function indexLocations(locations: readonly WireObject[], stock: readonly WireObject[], products: readonly WireObject[]): LocationIndex {
  const byId = productsById(products);
  const at = new Map<string, WireObject[]>();
  for (const row of stock) {
    const key = textForm(row.locationId) ?? '';
    const list = at.get(key);
    if (list) list.push(row);
    else at.set(key, [row]);
  }
  const searchText = new Map<string, { own: string; held: string[] }>();
  for (const location of locations) {
    const id = textForm(location.id) ?? '';
    const own = `${textForm(location.code) ?? ''} ${textForm(location.name) ?? ''}`.toLowerCase();
    const held = (at.get(id) ?? []).map((row) => productDisplayName(productOf(byId, row.productId)).toLowerCase());
    searchText.set(id, { own, held });
  }
  return { at, searchText, products: byId };
}

/** The locations of the chosen warehouse (all for an empty one) whose own text or held products contain the query. */
export function filterLocations(locations: readonly WireObject[], index: LocationIndex, warehouseId: string, query: string): WireObject[] {
  const needle = query.trim().toLowerCase();
  return locations.filter((location) => {
    if (warehouseId !== '' && textForm(location.warehouseId) !== warehouseId) return false;
    if (needle === '') return true;
    const text = index.searchText.get(textForm(location.id) ?? '');
    return text !== undefined && (text.own.includes(needle) || text.held.some((name) => name.includes(needle)));
  });
}

/** The name of a location's warehouse as the filter lists it, else "المخزن". */
export function warehouseNameOf(location: WireObject, warehouses: readonly { id: string; label: string }[]): string {
  return warehouses.find((w) => w.id === textForm(location.warehouseId))?.label ?? storageTexts.noWarehouse;
}

/** The typed quantity: finite and above 0, blanks around it allowed (Arabic-Indic digits read). */
export function readStockQuantity(text: string): number | undefined {
  const value = parseDecimal(text, { arabicDigits: true });
  return value !== undefined && value > 0 ? value : undefined;
}

export function validateStockQuantity(text: string): string | undefined {
  return readStockQuantity(text) === undefined ? storageTexts.quantityInvalid : undefined;
}

export function newLocationStock(locationId: string, productId: string, variantId: string | null, quantity: number, stockType: number): WireObject {
  return { locationId, productId, variantId, quantity, stockType, isDefault: false };
}

