import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import type { LoggedRequest } from '../fake-tenant/request_log';
import { createSeedState } from '../fake-tenant/seed';
import { keepOnMachine, startTenantServer, type Harness, type Phone, type TenantControl, type TenantServer } from './harness';
import { openApp, restartApp, storedConnection } from './roads';
import type { Elements, Picker, Reach, RequestMatch, ScreenEntry, Target } from './fault_screens';
import { texts, waitUntil } from './load_matrix';

/**
 * The shared browser kit: signing in, a phone with a stand-in of its own, reaching a screen and
 * leaving it as a person does, and what a screen shows. The fault tables and the money checks
 * drive the app through it.
 */

const projectRoot = fileURLToPath(new URL('..', import.meta.url));
/** The build with the short request limit (`npm run build:faults`). */
export const faultsDist = process.env['KV_FAULTS_DIST'] ?? path.join(projectRoot, 'dist-faults');
/** The request limit of that build; a hung request fails after it. */
export const clientTimeoutMs = 4_000;
/**
 * How long a screen may take to show what a fault leads to: past the time-out, and long enough for
 * a list of a thousand rows that the screen asks about one row after another.
 */
export const outcomeLimitMs = clientTimeoutMs + 240_000;

// The load matrix's table, words and waits are shared with the in-process driver; the kit passes them on.

const seededUsers = createSeedState().users;

export function passwordOf(userName: string): string {
  const user = seededUsers.find((u) => u.userName === userName);
  if (!user) throw new Error(`no demo account ${userName}`);
  return user.password;
}

const wrongCredentials = 'اسم المستخدم أو كلمة المرور غلط';

/**
 * Signs in on the login screen as a person does. The login screen says the credentials are wrong
 * also when the rights check after a good sign-in does not answer in time, which the fault build's
 * short limit brings on a busy machine: a person signs in again.
 */
export async function signIn(page: Page, userName: string): Promise<void> {
  const login = page.locator('[data-top-screen="login"]');
  const home = page.locator('[data-top-screen="home"]');
  await login.waitFor();
  for (let attempt = 1; ; attempt++) {
    await login.getByRole('textbox', { name: 'اسم المستخدم', exact: true }).fill(userName);
    await login.getByRole('textbox', { name: 'كلمة المرور', exact: true }).fill(passwordOf(userName));
    await login.getByRole('button', { name: 'دخول', exact: true }).click();
    // The refusal of an earlier try goes as this one starts.
    await page.waitForTimeout(300);
    await waitUntil(async () => (await home.count()) > 0 || (await login.getByText(wrongCredentials).count()) > 0, `the sign-in of ${userName}`, 30_000);
    if ((await home.count()) > 0) return;
    if (attempt === 3) throw new Error(`the sign-in of ${userName} was refused ${attempt} times`);
  }
}

/** One cell's phone: its own tenant and browser context, signed in as the screen's user. */
export interface CellPhone {
  phone: Phone;
  page: Page;
  tenant: TenantServer['control'];
  entry: ScreenEntry;
}

export async function cellPhone(harness: Harness, entry: ScreenEntry): Promise<CellPhone & { close(): Promise<void> }> {
  const server = await startTenantServer();
  const phone = await harness.newPhone();
  try {
    await openApp(phone, harness, storedConnection({ tenant: server.control }));
    await signIn(phone.page, entry.user);
    await phone.page.locator('.kv-home').waitFor();
  } catch (error) {
    await phone.context.close();
    await server.close();
    throw error;
  }
  return {
    phone,
    page: phone.page,
    tenant: server.control,
    entry,
    close: async () => {
      await phone.context.close().catch(() => undefined);
      await server.close();
    },
  };
}

/** The session token on the web build: the secure-storage plugin's key, its value kept as JSON. */
const tokenKey = 'capacitor-storage_korvane.auth.token';
/** The rest of a stored session, in the preferences: the connection, the device and the session. */
const sessionPreferences = /^CapacitorStorage\.korvane\.(baseUrl|tenantHost|deviceId|auth\..+)$/;

/** A sign-in as the app made it, and the session it left on the phone. */
interface StoredSession {
  login: LoggedRequest;
  storage: Record<string, string>;
}

async function storedSession(cell: CellPhone): Promise<StoredSession> {
  const login = (await cell.tenant.log()).findLast((r) => r.method === 'POST' && r.path === '/api/auth/login');
  const all = await cell.page.evaluate(() => ({ ...localStorage }));
  const storage = Object.fromEntries(Object.entries(all).filter(([key]) => key === tokenKey || sessionPreferences.test(key)));
  if (login === undefined || storage[tokenKey] === undefined) throw new Error(`the sign-in of ${cell.entry.user} left no stored session`);
  return { login, storage };
}

