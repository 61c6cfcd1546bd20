import { formatQuantity } from '@/format/money';
import { objectsOf, readArray, readBool, readInteger, readNonBlankText, readNumberOrNumericText, readObject, readText, textForm, type WireObject } from '@/format/read';
import { pathSegment } from '@/services/api_client';
import { moneyText, recordId } from './product_list';

export const priceListsPath = '/api/pricing/price-lists';

export function priceListItemsPath(listId: string): string {
  return `/api/pricing/price-lists/${pathSegment(listId)}/items`;
}

/** What the product details sheet shows of a product record, its prices and its colours. */

export const detailsTexts = {
  active: 'نشط',
  inactive: 'غير نشط',
  code: 'الكود',
  sku: 'SKU',
  sellPrice: 'سعر البيع',
  costPrice: 'التكلفة',
  stockSection: 'المخزون بجميع المخازن',
  stockFailed: 'تعذر تحميل المخزون',
  noStock: 'لا يوجد رصيد مسجل',
  onHand: 'في المخزن: ',
  reserved: 'محجوز: ',
  available: 'متاح: ',
  description: 'الوصف',
  units: 'الوحدات',
  noUnits: 'لا توجد وحدات مسجلة',
  baseUnit: 'الوحدة الأساسية',
  factor: 'معامل التحويل: ',
  noUnitPrices: 'لا توجد أسعار لهذه الوحدة',
  unnamedList: 'قائمة سعر',
  variants: 'الألوان والمتغيرات',
  noVariants: 'لا توجد ألوان أو متغيرات',
  barcodes: 'الباركود',
  noBarcodes: 'لا توجد باركودات مسجلة',
  primary: 'رئيسي',
  extra: 'إضافي',
  close: 'إغلاق',
  loading: 'جارٍ تحميل المنتج',
} as const;

/** Every active price of one product, by the text of its unit id. */
export type PriceRowsByUnit = ReadonlyMap<string, readonly WireObject[]>;

/** The lists of a price-lists answer whose "isActive" is true, in the answer's order. */
export function activePriceLists(answer: unknown): WireObject[] {
  return objectsOf(readArray(answer) ?? []).filter((list) => readBool(list.isActive) === true);
}

/**
 * Adds one list's items for the product to `rows`: each active item with a unit, whatever its
 * colour and minimum quantity, as a copy carrying the list's name and the item's currency (else the list's).
 */
export function addPriceRows(rows: Map<string, WireObject[]>, productId: string, list: WireObject, items: readonly unknown[]): void {
  for (const entry of items) {
    const item = readObject(entry);
    if (!item || textForm(item.productId) !== productId || readBool(item.isActive) !== true) continue;
    const unitId = textForm(item.unitId) ?? '';
    if (unitId === '') continue;
    const row: WireObject = { ...item, priceListName: list.name, currencyCode: item.currencyCode ?? list.currencyCode };
    const unitRows = rows.get(unitId);
    if (unitRows) unitRows.push(row);
    else rows.set(unitId, [row]);
  }
}

/** An array field of the record, or an empty list; only objects are drawn. */
export function recordList(record: WireObject, key: 'units' | 'variants' | 'barcodes'): WireObject[] {
  return objectsOf(readArray(record[key]) ?? []);
}

/** The sheet's title: the Arabic name, else the English one, else empty. */
export function productTitle(record: WireObject): string {
  return readNonBlankText(record.nameAr) ?? readText(record.nameEn) ?? '';
}

export function statusLabel(record: WireObject): string {
  return readBool(record.isActive) === true ? detailsTexts.active : detailsTexts.inactive;
}

const orDash = (text: string | undefined) => (text === undefined || text === '' ? '-' : text);

/** The four boxes under the title, in order: code, SKU, selling price, cost. */
export function infoGrid(record: WireObject): [label: string, value: string][] {
  const sku = record.sku !== undefined ? record.sku : record.SKU;
  return [
    [detailsTexts.code, orDash(textForm(record.productCode))],
    [detailsTexts.sku, orDash(textForm(sku))],
    [detailsTexts.sellPrice, moneyText(record.sellPrice)],
    [detailsTexts.costPrice, moneyText(record.costPrice)],
  ];
}

export const stockQuantity = formatQuantity;

