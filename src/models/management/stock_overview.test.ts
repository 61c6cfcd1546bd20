/*
 * Drives the stock loader with an in-memory getter and checks the cards it builds, then the pure
 * helpers that judge and draw those cards. Loading tests pass raw server answers through
 * `loadStockOverview`, so reading, grouping and summing are exercised together. The low-stock,
 * title and sorting tests skip loading and build cards by hand with only the fields their rule
 * reads. Each getter keeps its own list of requested paths, so tests share no state and can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import { MalformedAnswer as MalformedStockError, type WireObject } from '@/format/read';
import {
  isLowCard,
  loadStockOverview,
  lowStockCount,
  sortedColours,
  stockCardSubtitle,
  stockCardTitle,
  stockColor,
  type StockColourRow,
  type StockOverviewRow,
} from './stock_overview';

/** A server whose answers are looked up by path; an unknown path answers nothing, as a refusal does. */
function server(answers: Record<string, unknown>) {
  // Paths are recorded before the answer is looked up, so a request that is refused or rejects
  // still appears, in call order.
  const asked: string[] = [];
  const get = (path: string) => {
    asked.push(path);
    const answer = answers[path];
    // An `Error` in the table is a marker for a request that fails: it rejects rather than being
    // handed over as data. A path without an entry resolves to undefined, which the loader takes
    // as no rows.
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  };
  // `asked` is the live array, not a copy, so it must be read after the load has been awaited.
  return { get, asked };
}

/**
 * The given fields are spread last and so override the defaults. No quantity is set here, so a
 * test that names none exercises the loader's own fallbacks.
 */
const balance = (fields: WireObject): WireObject => ({ productId: 501, productName: 'قميص', productCode: 'SH-501', variantId: null, variantName: null, colorHex: null, ...fields });

/**
 * `rows` is typed unknown so that malformed balance lists can be passed as they are.
 */
const oneWarehouse = (rows: unknown) =>
  server({
    '/api/branches': [{ id: 1, name: 'فرع المعادي' }],
    '/api/branches/1/warehouses': [{ id: 11, name: 'المخزن الرئيسي' }],
    '/api/inventory/stock-balances/11': rows,
  });

/**
 * Finds a line by its key, which is the variant id as text: the number 5011 is looked up as
 * '5011'.
 */
const colourLine = (row: StockOverviewRow | undefined, key: string) => row?.colours.find((c) => c.key === key);

