/**
 * Start-up benchmark: prints figures, judges nothing. Builds the app and a blank Ionic React page
 * with the same toolchain, then in Chromium at phone size with 4x CPU throttling measures, over
 * several runs, the time from navigation until the setup screen takes input, and until the login
 * screen takes input on a device that already stores its connection. It also reports the
 * JavaScript and CSS a start transfers (gzip), and every figure as a ratio to the blank page.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, preview, type PreviewServer } from 'vite';
import { chromium, type Browser } from 'playwright-core';

const root = fileURLToPath(new URL('..', import.meta.url));
const runs = Number(process.env.BENCH_RUNS ?? 7);

function chromiumPath(): string {
  const configured = process.env.CHROME_PATH;
  if (configured && existsSync(configured)) return configured;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

async function serve(dir: string): Promise<{ server: PreviewServer; url: string }> {
  const server = await preview({ root, configFile: false, build: { outDir: dir }, preview: { host: '127.0.0.1', port: 0, strictPort: false }, logLevel: 'silent' });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('no address');
  return { server, url: `http://127.0.0.1:${address.port}/` };
}

interface Sample {
  ms: number;
  js: number;
  css: number;
}

/** Gzip size of what the page fetched from the build, read from the built files themselves. */
function gzipBytes(dir: string, urls: string[], ext: string): number {
  let total = 0;
  for (const url of urls) {
    const file = path.join(dir, new URL(url).pathname);
    if (file.endsWith(ext) && existsSync(file)) total += gzipSync(readFileSync(file)).length;
  }
  return total;
}

/** What "takes input" means for a screen: two text fields, or a button with the given text. */
type Ready = { fields: number } | { button: string };

async function measure(browser: Browser, url: string, dir: string, storage: Record<string, string>, ready: Ready): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'ar' });
  await context.addInitScript((entries: Record<string, string>) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, storage);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const fetched: string[] = [];
  page.on('response', (response) => fetched.push(response.url()));
  await page.goto(url, { waitUntil: 'commit' });
  // Interactive: the screen's first control is drawn and takes focus. (No named functions inside:
  // the runner's transform would wrap them in a helper the page does not have.)
  const ms = await page.evaluate(async (want: Ready) => {
    const deadline = performance.now() + 30_000;
    while (performance.now() < deadline) {
      let target: HTMLElement | undefined;
      if ('fields' in want) {
        const inputs = [...document.querySelectorAll('input')].filter((e) => e.getBoundingClientRect().height > 0);
        if (inputs.length >= want.fields) target = inputs[0];
      } else {
        const host = [...document.querySelectorAll('ion-button, button')].find((b) => b.getBoundingClientRect().height > 0 && b.textContent?.includes(want.button));
        target = (host?.shadowRoot?.querySelector('button') ?? host) as HTMLElement | undefined;
      }
      if (target) {
        target.focus();
        if (document.activeElement === target || target.getRootNode() !== document) return performance.now();
      }
      await new Promise((r) => requestAnimationFrame(r));
    }
    throw new Error('no screen took input within 30 s');
  }, ready);
  await context.close();
  return { ms, js: gzipBytes(dir, fetched, '.js'), css: gzipBytes(dir, fetched, '.css') };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function main(): Promise<void> {
  const log = (m: string) => process.env.BENCH_DEBUG && console.error(m);
  const appDir = path.join(root, 'node_modules/.bench-app');
  const blankDir = path.join(root, 'node_modules/.bench-blank');
  await build({ root, build: { outDir: appDir, emptyOutDir: true }, logLevel: 'warn' });
  await build({ root: path.join(root, 'bench/blank'), configFile: path.join(root, 'vite.config.ts'), build: { outDir: blankDir, emptyOutDir: true }, logLevel: 'warn' });

  log('built');
  const app = await serve(appDir);
  const blank = await serve(blankDir);
  log(`serving ${app.url} ${blank.url}`);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  });
  const configured = {
    'CapacitorStorage.korvane.baseUrl': 'http://127.0.0.1:9',
    'CapacitorStorage.korvane.tenantHost': 'bench.example',
    'CapacitorStorage.korvane.deviceId': 'kv-bench',
  };
  const cases: Array<{ name: string; url: string; dir: string; storage: Record<string, string>; ready: Ready }> = [
    { name: 'blank Ionic page', url: blank.url, dir: blankDir, storage: {}, ready: { fields: 2 } },
    { name: 'setup screen (fresh start)', url: app.url, dir: appDir, storage: {}, ready: { button: 'إدخال يدوي' } },
    { name: 'login screen (stored connection)', url: app.url, dir: appDir, storage: configured, ready: { fields: 2 } },
  ];
  const results: Array<{ name: string; ms: number; js: number; css: number }> = [];
  try {
    for (const c of cases) {
      log(c.name);
      await measure(browser, c.url, c.dir, c.storage, c.ready); // warm the file cache
      const samples: Sample[] = [];
      for (let i = 0; i < runs; i++) samples.push(await measure(browser, c.url, c.dir, c.storage, c.ready));
      results.push({ name: c.name, ms: median(samples.map((s) => s.ms)), js: samples[0].js, css: samples[0].css });
    }
  } finally {
    await browser.close();
    await new Promise<void>((r) => app.server.httpServer.close(() => r()));
    await new Promise<void>((r) => blank.server.httpServer.close(() => r()));
  }
  const base = results[0];
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  const ratio = (value: number, of: number) => (of > 0 ? `${(value / of).toFixed(2)}x` : '-');
  console.log(`Start-up, median of ${runs} runs, 390x844, CPU throttled 4x (interactive = the first control takes focus)`);
  for (const r of results) {
    console.log(
      `${r.name.padEnd(34)} ${r.ms.toFixed(0).padStart(6)} ms (${ratio(r.ms, base.ms)})   JS ${kb(r.js).padStart(9)} (${ratio(r.js, base.js)})   CSS ${kb(r.css).padStart(8)} (${ratio(r.css, base.css)})`,
    );
  }
}

await main();
