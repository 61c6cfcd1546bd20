import { formatQuantity } from '@/format/money';
import { asciiDigits, parseDecimal, readInteger, readNumberOrNumericText, textForm, type WireObject } from '@/format/read';
import { pathSegment } from '@/services/api_client';
import { productUnitsPath } from './product_list';

/** The units screen's rules: the picker's suggestions, the unit cards and the new unit's quantity. */

/** The products a unit can be added to: the first 500 active ones. */
export const activeProductLookupPath = '/api/products/lookup?maxResultCount=500&activeOnly=true';

export function productUnitPath(productId: string, unitId: string): string {
  return `${productUnitsPath(productId)}/${pathSegment(unitId)}`;
}

export const unitTexts = {
  title: 'وحدات المنتج',
  pickLabel: 'اختر المنتج',
  pickHint: 'ابحث بالكود أو الاسم...',
  choose: 'اختر منتج لإدارة وحداته',
  header: 'وحدات: ',
  add: 'إضافة',
  empty: 'لسه مفيش وحدات — ابدأ بإضافة الوحدة الأساسية',
  base: 'أساسية',
  ofBase: ' من الوحدة الأساسية',
  addBaseTitle: 'إضافة الوحدة الأساسية',
  addTitle: 'إضافة وحدة',
  baseInfo: 'الوحدة الأولى هي الأساسية وكميتها دايماً 1',
  nameLabel: 'اسم الوحدة',
  nameHint: 'مثال: قطعة، دستة، كرتونة',
  quantityLabel: 'الكمية (بالوحدة الأساسية)',
  quantityHintOther: 'مثال: 12',
  cancel: 'إلغاء',
  nameRequired: 'اكتب اسم الوحدة',
  quantityNotPositive: 'الكمية لازم تكون أكبر من صفر',
  deleteTitle: 'حذف الوحدة',
  no: 'لا',
  delete: 'حذف',
  errorPrefix: 'خطأ: ',
} as const;

export const emptySuggestionCount = 20;

/**
 * The picker's suggestions for the typed text: the first 20 products for an empty text, else
 * every product whose code, Arabic or English name contains it, letter case aside.
 */
export function unitProductSuggestions(products: readonly WireObject[], text: string): readonly WireObject[] {
  const needle = text.trim().toLowerCase();
  if (needle === '') return products.slice(0, emptySuggestionCount);
  return products.filter((product) =>
    [product.productCode, product.nameAr, product.nameEn].some((field) => (textForm(field) ?? '').toLowerCase().includes(needle)),
  );
}

/** A suggestion as the picker writes it: code, " - ", Arabic name. */
export function suggestionText(product: WireObject): string {
  return `${textForm(product.productCode) ?? ''} - ${textForm(product.nameAr) ?? ''}`;
}

/** The base unit is the one the server put in position 0, and no other. */
export function isBaseUnit(unit: WireObject): boolean {
  return readInteger(unit.sortOrder) === 0;
}

/** How many base units one unit holds, as the cards write it: 12, 2.50; 1 when the field is missing. */
export function unitFactorText(unit: WireObject): string {
  return formatQuantity(readNumberOrNumericText(unit.conversionToBase) ?? 1);
}

export type QuantityReading = { ok: true; value: number } | { ok: false };

/**
 * The new unit's number of base units. Empty, or a text that is no number at all, counts 1; a
 * text that reads as a number must be finite and above 0 (Infinity and "1e999" are refused, not
 * taken as 1). Arabic-Indic digits are read.
 */
export function readUnitQuantity(text: string): QuantityReading {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: true, value: 1 };
  const value = parseDecimal(trimmed, { arabicDigits: true });
  if (value === undefined) return looksNumeric(asciiDigits(trimmed)) ? { ok: false } : { ok: true, value: 1 };
  return value > 0 ? { ok: true, value } : { ok: false };
}

/** A text a number reader would take as a number too large or not a number: refused rather than counted 1. */
function looksNumeric(text: string): boolean {
  return /^[+-]?(infinity|nan)$/i.test(text) || /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(text);
}

/** The new-unit body: the trimmed name and the factor (1 for the first unit, whatever was typed). */
export function newUnitBody(name: string, factor: number): WireObject {
  return { unitName: name.trim(), conversionToBase: factor };
}

export const quoted = (name: string) => `"${name}"`;
