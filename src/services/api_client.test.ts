/*
 * Exercises ApiClient and its helpers against a fetch function that lives in the test. setup
 * builds the client, records each request in sent and picks an answer: the test's own route first,
 * then the built-in login and /me answers, then a 404. Tests can so assert on what went out as
 * well as on what came back. Where calls overlap, deferred promises fix the order in which answers
 * arrive, and time limits run on fake timers that are put back afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { FixedHostName } from '../platform/host_name';
import { MemoryPreferences } from '../platform/preferences';
import { SequenceRandom } from '../platform/random';
import { MemorySecureStore } from '../platform/secure_store';
import { ApiClient, type ApiClientDeps } from './api_client';
import { AnswerMemo, readListEnvelope } from './api_answers';
import { ApiException, apiErrorMessage, readApiError, TransportError } from './api_errors';
import { isSecureBaseUrl, parseSetupUrl } from './api_settings';
import { apiFailure } from '../test/api_failure';
import { deferred } from '../test/deferred';

/**
 * Answers one request, at once or later. Returning a promise lets a test hold the answer back, or
 * reject it as a failed network would.
 */
type Handler = (request: { method: string; url: string; headers: Record<string, string>; body: unknown }) =>
  | Response
  | Promise<Response>;

/**
 * One request as the client issued it. Header names keep the spelling the client used, so a lookup
 * must say X-Tenant-Host and not x-tenant-host.
 */
interface Sent {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * Leaving out body gives a null body. A 204 depends on this, since Response throws when that
 * status is given a body.
 */
function json(status: number, body?: unknown): Response {
  return new Response(body === undefined ? null : JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json' },
  });
}

/**
 * Payments.Create has a label and Sales.Create has none, so one sign-in covers both the label and
 * the fall-back to the permission's name.
 */
const me = { permissions: ['Sales.Create', 'Payments.Create'], roles: ['cashier'], permissionLabels: { 'Payments.Create': 'تحصيل' } };

/** A client over an in-test server; routes are "METHOD /path" → handler. */
function setup(routes: Record<string, Handler> = {}, deps: Partial<ApiClientDeps> = {}) {
  const sent: Sent[] = [];
  // Stores passed in deps are reused, which lets a test seed them beforehand and inspect them
  // later. The casts hold as long as tests pass the memory versions.
  const preferences = (deps.preferences as MemoryPreferences | undefined) ?? new MemoryPreferences();
  const secureStore = (deps.secureStore as MemorySecureStore | undefined) ?? new MemorySecureStore();
  const fetchStub = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const headers = { ...(init?.headers as Record<string, string> | undefined) };
    const raw = init?.body;
    const body = typeof raw === 'string' ? (JSON.parse(raw) as unknown) : raw;
    const method = init?.method ?? 'GET';
    const request = { method, url, headers, body };
    // Recorded before a handler runs, so a request that hangs or is rejected still counts as sent.
    sent.push(request);
    const path = new URL(url).pathname;
    // The lookup uses method and path alone; host and query play no part. A route named like a
    // default one replaces it, because it is tried first.
    const handler = routes[`${method} ${path}`];
    if (handler) return handler(request);
    if (method === 'POST' && path === '/api/auth/login') return json(200, { accessToken: 'tok-1', userId: 7 });
    if (method === 'GET' && path === '/api/auth/me') return json(200, me);
    return json(404, { error: { code: 'NotFound', message: 'غير موجود' } });
  };
  // deps is spread last, so a value given by the test wins over the default of the same name.
  const api = new ApiClient({
    fetch: fetchStub,
    preferences,
    secureStore,
    hostName: new FixedHostName('Pixel 8'),
    random: new SequenceRandom(),
    defaultBaseUrl: 'https://default.example',
    relocatedBaseUrl: 'https://relocated.example',
    ...deps,
  });
  // Assigned directly, without loadSettings, so a client fresh from setup holds no device id yet
  // and answers "android-" for it.
  api.baseUrl = 'https://tenant.example';
  api.tenantHost = 'shop.example';
  return { api, sent, preferences, secureStore };
}


describe('secure-transport rule', () => {
  // https passes with a port, a path or capital letters, while http passes for the loopback names
  // listed and nothing else in the table. Another address in the 127 block is refused, so the rule
  // goes by exact host. User details fail even over https, and so does an empty user part before
  // the @; a URL parser reports that one as having no user, so the parsed field alone could not
  // tell it apart.
  it.each([
    ['https://shop.example', true],
    ['https://shop.example:8443/base', true],
    ['HTTPS://SHOP.EXAMPLE', true],
    ['http://localhost:8787', true],
    ['http://LOCALHOST', true],
    ['http://127.0.0.1:9000', true],
    ['http://[::1]:8080', true],
    ['http://shop.example', false],
    ['http://192.168.1.5', false],
    ['http://127.0.0.2', false],
    ['ftp://shop.example', false],
    ['https://user:pw@shop.example', false],
    ['https://user@shop.example', false],
    ['https://@shop.example', false],
    ['', false],
    ['shop.example', false],
    ['https://', false],
  ])('%j → %s', (url, ok) => {
    expect(isSecureBaseUrl(url)).toBe(ok);
  });

  it('refuses before anything is sent', async () => {
    const { api, sent } = setup();
    api.baseUrl = 'http://shop.example';
    // get gives undefined for a refused status, yet here it rejects, as login does. The empty sent
    // list at the end shows that the check runs ahead of fetch for both.
    const e = await apiFailure(api.get('/api/x'));
    expect(e.code).toBe('InsecureConnection');
    expect(e.message).toBe('استخدم عنوان API بشهادة HTTPS صالحة قبل تسجيل الدخول أو إرسال البيانات.');
    await expect(api.login('u', 'p')).rejects.toMatchObject({ code: 'InsecureConnection' });
    expect(sent).toHaveLength(0);
  });
});

