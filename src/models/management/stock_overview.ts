import { toCents } from '@/format/money';
import { MalformedAnswer, readObject, readText, textForm, type WireObject } from '@/format/read';
import { pathSegment } from '@/services/api_client';

export const stockTexts = {
  empty: 'لا توجد بيانات مخزون',
  lowSuffix: ' رصيد منخفض حسب اللون (المتاح ≤ 5)',
  unknownProduct: 'صنف غير معروف',
  unknownColour: 'لون غير معروف',
  noColour: 'بدون لون',
  onHand: 'في اليد ',
  reserved: 'محجوز ',
  available: 'متاح ',
} as const;

/** A colour line counts as low at this many available units or fewer. */
export const lowStockLimit = 5;

/** One colour of one product in one warehouse, its quantities summed over the balance rows of that colour. */
export interface StockColourRow {
  /** The colour key: the balance row's "variantId" as text, "" for the product without a colour. */
  key: string;
  name: string;
  /** The first balance row's "colorHex", as sent; null when absent. */
  colorHex: unknown;
  onHand: number;
  reserved: number;
  available: number;
}

/** One product in one warehouse of one branch. */
export interface StockOverviewRow {
  /** Branch, warehouse and product ids: a warehouse listed under two branches gives two rows. */
  key: string;
  /** The first balance row met for this product here, as sent. */
  balance: WireObject;
  warehouseName: string;
  branchName: string;
  onHand: number;
  reserved: number;
  available: number;
  /** In the order their keys were first met. */
  colours: StockColourRow[];
}

export const stockPaths = {
  branches: '/api/branches',
  warehouses: (branchId: string) => `/api/branches/${pathSegment(branchId)}/warehouses`,
  balances: (warehouseId: string) => `/api/inventory/stock-balances/${pathSegment(warehouseId)}`,
} as const;

/** A quantity as sent: absent or null is the fallback; anything but a finite number is refused. */
function quantity(row: WireObject, field: string, fallback: () => number): number {
  const value = row[field];
  if (value === undefined || value === null) return fallback();
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new MalformedAnswer(`malformed stock balance: ${field}`);
  return value;
}

/** What one balance row adds: available defaults to on hand minus reserved. */
function balanceQuantities(row: WireObject): { onHand: number; reserved: number; available: number } {
  const onHand = quantity(row, 'onHand', () => 0);
  const reserved = quantity(row, 'reserved', () => 0);
  return { onHand, reserved, available: quantity(row, 'available', () => onHand - reserved) };
}

function colourName(row: WireObject, key: string): string {
  const name = row['variantName'];
  if (typeof name === 'string' && name.trim() !== '') return name;
  return key === '' ? stockTexts.noColour : stockTexts.unknownColour;
}

const nameOf = (record: WireObject) => readText(record['name']) ?? '';

/** The rows of a bare array answer; any other answer is no rows. */
const bareRows = (answer: unknown): unknown[] => (Array.isArray(answer) ? answer : []);

/**
 * The whole stock, branch by branch, warehouse by warehouse, one request after another. A branch
 * or warehouse whose list is not a bare array is passed over; a malformed balance row throws.
 */
export async function loadStockOverview(get: (path: string) => Promise<unknown>): Promise<StockOverviewRow[]> {
  const branches = bareRows(await get(stockPaths.branches));
  const rows = new Map<string, StockOverviewRow>();
  for (const rawBranch of branches) {
    const branch = readObject(rawBranch) ?? {};
    const branchId = textForm(branch['id']);
    if (branchId === undefined) continue;
    for (const rawWarehouse of bareRows(await get(stockPaths.warehouses(branchId)))) {
      const warehouse = readObject(rawWarehouse) ?? {};
      const warehouseId = textForm(warehouse['id']);
      if (warehouseId === undefined) continue;
      for (const rawBalance of bareRows(await get(stockPaths.balances(warehouseId)))) {
        const balance = readObject(rawBalance);
        if (!balance) throw new MalformedAnswer('malformed stock balance: row');
        addBalance(rows, balance, { branchId, branchName: nameOf(branch), warehouseId, warehouseName: nameOf(warehouse) });
      }
    }
  }
  return [...rows.values()];
}

function addBalance(
  rows: Map<string, StockOverviewRow>,
  balance: WireObject,
  place: { branchId: string; branchName: string; warehouseId: string; warehouseName: string },
): void {
  const productId = textForm(balance['productId']) ?? '';
  if (productId === '') return;
  const key = JSON.stringify([place.branchId, place.warehouseId, productId]);
  const amounts = balanceQuantities(balance);
  let row = rows.get(key);
  if (!row) {
    row = { key, balance: { ...balance }, warehouseName: place.warehouseName, branchName: place.branchName, onHand: 0, reserved: 0, available: 0, colours: [] };
    rows.set(key, row);
  }
  row.onHand += amounts.onHand;
  row.reserved += amounts.reserved;
  row.available += amounts.available;
  const colourKey = textForm(balance['variantId']) ?? '';
  let colour = row.colours.find((c) => c.key === colourKey);
  if (!colour) {
    colour = { key: colourKey, name: colourName(balance, colourKey), colorHex: balance['colorHex'] ?? null, onHand: 0, reserved: 0, available: 0 };
    row.colours.push(colour);
  }
  colour.onHand += amounts.onHand;
  colour.reserved += amounts.reserved;
  colour.available += amounts.available;
}

// Summed quantities are compared in hundredths, so that 2.2 + 2.8 counts as the 5 it is.
const isLow = (colour: StockColourRow) => toCents(colour.available) <= toCents(lowStockLimit);

/** The colour lines at or below the limit, over every card: a product with three low colours counts three. */
export function lowStockCount(rows: readonly StockOverviewRow[]): number {
  return rows.reduce((count, row) => count + row.colours.filter(isLow).length, 0);
}

export function isLowCard(row: StockOverviewRow): boolean {
  return row.colours.some(isLow);
}

export function lowStockBannerText(count: number): string {
  return `${count}${stockTexts.lowSuffix}`;
}

/** The product without a colour first, then the colours by name, code unit by code unit. */
export function sortedColours(colours: readonly StockColourRow[]): StockColourRow[] {
  const uncoloured = (c: StockColourRow) => c.name === stockTexts.noColour;
  return [...colours].sort((a, b) => {
    if (uncoloured(a) || uncoloured(b)) return Number(uncoloured(b)) - Number(uncoloured(a));
    return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
  });
}

export function stockCardTitle(row: StockOverviewRow): string {
  const name = readText(row.balance['productName'])?.trim() ?? '';
  return name === '' ? stockTexts.unknownProduct : name;
}

export function stockCardSubtitle(row: StockOverviewRow): string {
  const code = readText(row.balance['productCode'])?.trim() ?? '';
  return [code, row.warehouseName, row.branchName].filter((part) => part !== '').join(' • ');
}

const sixHexDigits = /^[0-9a-fA-F]{6}$/;

/**
 * A colour code to an opaque CSS colour, or undefined for no swatch. The first "#" is dropped
 * wherever it stands; what remains must be exactly six hexadecimal digits. The digits are checked
 * by pattern because parseInt reads "ffGG" as 255 instead of refusing it.
 */
export function stockColor(code: unknown): string | undefined {
  if (typeof code !== 'string') return undefined;
  const digits = code.replace('#', '');
  return sixHexDigits.test(digits) ? `#${digits.toUpperCase()}` : undefined;
}
