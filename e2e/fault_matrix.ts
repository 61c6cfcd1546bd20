/*
 * Lets the load matrix drive a real browser page: one signed-in phone is wrapped as the set of
 * actions and checks the matrix works through, most of them handed to the kit with that phone's
 * page and screen entry. Faults take two paths: a dropped connection is made in the phone's
 * browser context, while other answers are registered with the cell's tenant.
 */
import type { Route } from 'playwright-core';
import { faultOn, type LoadFault, type MatrixScreen } from './load_matrix';
import {
  appErrors,
  clientTimeoutMs,
  leave,
  lift,
  openFresh,
  outcomeLimitMs,
  reach,
  refreshScreen,
  retry,
  screenOf,
  shows,
  signIn,
  visibleText,
  type CellPhone,
} from './kit';
import type { RequestMatch } from './fault_screens';

/** The load matrix's screen on a browser phone with a stand-in tenant of its own. */

/** The connection ends without an answer, as a dropped network does. */
async function dropConnection(cell: CellPhone, match: RequestMatch): Promise<void> {
  const handler = async (route: Route) => {
    // Other methods on the same path go on to the next handler or the network; a match without a
    // method drops them all.
    if (match.method !== undefined && route.request().method() !== match.method) return route.fallback();
    await route.abort('connectionreset');
  };
  await cell.phone.context.route((url) => match.path.test(url.pathname), handler);
}

async function arm(cell: CellPhone, fault: LoadFault, match: RequestMatch): Promise<void> {
  if (fault.answer === 'drop') await dropConnection(cell, match);
  else await cell.tenant.addFault(faultOn(fault.answer, match));
}

/** Requests the page sent that the match covers, counted from the moment of the call: a dropped one never reaches the stand-in. */
function countRequests(cell: CellPhone, match: RequestMatch): () => number {
  let count = 0;
  const method = match.method ?? 'GET';
  cell.page.on('request', (request) => {
    // Only the pathname is tested, so /api/products?page=2 still fits a pattern ending in
    // products$.
    if (request.method() === method && match.path.test(new URL(request.url()).pathname)) count++;
  });
  // A reader, not a number, so the caller can ask again as requests go out.
  return () => count;
}

export function browserScreen(cell: CellPhone): MatrixScreen {
  const { page, entry } = cell;
  return {
    patienceMs: 20_000,
    pollMs: 150,
    // Outcomes other than rows may appear only once the client gives up on a hung request, so they
    // get its time-out plus 20 seconds.
    outcomeLimitMs: (outcome) => (outcome === 'rows' ? outcomeLimitMs : clientTimeoutMs + 20_000),
    attempts: 3,
    shows: {
      content: () => shows.content(page, entry),
      failure: () => shows.failure(page, entry),
      empty: () => shows.empty(page, entry),
      spinning: async () => (await screenOf(page, entry).locator('.kv-load-spinner').filter({ visible: true }).count()) > 0,
      login: () => shows.login(page),
      loginSays: (text) => visibleText(page.locator('[data-top-screen="login"]'), text),
    },
    // A screen that cannot be read counts as empty text instead of failing the cell.
    text: () => screenOf(page, entry).innerText().catch(() => ''),
    reach: () => reach(page, entry),
    openFresh: () => openFresh(cell),
    refresh: () => refreshScreen(page, entry),
    retry: () => retry(page, entry),
    leave: () => leave(page, entry),
    signIn: () => signIn(page, entry.user),
    arm: (fault, match) => arm(cell, fault, match),
    lift: () => lift(cell),
    countRequests: (match) => countRequests(cell, match),
    errors: () => appErrors(cell.phone),
  };
}
