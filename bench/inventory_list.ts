/**
 * Inventory list benchmark: prints figures, judges nothing. Builds the app, starts the stand-in
 * tenant with 5,000 more products, signs the storekeeper in through the login screen and pages
 * the inventory tab through 50 pages in Chromium at phone size with 4x CPU throttling. Then it
 * measures, over several runs, how long a kind chip and a threshold step take to redraw the list,
 * and the frame times while the list is flung through its first few hundred cards; and it counts the cards in the page.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { serve } from '@hono/node-server';
import { build, preview } from 'vite';
import { chromium, type Page } from 'playwright-core';
import { createTenant } from '../fake-tenant/app';
import { createSeedState } from '../fake-tenant/seed';

/**
 * Resolved from this module's own URL, so the project root is the same whichever directory the
 * command is started in.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Each run adds two chip samples and one threshold sample, so the default of 7 gives 14 and 7. A
 * value that does not parse becomes NaN, the measuring loop then runs zero times and those medians
 * print as NaN.
 */
const runs = Number(process.env.BENCH_RUNS ?? 7);
/**
 * Sets both how many products are seeded and how far the paging loop goes, in steps of 100. The
 * "50 pages" in the printed heading is fixed text, so it has to be changed along with this number.
 */
const extraProducts = 5000;

/**
 * CHROME_PATH wins only when the file it names exists; otherwise the shell looks for either
 * command name. If neither is found the shell exits non-zero and execFileSync throws, which stops
 * the benchmark.
 */
