import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { chromiumPath, keepOnMachine } from './harness';
import { signIn } from './kit';
import { openQuickAction, snackBar } from './roads';

const root = fileURLToPath(new URL('..', import.meta.url));

/** A port held by this test, as another program on the machine would hold it. */
function heldPort(): Promise<{ port: number; server: Server }> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({ port: typeof address === 'object' && address ? address.port : 0, server });
    });
  });
}

/** A port nothing listens on right now. */
async function freePort(): Promise<number> {
  const { port, server } = await heldPort();
  await new Promise((resolve) => server.close(resolve));
  return port;
}

interface Demo {
  tenantUrl: string;
  appUrl: string;
  /** What it printed so far, both streams. */
  output: () => string;
  /** Its exit code, once it ends. */
  exited: Promise<number | null>;
}

const running: ChildProcess[] = [];
const held: Server[] = [];
let browser: Browser | undefined;

afterEach(async () => {
  for (const child of running.splice(0)) child.kill();
  for (const server of held.splice(0)) server.close();
  await browser?.close();
  browser = undefined;
});

/** `npm run demo` as the README starts it, under plain Node (no Vite around it), on the ports given. */
function startDemo(ports: { tenant: number; app: number }, args: string[] = []): Demo {
  const child = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'fake-tenant/demo.ts', ...args], {
    cwd: root,
    env: { ...process.env, PORT: String(ports.tenant), APP_PORT: String(ports.app) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return {
    tenantUrl: `http://127.0.0.1:${ports.tenant}`,
    appUrl: `http://127.0.0.1:${ports.app}/`,
    output: () => output,
    exited: new Promise((resolve) => child.once('exit', (code) => resolve(code))),
  };
}

async function startedDemo(): Promise<Demo> {
  const demo = startDemo({ tenant: await freePort(), app: await freePort() });
  await expect.poll(demo.output, { timeout: 30_000, interval: 200 }).toContain('Ctrl+C');
  return demo;
}

/** A newcomer's phone on the demo: the setup screen filled in by hand, then the sign-in, as the README says. */
async function signedInOnDemo(demo: Demo, userName: string): Promise<Page> {
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'ar' });
  await keepOnMachine(context);
  const page = await context.newPage();
  await page.goto(demo.appUrl);
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const field = (name: string) => page.getByRole('textbox', { name, exact: true });
  await button('إدخال يدوي').click();
  await field('عنوان السيرفر (API URL)').fill(demo.tenantUrl);
  await field('دومين الشركة (Tenant)').fill('demo.korvane.test');
  await button('حفظ والمتابعة').click();
  await signIn(page, userName);
  return page;
}

describe('the demo command', () => {
  // The README's first command runs the stand-in under plain Node (no Vite): it must start there.
  it('serves the built app and a tenant that signs the demo users in', async () => {
    const demo = await startedDemo();
    const app = await fetch(demo.appUrl);
    expect(app.status).toBe(200);
    const login = await fetch(`${demo.tenantUrl}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Tenant-Host': 'demo.korvane.test' },
      body: JSON.stringify({ UserName: 'admin', Password: 'Admin@2026', DeviceId: 'kv-demo-check', Platform: 'android', DeviceModel: 'check' }),
    });
    expect(login.status).toBe(200);
  });

  // Asked to build, it says so before the build: a developer waits for nothing and reads no stack.
  it.each([
    ['PORT', 'the stand-in tenant'],
    ['APP_PORT', 'the app'],
  ] as const)('a port in use for %s ends it at once with one line naming the port and the setting', async (setting, serves) => {
    const taken = await heldPort();
    held.push(taken.server);
    const other = await freePort();
    const demo = startDemo(setting === 'PORT' ? { tenant: taken.port, app: other } : { tenant: other, app: taken.port }, ['--build']);
    expect(await demo.exited).toBe(1);
    expect(demo.output().trim().split('\n')).toEqual([
      `Port ${taken.port} (${serves}) is already in use: stop what listens there, or choose another port with ${setting}, e.g. ${setting}=${taken.port + 1} npm run demo`,
    ]);
  });
});

describe('the demo as a newcomer meets it', () => {
  it('an employee without a role records an expense against a branch it picks', async () => {
    const demo = await startedDemo();
    const page = await signedInOnDemo(demo, 'staff');
    // The demo publishes a newer build: its dialog stands over the home screen until put off.
    const update = page.locator('.kv-update-dialog');
    await update.getByRole('button', { name: 'لاحقًا', exact: true }).click();
    await update.waitFor({ state: 'detached' });

    await openQuickAction(page, 'تسجيل مصروف');
    const form = page.locator('.kv-staff-form');
    await form.getByText('مصروف جديد').waitFor();
    expect(await form.getByText('لا يوجد فروع مسجلة').count()).toBe(0);
    await expect.poll(() => form.getByRole('button', { name: /الفرع/ }).textContent()).toContain('فرع المعادي');
    await form.getByLabel('المبلغ', { exact: true }).fill('75.5');
    await form.locator('ion-textarea textarea').fill('أكياس وشريط لاصق');
    await form.getByText('تسجيل المصروف', { exact: true }).click();
    await snackBar(page, 'تم تسجيل المصروف بنجاح').waitFor();
    await expect.poll(() => form.locator('.kv-expense-row').allTextContents()).toEqual(['75.50 EGPأكياس وشريط لاصقبانتظار الاعتماد']);
  });
});
