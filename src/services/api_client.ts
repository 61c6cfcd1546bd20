/*
 * Sends JSON and image requests to a tenant's server and keeps the session whose token they carry.
 * A call checks the transport, builds its headers, runs fetch under a time limit, and then decodes
 * the answer, returns undefined or throws. Session state lives in memory and is mirrored to two
 * stores, the token in the secure one and the rest in preferences. Steps that wait note the
 * session number first and compare it afterwards, so a late answer can't alter a newer session.
 * Settings are loaded before a sign-in or restore, because the server address, tenant and device
 * id come from there.
 */
import { CapacitorHostName, type HostName } from '../platform/host_name';
import { CapacitorPreferences, type PreferencesStore } from '../platform/preferences';
import { cryptoRandom, toHex, type RandomSource } from '../platform/random';
import { CapacitorSecureStore, type SecureStore } from '../platform/secure_store';
import { realTimers, type Timers } from '../platform/timers';
import { readArray, readObject, readText, textForm, type WireObject } from '../format/read';
import { Answer, AnswerMemo, decodeSuccess, isSuccess, readBodyText, readGetAnswer, sameBytes, type ApiResult } from './api_answers';
import { ApiException, apiMessages, readApiError, TransportError } from './api_errors';
import { defaultBaseUrl, isSecureBaseUrl, normalizeSettings, parseSetupUrl, relocatedBaseUrl, settingsKeys } from './api_settings';
import { preparePaymentOperation } from './payment_identity';

/**
 * Storage keys of the session. The token is kept in the secure store and the other five in
 * preferences; a key added here also needs a write in #saveSession, a read in loadSavedSession and
 * a removal in logout.
 */
export const sessionKeys = {
  token: 'korvane.auth.token',
  username: 'korvane.auth.username',
  userId: 'korvane.auth.userId',
  roles: 'korvane.auth.roles',
  permissions: 'korvane.auth.permissions',
  permissionLabels: 'korvane.auth.permissionLabels',
} as const;

/**
 * Collaborators and limits that a caller may replace. The constructor fills in only what is null
 * or undefined, so a requestTimeoutMs of 0 is kept as 0 and not turned into 30 seconds.
 */
export interface ApiClientDeps {
  fetch?: typeof fetch;
  preferences?: PreferencesStore;
  secureStore?: SecureStore;
  hostName?: HostName;
  random?: RandomSource;
  timers?: Timers;
  requestTimeoutMs?: number;
  defaultBaseUrl?: string;
  relocatedBaseUrl?: string;
}

/** Ids put into a request path go in as one percent-encoded segment. */
export function pathSegment(id: string | number): string {
  // Without the encoding a slash or question mark in an id would change the route: 'a/b?c' becomes
  // 'a%2Fb%3Fc' and stays one segment.
  return encodeURIComponent(String(id));
}

/** The one client of the tenant server's JSON API, with the signed-in session. */
export class ApiClient {
  readonly requestTimeoutMs: number;
  /**
   * Compared for equality after an await to learn whether the session changed meanwhile. One
   * sign-in raises it twice: from 4 to 5 when login signs out, then to 6 when the new token is
   * set.
   */
  #sessionGeneration = 0;
  baseUrl: string;
  tenantHost = '';
  token: string | undefined;
  username: string | undefined;
  userId: string | undefined;
  /**
   * Undefined until loadSettings has run; deviceId then falls back to a name built from the host
   * name.
   */
  #storedDeviceId: string | undefined;
  /**
   * Why the last session was ended by the server, held until consumeSessionMessage takes it or a
   * new sign-in clears it.
   */
  #sessionMessage: string | undefined;
  roles: string[] = [];
  permissions: string[] = [];
  permissionLabels: Record<string, string> = {};
  /**
   * Called once the sign-out after a 401 has finished, and only if no other session step came in
   * between. It runs before the refused request returns to its caller.
   */
  onSessionInvalidated: ((message: string) => void) | undefined;

  readonly #fetch: typeof fetch;
  readonly #preferences: PreferencesStore;
  readonly #secureStore: SecureStore;
  readonly #hostNameSource: HostName;
  readonly #random: RandomSource;
  readonly #timers: Timers;
  readonly #defaultBaseUrl: string;
  readonly #relocatedBaseUrl: string;
  #hostName = '';

