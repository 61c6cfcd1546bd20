import type { Page } from 'playwright-core';

/** The smallest hit area a finger can be asked to tap. */
export const minimumTarget = 44;

/**
 * Every tappable thing on screen whose hit area is under 44 × 44 px, named by its label. Overlays
 * (dialogs, sheets) count when open; what sits under an open page or dialog does not.
 */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((minimum) => {
    const tappable = 'ion-button, button, a[href], [role="button"], [role="tab"], ion-checkbox, ion-radio, ion-toggle, ion-item[button], input[type="date"], select';
    const small: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(tappable)) {
      // A native button inside a toolkit button is the toolkit button's own.
      if (el.parentElement?.closest('ion-button, ion-item[button], ion-tab-button') && el.tagName !== 'ION-BUTTON') continue;
      if (el.closest('[inert], [aria-hidden="true"], .overlay-hidden, ion-toast')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      // Off screen sideways (a carousel's hidden half) or scrolled far away is still drawn at its size.
      if (box.width < minimum - 0.5 || box.height < minimum - 0.5) {
        const label = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
        small.push(`${el.tagName.toLowerCase()} "${label}" ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return small;
  }, minimumTarget);
}

/** A page that scrolls sideways shows part of itself only. */
export function scrollsSideways(page: Page): Promise<boolean> {
  return page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth + 0.5);
}