describe('request results by status', () => {
  // Returns a handler and not a finished Response, because a response body can be read once; each
  // request gets a new one.
  const answer = (status: number, body?: unknown) => () => json(status, body);
  // get takes a body from status 200 alone, so a 201 with content still gives undefined. post and
  // put accept the other 2xx codes tested and give true for an empty body. A caller can therefore
  // tell a write answered 204 (true) from a refused one (undefined), while for get both come out
  // as undefined.
  it.each([
    ['get', 200, { a: 1 }, { a: 1 }],
    ['get', 201, { a: 1 }, undefined],
    ['get', 204, undefined, undefined],
    ['get', 500, { a: 1 }, undefined],
    ['post', 200, { a: 1 }, { a: 1 }],
    ['post', 201, { id: 3 }, { id: 3 }],
    ['post', 204, undefined, true],
    ['post', 400, { error: { code: 'X' } }, undefined],
    ['put', 200, [1, 2], [1, 2]],
    ['put', 204, undefined, true],
    ['put', 403, undefined, undefined],
  ] as const)('%s answered %i', async (method, status, body, expected) => {
    const verb = method.toUpperCase();
    const { api } = setup({ [`${verb} /api/x`]: answer(status, body) });
    const result = method === 'get' ? api.get('/api/x') : method === 'post' ? api.post('/api/x', {}) : api.put('/api/x', {});
    expect(await result).toEqual(expected);
  });

  // The two methods treat a bare 403 differently: postChecked turns it into Forbidden with its own
  // text, deleteChecked leaves it Unknown with the general fallback. An envelope with just a
  // message keeps that message under Unknown. A numeric code makes the whole envelope unreadable,
  // so its message "m" is dropped as well.
  it.each([
    ['a 403 with an envelope keeps its code and message', 'postChecked', 403, { error: { code: 'X', message: 'm', data: { k: 1 } } }, 'X', 'm'],
    ['a 403 without a body is Forbidden', 'postChecked', 403, undefined, 'Forbidden', 'الحساب الحالي لا يملك صلاحية تنفيذ الإجراء'],
    ['a 403 with only a message stays Unknown', 'postChecked', 403, { error: { message: 'm' } }, 'Unknown', 'm'],
    ['a 500 without an envelope uses the general fallback', 'postChecked', 500, undefined, 'Unknown', 'حدث خطأ غير متوقع'],
    ['a delete refused 403 without a body is not Forbidden', 'deleteChecked', 403, undefined, 'Unknown', 'حدث خطأ غير متوقع'],
    ['a numeric code is unreadable', 'deleteChecked', 409, { error: { code: 12, message: 'm' } }, 'Unknown', 'حدث خطأ غير متوقع'],
  ] as const)('%s', async (_name, method, status, body, code, message) => {
    const verb = method === 'postChecked' ? 'POST' : 'DELETE';
    const { api } = setup({ [`${verb} /api/x`]: answer(status, body) });
    const e = await apiFailure(method === 'postChecked' ? api.postChecked('/api/x', {}) : api.deleteChecked('/api/x'));
    expect([e.code, e.message]).toEqual([code, message]);
  });

  it('keeps the envelope data of a refusal', () => {
    // An envelope without a message still yields its data. Text that is not JSON, and an error
    // field that is a plain string, both end as Unknown with the given fallback "f" and do not
    // throw.
    expect(readApiError(JSON.stringify({ error: { code: 'C', data: { permission: 'P' } } }), 'f').data).toEqual({ permission: 'P' });
    expect(readApiError('not json', 'f')).toMatchObject({ code: 'Unknown', message: 'f', data: undefined });
    expect(readApiError(JSON.stringify({ error: 'text' }), 'f')).toMatchObject({ code: 'Unknown', message: 'f' });
  });

  it('fails with the JSON reader on a 2xx body that is not JSON', async () => {
    // The status says success but the body does not parse, so the caller gets a SyntaxError. Code
    // that catches ApiException alone lets this one through.
    const { api } = setup({ 'POST /api/x': () => new Response('<html>', { status: 200 }) });
    await expect(api.post('/api/x', {})).rejects.toBeInstanceOf(SyntaxError);
  });

  it('a memoised read gives the value read before for the very same bytes, and reads every other answer', async () => {
    // The n-th request gets the n-th entry; a number is a status, a string is raw JSON. Each text
    // is 7 bytes, which sameBytes, given aligned buffers, splits into one 4-byte word and a 3-byte
    // tail. Going from [1,2,3] to [1,2,4] changes byte 5, in the tail, and going on to [9,2,4]
    // changes byte 1, in the word, so both loops have a difference to find.
    const bodies = ['[1,2,3]', '[1,2,3]', '[1,2,4]', 500, '[1,2,4]', '[9,2,4]'];
    let n = 0;
    const { api } = setup({
      'GET /api/big': () => {
        const body = bodies[n++];
        return typeof body === 'number' ? json(body) : new Response(body, { status: 200, headers: { 'content-type': 'application/json' } });
      },
    });
    // The reader returns a new object on each call, so toBe below can tell a value reused from the
    // memo from one read again with equal content.
    const read = vi.fn((body: unknown) => ({ body }));
    const memo = new AnswerMemo<{ body: unknown }>();
    const got = [];
    for (let i = 0; i < bodies.length; i++) got.push(await api.getRead('/api/big', read, memo));
    expect(got.map((g) => g.body)).toEqual([[1, 2, 3], [1, 2, 3], [1, 2, 4], undefined, [1, 2, 4], [9, 2, 4]]);
    // The same bytes give the object read before; a refused answer is read but leaves the memo as it was.
    expect(got[1]).toBe(got[0]);
    expect(got[4]).toBe(got[2]);
    // The four reads are the first [1,2,3], the first [1,2,4], the refused 500, whose body is
    // undefined, and [9,2,4]. The two repeats add none.
    expect(read).toHaveBeenCalledTimes(4);
  });

  it('reads a body in the character set it declares', async () => {
    // Decoded as UTF-8, the middle byte would become the replacement character, because no
    // continuation byte follows it. The type text/plain names no charset and so takes the Latin-1
    // branch, while JSON without a charset takes the UTF-8 one.
    const latin = new Uint8Array([0x22, 0xe9, 0x22]); // "é" in Latin-1
    const { api } = setup({
      'GET /api/latin': () => new Response(latin, { status: 200, headers: { 'content-type': 'text/plain' } }),
      'GET /api/utf': () => new Response(new TextEncoder().encode('"مرحبا"'), { status: 200, headers: { 'content-type': 'application/json' } }),
    });
    expect(await api.get('/api/latin')).toBe('é');
    expect(await api.get('/api/utf')).toBe('مرحبا');
  });

  it('image upload: 403 is always Forbidden with its own text, other refusals use the upload fallback', async () => {
    const { api, sent } = setup({ 'POST /api/img': () => json(403, { error: { code: 'X', message: 'm' } }) });
    await api.login('u', 'p');
    // The server's code X and message m are both replaced here, unlike in postChecked, which keeps
    // what a 403 envelope says.
    const e = await apiFailure(api.postImageChecked('/api/img', new Uint8Array([1, 2]), 'p.jpg'));
    expect([e.code, e.message]).toEqual(['Forbidden', 'الحساب الحالي لا يملك صلاحية رفع الصورة']);
    const upload = sent.at(-1)!;
    // Content-Type has to stay unset: for a FormData body fetch writes the header itself, with the
    // boundary the server needs to split the parts.
    expect(upload.headers['Content-Type']).toBeUndefined();
    expect(upload.headers).toMatchObject({ 'X-Tenant-Host': 'shop.example', Authorization: 'Bearer tok-1' });
    // The part must be called file. Its type stays application/octet-stream although the name ends
    // in .jpg.
    const file = (upload.body as FormData).get('file') as File;
    expect([file.name, file.type, file.size]).toEqual(['p.jpg', 'application/octet-stream', 2]);

    // This client is not signed in and sends an empty image. The upload is still attempted, and
    // the bare 500 gets the upload's own fallback text.
    const other = setup({ 'POST /api/img': () => json(500) });
    expect(await apiFailure(other.api.postImageChecked('/api/img', new Uint8Array(), 'p.jpg'))).toMatchObject({ message: 'تعذر رفع صورة المنتج' });
  });
});