  constructor(deps: ApiClientDeps = {}) {
    // The global fetch is bound because it is called below as this.#fetch(...), which would pass
    // the client as `this`; browsers reject that with a TypeError.
    const fetchImpl = deps.fetch ?? globalThis.fetch.bind(globalThis);
    this.#fetch = fetchImpl;
    this.#preferences = deps.preferences ?? new CapacitorPreferences();
    this.#secureStore = deps.secureStore ?? new CapacitorSecureStore();
    this.#hostNameSource = deps.hostName ?? new CapacitorHostName();
    this.#random = deps.random ?? cryptoRandom;
    this.#timers = deps.timers ?? realTimers;
    this.requestTimeoutMs = deps.requestTimeoutMs ?? 30_000;
    this.#defaultBaseUrl = deps.defaultBaseUrl ?? defaultBaseUrl;
    this.#relocatedBaseUrl = deps.relocatedBaseUrl ?? relocatedBaseUrl;
    this.baseUrl = this.#defaultBaseUrl;
  }

  /** The session number: it grows with every sign-in, restore and sign-out. */
  get sessionGeneration(): number {
    return this.#sessionGeneration;
  }

  /**
   * The base URL starts out with a default, so on a fresh client it is usually the empty tenant
   * host that keeps this false.
   */
  get isConfigured(): boolean {
    return this.baseUrl !== '' && this.tenantHost !== '';
  }

  get deviceId(): string {
    return this.#storedDeviceId ?? `android-${this.#hostName}`;
  }

  /** The device's name as the platform reports it (read when the settings load). */
  get hostName(): string {
    return this.#hostName;
  }

  static parseSetupUrl = parseSetupUrl;

  // ---- settings ----

  async loadSettings(): Promise<void> {
    const prefs = this.#preferences;
    // Read side by side: each store may load its own code on first use, and nothing is drawn
    // before these answers are in.
    const [hostName, storedBaseUrl, storedTenant, token, storedId] = await Promise.all([
      this.#hostNameSource.hostName(),
      prefs.getString(settingsKeys.baseUrl),
      prefs.getString(settingsKeys.tenantHost),
      this.#secureStore.get(sessionKeys.token),
      prefs.getString(settingsKeys.deviceId),
    ]);
    this.#hostName = hostName;
    const storedToken = token ?? '';

    // A tenant or token without a stored base URL marks a device that was set up with no address
    // written down. It moves to the relocated address and stores it, so the next load takes the
    // branch below. A device with neither keeps the default and stores nothing, and an address
    // already changed in memory is left alone.
    if (storedBaseUrl === undefined && this.baseUrl === this.#defaultBaseUrl && ((storedTenant ?? '') !== '' || storedToken !== '')) {
      this.baseUrl = this.#relocatedBaseUrl;
      await prefs.setString(settingsKeys.baseUrl, this.baseUrl);
    } else if (storedBaseUrl !== undefined) {
      this.baseUrl = storedBaseUrl;
    }
    if (storedTenant !== undefined) this.tenantHost = storedTenant;

    if (storedId === undefined || storedId === '') {
      // This must come after the step above, whose write counts here: a device with only a stored
      // tenant has just been given a base URL and so keeps its host-name id, the one deviceId
      // falls back to. A device with neither a URL nor a token gets an id made from 16 random
      // bytes.
      const hadSettings = (await prefs.containsKey(settingsKeys.baseUrl)) || (await this.#secureStore.get(sessionKeys.token)) !== undefined;
      const id = hadSettings ? `android-${this.#hostName}` : `kv-${toHex(this.#random.bytes(16))}`;
      this.#storedDeviceId = id;
      // Stored at once so that later starts report the same id; a new random one each time would
      // look like another device.
      await prefs.setString(settingsKeys.deviceId, id);
    } else {
      this.#storedDeviceId = storedId;
    }
  }

  /** Whether saving these settings would replace the ones in force (and so sign out). */
  changesSettings(baseUrl: string, tenantHost: string): boolean {
    // The input is normalized before comparing, as saveSettings does, so both methods agree on
    // what counts as a change.
    const next = normalizeSettings(baseUrl, tenantHost);
    return next.baseUrl !== this.baseUrl || next.tenantHost !== this.tenantHost;
  }

  async saveSettings(baseUrl: string, tenantHost: string): Promise<void> {
    const { baseUrl: url, tenantHost: tenant } = normalizeSettings(baseUrl, tenantHost);
    // The sign-out comes before the new address is set, so the old token can't be sent to the new
    // server. Unchanged settings keep the session.
    if (url !== this.baseUrl || tenant !== this.tenantHost) await this.logout();
    this.baseUrl = url;
    this.tenantHost = tenant;
    await this.#preferences.setString(settingsKeys.baseUrl, url);
    await this.#preferences.setString(settingsKeys.tenantHost, tenant);
  }

  // ---- transport ----

  #ensureSecureTransport(): void {
    // Runs before anything is sent. login and postImageChecked call it themselves because they
    // don't go through #request.
    if (!isSecureBaseUrl(this.baseUrl)) throw new ApiException('InsecureConnection', apiMessages.insecureConnection);
  }

