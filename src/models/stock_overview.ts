import { formatQuantity } from '../format/money';
import { readNonBlankText, readObject, readText, textForm, type WireObject } from '../format/read';
import { pathSegment } from '../services/api_client';

export const stockTexts = {
  empty: 'لا توجد بيانات مخزون',
  noColour: 'بدون لون',
  unknownColour: 'لون غير معروف',
  unknownProduct: 'صنف غير معروف',
  lowSuffix: ' رصيد منخفض حسب اللون (المتاح ≤ 5)',
  onHand: 'في اليد ',
  reserved: 'محجوز ',
  available: 'متاح ',
  separator: ' • ',
} as const;

/** A colour line with this much available or less counts as low. */
export const lowStockLimit = 5;

/** One colour of a product in one warehouse, summed over its balance rows. */
export interface StockColourRow {
  /** The balance row's "variantId" as text; empty for the product without a colour. */
  key: string;
  name: string;
  /** The first balance row's colour code as sent; null when it sent none. */
  colorHex: unknown;
  onHand: number;
  reserved: number;
  available: number;
}

/** One product in one warehouse of one branch, with its colours in the order they were first met. */
export interface StockOverviewRow {
  /** Branch, warehouse and product ids: a warehouse listed under two branches gives two rows. */
  key: string;
  /** The first balance row met for the product in the warehouse, as sent. */
  first: WireObject;
  warehouseName: string;
  branchName: string;
  onHand: number;
  reserved: number;
  available: number;
  colours: StockColourRow[];
}

/** A quantity field: absent or null is "not given"; anything but a finite number fails the load. */
function quantity(row: WireObject, key: string): number | undefined {
  const value = row[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`${key} is not a number`);
  return value;
}

/** The three quantities of a balance row; available is on hand less reserved when not given. */
export function balanceQuantities(row: WireObject): { onHand: number; reserved: number; available: number } {
  const onHand = quantity(row, 'onHand') ?? 0;
  const reserved = quantity(row, 'reserved') ?? 0;
  return { onHand, reserved, available: quantity(row, 'available') ?? onHand - reserved };
}

function colourName(row: WireObject, colourKey: string): string {
  const name = readNonBlankText(row['variantName']);
  if (name !== undefined) return name;
  return colourKey === '' ? stockTexts.noColour : stockTexts.unknownColour;
}

/**
 * Adds one warehouse's balance rows to the overview, product by product and colour by colour.
 * A row without a product id is skipped; a row that is no object, or a quantity that is not a
 * number, fails the whole load.
 */
export function addBalances(
  rows: Map<string, StockOverviewRow>,
  where: { branchId: string; branchName: string; warehouseId: string; warehouseName: string },
  balances: readonly unknown[],
): void {
  for (const entry of balances) {
    const balance = readObject(entry);
    if (!balance) throw new Error('a balance row is not an object');
    const productId = textForm(balance['productId']) ?? '';
    if (productId === '') continue;
    const key = JSON.stringify([where.branchId, where.warehouseId, productId]);
    let row = rows.get(key);
    if (!row) {
      row = { key, first: balance, warehouseName: where.warehouseName, branchName: where.branchName, onHand: 0, reserved: 0, available: 0, colours: [] };
      rows.set(key, row);
    }
    const amounts = balanceQuantities(balance);
    const colourKey = textForm(balance['variantId']) ?? '';
    let colour = row.colours.find((c) => c.key === colourKey);
    if (!colour) {
      colour = { key: colourKey, name: colourName(balance, colourKey), colorHex: balance['colorHex'] ?? null, onHand: 0, reserved: 0, available: 0 };
      row.colours.push(colour);
    }
    for (const target of [row, colour]) {
      target.onHand += amounts.onHand;
      target.reserved += amounts.reserved;
      target.available += amounts.available;
    }
  }
}

const nameOf = (record: WireObject) => readText(record['name']) ?? '';

/**
 * The whole overview: the branches, each one's warehouses, each warehouse's balances, one request
 * after another. A part that answers no list is left out; a refused branch list gives no rows;
 * a failure that throws fails the load (the caller keeps what it showed).
 */
export async function loadStockOverview(get: (path: string) => Promise<unknown>): Promise<StockOverviewRow[]> {
  const branches = await get('/api/branches');
  if (!Array.isArray(branches)) return [];
  const rows = new Map<string, StockOverviewRow>();
  for (const entry of branches) {
    const branch = readObject(entry);
    const branchId = textForm(branch?.['id']);
    if (!branch || branchId === undefined) continue;
    const warehouses = await get(`/api/branches/${pathSegment(branchId)}/warehouses`);
    if (!Array.isArray(warehouses)) continue;
    for (const item of warehouses) {
      const warehouse = readObject(item);
      const warehouseId = textForm(warehouse?.['id']);
      if (!warehouse || warehouseId === undefined) continue;
      const balances = await get(`/api/inventory/stock-balances/${pathSegment(warehouseId)}`);
      if (!Array.isArray(balances)) continue;
      addBalances(rows, { branchId, branchName: nameOf(branch), warehouseId, warehouseName: nameOf(warehouse) }, balances);
    }
  }
  return [...rows.values()];
}

const isLow = (colour: StockColourRow) => colour.available <= lowStockLimit;

/** Colour lines with 5 or less available, over every card. */
export function lowStockCount(rows: readonly StockOverviewRow[]): number {
  return rows.reduce((sum, row) => sum + row.colours.filter(isLow).length, 0);
}

export function isLowCard(row: StockOverviewRow): boolean {
  return row.colours.some(isLow);
}

/** The product without a colour first, the others by name, compared code unit by code unit. */
export function sortedColours(colours: readonly StockColourRow[]): StockColourRow[] {
  const plain = (c: StockColourRow) => c.name === stockTexts.noColour;
  return [...colours].sort((a, b) => {
    if (plain(a) || plain(b)) return plain(a) === plain(b) ? 0 : plain(a) ? -1 : 1;
    return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
  });
}

export function stockCardTitle(row: StockOverviewRow): string {
  return readText(row.first['productName'])?.trim() || stockTexts.unknownProduct;
}

export function stockCardSubtitle(row: StockOverviewRow): string {
  const code = readText(row.first['productCode'])?.trim() ?? '';
  return [code, row.warehouseName, row.branchName].filter((part) => part !== '').join(stockTexts.separator);
}

/** The three figures of a card or a colour line. */
export function quantityTexts(amounts: { onHand: number; reserved: number; available: number }): [string, string, string] {
  return [stockTexts.onHand + formatQuantity(amounts.onHand), stockTexts.reserved + formatQuantity(amounts.reserved), stockTexts.available + formatQuantity(amounts.available)];
}

const hexDigits = /^[0-9a-fA-F]{6}$/;

/**
 * A colour code as a CSS colour, or undefined: the first "#" (wherever it stands) is dropped and
 * exactly six hexadecimal digits must remain. Read digit by digit: a loose parse would take
 * "ffGG00" for a colour.
 */
export function stockSwatch(code: unknown): string | undefined {
  if (typeof code !== 'string') return undefined;
  const digits = code.replace('#', '');
  if (!hexDigits.test(digits)) return undefined;
  return `#${digits.toLowerCase()}`;
}
