/**
 * The benchmark: the app's start-up and its long lists, side by side with the project's own blank
 * Ionic page built with the same toolchain, in one run. Every round measures every case once (in a
 * turning order, so no case always follows the same one); each row is the median over the rounds.
 * Chromium at phone size with 4x CPU throttling while measuring; the built files served gzip by a
 * server of the bench's own; the stand-in tenant live on loopback, grown to scale through its
 * control endpoints. Prints every row with its figure, its ratio to the blank page where there is
 * one, and its goal.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { serve } from '@hono/node-server';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { createTenant } from '../fake-tenant/app';
import { createSeedState, demoTenantHost } from '../fake-tenant/seed';
import { storedLookKey } from '../src/services/branding_service';
import { serveGzip, type StaticServer } from './gzip_server';
import {
  fireTicksSince,
  keystrokeDurations,
  listAnswerDurations,
  observeScript,
  quietAfterChange,
  startFigures,
  watchListAnswers,
  type Ready,
  type StartFigures,
} from './page_probes';

/**
 * Resolves to the folder above bench/. It is the Vite root of the app build and the base from
 * which the blank page and vite.config.ts are found.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * An odd count such as the default 9 has a true middle sample for median().
 */
const rounds = Number(process.env['BENCH_ROUNDS'] ?? 9);
/**
 * Progress goes to stderr, so stdout carries the report alone.
 */
const log = (message: string) => {
  if (process.env['BENCH_DEBUG']) console.error(message);
};

/**
 * Shared by the ordinary launch and the Lighthouse launch, so both kinds of figure come from a
 * browser started with the same switches.
 */
const chromiumArgs = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'];

