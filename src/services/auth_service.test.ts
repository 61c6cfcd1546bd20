/*
 * Checks AuthService on top of a real ApiClient whose stores live in memory. The access tests
 * write roles and permissions straight onto the client and read the getters, so no sign-in runs
 * there. The session tests replace the client's calls with spies and watch loggedIn and the
 * returned values. Where the order of answers matters, a deferred promise holds one call open
 * while another event overtakes it.
 */
import { describe, expect, it, vi } from 'vitest';
import { FixedHostName } from '../platform/host_name';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secure_store';
import { ApiClient } from './api_client';
import { AuthService } from './auth_service';
import { deferred } from '../test/deferred';

/**
 * The service reads roles and permissions from the client at each access, so filling the client's
 * fields is enough. loggedIn stays false here, and none of the access getters looks at it.
 */
function withSession(roles: string[], permissions: string[]): AuthService {
  const api = new ApiClient({ preferences: new MemoryPreferences(), secureStore: new MemorySecureStore(), hostName: new FixedHostName() });
  api.roles = roles;
  api.permissions = permissions;
  return new AuthService(api);
}

describe('access rules', () => {
  // Each row is one session: its roles, its permissions, and what the home screen may offer it.
  it.each([
    // A session of roles: the role decides the area.
    ['salesman role', ['salesman'], ['Sales.Create'], { sales: true, cashier: false, management: false, role: 'salesman' }],
    ['cashier role with sales rights', ['cashier'], ['Sales.Create', 'Payments.Create'], { sales: false, cashier: true, management: false, role: 'cashier' }],
    ['roles compare without case', ['Cashier'], ['Payments.Create'], { sales: false, cashier: true, management: false, role: 'cashier' }],
    ['branch manager', ['BRANCH-MANAGER'], ['Sales.Create', 'Payments.Create'], { sales: true, cashier: true, management: true, role: 'branch-manager' }],
    ['admin role', ['admin'], [], { sales: false, cashier: false, management: true, role: 'admin' }],
    ['a role without the permission reaches nothing', ['salesman'], [], { sales: false, cashier: false, management: false, role: 'salesman' }],
    // A session without roles: permissions alone decide.
    ['no roles, sales only', [], ['Sales.Create'], { sales: true, cashier: false, management: false, role: 'salesman' }],
    ['no roles, sales and payments', [], ['Sales.Create', 'Payments.Create'], { sales: false, cashier: true, management: false, role: 'salesman' }],
    ['no roles, with a management permission', [], ['Sales.Create', 'Payments.Create', 'Payments.ManageInstallments'], { sales: true, cashier: true, management: true, role: 'salesman' }],
    ['no roles, discount requests and payments name a cashier', [], ['Sales.RequestDiscount', 'Payments.Create'], { sales: false, cashier: true, management: false, role: 'cashier' }],
    ['an admin permission is admin', [], ['HR.ManageSalary'], { sales: false, cashier: false, management: true, role: 'admin' }],
    ['nothing at all', [], [], { sales: false, cashier: false, management: false, role: 'user' }],
    ['an unknown role is a user', ['auditor'], ['Sales.View'], { sales: false, cashier: false, management: false, role: 'user' }],
  ])('%s', (_name, roles, permissions, expected) => {
    // The name and the areas are worked out separately and can differ. With no roles, Sales.Create
    // and Payments.Create, the session gets the cashier area only, yet it is named salesman,
    // because the cashier name also needs Sales.RequestDiscount.
    const auth = withSession(roles, permissions);
    expect({
      sales: auth.canAccessSales,
      cashier: auth.canAccessCashier,
      management: auth.isManagement,
      role: auth.roleName,
    }).toEqual(expected);
    // canAccessSales already demands Sales.Create, so both getters must agree in every row.
    expect(auth.canCreateSalesOrder).toBe(expected.sales);
  });

  // Permissions are case-sensitive, unlike roles: 'sales.create' must not pass for 'Sales.Create'.
  it('tests permissions exactly', () => {
    const auth = withSession([], ['Sales.Create']);
    expect([auth.hasPermission('Sales.Create'), auth.hasPermission('sales.create'), auth.hasRole('admin')]).toEqual([true, false, false]);
  });
});

describe('session', () => {


  // Hands out the client together with the service, so that a test can spy on the very object the
  // service calls.
  function service() {
    const api = new ApiClient({ preferences: new MemoryPreferences(), secureStore: new MemorySecureStore(), hostName: new FixedHostName() });
    return { api, auth: new AuthService(api) };
  }

  // Four calls make two changes: false to true, true again, true to false, false again. Setting
  // the value it already has must not wake the listener.
  it('notifies only on a change of the signed-in state', async () => {
    const { api, auth } = service();
    const listener = vi.fn();
    auth.loggedIn.subscribe(listener);
    vi.spyOn(api, 'login').mockResolvedValue(true);
    vi.spyOn(api, 'logout').mockResolvedValue();
    expect(await auth.login('u', 'p')).toBe(true);
    expect(await auth.login('u', 'p')).toBe(true);
    await auth.logout();
    await auth.logout();
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('a forced sign-out during a sign-in makes the sign-in give false', async () => {
    const { api, auth } = service();
    const pending = deferred<boolean>();
    vi.spyOn(api, 'login').mockReturnValue(pending.promise);
    const login = auth.login('u', 'p');
    // login has already run up to its await and holds number 1. This call raises the counter to 2,
    // so the true that arrives next is outdated.
    api.onSessionInvalidated?.('انتهت صلاحية الجلسة. سجّل الدخول مرة أخرى.');
    pending.resolve(true);
    expect(await login).toBe(false);
    expect(auth.loggedIn.value).toBe(false);
  });

  // The rejection leaves login at its await, before the flag is assigned. toBe asks for the same
  // error object, not a wrapped copy.
  it('a refused sign-in passes the error on and leaves the state', async () => {
    const { api, auth } = service();
    const error = new Error('refused');
    vi.spyOn(api, 'login').mockRejectedValue(error);
    await expect(auth.login('u', 'p')).rejects.toBe(error);
    expect(auth.loggedIn.value).toBe(false);
  });

  it('the newest of a restore and a sign-out decides', async () => {
    const { api, auth } = service();
    const restore = deferred<boolean>();
    vi.spyOn(api, 'loadSavedSession').mockReturnValue(restore.promise);
    vi.spyOn(api, 'logout').mockResolvedValue();
    const restoring = auth.restoreSession();
    await auth.logout();
    // The restore took number 1 and the sign-out number 2. Its answer is released only after the
    // sign-out has finished, so without the counter this late true would sign the user in again.
    restore.resolve(true);
    await restoring;
    expect(auth.loggedIn.value).toBe(false);
  });
});
