import { readBool, readInteger, readText } from './read';
import { refuse, type TenantArea } from './http';

/** What the update origin publishes; nothing until a test or the demo publishes a build. */
interface PublishedUpdate {
  manifest: Record<string, unknown>;
  /** The package's size in bytes. */
  packageBytes: number;
  /** The package is sent in ten parts, this long apart, so that a download shows its progress. */
  partDelayMs: number;
}

/** The package's bytes: a zip file's signature, then filler. */
function packageBody(size: number, delayMs: number): ReadableStream<Uint8Array> {
  const parts = 10;
  const partSize = Math.ceil(size / parts);
  let sent = 0;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (sent >= size) {
        controller.close();
        return;
      }
      if (sent > 0 && delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
      const part = new Uint8Array(Math.min(partSize, size - sent)).fill(0x2e);
      if (sent === 0) part.set([0x50, 0x4b, 0x03, 0x04].slice(0, part.length));
      sent += part.length;
      controller.enqueue(part);
    },
  });
}

/**
 * The update origin beside the tenant: GET /downloads/mobile-version.json (the manifest, as JSON
 * without a named character set) and GET /downloads/korvane-app-release.apk. Control action
 * "publishUpdate" ({ "manifest", "packageBytes"?, "partDelayMs"? }, or { "withdraw": true })
 * publishes a build or takes it back.
 */
export function registerUpdates({ app, action, onReset }: TenantArea): void {
  let published: PublishedUpdate | undefined;
  onReset(() => {
    published = undefined;
  });

  app.get('/downloads/mobile-version.json', () => {
    if (!published) return new Response('Not Found', { status: 404 });
    return new Response(JSON.stringify(published.manifest), { headers: { 'content-type': 'application/json' } });
  });

  app.get('/downloads/korvane-app-release.apk', () => {
    if (!published) return new Response('Not Found', { status: 404 });
    return new Response(packageBody(published.packageBytes, published.partDelayMs), {
      headers: { 'content-type': 'application/vnd.android.package-archive', 'content-length': String(published.packageBytes) },
    });
  });

  action('publishUpdate', (input) => {
    if (readBool(input['withdraw']) === true) {
      published = undefined;
      return { published: false };
    }
    const manifest = input['manifest'];
    if (typeof manifest !== 'object' || manifest === null || Array.isArray(manifest)) {
      refuse(400, 'Korvane:Control:InvalidManifest', 'publishUpdate needs a "manifest" object');
    }
    published = {
      manifest: manifest as Record<string, unknown>,
      packageBytes: readInteger(input['packageBytes']) ?? 2_400_000,
      partDelayMs: readInteger(input['partDelayMs']) ?? 0,
    };
    return { published: true, apkUrl: readText((manifest as Record<string, unknown>)['apkUrl']) ?? null };
  });
}
