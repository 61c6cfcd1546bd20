import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startHarness, type Harness } from './harness';
import { appErrors, CellLane, clientTimeoutMs, faultsDist, lift, reach, screenOf, seen, signIn, type CellPhone } from './kit';
import { texts, waitUntil } from './load_matrix';
import { type RequestMatch, type ScreenEntry } from './fault_screens';

/**
 * Writes under a failing server: each action that saves, approves or cancels is sent while its
 * request hangs, drops, is refused or fails. The screen must say so, stay usable, and send the
 * same action once more when the fault is lifted, which the server then takes. Each table of
 * actions is a file of its own, so that the tables run as separate browser files.
 */

// The message lives in the toast's shadow root, which a CSS locator enters.
export const snackMessages = (page: Page) => page.locator('ion-toast.kv-snack-bar .toast-message').filter({ visible: true });
export const button = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true });

/**
 * The confirmation on show, the newest: an action that failed at once is asked for again while
 * the one it was confirmed in still fades out under the new one (taking no taps as it goes).
 */
export const confirmation = (page: Page, selector = 'ion-alert') => page.locator(selector).last();

export interface WriteAction {
  name: string;
  screen: ScreenEntry;
  /** Opens the part of the screen where the action is, once the screen is reached. */
  enter?(page: Page): Promise<void>;
  /** The request that writes. */
  write: Required<RequestMatch>;
  /** Fills what the action needs and gives the button that sends it. */
  prepare(page: Page, screen: Locator): Promise<Locator>;
  /** What the screen says once the server took the action, or how it shows it. */
  done: string | ((page: Page) => Promise<boolean>);
  /** The one text the screen says for every failure, where it names no reason. */
  fixedFailure?: string;
  /** Where the screen says a failure on its form instead of in a message that goes by itself. */
  failureLine?(page: Page): Locator;
  /** What the screen says for every fault, where its rules word the failures their own way. */
  failure?: RegExp;
  /** The screen says nothing when the write fails: it must only stay as it was and usable. */
  silent?: true;
  /** Whether what was typed is still on the form after a failure. */
  kept?(page: Page): Promise<boolean>;
  /**
   * A request the action sends before its write and the server takes: the same action again in
   * the same session must not send it once more.
   */
  sentOnce?: Required<RequestMatch>;
}

export const dashboard = (section: string): ScreenEntry => ({
  name: `dashboard ${section}`,
  user: 'manager',
  reach: { tab: 'الإدارة', section },
  loads: { path: /^$/ },
  content: '.kv-admin',
  failure: '',
});

export const tileScreen = (tile: string, user: string): ScreenEntry => ({ name: tile, user, reach: { tile }, loads: { path: /^$/ }, content: 'ion-content', failure: '' });

interface WriteFault {
  name: string;
  /** No fault: the action's button tapped twice within a few milliseconds, which must write once. */
  doubleTap?: true;
  /** What the screen must say; none: any message but the action's success. */
  says?: RegExp;
  signsOut?: true;
  arm(cell: CellPhone, write: Required<RequestMatch>): Promise<void>;
}

// Until lifted: Chromium resends a dropped request once by itself.
const untilLifted = 1000;

const writeFaults: readonly WriteFault[] = [
  { name: 'a double tap', doubleTap: true, arm: () => Promise.resolve() },
  {
    name: 'no answer until the time-out',
    says: new RegExp(texts.timeout),
    arm: (cell, write) => cell.tenant.addFault({ ...write, hang: true, times: untilLifted }),
  },
  {
    name: 'a dropped connection',
    arm: async (cell, write) => {
      await cell.phone.context.route(
        (url) => write.path.test(url.pathname),
        (route) => (route.request().method() === write.method ? route.abort('connectionreset') : route.fallback()),
      );
    },
  },
  {
    name: '401 without an envelope',
    signsOut: true,
    arm: (cell, write) => cell.tenant.addFault({ ...write, status: 401, times: untilLifted }),
  },
  {
    name: '403 with an envelope',
    // The server's reason, or the right the action needs.
    says: new RegExp(`${texts.forbidden}|ليس لديك صلاحية|لا يملك صلاحية`),
    arm: (cell, write) =>
      cell.tenant.addFault({
        ...write,
        status: 403,
        body: { error: { code: 'Korvane:Authorization:PermissionRequired', message: texts.forbidden } },
        times: untilLifted,
      }),
  },
  { name: '500', arm: (cell, write) => cell.tenant.addFault({ ...write, status: 500, times: untilLifted }) },
];

async function open(page: Page, action: WriteAction): Promise<void> {
  await reach(page, action.screen);
  await action.enter?.(page);
}

/** The messages on screen now, and the action's failure line where it has one. */
async function toldTexts(page: Page, action: WriteAction): Promise<string[]> {
  const lines = action.failureLine ? await action.failureLine(page).filter({ visible: true }).allInnerTexts() : [];
  return [...(await snackMessages(page).allInnerTexts()), ...lines].map((t) => t.trim()).filter((t) => t !== '');
}

/** Two taps as fast as a finger's bounce: the second lands before the first has redrawn the button. */
export async function doubleTap(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('the action\'s button is not drawn');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { clickCount: 2 });
}

