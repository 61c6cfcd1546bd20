/*
 * Table-driven checks of how a push payload is read, turned into a route and announced in the
 * foreground. The routing table pairs a payload with one of three access records and expects the
 * complete route; the other tables cover the lookup of an order row by number, the notice text and
 * the reading of a push message. Plain objects go in and plain objects are compared, with no
 * mocks. The file-level fixtures are not written to by the cases, so a case can run alone or in
 * another order.
 */
import { describe, expect, it } from 'vitest';
import { foregroundNotice, notificationRoute, orderByNumber, readPushMessage, type NotificationRoute, type RouteAccess } from './notification_route';

/**
 * Holding both rights without the operations template, this access sends a paid invoice with a
 * number to preparation and low stock to the inventory label.
 */
const storekeeper: RouteAccess = { canPrepare: true, canViewInventory: true, isOperations: false };
/**
 * Without canPrepare a paid invoice numbered S-100 falls past the preparation rule to its details;
 * without canViewInventory low stock ends at the products tab.
 */
const cashier: RouteAccess = { canPrepare: false, canViewInventory: false, isOperations: false };
/**
 * Differs from storekeeper in isOperations alone, so the two low-stock rows isolate the label
 * choice. canViewInventory has to stay true here, because the products tab is returned before
 * isOperations is read.
 */
const operations: RouteAccess = { ...storekeeper, isOperations: true };

// Rules are tried in order and the first match returns, so several rows also carry fields that a
// later rule would accept. EO-7 comes with type low_stock, for example, and must still open the
// online order. Moving a rule in notificationRoute shows up in these rows.
describe('notification route', () => {
  it.each<[string, Record<string, unknown>, RouteAccess, NotificationRoute]>([
    // An online order wins over every type, and any value but none counts, even an empty one.
    ['online order over a tab type', { onlineOrderId: 'EO-7', source: 'easyorders', type: 'low_stock' }, storekeeper, { kind: 'onlineOrder', source: 'easyorders', onlineOrderId: 'EO-7' }],
    ['online order id sent as a number, no source', { onlineOrderId: 42 }, cashier, { kind: 'onlineOrder', source: undefined, onlineOrderId: '42' }],
    ['empty online order id', { onlineOrderId: '', type: 'new_order', orderId: 'o1' }, cashier, { kind: 'onlineOrder', source: undefined, onlineOrderId: '' }],
    ['null online order id is none', { onlineOrderId: null, type: 'low_stock' }, cashier, { kind: 'tab', label: 'المنتجات' }],

    // Paid or ready invoices go to the preparation queue only for who may prepare, and only by number.
    ['ready, may prepare', { type: 'fulfillment_ready', orderNumber: 'S-100', orderId: 'o1' }, storekeeper, { kind: 'preparation', orderNumber: 'S-100' }],
    ['paid, number sent as a number', { type: 'payment_confirmed', orderNumber: 100 }, storekeeper, { kind: 'preparation', orderNumber: '100' }],
    ['paid, may not prepare: details by number', { type: 'payment_confirmed', orderNumber: 'S-100' }, cashier, { kind: 'orderDetails', orderId: undefined, orderNumber: 'S-100' }],
    ['ready with an id only: details by id', { type: 'fulfillment_ready', orderId: 'o1' }, storekeeper, { kind: 'orderDetails', orderId: 'o1', orderNumber: undefined }],
    ['ready with neither: nothing', { type: 'fulfillment_ready', orderId: '', orderNumber: '' }, storekeeper, { kind: 'none' }],

    // New and confirmed sales open their details, else the cashier tab.
    ['new order by id', { type: 'new_order', orderId: 'o1', orderNumber: 'S-1' }, storekeeper, { kind: 'orderDetails', orderId: 'o1', orderNumber: 'S-1' }],
    ['confirmed sale by number', { type: 'sale_confirmed', orderNumber: 'S-1' }, cashier, { kind: 'orderDetails', orderId: undefined, orderNumber: 'S-1' }],
    ['new order with an empty id and no number', { type: 'new_order', orderId: '' }, cashier, { kind: 'tab', label: 'الكاشير' }],
    ['confirmed sale with nothing', { type: 'sale_confirmed' }, cashier, { kind: 'tab', label: 'الكاشير' }],

    // Approvals go to the management tab.
    ['price approval', { type: 'price_approval_requested', orderId: 'o1' }, cashier, { kind: 'tab', label: 'الإدارة' }],
    ['discount request', { type: 'discount_request' }, cashier, { kind: 'tab', label: 'الإدارة' }],
    ['manual attendance', { type: 'manual_attendance_requested' }, cashier, { kind: 'tab', label: 'الإدارة' }],

    // Low stock follows the inventory tab's label, or the products tab without inventory access.
    ['low stock, operations template', { type: 'low_stock' }, operations, { kind: 'tab', label: 'مركز التشغيل' }],
    ['low stock, other template', { type: 'low_stock' }, storekeeper, { kind: 'tab', label: 'المخزون' }],
    ['low stock, no inventory access', { type: 'low_stock' }, cashier, { kind: 'tab', label: 'المنتجات' }],

    // Anything else opens nothing.
    ['inbox item without a target', { type: 'notifications', orderId: 'o1' }, storekeeper, { kind: 'none' }],
    ['unknown type', { type: 'promo' }, storekeeper, { kind: 'none' }],
    ['no type', { orderId: 'o1' }, storekeeper, { kind: 'none' }],
    ['type sent as a number', { type: 7, orderId: 'o1' }, storekeeper, { kind: 'none' }],
    ['type as an object is not a known code', { type: { code: 'new_order' }, orderId: 'o1' }, storekeeper, { kind: 'none' }],
  ])('%s', (_, payload, access, route) => {
    // toEqual treats a property that is undefined like one that is absent, so the undefined
    // source, orderId and orderNumber in the table show the shape but do not pin that the key
    // exists.
    expect(notificationRoute(payload, access)).toEqual(route);
  });
});

