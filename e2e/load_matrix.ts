import type { FaultSpec } from '../fake-tenant/faults';
import type { RequestMatch, ScreenEntry } from './fault_screens';

/**
 * The load matrix without its driver: every screen of the table is opened and refreshed under each
 * load fault of the stand-in, then the fault is lifted and the screen must recover. The faults that
 * need a browser run there (e2e/fault_matrix.e2e.ts); the others run in process under jsdom
 * (e2e/in_process/), through the same cell below.
 */

/** The client's own words for what the matrix brings on. */
export const texts = {
  timeout: 'انتهت مهلة الاتصال بالسيرفر. راجع حالة العملية قبل إعادة المحاولة.',
  unbound: 'تم فك ارتباط هذا الجهاز. سجّل الدخول مرة أخرى لإعادة ربطه.',
  expired: 'انتهت صلاحية الجلسة. سجّل الدخول مرة أخرى.',
  forbidden: 'الحساب الحالي لا يملك صلاحية: اختبار الأعطال.',
} as const;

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

/** What the stand-in answers instead of the load's own answer. */
export type FaultAnswer = Omit<FaultSpec, 'method' | 'path' | 'prefix' | 'times'>;

export interface LoadFault {
  name: string;
  /** What a load under this fault shows; a refresh may also keep the content it had. */
  outcome: Outcome;
  /** Whether it hits only the screen's long list instead of every request of its load. */
  listOnly?: boolean;
  /** The stand-in's answer to the load's requests, or 'drop': the connection ends without one. */
  answer: FaultAnswer | 'drop';
  /**
   * Where its cells run. A browser for what needs one: a request that waits out the client's
   * time-out, a connection the network drops, the ended session's page over the login screen, a
   * long list that only the rows on screen draw. In process (jsdom, the whole app against the
   * stand-in's own fetch) for answers of another status or shape, which a screen reads the same
   * anywhere.
   */
  runs: 'browser' | 'in process';
}

const envelope = (code: string, message: string) => ({ error: { code, message } });

export const loadFaults: readonly LoadFault[] = [
  { name: 'no answer until the time-out', outcome: 'fails', answer: { hang: true }, runs: 'browser' },
  { name: 'a dropped connection', outcome: 'fails', answer: 'drop', runs: 'browser' },
  {
    name: '401 with the unbound device code',
    outcome: { signsOut: texts.unbound },
    answer: { status: 401, body: envelope('Korvane:Identity:DeviceUnbound', 'تم فك ارتباط هذا الجهاز من الحساب.') },
    runs: 'browser',
  },
  { name: '401 without an envelope', outcome: { signsOut: texts.expired }, answer: { status: 401 }, runs: 'browser' },
  {
    name: '403 with an envelope',
    outcome: 'fails',
    answer: { status: 403, body: envelope('Korvane:Authorization:PermissionRequired', texts.forbidden) },
    runs: 'in process',
  },
  { name: '500', outcome: 'fails', answer: { status: 500 }, runs: 'in process' },
  { name: 'a body that is not JSON', outcome: 'fails', answer: { malformed: true }, runs: 'in process' },
  { name: 'an object for an array', outcome: 'notBlank', answer: { reshape: 'objectForArray' }, runs: 'in process' },
  { name: 'text for numbers', outcome: 'notBlank', answer: { reshape: 'textForNumber' }, runs: 'in process' },
  { name: 'missing ids', outcome: 'notBlank', answer: { reshape: 'missingIds' }, runs: 'in process' },
  { name: 'an empty list', outcome: 'empty', answer: { reshape: 'emptyLists' }, runs: 'in process' },
  { name: 'a list of 1,000 rows', outcome: 'rows', listOnly: true, answer: { reshape: 'thousandRows' }, runs: 'browser' },
];

export function loadFaultNamed(name: string): LoadFault {
  const fault = loadFaults.find((f) => f.name === name);
  if (!fault) throw new Error(`no load fault named ${name}`);
  return fault;
}

// Until lifted: a screen may ask again by itself, and Chromium resends a dropped request once.
const untilLifted = 1000;

/** The stand-in's fault on the requests of `match`, armed until lifted. */
export function faultOn(answer: FaultAnswer, match: RequestMatch): FaultSpec {
  return { ...answer, method: match.method, path: match.path, times: untilLifted };
}

/** The requests a cell faults: the long list's for a fault of the list, else every one of the load. */
export function faultedRequests(entry: ScreenEntry, fault: LoadFault): RequestMatch {
  return (fault.listOnly && entry.list) || entry.loads;
}

export type Phase = 'first load' | 'refresh';

/** A form that loads once has no refresh of its own. */
export function phasesOf(entry: ScreenEntry): readonly Phase[] {
  return entry.refreshes === false ? ['first load'] : ['first load', 'refresh'];
}

/** Text that a screen shows only when it drew a value it never read. */
const garbage = /NaN|undefined|Invalid Date|\[object Object\]|Infinity/;