describe('headers', () => {
  it('sends the tenant always and the token and device id only while signed in', async () => {
    const { api, sent } = setup();
    // An empty tenant goes out as an empty header and is not left out. The comparison covers the
    // whole header set, so a token or device id sent while signed out would fail it.
    api.tenantHost = '';
    await api.get('/api/x');
    expect(sent[0].headers).toEqual({ 'Content-Type': 'application/json', 'X-Tenant-Host': '' });
    api.tenantHost = 'shop.example';
    await api.loadSettings();
    // The blanks are part of the test: the login body must carry the name and the password exactly
    // as typed.
    await api.login('Ali ', ' pw ');
    const login = sent.find((r) => r.url.endsWith('/api/auth/login'))!;
    // At sign-in the device id travels in the body. The X-Device-Id header appears once the
    // session stands.
    expect(login.headers).toEqual({ 'Content-Type': 'application/json', 'X-Tenant-Host': 'shop.example' });
    expect(login.body).toEqual({ UserName: 'Ali ', Password: ' pw ', DeviceId: api.deviceId, Platform: 'android', DeviceModel: 'Pixel 8' });
    await api.get('/api/y');
    expect(sent.at(-1)!.headers).toEqual({
      'Content-Type': 'application/json',
      'X-Tenant-Host': 'shop.example',
      Authorization: 'Bearer tok-1',
      'X-Device-Id': api.deviceId,
    });
  });
});

describe('time limit', () => {
  it('turns a step that never answers into RequestTimeout', async () => {
    // The fake clock must be installed before the request starts, or the client's timer would be a
    // real one and the 30 seconds would have to pass.
    vi.useFakeTimers();
    try {
      const { api } = setup({ 'GET /api/slow': () => new Promise<Response>(() => {}) });
      // Kept as a promise, not awaited: the clock stands still until the next line, so waiting
      // here would never end. Calling apiFailure now also gives the rejection a handler before it
      // happens.
      const pending = apiFailure(api.get('/api/slow'));
      await vi.advanceTimersByTimeAsync(30_000);
      const e = await pending;
      expect([e.code, e.message]).toEqual(['RequestTimeout', 'انتهت مهلة الاتصال بالسيرفر. راجع حالة العملية قبل إعادة المحاولة.']);
    } finally {
      // Done in finally, so a failed assertion does not leave the fake clock running for later
      // tests.
      vi.useRealTimers();
    }
  });

  it('gives a network failure its Arabic text, apart from the server refusals', async () => {
    // A failed fetch makes even a plain get reject, where a 500 would give undefined. Because
    // TransportError lies outside ApiException, a caller can tell a server that was not reached
    // from one that refused.
    const { api } = setup({ 'GET /api/x': () => Promise.reject(new TypeError('Failed to fetch')) });
    const e = await api.get('/api/x').catch((error: unknown) => error);
    expect(e).toBeInstanceOf(TransportError);
    expect(e).not.toBeInstanceOf(ApiException);
    expect((e as Error).message).toBe('تعذر الوصول إلى السيرفر');
  });
});