/** The app's sign-in sent again from node, with the headers the app set and its device: a new token. */
async function signInOverHttp(tenant: TenantControl, login: LoggedRequest): Promise<string> {
  const headers = Object.fromEntries(Object.entries(login.headers).filter(([name]) => name === 'content-type' || name === 'x-tenant-host'));
  const response = await fetch(`${tenant.url}${login.path}`, { method: login.method, headers, body: JSON.stringify(login.body) });
  const body = (await response.json().catch(() => ({}))) as { accessToken?: unknown };
  if (response.status !== 200 || typeof body.accessToken !== 'string') throw new Error(`the sign-in over HTTP answered ${response.status}`);
  return body.accessToken;
}

/**
 * Waits for the app started on a stored session to confirm it with the server; the login screen
 * stands meanwhile. A confirmation that did not answer within the fault build's short limit leaves
 * the login screen without a reason, and a person signs in.
 */
async function untilRestored(page: Page, userName: string): Promise<void> {
  const home = page.locator('.kv-home');
  await waitUntil(async () => (await home.count()) > 0, 'the home screen on the stored session').catch(async (error: unknown) => {
    if (!(await shows.login(page))) throw error;
    await signIn(page, userName);
  });
  await home.waitFor();
}

/**
 * The phone and stand-in on which cells that write run one after another. The first cell signs in
 * through the login screen. Each later cell finds the stand-in put back to its seed (its store,
 * sessions, device bindings, faults and log) and the app restarted on the session that sign-in
 * stored, under a token the stand-in gave for the same sign-in from the same device; the app
 * confirms it with the stand-in as after any restart. Only the phone's storage of the connection and
 * the session is kept; its routes and permissions go. After a cell that failed, both are made anew,
 * so that a failure never spills over.
 */
export class CellLane {
  #cell: (CellPhone & { close(): Promise<void> }) | undefined;
  #session: StoredSession | undefined;

  constructor(readonly entry: ScreenEntry) {}

  async next(harness: Harness): Promise<CellPhone> {
    try {
      if (this.#cell === undefined || this.#session === undefined) {
        await this.discard();
        this.#cell = await cellPhone(harness, this.entry);
        this.#session = await storedSession(this.#cell);
        return this.#cell;
      }
      const { phone, tenant } = this.#cell;
      const { login, storage } = this.#session;
      await restartApp(phone, harness, async () => {
        phone.pageErrors.length = 0;
        phone.consoleErrors.length = 0;
        phone.refusedAnswers.length = 0;
        await phone.context.unrouteAll({ behavior: 'ignoreErrors' });
        await keepOnMachine(phone.context);
        await phone.context.clearPermissions();
        await tenant.reset();
        return { ...storage, [tokenKey]: JSON.stringify(await signInOverHttp(tenant, login)) };
      });
      await untilRestored(phone.page, this.entry.user);
      return this.#cell;
    } catch (error) {
      await this.discard();
      throw error;
    }
  }

  async discard(): Promise<void> {
    const cell = this.#cell;
    this.#cell = undefined;
    this.#session = undefined;
    await cell?.close();
  }
}

const bar = (page: Page) => page.locator('nav.kv-home-bar');
const homeHeader = (page: Page) => page.locator('.kv-home > ion-header');

/** The screen as drawn: the visible home layer, or the pushed page on top. */
export function screenOf(page: Page, entry: ScreenEntry): Locator {
  return isPushed(entry.reach) ? page.locator('.kv-page-pushed').last() : page.locator('.kv-home-layer:visible');
}

const isPushed = (to: Reach) => 'fab' in to || 'bell' in to || 'from' in to;

