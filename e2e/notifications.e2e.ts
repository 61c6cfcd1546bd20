/*
 * Drives the app in a browser page against one harness shared by both tests, covering the bell's
 * unread count, pushes, the inbox and the choice of notification sounds. The tenant is reset
 * before each test, and the phones a test opened are closed after it. Each test starts at the
 * login screen with media playback recorded, changes the server's side through tenant actions,
 * then makes the page notice through a visibility change or a push event. What the page shows or
 * has played is then checked, and page errors are checked last.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { webPushEvents } from '../src/platform/push_messaging';
import { startHarness, type Harness, type Phone } from './harness';
import { signIn } from './kit';
import { openApp, pushedPage, scaleText, storedConnection, waitForTopScreen } from './roads';

let harness: Harness;
const phones: Phone[] = [];

beforeAll(async () => {
  harness = await startHarness();
});

beforeEach(async () => {
  // Both tests count from the state the reset leaves: three unread notices for the admin, which
  // neither test sets up itself.
  await harness.tenant.reset();
});

afterEach(async () => {
  // Taking the phones out with splice empties the shared list, so the next test's cleanup does not
  // close the same contexts again.
  for (const phone of phones.splice(0)) await phone.context.close();
});

afterAll(async () => {
  // If the harness failed to start, the variable is still undefined; the optional call keeps that
  // first error from being joined by a second one here.
  await harness?.close();
});

/** A phone at the login screen whose page records every sound source the app plays. */
async function phoneAtLogin(): Promise<Phone> {
  const phone = await harness.newPhone();
  // Listed before the steps that can fail, so the context is closed even when the app never
  // reaches the login screen.
  phones.push(phone);
  // An init script runs before the page's own scripts, so it has to be registered before openApp
  // loads the page. It runs again on each load, which starts a new, empty list.
  await phone.context.addInitScript(() => {
    const played: HTMLMediaElement[] = [];
    Object.assign(window, { kvPlayed: played });
    // The browser's own play is kept before it is replaced; looked up inside the replacement, it
    // would call itself without end.
    const { play } = HTMLMediaElement.prototype as { play: (this: HTMLMediaElement) => Promise<void> };
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Recorded at the call, so an element counts even if its playback is then refused.
      played.push(this);
      return play.call(this);
    };
  });
  await openApp(phone, harness, storedConnection(harness));
  await waitForTopScreen(phone.page, 'login');
  return phone;
}

