import { useLayoutEffect, useState, type Ref } from 'react';
import './layout_measure.css';

export interface LayoutMeasure {
  /** The measured box's width in CSS pixels; 0 where nothing is laid out. */
  width: number;
  /** The user's text scale (the system's text zoom); 1 where nothing is laid out. */
  textScale: number;
}

/**
 * A box's width and the user's text scale as the page draws them, followed as either changes.
 * The system's text zoom scales font sizes, so the probe's 100px text with a line height of 1 is
 * 100 × scale high.
 */
export function useLayoutMeasure(box: { current: HTMLElement | null }, probe: { current: HTMLElement | null }): LayoutMeasure {
  const [measure, setMeasure] = useState<LayoutMeasure>({ width: 0, textScale: 1 });
  useLayoutEffect(() => {
    const update = () => {
      const width = box.current?.getBoundingClientRect().width ?? 0;
      const probeHeight = probe.current?.getBoundingClientRect().height ?? 0;
      const textScale = probeHeight > 0 ? probeHeight / 100 : 1;
      setMeasure((m) => (m.width === width && m.textScale === textScale ? m : { width, textScale }));
    };
    update();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(update);
    if (box.current) observer.observe(box.current);
    if (probe.current) observer.observe(probe.current);
    return () => observer.disconnect();
  }, [box, probe]);
  return measure;
}

/** The hidden probe that useLayoutMeasure reads the text scale from; place it inside the measured box. */
export function TextScaleProbe({ probeRef }: { probeRef: Ref<HTMLSpanElement> }) {
  return (
    <span ref={probeRef} className="kv-text-scale-probe" aria-hidden="true">
      M
    </span>
  );
}
