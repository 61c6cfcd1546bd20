/*
 * Checks the pure rules of the units screen by calling them with plain records and typed texts, so
 * neither a server nor a rendered screen is needed. Table rows run as separate tests, named by
 * their first column or by the record under test. The groups share no state; the picker group
 * builds one product list that its cases only read.
 */
import { describe, expect, it } from 'vitest';
import { isBaseUnit, readUnitQuantity, suggestionText, unitFactorText, unitProductSuggestions } from './product_units';

describe('the product picker of the units screen', () => {
  // Twenty-five products are five more than an empty text offers, so the cut shows: an empty text
  // gives ids 0 to 19, while "item" gives 0 to 24.
  const products = Array.from({ length: 25 }, (_, i) => ({ id: i, productCode: `P-${i}`, nameAr: `منتج ${i}`, nameEn: `Item ${i}` }));
  // Placed last in the list, at index 25, so an empty text never offers it and only a matching
  // text finds it.
  const shoes = { id: 'shoe', productCode: 'ABC-502', nameAr: 'حذاء رياضي', nameEn: 'Running Shoes' };
  const all = [...products, shoes];
  const ids = (text: string) => unitProductSuggestions(all, text).map((p) => p.id);

  it.each([
    ['an empty text offers the first 20', '', Array.from({ length: 20 }, (_, i) => i)],
    ['so does a blank one', '   ', Array.from({ length: 20 }, (_, i) => i)],
    ['part of an English name, letter case aside', 'running', ['shoe']],
    ['a code', 'abc-', ['shoe']],
    ['the Arabic name', 'رياضي', ['shoe']],
    // A typed text is not cut to 20.
    ['every match, without a limit', 'item', Array.from({ length: 25 }, (_, i) => i)],
    ['nothing', 'zzz', []],
  ])('%s', (_why, text, expected) => {
    expect(ids(text)).toEqual(expected);
  });

  it('writes a suggestion as code and Arabic name, empty parts for missing fields', () => {
    expect(suggestionText(shoes)).toBe('ABC-502 - حذاء رياضي');
    expect(suggestionText({ productCode: 7 })).toBe('7 - ');
  });
});

describe('unit cards', () => {
  // Only a numeric 0 marks the base unit: the text "0" is not converted, and a missing position is
  // not taken as 0.
  it.each([
    [{ sortOrder: 0 }, true],
    [{ sortOrder: 0.0 }, true],
    [{ sortOrder: 1 }, false],
    [{ sortOrder: '0' }, false],
    [{}, false],
  ])('%j is the base unit: %s', (unit, base) => {
    expect(isBaseUnit(unit)).toBe(base);
  });

  // Unlike the position, the factor may arrive as numeric text. A missing or unreadable one falls
  // back to 1.
  it.each([
    [{ conversionToBase: 12 }, '12'],
    [{ conversionToBase: 2.5 }, '2.50'],
    [{ conversionToBase: '6' }, '6'],
    [{}, '1'],
    [{ conversionToBase: 'x' }, '1'],
  ])('%j shows the factor %s', (unit, text) => {
    expect(unitFactorText(unit)).toBe(text);
  });
});

describe('the new unit quantity', () => {
  // The parser yields no number for both the Arabic word and "1e999"; the shape of the text then
  // decides. Digits with an exponent look numeric and are refused, while a plain word counts 1.
  it.each([
    ['empty counts 1', '', { ok: true, value: 1 }],
    ['blank counts 1', '  ', { ok: true, value: 1 }],
    ['a whole number', '12', { ok: true, value: 12 }],
    ['a fraction', '2.5', { ok: true, value: 2.5 }],
    ['Arabic-Indic digits', '١٢', { ok: true, value: 12 }],
    ['text that is no number at all counts 1', 'دستة', { ok: true, value: 1 }],
    ['zero is refused', '0', { ok: false }],
    ['below zero is refused', '-3', { ok: false }],
    // A number too large or not a number is refused, never taken as 1.
    ['Infinity', 'Infinity', { ok: false }],
    ['an overflow', '1e999', { ok: false }],
    ['NaN', 'NaN', { ok: false }],
  ])('%s', (_why, text, reading) => {
    expect(readUnitQuantity(text)).toEqual(reading);
  });
});
