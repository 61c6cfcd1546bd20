import { existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

describe('browser harness', () => {
  it('serves the built app, which reaches the tenant over HTTP naming the tenant', async () => {
    const { tenant } = harness;
    await tenant.reset();
    const phone = await harness.newPhone();
    const probe = `${tenant.url}|${tenant.tenantHost}`;
    await phone.page.goto(`${harness.appUrl}/?probe=${encodeURIComponent(probe)}`);

    await expect.poll(() => phone.page.getByText('كورفان').first().isVisible()).toBe(true);
    await phone.page.getByRole('status').filter({ hasText: 'متصل' }).waitFor();

    const requests = await tenant.log();
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/auth/me']);
    expect(requests[0]?.headers['x-tenant-host']).toBe('demo.korvane.test');
    expect(requests[0]?.headers['origin']).toBe(harness.appUrl);
    // Not signed in, so the tenant refuses the session request: the browser notes that, nothing else.
    expect(phone.refusedAnswers).toHaveLength(1);
    expect(phone.errors()).toEqual([]);

    const file = await harness.screenshot(phone.page, 'harness-probe');
    expect(existsSync(file)).toBe(true);
    await phone.context.close();
  });

  it('lets a test inject a fault over the control endpoints', async () => {
    const { tenant } = harness;
    await tenant.reset();
    await tenant.addFault({ path: /^\/api\/auth\//, status: 503 });
    const response = await fetch(`${tenant.url}/api/auth/me`, { headers: { 'X-Tenant-Host': tenant.tenantHost } });
    expect(response.status).toBe(503);
    expect((await tenant.log()).map((r) => r.path)).toEqual(['/api/auth/me']);
  });
});
