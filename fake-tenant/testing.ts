import { createTenant, type Tenant } from './app';
import { demoTenantHost } from './seed';

/** Helpers for tests that talk to the tenant in-process through `app.request`. */

export const testDeviceId = 'kv-00112233445566778899aabbccddeeff';

export function tenantHeaders(tenantHost = demoTenantHost): Record<string, string> {
  return { 'Content-Type': 'application/json', 'X-Tenant-Host': tenantHost };
}

export function postJson(tenant: Tenant, path: string, body: unknown, headers: Record<string, string> = tenantHeaders()): Promise<Response> {
  return Promise.resolve(tenant.app.request(path, { method: 'POST', headers, body: JSON.stringify(body) }));
}

export function get(tenant: Tenant, path: string, headers: Record<string, string> = tenantHeaders()): Promise<Response> {
  return Promise.resolve(tenant.app.request(path, { headers }));
}

/** Signs a seeded user in and gives the headers of that session. */
export async function signIn(
  tenant: Tenant,
  userName: string,
  deviceId = testDeviceId,
): Promise<{ token: string; headers: Record<string, string> }> {
  const user = tenant.state.users.find((u) => u.userName === userName);
  if (!user) throw new Error(`no seeded user ${userName}`);
  const response = await postJson(tenant, '/api/auth/login', {
    UserName: userName,
    Password: user.password,
    DeviceId: deviceId,
    Platform: 'android',
    DeviceModel: 'Pixel 8',
  });
  if (response.status !== 200) throw new Error(`sign-in of ${userName} answered ${response.status}: ${await response.text()}`);
  const { accessToken } = (await response.json()) as { accessToken: string };
  return {
    token: accessToken,
    headers: { ...tenantHeaders(), Authorization: `Bearer ${accessToken}`, 'X-Device-Id': deviceId },
  };
}

/** A freshly seeded tenant with a seeded user signed in, and the headers of that session. */
export async function signedInTenant(userName: string): Promise<{ tenant: Tenant; headers: Record<string, string> }> {
  const tenant = createTenant();
  const { headers } = await signIn(tenant, userName);
  return { tenant, headers };
}

/** The error envelope's code, or undefined when the answer carries none. */
export async function errorCode(response: Response): Promise<string | undefined> {
  try {
    const body = (await response.clone().json()) as { error?: { code?: string } };
    return body.error?.code;
  } catch {
    return undefined;
  }
}
