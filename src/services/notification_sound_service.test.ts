/*
 * Drives NotificationSoundService through a client signed in to a fake tenant and through a fake
 * phone channel, then judges it by two records: the calls the channel logged and the request paths
 * the tenant logged. The four shared variables are rebuilt before each test, so a test may
 * overwrite api.get, api.put or a channel field without restoring it. The service keeps the same
 * api object and looks its methods up at each call, so a replacement made after construction still
 * takes effect.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTenant, type Tenant } from '../../fake-tenant/app';
import { soundCatalogue, soundTypes } from '../../fake-tenant/notifications';
import { FakeNotificationSounds } from '../platform/notification_sounds';
import { deferred } from '../test/deferred';
import { signedInClient } from '../test/signed_in';
import type { ApiClient } from './api_client';
import { NotificationSoundService, safeSoundId } from './notification_sound_service';

let tenant: Tenant;
let api: ApiClient;
let channel: FakeNotificationSounds;
let service: NotificationSoundService;

/**
 * The expected installs pair the id "chime" with this entry's content, so the catalogue must keep
 * that sound first.
 */
const chime = soundCatalogue[0];
const types = soundTypes.slice(0, 2);
/**
 * Code to name, the shape in which the service hands types to the channel.
 */
const typeNames = Object.fromEntries(types.map((t) => [t.code, t.name]));

beforeEach(async () => {
  tenant = createTenant();
  ({ api } = await signedInClient(tenant, 'cashier'));
  channel = new FakeNotificationSounds();
  service = new NotificationSoundService(api, channel);
});

/**
 * Evaluated when called, so it shows the log up to that assertion; a sound downloaded twice would
 * appear twice.
 */
const fileRequests = () => tenant.log.entries.filter((e) => e.path.endsWith('/file')).map((e) => e.path);

describe('sound ids handed to the phone', () => {
  it.each([
    ['chime', 'chime'],
    ['default', 'default'],
    ['silent', 'silent'],
    ['A-z_09', 'A-z_09'],
    ['x'.repeat(64), 'x'.repeat(64)],
    // Ids name files on the phone: anything but a plain id plays the default sound.
    ['x'.repeat(65), 'default'],
    ['../etc/passwd', 'default'],
    ['chime.mp3', 'default'],
    ['صوت', 'default'],
    ['', 'default'],
    [5, 'default'],
    [null, 'default'],
  ])('%j → %s', (id, safe) => {
    // The pattern covers the whole string: 64 letters pass, while 65 are replaced by the default
    // rather than cut to fit. 5 and null already fail the typeof check.
    expect(safeSoundId(id)).toBe(safe);
  });
});