describe('loading the stock overview', () => {
  // The expected order is nested: the balances of warehouse 11 are asked for before those of 12,
  // and both before the second branch's warehouses. Requests sent in parallel or level by level
  // would break this comparison. The id 'w/21' must arrive as 'w%2F21', or its slash would split
  // the path into another segment.
  it('asks for every branch, then each warehouse, and makes one card per product and warehouse', async () => {
    const { get, asked } = server({
      '/api/branches': [{ id: 1, name: 'فرع المعادي' }, { id: 2, name: null }],
      '/api/branches/1/warehouses': [{ id: 11, name: 'الرئيسي' }, { id: 12, name: 'القديم' }],
      '/api/branches/2/warehouses': [{ id: 'w/21' }],
      '/api/inventory/stock-balances/11': [balance({ onHand: 4, reserved: 1, available: 3 })],
      '/api/inventory/stock-balances/12': { items: [balance({ onHand: 99 })] },
      '/api/inventory/stock-balances/w%2F21': [balance({ onHand: 2, reserved: 0, available: 2 })],
    });
    const rows = await loadStockOverview(get);
    // 1 + B + W requests, one path segment per id.
    expect(asked).toEqual([
      '/api/branches',
      '/api/branches/1/warehouses',
      '/api/inventory/stock-balances/11',
      '/api/inventory/stock-balances/12',
      '/api/branches/2/warehouses',
      '/api/inventory/stock-balances/w%2F21',
    ]);
    // The warehouse whose answer was an envelope is passed over; a missing name is empty text.
    expect(rows.map((r) => [r.branchName, r.warehouseName, r.onHand, r.reserved, r.available])).toEqual([
      ['فرع المعادي', 'الرئيسي', 4, 1, 3],
      ['', '', 2, 0, 2],
    ]);
  });

  it.each([
    ['a refused branch list', undefined],
    ['an envelope of branches', { items: [{ id: 1 }] }],
    ['no branch at all', []],
  ])('%s gives no rows', async (_case, branches) => {
    // One recorded path shows that the load stopped after the branch list, with no warehouse
    // request made from an unusable answer.
    const { get, asked } = server({ '/api/branches': branches });
    expect(await loadStockOverview(get)).toEqual([]);
    expect(asked).toEqual(['/api/branches']);
  });

  // Both 5011 rows fall under one key: on hand 6 + 2 = 8, reserved 1 + 0 = 1, available 5 + 2 = 7.
  // The later name and colour code are ignored. The card adds the third row as well, giving 9, 1
  // and 8.
  it('sums the rows of one product, warehouse and colour into one colour line named after the first', async () => {
    const { get } = oneWarehouse([
      balance({ variantId: 5011, variantName: 'أحمر', colorHex: '#C0392B', onHand: 6, reserved: 1, available: 5 }),
      balance({ variantId: 5011, variantName: 'أحمر داكن', colorHex: '#000000', onHand: 2, reserved: 0, available: 2 }),
      balance({ variantId: 5012, variantName: 'أزرق', onHand: 1, reserved: 0, available: 1 }),
    ]);
    const [row] = await loadStockOverview(get);
    expect(row?.colours).toHaveLength(2);
    expect(colourLine(row, '5011')).toEqual({ key: '5011', name: 'أحمر', colorHex: '#C0392B', onHand: 8, reserved: 1, available: 7 });
    expect([row?.onHand, row?.reserved, row?.available]).toEqual([9, 1, 8]);
  });

  // The same balance path is answered twice with the same row. The cards stay apart because the
  // branch id is part of the row key; without it the two would merge into one card with 2 on hand.
  it('keeps a warehouse listed under two branches as two cards', async () => {
    const { get } = server({
      '/api/branches': [{ id: 1 }, { id: 2 }],
      '/api/branches/1/warehouses': [{ id: 11 }],
      '/api/branches/2/warehouses': [{ id: 11 }],
      '/api/inventory/stock-balances/11': [balance({ onHand: 1 })],
    });
    expect(await loadStockOverview(get)).toHaveLength(2);
  });

  it.each([
    // The colour's name: its own when it has one, else what the key says about it.
    ['no colour at all', { variantId: null, variantName: null }, 'بدون لون'],
    ['a colour with a blank name', { variantId: 7, variantName: '  ' }, 'لون غير معروف'],
    ['a colour whose name is no text', { variantId: 7, variantName: 12 }, 'لون غير معروف'],
    ['a named colour', { variantId: 7, variantName: 'كحلي' }, 'كحلي'],
  ])('names the colour line of %s', async (_case, fields, name) => {
    // Comparing the whole list of names also proves that a single balance row yields exactly one
    // colour line.
    const [row] = await loadStockOverview(oneWarehouse([balance(fields)]).get);
    expect(row?.colours.map((c) => c.name)).toEqual([name]);
  });

  // With 10 on hand and 3 reserved, the fallback gives 7. The last case sends 2, which disagrees
  // with that subtraction and is still kept: the server's figure wins.
  it.each([
    // Available is on hand minus reserved only when the server left it out.
    ['no available', { onHand: 10, reserved: 3 }, [10, 3, 7]],
    ['a null available', { onHand: 10, reserved: 3, available: null }, [10, 3, 7]],
    ['no quantities', {}, [0, 0, 0]],
    ['an available of its own', { onHand: 10, reserved: 3, available: 2 }, [10, 3, 2]],
  ])('reads a row with %s', async (_case, fields, expected) => {
    const [row] = await loadStockOverview(oneWarehouse([balance(fields)]).get);
    expect([row?.onHand, row?.reserved, row?.available]).toEqual(expected);
  });

  // Both rows carry 5 on hand, so an empty result shows they create no card at all, not even one
  // with an unknown product.
  it('ignores a balance row without a product id', async () => {
    const rows = await loadStockOverview(oneWarehouse([balance({ productId: null, onHand: 5 }), balance({ productId: '', onHand: 5 })]).get);
    expect(rows).toEqual([]);
  });

  // One bad row rejects the whole promise, so no partial stock is returned. The text '12' is
  // refused although it looks numeric; quantities are not converted here.
  it.each([
    ['a balance row that is no object', ['501']],
    ['a quantity given as text', [balance({ onHand: '12' })]],
    ['a quantity that is not finite', [balance({ available: Number.NaN })]],
  ])('fails as a whole on %s', async (_case, rows) => {
    await expect(loadStockOverview(oneWarehouse(rows).get)).rejects.toBeInstanceOf(MalformedStockError);
  });

  // Unlike an answer that is not an array, a rejected request is not passed over: the loader has
  // no catch, so the original error reaches the caller.
  it('lets a request that throws end the load', async () => {
    const { get } = server({ '/api/branches': [{ id: 1 }], '/api/branches/1/warehouses': new Error('time-out') });
    await expect(loadStockOverview(get)).rejects.toThrow('time-out');
  });
});

