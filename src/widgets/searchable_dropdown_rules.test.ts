/*
 * Checks the rules behind a searchable dropdown as plain functions, with nothing rendered. The
 * filter compares a normalised query with normalised item text, so a filter failure may start in
 * the normaliser, whose cases come first. Row keys follow, then the menu's size and position,
 * where exact pixel results pin the clamping. The item list the filter cases share is only read,
 * so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  dropdownMenuMaxHeight,
  dropdownMenuWidth,
  dropdownItemKeys,
  filterDropdownItems,
  findSelectedItem,
  normalizeDropdownSearch,
  placeDropdownMenu,
} from './searchable_dropdown_rules';

describe('normalizeDropdownSearch', () => {
  // Marks are removed before white space is collapsed. In the row with a mark between two spaces,
  // both spaces are left side by side and then become one; collapsing first would leave two.
  it.each([
    ['diacritics', 'مُحَمَّد', 'محمد'],
    ['superscript alef and Quranic marks', 'هٰذا\u06D6', 'هذا'],
    ['tatweel', 'مـحـمـد', 'محمد'],
    ['direction marks', '\u200Fعلي\u200E', 'علي'],
    ['runs of white space, trimmed', '  علي \t\n  حسن ', 'علي حسن'],
    ['a mark standing between spaces', 'علي \u064B حسن', 'علي حسن'],
    ['Latin case', 'Coca COLA', 'coca cola'],
  ])('ignores %s', (_case, text, expected) => {
    expect(normalizeDropdownSearch(text)).toBe(expected);
  });

  it.each([
    ['alef with hamza above', 'أحمد', 'احمد'],
    ['alef with hamza below', 'إيمان', 'ايمان'],
    ['alef with madda', 'آمنة', 'امنة'],
    ['alef maqsura', 'مصطفى', 'مصطفي'],
    ['ta marbuta', 'فاطمة', 'فاطمه'],
    ['Arabic-Indic digits', '١٢٣', '123'],
  ])('keeps %s distinct', (_case, written, other) => {
    expect(normalizeDropdownSearch(written)).not.toBe(normalizeDropdownSearch(other));
  });
});

describe('filterDropdownItems', () => {
  const items = [
    { value: 'P-100', text: 'مُحَمَّد   علي' },
    { value: 7, text: 'أحمد' },
    { value: undefined, text: 'بدون فرع' },
    { value: 'x1', text: 'Coca COLA' },
  ];
  const texts = (query: string) => filterDropdownItems(items, query).map((item) => item.text);

  // A query is looked for inside one string, the item's text, a space and its value, all
  // normalised: p-100 is found at the end of "محمد علي p-100".
  it.each([
    ['a bare query finds the item written with diacritics', 'محمد', ['مُحَمَّد   علي']],
    ['runs of spaces in the item and the query count as one', '  محمد    علي ', ['مُحَمَّد   علي']],
    ['a bare alef does not find alef with hamza', 'احمد', []],
    ['the value matches when the text does not (a product code)', 'p-100', ['مُحَمَّد   علي']],
    ['an integer value matches by its digits', '7', ['أحمد']],
    ['upper-case Latin is matched by lower case', 'cola', ['Coca COLA']],
    ['lower-case Latin is matched by upper case', 'COCA', ['Coca COLA']],
    ['an item without a value is matched on its text', 'فرع', ['بدون فرع']],
  ])('%s', (_case, query, expected) => {
    expect(texts(query)).toEqual(expected);
  });

  // The third query is a lone tatweel, which normalises to nothing. `toBe` asks for the very array
  // passed in, so a copy with equal items would fail.
  it.each(['', '   ', '\u0640'])('an empty query (%j once normalised) keeps every item in order', (query) => {
    expect(filterDropdownItems(items, query)).toBe(items);
  });

  it('shows the first of two items with one value in the field', () => {
    const twins = [
      { value: 1, text: 'الأول' },
      { value: 1, text: 'الثاني' },
    ];
    expect(findSelectedItem(twins, 1)?.text).toBe('الأول');
    expect(findSelectedItem(twins, 2)).toBeUndefined();
  });
});

describe('dropdownItemKeys', () => {
  it('gives every item its own key, even a repeated value, a number and its digits, or a value shaped like a numbered key', () => {
    // The keys in order are string:A, 2#string:A, number:1, string:1, string:2#string:A,
    // undefined:undefined and 2#undefined:undefined. The type prefix is what keeps the fifth apart
    // from the second.
    const keys = dropdownItemKeys([
      { value: 'A', text: 'الأول' },
      { value: 'A', text: 'الأول مكرر' },
      { value: 1, text: 'واحد' },
      { value: '1', text: 'واحد نصاً' },
      { value: '2#string:A', text: 'يشبه مفتاحاً مرقماً' },
      { value: undefined, text: 'بلا قيمة' },
      { value: undefined, text: 'بلا قيمة أيضاً' },
    ]);
    expect(new Set(keys).size).toBe(keys.length);
    // The first item of a value keys by the value alone, so it keeps its row whatever comes after it.
    expect(keys[0]).toBe(dropdownItemKeys([{ value: 'A', text: 'نص آخر' }])[0]);
  });
});

describe('dropdown menu size', () => {
  // The width is raised to 300 before it is cut to the screen less 24, so the screen wins: 250
  // gives 226.
  it.each([
    ['a narrow field on a 360 screen', 200, 360, 300],
    ['a 300 field on a 360 screen', 300, 360, 300],
    ['a field as wide as a 360 screen', 360, 360, 336],
    ['a field without a width', undefined, 360, 300],
    ['a wide field on a tablet', 500, 1024, 500],
    ['a screen narrower than 264', 300, 250, 226],
  ])('width for %s', (_case, field, screen, expected) => {
    expect(dropdownMenuWidth(field, screen)).toBe(expected);
  });

  // 55 % of 800 is 440, cut to 420; of 500 it is 275, kept; of 300 it is 165, raised to 240.
  it.each([
    [800, 420],
    [500, 275],
    [300, 240],
  ])('a screen %i high gives a menu at most %i high', (screen, expected) => {
    expect(dropdownMenuMaxHeight(screen)).toBeCloseTo(expected);
  });
});

describe('placeDropdownMenu', () => {
  const area = { width: 360, height: 800 };
  const menu = { width: 300, maxHeight: 420 };

  it('opens under the field with its start edge on the field start edge (right to left)', () => {
    const place = placeDropdownMenu({ left: 40, right: 340, top: 100, bottom: 152 }, menu, area, true);
    expect(place).toEqual({ left: 40, top: 156, bottomEdge: undefined, maxHeight: 420 });
  });

  // Right to left, 200 - 300 = -100 is raised to the side margin of 12. Left to right, 200 is cut
  // to 360 - 12 - 300 = 48.
  it('moves sideways to stay on the screen', () => {
    expect(placeDropdownMenu({ left: 0, right: 200, top: 100, bottom: 152 }, menu, area, true).left).toBe(12);
    expect(placeDropdownMenu({ left: 200, right: 360, top: 100, bottom: 152 }, menu, area, false).left).toBe(48);
  });

  // Room below is 400 - 8 - 356 = 36 and above 300 - 4 - 8 = 288, so the menu opens upwards with
  // its bottom edge at 296 and its height cut from 420 to 288.
  it('opens over a field near the bottom, no taller than the room above', () => {
    const place = placeDropdownMenu({ left: 12, right: 348, top: 300, bottom: 352 }, menu, { width: 360, height: 400 }, true);
    expect(place).toEqual({ left: 48, top: undefined, bottomEdge: 296, maxHeight: 288 });
  });
});
