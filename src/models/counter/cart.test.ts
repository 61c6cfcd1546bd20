/*
 * Follows a sale through the cart functions: units are sorted, a request is added as a new or
 * merged line, lines change quantity or unit, and the finished lines become a total and an order
 * body. Barcode answers and the product picker's filter are checked beside it. The functions
 * return new values and leave the given lines alone, so tests can chain `add` calls and reuse a
 * line. Fixtures are shared: two units, a default request and a running key counter.
 */
import { describe, expect, it } from 'vitest';
import {
  addToCart,
  cartTotal,
  filterProducts,
  lineInUnit,
  lineRequestFromBarcode,
  noDefaultUnitMessage,
  orderBody,
  sortedUnits,
  steppedQuantity,
  unitsFromLookupRow,
  type CartLine,
  type LineRequest,
} from './cart';

/**
 * Sorting puts the piece before the box of 12, and later expectations rely on that order.
 */
const units = sortedUnits([
  { id: 'box', unitName: 'علبة', conversionToBase: 12, sortOrder: 1 },
  { id: 'pc', unitName: 'قطعة', conversionToBase: 1, sortOrder: 0, isBase: true },
]);

/**
 * With `unitId` undefined, `addToCart` takes the default unit and replaces the name and factor
 * given here. `change` is spread last, so even an explicit undefined overrides a default.
 */
const request = (change: Partial<LineRequest> = {}): LineRequest => ({
  imageUrl: undefined,
  productCode: 'P1',
  productId: 'p',
  productName: 'قميص',
  unitName: '',
  factor: 1,
  unitId: undefined,
  variantId: undefined,
  variantLabel: undefined,
  ...change,
});

/**
 * The counter runs on across tests, so a line's exact key depends on what ran before.
 */
let keys = 0;
const context = () => ({ key: `k${++keys}`, priceListId: 'L', available: 4 });

/**
 * Throwing on a failed outcome narrows the type to one with lines and shows the failure message in
 * the test report.
 */
function add(lines: CartLine[], change: Partial<LineRequest> = {}, u = units): CartLine[] {
  const outcome = addToCart(lines, request(change), u, context());
  if (outcome.kind === 'failed') throw new Error(outcome.message);
  return outcome.lines;
}

describe('adding to the cart', () => {
  it('sorts units by order, missing counting 0', () => {
    // The 7 is not an object and is dropped; "b" has no order, counts as 0 and comes first.
    expect(sortedUnits([{ id: 'a', sortOrder: 2 }, { id: 'b' }, 7, { id: 'c', sortOrder: 1 }]).map((u) => u.id)).toEqual(['b', 'c', 'a']);
  });

  it('creates a line in the default unit with the order list and stock', () => {
    const [line] = add([]);
    expect(line).toMatchObject({ unitId: 'pc', conversionToBase: 1, quantity: 1, unitPrice: 0, currencyCode: 'EGP', priceListId: 'L', available: 4 });
  });

  it('merges the same product, unit and colour by adding exactly one', () => {
    // The first line has no image, so the merge takes the one from the second request; an image
    // already present would be kept.
    const lines = add(add([], { unitId: 'box' }), { unitId: 'box', imageUrl: 'x.png' });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ quantity: 2, unitId: 'box', conversionToBase: 12, imageUrl: 'x.png' });
  });

  it.each([
    ['another colour', { variantId: 'G' }],
    ['no colour', { variantId: undefined }],
    ['another unit', { variantId: 'R', unitId: 'box' }],
  ])('makes a second line for %s', (_name, change) => {
    // The first line is colour R in pieces, and each change differs from it in colour or unit,
    // which is enough to prevent a merge.
    expect(add(add([], { variantId: 'R' }), change)).toHaveLength(2);
  });

  it('fails without a unit id when the product has no usable unit', () => {
    expect(addToCart([], request(), [], context())).toEqual({ kind: 'failed', message: noDefaultUnitMessage });
  });

  it('sells a barcode unit without unit records in a made-up unit', () => {
    const [line] = add([], { unitId: 'pack', unitName: 'باكو', factor: 6 }, []);
    expect(line).toMatchObject({ unitId: 'pack', conversionToBase: 6 });
    // The one offered unit is built from the request's id and factor but bears the base unit's
    // name, not the request's "باكو".
    expect(line.units).toEqual([{ id: 'pack', unitName: 'الوحدة الأساسية', conversionToBase: 6, sortOrder: 0 }]);
  });

  it('keeps a barcode unit missing from the list out of the offered units', () => {
    const [line] = add([], { unitId: 'pack', unitName: '', factor: 6 });
    expect(line).toMatchObject({ unitId: 'pack', conversionToBase: 6 });
    // The line is sold in "pack" at factor 6, yet `lineInUnit` could not switch back to it, since
    // it looks only in `line.units`.
    expect(line.units.map((u) => u.id)).toEqual(['pc', 'box']);
  });

  it('falls back to the units of the lookup row', () => {
    // The first row of the product has no unit list, so the search must go on to the second.
    const products = [{ id: 'p' }, { id: 'p', units: [{ id: 'b', sortOrder: 2 }, { id: 'a', sortOrder: 1 }] }];
    expect(unitsFromLookupRow(products, 'p').map((u) => u.id)).toEqual(['a', 'b']);
    expect(unitsFromLookupRow(products, 'q')).toEqual([]);
  });
});

