import { describe, expect, it } from 'vitest';
import { createTenant } from './app';
import { errorCode, signIn } from './testing';

async function put(userName: string, id: string, body: unknown) {
  const tenant = createTenant();
  const { headers } = await signIn(tenant, userName);
  const response = await tenant.app.request(`/api/branches/${id}`, { method: 'PUT', headers, body: JSON.stringify(body) });
  return { tenant, status: response.status, code: await errorCode(response), body: (await response.json()) as unknown };
}

const position = { name: 'فرع مدينة نصر', address: null, phone: null, latitude: 30.0561, longitude: 31.3301, geofenceRadiusMeters: 100 };

describe('the stand-in branch update', () => {
  it('changes only the fields the body carries', async () => {
    const { tenant, status, body } = await put('manager', '2', { latitude: 30.0561, longitude: 31.3301 });
    expect(status).toBe(200);
    expect(body).toMatchObject({ id: 2, code: 'NSR', latitude: 30.0561, longitude: 31.3301, geofenceRadiusMeters: null, address: '45 شارع عباس العقاد، مدينة نصر' });
    expect(tenant.state.branches[1]).toMatchObject({ latitude: 30.0561, isActive: true });
  });

  it.each([
    [{ ...position, latitude: 91 }, 'latitude'],
    [{ ...position, longitude: '31.3' }, 'longitude'],
    [{ ...position, geofenceRadiusMeters: 0 }, 'geofenceRadiusMeters'],
    [{ ...position, name: ' ' }, 'name'],
    [{ ...position, phone: 5 }, 'phone'],
  ])('refuses %j, naming %s', async (body, field) => {
    const { status, body: answer, tenant } = await put('manager', '2', body);
    expect({ status, answer }).toMatchObject({ status: 400, answer: { error: { code: 'Korvane:Validation:InvalidRequest', data: { fields: [field] } } } });
    expect(tenant.state.branches[1]?.latitude).toBeNull();
  });

  it('leaves a branch to the management', async () => {
    expect(await put('cashier', '2', position)).toMatchObject({ status: 403, code: 'Korvane:Authorization:ManagementOnly' });
    expect(await put('admin', '9', position)).toMatchObject({ status: 404 });
  });
});
