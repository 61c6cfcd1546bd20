/*
 * Pins down the add-product form's rules as plain functions, from the answers it reads to the body
 * it sends and the words it shows. The current time is passed in as a number, so no clock or
 * network is involved. The cases follow a save in order: categories, code, cost and photo, then
 * the create body and its answer, and last the texts for a failure or a retry.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '@/services/api_errors';
import { createProductBody, createdProductId, mainButtonText, photoAccepted, productCodeFor, readCategories, readCost, saveErrorText } from './new_product';

describe('the categories offered', () => {
  // Id 5 stays because its isActive is the text 'false', which is not read as a boolean. A blank
  // Arabic name falls through to the English one, and with neither the label is an empty text.
  it('keeps objects in order, drops only an isActive of false, and labels by the Arabic then the English name', () => {
    expect(
      readCategories([
        { id: 1, nameAr: 'ملابس', isActive: true },
        { id: 2, nameAr: 'قديم', isActive: false },
        { id: 3, nameAr: null, nameEn: 'Shoes' },
        'x',
        { id: 'c4', nameAr: '', nameEn: null, isActive: null },
        { id: 5, nameAr: 'نصي', isActive: 'false' },
      ]),
    ).toEqual([
      { id: '1', label: 'ملابس' },
      { id: '3', label: 'Shoes' },
      { id: 'c4', label: '' },
      { id: '5', label: 'نصي' },
    ]);
  });

  it('is none for an answer that is no array', () => {
    expect(readCategories({ items: [] })).toBeUndefined();
    expect(readCategories(undefined)).toBeUndefined();
  });
});

describe('the product code', () => {
  it.each([
    ['a typed code is trimmed', ' SH-9 ', 'SH-9'],
    ['an empty code is the moment in milliseconds', '', '1766768400123'],
    ['so is a blank one', '   ', '1766768400123'],
  ])('%s', (_why, text, code) => {
    expect(productCodeFor(text, 1766768400123)).toBe(code);
  });
});

describe('the cost', () => {
  // Emptiness is checked before any trimming, so '' is no cost while a single blank goes on to the
  // number parser and is refused.
  it.each([
    ['empty is no cost', '', { ok: true, value: null }],
    ['a decimal', '12.5', { ok: true, value: 12.5 }],
    ['blanks around it', ' 12.5 ', { ok: true, value: 12.5 }],
    ['Arabic-Indic digits', '١٢٫٥', { ok: true, value: 12.5 }],
    // Texts a loose parse would turn into some number: refused, nothing sent.
    ['a partial number', '12abc', { ok: false }],
    ['an overflow', '1e999', { ok: false }],
    ['a blank', ' ', { ok: false }],
    ['a comma decimal', '12,5', { ok: false }],
    ['hex', '0x1F', { ok: false }],
  ])('%s', (_why, text, reading) => {
    expect(readCost(text)).toEqual(reading);
  });
});

describe('the photo file rule', () => {
  // The extension is what follows the last dot, so 'photo.' gives an empty one. Without a dot the
  // whole name is taken, which is why plain 'jpg' passes. The size limit is inclusive: 5 × 1024 ×
  // 1024 = 5,242,880 bytes passes, one more does not.
  it.each([
    ['photo.jpg', 1000, true],
    ['PHOTO.JPG', 1000, true],
    ['a.b.jpeg', 1000, true],
    ['x.png', 1, true],
    ['x.webp', 5_242_880, true],
    ['x.webp', 5_242_881, false],
    ['x.jpg', 0, false],
    ['x.gif', 1000, false],
    ['jpg', 1000, true],
    ['photo', 1000, false],
    ['photo.', 1000, false],
  ])('%s of %d bytes: %s', (name, size, accepted) => {
    expect(photoAccepted(name, size)).toBe(accepted);
  });
});

describe('the create body and answer', () => {
  it('sends the name twice, the code twice, a selling price of 0 and the cost, keys in order', () => {
    const body = createProductBody({ name: '  قميص  ', code: '1766768400123', categoryId: '3', cost: null });
    // Object matchers ignore key order, so the order is checked on the key list.
    expect(Object.keys(body)).toEqual([
      'productCode',
      'sku',
      'nameAr',
      'nameEn',
      'categoryId',
      'brandId',
      'sellPrice',
      'costPrice',
      'description',
      'notes',
      'isSerialized',
      'isBatchTracked',
      'isExpiryTracked',
    ]);
    expect(body).toMatchObject({ productCode: '1766768400123', sku: '1766768400123', nameAr: 'قميص', nameEn: 'قميص', categoryId: '3', sellPrice: 0, costPrice: null });
  });

  it.each([
    [{ id: 77 }, '77'],
    [{ id: 'p-1' }, 'p-1'],
    [{ id: null }, undefined],
    [{}, undefined],
    [true, undefined],
    [[{ id: 1 }], undefined],
  ])('the created id of %j is %j', (answer, id) => {
    expect(createdProductId(answer)).toBe(id);
  });
});

describe('after a failed save', () => {
  const refused = new ApiException('Korvane:Products:DuplicateCode', 'الكود مستخدم من قبل');
  // Only an ApiException's message reaches the banner; the words of other errors, here 'no id' and
  // 'network', are replaced by a fixed text.
  it.each([
    [false, refused, 'الكود مستخدم من قبل'],
    [false, new Error('no id'), 'تعذر إضافة المنتج'],
    [true, refused, 'تم إنشاء المنتج، لكن تعذر رفع الصورة: الكود مستخدم من قبل. حاول رفعها مرة أخرى.'],
    [true, new TypeError('network'), 'تم إنشاء المنتج، لكن تعذر رفع الصورة. حاول رفعها مرة أخرى.'],
  ])('created %s: banner', (created, error, text) => {
    expect(saveErrorText(created, error)).toBe(text);
  });

  // Saving is looked at first, then created; hasPhoto matters only once the product exists.
  it.each([
    [{ saving: true, created: false, hasPhoto: true }, 'جاري الحفظ...'],
    [{ saving: false, created: false, hasPhoto: true }, 'إضافة المنتج'],
    [{ saving: false, created: true, hasPhoto: true }, 'إعادة رفع الصورة'],
    [{ saving: false, created: true, hasPhoto: false }, 'إنهاء'],
  ])('the main button of %j reads %s', (state, text) => {
    expect(mainButtonText(state)).toBe(text);
  });
});
