import { registerPlugin, WebPlugin } from '@capacitor/core';

/** A map from notification type code to a text (the type's name, or the sound chosen for it). */
export type TypeMap = Record<string, string>;

/**
 * The host's native channel "com.korvane.app/notification_sounds": it keeps the installed sound
 * files and the sound each notification type plays on the phone. The bridge carries text, so a
 * sound file travels as standard Base64.
 */
export interface NotificationSoundsPlugin {
  /** `value` is true when the sound is installed; any other answer means it is not. */
  hasSound(options: { id: string }): Promise<{ value?: unknown }>;
  installSound(options: { id: string; bytesBase64: string }): Promise<void>;
  configure(options: { types: TypeMap; selections: TypeMap }): Promise<void>;
  /** Plays an installed sound, or "default" (the phone's notification sound) or "silent". */
  play(options: { id: string }): Promise<void>;
  stop(): Promise<void>;
  /** Opens the phone's notification settings for this app. */
  openSettings(): Promise<void>;
  /** Warnings about the phone's notification settings that would keep the chosen sounds from being heard. */
  settingsWarnings(options: { types: TypeMap; selections: TypeMap }): Promise<{ warnings?: unknown }>;
}

/** Standard Base64 to bytes; the caller has checked the text. */
export function base64Bytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * A browser has no phone sounds or notification settings: installed files are kept for the page's
 * life and played with the browser's audio; "default" and "silent" play nothing.
 */
export class NotificationSoundsWeb extends WebPlugin implements NotificationSoundsPlugin {
  readonly #installed = new Map<string, string>();
  #playing: HTMLAudioElement | undefined;

  hasSound({ id }: { id: string }): Promise<{ value: boolean }> {
    return Promise.resolve({ value: this.#installed.has(id) });
  }

  installSound({ id, bytesBase64 }: { id: string; bytesBase64: string }): Promise<void> {
    const previous = this.#installed.get(id);
    if (previous !== undefined) URL.revokeObjectURL(previous);
    this.#installed.set(id, URL.createObjectURL(new Blob([base64Bytes(bytesBase64)])));
    return Promise.resolve();
  }

  configure(): Promise<void> {
    return Promise.resolve();
  }

  async play({ id }: { id: string }): Promise<void> {
    this.#halt();
    const source = this.#installed.get(id);
    if (source === undefined) return;
    const audio = new Audio(source);
    this.#playing = audio;
    await audio.play();
  }

  stop(): Promise<void> {
    this.#halt();
    return Promise.resolve();
  }

  openSettings(): Promise<void> {
    return Promise.reject(this.unavailable('No phone notification settings in a browser'));
  }

  settingsWarnings(): Promise<{ warnings: string[] }> {
    return Promise.resolve({ warnings: [] });
  }

  #halt(): void {
    this.#playing?.pause();
    this.#playing = undefined;
  }
}

export const NotificationSounds = registerPlugin<NotificationSoundsPlugin>('NotificationSounds', {
  web: () => new NotificationSoundsWeb(),
});

export interface SoundsCall {
  method: keyof NotificationSoundsPlugin;
  options?: unknown;
}

/** A channel that tests drive: it records every call and answers from what it was told. */
export class FakeNotificationSounds implements NotificationSoundsPlugin {
  readonly calls: SoundsCall[] = [];
  readonly installed = new Set<string>();
  /** What the settings check answers. */
  warnings: unknown = [];
  /** A method that fails (the native side reports an error). */
  failing: keyof NotificationSoundsPlugin | undefined;

  #record(method: keyof NotificationSoundsPlugin, options?: unknown): Promise<void> {
    this.calls.push(options === undefined ? { method } : { method, options });
    return this.failing === method ? Promise.reject(new Error(`${method} failed`)) : Promise.resolve();
  }

  /** The calls of one method, by their options. */
  callsOf(method: keyof NotificationSoundsPlugin): unknown[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.options);
  }

  async hasSound(options: { id: string }): Promise<{ value: boolean }> {
    await this.#record('hasSound', options);
    return { value: this.installed.has(options.id) };
  }

  async installSound(options: { id: string; bytesBase64: string }): Promise<void> {
    await this.#record('installSound', options);
    this.installed.add(options.id);
  }

  configure(options: { types: TypeMap; selections: TypeMap }): Promise<void> {
    return this.#record('configure', options);
  }

  play(options: { id: string }): Promise<void> {
    return this.#record('play', options);
  }

  stop(): Promise<void> {
    return this.#record('stop');
  }

  openSettings(): Promise<void> {
    return this.#record('openSettings');
  }

  async settingsWarnings(options: { types: TypeMap; selections: TypeMap }): Promise<{ warnings?: unknown }> {
    await this.#record('settingsWarnings', options);
    return { warnings: this.warnings };
  }
}