/**
 * The name doubles as the key, so the colours given to one card need distinct names to stay
 * distinct lines.
 */
const colour = (name: string, available: number): StockColourRow => ({ key: name, name, colorHex: null, onHand: available, reserved: 0, available });
/**
 * The card totals stay 0 whatever the colours hold. The low-stock rule looks at the colour lines
 * alone, so a rule that read the totals would call every such card low and fail the 5.5 and 6
 * cases.
 */
const card = (colours: StockColourRow[]): StockOverviewRow => ({
  key: 'k',
  balance: {},
  warehouseName: '',
  branchName: '',
  onHand: 0,
  reserved: 0,
  available: 0,
  colours,
});

describe('the low-stock rule', () => {
  it.each([
    [5, true],
    [5.5, false],
    [2.2 + 2.8, true],
    [-1, true],
    [6, false],
  ])('a colour line with %s available is low: %s', (available, low) => {
    expect(isLowCard(card([colour('أحمر', available)]))).toBe(low);
  });

  // The first card adds three lines (1, 0 and 5, the limit itself being low) while 40 does not
  // count; the second adds one. That makes 4, where counting cards would give 2.
  it('counts low colour lines, not products', () => {
    const rows = [card([colour('أحمر', 1), colour('أزرق', 0), colour('أخضر', 5), colour('أسود', 40)]), card([colour('بدون لون', 3)])];
    expect(lowStockCount(rows)).toBe(4);
  });
});

describe('the card texts', () => {
  // Code units put 'B' (66) before 'a' (97) and 'b' (98), with Arabic letters after them. A
  // locale-aware sort could order these differently.
  it('puts the product without a colour first, then the colours by code unit', () => {
    const sorted = sortedColours([colour('b', 1), colour('بدون لون', 1), colour('B', 1), colour('أحمر', 1), colour('a', 1)]);
    expect(sorted.map((c) => c.name)).toEqual(['بدون لون', 'B', 'a', 'b', 'أحمر']);
  });

  it.each([
    [{ productName: '  قميص  ', productCode: ' SH-1 ' }, 'قميص', 'SH-1 • الرئيسي • المعادي'],
    [{ productName: '   ' }, 'صنف غير معروف', 'الرئيسي • المعادي'],
    [{ productName: null, productCode: '' }, 'صنف غير معروف', 'الرئيسي • المعادي'],
  ])('titles %o', (balanceFields, title, subtitle) => {
    // Only the product texts vary between cases; the warehouse and branch stay fixed, so a blank
    // code shows up as a subtitle starting directly with the warehouse.
    const row = { ...card([]), balance: balanceFields, warehouseName: 'الرئيسي', branchName: 'المعادي' };
    expect(stockCardTitle(row)).toBe(title);
    expect(stockCardSubtitle(row)).toBe(subtitle);
  });

  // Warehouse and branch are empty in the base card, so the code must stand alone with no trailing
  // separator.
  it('leaves out empty places in the subtitle', () => {
    expect(stockCardSubtitle({ ...card([]), balance: { productCode: 'X' } })).toBe('X');
  });
});

describe('colour swatches', () => {
  it.each([
    ['#" and six digits in mixed case', '#aB12cD', '#AB12CD'],
    ['six digits without "#"', 'c0392b', '#C0392B'],
    // Only the first "#" goes, wherever it stands.
    ['a "#" inside the digits', 'c0#392b', '#C0392B'],
    ['three digits', '#abc', undefined],
    ['six digits behind two "#"', '##c0392b', undefined],
    ['digits that are not hexadecimal', '#ffGG00', undefined],
    ['eight digits', '#ffc0392b', undefined],
    ['blanks around the digits', ' #c0392b', undefined],
    ['null', null, undefined],
    ['a number', 123456, undefined],
  ])('%s', (_case, code, css) => {
    // Exactly one "#" is removed before the six-digit check: 'c0#392b' becomes 'c0392b' and
    // passes, while '##c0392b' still holds a "#" and fails.
    expect(stockColor(code)).toBe(css);
  });
});
