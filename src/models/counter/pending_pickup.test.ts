/*
 * Checks the helpers that sort pick-up orders into two lists, word their rows and amounts, build
 * the cash payment and choose each card's step. Raw objects pass through readSalesOrder first,
 * inside readPickupLists or through the order helper, so an expectation covers the reading and the
 * rule together. The shared orders and the fixed date are never changed, so the cases do not
 * depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { isolate } from '@/format/bidi';
import {
  cancelOrderPath,
  completePickupPath,
  pickupLineDetail,
  pickupLineName,
  pickupPaymentBody,
  readPickupLists,
  readyCards,
  remainingLabel,
  removeLinePath,
  settleDialogRows,
  unavailableLines,
} from './pending_pickup';
import { readSalesOrder, type SalesOrder } from '@/models/shared/sales_order';

const wire = (id: number, status: unknown, availability: unknown[] = []) => ({
  id,
  orderNumber: `SO-${id}`,
  status,
  lines: availability.map((isAvailable, index) => ({ id: `${id}-${index}`, isAvailable })),
});

/**
 * Throws on a rejected fixture, so a case expecting undefined from a helper cannot pass because
 * the order itself was not read.
 */
const order = (value: unknown): SalesOrder => {
  const read = readSalesOrder(value);
  if (!read) throw new Error('not an order');
  return read;
};

describe('the two pick-up lists', () => {
  // For an answer that is no list both fields are undefined, not empty arrays.
  const listsOf = (orders: unknown[]) => {
    const lists = readPickupLists(orders);
    return { ready: lists?.ready.map((o) => o.id), unavailable: lists?.unavailable.map((o) => o.id) };
  };

  // Which list each order lands in, by status and by the exact false of a line.
  it.each([
    ['partly paid without problem lines', wire(1, 3, [true, null]), ['1'], []],
    ['partly paid with an unavailable line stands in both', wire(1, 3, [true, false]), ['1'], ['1']],
    ['confirmed with an unavailable line', wire(1, 1, [false]), [], ['1']],
    ['paid with an unavailable line', wire(1, 4, [false]), [], ['1']],
    ['in preparation is past the counter', wire(1, 5, [false]), [], []],
    ['a draft is not yet open', wire(1, 0, [false]), [], []],
    ['no status counts as none of them', wire(1, null, [false]), [], []],
    ['a status sent as text is no status', wire(1, '3', [false]), [], []],
    // Only an exact false: not yet prepared (null, absent) and a text "false" are not unavailable.
    ['lines not yet prepared', wire(1, 2, [null, undefined, 'false', 0]), [], []],
    ['no lines at all', { id: 1, status: 2, lines: null }, [], []],
  ])('%s', (_case, entry, ready, unavailable) => {
    // The two filters run separately over the same orders: status 3 alone makes an order ready,
    // while statuses 1 to 4 need an unavailable line as well. That is why one order can stand in
    // both lists.
    expect(listsOf([entry])).toEqual({ ready, unavailable });
  });

  it("keeps the answer's order in each list", () => {
    // Order 2 meets both rules and the others one each. The results follow the answer's 3, 1, 2
    // and are not sorted by id.
    expect(listsOf([wire(3, 3), wire(1, 2, [false]), wire(2, 3, [false])])).toEqual({ ready: ['3', '2'], unavailable: ['1', '2'] });
  });

  // An answer that is no list changes nothing on screen.
  it.each([[undefined], [null], [{ items: [wire(1, 3)] }], ['[]']])('reads %j as no answer', (answer) => {
    // An object wrapping a list is not unwrapped and JSON text is not parsed. Undefined stays
    // distinct from two empty lists, which would mean that no order is waiting.
    expect(readPickupLists(answer)).toBeUndefined();
  });

  it('lists only the unavailable lines, in line order', () => {
    // Only indexes 0 and 2 are exactly false; the null at index 3 is left out.
    expect(unavailableLines(order(wire(7, 3, [false, true, false, null]))).map((l) => l.id)).toEqual(['7-0', '7-2']);
  });
});

describe('line rows', () => {
  it.each([
    [{ productName: 'مكواة', productCode: 'IR-1' }, 'مكواة'],
    [{ productName: '', productCode: 'IR-1' }, 'IR-1'],
    [{ productCode: 'IR-1' }, 'IR-1'],
    [{ productName: '', productCode: '' }, 'صنف غير معروف'],
    [{}, 'صنف غير معروف'],
  ])('names %j as %s', (line, name) => {
    // An empty name falls through to the code just as a missing one does.
    expect(pickupLineName(order({ lines: [line] }).lines[0])).toBe(name);
  });

  // The quantity is shown as received, not rounded; an empty colour is left out.
  it.each([
    [{ variantColor: 'كحلي', quantity: 4 }, 'كحلي · الكمية: 4'],
    [{ variantColor: '', quantity: 1.5 }, 'الكمية: 1.5'],
    [{ quantity: 2.125 }, 'الكمية: 2.125'],
  ])('details %j as %s', (line, detail) => {
    // The quantity keeps its third decimal, as in 2.125, unlike the amounts, which are written
    // with two.
    expect(pickupLineDetail(order({ lines: [line] }).lines[0])).toBe(detail);
  });
});

