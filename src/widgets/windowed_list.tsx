import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  measureElement as measureShown,
  observeElementRect as observeShownRect,
  useVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';

let windowing = true;

/**
 * A DOM without layout (the unit-test DOM) measures every element as 0 px, which would window the
 * list down to nothing: there every row is drawn.
 */
export function setWindowing(enabled: boolean): void {
  windowing = enabled;
}

export interface WindowedListProps<T> {
  items: readonly T[];
  /** The record's id: rows keep their place and their measured height by it. */
  keyOf: (item: T) => string;
  /** A row's expected height in px before it is measured. */
  estimateSize: number;
  renderItem: (item: T, index: number) => ReactNode;
  /** Rows drawn beyond the visible ones on each side. */
  overscan?: number;
  className?: string;
  /**
   * The box that scrolls the list when it is not the enclosing IonContent (a menu over the page);
   * null while that box is not drawn yet.
   */
  scrollElement?: HTMLElement | null;
}

/**
 * A long list inside an IonContent that draws only the rows in view plus a margin. Rows are
 * measured as drawn, so their heights may differ; the content's own scroll position is kept
 * through refreshes, since rows are keyed by their record.
 */
export function WindowedList<T>(props: WindowedListProps<T>) {
  if (!windowing) {
    return (
      <div className={props.className}>
        {props.items.map((item, index) => (
          <div key={props.keyOf(item)}>{props.renderItem(item, index)}</div>
        ))}
      </div>
    );
  }
  return <Windowed {...props} />;
}

/** A node inside a hidden layer (a tab kept alive but not shown) has no boxes. */
function isDrawn(node: Element | null): boolean {
  return node !== null && node.getClientRects().length > 0;
}

/** The size a row last measured at each place of the list, whichever record it showed. */
type PlaceSizes = Map<number, number>;

// While its tab is hidden every row and the scroller measure 0 px; taking those sizes would
// collapse the list and lose the reader's place when the tab is shown again. A row drawn again
// for a record already measured keeps that size until its observer reports another, so a row
// drawn only reads the layout when it is new.
function measureRow(element: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLElement, Element>, places: PlaceSizes): number {
  const index = instance.indexFromElement(element);
  const known = instance.itemSizeCache.get(instance.options.getItemKey(index));
  if (entry === undefined && known !== undefined) return known;
  if (!isDrawn(element)) return known ?? instance.options.estimateSize(index);
  const size = measureShown(element, entry, instance);
  places.set(index, size);
  return size;
}

function observeScroller(instance: Virtualizer<HTMLElement, Element>, report: (rect: { width: number; height: number }) => void) {
  return observeShownRect(instance, (rect) => {
    if (isDrawn(instance.scrollElement)) report(rect);
  });
}

function Windowed<T>({ items, keyOf, estimateSize, renderItem, overscan = 6, className, scrollElement }: WindowedListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  // A new record in a place already drawn (a search narrowing the list, a refresh) is expected as
  // tall as the row that stood there: when it is, the rows stand where they belong in the first
  // commit, with no second one to move them.
  const places = useRef<PlaceSizes>(new Map()).current;
  const [contentScroller, setContentScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  const ownScroller = scrollElement !== undefined;
  const scroller = ownScroller ? scrollElement : contentScroller;

  useEffect(() => {
    if (ownScroller) return;
    const content = listRef.current?.closest('ion-content');
    if (!content) return;
    let live = true;
    // The content's methods exist once its element is defined, which a lazily loaded screen may precede.
    void customElements
      .whenDefined('ion-content')
      .then(() => content.getScrollElement())
      .then((element) => {
        if (live) setContentScroller(element);
      });
    return () => {
      live = false;
    };
  }, [ownScroller]);

  // Where the list starts inside the scroller: what stands above it (a search field, a banner) moves it.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || !scroller || !isDrawn(list)) return;
    const offset = Math.round(list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop);
    if (offset !== margin) setMargin(offset);
  });

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: (index) => places.get(index) ?? estimateSize,
    getItemKey: (index) => keyOf(items[index]),
    overscan,
    scrollMargin: margin,
    measureElement: (element, entry, instance) => measureRow(element, entry, instance, places),
    observeElementRect: observeScroller,
  });

  return (
    <div ref={listRef} className={className} style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${row.start - margin}px)` }}
        >
          {renderItem(items[row.index], row.index)}
        </div>
      ))}
    </div>
  );
}
