/*
 * Covers the path from typed text to a discount request, and the building of the cancel and
 * remove-line paths. An amount goes through `typedAmount` first, where unreadable text becomes 0,
 * and `discountRequestBody` then refuses whatever is not above 0. The percent is derived from the
 * same amount and the invoice total.
 */
import { describe, expect, it } from 'vitest';
import { cancelOrderPath, discountPercent, discountRequestBody, removeLinePath, typedAmount } from './cashier_order_edits';

describe('typed amounts', () => {
  it.each([
    ['50', 50],
    [' 12.5 ', 12.5],
    ['', 0],
    ['abc', 0],
    ['12abc', 0],
    ['-3', -3],
  ])('%j reads as %d', (text, expected) => {
    // The whole text must be a number, so "12abc" gives 0 and not 12. A negative amount is passed
    // on as it is; refusing it is left to `discountRequestBody`.
    expect(typedAmount(text)).toBe(expected);
  });
});

describe('the discount request', () => {
  it.each([
    [200, 25],
    [0, null],
    [undefined, null],
    [-10, null],
    [300, (50 / 300) * 100],
  ])('of 50 on a total of %j asks for %j percent, unrounded', (totalAmount, percent) => {
    // 50 / 200 * 100 is 25. `toBe` compares exactly, so the 300 case fails if the percent is
    // rounded.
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
    expect(discountRequestBody({ id: '1011', totalAmount: 200 }, '50', '   ')?.reason).toBeNull();
  });

  // The last two texts are unreadable and count as 0, so they are refused by the same test as "0".
  it.each(['', '0', '-5', 'خمسين', '5,5'])('refuses the typed amount %j', (amountText) => {
    expect(discountRequestBody({ id: '1011', totalAmount: 200 }, amountText, '')).toBeUndefined();
  });

  it('does not weigh the amount against the total: the server judges it', () => {
    // 500 on a total of 200 passes, with a percent of 250.
    expect(discountRequestBody({ id: '1011', totalAmount: 200 }, '500', '')?.requestedDiscountAmount).toBe(500);
  });
});

describe('paths', () => {
  it.each([
    ['', '/api/sales/orders/1011/cancel'],
    ['   ', '/api/sales/orders/1011/cancel'],
    [' العميل غير رأيه ', '/api/sales/orders/1011/cancel?reason=%D8%A7%D9%84%D8%B9%D9%85%D9%8A%D9%84%20%D8%BA%D9%8A%D8%B1%20%D8%B1%D8%A3%D9%8A%D9%87'],
    ['a&b=c', '/api/sales/orders/1011/cancel?reason=a%26b%3Dc'],
  ])('cancelling with the reason %j goes to %s', (reason, path) => {
    // The reason is escaped after trimming; a raw "&" would end it and begin a second query
    // parameter.
    expect(cancelOrderPath('1011', reason)).toBe(path);
  });

  it('puts ids into the path as one segment each', () => {
    // An unescaped "/" would split the id into two segments, and "?" would start a query.
    expect(removeLinePath('10/11', '5?x')).toBe('/api/sales/orders/10%2F11/lines/5%3Fx');
    expect(cancelOrderPath('../x', '')).toBe('/api/sales/orders/..%2Fx/cancel');
  });
});
