/*
 * Checks how a new sale finds its price lists, prices, currency and stock, and when it may be
 * saved. Raw answers go through the read functions first, and the records they return feed the
 * lookups, as in the dialog between a price list, its items and a sale line. Prices come from a
 * resolution answer, or else from the list items and finally the product's sell price. The last
 * tests cover the checks before saving. Fixtures are shared between cases, which vary them through
 * spread copies.
 */
import { describe, expect, it } from 'vitest';
import {
  availableFor,
  availablePriceLists,
  canSubmit,
  defaultPriceListId,
  findPriceListItem,
  manualProductPriceLabels,
  orderCurrency,
  priceFromResolution,
  priceListFallback,
  priceRequestBody,
  readPriceListItems,
  readPriceLists,
  readWarehouseStock,
  saveCheckMessage,
  sellPriceFallback,
  type PriceListItem,
} from './new_sale_pricing';

/**
 * A belongs to branch X, B to no branch, and C is a default that is inactive and names no
 * currency. The currency tests further down use these lists too.
 */
const lists = readPriceLists([
  { id: 'A', name: 'A', isActive: true, isDefault: true, branchId: 'X', currencyCode: 'EGP' },
  { id: 'B', code: 'B', isActive: true, isDefault: false, branchId: null, currencyCode: 'USD' },
  { id: 'C', isActive: false, isDefault: true, branchId: null },
]);

describe('price lists of a branch', () => {
  it.each([
    ['Y', ['B'], 'B'],
    ['X', ['A', 'B'], 'A'],
    [undefined, ['B'], 'B'],
  ])('branch %s offers %j and picks %s', (branchId, ids, chosen) => {
    const available = availablePriceLists(lists, branchId);
    // C is not offered although it is marked as default, because it is inactive. Without a branch,
    // A drops out as well, since it is tied to X.
    expect(available.map((l) => l.id)).toEqual(ids);
    // Branch Y has no default among its lists, so the one on offer, B, is picked.
    expect(defaultPriceListId(available)).toBe(chosen);
  });

  it('has no order list when none is available', () => {
    expect(defaultPriceListId([])).toBeUndefined();
  });

  it('counts a refused answer as no lists', () => {
    expect(readPriceLists({ error: 'forbidden' })).toEqual([]);
  });
});

/**
 * Quantity tiers sit on unit 'u' and colour variants on 'box', so each table below exercises one
 * rule. `t10` and `t10b` tie on purpose, and the empty `variantId` of 'any' stands for no colour.
 */
const items = readPriceListItems([
  { id: 't0', productId: 'p', unitId: 'u', minimumQuantity: 0, price: 10 },
  { id: 't5', productId: 'p', unitId: 'u', minimumQuantity: 5, price: 9 },
  { id: 't10', productId: 'p', unitId: 'u', minimumQuantity: 10, price: 8 },
  { id: 't10b', productId: 'p', unitId: 'u', minimumQuantity: 10, price: 7 },
  { id: 'off', productId: 'p', unitId: 'u', minimumQuantity: 20, price: 1, isActive: false },
  { id: 'red', productId: 'p', unitId: 'box', variantId: 'R', price: 50 },
  { id: 'any', productId: 'p', unitId: 'box', variantId: '', price: 40 },
  { id: 'redOnly', productId: 'q', unitId: 'u', variantId: 'R', price: 5 },
]);

describe('best item of a list', () => {
  it.each([
    [4, 't0'],
    [5, 't5'],
    [9, 't5'],
    [10, 't10'],
    [25, 't10'],
  ])('quantity %d takes tier %s', (quantity, id) => {
    // The highest minimum that the quantity reaches wins, and the earlier item wins a tie, hence
    // `t10` over `t10b`. Quantity 25 also reaches the minimum of 20, but that item is inactive.
    expect(findPriceListItem(items, { productId: 'p', unitId: 'u', variantId: undefined, quantity })?.id).toBe(id);
  });

  it.each([
    ['p', 'box', 'R', 'red'],
    ['p', 'box', 'G', 'any'],
    ['p', 'box', undefined, 'any'],
    ['q', 'u', 'G', undefined],
    ['q', 'u', undefined, undefined],
    ['p', 'other', undefined, undefined],
  ])('product %s unit %s colour %s takes %s', (productId, unitId, variantId, id) => {
    // An item of the same colour goes before one without a colour, which serves any other colour
    // or none. An item bound to colour R is not used for G or for a line without a colour, so 'q'
    // finds nothing.
    expect(findPriceListItem(items, { productId, unitId, variantId, quantity: 1 })?.id).toBe(id);
  });
});

/**
 * The unit holds 12 base units, and the item id 'old' makes it visible when a new price fails to
 * replace it.
 */
const line = {
  productId: 'p',
  unitId: 'u',
  variantId: undefined as string | undefined,
  quantity: 2,
  conversionToBase: 12,
  unitPrice: 3,
  currencyCode: 'EGP',
  priceListId: 'L',
  priceListItemId: 'old' as string | undefined,
};

