/*
 * Drives the notification endpoints through a tenant built anew in every test, so no token or
 * sound choice carries over from one test to the next. Requests go in over HTTP with the headers
 * of a signed-in user. What the token calls stored is then read back through the "deviceTokens"
 * control action, while sound choices are read back through their own GET endpoint.
 */
import { describe, expect, it } from 'vitest';
import { createTenant } from './app';
import { errorCode, postJson, signIn } from './testing';

const api = 'http://127.0.0.1:8787/api/notifications';

describe('device tokens', () => {
  it('registers a token for the signed-in user and removes it only for that user', async () => {
    const tenant = createTenant();
    const admin = await signIn(tenant, 'admin');
    const register = { token: 't-1', platform: 'android', deviceId: 'kv-1', deviceModel: 'Pixel 8' };
    expect((await postJson(tenant, `${api}/device-tokens/register`, register, admin.headers)).status).toBe(204);
    expect(tenant.control('deviceTokens')).toEqual([{ ...register, userName: 'admin' }]);

    const cashier = await signIn(tenant, 'cashier', 'kv-ffeeddccbbaa99887766554433221100');
    // Removing another user's token is answered like a removal that worked, so the test looks at
    // the stored list and not at the status.
    await postJson(tenant, `${api}/device-tokens/unregister`, { token: 't-1' }, cashier.headers);
    expect(tenant.control('deviceTokens')).toHaveLength(1);
    await postJson(tenant, `${api}/device-tokens/unregister`, { token: 't-1' }, admin.headers);
    expect(tenant.control('deviceTokens')).toEqual([]);
  });

  it.each([
    ['no token', { platform: 'android', deviceId: 'kv-1' }],
    ['a blank token', { token: ' ', platform: 'android', deviceId: 'kv-1' }],
    ['no device', { token: 't-1', platform: 'android' }],
  ])('refuses a registration with %s', async (_, body) => {
    const tenant = createTenant();
    const { headers } = await signIn(tenant, 'admin');
    const response = await postJson(tenant, `${api}/device-tokens/register`, body, headers);
    // The status alone would not tell this refusal from other 400 answers, so the error code is
    // compared with it.
    expect([response.status, await errorCode(response)]).toEqual([400, 'Korvane:Notifications:InvalidDeviceToken']);
  });
});

describe('sounds', () => {
  it('serves the types, the catalogue and each file as Base64 of a WAV file', async () => {
    const tenant = createTenant();
    const { headers } = await signIn(tenant, 'cashier');
    const types = (await (await tenant.app.request(`${api}/sounds/types`, { headers })).json()) as { code: string }[];
    expect(types.map((t) => t.code)).toContain('payment_confirmed');
    const sounds = (await (await tenant.app.request(`${api}/sounds`, { headers })).json()) as { id: string; name: string }[];
    expect(sounds.map((s) => s.id)).toEqual(['chime', 'cash-register', 'urgent_beep']);
    const file = (await (await tenant.app.request(`${api}/sounds/chime/file`, { headers })).json()) as { contentBase64: string };
    // Decoding must give back the container's first four bytes, which shows that the Base64 holds
    // real file content.
    expect(atob(file.contentBase64).slice(0, 4)).toBe('RIFF');
    expect((await tenant.app.request(`${api}/sounds/nope/file`, { headers })).status).toBe(404);
  });

  it("keeps each device's choices apart and refuses a sound it does not have", async () => {
    const tenant = createTenant();
    const { headers } = await signIn(tenant, 'cashier');
    const put = (body: unknown) => tenant.app.request(`${api}/sounds/preferences`, { method: 'PUT', headers, body: JSON.stringify(body) });
    const get = async (deviceId: string): Promise<unknown> =>
      (await tenant.app.request(`${api}/sounds/preferences?deviceId=${encodeURIComponent(deviceId)}`, { headers })).json();

    // The space in this id checks that the query string and the JSON body lead to the same stored
    // key. A device without choices answers an empty object, not a 404.
    expect(await get('kv 1')).toEqual({});
    expect((await put({ deviceId: 'kv 1', selections: { new_order: 'chime', low_stock: 'silent' } })).status).toBe(204);
    expect(await get('kv 1')).toEqual({ new_order: 'chime', low_stock: 'silent' });
    expect(await get('kv-2')).toEqual({});

    const refused = await put({ deviceId: 'kv 1', selections: { new_order: 'gone' } });
    expect([refused.status, await errorCode(refused)]).toEqual([400, 'Korvane:Notifications:UnknownSound']);
    // A refused PUT must leave the earlier selections whole, since nothing is stored before all of
    // them have passed.
    expect(await get('kv 1')).toEqual({ new_order: 'chime', low_stock: 'silent' });
  });
});
