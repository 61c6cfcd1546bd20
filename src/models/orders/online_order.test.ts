/*
 * Pins the client-side rules for online orders: which stage moves are offered and to whom, how
 * loosely typed answers are read, what the request bodies contain, and how the pager and the
 * timeline are computed. The functions are called directly with literal inputs, without rendering
 * or network, and the tests share no mutable state. Many cases are table rows, so changing a rule
 * means changing its row together with the matching table or condition in the module. The Arabic
 * texts are compared exactly, so a change of wording there fails here.
 */
import { describe, expect, it } from 'vitest';
import {
  allowedTargets,
  collectionAmount,
  collectionBody,
  collectionConfirmText,
  collectionPath,
  nextStages,
  onlineOrderTimeline,
  orderMoney,
  orderNumber,
  pagerState,
  readCollectionMethods,
  readOnlineOrder,
  readOnlineOrdersPage,
  sourceName,
  stageChangeBody,
  stageLabel,
  stageOf,
  stagePermission,
} from './online_order';

/**
 * Written out as plain strings instead of being taken from Permission, so a changed constant value
 * fails these tests too.
 */
const manage = 'OnlineOrders.Manage';
const prepare = 'OnlineOrders.Prepare';
const deliver = 'OnlineOrders.Deliver';

describe('stage machine', () => {
  // Every move of the table, with the right it needs; cancelling changes hands along the way.
  it.each([
    [0, [1, 6, 7], [manage, manage, manage]],
    [1, [2, 6, 7], [manage, manage, manage]],
    [2, [3, 7], [prepare, manage]],
    [3, [8, 7], [prepare, prepare]],
    [8, [4, 7], [deliver, deliver]],
    [4, [5, 7], [deliver, deliver]],
    [6, [1, 7], [manage, manage]],
  ])('from %i moves to %j needing %j', (from, targets, permissions) => {
    expect(nextStages(from)).toEqual(targets);
    // Rights are compared by position with the targets. Cancelling (7) shows why the starting
    // stage matters: it needs manage from 2, prepare from 3 and deliver from 8 or 4.
    expect(targets.map((to) => stagePermission(from, to))).toEqual(permissions);
  });

  // Delivered and cancelled orders are finished; unknown codes (and inherited keys) offer nothing.
  it.each([5, 7, 9, -1, 2.5, Number.NaN])('offers no move from %s', (stage) => {
    // Nothing is truncated at this point: 2.5 is looked up as the key "2.5", which the table does
    // not own, so it is not treated as stage 2.
    expect(nextStages(stage)).toEqual([]);
  });

  it('gives a fresh list each time, so a caller cannot change the table', () => {
    // If nextStages handed out the table's own array, this push would stay in it and the next call
    // would give [1, 6, 7, 5].
    nextStages(0).push(5);
    expect(nextStages(0)).toEqual([1, 6, 7]);
  });

  // Stage 2 leads to 3 with prepare and to 7 with manage, so either right alone leaves one move.
  // The result keeps the table's order, not the order of the rights held.
  it.each([
    ['Manage only', [manage], 2, [7]],
    ['Prepare only', [prepare], 2, [3]],
    ['neither', ['OnlineOrders.View'], 2, []],
    ['every right', [manage, prepare, deliver], 3, [8, 7]],
  ])('a user with %s sees the moves %j from stage %i', (_, held, stage, targets) => {
    expect(allowedTargets(stage, false, (p) => held.includes(p))).toEqual(targets);
  });

  it('offers no move once the order is collected, whatever the stage and rights', () => {
    // Each of these stages has moves of its own and the callback grants every right, so an empty
    // list can only come from the collected flag.
    for (const stage of [0, 2, 3, 4, 8]) expect(allowedTargets(stage, true, () => true)).toEqual([]);
  });
});

describe('labels and names', () => {
  it.each([
    [0, 'جديد'],
    [3, 'جارٍ التجهيز'],
    [8, 'جاهز للتوصيل'],
    // Out-of-range codes are limited to the table.
    [9, 'جاهز للتوصيل'],
    [-1, 'جديد'],
  ])('stage %i is labelled %s', (stage, label) => {
    expect(stageLabel(stage)).toBe(label);
  });

  it.each([
    ['easyorders', 'EasyOrders'],
    ['telegram', 'تيليجرام'],
    // The key is compared exactly: anything else is shown as Telegram.
    ['EasyOrders', 'تيليجرام'],
    [undefined, 'تيليجرام'],
  ])('source %j is shown as %s', (source, name) => {
    expect(sourceName(source)).toBe(name);
  });

  // A stage has to be a real number: the text '3' falls back to 0, although amounts accept numeric
  // texts. 4.9 is cut to 4, not rounded to 5.
  it.each([
    [{}, 0],
    [{ stage: null }, 0],
    [{ stage: 4.9 }, 4],
    [{ stage: '3' }, 0],
  ])('stage of %j is %i', (order, stage) => {
    expect(stageOf(order)).toBe(stage);
  });
});

