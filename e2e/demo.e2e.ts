/*
 * Starts the demo script as a separate process on two free ports and checks that the app's page
 * and a demo user's login both answer 200. The process is held outside the test so that the hook
 * can stop it even when a check fails.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

/** A port nothing listens on right now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 lets the system pick a free port. The promise resolves only after the probing server
    // has closed, so the demo can bind the same number.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

let demo: ChildProcess | undefined;

afterEach(() => {
  demo?.kill();
  demo = undefined;
});

describe('the demo command', () => {
  // The README's first command runs the stand-in under plain Node (no Vite): it must start there.
  it('serves the built app and a tenant that signs the demo users in', async () => {
    const [tenantPort, appPort] = [await freePort(), await freePort()];
    const child = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'fake-tenant/demo.ts'], {
      cwd: root,
      env: { ...process.env, PORT: String(tenantPort), APP_PORT: String(appPort) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    demo = child;
    let output = '';
    // Both streams go into one text, so a failed wait shows the script's errors too. Reading them
    // also keeps a full pipe from stalling the child.
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // The script's closing hint serves as the sign that it is up; the requests below are sent
    // once, without a retry.
    await expect.poll(() => output, { timeout: 30_000, interval: 200 }).toContain('Ctrl+C');

    const app = await fetch(`http://127.0.0.1:${appPort}/`);
    expect(app.status).toBe(200);
    const login = await fetch(`http://127.0.0.1:${tenantPort}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Tenant-Host': 'demo.korvane.test' },
      body: JSON.stringify({ UserName: 'admin', Password: 'Admin@2026', DeviceId: 'kv-demo-check', Platform: 'android', DeviceModel: 'check' }),
    });
    expect(login.status).toBe(200);
  });
});
