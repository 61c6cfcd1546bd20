import { createContext, useContext, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { createKeyboardSource, type KeyboardSource } from '../platform/keyboard';
import {
  easeOutCubic,
  isVerticalScroller,
  keyboardAnimationMs,
  pickFocusedField,
  planRestoration,
  revealOffsets,
  ScrollBookmarks,
  type ScrollerView,
} from './keyboard_viewport_rules';
import './controls.css';

/** What screens and controls below the viewport may ask of it. */
export interface KeyboardViewportHandle {
  /** Forgets every remembered list position, so nothing scrolls back when the keyboard closes. */
  readonly cancelScrollRestoration: () => void;
  /**
   * Keeps `field` (a dropdown whose menu is open) above the keyboard. The returned callback lets
   * go of it, unless another field has been attached since.
   */
  readonly attachMenuAnchor: (field: Element) => () => void;
  /** The keyboard's height over the app now, in CSS pixels. */
  readonly keyboardInset: number;
}

const noViewport: KeyboardViewportHandle = {
  cancelScrollRestoration: () => undefined,
  attachMenuAnchor: () => () => undefined,
  keyboardInset: 0,
};

const KeyboardViewportContext = createContext<KeyboardViewportHandle>(noViewport);

/** The enclosing viewport; outside one, every request does nothing. */
export function useKeyboardViewport(): KeyboardViewportHandle {
  return useContext(KeyboardViewportContext);
}

// ---- the DOM the rules run on ----

/** One step outward through the composed tree, so a field inside a shadow-rooted scroller finds it. */
function outward(node: Element): Element | null {
  if (node.assignedSlot) return node.assignedSlot;
  if (node.parentElement) return node.parentElement;
  const parent = node.parentNode;
  return parent instanceof ShadowRoot ? parent.host : null;
}

function ancestorsAndSelf(element: Element): Element[] {
  const chain: Element[] = [];
  for (let node: Element | null = element; node; node = outward(node)) chain.push(node);
  return chain;
}

function deepActiveElement(): Element | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active === document.body ? null : active;
}

const nonTextInputs = new Set(['button', 'checkbox', 'color', 'file', 'hidden', 'image', 'radio', 'range', 'reset', 'submit']);

function isEditable(element: Element): boolean {
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) return !nonTextInputs.has(element.type);
  return element instanceof HTMLElement && element.isContentEditable;
}

function isTextField(element: Element): boolean {
  return element.matches('ion-input, ion-textarea, ion-searchbar');
}

function focusedField(): Element | undefined {
  const active = deepActiveElement();
  if (!active?.isConnected) return undefined;
  return pickFocusedField(ancestorsAndSelf(active), isEditable, isTextField);
}

function verticalScrollersAround(element: Element): HTMLElement[] {
  return ancestorsAndSelf(element)
    .slice(1)
    .filter((node): node is HTMLElement => node instanceof HTMLElement)
    .filter((node) => isVerticalScroller(getComputedStyle(node), node));
}

/** The page that holds an element: a page of the app's navigator, else an Ionic page. */
function routeOf(element: Element): Element | undefined {
  const chain = ancestorsAndSelf(element);
  return chain.find((node) => node.classList.contains('kv-page-layer')) ?? chain.find((node) => node.classList.contains('ion-page'));
}

/** The navigator makes covered pages inert and marks leaving ones; Ionic hides inactive pages. */
function isTopmostRoute(route: Element): boolean {
  if (!route.isConnected) return false;
  return ancestorsAndSelf(route).every(
    (node) =>
      !node.hasAttribute('inert') &&
      node.getAttribute('aria-hidden') !== 'true' &&
      !node.classList.contains('kv-page-leaving') &&
      !node.classList.contains('ion-page-hidden'),
  );
}

/** Runs the callback with the next frame's time; returns the cancel. */
function nextFrame(callback: (now: number) => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(() => callback(performance.now()), 16);
  return () => clearTimeout(id);
}

/** Scroll animations, at most one per box: a newer one takes over from where the box stands. */
class ScrollAnimations {
  readonly #running = new Map<Element, () => void>();

  scroll(box: HTMLElement, target: number, durationMs: number): void {
    this.#running.get(box)?.();
    this.#running.delete(box);
    if (durationMs <= 0) {
      box.scrollTop = target;
      return;
    }
    const from = box.scrollTop;
    let startedAt: number | undefined;
    const step = (now: number) => {
      startedAt ??= now;
      const t = (now - startedAt) / durationMs;
      box.scrollTop = from + (target - from) * easeOutCubic(t);
      if (t >= 1) this.#running.delete(box);
      else this.#running.set(box, nextFrame(step));
    };
    this.#running.set(box, nextFrame(step));
  }

  stopAll(): void {
    for (const cancel of this.#running.values()) cancel();
    this.#running.clear();
  }
}

/**
 * The viewport's memory: the keyboard height last seen, the lists to scroll back, the dropdown
 * field to keep visible and the reveal queued for the next frame.
 */
class ViewportEngine {
  readonly bookmarks = new ScrollBookmarks<HTMLElement, HTMLElement, Element>();
  readonly #animations = new ScrollAnimations();
  readonly #pendingFrames = new Set<() => void>();
  #resizeEnd: ReturnType<typeof setTimeout> | undefined;
  inset = 0;
  revealScheduled = false;
  menuAnchor: Element | undefined;
  disposed = false;

