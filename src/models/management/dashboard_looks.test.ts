/*
 * Checks the decisions behind the dashboard tab: the look for a template key, the written figures,
 * the target of a tapped label, and the tiles of the reference and default looks. Queues are
 * spread over noQueues, so a case names only what it changes. They pass through dashboardFigures
 * first, and the tile builders take the resulting texts; the default look needs the queues as
 * well, since its colours follow their lengths. Rights come in as a predicate, so no signed-in
 * user is needed.
 */
import { describe, expect, it } from 'vitest';
import { AdminTab, noQueues } from './admin_dashboard';
import {
  dashboardFigures,
  dashboardLook,
  defaultLookRows,
  enterpriseMetrics,
  metricTapTarget,
  referenceAccent,
  referenceLayout,
  referenceMetrics,
  referenceShortcuts,
  todayOrderRow,
} from './dashboard_looks';

describe('the look of the dashboard tab', () => {
  // The spread makes one case of each reference key. Keys are compared exactly, so "Ledger" with a
  // capital misses the ledger look and falls to the default.
  it.each([
    ...['mintflow', 'colorflow', 'ng-matero', 'coreui', 'sakai', 'ant-design', 'tabler'].map((key) => [key, 'reference']),
    ['ledger', 'ledger'],
    ['showcase', 'showcase'],
    ['enterprise', 'enterprise'],
    // Every other template, and a theme without one, gets the stat cards.
    ['operations', 'default'],
    ['design-01', 'default'],
    ['Ledger', 'default'],
  ])('%s gives the %s look', (key, look) => {
    expect(dashboardLook({ key })).toBe(look);
  });

  it('gives the default look to a theme without a template', () => {
    expect(dashboardLook(undefined)).toBe('default');
  });
});

describe("the day's figures", () => {
  // The first two cases sit on either side of the half pound: 1234.4 goes down to 1234, 1234.5 up
  // to 1235.
  it.each([
    [1234.4, '1234 ج.م'],
    [1234.5, '1235 ج.م'],
    [0, '0 ج.م'],
    [0.3, '0 ج.م'],
  ])('sales of %d show as %s', (todaySales, text) => {
    expect(dashboardFigures({ ...noQueues, todaySales }).sales).toBe(text);
  });

  it('counts each queue and writes the order count in full', () => {
    // Empty objects are enough because only the queue lengths are counted; the attendance queue
    // stays empty and must still be written as "0".
    const figures = dashboardFigures({ ...noQueues, todayOrdersCount: 12, discountRequests: [{}, {}], priceApprovals: [{}] });
    expect(figures).toEqual({ orders: '12', sales: '0 ج.م', discounts: '2', attendance: '0', prices: '1' });
    // Orders lead here although allMetrics lists sales first; enterpriseMetrics swaps the two.
    expect(enterpriseMetrics(figures).map((m) => m.label)).toEqual(['طلبات اليوم', 'مبيعات اليوم', 'طلبات الخصم', 'تسجيل حضور معلق', 'اعتماد الأسعار']);
  });
});

describe('a tap on a figure', () => {
  // Routing reads the label's words, so rewording a label can lose its target. The two price
  // labels need separate words: the plural does not contain the singular as a run of letters. The
  // discount label shares its first word with the orders label, but only the whole orders phrase
  // matches.
  it.each([
    ['مبيعات اليوم', { kind: 'todayOrders' }],
    ['طلبات اليوم', { kind: 'todayOrders' }],
    ['طلبات الخصم', { kind: 'tab', tab: AdminTab.approvals }],
    ['تسجيل حضور معلق', { kind: 'tab', tab: AdminTab.approvals }],
    ['اعتماد الأسعار', { kind: 'tab', tab: AdminTab.approvals }],
    ['فواتير تحتاج اعتماد سعر', { kind: 'tab', tab: AdminTab.approvals }],
    ['المخزون', undefined],
  ])('%s leads to %j', (label, target) => {
    expect(metricTapTarget(label)).toEqual(target);
  });
});

