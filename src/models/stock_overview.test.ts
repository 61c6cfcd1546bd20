/*
 * Checks how stock balances become the cards of an overview. Balance rows are summed per product
 * and colour within one warehouse of one branch, and the loader gathers them by going from
 * branches to warehouses to balances. The later cases cover what a card shows: low stock, colour
 * order, titles, quantities and swatches. Loading is tested with a function that answers by path,
 * so no network is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  addBalances,
  isLowCard,
  loadStockOverview,
  lowStockCount,
  quantityTexts,
  sortedColours,
  stockCardSubtitle,
  stockCardTitle,
  stockSwatch,
  type StockOverviewRow,
} from './stock_overview';

const where = { branchId: '1', branchName: 'فرع المعادي', warehouseId: '11', warehouseName: 'الرئيسي' };
/**
 * addBalances writes into the map it is given, so each call starts with a new one and cases cannot
 * add to each other's sums. A Map keeps insertion order, so the cards come out in the order their
 * products first appeared.
 */
const overview = (...balances: unknown[]) => {
  const rows = new Map<string, StockOverviewRow>();
  addBalances(rows, where, balances);
  return [...rows.values()];
};

describe('adding balance rows', () => {
  it('sums one product and colour into one line named after its first row', () => {
    const [row] = overview(
      { productId: 7, productName: 'قميص', variantId: 1, variantName: 'أحمر', colorHex: '#ff0000', onHand: 4, reserved: 1, available: 3 },
      { productId: 7, productName: 'اسم آخر', variantId: 1, variantName: 'نبيتي', colorHex: '#800000', onHand: 2, reserved: 0, available: 2 },
    );
    expect(row?.first['productName']).toBe('قميص');
    // Both rows share product 7 and variant 1, so they merge: on hand 4 + 2 = 6, reserved 1 + 0 =
    // 1, available 3 + 2 = 5. The second row's different name and colour code are ignored.
    expect(row?.colours).toEqual([{ key: '1', name: 'أحمر', colorHex: '#ff0000', onHand: 6, reserved: 1, available: 5 }]);
    expect(row).toMatchObject({ onHand: 6, reserved: 1, available: 5, warehouseName: 'الرئيسي', branchName: 'فرع المعادي' });
  });

  // A name made only of spaces counts as missing, but a real name keeps its outer spaces. With no
  // name, the id decides between the plain product and an unknown colour.
  it.each([
    // What a colour line is called.
    [{ variantId: null, variantName: null }, 'بدون لون'],
    [{ variantName: 'أحمر' }, 'أحمر'],
    [{ variantId: 5, variantName: '  ' }, 'لون غير معروف'],
    [{ variantId: 5 }, 'لون غير معروف'],
    [{ variantId: 0, variantName: ' كحلي ' }, ' كحلي '],
  ])('%j is named %s', (colour, name) => {
    expect(overview({ productId: 'p', ...colour })[0]?.colours[0]?.name).toBe(name);
  });

  // Without a given figure, available is 10 - 3 = 7. A given 9 is kept even though it disagrees
  // with the other two amounts.
  it.each([
    // Available follows on hand less reserved only when it is not given.
    [{ onHand: 10, reserved: 3 }, { onHand: 10, reserved: 3, available: 7 }],
    [{ onHand: 10, reserved: 3, available: null }, { onHand: 10, reserved: 3, available: 7 }],
    [{ onHand: 10, reserved: 3, available: 9 }, { onHand: 10, reserved: 3, available: 9 }],
    [{}, { onHand: 0, reserved: 0, available: 0 }],
  ])('%j gives %j', (amounts, sums) => {
    expect(overview({ productId: 'p', ...amounts })[0]).toMatchObject(sums);
  });

  it('skips rows without a product and fails on a row or a quantity it cannot read', () => {
    // A missing, empty or null product id is skipped quietly, whatever quantity the row carries.
    expect(overview({ productName: 'بلا رقم', onHand: 3 }, { productId: '', onHand: 3 }, { productId: null })).toEqual([]);
    expect(() => overview('row')).toThrow();
    expect(() => overview({ productId: 'p', onHand: '3' })).toThrow();
    // NaN has the type number, so a plain type check would let it through, and one such row would
    // turn the whole sum into NaN.
    expect(() => overview({ productId: 'p', available: Number.NaN })).toThrow();
  });
});

/** A stand-in for the client's get, answering by path. */
const answering = (answers: Record<string, unknown>) => (path: string) => Promise.resolve(answers[path]);

