import type { Locator, Page } from 'playwright-core';
import { screenshotsAsked, type Harness, type Phone } from './harness';

export type TopScreen = 'setup' | 'login' | 'home';

/** Preferences as the web build keeps them, so a phone can start already pointed at the tenant. */
export function storedConnection(harness: Pick<Harness, 'tenant'>): Record<string, string> {
  return {
    'CapacitorStorage.korvane.baseUrl': harness.tenant.url,
    'CapacitorStorage.korvane.tenantHost': harness.tenant.tenantHost,
  };
}

/** Opens the app on a phone whose storage already holds the given entries. */
export async function openApp(phone: Phone, harness: Pick<Harness, 'appUrl'>, storage: Record<string, string> = {}): Promise<void> {
  await phone.context.addInitScript((entries: Record<string, string>) => {
    // Only the first load of the page is seeded, so a reload shows what the app stored itself.
    if (sessionStorage.getItem('kv-seeded')) return;
    sessionStorage.setItem('kv-seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, storage);
  await phone.page.goto(harness.appUrl);
}

/**
 * Closes the app on a phone that runs it and starts it again on the storage that `stored` gives,
 * asked for once the app is closed: the app's page gives way to a blank page of its origin first,
 * so that nothing of the closed run writes over the new entries. The tab stays, so the seeding of
 * `openApp` (once per tab) does not come back.
 */
export async function restartApp(phone: Phone, harness: Pick<Harness, 'appUrl'>, stored: () => Promise<Record<string, string>>): Promise<void> {
  const { page } = phone;
  const blank = `${harness.appUrl}/closed.html`;
  await page.route(blank, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>closed</title>' }));
  try {
    await page.goto(blank);
  } finally {
    await page.unroute(blank);
  }
  const entries = await stored();
  await page.evaluate((kept: Record<string, string>) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(kept)) localStorage.setItem(key, value);
  }, entries);
  await page.goto(harness.appUrl);
}

export async function waitForTopScreen(page: Page, which: TopScreen): Promise<void> {
  await page.locator(`[data-top-screen="${which}"]`).waitFor();
}

/** A CSS custom property as the document resolves it. */
export function rootVariable(page: Page, name: string): Promise<string> {
  return page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name);
}

/** A colour as the browser writes it, so "#F3F6F9" and "rgb(243, 246, 249)" compare equal. */
export function browserColor(page: Page, color: string | undefined): Promise<string> {
  return page.evaluate((c) => {
    const probe = document.createElement('span');
    probe.style.color = c;
    document.body.append(probe);
    const value = getComputedStyle(probe).color;
    probe.remove();
    return value;
  }, color ?? '');
}

/** Android's text zoom scales every font size; the root's text-size-adjust does the same here. */
export async function scaleText(page: Page, scale: number): Promise<void> {
  if (scale === 1) return;
  const percent = `${Math.round(scale * 100)}%`;
  await page.addStyleTag({ content: `html, body { -webkit-text-size-adjust: ${percent} !important; text-size-adjust: ${percent} !important; }` });
}

/** Elements of the dashboard's tab body that stick out sideways past the screen: a layout a person would call broken. */
export function spillingSideways(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    return [...document.querySelectorAll<HTMLElement>('.kv-admin-body *')]
      .filter((el) => {
        const box = el.getBoundingClientRect();
        return box.width > 0 && (box.left < -1 || box.right > width + 1);
      })
      .map((el) => `${el.className || el.tagName}: ${el.textContent?.slice(0, 30) ?? ''}`);
  });
}

/**
 * Saves the screen for a person to look at, once the fonts have loaded and the transitions have
 * settled; only when KV_SCREENSHOTS=1 asks for such screens, and without the wait otherwise.
 */
export async function settledScreenshot(harness: Harness, page: Page, name: string): Promise<void> {
  if (!screenshotsAsked) return;
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(400);
  await harness.screenshot(page, name);
}

/** The snack bar that shows this whole text (or one matching the pattern). */
export function snackBar(page: Page, text: string | RegExp) {
  return page.locator('ion-toast.kv-snack-bar').getByText(text, { exact: true });
}

/**
 * Whether the snack bar on screen covers any of the target's box: the contextual button, the bottom
 * bar, the control a person taps next. Asked once the message has come in.
 */
export async function snackBarCovers(page: Page, target: Locator): Promise<boolean> {
  const toast = await page
    .locator('ion-toast.kv-snack-bar:not(.overlay-hidden)')
    .last()
    .evaluate((element) => {
      const box = element.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
      return box && { x: box.x, y: box.y, width: box.width, height: box.height };
    });
  const box = await target.boundingBox();
  if (!toast || !box) throw new Error('no snack bar or no target on screen');
  const apart = (a: number, aSize: number, b: number, bSize: number) => a + aSize <= b + 0.5 || b + bSize <= a + 0.5;
  return !apart(toast.x, toast.width, box.x, box.width) && !apart(toast.y, toast.height, box.y, box.height);
}

/**
 * The field labels on screen whose letters reach past the box that clips them (a label is clipped
 * for its ellipsis): where the font draws each one's strokes, from its own measures, against that
 * box. A cut label reads as "بحث عن منتج" with the tails of "ج" and "ع" gone.
 */
