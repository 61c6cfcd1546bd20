/*
 * Gives a test a client with a live session: it builds the client over the tenant's own fetch and
 * in-memory stores, saves the server address and tenant, then logs in with the seeded user's
 * password.
 */
import { expect } from 'vitest';
import type { Tenant } from '../../fake-tenant/app';
import { demoTenantHost } from '../../fake-tenant/seed';
import { FixedHostName } from '../platform/host_name';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secure_store';
import { ApiClient, type ApiClientDeps } from '../services/api_client';
import { AuthService } from '../services/auth_service';

/** A real client, signed in as a seeded user of the in-process stand-in tenant. */
export async function signedInClient(
  tenant: Tenant,
  userName: string,
  deps: Partial<ApiClientDeps> = {},
): Promise<{ api: ApiClient; auth: AuthService }> {
  const user = tenant.state.users.find((u) => u.userName === userName);
  if (!user) throw new Error(`no demo user ${userName}`);
  // `deps` is spread last, so a caller's `fetch` or store replaces the default above it.
  const api = new ApiClient({
    fetch: tenant.fetch,
    preferences: new MemoryPreferences(),
    secureStore: new MemorySecureStore(),
    hostName: new FixedHostName('Pixel 8'),
    ...deps,
  });
  await api.loadSettings();
  await api.saveSettings('http://127.0.0.1:8787', demoTenantHost);
  const auth = new AuthService(api);
  // A refused login fails here, before the test makes requests without a session.
  expect(await auth.login(userName, user.password)).toBe(true);
  return { api, auth };
}
