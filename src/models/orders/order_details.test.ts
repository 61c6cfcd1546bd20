/*
 * Checks the texts, flags and totals shown for one sales order, from its journey and payments to
 * its item lines. Orders, lines and discount requests are built by passing plain fields through
 * the shared readers, so a failure can come from a reader as well as from the function under test.
 * Labels and amounts are compared as finished texts.
 */
import { describe, expect, it } from 'vitest';
import { formatDateTime } from '@/format/date_time';
import {
  counterJourney,
  discountRequestCard,
  lineRow,
  orderCurrency,
  orderDateText,
  orderPath,
  paymentTotals,
  readOnlineOrderJourney,
  summaryLines,
} from './order_details';
import { readDiscountRequest } from '@/models/shared/payment_records';
import { readSalesOrder, readSalesOrderLine, type SalesOrder } from '@/models/shared/sales_order';

/**
 * Builds an order from just the fields a case needs. The throw matters because counterJourney and
 * orderCurrency accept undefined and would answer with defaults, hiding a rejected input.
 */
const order = (fields: Record<string, unknown>): SalesOrder => {
  const read = readSalesOrder(fields);
  if (!read) throw new Error('not an order');
  return read;
};

describe('counter journey', () => {
  // The flags stand for booked, confirmed, paid and handed over. In the draft row both amounts are
  // absent and read as 0, so nothing remains, yet the paid step stays open because nothing was
  // paid either.
  it.each([
    ['a draft', { status: 0 }, [false, false, false, false], false],
    ['confirmed, nothing paid', { status: 1, paidAmount: 0, remainingAmount: 300 }, [true, false, false, false], false],
    ['awaiting payment', { status: 2, paidAmount: 0, remainingAmount: 300 }, [true, true, false, false], false],
    ['paid in full, not handed over', { status: 4, paidAmount: 300, remainingAmount: 0 }, [true, true, true, false], false],
    ['completed', { status: 6, paidAmount: 300, remainingAmount: 0 }, [true, true, true, true], false],
    ['cancelled with nothing paid', { status: 7, paidAmount: 0, remainingAmount: 300 }, [false, false, false, false], true],
    ['with amounts absent', { status: 3 }, [true, true, false, false], false],
  ])('%s', (_name, fields, done, cancelled) => {
    const journey = counterJourney(order(fields));
    expect(journey.steps.map((s) => s.done)).toEqual(done);
    expect(journey.cancelled).toBe(cancelled);
  });
});

describe('payment totals', () => {
  it('sums net of refunds per method, methods in the order they first occur', () => {
    // Method 0 comes to (100 - 10) + 30 = 120, and the absent refund of method 1 takes nothing off
    // its 50.
    const totals = paymentTotals([
      { method: 0, amount: 100, refundedAmount: 10 },
      { method: 1, amount: 50, refundedAmount: undefined },
      { method: 0, amount: 30, refundedAmount: 0 },
    ]);
    expect(totals.map((t) => [t.label, t.total])).toEqual([
      ['كاش', 120],
      ['بطاقة', 50],
    ]);
  });

  it.each([
    ['an absent method', undefined, -1],
    ['an unknown code', 42, 42],
  ])('gives %s the other-method label', (_name, method, code) => {
    // toEqual compares 0.3 exactly, while plain floating-point addition of 0.1 and 0.2 gives
    // 0.30000000000000004. Both payments share one entry, also when neither names a method.
    expect(paymentTotals([{ method, amount: 0.1, refundedAmount: undefined }, { method, amount: 0.2, refundedAmount: undefined }])).toEqual([
      { method: code, label: 'طريقة أخرى', total: 0.3 },
    ]);
  });
});

describe('order date', () => {
  // The UTC row computes its expected text because the local time depends on the machine's zone.
  // Date.UTC counts months from 0, so 11 is December. A text without a zone is already local and
  // can be compared with a literal.
  it.each([
    ['UTC', '2026-12-21T07:05:09Z', formatDateTime(new Date(Date.UTC(2026, 11, 21, 7, 5, 9)))],
    ['without a zone, as local time', '2026-03-04T09:08:00', '2026-03-04 09:08'],
    ['unparsable, unchanged', 'أمس', 'أمس'],
  ])('%s', (_name, text, shown) => {
    expect(orderDateText(text)).toBe(shown);
  });
});

