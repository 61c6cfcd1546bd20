import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';
import { appErrors, cellPhone, passwordOf, reach, refreshScreen, signIn, type CellPhone } from './kit';
import { texts, waitUntil } from './load_matrix';
import { type ScreenEntry } from './fault_screens';

/**
 * Session races: a seeded random walk of sign-ins, sign-outs, restarts and 401s, with answers held
 * back and let go after the session they belong to has ended. After every step the phone shows
 * the session the walk expects: never a screen of a session that ended, never another user's.
 * This runs on the ordinary build, whose 30-second limit outlasts every held answer.
 */

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

/** The tabs of each account, written out from the seeded roles, not from the app's rules. */
const tabsOf: Readonly<Record<string, readonly string[]>> = {
  cashier: ['طلبات الأونلاين', 'الكاشير', 'الحضور', 'المنتجات'],
  sales: ['طلبات الأونلاين', 'المخزون', 'المبيعات', 'الحضور', 'المنتجات'],
  store: ['طلبات الأونلاين', 'المخزون', 'الحضور', 'المنتجات'],
  manager: ['الإدارة', 'طلبات الأونلاين', 'المخزون', 'الكاشير', 'المبيعات'],
};
const users = Object.keys(tabsOf);

/** A small seeded generator (mulberry32), so a failing walk can be walked again. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Held {
  route: Route;
  /** The walk's session the request was sent in. */
  session: number;
}

interface Walk {
  cell: CellPhone;
  page: Page;
  /** Who the phone should show signed in; none: the login screen. */
  user: string | undefined;
  /** Grows with every sign-in, sign-out, restart and forced sign-out. */
  session: number;
  /** Whether the login screen should show the expired session's reason. */
  expired: boolean;
  held: Held[];
  holding: boolean;
  /** The session in which the inbox was pushed, while it is open. */
  pushedIn: number | undefined;
  log: string[];
}

const corsHeaders = { 'access-control-allow-origin': '*', 'content-type': 'application/json; charset=utf-8' };

async function expectShown(walk: Walk): Promise<void> {
  const { page } = walk;
  if (walk.user === undefined) {
    await page.locator('[data-top-screen="login"]').waitFor();
    if (walk.expired) await page.locator('[data-top-screen="login"]').getByText(texts.expired).waitFor();
    expect(await page.locator('.kv-home').count(), 'a home screen while signed out').toBe(0);
  } else {
    await page.locator('.kv-home nav.kv-home-bar').waitFor();
    const expected = tabsOf[walk.user] ?? [];
    await waitUntil(
      // By selector, not role: a pushed page hides the home screen from the accessibility tree.
      async () => JSON.stringify((await page.locator('nav.kv-home-bar [role="tab"]').allInnerTexts()).map((t) => t.trim())) === JSON.stringify(expected),
      `the tabs of ${walk.user}`,
      10_000,
    );
  }
  // A page pushed in a session that ended never stays on screen.
  const pushed = await page.locator('.kv-page-pushed:not(.kv-page-leaving)').count();
  expect(pushed, 'pages pushed in another session').toBe(walk.user !== undefined && walk.pushedIn === walk.session ? pushed : 0);
  expect(appErrors(walk.cell.phone), 'errors in the page').toEqual([]);
}

/** Holds back the answers of the next loads (not the sign-in's), until let go. */
async function hold(walk: Walk): Promise<void> {
  if (walk.holding) return;
  walk.holding = true;
  await walk.page.route(
    // Screen loads only: the branding and the push registration have rules of their own.
    (url) => url.pathname.startsWith('/api/') && !/^\/api\/(auth|subscription|notifications)\//.test(url.pathname),
    (route) => {
      if (walk.held.length >= 4) return route.continue();
      walk.held.push({ route, session: walk.session });
      return undefined;
    },
  );
}

/** Lets the held answers go, and says which (a request of the page that went cannot be answered). */
async function letGo(walk: Walk, status: 200 | 401): Promise<string> {
  await walk.page.unrouteAll({ behavior: 'ignoreErrors' });
  walk.holding = false;
  const held = walk.held.splice(0);
  let endsSession = false;
  const told: string[] = [];
  for (const { route, session } of held) {
    const answer = status === 200 ? route.continue() : route.fulfill({ status: 401, headers: corsHeaders, body: '' });
    const answered = await answer.then(
      () => true,
      () => false,
    );
    told.push(`${new URL(route.request().url()).pathname}${session === walk.session ? '' : ' (older session)'}${answered ? '' : ' (gone)'}`);
    if (answered && status === 401 && session === walk.session && walk.user !== undefined) endsSession = true;
  }
  if (endsSession) forcedOut(walk);
  return told.join(', ');
}