  insetChanged(inset: number): void {
    const changed = inset !== this.inset;
    this.inset = inset;
    if (inset > 0) {
      this.rememberScrollOffsets();
      this.scheduleReveal();
    }
    // The padding follows the height over the same time; when it has arrived, the resize is over.
    if (changed) {
      clearTimeout(this.#resizeEnd);
      this.#resizeEnd = setTimeout(() => this.onResizeEnd(), keyboardAnimationMs);
    }
  }

  focusChanged(): void {
    if (this.inset > 0) {
      this.rememberScrollOffsets();
      this.scheduleReveal();
    }
  }

  laidOut(): void {
    if (this.inset > 0) this.scheduleReveal();
  }

  attachAnchor(field: Element): () => void {
    this.menuAnchor = field;
    if (this.inset > 0) {
      this.rememberScrollOffsets();
      this.scheduleReveal();
    }
    return () => {
      if (this.menuAnchor === field) this.menuAnchor = undefined;
    };
  }

  cancelScrollRestoration(): void {
    this.bookmarks.clear();
  }

  rememberScrollOffsets(): void {
    this.#rememberAncestors(focusedField());
    this.#rememberAncestors(this.menuAnchor);
  }

  #rememberAncestors(element: Element | undefined): void {
    if (!element?.isConnected) return;
    for (const box of verticalScrollersAround(element)) {
      if (this.bookmarks.has(box)) continue;
      // A DOM list that is built anew is a new element, so the element stands for its position.
      this.bookmarks.remember(box, { position: box, offset: box.scrollTop, route: routeOf(box) });
    }
  }

  scheduleReveal(): void {
    if (this.revealScheduled) return;
    this.revealScheduled = true;
    this.#afterFrame(() => {
      this.revealScheduled = false;
      if (this.disposed || this.inset <= 0) return;
      if (this.menuAnchor?.isConnected) this.#reveal(this.menuAnchor, 0);
      const field = focusedField();
      if (field) this.#reveal(field, keyboardAnimationMs);
    });
  }

  #reveal(element: Element, durationMs: number): void {
    const keyboardTop = window.innerHeight - this.inset;
    const boxes = verticalScrollersAround(element);
    const views: ScrollerView[] = boxes.map((box) => {
      const top = box.getBoundingClientRect().top + box.clientTop;
      return {
        scrollTop: box.scrollTop,
        maxScrollTop: Math.max(0, box.scrollHeight - box.clientHeight),
        // A box drawn outside the padded area (a dialog of the toolkit) is still covered by the keyboard.
        visibleBottom: Math.min(top + box.clientHeight, keyboardTop),
      };
    });
    revealOffsets(element.getBoundingClientRect().bottom, views).forEach((target, index) => {
      if (target !== undefined) this.#animations.scroll(boxes[index], target, durationMs);
    });
  }

  onResizeEnd(): void {
    if (this.disposed) return;
    if (this.inset > 0) {
      this.scheduleReveal();
      return;
    }
    this.#afterFrame(() => {
      if (!this.disposed && this.inset === 0) this.restoreOffsets();
    });
  }

  restoreOffsets(): void {
    const plan = planRestoration(this.bookmarks.take(), {
      isOnScreen: (box) => box.isConnected,
      position: (box) => box,
      isTopmostRoute,
      extents: (box) => ({ min: 0, max: Math.max(0, box.scrollHeight - box.clientHeight) }),
    });
    for (const { scrollable, offset } of plan) this.#animations.scroll(scrollable, offset, keyboardAnimationMs);
  }

  #afterFrame(callback: () => void): void {
    const cancel = nextFrame(() => {
      this.#pendingFrames.delete(cancel);
      callback();
    });
    this.#pendingFrames.add(cancel);
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.#resizeEnd);
    for (const cancel of this.#pendingFrames) cancel();
    this.#pendingFrames.clear();
    this.#animations.stopAll();
  }
}

/**
 * Makes room for the soft keyboard under the whole app: pads the bottom by the keyboard's height,
 * keeps the focused field (and an open dropdown's field) above it, and scrolls the lists it moved
 * back to where they stood once it is gone.
 */
export function KeyboardViewport({ keyboard, children }: { keyboard?: KeyboardSource; children: ReactNode }) {
  const [source] = useState(() => keyboard ?? createKeyboardSource());
  const [inset, setInset] = useState(0);
  const engine = useRef<ViewportEngine | null>(null);
  const body = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const current = new ViewportEngine();
    engine.current = current;
    const apply = (height: number) => {
      current.insetChanged(height);
      setInset(height);
    };
    apply(source.height());
    const unsubscribe = source.onHeightChange(apply);
    const onFocus = () => current.focusChanged();
    document.addEventListener('focusin', onFocus);
    document.addEventListener('focusout', onFocus);
    const resizes = typeof ResizeObserver === 'function' ? new ResizeObserver(() => current.laidOut()) : undefined;
    if (body.current) resizes?.observe(body.current);
    return () => {
      unsubscribe();
      document.removeEventListener('focusin', onFocus);
      document.removeEventListener('focusout', onFocus);
      resizes?.disconnect();
      current.dispose();
      if (engine.current === current) engine.current = null;
    };
  }, [source]);

  // The requests stay the same functions for the viewport's life, so users can depend on them.
  const [requests] = useState(() => ({
    cancelScrollRestoration: () => engine.current?.cancelScrollRestoration(),
    attachMenuAnchor: (field: Element) => engine.current?.attachAnchor(field) ?? (() => undefined),
  }));
  const handle = useMemo<KeyboardViewportHandle>(() => ({ ...requests, keyboardInset: inset }), [requests, inset]);

  return (
    <KeyboardViewportContext.Provider value={handle}>
      <div className="kv-keyboard-viewport" style={{ '--kv-keyboard-inset': `${inset}px` } as CSSProperties}>
        <div ref={body} className="kv-keyboard-viewport-body">
          {children}
        </div>
      </div>
    </KeyboardViewportContext.Provider>
  );
}
