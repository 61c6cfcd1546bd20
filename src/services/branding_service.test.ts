/*
 * Checks how branding is read from a server answer and how BrandingService swaps the look shown
 * while it loads. The first suites are tables over parseHex, parseBranding and BrandingSnapshot,
 * which work without a client. The load suite runs a real ApiClient over a stub fetch that leaves
 * each request pending, so a test decides when and how it ends. Its tests start a load, settle
 * until the request is recorded in calls, answer it, then await the load; awaiting it before
 * answering would never finish.
 */
import { describe, expect, it } from 'vitest';
import { MalformedAnswer as BrandingFieldError } from '@/format/read';
import { FixedHostName } from '../platform/host_name';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secure_store';
import type { Timers } from '../platform/timers';
import { ApiClient } from './api_client';
import {
  BrandingService,
  BrandingSnapshot,
  brandingCachePrefix,
  defaultBrandingSnapshot,
  parseBranding,
  parseHex,
} from './branding_service';

const base = 'https://shop.example';

describe('parseHex', () => {
  // Exactly six hex digits with at most one leading "#" are read, and full alpha is put in front:
  // "#1A2B3C" becomes 0xff1a2b3c. Nothing is trimmed, so a leading space makes the text
  // unreadable, as do three or eight digits.
  it.each([
    ['#1A2B3C', 0xff1a2b3c],
    ['1a2b3c', 0xff1a2b3c],
    ['#ffffff', 0xffffffff],
    ['000000', 0xff000000],
    [undefined, undefined],
    ['', undefined],
    ['#', undefined],
    ['#abc', undefined],
    ['#1A2B3C4D', undefined],
    ['##1A2B3C', undefined],
    ['#1A2B3G', undefined],
    [' #1A2B3C', undefined],
    ['0x1A2B3C', undefined],
  ])('%j → %s', (text, expected) => {
    // The expected colours are positive numbers above 2^31. A result put together with
    // JavaScript's signed bitwise operators would come out negative and fail here.
    expect(parseHex(text)).toBe(expected);
  });
});

describe('parseBranding', () => {
  // The explicit undefined values make toMatchObject check these fields; a field left out of an
  // expectation is not checked at all.
  const none = { displayName: undefined, logoUrl: undefined, primaryColor: undefined };

  // Each row names only the fields it is about. In the showcase row neither "#abc" nor the
  // eight-digit accent is readable, so the template's own two colours stand. An empty themeKey is
  // kept as it is, unlike a null or absent one, which becomes "design-01".
  it.each<[string, Record<string, unknown>, Partial<BrandingSnapshot>]>([
    ['absent fields', {}, { themeKey: 'design-01', ...none, accentColor: 0xff087f73 }],
    [
      'null fields as absent',
      { themeKey: null, displayName: null, logoUrl: null, primaryColor: null, accentColor: null },
      { themeKey: 'design-01', ...none, accentColor: 0xff087f73 },
    ],
    ['an empty key stays empty', { themeKey: '' }, { themeKey: '', primaryColor: undefined, accentColor: 0xff087f73 }],
    ['a trimmed name', { displayName: '  متجر النور  ' }, { displayName: 'متجر النور' }],
    ['an empty logo', { logoUrl: '' }, { logoUrl: undefined }],
    ['a rooted logo path', { logoUrl: '/uploads/logo.png' }, { logoUrl: `${base}/uploads/logo.png` }],
    ['a relative logo path gets one separator', { logoUrl: 'uploads/logo.png' }, { logoUrl: `${base}/uploads/logo.png` }],
    ['an absolute logo', { logoUrl: 'https://cdn.example/l.png' }, { logoUrl: 'https://cdn.example/l.png' }],
    ['readable colours', { primaryColor: '#1A2B3C', accentColor: 'a1b2c3' }, { primaryColor: 0xff1a2b3c, accentColor: 0xffa1b2c3 }],
    [
      'unreadable colours fall back to the template',
      { themeKey: 'showcase', primaryColor: '#abc', accentColor: '#CF405300' },
      { primaryColor: 0xff075443, accentColor: 0xffcf4053 },
    ],
    ['template defaults', { themeKey: 'ng-matero' }, { primaryColor: 0xff3f51b5, accentColor: 0xffff4081 }],
    [
      'a flowbite key outside the table has no default primary',
      { themeKey: 'flowbite-neon' },
      { primaryColor: undefined, accentColor: 0xff087f73 },
    ],
    ['an unknown key', { themeKey: 'Showcase' }, { themeKey: 'Showcase', primaryColor: undefined, accentColor: 0xff087f73 }],
  ])('%s', (_, json, expected) => {
    expect(parseBranding(json, base)).toMatchObject(expected);
  });

  // A wrong type is not treated like a missing value: null falls back to a default, while a number
  // or an object throws. Even 0x1a2b3c, a usable colour as a number, is refused because colours
  // must arrive as text.
  it.each([['themeKey', 5], ['displayName', {}], ['logoUrl', true], ['primaryColor', 0x1a2b3c], ['accentColor', ['#fff']]])(
    'refuses %s of the wrong type',
    (field, value) => {
      expect(() => parseBranding({ [field]: value }, base)).toThrow(BrandingFieldError);
    },
  );
});

