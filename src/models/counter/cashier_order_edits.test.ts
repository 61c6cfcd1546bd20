/*
 * Pins down how the cashier's typed text and picked records become request paths and bodies for
 * discounts, cancellations and added or removed lines. Typed text is read as a number first, and a
 * body builder answers undefined when that number cannot be used, so a refused input shows up as a
 * missing body and not as an exception. The functions under test are pure: no server or shared
 * state is involved, and the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  addLineBody,
  addLinePath,
  cancelOrderPath,
  discountPercent,
  discountRequestBody,
  noColourDot,
  removeLinePath,
  typedAmount,
  variantDot,
  type AddLineChoice,
} from './cashier_order_edits';

describe('typed amounts', () => {
  it.each([
    ['50', 50],
    [' 12.5 ', 12.5],
    ['', 0],
    ['abc', 0],
    ['12abc', 0],
    ['-3', -3],
    // Typed on an Arabic keyboard.
    ['١٢٫٥', 12.5],
  ])('%j reads as %d', (text, expected) => {
    expect(typedAmount(text)).toBe(expected);
  });
});

describe('the discount request', () => {
  // The last row repeats the same arithmetic as the code, so toBe can demand the exact unrounded
  // float; 50 of 200 gives 25. Totals that are missing, zero or negative give null, which avoids a
  // division by zero or a negative share.
  it.each([
    [200, 25],
    [0, null],
    [undefined, null],
    [-10, null],
    [300, (50 / 300) * 100],
  ])('of 50 on a total of %j asks for %j percent, unrounded', (totalAmount, percent) => {
    expect(discountPercent(50, totalAmount)).toBe(percent);
  });

  it('sends the invoice id as received, the discount type, the amount and the trimmed reason', () => {
    expect(discountRequestBody({ id: '1011', totalAmount: 200 }, ' 50 ', '  عميل دائم ')).toEqual({
      salesOrderId: '1011',
      requestType: 0,
      requestedDiscountAmount: 50,
      requestedDiscountPercent: 25,
      reason: 'عميل دائم',
    });
    // A reason of blanks trims to an empty string and is sent as null.
    expect(discountRequestBody({ id: '1011', totalAmount: 200 }, '50', '   ')?.reason).toBeNull();
  });

  // Text that cannot be read counts as 0, so it fails the same "above 0" check as '0' and '-5'. A
  // comma is not taken as a decimal sign: '5,5' is refused, not read as 5.5.
  it.each(['', '0', '-5', 'خمسين', '5,5'])('refuses the typed amount %j', (amountText) => {
    expect(discountRequestBody({ id: '1011', totalAmount: 200 }, amountText, '')).toBeUndefined();
  });

  it('does not weigh the amount against the total: the server judges it', () => {
    expect(discountRequestBody({ id: '1011', totalAmount: 200 }, '500', '')?.requestedDiscountAmount).toBe(500);
  });
});

describe('paths', () => {
  // A reason of blanks becomes undefined after trimming, and the query then disappears together
  // with its question mark. In 'a&b=c' the encoding keeps & and = inside the one reason value;
  // left raw they would start a second parameter.
  it.each([
    ['', '/api/sales/orders/1011/cancel'],
    ['   ', '/api/sales/orders/1011/cancel'],
    [' العميل غير رأيه ', '/api/sales/orders/1011/cancel?reason=%D8%A7%D9%84%D8%B9%D9%85%D9%8A%D9%84%20%D8%BA%D9%8A%D8%B1%20%D8%B1%D8%A3%D9%8A%D9%87'],
    ['a&b=c', '/api/sales/orders/1011/cancel?reason=a%26b%3Dc'],
  ])('cancelling with the reason %j goes to %s', (reason, path) => {
    expect(cancelOrderPath('1011', reason)).toBe(path);
  });

  it('puts ids into the path as one segment each', () => {
    // Unencoded, the slash would split the order id over two segments and the question mark would
    // begin a query.
    expect(removeLinePath('10/11', '5?x')).toBe('/api/sales/orders/10%2F11/lines/5%3Fx');
    expect(cancelOrderPath('../x', '')).toBe('/api/sales/orders/..%2Fx/cancel');
  });
});

describe('the added line', () => {
  const box = { id: '52', unitName: 'علبة 6 قطع', conversionToBase: 6 };
  const piece = { id: '51', unitName: 'قطعة', conversionToBase: 1 };
  // A valid choice that each case alters. The fields are spread last, so an explicit undefined, as
  // in "no unit chosen", replaces the default box.
  const choice = (fields: Partial<AddLineChoice> = {}): AddLineChoice => ({
    product: { id: '501' },
    units: [piece, box],
    unit: box,
    variant: undefined,
    quantityText: '2',
    priceText: '350.00',
    mayOverridePrice: false,
    ...fields,
  });

  it('sends the product, unit, colour, quantity, factor and price, with no discount or tax', () => {
    // The quantity stays 2 boxes; it is not multiplied by the factor 6, which travels beside it.
    expect(addLineBody(choice({ variant: { id: '5012', color: 'أزرق', nameAr: undefined, colorHex: '#2E86C1', isActive: true } }))).toEqual({
      productId: '501',
      unitId: '52',
      variantId: '5012',
      quantity: 2,
      conversionFactor: 6,
      unitPrice: 350,
      discountPercent: 0,
      taxRate: 0,
    });
  });

  it.each([
    // The first offered unit goes when none is chosen, but the factor is then 1.
    ['no unit chosen', { unit: undefined }, { unitId: '51', conversionFactor: 1 }],
    ['no unit offered', { units: [], unit: undefined }, { unitId: null, conversionFactor: 1 }],
    ['a unit without a factor', { unit: { id: '9', unitName: 'x', conversionToBase: undefined } }, { unitId: '9', conversionFactor: 1 }],
    // Without the right to set a price the read-only price goes as it is, 0.00 included.
    ['a product without a price', { priceText: '0.00' }, { unitPrice: 0 }],
    ['a quantity in Arabic digits', { quantityText: ' ١٫٥ ' }, { quantity: 1.5 }],
  ])('with %s', (_, fields, expected) => {
    // toMatchObject compares just the listed fields, leaving the rest of the body to the full
    // comparison above.
    expect(addLineBody(choice(fields))).toMatchObject(expected);
  });

  // The two price rows are refused because mayOverridePrice is true; with it false, '0.00' passes
  // in the table above.
  it.each([
    ['a quantity that is not a number', { quantityText: 'اتنين' }],
    ['a quantity of 0', { quantityText: '0' }],
    ['an emptied price from a user who may set it', { mayOverridePrice: true, priceText: '' }],
    ['a price of 0 from a user who may set it', { mayOverridePrice: true, priceText: '0' }],
  ])('refuses %s', (_, fields) => {
    expect(addLineBody(choice(fields))).toBeUndefined();
  });

  it.each([
    ['#2E86C1', '#2E86C1'],
    [undefined, noColourDot],
    ['blue', noColourDot],
  ])('draws the colour %j as %s', (colorHex, dot) => {
    expect(variantDot({ colorHex })).toBe(dot);
  });

  it('puts the invoice id into the path as one segment', () => {
    expect(addLinePath('10/11')).toBe('/api/sales/orders/10%2F11/lines');
  });
});
