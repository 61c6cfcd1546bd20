/*
 * Stores texts and lists of texts behind one asynchronous interface, once over Capacitor
 * Preferences and once in a Map. The device plugin holds only strings, so a list goes in as JSON
 * text and comes back through decodeStringList. The in-memory store tags each entry with its kind
 * instead and checks the tag on reading. The two therefore differ when a list key is read with
 * getString: the device gives the JSON text, the Map gives undefined.
 */
import { Preferences } from '@capacitor/preferences';

/**
 * The device's key-value preferences: texts and lists of texts. A failed write rejects, so a caller
 * that must know whether its value was kept (the payment identity) can tell.
 */
export interface PreferencesStore {
  getString(key: string): Promise<string | undefined>;
  getStringList(key: string): Promise<string[] | undefined>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
}

/** Lists are kept as the JSON text of an array of texts; anything else under the key is no list. */
export function decodeStringList(raw: string | undefined): string[] | undefined {
  if (raw === undefined) return undefined;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!Array.isArray(parsed)) return undefined;
    // An item that is not a text is kept as its JSON text, not dropped, so the length and order
    // hold: ["a",1,null] reads as "a", "1", "null".
    return parsed.map((item) => (typeof item === 'string' ? item : JSON.stringify(item)));
  } catch {
    // Text that does not parse reads the same as a missing key, so callers never see a parse
    // error.
    return undefined;
  }
}

export class CapacitorPreferences implements PreferencesStore {
  async getString(key: string): Promise<string | undefined> {
    const { value } = await Preferences.get({ key });
    // The plugin answers null for a missing key. Only that becomes undefined; an empty text is
    // returned as it is.
    return value ?? undefined;
  }

  async getStringList(key: string): Promise<string[] | undefined> {
    return decodeStringList(await this.getString(key));
  }

  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async setStringList(key: string, value: readonly string[]): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  async containsKey(key: string): Promise<boolean> {
    const { value } = await Preferences.get({ key });
    return value !== null;
  }
}

type Stored = { kind: 'text'; value: string } | { kind: 'list'; value: string[] };

/** In-memory preferences for tests, with a switch that makes writes fail. */
export class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, Stored>();
  failWrites = false;

  constructor(initial: Record<string, string | string[]> = {}) {
    for (const [key, value] of Object.entries(initial)) {
      // The list is copied here and again on reading, so a caller changing its own array does not
      // alter the stored one.
      this.values.set(key, Array.isArray(value) ? { kind: 'list', value: [...value] } : { kind: 'text', value });
    }
  }

  getString(key: string): Promise<string | undefined> {
    const stored = this.values.get(key);
    return Promise.resolve(stored?.kind === 'text' ? stored.value : undefined);
  }

  getStringList(key: string): Promise<string[] | undefined> {
    const stored = this.values.get(key);
    return Promise.resolve(stored?.kind === 'list' ? [...stored.value] : undefined);
  }

  setString(key: string, value: string): Promise<void> {
    // The check comes before the Map is touched, so a failed write leaves the earlier value in
    // place. remove ignores the switch.
    if (this.failWrites) return Promise.reject(new Error('preferences write failed'));
    this.values.set(key, { kind: 'text', value });
    return Promise.resolve();
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('preferences write failed'));
    this.values.set(key, { kind: 'list', value: [...value] });
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }

  containsKey(key: string): Promise<boolean> {
    return Promise.resolve(this.values.has(key));
  }

  /** The stored texts, for assertions. */
  snapshot(): Record<string, string | string[]> {
    return Object.fromEntries([...this.values].map(([key, stored]) => [key, stored.value]));
  }
}
