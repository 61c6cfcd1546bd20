/*
 * Serves a separate list of notifications for each user, held in memory and filled from fixed seed
 * data at registration and again on reset. Requests find their list through the signed-in user,
 * while control actions name a user directly; both work on the same arrays, so what a test adds or
 * marks shows in the next request. New items go to the front and ages in the seeds rise down the
 * list, which keeps it newest first without sorting.
 */
import { readInteger, readNonBlankText, readText, textForm } from './read';
import { refuse, requireUser, type TenantArea } from './http';

/** An inbox item as the server keeps and sends it; "status" 3 is read. */
export interface InboxItem {
  id: string;
  subject: string | null;
  body: string | null;
  status: number;
  creationTime: string | null;
  onlineOrderId?: number | string | null;
  source?: string | null;
}

export const readStatus = 3;
const unreadStatus = 1;

/** The server writes its times in UTC without a zone designator. */
function utcWithoutZone(moment: Date): string {
  // Keeps the first 19 characters, so "2026-03-14T09:30:00.000Z" becomes "2026-03-14T09:30:00":
  // the milliseconds and the Z are dropped, but the time is still UTC.
  return moment.toISOString().slice(0, 19);
}

/**
 * Seeds carry an age instead of a time, so an item is just as old whenever the tenant is started
 * or reset.
 */
interface SeedItem extends Omit<InboxItem, 'creationTime'> {
  minutesAgo: number;
}

/** Each user's inbox when the stand-in starts, newest first. */
const seedInboxes: Readonly<Record<string, readonly SeedItem[]>> = {
  admin: [
    { id: 'n-105', subject: 'فاتورة جاهزة للتسليم', body: 'الطلب #SO-2026-000110 جاهزة للتسليم من المخزن', status: unreadStatus, minutesAgo: 4 },
    { id: 'n-104', subject: 'طلب أونلاين جديد', body: 'طلب جديد من EasyOrders للعميلة منى', status: unreadStatus, minutesAgo: 25, onlineOrderId: 3108, source: 'easyorders' },
    { id: 'n-103', subject: 'طلب اعتماد سعر', body: 'الفاتورة SO-2026-000112 تحتاج اعتماد سعر من الإدارة', status: unreadStatus, minutesAgo: 95 },
    { id: 'n-102', subject: 'فاتورة جديدة', body: 'تم إنشاء فاتورة SO-2026-000113 في فرع المعادي', status: readStatus, minutesAgo: 180 },
    { id: 'n-101', subject: 'تحديث النظام', body: null, status: readStatus, minutesAgo: 60 * 26 },
  ],
  manager: [
    { id: 'n-201', subject: 'طلب خصم', body: 'طلب خصم على الفاتورة SO-2026-000111', status: unreadStatus, minutesAgo: 12 },
  ],
  store: [
    { id: 'n-301', subject: 'فاتورة للتجهيز', body: 'فاتورة SO-2026-000110 جاهزة للتجهيز', status: readStatus, minutesAgo: 40 },
  ],
};

/**
 * Builds new item objects on each call. Marking an item read therefore never changes the seed
 * constants, and a reset really brings back the first statuses.
 */
function seededInboxes(now: Date): Map<string, InboxItem[]> {
  const inboxes = new Map<string, InboxItem[]>();
  for (const [userName, items] of Object.entries(seedInboxes)) {
    // minutesAgo is taken out of the item here and turned into a time: 95 minutes becomes
    // 5,700,000 ms before now. It never reaches the answer sent to clients.
    inboxes.set(
      userName,
      items.map(({ minutesAgo, ...item }) => ({ ...item, creationTime: utcWithoutZone(new Date(now.getTime() - minutesAgo * 60_000)) })),
    );
  }
  return inboxes;
}

/**
 * The inbox: GET /api/notifications/inbox (a bare array, newest first), POST
 * /api/notifications/inbox/{id}/read and GET /api/notifications/inbox/unread-count (a bare
 * integer: the unread items). Control actions: "notify" ({ "userName", "subject", "body",
 * "onlineOrderId"?, "source"? }) adds an unread item; "unreadCount" ({ "userName", "count" }) makes
 * that many items unread, adding plain ones or marking the oldest read.
 */
