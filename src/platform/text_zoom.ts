import { Capacitor } from '@capacitor/core';
import { TextZoom } from '@capacitor/text-zoom';

/** The system's text scale, and the scale the app's WebView draws text at. */
export interface TextScale {
  preferred(): Promise<number | undefined>;
  apply(scale: number): Promise<void>;
}

/** Below 1.0 text gets hard to read on the counter; above 2.0 the layouts no longer hold. */
export function clampTextScale(scale: number): number {
  if (!Number.isFinite(scale)) return 1;
  return Math.min(2, Math.max(1, scale));
}

/** On Android the WebView follows the system scale; a browser keeps its own, so nothing is done. */
export class CapacitorTextScale implements TextScale {
  async preferred(): Promise<number | undefined> {
    if (Capacitor.getPlatform() !== 'android') return undefined;
    const { value } = await TextZoom.getPreferred();
    return value;
  }

  async apply(scale: number): Promise<void> {
    if (Capacitor.getPlatform() !== 'android') return;
    await TextZoom.set({ value: scale });
  }
}

export class FakeTextScale implements TextScale {
  applied: number[] = [];

  constructor(public system: number | undefined = 1) {}

  preferred(): Promise<number | undefined> {
    return Promise.resolve(this.system);
  }

  apply(scale: number): Promise<void> {
    this.applied.push(scale);
    return Promise.resolve();
  }
}

/** Applies the system scale, clamped; failures leave the scale as it is. */
export async function applyClampedTextScale(source: TextScale): Promise<void> {
  try {
    const system = await source.preferred();
    if (system !== undefined) await source.apply(clampTextScale(system));
  } catch {
    // A device without the zoom service keeps its default scale.
  }
}