describe('BrandingSnapshot', () => {
  // The fixed name replaces a blank name and also one particular name, compared whole after
  // trimming and without regard to case. The same word followed by " Store" is therefore kept.
  it.each([
    [undefined, 'Tavelo'],
    ['', 'Tavelo'],
    ['   ', 'Tavelo'],
    ['korvane', 'Tavelo'],
    [' KorVane ', 'Tavelo'],
    ['Korvane Store', 'Korvane Store'],
    ['  متجر  ', 'متجر'],
  ])('companyName of %j is %s', (displayName, expected) => {
    expect(new BrandingSnapshot({ themeKey: 'design-01', displayName }).companyName).toBe(expected);
  });

  // The const assertion keeps the literal names, so the table rows are type-checked against them
  // and each can index a snapshot.
  const getters = ['isLedger', 'isShowcase', 'isEnterprise', 'isOperations', 'isColorflow', 'isMintflow', 'isAdminSuite', 'isFlowbite'] as const;
  // Keys match by exact case, so "Showcase" answers true to nothing. The flowbite family goes by
  // its beginning, which lets "flowbite-anything" through.
  it.each<[string, (typeof getters)[number][]]>([
    ['design-01', []],
    ['ledger', ['isLedger']],
    ['showcase', ['isShowcase']],
    ['Showcase', []],
    ['enterprise', ['isEnterprise']],
    ['operations', ['isOperations']],
    ['colorflow', ['isColorflow']],
    ['mintflow', ['isMintflow']],
    ['sakai', ['isAdminSuite']],
    ['tabler', ['isAdminSuite']],
    ['flowbite', ['isFlowbite']],
    ['flowbite-anything', ['isFlowbite']],
  ])('%s answers true to %j only', (themeKey, expected) => {
    const snapshot = new BrandingSnapshot({ themeKey });
    // Filtering the full list also proves that the other getters are false. The result follows the
    // order of getters, so a row expecting several names must list them in that order.
    expect(getters.filter((g) => snapshot[g])).toEqual(expected);
  });

  it('compares by value', () => {
    const a = new BrandingSnapshot({ themeKey: 'sakai', displayName: 'x', primaryColor: 0xff000001, accentColor: 0xff000002 });
    expect(a.equals(new BrandingSnapshot({ ...a }))).toBe(true);
    expect(a.equals(new BrandingSnapshot({ ...a, accentColor: 0xff000003 }))).toBe(false);
    // The original has no logo, and an empty string still counts as different from none.
    expect(a.equals(new BrandingSnapshot({ ...a, logoUrl: '' }))).toBe(false);
  });
});

// ---- the load state machine ----

interface PendingCall {
  url: string;
  headers: Record<string, string>;
  answer(body: unknown, status?: number): void;
  fail(): void;
}

/**
 * The callback is never run, so a time limit set through these timers cannot end a request that a
 * test is holding open.
 */
const noTimers: Timers = { setTimeout: () => 0, clearTimeout: () => undefined };