describe('amounts', () => {
  // Each row holds the raw value, its two-decimal text and the number behind it. A text must be a
  // number as a whole, so '12abc' gives 0 and not the 12 that parseFloat would return.
  it.each([
    [12.5, '12.50', 12.5],
    ['12.5', '12.50', 12.5],
    ['7.25', '7.25', 7.25],
    [null, '0.00', 0],
    [undefined, '0.00', 0],
    ['abc', '0.00', 0],
    ['12abc', '0.00', 0],
    [true, '0.00', 0],
  ])('%j reads as %s', (value, money, number) => {
    expect(orderMoney(value)).toBe(money);
    expect(orderNumber(value)).toBe(number);
  });
});

describe('reading an order', () => {
  it('reads every field, with empty texts for absent ones and non-object lines skipped', () => {
    const order = readOnlineOrder({
      id: 17,
      number: 'TG-1001',
      source: 'telegram',
      stage: 5,
      phone: '01012345678',
      total: '450.5',
      remainingAmount: 150,
      collectedAtUtc: '2026-12-20T10:00:00Z',
      lines: [{ name: 'قميص', variant: 'أزرق', quantity: 2, unitPrice: '100' }, 'x', null],
    });
    // toMatchObject checks just the fields listed, so stage, source and phone are not asserted
    // here. The three raw lines shrink to one, whose quantity 2 becomes the text '2' while its
    // price '100' becomes a number.
    expect(order).toMatchObject({
      id: 17,
      number: 'TG-1001',
      customerName: '',
      address: '',
      currencyCode: '',
      total: 450.5,
      paidAmount: 0,
      remainingAmount: 150,
      collected: true,
      lines: [{ name: 'قميص', variant: 'أزرق', quantity: '2', unitPrice: 100 }],
    });
    // Whatever is neither null nor undefined counts as collected; the value is not parsed as a
    // date.
    expect(readOnlineOrder({ collectedAtUtc: null })?.collected).toBe(false);
    // An array is refused even though typeof calls it an object.
    expect(readOnlineOrder([])).toBeUndefined();
  });

  it('puts source and id into the path as single segments', () => {
    const order = readOnlineOrder({ id: 'a/b?c', source: 'telegram' });
    // The guard narrows the type, and a failed read would still fail the comparison. Unescaped,
    // the slash in the id would add a path segment and the question mark would start a query.
    expect(order && collectionPath(order)).toBe('/api/online-orders/telegram/a%2Fb%3Fc/complete');
  });

  // The total is read apart from the items, so the two may differ: one item is kept here while
  // 31.7 is cut to 31.
  it.each([
    ['the object form', { items: [{ id: 1 }, 'x'], totalCount: 31.7 }, { count: 1, total: 31 }],
    ['no total', { items: [] }, { count: 0, total: 0 }],
  ])('reads a page in %s', (_, body, expected) => {
    const page = readOnlineOrdersPage(body);
    expect(page?.items).toHaveLength(expected.count);
    expect(page?.totalCount).toBe(expected.total);
  });

  // it.each spreads an inner array into arguments, hence the extra brackets in the first case:
  // they make the body the bare list and not the object inside it.
  it.each([[[{ id: 1 }]], [{ items: 'x' }], [null], ['text']])('refuses the list answer %j', (body) => {
    expect(readOnlineOrdersPage(body)).toBeUndefined();
  });

  it('reads payment methods, dropping entries that are not objects', () => {
    // The entry without a code stays, with method undefined; collectionAmount refuses an undefined
    // method, so no amount can be collected through it.
    expect(readCollectionMethods([{ method: 2.9, name: 'تحويل بنكي' }, 5, { name: 'بلا رمز' }])).toEqual([
      { method: 2, name: 'تحويل بنكي' },
      { method: undefined, name: 'بلا رمز' },
    ]);
    // The reverse of the orders list: here a bare array is required and the object form is
    // refused.
    expect(readCollectionMethods({ items: [] })).toBeUndefined();
  });
});

describe('pager', () => {
  // The columns are offset, items on the page and total, with a page size of 30. From offset 0 of
  // 31 there is a next page because 30 < 31; from offset 30 there is none because 60 < 31 fails.
  // The empty page keeps 60 at both ends, where adding one would read "61 to 60".
  it.each([
    ['exactly one page', 0, 30, 30, { shown: false }],
    ['the first of two', 0, 30, 31, { shown: true, first: 1, last: 30, canPrevious: false, canNext: true }],
    ['the second of two', 30, 1, 31, { shown: true, first: 31, last: 31, canPrevious: true, canNext: false }],
    ['an empty page', 60, 0, 45, { shown: true, first: 60, last: 60, canPrevious: true, canNext: false }],
  ])('%s', (_, skip, count, total, expected) => {
    expect(pagerState(skip, count, total)).toMatchObject(expected);
  });
});

