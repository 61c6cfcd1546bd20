import { MalformedAnswer, readArray, readObject, readText } from '../format/read';
import { NotificationSounds, type NotificationSoundsPlugin, type TypeMap } from '../platform/notification_sounds';
import { pathSegment, type ApiClient } from './api_client';
import { queryString } from './query_string';

/** A notification type that can have a sound of its own. */
export interface NotificationSoundType {
  code: string;
  name: string;
}

/** A sound of the tenant's catalogue. */
export interface NotificationSound {
  id: string;
  name: string;
}

/** This device's choices: type code to sound id (a catalogue id, "default" or "silent"). */
export type NotificationSoundSelections = Record<string, string>;

export const defaultSoundId = 'default';
export const silentSoundId = 'silent';

const soundIdPattern = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * The id to hand the native side. Ids come from push messages and the server; the native side
 * names files after them, so only plain ids pass and anything else plays the default sound.
 */
export function safeSoundId(id: unknown): string {
  return typeof id === 'string' && soundIdPattern.test(id) ? id : defaultSoundId;
}

function isReserved(id: string): boolean {
  return id === defaultSoundId || id === silentSoundId;
}

/** Standard Base64 with its padding, and not empty: a file of no bytes is no sound. */
const standardBase64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{4}|[A-Za-z0-9+/]{3}=|[A-Za-z0-9+/]{2}==)$/;

export const soundTexts = {
  saveFailed: 'تعذر حفظ اختيارات الأصوات على السيرفر.',
} as const;

function readList<T>(answer: unknown, what: string, read: (row: unknown) => T | undefined): T[] {
  const rows = readArray(answer);
  if (!rows) throw new MalformedAnswer(`unexpected answer for ${what}`);
  return rows.map((row) => {
    const record = read(row);
    if (record === undefined) throw new MalformedAnswer(`unexpected answer for ${what}`);
    return record;
  });
}

function readSoundType(row: unknown): NotificationSoundType | undefined {
  const record = readObject(row);
  const code = readText(record?.['code']);
  const name = readText(record?.['name']);
  return code === undefined || name === undefined ? undefined : { code, name };
}

function readSound(row: unknown): NotificationSound | undefined {
  const record = readObject(row);
  const id = readText(record?.['id']);
  if (id === undefined) return undefined;
  return { id, name: readText(record?.['name']) ?? '' };
}

/** Choices naming a sound that is neither silence nor in the catalogue play the default sound. */
export function correctedSelections(selections: NotificationSoundSelections, catalogue: readonly NotificationSound[]): NotificationSoundSelections {
  const known = new Set(catalogue.map((s) => s.id));
  return Object.fromEntries(Object.entries(selections).map(([code, id]) => [code, id === silentSoundId || known.has(id) ? id : defaultSoundId]));
}

function typeMap(types: readonly NotificationSoundType[]): TypeMap {
  return Object.fromEntries(types.map((t) => [t.code, t.name]));
}

function safeSelections(selections: NotificationSoundSelections): TypeMap {
  return Object.fromEntries(Object.entries(selections).map(([code, id]) => [code, safeSoundId(id)]));
}

/**
 * Connects the tenant's sound catalogue and this device's choices with the phone's native side,
 * which holds the installed files and plays them. Every failure goes to the caller.
 */
export class NotificationSoundService {
  readonly api: ApiClient;
  readonly #channel: NotificationSoundsPlugin;
  /** Every play and stop takes a number, so that a preview still downloading knows it was overtaken. */
  #playGeneration = 0;

  constructor(api: ApiClient, channel: NotificationSoundsPlugin = NotificationSounds) {
    this.api = api;
    this.#channel = channel;
  }

  async types(): Promise<NotificationSoundType[]> {
    return readList(await this.api.get('/api/notifications/sounds/types'), 'sound types', readSoundType);
  }

  async sounds(): Promise<NotificationSound[]> {
    return readList(await this.api.get('/api/notifications/sounds'), 'sounds', readSound);
  }

  async preferences(): Promise<NotificationSoundSelections> {
    const answer = readObject(await this.api.get(`/api/notifications/sounds/preferences${queryString({ deviceId: this.api.deviceId })}`));
    if (!answer) throw new MalformedAnswer('unexpected answer for sound preferences');
    const selections: NotificationSoundSelections = {};
    for (const [code, value] of Object.entries(answer)) {
      if (typeof value !== 'string') throw new MalformedAnswer('unexpected answer for sound preferences');
      selections[code] = value;
    }
    return selections;
  }

  /** Makes one sound playable on the phone, downloading it only when the phone lacks it. */
  async install(soundId: string): Promise<void> {
    const id = safeSoundId(soundId);
    if (isReserved(id)) return;
    const has = await this.#channel.hasSound({ id });
    if (has?.value === true) return;
    const file = readObject(await this.api.get(`/api/notifications/sounds/${pathSegment(id)}/file`));
    const content = readText(file?.['contentBase64']);
    if (content === undefined || !standardBase64.test(content)) throw new MalformedAnswer('unexpected answer for sound file');
    await this.#channel.installSound({ id, bytesBase64: content });
  }

  /** Installs every chosen sound, one after the other, then tells the phone which type plays which. */
  async configure(types: readonly NotificationSoundType[], selections: NotificationSoundSelections): Promise<void> {
    const chosen = safeSelections(selections);
    for (const id of new Set(Object.values(chosen))) await this.install(id);
    await this.#channel.configure({ types: typeMap(types), selections: chosen });
  }

  async initialize(): Promise<void> {
    const types = await this.types();
    const catalogue = await this.sounds();
    const stored = await this.preferences();
    await this.configure(types, correctedSelections(stored, catalogue));
  }

  /** The phone takes the new choices first; then the server keeps them for this device. */
  async save(types: readonly NotificationSoundType[], selections: NotificationSoundSelections): Promise<void> {
    await this.configure(types, selections);
    const answer = await this.api.put('/api/notifications/sounds/preferences', { deviceId: this.api.deviceId, selections: { ...selections } });
    if (answer === undefined || answer === false) throw new Error(soundTexts.saveFailed);
  }

  async preview(soundId: string): Promise<void> {
    const mine = ++this.#playGeneration;
    const id = safeSoundId(soundId);
    await this.install(id);
    if (mine === this.#playGeneration) await this.#channel.play({ id });
  }

  async playInstalled(soundId: unknown): Promise<void> {
    this.#playGeneration++;
    await this.#channel.play({ id: safeSoundId(soundId) });
  }

  async stop(): Promise<void> {
    this.#playGeneration++;
    await this.#channel.stop();
  }

  async openSystemSoundSettings(): Promise<void> {
    await this.#channel.openSettings();
  }

  async settingsWarnings(types: readonly NotificationSoundType[], selections: NotificationSoundSelections): Promise<string[]> {
    const answer = await this.#channel.settingsWarnings({ types: typeMap(types), selections: safeSelections(selections) });
    return (readArray(answer?.warnings) ?? []).filter((w): w is string => typeof w === 'string');
  }
}