describe('price request and answer', () => {
  it('sends the branch, colour and preferred list only when set', () => {
    // `toEqual` treats a key set to undefined like an absent one, so the body may carry either. An
    // empty list id counts as not set.
    expect(priceRequestBody({ ...line, priceListId: '' }, undefined)).toEqual({ productId: 'p', unitId: 'u', quantity: 2 });
    expect(priceRequestBody({ ...line, variantId: 'R' }, 'b1')).toEqual({
      productId: 'p',
      unitId: 'u',
      quantity: 2,
      branchId: 'b1',
      variantId: 'R',
      preferredPriceListId: 'L',
    });
  });

  it.each([
    [{ price: 7 }, { unitPrice: 7, currencyCode: 'EGP', priceListId: 'L', priceListItemId: undefined }],
    [{ price: 7, currencyCode: 'USD', priceListId: 'M', priceListItemId: 'i' }, { unitPrice: 7, currencyCode: 'USD', priceListId: 'M', priceListItemId: 'i' }],
    [{ price: 7, priceListItemId: null }, { unitPrice: 7, currencyCode: 'EGP', priceListId: 'L', priceListItemId: undefined }],
  ])('answer %j gives %j', (answer, expected) => {
    // Currency and list fall back to those of the line, but the item id does not: 'old' is dropped
    // when the answer names no item, as it would belong to another price.
    expect(priceFromResolution(answer, line)).toEqual(expected);
  });

  it.each([[undefined], [''], [{ price: '7' }], [{}]])('answer %j has no price', (answer) => {
    // A price sent as text is not converted; '7' counts as no price.
    expect(priceFromResolution(answer, line)).toBeUndefined();
  });
});

describe('fallback prices', () => {
  const products = [{ id: 'p', sellPrice: 10 }, { id: 'z' }];

  it.each([
    ['p', 120],
    ['z', 0],
    ['unknown', 0],
  ])('sell price of %s per base unit gives %d for a unit of 12', (productId, price) => {
    // The sell price is per base unit, so 10 × 12 = 120. A missing price or product gives 0
    // instead of an error, and `saveCheckMessage` refuses a line priced at 0.
    expect(sellPriceFallback({ ...line, productId }, products)).toEqual({
      unitPrice: price,
      currencyCode: 'EGP',
      priceListId: 'L',
      priceListItemId: undefined,
    });
  });

  const itemsByList: Record<string, PriceListItem[]> = {
    L: readPriceListItems([{ id: 'own', productId: 'other', unitId: 'u', price: 1 }]),
    D: readPriceListItems([{ id: 'def', productId: 'p', unitId: 'u', price: 6, currencyCode: 'USD' }]),
  };
  // D is inactive but still serves as the fallback because it is the default, whereas
  // `availablePriceLists` leaves inactive lists out.
  const fallbackLists = readPriceLists([
    { id: 'L', isActive: true },
    { id: 'D', isActive: false, isDefault: true },
  ]);
  const itemsOf = (id: string) => Promise.resolve(itemsByList[id] ?? []);

  it('switches to the default list when the own list has no item', async () => {
    await expect(priceListFallback(line, fallbackLists, products, itemsOf)).resolves.toEqual({
      unitPrice: 6,
      currencyCode: 'USD',
      priceListId: 'D',
      priceListItemId: 'def',
    });
  });

  it('takes the sell price when no list has an item', async () => {
    // Neither list has an item for 'box', so the price is 10 × 12 = 120 and the line stays on its
    // own list L.
    const price = await priceListFallback({ ...line, unitId: 'box' }, fallbackLists, products, itemsOf);
    expect(price).toMatchObject({ unitPrice: 120, priceListId: 'L', priceListItemId: undefined });
  });

  it('fails when the items cannot be read', async () => {
    // A failed read must not pass for an empty list, or the line would quietly take the sell
    // price.
    await expect(priceListFallback(line, fallbackLists, products, () => Promise.reject(new Error('timeout')))).rejects.toThrow();
  });
});

describe('picker price labels', () => {
  // 'c' is sold in a unit of 6, so its sell price of 2 becomes 12. The product with an empty id
  // gets no label.
  const products = [
    { id: 'a', units: [{ id: 'ua', sortOrder: 0, conversionToBase: 1 }] },
    { id: 'b', sellPrice: 12.5 },
    { id: 'c', sellPrice: 2, units: [{ id: 'big', sortOrder: 1, conversionToBase: 6, isBase: true }] },
    { id: '' },
  ];
  // The tier from quantity 2 is cheaper but does not set the label, which shows 25. The spaces
  // around the currency code are trimmed.
  const labelItems = readPriceListItems([
    { id: 'x', productId: 'a', unitId: 'ua', price: 25, currencyCode: ' EGP ' },
    { id: 'tier', productId: 'a', unitId: 'ua', price: 20, minimumQuantity: 2 },
  ]);

  it('labels item prices with their currency and sell prices in pounds', () => {
    // Sell prices show two decimals when there is a fraction, 12.50, and none for a whole amount,
    // 12.
    expect(Object.fromEntries(manualProductPriceLabels(products, labelItems))).toEqual({
      a: 'EGP 25',
      b: '12.50 ج.م',
      c: '12 ج.م',
    });
  });
});

