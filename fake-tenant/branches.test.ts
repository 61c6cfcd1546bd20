/*
 * Checks the branch update and the branch list through requests to a tenant made anew for each
 * case. Update tests go through session, which signs a user in and returns a put helper with that
 * user's headers. They look at the answer and then at tenant.state, because a refused update must
 * also leave the stored branch as it was. The list tests compare what different permissions let a
 * caller see.
 */
import { describe, expect, it } from 'vitest';
import { createTenant } from './app';
import { errorCode, get, signIn } from './testing';

/**
 * Returns the tenant beside the helper, so a test can inspect the same state its requests changed.
 */
async function session(userName: string) {
  const tenant = createTenant();
  const { headers } = await signIn(tenant, userName);
  const put = async (path: string, body: unknown) => {
    const response = await tenant.app.request(path, { method: 'PUT', headers, body: JSON.stringify(body) });
    // The code is taken before the body is parsed, so errorCode has to leave the response
    // readable. It is also called for successful answers.
    return { status: response.status, code: await errorCode(response), body: (await response.json()) as unknown };
  };
  return { tenant, put };
}

describe('the stand-in branch update', () => {
  it('updates only the fields the body carries', async () => {
    const { tenant, put } = await session('admin');
    // Null is a value here and clears the field, unlike a field left out; the answer therefore
    // shows address as null.
    const answer = await put('/api/branches/2', { name: 'فرع مدينة نصر', address: null, phone: null, latitude: 30.0561, longitude: 31.3302, geofenceRadiusMeters: 100 });
    expect(answer).toMatchObject({ status: 200, body: { id: 2, code: 'NSR', nameAr: 'فرع مدينة نصر', latitude: 30.0561, longitude: 31.3302, geofenceRadiusMeters: 100, address: null } });
    // Only the latitude is sent, so the longitude and the radius of 150 must come back as they
    // were seeded.
    expect(await put('/api/branches/1', { latitude: 29.9 })).toMatchObject({ status: 200, body: { latitude: 29.9, longitude: 31.25694, geofenceRadiusMeters: 150 } });
    expect(tenant.state.branches.find((b) => b.id === 1)?.address).toBe('12 شارع 9، المعادي، القاهرة');
  });

  it.each([
    ['a latitude beyond the pole', { latitude: 91 }, 400],
    ['a longitude given as text', { longitude: '31.2' }, 400],
    ['a blank name', { name: ' ' }, 400],
    ['a radius of zero', { geofenceRadiusMeters: 0 }, 400],
  ])('refuses %s and changes nothing', async (_case, body, status) => {
    const { tenant, put } = await session('admin');
    // The valid phone goes along with the bad field on purpose: if fields were applied one by one,
    // the phone would already have changed to '0'.
    expect(await put('/api/branches/1', { ...body, phone: '0' })).toMatchObject({ status, code: 'Korvane:Validation:InvalidRequest' });
    expect(tenant.state.branches.find((b) => b.id === 1)).toMatchObject({ phone: '0225250001', latitude: 29.96012 });
  });

  it('refuses a branch manager and an unknown branch', async () => {
    expect(await (await session('manager')).put('/api/branches/1', { latitude: 1 })).toMatchObject({ status: 403 });
    // The permission is checked before the branch is looked up, so only an account allowed to
    // update can get the 404.
    expect(await (await session('admin')).put('/api/branches/99', { latitude: 1 })).toMatchObject({ status: 404 });
  });
});

describe('the stand-in branch list', () => {
  // The full shape of a branch in the short list. Compared with toEqual, it fails if an address,
  // phone or position slips into the answer.
  const named = (id: number, name: string, code: string) => ({ id, name, nameAr: name, code, currencyCode: 'EGP', isActive: true });

  it.each([
    // Those who view the branches get every one, the closed too, with where it is.
    ['admin', (branches: unknown) => expect(branches).toMatchObject([{ id: 1, address: '12 شارع 9، المعادي، القاهرة' }, { id: 2 }, { id: 3, isActive: false }])],
    // One who only records expenses gets the branches in use, named and no more.
    ['staff', (branches: unknown) => expect(branches).toEqual([named(1, 'فرع المعادي', 'MAA'), named(2, 'فرع مدينة نصر', 'NSR')])],
  ])('answers %s', async (userName, check) => {
    const tenant = createTenant();
    const { headers } = await signIn(tenant, userName);
    const answer = await get(tenant, '/api/branches', headers);
    expect(answer.status).toBe(200);
    check(await answer.json());
  });

  it('refuses one who neither views the branches nor records expenses', async () => {
    const tenant = createTenant();
    const staff = tenant.state.users.find((u) => u.userName === 'staff');
    // Expenses.Create is the one permission that gives staff the short list. Without it the
    // request falls through to the Branches.View check, which the account does not pass either.
    if (staff) staff.permissions = staff.permissions.filter((p) => p !== 'Expenses.Create');
    const { headers } = await signIn(tenant, 'staff');
    const answer = await get(tenant, '/api/branches', headers);
    expect(answer.status).toBe(403);
    expect(await errorCode(answer)).toBe('Korvane:Authorization:PermissionRequired');
  });
});
