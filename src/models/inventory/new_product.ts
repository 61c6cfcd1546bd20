import { objectsOf, parseDecimal, readArray, readBool, readNonBlankText, readObject, readText, textForm, type WireObject } from '@/format/read';
import { pathSegment } from '@/services/api_client';
import { ApiException } from '@/services/api_errors';

export const categoriesPath = '/api/catalog/categories';
export const productsPath = '/api/products';

export function productImagePath(productId: string): string {
  return `/api/products/${pathSegment(productId)}/image`;
}

/** The add-product form's rules: the categories offered, the code, the cost, the photo file and the create body. */

export const newProductTexts = {
  title: 'إضافة منتج',
  name: 'اسم المنتج *',
  code: 'كود المنتج',
  codeHint: 'اتركه فارغًا ليتم إنشاء كود تلقائي',
  category: 'التصنيف *',
  cost: 'التكلفة (اختياري)',
  photoHeading: 'صورة المنتج',
  camera: 'تصوير',
  gallery: 'المعرض',
  removePhoto: 'إزالة الصورة',
  saving: 'جاري الحفظ...',
  add: 'إضافة المنتج',
  retryUpload: 'إعادة رفع الصورة',
  finish: 'إنهاء',
  added: 'تمت إضافة المنتج بنجاح',
  nameRequired: 'اسم المنتج مطلوب',
  categoryRequired: 'التصنيف مطلوب',
  costNotNumber: 'اكتب التكلفة رقمًا صحيحًا أو اتركها فارغة',
  noCategories: 'أضف تصنيفًا واحدًا على الأقل من إعدادات الكتالوج أولًا.',
  categoriesFailed: 'تعذر تحميل تصنيفات المنتجات',
  badPhoto: 'اختر صورة JPG أو PNG أو WEBP بحجم لا يزيد عن 5 ميجابايت.',
  pickFailed: 'تعذر فتح الكاميرا أو اختيار الصورة. تحقق من أذونات التطبيق.',
  createFailed: 'تعذر إضافة المنتج',
  uploadFailed: 'تم إنشاء المنتج، لكن تعذر رفع الصورة. حاول رفعها مرة أخرى.',
} as const;

export interface ProductCategory {
  id: string;
  label: string;
}

/** The categories offered: the objects of an array answer, in order, without those whose "isActive" is false. */
export function readCategories(answer: unknown): ProductCategory[] | undefined {
  const entries = readArray(answer);
  if (!entries) return undefined;
  return objectsOf(entries)
    .filter((row) => readBool(row.isActive) !== false)
    .map((row) => ({ id: textForm(row.id) ?? '', label: readNonBlankText(row.nameAr) ?? readText(row.nameEn) ?? '' }));
}

/** The code sent: the trimmed text, or the moment's milliseconds since 1970 when it is empty. */
export function productCodeFor(text: string, nowMs: number): string {
  const code = text.trim();
  return code !== '' ? code : String(Math.trunc(nowMs));
}

export type CostReading = { ok: true; value: number | null } | { ok: false };

/** The cost field: empty is no cost; anything else must wholly be a finite number (Arabic digits allowed). */
export function readCost(text: string): CostReading {
  if (text === '') return { ok: true, value: null };
  const value = parseDecimal(text, { arabicDigits: true });
  return value === undefined ? { ok: false } : { ok: true, value };
}

export function validateName(text: string): string | undefined {
  return text.trim() === '' ? newProductTexts.nameRequired : undefined;
}

export function validateCost(text: string): string | undefined {
  return readCost(text).ok ? undefined : newProductTexts.costNotNumber;
}

/** The body of POST /api/products, keys in the server's order; no selling price is asked, so 0 is sent. */
export function createProductBody(input: { name: string; code: string; categoryId: string; cost: number | null }): WireObject {
  const name = input.name.trim();
  return {
    productCode: input.code,
    sku: input.code,
    nameAr: name,
    nameEn: name,
    categoryId: input.categoryId,
    brandId: null,
    sellPrice: 0,
    costPrice: input.cost,
    description: null,
    notes: null,
    isSerialized: false,
    isBatchTracked: false,
    isExpiryTracked: false,
  };
}

/** The id of a create answer: an object with a non-null "id", as text. */
export function createdProductId(answer: unknown): string | undefined {
  const object = readObject(answer);
  if (!object || object.id === null || object.id === undefined) return undefined;
  return textForm(object.id);
}

export const maxPhotoBytes = 5_242_880;
const photoExtensions = new Set(['jpg', 'jpeg', 'png', 'webp']);

/** Whether a picked file may be uploaded: a JPG, PNG or WEBP name (any case) of 1 byte to 5 MiB. */
export function photoAccepted(fileName: string, size: number): boolean {
  const dot = fileName.lastIndexOf('.');
  const extension = (dot === -1 ? fileName : fileName.slice(dot + 1)).toLowerCase();
  return photoExtensions.has(extension) && size > 0 && size <= maxPhotoBytes;
}

/** The banner after a failed save: the create's own refusal, or the upload's after a product was created. */
export function saveErrorText(created: boolean, error: unknown): string {
  if (!created) return error instanceof ApiException ? error.message : newProductTexts.createFailed;
  return error instanceof ApiException ? `تم إنشاء المنتج، لكن تعذر رفع الصورة: ${error.message}. حاول رفعها مرة أخرى.` : newProductTexts.uploadFailed;
}

/** The main button's words: what a press does next. */
export function mainButtonText(state: { saving: boolean; created: boolean; hasPhoto: boolean }): string {
  if (state.saving) return newProductTexts.saving;
  if (!state.created) return newProductTexts.add;
  return state.hasPhoto ? newProductTexts.retryUpload : newProductTexts.finish;
}
