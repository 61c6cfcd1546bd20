/** How long the keyboard padding, reveals and restorations take. */
export const keyboardAnimationMs = 220;

export function easeOutCubic(t: number): number {
  const rest = 1 - Math.min(Math.max(t, 0), 1);
  return 1 - rest * rest * rest;
}

/** Where a list stood before the keyboard moved it. */
export interface ScrollBookmark<P, R> {
  /** What identified the list's scroll position then; a list built anew has another one. */
  readonly position: P;
  readonly offset: number;
  /** The page that held the list then, if any. */
  readonly route: R | undefined;
}

/**
 * The lists to scroll back once the keyboard is gone, in the order they were met. A list keeps the
 * first offset taken for it, so moving from field to field while the keyboard is up still returns
 * it to where it stood before the keyboard came.
 */
export class ScrollBookmarks<S, P, R> {
  readonly #bookmarks = new Map<S, ScrollBookmark<P, R>>();

  get size(): number {
    return this.#bookmarks.size;
  }

  has(scrollable: S): boolean {
    return this.#bookmarks.has(scrollable);
  }

  /** Adds a bookmark unless the list has one; tells whether it was added. */
  remember(scrollable: S, bookmark: ScrollBookmark<P, R>): boolean {
    if (this.#bookmarks.has(scrollable)) return false;
    this.#bookmarks.set(scrollable, bookmark);
    return true;
  }

  clear(): void {
    this.#bookmarks.clear();
  }

  /** Hands over every bookmark, oldest first, and forgets them. */
  take(): [S, ScrollBookmark<P, R>][] {
    const entries = [...this.#bookmarks];
    this.#bookmarks.clear();
    return entries;
  }
}

/** What the restoration needs to know about a list and a page now. */
export interface RestoreProbe<S, P, R> {
  isOnScreen(scrollable: S): boolean;
  position(scrollable: S): P;
  isTopmostRoute(route: R): boolean;
  /** The least and greatest offsets, or undefined while the list has not been measured. */
  extents(scrollable: S): { min: number; max: number } | undefined;
}

/**
 * The lists to scroll back and where to. A list is left where it is when it is gone, was built
 * anew, sits on a page that is covered or closed, or cannot be measured; one whose content shrank
 * goes back only as far as it can.
 */
export function planRestoration<S, P, R>(
  bookmarks: readonly (readonly [S, ScrollBookmark<P, R>])[],
  probe: RestoreProbe<S, P, R>,
): { scrollable: S; offset: number }[] {
  const plan: { scrollable: S; offset: number }[] = [];
  for (const [scrollable, bookmark] of bookmarks) {
    if (!probe.isOnScreen(scrollable)) continue;
    if (probe.position(scrollable) !== bookmark.position) continue;
    if (bookmark.route !== undefined && !probe.isTopmostRoute(bookmark.route)) continue;
    const extents = probe.extents(scrollable);
    if (!extents) continue;
    plan.push({ scrollable, offset: Math.min(Math.max(bookmark.offset, extents.min), extents.max) });
  }
  return plan;
}

/** A scrolling box as the reveal sees it, in screen coordinates. */
export interface ScrollerView {
  scrollTop: number;
  maxScrollTop: number;
  /** The bottom edge of the part of the box that shows content. */
  visibleBottom: number;
}

/**
 * The scroll offsets that bring an element's bottom edge into view, innermost box first. A box is
 * scrolled only when the edge lies below its own bottom, and then only just enough; an outer box
 * then reveals what the inner one shows of the element.
 */
export function revealOffsets(elementBottom: number, scrollers: readonly ScrollerView[]): (number | undefined)[] {
  let bottom = elementBottom;
  return scrollers.map((view) => {
    let target: number | undefined;
    if (bottom > view.visibleBottom) {
      const wanted = Math.min(view.scrollTop + (bottom - view.visibleBottom), view.maxScrollTop);
      if (wanted > view.scrollTop) target = wanted;
    }
    const moved = target === undefined ? 0 : target - view.scrollTop;
    bottom = Math.min(bottom - moved, view.visibleBottom);
    return target;
  });
}

/**
 * The text field that holds the focus, from the focused element outward: every editable element
 * on the way is a candidate, and the first text field met ends the search. So it is the nearest
 * enclosing text field, or else the outermost editable element.
 */
export function pickFocusedField<E>(
  fromFocusOutward: readonly E[],
  isEditable: (element: E) => boolean,
  isTextField: (element: E) => boolean,
): E | undefined {
  let candidate: E | undefined;
  for (const element of fromFocusOutward) {
    if (isEditable(element)) candidate = element;
    if (isTextField(element)) return element;
  }
  return candidate;
}

const scrolling = new Set(['auto', 'scroll', 'overlay']);

/**
 * Whether a box scrolls up and down. Beside a horizontal overflow of "auto", "scroll" or "hidden",
 * CSS reports a "visible" vertical overflow as "auto", so such a box counts only when it really
 * has more content than height.
 */
export function isVerticalScroller(
  style: { overflowX: string; overflowY: string },
  size: { scrollHeight: number; clientHeight: number },
): boolean {
  if (!scrolling.has(style.overflowY)) return false;
  if (style.overflowY === 'scroll' || style.overflowX === 'visible') return true;
  return size.scrollHeight > size.clientHeight;
}