describe('settings', () => {
  it('trims, drops one trailing slash and signs out only on a change', async () => {
    const { api, preferences } = setup();
    api.baseUrl = 'https://a.example';
    api.tenantHost = 't';
    await api.login('u', 'p');
    // Trimmed and with one slash removed, this equals the address and tenant in force, so the
    // session must survive.
    await api.saveSettings('  https://a.example/ ', ' t ');
    expect(api.token).toBe('tok-1');
    // Of the two slashes one is dropped and one stays. The address differs from the one in force,
    // and that ends the session.
    await api.saveSettings('https://b.example//', 't');
    expect(api.token).toBeUndefined();
    // Saved once more as written, the address keeps its one slash and nothing changes.
    const logout = vi.spyOn(api, 'logout');
    expect(api.changesSettings('https://b.example//', 't')).toBe(false);
    await api.saveSettings('https://b.example//', 't');
    expect(logout).not.toHaveBeenCalled();
    expect(api.baseUrl).toBe('https://b.example/');
    expect(preferences.snapshot()).toMatchObject({ 'korvane.baseUrl': 'https://b.example/', 'korvane.tenantHost': 't' });
    // Saving does not apply the transport rule: the plain http address is taken over as given. The
    // refusal comes when a request is made.
    await api.saveSettings('http://x.example', '');
    expect([api.baseUrl, api.isConfigured]).toEqual(['http://x.example', false]);
  });

  // What is already stored decides both results. A stored address, token or tenant leads to the id
  // built from the host name; with none of them the id is random. Without a stored address, a
  // token or a tenant moves the client to the relocated server, whereas a stored device id alone
  // does not and leaves it on the default one.
  it.each([
    ['a fresh installation makes a random id', {}, {}, /^kv-[0-9a-f]{32}$/, 'https://default.example'],
    ['a stored address without an id is an older installation', { 'korvane.baseUrl': 'https://s.example' }, {}, /^android-Pixel 8$/, 'https://s.example'],
    ['a stored token without an address moves to the relocated server', {}, { 'korvane.auth.token': 't' }, /^android-Pixel 8$/, 'https://relocated.example'],
    ['a stored tenant without an address moves too', { 'korvane.tenantHost': 'shop' }, {}, /^android-Pixel 8$/, 'https://relocated.example'],
    ['a stored id is kept', { 'korvane.deviceId': 'kv-keep' }, {}, /^kv-keep$/, 'https://default.example'],
  ])('%s', async (_name, prefs: Record<string, string>, secrets: Record<string, string>, id, baseUrl) => {
    const preferences = new MemoryPreferences(prefs);
    const secureStore = new MemorySecureStore(secrets);
    // Built without setup, which would assign an address of its own; the test has to see the one
    // loadSettings arrives at.
    const api = new ApiClient({
      preferences,
      secureStore,
      hostName: new FixedHostName('Pixel 8'),
      defaultBaseUrl: 'https://default.example',
      relocatedBaseUrl: 'https://relocated.example',
    });
    await api.loadSettings();
    expect(api.deviceId).toMatch(id);
    expect(api.baseUrl).toBe(baseUrl);
    expect(preferences.snapshot()['korvane.deviceId']).toBe(api.deviceId);
    // A move to the relocated server must also be written down. For the default address the test
    // makes no such demand.
    if (baseUrl === 'https://relocated.example') expect(preferences.snapshot()['korvane.baseUrl']).toBe(baseUrl);
  });

  it('answers the host-name id before any id is held', () => {
    // Reading the id before loadSettings does not fail. The host name is not known at that point,
    // so the prefix stands alone.
    expect(setup().api.deviceId).toBe('android-');
  });
});

describe('parseSetupUrl', () => {
  // Scheme and host match in either case, and two schemes are accepted. Values are percent-decoded
  // but not trimmed, so %20 survives as a leading blank in baseUrl, which saveSettings would trim
  // later. A missing tenant or an empty api gives undefined for the whole link, not a half-filled
  // result.
  it.each([
    ['korvane://setup?api=https%3A%2F%2Fshop.example&tenant=shop.example', { baseUrl: 'https://shop.example', tenantHost: 'shop.example' }],
    ['tavelo://setup?api=https://a.example&tenant=t', { baseUrl: 'https://a.example', tenantHost: 't' }],
    ['KORVANE://SETUP?api=https://a.example&tenant=t', { baseUrl: 'https://a.example', tenantHost: 't' }],
    ['korvane://setup?api=%20https://a.example&tenant=t', { baseUrl: ' https://a.example', tenantHost: 't' }],
    ['https://setup?api=a&tenant=t', undefined],
    ['korvane://other?api=a&tenant=t', undefined],
    ['korvane://setup?api=&tenant=t', undefined],
    ['korvane://setup?api=a', undefined],
    ['not a link', undefined],
    ['', undefined],
  ])('%j', (text, expected) => {
    expect(parseSetupUrl(text)).toEqual(expected);
    // The static method on ApiClient has to agree with the plain function for the same text.
    expect(ApiClient.parseSetupUrl(text)).toEqual(expected);
  });
});