/** A real client whose every request waits until the test answers it. */
async function setup(options: { cache?: Record<string, string> } = {}) {
  const calls: PendingCall[] = [];
  const fetchStub = (input: RequestInfo | URL, init?: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      // Requests are recorded in the order they are sent, so calls[0] belongs to the first load
      // that reached the network.
      calls.push({
        url: typeof input === 'string' ? input : input instanceof URL ? input.href : input.url,
        headers: { ...(init?.headers as Record<string, string>) },
        // Text goes out unchanged, which lets a test send a body that is not JSON; other values
        // are serialised first.
        answer: (body, status = 200) =>
          resolve(
            new Response(typeof body === 'string' ? body : JSON.stringify(body), {
              status,
              headers: { 'content-type': 'application/json' },
            }),
          ),
        // A real fetch also rejects with a TypeError when it gets no answer.
        fail: () => reject(new TypeError('Failed to fetch')),
      });
    });
  const api = new ApiClient({
    fetch: fetchStub,
    preferences: new MemoryPreferences({ 'korvane.baseUrl': base, 'korvane.tenantHost': 'north.shop' }),
    secureStore: new MemorySecureStore(),
    hostName: new FixedHostName(),
    timers: noTimers,
  });
  // The address and tenant come from the stored preferences and form part of the branding cache
  // key, so they must be in place before the first load.
  await api.loadSettings();
  // The service gets a store of its own, apart from the client's settings, so a snapshot of it
  // holds nothing but branding entries.
  const preferences = new MemoryPreferences(options.cache ?? {});
  const service = new BrandingService(api, preferences);
  const shown: BrandingSnapshot[] = [];
  // Subscribing records changes only; the default look the service starts with is not in the list.
  service.subscribe(() => shown.push(service.snapshot));
  return { api, calls, preferences, service, shown };
}

/** Lets every pending continuation run (the cache read, the request being sent). */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const keyOf = (tenant: string) => `${brandingCachePrefix}${base}|${tenant}`;
const answerNorth = { themeKey: 'sakai', displayName: 'North', primaryColor: '#112233' };
const answerSouth = { themeKey: 'tabler', displayName: 'South', accentColor: '#445566', plan: 'gold' };

