import { afterAll, beforeAll, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';
import { signedInPhone } from './kit';
import { scaleText } from './roads';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
  await harness.tenant.reset();
});

afterAll(async () => {
  await harness?.tenant.reset();
  await harness?.close();
});

const notes = 'تحسينات في شاشة الكاشير وسرعة أكبر في تحميل الفواتير.';

it('offers a newer build with its Arabic notes, downloads it with its progress and offers the installer', async () => {
  // The browser build is build 1; the update origin beside the tenant publishes build 2.
  await harness.tenant.action('publishUpdate', {
    manifest: { latestBuild: 2, latestVersion: '2.0.0', releaseNotes: notes },
    packageBytes: 3_000_000,
    partDelayMs: 350,
  });
  const asked: string[] = [];
  const phone = await signedInPhone(harness, 'cashier', {
    setUp: ({ page }) => {
      page.on('request', (request) => asked.push(request.url()));
    },
  });
  const { page } = phone;

  const dialog = page.locator('.kv-update-dialog');
  await dialog.waitFor();
  await expect.poll(() => dialog.locator('.kv-update-text').textContent()).toContain(notes);
  expect(await dialog.locator('.kv-update-title').textContent()).toBe('يوجد تحديث جديد');
  expect(await dialog.locator('.kv-update-text').textContent()).toContain('النسخة الجديدة: 2.0.0');
  await page.waitForTimeout(400);
  await harness.screenshotForReview(page, 'update-offered');

  // The tenant's own host is only reachable over plain http: it is never asked.
  const manifests = asked.filter((url) => url.includes('/downloads/mobile-version.json'));
  expect(manifests.some((url) => url.startsWith(`${harness.tenant.url}/downloads/mobile-version.json?v=`))).toBe(true);
  expect(manifests.filter((url) => url.startsWith('http://') && !url.startsWith(harness.tenant.url))).toEqual([]);

  const saved = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'تحديث الآن', exact: true }).click();
  await expect.poll(() => dialog.locator('.kv-update-text').textContent()).toMatch(/جارٍ تنزيل التحديث: \d+\.\d٪ {2}\d+\.\d{2} من 3\.0 ميجابايت/);
  expect(await dialog.locator('ion-button', { hasText: 'جارٍ التنزيل' }).getAttribute('aria-disabled')).toBe('true');
  expect(await dialog.locator('ion-progress-bar').count()).toBe(1);
  await harness.screenshotForReview(page, 'update-downloading');

  await dialog.getByRole('button', { name: 'فتح التثبيت', exact: true }).waitFor({ timeout: 15_000 });
  expect(await dialog.locator('.kv-update-text').textContent()).toContain('اكتمل التنزيل. جارٍ فتح شاشة التثبيت...');
  // A browser cannot install: the downloaded package is handed to it as a file.
  expect((await saved).suggestedFilename()).toBe('korvane-update.apk');
  await harness.screenshotForReview(page, 'update-ready');
  // The narrowest phones, with the text at twice its size: the dialog scrolls inside the screen.
  await page.setViewportSize({ width: 320, height: 640 });
  await scaleText(page, 2);
  await page.waitForTimeout(300);
  await harness.screenshotForReview(page, 'update-ready-320-text-200');
  const box = await dialog.boundingBox();
  expect(box && box.x >= 0 && box.x + box.width <= 320 && box.y >= 0 && box.y + box.height <= 640).toBe(true);

  // Long risen over it, the dialog still lets the home screen show through, dimmed.
  expect(await page.locator('.kv-home').isVisible()).toBe(true);

  await dialog.getByRole('button', { name: 'لاحقًا', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  expect(phone.errors()).toEqual([]);
});
