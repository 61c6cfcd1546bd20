/*
 * Exercises sign-in, device binding, the session answer and the tenant host check through real
 * requests to a tenant built in memory. Each test creates its own tenant, because a successful
 * sign-in changes state by binding the device and adding a session. Refusals are checked by error
 * code as well as status, since several of them share 401. Some tests also read or change
 * tenant.state directly, to see effects that no response shows.
 */
import { describe, expect, it } from 'vitest';
import { createTenant } from './app';
import { unbindDevice } from './auth';
import { permissionLabels } from './auth_seed';
import { errorCode, postJson, signIn, tenantHeaders, testDeviceId } from './testing';

/**
 * Posts the raw login and returns the response whatever its status, so refusals can be examined.
 * The capitalised field names are the ones the login handler reads.
 */
function login(tenant: ReturnType<typeof createTenant>, userName: string, password: string, deviceId = testDeviceId) {
  return postJson(tenant, '/api/auth/login', { UserName: userName, Password: password, DeviceId: deviceId, Platform: 'android', DeviceModel: 'Pixel 8' });
}

describe('sign-in and device binding', () => {
  it('binds the account to the first device, refuses others with DeviceBound, and lets the first in again', async () => {
    const tenant = createTenant();
    // This first sign-in creates the binding that the two later attempts are measured against, so
    // the order of the three matters.
    expect((await login(tenant, 'cashier', 'Cashier@2026', 'kv-first')).status).toBe(200);
    expect(tenant.state.users.find((u) => u.userName === 'cashier')?.device).toMatchObject({ deviceId: 'kv-first', model: 'Pixel 8' });

    // The password is right, so only the device can be the cause of the refusal.
    const elsewhere = await login(tenant, 'cashier', 'Cashier@2026', 'kv-second');
    expect(elsewhere.status).toBe(403);
    expect(await errorCode(elsewhere)).toBe('Korvane:Identity:DeviceBound');

    expect((await login(tenant, 'cashier', 'Cashier@2026', 'kv-first')).status).toBe(200);
  });

  it.each([
    ['a wrong password', 'cashier', 'cashier@2026'],
    ['an unknown user', 'nobody', 'Cashier@2026'],
    // The binding is not revealed to someone who does not know the password.
    ['a wrong password of a bound account', 'bound', 'wrong'],
  ])('refuses %s with InvalidCredentials and an Arabic message', async (_case, userName, password) => {
    const response = await login(createTenant(), userName, password);
    expect(response.status).toBe(401);
    const body = (await response.json()) as { error: { code: string; message: string } };
    expect(body.error.code).toBe('Korvane:Identity:InvalidCredentials');
    // Looks for at least one character of the Unicode Arabic block, leaving the wording free to
    // change.
    expect(body.error.message).toMatch(/[\u0600-\u06ff]/);
  });

  it('refuses the seeded account that is bound to another device', async () => {
    // The password is correct and the default test device differs from the seeded one, so the
    // request gets past the credentials check and fails on the binding.
    const response = await login(createTenant(), 'bound', 'Bound@2026');
    expect(await errorCode(response)).toBe('Korvane:Identity:DeviceBound');
  });

  it('refuses a token after the binding is removed, and binds the next device that signs in', async () => {
    const tenant = createTenant();
    // The token must be issued before the binding is removed, because unbinding marks the sessions
    // that exist at that moment.
    const { headers } = await signIn(tenant, 'sales', 'kv-old');
    expect(unbindDevice(tenant.state, 'sales')).toBe(true);

    const me = await tenant.app.request('/api/auth/me', { headers });
    expect(me.status).toBe(401);
    expect(await errorCode(me)).toBe('Korvane:Identity:DeviceUnbound');

    // Signing in from another device would have been refused while kv-old was bound; here it
    // succeeds and yields a working token.
    const fresh = await signIn(tenant, 'sales', 'kv-new');
    expect((await tenant.app.request('/api/auth/me', { headers: fresh.headers })).status).toBe(200);
  });

  it.each([
    ['no token', (h: Record<string, string>) => ({ ...h, Authorization: '' }), 'Korvane:Identity:InvalidToken'],
    ['an unknown token', (h: Record<string, string>) => ({ ...h, Authorization: 'Bearer kvt_forged' }), 'Korvane:Identity:InvalidToken'],
    ['another device id', (h: Record<string, string>) => ({ ...h, 'X-Device-Id': 'kv-other' }), 'Korvane:Identity:DeviceMismatch'],
  ])('answers /api/auth/me with 401 for %s', async (_case, change, code) => {
    const tenant = createTenant();
    // Each case starts from the headers of a valid session and spoils one of them, so the expected
    // code can be traced to that header alone.
    const { headers } = await signIn(tenant, 'cashier');
    const response = await tenant.app.request('/api/auth/me', { headers: change(headers) });
    expect(response.status).toBe(401);
    expect(await errorCode(response)).toBe(code);
  });
});

describe('/api/auth/me', () => {
  it.each([
    ['admin', 'admin', 'WhatsApp.Manage', undefined],
    ['manager', 'branch-manager', 'Sales.ApproveDiscount', 'HR.ManageSalary'],
    ['cashier', 'cashier', 'Payments.Create', 'Sales.Create'],
    ['sales', 'salesman', 'Sales.Create', 'Payments.Create'],
    ['store', 'storekeeper', 'Inventory.PostTransaction', 'Payments.Create'],
  ])('gives %s the role %s, with %s and without %s, each permission labelled', async (userName, role, has, lacks) => {
    const tenant = createTenant();
    const { headers } = await signIn(tenant, userName);
    const response = await tenant.app.request('/api/auth/me', { headers });
    expect(response.status).toBe(200);
    const body = (await response.json()) as { userName: string; roles: string[]; permissions: string[]; permissionLabels: Record<string, string> };
    expect(body.userName).toBe(userName);
    expect(body.roles).toEqual([role]);
    expect(body.permissions).toContain(has);
    // The admin row has no permission to name here, because that role holds all of them.
    if (lacks) expect(body.permissions).not.toContain(lacks);
    // Both sides are sorted as their order does not matter; equality then proves that no label is
    // missing and none is sent for a permission the user lacks.
    expect(Object.keys(body.permissionLabels).sort()).toEqual([...body.permissions].sort());
    for (const p of body.permissions) expect(body.permissionLabels[p]).toBe(permissionLabels[p as keyof typeof permissionLabels]);
  });
});

describe('tenant host', () => {
  it.each([
    ['another tenant', 'other.korvane.test', 404, 'Korvane:Tenancy:TenantNotFound'],
    ['no tenant', '', 400, 'Korvane:Tenancy:TenantHostRequired'],
  ])('refuses a request naming %s before reading it', async (_case, host, status, code) => {
    const tenant = createTenant();
    const response = await postJson(tenant, '/api/auth/login', { UserName: 'admin', Password: 'Admin@2026', DeviceId: 'kv-1' }, tenantHeaders(host));
    expect(response.status).toBe(status);
    expect(await errorCode(response)).toBe(code);
    // The credentials sent are correct, so a login that had run would have bound kv-1. The absent
    // device shows that the request stopped at the host check.
    expect(tenant.state.users.find((u) => u.userName === 'admin')?.device).toBeUndefined();
  });

  it('accepts the tenant host in any case', async () => {
    const response = await postJson(createTenant(), '/api/auth/login', { UserName: 'admin', Password: 'Admin@2026', DeviceId: 'kv-1' }, tenantHeaders('Demo.Korvane.Test'));
    expect(response.status).toBe(200);
  });
});
