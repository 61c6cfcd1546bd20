/*
 * Signs in, pays and loses a session against a tenant created anew for each test, then checks both
 * ends: what the client holds and what the tenant logged or stored. signedOutClient must run
 * first, because it fills the module-level tenant that the tests use to queue faults and read the
 * log. The client reaches that tenant through the fetch it is given, so no network is involved.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTenant, type Tenant } from '../../fake-tenant/app';
import { unbindDevice } from '../../fake-tenant/auth';
import { demoTenantHost } from '../../fake-tenant/seed';
import { FixedHostName } from '../platform/host_name';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secure_store';
import { apiFailure } from '../test/api_failure';
import { ApiClient, sessionKeys } from './api_client';
import { apiMessages } from './api_errors';

// The real client against the stand-in tenant, in-process: what the two must agree on.

let tenant: Tenant;

// The tenant is looked up when the hook runs, so this reaches the one the finished test created.
// If the first test did not call signedOutClient, tenant would be undefined and the hook would
// fail.
afterEach(() => tenant.faults.clear());

async function signedOutClient() {
  tenant = createTenant();
  const secureStore = new MemorySecureStore();
  const api = new ApiClient({
    fetch: tenant.fetch,
    preferences: new MemoryPreferences(),
    secureStore,
    hostName: new FixedHostName('Pixel 8'),
    requestTimeoutMs: 50,
  });
  // Loading comes first: it settles the device id and reads the stored settings, and the save that
  // follows then puts this tenant's address in force.
  await api.loadSettings();
  // Plain http is accepted here because the host is a loopback address. The trailing slash is
  // dropped on saving.
  await api.saveSettings('http://127.0.0.1:8787/', demoTenantHost);
  return { api, secureStore };
}

describe('ApiClient against the stand-in tenant', () => {
  it('signs in and loads roles, permissions and labels from /api/auth/me', async () => {
    const { api, secureStore } = await signedOutClient();
    expect(await api.login('cashier', 'Cashier@2026')).toBe(true);
    expect(api.roles).toEqual(['cashier']);
    expect(api.hasPermission('Payments.Create')).toBe(true);
    expect(api.hasPermission('Sales.Create')).toBe(false);
    expect(api.permissionLabel('Payments.Create')).toBe('تحصيل المدفوعات');
    expect(secureStore.values.get(sessionKeys.token)).toBe(api.token);

    // toEqual compares the whole login body, so a renamed or added field fails the test. No token
    // exists yet when this request goes out, hence no authorization header; the /me read that
    // follows carries the new token and the device id.
    const [login] = tenant.log.find('POST', '/api/auth/login');
    expect(login?.body).toEqual({ UserName: 'cashier', Password: 'Cashier@2026', DeviceId: api.deviceId, Platform: 'android', DeviceModel: 'Pixel 8' });
    expect(login?.headers['authorization']).toBeUndefined();
    const [me] = tenant.log.find('GET', '/api/auth/me');
    expect(me?.headers).toMatchObject({ 'x-tenant-host': demoTenantHost, authorization: `Bearer ${api.token}`, 'x-device-id': api.deviceId });
  });

  it.each([
    ['a wrong password', 'cashier', 'wrong', 'Korvane:Identity:InvalidCredentials'],
    ['an account bound to another device', 'bound', 'Bound@2026', 'Korvane:Identity:DeviceBound'],
  ])('refuses %s with the server code, staying signed out', async (_case, userName, password, code) => {
    const { api } = await signedOutClient();
    const error = await apiFailure(api.login(userName, password));
    expect(error.code).toBe(code);
    // A message other than the general sign-in text shows that the refusal's own content was used
    // and not the fallback.
    expect(error.message).not.toBe(apiMessages.loginFailed);
    expect(api.token).toBeUndefined();
  });

  it('retries a payment whose answer was lost with the same operation id, and the server records it once', async () => {
    const { api } = await signedOutClient();
    await api.login('cashier', 'Cashier@2026');
    // Each call builds a new body with the current date, as a second press of the button would.
    // Keeping the first id and date is therefore the client's work, not the test's.
    const body = () => ({ salesOrderId: 1010, method: 0, currencyCode: 'EGP', amount: 450, paymentDate: new Date().toISOString() });

    // The handler still runs while its answer is withheld, so the payment is already recorded when
    // the client gives up after 50 ms.
    tenant.faults.next({ path: '/api/payments', hang: true, runHandler: true });
    expect((await apiFailure(api.postChecked('/api/payments', body()))).code).toBe('RequestTimeout');
    const retried = await api.postChecked('/api/payments', body());

    // The log holds both requests, so the single stored payment comes from their equal operationId
    // and not from a retry that never went out.
    const [first, second] = tenant.log.find('POST', '/api/payments').map((e) => e.body as Record<string, unknown>);
    expect(second?.['operationId']).toBe(first?.['operationId']);
    expect(second?.['paymentDate']).toBe(first?.['paymentDate']);
    expect(tenant.state.payments).toHaveLength(1);
    expect(retried).toMatchObject({ id: tenant.state.payments[0]?.id, operationId: first?.['operationId'] });

    // Accepted, so the identity is spent: the same values again are a new payment.
    await api.postChecked('/api/payments', body());
    expect(tenant.state.payments).toHaveLength(2);
  });

  it('signs out with the unbound-device message when the binding is removed', async () => {
    const { api, secureStore } = await signedOutClient();
    await api.login('sales', 'Sales@2026');
    const reasons: string[] = [];
    api.onSessionInvalidated = (message) => reasons.push(message);

    unbindDevice(tenant.state, 'sales');
    // The caller just sees undefined. The reason travels apart from the result, through the
    // callback and through consumeSessionMessage.
    expect(await api.get('/api/auth/me')).toBeUndefined();

    expect(reasons).toEqual([apiMessages.deviceUnbound]);
    expect(api.consumeSessionMessage()).toBe('تم فك ارتباط هذا الجهاز. سجّل الدخول مرة أخرى لإعادة ربطه.');
    expect(api.token).toBeUndefined();
    expect(secureStore.values.has(sessionKeys.token)).toBe(false);
  });
});
