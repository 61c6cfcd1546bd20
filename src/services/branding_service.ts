import { MalformedAnswer, readObject, readText, type WireObject } from '../format/read';
import { CapacitorPreferences, type PreferencesStore } from '../platform/preferences';
import type { ApiClient } from './api_client';
import { useObservable, ValueNotifier, type Observable } from './notifier';

/** A colour as a 32-bit ARGB number (0xAARRGGBB); the wire's colours are always fully opaque. */
export type Argb = number;

export const defaultTemplateKey = 'design-01';
const fallbackCompanyName = 'Tavelo';
const fallbackAccent: Argb = 0xff087f73;

const adminSuiteKeys: ReadonlySet<string> = new Set(['ng-matero', 'coreui', 'sakai', 'ant-design', 'tabler']);

export function isAdminSuiteKey(key: string): boolean {
  return adminSuiteKeys.has(key);
}

export function isFlowbiteKey(key: string): boolean {
  return key.startsWith('flowbite');
}

/** The colours a template falls back to when the tenant sent none (or none that reads). */
export const templateDefaultColors: Readonly<Record<string, { primary: Argb; accent: Argb }>> = {
  showcase: { primary: 0xff075443, accent: 0xffcf4053 },
  ledger: { primary: 0xff245fd0, accent: 0xff087f73 },
  operations: { primary: 0xff20d5df, accent: 0xffffc35c },
  enterprise: { primary: 0xff055cb3, accent: 0xff087f73 },
  mintflow: { primary: 0xff3c7772, accent: 0xff6544d9 },
  colorflow: { primary: 0xff17368b, accent: 0xfff97316 },
  flowbite: { primary: 0xff2563eb, accent: 0xff057a55 },
  'flowbite-stacked': { primary: 0xff4f46e5, accent: 0xff0891b2 },
  'flowbite-compact': { primary: 0xff0f766e, accent: 0xffd97706 },
  'flowbite-dark': { primary: 0xff7c3aed, accent: 0xff22d3ee },
  'flowbite-soft': { primary: 0xff7c3aed, accent: 0xffdb2777 },
  'flowbite-contrast': { primary: 0xff0f172a, accent: 0xffd97706 },
  'ng-matero': { primary: 0xff3f51b5, accent: 0xffff4081 },
  coreui: { primary: 0xff321fdb, accent: 0xff2eb85c },
  sakai: { primary: 0xff10b981, accent: 0xff6366f1 },
  'ant-design': { primary: 0xff1677ff, accent: 0xff13c2c2 },
  tabler: { primary: 0xff206bc4, accent: 0xff2fb344 },
};

function defaultColorsOf(key: string): { primary: Argb; accent: Argb } | undefined {
  return Object.hasOwn(templateDefaultColors, key) ? templateDefaultColors[key] : undefined;
}

export interface BrandingFields {
  themeKey: string;
  displayName?: string | undefined;
  logoUrl?: string | undefined;
  primaryColor?: Argb | undefined;
  accentColor?: Argb | undefined;
}

/** The tenant's look as the application shows it. Immutable; compared by value. */
export class BrandingSnapshot {
  readonly themeKey: string;
  readonly displayName: string | undefined;
  readonly logoUrl: string | undefined;
  readonly primaryColor: Argb | undefined;
  readonly accentColor: Argb | undefined;

  constructor(fields: BrandingFields) {
    this.themeKey = fields.themeKey;
    this.displayName = fields.displayName;
    this.logoUrl = fields.logoUrl;
    this.primaryColor = fields.primaryColor;
    this.accentColor = fields.accentColor;
    Object.freeze(this);
  }

  equals(other: BrandingSnapshot): boolean {
    return (
      this.themeKey === other.themeKey &&
      this.displayName === other.displayName &&
      this.logoUrl === other.logoUrl &&
      this.primaryColor === other.primaryColor &&
      this.accentColor === other.accentColor
    );
  }

  /** The name shown for the tenant; the product's own name stands in when the tenant has none. */
  get companyName(): string {
    const name = (this.displayName ?? '').trim();
    if (name === '' || name.toLowerCase() === 'korvane') return fallbackCompanyName;
    return name;
  }

  get isLedger(): boolean {
    return this.themeKey === 'ledger';
  }

  get isShowcase(): boolean {
    return this.themeKey === 'showcase';
  }

  get isEnterprise(): boolean {
    return this.themeKey === 'enterprise';
  }

  get isOperations(): boolean {
    return this.themeKey === 'operations';
  }

  get isColorflow(): boolean {
    return this.themeKey === 'colorflow';
  }

  get isMintflow(): boolean {
    return this.themeKey === 'mintflow';
  }

  get isAdminSuite(): boolean {
    return isAdminSuiteKey(this.themeKey);
  }

  get isFlowbite(): boolean {
    return isFlowbiteKey(this.themeKey);
  }
}

export const defaultBrandingSnapshot = new BrandingSnapshot({ themeKey: defaultTemplateKey });

/** A text field that may be absent or null; any other type refuses the answer. */
function optionalText(json: WireObject, field: string): string | undefined {
  const raw = json[field];
  if (raw === undefined || raw === null) return undefined;
  const text = readText(raw);
  if (text === undefined) throw new MalformedAnswer(`branding field "${field}" is not text`);
  return text;
}