function chromiumPath(): string {
  const configured = process.env.CHROME_PATH;
  if (configured && existsSync(configured)) return configured;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

/**
 * Sorts a copy, so the caller's samples keep their order. An even count gives the upper of the two
 * middle values: 10, 20, 30, 40 gives index 2, so 30. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/**
 * For 300 frame times and p = 95 the index is 285. The Math.min keeps p = 100 on the last element,
 * and an empty list looks up index -1 and so gives NaN.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? Number.NaN;
}

/** Taps a control and gives the time until the next two frames have been drawn. */
function tapToFrame(page: Page, selector: string, text: string): Promise<number> {
  return page.evaluate(
    async ({ selector, text }) => {
      // Searches the whole document and takes the first match in document order: text needs only
      // to contain the wanted words, while an aria-label must equal them.
      const target = [...document.querySelectorAll<HTMLElement>(selector)].find((el) => el.textContent?.includes(text) || el.getAttribute('aria-label') === text);
      if (!target) throw new Error(`nothing to tap: ${text}`);
      const start = performance.now();
      // click() runs the handlers synchronously, so their own work is part of the measured time.
      target.click();
      // A frame callback runs before that frame is painted. The second one can only run once the
      // first frame has been through, so the time includes drawing the change.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return performance.now() - start;
    },
    { selector, text },
  );
}

async function main(): Promise<void> {
  const appDir = path.join(root, 'node_modules/.bench-inventory');
  await build({ root, build: { outDir: appDir, emptyOutDir: true }, logLevel: 'warn' });
  // The built files are served without loading the project's config again. The port is picked at
  // start and has to be read back from the listening server.
  const app = await preview({ root, configFile: false, build: { outDir: appDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false }, logLevel: 'silent' });
  const appAddress = app.httpServer.address() as AddressInfo;
  const tenant = createTenant();
  tenant.control('seed-products', { count: extraProducts });
  // Resolves only once the server is listening, because address() has no port to give before that.
  const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const s = serve({ fetch: tenant.app.fetch, hostname: '127.0.0.1', port: 0 }, () => resolve(s));
  });
  const tenantUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const storekeeper = createSeedState().users.find((u) => u.userName === 'store');
  if (!storekeeper) throw new Error('no storekeeper');

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  });
  const figures: { cards: number; rows: number; filter: number[]; threshold: number[]; frames: number[] } = { cards: 0, rows: 0, filter: [], threshold: [], frames: [] };
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'ar' });
    // Init scripts run ahead of the page's own scripts, so the app finds the tenant connection in
    // storage on its very first start and the login fields can be filled straight away.
    await context.addInitScript((entries: Record<string, string>) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, { 'CapacitorStorage.korvane.baseUrl': tenantUrl, 'CapacitorStorage.korvane.tenantHost': tenant.state.tenantHost });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${appAddress.port}/`);
    await page.getByRole('textbox', { name: 'اسم المستخدم', exact: true }).fill(storekeeper.userName);
    await page.getByRole('textbox', { name: 'كلمة المرور', exact: true }).fill(storekeeper.password);
    await page.getByRole('button', { name: 'دخول', exact: true }).click();
    await page.getByRole('tab', { name: 'المخزون', exact: true }).click();
    const tab = page.locator('.kv-operations');
    await tab.getByText(/^آخر تحديث \d/).waitFor();
    const all = tab.locator('.kv-operations-chip').first();
    // The first 100 products are already there, so 49 clicks bring the count from 100 to 5,000.
    // Waiting for the chip to show exactly the next total keeps a click from landing before the
    // previous page has arrived.
    for (let loaded = 100; loaded < extraProducts; loaded += 100) {
      const more = tab.getByRole('button', { name: 'تحميل المزيد' });
      await more.scrollIntoViewIfNeeded();
      await more.click();
      await page.waitForFunction((n) => document.querySelector('.kv-operations-chip')?.textContent === `الكل ${n}`, loaded + 100);
    }
    figures.rows = Number((await all.textContent())?.replace(/\D/g, ''));

    const cdp = await context.newCDPSession(page);
    // Throttling starts only here, so signing in and paging run at full speed while the taps and
    // the fling are slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    for (let i = 0; i < runs; i++) {
      // The two taps alternate between the narrowed and the full list, so both directions land in
      // one set of samples and the threshold step always starts from the full list.
      figures.filter.push(await tapToFrame(page, '.kv-operations-chip', 'منخفض'));
      figures.filter.push(await tapToFrame(page, '.kv-operations-chip', 'الكل'));
      figures.threshold.push(await tapToFrame(page, 'ion-button', 'زيادة حد التنبيه'));
    }
    // A fast fling: 120 px a frame (7,200 px a second) through the first 450 or so cards.
    figures.frames = await tab.locator('ion-content').evaluate(async (content) => {
      // ion-content scrolls an inner element, so setting scrollTop on the host would not move the
      // list.
      const scroller = await (content as HTMLIonContentElement).getScrollElement();
      scroller.scrollTop = 0;
      // Lets the jump back to the top be handled first, so that it does not count in the first
      // gap.
      await new Promise((r) => requestAnimationFrame(r));
      const gaps: number[] = [];
      let last = performance.now();
      for (let frame = 0; frame < 300; frame++) {
        scroller.scrollTop += 120;
        await new Promise((r) => requestAnimationFrame(r));
        const now = performance.now();
        gaps.push(now - last);
        last = now;
      }
      return gaps;
    });
    // Counted where the fling ended, so it shows how many cards the page holds after scrolling.
    figures.cards = await page.locator('.kv-operations-card').count();
    await context.close();
  } finally {
    // The browser goes first: its open connections would otherwise keep the app server's close
    // callback waiting.
    await browser.close();
    server.close();
    await new Promise<void>((r) => app.httpServer.close(() => r()));
  }
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  console.log(`Inventory list, ${figures.rows} products in 50 pages, 390x844, CPU throttled 4x, median of ${runs} runs`);
  console.log(`${'kind chip tap to drawn list'.padEnd(34)} ${ms(median(figures.filter)).padStart(8)}`);
  console.log(`${'threshold step to drawn list'.padEnd(34)} ${ms(median(figures.threshold)).padStart(8)}`);
  console.log(
    `${'fling, frame time'.padEnd(34)} ${ms(median(figures.frames)).padStart(8)} median, ${ms(percentile(figures.frames, 95))} p95, ${figures.frames.length} frames`,
  );
  console.log(`${'cards in the page'.padEnd(34)} ${String(figures.cards).padStart(8)}`);
}

await main();