describe('order found by its number', () => {
  // Two rows share S-1, so a lookup that kept the last match would give o4 instead of o1. The row
  // with 7 and 100 holds numbers, to be matched by the text '100'.
  const rows = [42, { id: 'o1', orderNumber: 'S-1' }, { id: 7, orderNumber: 100 }, { orderNumber: 'S-3' }, { id: 'o4', orderNumber: 'S-1' }];

  // Typing the answer as unknown lets the table pass an object or undefined; both must end as no
  // match instead of throwing in the loop.
  it.each<[string, unknown, string, ReturnType<typeof orderByNumber>]>([
    ['first matching row, non-objects skipped', rows, 'S-1', { orderId: 'o1', initialOrder: { id: 'o1', orderNumber: 'S-1' } }],
    ['number and id compared and taken as text', rows, '100', { orderId: '7', initialOrder: { id: 7, orderNumber: 100 } }],
    ['a row without an id gives no id', rows, 'S-3', { orderId: undefined, initialOrder: { orderNumber: 'S-3' } }],
    ['no matching row', rows, 'S-9', undefined],
    ['an answer that is not an array', { items: rows }, 'S-1', undefined],
    ['no answer', undefined, 'S-1', undefined],
  ])('%s', (_, answer, number, found) => {
    // The row comes back as a spread copy, so it has to be compared by content, not identity. Only
    // orderId becomes text: id 7 gives orderId '7' while initialOrder keeps the number 7.
    expect(orderByNumber(answer, number)).toEqual(found);
  });
});

describe('foreground notice', () => {
  // An online order id decides before the type does: new_order with EO-1 gets a notice, while
  // new_order with only orderId o1 gets none. The same check picks the button label.
  it.each<[string, Record<string, unknown>, { message: string; actionLabel: string } | undefined]>([
    ['online order', { onlineOrderId: 'EO-1', type: 'new_order' }, { message: 'طلب\nنص', actionLabel: 'فتح الطلب' }],
    ['paid invoice', { type: 'payment_confirmed', orderNumber: 'S-1' }, { message: 'طلب\nنص', actionLabel: 'عرض الفاتورة' }],
    ['ready invoice', { type: 'fulfillment_ready' }, { message: 'طلب\nنص', actionLabel: 'عرض الفاتورة' }],
    ['new order without an online order', { type: 'new_order', orderId: 'o1' }, undefined],
    ['approval', { type: 'discount_request' }, undefined],
  ])('%s', (_, payload, notice) => {
    // Title and body are fixed for all rows, so the payload alone decides the outcome; the line
    // break in the expected message is the join between the two.
    expect(foregroundNotice(payload, 'طلب', 'نص')).toEqual(notice);
  });
});

describe('push message as the service reads it', () => {
  // Both tuple types are taken from readPushMessage, so a change of its signature reaches the
  // table. Defaults replace only null or undefined, which is why the sound id 5 passes through
  // unchanged.
  it.each<[string, Parameters<typeof readPushMessage>[0], ReturnType<typeof readPushMessage>]>([
    ['data with a notification', { data: { type: 'new_order', soundId: 'chime' }, title: 'طلب جديد', body: 'S-1' }, { payload: { type: 'new_order', soundId: 'chime' }, title: 'طلب جديد', body: 'S-1', soundId: 'chime' }],
    ['no notification part', { data: { type: 'payment_confirmed' } }, { payload: { type: 'payment_confirmed' }, title: 'إشعار جديد', body: '', soundId: 'default' }],
    ['data that is no map', { data: 'x', title: 't' }, { payload: {}, title: 't', body: '', soundId: 'default' }],
    ['no data', { data: undefined }, { payload: {}, title: 'إشعار جديد', body: '', soundId: 'default' }],
    // The sound id is handed on as sent: the sound service decides what a wrong one plays.
    ['sound id of the wrong type', { data: { soundId: 5 } }, { payload: { soundId: 5 }, title: 'إشعار جديد', body: '', soundId: 5 }],
  ])('%s', (_, message, read) => {
    expect(readPushMessage(message)).toEqual(read);
  });

  it('hands on a copy, so the listener cannot change the message', () => {
    const data = { type: 'new_order' };
    const read = readPushMessage({ data });
    // The payload is a shallow spread, so replacing a top-level key leaves the message alone. A
    // nested object inside the data would still be shared by both.
    read.payload['type'] = 'changed';
    expect(data.type).toBe('new_order');
  });
});
