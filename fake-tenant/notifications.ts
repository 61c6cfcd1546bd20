import { readInteger, readNonBlankText } from '../src/format/read';
import { refuse, requireUser, type TenantArea } from './http';

/** Unread inbox notifications per user name when the stand-in starts. */
export const seededUnreadCounts: Readonly<Record<string, number>> = { admin: 3, manager: 1 };

/**
 * GET /api/notifications/inbox/unread-count, answered as a bare integer, and the "unreadCount"
 * control action ({ "userName", "count" }) that sets a user's count.
 */
export function registerNotifications({ app, action, onReset }: TenantArea): void {
  // Held per tenant instance, by user name.
  const unread = new Map<string, number>(Object.entries(seededUnreadCounts));
  onReset(() => {
    unread.clear();
    for (const [name, count] of Object.entries(seededUnreadCounts)) unread.set(name, count);
  });

  app.get('/api/notifications/inbox/unread-count', (c) => {
    const user = requireUser(c);
    return c.json(unread.get(user.userName) ?? 0);
  });

  action('unreadCount', (input, state) => {
    const userName = readNonBlankText(input['userName']);
    const count = readInteger(input['count']);
    if (userName === undefined || !state.users.some((u) => u.userName === userName)) {
      refuse(400, 'Korvane:Control:InvalidUser', 'unreadCount needs the "userName" of a seeded user');
    }
    if (count === undefined || count < 0) refuse(400, 'Korvane:Control:InvalidCount', 'unreadCount needs a "count" of 0 or more');
    unread.set(userName, count);
    return { userName, count };
  });
}
