/*
 * Tests the browser harness itself, sharing one instance between a setup-link run in a phone page
 * and a plain fetch against an injected fault. Each test resets the tenant first, so its log
 * assertions don't depend on the other.
 */
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  // If startHarness throws, it closes what it had started and `harness` stays undefined, hence the
  // `?.`.
  await harness?.close();
});

describe('browser harness', () => {
  it('serves the built app, which starts on the setup screen and reaches the tenant from a setup link', async () => {
    const { tenant } = harness;
    await tenant.reset();
    const phone = await harness.newPhone();
    const link = `korvane://setup?api=${encodeURIComponent(tenant.url)}&tenant=${encodeURIComponent(tenant.tenantHost)}`;
    // Encoded a second time so that the link's own `&tenant=` stays inside the `link` parameter.
    await phone.page.goto(`${harness.appUrl}/?link=${encodeURIComponent(link)}`);

    // The launch link is applied only once the user confirms, naming the server and the tenant.
    const dialog = phone.page.getByRole('alertdialog');
    await dialog.getByText(tenant.tenantHost, { exact: false }).waitFor();
    await dialog.getByRole('button', { name: 'تطبيق' }).click();

    // The click doesn't wait for the app's requests, so poll before reading the log once for the
    // header checks.
    await expect.poll(async () => (await tenant.log()).map((r) => `${r.method} ${r.path}`)).toContain('GET /api/subscription/branding/public');
    const requests = await tenant.log();
    expect(requests[0]?.headers['x-tenant-host']).toBe('demo.korvane.test');
    expect(requests[0]?.headers['origin']).toBe(harness.appUrl);
    expect(phone.errors()).toEqual([]);

    const file = await harness.screenshot(phone.page, 'harness-setup-link');
    expect(existsSync(file)).toBe(true);
    await phone.context.close();
  });

  it('lets a test inject a fault over the control endpoints', async () => {
    const { tenant } = harness;
    await tenant.reset();
    await tenant.addFault({ path: /^\/api\/auth\//, status: 503 });
    const response = await fetch(`${tenant.url}/api/auth/me`, { headers: { 'X-Tenant-Host': tenant.tenantHost } });
    expect(response.status).toBe(503);
    // Exact equality requires that the faulted request is logged and the control calls are not.
    expect((await tenant.log()).map((r) => r.path)).toEqual(['/api/auth/me']);
  });
});
