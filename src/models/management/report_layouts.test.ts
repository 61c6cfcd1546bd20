/*
 * Checks how raw report answers become display text, from single values up to whole layouts.
 * Inputs are plain literals passed straight to the readers or to `buildReport`, with no server or
 * rendering. Layouts are flattened by two small helpers into "label=text" and "title | subtitle"
 * strings, so an expectation reads like the drawn card. Expected texts fix exact wording, order
 * and decimals, so a change of label, separator or rounding shows up here.
 */
import { describe, expect, it } from 'vitest';
import { buildReport, metricColumns, type ReportLayout } from './report_layouts';
import { asList, asMap, countText, numberText, numeric, sum } from './report_values';

describe('report values', () => {
  it.each([
    [125, 125, '125'],
    [12.5, 12.5, '12.50'],
    [0.1 + 0.2, 0.30000000000000004, '0.30'],
    // Numeric text is read as its number; other text, booleans and absence count 0.
    ['12.5', 12.5, '12.50'],
    [' 40 ', 40, '40'],
    ['١٢٥', 125, '125'],
    ['12abc', 0, '0'],
    ['', 0, '0'],
    [true, 0, '0'],
    [null, 0, '0'],
    [undefined, 0, '0'],
    [{ value: 3 }, 0, '0'],
    // A sign is isolated, or the Arabic line around it would draw "20-".
    [-20, -20, '\u2066-20\u2069'],
    // Two decimals whenever the value is not whole, even when they round to ".00".
    [999.999, 999.999, '1000.00'],
    [2.999, 2.999, '3.00'],
    [-0.5, -0.5, '\u2066-0.50\u2069'],
  ])('%j reads as %d and is written %s', (value, number, text) => {
    // `toBe` compares exactly, so 0.30000000000000004 passes only because reading does not round;
    // rounding to two decimals belongs to the text alone.
    expect(numeric(value)).toBe(number);
    expect(numberText(value)).toBe(text);
  });

  it('adds up a field in cents, absent and non-numeric values counting 0', () => {
    const rows = Array.from({ length: 10 }, () => ({ balance: 0.1 }));
    // Ten times 10 cents is 100 cents, divided once at the end. Adding 0.1 as a float ten times
    // would give 0.9999999999999999 and fail this exact comparison.
    expect(sum(rows, 'balance')).toBe(1);
    // In cents this is 225 + 0 + 0 + 300 = 525, so a row with a missing or unreadable field
    // neither stops the sum nor turns it into NaN.
    expect(sum([{ balance: '2.25' }, {}, { balance: 'x' }, { balance: 3 }], 'balance')).toBe(5.25);
    // The parts below a cent are gathered separately across rows, so two of them can complete a
    // whole amount.
    expect(sum([{ balance: 999.999 }, { balance: 0.001 }], 'balance')).toBe(1000);
    // Rounding each row to cents would lose the missing 0.001 and make this total look like a
    // whole 1000.
    expect(sum([{ balance: 999.999 }], 'balance')).not.toBe(1000);
  });

  it('takes only object elements of an array, and only objects as maps', () => {
    // The nested array [3] is dropped along with the number, null and text, and the remaining
    // objects keep their order.
    expect(asList([{ a: 1 }, 2, null, [3], 'x', { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    // A list wrapped in an object is not looked for: the value itself must be the array.
    expect(asList({ items: [{ a: 1 }] })).toEqual([]);
    expect(asMap([1])).toEqual({});
    expect(asMap('x')).toEqual({});
  });

  it.each([
    [5, '5'],
    ['7', '7'],
    [2.5, '2.5'],
    [undefined, '0'],
    [null, '0'],
  ])('a count of %j is written %s, as received', (value, text) => {
    // A count skips the two-decimal writing of `numberText`, so 2.5 stays "2.5" where a figure
    // would read "2.50".
    expect(countText(value)).toBe(text);
  });
});

/**
 * An undefined layout passes through as undefined, so a missing report fails the comparison
 * instead of throwing.
 */
const metrics = (layout: ReportLayout | undefined) => layout?.metrics.map((m) => `${m.label}=${m.text}`);
const list = (layout: ReportLayout | undefined, title: string) => {
  // A title that is not found gives undefined while a list without rows gives [], so expecting []
  // also proves that the list is there.
  const found = layout?.lists.find((l) => l.title === title);
  return found?.rows.map((r) => `${r.title} | ${r.subtitle}`);
};

describe('the sales report', () => {
  // `creditAmount` (4100) and `totalRemaining` (9999) differ on purpose, so reading the wrong one
  // is visible. There is no `byDelivery`, and the last status bucket is empty to exercise the
  // defaults.
  const sales = {
    totalOrders: 12,
    totalPaid: 18250.5,
    creditOrders: 3,
    creditAmount: 4100,
    totalRemaining: 9999,
    deliveredAmount: 15000,
    deliveredOrders: 8,
    undeliveredAmount: 7350.5,
    undeliveredOrders: 4,
    byStatus: [{ key: 'paid', label: 'مدفوع', count: 5, totalAmount: 9000 }, { key: 'draft', count: 1, totalAmount: 10.5 }, {}],
    byDate: [{ key: '2026-12-20', label: '2026-12-20', count: 2, totalAmount: 1200 }],
  };

  it('shows its five figures, money with the pound suffix', () => {
    // With payments undefined the metrics are still complete, since they come from the sales
    // summary alone. The order count has no currency suffix.
    expect(metrics(buildReport('sales', sales, undefined))).toEqual([
      'عدد الطلبات=12',
      'المحصّل=18250.50 ج.م',
      'آجل / متبقي=4100 ج.م',
      'تم التسليم=15000 ج.م',
      'لم يتم التسليم=7350.50 ج.م',
    ]);
  });

  it('lists the collections per method, then the credit row', () => {
    // The second method has no label and sends `count` in place of `invoiceCount`; the third has
    // neither count nor amount. Each still gets a row.
    const payments = { byMethod: [{ methodLabel: 'كاش', invoiceCount: 7, netAmount: 10250.5 }, { count: 2, netAmount: 8000 }, { methodLabel: 'بطاقة' }] };
    expect(list(buildReport('sales', sales, payments), 'المبيعات حسب التحصيل')).toEqual([
      'كاش | الفواتير: 7 • الإجمالي: 10250.50',
      'طريقة دفع | الفواتير: 2 • الإجمالي: 8000',
      'بطاقة | الفواتير: 0 • الإجمالي: 0',
      'آجل | الفواتير: 3 • الإجمالي: 4100',
    ]);
  });

  // "creditAmount" is read whenever it is sent, 0 included; "totalRemaining" only in its absence.
  it.each([
    ['credit 0 hides the row whatever remains', { creditAmount: 0, totalRemaining: 500 }, '0 ج.م', []],
    ['no credit field: the remaining stands in', { totalRemaining: 500, creditOrders: 2 }, '500 ج.م', ['آجل | الفواتير: 2 • الإجمالي: 500']],
    ['a null credit counts as absent', { creditAmount: null, totalRemaining: 75.25 }, '75.25 ج.م', ['آجل | الفواتير: 0 • الإجمالي: 75.25']],
    ['credit as text', { creditAmount: '120.5' }, '120.50 ج.م', ['آجل | الفواتير: 0 • الإجمالي: 120.50']],
    // Above 0 is above 0: a credit below a cent is a row, and neither figure passes for an exact 0.
    ['a credit below a cent still counts', { creditAmount: 0.004 }, '0.00 ج.م', ['آجل | الفواتير: 0 • الإجمالي: 0.00']],
  ])('%s', (_case, summary, creditMetric, rows) => {
    // Without payments there are no method rows, so the collection list can hold at most the
    // credit row.
    const layout = buildReport('sales', summary, undefined);
    // The credit card is third among the metrics and is drawn even when its row is hidden.
    expect(layout?.metrics[2]?.text).toBe(creditMetric);
    // The row depends on the numeric value, not on its text: 0.004 is above 0 and gets a row
    // reading "0.00", while 0 gets none.
    expect(list(layout, 'المبيعات حسب التحصيل')).toEqual(rows);
  });

  it('draws the delivery summary from its buckets, else from its own four fields', () => {
    // The second bucket has a key but no label. Delivery titles read the label alone, so it shows
    // "-" and not "x", unlike the status buckets.
    const buckets = { byDelivery: [{ label: 'تم التسليم', count: 8, totalAmount: 15000 }, { key: 'x', count: 1 }] };
    expect(list(buildReport('sales', buckets, undefined), 'تسليم الفواتير')).toEqual([
      'تم التسليم | الفواتير: 8 • الإجمالي: 15000',
      '- | الفواتير: 1 • الإجمالي: 0',
    ]);
    // An empty `byDelivery` array counts as no buckets, so the two fixed rows are built from the
    // delivered and undelivered fields.
    expect(list(buildReport('sales', { ...sales, byDelivery: [] }, undefined), 'تسليم الفواتير')).toEqual([
      'تم التسليم | الفواتير: 8 • الإجمالي: 15000',
      'لم يتم التسليم | الفواتير: 4 • الإجمالي: 7350.50',
    ]);
  });

  it('titles a bucket by its label, else its key, else "-"', () => {
    // The empty bucket is kept as a row of defaults, not filtered out.
    expect(list(buildReport('sales', sales, undefined), 'حسب الحالة')).toEqual([
      'مدفوع | العدد: 5 • الإجمالي: 9000',
      'draft | العدد: 1 • الإجمالي: 10.50',
      '- | العدد: 0 • الإجمالي: 0',
    ]);
  });
});

describe('the other reports', () => {
  it('customers: counted, the debt adding up "balance" while each row shows "currentBalance" where it is sent', () => {
    const customers = [
      { name: 'شركة النور', currentBalance: 100, balance: 120.5, totalPurchases: 1000.05 },
      { fullName: 'محمود إبراهيم', balance: 30, totalPurchases: '250' },
      {},
      'not a customer',
    ];
    // The text element is dropped before counting, while the empty object still counts, hence 3
    // customers. The debt is 120.5 + 30 = 150.50; adding up the displayed balances would give 130.
    // Purchases add 1000.05 and the text "250".
    const layout = buildReport('customers', customers, undefined);
    expect(metrics(layout)).toEqual(['عدد العملاء=3', 'إجمالي المديونية=150.50 ج.م', 'إجمالي المبيعات=1250.05 ج.م']);
    expect(list(layout, 'تفاصيل العملاء')).toEqual([
      'شركة النور | الرصيد: 100 • الإجمالي: 1000.05',
      'محمود إبراهيم | الرصيد: 30 • الإجمالي: 250',
      '- | الرصيد: 0 • الإجمالي: 0',
    ]);
  });

  it.each([
    ['binary fractions that sum to a whole amount', Array.from({ length: 10 }, () => ({ balance: 0.1 })), 'إجمالي المديونية=1 ج.م'],
    ['a balance below a cent is kept, not rounded into a whole total', [{ balance: 999.999 }], 'إجمالي المديونية=1000.00 ج.م'],
    ['a balance as numeric text counts; other text does not', [{ balance: '20.25' }, { balance: 'x' }], 'إجمالي المديونية=20.25 ج.م'],
  ])('customers debt: %s', (_case, customers, debt) => {
    // The debt is the second metric. These cases run the sum and the text together: 999.999
    // survives the sum and is rounded only when written, as "1000.00".
    expect(metrics(buildReport('customers', customers, undefined))?.[1]).toBe(debt);
  });

  it('customers answered as an object instead of a list: nobody', () => {
    const layout = buildReport('customers', { items: [{ name: 'x' }] }, undefined);
    expect(metrics(layout)).toEqual(['عدد العملاء=0', 'إجمالي المديونية=0 ج.م', 'إجمالي المبيعات=0 ج.م']);
    expect(list(layout, 'تفاصيل العملاء')).toEqual([]);
  });

  it('inventory: both values, then both quantities, and one row per line', () => {
    // The second total has no currency code, the second line has no product name, and the third
    // has a blank variant.
    const valuation = {
      totals: [
        { currencyCode: 'EGP', totalValue: 125000.5, totalQuantity: 340 },
        { totalValue: 10, totalQuantity: 2.5 },
      ],
      lines: [
        { productName: 'فوطة قطن', productCode: 'TW-1', variantName: 'كحلي', onHand: 12, available: 10.5, estimatedValue: 1044 },
        { productCode: 'BL-600', onHand: 3 },
        { variantName: ' ' },
      ],
    };
    const layout = buildReport('inventory', valuation, undefined);
    // Totals are walked twice, which puts the values before the quantities. A missing code leaves
    // empty brackets, and quantities carry no pound suffix.
    expect(metrics(layout)).toEqual(['قيمة المخزون (EGP)=125000.50 ج.م', 'قيمة المخزون ()=10 ج.م', 'الرصيد الفعلي (EGP)=340', 'الرصيد الفعلي ()=2.50']);
    // A product code standing in for the name appears in both title and subtitle. A blank variant
    // adds no bullet to the title, and an absent code leaves the subtitle starting at its
    // separator, hence the double space.
    expect(list(layout, 'أرصدة المخزون')).toEqual([
      'فوطة قطن • كحلي | TW-1 • في المخزن: 12 • متاح: 10.50 • القيمة: 1044',
      'BL-600 | BL-600 • في المخزن: 3 • متاح: 0 • القيمة: 0',
      'منتج غير معروف |  • في المخزن: 0 • متاح: 0 • القيمة: 0',
    ]);
  });

  it('treasury: the balance and the period, and each account', () => {
    const report = {
      totalBalance: 278950,
      totalDepositsInPeriod: 1250.5,
      totalWithdrawalsInPeriod: 300,
      byAccount: [{ name: 'خزينة المعادي', code: 'C1', balance: 27215.75, depositsInPeriod: 1000, withdrawalsInPeriod: 0 }, { code: 'C2' }, {}],
    };
    const layout = buildReport('treasury', report, undefined);
    expect(metrics(layout)).toEqual(['الرصيد=278950 ج.م', 'إيداعات الفترة=1250.50 ج.م', 'مسحوبات الفترة=300 ج.م']);
    // An account with neither name nor code gets an empty title, not the "-" used for customers
    // and buckets.
    expect(list(layout, 'الحسابات')).toEqual([
      'خزينة المعادي | الرصيد: 27215.75 • إيداع: 1000 • سحب: 0',
      'C2 | الرصيد: 0 • إيداع: 0 • سحب: 0',
      ' | الرصيد: 0 • إيداع: 0 • سحب: 0',
    ]);
  });

  it.each([
    ['purchases', { totalOrders: 4, totalAmount: 88200, bySupplier: [{ label: 'النيل', count: 2, totalAmount: 50000 }] },
      ['عدد أوامر الشراء=4', 'إجمالي المشتريات=88200 ج.م'], 'حسب المورد', ['النيل | العدد: 2 • الإجمالي: 50000']],
    // A total that is not whole shows its two decimals although they round to ".00".
    ['purchases', { totalOrders: 1, totalAmount: 999.999, bySupplier: [{ label: 'النيل', count: 1, totalAmount: 999.999 }] },
      ['عدد أوامر الشراء=1', 'إجمالي المشتريات=1000.00 ج.م'], 'حسب المورد', ['النيل | العدد: 1 • الإجمالي: 1000.00']],
    ['suppliers', { supplierCount: 2, totalBalance: 61000.25, overLimitCount: 1, suppliers: [{ fullName: 'الدلتا', balance: 1000, totalPurchases: 5000 }] },
      ['عدد الموردين=2', 'إجمالي المستحق=61000.25 ج.م', 'متجاوز حد الائتمان=1'], 'تفاصيل الموردين', ['الدلتا | الرصيد: 1000 • الإجمالي: 5000']],
    // Expense amounts are in the base currency, under their own key.
    ['expenses', { count: 9, totalBaseAmount: 4300.75, byCategory: [{ label: 'كهرباء', count: 2, totalBaseAmount: 1850, totalAmount: 1 }] },
      ['عدد المصروفات=9', 'إجمالي المصروفات=4300.75 ج.م'], 'حسب التصنيف', ['كهرباء | العدد: 2 • الإجمالي: 1850']],
  ])('%s', (key, data, expectedMetrics, listTitle, rows) => {
    // In the expenses case the bucket also carries `totalAmount: 1`, a decoy: the row must show
    // 1850 from `totalBaseAmount`.
    const layout = buildReport(key, data, undefined);
    expect(metrics(layout)).toEqual(expectedMetrics);
    expect(list(layout, listTitle)).toEqual(rows);
  });

  it('an answer of another shape draws as empty, and an unknown key draws nothing', () => {
    // An array is not a map, so it reads as an empty one and each figure falls back to 0.
    const layout = buildReport('expenses', [1, 2], undefined);
    expect(metrics(layout)).toEqual(['عدد المصروفات=0', 'إجمالي المصروفات=0 ج.م']);
    expect(layout?.lists.every((l) => l.rows.length === 0)).toBe(true);
    // Undefined is distinct from a layout of zeros, so a caller can tell an unknown key from an
    // empty report.
    expect(buildReport('payroll', {}, undefined)).toBeUndefined();
  });
});

describe('metric columns', () => {
  it.each([
    [390, 1, 2],
    [340, 1.3, 2],
    [339, 1, 1],
    [390, 1.31, 1],
    [600, 2, 1],
    [0, 1, 1],
  ])('%d px at text scale %d: %d columns', (width, scale, columns) => {
    // Both limits are inclusive, and missing either one is enough for a single column: 600 px at
    // scale 2 still gives one. Zero width gives one column, never zero.
    expect(metricColumns(width, scale)).toBe(columns);
  });
});