describe('barcode answers', () => {
  const colour = { variantId: undefined, variantLabel: undefined };
  it('reads the fields with their defaults', () => {
    // A null `unitId` becomes undefined, which later makes `addToCart` use the default unit.
    expect(lineRequestFromBarcode({ productId: 'p', unitId: null }, colour)).toEqual(
      request({ productCode: '', productName: '', factor: 1 }),
    );
  });

  it.each([[{}], [{ productId: 5 }], [{ productId: 'p', productName: 3 }], [{ productId: 'p', conversionFactor: '2' }]])(
    'refuses the malformed answer %j',
    (answer) => {
      // The text "2" is refused rather than converted, so a badly typed factor cannot end up in a
      // line.
      expect(() => lineRequestFromBarcode(answer, colour)).toThrow();
    },
  );
});

describe('line changes', () => {
  const [line] = add([], { unitId: 'pc' });

  it.each([
    [1, -1, undefined],
    [1, 1, 2],
    [3, -1, 2],
  ])('quantity %d stepped by %d is %s', (quantity, delta, expected) => {
    // Stepping 1 down gives undefined rather than 0, as a line's quantity never falls below 1.
    expect(steppedQuantity(quantity, delta)).toBe(expected);
  });

  it('keeps the number of a quantity in the new unit', () => {
    // The number is not converted: 3 pieces become 3 boxes, which is 36 base units.
    const boxes = lineInUnit({ ...line, quantity: 3 }, 'box');
    expect(boxes).toMatchObject({ quantity: 3, unitId: 'box', conversionToBase: 12 });
    expect(lineInUnit(line, 'nope')).toBeUndefined();
    // Without a unit id the line goes to the default unit among its own units.
    expect(lineInUnit({ ...line, unitId: 'box' }, undefined)?.unitId).toBe('pc');
  });
});

describe('the picker filter', () => {
  const products = Array.from({ length: 60 }, (_, i) => ({ id: String(i), productCode: `c${i}` }));
  products.push({ id: 'abc', productCode: 'sh-01', nameEn: 'ABC shoes' } as never);

  it.each([
    ['', 50, '0'],
    ['  abc ', 1, 'abc'],
    ['SH-01', 1, 'abc'],
    ['c1', 11, '1'],
  ])('query %j shows %d rows starting with %s', (query, count, first) => {
    // "c1" matches c1 and c10 to c19, hence 11 rows. The empty query is cut to 50 of the 61
    // products, and the other queries ignore case and outer blanks.
    const rows = filterProducts(products, query);
    expect(rows).toHaveLength(count);
    expect(rows[0].id).toBe(first);
  });
});

describe('the order', () => {
  // The first line is a box with a price list item; the second is a piece in colour R without one.
  const [plain, coloured] = add(add([], { unitId: 'box' }), { variantId: 'R' }).map((l, i) => ({
    ...l,
    unitPrice: i === 0 ? 10.005 : 0.1,
    quantity: i === 0 ? 1 : 3,
    priceListItemId: i === 0 ? 'item' : undefined,
  }));

  it('totals the shown line totals in cents', () => {
    // Each line is rounded to cents before adding: 1001 + 30 = 1031, so 10.31. Adding the raw
    // amounts would give about 10.305.
    expect(cartTotal([plain, coloured])).toBe(10.31);
    expect(cartTotal([])).toBe(0);
  });

  it('builds the body with optional keys left out and blank walk-in fields as null', () => {
    const body = orderBody(
      {
        branchId: 'b',
        warehouseId: 'w',
        priceListId: undefined,
        currencyCode: 'EGP',
        orderDate: '2026-01-01T00:00:00.000Z',
        customerId: undefined,
        salespersonUserId: 'u1',
        walkInName: '   ',
        walkInPhone: ' 010 ',
      },
      [plain, coloured],
    );
    // The undefined price list and customer must leave no key at all, and the comparison also
    // fixes the key order.
    expect(Object.keys(body)).toEqual([
      'branchId',
      'warehouseId',
      'currencyCode',
      'orderDate',
      'source',
      'exchangeRate',
      'salespersonUserId',
      'walkInCustomerName',
      'walkInCustomerPhone',
      'lines',
    ]);
    expect(body).toMatchObject({ walkInCustomerName: null, walkInCustomerPhone: '010' });
    // The second line holds price list "L" too, but sends null for it because no price list item
    // set its price.
    expect(body.lines).toEqual([
      { productId: 'p', unitId: 'box', quantity: 1, conversionFactor: 12, unitPrice: 10.005, discountPercent: 0, taxRate: 0, resolvedFromPriceListItemId: 'item', resolvedPriceListId: 'L' },
      { productId: 'p', unitId: 'pc', quantity: 3, conversionFactor: 1, unitPrice: 0.1, discountPercent: 0, taxRate: 0, variantId: 'R', resolvedFromPriceListItemId: null, resolvedPriceListId: null },
    ]);
  });
});