export async function cutFieldLabels(page: Page): Promise<string[]> {
  await page.evaluate(() => document.fonts.ready);
  return page.evaluate(() => {
    const context = document.createElement('canvas').getContext('2d');
    if (!context) throw new Error('no canvas to measure with');
    const labels = [...document.querySelectorAll<HTMLElement>(':is(ion-input, ion-textarea, ion-select) .label-text')];
    return labels
      .filter((label) => label.getClientRects().length > 0 && label.textContent?.trim())
      .flatMap((label) => {
        const style = getComputedStyle(label);
        context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        context.direction = 'rtl';
        const text = label.textContent ?? '';
        const m = context.measureText(text);
        // The clip reaches past the padding box by the clip margin, where the label is clipped at all.
        const margin = style.overflowY === 'clip' ? Number.parseFloat(style.overflowClipMargin.replace(/^[a-z-]+\s*/, '')) || 0 : 0;
        const [padTop, padBottom] = [Number.parseFloat(style.paddingTop), Number.parseFloat(style.paddingBottom)];
        const content = label.clientHeight - padTop - padBottom;
        const [top, bottom] = [padTop + margin, padBottom + margin];
        const line = style.lineHeight === 'normal' ? m.fontBoundingBoxAscent + m.fontBoundingBoxDescent : Number.parseFloat(style.lineHeight);
        // The baseline of a single line, half the leading below the content's top.
        const baseline = (line - (m.fontBoundingBoxAscent + m.fontBoundingBoxDescent)) / 2 + m.fontBoundingBoxAscent;
        const cut = baseline - m.actualBoundingBoxAscent < -top - 0.5 || baseline + m.actualBoundingBoxDescent > content + bottom + 0.5;
        return cut ? [text] : [];
      });
  });
}

/**
 * The accessible names under `scope` that hold a word in Latin letters, as a screen reader would
 * read them (the toolkit's own controls included): in this app every one is Arabic.
 */
export async function foreignNames(scope: Locator): Promise<string[]> {
  const tree = await scope.ariaSnapshot();
  // Each line is a role with its name in quotes: `- button "رجوع"`.
  const names = [...tree.matchAll(/^\s*- [\w-]+ "((?:[^"\\]|\\.)*)"/gm)].map((found) => found[1] ?? '');
  return names.filter((name) => /[A-Za-z]{3,}/.test(name));
}

/** A tab of the home screen's bottom bar. */
export function homeTab(page: Page, label: string) {
  return page.locator('nav.kv-home-bar').getByRole('tab', { name: label, exact: true });
}

/** The page pushed last over the home screen. */
export function pushedPage(page: Page) {
  return page.locator('.kv-page-pushed').last();
}

/** Opens a quick action from the home screen's sheet of every section and action. */
export async function openQuickAction(page: Page, label: string): Promise<void> {
  await page.locator('.kv-home > ion-header').getByRole('button', { name: 'كل الأقسام والإجراءات', exact: true }).click();
  const sheet = page.locator('ion-modal.kv-quick-actions');
  await sheet.locator('.kv-quick-action').filter({ has: page.getByText(label, { exact: true }) }).click();
  await sheet.waitFor({ state: 'hidden' });
}

/**
 * Opens the date picker through `opener` and taps `day`, which must lie in the month the calendar
 * opens on; resolves with the dialog once the day shows chosen. The tap waits for the dialog to stand
 * and for the calendar to be ready: while the dialog still rises a tap lands on its backdrop, and
 * before the calendar has placed its row of months, scrolling the day into view slides that row to
 * another month, whose days the calendar then holds disabled.
 */
export async function pickCalendarDay(page: Page, opener: Locator, helpText: string, day: Date): Promise<Locator> {
  const picker = page.locator('ion-modal.kv-date-picker');
  // Listening before the tap: the dialog may stand before a later look could tell it is opening.
  const stood = await page.evaluateHandle(() => {
    const state = { stood: false };
    const mark = (event: Event) => {
      if (!(event.target instanceof Element) || !event.target.matches('ion-modal.kv-date-picker')) return;
      state.stood = true;
      document.removeEventListener('ionModalDidPresent', mark);
    };
    document.addEventListener('ionModalDidPresent', mark);
    return state;
  });
  await opener.click();
  await page.waitForFunction((state) => state.stood, stood);
  await stood.dispose();
  await picker.getByText(helpText, { exact: true }).waitFor();
  await picker.locator('ion-datetime.datetime-ready').waitFor();
  // Only the month on show carries no aria-hidden: a day found there is one the calendar lets be tapped.
  const shownMonth = picker.locator('ion-datetime .calendar-month:not([aria-hidden])');
  const dayButton = shownMonth.locator(`.calendar-day[data-year="${day.getFullYear()}"][data-month="${day.getMonth() + 1}"][data-day="${day.getDate()}"]`);
  await dayButton.click();
  await shownMonth.locator('.calendar-day[aria-selected="true"]').and(dayButton).waitFor();
  return picker;
}
