import type { Page, Route } from 'playwright-core';
import type { FaultSpec, Reshape } from '../fake-tenant/faults';
import { clientTimeoutMs, outcomeLimitMs, screenOf, shows, texts, visibleText, waitUntil, type CellPhone, type RequestMatch, type ScreenEntry } from './kit';

/**
 * The screens × faults table: every screen is opened, refreshed and written under each fault of
 * the server, each cell on a phone and a stand-in tenant of its own, so cells run side by side.
 */

/** Text that a screen shows only when it drew a value it never read. */
const garbage = /NaN|undefined|Invalid Date|\[object Object\]|Infinity/;

/** What a screen must show once the fault has hit. */
export type Outcome =
  /** The screen's failure text. */
  | 'fails'
  /** The session ends: the login screen with this reason. */
  | { signsOut: string }
  /** The screen's empty text. */
  | 'empty'
  /** The screen's content. */
  | 'rows'
  /** Anything but a blank screen: content, the empty text or the failure text. */
  | 'notBlank';

export interface Fault {
  name: string;
  /** What a load under this fault shows; a refresh may also keep the content it had. */
  outcome: Outcome;
  /** Whether it hits only the screen's long list instead of every request of its load. */
  listOnly?: boolean;
  arm(cell: CellPhone, match: RequestMatch): Promise<void>;
}

const envelope = (code: string, message: string) => ({ error: { code, message } });
// Until lifted: a screen may ask again by itself, and Chromium resends a dropped request once.
const untilLifted = 1000;

function tenantFault(spec: Omit<FaultSpec, 'path' | 'method'>) {
  return async (cell: CellPhone, match: RequestMatch) => {
    await cell.tenant.addFault({ ...spec, method: match.method, path: match.path, times: untilLifted });
  };
}

function reshaped(reshape: Reshape) {
  return tenantFault({ reshape });
}

/** The connection ends without an answer, as a dropped network does. */
async function dropConnection(cell: CellPhone, match: RequestMatch): Promise<void> {
  const handler = async (route: Route) => {
    if (match.method !== undefined && route.request().method() !== match.method) return route.fallback();
    await route.abort('connectionreset');
  };
  await cell.phone.context.route((url) => match.path.test(url.pathname), handler);
}

export const loadFaults: readonly Fault[] = [
  { name: 'no answer until the time-out', outcome: 'fails', arm: tenantFault({ hang: true }) },
  { name: 'a dropped connection', outcome: 'fails', arm: dropConnection },
  {
    name: '401 with the unbound device code',
    outcome: { signsOut: texts.unbound },
    arm: tenantFault({ status: 401, body: envelope('Korvane:Identity:DeviceUnbound', 'تم فك ارتباط هذا الجهاز من الحساب.') }),
  },
  { name: '401 without an envelope', outcome: { signsOut: texts.expired }, arm: tenantFault({ status: 401 }) },
  { name: '403 with an envelope', outcome: 'fails', arm: tenantFault({ status: 403, body: envelope('Korvane:Authorization:PermissionRequired', texts.forbidden) }) },
  { name: '500', outcome: 'fails', arm: tenantFault({ status: 500 }) },
  { name: 'a body that is not JSON', outcome: 'fails', arm: tenantFault({ malformed: true }) },
  { name: 'an object for an array', outcome: 'notBlank', arm: reshaped('objectForArray') },
  { name: 'text for numbers', outcome: 'notBlank', arm: reshaped('textForNumber') },
  { name: 'missing ids', outcome: 'notBlank', arm: reshaped('missingIds') },
  { name: 'an empty list', outcome: 'empty', arm: reshaped('emptyLists') },
  { name: 'a list of 1,000 rows', outcome: 'rows', listOnly: true, arm: reshaped('thousandRows') },
];

/** Waits for what the outcome asks; on a refresh, content kept on screen also counts for a failure. */
export async function expectOutcome(page: Page, entry: ScreenEntry, outcome: Outcome, refresh: boolean): Promise<void> {
  const limit = outcome === 'rows' ? outcomeLimitMs : clientTimeoutMs + 20_000;
  if (typeof outcome === 'object') {
    await waitUntil(() => shows.login(page), 'the login screen', limit);
    await waitUntil(() => visibleText(page.locator('[data-top-screen="login"]'), outcome.signsOut), `the reason "${outcome.signsOut}"`, limit);
    return;
  }
  const checks: Record<Exclude<Outcome, object>, () => Promise<boolean>> = {
    fails: async () => (await shows.failure(page, entry)) || (refresh && (await shows.content(page, entry))),
    empty: async () => (entry.empty === undefined ? (await shows.failure(page, entry)) || (await shows.content(page, entry)) : shows.empty(page, entry)),
    rows: () => shows.content(page, entry),
    notBlank: async () => (await shows.content(page, entry)) || (await shows.empty(page, entry)) || (await shows.failure(page, entry)),
  };
  const described = { fails: 'the failure text', empty: 'the empty text', rows: 'the content', notBlank: 'content, the empty text or the failure text' };
  await waitUntil(checks[outcome], described[outcome], limit);
  if (outcome === 'fails' && !refresh) {
    // The spinner may still turn under a failure only for a load that was never asked again.
    await waitUntil(async () => (await screenOf(page, entry).locator('.kv-load-spinner').filter({ visible: true }).count()) === 0, 'the spinner to stop', limit);
  }
}

/** Nothing on screen that reads as a value the screen never had. */
export async function expectNoGarbage(page: Page, entry: ScreenEntry): Promise<void> {
  const text = await screenOf(page, entry).innerText().catch(() => '');
  const found = garbage.exec(text);
  if (found) throw new Error(`the screen shows "${found[0]}"`);
}