export async function waitUntil(check: () => Promise<boolean>, what: string, timeoutMs = 20_000, pollMs = 150): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (await check().catch(() => false)) return;
    if (Date.now() > end) throw new Error(`waited ${timeoutMs / 1000} s for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, pollMs));
  }
}

/**
 * One screen of one user as a driver shows it: what is on it, and what a person does there. The
 * browser's phone and the in-process app each give one.
 */
export interface MatrixScreen {
  /** How long an ordinary step may take, and how often a wait looks again. */
  patienceMs: number;
  pollMs: number;
  /** How long the screen may take to show what a fault leads to. */
  outcomeLimitMs(outcome: Outcome): number;
  /** How many times a person taps retry when a load that was retried fails again. */
  attempts: number;
  shows: {
    content(): Promise<boolean>;
    /** The screen's failure text, or the client's own words for a time-out. */
    failure(): Promise<boolean>;
    /** The screen's empty text (never, for a screen that has none). */
    empty(): Promise<boolean>;
    spinning(): Promise<boolean>;
    login(): Promise<boolean>;
    /** The login screen saying this. */
    loginSays(text: string): Promise<boolean>;
  };
  /** The text on the screen, as a person reads it. */
  text(): Promise<string>;
  reach(): Promise<void>;
  /** Opens the screen so that its first load runs now. */
  openFresh(): Promise<void>;
  /** Pull to refresh, or leave and reopen a screen that has none. */
  refresh(): Promise<void>;
  retry(): Promise<void>;
  leave(): Promise<void>;
  signIn(): Promise<void>;
  arm(fault: LoadFault, match: RequestMatch): Promise<void>;
  lift(): Promise<void>;
  /** A count of the requests of `match` sent from the moment of the call. */
  countRequests(match: RequestMatch): () => number;
  /** Errors the app threw or wrote to the console since the cell started. */
  errors(): string[];
}

const forcedOut = async (screen: MatrixScreen) => (await screen.shows.loginSays(texts.expired)) || (await screen.shows.loginSays(texts.unbound));

/** Waits for what the outcome asks; on a refresh, content kept on screen also counts for a failure. */
async function expectOutcome(screen: MatrixScreen, entry: ScreenEntry, outcome: Outcome, refresh: boolean): Promise<void> {
  const limit = screen.outcomeLimitMs(outcome);
  const wait = (check: () => Promise<boolean>, what: string) => waitUntil(check, what, limit, screen.pollMs);
  const { shows } = screen;
  if (typeof outcome === 'object') {
    await wait(() => shows.login(), 'the login screen');
    await wait(() => shows.loginSays(outcome.signsOut), `the reason "${outcome.signsOut}"`);
    return;
  }
  const checks: Record<Exclude<Outcome, object>, () => Promise<boolean>> = {
    fails: async () => (await shows.failure()) || (refresh && (await shows.content())),
    empty: async () => (entry.empty === undefined ? (await shows.failure()) || (await shows.content()) : shows.empty()),
    rows: () => shows.content(),
    notBlank: async () => (await shows.content()) || (await shows.empty()) || (await shows.failure()),
  };
  const described = { fails: 'the failure text', empty: 'the empty text', rows: 'the content', notBlank: 'content, the empty text or the failure text' };
  await wait(checks[outcome], described[outcome]);
  // The spinner may still turn under a failure only for a load that was never asked again.
  if (outcome === 'fails' && !refresh) await wait(async () => !(await shows.spinning()), 'the spinner to stop');
}

/** Nothing on screen that reads as a value the screen never had. */
async function expectNoGarbage(screen: MatrixScreen): Promise<void> {
  const found = garbage.exec(await screen.text());
  if (found) throw new Error(`the screen shows "${found[0]}"`);
}

/**
 * One cell: the fault armed, the screen opened fresh (first load) or refreshed; it shows what the
 * fault leads to and nothing it never read; the fault lifted, its retry brings the data; it is
 * left; and the app wrote no error.
 */
export async function runLoadCell(screen: MatrixScreen, entry: ScreenEntry, fault: LoadFault, phase: Phase): Promise<void> {
  const wait = (check: () => Promise<boolean>, what: string) => waitUntil(check, what, screen.patienceMs, screen.pollMs);
  const refresh = phase === 'refresh';
  if (refresh) {
    await screen.reach();
    await wait(() => screen.shows.content(), 'the content before the fault');
  }
  const match = faultedRequests(entry, fault);
  const asked = screen.countRequests(match);
  await screen.arm(fault, match);
  if (refresh) await screen.refresh();
  else await screen.openFresh();
  const signedOut = typeof fault.outcome === 'object';
  // A session ended by the fault's 401 also shows that the screen asked.
  await wait(async () => asked() > 0 || (signedOut && (await forcedOut(screen))), 'the screen to ask the server');
  await expectOutcome(screen, entry, fault.outcome, refresh);
  if (!signedOut) await expectNoGarbage(screen);

  await screen.lift();
  if (signedOut) {
    await screen.signIn();
    await screen.reach();
  } else if (await screen.shows.failure()) {
    await screen.retry();
  } else {
    await screen.refresh();
  }
  // A request that a busy machine answers after the short limit fails as any other: retried.
  for (let attempt = 1; ; attempt++) {
    try {
      await wait(() => screen.shows.content(), 'the content once the fault is lifted');
      break;
    } catch (error) {
      if (attempt >= screen.attempts || !(await screen.shows.failure())) throw error;
      await screen.retry();
    }
  }
  await expectNoGarbage(screen);
  await screen.leave();
  const errors = screen.errors();
  if (errors.length > 0) throw new Error(`errors in the page: ${errors.join(' | ')}`);
}