describe('BrandingService.load', () => {
  it('shows the default, then the cached look, then the server look, on the first load of a key', async () => {
    const cachedSouth = JSON.stringify({ themeKey: 'coreui', displayName: 'South (cached)' });
    const { api, calls, preferences, service, shown } = await setup({ cache: { [keyOf('south.shop')]: cachedSouth } });
    const first = service.load(false);
    await settle();
    calls[0].answer(answerNorth);
    await first;
    // The default was already showing and the cache was empty, so the first load makes a single
    // change.
    expect(shown.map((s) => s.companyName)).toEqual(['North']);

    api.tenantHost = 'south.shop';
    const second = service.load(false);
    await settle();
    expect(calls[1].url).toBe(`${base}/api/subscription/branding/public`);
    expect(calls[1].headers['X-Tenant-Host']).toBe('south.shop');
    calls[1].answer(answerSouth);
    await second;

    expect(shown.map((s) => s.companyName)).toEqual(['North', 'Tavelo', 'South (cached)', 'South']);
    expect(shown[1]).toBe(defaultBrandingSnapshot);
    expect(service.snapshot).toMatchObject({ themeKey: 'tabler', accentColor: 0xff445566 });
    // The whole answer is kept, fields the snapshot does not read included.
    expect(JSON.parse(preferences.snapshot()[keyOf('south.shop')] as string)).toEqual(answerSouth);
  });

  it('refreshes an unchanged key without the default or the cache in between', async () => {
    const { calls, preferences, service, shown } = await setup();
    const first = service.load(false);
    await settle();
    calls[0].answer(answerNorth);
    await first;
    // Planted under the key in use: if the refresh read the cache, "stale cache" would turn up
    // among the shown names.
    await preferences.setString(keyOf('north.shop'), JSON.stringify({ displayName: 'stale cache' }));

    const refresh = service.load(true);
    await settle();
    expect(calls[1].url).toBe(`${base}/api/subscription/branding`);
    calls[1].answer({ ...answerNorth, displayName: 'North 2' });
    await refresh;
    expect(shown.map((s) => s.companyName)).toEqual(['North', 'North 2']);
  });

  it('tells nobody of an equal snapshot, yet rewrites the cache', async () => {
    const { calls, preferences, service, shown } = await setup();
    // The second body differs only in a field the snapshot does not read, so the two snapshots are
    // equal while the raw answers are not.
    for (const body of [answerNorth, { ...answerNorth, unread: 1 }]) {
      const load = service.load(false);
      await settle();
      calls.at(-1)!.answer(body);
      await load;
    }
    expect(shown).toHaveLength(1);
    expect(JSON.parse(preferences.snapshot()[keyOf('north.shop')] as string)).toHaveProperty('unread', 1);
  });

  it('drops a second load for the key already loading, whatever its mode', async () => {
    const { calls, service } = await setup();
    const publicLoad = service.load(false);
    await settle();
    // This can be awaited with the first request still unanswered only because the dropped load
    // returns without waiting for it.
    await service.load(true);
    expect(calls).toHaveLength(1);
    calls[0].answer(answerNorth);
    await publicLoad;

    const signedIn = service.load(true);
    await settle();
    expect(calls[1].url).toBe(`${base}/api/subscription/branding`);
    calls[1].answer(answerNorth);
    await signedIn;
  });

  it('publishes nothing when the server or tenant changes while the answer is awaited', async () => {
    const { api, calls, preferences, service, shown } = await setup();
    const load = service.load(false);
    await settle();
    // The pending answer was requested for the north tenant, so it must be neither shown nor
    // cached once the client points elsewhere.
    api.tenantHost = 'south.shop';
    calls[0].answer(answerNorth);
    await load;
    expect(shown).toEqual([]);
    expect(preferences.snapshot()).toEqual({});
  });

  it('lets the newest load win after a reset, and keeps the stale one from freeing the key', async () => {
    const { calls, service, shown } = await setup();
    const stale = service.load(false);
    await settle();
    // Resetting frees the key, so the next load sends its own request although the first is still
    // pending.
    service.reset();
    const fresh = service.load(false);
    await settle();
    expect(calls).toHaveLength(2);

    calls[0].answer({ displayName: 'Old' });
    await stale;
    expect(shown).toEqual([]);
    await service.load(false); // the fresh load still holds the key
    expect(calls).toHaveLength(2);

    calls[1].answer({ displayName: 'New' });
    await fresh;
    expect(shown.map((s) => s.companyName)).toEqual(['New']);
  });

  it('shows the default at once on reset', async () => {
    const { calls, service, shown } = await setup();
    const load = service.load(false);
    await settle();
    calls[0].answer(answerNorth);
    await load;
    service.reset();
    expect(service.snapshot).toBe(defaultBrandingSnapshot);
    expect(shown.map((s) => s.companyName)).toEqual(['North', 'Tavelo']);
  });

  // The wrong-type row carries a valid themeKey beside the bad name, showing that an answer is
  // refused whole and not applied in part.
  it.each<[string, (call: PendingCall) => void]>([
    ['no network', (call) => call.fail()],
    ['a server error', (call) => call.answer({ themeKey: 'operations' }, 500)],
    ['a refused session', (call) => call.answer({ themeKey: 'operations' }, 401)],
    ['a field of the wrong type', (call) => call.answer({ themeKey: 'operations', displayName: 7 })],
    ['a body that is not JSON', (call) => call.answer('<html>')],
    ['a body that is not an object', (call) => call.answer([answerSouth])],
  ])('keeps the shown look and the cache after %s, and loads again next time', async (_, respond) => {
    const { calls, preferences, service } = await setup();
    const good = service.load(false);
    await settle();
    calls[0].answer(answerNorth);
    await good;
    const cacheBefore = preferences.snapshot();

    const failing = service.load(false);
    await settle();
    respond(calls[1]);
    // A failed load resolves like a good one, so callers get no rejection to handle.
    await expect(failing).resolves.toBeUndefined();
    expect(service.snapshot.companyName).toBe('North');
    expect(preferences.snapshot()).toEqual(cacheBefore);

    const next = service.load(false);
    await settle();
    // A third request proves that the failure released the key; a key still held would have
    // dropped this load.
    expect(calls).toHaveLength(3);
    calls[2].answer(answerSouth);
    await next;
    expect(service.snapshot.companyName).toBe('South');
  });

  // The entries fail at different stages: one is not JSON, one has a field of the wrong type, and
  // two are JSON but not objects.
  it.each(['not json', '{"themeKey":5}', '[1,2]', 'null'])('skips the unreadable cache entry %j and still fetches', async (entry) => {
    const { calls, service, shown } = await setup({ cache: { [keyOf('north.shop')]: entry } });
    const load = service.load(false);
    await settle();
    calls[0].answer(answerNorth);
    await load;
    expect(shown.map((s) => s.companyName)).toEqual(['North']);
  });

  it('keeps the new look when the cache cannot be written', async () => {
    const { calls, preferences, service } = await setup();
    preferences.failWrites = true;
    const load = service.load(false);
    await settle();
    calls[0].answer(answerNorth);
    await load;
    expect(service.snapshot.companyName).toBe('North');
    const next = service.load(false);
    await settle();
    // The second request shows that a failed cache write does not leave the key marked as loading.
    expect(calls).toHaveLength(2);
    calls[1].answer(answerNorth);
    await next;
  });
});