/** Opens the screen; `orSignedOut`: a sign-out forced by its load also ends the wait for it. */
export async function reach(page: Page, entry: ScreenEntry, orSignedOut = false): Promise<void> {
  const to = entry.reach;
  if ('from' in to) {
    const first = { ...entry, reach: to.from };
    await reach(page, first);
    const pages = page.locator('.kv-page-pushed');
    const before = await pages.count();
    await locate(screenOf(page, first), to.tap).click();
    // The page it opens stands on top of the one it was opened from.
    const opened = async () => (await pages.count()) > before || (orSignedOut && (await shows.forcedOut(page)));
    await waitUntil(opened, 'the page the tap opens', 30_000);
    return;
  } else if ('bell' in to) {
    await homeHeader(page).getByRole('button', { name: 'الإشعارات', exact: true }).click();
  } else if ('tile' in to) {
    await homeHeader(page).getByRole('button', { name: 'كل الأقسام والإجراءات', exact: true }).click();
    // The sheet on show: an ended session's sheet may still be in the page, hidden, as it goes.
    await page.locator('ion-modal.kv-quick-actions .kv-quick-action').filter({ visible: true }).filter({ has: page.getByText(to.tile, { exact: true }) }).click();
    await waitUntil(async () => (await page.locator('ion-modal.kv-quick-actions .kv-quick-action').filter({ visible: true }).count()) === 0, 'the sheet to close');
    if ('product' in to) {
      const screen = screenOf(page, entry);
      await screen.getByRole('textbox', { name: 'دور على المنتج بالاسم أو الكود...', exact: true }).fill(to.product);
      await screen.getByRole('button', { name: 'بحث', exact: true }).click();
      await screen.locator('ion-card.kv-product-search-result', { hasText: to.product }).first().click();
    }
  } else {
    const tab = bar(page).getByRole('tab', { name: to.tab, exact: true });
    // The bar is drawn again when the restored session's rights arrive, which may drop a tap made just before.
    await waitUntil(async () => {
      if ((await tab.getAttribute('aria-selected')) !== 'true') await tab.click();
      await page.waitForTimeout(100);
      return (await tab.getAttribute('aria-selected')) === 'true';
    }, `the tab ${to.tab}`);
    if ('fab' in to) await page.locator('.kv-home-fab').getByRole('button', { name: to.fab }).click();
    if ('section' in to) await page.locator('.kv-home-layer:visible').getByRole('tab', { name: to.section }).click();
  }
  if (!orSignedOut) {
    await screenOf(page, entry).waitFor();
    return;
  }
  await waitUntil(async () => (await shows.forcedOut(page)) || (await screenOf(page, entry).count()) > 0, 'the screen or the login screen', 30_000);
}

/** Opens the screen so that its first load runs now: a tab's first load runs when the home screen starts. */
export async function openFresh(cell: CellPhone): Promise<void> {
  const { page, entry } = cell;
  if ('tab' in entry.reach && !('fab' in entry.reach)) {
    await page.reload();
    // The login screen stands while the stored session is confirmed; a 401 may end it right after.
    const restored = async () => (await page.locator('.kv-home').count()) > 0 || (await shows.forcedOut(page));
    await waitUntil(restored, 'the home screen after a restart').catch(async (error: unknown) => {
      // A confirmation that did not answer in time leaves the login screen without a reason.
      if (!(await shows.login(page))) throw error;
      await signIn(page, entry.user);
    });
    if (await shows.forcedOut(page)) return;
  }
  await reach(page, entry, true).catch(async (error: unknown) => {
    if (!(await shows.forcedOut(page))) throw error;
  });
}

/** Leaves the screen the way a person would and checks that the home screen answers. */
export async function leave(page: Page, entry: ScreenEntry): Promise<void> {
  const to = entry.reach;
  if (isPushed(to)) {
    const pages = page.locator('.kv-page-pushed');
    const before = await pages.count();
    await pages.last().locator('ion-header').getByRole('button', { name: 'رجوع', exact: true }).click();
    await waitUntil(async () => (await pages.count()) < before, 'the pushed page to close');
    if ('from' in to) await leave(page, { ...entry, reach: to.from });
  } else if ('tile' in to) {
    await homeHeader(page).getByRole('button', { name: 'رجوع', exact: true }).click();
    await bar(page).waitFor();
  } else {
    // A tab has no way back; the bar must still switch tabs.
    const tabs = bar(page).getByRole('tab');
    const other = (await tabs.allInnerTexts()).map((t) => t.trim()).find((t) => t !== to.tab);
    if (other === undefined) return;
    await bar(page).getByRole('tab', { name: other, exact: true }).click();
    await waitUntil(async () => (await bar(page).getByRole('tab', { name: other, exact: true }).getAttribute('aria-selected')) === 'true', `the tab ${other}`);
  }
}

export const visibleText = (scope: Locator, text: string | RegExp) =>
  scope
    .getByText(text, { exact: typeof text === 'string' })
    .filter({ visible: true })
    .count()
    .then((n) => n > 0);

/** The elements of the table's description inside `scope`. */
function elements(scope: Locator, { selector, text }: Elements): Locator {
  return text === undefined ? scope.locator(selector) : scope.locator(selector, { hasText: text });
}