function forcedOut(walk: Walk): void {
  newSession(walk, undefined);
  walk.expired = true;
}

/** A step that starts a session (or ends one) counts before it acts: the loads it starts belong to the new one. */
function newSession(walk: Walk, user: string | undefined): void {
  walk.user = user;
  walk.session++;
  walk.expired = false;
  walk.pushedIn = undefined;
}

async function closePushed(walk: Walk): Promise<void> {
  const pages = walk.page.locator('.kv-page-pushed:not(.kv-page-leaving)');
  while ((await pages.count()) > 0) {
    const before = await pages.count();
    await pages.last().locator('ion-header').getByRole('button', { name: 'رجوع', exact: true }).click();
    await waitUntil(async () => (await pages.count()) < before, 'the pushed page to close');
  }
  walk.pushedIn = undefined;
}

type Step = (walk: Walk, pick: () => number) => Promise<string | undefined>;

const steps: Readonly<Record<string, Step>> = {
  signIn: async (walk, pick) => {
    if (walk.user !== undefined) return undefined;
    const user = users[Math.floor(pick() * users.length)] ?? 'cashier';
    newSession(walk, user);
    await signIn(walk.page, user);
    return `sign in as ${user}`;
  },
  signOut: async (walk) => {
    if (walk.user === undefined) return undefined;
    const { page } = walk;
    await closePushed(walk);
    await page.locator('.kv-home > ion-header').getByRole('button', { name: 'الحساب', exact: true }).click();
    newSession(walk, undefined);
    await page.locator('ion-popover.kv-home-account').getByText('خروج', { exact: true }).click();
    return 'sign out';
  },
  restart: async (walk) => {
    await walk.page.unrouteAll({ behavior: 'ignoreErrors' });
    walk.holding = false;
    // Answers held for the page that goes are gone with it.
    walk.held.splice(0);
    newSession(walk, walk.user);
    await walk.page.reload();
    return 'restart';
  },
  tab: async (walk, pick) => {
    if (walk.user === undefined) return undefined;
    const tabs = tabsOf[walk.user] ?? [];
    const label = tabs[Math.floor(pick() * tabs.length)] ?? '';
    await closePushed(walk);
    await walk.page.locator('nav.kv-home-bar').getByRole('tab', { name: label, exact: true }).click();
    return `tab ${label}`;
  },
  pushAndCome: async (walk) => {
    if (walk.user === undefined || walk.pushedIn !== undefined) return undefined;
    // The bell's inbox is a pushed page of this session.
    walk.pushedIn = walk.session;
    await walk.page.locator('.kv-home > ion-header').getByRole('button', { name: 'الإشعارات', exact: true }).click();
    await walk.page.locator('.kv-page-pushed').last().waitFor();
    return 'open the inbox';
  },
  hold: async (walk) => {
    await hold(walk);
    return 'hold the next answers';
  },
  letGo200: async (walk) => {
    if (walk.held.length === 0) return undefined;
    return `let the held answers go: ${await letGo(walk, 200)}`;
  },
  letGo401: async (walk) => {
    if (walk.held.length === 0) return undefined;
    return `answer the held requests 401: ${await letGo(walk, 401)}`;
  },
  restoreOvertaken: async (walk, pick) => {
    if (walk.user === undefined) return undefined;
    // The stored session's check is held; on the login screen that stands meanwhile, another user signs in.
    const { page } = walk;
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    walk.holding = false;
    walk.held.splice(0);
    let restoreCheck: Route | undefined;
    await page.route(
      (url) => url.pathname === '/api/auth/me',
      (route) => {
        if (restoreCheck === undefined) restoreCheck = route;
        else return route.continue();
        return undefined;
      },
    );
    newSession(walk, walk.user);
    await page.reload();
    await waitUntil(() => Promise.resolve(restoreCheck !== undefined), 'the stored session to be checked');
    const user = users[Math.floor(pick() * users.length)] ?? 'sales';
    newSession(walk, user);
    await signIn(page, user);
    await restoreCheck?.continue().catch(() => undefined);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    return `restart, and sign in as ${user} before the stored session is confirmed`;
  },
};

const stepNames = Object.keys(steps);

