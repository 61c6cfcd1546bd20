import { format } from 'node:util';
import { render, type RenderResult } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, it, vi } from 'vitest';
import { createTenant, type Tenant } from '../../fake-tenant/app';
import { KorvaneApp } from '../../src/app/korvane_app';
import { FakeAppLinks } from '../../src/platform/app_links';
import { FakeBackButton } from '../../src/platform/back_button';
import { FixedHostName } from '../../src/platform/host_name';
import { FakeLifecycle } from '../../src/platform/lifecycle';
import { MemoryPreferences } from '../../src/platform/preferences';
import { MemorySecureStore } from '../../src/platform/secure_store';
import { FakeSystemBars } from '../../src/platform/system_bars';
import { FakeTextScale } from '../../src/platform/text_zoom';
import { ApiClient } from '../../src/services/api_client';
import { BrandingService } from '../../src/services/branding_service';
import { signedInClient } from '../../src/test/signed_in';
import { screens, type Elements, type Picker, type Reach, type RequestMatch, type ScreenEntry } from '../fault_screens';
import { faultOn, loadFaultNamed, phasesOf, runLoadCell, texts, waitUntil, type LoadFault, type MatrixScreen, type Phase } from '../load_matrix';
import { byRole, byText, elements, locate, nameOf, shownText, tapTarget, visible } from './dom';

/**
 * The load matrix's cells that need no browser, run here: the whole app as a person meets it (the
 * root with its real client and session service, the home screen, its tabs, sheet and pushed
 * pages) against the stand-in's own fetch, in the unit tests' DOM. Each cell has a stand-in and an
 * app of its own, signed in as the screen's user by a stored session.
 */

/** In process a step waits on nothing but the app itself; this is patience for a busy machine. */
const patienceMs = 5_000;
const pollMs = 20;

const isPushed = (to: Reach) => 'fab' in to || 'bell' in to || 'from' in to;

const shown = (found: Iterable<Element>) => [...found].some(visible);
const firstShown = (found: Iterable<Element>) => [...found].find(visible);

/** Waits for what this DOM can tell at once. */
const until = (check: () => boolean, what: string, timeoutMs = patienceMs) => waitUntil(() => Promise.resolve(check()), what, timeoutMs, pollMs);

/** What the table's description finds, once it is there to be tapped. */
async function present(find: () => Element | undefined, what: string, timeoutMs = patienceMs): Promise<Element> {
  let element: Element | undefined;
  await until(() => (element = find()) !== undefined, what, timeoutMs);
  return element as Element;
}

/**
 * A tap as a finger makes it on the middle of the element: on a card or a row, that is the control
 * drawn inside it. An element that an inert layer covers takes none, as in the browser.
 */
async function tap(element: Element): Promise<void> {
  if (element.closest('[inert]')) throw new Error(`"${element.textContent?.trim().slice(0, 40) ?? ''}" lies under another page`);
  await userEvent.click(tapTarget(element));
}

async function fill(element: Element, text: string): Promise<void> {
  await userEvent.clear(element);
  await userEvent.type(element, text);
}

/** The whole app of one cell: its stand-in, the phone's stores with the signed-in session, the app drawn over them. */
class InProcessApp {
  readonly tenant: Tenant = createTenant();
  readonly #preferences = new MemoryPreferences();
  readonly #secureStore = new MemorySecureStore();
  readonly #counters = new Set<(method: string, path: string) => void>();
  readonly #errors: string[] = [];
  #view: RenderResult | undefined;

