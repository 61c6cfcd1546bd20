import { spawnSync } from 'node:child_process';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { serve } from '@hono/node-server';
import { createServer, preview } from 'vite';
import { createTenant } from './app';
import { demoAccounts } from './auth_seed';
import { demoTenantHost } from './seed';

/**
 * The demo: the stand-in tenant on 127.0.0.1:8787 (PORT overrides) and the app on 127.0.0.1:4173
 * (APP_PORT overrides), the built dist/ through Vite's preview, or Vite's dev server with --dev.
 * Loopback only. --build builds dist/ first, once both ports are known to be free. --control also
 * mounts the test-control endpoints.
 */

const host = '127.0.0.1';
const args = new Set(process.argv.slice(2));
const dev = args.has('--dev');
const root = fileURLToPath(new URL('..', import.meta.url));

interface DemoPort {
  port: number;
  setting: 'PORT' | 'APP_PORT';
  serves: string;
}

/** A developer's mistake in the setup ends the demo with one line saying what to change, and no stack. */
function giveUp(line: string): never {
  console.error(line);
  process.exit(1);
}

function readPort(setting: DemoPort['setting'], fallback: number, serves: string): DemoPort {
  const text = process.env[setting]?.trim() || String(fallback);
  const port = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!(port >= 1 && port <= 65_535)) giveUp(`${setting}=${text} is no port: give ${setting} a port number from 1 to 65535.`);
  return { port, setting, serves };
}

/** A port that cannot be listened on is told in a line; any other failure is no setup mistake and goes on as it is. */
function cannotListen({ port, setting, serves }: DemoPort, error: unknown): never {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'EADDRINUSE' || (error instanceof Error && /already in use/i.test(error.message))) {
    giveUp(`Port ${port} (${serves}) is already in use: stop what listens there, or choose another port with ${setting}, e.g. ${setting}=${port + 1} npm run ${dev ? 'dev' : 'demo'}`);
  }
  if (code === 'EACCES') giveUp(`Port ${port} (${serves}) may not be opened by this user: choose another port with ${setting}.`);
  throw error;
}

/** Resolves once the port could be taken and let go again; gives up saying which it is when not. */
function ensureFree(demoPort: DemoPort): Promise<void> {
  return new Promise((resolve) => {
    const probe = createNetServer();
    probe.once('error', (error) => cannotListen(demoPort, error));
    probe.listen(demoPort.port, host, () => probe.close(() => resolve()));
  });
}

const tenantPort = readPort('PORT', 8787, 'the stand-in tenant');
const appPort = readPort('APP_PORT', 4173, 'the app');
if (tenantPort.port === appPort.port) giveUp(`PORT and APP_PORT are both ${appPort.port}: the tenant and the app need a port each.`);
// Before the build, which takes a while, so that a port in use is told at once.
await ensureFree(tenantPort);
await ensureFree(appPort);

if (args.has('--build')) {
  const build = spawnSync(process.execPath, [fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url)), 'build'], { cwd: root, stdio: 'inherit' });
  // Vite has said what failed.
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const tenant = createTenant({ control: args.has('--control') });
// A newer build is published, so that the first sign-in offers the update (the browser build is build 1).
tenant.control('publishUpdate', {
  manifest: {
    latestBuild: 2,
    latestVersion: '2.0.0',
    releaseNotes: 'تحسينات في شاشة الكاشير وسرعة أكبر في تحميل الفواتير.',
  },
  partDelayMs: 400,
});
// Another program may still take a port between the check and here (the build runs in between).
const tenantServer = serve({ fetch: tenant.app.fetch, hostname: host, port: tenantPort.port });
await new Promise<void>((resolve) => {
  tenantServer.once('listening', () => resolve());
  tenantServer.once('error', (error) => cannotListen(tenantPort, error));
});
const tenantUrl = `http://${host}:${(tenantServer.address() as AddressInfo).port}`;

const appServer = await (dev
  ? createServer({ root, server: { host, port: appPort.port, strictPort: true } }).then((server) => server.listen())
  : preview({ root, preview: { host, port: appPort.port, strictPort: true, open: false } })
).catch((error: unknown) => cannotListen(appPort, error));
const appUrl = `http://${host}:${appPort.port}/`;

// The app's names of the roles, and the storekeeper's, which the app names nowhere, for the person choosing an account.
const roleNames: Record<string, string> = { admin: 'مدير', 'branch-manager': 'مدير فرع', cashier: 'كاشير', salesman: 'بياع', storekeeper: 'أمين مخزن' };

console.log(`
Korvane demo ${dev ? '(Vite dev server)' : '(built app)'}

  App:                     ${appUrl}
  Server address (setup):  ${tenantUrl}
  Tenant host (setup):     ${demoTenantHost}
${args.has('--control') ? `  Test controls:           ${tenantUrl}/__control\n` : ''}
  Users:`);
for (const account of demoAccounts(tenant.state)) {
  const note = account.note ? `  (${account.note})` : '';
  console.log(`    ${account.userName.padEnd(9)} ${account.password.padEnd(14)} ${roleNames[account.role] ?? account.role}${note}`);
}
console.log('\nPress Ctrl+C to stop.');

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  tenant.faults.clear();
  void appServer.close().finally(() => {
    tenantServer.close();
    process.exit(0);
  });
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
