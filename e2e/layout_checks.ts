import type { Page } from 'playwright-core';

/**
 * The one-line fields that are meant to end in an ellipsis when their text is too long: the
 * dropdown's chosen item and the toolkit's floating field labels.
 */
const oneLineByDesign = '.kv-dropdown-value, ion-input, ion-textarea, ion-select';

/**
 * What a person holding the phone sees as broken in the part of the page under `root`: a
 * tappable control smaller than 44 px either way, a word split over two lines, a text cut short
 * with an ellipsis (where it is not one line by design) or cut off by a box that hides what
 * overflows it (a button's, say). Hidden pages, closed overlays and what is out of the viewport
 * sideways are left out; everything scrolled out of view vertically is looked at.
 */
export function layoutFaults(page: Page, root: string): Promise<string[]> {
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
      const elements: Element[] = [];
      const texts: Text[] = [];
      const walk = (node: Element | ShadowRoot) => {
        for (const child of node.childNodes) {
          if (child.nodeType === Node.TEXT_NODE) texts.push(child as Text);
          if (child.nodeType !== Node.ELEMENT_NODE) continue;
          const el = child as Element;
          elements.push(el);
          if (el.shadowRoot) walk(el.shadowRoot);
          walk(el);
        }
      };
      for (const top of document.querySelectorAll(selector)) walk(top);

      const toolkitTargets = ['ION-BUTTON', 'ION-CHIP', 'ION-SEGMENT-BUTTON', 'ION-CHECKBOX', 'ION-RADIO', 'ION-TOGGLE', 'ION-SELECT', 'ION-FAB-BUTTON'];
      for (const el of elements) {
        const inShadow = el.getRootNode() instanceof ShadowRoot;
        const tappable =
          toolkitTargets.includes(el.tagName) ||
          (el.tagName === 'ION-ITEM' && (el as HTMLElement & { button?: boolean }).button === true) ||
          (!inShadow && (el.tagName === 'BUTTON' || el.getAttribute('role') === 'button'));
        if (!tappable || !shown(el)) continue;
        const box = el.getBoundingClientRect();
        if (box.right <= 0 || box.left >= window.innerWidth) continue;
        if (box.width < 43.5 || box.height < 43.5) faults.push(`${name(el)} is ${Math.round(box.width)}x${Math.round(box.height)} px`);
      }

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