describe('apiErrorMessage', () => {
  const forbidden = new ApiException('Forbidden', 'own message');
  // The permission text needs both the code Forbidden and a requiredPermission that is not blank.
  // Its label is trimmed, and a blank label gives way to the permission's name. For other codes a
  // fixed text, where there is one, replaces the server's message; otherwise that message stays.
  it.each([
    ['names the label', forbidden, { requiredPermission: 'Payments.Create', permissionLabel: ' تحصيل ' }, 'ليس لديك صلاحية لتنفيذ هذا الإجراء. الصلاحية المطلوبة: تحصيل.'],
    ['a blank label falls back to the permission', forbidden, { requiredPermission: 'Payments.Create', permissionLabel: '  ' }, 'ليس لديك صلاحية لتنفيذ هذا الإجراء. الصلاحية المطلوبة: Payments.Create.'],
    ['without a required permission the own message', forbidden, { permissionLabel: 'x' }, 'own message'],
    ['a blank required permission is none', forbidden, { requiredPermission: ' ' }, 'own message'],
    ['fixed text by code', new ApiException('Korvane:Payments:PendingPriceApproval', 'server'), {}, 'هذه الفاتورة تحتاج اعتماد سعر من الإدارة قبل تسجيل الدفع.'],
    ['another code keeps its message', new ApiException('Korvane:Other:Thing', 'server text'), {}, 'server text'],
    ['not Forbidden ignores the permission', new ApiException('Unknown', 'm'), { requiredPermission: 'P' }, 'm'],
  ])('%s', (_name, e, options, text) => {
    expect(apiErrorMessage(e, options)).toBe(text);
  });
});

describe('readListEnvelope', () => {
  // totalCount is taken over when it is a number: the text "9" becomes undefined, while the items
  // are still accepted. A form the caller did not ask for, or items that are no array, gives
  // undefined, so an unreadable answer cannot pass for an empty list.
  it.each([
    [[1, 2], 'either', { items: [1, 2], totalCount: undefined }],
    [{ items: [1], totalCount: 9 }, 'either', { items: [1], totalCount: 9 }],
    [{ items: [1], totalCount: '9' }, 'object', { items: [1], totalCount: undefined }],
    [[1], 'object', undefined],
    [{ items: [1] }, 'array', undefined],
    [{ items: 'x' }, 'either', undefined],
    [null, 'either', undefined],
  ] as const)('%j as %s', (body, accept, expected) => {
    expect(readListEnvelope(body, accept)).toEqual(expected);
  });
});

