import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type HTMLAttributes, type ReactNode } from 'react';
import type { BackButton } from '../platform/back_button';
import { PageErrorBoundary } from './error_boundary';
import { PageCloseProvider, PageHoldProvider, PageEndedProvider, type PageHold } from './page_context';
import './navigator.css';

export interface PushOptions {
  /**
   * The page lets what lies under it show through, as a dialog over a dimmed screen does: the
   * pages beneath stay drawn while it is open.
   */
  seeThrough?: boolean;
}

export interface PageNavigator {
  /**
   * Pushes a full-screen page above the others; resolves with the value the page passed to close,
   * or undefined when it was popped (the back button).
   */
  push<T>(render: (close: (result?: T) => void) => ReactNode, options?: PushOptions): Promise<T | undefined>;
  /** Pops the top page with no result; nothing while a screen holds the way back (usePageHold). */
  pop(): void;
  /** Closes every pushed page, held or not: the session that opened them has ended. */
  closeAll(): void;
  /** How many pages stand above the first page. */
  readonly depth: number;
}

const NavigatorContext = createContext<PageNavigator | null>(null);

export function useNavigator(): PageNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside PageNavigatorHost');
  return navigator;
}

interface PageEntry {
  id: number;
  render: (close: (result?: unknown) => void) => ReactNode;
  /** Closes this page with a result; the screen inside reaches it through usePageClose(). */
  close: (result?: unknown) => void;
  settle: (result: unknown) => void;
  seeThrough: boolean;
  leaving: boolean;
  /** Closed because the session that opened it ended (closeAll). */
  ended: boolean;
  isEnded: () => boolean;
}

/** A popped page plays its exit before it is removed. */
const leaveMs = 200;
/** The entrance a pushed page plays (navigator.css). */
const enterAnimation = 'kv-page-enter';

function withoutId(ids: ReadonlySet<number>, id: number): ReadonlySet<number> {
  if (!ids.has(id)) return ids;
  const next = new Set(ids);
  next.delete(id);
  return next;
}

/**
 * The app's page stack. The first page is given (the top-screen switch) and is replaced in place
 * when it changes; pushed pages stay above it until they close.
 */
