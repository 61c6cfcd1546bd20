/*
 * Checks, one template family at a time, that the branding a tenant publishes reaches the colours
 * the browser draws. Each case sets the theme on the tenant, reads the public branding answer back
 * and runs it through parseBranding, tenantTheme and themeVariables for the expected values. A new
 * phone then opens the app, and its root variables, body background, title and home app bar are
 * held against them. The cases share one harness, so each begins by resetting the tenant.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseBranding } from '../src/services/branding_service';
import { tenantTheme } from '../src/services/tenant_theme';
import { themeVariables } from '../src/app/theme';
import { startHarness, type Harness } from './harness';
import { signIn } from './kit';
import { browserColor, openApp, rootVariable, storedConnection, waitForTopScreen } from './roads';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  // harness is still undefined if startHarness rejected; the ?. keeps the teardown from adding an
  // error of its own.
  await harness?.close();
});

/** One template of each family. */
const families = ['design-01', 'flowbite', 'ng-matero', 'mintflow', 'operations', 'enterprise'];

describe('tenant branding in the browser', () => {
  it.each(families)('the %s template gives the page its colours', async (themeKey) => {
    await harness.tenant.reset();
    await harness.tenant.action('branding', { reset: true });
    await harness.tenant.action('branding', { themeKey });
    const answer = (await (
      await fetch(`${harness.tenant.url}/api/subscription/branding/public`, { headers: { 'X-Tenant-Host': harness.tenant.tenantHost } })
    ).json()) as Record<string, unknown>;
    const expected = themeVariables(tenantTheme(parseBranding(answer, harness.tenant.url)));

    const phone = await harness.newPhone();
    await openApp(phone, harness, storedConnection(harness));
    await waitForTopScreen(phone.page, 'login');
    for (const name of ['--ion-background-color', '--ion-toolbar-background', '--ion-color-primary']) {
      // The expected and the actual value both go through browserColor on the same page, so the
      // comparison doesn't depend on how a colour is written.
      const want = await browserColor(phone.page, expected[name]);
      await expect.poll(async () => browserColor(phone.page, await rootVariable(phone.page, name)), { message: name }).toBe(want);
    }
    // The colour reaches what is drawn, once the 200 ms transition has run.
    const drawn = await browserColor(phone.page, expected['--ion-background-color']);
    await expect.poll(() => phone.page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(drawn);
    expect(await phone.page.title()).toBe(parseBranding(answer, harness.tenant.url).companyName);
    await phone.page.waitForTimeout(300);
    await harness.screenshotForReview(phone.page, `branding-${themeKey}`);

    // Signed in, the home screen's app bar is drawn in the theme's bar colour.
    await signIn(phone.page, 'admin');
    const bar = phone.page.locator('[data-top-screen="home"] ion-header ion-toolbar').first();
    const barColour = await browserColor(phone.page, expected['--ion-toolbar-background']);
    // ion-toolbar paints its background on an element inside its shadow root, so the host's own
    // colour need not be the one seen; the host is read where that element isn't found.
    await expect
      .poll(() => bar.evaluate((toolbar) => getComputedStyle(toolbar.shadowRoot?.querySelector('.toolbar-background') ?? toolbar).backgroundColor))
      .toBe(barColour);
    await harness.screenshotForReview(phone.page, `branding-${themeKey}-home`);
    expect(phone.errors()).toEqual([]);
    await phone.context.close();
  });
});