/** The element a target of the table names inside `scope`: the first found. */
export function locate(scope: Locator, target: Target): Locator {
  if (!('role' in target)) return elements(scope, target).first();
  const within = target.within === undefined ? scope : elements(scope, target.within).first();
  return within.getByRole(target.role, { name: target.name, exact: true }).first();
}

/** Opens the picker unless it is open or holds its choice already. */
async function openPicker(screen: Locator, picker: Picker): Promise<void> {
  if ((await elements(screen, picker.shown).count()) > 0) return;
  await locate(screen, picker.open).click({ timeout: 2_000 });
  if (picker.choose) await elements(screen.page().locator('body'), picker.choose).first().click({ timeout: 2_000 });
}

export const shows = {
  content: async (page: Page, entry: ScreenEntry) => {
    const screen = screenOf(page, entry);
    // A picker that cannot be opened yet shows no rows.
    if (entry.picker) await openPicker(screen, entry.picker).catch(() => undefined);
    const content = typeof entry.content === 'string' ? { selector: entry.content } : entry.content;
    return (await elements(screen, content).filter({ visible: true }).count()) > 0;
  },
  // Any screen may tell a time-out in the client's own words.
  failure: async (page: Page, entry: ScreenEntry) =>
    (await visibleText(screenOf(page, entry), entry.failure)) || (await visibleText(screenOf(page, entry), texts.timeout)),
  empty: (page: Page, entry: ScreenEntry) => (entry.empty === undefined ? Promise.resolve(false) : visibleText(screenOf(page, entry), entry.empty)),
  login: (page: Page) => page.locator('[data-top-screen="login"]').count().then((n) => n > 0),
  /** The login screen with the reason of a forced sign-out. */
  forcedOut: async (page: Page) => {
    const login = page.locator('[data-top-screen="login"]');
    return (await visibleText(login, texts.expired)) || (await visibleText(login, texts.unbound));
  },
};

/** The screen's refresher is at rest: no pull, refresh or closing animation under way. */
async function refresherIdle(screen: Locator): Promise<boolean> {
  const active = await screen.locator('ion-refresher.refresher-active').count();
  return active === 0;
}

/**
 * Pull to refresh with the finger: a touch drag down from the top of the screen's content, slow
 * enough to pass the toolkit's threshold. Waits for the refresher to be at rest before and after:
 * a pull during its closing animation is ignored, and leaving the screen while it animates makes
 * the toolkit's refresher throw in the page.
 */
export async function pullToRefresh(page: Page, screen: Locator): Promise<void> {
  // A request the screen made by itself may be answered with a 401 before the finger comes: the
  // session ends, the screen goes with it, and nothing is left to pull.
  const signedOut = () => shows.login(page);
  await waitUntil(async () => (await signedOut()) || (await refresherIdle(screen)), 'the refresher to be at rest');
  // A finger comes once the page stands: a page that shows what its row gave at once is pulled
  // while it still rises, before its refresher has begun to listen, and the drag is lost.
  const stands = () => screen.evaluate((el) => el.getAnimations().every((a) => a.playState !== 'running'), undefined, { timeout: 2_000 });
  await waitUntil(async () => (await signedOut()) || (await stands()), 'the screen to stand');
  const content = screen.locator('ion-content').filter({ visible: true }).first();
  const box = await content.boundingBox({ timeout: 10_000 }).catch(() => null);
  if (!box) {
    if (await signedOut()) return;
    throw new Error('no content to pull');
  }
  // Counted on the page: a refresher may leave the screen with the refresh it started.
  const pullsBefore = await content
    .evaluate((el) => {
      const refresher = el.querySelector('ion-refresher');
      if (!refresher) throw new Error('the screen has no pull to refresh');
      const counted = window as unknown as { kvPulls?: number };
      refresher.addEventListener('ionRefresh', () => (counted.kvPulls = (counted.kvPulls ?? 0) + 1), { once: true });
      return counted.kvPulls ?? 0;
    })
    .catch(async (error: unknown) => {
      if (await signedOut()) return undefined;
      throw error;
    });
  if (pullsBefore === undefined) return;
  // From the upper part of the list, clear of a search field at its top.
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(box.height / 4, 200);
  const drag = async () => {
    const cdp = await page.context().newCDPSession(page);
    try {
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy, id: 1 }] });
      await touch('touchStart', 0);
      for (let dy = 10; dy <= 300; dy += 10) {
        await touch('touchMove', dy);
        await page.waitForTimeout(16);
      }
      await touch('touchEnd', 300);
    } finally {
      await cdp.detach();
    }
  };
  // A refresh answered by a 401 ends the session: the screen is gone with its refresher.
  const pulls = () => page.evaluate(() => (window as unknown as { kvPulls?: number }).kvPulls ?? 0);
  const pulled = async () => (await pulls()) > pullsBefore || (await shows.login(page));
  // A busy page may lose a drag's first moves, as a finger may slip; a person pulls again.
  for (let attempt = 1; ; attempt++) {
    await drag();
    try {
      await waitUntil(pulled, 'the pull to start a refresh', 5_000);
      break;
    } catch (error) {
      if (attempt === 2) throw error;
      await waitUntil(() => refresherIdle(screen), 'the refresher to be at rest');
    }
  }
  await waitUntil(async () => (await shows.login(page)) || (await refresherIdle(screen)), 'the refresher to come to rest', outcomeLimitMs);
}

