/*
 * Pins down what the invoice list and the barcode look-up show, using pure functions on literal
 * values without a server or a screen. The list cases follow the screen's path: an answer becomes
 * rows, a limit cuts them into pages, and each row becomes a title, amounts and a coloured status.
 * The barcode cases go from the typed text to a request path, then from the answer to the dialog's
 * view. Missing or mistyped fields are fed in throughout, because the answers are untyped JSON.
 */
import { describe, expect, it } from 'vitest';
import {
  barcodeDialogView,
  barcodeLookupPath,
  formatAmount,
  hasMoreOrders,
  nextVisibleLimit,
  pagedOrderCount,
  readSalesOrderRows,
  salesOrderRowView,
  visibleOrders,
} from './sales_list';

describe('paging of the invoice list', () => {
  // 45 orders: 20, then 40, then all 45 and no more button; exactly 20 never shows the button.
  it.each([
    [45, 20, 21, true, 40],
    [45, 40, 41, true, 45],
    [45, 45, 45, false, 45],
    [20, 20, 20, false, 20],
    [21, 20, 21, true, 21],
    [0, 20, 0, false, 0],
  ])('%i orders shown to %i: %i rows, more %s, next limit %i', (count, limit, rows, more, next) => {
    // The count includes the button's own row: 45 orders at limit 20 give 20 + 1 = 21, while 20
    // orders at the same limit give just 20.
    expect(pagedOrderCount(count, limit)).toBe(rows);
    expect(hasMoreOrders(count, limit)).toBe(more);
    // The step of 20 is capped at the order count, so 40 + 20 = 60 becomes 45, and an empty list
    // brings the limit down to 0.
    expect(nextVisibleLimit(limit, count)).toBe(next);
  });

  it('shows the first orders in the server order', () => {
    expect(visibleOrders(['a', 'b', 'c'], 2)).toEqual(['a', 'b']);
  });
});

describe('the list answer', () => {
  it.each([
    ['an array keeps its objects in order', [{ id: 2 }, 'x', null, { id: 1 }], [{ id: 2 }, { id: 1 }]],
    ['an empty array is an empty list', [], []],
    ['an object is a failed load', { items: [{ id: 1 }] }, undefined],
    ['no answer is a failed load', undefined, undefined],
  ])('%s', (_, answer, rows) => {
    // The body itself has to be the array: one wrapped in an "items" field is refused, not
    // unwrapped.
    expect(readSalesOrderRows(answer)).toEqual(rows);
  });
});

