import { useLayoutEffect, useRef, useState } from 'react';
import './fit_text.css';

/** One line of text shrunk (never enlarged) to fit its box's width. */
export function FitText({ text, className }: { text: string; className: string }) {
  const box = useRef<HTMLDivElement | null>(null);
  const inner = useRef<HTMLSpanElement | null>(null);
  const [scale, setScale] = useState(1);
  const applied = useRef(1);
  useLayoutEffect(() => {
    const fit = () => {
      const room = box.current?.clientWidth ?? 0;
      // The width the text would take at full size, whatever it is shrunk to now.
      const natural = (inner.current?.getBoundingClientRect().width ?? 0) / applied.current;
      const next = room > 0 && natural > room ? Math.floor((room / natural) * 100) / 100 : 1;
      if (Math.abs(applied.current - next) < 0.01) return;
      applied.current = next;
      setScale(next);
    };
    fit();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(fit);
    if (box.current) observer.observe(box.current);
    return () => observer.disconnect();
  }, [text]);
  return (
    <div ref={box} className={className}>
      <span ref={inner} className="kv-fit-text" style={scale < 1 ? { fontSize: `${scale}em` } : undefined}>
        {text}
      </span>
    </div>
  );
}
