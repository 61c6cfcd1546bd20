import { readBool, readNonBlankText, readNumber, readObject, readText, textForm } from '@/format/read';
import { pathSegment } from '@/services/api_client';

export const branchesPath = '/api/branches';
export const customersPath = '/api/customers';
/** The counter's product look-up: the first 500 rows, inactive ones with them. */
export const productLookupPath = '/api/products/lookup?MaxResultCount=500';

export function branchWarehousesPath(branchId: string): string {
  return `/api/branches/${pathSegment(branchId)}/warehouses`;
}

export interface Branch {
  id: string | undefined;
  name: string | undefined;
  nameAr: string | undefined;
  code: string | undefined;
  currencyCode: string | undefined;
  isActive: boolean | undefined;
}

export function readBranch(value: unknown): Branch | undefined {
  const o = readObject(value);
  if (!o) return undefined;
  return {
    id: textForm(o.id),
    name: readText(o.name),
    nameAr: readText(o.nameAr),
    code: readText(o.code),
    currencyCode: readText(o.currencyCode),
    isActive: readBool(o.isActive),
  };
}

export interface Warehouse {
  id: string | undefined;
  name: string | undefined;
  code: string | undefined;
  isActive: boolean | undefined;
}

export function readWarehouse(value: unknown): Warehouse | undefined {
  const o = readObject(value);
  if (!o) return undefined;
  return { id: textForm(o.id), name: readText(o.name), code: readText(o.code), isActive: readBool(o.isActive) };
}

export interface Customer {
  id: string | undefined;
  name: string | undefined;
  nameAr: string | undefined;
  code: string | undefined;
  phone: string | undefined;
}

export function readCustomer(value: unknown): Customer | undefined {
  const o = readObject(value);
  if (!o) return undefined;
  return { id: textForm(o.id), name: readText(o.name), nameAr: readText(o.nameAr), code: readText(o.code), phone: readText(o.phone) };
}

/** A branch or customer as shown: "name", else "nameAr", else "code"; blank counts as absent. */
export function recordDisplayName(record: { name?: string | undefined; nameAr?: string | undefined; code?: string | undefined }): string {
  return readNonBlankText(record.name) ?? readNonBlankText(record.nameAr) ?? readNonBlankText(record.code) ?? '';
}

/** The stock of one product and colour in one warehouse, in the product's base unit. */
export interface StockBalance {
  productId: string | undefined;
  /** Absent for stock held without a colour. */
  variantId: string | undefined;
  available: number | undefined;
}

export function readStockBalance(value: unknown): StockBalance | undefined {
  const o = readObject(value);
  if (!o) return undefined;
  return { productId: textForm(o.productId), variantId: textForm(o.variantId), available: readNumber(o.available) };
}

/** The key of a product and colour; stock without a colour has its own key. */
export function stockKey(productId: string, variantId: string | undefined): string {
  return JSON.stringify([productId, variantId ?? null]);
}

/** Available quantities by product and colour (stockKey); rows of the same pair add up. */
export function availableByProductColor(rows: readonly StockBalance[]): Map<string, number> {
  const totals = new Map<string, number>();
  for (const row of rows) {
    if (row.productId === undefined || row.productId === '') continue;
    const key = stockKey(row.productId, row.variantId);
    totals.set(key, (totals.get(key) ?? 0) + (row.available ?? 0));
  }
  return totals;
}

/** A unit of a product. */
export interface ProductUnit {
  id: string | undefined;
  unitName: string | undefined;
  conversionToBase: number | undefined;
  sortOrder: number | undefined;
  isBase: boolean;
  isDeleted: boolean;
}

export function readProductUnit(value: unknown): ProductUnit | undefined {
  const o = readObject(value);
  if (!o) return undefined;
  return {
    id: textForm(o.id),
    unitName: textForm(o.unitName),
    conversionToBase: readNumber(o.conversionToBase),
    sortOrder: readNumber(o.sortOrder),
    isBase: readBool(o.isBase) === true,
    isDeleted: readBool(o.isDeleted) === true,
  };
}