/** Six hexadecimal digits, with or without one leading "#", as an opaque colour; anything else is none. */
export function parseHex(text: string | undefined): Argb | undefined {
  if (text === undefined || text === '') return undefined;
  const digits = text.startsWith('#') ? text.slice(1) : text;
  if (!/^[0-9a-fA-F]{6}$/.test(digits)) return undefined;
  return (0xff000000 | Number.parseInt(digits, 16)) >>> 0;
}

/**
 * Where the logo is fetched from. A relative path is joined to the server's address with one "/",
 * so that "uploads/x.png" stays a path on that server instead of running into its host name.
 */
export function logoAddress(logo: string, baseUrl: string): string | undefined {
  if (logo === '') return undefined;
  if (logo.startsWith('http')) return logo;
  return logo.startsWith('/') ? baseUrl + logo : `${baseUrl}/${logo}`;
}

/** Reads a branding answer; throws MalformedAnswer when a field has the wrong type. */
export function parseBranding(json: WireObject, baseUrl: string): BrandingSnapshot {
  const logo = optionalText(json, 'logoUrl') ?? '';
  const themeKey = optionalText(json, 'themeKey') ?? defaultTemplateKey;
  const displayName = optionalText(json, 'displayName')?.trim();
  const primaryText = optionalText(json, 'primaryColor');
  const accentText = optionalText(json, 'accentColor');
  const defaults = defaultColorsOf(themeKey);
  return new BrandingSnapshot({
    themeKey,
    displayName,
    logoUrl: logoAddress(logo, baseUrl),
    primaryColor: parseHex(primaryText) ?? defaults?.primary,
    accentColor: parseHex(accentText) ?? defaults?.accent ?? fallbackAccent,
  });
}

export const brandingCachePrefix = 'korvane.branding.';
/** Where the device keeps the last tenant look it computed, with the branding it was computed for. */
export const storedLookKey = 'korvane.look';
export const brandingPaths = {
  signedIn: '/api/subscription/branding',
  public: '/api/subscription/branding/public',
} as const;

/** What the service needs of the API client. */
export type BrandingApi = Pick<ApiClient, 'baseUrl' | 'tenantHost' | 'get'>;

/**
 * Fetches the tenant's branding, keeps the last good answer per server and tenant so that the next
 * start shows the tenant's look before the network answers, and publishes it as a snapshot.
 */
export class BrandingService implements Observable<BrandingSnapshot> {
  readonly #api: BrandingApi;
  readonly #preferences: PreferencesStore;
  readonly #snapshot = new ValueNotifier(defaultBrandingSnapshot, (a, b) => a.equals(b));
  #lastKey: string | undefined;
  #loadingKey: string | undefined;
  #generation = 0;

  constructor(api: BrandingApi, preferences: PreferencesStore = new CapacitorPreferences()) {
    this.#api = api;
    this.#preferences = preferences;
  }

  get snapshot(): BrandingSnapshot {
    return this.#snapshot.value;
  }

  /** The same as `snapshot`, so that the service is an Observable for React. */
  get value(): BrandingSnapshot {
    return this.#snapshot.value;
  }

  /** Told of every published snapshot that differs from the one shown. */
  subscribe(listener: () => void): () => void {
    return this.#snapshot.subscribe(listener);
  }

  #currentKey(): string {
    return `${this.#api.baseUrl}|${this.#api.tenantHost}`;
  }

  /** Loads the branding of the server and tenant now configured. Never fails. */
  async load(authenticated: boolean): Promise<void> {
    const key = this.#currentKey();
    // A second load for a key already loading is dropped, whatever its mode: the next refresh catches up.
    if (this.#loadingKey === key) return;
    const generation = ++this.#generation;
    const changed = key !== this.#lastKey;
    // The previous tenant's look must not stay on screen while another tenant's loads.
    if (changed) this.#snapshot.value = defaultBrandingSnapshot;
    this.#lastKey = key;
    this.#loadingKey = key;
    const isCurrent = () => generation === this.#generation && this.#currentKey() === key;
    const baseUrl = this.#api.baseUrl;
    const cacheKey = brandingCachePrefix + key;

    try {
      if (changed) {
        try {
          const cached = await this.#preferences.getString(cacheKey);
          if (cached !== undefined && isCurrent()) {
            const object = readObject(JSON.parse(cached));
            if (object) this.#snapshot.value = parseBranding(object, baseUrl);
          }
        } catch {
          // A cache entry that does not read is only a missed head start; the server still answers.
        }
      }
      const answer = await this.#api.get(authenticated ? brandingPaths.signedIn : brandingPaths.public);
      const object = readObject(answer);
      if (object && isCurrent()) {
        this.#snapshot.value = parseBranding(object, baseUrl);
        await this.#preferences.setString(cacheKey, JSON.stringify(object));
      }
    } catch {
      // No network, a refused address, a badly typed answer or a failed cache write: what is shown stays.
    } finally {
      if (generation === this.#generation) this.#loadingKey = undefined;
    }
  }

  /** Forgets what is shown and loading, and shows the default look at once. */
  reset(): void {
    this.#generation++;
    this.#lastKey = undefined;
    this.#loadingKey = undefined;
    this.#snapshot.value = defaultBrandingSnapshot;
  }
}

/** The snapshot now shown; the component re-renders only when a different one is published. */
export function useBrandingSnapshot(service: BrandingService): BrandingSnapshot {
  return useObservable(service);
}