describe('summary and currency', () => {
  it('writes only the lines that have a value', () => {
    // The empty phone and the absent date leave no line at all, instead of a label with nothing
    // after it.
    expect(summaryLines(order({ walkInCustomerName: 'سارة', walkInCustomerPhone: '', notes: 'للتوصيل' }))).toEqual(['العميل: سارة', 'ملاحظات الفاتورة: للتوصيل']);
  });

  it.each([
    [undefined, 'EGP'],
    [order({}), 'EGP'],
    [order({ currencyCode: '  ' }), 'EGP'],
    [order({ currencyCode: 'USD' }), 'USD'],
  ])('currency of %j is %s', (o, code) => {
    expect(orderCurrency(o)).toBe(code);
  });

  it('fetches from the caller’s path when given, else the order’s own with its id escaped', () => {
    expect(orderPath('12', '/api/sales/discount-requests/7/order')).toBe('/api/sales/discount-requests/7/order');
    // The slashes are escaped so that the id stays one path segment; the dots need no escaping and
    // remain.
    expect(orderPath('1/../x', null)).toBe('/api/sales/orders/1%2F..%2Fx');
  });
});

describe('discount request card', () => {
  // Undefined means the line is left out, whereas a missing requester is written as a dash. The
  // currency comes from the order, not from the request.
  it.each([
    ['a full request', { requestedByUserName: 'أحمد', requestedDiscountAmount: 50, requestedDiscountPercent: 5, reason: 'عميل دائم' }, ['مقدم الطلب: أحمد', 'الخصم المطلوب: 50.00 USD', 'نسبة الخصم: 5.00%', 'السبب: عميل دائم']],
    ['no requester, percent or reason', { requestedDiscountAmount: 20, reason: '' }, ['مقدم الطلب: -', 'الخصم المطلوب: 20.00 USD', undefined, undefined]],
  ])('%s', (_name, fields, texts) => {
    const request = readDiscountRequest(fields);
    if (!request) throw new Error('not a request');
    const card = discountRequestCard(request, order({ currencyCode: 'USD' }));
    expect([card.requester, card.amount, card.percent, card.reason]).toEqual(texts);
  });
});

describe('line rows', () => {
  // The bare line has no lineTotal, and lineRow reads nothing else for the total, so the 9.50 is
  // filled in from totalAmount by readSalesOrderLine. In the last row the absent unit leaves two
  // adjacent spaces before the multiplication sign.
  it.each([
    [
      'a full line',
      { productName: 'فوطة', productCode: 'TW-1', variantColor: 'أزرق', quantity: 2, unitName: 'قطعة', unitPrice: 145, discountAmount: 10, taxAmount: 0, lineTotal: 280 },
      'فوطة',
      ['الكود: TW-1', 'اللون: أزرق', 'الكمية: 2.00 قطعة × 145.00', 'خصم الصنف: 10.00'],
      '280.00',
    ],
    ['a bare line', { quantity: 1, unitCode: 'PC', unitPrice: 9.5, totalAmount: 9.5 }, 'صنف غير معروف', ['الكمية: 1.00 PC × 9.50'], '9.50'],
    ['a line named by its code', { productCode: 'X', taxAmount: 1.4 }, 'X', ['الكود: X', 'الكمية: 0.00  × 0.00', 'الضريبة: 1.40'], '0.00'],
  ])('%s', (_name, fields, title, details, total) => {
    const line = readSalesOrderLine(fields);
    if (!line) throw new Error('not a line');
    expect(lineRow(line)).toMatchObject({ title, details, total });
  });
});

describe('online journey answer', () => {
  it.each([
    [{ stage: 5.7, collectedAtUtc: '2026-12-19T18:00:00Z', remainingAmount: 150 }, { stage: 5, collected: true, remainingAmount: 150 }],
    [{ stage: 4, collectedAtUtc: null }, { stage: 4, collected: false, remainingAmount: 0 }],
    ['not an object', undefined],
  ])('%j', (body, journey) => {
    expect(readOnlineOrderJourney(body)).toEqual(journey);
  });
});