/** The app going to the background and coming back, as the page's visibility tells it. */
async function resume(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      // The property must be configurable, or the second pass could not redefine it from hidden to
      // visible. It is set before the event so that listeners read the new state.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

/** A push message as the web build takes it: a window event. */
async function push(page: Page, kind: keyof typeof webPushEvents, message: { data: Record<string, unknown>; title?: string; body?: string }) {
  // The function runs in the page and cannot see this module's variables, so the event name is
  // looked up here and passed in with the message.
  await page.evaluate(([name, detail]) => window.dispatchEvent(new CustomEvent(name, { detail })), [webPushEvents[kind], message] as const);
}

it('the bell shows the unread count after sign-in and after it changes, and pushes open what they name', async () => {
  const phone = await phoneAtLogin();
  const { page } = phone;
  // The phone chose a sound for paid invoices on an earlier visit; the server kept it.
  const deviceId = await page.evaluate(() => localStorage.getItem('CapacitorStorage.korvane.deviceId'));
  expect(deviceId).toBeTruthy();
  // The choice has to be on the server before signing in, because the sound is fetched at sign-in.
  await harness.tenant.action('soundChoices', { userName: 'admin', deviceId, selections: { payment_confirmed: 'chime' } });

  await signIn(page, 'admin');
  const badge = page.locator('.kv-home-bell .kv-home-badge');
  await expect.poll(() => badge.textContent()).toBe('3');
  await harness.screenshotForReview(page, 'notifications-bell');

  await harness.tenant.action('unreadCount', { userName: 'admin', count: 12 });
  await resume(page);
  await expect.poll(() => badge.textContent()).toBe('12');
  await harness.tenant.action('unreadCount', { userName: 'admin', count: 0 });
  await resume(page);
  // At zero the badge leaves the page altogether instead of showing a 0.
  await badge.waitFor({ state: 'detached' });

  // A notification opened from the system's tray: the invoice is found by its number.
  await push(page, 'opened', { data: { type: 'new_order', orderNumber: 'SO-2026-000113' } });
  const details = page.locator('.kv-page-pushed ion-title', { hasText: 'SO-2026-000113' });
  await details.waitFor();
  await page.waitForTimeout(400);
  await harness.screenshotForReview(page, 'notifications-opened-order');
  await page.locator('.kv-page-pushed').getByRole('button', { name: 'رجوع', exact: true }).click();
  // Waiting for the page to be gone keeps the later pushed-page lookups from matching this one.
  await details.waitFor({ state: 'detached' });

  // The sound chosen for paid invoices was downloaded at sign-in; the push plays that file.
  await expect.poll(() => harness.tenant.log().then((log) => log.some((e) => e.path === '/api/notifications/sounds/chime/file'))).toBe(true);
  await push(page, 'received', {
    data: { type: 'payment_confirmed', orderNumber: 'SO-2026-000110', soundId: 'chime' },
    title: 'تم تأكيد الدفع',
    body: 'الفاتورة SO-2026-000110 جاهزة للتجهيز',
  });
  const notice = page.locator('ion-toast.kv-notice');
  await notice.getByText('عرض الفاتورة').waitFor();
  // The toast draws its message in its shadow tree, so the text is read from there: the push's
  // title, a line break, then its body.
  expect(await notice.evaluate((toast) => toast.shadowRoot?.querySelector('.toast-message')?.textContent)).toBe(
    'تم تأكيد الدفع\nالفاتورة SO-2026-000110 جاهزة للتجهيز',
  );
  // The notice fades in; let it finish before the picture.
  await page.waitForTimeout(400);
  await harness.screenshotForReview(page, 'notifications-foreground-notice');

  // The chime is the stand-in's 250 ms tone; the other sounds last longer or shorter.
  const played = await page.evaluate(async () => {
    const elements = (window as unknown as { kvPlayed: HTMLMediaElement[] }).kvPlayed;
    const audio = elements[0];
    // The duration is NaN until the metadata has loaded. The event is awaited only when that is
    // still to come, as it would not fire again for metadata already there.
    if (audio.readyState < HTMLMediaElement.HAVE_METADATA) await new Promise((resolve) => audio.addEventListener('loadedmetadata', resolve, { once: true }));
    return { count: elements.length, source: audio.src, seconds: audio.duration, error: audio.error?.code ?? null };
  });
  // One play in all: the earlier opened push made no sound. The blob source shows that the page
  // plays data it holds, not a server address.
  expect(played).toMatchObject({ count: 1, source: expect.stringMatching(/^blob:/) as unknown, error: null });
  // Two digits allow a difference under 0.005, so 0.252 seconds passes and 0.26 does not.
  expect(played.seconds).toBeCloseTo(0.25, 2);

  // The notice's action opens the invoice's preparation queue: the admin may prepare.
  await notice.getByText('عرض الفاتورة').click();
  await page.locator('.kv-page-pushed ion-title', { hasText: 'SO-2026-000110' }).waitFor();
  await notice.waitFor({ state: 'detached' });
  await page.waitForTimeout(400);
  await harness.screenshotForReview(page, 'notifications-preparation');
  expect(phone.errors()).toEqual([]);
});

it('the inbox opens an unread invoice notice, marking it read, and the sounds chosen survive reopening', async () => {
  const phone = await phoneAtLogin();
  const { page } = phone;
  await signIn(page, 'admin');
  const badge = page.locator('.kv-home-bell .kv-home-badge');
  await harness.tenant.action('notify', { userName: 'admin', subject: 'فاتورة جديدة', body: 'تم إنشاء فاتورة SO-2026-000113 في فرع المعادي' });
  await resume(page);
  // Three unread after the reset plus the one just sent.
  await expect.poll(() => badge.textContent()).toBe('4');

  const bell = page.locator('.kv-home').getByRole('button', { name: 'الإشعارات', exact: true });
  const inbox = page.locator('.kv-page-pushed .kv-inbox');
  await bell.click();
  await inbox.locator('.kv-inbox-card').first().waitFor();
  await page.waitForTimeout(400);
  await harness.screenshotForReview(page, 'inbox-390');
  const newest = inbox.locator('.kv-inbox-card').first();
  expect(await newest.getAttribute('class')).toContain('kv-inbox-unread');
  expect(await newest.locator('.kv-inbox-subject').textContent()).toBe('فاتورة جديدة');

  await newest.click();
  const details = page.locator('.kv-page-pushed ion-title', { hasText: 'SO-2026-000113' });
  await details.waitFor();
  // The invoice takes the inbox's place instead of lying over it, so going back leads to the home
  // screen and its bell.
  await inbox.waitFor({ state: 'detached' });
  // Down from 4 to 3 without a resume: opening the notice is enough to update the badge.
  await expect.poll(() => badge.textContent()).toBe('3');
  await page.locator('.kv-page-pushed').getByRole('button', { name: 'رجوع', exact: true }).click();
  await details.waitFor({ state: 'detached' });

  // The notice is read now: no check mark, and opening it again sends no read mark.
  await bell.click();
  await inbox.locator('.kv-inbox-card').first().waitFor();
  // The check matches part of the class text, yet an unread card cannot pass, since
  // "kv-inbox-unread" does not contain "kv-inbox-read".
  expect(await inbox.locator('.kv-inbox-card').first().getAttribute('class')).toContain('kv-inbox-read');

  const soundsScreen = page.locator('.kv-page-pushed .kv-sounds');
  const openSounds = async () => {
    await pushedPage(page).getByRole('button', { name: 'أصوات الإشعارات', exact: true }).click();
    await soundsScreen.waitFor();
  };
  // Locators are resolved at each use, so this one can be made before the screen opens and also
  // finds the card after reopening.
  const typeCard = soundsScreen.getByTestId('sound-type-new_order');
  await openSounds();
  await typeCard.getByRole('button').first().click();
  await page.getByRole('option', { name: 'ماكينة النقود' }).click();
  await expect.poll(() => typeCard.locator('.kv-sounds-picker').textContent()).toContain('ماكينة النقود');
  await soundsScreen.getByRole('button', { name: 'سماع الصوت' }).first().click();
  await soundsScreen.getByRole('button', { name: 'حفظ الاختيارات', exact: true }).click();
  await page.locator('ion-toast').getByText('تم حفظ أصوات الإشعارات لهذا الجهاز').waitFor();
  await harness.screenshotForReview(page, 'sounds-390');
  // Elements cannot be handed from the page to the test, so only their source addresses are
  // returned.
  const played = await page.evaluate(() => (window as unknown as { kvPlayed: HTMLMediaElement[] }).kvPlayed.map((a) => a.src));
  // The single entry is the preview; choosing and saving a sound play nothing.
  expect(played).toHaveLength(1);
  expect(played[0]).toMatch(/^blob:/);

  await pushedPage(page).getByRole('button', { name: 'رجوع', exact: true }).click();
  // Without this wait, openSounds could take the closing screen for the reopened one.
  await soundsScreen.waitFor({ state: 'detached' });
  await openSounds();
  await expect.poll(() => typeCard.locator('.kv-sounds-picker').textContent()).toContain('ماكينة النقود');

  // The narrowest phones, with the text at twice its size.
  await page.setViewportSize({ width: 320, height: 700 });
  await scaleText(page, 2);
  await page.waitForTimeout(300);
  await harness.screenshotForReview(page, 'sounds-320-text-200');
  await pushedPage(page).getByRole('button', { name: 'رجوع', exact: true }).click();
  await soundsScreen.waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
  await harness.screenshotForReview(page, 'inbox-320-text-200');
  expect(phone.errors()).toEqual([]);
});
