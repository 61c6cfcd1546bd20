import { registerPlugin, WebPlugin } from '@capacitor/core';

/**
 * The host's native channel "com.korvane.app/updater": it downloads the installer package (with
 * a download notification), keeps the download and its status across app restarts, asks for the
 * right to install packages, and opens the system's installer.
 *
 * What the host must check: it downloads only over HTTPS (plain HTTP only from a loopback address,
 * for tests), and it opens the installer only for a package of this app (com.korvane.app) signed
 * with the same certificate as the installed app; any other file is refused.
 */
export interface UpdaterPlugin {
  /**
   * `result`: "ready" (this build is downloaded), "permission_required" (the user was sent to the
   * install permission; the download starts by itself on return), "downloading" (already running)
   * or "started"; no result counts as "started".
   */
  startUpdate(options: { url: string; version: string; build: number }): Promise<{ result?: unknown }>;
  /**
   * The download's status: "build", "state" ("not_started", "pending", "running", "paused",
   * "successful", "failed"), "progress" (per cent, negative or none when unknown),
   * "downloadedBytes", "totalBytes", and "reason" for a paused download (1 retry, 2 network, 3 Wi-Fi).
   */
  getUpdateStatus(): Promise<Record<string, unknown>>;
  openDownloadedUpdate(): Promise<{ value?: unknown }>;
}

/**
 * A browser cannot install packages: it downloads the package itself, reporting its progress as
 * the device would, and "opening" it saves the file.
 */
export class UpdaterWeb extends WebPlugin implements UpdaterPlugin {
  #status: Record<string, unknown> = { state: 'not_started' };
  #file: Blob | undefined;
  #download = 0;

  startUpdate({ url, build }: { url: string; version: string; build: number }): Promise<{ result: string }> {
    const state = this.#status['state'];
    if (this.#status['build'] === build && state === 'successful' && this.#file) return Promise.resolve({ result: 'ready' });
    if (this.#status['build'] === build && (state === 'pending' || state === 'running')) return Promise.resolve({ result: 'downloading' });
    void this.#fetch(url, build, ++this.#download);
    return Promise.resolve({ result: 'started' });
  }

  async #fetch(url: string, build: number, download: number): Promise<void> {
    const report = (status: Record<string, unknown>) => {
      if (download === this.#download) this.#status = { build, ...status };
    };
    this.#file = undefined;
    report({ state: 'pending', progress: null, downloadedBytes: 0, totalBytes: null });
    try {
      const response = await fetch(url);
      if (!response.ok || !response.body) throw new Error(`download answered ${response.status}`);
      const total = Number(response.headers.get('content-length') ?? '');
      const totalBytes = Number.isFinite(total) && total > 0 ? total : null;
      const reader = response.body.getReader();
      const chunks: Uint8Array<ArrayBuffer>[] = [];
      let received = 0;
      for (;;) {
        report({ state: 'running', progress: totalBytes === null ? -1 : (received / totalBytes) * 100, downloadedBytes: received, totalBytes });
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
      }
      if (download !== this.#download) return;
      this.#file = new Blob(chunks, { type: 'application/vnd.android.package-archive' });
      report({ state: 'successful', progress: 100, downloadedBytes: received, totalBytes: totalBytes ?? received });
    } catch {
      report({ state: 'failed', progress: null, downloadedBytes: 0, totalBytes: null });
    }
  }

  getUpdateStatus(): Promise<Record<string, unknown>> {
    return Promise.resolve({ ...this.#status });
  }

  openDownloadedUpdate(): Promise<{ value: boolean }> {
    if (!this.#file) return Promise.reject(new Error('No downloaded update'));
    const link = document.createElement('a');
    link.href = URL.createObjectURL(this.#file);
    link.download = 'korvane-update.apk';
    link.click();
    return Promise.resolve({ value: true });
  }
}

export const Updater = registerPlugin<UpdaterPlugin>('Updater', { web: () => new UpdaterWeb() });

/** An updater that tests drive: every call is recorded; answers and failures are set beforehand. */
export class FakeUpdater implements UpdaterPlugin {
  readonly calls: { method: keyof UpdaterPlugin; options?: unknown }[] = [];
  /** The next startUpdate answer: a result object, an error, or a promise the test settles. */
  start: Promise<{ result?: unknown }> | { result?: unknown } | Error = { result: 'started' };
  status: Record<string, unknown> | Error = { state: 'not_started' };
  opening: Error | undefined;

  callsOf(method: keyof UpdaterPlugin): unknown[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.options);
  }

  startUpdate(options: { url: string; version: string; build: number }): Promise<{ result?: unknown }> {
    this.calls.push({ method: 'startUpdate', options });
    return this.start instanceof Error ? Promise.reject(this.start) : Promise.resolve(this.start);
  }

  getUpdateStatus(): Promise<Record<string, unknown>> {
    this.calls.push({ method: 'getUpdateStatus' });
    return this.status instanceof Error ? Promise.reject(this.status) : Promise.resolve({ ...this.status });
  }

  openDownloadedUpdate(): Promise<{ value?: unknown }> {
    this.calls.push({ method: 'openDownloadedUpdate' });
    return this.opening ? Promise.reject(this.opening) : Promise.resolve({ value: true });
  }
}
