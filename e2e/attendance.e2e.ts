/*
 * Checks attendance from the position the browser reports to the records the tenant receives.
 * cashierAt grants the permission, sets the position and opens the attendance tab, so a test
 * differs from the next mainly by where the phone stands. The phone is shared with afterEach,
 * which closes its context, while the tenant is reset before each test so that no earlier movement
 * is listed. Results are read from the movement rows, the messages and the log.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { startHarness, type Harness, type Phone } from './harness';
import { signedInPhone } from './kit';
import { homeTab, scaleText, settledScreenshot, snackBar, snackBarCovers } from './roads';

/**
 * An employee's attendance as the browser's own geolocation reports the phone's position: check-in
 * and check-out inside the branch, the refusal outside it, and a manual request.
 */

let harness: Harness;
/**
 * Assigned in cashierAt and emptied after each test, so a context is closed once even when the
 * next sign-in fails.
 */
let phone: Phone | undefined;

beforeAll(async () => {
  harness = await startHarness();
});

beforeEach(async () => {
  await harness.tenant.reset();
});

afterEach(async () => {
  await phone?.context.close();
  phone = undefined;
});

afterAll(async () => {
  await harness?.close();
});

/** Inside the Maadi branch's 150 m, where the cashier works. */
const atMaadi = { latitude: 29.9605, longitude: 31.25694, accuracy: 9 };
/** About 1.1 km north of it. */
const northOfMaadi = { latitude: 29.97012, longitude: 31.25694, accuracy: 12 };

/**
 * The position is set during setup, before the attendance tab opens and can ask for it. Without a
 * width, signedInPhone decides the size.
 */
async function cashierAt(position: { latitude: number; longitude: number; accuracy: number }, width?: number): Promise<Page> {
  phone = await signedInPhone(harness, 'cashier', {
    width,
    setUp: async ({ context }) => {
      await context.grantPermissions(['geolocation'], { origin: harness.appUrl });
      await context.setGeolocation(position);
    },
  });
  await homeTab(phone.page, 'الحضور').click();
  await phone.page.locator('.kv-checkin-card').waitFor();
  return phone.page;
}

const snapshot = (page: Page, name: string) => settledScreenshot(harness, page, `attendance-${name}`);

const movements = (page: Page) => page.locator('.kv-checkin-movement');

it('checks in and out inside the branch and lists both movements at the time they were made', async () => {
  const page = await cashierAt(atMaadi);
  await expect.poll(() => page.locator('.kv-checkin-branch').textContent()).toBe('الفرع: فرع المعادي');
  await snapshot(page, 'ready');

  await page.getByText('تسجيل حضور الآن').click();
  await snackBar(page, 'تم تسجيل الحضور بنجاح').waitFor();
  // The same card now offers the check-out, so finding this label also proves that the check-in
  // changed its state.
  await page.getByText('تسجيل انصراف الآن').click();
  await snackBar(page, 'تم تسجيل الانصراف بنجاح').waitFor();
  await page.getByText('جاهز لتسجيل الحضور').waitFor();

  await expect.poll(() => movements(page).count()).toBe(2);
  // Reads the clock inside the page, so the comparison uses the same time zone as the times drawn
  // there. The result is minutes since midnight.
  const now = await page.evaluate(() => {
    const d = new Date();
    return d.getHours() * 60 + d.getMinutes();
  });
  const rows = await movements(page).allTextContents();
  // Removing the time leaves just the label, which also fixes the order: check-in first, check-out
  // second.
  expect(rows.map((row) => row.replace(/\d\d:\d\d/, ''))).toEqual(['حضور', 'انصراف']);
  expect(rows.every((row) => /\d\d:\d\d/.test(row))).toBe(true);
  // The check-out's time is this minute, or the one before when the minute turned over since.
  const [hours, minutes] = (rows[1]?.match(/(\d\d):(\d\d)/)?.slice(1) ?? []).map(Number);
  // Fails when no time was found, which the zero fallbacks in the next line would otherwise turn
  // into midnight.
  expect(hours).toBeDefined();
  // Adding 1440 and taking the remainder carries the difference over midnight: a row of 23:59
  // (1439) read at 00:00 gives (0 - 1439 + 1440) % 1440 = 1. A row one minute ahead gives 1439 and
  // fails.
  const behind = (now - ((hours ?? 0) * 60 + (minutes ?? 0)) + 1440) % 1440;
  expect(behind).toBeLessThanOrEqual(1);

  const sent = await harness.tenant.log();
  const records = sent.filter((r) => r.method === 'POST' && r.path === '/api/attendance/record');
  // toMatchObject ignores extra fields but not extra entries, so exactly two records must have
  // been sent. Only the check-in's position is compared, and it must arrive unrounded.
  expect(records.map((r) => r.body)).toMatchObject([
    { attendanceType: 0, branchId: '1', latitude: atMaadi.latitude, longitude: atMaadi.longitude, accuracyMeters: atMaadi.accuracy },
    { attendanceType: 1, branchId: '1' },
  ]);
  await snapshot(page, 'both-movements');
});