describe('notification sound service', () => {
  it('initialize keeps silence, default and catalogue sounds, turns a vanished sound into the default, and installs what is chosen', async () => {
    // "retired-sound" is no longer in the catalogue.
    const stored = { new_order: 'silent', payment_confirmed: 'chime', discount_request: 'default', low_stock: 'retired-sound' };
    // Taken before the replacement below, which falls through to it; calling api.get there instead
    // would recurse without end. Binding keeps its receiver.
    const get = api.get.bind(api);
    // Matched by prefix because the service appends the device id as a query. Types, catalogue and
    // sound file still come from the tenant.
    api.get = (path: string) => (path.startsWith('/api/notifications/sounds/preferences') ? Promise.resolve(stored) : get(path));

    await service.initialize();

    // Four choices lead to one install: "retired-sound" becomes "default", the distinct ids are
    // then silent, chime and default, and install returns early for the two reserved ones.
    expect(channel.callsOf('installSound')).toEqual([{ id: 'chime', bytesBase64: chime.contentBase64 }]);
    expect(channel.callsOf('configure')).toEqual([
      {
        types: Object.fromEntries(soundTypes.map((t) => [t.code, t.name])),
        selections: { new_order: 'silent', payment_confirmed: 'chime', discount_request: 'default', low_stock: 'default' },
      },
    ]);
    // The reserved ids are never asked about or downloaded.
    expect(channel.callsOf('hasSound')).toEqual([{ id: 'chime' }]);
    expect(fileRequests()).toEqual(['/api/notifications/sounds/chime/file']);
  });

  it('downloads a sound only when the phone lacks it', async () => {
    channel.installed.add('chime');
    await service.configure(types, { new_order: 'chime', payment_confirmed: 'chime' });
    // Two types choose chime, but configure loops over a Set of ids, so the phone is asked once.
    expect(channel.callsOf('hasSound')).toEqual([{ id: 'chime' }]);
    expect(channel.callsOf('installSound')).toEqual([]);
    expect(fileRequests()).toEqual([]);
  });

  it('a chosen id that is no plain id is neither fetched nor installed, and is configured as the default', async () => {
    await service.configure(types, { new_order: '../../x', payment_confirmed: 'chime' });
    // The bad id turns into "default" before the install loop starts, so no request path is ever
    // built from it.
    expect(fileRequests()).toEqual(['/api/notifications/sounds/chime/file']);
    expect(channel.callsOf('configure')).toEqual([{ types: typeNames, selections: { new_order: 'default', payment_confirmed: 'chime' } }]);
  });

  it.each([
    ['no usable Base64', { contentBase64: 'not base64!' }],
    ['an empty file', { contentBase64: '' }],
    ['no content', { name: 'chime' }],
  ])('an install whose file has %s fails, and configure sends nothing after it', async (_, file) => {
    const get = api.get.bind(api);
    api.get = (path: string) => (path.endsWith('/file') ? Promise.resolve(file) : get(path));
    // The content check throws ahead of installSound, and the error leaves configure's loop before
    // its final call to the channel.
    await expect(service.configure(types, { new_order: 'chime' })).rejects.toThrow();
    expect(channel.callsOf('installSound')).toEqual([]);
    expect(channel.callsOf('configure')).toEqual([]);
  });

  it('a native error during configure ends it before "configure", keeping earlier installs', async () => {
    channel.failing = 'configure';
    await expect(service.configure(types, { new_order: 'chime' })).rejects.toThrow();
    // Installs run before the channel's configure call and are not rolled back when it fails.
    expect(channel.installed.has('chime')).toBe(true);
  });

  it('a preview overtaken by a stop while its file downloads plays nothing; one left alone plays', async () => {
    const download = deferred<void>();
    ({ api } = await signedInClient(tenant, 'admin', {
      fetch: async (input, init) => {
        // Only file downloads wait here; sign-in and other requests pass straight through to the
        // tenant.
        if ((input instanceof Request ? input.url : input.toString()).endsWith('/file')) await download.promise;
        return tenant.fetch(input, init);
      },
    }));
    // A service keeps the client it was built with, so the gated fetch needs a new one. The
    // channel stays, and with it the call log.
    service = new NotificationSoundService(api, channel);

    // Not awaited, since the download cannot end until it is resolved below. The preview takes
    // number 1 at once and stop raises the counter to 2, so after installing, 1 no longer matches
    // and play is skipped.
    const overtaken = service.preview('chime');
    await service.stop();
    download.resolve();
    await overtaken;
    expect(channel.callsOf('play')).toEqual([]);
    expect(channel.installed.has('chime')).toBe(true);

    // Chime is installed by now, so this preview needs no download; it takes number 3, still
    // current when it comes to play.
    await service.preview('chime');
    expect(channel.callsOf('play')).toEqual([{ id: 'chime' }]);
  });

  it('plays a pushed sound without installing it, and the default one for an id that is no plain id', async () => {
    await service.playInstalled('urgent_beep');
    await service.playInstalled('x/../../y');
    expect(channel.callsOf('play')).toEqual([{ id: 'urgent_beep' }, { id: 'default' }]);
    expect(channel.callsOf('hasSound')).toEqual([]);
  });

  it('save configures the phone first, then stores the choices for this device', async () => {
    await service.save(types, { new_order: 'cash-register', payment_confirmed: 'silent' });
    expect(channel.callsOf('configure')).toEqual([{ types: typeNames, selections: { new_order: 'cash-register', payment_confirmed: 'silent' } }]);
    // The service keeps no copy of the choices, so this reads back what the tenant stored.
    expect(await service.preferences()).toEqual({ new_order: 'cash-register', payment_confirmed: 'silent' });
  });

  it.each([
    ['refused', undefined],
    ['answered false', false],
  ])('a save the server %s fails with its text, after the phone took the choices', async (_, answer) => {
    api.put = () => Promise.resolve(answer);
    await expect(service.save(types, { new_order: 'silent' })).rejects.toThrow('تعذر حفظ اختيارات الأصوات على السيرفر.');
    // The phone is not reset when the server fails: it already plays by the new choices.
    expect(channel.callsOf('configure')).toHaveLength(1);
  });

  it.each([
    ['an empty success', true],
    ['an object', { saved: 1 }],
  ])('a save answered with %s completes', async (_, answer) => {
    api.put = () => Promise.resolve(answer);
    // Only undefined and false count as failure, so other answers pass whatever their content.
    await expect(service.save(types, {})).resolves.toBeUndefined();
  });

  it.each<[string, unknown, string[]]>([
    ['warnings', ['الصوت مكتوم لهذا النوع', 'الإشعارات متوقفة'], ['الصوت مكتوم لهذا النوع', 'الإشعارات متوقفة']],
    ['no answer', undefined, []],
    ['not a list', 'off', []],
    ['a list with a non-text entry', ['a', 3], ['a']],
  ])('the settings check with %s', async (_, answer, warnings) => {
    channel.warnings = answer;
    // Malformed warnings are dropped rather than thrown, unlike the server answers read by
    // initialize.
    expect(await service.settingsWarnings(types, { new_order: 'silent' })).toEqual(warnings);
    expect(channel.callsOf('settingsWarnings')).toEqual([{ types: typeNames, selections: { new_order: 'silent' } }]);
  });

  it.each<[string, string, unknown]>([
    ['types that are not an array', '/api/notifications/sounds/types', { items: [] }],
    ['a type without a text code', '/api/notifications/sounds/types', [{ code: 1, name: 'x' }]],
    ['sounds that are not an array', '/api/notifications/sounds', undefined],
    ['choices with a value that is not text', '/api/notifications/sounds/preferences', { new_order: 3 }],
    ['choices that are not an object', '/api/notifications/sounds/preferences', ['chime']],
  ])('initialize fails on %s and configures nothing', async (_, failingPath, answer) => {
    const get = api.get.bind(api);
    // Compared whole without its query, because the catalogue path is also the beginning of the
    // types and preferences paths.
    api.get = (path: string) => (path.split('?')[0] === failingPath ? Promise.resolve(answer) : get(path));
    await expect(service.initialize()).rejects.toThrow();
    // All three answers are read before configure starts, so a bad one leaves the phone untouched.
    expect(channel.callsOf('configure')).toEqual([]);
  });

  it("asks for this device's choices with its id encoded in the query", async () => {
    const paths: string[] = [];
    api.get = (path: string) => {
      paths.push(path);
      return Promise.resolve({});
    };
    Object.defineProperty(api, 'deviceId', { value: 'kv a&b' });
    await service.preferences();
    // The space becomes %20 and the ampersand %26; a bare ampersand would end the id at "kv a" and
    // begin another parameter.
    expect(paths).toEqual(['/api/notifications/sounds/preferences?deviceId=kv%20a%26b']);
  });
});
