/*
 * Checks the rules behind the dashboard's tab badges, approval rights, today's figures and queue
 * loading, without a network or a screen. The loading tests hand the loader what it depends on: a
 * `get` answered from a table of paths, a permission check, the previous queues and a clock. They
 * compare the returned queues and, in some cases, the order of the paths asked for. The date tests
 * change the process time zone instead, because what counts as today depends on it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '@/services/api_errors';
import { approvalRights, badgeText, loadDashboardQueues, noQueues, queuePaths, todaysOrders, type DashboardQueues } from './admin_dashboard';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe('tab badges', () => {
  it.each([
    [0, undefined],
    [-1, undefined],
    [1, '1'],
    [99, '99'],
    // The pill keeps its size: anything past two digits is "99+".
    [100, '99+'],
    [2500, '99+'],
  ])('%i pending shows %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

describe('approval rights', () => {
  // The permission check here is `includes`, an exact string match, so a name in another case
  // finds nothing and the right stays false.
  const rightsOf = (...held: string[]) => approvalRights((p) => held.includes(p));
  it.each([
    [[], { prices: false, discounts: false, attendance: false }],
    [['Sales.ApproveRestrictedPricing'], { prices: true, discounts: false, attendance: false }],
    [['Sales.ApproveDiscount'], { prices: false, discounts: true, attendance: false }],
    // Either attendance right opens the attendance queue.
    [['Attendance.ApproveHR'], { prices: false, discounts: false, attendance: true }],
    [['Attendance.ApproveManager'], { prices: false, discounts: false, attendance: true }],
    // Case matters: the session's names are compared exactly.
    [['sales.approvediscount'], { prices: false, discounts: false, attendance: false }],
  ])('%j', (held, rights) => {
    expect(rightsOf(...held)).toEqual(rights);
  });
});

describe("today's orders", () => {
  const at = (orderDate: unknown, totalAmount?: unknown) => ({ id: 1, orderDate, totalAmount });

  // A row whose date is unreadable text, null or a bare number is left out of the count instead of
  // failing the list. In São Paulo, 02:00 UTC on the 15th is 23:00 on the 14th.
  it.each([
    // 23:30 UTC of the 14th is 01:30 on the 15th two hours east of UTC.
    ['Africa/Cairo', '2026-03-14T23:30:00Z', true],
    ['UTC', '2026-03-14T23:30:00Z', false],
    // West of UTC the same moment is still the 14th.
    ['America/Sao_Paulo', '2026-03-15T02:00:00Z', false],
    // A date-time without a zone is local time already.
    ['Africa/Cairo', '2026-03-15T00:10:00', true],
    ['Africa/Cairo', '2026-03-14T23:59:59', false],
    ['UTC', 'not a date', false],
    ['UTC', null, false],
    ['UTC', 1773532800000, false],
  ])('in %s an order of %j is today: %s', (tz, orderDate, today) => {
    // The zone has to be set before `now` is built: `new Date(2026, 2, 15, 12, 0)` takes its parts
    // as local time, and month 2 is March.
    process.env.TZ = tz;
    const now = new Date(2026, 2, 15, 12, 0);
    expect(todaysOrders([at(orderDate, 10)], now).todayOrdersCount).toBe(today ? 1 : 0);
  });

  it('sums the kept orders in cents, a missing or unreadable total counting 0', () => {
    process.env.TZ = 'UTC';
    const now = new Date(2026, 2, 15, 12, 0);
    // Four of the six rows are kept: one order is from the 14th, and 'row' is no object. The order
    // without a total and the one with the text '50' still count as orders but add 0 to the sales.
    const rows = [at('2026-03-15T09:00:00Z', 0.1), at('2026-03-15T10:00:00Z', 0.2), at('2026-03-15T11:00:00Z'), at('2026-03-15T11:30:00Z', '50'), at('2026-03-14T11:00:00Z', 1000), 'row'];
    const today = todaysOrders(rows, now);
    expect(today.todayOrdersCount).toBe(4);
    // Exact equality holds because the sum runs in cents: 10 + 20 = 30, and 30 / 100 is 0.3.
    // Adding 0.1 and 0.2 directly gives 0.30000000000000004.
    expect(today.todaySales).toBe(0.3);
    expect(today.todayOrders.map((o) => o['totalAmount'])).toEqual([0.1, 0.2, undefined, '50']);
  });
});

/** A stand-in for the client's get: answers by path, throws where told. */
function server(answers: Record<string, unknown>) {
  const asked: string[] = [];
  const get = (path: string) => {
    // Recorded before the answer is looked up, so a request that throws is in the list too.
    asked.push(path);
    // A path missing from the table resolves to undefined, which the loader treats as an answer
    // without an array.
    const answer = answers[path];
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  };
  return { get, asked };
}