  /** The stand-in's fetch, with the requests the app sends counted. */
  readonly fetch: typeof fetch = (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const method = init?.method ?? (input instanceof Request ? input.method : 'GET');
    for (const count of this.#counters) count(method, url.pathname);
    return this.tenant.fetch(input, init);
  };

  readonly #onError = (event: ErrorEvent) => this.#errors.push(`uncaught: ${event.message}`);
  readonly #onRejection = (reason: unknown) => this.#errors.push(`unhandled rejection: ${format(reason)}`);

  constructor(readonly entry: ScreenEntry) {}

  async start(): Promise<void> {
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void this.#errors.push(format(...args)));
    window.addEventListener('error', this.#onError);
    process.on('unhandledRejection', this.#onRejection);
    // The session a sign-in on this phone stored, as the browser's phone keeps it.
    await signedInClient(this.tenant, this.entry.user, { preferences: this.#preferences, secureStore: this.#secureStore });
    this.tenant.log.clear();
    await this.#open();
  }

  /** The app closed and opened again over what the phone stored, as a reload does. */
  async restart(): Promise<void> {
    this.#view?.unmount();
    await this.#open();
  }

  async #open(): Promise<void> {
    const api = new ApiClient({ fetch: this.fetch, preferences: this.#preferences, secureStore: this.#secureStore, hostName: new FixedHostName('Pixel 8') });
    await api.loadSettings();
    this.#view = render(
      <KorvaneApp
        api={api}
        createBranding={(client) => new BrandingService(client)}
        platform={{ appLinks: new FakeAppLinks(), lifecycle: new FakeLifecycle(), backButton: new FakeBackButton(), textScale: new FakeTextScale(), systemBars: new FakeSystemBars() }}
      />,
    );
    await until(() => document.querySelector('.kv-home') !== null || forcedOut(), 'the home screen');
  }

  close(): void {
    this.#view?.unmount();
    this.#view = undefined;
    window.removeEventListener('error', this.#onError);
    process.off('unhandledRejection', this.#onRejection);
    vi.restoreAllMocks();
  }

  countRequests({ method = 'GET', path }: RequestMatch): () => number {
    let count = 0;
    this.#counters.add((sent, at) => {
      if (sent.toUpperCase() === method && path.test(at)) count++;
    });
    return () => count;
  }

  get errors(): string[] {
    return [...this.#errors];
  }

  /** What the cell saw, for its failure message. */
  seen(): string {
    const top = document.querySelector<HTMLElement>('[data-top-screen]')?.dataset['topScreen'];
    const scope = top === 'home' ? (screenOf(this.entry.reach) ?? homeLayer()) : document.body;
    const text = scope ? shownText(scope) : '(no screen)';
    const errors = this.errors;
    return `top screen: ${top ?? 'none'}; text: ${text.slice(0, 400)}${errors.length > 0 ? `; errors: ${errors.join(' | ').slice(0, 600)}` : ''}`;
  }
}

const loginScreen = () => document.querySelector('[data-top-screen="login"]');
const loginSays = (text: string) => {
  const login = loginScreen();
  return login !== null && shown(byText(login, text));
};
const forcedOut = () => loginSays(texts.expired) || loginSays(texts.unbound);

const homeHeader = () => document.querySelector('.kv-home > ion-header');
const bar = () => document.querySelector('nav.kv-home-bar');
const pushedPages = () => [...document.querySelectorAll('.kv-page-pushed')];

const homeLayer = () => firstShown(document.querySelectorAll('.kv-home-layer'));

/** The screen as drawn: the shown home layer, or the pushed page on top. */
function screenOf(to: Reach): Element | undefined {
  return isPushed(to) ? pushedPages().at(-1) : homeLayer();
}

const headerButton = (name: string) => () => {
  const header = homeHeader();
  return header ? firstShown(byRole(header, 'button', name)) : undefined;
};

const quickActions = () => [...document.querySelectorAll('ion-modal.kv-quick-actions .kv-quick-action')].filter(visible);

async function reach(to: Reach): Promise<void> {
  if ('from' in to) {
    await reach(to.from);
    const before = pushedPages().length;
    const opener = () => {
      const from = screenOf(to.from);
      return from && locate(from, to.tap);
    };
    await tap(await present(opener, 'what opens the page'));
    await until(() => pushedPages().length > before || forcedOut(), 'the page the tap opens');
    return;
  }
  if ('bell' in to) {
    await tap(await present(headerButton('الإشعارات'), 'the bell'));
  } else if ('tile' in to) {
    await tap(await present(headerButton('كل الأقسام والإجراءات'), 'the button of the sheet'));
    const tile = await present(() => quickActions().find((action) => shown(byText(action, to.tile))), `the tile ${to.tile}`);
    await tap(tile);
    // Closed, not only emptied: a sheet still closing does not open again.
    await until(
      () => quickActions().length === 0 && [...document.querySelectorAll('ion-modal.kv-quick-actions')].every((sheet) => sheet.classList.contains('overlay-hidden')),
      'the sheet to close',
    );
    if ('product' in to) {
      const screen = await present(() => screenOf(to), 'the screen of the tile');
      await fill(await present(() => byRole(screen, 'textbox', 'دور على المنتج بالاسم أو الكود...')[0], 'the product search'), to.product);
      await tap(await present(() => byRole(screen, 'button', 'بحث')[0], 'the search button'));
      await tap(await present(() => elements(screen, { selector: 'ion-card.kv-product-search-result', text: to.product })[0], `the product ${to.product}`));
    }
  } else {
    const tab = () => {
      const home = bar();
      return home ? byRole(home, 'tab', to.tab)[0] : undefined;
    };
    const selected = () => tab()?.getAttribute('aria-selected') === 'true';
    if (!selected()) await tap(await present(tab, `the tab ${to.tab}`));
    await until(selected, `the tab ${to.tab}`);
    if ('fab' in to) {
      const fab = () => {
        const place = document.querySelector('.kv-home-fab');
        return place ? firstShown(byRole(place, 'button', to.fab, false)) : undefined;
      };
      await tap(await present(fab, `the button ${to.fab}`));
    }
    if ('section' in to) {
      const section = () => {
        const layer = screenOf(to);
        return layer && byRole(layer, 'tab', to.section, false)[0];
      };
      await tap(await present(section, `the section ${to.section}`));
    }
  }
  await until(() => screenOf(to) !== undefined || forcedOut(), 'the screen');
}

async function leave(to: Reach): Promise<void> {
  if (isPushed(to)) {
    const before = pushedPages().length;
    const back = () => {
      const header = pushedPages().at(-1)?.querySelector('ion-header');
      return header ? byRole(header, 'button', 'رجوع')[0] : undefined;
    };
    await tap(await present(back, 'the way back'));
    await until(() => pushedPages().length < before, 'the pushed page to close');
    if ('from' in to) await leave(to.from);
  } else if ('tile' in to) {
    await tap(await present(headerButton('رجوع'), 'the way back'));
    await until(() => bar() !== null, 'the tabs');
  } else {
    // A tab has no way back; the bar must still switch tabs.
    const home = bar();
    const other = home && byRole(home, 'tab').find((tab) => nameOf(tab) !== to.tab);
    if (!other) return;
    await tap(other);
    await until(() => other.getAttribute('aria-selected') === 'true', `the tab ${nameOf(other)}`);
  }
}

/**
 * Pull to refresh as the toolkit's refresher reports it: its refresh event, whose completion is
 * the refresher coming to rest.
 */
async function pullToRefresh(screen: Element, limitMs: number): Promise<void> {
  const content = firstShown(screen.querySelectorAll('ion-content'));
  const refresher = content?.querySelector('ion-refresher');
  if (!refresher) throw new Error('the screen has no pull to refresh');
  let atRest = false;
  refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => void (atRest = true) } }));
  await until(() => atRest || loginScreen() !== null, 'the refresher to come to rest', limitMs);
}

async function openPicker(screen: Element, picker: Picker): Promise<void> {
  if (elements(screen, picker.shown).length > 0) return;
  const opener = locate(screen, picker.open);
  if (!opener) throw new Error('no picker to open');
  await tap(opener);
  const { choose } = picker;
  if (choose) await tap(await present(() => elements(document, choose)[0], 'the option', 2_000));
}

function inProcessScreen(app: InProcessApp): MatrixScreen {
  const { entry } = app;
  const screen = () => screenOf(entry.reach);
  const within = (look: (scope: Element) => boolean) => () => {
    const scope = screen();
    return Promise.resolve(scope !== undefined && look(scope));
  };
  const content: Elements = typeof entry.content === 'string' ? { selector: entry.content } : entry.content;
  const failure = within((scope) => shown(byText(scope, entry.failure)) || shown(byText(scope, texts.timeout)));
  const reachScreen = () => reach(entry.reach);
  const reopen = async () => {
    await leave(entry.reach);
    await reachScreen();
  };
  const refresh = async () => {
    if (entry.refreshes === false) return reopen();
    const scope = screen();
    if (!scope) throw new Error('no screen to refresh');
    await pullToRefresh(scope, patienceMs);
  };
  return {
    patienceMs,
    pollMs,
    outcomeLimitMs: () => patienceMs,
    // Nothing here times out for being slow: a load that fails again after the fault was lifted is the fault.
    attempts: 1,
    shows: {
      content: async () => {
        const scope = screen();
        if (!scope) return false;
        // A picker that cannot be opened yet shows no rows.
        if (entry.picker) await openPicker(scope, entry.picker).catch(() => undefined);
        return shown(elements(scope, content));
      },
      failure,
      empty: within((scope) => entry.empty !== undefined && shown(byText(scope, entry.empty))),
      spinning: within((scope) => shown(scope.querySelectorAll('.kv-load-spinner'))),
      login: () => Promise.resolve(loginScreen() !== null),
      loginSays: (text) => Promise.resolve(loginSays(text)),
    },
    text: () => {
      const scope = screen();
      return Promise.resolve(scope ? shownText(scope) : '');
    },
    reach: reachScreen,
    openFresh: async () => {
      // A tab's first load runs as the home screen starts.
      if ('tab' in entry.reach && !('fab' in entry.reach)) await app.restart();
      if (forcedOut()) return;
      await reachScreen().catch((error: unknown) => {
        if (!forcedOut()) throw error;
      });
    },
    refresh,
    retry: async () => {
      if (entry.retry === 'reopen' || entry.refreshes === false) return reopen();
      const scope = screen();
      if (!scope) throw new Error('no screen to retry on');
      // The shared failure view's button by its name, the failure text: one without that name fails.
      const names = entry.retry !== undefined ? [entry.retry] : [entry.failure, texts.timeout];
      const ofView = (found: Element[]) => (entry.retry !== undefined ? found : found.filter((b) => b.matches('.kv-load-error-button')));
      const button = names.map((name) => firstShown(ofView(byRole(scope, 'button', name, false)))).find((found) => found !== undefined);
      if (button) return tap(button);
      const unnamed = entry.retry === undefined ? firstShown(scope.querySelectorAll('.kv-load-error-button')) : undefined;
      if (unnamed) throw new Error(`the failure's button is not named by its text: "${nameOf(unnamed)}"`);
      await pullToRefresh(scope, patienceMs);
    },
    leave: () => leave(entry.reach),
    signIn: async () => {
      const login = await present(() => loginScreen() ?? undefined, 'the login screen');
      const user = app.tenant.state.users.find((u) => u.userName === entry.user);
      if (!user) throw new Error(`no demo account ${entry.user}`);
      await fill(await present(() => byRole(login, 'textbox', 'اسم المستخدم')[0], 'the user name'), user.userName);
      await fill(await present(() => byRole(login, 'textbox', 'كلمة المرور')[0], 'the password'), user.password);
      await tap(await present(() => byRole(login, 'button', 'دخول')[0], 'the sign-in button'));
      await until(() => document.querySelector('.kv-home') !== null, `the sign-in of ${entry.user}`);
    },
    arm: (fault: LoadFault, match: RequestMatch) => {
      if (fault.answer === 'drop') return Promise.reject(new Error('a dropped connection needs the browser'));
      app.tenant.faults.next(faultOn(fault.answer, match));
      return Promise.resolve();
    },
    lift: () => Promise.resolve(app.tenant.faults.clear()),
    countRequests: (match) => app.countRequests(match),
    errors: () => app.errors,
  };
}

async function inProcessCell(entry: ScreenEntry, fault: LoadFault, phase: Phase): Promise<void> {
  const app = new InProcessApp(entry);
  try {
    await app.start();
    await runLoadCell(inProcessScreen(app), entry, fault, phase);
  } catch (error) {
    const what = error instanceof Error ? error.message : String(error);
    throw new Error(`${entry.name} · ${phase} · ${fault.name}: ${what}\n  seen: ${app.seen()}`, { cause: error });
  } finally {
    app.close();
  }
}

// For working on one screen: KV_MATRIX_SCREENS=cashier,treasury
const only = process.env['KV_MATRIX_SCREENS']?.split(',');

/** The cells of one fault in one phase, one per screen of the table that has the phase. */
export function describeInProcessMatrix(faultName: string, phase: Phase): void {
  const fault = loadFaultNamed(faultName);
  if (fault.runs !== 'in process') throw new Error(`the fault "${faultName}" runs in the browser`);
  describe(`load matrix in process · ${phase} · ${fault.name}`, () => {
    for (const entry of screens.filter((s) => phasesOf(s).includes(phase) && (only === undefined || only.includes(s.name)))) {
      it(`${entry.name} · ${phase} · ${fault.name}`, { timeout: 30_000 }, () => inProcessCell(entry, fault, phase));
    }
  });
}