describe('order currency', () => {
  const branches = [{ id: 'X', currencyCode: 'SAR' }, { id: 'Y', currencyCode: undefined }];
  it.each([
    ['B', 'X', 'USD'],
    ['C', 'X', 'SAR'],
    [undefined, 'Y', 'EGP'],
  ])('list %s in branch %s is in %s', (priceListId, branchId, code) => {
    // The list's own currency comes first, then the branch's, then EGP. C is found here although
    // it is inactive, and having no currency it leaves the choice to branch X.
    expect(orderCurrency(lists, priceListId, branches, branchId)).toBe(code);
  });
});

describe('warehouse stock', () => {
  // The numeric product id is stored under the text '7'. A null `available` counts as 0 and
  // `onHand` does not replace it. The row without a product id is tolerated.
  const stock = readWarehouseStock([
    { productId: 'p', variantId: 'R', available: 3 },
    { productId: 'p', variantId: null, available: 2 },
    { productId: 7, available: null, onHand: 9 },
    { available: 4 },
  ]);

  it('keeps colour stock apart and adds the product total', () => {
    if (!stock) throw new Error('no stock');
    // Without a colour, only stock recorded without one counts: 2, not the total of 5. An unknown
    // colour gets 0 and does not fall back to those 2.
    expect(availableFor(stock, 'p', undefined)).toBe(2);
    expect(availableFor(stock, 'p', 'R')).toBe(3);
    expect(availableFor(stock, 'p', 'G')).toBe(0);
    expect(stock.byProduct.get('p')).toBe(5);
    expect(stock.byProduct.get('7')).toBe(0);
  });

  it('is no stock for an answer that is not a list, and fails on a malformed row', () => {
    // An answer of the wrong shape gives undefined, which stays distinct from an empty stock list,
    // while a bad row inside a list throws, so no amount is silently lost.
    expect(readWarehouseStock({ items: [] })).toBeUndefined();
    expect(() => readWarehouseStock([{ productId: 'p', available: '3' }])).toThrow();
    expect(() => readWarehouseStock([5])).toThrow();
  });
});

describe('saving', () => {
  // This state may be saved as it stands, so a refusal in the table comes from the field that the
  // case changes. A missing price list blocks saving just while pricing is enabled.
  const ready = { submitting: false, pendingOrderId: undefined, branchId: 'b', warehouseId: 'w', pricingEnabled: true, priceListId: 'L', lineCount: 1 };

  it.each([
    [{}, true],
    [{ lineCount: 0 }, false],
    [{ warehouseId: undefined }, false],
    [{ priceListId: undefined }, false],
    [{ priceListId: undefined, pricingEnabled: false }, true],
    [{ pendingOrderId: '9' }, false],
    [{ submitting: true }, false],
  ])('%j may be saved: %s', (change, expected) => {
    expect(canSubmit({ ...ready, ...change })).toBe(expected);
  });

  // 2 × 6 = 12 uses up the available stock exactly and still passes; a quantity of 3 needs 18 and
  // fails.
  const sold = { quantity: 2, conversionToBase: 6, available: 12, unitPrice: 5, productName: 'قميص', variantLabel: undefined as string | undefined };
  it.each([
    [sold, undefined],
    [{ ...sold, quantity: 3 }, 'كمية قميص أكبر من الرصيد المتاح لهذا الصنف'],
    [{ ...sold, quantity: 3, variantLabel: 'أحمر' }, 'كمية قميص (أحمر) أكبر من الرصيد المتاح لهذا الصنف'],
    [{ ...sold, quantity: 3, conversionToBase: 0.1, available: 0.3 }, undefined],
    [{ ...sold, unitPrice: 0 }, 'لا يوجد سعر بيع واضح لـ قميص'],
  ])('line %j: %s', (l, message) => {
    // With a factor of 0.1, the product 3 × 0.1 is slightly above 0.3 in floats, yet the line
    // passes, so the comparison has to absorb that rounding.
    expect(saveCheckMessage([l])).toBe(message);
  });

  it('stops at the first failing line without adding lines up', () => {
    // The two equal lines together need 24 of the 12 available, but each is measured by itself and
    // passes. The message therefore comes from the third line and its negative price.
    expect(saveCheckMessage([sold, sold, { ...sold, productName: 'ب', unitPrice: -1 }])).toBe('لا يوجد سعر بيع واضح لـ ب');
  });
});
