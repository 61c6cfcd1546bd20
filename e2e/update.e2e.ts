import type { Page } from 'playwright-core';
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

/** The colours of the screen inside `box`, as the phone shows them: [red, green, blue] per pixel. */
async function pixels(page: Page, box: { x: number; y: number; width: number; height: number }): Promise<[number, number, number][]> {
  const png = (await page.screenshot({ clip: box })).toString('base64');
  const data = await page.evaluate(async (source) => {
    const image = new Image();
    image.src = `data:image/png;base64,${source}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [image.width, image.height];
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas to read the screen with');
    context.drawImage(image, 0, 0);
    return [...context.getImageData(0, 0, image.width, image.height).data];
  }, png);
  const colours: [number, number, number][] = [];
  for (let i = 0; i < data.length; i += 4) colours.push([data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0]);
  return colours;
}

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
  // The home screen shows through the dialog's dim: its title is read under it, each point darker
  // by the dim of the app's other dialogs (the toolkit's), not a flat grey.
  const title = await page.locator('.kv-home-title-text').boundingBox();
  if (!title) throw new Error('no home title under the dialog');
  const dimmed = await pixels(page, title);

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
  await page.setViewportSize({ width: 390, height: 844 });
  await page.addStyleTag({ content: 'html, body { -webkit-text-size-adjust: 100% !important; text-size-adjust: 100% !important; }' });
  const clear = await pixels(page, title);
  const dim = Number(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-backdrop-opacity').trim() || '0.32'));
  const off = dimmed.filter((colour, i) => colour.some((channel, c) => Math.abs(channel - (clear[i]?.[c] ?? 0) * (1 - dim)) > 8));
  expect(off.length / dimmed.length).toBeLessThan(0.02);
  const light = (colour: [number, number, number]) => colour[0] + colour[1] + colour[2];
  expect(Math.max(...dimmed.map(light)) - Math.min(...dimmed.map(light))).toBeGreaterThan(150);
  expect(phone.errors()).toEqual([]);
});
