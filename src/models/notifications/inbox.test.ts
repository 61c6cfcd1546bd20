/*
 * Turns raw inbox items into what the app shows and opens: the target payload, the local creation
 * time, the card, and the body cut at its order numbers. The functions under test take plain
 * values and nothing is mocked; the only outside state is the process time zone, which the time
 * cases set and put back. Several target rows satisfy more than one rule, so together they pin the
 * order in which the rules are tried.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formatCreatedAt, inboxCard, inferTarget, splitAtOrderNumbers } from './inbox';

// Subject and body are joined with one blank before matching, which is why "جاهزة" ending one and
// "للتسليم" starting the other still count. In the SO_77 row the first "فاتورة" is followed by an
// Arabic word, so the search moves on to the one in the body.
describe('where an inbox item leads', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    // The online order decides whatever the texts say.
    ['online order naming an invoice', { subject: 'فاتورة SO-1', onlineOrderId: 3108, source: 'easyorders' }, { source: 'easyorders', onlineOrderId: 3108 }],
    ['online order id of 0 still counts', { onlineOrderId: 0, source: null }, { source: null, onlineOrderId: 0 }],

    // A ready or to-be-prepared invoice with its number goes to the preparation queue.
    ['ready to hand over, "#" and blanks', { subject: 'جاهزة للتسليم', body: 'الطلب # SO-2026-000110 بانتظارك' }, { type: 'fulfillment_ready', orderNumber: 'SO-2026-000110' }],
    ['to prepare, number in the body', { subject: 'فاتورة للتجهيز', body: 'فاتورة SO_77 جاهزة للتجهيز' }, { type: 'fulfillment_ready', orderNumber: 'SO_77' }],
    ['ready words split across subject and body', { subject: 'الطلب SO-5 جاهزة', body: 'للتسليم' }, { type: 'fulfillment_ready', orderNumber: 'SO-5' }],

    // The approval keywords come before a plain number.
    ['price approval with an invoice number', { subject: 'اعتماد سعر', body: 'الفاتورة SO-2026-000112' }, { type: 'price_approval_requested' }],
    ['price list approval', { body: 'طلب اعتماد قائمة سعر جديدة' }, { type: 'price_approval_requested' }],
    ['a discount', { subject: 'طلب خصم', body: 'على الفاتورة SO-3' }, { type: 'price_approval_requested' }],
    ['attendance', { subject: 'طلب حضور يدوي', body: null }, { type: 'price_approval_requested' }],

    // A number alone is a new order; the word must be followed by the number itself.
    ['invoice number', { subject: 'فاتورة جديدة', body: 'تم إنشاء فاتورة SO-2026-000113' }, { type: 'new_order', orderNumber: 'SO-2026-000113' }],
    ['order number with "#"', { subject: 'طلب#A1' }, { type: 'new_order', orderNumber: 'A1' }],
    ['Arabic-Indic digits are no number', { subject: 'فاتورة ١٢٣' }, { type: 'notifications' }],
    ['nothing recognisable', { subject: 'تحديث النظام', body: null }, { type: 'notifications' }],
    ['no texts at all', {}, { type: 'notifications' }],
  ])('%s', (_, item, payload) => {
    // The payload is compared whole: an approval payload that also carried an orderNumber would
    // fail.
    expect(inferTarget(item)).toEqual(payload);
  });
});

describe('creation time', () => {
  // Undefined here means TZ was not set at all, which the restore treats differently from a value.
  let zone: string | undefined;
  beforeEach(() => {
    zone = process.env['TZ'];
    // Two hours east of UTC (the sign of these zone names is inverted).
    process.env['TZ'] = 'Etc/GMT-2';
  });
  // Assigning undefined to an environment entry would store the text "undefined", so an unset
  // variable has to be deleted instead.
  afterEach(() => {
    if (zone === undefined) delete process.env['TZ'];
    else process.env['TZ'] = zone;
  });

  // The first four rows name one moment: 09:05+02:00 is 07:05 UTC, shown as 09:05 local. 23:30
  // plus two hours is 01:30 the next day, which here also turns the year.
  it.each<[string, unknown, string | undefined]>([
    ['without a zone it is UTC', '2026-03-07T07:05:00', '2026-03-07 09:05'],
    ['with "Z"', '2026-03-07T07:05:00Z', '2026-03-07 09:05'],
    ['with fractions and no zone', '2026-03-07T07:05:00.1234567', '2026-03-07 09:05'],
    ['with an offset', '2026-03-07T09:05:00+02:00', '2026-03-07 09:05'],
    ['crossing midnight', '2026-12-31T23:30:00', '2027-01-01 01:30'],
    ['unparsable, shown as received', 'أمس', 'أمس'],
    ['a number, shown as its text', 1741331100, '1741331100'],
    ['null: no time line', null, undefined],
    ['absent: no time line', undefined, undefined],
  ])('%s', (_, value, shown) => {
    expect(formatCreatedAt(value)).toBe(shown);
  });
});

describe('inbox card', () => {
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof inboxCard>>]>([
    ['status 3 is read', { id: 'n1', status: 3, subject: 'a', body: 'b' }, { id: 'n1', read: true, subject: 'a', body: 'b' }],
    ['any other status is unread', { id: 'n1', status: 1 }, { read: false }],
    ['a status as text is unread', { id: 'n1', status: '3' }, { read: false }],
    ['null texts are empty', { id: 'n1', subject: null, body: null }, { subject: '', body: '' }],
    ['a number id is taken as text', { id: 42 }, { id: '42' }],
    ['no id', { status: 1 }, { id: undefined }],
    ['a fulfilment notice', { subject: 'جاهزة للتسليم' }, { fulfillment: true }],
  ])('%s', (_, item, card) => {
    // Only the fields a row names are compared, so a row may leave out the rest of the card.
    expect(inboxCard(item)).toMatchObject(card);
  });
});

// Numbers stand at odd indexes, so a body that ends in one still gets a closing empty text: A-1
// and B-2 give five parts. Joining the parts gives the body back.
describe('order numbers in a body', () => {
  it.each<[string, string, string[]]>([
    ['one number after its word', 'تم إنشاء فاتورة SO-2026-000113 في فرع المعادي', ['تم إنشاء فاتورة ', 'SO-2026-000113', ' في فرع المعادي']],
    ['a "#" and a word around it', 'الطلب #SO-2026-000110 جاهزة للتسليم', ['الطلب #', 'SO-2026-000110', ' جاهزة للتسليم']],
    ['each of two', 'طلب A-1 وفاتورة B-2', ['طلب ', 'A-1', ' وفاتورة ', 'B-2', '']],
    // "طلب" before an Arabic word names no order: nothing is taken for a number.
    ['no number', 'طلب خصم على السعر', ['طلب خصم على السعر']],
  ])('%s', (_, body, parts) => {
    expect(splitAtOrderNumbers(body)).toEqual(parts);
  });
});
