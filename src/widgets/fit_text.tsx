import { Fragment, useLayoutEffect, useRef, useState } from 'react';
import './fit_text.css';

/**
 * Text shrunk (never enlarged) to fit its box's width. On one line by default; with `lines` above
 * 1, in at most that many lines, breaking only between its runs (the words of a text, or the
 * entries of a list: a label with its figure), so that no run is ever split or cut. On one line,
 * `smallest` is the factor it is never shrunk below: a text still too wide there ends in an ellipsis.
 */
export function FitText({ text, className, lines = 1, smallest = 0 }: { text: string | readonly string[]; className: string; lines?: number; smallest?: number }) {
  if (lines > 1) return <FitLines runs={typeof text === 'string' ? text.split(' ') : text} className={className} lines={lines} />;
  return <FitLine text={typeof text === 'string' ? text : text.join(' ')} className={className} smallest={smallest} />;
}

function FitLine({ text, className, smallest }: { text: string; className: string; smallest: number }) {
  const box = useRef<HTMLDivElement | null>(null);
  const inner = useRef<HTMLSpanElement | null>(null);
  const [scale, setScale] = useState(1);
  const applied = useRef(1);
  useLayoutEffect(() => {
    const fit = () => {
      const room = box.current?.clientWidth ?? 0;
      // The width the text would take at full size, whatever it is shrunk to now.
      const natural = (inner.current?.getBoundingClientRect().width ?? 0) / applied.current;
      const next = room > 0 && natural > room ? Math.max(smallest, Math.floor((room / natural) * 100) / 100) : 1;
      if (Math.abs(applied.current - next) < 0.01) return;
      applied.current = next;
      setScale(next);
    };
    fit();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(fit);
    if (box.current) observer.observe(box.current);
    return () => observer.disconnect();
  }, [text, smallest]);
  return (
    <div ref={box} className={smallest > 0 ? `${className} kv-fit-cut` : className}>
      <span ref={inner} className="kv-fit-text" style={scale < 1 ? { fontSize: `${scale}em` } : undefined}>
        {text}
      </span>
    </div>
  );
}

/** Whether the runs lie inside the box's width on at most `lines` lines as drawn now. */
function runsFit(inner: HTMLElement, lines: number): boolean {
  const room = inner.getBoundingClientRect();
  const tops: number[] = [];
  for (const run of inner.querySelectorAll('.kv-fit-run')) {
    for (const rect of run.getClientRects()) {
      if (rect.width < 0.5) continue;
      if (rect.left < room.left - 0.5 || rect.right > room.right + 0.5) return false;
      tops.push(rect.top);
    }
  }
  tops.sort((a, b) => a - b);
  const lineCount = tops.filter((top, i) => i === 0 || top - (tops[i - 1] ?? top) > 2).length;
  return lineCount <= lines;
}

/** The smallest size a text is shrunk to; below it the box would rather grow than the text vanish. */
const smallestScale = 0.3;

function FitLines({ runs, className, lines }: { runs: readonly string[]; className: string; lines: number }) {
  const inner = useRef<HTMLDivElement | null>(null);
  const key = runs.join('\n');
  useLayoutEffect(() => {
    const el = inner.current;
    if (!el) return;
    // The largest size at which the runs fit, found by halving: wrapping makes the width no
    // straight function of the size. The size is set on the element here and read back at once.
    const fit = () => {
      const at = (scale: number) => {
        el.style.fontSize = scale < 1 ? `${scale}em` : '';
        return runsFit(el, lines);
      };
      if (at(1)) return;
      let fits = smallestScale;
      let fails = 1;
      while (fails - fits > 0.01) {
        const middle = (fits + fails) / 2;
        if (at(middle)) fits = middle;
        else fails = middle;
      }
      at(Math.floor(fits * 100) / 100);
    };
    fit();
    void document.fonts?.ready.then(fit);
    if (typeof ResizeObserver !== 'function') return;
    // The box's own width, not the text's: a change of size here is the text's doing.
    const observer = new ResizeObserver(fit);
    if (el.parentElement) observer.observe(el.parentElement);
    return () => observer.disconnect();
  }, [key, lines]);
  return (
    <div className={className}>
      <div ref={inner} className="kv-fit-lines">
        {runs.map((run, i) => (
          <Fragment key={i}>
            {i > 0 && ' '}
            <span className="kv-fit-run">{run}</span>
          </Fragment>
        ))}
      </div>
    </div>
  );
}

/**
 * A text whose figures (its words that hold a digit: "600", "70×140") are each drawn as one
 * unbreakable box: where the text is cut with an ellipsis, a figure goes whole or stays whole,
 * never "00…" for "600". Words without a digit are left as text, so that they read in order.
 */
export function WholeFigures({ text }: { text: string }) {
  const parts = text.split(/(\S*\d\S*)/);
  if (parts.length === 1) return text;
  return parts.map((part, i) => (i % 2 === 1 ? <span key={i} className="kv-whole-figure">{part}</span> : part));
}
