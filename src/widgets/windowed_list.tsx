import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';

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

function Windowed<T>({ items, keyOf, estimateSize, renderItem, overscan = 6, className }: WindowedListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);

  useEffect(() => {
    const content = listRef.current?.closest('ion-content');
    if (!content) return;
    let live = true;
    void content.getScrollElement().then((element) => {
      if (live) setScroller(element);
    });
    return () => {
      live = false;
    };
  }, []);

  // Where the list starts inside the scroller: what stands above it (a search field, a banner) moves it.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || !scroller) return;
    const offset = Math.round(list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop);
    if (offset !== margin) setMargin(offset);
  });

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimateSize,
    getItemKey: (index) => keyOf(items[index]),
    overscan,
    scrollMargin: margin,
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
