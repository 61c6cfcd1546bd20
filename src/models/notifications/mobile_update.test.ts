/*
 * Follows an app update from finding the manifest to the last state of the dialog: candidate
 * addresses, decoding, comparison with the installed build, then the start answer, polls and
 * restore. The functions under test are handed the time, origin, bytes or native answer they need,
 * so no clock, network or device is involved. The dialog cases overlay a few fields on a base
 * state and a base status, and mostly match only the fields a row is about.
 */
import { describe, expect, it } from 'vitest';
import {
  afterPoll,
  afterRestore,
  afterStart,
  decodeManifestText,
  dialogLines,
  initialDialogState,
  intValue,
  mainButton,
  manifestUris,
  parseManifest,
  readDownloadStatus,
  readManifest,
  readStartResult,
  resolveUrl,
  sizeText,
  type DownloadStatus,
  type UpdateDialogState,
} from './mobile_update';

const origin = 'https://updates.korvane.app';
/**
 * The v value is the nowMs argument the cases pass, so the expected addresses do not depend on the
 * clock.
 */
const manifestOf = (host: string) => `${host}/downloads/mobile-version.json?v=1700`;

describe('build numbers', () => {
  // Numbers are cut but text is not: 15.9 gives 15, while '15.5' fails to parse as an integer and
  // gives 0. A build of 0 is not above an installed build of 0 or more, so an unreadable value
  // offers no update.
  it.each<[unknown, number]>([
    [15, 15],
    [15.9, 15],
    ['15', 15],
    [' 15 ', 15],
    ['15.5', 0],
    ['0x1F', 0],
    ['abc', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
  ])('%j → %i', (value, build) => {
    expect(intValue(value)).toBe(build);
  });
});

describe('manifest candidates', () => {
  // The address without "api." is built from the host name alone, so port 8443 is lost and it
  // equals the tenant's address in the first row, where it is dropped. The tenant host takes its
  // protocol from the server address; when that address does not parse, only the default origin is
  // left.
  it.each<[string, string, string, string[]]>([
    // The tenant's host, the server address, the address without "api." (dropped when equal), the default.
    ['api host with a tenant host', 'https://api.nile.example:8443/v1', 'nile.example', [manifestOf('https://nile.example'), manifestOf('https://api.nile.example:8443'), manifestOf(origin)]],
    ['api host with another tenant host', 'https://api.nile.example', 'store.nile.example', [manifestOf('https://store.nile.example'), manifestOf('https://api.nile.example'), manifestOf('https://nile.example'), manifestOf(origin)]],
    ['blank tenant host', 'https://tenant.example/', '  ', [manifestOf('https://tenant.example'), manifestOf(origin)]],
    // Only what the secure-transport rule allows is ever asked: the http tenant host is not.
    ['loopback http server', 'http://127.0.0.1:8787', 'demo.korvane.test', [manifestOf('http://127.0.0.1:8787'), manifestOf(origin)]],
    ['plain http elsewhere', 'http://api.nile.example', 'nile.example', [manifestOf(origin)]],
    ['an address that does not parse', 'nile', 'nile.example', [manifestOf(origin)]],
  ])('%s', (_, baseUrl, tenantHost, uris) => {
    // The list is compared in order, because the order is the one in which the addresses are to be
    // asked.
    expect(manifestUris(baseUrl, tenantHost, 1700, origin)).toEqual(uris);
  });
});

describe('package address', () => {
  const manifest = 'https://nile.example/downloads/mobile-version.json?v=1';
  // A bare file name replaces the manifest's own name and query, while a leading slash starts from
  // the host's root. The plain http address comes back unchanged: the transport rule is applied
  // later, in readManifest.
  it.each<[string, string | undefined]>([
    ['korvane.apk', 'https://nile.example/downloads/korvane.apk'],
    ['/files/korvane.apk', 'https://nile.example/files/korvane.apk'],
    ['https://cdn.example/k.apk?sig=1', 'https://cdn.example/k.apk?sig=1'],
    ['http://cdn.example/k.apk', 'http://cdn.example/k.apk'],
  ])('%s', (text, url) => {
    expect(resolveUrl(manifest, text)).toBe(url);
  });
});

describe('reading a manifest', () => {
  const url = 'https://nile.example/downloads/mobile-version.json?v=1';
  // The installed build is 11 in each row, so 11 is current and 12 is an offer. Without an apkUrl
  // the default path is resolved against the manifest's host. The text 'soon' reads as 0, which is
  // below 11 and therefore current, not an error.
  it.each<[string, Record<string, unknown>, ReturnType<typeof readManifest>]>([
    ['the same build is current', { latestBuild: 11 }, { kind: 'current' }],
    [
      'versionCode stands in for latestBuild; versionName for latestVersion',
      { versionCode: 12, versionName: '1.2', releaseNotes: 'إصلاحات' },
      { kind: 'offer', offer: { version: '1.2', build: 12, releaseNotes: 'إصلاحات', force: false, apkUrl: 'https://nile.example/downloads/korvane-app-release.apk' } },
    ],
    [
      'a text build, a forced update, an absolute package',
      { latestBuild: '15', latestVersion: 2, force: true, apkUrl: 'https://cdn.example/k.apk' },
      { kind: 'offer', offer: { version: '2', build: 15, releaseNotes: '', force: true, apkUrl: 'https://cdn.example/k.apk' } },
    ],
    ['a build that is no number counts as 0', { latestBuild: 'soon' }, { kind: 'current' }],
    ['only true forces', { latestBuild: 12, force: 'true' }, { kind: 'offer', offer: expect.objectContaining({ force: false }) as never }],
    // The package must come over a secure transport too.
    ['a package over plain http', { latestBuild: 12, apkUrl: 'http://cdn.example/k.apk' }, { kind: 'insecure' }],
  ])('%s', (_, manifest, reading) => {
    expect(readManifest(manifest, url, 11)).toEqual(reading);
  });

  // A missing name falls back to UTF-8 directly; an unknown one makes the TextDecoder constructor
  // throw, and the catch decodes again as UTF-8.
  it.each<[string, string | null, string]>([
    ['no character set: UTF-8', 'application/json', 'تحسينات'],
    ['no content type: UTF-8', null, 'تحسينات'],
    ['named UTF-8', 'application/json; charset="utf-8"', 'تحسينات'],
    ['an unknown character set: UTF-8', 'application/json; charset=x-nonsense', 'تحسينات'],
  ])('decodes notes sent with %s', (_, contentType, text) => {
    // TextEncoder writes only UTF-8, so a row passes only if its content type leads back to that
    // decoding.
    const bytes = new TextEncoder().encode(JSON.stringify({ releaseNotes: 'تحسينات' }));
    expect(parseManifest(decodeManifestText(bytes.buffer, contentType))?.['releaseNotes']).toBe(text);
  });

  // In ISO-8859-1 "é" takes one byte, in UTF-8 two, so a decoder that ignored the named character
  // set would not produce the expected letter.
  it('decodes by the character set named', () => {
    const latin1 = new Uint8Array([0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]);
    expect(parseManifest(decodeManifestText(latin1.buffer, 'application/json; charset=ISO-8859-1'))).toEqual({ n: 'é' });
  });

  // Blank text is turned away before parsing, '[1]' and 'null' parse but are not objects, and the
  // last two make JSON.parse throw. All end as undefined, so a caller has one case to handle.
  it.each(['', '[1]', 'null', '{"a":', '<html>'])('%j is no manifest', (text) => {
    expect(parseManifest(text)).toBeUndefined();
  });
});

/**
 * The base is a running download of build 12, the build the restore cases ask for. Fields are
 * spread last, so a row can also blank the build by passing undefined.
 */
const status = (fields: Partial<DownloadStatus>): DownloadStatus => ({
  build: 12,
  state: 'running',
  progress: undefined,
  downloadedBytes: 0,
  totalBytes: 0,
  reason: undefined,
  ...fields,
});
/**
 * Each call makes a new object, so the shared initial state is not changed by a case.
 */
const state = (fields: Partial<UpdateDialogState> = {}): UpdateDialogState => ({ ...initialDialogState, ...fields });

describe('update dialog', () => {
  it('lines: the version when there is one, the hint, the notes, the status line', () => {
    expect(dialogLines('2.0', 'إصلاحات', 'بدأ تنزيل التحديث.')).toEqual([
      'النسخة الجديدة: 2.0',
      'بعد بدء التنزيل تقدر تقفل الشاشة وتتابع التقدم من إشعار التنزيل.',
      'إصلاحات',
      'بدأ تنزيل التحديث.',
    ]);
    // Empty version and notes and an absent message drop their lines entirely, leaving no blank
    // ones; the hint is the one fixed line.
    expect(dialogLines('', '', undefined)).toEqual(['بعد بدء التنزيل تقدر تقفل الشاشة وتتابع التقدم من إشعار التنزيل.']);
  });

  // The flags can overlap, so the rows pin their precedence: starting, then ready, then
  // downloading with or without a pause. The message is looked at last and only changes the start
  // button's label from update to retry.
  it.each<[string, Partial<UpdateDialogState>, ReturnType<typeof mainButton>]>([
    ['idle', {}, { kind: 'start', label: 'تحديث الآن' }],
    ['starting', { starting: true, ready: true }, { kind: 'starting' }],
    ['ready wins over downloading', { ready: true, downloading: true }, { kind: 'open', label: 'فتح التثبيت' }],
    ['paused', { downloading: true, paused: true }, { kind: 'disabled', label: 'في الانتظار' }],
    ['downloading', { downloading: true, message: 'x' }, { kind: 'disabled', label: 'جارٍ التنزيل' }],
    ['after a message', { message: 'تعذر بدء التحديث.' }, { kind: 'start', label: 'إعادة المحاولة' }],
  ])('main button %s', (_, fields, button) => {
    expect(mainButton(state(fields))).toEqual(button);
  });

  // An unlisted word such as 'queued' and a missing answer both read as started, so the dialog
  // goes on to its downloading state instead of reporting a failure.
  it.each<[unknown, string]>([
    [{ result: 'ready' }, 'ready'],
    [{ result: 'permission_required' }, 'permission_required'],
    [{ result: 'downloading' }, 'downloading'],
    [{ result: 'queued' }, 'started'],
    [{}, 'started'],
    [undefined, 'started'],
  ])('the start answered %j reads as %s', (answer, result) => {
    expect(readStartResult(answer)).toBe(result);
  });

  // 'busy' has no text of its own and shares the one for started. Only ready and
  // permission_required leave downloading false.
  it.each<[string, Partial<UpdateDialogState>]>([
    ['ready', { downloading: false, ready: true, message: 'اكتمل التنزيل. جارٍ فتح شاشة التثبيت...' }],
    ['permission_required', { downloading: false, ready: false, message: 'فعّل السماح بتثبيت التطبيقات من Korvane. سيبدأ التنزيل تلقائيًا عند الرجوع.' }],
    ['downloading', { downloading: true, message: 'التحديث قيد التنزيل الآن.' }],
    ['started', { downloading: true, message: 'بدأ تنزيل التحديث.' }],
    ['busy', { downloading: true, message: 'بدأ تنزيل التحديث.' }],
  ])('a start answered %s', (result, fields) => {
    // The input has starting set, so the match proves that the answer clears it; otherwise
    // mainButton would stay on its starting kind.
    expect(afterStart(state({ starting: true }), result)).toMatchObject({ starting: false, ...fields });
  });

  // Progress arrives as a percentage and is stored as a fraction: 37.26 becomes 0.3726 for the bar
  // and 37.3 in the text. A negative value means unknown, which leaves both the fraction and the
  // percentage out. A paused message takes its words from the reason and adds the size only when
  // the total is known.
  it.each<[string, Partial<DownloadStatus>, Partial<UpdateDialogState>, boolean]>([
    [
      'paused for Wi-Fi with its size',
      { state: 'paused', reason: 3, downloadedBytes: 12_500_000, totalBytes: 40_000_000, progress: 31.25 },
      { downloading: true, paused: true, progress: 0.3125, message: 'في انتظار اتصال واي فاي لتنزيل التحديث. 12.50 من 40.0 ميجابايت' },
      false,
    ],
    ['paused for the network, size unknown', { state: 'paused', reason: 2 }, { paused: true, message: 'في انتظار اتصال بالإنترنت.' }, false],
    ['paused to retry', { state: 'paused', reason: 1 }, { message: 'أندرويد في انتظار إعادة محاولة التنزيل.' }, false],
    ['paused otherwise', { state: 'paused', reason: 9 }, { message: 'أوقف أندرويد التنزيل مؤقتًا.' }, false],
    [
      'running with its progress',
      { progress: 37.26, downloadedBytes: 1_500_000, totalBytes: 4_000_000 },
      { downloading: true, paused: false, progress: 0.3726, message: 'جارٍ تنزيل التحديث: 37.3٪  1.50 من 4.0 ميجابايت' },
      false,
    ],
    ['running, progress unknown', { progress: -1 }, { progress: undefined, message: 'جارٍ تنزيل التحديث...' }, false],
    ['pending', { state: 'pending', progress: 0 }, { progress: 0, message: 'التحديث في انتظار بدء التنزيل...' }, false],
    ['successful', { state: 'successful' }, { downloading: false, ready: true, progress: 1, message: 'اكتمل التنزيل. جارٍ فتح شاشة التثبيت...' }, true],
    ['failed', { state: 'failed' }, { downloading: false, ready: false, progress: undefined, message: 'تعذر تنزيل التحديث. اضغط إعادة المحاولة.' }, true],
    ['not started: nothing changes', { state: 'not_started' }, { downloading: true, message: 'بدأ تنزيل التحديث.' }, false],
  ])('a poll %s', (_, fields, expected, stops) => {
    // The starting state already has a message, so the not_started row can show that the state
    // passes through untouched while polling goes on.
    const outcome = afterPoll(state({ downloading: true, message: 'بدأ تنزيل التحديث.' }), status(fields));
    expect(outcome.state).toMatchObject(expected);
    expect(outcome.stopPolling).toBe(stops);
    // A failed download also stops the poll, but only a successful one opens the installer.
    expect(outcome.openInstaller).toBe(fields.state === 'successful');
  });

  // The build is compared before the state, so a finished download of build 11, or one that names
  // no build, is ignored when 12 is wanted.
  it.each<[string, Partial<DownloadStatus>, ReturnType<typeof afterRestore>['kind']]>([
    ['a finished download of this build', { state: 'successful' }, 'ready'],
    ['a finished download of another build', { state: 'successful', build: 11 }, 'ignore'],
    ['a status without a build', { state: 'successful', build: undefined }, 'ignore'],
    ['a failed one', { state: 'failed' }, 'failed'],
    ['one in progress', { state: 'paused' }, 'poll'],
    ['none', { state: 'not_started' }, 'ignore'],
  ])('restoring %s', (_, fields, kind) => {
    const outcome = afterRestore(state(), status(fields), 12);
    expect(outcome.kind).toBe(kind);
    // The kind check is needed because the poll and ignore outcomes carry no state. The message
    // says the update is ready, not that the installer is opening as after a poll.
    if (outcome.kind === 'ready') expect(outcome.state).toMatchObject({ ready: true, message: 'اكتمل التنزيل. التحديث جاهز للتثبيت.' });
  });

  // A megabyte is 1,000,000 bytes here, with two decimals for the part and one for the total. A
  // total of 1 byte is known and prints as 0.0; a total of 0 counts as unknown and gives no text.
  it.each<[number, number, string]>([
    [12_500_000, 40_000_000, '12.50 من 40.0 ميجابايت'],
    [0, 1, '0.00 من 0.0 ميجابايت'],
    [5, 0, ''],
  ])('size %i of %i', (downloaded, total, text) => {
    expect(sizeText(downloaded, total)).toBe(text);
  });

  it('reads a status answer field by field', () => {
    // The fields fall back separately: the text build is parsed, a null progress becomes unknown,
    // and a size that is no number becomes 0, which sizeText then leaves out.
    expect(readDownloadStatus({ build: '12', progress: null, totalBytes: 'x' })).toEqual({
      build: 12,
      state: 'not_started',
      progress: undefined,
      downloadedBytes: 0,
      totalBytes: 0,
      reason: undefined,
    });
    // No answer at all reads like an empty object, giving the state that afterPoll passes over
    // without changing the dialog.
    expect(readDownloadStatus(undefined).state).toBe('not_started');
  });
});