export function PageNavigatorHost({ first, backButton }: { first: ReactNode; backButton: BackButton }) {
  const [pages, setPages] = useState<PageEntry[]>([]);
  const pagesRef = useRef<PageEntry[]>([]);
  const nextId = useRef(1);
  const leaveTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const timers = leaveTimers.current;
    return () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, []);
  // The ref answers the back button at once; the state redraws the back arrows.
  const holds = useRef(0);
  const [held, setHeld] = useState(false);
  const takeHold = useCallback(() => {
    holds.current++;
    setHeld(true);
    let given = false;
    return () => {
      if (given) return;
      given = true;
      holds.current--;
      setHeld(holds.current > 0);
    };
  }, []);
  const isHeld = useCallback(() => holds.current > 0, []);
  const hold = useMemo<PageHold>(() => ({ hold: takeHold, held, isHeld }), [takeHold, held, isHeld]);

  // Pages whose entrance has played: what lies under such a page is out of sight.
  const [risen, setRisen] = useState<ReadonlySet<number>>(() => new Set());
  const markRisen = useCallback((id: number) => setRisen((ids) => (ids.has(id) ? ids : new Set(ids).add(id))), []);

  const update = useCallback((change: (pages: PageEntry[]) => PageEntry[]) => {
    pagesRef.current = change(pagesRef.current);
    setPages(pagesRef.current);
  }, []);

  const close = useCallback(
    (entry: PageEntry, result: unknown) => {
      if (entry.leaving) return;
      entry.leaving = true;
      entry.settle(result);
      update((list) => list.map((p) => (p === entry ? { ...p, leaving: true } : p)));
      const timer = setTimeout(() => {
        leaveTimers.current.delete(timer);
        update((list) => list.filter((p) => p.id !== entry.id));
        setRisen((ids) => withoutId(ids, entry.id));
      }, leaveMs);
      leaveTimers.current.add(timer);
    },
    [update],
  );

  const navigator = useMemo<PageNavigator>(
    () => ({
      push<T>(render: (close: (result?: T) => void) => ReactNode, options: PushOptions = {}): Promise<T | undefined> {
        return new Promise<T | undefined>((resolve) => {
          const entry: PageEntry = {
            id: nextId.current++,
            render: render as (close: (result?: unknown) => void) => ReactNode,
            close: (result) => close(entry, result),
            settle: (result) => resolve(result as T | undefined),
            seeThrough: options.seeThrough === true,
            leaving: false,
            ended: false,
            // Read from the entry that closeAll marks, not from the drawing that follows.
            isEnded: () => entry.ended,
          };
          update((list) => [...list, entry]);
        });
      },
      pop() {
        if (holds.current > 0) return;
        const top = [...pagesRef.current].reverse().find((p) => !p.leaving);
        if (top) close(top, undefined);
      },
      closeAll() {
        for (const page of pagesRef.current) {
          page.ended = true;
          close(page, undefined);
        }
      },
      get depth() {
        return pagesRef.current.filter((p) => !p.leaving).length;
      },
    }),
    [close, update],
  );

  useEffect(
    () =>
      backButton.onBack(() => {
        if (holds.current > 0) return;
        if (navigator.depth > 0) navigator.pop();
        else backButton.exitApp();
      }),
    [backButton, navigator],
  );

  const visible = pages.filter((p) => !p.leaving);
  const top = visible.at(-1);
  // Under a page that has risen the browser skips drawing the pages beneath (each keeps its state
  // and scroll place), so that a key or a frame on the top page costs what that page costs. They
  // are drawn again at once when the top page starts to leave, and while a new one rises. A
  // see-through page hides nothing: the cover is the highest page that is not one.
  const cover = visible.findLast((p) => !p.seeThrough);
  const outOfSight = cover !== undefined && risen.has(cover.id) ? ' kv-page-out-of-sight' : '';
  const beneathCover = new Set(cover === undefined ? [] : visible.slice(0, visible.indexOf(cover)));
  return (
    <NavigatorContext.Provider value={navigator}>
      <PageHoldProvider hold={hold}>
        <div className="kv-navigator">
          <div className={`kv-page-layer${outOfSight}`} inert={top !== undefined} aria-hidden={top !== undefined || undefined}>
            {first}
          </div>
          {pages.map((entry) => {
            const covered = !entry.leaving && entry !== top;
            return (
              <PushedLayer
                key={entry.id}
                pageId={entry.id}
                onRisen={markRisen}
                className={`kv-page-layer kv-page-pushed${entry.leaving ? ' kv-page-leaving' : ''}${beneathCover.has(entry) ? outOfSight : ''}`}
                inert={covered || entry.leaving}
                aria-hidden={covered || undefined}
              >
                <PageErrorBoundary onBack={() => close(entry, undefined)}>
                  <PageEndedProvider isEnded={entry.isEnded}>
                    <PageCloseProvider close={entry.close}>{entry.render(entry.close)}</PageCloseProvider>
                  </PageEndedProvider>
                </PageErrorBoundary>
              </PushedLayer>
            );
          })}
        </div>
      </PageHoldProvider>
    </NavigatorContext.Provider>
  );
}

/** A pushed page's layer, which says when the page's entrance has played. */
function PushedLayer({ pageId, onRisen, children, ...layer }: { pageId: number; onRisen: (id: number) => void; children: ReactNode } & HTMLAttributes<HTMLDivElement>) {
  const ref = useRef<HTMLDivElement>(null);
  // Before the first frame, so that even the shortest entrance is heard.
  useLayoutEffect(() => {
    const node = ref.current;
    if (!node) return;
    // Listened to on the element: React's own name for this event depends on the DOM it runs in.
    const ended = (e: AnimationEvent) => {
      if (e.target === node && e.animationName === enterAnimation) onRisen(pageId);
    };
    node.addEventListener('animationend', ended);
    return () => node.removeEventListener('animationend', ended);
  }, [pageId, onRisen]);
  return (
    <div ref={ref} {...layer}>
      {children}
    </div>
  );
}