async function doubleTapCell(page: Page, action: WriteAction, writes: () => Promise<number>): Promise<void> {
  const before = await writes();
  await doubleTap(page, await action.prepare(page, screenOf(page, action.screen)));
  const { done } = action;
  await waitUntil(async () => (typeof done === 'string' ? (await toldTexts(page, action)).includes(done) : done(page)), 'the action taken');
  // A second write would follow the first one's answer: give it time to show.
  await page.waitForTimeout(1_000);
  expect((await writes()) - before, 'writes sent by a double tap').toBe(1);
}

async function writeCell(harness: Harness, lane: CellLane, action: WriteAction, fault: WriteFault): Promise<void> {
  const cell = await lane.next(harness);
  const { page } = cell;
  try {
    await open(page, action);
    const sent = (match: Required<RequestMatch>) => cell.tenant.log().then((log) => log.filter((r) => r.method === match.method && match.path.test(r.path)).length);
    const writes = () => sent(action.write);
    const takenBefore = action.sentOnce ? await sent(action.sentOnce) : 0;
    if (fault.doubleTap) {
      await doubleTapCell(page, action, writes);
      if (action.sentOnce) expect((await sent(action.sentOnce)) - takenBefore, 'a request the server took, sent again').toBe(1);
      expect(appErrors(cell.phone), 'errors in the page').toEqual([]);
      return;
    }
    await fault.arm(cell, action.write);
    await (await action.prepare(page, screenOf(page, action.screen))).click();
    if (fault.signsOut) {
      await waitUntil(async () => (await page.locator('[data-top-screen="login"]').getByText(texts.expired).count()) > 0, 'the login screen with the expired session');
      // The screen of the ended session tells nothing over the login screen, also a moment later.
      const strays = new Set<string>();
      for (const end = Date.now() + 1_500; Date.now() < end; await page.waitForTimeout(100)) for (const t of await toldTexts(page, action)) strays.add(t);
      expect([...strays], `messages of the ended session over the login screen: ${[...strays].join(' | ')}`).toEqual([]);
      await lift(cell);
      await signIn(page, action.screen.user);
      await open(page, action);
    } else if (action.silent) {
      // Long enough for the client to give up on a hung request.
      await page.waitForTimeout(clientTimeoutMs + 1_000);
      expect(await toldTexts(page, action), 'a message for a write whose screen says nothing').toEqual([]);
      if (typeof action.done !== 'string') expect(await action.done(page), 'the write shown as taken while it failed').toBe(false);
      await lift(cell);
    } else {
      // A screen that names no reason says its one text, or the client's own words for a time-out.
      const fixed = action.fixedFailure === undefined ? undefined : new RegExp(`^(${action.fixedFailure}|${texts.timeout})$`);
      const expected = action.failure ?? fixed ?? fault.says;
      const told = async () => (await toldTexts(page, action)).some((t) => t !== action.done && (expected === undefined || expected.test(t)));
      await waitUntil(told, expected === undefined ? 'a message that the action failed' : `the message ${String(expected)}`, clientTimeoutMs + 20_000);
      if (typeof action.done === 'string') expect(await toldTexts(page, action), 'success told for a write that failed').not.toContain(action.done);
      if (action.kept) expect(await action.kept(page), 'what was typed, after the failure').toBe(true);
      await lift(cell);
      await waitUntil(async () => (await snackMessages(page).count()) === 0, 'the message to go', 15_000);
    }
    // The same action again once the server answers: taken, and said.
    const before = await writes();
    await (await action.prepare(page, screenOf(page, action.screen))).click();
    const { done } = action;
    await waitUntil(async () => (typeof done === 'string' ? (await toldTexts(page, action)).includes(done) : done(page)), 'the action taken');
    expect((await writes()) - before, 'writes sent by one tap once the fault is lifted').toBe(1);
    if (action.sentOnce && !fault.signsOut) expect((await sent(action.sentOnce)) - takenBefore, 'a request the server took, sent again').toBe(1);
    expect(appErrors(cell.phone), 'errors in the page').toEqual([]);
  } catch (error) {
    await harness.screenshot(page, `fault-writes/${action.name}-${fault.name}`).catch(() => undefined);
    const what = error instanceof Error ? error.message : String(error);
    const log = await cell.tenant.log().catch(() => []);
    const logins = log.slice(-25).map((r) => `${r.method} ${r.path}?${r.query}`);
    const message = `${action.name} · ${fault.name}: ${what}\n  seen: ${await seen(cell)}\n  last requests: ${logins.join(' | ')}`;
    await lane.discard();
    throw new Error(message, { cause: error });
  }
}

/**
 * Runs every action of the table under every fault. The actions run side by side, each on a lane of
 * its own (a phone and a stand-in), its cells one after another.
 */
export function describeWrites(title: string, actions: readonly WriteAction[]): void {
  let harness: Harness;
  // Every lane at once: a cell mostly waits (on a time-out, on a message to go), and a lane's cells
  // take long in turn. What bounds it is the fault build's 4-second request limit: a machine so busy
  // that the stand-in or a page answers later than that fails the writes that should pass.
  vi.setConfig({ maxConcurrency: actions.length });

  beforeAll(async () => {
    harness = await startHarness({ dist: faultsDist });
  });

  afterAll(async () => {
    await harness?.close();
  });

  describe.concurrent(title, () => {
    for (const action of actions) {
      describe(action.name, () => {
        const lane = new CellLane(action.screen);
        afterAll(() => lane.discard());
        for (const fault of writeFaults) {
          it.sequential(`${action.name} · ${fault.name}`, { timeout: 120_000 }, () => writeCell(harness, lane, action, fault));
        }
      });
    }
  });
}