export async function refreshScreen(page: Page, entry: ScreenEntry): Promise<void> {
  if (entry.refreshes === false) {
    await leave(page, entry);
    await reach(page, entry);
    return;
  }
  await pullToRefresh(page, screenOf(page, entry));
}

/**
 * The retry under a failure: its button, else pull to refresh. The shared failure view's button is
 * found by its name, the failure text, as a screen reader finds it: one drawn without that name fails.
 */
export async function retry(page: Page, entry: ScreenEntry): Promise<void> {
  const screen = screenOf(page, entry);
  if (entry.retry === 'reopen' || entry.refreshes === false) {
    await leave(page, entry);
    await reach(page, entry);
    return;
  }
  const failureButton = screen.locator('.kv-load-error-button');
  const named = (within: Locator, name: string | RegExp) => within.getByRole('button', { name }).filter({ visible: true });
  const buttons = entry.retry !== undefined ? [named(screen, entry.retry)] : [named(failureButton, entry.failure), named(failureButton, texts.timeout)];
  for (const button of buttons) {
    if ((await button.count()) > 0) return button.first().click();
  }
  const unnamed = failureButton.filter({ visible: true });
  if (entry.retry === undefined && (await unnamed.count()) > 0) {
    throw new Error(`the failure's button is not named by its text: "${(await unnamed.first().innerText()).trim()}"`);
  }
  await pullToRefresh(page, screen);
}

/** Requests of the match that the tenant received since `since` entries of its log. */
export async function requestsSince(cell: CellPhone, match: RequestMatch, since: number): Promise<number> {
  const log = await cell.tenant.log();
  return log.slice(since).filter((r) => (match.method ?? 'GET') === r.method && match.path.test(r.path)).length;
}

export async function lift(cell: CellPhone): Promise<void> {
  await cell.phone.context.unrouteAll({ behavior: 'ignoreErrors' });
  // Taking off a fault's route takes every route: the phone stays off the internet all the same.
  await keepOnMachine(cell.phone.context);
  await cell.tenant.clearFaults();
}

/** Browser notes of failed requests are the road under test, not the app's output. */
const browserNote = /^Failed to load resource: net::ERR_/;

export function appErrors(phone: Phone): string[] {
  return [...phone.pageErrors, ...phone.consoleErrors.filter((e) => !browserNote.test(e))];
}

/** What the cell saw, for its failure message. */
export async function seen(cell: CellPhone): Promise<string> {
  const { page, entry } = cell;
  const top = await page.locator('[data-top-screen]').first().getAttribute('data-top-screen').catch(() => null);
  const text = top === 'home' ? await screenOf(page, entry).innerText({ timeout: 2000 }).catch(() => '(no screen)') : await page.locator('body').innerText().catch(() => '');
  const errors = appErrors(cell.phone);
  return `top screen: ${top ?? 'none'}; text: ${text.replace(/\s+/g, ' ').trim().slice(0, 400)}${errors.length > 0 ? `; errors: ${errors.join(' | ').slice(0, 600)}` : ''}`;
}

export interface SignedInOptions {
  width?: number;
  /** Runs on the new phone before the app first loads: permissions, a position, a clock, init scripts. */
  setUp?: (phone: Phone) => Promise<void> | void;
}

/** A new phone signed in as one of the seeded demo users, on its home screen. */
export async function signedInPhone(harness: Harness, userName: string, options: SignedInOptions = {}): Promise<Phone> {
  const phone = await harness.newPhone();
  if (options.width !== undefined) await phone.page.setViewportSize({ width: options.width, height: 844 });
  await options.setUp?.(phone);
  await openApp(phone, harness, storedConnection(harness));
  await signIn(phone.page, userName);
  await phone.page.locator('.kv-home').waitFor();
  return phone;
}