/** The on-hand, reserved and available texts of a stock total. */
export function stockTexts(stock: { onHand: number; available: number }): [string, string, string] {
  return [
    `${detailsTexts.onHand}${stockQuantity(stock.onHand)}`,
    `${detailsTexts.reserved}${stockQuantity(stock.onHand - stock.available)}`,
    `${detailsTexts.available}${stockQuantity(stock.available)}`,
  ];
}

export const fallbackGrey = '#E0E0E0';

/**
 * The CSS colour of a colour text that is "#" and six hex digits (red, green, blue), or eight
 * (alpha first); none for anything else, a partial or padded hex text included.
 */
export function readColor(text: string | undefined): string | undefined {
  const match = /^#([0-9a-f]{6}|[0-9a-f]{8})$/i.exec(text ?? '');
  if (!match) return undefined;
  return argbColor(match[1]);
}

/** Up to eight hex digits, alpha first when there are more than six, as a CSS colour (alpha last). */
function argbColor(digits: string): string {
  const argb = digits.toUpperCase().padStart(8, 'F');
  const alpha = argb.slice(0, 2);
  return alpha === 'FF' ? `#${argb.slice(2)}` : `#${argb.slice(2)}${alpha}`;
}

/**
 * The product sheet's colour of a colour text. The first "#" goes wherever it stands and "ff" is
 * put before the rest, which is read as one hexadecimal number whose low 32 bits are alpha, red,
 * green and blue. So six digits, with or without "#", are that colour opaque; eight keep their own
 * alpha; fewer than six are padded with zeros (a transparent colour). Anything that is not then
 * all hex digits is the fallback grey, and so is an empty text.
 */
export function parseColor(text: string | undefined): string {
  if (text === undefined || text === '') return fallbackGrey;
  const digits = `ff${text.replace('#', '')}`;
  if (!/^[0-9a-f]+$/i.test(digits)) return fallbackGrey;
  // Only the low 32 bits make the colour: the last eight digits, zeros before a shorter number.
  return argbColor(digits.slice(-8).padStart(8, '0'));
}

/** A variant's colour text when it has one; the chip then fills its avatar instead of showing a palette icon. */
export function variantColorText(variant: WireObject): string | undefined {
  const text = textForm(variant.colorHex);
  return text === undefined || text === '' ? undefined : text;
}

/** A variant chip's label: its name and code, each only when non-empty, joined by " - ". */
export function variantLabel(variant: WireObject): string {
  return [textForm(variant.nameAr), textForm(variant.variantCode)].filter((part): part is string => part !== undefined && part !== '').join(' - ');
}

export interface UnitCard {
  key: string;
  name: string;
  isBase: boolean;
  factor: string;
  prices: { key: string; listName: string; amount: string }[];
}

/**
 * The factor as the server wrote it where that survives reading: a number as JavaScript prints it
 * (12.0 arrives as 12), a numeric text as sent ("12.0"); missing or unreadable is 1.
 */
export function factorText(value: unknown): string {
  if (typeof value === 'string' && readNumberOrNumericText(value) !== undefined) return value.trim();
  const factor = readNumberOrNumericText(value);
  return factor === undefined ? '1' : String(factor);
}

/** One card per unit in the record's order, with the unit's price rows (none shown without the pricing right). */
export function unitCards(units: readonly WireObject[], prices: PriceRowsByUnit): UnitCard[] {
  return units.map((unit, index) => {
    const id = recordId(unit);
    const rows = id === undefined ? [] : (prices.get(id) ?? []);
    return {
      key: `${id ?? ''}#${index}`,
      name: orDash(textForm(unit.unitName)),
      isBase: readInteger(unit.sortOrder) === 0,
      factor: factorText(unit.conversionToBase),
      prices: rows.map((row, i) => {
        const currency = textForm(row.currencyCode) ?? '';
        const listName = textForm(row.priceListName);
        return {
          key: `${textForm(row.id) ?? ''}#${i}`,
          listName: listName === undefined || listName === '' ? detailsTexts.unnamedList : listName,
          amount: `${moneyText(row.price)} ${currency}`,
        };
      }),
    };
  });
}

/** A barcode row: the code ("-" without one) and whether it is the primary barcode. */
export function barcodeRow(barcode: WireObject): { code: string; kind: string } {
  return { code: orDash(textForm(barcode.barcode)), kind: readBool(barcode.isPrimary) === true ? detailsTexts.primary : detailsTexts.extra };
}
