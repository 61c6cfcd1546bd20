import { objectsOf, readArray, readNumber, textForm, type WireObject } from '@/format/read';
import { productPath } from './product_list';

/** The colours screen's rules: the palette, the two bodies of an add, and which colours a barcode carries. */

export function productVariantsPath(productId: string): string {
  return `${productPath(productId)}/variants`;
}

export function productBarcodesPath(productId: string): string {
  return `${productPath(productId)}/barcodes`;
}

export const colorTexts = {
  title: 'ألوان المنتج والباركود',
  barcodeLabel: 'الباركود المشترك (نفسه لكل الألوان)',
  paletteHeading: 'اختار الألوان اللي هتضيفها على الباركود ده',
  addedHeading: 'الألوان المضافة على الباركود ده',
  noneAdded: 'مفيش ألوان لسه على الباركود ده',
  barcodeRequired: 'اكتب الباركود المشترك الأول',
  variantCode: 'كود الصنف: ',
  addFailedPrefix: 'تعذرت الإضافة: ',
} as const;

export interface PaletteColor {
  readonly name: string;
  readonly hex: string;
}

export const colorPalette: readonly PaletteColor[] = [
  { name: 'أسود', hex: '#000000' },
  { name: 'أبيض', hex: '#FFFFFF' },
  { name: 'أحمر', hex: '#E53935' },
  { name: 'أزرق', hex: '#1E88E5' },
  { name: 'أخضر', hex: '#43A047' },
  { name: 'أصفر', hex: '#FDD835' },
  { name: 'برتقالي', hex: '#FB8C00' },
  { name: 'بنفسجي', hex: '#8E24AA' },
  { name: 'وردي', hex: '#D81B60' },
  { name: 'رمادي', hex: '#757575' },
  { name: 'بني', hex: '#6D4C41' },
  { name: 'كحلي', hex: '#283593' },
  { name: 'بيج', hex: '#D7CCC8' },
  { name: 'ذهبي', hex: '#C9A227' },
];

export const addedMessage = (name: string) => `تمت إضافة لون "${name}"`;

const objects = (value: unknown) => objectsOf(readArray(value) ?? []);

/** The new colour variant: its code is the product's code and the moment in milliseconds. */
export function newVariantBody(product: WireObject, color: PaletteColor, nowMs: number): WireObject {
  return {
    variantCode: `${textForm(product.productCode) ?? ''}-${Math.trunc(nowMs)}`,
    nameAr: color.name,
    nameEn: color.name,
    color: color.name,
    colorHex: color.hex,
  };
}

/**
 * The variant id of every barcode row of the product that carries exactly this barcode text
 * (letter case and inner spaces count), in the record's order; a row without a variant counts
 * as a missing id. Empty for a blank barcode.
 */
export function barcodeVariantIds(product: WireObject | undefined, barcode: string): (string | undefined)[] {
  const code = barcode.trim();
  if (!product || code === '') return [];
  return objects(product.barcodes)
    .filter((row) => textForm(row.barcode) === code)
    .map((row) => textForm(row.variantId));
}

/** Whether the colour of this palette name is already tied to the barcode: a variant of that "color" among the barcode's ids. */
export function isColorAdded(product: WireObject | undefined, ids: readonly (string | undefined)[], name: string): boolean {
  if (!product) return false;
  return objects(product.variants).some((variant) => {
    const id = textForm(variant.id);
    return id !== undefined && ids.includes(id) && textForm(variant.color) === name;
  });
}

/** The variants tied to the barcode, in the record's order. */
export function barcodeVariants(product: WireObject | undefined, ids: readonly (string | undefined)[]): WireObject[] {
  if (!product) return [];
  return objects(product.variants).filter((variant) => {
    const id = textForm(variant.id);
    return id !== undefined && ids.includes(id);
  });
}

/** A variant card's title: its colour name, else its Arabic name. */
export function variantTitle(variant: WireObject): string {
  return textForm(variant.color) ?? textForm(variant.nameAr) ?? '';
}

/**
 * The base unit's id: the unit with the lowest "sortOrder", the earlier of equals. A unit whose
 * order is no number sorts after every numbered one. None without units or when it has no id.
 */
export function baseUnitId(units: readonly unknown[]): string | undefined {
  const ordered = objects(units)
    .map((unit, index) => ({ unit, index, order: readNumber(unit.sortOrder) ?? Number.POSITIVE_INFINITY }))
    .sort((a, b) => a.order - b.order || a.index - b.index);
  const first = ordered[0]?.unit;
  const id = first === undefined ? undefined : textForm(first.id);
  return id === '' ? undefined : id;
}

/** The barcode that ties the shared text to the new variant; primary when it is the text's first row on the product. */
export function newBarcodeBody(barcode: string, unitId: string | undefined, variantId: string, isPrimary: boolean): WireObject {
  return { barcode: barcode.trim(), unitId: unitId ?? null, conversionFactor: 1, barcodeType: 0, isPrimary, variantId };
}
