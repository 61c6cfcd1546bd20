/*
 * Walks one tenant through the life of a published build, using the control action to change state
 * and plain requests to see the result. The steps share that state, so their order matters: 404
 * first, then the manifest and package, then 404 again once withdrawn.
 */
import { describe, expect, it } from 'vitest';
import { createTenant } from './app';

const origin = 'http://127.0.0.1:8787';

describe('update origin', () => {
  it('publishes nothing until a build is published, then its manifest and a package of the size given', async () => {
    const tenant = createTenant();
    expect((await tenant.app.request(`${origin}/downloads/mobile-version.json`)).status).toBe(404);
    tenant.control('publishUpdate', { manifest: { latestBuild: 2, releaseNotes: 'تحسينات' }, packageBytes: 1234 });

    const manifest = await tenant.app.request(`${origin}/downloads/mobile-version.json`);
    // No character set is named: a client must read it as UTF-8 to get the notes intact.
    expect(manifest.headers.get('content-type')).toBe('application/json');
    expect(await manifest.json()).toEqual({ latestBuild: 2, releaseNotes: 'تحسينات' });

    const apk = await tenant.app.request(`${origin}/downloads/korvane-app-release.apk`);
    expect(apk.headers.get('content-length')).toBe('1234');
    // The body arrives in parts of 124 bytes (1234 / 10, rounded up) with a last part of 118, so
    // this length also proves that the parts add up.
    const bytes = new Uint8Array(await apk.arrayBuffer());
    expect([bytes.length, ...bytes.slice(0, 2)]).toEqual([1234, 0x50, 0x4b]);

    tenant.control('publishUpdate', { withdraw: true });
    expect((await tenant.app.request(`${origin}/downloads/korvane-app-release.apk`)).status).toBe(404);
    expect(() => tenant.control('publishUpdate', { manifest: 'x' })).toThrow();
  });
});
