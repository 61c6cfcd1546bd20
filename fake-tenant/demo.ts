import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { serve } from '@hono/node-server';
import { createServer, preview } from 'vite';
import { createTenant } from './app';
import { demoAccounts } from './auth_seed';
import { demoTenantHost } from './seed';

/**
 * The demo: the stand-in tenant on 127.0.0.1:8787 (PORT overrides) and the app on 127.0.0.1:4173,
 * the built dist/ through Vite's preview, or Vite's dev server with --dev. Loopback only.
 * --control also mounts the test-control endpoints.
 */

const host = '127.0.0.1';
const args = new Set(process.argv.slice(2));
const dev = args.has('--dev');
const tenantPort = Number(process.env['PORT'] ?? 8787);
const appPort = Number(process.env['APP_PORT'] ?? 4173);
const root = fileURLToPath(new URL('..', import.meta.url));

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
const tenantServer = serve({ fetch: tenant.app.fetch, hostname: host, port: tenantPort });
await new Promise<void>((resolve, reject) => {
  tenantServer.once('listening', () => resolve());
  tenantServer.once('error', reject);
});
const tenantUrl = `http://${host}:${(tenantServer.address() as AddressInfo).port}`;

const appServer = dev
  ? await (await createServer({ root, server: { host, port: appPort, strictPort: true } })).listen()
  : await preview({ root, preview: { host, port: appPort, strictPort: true, open: false } });
const appUrl = `http://${host}:${appPort}/`;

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
