import { wholeOrTwoDecimals } from '@/format/money';
import { objectsOf, readArray, readBool, readNumber, readNumberOrNumericText, readObject, textForm, type WireObject } from '@/format/read';
import { pathSegment } from '@/services/api_client';
import { queryString } from '@/services/query_string';

/** The products tab's rules: pages of the catalogue, the first active list's price labels, the local search. */

export const productsTexts = {
  title: 'المنتجات',
  searchHint: 'بحث بالاسم أو الكود',
  loadFailed: 'تعذر تحميل المنتجات',
  stockForbidden: 'المخزون غير متاح لصلاحيتك',
  stockFailed: 'تعذر تحميل المخزون',
  loadMore: 'تحميل المزيد',
  loadingMore: 'جاري التحميل',
} as const;

export const productsPageSize = 100;

/** The page after the rows already shown. */
export function productsPagePath(skip: number): string {
  return `/api/products${queryString({ MaxResultCount: productsPageSize, SkipCount: skip })}`;
}

export function productPath(productId: string): string {
  return `/api/products/${pathSegment(productId)}`;
}

export function productUnitsPath(productId: string): string {
  return `${productPath(productId)}/units`;
}

/** A number, or a text that wholly is one; anything else (a partial parse, "1e999", a blank) is none. */
export function numValue(value: unknown): number | undefined {
  return readNumberOrNumericText(value);
}

/** A price as the tab and the sheet show it: "-" when it does not read, else whole or with two decimals. */
export function moneyText(value: unknown): string {
  const amount = numValue(value);
  return amount === undefined ? '-' : wholeOrTwoDecimals(amount);
}

/** The text of a record's "id"; none when missing or empty. */
export function recordId(record: WireObject): string | undefined {
  const id = textForm(record.id);
  return id === undefined || id === '' ? undefined : id;
}

/** The unit holding the fewest base units (a missing or unreadable factor counts 1); the earliest of equals wins. */
export function smallestUnitId(row: WireObject): string | undefined {
  const units = readArray(row.units);
  if (!units) return undefined;
  let kept: { unit: WireObject; factor: number } | undefined;
  for (const entry of units) {
    const unit = readObject(entry);
    if (!unit) continue;
    const factor = numValue(unit.conversionToBase) ?? 1;
    if (kept === undefined || factor < kept.factor) kept = { unit, factor };
  }
  return kept && recordId(kept.unit);
}

export interface ProductPage {
  rows: WireObject[];
  /** The number of products on the server, when the answer said so. */
  total: number | undefined;
  /** How many entries the page held, objects or not: the full-page rule counts them all. */
  length: number;
}

/** A page of GET /api/products: a bare array, or an object whose "items" is one; anything else is none. */
export function readProductPage(body: unknown): ProductPage | undefined {
  const object = readObject(body);
  const items = Array.isArray(body) ? body : readArray(object?.items);
  if (!items) return undefined;
  const total = object ? readNumber(object.totalCount) : undefined;
  const rows = objectsOf(items);
  return { rows, total: total === undefined ? undefined : Math.trunc(total), length: items.length };
}

/** Whether "تحميل المزيد" is offered after a page: below the total when known, else after a full page. */
export function pageHasMore(loadedCount: number, page: Pick<ProductPage, 'total' | 'length'>): boolean {
  return page.total !== undefined ? loadedCount < page.total : page.length === productsPageSize;
}

const isActive = (record: WireObject) => readBool(record.isActive) === true;

/** The id of the first active list in the answer's order; its default flag and branch play no part. */
export function firstActivePriceListId(lists: unknown): string | undefined {
  const entries = readArray(lists);
  if (!entries) return undefined;
  for (const entry of entries) {
    const list = readObject(entry);
    if (list && isActive(list)) return recordId(list);
  }
  return undefined;
}

/**
 * The label of each row's smallest unit in one list's items: the active item with the lowest
 * minimum quantity (a missing or unreadable one counting 0; the earlier of equals), with its
 * currency before the price when it has one. Rows without such an item get no label.
 */
export function priceLabels(rows: readonly WireObject[], items: readonly unknown[]): Map<string, string> {
  const active = objectsOf(items).filter((item) => isActive(item));
  const labels = new Map<string, string>();
  for (const row of rows) {
    const id = recordId(row);
    const unitId = smallestUnitId(row);
    if (id === undefined || unitId === undefined) continue;
    const candidates = active
      .filter((item) => textForm(item.productId) === id && textForm(item.unitId) === unitId)
      .map((item, order) => ({ item, order, minimum: numValue(item.minimumQuantity) ?? 0 }))
      .sort((a, b) => a.minimum - b.minimum || a.order - b.order);
    const first = candidates[0]?.item;
    if (!first) continue;
    const price = moneyText(first.price);
    const currency = textForm(first.currencyCode)?.trim() ?? '';
    labels.set(id, currency === '' ? price : `${currency} ${price}`);
  }
  return labels;
}

/** The rows whose name, code and SKU contain the query, without regard to case; an empty query keeps all. */
export function searchProducts(rows: readonly WireObject[], query: string): readonly WireObject[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return rows;
  return rows.filter((row) =>
    [row.nameAr, row.productCode, row.sku]
      .map((value) => textForm(value) ?? '')
      .join(' ')
      .toLowerCase()
      .includes(needle),
  );
}