export function registerInbox({ app, action, onReset }: TenantArea): void {
  // Held per tenant instance, by user name.
  let inboxes = seededInboxes(new Date());
  // Starts well above the numbers in the seeded ids (n-101 to n-301), so an added item cannot
  // share an id with a seeded one.
  let nextId = 1000;
  // Replaces the map instead of emptying it. The handlers below read the variable at call time, so
  // they see the new map; a copy of the reference kept elsewhere would go stale.
  onReset(() => {
    inboxes = seededInboxes(new Date());
    nextId = 1000;
  });
  // A user without seeded items gets an empty list that is stored at once. Callers can change the
  // returned array and know that the map holds the same one.
  const inboxOf = (userName: string): InboxItem[] => {
    let items = inboxes.get(userName);
    if (!items) inboxes.set(userName, (items = []));
    return items;
  };
  const add = (userName: string, item: Omit<InboxItem, 'id' | 'status' | 'creationTime'>): InboxItem => {
    const created: InboxItem = { id: `n-${nextId++}`, status: unreadStatus, creationTime: utcWithoutZone(new Date()), ...item };
    // Put at the front because the list is sent in stored order, newest first.
    inboxOf(userName).unshift(created);
    return created;
  };

  app.get('/api/notifications/inbox/unread-count', (c) => {
    const user = requireUser(c);
    // Anything that is not read counts as unread. For the seeded admin that is n-105, n-104 and
    // n-103, so 3.
    return c.json(inboxOf(user.userName).filter((item) => item.status !== readStatus).length);
  });

  app.get('/api/notifications/inbox', (c) => {
    const user = requireUser(c);
    return c.json(inboxOf(user.userName));
  });

  app.post('/api/notifications/inbox/:id/read', (c) => {
    const user = requireUser(c);
    // Searches only the caller's own list, so another user's item id gives the same 404 as an
    // unknown one. Marking an item that is already read succeeds again with 204.
    const item = inboxOf(user.userName).find((i) => i.id === c.req.param('id'));
    if (!item) refuse(404, 'Korvane:Notifications:NotFound', 'الإشعار غير موجود.');
    item.status = readStatus;
    return c.body(null, 204);
  });

  // Checks the name against the tenant's users before any list is touched. Without this, a
  // mistyped name would quietly get a new inbox of its own through inboxOf.
  const seededUser = (name: string, input: Record<string, unknown>, users: readonly { userName: string }[]): string => {
    const userName = readNonBlankText(input['userName']);
    if (userName === undefined || !users.some((u) => u.userName === userName)) {
      refuse(400, 'Korvane:Control:InvalidUser', `${name} needs the "userName" of a seeded user`);
    }
    return userName;
  };

  action('notify', (input, state) => {
    const userName = seededUser('notify', input, state.users);
    const onlineOrderId = input['onlineOrderId'];
    // The source is kept only together with an order id that has a text form; without one, both
    // fields are left out of the item instead of being sent as null.
    return add(userName, {
      subject: readText(input['subject']) ?? null,
      body: readText(input['body']) ?? null,
      ...(textForm(onlineOrderId) === undefined ? {} : { onlineOrderId: onlineOrderId as number | string, source: readText(input['source']) ?? null }),
    });
  });

  action('unreadCount', (input, state) => {
    const userName = seededUser('unreadCount', input, state.users);
    const count = readInteger(input['count']);
    if (count === undefined || count < 0) refuse(400, 'Korvane:Control:InvalidCount', 'unreadCount needs a "count" of 0 or more');
    const items = inboxOf(userName);
    const unread = () => items.filter((i) => i.status !== readStatus);
    // The unread items are filtered again on every pass, and add() puts its item into this same
    // array, which is what lets both loops end. With n-105, n-104 and n-103 unread, a count of 1
    // marks n-103 and then n-104 as read, while a count of 5 adds two plain items. At most one of
    // the loops does any work.
    while (unread().length > count) unread().at(-1)!.status = readStatus;
    while (unread().length < count) add(userName, { subject: 'إشعار جديد', body: 'لديك إشعار جديد.' });
    return { userName, count };
  });
}
