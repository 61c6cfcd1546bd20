import { formatPounds, formatQuantity } from '../format/money';
import { readNumber, readText, textForm, type WireObject } from '../format/read';
import { ProductStock } from '@/models/shared/product_stock';

export const noMatchingProductsText = 'لا توجد منتجات مطابقة';
export const unknownAvailableText = 'المتاح: غير معروف';

/** A product row's id as text ("" when it has none). */
export function productRowId(product: WireObject): string {
  return textForm(product.id) ?? '';
}

/**
 * Each row's key: its record id, a repeated id (pages may overlap) with the number of its repeat,
 * a row without an id its place.
 */
export function productRowKeys(products: readonly WireObject[]): string[] {
  const seen = new Map<string, number>();
  return products.map((product, index) => {
    const id = productRowId(product);
    if (id === '') return `#${index}`;
    const repeat = (seen.get(id) ?? 0) + 1;
    seen.set(id, repeat);
    return repeat === 1 ? id : `${id}~${repeat}`;
  });
}

/**
 * The price label: the caller's label for the product when it has one, else the row's sell price
 * (missing counts 0) as a short amount in pounds. A caller that wants a currency code puts it in its label.
 */
export function productPriceLabel(product: WireObject, prices: ReadonlyMap<string, string>): string {
  const label = prices.get(productRowId(product));
  if (label !== undefined && label !== '') return label;
  return formatPounds(readNumber(product.sellPrice) ?? 0);
}

/** The availability line of a row shown without stock totals. */
export function productAvailableText(
  product: WireObject,
  availabilityText: string | undefined,
  availableById: ReadonlyMap<string, number> | undefined,
): string {
  if (availabilityText !== undefined) return availabilityText;
  const available = availableById?.get(productRowId(product));
  return available === undefined ? unknownAvailableText : `المتاح: ${formatQuantity(available)}`;
}

/** The two stock lines of a row: on hand, then (bold) reserved and available. */
export function productStockLines(product: WireObject, productStock: ReadonlyMap<string, ProductStock>): [string, string] {
  const stock = productStock.get(productRowId(product)) ?? ProductStock.empty;
  return [
    `في المخزن: ${formatQuantity(stock.onHand)}`,
    `محجوز: ${formatQuantity(stock.onHand - stock.available)}  •  متاح: ${formatQuantity(stock.available)}`,
  ];
}

export interface ProductGridLayout {
  columns: number;
  cardWidth: number;
  cardHeight: number;
}

export const gridColumnGap = 12;
export const gridRowGap = 16;

/** Columns follow the width and the text scale; a card is its photo's width plus room for its text. */
export function productGridLayout(width: number, textScale: number): ProductGridLayout {
  const roomyText = textScale <= 1.3;
  const columns = width >= 700 && roomyText ? 3 : width >= 400 && roomyText ? 2 : 1;
  const cardWidth = Math.max(0, (width - gridColumnGap * (columns - 1)) / columns);
  const cardHeight = cardWidth + (roomyText ? 160 : 220) * textScale;
  return { columns, cardWidth, cardHeight };
}

/** The row's photo address as given, trimmed; resolving it against the base URL is the thumbnail's job. */
export function productImageUrl(product: WireObject): string {
  return (textForm(product.imageUrl) ?? '').trim();
}

export function productName(product: WireObject): string {
  return readText(product.nameAr) ?? '';
}

export function productCode(product: WireObject): string {
  return textForm(product.productCode) ?? '';
}
