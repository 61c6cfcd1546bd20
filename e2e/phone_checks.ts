import type { Locator, Page } from 'playwright-core';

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

/**
 * The one-line fields that are meant to end in an ellipsis when their text is too long: the
 * dropdown's chosen item and the toolkit's floating field labels.
 */
const oneLineByDesign = '.kv-dropdown-value, ion-input, ion-textarea, ion-select';

/**
 * Texts under `root` that a person would read as broken: a word split over two lines, or a text cut
 * off by a box that hides what overflows it (a button's, say), or cut short with an ellipsis where
 * the field is not one line by design. Shadow trees are looked into; hidden pages and closed
 * overlays are left out.
 */
export function brokenTexts(page: Page, root: string): Promise<string[]> {
  return page.evaluate(
    ({ selector, oneLine }) => {
      const faults: string[] = [];
      const name = (el: Element) => {
        const first = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
        return `${el.tagName.toLowerCase()}${first ? `.${first}` : ''} "${(el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30)}"`;
      };
      const parentOf = (e: Element): Element | null => e.parentElement ?? (e.getRootNode() instanceof ShadowRoot ? (e.getRootNode() as ShadowRoot).host : null);
      const within = (el: Element, sel: string): boolean => {
        for (let e: Element | null = el; e; e = parentOf(e)) if (e.matches(sel)) return true;
        return false;
      };
      const shown = (el: Element): boolean => {
        for (let e: Element | null = el; e; e = parentOf(e)) {
          const style = getComputedStyle(e);
          if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
          if (e.classList.contains('overlay-hidden') || e.classList.contains('ion-page-hidden')) return false;
        }
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0;
      };
      const texts: Text[] = [];
      const walk = (node: Element | ShadowRoot) => {
        for (const child of node.childNodes) {
          if (child.nodeType === Node.TEXT_NODE) texts.push(child as Text);
          if (child.nodeType !== Node.ELEMENT_NODE) continue;
          const el = child as Element;
          if (el.shadowRoot) walk(el.shadowRoot);
          walk(el);
        }
      };
      for (const top of document.querySelectorAll(selector)) walk(top);

      const cut = new Set<Element>();
      for (const node of texts) {
        const text = node.textContent ?? '';
        const holder = node.parentElement;
        if (text.trim() === '' || !holder || !shown(holder)) continue;
        const words = /\S+/g;
        for (let m = words.exec(text); m; m = words.exec(text)) {
          const range = document.createRange();
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0.5).map((r) => Math.round(r.top / 4)));
          if (lines.size > 1) {
            faults.push(`"${m[0]}" is split over two lines in ${name(holder)}`);
            break;
          }
        }
        if (cut.has(holder)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const drawn = [...range.getClientRects()].filter((r) => r.width > 0.5);
        // Up the tree as it is drawn (through slots and shadow roots) to the first box that clips.
        for (let e: Element | null = holder; e; e = e.assignedSlot ?? parentOf(e)) {
          const style = getComputedStyle(e);
          if (style.overflowX !== 'hidden' && style.overflowX !== 'clip') continue;
          const box = e.getBoundingClientRect();
          const ellipsis = style.textOverflow === 'ellipsis';
          if (drawn.some((r) => r.left < box.left - 1 || r.right > box.right + 1) && !(ellipsis && within(e, oneLine))) {
            cut.add(holder);
            faults.push(`${name(holder)} is ${ellipsis ? 'cut short' : 'cut off'} by ${name(e)}`);
          }
          break;
        }
      }
      return faults;
    },
    { selector: root, oneLine: oneLineByDesign },
  );
}

/**
 * The characters of `part`, where it stands in the text of `scope`, in the order they are drawn
 * from left to right (blanks left out). A code or a figure read as written in an Arabic line gives
 * itself back: "-20.00" and not "20.00-", "SO-2026-000114" and not "000114-SO-2026".
 */
export function drawnOrder(scope: Locator, part: string): Promise<string> {
  return scope.evaluate((root, wanted) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const start = (node.textContent ?? '').indexOf(wanted);
      if (start < 0) continue;
      const drawn: { char: string; left: number }[] = [];
      for (let i = 0; i < wanted.length; i++) {
        const char = wanted[i] ?? '';
        if (char.trim() === '') continue;
        const range = document.createRange();
        range.setStart(node, start + i);
        range.setEnd(node, start + i + 1);
        drawn.push({ char, left: range.getBoundingClientRect().left });
      }
      return drawn.sort((a, b) => a.left - b.left).map((d) => d.char).join('');
    }
    throw new Error(`"${wanted}" is not in the text of ${root.tagName.toLowerCase()}`);
  }, part);
}