  /**
   * An image upload turns contentType off, since fetch must write the multipart header with its
   * own boundary. A sign-in turns session off. Without a token, neither the Authorization nor the
   * device header is sent.
   */
  #headers(options: { contentType?: boolean; session?: boolean } = {}): Record<string, string> {
    const headers: Record<string, string> = {};
    if (options.contentType !== false) headers['Content-Type'] = 'application/json';
    headers['X-Tenant-Host'] = this.tenantHost;
    if (options.session !== false && this.token !== undefined) {
      headers['Authorization'] = `Bearer ${this.token}`;
      headers['X-Device-Id'] = this.deviceId;
    }
    return headers;
  }

  /** Gives a network step 30 seconds; the request itself is not cancelled, the server may still act. */
  #withTimeout<T>(step: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = this.#timers.setTimeout(() => {
        reject(new ApiException('RequestTimeout', apiMessages.requestTimeout));
      }, this.requestTimeoutMs);
      // Whichever comes first, the step or the timer, settles the promise, and what follows has no
      // effect. Both handlers stay attached after a timeout, so a late failure doesn't surface as
      // an unhandled rejection.
      step.then(
        (value) => {
          this.#timers.clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          this.#timers.clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  /**
   * The body is read inside the timed step, so one limit covers both waiting for the response and
   * downloading it. HTTP error statuses don't throw here; they come back as an Answer for the
   * caller to judge.
   */
  async #send(method: string, path: string, init: { headers: Record<string, string>; body?: string }): Promise<Answer> {
    const step = (async () => {
      try {
        const response = await this.#fetch(this.baseUrl + path, { method, headers: init.headers, body: init.body });
        return new Answer(response.status, new Uint8Array(await response.arrayBuffer()), response.headers.get('content-type'));
      } catch (error) {
        // A lost connection or a broken download becomes a TransportError. The timeout is raised
        // outside this step by #withTimeout, so it keeps its RequestTimeout code.
        throw error instanceof ApiException ? error : new TransportError();
      }
    })();
    return this.#withTimeout(step);
  }

  /**
   * Headers and body are built at the moment of sending, so the token in force then is used, and a
   * payment post is serialized only after its operation has been prepared.
   */
  async #request(method: string, path: string, body?: WireObject): Promise<Answer> {
    this.#ensureSecureTransport();
    return this.#send(method, path, {
      headers: this.#headers(),
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  }

  async get(path: string): Promise<ApiResult> {
    return readGetAnswer(await this.#getAnswer(path));
  }

  /**
   * A GET read by `read` (given what get would answer). An answer with the very bytes of the one
   * the memo holds gives the memo's value, neither decoded nor read again: for a large answer
   * that a refresh asks for again and again and that seldom changes.
   */
  async getRead<T>(path: string, read: (body: ApiResult) => T, memo: AnswerMemo<T>): Promise<T> {
    const answer = await this.#getAnswer(path);
    // Anything but a 200 bypasses the memo and leaves it as it was, so a later 200 with the old
    // bytes can still use it.
    if (answer?.status !== 200) return read(readGetAnswer(answer));
    // The memo's value is handed out itself, not a copy, so a caller that changes it changes what
    // later calls get. Use one memo for one path and one `read`, because only the bytes are
    // compared.
    if (memo.bytes !== undefined && sameBytes(memo.bytes, answer.bytes)) return memo.value as T;
    const value = read(readGetAnswer(answer));
    // Filled only after `read` has succeeded; if it throws, the memo still holds a matching pair
    // of bytes and value.
    memo.bytes = answer.bytes;
    memo.value = value;
    return value;
  }

  /** The answer to a GET; undefined when it ended the session. */
  async #getAnswer(path: string): Promise<Answer | undefined> {
    const n = this.#sessionGeneration;
    const answer = await this.#request('GET', path);
    // Any 401 gives undefined, even one from an earlier session that leaves the present one signed
    // in.
    return (await this.#invalidateIfUnauthorized(answer, n)) ? undefined : answer;
  }

  /**
   * Answers undefined for a refusal of any status, where postChecked throws the server's error.
   * Timeouts and transport failures throw in both.
   */
  async post(path: string, body?: WireObject): Promise<ApiResult> {
    const n = this.#sessionGeneration;
    const key = await this.preparePaymentOperation(path, body);
    // Preparing the operation waits on storage. If the user signed out or changed meanwhile, the
    // post must not go out under the other session.
    if (this.#sessionGeneration !== n) throw new ApiException('SessionChanged', apiMessages.sessionChanged);
    const answer = await this.#request('POST', path, body);
    if (await this.#invalidateIfUnauthorized(answer, n)) return undefined;
    if (!isSuccess(answer.status)) return undefined;
    // The record is dropped only after a success status. After a timeout, a lost connection or a
    // refusal it stays stored, since the server may or may not have acted.
    if (key !== undefined) await this.#preferences.remove(key);
    return decodeSuccess(answer.text);
  }

  async put(path: string, body: WireObject): Promise<ApiResult> {
    const n = this.#sessionGeneration;
    const answer = await this.#request('PUT', path, body);
    if (await this.#invalidateIfUnauthorized(answer, n)) return undefined;
    if (!isSuccess(answer.status)) return undefined;
    return decodeSuccess(answer.text);
  }

  async postChecked(path: string, body?: WireObject): Promise<ApiResult> {
    const n = this.#sessionGeneration;
    const key = await this.preparePaymentOperation(path, body);
    if (this.#sessionGeneration !== n) throw new ApiException('SessionChanged', apiMessages.sessionChanged);
    const answer = await this.#request('POST', path, body);
    if (isSuccess(answer.status)) {
      if (key !== undefined) await this.#preferences.remove(key);
      return decodeSuccess(answer.text);
    }
    // Always throws, so no path leaves this method without either a decoded answer or an error.
    await this.#throwRefusal(answer, n, { forbidden: true });
  }

  async deleteChecked(path: string): Promise<ApiResult> {
    const n = this.#sessionGeneration;
    const answer = await this.#request('DELETE', path);
    if (isSuccess(answer.status)) return decodeSuccess(answer.text);
    // With forbidden off, a 403 is read like other refusals, with the general fallback text.
    await this.#throwRefusal(answer, n, { forbidden: false });
  }

  async postImageChecked(path: string, bytes: Uint8Array<ArrayBuffer> | Blob, filename: string): Promise<ApiResult> {
    this.#ensureSecureTransport();
    const n = this.#sessionGeneration;
    const form = new FormData();
    form.append('file', new Blob([bytes], { type: 'application/octet-stream' }), filename);
    // The response and its body are timed separately here, so an upload can take up to twice the
    // limit, 60 seconds by default.
    const response = await this.#withTimeout(
      this.#fetch(this.baseUrl + path, { method: 'POST', headers: this.#headers({ contentType: false }), body: form }),
    );
    // A 403 gets a fixed message and its body isn't read.
    if (response.status === 403) {
      throw new ApiException('Forbidden', apiMessages.imageForbidden);
    }
    const text = await this.#withTimeout(readBodyText(response));
    if (isSuccess(response.status)) return decodeSuccess(text);
    if (response.status === 401) {
      const error = readApiError(text, apiMessages.sessionExpiredFallback);
      await this.#invalidateSession(error, n);
      throw error;
    }
    throw readApiError(text, apiMessages.imageFailed);
  }

  /**
   * Turns a refused answer into an exception. On a 401 it first ends the session that sent the
   * request, so the caller's error handler already sees the signed-out state.
   */
  async #throwRefusal(answer: Answer, n: number, options: { forbidden: boolean }): Promise<never> {
    if (answer.status === 401) {
      const error = readApiError(answer.text, apiMessages.sessionExpiredFallback);
      await this.#invalidateSession(error, n);
      throw error;
    }
    if (answer.status === 403 && options.forbidden) {
      const error = readApiError(answer.text, apiMessages.forbiddenFallback);
      // Code 'Unknown' together with the fallback text means that the body named no reason. Such
      // an error gets the code 'Forbidden', so callers can tell it from others; one with its own
      // code or message passes unchanged.
      if (error.code === 'Unknown' && error.message === apiMessages.forbiddenFallback) {
        throw new ApiException('Forbidden', error.message, error.data);
      }
      throw error;
    }
    throw readApiError(answer.text, apiMessages.unexpected);
  }

  // ---- session ----

  async login(userName: string, password: string): Promise<boolean> {
    this.#ensureSecureTransport();
    // logout runs up to its first await at once, so n already holds the signed-out number. Reading
    // it after the await instead would miss a second sign-in begun meanwhile.
    const signOut = this.logout();
    const n = this.#sessionGeneration;
    await signOut;
    if (this.#sessionGeneration !== n) return false;
    const answer = await this.#send('POST', '/api/auth/login', {
      headers: this.#headers({ session: false }),
      body: JSON.stringify({
        UserName: userName,
        Password: password,
        DeviceId: this.deviceId,
        Platform: 'android',
        DeviceModel: this.#hostName,
      }),
    });
    // Another sign-in or sign-out overtook this one, so its answer is dropped. False means
    // overtaken or permissions not loaded; refused credentials throw instead.
    if (this.#sessionGeneration !== n) return false;
    if (answer.status !== 200) throw readApiError(answer.text, apiMessages.loginFailed);
    const body = readObject(JSON.parse(answer.text) as unknown);
    // The session begins with its token. A request sent while the sign-in waited went without one,
    // and its refusal, read now, ends no session.
    const session = ++this.#sessionGeneration;
    this.token = readText(body?.['accessToken']);
    this.username = userName;
    this.userId = textForm(body?.['userId']);
    this.#sessionMessage = undefined;

    // The token must be in memory by now, as this request carries it. Nothing is stored until the
    // permissions have arrived.
    const loaded = await this.#loadPermissions();
    if (!loaded) {
      // Signs out only if the session is still this one. After a 401 the number has already moved
      // on, and a second logout could end someone else's sign-in.
      if (this.#sessionGeneration === session) await this.logout();
      return false;
    }
    if (this.#sessionGeneration !== session) return false;
    await this.#saveSession();
    return this.#sessionGeneration === session && this.token !== undefined;
  }

  async loadSavedSession(): Promise<boolean> {
    // Raised before the stores are read, so a sign-in begun during the read is noticed and not
    // overwritten by the stored session.
    const read = ++this.#sessionGeneration;
    const prefs = this.#preferences;
    const [token, username, userId, roles, permissions, labels] = await Promise.all([
      this.#secureStore.get(sessionKeys.token),
      prefs.getString(sessionKeys.username),
      prefs.getString(sessionKeys.userId),
      prefs.getStringList(sessionKeys.roles),
      prefs.getStringList(sessionKeys.permissions),
      prefs.getString(sessionKeys.permissionLabels),
    ]);
    if (this.#sessionGeneration !== read) return false;
    if (token === undefined || token === '') return false;
    // As at a sign-in: what was sent while the stored session was read went without its token.
    const n = ++this.#sessionGeneration;
    this.token = token;
    this.username = username;
    this.userId = userId;
    // The stored roles and permissions serve until the server's answer replaces them.
    this.roles = roles ?? [];
    this.permissions = permissions ?? [];
    this.permissionLabels = decodeLabels(labels);

    const loaded = await this.#loadPermissions();
    if (this.#sessionGeneration !== n) return false;
    if (loaded) {
      await this.#saveSession();
      return this.#sessionGeneration === n && this.token !== undefined;
    }
    await this.logout();
    return false;
  }

  /**
   * Memory is cleared before the first await, so a request sent right after the call already goes
   * without the token, even if the caller doesn't wait.
   */
  async logout(): Promise<void> {
    const n = ++this.#sessionGeneration;
    this.token = undefined;
    this.username = undefined;
    this.userId = undefined;
    this.roles = [];
    this.permissions = [];
    this.permissionLabels = {};
    await Promise.resolve();
    // If another session step started in the same turn, removing the stored keys is left to it. Of
    // two sign-outs in a row, only the second touches the stores.
    if (this.#sessionGeneration !== n) return;
    // Signing out must always complete, so a store that fails to forget a key is not the caller's problem.
    await Promise.allSettled([
      this.#secureStore.remove(sessionKeys.token),
      this.#preferences.remove(sessionKeys.username),
      this.#preferences.remove(sessionKeys.userId),
      this.#preferences.remove(sessionKeys.roles),
      this.#preferences.remove(sessionKeys.permissions),
      this.#preferences.remove(sessionKeys.permissionLabels),
    ]);
  }

  /**
   * Hands the message out once; a second call gives undefined.
   */
  consumeSessionMessage(): string | undefined {
    const message = this.#sessionMessage;
    this.#sessionMessage = undefined;
    return message;
  }

  hasPermission(permission: string): boolean {
    return this.permissions.includes(permission);
  }

  permissionLabel(permission: string): string {
    // The own-property check keeps a permission named like an inherited member, such as
    // 'toString', from finding that member. Without a label the permission itself is shown.
    return Object.hasOwn(this.permissionLabels, permission) ? (this.permissionLabels[permission] ?? permission) : permission;
  }

  /**
   * Refreshes roles, permissions and labels for the token in memory. Every failure, a timeout
   * included, gives false, and the callers then sign out if the session is still theirs.
   */
  async #loadPermissions(): Promise<boolean> {
    const m = this.#sessionGeneration;
    try {
      const body = await this.get('/api/auth/me');
      if (this.#sessionGeneration !== m || this.token === undefined) return false;
      const answer = readObject(body);
      const permissions = readArray(answer?.['permissions']);
      // The permissions list is required and checked before any field is assigned, so a bad answer
      // leaves the old values whole. Roles and labels may be missing and become empty.
      if (!answer || !permissions) return false;
      this.roles = textList(readArray(answer['roles']) ?? []);
      this.permissions = textList(permissions);
      const labels = readObject(answer['permissionLabels']);
      this.permissionLabels = labels ? textMap(labels) : {};
      return true;
    } catch {
      return false;
    }
  }

  async #saveSession(): Promise<void> {
    const n = this.#sessionGeneration;
    await Promise.resolve();
    const token = this.token;
    // No await stands between this check and the start of the writes, so a sign-out can't slip in
    // between and have its removals undone by writes begun later.
    if (this.#sessionGeneration !== n || token === undefined || token === '') return;
    const prefs = this.#preferences;
    const writes: Promise<void>[] = [this.#secureStore.set(sessionKeys.token, token)];
    if (this.username !== undefined) writes.push(prefs.setString(sessionKeys.username, this.username));
    if (this.userId !== undefined) writes.push(prefs.setString(sessionKeys.userId, this.userId));
    writes.push(prefs.setStringList(sessionKeys.permissions, this.permissions));
    writes.push(prefs.setStringList(sessionKeys.roles, this.roles));
    writes.push(prefs.setString(sessionKeys.permissionLabels, JSON.stringify(this.permissionLabels)));
    await Promise.all(writes);
  }

  async #invalidateIfUnauthorized(answer: Answer, n: number): Promise<boolean> {
    if (answer.status !== 401) return false;
    await this.#invalidateSession(readApiError(answer.text, apiMessages.sessionExpiredFallback), n);
    return true;
  }

  async #invalidateSession(error: ApiException, n: number): Promise<void> {
    // A refusal counts only against the session that sent the request. Sent at number 4 and
    // refused after a new sign-in reached 6, it does nothing; of several parallel 401s, the first
    // ends the session and the rest stop here.
    if (n !== this.#sessionGeneration || this.token === undefined) return;
    const message = error.code === 'Korvane:Identity:DeviceUnbound' ? apiMessages.deviceUnbound : apiMessages.sessionExpired;
    await this.logout();
    // logout adds exactly one, so from 6 the number must now be 7. A higher one means that a new
    // session step began during the clean-up, and the user shouldn't be told that it has expired.
    if (this.#sessionGeneration === n + 1 && this.token === undefined) {
      this.#sessionMessage = message;
      this.onSessionInvalidated?.(message);
    }
  }

  // ---- payment identity ----

  /** Gives a payment post its operation id (see payment_identity); returns the record's key. */
  preparePaymentOperation(path: string, body: WireObject | undefined): Promise<string | undefined> {
    const scope = { baseUrl: this.baseUrl, tenantHost: this.tenantHost, userId: this.userId };
    // The bare name is the imported function, not this method, so this is no recursion.
    return preparePaymentOperation(this.#preferences, this.#random, scope, path, body);
  }
}

/**
 * Values without a text form are left out, so the result can be shorter than the input.
 */
function textList(values: unknown[]): string[] {
  return values.map(textForm).filter((v): v is string => v !== undefined);
}

function textMap(object: WireObject): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(object)) {
    const text = textForm(value);
    if (text !== undefined) out[key] = text;
  }
  return out;
}

/**
 * Missing or damaged stored labels give an empty map, so they can't stop a session from being
 * restored.
 */
function decodeLabels(raw: string | undefined): Record<string, string> {
  if (raw === undefined) return {};
  try {
    const object = readObject(JSON.parse(raw));
    return object ? textMap(object) : {};
  } catch {
    return {};
  }
}