const all = () => true;
const none = () => false;
const now = () => new Date();
const order = { id: 7, orderDate: new Date().toISOString(), totalAmount: 250 };

describe('loading the queues', () => {
  it('asks only for the queues the user may approve, then always for the orders', async () => {
    const { get, asked } = server({ [queuePaths.orders]: [order] });
    const hrOnly = (p: string) => p === 'Attendance.ApproveHR';
    const loaded = await loadDashboardQueues(get, hrOnly, noQueues, now);
    expect(asked).toEqual([queuePaths.attendance, queuePaths.orders]);
    // The attendance queue answered nothing usable: it is named alone.
    expect(loaded.error).toBe('تعذر تحميل تسجيلات الحضور. تأكد من صلاحيات الحساب أو حدّث الشاشة.');
    expect(loaded.todayOrdersCount).toBe(1);

    // A queue whose right is gone is emptied, not left with the previous rows. Skipping it is no
    // failure, so the banner stays undefined.
    const without = await loadDashboardQueues(server({ [queuePaths.orders]: [] }).get, none, { ...noQueues, discountRequests: [{ id: 1 }] }, now);
    expect(without).toMatchObject({ discountRequests: [], priceApprovals: [], attendanceRequests: [], error: undefined });
  });

  it('empties and names each queue that gives no bare array, in load order', async () => {
    const previous: DashboardQueues = { ...noQueues, discountRequests: [{ id: 'old' }], priceApprovals: [{ id: 'old' }] };
    const { get } = server({
      [queuePaths.discounts]: { items: [{ id: 1 }] },
      [queuePaths.prices]: [{ id: 'p1' }],
      [queuePaths.attendance]: undefined,
      [queuePaths.orders]: [order],
    });
    const loaded = await loadDashboardQueues(get, all, previous, now);
    expect(loaded.discountRequests).toEqual([]);
    expect(loaded.priceApprovals).toEqual([{ id: 'p1' }]);
    expect(loaded.error).toBe('تعذر تحميل طلبات الخصم، تسجيلات الحضور. تأكد من صلاحيات الحساب أو حدّث الشاشة.');
  });

  it("keeps the last good figures when the order list gives no array, and clears the banner once all answer", async () => {
    const previous: DashboardQueues = { ...noQueues, todayOrdersCount: 3, todaySales: 900, todayOrders: [order], error: 'old banner' };
    // The wrapped order list is no array, so the figures copied from `previous` stay. Orders are
    // not named among the failed queues, so with three empty but valid arrays the banner clears.
    const loaded = await loadDashboardQueues(server({ [queuePaths.discounts]: [], [queuePaths.prices]: [], [queuePaths.attendance]: [], [queuePaths.orders]: { items: [] } }).get, all, previous, now);
    expect(loaded).toMatchObject({ todayOrdersCount: 3, todaySales: 900, error: undefined });
  });

  it('stops at a request that throws: what it replaced stays new, the rest old, and the banner says why', async () => {
    const previous: DashboardQueues = { ...noQueues, discountRequests: [{ id: 'old' }], priceApprovals: [{ id: 'old' }], attendanceRequests: [{ id: 'old' }], todayOrdersCount: 2 };
    const timeout = new ApiException('RequestTimeout', 'انتهت مهلة الاتصال بالسيرفر. راجع حالة العملية قبل إعادة المحاولة.');
    const { get, asked } = server({ [queuePaths.discounts]: [{ id: 'new' }], [queuePaths.prices]: timeout });
    const loaded = await loadDashboardQueues(get, all, previous, now);
    // The rejection at prices ends the run, so attendance and orders are not requested.
    expect(asked).toEqual([queuePaths.discounts, queuePaths.prices]);
    expect(loaded).toMatchObject({
      discountRequests: [{ id: 'new' }],
      priceApprovals: [{ id: 'old' }],
      attendanceRequests: [{ id: 'old' }],
      todayOrdersCount: 2,
      error: timeout.message,
    });

    const lost = await loadDashboardQueues(server({ [queuePaths.discounts]: new TypeError('Failed to fetch') }).get, all, previous, now);
    expect(lost.error).toBe('تعذر تحديث طلبات الاعتماد. اسحب للتحديث أو افتح الشاشة مرة أخرى.');
  });
});
