import { useLayoutEffect, type RefObject } from 'react';
import './word_fit.css';

/**
 * Labels in boxes that share a row equally (the tabs of a bottom bar) whose words must stay whole:
 * at a large system text size "المبيعات" no longer fits a 64 px tab and would be split, or push the
 * row past the screen. Every `FitWords` under `container` is drawn in one font size, shrunk (never
 * enlarged) just enough that each word fits the content width of its `[data-fit-room]` box's equal
 * share of the container. The size is the container's `--kv-word-fit` factor, which multiplies the
 * words' font size. `key` changes when the labels do. With `rooms` "own", each room's width is its
 * own (a label that takes what its tile leaves beside an icon) rather than an equal share.
 */
export function useWordFit(container: RefObject<HTMLElement | null>, key: string, rooms: 'equal' | 'own' = 'equal'): void {
  useLayoutEffect(() => {
    const box = container.current;
    if (!box) return;
    let applied = 1;
    const fit = () => {
      let next = 1;
      const share = box.clientWidth / Math.max(1, box.querySelectorAll('[data-fit-room]').length);
      for (const word of box.querySelectorAll<HTMLElement>('.kv-fit-word')) {
        const room = word.closest<HTMLElement>('[data-fit-room]');
        if (!room) continue;
        const style = getComputedStyle(room);
        const width = (rooms === 'own' ? room.clientWidth : share) - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        // The width the word would take at the full size, whatever it is shrunk to now.
        const natural = word.getBoundingClientRect().width / applied;
        if (width > 0 && natural > width) next = Math.min(next, Math.floor((width / natural) * 100) / 100);
      }
      if (Math.abs(next - applied) < 0.01) return;
      applied = next;
      box.style.setProperty('--kv-word-fit', String(next));
    };
    fit();
    void document.fonts?.ready.then(fit);
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    for (const word of box.querySelectorAll('.kv-fit-word')) observer.observe(word);
    return () => observer.disconnect();
  }, [container, key, rooms]);
}

/** A label whose words `useWordFit` keeps whole; the text reads the same. */
export function FitWords({ text }: { text: string }) {
  const words = text.split(' ');
  return (
    <span className="kv-fit-words">
      {words.map((word, i) => (
        <span key={i}>
          {i > 0 && ' '}
          <span className="kv-fit-word">{word}</span>
        </span>
      ))}
    </span>
  );
}