describe('session', () => {
  it('signs in, stores the token in the secure store and the rest in preferences', async () => {
    const { api, preferences, secureStore } = setup();
    expect(await api.login('ali', 'pw')).toBe(true);
    // The server sent the user id as the number 7; the client holds and stores it as text.
    expect([api.token, api.userId, api.username]).toEqual(['tok-1', '7', 'ali']);
    expect(secureStore.values.get('korvane.auth.token')).toBe('tok-1');
    // Roles and permissions are stored as lists, the labels as one JSON text, which a restore has
    // to parse again.
    expect(preferences.snapshot()).toMatchObject({
      'korvane.auth.username': 'ali',
      'korvane.auth.userId': '7',
      'korvane.auth.roles': ['cashier'],
      'korvane.auth.permissions': ['Sales.Create', 'Payments.Create'],
      'korvane.auth.permissionLabels': '{"Payments.Create":"تحصيل"}',
    });
    expect(Object.keys(preferences.snapshot())).not.toContain('korvane.auth.token');
    // Names are compared with their case, so sales.create is not granted. A permission without a
    // label answers with its own name.
    expect([api.hasPermission('Sales.Create'), api.hasPermission('sales.create')]).toEqual([true, false]);
    expect([api.permissionLabel('Payments.Create'), api.permissionLabel('Sales.Create')]).toEqual(['تحصيل', 'Sales.Create']);
    await api.logout();
    expect(api.hasPermission('Sales.Create')).toBe(false);
    expect(secureStore.values.size).toBe(0);
    // Filtering by prefix limits the check to the session's records; settings such as the address
    // are not part of it.
    expect(Object.keys(preferences.snapshot()).filter((k) => k.startsWith('korvane.auth.'))).toEqual([]);
  });

  // Each row replaces one default answer. login gives false here and does not throw, since the
  // server did not refuse the credentials. Nothing may remain of the half-finished sign-in: a
  // token without permissions would look like a session.
  it.each([
    ['no token in the answer', { 'POST /api/auth/login': () => json(200, { userId: 1 }) }],
    ['no permissions array', { 'GET /api/auth/me': () => json(200, { roles: [] }) }],
    ['me unreachable', { 'GET /api/auth/me': () => Promise.reject(new TypeError('offline')) }],
  ])('an accepted sign-in whose permissions fail ends signed out: %s', async (_name, routes) => {
    const { api, secureStore } = setup(routes);
    expect(await api.login('u', 'p')).toBe(false);
    expect(api.token).toBeUndefined();
    expect(secureStore.values.size).toBe(0);
  });

  it('throws the refusal of a sign-in with the fallback text', async () => {
    const refused = setup({ 'POST /api/auth/login': () => json(401, { error: { code: 'Korvane:Identity:InvalidCredentials', message: 'x' } }) });
    expect(await apiFailure(refused.api.login('u', 'p'))).toMatchObject({ code: 'Korvane:Identity:InvalidCredentials' });
    const bare = setup({ 'POST /api/auth/login': () => json(500) });
    expect(await apiFailure(bare.api.login('u', 'p'))).toMatchObject({ code: 'Unknown', message: 'تعذر تسجيل الدخول' });
    // A refused sign-in reports through its exception. It ended no session, so no session message
    // may be left for the next screen.
    expect(bare.api.consumeSessionMessage()).toBeUndefined();
  });

  it('of two sign-ins in quick succession only the second stands', async () => {
    // Holds back the answer to the first sign-in until the second has finished, so the answers
    // arrive in reverse order.
    const first = deferred<Response>();
    let logins = 0;
    const { api, secureStore } = setup({
      'POST /api/auth/login': () => (++logins === 1 ? first.promise : json(200, { accessToken: 'second', userId: 2 })),
    });
    const a = api.login('a', 'p');
    // logins counts requests as they arrive, and the first one gets the held answer. Without this
    // wait the second sign-in could arrive first and the roles would be swapped.
    await vi.waitFor(() => expect(logins).toBe(1));
    const b = api.login('b', 'p');
    expect(await b).toBe(true);
    first.resolve(json(200, { accessToken: 'first', userId: 1 }));
    // The late answer carries a usable token, yet the overtaken sign-in must give false and leave
    // memory and the secure store alone.
    expect(await a).toBe(false);
    expect([api.token, api.username, secureStore.values.get('korvane.auth.token')]).toEqual(['second', 'b', 'second']);
  });

  it('restores a stored session, refreshing its permissions', async () => {
    // The stored permissions are out of date and the stored labels are broken JSON. Neither may
    // stop the restore: /me supplies new values, and the permissions are written back.
    const preferences = new MemoryPreferences({ 'korvane.auth.username': 'ali', 'korvane.auth.permissions': ['Old.Thing'], 'korvane.auth.permissionLabels': '{bad' });
    const secureStore = new MemorySecureStore({ 'korvane.auth.token': 'stored' });
    const { api } = setup({}, { preferences, secureStore });
    expect(await api.loadSavedSession()).toBe(true);
    expect([api.token, api.username, api.permissions]).toEqual(['stored', 'ali', me.permissions]);
    expect(preferences.snapshot()['korvane.auth.permissions']).toEqual(me.permissions);
  });

  // After the token and the routes, each row says whether the stored user name is removed and
  // which message remains. An unreachable server ends the session silently. A 401 leaves a message
  // chosen by its code: DeviceUnbound has its own text, and a 401 without a body gets the expired
  // one.
  it.each([
    ['no stored token: false, nothing removed', undefined, {}, false, undefined],
    ['me unreachable: signed out, no message', 'stored', { 'GET /api/auth/me': () => Promise.reject(new TypeError('offline')) }, true, undefined],
    ['me refused 401: signed out with the expired text', 'stored', { 'GET /api/auth/me': () => json(401) }, true, 'انتهت صلاحية الجلسة. سجّل الدخول مرة أخرى.'],
    ['device unbound: the unbound text', 'stored', { 'GET /api/auth/me': () => json(401, { error: { code: 'Korvane:Identity:DeviceUnbound' } }) }, true, 'تم فك ارتباط هذا الجهاز. سجّل الدخول مرة أخرى لإعادة ربطه.'],
  ] as const)('a restore that fails: %s', async (_name, token, routes, removed, message) => {
    const preferences = new MemoryPreferences({ 'korvane.auth.username': 'ali' });
    const secureStore = new MemorySecureStore(token ? { 'korvane.auth.token': token } : {});
    const { api } = setup(routes, { preferences, secureStore });
    const invalidated = vi.fn();
    api.onSessionInvalidated = invalidated;
    expect(await api.loadSavedSession()).toBe(false);
    expect(preferences.snapshot()['korvane.auth.username'] === undefined).toBe(removed);
    expect(api.consumeSessionMessage()).toBe(message);
    // The message is handed out once; the first call clears it.
    expect(api.consumeSessionMessage()).toBeUndefined();
    // The callback goes with the message: it stays quiet when no token was stored and when the
    // server could not be reached.
    expect(invalidated).toHaveBeenCalledTimes(message ? 1 : 0);
  });

  it('a restore overtaken by a sign-in gives false and leaves the sign-in standing', async () => {
    // The first /me call belongs to the restore and is held back. The second belongs to the
    // sign-in and is answered at once, so the sign-in finishes while the restore still waits.
    const slowMe = deferred<Response>();
    let meCalls = 0;
    const secureStore = new MemorySecureStore({ 'korvane.auth.token': 'stored' });
    const { api } = setup({ 'GET /api/auth/me': () => (++meCalls === 1 ? slowMe.promise : json(200, me)) }, { secureStore });
    const restore = api.loadSavedSession();
    await vi.waitFor(() => expect(meCalls).toBe(1));
    expect(await api.login('u', 'p')).toBe(true);
    // This 401 answers the overtaken restore, so it may neither end the new session nor leave a
    // message behind.
    slowMe.resolve(json(401));
    expect(await restore).toBe(false);
    expect(api.token).toBe('tok-1');
    expect(api.consumeSessionMessage()).toBeUndefined();
  });

  // A request sent before a session began, answered 401 once it stands: the new session stays.
  it.each([
    ['of an older session', 'older'],
    ['sent without a token while a sign-in waited for its answer', 'sign-in'],
    ['sent without a token while a restore read the stored session', 'restore'],
  ] as const)('a 401 answering a request %s does not end the new one', async (_name, before) => {
    // slow keeps the old request unanswered until the new session stands. loginAnswer and stored
    // each freeze that session half-way through its start, so that the request can be sent in
    // between.
    const slow = deferred<Response>();
    const loginAnswer = deferred<Response>();
    const stored = deferred<undefined>();
    const secureStore = new MemorySecureStore({ 'korvane.auth.token': 'stored' });
    // Bound before get is replaced below, so the replacement can still call the store's own method
    // with the right receiver.
    const read = secureStore.get.bind(secureStore);
    secureStore.get = async (key) => {
      // Blocks in the restore case alone; in the others the stored token is read without delay.
      if (before === 'restore') await stored.promise;
      return read(key);
    };
    const { api } = setup(
      { 'GET /api/orders': () => slow.promise, ...(before === 'sign-in' ? { 'POST /api/auth/login': () => loginAnswer.promise } : {}) },
      { secureStore },
    );
    let sent: Promise<unknown>;
    let session: Promise<boolean>;
    // Both sign-ins in this case are answered with the same token, tok-1, so comparing token text
    // could not tell the old session from the new one.
    if (before === 'older') {
      await api.login('a', 'p');
      sent = api.get('/api/orders');
      session = api.login('b', 'p');
    } else if (before === 'sign-in') {
      session = api.login('b', 'p');
      // A risen generation shows that the sign-in has begun, while its answer is still held and
      // the client has no token to send.
      await vi.waitFor(() => expect(api.sessionGeneration).toBeGreaterThan(0));
      sent = api.get('/api/orders');
      loginAnswer.resolve(json(200, { accessToken: 'tok-1', userId: 7 }));
    } else {
      // Not awaited: the restore stops at the blocked store read, the request goes out without a
      // token, and only then is the read released.
      session = api.loadSavedSession();
      sent = api.get('/api/orders');
      stored.resolve(undefined);
    }
    expect(await session).toBe(true);
    const token = api.token;
    // The old request is refused after the new session stands. Its caller gets undefined, as for
    // other refusals of a get, and the token must be unchanged.
    slow.resolve(json(401));
    expect(await sent).toBeUndefined();
    expect(api.token).toBe(token);
    expect(api.consumeSessionMessage()).toBeUndefined();
  });

  it('a 401 of the current session ends it once, for every kind of call', async () => {
    const { api } = setup({ 'DELETE /api/x': () => json(401, { error: { code: 'Korvane:Identity:DeviceUnbound', message: 'gone' } }) });
    const invalidated = vi.fn();
    api.onSessionInvalidated = invalidated;
    await api.login('u', 'p');
    // The exception keeps the server's own message "gone", while the session callback gets the
    // client's text for the same code.
    expect(await apiFailure(api.deleteChecked('/api/x'))).toMatchObject({ code: 'Korvane:Identity:DeviceUnbound', message: 'gone' });
    expect(api.token).toBeUndefined();
    expect(invalidated).toHaveBeenCalledWith('تم فك ارتباط هذا الجهاز. سجّل الدخول مرة أخرى لإعادة ربطه.');
    // A second refusal, now signed out, has no session to end.
    await expect(api.deleteChecked('/api/x')).rejects.toBeInstanceOf(ApiException);
    expect(invalidated).toHaveBeenCalledTimes(1);
    // Signing in again clears a reason nobody read.
    await api.login('u', 'p');
    expect(api.consumeSessionMessage()).toBeUndefined();
  });
});