// The next tap after a check-in may be the contextual button's manual request: the message stands above it.
it.each([
  { width: 390, textScale: 1 },
  { width: 320, textScale: 2 },
])('at $width px and text scale $textScale the check-in\'s message leaves the contextual button and the tabs uncovered', async ({ width, textScale }) => {
  const page = await cashierAt(atMaadi, width);
  await scaleText(page, textScale);
  await page.getByText('تسجيل حضور الآن').click();
  await snackBar(page, 'تم تسجيل الحضور بنجاح').waitFor();
  const fab = page.locator('.kv-home-fab').getByRole('button', { name: 'تسجيل حضور', exact: true });
  await snapshot(page, `checked-in-message-${width}px-text${textScale}`);
  // Measured as soon as the message is visible, to catch it while it may still be moving; the
  // second measurement after half a second catches its resting place.
  expect(await snackBarCovers(page, fab)).toBe(false);
  expect(await snackBarCovers(page, page.locator('nav.kv-home-bar'))).toBe(false);
  // Still clear after the message has settled in, and the button takes the tap.
  await page.waitForTimeout(500);
  expect(await snackBarCovers(page, fab)).toBe(false);
  // Playwright clicks only when the button itself would receive the tap, so a message lying over
  // it would hold this step up.
  await fab.click();
  await page.locator('.kv-page-pushed').waitFor();
});

it('refuses a check-in from outside the branch with the distance and the radius', async () => {
  const page = await cashierAt(northOfMaadi);
  await page.getByText('تسجيل حضور الآن').click();
  const dialog = page.locator('ion-alert');
  await dialog.getByText('برا نطاق الفرع').waitFor();
  // The 1112 metres run to the branch's own point, not to atMaadi, which lies 0.00962 degrees of
  // latitude, about 1070 metres, from this position.
  expect(await dialog.locator('.alert-message').textContent()).toBe(
    'إنت على بعد 1112 متر من الفرع، لازم تكون في نطاق 150 متر علشان تقدر تبصم.',
  );
  await snapshot(page, 'outside');
  await dialog.getByRole('button', { name: 'تمام' }).click();
  await dialog.waitFor({ state: 'detached' });
  // The refusal must leave no movement behind, and the card must offer the check-in again.
  expect(await movements(page).count()).toBe(0);
  await page.getByText('تسجيل حضور الآن').waitFor();
});

it('sends a manual check-out request from the app bar and lists it as pending', async () => {
  const page = await cashierAt(northOfMaadi);
  await page.locator('ion-toolbar').getByTitle('تسجيل حضور يدوي').click();
  const form = page.locator('.kv-manual-attendance');
  await form.getByText('تسجيل جديد').waitFor();
  // The second segment is the check-out. The submit button below speaks of attendance in either
  // case, so the kind of request rests on this tap, and the row's first word confirms it.
  await form.locator('ion-segment-button').nth(1).click();
  await form.locator('ion-textarea textarea').fill('كنت في مأمورية عند المورد');
  await form.getByText('تسجيل الحضور', { exact: true }).click();
  await snackBar(page, 'تم إرسال الطلب بنجاح').waitFor();
  const first = form.locator('.kv-manual-attendance-row').first();
  await expect.poll(() => first.textContent()).toContain('كنت في مأمورية عند المورد');
  // Anchored at both ends: the row must open with the check-out label and close with the pending
  // state, with the distance between them. It records the distance although the phone is outside
  // the radius.
  expect(await first.textContent()).toMatch(/^انصراف.*المسافة: 1112 متر.*معلق$/);
  await snapshot(page, 'manual-request');

  for (const [width, scale] of [[320, 1], [390, 2], [320, 2]] as const) {
    await page.setViewportSize({ width, height: 844 });
    await scaleText(page, scale);
    // The document must be no wider than the window, so the page does not scroll sideways at these
    // sizes.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    await snapshot(page, `manual-request-${width}-x${scale}`);
  }
  expect(phone?.errors()).toEqual([]);
});