describe('money on the cards and in the settle dialog', () => {
  // The amounts agree (500.25 + 775.25 = 1275.5) and both customer fields are set, so each
  // optional row appears.
  const walkIn = order({ id: 5, walkInCustomerName: 'سارة', walkInCustomerPhone: '0100', totalAmount: 1275.5, paidAmount: 500.25, remainingAmount: 775.25, currencyCode: 'EGP' });

  it.each([
    [{ remainingAmount: 775.25, currencyCode: 'EGP' }, 'متبقي: 775.25 EGP'],
    [{ remainingAmount: 10, currencyCode: 'USD' }, 'متبقي: 10.00 USD'],
    // No default currency on this screen, and no invented figure.
    [{ remainingAmount: 10 }, 'متبقي: 10.00'],
    [{ currencyCode: 'EGP' }, 'متبقي: — EGP'],
  ])('writes the remainder of %j as %s', (fields, text) => {
    // A missing remainder gives a dash instead of 0.00, so an unknown debt does not look settled.
    expect(remainingLabel(order(fields))).toBe(text);
  });

  it('asks with the customer, the three amounts (each isolated, as an alert holds no elements) and what will happen, gaps as empty rows', () => {
    // The expectation calls isolate itself, so it checks where isolation is applied and not which
    // characters it adds.
    expect(settleDialogRows(walkIn)).toEqual([
      'العميل: سارة',
      `التليفون: ${isolate('0100')}`,
      '',
      `الإجمالي: ${isolate('1275.50 EGP')}`,
      `المدفوع: ${isolate('500.25 EGP')}`,
      `المتبقي: ${isolate('775.25 EGP')}`,
      '',
      'هيتم تحصيل الباقي كاش وتسجيل استلام العميل للبضاعة كاملة.',
    ]);
    // Missing customer fields drop their rows entirely, which leaves the gap before the totals as
    // the first row.
    expect(settleDialogRows(order({ totalAmount: 1, paidAmount: 0, remainingAmount: 1, currencyCode: 'EGP' }))[0]).toBe('');
  });
});

describe('the cash payment of the remainder', () => {
  // The builder takes the time as an argument, so the payment date can be compared exactly.
  const now = new Date('2026-12-21T10:15:00Z');

  it('pays the remainder in cash, in the order currency as it stands, keys in order', () => {
    // Compared as a list of entries because toEqual on objects ignores the order of keys.
    const body = pickupPaymentBody(order({ id: 1009, remainingAmount: 775.25, currencyCode: 'EGP' }), now);
    expect(Object.entries(body ?? {})).toEqual([
      ['salesOrderId', '1009'],
      ['method', 0],
      ['currencyCode', 'EGP'],
      ['amount', 775.25],
      ['paymentDate', '2026-12-21T10:15:00.000Z'],
    ]);
    expect(body).not.toHaveProperty('operationId');
  });

  it.each([
    // No default currency is put in.
    ['without a currency', { id: 1, remainingAmount: 5 }, { currencyCode: null, amount: 5 }],
    // No minimum: the remainder is paid as the order states it.
    ['of a tiny remainder', { id: 1, remainingAmount: 0.01, currencyCode: 'EGP' }, { amount: 0.01 }],
  ])('pays %s', (_case, fields, expected) => {
    // toMatchObject checks just the keys named here, but the null must really be present: a body
    // without currencyCode would fail.
    expect(pickupPaymentBody(order(fields), now)).toMatchObject(expected);
  });

  it.each([
    ['no id', { remainingAmount: 5 }],
    ['no remainder', { id: 1 }],
    ['a remainder sent as text', { id: 1, remainingAmount: '5' }],
  ])('sends nothing for an order with %s', (_case, fields) => {
    // A remainder of '5' is not converted to a number, so it counts as missing.
    expect(pickupPaymentBody(order(fields), now)).toBeUndefined();
  });
});

describe('after the money moved', () => {
  // Both orders are at status 3, so only the hand-over list can make their steps differ.
  const a = order(wire(1, 3));
  const b = order(wire(2, 3));

  // A paid order keeps its card with only the pick-up on offer, listed or not by the next load.
  it.each([
    ['nothing paid yet', [a, b], [], [['1', 'settle'], ['2', 'settle']]],
    ['paid and still listed at status 3', [a, b], [b], [['1', 'settle'], ['2', 'handOver']]],
    ['paid and no longer listed', [a], [b], [['1', 'settle'], ['2', 'handOver']]],
    ['paid, while the reload failed', [], [a], [['1', 'handOver']]],
  ])('%s', (_case, ready, handOvers, cards) => {
    // Orders are matched by id. In the second case b is in both lists yet gets one card, in its
    // listed place; hand-overs that are not listed come after the ready ones.
    expect(readyCards(ready, handOvers).map((card) => [card.order.id, card.step])).toEqual(cards);
  });
});

describe('paths', () => {
  it('puts ids in as single segments', () => {
    // A slash or question mark inside an id is escaped, so it can neither add a path level nor
    // start a query.
    expect(completePickupPath('1010')).toBe('/api/sales/orders/1010/complete-pickup');
    expect(cancelOrderPath('a/b')).toBe('/api/sales/orders/a%2Fb/cancel');
    expect(removeLinePath('1010', '9008?x=1')).toBe('/api/sales/orders/1010/lines/9008%3Fx%3D1');
  });
});
