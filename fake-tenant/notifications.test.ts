import { describe, expect, it } from 'vitest';
import { createTenant } from './app';
import { seededUnreadCounts } from './notifications';
import { signIn, tenantHeaders } from './testing';

const path = 'http://127.0.0.1:8787/api/notifications/inbox/unread-count';

describe('unread count', () => {
  it('answers the signed-in user\'s count as a bare integer, and refuses without a session', async () => {
    const tenant = createTenant();
    expect((await tenant.app.request(path, { headers: tenantHeaders() })).status).toBe(401);
    const admin = await signIn(tenant, 'admin');
    expect(await (await tenant.app.request(path, { headers: admin.headers })).json()).toBe(seededUnreadCounts['admin']);
    const cashier = await signIn(tenant, 'cashier', 'kv-ffeeddccbbaa99887766554433221100');
    expect(await (await tenant.app.request(path, { headers: cashier.headers })).json()).toBe(0);
  });

  it('takes a new count from the control action, and refuses a bad one', async () => {
    const tenant = createTenant();
    tenant.control('unreadCount', { userName: 'cashier', count: 120 });
    const { headers } = await signIn(tenant, 'cashier');
    expect(await (await tenant.app.request(path, { headers })).json()).toBe(120);
    expect(() => tenant.control('unreadCount', { userName: 'nobody', count: 1 })).toThrow();
    expect(() => tenant.control('unreadCount', { userName: 'cashier', count: -1 })).toThrow();
  });
});