it('a seeded walk of sign-ins, sign-outs, restarts and 401s never shows a session that ended', { timeout: 300_000 }, async () => {
  const seed = Number(process.env['KV_RACE_SEED'] ?? 20261226);
  const pick = random(seed);
  const entry: ScreenEntry = { name: 'session walk', user: 'cashier', reach: { tab: 'الكاشير' }, loads: { path: /^$/ }, content: '.kv-home', failure: '' };
  const cell = await cellPhone(harness, entry);
  const walk: Walk = { cell, page: cell.page, user: 'cashier', session: 1, expired: false, held: [], holding: false, pushedIn: undefined, log: [] };
  const deadline = Date.now() + 200_000;
  try {
    for (let i = 0; i < 300 && Date.now() < deadline; i++) {
      const name = stepNames[Math.floor(pick() * stepNames.length)] ?? 'tab';
      const did = await steps[name]?.(walk, pick);
      if (did === undefined) continue;
      walk.log.push(did);
      await expectShown(walk);
    }
  } catch (error) {
    await harness.screenshot(walk.page, 'session-races').catch(() => undefined);
    const what = error instanceof Error ? error.message : String(error);
    throw new Error(`seed ${seed}, after: ${walk.log.slice(-8).join(' → ')}: ${what}`, { cause: error });
  } finally {
    await walk.page.unrouteAll({ behavior: 'ignoreErrors' }).catch(() => undefined);
    await cell.close();
  }
  expect(walk.log.length).toBeGreaterThan(50);
});

/**
 * The cashier desk asks about its invoices one after another, and a load that a 401 ended goes on
 * asking, now without a token. One of those requests sent while the next sign-in waits for its
 * answer is refused after that sign-in has its token: the refusal belongs to no session, and must
 * not end the new one. Each step is held until the one before it has happened.
 */
it('a refusal of a request sent without a token during a sign-in does not end the session that sign-in starts', { timeout: 120_000 }, async () => {
  const entry: ScreenEntry = { name: 'cashier desk', user: 'cashier', reach: { tab: 'الكاشير' }, loads: { path: /^$/ }, content: '.kv-home', failure: '' };
  const cell = await cellPhone(harness, entry);
  const { page } = cell;
  const chain = /^\/api\/(payments\/installment-plans\/by-order\/.+|payments\/methods\/active|products\/lookup)$/;
  const held: Route[] = [];
  let login: Route | undefined;
  try {
    await reach(page, entry);
    await page.route(
      (url) => chain.test(url.pathname),
      (route) => (held.length < 3 ? void held.push(route) : route.continue()),
    );
    // The pull ends when its load does, and that load is held here.
    const pulled = refreshScreen(page, entry).catch(() => undefined);
    await waitUntil(() => Promise.resolve(held.length >= 1), 'the desk to ask about its first invoice');
    const unbound = { error: { code: 'Korvane:Identity:DeviceUnbound', message: 'تم فك ارتباط هذا الجهاز من الحساب.' } };
    await held[0]?.fulfill({ status: 401, headers: corsHeaders, body: JSON.stringify(unbound) });
    const loginScreen = page.locator('[data-top-screen="login"]');
    await loginScreen.getByText(texts.unbound).waitFor();
    // The ended load asks its next question without a token.
    await waitUntil(() => Promise.resolve(held.length >= 2), 'the ended load to ask again');
    expect(held[1]?.request().headers()['authorization']).toBeUndefined();
    await pulled;

    await page.route('**/api/auth/login', (route) => void (login = route));
    await loginScreen.getByRole('textbox', { name: 'اسم المستخدم', exact: true }).fill(entry.user);
    await loginScreen.getByRole('textbox', { name: 'كلمة المرور', exact: true }).fill(passwordOf(entry.user));
    await loginScreen.getByRole('button', { name: 'دخول', exact: true }).click();
    await waitUntil(() => Promise.resolve(login !== undefined), 'the sign-in to be sent');
    // Its refusal lets the ended load ask again while the sign-in waits for its answer.
    await held[1]?.continue();
    await waitUntil(() => Promise.resolve(held.length >= 3), 'the ended load to ask during the sign-in');
    expect(held[2]?.request().headers()['authorization']).toBeUndefined();
    await login?.continue();
    await page.locator('.kv-home nav.kv-home-bar').waitFor();

    // Whatever the ended load asks after it reads this refusal, the new session has seen it.
    const next = page.waitForRequest((request) => chain.test(new URL(request.url()).pathname));
    await held[2]?.continue();
    const answer = await held[2]?.request().response();
    expect(answer?.status()).toBe(401);
    await next;
    await page.waitForTimeout(500);
    expect(await loginScreen.count(), 'the login screen after the refusal of an ended load').toBe(0);
    await page.locator('.kv-home nav.kv-home-bar').waitFor();
    expect(appErrors(cell.phone)).toEqual([]);
  } finally {
    await page.unrouteAll({ behavior: 'ignoreErrors' }).catch(() => undefined);
    await cell.close();
  }
});
