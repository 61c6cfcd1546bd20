import { describe, expect, it } from 'vitest';
import { FixedHostName } from '../src/platform/host_name';
import { MemoryPreferences } from '../src/platform/preferences';
import { MemorySecureStore } from '../src/platform/secure_store';
import { ApiClient } from '../src/services/api_client';
import { BrandingService } from '../src/services/branding_service';
import { createTenant, type Tenant } from './app';
import { logoPath, seededBranding } from './branding';
import { demoTenantHost } from './seed';
import { errorCode, postJson, signIn, tenantHeaders } from './testing';

const base = 'http://127.0.0.1:8787';

/**
 * The default headers name the tenant but carry no session, so a test that needs a signed-in user
 * passes the headers from signIn.
 */
const get = (tenant: Tenant, path: string, headers = tenantHeaders()) => Promise.resolve(tenant.app.request(`${base}${path}`, { headers }));

describe('branding endpoints', () => {
  it('answers the public branding without a session, with the logo under a "/" path that it serves', async () => {
    const tenant = createTenant();
    const response = await get(tenant, '/api/subscription/branding/public');
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({
      themeKey: seededBranding.themeKey,
      displayName: seededBranding.displayName,
      logoUrl: logoPath,
      primaryColor: seededBranding.primaryColor,
      accentColor: seededBranding.accentColor,
    });
    // Sent with no headers at all: the logo has to load without a session or tenant header, as a
    // plain image request would.
    const logo = await get(tenant, logoPath, {});
    expect(logo.headers.get('content-type')).toBe('image/svg+xml');
  });

  it('puts the seeded branding back when the tenant is reset', async () => {
    const tenant = createTenant();
    // The control changes the held theme first; without that, the check after the reset would pass
    // even if the reset did nothing.
    tenant.control('branding', { themeKey: 'operations' });
    tenant.reset();
    const answer = (await (await get(tenant, '/api/subscription/branding/public')).json()) as Record<string, unknown>;
    expect(answer['themeKey']).toBe(seededBranding.themeKey);
  });

  it('answers the signed-in branding only with a session', async () => {
    const tenant = createTenant();
    const refused = await get(tenant, '/api/subscription/branding');
    expect(refused.status).toBe(401);
    const { headers } = await signIn(tenant, 'cashier');
    const answer = await get(tenant, '/api/subscription/branding', headers);
    expect(await answer.json()).toMatchObject({ themeKey: 'enterprise', subscriptionPlan: 'retail-pro' });
  });

  it.each([
    ['an unknown field', { colour: '#fff' }],
    ['an unknown logo form', { logo: 'inline' }],
    ['a number for a text', { themeKey: 7 }],
    ['an unknown field to break', { wrongType: 'plan' }],
  ])('refuses a control request with %s', async (_, input) => {
    const tenant = createTenant({ control: true });
    // Goes through the HTTP control route instead of calling tenant.control, because the status
    // and error code of the refusal are what is checked.
    const response = await postJson(tenant, '/__control/actions/branding', input, { 'Content-Type': 'application/json' });
    expect(response.status).toBe(400);
    expect(await errorCode(response)).toBe('Korvane:Control:InvalidBranding');
  });
});

describe('the branding service against the stand-in', () => {
  it('follows template switches, keeps its look through broken answers, and joins logo paths', async () => {
    const tenant = createTenant();
    // The client's fetch is the tenant's own, so its requests are answered in process and no
    // server has to listen on the base address.
    const api = new ApiClient({
      fetch: tenant.fetch,
      preferences: new MemoryPreferences({ 'korvane.baseUrl': base, 'korvane.tenantHost': demoTenantHost }),
      secureStore: new MemorySecureStore(),
      hostName: new FixedHostName(),
    });
    await api.loadSettings();
    const service = new BrandingService(api, new MemoryPreferences());
    // Each call changes the tenant's branding, loads once and returns the resulting snapshot. Both
    // the tenant and the service keep their state between calls, so each expectation below builds
    // on the ones before it.
    const loadWith = async (input: Record<string, unknown>) => {
      tenant.control('branding', input);
      await service.load(false);
      return service.snapshot;
    };

    expect(await loadWith({})).toMatchObject({
      themeKey: 'enterprise',
      companyName: 'متجر الريان',
      logoUrl: base + logoPath,
      primaryColor: 0xff0f766e,
      accentColor: 0xffd97706,
    });
    // With both colours answered as null, the primary colour no longer follows the seeded #0F766E;
    // the service gives 0xff7c3aed for this theme.
    expect(await loadWith({ themeKey: 'flowbite-dark', logo: 'absolute', primaryColor: null, accentColor: null })).toMatchObject({
      themeKey: 'flowbite-dark',
      logoUrl: base + logoPath,
      primaryColor: 0xff7c3aed,
    });
    // The display name is answered as the number 42, so the service drops the whole answer and
    // keeps flowbite-dark, although the tenant now holds "operations".
    expect(await loadWith({ wrongType: 'displayName', themeKey: 'operations' })).toMatchObject({ themeKey: 'flowbite-dark' });
    // No theme is sent here: "operations" was stored by the step before and shows only now that
    // the answer is well typed again. "teal" is not taken as a colour, and the logo path without
    // its slash is still joined to the base address.
    expect(await loadWith({ wrongType: null, primaryColor: 'teal', logo: 'relative' })).toMatchObject({
      themeKey: 'operations',
      primaryColor: 0xff20d5df,
      logoUrl: `${base}/uploads/branding/logo.svg`,
    });
    // The reset is applied before the other fields, so the theme returns to "enterprise" while the
    // logo form and display name given here still replace the seeded ones.
    expect(await loadWith({ reset: true, logo: 'empty', displayName: 'Korvane' })).toMatchObject({
      themeKey: 'enterprise',
      logoUrl: undefined,
      companyName: 'Tavelo',
    });
  });
});