describe('the reference look', () => {
  const figures = dashboardFigures(noQueues);
  // Grants exactly the rights named, so holding() stands for a user with none.
  const holding = (...rights: string[]) => (p: string) => rights.includes(p);

  it('shows the queues and shortcuts the rights allow, and nothing more', () => {
    expect(referenceMetrics(figures, holding()).map((m) => m.label)).toEqual(['مبيعات اليوم', 'طلبات اليوم']);
    expect(referenceShortcuts(holding())).toEqual([]);
    expect(referenceMetrics(figures, holding('Attendance.ApproveHR')).map((m) => m.label)).toEqual(['مبيعات اليوم', 'طلبات اليوم', 'تسجيل حضور معلق']);
    // One approval right is enough for the approvals tile, and Inventory.View opens both stock and
    // fulfilment. Instalments are missing because the payments right is not held.
    expect(referenceShortcuts(holding('Attendance.ApproveHR', 'Inventory.View', 'Branches.View')).map((s) => [s.label, s.tab])).toEqual([
      ['الاعتمادات', AdminTab.approvals],
      ['المخزون', AdminTab.stock],
      ['الفروع', AdminTab.branches],
      ['متابعة التجهيز', AdminTab.fulfillment],
    ]);
  });

  // Padding comes off both sides before the limits apply: 760 - 24 = 736 is over 700, so four
  // columns share 736 - 30 of gaps, 176.5 each. 304 - 24 = 280 is not below 280, so two columns
  // get (280 - 10) / 2 = 135. A text scale of 1.4 forces one column at any width; 1.3 itself does
  // not.
  it.each([
    // width, mintflow, text scale → padding, columns, tile width
    [300, true, 1, 16, 1, 268],
    [760, false, 1, 12, 4, 176.5],
    [760, false, 1.4, 12, 1, 736],
    [760, false, 1.3, 12, 4, 176.5],
    // Exactly 280 and exactly 700 of content are two columns.
    [304, false, 1, 12, 2, 135],
    [724, false, 1, 12, 2, 345],
    [303, false, 1, 12, 1, 279],
  ])('%d px, mintflow %s, text %d: padding %d, %d columns of %d', (width, mintflow, scale, padding, columns, tileWidth) => {
    expect(referenceLayout(width, mintflow, scale)).toEqual({ padding, columns, tileWidth });
  });

  it('cycles four accents by place', () => {
    // Places past the fourth wrap round: 4 % 4 is 0, green, and 9 % 4 is 1, teal.
    expect([0, 1, 2, 3, 4, 9].map(referenceAccent)).toEqual(['green', 'teal', 'purple', 'indigo', 'green', 'teal']);
  });
});

describe('the default look', () => {
  it('greys a queue tile while its queue is empty', () => {
    // The same queues feed the figures and the colours, as a tile's number and its grey must
    // agree.
    const colours = (queues: typeof noQueues) => defaultLookRows(dashboardFigures(queues), queues).map((row) => row.map((t) => t.color));
    expect(colours(noQueues)).toEqual([['blue', 'green'], ['grey', 'grey'], ['grey']]);
    expect(colours({ ...noQueues, discountRequests: [{}], attendanceRequests: [{}], priceApprovals: [{}] })).toEqual([
      ['blue', 'green'],
      ['orange', 'purple'],
      ['deepPurple'],
    ]);
  });
});

describe("a row of today's orders", () => {
  // The last row's total is the text "150", which is not read as a number and so counts as 0. A
  // missing currency is written as EGP, and a missing id stays undefined.
  it.each([
    [{ id: 7, orderNumber: 'SO-7', totalAmount: 150, paidAmount: 50, remainingAmount: 100 }, { id: '7', title: 'SO-7', subtitle: 'المدفوع: 50.00 • المتبقي: 100.00', total: '150.00 EGP' }],
    [{ totalAmount: 99.5, currencyCode: 'USD' }, { id: undefined, title: '', subtitle: 'المدفوع: 0.00 • المتبقي: 0.00', total: '99.50 USD' }],
    [{ id: 'a', totalAmount: '150', paidAmount: null }, { id: 'a', title: '', subtitle: 'المدفوع: 0.00 • المتبقي: 0.00', total: '0.00 EGP' }],
  ])('%j', (order, row) => {
    expect(todayOrderRow(order)).toEqual(row);
  });
});