describe('payment identity', () => {
  // A function, because preparing a payment writes operationId into the body it is given. A shared
  // object would carry the first id into the next payment.
  const payment = () => ({ salesOrderId: 'o-1', method: 0, currencyCode: 'EGP', amount: 150, cashAccountId: 'c-1', paymentDate: '2026-12-21T10:00:00.000Z' });

  // Both payment paths draw on one queue: each request takes the next response, and once the queue
  // is empty requests are accepted with 201. The bodies are kept in order of arrival.
  function paymentServer(responses: Array<() => Response | Promise<Response>>) {
    const bodies: Record<string, unknown>[] = [];
    const handler: Handler = ({ body }) => {
      bodies.push({ ...(body as Record<string, unknown>) });
      const next = responses.shift();
      return next ? next() : json(201, { id: 'p' });
    };
    return { bodies, routes: { 'POST /api/payments': handler, 'POST /api/payments/installment-plans/i-1/pay': handler } };
  }

  it('a retry after a time-out carries the same id and first date; an accepted one forgets it', async () => {
    vi.useFakeTimers();
    try {
      // One answer that never comes, then an empty queue: the first try times out and the retry is
      // accepted.
      const server = paymentServer([() => new Promise<Response>(() => {})]);
      const { api, preferences } = setup(server.routes);
      await api.login('u', 'p');
      const first = apiFailure(api.post('/api/payments', payment()));
      await vi.advanceTimersByTimeAsync(30_000);
      expect((await first).code).toBe('RequestTimeout');
      // Built five minutes after the first try and sent through postChecked, where the first went
      // through post. The stored record has to serve both methods.
      const retry = { ...payment(), paymentDate: '2026-12-21T10:05:00.000Z' };
      expect(await api.postChecked('/api/payments', retry)).toEqual({ id: 'p' });
      const [a, b] = server.bodies;
      // The pattern is that of a version 4 UUID: the third group starts with 4, the fourth with 8,
      // 9, a or b.
      expect(a['operationId']).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      // The retry was given 10:05 but must go out with 10:00, the date kept in the record along
      // with the id.
      expect(b).toMatchObject({ operationId: a['operationId'], paymentDate: '2026-12-21T10:00:00.000Z' });
      expect(Object.keys(preferences.snapshot()).filter((k) => k.startsWith('kv.pending-payment:'))).toEqual([]);
      // The values match the first payment exactly. A new id is due because the accepted retry
      // removed the record.
      await api.post('/api/payments', payment());
      expect(server.bodies[2]['operationId']).not.toBe(a['operationId']);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['another amount', { amount: 151 }],
    ['another cash account', { cashAccountId: 'c-2' }],
    ['another order', { salesOrderId: 'o-2' }],
  ])('%s is another operation', async (_name, change) => {
    // Both payments are refused, so the first record is still pending when the second is prepared.
    // A different id must then come from the changed value and not from a cleared record.
    const server = paymentServer([() => json(500), () => json(500)]);
    const { api } = setup(server.routes);
    await api.login('u', 'p');
    await api.post('/api/payments', payment());
    await api.post('/api/payments', { ...payment(), ...change });
    expect(server.bodies[1]['operationId']).not.toBe(server.bodies[0]['operationId']);
  });

  it('keys the record by server, tenant, user, subject and values, and keeps it while refused', async () => {
    const server = paymentServer([() => json(409)]);
    const { api, preferences } = setup(server.routes);
    await api.login('u', 'p');
    const body: Record<string, unknown> = { salesOrderId: 'o-1', method: 0, amount: 10 };
    expect(await api.post('/api/payments', body)).toBeUndefined();
    // Preparation works on the caller's own body: the missing date is filled in as null, next to
    // the new operationId.
    expect(body['paymentDate']).toBeNull();
    // The last part of the key is the fingerprint, a JSON list with fixed places: method 0 comes
    // first and amount 10 third. Absent values hold their place as null, so one value cannot slide
    // into the position of another.
    const key = 'kv.pending-payment:https://tenant.example:shop.example:7:o-1:[0,null,10,null,null,null]';
    // The date is stored beside the fingerprint and is not part of it, which is why a retry with a
    // later date still finds its record.
    expect(JSON.parse(preferences.snapshot()[key] as string)).toEqual({ id: body['operationId'], fingerprint: '[0,null,10,null,null,null]', date: null });
  });

  // The path is matched as a whole, with or without its leading slash. A plan's pay step needs a
  // plan id that is not empty and nothing after it. Other paths get no key, and their body stays
  // untouched.
  it.each([
    ['/api/payments', true],
    ['api/payments', true],
    ['/api/payments/installment-plans/i-1/pay', true],
    ['/api/payments/installment-plans', false],
    ['/api/payments/installment-plans/i-1/pay/extra', false],
    ['/api/payments/installment-plans//pay', false],
    ['/api/payments/refunds', false],
  ])('%s gets an operation id: %s', async (path, identified) => {
    const { api } = setup();
    await api.login('u', 'p');
    const body: Record<string, unknown> = { installmentId: 'n-1', amount: 5 };
    expect((await api.preparePaymentOperation(path, body)) !== undefined).toBe(identified);
    expect('operationId' in body).toBe(identified);
  });

  it('a body that already carries an id is resent unchanged, keyed only when its record exists', async () => {
    const { api } = setup();
    await api.login('u', 'p');
    const body: Record<string, unknown> = payment();
    const key = await api.preparePaymentOperation('/api/payments', body);
    const resend = { ...body };
    expect(await api.preparePaymentOperation('/api/payments', resend)).toBe(key);
    expect(resend).toEqual(body);
    // The values match the stored record but the id does not, so the answer is undefined and not
    // the key of another operation's record.
    expect(await api.preparePaymentOperation('/api/payments', { ...payment(), operationId: 'foreign' })).toBeUndefined();
  });

  it('a record that cannot be stored stops the payment before anything is sent', async () => {
    const preferences = new MemoryPreferences();
    const { api, sent } = setup({}, { preferences });
    await api.login('u', 'p');
    // Sign-in has already sent requests, so the test compares counts and does not expect an empty
    // list. Writes start to fail after it, because signing in stores its own records.
    const before = sent.length;
    preferences.failWrites = true;
    // Without a stored record, a payment whose answer was lost could not be recognised on a retry.
    // It is therefore refused while nothing has been sent.
    const e = await apiFailure(api.postChecked('/api/payments', payment()));
    expect([e.code, e.message]).toEqual(['PaymentIdentityStorageFailed', 'تعذر حفظ معرف عملية الدفع. أعد المحاولة قبل التحصيل.']);
    expect(sent).toHaveLength(before);
  });

  it('refuses a payment whose session changed while its identity was prepared', async () => {
    const preferences = new MemoryPreferences();
    const { api, sent } = setup({}, { preferences });
    await api.login('u', 'p');
    // Holds back the read of the pending-payment record, which stops the payment half-way through
    // its preparation. Reads of other keys pass straight through.
    const gate = deferred<string | undefined>();
    const read = preferences.getString.bind(preferences);
    vi.spyOn(preferences, 'getString').mockImplementation((key) => (key.startsWith('kv.pending-payment:') ? gate.promise : read(key)));
    const before = sent.length;
    // Not awaited, because the sign-out has to happen while this payment is still waiting at the
    // gate.
    const post = apiFailure(api.post('/api/payments', payment()));
    await api.logout();
    gate.resolve(undefined);
    // The session must be compared again once the identity is ready; otherwise a payment prepared
    // for one user could go out after that user has signed out.
    expect((await post).code).toBe('SessionChanged');
    expect(sent).toHaveLength(before);
  });
});