function chromiumPath(): string {
  const configured = process.env['CHROME_PATH'];
  if (configured && existsSync(configured)) return configured;
  // `command -v` prints a path with a trailing newline, hence the trim. When neither name is found
  // the shell exits non-zero and execFileSync throws.
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

// ---- the stand-in tenant ----

interface LiveTenant {
  url: string;
  /**
   * Calls a control endpoint and gives the `result` member of its answer. The type is unknown, so
   * a caller that uses the result casts it to the shape it expects.
   */
  action(name: string, input?: Record<string, unknown>): Promise<unknown>;
  close(): Promise<void>;
}

async function startTenant(): Promise<LiveTenant> {
  const tenant = createTenant({ control: true });
  // Port 0 lets the system pick a free port, and the callback runs once the server listens. Only
  // then can address() give the port that the url is built from.
  const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const s = serve({ fetch: tenant.app.fetch, hostname: '127.0.0.1', port: 0 }, () => resolve(s));
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    async action(name, input = {}) {
      const response = await fetch(`${url}/__control/actions/${name}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(input) });
      // A refused action throws, so a failed seeding stops the run instead of letting it measure a
      // tenant with too little data.
      if (!response.ok) throw new Error(`control ${name} answered ${response.status}`);
      return ((await response.json()) as { result: unknown }).result;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // close() calls back only when every connection has ended. Kept-alive connections would
        // hold it open, so they are cut right after. The `in` test is there because serve() is
        // typed to return server kinds without that method.
        server.close(() => resolve());
        if ('closeAllConnections' in server) server.closeAllConnections();
      }),
  };
}

// ---- one phone ----

interface Phone {
  context: BrowserContext;
  page: Page;
  /**
   * The rate is a slowdown factor: 4 makes the CPU four times slower, 1 gives full speed back.
   */
  throttle(rate: number): Promise<void>;
}

/**
 * Each phone is a browser context of its own, so storage and cache are not shared between cases.
 * The caller closes the context.
 */
async function phone(browser: Browser, storage: Record<string, string>): Promise<Phone> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'ar' });
  // Init scripts must be registered before the page is opened and navigates. This one puts the
  // observers and the setInterval wrapper in place before the app's code can register a timer or
  // run a long task.
  await context.addInitScript({ content: observeScript });
  // Runs again at every navigation, so the given entries are written back each time a document
  // loads, before the app reads them.
  await context.addInitScript((entries: Record<string, string>) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, storage);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, throttle: async (rate) => void (await cdp.send('Emulation.setCPUThrottlingRate', { rate })) };
}

/**
 * Gives signedIn() the passwords. It relies on the running tenant accepting the accounts of a
 * freshly created seed state.
 */
const users = createSeedState().users;

/**
 * The keys carry the prefix under which Capacitor's Preferences plugin keeps its values in
 * localStorage on the web, so the app finds them as its own settings and opens on the login
 * screen.
 */
function connection(tenant: LiveTenant, device: string): Record<string, string> {
  return {
    'CapacitorStorage.korvane.baseUrl': tenant.url,
    'CapacitorStorage.korvane.tenantHost': demoTenantHost,
    'CapacitorStorage.korvane.deviceId': device,
  };
}

/**
 * What a phone that has used the app keeps: its connection, and what the app itself stored on an
 * earlier start (the tenant's branding as last answered, the look computed for it).
 */
async function returningPhone(browser: Browser, appUrl: string, tenant: LiveTenant, device: string): Promise<Record<string, string>> {
  const p = await phone(browser, connection(tenant, device));
  try {
    await p.page.goto(appUrl);
    await p.page.locator('[data-top-screen="login"]').waitFor();
    // Polled from here: a function waited on in the page would be refused by the page's policy (no eval).
    for (let waited = 0; !(await p.page.evaluate<boolean>(`localStorage.getItem('CapacitorStorage.${storedLookKey}') !== null`)); waited += 100) {
      // `waited` adds up the 100 ms sleeps, not the time spent evaluating. The error comes on the
      // check after the 151st sleep, when it reads 15,100.
      if (waited > 15_000) throw new Error('the app kept no look of the tenant');
      await p.page.waitForTimeout(100);
    }
    // Takes the whole of localStorage, connection keys included, so the result can be handed to
    // phone() as it is.
    return await p.page.evaluate<Record<string, string>>('Object.fromEntries(Object.entries(localStorage))');
  } finally {
    await p.context.close();
  }
}

/** Signs in through the login screen, unthrottled: only what follows is measured. */
async function signedIn(browser: Browser, appUrl: string, tenant: LiveTenant, userName: string): Promise<Phone & { signedInAt: number }> {
  const user = users.find((u) => u.userName === userName);
  if (!user) throw new Error(`no demo account ${userName}`);
  const p = await phone(browser, connection(tenant, `kv-bench-${userName}`));
  await p.page.goto(appUrl);
  await p.page.locator('[data-top-screen="login"]').waitFor();
  await p.page.getByRole('textbox', { name: 'اسم المستخدم', exact: true }).fill(userName);
  await p.page.getByRole('textbox', { name: 'كلمة المرور', exact: true }).fill(user.password);
  // Read on the page's own clock just before the click. fireTicksSince() compares it with the
  // registration times of the intervals, which leaves out those the login screen set up earlier.
  // It holds only while the same document stays loaded, because a new one starts its clock at
  // zero.
  const signedInAt = await p.page.evaluate<number>('performance.now()');
  await p.page.getByRole('button', { name: 'دخول', exact: true }).click();
  await p.page.locator('.kv-home').waitFor();
  return { ...p, signedInAt };
}

// ---- the cases ----

async function startCase(browser: Browser, url: string, storage: Record<string, string>, ready: Ready): Promise<StartFigures> {
  const p = await phone(browser, storage);
  try {
    // Set before navigating, so that parsing and running the first scripts are slowed as well.
    await p.throttle(4);
    // Returns as soon as the document starts to arrive, so the probe polls while the page is still
    // loading. Waiting for the load event would put off the first poll and could make readyMs too
    // long.
    await p.page.goto(url, { waitUntil: 'commit' });
    return await p.page.evaluate<StartFigures>(startFigures(ready));
  } finally {
    await p.context.close();
  }
}

/** The search keys typed: a code that narrows the list, then taken back, three times over. */
const searchKeys = [...'C-201', ...Array<string>(5).fill('Backspace')];
/**
 * Ten keys (C, -, 2, 0, 1 and five Backspaces) three times over make 30, and each pass leaves the
 * field as it found it.
 */
const keystrokes = [...searchKeys, ...searchKeys, ...searchKeys];

function p95(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // Nearest rank: for 30 values, ceil(28.5) - 1 is index 28, the second largest, so one outlier
  // does not set the figure. An empty list gives NaN.
  return sorted[Math.ceil(sorted.length * 0.95) - 1] ?? Number.NaN;
}

/** Types the keys, throttled; gives when the typing began. */
async function typeKeys(p: Phone): Promise<number> {
  // The keys go to whatever has focus, so the caller must focus the field first. The throttle
  // stays at 4 afterwards.
  await p.throttle(4);
  const since = await p.page.evaluate<number>('performance.now()');
  for (const key of keystrokes) {
    await p.page.keyboard.press(key);
    // The gap gives a key's paint and the list's deferred render time to finish before the next
    // key. listAnswerDurations() credits a list paint to a key only when it comes before the next
    // one.
    await p.page.waitForTimeout(350);
  }
  // Leaves time for the last key's paint and for its timing entry to reach the observer.
  await p.page.waitForTimeout(500);
  return since;
}

/** The 95th percentile of key → next paint; keys the browser did not time took under 16 ms. */
async function keyPaintP95(p: Phone, since: number): Promise<number> {
  const timed = await p.page.evaluate<number[]>(keystrokeDurations(since));
  // Pads the list to one value per key pressed: with 22 timed keys, eight values of 16 are added.
  // Without them the percentile would be taken over the slow keys alone. Math.max guards against a
  // negative array length, which would throw.
  return p95([...timed, ...Array<number>(Math.max(0, keystrokes.length - timed.length)).fill(16)]);
}

async function bareFieldCase(browser: Browser, blankUrl: string): Promise<number> {
  const p = await phone(browser, {});
  try {
    await p.page.goto(blankUrl);
    const field = p.page.locator('ion-input input').first();
    await field.waitFor();
    await field.focus();
    // The inner await finishes first: the keys are typed, then their timings are read from the
    // moment typing began.
    return await keyPaintP95(p, await typeKeys(p));
  } finally {
    await p.context.close();
  }
}

interface PickerFigures {
  /** Key → the next paint (the field showing the key), p95. */
  keyPaint: number;
  /** Key → the list that answers it, p95: the list is filtered in a deferred render after the key's own. */
  settled: number;
}

async function pickerCase(browser: Browser, appUrl: string, tenant: LiveTenant): Promise<PickerFigures> {
  const p = await signedIn(browser, appUrl, tenant, 'sales');
  try {
    const { page } = p;
    await page.getByRole('tab', { name: 'المبيعات', exact: true }).click();
    await page.locator('.kv-home-fab').getByRole('button', { name: 'فاتورة جديدة' }).click();
    // A locator is looked up anew at each use, so `sale` means whichever pushed page is last at
    // that moment. Once the picker has been pushed on top, it no longer means the sale page.
    const sale = page.locator('.kv-page-pushed').last();
    await sale.getByText('طلب بيع جديد', { exact: true }).waitFor();
    await sale.getByRole('button', { name: 'بحث', exact: true }).click();
    const picker = page.locator('.kv-page-pushed').last();
    await picker.locator('.kv-product-row').first().waitFor({ timeout: 60_000 });
    const field = picker.getByRole('textbox', { name: 'بحث المنتجات' });
    await field.focus();
    // Installed once a first row is shown, because the probe throws when the list is absent, and
    // before any typing, because it records keys only from then on.
    await page.evaluate(watchListAnswers('.kv-page-pushed:last-of-type .kv-sale-picker'));
    await page.waitForTimeout(500);
    const since = await typeKeys(p);
    // For a key at 1000 ms with list paints at 1090 and 1140 before the next key, the answer took
    // 140 ms, unless the key's own paint took longer. Both figures come from the same typing.
    const settled = p95(await page.evaluate<number[]>(listAnswerDurations(since)));
    return { keyPaint: await keyPaintP95(p, since), settled };
  } finally {
    await p.context.close();
  }
}

interface QueueFigures {
  /**
   * From the arrival of the refresh's last answer to the last paint after a change, so network and
   * server time are left out.
   */
  redrawMs: number;
  cards: number;
  elements: number;
}

/**
 * `changing` is the id of the sales order that gets a payment between load and refresh.
 * `firstNumber` is the text of the card whose appearance shows that the queue has loaded.
 */
async function cashierCase(browser: Browser, appUrl: string, tenant: LiveTenant, changing: string, firstNumber: string): Promise<QueueFigures> {
  const p = await signedIn(browser, appUrl, tenant, 'cashier');
  try {
    const { page } = p;
    await page.getByRole('tab', { name: 'الكاشير', exact: true }).click();
    await page.getByTestId('cashier-order').filter({ hasText: firstNumber }).waitFor({ timeout: 120_000 });
    // The first load's probes and lookups run on after the first cards are drawn.
    await page.evaluate(quietAfterChange(1500));
    // Paid after the queue has gone quiet and before the ticks fire, so the refresh has a changed
    // invoice to draw.
    await tenant.action('pay-part-of-invoice', { salesOrderId: changing, amount: 10 });
    await p.throttle(4);
    // Not awaited here: the watcher has to be running before the ticks fire, or it would miss
    // their requests and paints.
    const watching = page.evaluate<{ lastAnswer: number; paintedAt: number }>(quietAfterChange(2000));
    // If a step before the later await throws, closing the context rejects this promise with
    // nobody waiting. The empty handler keeps that from becoming an unhandled rejection, and the
    // await below still sees a failure.
    watching.catch(() => undefined);
    // The ticks of the signed-in screens: the cashier's refresh, and the home screen's own polling.
    const fired = await page.evaluate<number>(fireTicksSince(p.signedInAt));
    // With nothing fired there would be no redraw to time, and the figure would come out as a
    // flattering 0.
    if (fired === 0) throw new Error('the cashier screen has no 30 s refresh to fire');
    const { lastAnswer, paintedAt } = await watching;
    await p.throttle(1);
    const dom = await page.evaluate<{ cards: number; elements: number }>(`(() => {
      const cards = [...document.querySelectorAll('[data-testid="cashier-order"]')];
      return { cards: cards.length, elements: cards.reduce((n, c) => n + 1 + c.querySelectorAll('*').length, 0) };
    })()`);
    // An answer at 5200 and a paint at 5235 give 35 ms. When the last paint came before the last
    // answer the difference is negative and counts as 0.
    return { redrawMs: Math.max(0, paintedAt - lastAnswer), ...dom };
  } finally {
    await p.context.close();
  }
}

// ---- Lighthouse ----

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      // Resolves only after the probe server has closed, so the port is free for Chromium to bind.
      server.close(() => resolve(port));
    });
  });
}

/** Lighthouse's mobile performance score of a page, with the given storage already in the browser's profile. */
async function lighthouseScore(url: string, storage: Record<string, string>): Promise<number> {
  // Loaded on first use, so a run limited to other cases does not need to load Lighthouse.
  const { default: lighthouse } = await import('lighthouse');
  const port = await freePort();
  // Lighthouse connects through the debugging port and opens the page itself, so the storage must
  // live in the browser's own profile. A separate context like the one phone() makes would not
  // share it.
  const profile = mkdtempSync(path.join(tmpdir(), 'kv-bench-lh-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: [...chromiumArgs, `--remote-debugging-port=${port}`] });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    // localStorage belongs to an origin, so the page must be on the measured address before the
    // entries are written.
    await page.goto(url);
    await page.evaluate((entries: Record<string, string>) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, storage);
    // Leaves the app, so that its timers and requests do not run beside the measured load.
    await page.goto('about:blank');
    // Lighthouse clears the origin's storage before a run by default, which would wipe the entries
    // just written and show another screen.
    const result = await lighthouse(url, { port, logLevel: 'error', output: 'json', onlyCategories: ['performance'], disableStorageReset: true });
    // The score runs from 0 to 1. A missing or null score becomes NaN.
    return result?.lhr.categories['performance']?.score ?? Number.NaN;
  } finally {
    await context.close();
    // Removed only after the browser has closed, since it writes to the profile while it runs.
    rmSync(profile, { recursive: true, force: true });
  }
}

// ---- the run ----

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // For an even count this is the upper of the two middle values: 10, 20, 30, 40 gives 30. An
  // empty list gives NaN, which report() uses to recognise rows without samples.
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/**
 * Builds both pages, starts the servers, tenant and browser, prepares the stored states, then runs
 * the chosen cases round by round and reports.
 */
async function main(): Promise<void> {
  // Built into a folder of this run's own (node_modules may be shared between checkouts).
  const outDir = mkdtempSync(path.join(tmpdir(), 'kv-bench-'));
  const appDir = path.join(outDir, 'app');
  const blankDir = path.join(outDir, 'blank');
  await build({ root, build: { outDir: appDir, emptyOutDir: true }, logLevel: 'error' });
  // The blank page has a root of its own, so the app's config is named explicitly to give both the
  // same build. emptyOutDir is set because Vite does not empty a folder outside the root unless
  // told to.
  await build({ root: path.join(root, 'bench/blank'), configFile: path.join(root, 'vite.config.ts'), build: { outDir: blankDir, emptyOutDir: true }, logLevel: 'error' });

  // Cleanup steps in the order their resources were opened. They run in reverse, so the browser
  // goes first and the folder the servers read from goes last.
  const closers: (() => Promise<void>)[] = [
    () => {
      rmSync(outDir, { recursive: true, force: true });
      return Promise.resolve();
    },
  ];
  const app: StaticServer = await serveGzip(appDir);
  closers.push(() => app.close());
  const blank: StaticServer = await serveGzip(blankDir);
  closers.push(() => blank.close());
  const tenant = await startTenant();
  closers.push(() => tenant.close());
  await tenant.action('seed-colour-products', { count: 5000, colours: 20 });
  const { ids, numbers } = (await tenant.action('seed-cashier-invoices', { count: 200, lines: 3 })) as { ids: string[]; numbers: string[] };
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  closers.push(() => browser.close());

  // Collected once and reused by every login round, so all of them start from the same stored
  // state.
  const stored = await returningPhone(browser, app.url, tenant, 'kv-bench-start');
  // Tenant down: a phone of a second tenant, which is then stopped (its port refuses every connection).
  const gone = await startTenant();
  const down = await returningPhone(browser, app.url, gone, 'kv-bench-down');
  // Stopped only after its phone has stored the connection and look, which could not be obtained
  // from a dead tenant.
  await gone.close();
  const firstNumber = numbers[0] ?? '';
  const samples = {
    blank: [] as StartFigures[],
    setup: [] as StartFigures[],
    login: [] as StartFigures[],
    loginDown: [] as StartFigures[],
    bareField: [] as number[],
    picker: [] as PickerFigures[],
    queue: [] as QueueFigures[],
    lighthouseBlank: [] as number[],
    lighthouseLogin: [] as number[],
  };
  // The names are what BENCH_CASES is matched against, exactly and after trimming. Each function
  // adds one sample to its own list.
  const cases: [string, () => Promise<void>][] = [
    ['blank page', async () => void samples.blank.push(await startCase(browser, blank.url, {}, { fields: 2 }))],
    ['setup screen', async () => void samples.setup.push(await startCase(browser, app.url, {}, { button: 'إدخال يدوي' }))],
    ['login screen', async () => void samples.login.push(await startCase(browser, app.url, stored, { fields: 2 }))],
    ['login screen tenant down', async () => void samples.loginDown.push(await startCase(browser, app.url, down, { fields: 2 }))],
    ['bare field', async () => void samples.bareField.push(await bareFieldCase(browser, blank.url))],
    ['product picker', async () => void samples.picker.push(await pickerCase(browser, app.url, tenant))],
    // A different invoice changes each round, as a refresh after another payment would find.
    ['cashier queue', async () => void samples.queue.push(await cashierCase(browser, app.url, tenant, ids[2 + samples.queue.length] ?? '', firstNumber))],
    ['Lighthouse blank page', async () => void samples.lighthouseBlank.push(await lighthouseScore(blank.url, {}))],
    ['Lighthouse login page', async () => void samples.lighthouseLogin.push(await lighthouseScore(app.url, stored))],
  ];
  // BENCH_CASES="bare field,product picker" runs only the cases named; a ratio needs its yardstick named too.
  const chosen = process.env['BENCH_CASES']?.split(',').map((name) => name.trim());
  const running = chosen ? cases.filter(([name]) => chosen.includes(name)) : cases;
  try {
    for (let round = 0; round < rounds; round++) {
      for (let i = 0; i < running.length; i++) {
        // Each round starts one case further on: round 0 begins with the first case, round 1 with
        // the second and ends with the first. With nine cases and nine rounds, every case takes
        // every position once.
        const [name, run] = running[(round + i) % running.length];
        log(`round ${round + 1}: ${name}`);
        // Awaited one at a time, so cases do not compete for the CPU.
        await run();
      }
    }
  } finally {
    // A failing step is ignored so that the remaining ones still run. An error from a case
    // continues past this block, so report() is reached only after complete rounds.
    for (const close of closers.reverse()) await close().catch(() => undefined);
  }
  report(samples);
}

function report(samples: {
  blank: StartFigures[];
  setup: StartFigures[];
  login: StartFigures[];
  loginDown: StartFigures[];
  bareField: number[];
  picker: PickerFigures[];
  queue: QueueFigures[];
  lighthouseBlank: number[];
  lighthouseLogin: number[];
}): void {
  // Takes the median of each figure separately, so two figures in one row may come from different
  // rounds.
  const of = (list: StartFigures[], pick: (f: StartFigures) => number) => median(list.map(pick));
  const blankMs = of(samples.blank, (f) => f.readyMs);
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
  const ratio = (value: number, base: number) => `${(value / base).toFixed(2)}x`;
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  // Scripts and styles are added per start before the median is taken, which can differ from
  // adding two medians.
  const startBytes = (list: StartFigures[]) => of(list, (f) => f.js + f.css);
  const longest = (list: StartFigures[]) => of(list, (f) => f.longestTaskMs);
  // The browser reports only tasks of 50 ms or more, so a smaller value means none was seen. NaN
  // fails the comparison and prints as "longest NaN ms", which lets the row be skipped.
  const task = (value: number) => (value < 50 ? 'none over 50 ms' : `longest ${ms(value)}`);
  const bare = median(samples.bareField);
  const picker = median(samples.picker.map((f) => f.settled));
  const pickerKey = median(samples.picker.map((f) => f.keyPaint));
  const redraw = median(samples.queue.map((q) => q.redrawMs));
  const cards = median(samples.queue.map((q) => q.cards));
  const elements = median(samples.queue.map((q) => q.elements));
  const lhBlank = median(samples.lighthouseBlank);
  const lhLogin = median(samples.lighthouseLogin);
  const setupMs = of(samples.setup, (f) => f.readyMs);
  const loginMs = of(samples.login, (f) => f.readyMs);
  const downMs = of(samples.loginDown, (f) => f.readyMs);
  // The goal is held against the heavier of the two screens, and the printed ratio uses that one
  // too.
  const worstBytes = Math.max(startBytes(samples.setup), startBytes(samples.login));
  const worstTask = Math.max(longest(samples.setup), longest(samples.login), longest(samples.loginDown));
  // Each row holds name, figure, yardstick, goal and verdict. Verdicts use unrounded values: a
  // ratio of 1.154 prints as 1.15x and still misses a goal of 1.15x.
  const rows: [string, string, string, string, boolean][] = [
    ['Setup screen takes input', `${ms(setupMs)} (${ratio(setupMs, blankMs)})`, `${ms(blankMs)} (1.00x)`, '<= 1.15x', setupMs / blankMs <= 1.15],
    ['Login screen takes input (stored connection, tenant up)', `${ms(loginMs)} (${ratio(loginMs, blankMs)})`, `${ms(blankMs)} (1.00x)`, '<= 1.15x', loginMs / blankMs <= 1.15],
    ['Login screen takes input (stored connection, tenant down)', `${ms(downMs)} (${ratio(downMs, blankMs)})`, `${ms(blankMs)} (1.00x)`, '<= 1.15x', downMs / blankMs <= 1.15],
    [
      'JS + CSS fetched before the first screen takes input, gzip',
      `setup ${kb(startBytes(samples.setup))}, login ${kb(startBytes(samples.login))} (${ratio(worstBytes, startBytes(samples.blank))})`,
      kb(startBytes(samples.blank)),
      '<= 170 KB',
      worstBytes <= 170 * 1024,
    ],
    [
      'Longest task before the first screen takes input',
      `setup: ${task(longest(samples.setup))}, login: ${task(longest(samples.login))}, tenant down: ${task(longest(samples.loginDown))}`,
      task(longest(samples.blank)),
      'none over 100 ms',
      worstTask <= 100,
    ],
    ['Lighthouse mobile performance, login page (files served gzip)', lhLogin.toFixed(2), lhBlank.toFixed(2), '>= 0.95', lhLogin >= 0.95],
    [
      'Product picker: search keystroke -> the filtered list settled, p95 (5,000 products on the server)',
      `${ms(picker)} (${ratio(picker, bare)}; the key's own paint ${ms(pickerKey)})`,
      `bare field ${ms(bare)}`,
      `<= ${ms(bare + 20)}`,
      picker <= bare + 20,
    ],
    ['Cashier queue of 200 invoices: one 30 s refresh, last answer -> redraw', ms(redraw), '-', '<= 50 ms', redraw <= 50],
    ['Cashier queue DOM', `${cards} of 200 cards drawn, ${elements} elements (${(elements / Math.max(1, cards)).toFixed(0)} per card)`, '-', 'bounded (in view plus a margin)', cards < 200],
  ];
  console.log(`Benchmark: medians of ${rounds} interleaved rounds; Chromium 390x844, CPU throttled 4x while measuring; files served gzip; stand-in tenant live`);
  for (const [name, figure, yardstick, goal, met] of rows) {
    // A row whose cases were left out of this run (BENCH_CASES) has no figure.
    if (figure.includes('NaN')) continue;
    // A missed goal is only printed here; it does not throw or change the exit code.
    console.log(`${met ? 'meets' : 'MISSES'}  ${name}\n        ${figure}   | blank: ${yardstick}   | goal: ${goal}`);
  }
}

// Awaited at the top level, so an error in main() ends the process with a failure.
await main();
