import { objectsOf, readArray, readObject, textForm, type WireObject } from '@/format/read';
import { readColor } from './product_details';
import { queryString } from '@/services/query_string';

/** The shelf-numbers screen's rules: one row per colour (or one for the product), and the codes stored for them. */

export const shelfTexts = {
  title: 'أرقام الرفوف',
  warehouse: 'المخزن',
  noColour: 'المنتج (بدون لون)',
  shelf: 'رقم الرف',
  save: 'حفظ',
  shelfRequired: 'اكتب رقم الرف',
  saved: 'تم حفظ رقم الرف',
  saveFailedPrefix: 'تعذر الحفظ: ',
} as const;

/** The key of the row without colour, which every product without colours shares. */
export const noColourKey = 'null';

export interface ShelfRow {
  key: string;
  variantId: string | null;
  label: string;
  /** The dot's colour, only for a colour text that reads as one. */
  colour: string | undefined;
}

/** One row per variant in the record's order; a product without variants has the single row without colour. */
export function shelfRows(product: WireObject): ShelfRow[] {
  const variants = objectsOf(readArray(product.variants) ?? []);
  if (variants.length === 0) return [{ key: noColourKey, variantId: null, label: shelfTexts.noColour, colour: undefined }];
  return variants.map((variant) => {
    const id = textForm(variant.id) ?? '';
    return { key: id, variantId: id, label: textForm(variant.color) ?? textForm(variant.nameAr) ?? '', colour: readColor(textForm(variant.colorHex)) };
  });
}

/**
 * The fields after a shelf-code answer: each element fills the field of its colour (the row
 * without colour for a missing or null "variantId"), a later one of the same key winning; the
 * fields of keys the answer does not list keep their text. None for an answer that is no array.
 */
export function applyShelfCodes(fields: Readonly<Record<string, string>>, answer: unknown): Record<string, string> | undefined {
  const entries = readArray(answer);
  if (!entries) return undefined;
  const next = { ...fields };
  for (const entry of entries) {
    const row = readObject(entry);
    if (!row) continue;
    next[textForm(row.variantId) ?? noColourKey] = textForm(row.shelfCode) ?? '';
  }
  return next;
}

export const shelfLocationsPath = '/api/inventory/locations';

export function shelfCodesPath(warehouseId: string, productId: string): string {
  return `${shelfLocationsPath}${queryString({ warehouseId, productId }, 'form')}`;
}

/** The stored shelf code of one colour in one warehouse. */
export function shelfBody(warehouseId: string | undefined, productId: string, variantId: string | null, code: string): WireObject {
  return { warehouseId: warehouseId ?? null, productId, variantId, shelfCode: code.trim() };
}