describe('request bodies', () => {
  it('sends the note trimmed, empty when blank', () => {
    expect(stageChangeBody(3, '  اتصل مساءً  ')).toEqual({ stage: 3, contactNote: 'اتصل مساءً' });
    expect(stageChangeBody(7, '   ')).toEqual({ stage: 7, contactNote: '' });
  });

  it('sends a blank reference as null and a typed one trimmed', () => {
    // A blank reference becomes null, while a blank note is sent as an empty text; the two bodies
    // differ on purpose in these expectations.
    expect(collectionBody('op', 0, 50, '  ')).toEqual({ operationId: 'op', method: 0, amount: 50, referenceNumber: null });
    expect(collectionBody('op', 2, 50, ' TRX-9 ').referenceNumber).toBe('TRX-9');
  });

  // The upper limit is inclusive and the lower one is not: 150 of 150 passes, 0 does not. Method 0
  // is a valid code, so a missing method has to be tested against undefined and not by truthiness.
  it.each([
    ['the whole remainder', '150', 0, 150],
    ['part of it, blanks around', ' 99.5 ', 2, 99.5],
    ['zero', '0', 0, undefined],
    ['a negative amount', '-5', 0, undefined],
    ['no number', 'abc', 0, undefined],
    ['more than remains', '150.01', 0, undefined],
    ['no method chosen', '50', undefined, undefined],
  ])('an amount of %s against 150 remaining', (_, text, method, expected) => {
    expect(collectionAmount(text, method, 150)).toBe(expected);
  });

  it.each([
    [true, 'ستصدر فاتورة ويُسجل تحصيل 150 EGP. هل تم استلام المبلغ فعلًا؟'],
    [false, 'سيُسجل تحصيل 150 EGP. هل تم استلام المبلغ فعلًا؟'],
  ])('asks before collecting (first: %s)', (first, text) => {
    expect(collectionConfirmText(first, '150', 'EGP')).toBe(text);
  });
});

describe('timeline', () => {
  // Packs each step into a short code so that a whole timeline fits in one row: the mark, + or -
  // for reached, B for bold and * for marked current.
  const rows = (stage: number, collected: boolean, remaining: number) =>
    onlineOrderTimeline(stage, collected, remaining).steps.map((s) => `${s.mark}${s.reached ? '+' : '-'}${s.bold ? 'B' : ''}${s.markedCurrent ? '*' : ''}`);

  // Positions follow the journey and not the codes: stage 3 is at index 2, 8 at index 3 and 4 at
  // index 4. Index 6 becomes current only when the order is delivered, collected and has nothing
  // remaining, so 0.01 left keeps it at index 5.
  it.each([
    ['preparing', 3, false, 0, ['done+', 'done+', 'current+B*', 'open-', 'open-', 'open-', 'open-']],
    ['ready comes before out for delivery', 8, false, 0, ['done+', 'done+', 'done+', 'current+B*', 'open-', 'open-', 'open-']],
    ['delivered, not collected', 5, false, 100, ['done+', 'done+', 'done+', 'done+', 'done+', 'current+B*', 'open-']],
    ['delivered, collected, 0.01 remaining', 5, true, 0.01, ['done+', 'done+', 'done+', 'done+', 'done+', 'current+B*', 'open-']],
    ['delivered and fully collected', 5, true, 0, ['done+', 'done+', 'done+', 'done+', 'done+', 'done+', 'done+B']],
    ['contacted', 1, false, 0, ['current+B*', 'open-', 'open-', 'open-', 'open-', 'open-', 'open-']],
    // An unknown stage has no current step: every row open and outline-coloured, none bold.
    ['an unknown stage', 9, false, 0, ['open-', 'open-', 'open-', 'open-', 'open-', 'open-', 'open-']],
  ])('%s', (_, stage, collected, remaining, expected) => {
    expect(rows(stage, collected, remaining)).toEqual(expected);
  });

  it.each([
    [1, false, 0, 'تم التواصل', false],
    [6, false, 0, 'تعذر التواصل', false],
    [5, true, 150, undefined, true],
    [5, true, 0, undefined, false],
    [0, false, 0, undefined, false],
  ])('stage %i (collected %s, %d left) has status line %j, partial %s', (stage, collected, remaining, line, partial) => {
    const card = onlineOrderTimeline(stage, collected, remaining);
    expect(card.statusLine).toBe(line);
    expect(card.partlyCollected).toBe(partial);
  });

  it('a cancelled order shows its status line and no steps, with the partial line when part was collected', () => {
    expect(onlineOrderTimeline(7, false, 0)).toEqual({ statusLine: 'ملغي', partlyCollected: false, steps: [] });
    // The partial flag depends on the collection and the remainder alone, so it survives
    // cancelling.
    expect(onlineOrderTimeline(7, true, 20).partlyCollected).toBe(true);
  });
});
