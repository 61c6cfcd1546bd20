/*
 * Exercises the inbox routes and their control actions through the app in process, without a
 * listening server. Each test signs a user in on a tenant of its own, so read marks and added
 * items do not leak between tests. The expected ids and counts come from the seeded inboxes.
 */
import { describe, expect, it } from 'vitest';
import { createTenant } from './app';
import type { InboxItem } from './inbox';
import { errorCode, signIn, tenantHeaders } from './testing';

const base = 'http://127.0.0.1:8787/api/notifications/inbox';

async function asUser(userName: string, deviceId?: string) {
  const tenant = createTenant();
  const { headers } = await signIn(tenant, userName, deviceId);
  const count = async () => (await (await tenant.app.request(`${base}/unread-count`, { headers })).json()) as number;
  const inbox = async () => (await (await tenant.app.request(base, { headers })).json()) as InboxItem[];
  // The id is encoded so that it stays a single path segment whatever characters it holds.
  const read = (id: string) => tenant.app.request(`${base}/${encodeURIComponent(id)}/read`, { method: 'POST', headers });
  return { tenant, headers, count, inbox, read };
}

describe('inbox', () => {
  it("answers the user's items newest first with zone-less UTC times, and counts the unread ones", async () => {
    const { count, inbox } = await asUser('admin');
    const items = await inbox();
    expect(items.map((i) => i.id)).toEqual(['n-105', 'n-104', 'n-103', 'n-102', 'n-101']);
    expect(items[0].creationTime).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    // Three of the admin's five seeded items are unread: n-105, n-104 and n-103.
    expect(await count()).toBe(3);
  });

  it('a read mark lowers the count once; another user\'s item or an unknown one is not found', async () => {
    const { tenant, count, read } = await asUser('admin');
    expect((await read('n-105')).status).toBe(204);
    // Repeating the mark succeeds again but changes nothing, so the count goes from 3 to 2 and not
    // to 1.
    expect((await read('n-105')).status).toBe(204);
    expect(await count()).toBe(2);

    // n-201 is seeded for the manager, so the admin's own list does not contain it.
    const missing = await read('n-201');
    expect([missing.status, await errorCode(missing)]).toEqual([404, 'Korvane:Notifications:NotFound']);
    expect((await tenant.app.request(`${base}/unread-count`, { headers: tenantHeaders() })).status).toBe(401);
  });

  it('the control actions add an unread item and set the count either way', async () => {
    const { tenant, count, inbox } = await asUser('cashier');
    // The cashier has no seeded inbox, which must read as an empty one and not as an error.
    expect(await count()).toBe(0);
    const added = tenant.control('notify', { userName: 'cashier', subject: 'طلب أونلاين', body: 'جديد', onlineOrderId: 5521, source: 'telegram' });
    expect((await inbox())[0]).toEqual(added);
    expect(added).toMatchObject({ onlineOrderId: 5521, source: 'telegram', status: 1 });

    // One item is unread after "notify", so three plain ones are added to reach 4; asking for 1
    // afterwards marks the three oldest read.
    tenant.control('unreadCount', { userName: 'cashier', count: 4 });
    expect(await count()).toBe(4);
    tenant.control('unreadCount', { userName: 'cashier', count: 1 });
    expect(await count()).toBe(1);
    // The newest item stays unread; older ones were marked read.
    expect((await inbox())[0].status).not.toBe(3);
    // Called in process, a refused control action surfaces as an exception, not as a response.
    expect(() => tenant.control('unreadCount', { userName: 'nobody', count: 1 })).toThrow();
    expect(() => tenant.control('unreadCount', { userName: 'cashier', count: -1 })).toThrow();
  });
});
