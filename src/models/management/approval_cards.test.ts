/*
 * Checks the functions that turn a pending row, whose fields may be missing or of the wrong type,
 * into card and dialog text, and a manager's typing into values to send. The card tests feed in
 * raw rows and compare the finished Arabic lines. The later ones cover the approved amount, the
 * optional note, the request paths, and whether a failure means that the server answered.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '@/services/api_errors';
import {
  approvalPaths,
  approvedDiscountAmount,
  attendanceApprovalCard,
  discountApprovalCard,
  discountOrderTarget,
  optionalNote,
  priceApprovalCard,
  priceApprovalLines,
  requestedAmountText,
  serverAnswered,
} from './approval_cards';

describe('price approval cards', () => {
  it.each([
    [{ orderNumber: 'SO-1', walkInCustomerName: 'منى', totalAmount: 1500, currencyCode: 'EGP' }, ['العميل: منى', 'الإجمالي: 1500.00 EGP']],
    // No customer line for a missing, null, empty or blank name; the pound sign for no currency.
    [{ orderNumber: 'SO-1', totalAmount: 99.5 }, ['الإجمالي: 99.50 ج.م']],
    [{ orderNumber: 'SO-1', walkInCustomerName: null, totalAmount: 1, currencyCode: null }, ['الإجمالي: 1.00 ج.م']],
    [{ orderNumber: 'SO-1', walkInCustomerName: '  ', totalAmount: '1' }, ['الإجمالي: 0.00 ج.م']],
  ])('%j', (row, lines) => {
    // `toMatchObject` ignores extra keys but compares arrays in full, so an unexpected line fails
    // here while an unexpected reject button would not. That is why `rejectLabel` has its own
    // check below.
    expect(priceApprovalCard(row)).toMatchObject({ kind: 'price', title: 'طلب #SO-1', status: 'سعر مقيّد', lines, approveLabel: 'اعتماد' });
    expect(priceApprovalCard(row).rejectLabel).toBeUndefined();
  });

  it('names the customer in the dialog only when the name is there', () => {
    expect(priceApprovalLines({ orderNumber: 5, walkInCustomerName: '' })).toEqual({ orderNumber: '5', customer: undefined, total: 'الإجمالي: 0.00 ج.م' });
    expect(priceApprovalLines({ walkInCustomerName: 'هاني', totalAmount: 10, currencyCode: 'USD' }).customer).toBe('العميل: هاني');
  });
});

describe('discount request cards', () => {
  const request = { id: 9, orderNumber: 'SO-2', requestedByUserName: 'cashier', originalTotal: 1300, requestedDiscountAmount: 150 };
  // Only the number 1 marks a price change. The text '1' is not converted, so it falls to the
  // discount card like a missing type.
  it.each([
    [1, 'priceChange', 'تعديل سعر'],
    [0, 'discount', 'خصم'],
    [2, 'discount', 'خصم'],
    [undefined, 'discount', 'خصم'],
    ['1', 'discount', 'خصم'],
  ])('requestType %j gives the %s card', (requestType, kind, status) => {
    expect(discountApprovalCard({ ...request, requestType })).toMatchObject({ kind, status });
  });

  it('lists the requester, both amounts and a reason only when there is one', () => {
    expect(discountApprovalCard({ ...request, reason: 'عميل دائم' }).lines).toEqual([
      'من: cashier',
      'الإجمالي: 1300.00 ج.م',
      'المطلوب: 150.00 ج.م',
      'السبب: عميل دائم',
    ]);
    // The requester line survives without a name because its label is not blank, and the filter
    // drops only blank lines. A blank reason adds no line at all.
    expect(discountApprovalCard({ orderNumber: 'SO-2', reason: ' ' }).lines).toEqual(['من: ', 'الإجمالي: 0.00 ج.م', 'المطلوب: 0.00 ج.م']);
    expect(discountApprovalCard(request)).toMatchObject({ approveLabel: 'موافقة', rejectLabel: 'رفض', detailsLabel: 'عرض تفاصيل الفاتورة' });
  });

  it('opens the invoice only when both ids are there', () => {
    // The request's id goes into the path, while the invoice's own id is returned beside it as
    // text.
    expect(discountOrderTarget({ id: 9, salesOrderId: 1011 })).toEqual({ orderId: '1011', detailsPath: '/api/sales/discount-requests/9/order' });
    expect(discountOrderTarget({ id: 9 })).toBeUndefined();
    expect(discountOrderTarget({ id: null, salesOrderId: 1011 })).toBeUndefined();
  });
});

describe('manual attendance cards', () => {
  // Only the number 0 is a check-in, so the text '0' gives a check-out. Distances round to the
  // nearest metre with halves going up, 152.5 to 153, and 0.4 still shows a line with 0; only an
  // absent distance drops it.
  it.each([
    [{ requestedType: 0, reason: 'نسيت', distanceFromBranch: 12.6, platform: 'android' }, 'تسجيل حضور', ['السبب: نسيت', 'المسافة من الفرع: 13 متر', 'النظام: android']],
    // No type is a check-out; no reason still shows the reason line.
    [{}, 'تسجيل انصراف', ['السبب: ']],
    [{ requestedType: 1, reason: null, distanceFromBranch: null, platform: null }, 'تسجيل انصراف', ['السبب: ']],
    [{ requestedType: '0', distanceFromBranch: 0.4 }, 'تسجيل انصراف', ['السبب: ', 'المسافة من الفرع: 0 متر']],
    [{ requestedType: 0, distanceFromBranch: 152.5 }, 'تسجيل حضور', ['السبب: ', 'المسافة من الفرع: 153 متر']],
  ])('%j', (row, title, lines) => {
    expect(attendanceApprovalCard(row)).toMatchObject({ kind: 'attendance', title, status: 'معلق', lines });
  });
});

describe('the approved discount amount', () => {
  const row = { requestedDiscountAmount: 150 };
  it.each([
    ['120.5', 120.5],
    [' 120 ', 120],
    ['١٢٠٫٥', 120.5],
    // The server judges the range; the device sends what was typed.
    ['-5', -5],
    // An emptied field means the requested amount.
    ['', 150],
    ['   ', 150],
    // Anything else is refused, never swapped for the requested amount.
    ['abc', undefined],
    ['1,5', undefined],
    ['12abc', undefined],
    ['Infinity', undefined],
  ])('%j reads as %s', (text, amount) => {
    // A refusal must come back as undefined, not 0, since 0 is a real result: an empty field on a
    // row without a requested amount gives it.
    expect(approvedDiscountAmount(text, row)).toBe(amount);
  });

  it('starts the field at the requested amount, 0.00 without one', () => {
    expect(requestedAmountText(row)).toBe('150.00');
    expect(requestedAmountText({})).toBe('0.00');
    expect(approvedDiscountAmount('', {})).toBe(0);
  });
});

describe('request details', () => {
  it('puts ids into the paths as one segment', () => {
    // Without the encoding, '9/../x' would resolve to the path of request x. Encoded slashes keep
    // the whole id inside one segment.
    expect(approvalPaths.approveDiscount('9/../x')).toBe('/api/sales/discount-requests/9%2F..%2Fx/approve');
    expect(approvalPaths.approvePrice('1012')).toBe('/api/sales/orders/1012/approve-pricing');
  });

  it.each([
    ['', null],
    ['   ', null],
    [' مش مناسب ', 'مش مناسب'],
  ])('note %j is sent as %j', (text, note) => {
    expect(optionalNote(text)).toBe(note);
  });

  // An ApiException counts as answered unless its code is one the client gives itself, so an
  // unfamiliar code reads as a refusal by the server. Other errors, such as a failed fetch, count
  // as unanswered.
  it.each([
    [new ApiException('Korvane:Sales:InvalidDiscountAmount', 'x'), true],
    [new ApiException('Forbidden', 'x'), true],
    [new ApiException('RequestTimeout', 'x'), false],
    [new ApiException('SessionChanged', 'x'), false],
    [new TypeError('Failed to fetch'), false],
  ])('%s was answered by the server: %s', (failure, answered) => {
    expect(serverAnswered(failure)).toBe(answered);
  });
});
