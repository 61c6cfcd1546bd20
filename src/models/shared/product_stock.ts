import { readObject, textForm } from '@/format/read';

export const noColorName = 'بدون لون';
export const unnamedColorName = 'لون غير معروف';

/** The stock of one colour of a product over all warehouses, in the product's base unit. */
export interface ProductColorStock {
  /** The line's "variantId" as text; empty for stock held without a colour. */
  readonly variantId: string;
  readonly name: string;
  /** The "colorHex" of the colour's first line, as it came. */
  readonly colorHex: string | undefined;
  readonly onHand: number;
  readonly available: number;
}

/** The stock totals of a product over all warehouses and colours; reserved is onHand − available. */
export class ProductStock {
  /** A product without any valuation line. */
  static readonly empty = new ProductStock(0, 0, []);

  readonly colors: readonly ProductColorStock[];

  constructor(
    readonly onHand: number,
    readonly available: number,
    colors: readonly ProductColorStock[],
  ) {
    this.colors = Object.freeze(colors.map((c) => Object.freeze({ ...c })));
    Object.freeze(this);
  }

  /**
   * Totals per product id, products in the order of their first line, from the lines of the
   * inventory valuation. Throws when a quantity is neither a number nor null, so that the caller
   * shows a failed load rather than totals missing part of the stock.
   */
  static fromValuationLines(lines: readonly unknown[]): Map<string, ProductStock> {
    const byProduct = new Map<string, Map<string, Accumulator>>();
    for (const entry of lines) {
      const line = readObject(entry);
      if (!line) continue;
      const productId = textForm(line.productId);
      if (productId === undefined || productId === '') continue;
      const colorKey = textForm(line.variantId) ?? '';
      let colors = byProduct.get(productId);
      if (!colors) {
        colors = new Map();
        byProduct.set(productId, colors);
      }
      let acc = colors.get(colorKey);
      if (!acc) {
        acc = { variantId: colorKey, name: colorName(line.variantName, colorKey), colorHex: textForm(line.colorHex), onHand: 0, available: 0 };
        colors.set(colorKey, acc);
      }
      acc.onHand += quantity(line.onHand, 'onHand');
      acc.available += quantity(line.available, 'available');
    }

    const result = new Map<string, ProductStock>();
    for (const [productId, colors] of byProduct) {
      const sorted = [...colors.values()].sort(byColor);
      let onHand = 0.0;
      let available = 0.0;
      for (const c of sorted) {
        onHand += c.onHand;
        available += c.available;
      }
      result.set(productId, new ProductStock(onHand, available, sorted));
    }
    return result;
  }
}

interface Accumulator {
  variantId: string;
  name: string;
  colorHex: string | undefined;
  onHand: number;
  available: number;
}

function colorName(variantName: unknown, colorKey: string): string {
  const name = textForm(variantName)?.trim() ?? '';
  if (name !== '') return name;
  return colorKey !== '' ? unnamedColorName : noColorName;
}

function quantity(value: unknown, key: string): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new TypeError(`valuation line "${key}" is not a number`);
}

/** Stock without a colour first, then by name in code-unit order (no locale collation). */
function byColor(a: ProductColorStock, b: ProductColorStock): number {
  if ((a.variantId === '') !== (b.variantId === '')) return a.variantId === '' ? -1 : 1;
  if (a.name < b.name) return -1;
  return a.name > b.name ? 1 : 0;
}