describe('an order row', () => {
  it.each([
    ['absent status is a grey draft', {}, 'مسودة', 'grey'],
    ['confirmed is grey', { status: 1 }, 'مؤكد', 'grey'],
    ['awaiting payment is orange', { status: 2 }, 'بانتظار الدفع', 'orange'],
    ['partly paid is orange', { status: 3 }, 'مدفوع جزئيًا', 'orange'],
    ['paid is green', { status: 4 }, 'مدفوع', 'green'],
    ['in preparation is blue', { status: 5 }, 'قيد التجهيز', 'blue'],
    ['completed is green', { status: 6 }, 'مكتمل', 'green'],
    ['cancelled is red', { status: 7 }, 'ملغي', 'red'],
    ['returned is grey', { status: 9 }, 'مرتجع', 'grey'],
    // Values outside the catalogue, or of the wrong type, are unknown rather than guessed.
    ['10 is unknown', { status: 10 }, 'غير معروف', 'grey'],
    ['a status as text is unknown', { status: '4' }, 'غير معروف', 'grey'],
    ['a fractional status is unknown', { status: 4.5 }, 'غير معروف', 'grey'],
  ])('%s', (_, row, label, color) => {
    const view = salesOrderRowView(row);
    // The label is needed beside the colour, since grey alone cannot tell a draft, a confirmed
    // order, a return and an unknown status apart.
    expect(view.statusLabel).toBe(label);
    expect(view.statusColor).toBe(color);
  });

  it.each([
    [
      'all amounts and a currency',
      { id: 1010, orderNumber: 'SO-1', totalAmount: 4430, paidAmount: 2000.5, remainingAmount: 2429.5, currencyCode: 'USD' },
      { id: '1010', title: 'SO-1', subtitle: 'الإجمالي: 4430.00 • المدفوع: 2000.50 • المتبقي: 2429.50 USD' },
    ],
    [
      'absent amounts show 0.00 and an absent or blank currency shows EGP',
      { id: 'a-1', orderNumber: 77, currencyCode: ' ' },
      { id: 'a-1', title: '77', subtitle: 'الإجمالي: 0.00 • المدفوع: 0.00 • المتبقي: 0.00 EGP' },
    ],
    [
      'no id opens nothing and no number is an empty title',
      { totalAmount: 10, paidAmount: 0, remainingAmount: 10, currencyCode: null },
      { id: undefined, title: '', subtitle: 'الإجمالي: 10.00 • المدفوع: 0.00 • المتبقي: 10.00 EGP' },
    ],
  ])('%s', (_, row, expected) => {
    // The subtitle is the amounts array joined with single spaces, so this match covers the
    // amounts without listing them. The status fields are left to the cases above.
    expect(salesOrderRowView(row)).toMatchObject(expected);
  });

  it.each([
    [undefined, '0.00'],
    [null, '0.00'],
    ['12', '0.00'],
    [2.999, '3.00'],
    [1.005, '1.01'],
    [-3.5, '-3.50'],
  ])('the amount %s reads %s', (value, text) => {
    // In binary, 1.005 is stored slightly below its written value, so a plain toFixed(2) would
    // give "1.00"; the expected "1.01" holds twoDecimals to rounding the decimal as written.
    expect(formatAmount(value)).toBe(text);
  });
});

describe('the barcode look-up', () => {
  it.each([
    ['  6221234567890 ', '/api/sales/barcode/6221234567890'],
    ['A/B 1?x', '/api/sales/barcode/A%2FB%201%3Fx'],
    ['', undefined],
    ['   ', undefined],
  ])('the field %j asks %s', (text, path) => {
    // Outer spaces go before encoding, inner ones become %20. An unencoded "/" or "?" would split
    // the code into another segment or a query.
    expect(barcodeLookupPath(text)).toBe(path);
  });

  it.each([
    [
      'a barcode of one product shows one stock line, values as sent',
      { productName: 'مكواة بخار', productCode: 'IR-2200', unitPrice: 980.5, currencyCode: 'EGP', availableStock: 7, candidates: [] },
      { title: 'مكواة بخار', code: 'كود: IR-2200', price: 'السعر: 980.5 EGP', available: 'المتاح: 7', candidates: [] },
    ],
    [
      'absent fields show as nothing',
      { candidates: null },
      { title: '', code: 'كود: ', price: 'السعر:  ', available: 'المتاح: ', candidates: [] },
    ],
    [
      'a shared barcode lists each colour instead of one stock line',
      {
        productName: 'فوطة',
        availableStock: 30,
        candidates: [
          { variantColorHex: '#1F2A44', variantColor: 'كحلي', variantName: 'Navy', availableStock: 12 },
          { variantColorHex: 'red', variantColor: '', variantName: 'رمادي', availableStock: 0 },
          { variantName: null, availableStock: null },
          'not a candidate',
        ],
      },
      {
        available: undefined,
        candidates: [
          { swatch: '#1F2A44', name: 'كحلي', availableStock: '12' },
          { swatch: undefined, name: 'رمادي', availableStock: '0' },
          { swatch: undefined, name: '-', availableStock: '' },
        ],
      },
    ],
  ])('%s', (_, answer, expected) => {
    // One readable candidate is enough to drop the single stock line, which is why the 30
    // disappears in the last case. There 'red' fails the "#RRGGBB" pattern and gives no swatch, a
    // blank colour falls back to the variant name, and a stock of 0 stays visible as '0' while
    // null shows as nothing.
    expect(barcodeDialogView(answer)).toMatchObject(expected);
  });

  it('an answer that is no object shows no dialog', () => {
    // An array is also an object to typeof, so this case holds readObject to refusing it.
    expect(barcodeDialogView([])).toBeUndefined();
  });
});
