/*
 * Checks that the login page moves its password field above a soft keyboard and returns it
 * afterwards. The test replaces `window.visualViewport` before the app loads, then opens and
 * closes the pretend keyboard through `kvTestKeyboard` while comparing the field's position on the
 * page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';
import { openApp, storedConnection, waitForTopScreen } from './roads';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

declare global {
  interface Window {
    /**
     * Optional, since it exists only in pages where the init script below has run.
     */
    kvTestKeyboard?: (height: number) => void;
  }
}

describe('keyboard viewport in the browser', () => {
  it('keeps a focused field above the keyboard and puts the page back when it closes', async () => {
    await harness.tenant.reset();
    const phone = await harness.newPhone();
    // Headless Chromium draws no soft keyboard: stand in for the visual viewport it would shrink.
    await phone.context.addInitScript(() => {
      const viewport = new EventTarget() as EventTarget & { height: number; width: number; scale: number; offsetTop: number };
      let keyboard = 0;
      // Height and width are getters, so each read reflects the current keyboard: 844 high becomes
      // 384 with 460 taken.
      Object.defineProperties(viewport, {
        height: { get: () => window.innerHeight - keyboard },
        width: { get: () => window.innerWidth },
        scale: { value: 1 },
        offsetTop: { value: 0 },
      });
      Object.defineProperty(window, 'visualViewport', { get: () => viewport, configurable: true });
      window.kvTestKeyboard = (height: number) => {
        // The height is set before the event, so a `resize` listener already reads the new value.
        keyboard = height;
        viewport.dispatchEvent(new Event('resize'));
      };
    });
    await openApp(phone, harness, storedConnection(harness));
    await waitForTopScreen(phone.page, 'login');

    const password = phone.page.locator('input[type="password"]');
    await password.waitFor();
    const before = await password.boundingBox();
    const keyboardHeight = 460;
    const keyboardTop = 844 - keyboardHeight;
    // The field must start out behind the keyboard, or the check below would pass without the page
    // moving.
    expect(before!.y + before!.height).toBeGreaterThan(keyboardTop);

    await password.focus();
    await phone.page.evaluate((h) => window.kvTestKeyboard?.(h), keyboardHeight);
    await expect.poll(async () => {
      const box = await password.boundingBox();
      // One pixel of slack for fractional layout: the field's bottom may reach 385.
      return box!.y + box!.height <= keyboardTop + 1;
    }).toBe(true);
    await harness.screenshotForReview(phone.page, 'keyboard-open');

    await phone.page.evaluate(() => window.kvTestKeyboard?.(0));
    await password.blur();
    // Both positions are rounded, so a sub-pixel difference does not fail the return.
    await expect.poll(async () => Math.round((await password.boundingBox())!.y)).toBe(Math.round(before!.y));
    expect(phone.errors()).toEqual([]);
    await phone.context.close();
  });
});