describe('loading the overview', () => {
  // Branch 3 answers with an object and warehouse 13 with undefined; each is passed over without
  // failing the rest. A null branch name becomes an empty text, and product 7 is not summed across
  // warehouses.
  it('gives a product in two warehouses two cards, and leaves out what answers no list', async () => {
    const rows = await loadStockOverview(
      answering({
        '/api/branches': [{ id: 1, name: 'المعادي' }, { id: 2, name: null }, { id: 3 }],
        '/api/branches/1/warehouses': [{ id: 11, name: 'أ' }, { id: 12, name: 'ب' }, { id: 13, name: 'ج' }],
        '/api/branches/2/warehouses': [{ id: 11, name: 'أ' }],
        '/api/branches/3/warehouses': { items: [{ id: 31 }] },
        '/api/inventory/stock-balances/11': [{ productId: 7, onHand: 1 }],
        '/api/inventory/stock-balances/12': [{ productId: 7, onHand: 2 }],
        '/api/inventory/stock-balances/13': undefined,
      }),
    );
    // The same warehouse under two branches is two cards.
    expect(rows.map((r) => [r.branchName, r.warehouseName, r.onHand])).toEqual([
      ['المعادي', 'أ', 1],
      ['المعادي', 'ب', 2],
      ['', 'أ', 1],
    ]);
  });

  // Each inner array is an argument list, so [[]] passes one empty list. The wrapped form is not
  // unwrapped: its branch 1 must not appear.
  it.each([[undefined], [[]], [{ items: [{ id: 1 }] }]])('gives no rows for the branch list %j', async (branches) => {
    expect(await loadStockOverview(answering({ '/api/branches': branches }))).toEqual([]);
  });

  it('puts ids into the paths as one segment', async () => {
    const asked: string[] = [];
    await loadStockOverview((path) => {
      asked.push(path);
      return Promise.resolve(path === '/api/branches' ? [{ id: 'a/b' }] : [{ id: '?x' }]);
    });
    // Unescaped, 'a/b' would add a path segment and '?x' would start a query. The list also pins
    // the order of the requests. The balance answer reuses the warehouse row, which names no
    // product and so adds no card.
    expect(asked).toEqual(['/api/branches', '/api/branches/a%2Fb/warehouses', '/api/inventory/stock-balances/%3Fx']);
  });
});

describe('low stock', () => {
  it('counts every low colour line, 5 included and 5.5 not', () => {
    const rows = overview(
      { productId: 'a', variantId: 1, available: 5 },
      { productId: 'a', variantId: 2, available: 0 },
      { productId: 'a', variantId: 3, available: -1 },
      { productId: 'b', variantId: 1, available: 5.5 },
    );
    // Lines are counted, not cards: the three low variants of product a give 3, though they share
    // one card. Product b has only its 5.5 line, which is above the limit of 5.
    expect(lowStockCount(rows)).toBe(3);
    expect(rows.map(isLowCard)).toEqual([true, false]);
  });
});

describe('a card', () => {
  it('sorts the plain product first and the colours by name', () => {
    const [row] = overview(
      { productId: 'a', variantId: 2, variantName: 'ب' },
      { productId: 'a', variantId: 1, variantName: 'أ' },
      { productId: 'a', variantId: null },
      { productId: 'a', variantId: 3, variantName: 'B' },
    );
    // The plain product arrives third and must still come first. The Latin name is expected before
    // the Arabic ones.
    expect(sortedColours(row?.colours ?? []).map((c) => c.name)).toEqual(['بدون لون', 'B', 'أ', 'ب']);
  });

  // An empty code is left out together with its separator, so the subtitle does not open with a
  // bullet. A product name that is a number is treated as no name.
  it.each([
    [{ productName: ' قميص ', productCode: ' SH-1 ' }, 'قميص', 'SH-1 • الرئيسي • فرع المعادي'],
    [{ productName: '  ', productCode: '' }, 'صنف غير معروف', 'الرئيسي • فرع المعادي'],
    [{ productName: 5 }, 'صنف غير معروف', 'الرئيسي • فرع المعادي'],
  ])('%j is titled %s', (names, title, subtitle) => {
    const [row] = overview({ productId: 'a', ...names });
    // Stops with a clear message if no card was built, and narrows the type for the calls below.
    if (!row) throw new Error('no row');
    expect(stockCardTitle(row)).toBe(title);
    expect(stockCardSubtitle(row)).toBe(subtitle);
  });

  // The decimals depend on each quantity by itself, so one card can mix both forms; a negative
  // amount keeps its sign.
  it('writes whole quantities without decimals and others with two', () => {
    expect(quantityTexts({ onHand: 3, reserved: 2.5, available: -1 })).toEqual(['في اليد 3', 'محجوز 2.50', 'متاح -1']);
  });
});

describe('colour swatches', () => {
  // After one '#' is removed, exactly six hexadecimal digits must remain, and they come back in
  // lower case behind a '#'. '##c0392b' still holds a '#' and fails, as does a leading space,
  // which is not trimmed. A number is refused even when its value would be a valid colour.
  it.each([
    ['#C0392B', '#c0392b'],
    ['#c0392B', '#c0392b'],
    ['c0392b', '#c0392b'],
    // The first "#" goes wherever it stands.
    ['c03#92b', '#c0392b'],
    ['#fff', undefined],
    ['##c0392b', undefined],
    // A loose hexadecimal parse would read these as colours.
    ['#ffGG00', undefined],
    ['#12345g', undefined],
    ['#1234567', undefined],
    [' #c0392b', undefined],
    [null, undefined],
    [0xc0392b, undefined],
  ])('%j gives %s', (code, colour) => {
    expect(stockSwatch(code)).toBe(colour);
  });
});
