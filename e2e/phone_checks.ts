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
 * Figures inside `scope` (amounts, quantities, counts, numbers of invoices and inside names: a run
 * of digits with its separators, and a code's letters before them) that a person cannot read whole: split over two lines, hidden in
 * part by a box that clips (an ellipsis included) or standing past the screen's edge. Shadow trees
 * are looked into; hidden pages and closed overlays are left out; a box that scrolls shows all it
 * holds.
 */
export function cutFigures(scope: Locator): Promise<string[]> {
  return scope.evaluate((top) => {
    const faults: string[] = [];
    const parentOf = (e: Element): Element | null => e.parentElement ?? (e.getRootNode() instanceof ShadowRoot ? (e.getRootNode() as ShadowRoot).host : null);
    const shown = (el: Element): boolean => {
      for (let e: Element | null = el; e; e = parentOf(e)) {
        const style = getComputedStyle(e);
        if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
        if (e.classList.contains('overlay-hidden') || e.classList.contains('ion-page-hidden')) return false;
      }
      return true;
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
    walk(top);
    const screenWidth = document.documentElement.clientWidth;
    for (const node of texts) {
      const holder = node.parentElement;
      const text = node.textContent ?? '';
      if (!holder || !/\d/.test(text) || !shown(holder)) continue;
      // A code's letters go with its digits ("SO-2026-000113"): split at a hyphen or cut at its
      // letters, it is misread as surely as a figure cut in its digits.
      const figures = /(?:[A-Za-z]+-)?\d(?:[\d.,:/×-]*\d)?/g;
      for (let m = figures.exec(text); m; m = figures.exec(text)) {
        const range = document.createRange();
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0.5);
        if (rects.length === 0) continue;
        const where = `"${m[0]}" in "${text.trim().replace(/\s+/g, ' ').slice(0, 40)}"`;
        if (new Set(rects.map((r) => Math.round(r.top / 4))).size > 1) {
          faults.push(`${where} is split over two lines`);
          continue;
        }
        const left = Math.min(...rects.map((r) => r.left));
        const right = Math.max(...rects.map((r) => r.right));
        // Where an ellipsis ends the text, the browser gives the part left on show beside the whole,
        // one inside the other (the pieces of a figure that reads in two directions only adjoin).
        const within = (inner: DOMRect, outer: DOMRect) => inner !== outer && inner.left >= outer.left - 1 && inner.right <= outer.right + 1 && inner.width < outer.width - 1;
        if (rects.some((inner) => rects.some((outer) => within(inner, outer)))) {
          faults.push(`${where} is cut short`);
          continue;
        }
        // Every box up the drawn tree that clips, not only the nearest: a card's edge cuts as a label's does.
        let fault: string | undefined;
        // Within a box that scrolls, or left out whole for an ellipsis: not cut.
        let reached = false;
        // A box drawn as one piece in its line: an ellipsis that reaches it hides it whole.
        let atomic = false;
        // A text right inside a host (a title's) is drawn in the slot it goes to, not in the host's box.
        for (let e: Element | null = node.assignedSlot ?? holder; e && !fault && !reached; e = e.assignedSlot ?? parentOf(e)) {
          const style = getComputedStyle(e);
          if (style.overflowX === 'auto' || style.overflowX === 'scroll') reached = true;
          else if (style.overflowX !== 'visible') {
            const box = e.getBoundingClientRect();
            const ellipsis = style.textOverflow === 'ellipsis';
            // An ellipsis that stands for the whole figure leaves nothing of it to misread.
            if (ellipsis && (atomic || right <= box.left + 1 || left >= box.right - 1)) reached = true;
            else if (left < box.left - 1 || right > box.right + 1) fault = ellipsis ? 'cut short' : 'cut off';
          }
          if (style.display.startsWith('inline-')) atomic = true;
        }
        if (!fault && !reached && (left < -1 || right > screenWidth + 1)) fault = "past the screen's edge";
        if (fault) faults.push(`${where} is ${fault}`);
      }
    }
    return faults;
  });
}

/**
 * Controls on screen that a finger cannot use: squeezed to nothing by what stands around them, or
 * standing past the screen's edge or past the bottom of an open dialog, where nothing scrolls them
 * into reach. Controls inside a box that scrolls (a row of tabs, a dialog's body) are reached by
 * scrolling it, and count only when squeezed.
 */
export function unusableControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const tappable = 'ion-button, button, a[href], [role="button"], [role="tab"], ion-checkbox, ion-radio, ion-toggle, ion-item[button], input, ion-input, ion-textarea, select';
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    for (const el of document.querySelectorAll<HTMLElement>(tappable)) {
      if (el.parentElement?.closest('ion-button, ion-item[button], ion-tab-button, ion-input, ion-textarea') && el.tagName !== 'ION-BUTTON') continue;
      if (el.closest('[inert], [aria-hidden="true"], .overlay-hidden, .ion-page-hidden, ion-toast, [hidden]')) continue;
      const style = getComputedStyle(el);
      if (style.display === 'none' || style.visibility === 'hidden') continue;
      let hidden = false;
      for (let e: HTMLElement | null = el; e; e = e.parentElement) if (getComputedStyle(e).display === 'none') hidden = true;
      if (hidden) continue;
      const label = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      const name = `${el.tagName.toLowerCase()} "${label}"`;
      const box = el.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) {
        faults.push(`${name} is squeezed to ${Math.round(box.width)}×${Math.round(box.height)}`);
        continue;
      }
      let scrolls = false;
      for (let e = el.parentElement; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (['auto', 'scroll'].includes(s.overflowX) || ['auto', 'scroll'].includes(s.overflowY)) scrolls = true;
      }
      if (!scrolls && (box.left < -1 || box.right > width + 1)) faults.push(`${name} stands past the screen's edge`);
      const dialog = el.closest('ion-modal')?.shadowRoot?.querySelector('.modal-wrapper')?.getBoundingClientRect();
      if (dialog && !scrolls && box.bottom > dialog.bottom + 1) faults.push(`${name} stands below the dialog's edge`);
    }
    return faults;
  });
}

/**
 * Resolves once the page has drawn what it will show: the fonts loaded and no transition under way
 * (a page sliding in stands off its place until it ends). Endless animations (spinners) do not
 * count, nor those that follow a scroll instead of the clock.
 */
export async function drawnStill(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    const moving = () =>
      document.getAnimations().filter((a) => a.timeline === document.timeline && a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
    for (let still = 0; still < 3; ) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      still = moving().length === 0 ? still + 1 : 0;
    }
  });
}

/** How many lines an element's text takes as drawn. */
export function linesOf(text: Locator): Promise<number> {
  return text.evaluate((el) => {
    const tops: number[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) if (rect.width > 0.5) tops.push(rect.top);
    }
    tops.sort((a, b) => a - b);
    return tops.filter((top, i) => i === 0 || top - (tops[i - 1] ?? top) > 4).length;
  });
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
