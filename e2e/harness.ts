import { existsSync, statSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { serve } from '@hono/node-server';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { createTenant } from '../fake-tenant/app';
import { faultToWire } from '../fake-tenant/control';
import type { FaultSpec } from '../fake-tenant/faults';
import type { LoggedRequest } from '../fake-tenant/request_log';
import { demoTenantHost } from '../fake-tenant/seed';

/**
 * Everything a browser test needs: the stand-in tenant over HTTP with its control endpoints, the
 * built app (dist/, built beforehand) served by Vite's preview, and Debian's Chromium in a phone
 * viewport. Everything listens on 127.0.0.1 on a free port.
 */

const projectRoot = fileURLToPath(new URL('..', import.meta.url));
export const artifactsDir = path.join(projectRoot, 'e2e-artifacts');

/** The Chromium to drive: CHROME_PATH, else `chromium` on PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env['CHROME_PATH'];
  if (fromEnv) return fromEnv;
  for (const dir of (process.env['PATH'] ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, 'chromium');
    if (dir !== '' && existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  throw new Error('Chromium not found: put `chromium` on PATH or set CHROME_PATH');
}

const chromiumArgs = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/** The tenant's test controls, over its /__control endpoints. */
export class TenantControl {
  constructor(
    readonly url: string,
    readonly tenantHost: string,
  ) {}

  async #call(method: string, route: string, body?: unknown): Promise<Response> {
    const response = await fetch(`${this.url}/__control${route}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} /__control${route} answered ${response.status}: ${await response.text()}`);
    return response;
  }

  async addFault(spec: FaultSpec): Promise<void> {
    await this.#call('POST', '/faults', faultToWire(spec));
  }

  /** Disarms every fault and lets hung requests end. */
  async clearFaults(): Promise<void> {
    await this.#call('DELETE', '/faults');
  }

  async log(): Promise<LoggedRequest[]> {
    const body = (await (await this.#call('GET', '/log')).json()) as { entries: LoggedRequest[] };
    return body.entries;
  }

  async clearLog(): Promise<void> {
    await this.#call('DELETE', '/log');
  }

  /** Puts the seeded store back and clears faults and the log. */
  async reset(): Promise<void> {
    await this.#call('POST', '/reset');
  }

  /** Runs a control action that an area registered, giving its result. */
  async action(name: string, input: Record<string, unknown> = {}): Promise<unknown> {
    const body = (await (await this.#call('POST', `/actions/${encodeURIComponent(name)}`, input)).json()) as { result: unknown };
    return body.result;
  }

  async unbindDevice(userName: string): Promise<void> {
    await this.action('unbind-device', { userName });
  }
}

/**
 * The tests never reach the internet: an address off this machine (the app's fixed update origin,
 * say) is answered "not found" at once instead of waiting on a name lookup.
 */
export async function keepOnMachine(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
    (route) => route.fulfill({ status: 404, body: '' }),
  );
}

/** A phone-sized browser context, with what went wrong in its pages. */
export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Uncaught exceptions of the page. */
  pageErrors: string[];
  /** Console errors, apart from the browser's own note of a refused HTTP answer. */
  consoleErrors: string[];
  /**
   * Chromium logs every answer with an error status as a console error; a refused sign-in is a
   * normal road, so these are kept apart for the tests that care.
   */
  refusedAnswers: string[];
  /** Page errors and console errors together: a clean run has none. */
  errors(): string[];
}

export interface Harness {
  /** The built app's address, ending without "/". */
  appUrl: string;
  tenant: TenantControl;
  browser: Browser;
  newPhone(): Promise<Phone>;
  /** Saves a full-page screenshot as e2e-artifacts/<name>.png and gives its path: the screen of a failure. */
  screenshot(page: Page, name: string): Promise<string>;
  /** The same for a person to look at, saved only when KV_SCREENSHOTS=1 asks for such screens. */
  screenshotForReview(page: Page, name: string): Promise<void>;
  close(): Promise<void>;
}

/** Whether the screens kept for a person to look at are saved: they cost every run time, and a failure's screen is saved anyway. */
export const screenshotsAsked = process.env['KV_SCREENSHOTS'] === '1';

const refusedAnswer = /^Failed to load resource: the server responded with a status of \d+/;

function listeningUrl(address: AddressInfo | string | null): string {
  if (address === null || typeof address === 'string') throw new Error('server is not listening on a TCP port');
  return `http://127.0.0.1:${address.port}`;
}

export interface TenantServer {
  control: TenantControl;
  close(): Promise<void>;
}

/** A stand-in tenant of its own over HTTP, for tests whose cells must not share one store. */
export async function startTenantServer(): Promise<TenantServer> {
  const { url, close } = await startTenant();
  return { control: new TenantControl(url, demoTenantHost), close };
}

async function startTenant() {
  const tenant = createTenant({ control: true });
  const { server, url } = await new Promise<{ server: ReturnType<typeof serve>; url: string }>((resolve) => {
    const server = serve({ fetch: tenant.app.fetch, hostname: '127.0.0.1', port: 0 }, (info) => resolve({ server, url: listeningUrl(info) }));
  });
  const close = () =>
    new Promise<void>((resolve) => {
      tenant.faults.clear();
      server.close(() => resolve());
      if ('closeAllConnections' in server) server.closeAllConnections();
    });
  return { url, close };
}

async function startApp(dist: string | undefined): Promise<{ url: string; server: PreviewServer }> {
  // KV_DIST lets a run serve a build of its own, so that two runs on one machine don't share dist/.
  const outDir = dist ?? process.env['KV_DIST'] ?? path.join(projectRoot, 'dist');
  if (!existsSync(path.join(outDir, 'index.html'))) throw new Error(`${outDir} is missing: run \`npx vite build\` first`);
  const server = await preview({
    root: projectRoot,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: true, open: false },
  });
  return { url: listeningUrl(server.httpServer.address()), server };
}

/** `dist` serves another build than the app's (a test page of its own). */
export async function startHarness(options: { dist?: string } = {}): Promise<Harness> {
  const closers: (() => Promise<void>)[] = [];
  const close = async () => {
    for (const closeOne of closers.reverse()) await closeOne().catch(() => undefined);
    closers.length = 0;
  };
  try {
    const tenant = await startTenant();
    closers.push(tenant.close);
    const app = await startApp(options.dist);
    closers.push(() => app.server.close());
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
    closers.push(() => browser.close());

    const newPhone = async (): Promise<Phone> => {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'ar',
      });
      await keepOnMachine(context);
      const page = await context.newPage();
      const phone: Phone = {
        context,
        page,
        pageErrors: [],
        consoleErrors: [],
        refusedAnswers: [],
        errors: () => [...phone.pageErrors, ...phone.consoleErrors],
      };
      page.on('pageerror', (error) => phone.pageErrors.push(error.stack ?? error.message));
      page.on('console', (message) => {
        if (message.type() !== 'error') return;
        const text = message.text();
        if (refusedAnswer.test(text)) phone.refusedAnswers.push(`${text} ${message.location().url}`);
        else phone.consoleErrors.push(text);
      });
      return phone;
    };

    const screenshot = async (page: Page, name: string) => {
      await mkdir(artifactsDir, { recursive: true });
      const file = path.join(artifactsDir, `${name.replace(/[^\w.-]+/g, '-')}.png`);
      await page.screenshot({ path: file, fullPage: true });
      return file;
    };

    const screenshotForReview = async (page: Page, name: string) => {
      if (screenshotsAsked) await screenshot(page, name);
    };

    return { appUrl: app.url, tenant: new TenantControl(tenant.url, demoTenantHost), browser, newPhone, screenshot, screenshotForReview, close };
  } catch (error) {
    await close();
    throw error;
  }
}
