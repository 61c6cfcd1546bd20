import { useCallback, useEffect, useRef, useState } from 'react';
import { IonButton, IonProgressBar, IonSpinner } from '@ionic/react';
import { useMountedRef, usePeriodic } from '../app/hooks';
import { useOneAction } from '../app/one_action';
import type { PageNavigator } from '../app/navigator';
import { usePlatform } from '../app/platform_context';
import { parseInteger, type WireObject } from '../format/read';
import {
  afterPoll,
  afterRestore,
  afterStart,
  afterStartFailure,
  dialogLines,
  decodeManifestText,
  initialDialogState,
  mainButton,
  manifestUris,
  parseManifest,
  readDownloadStatus,
  readManifest,
  readStartResult,
  updateTexts,
  type DownloadStatus,
  type UpdateDialogState,
  type UpdateOffer,
} from '@/models/notifications/mobile_update';
import { CapacitorLauncher, type Launcher } from '../platform/launcher';
import { CapacitorPackageInfo, type PackageInfo } from '../platform/package_info';
import { realTimers, type Timers } from '../platform/timers';
import { Updater, type UpdaterPlugin } from '../platform/updater';
import type { ApiClient } from './api_client';
import { isSecureBaseUrl } from './api_settings';
import './mobile_update_service.css';

/** Where the update dialog may appear: over the home screen, while it is still shown. */
export interface UpdateCheckContext {
  isShown(): boolean;
  navigator: PageNavigator;
}

const buildEnv = import.meta.env as ImportMetaEnv | undefined;
/** The update origin asked after the tenant's own addresses. */
export const defaultUpdateOrigin = buildEnv?.VITE_UPDATE_ORIGIN ?? 'https://updates.korvane.app';

/** How long one manifest address may take to answer before the next is asked. */
export const manifestTimeoutMs = 8000;
/** How often the dialog asks the download's status while it runs. */
export const progressPollMs = 1000;

export interface UpdateDeps {
  updater: UpdaterPlugin;
  packageInfo: PackageInfo;
  fetch: typeof fetch;
  timers: Timers;
  launcher: Launcher;
  now: () => number;
  defaultOrigin: string;
}

/**
 * The update check and the updater channel. The app keeps one for the whole process
 * (MobileUpdateService); tests make their own with fakes.
 */
export class UpdateChecker {
  readonly #deps: UpdateDeps;
  #updateChecked = false;
  #startBusy = false;

  constructor(deps: Partial<UpdateDeps> = {}) {
    this.#deps = {
      updater: deps.updater ?? Updater,
      packageInfo: deps.packageInfo ?? new CapacitorPackageInfo(),
      fetch: deps.fetch ?? ((input, init) => globalThis.fetch(input, init)),
      timers: deps.timers ?? realTimers,
      launcher: deps.launcher ?? new CapacitorLauncher(),
      now: deps.now ?? Date.now,
      defaultOrigin: deps.defaultOrigin ?? defaultUpdateOrigin,
    };
  }

  /** Looks once per process for a newer build and offers it in the update dialog; never shows an error. */
  async checkForUpdate(context: UpdateCheckContext, api: ApiClient): Promise<void> {
    if (this.#updateChecked) return;
    this.#updateChecked = true;
    try {
      const installed = parseInteger(await this.#deps.packageInfo.buildNumber()) ?? 0;
      const offer = await this.findOffer(api, installed);
      if (!offer || !context.isShown()) return;
      // The dialog dims the screen it was offered over, which stays in sight under it.
      await context.navigator.push((close) => <UpdateDialog offer={offer} checker={this} onClose={() => close()} />, { seeThrough: true });
    } catch {
      // A missing manifest, an unreadable build or a failure: no dialog.
    }
  }

  manifestUris(baseUrl: string, tenantHost: string): string[] {
    return manifestUris(baseUrl, tenantHost, this.#deps.now(), this.#deps.defaultOrigin);
  }

  /**
   * The first manifest found, read against the installed build. A manifest whose package lies at
   * an address the client may not download from counts as none, and the next address is asked.
   */
  async findOffer(api: ApiClient, installedBuild: number): Promise<UpdateOffer | undefined> {
    for (const uri of this.manifestUris(api.baseUrl, api.tenantHost)) {
      const manifest = await this.#fetchManifest(uri);
      if (!manifest) continue;
      const reading = readManifest(manifest, uri, installedBuild);
      if (reading.kind === 'offer') return reading.offer;
      if (reading.kind === 'current') return undefined;
    }
    return undefined;
  }

  /** A plain GET without the API's headers, limited to 8 seconds; anything but a JSON object is none. */
  async #fetchManifest(uri: string): Promise<WireObject | undefined> {
    const { fetch, timers } = this.#deps;
    const controller = new AbortController();
    let timer: unknown;
    const limit = new Promise<undefined>((resolve) => {
      timer = timers.setTimeout(() => {
        controller.abort();
        resolve(undefined);
      }, manifestTimeoutMs);
    });
    const read = (async () => {
      const response = await fetch(uri, { signal: controller.signal, credentials: 'omit', cache: 'no-store' });
      if (response.status !== 200) return undefined;
      return parseManifest(decodeManifestText(await response.arrayBuffer(), response.headers.get('content-type')));
    })().catch(() => undefined);
    try {
      return await Promise.race([read, limit]);
    } finally {
      timers.clearTimeout(timer);
    }
  }

  /** Starts the native download; a second call while one waits answers "busy" without asking again. */
  async startUpdate(apkUrl: string, version: string, build: number): Promise<string> {
    if (this.#startBusy) return 'busy';
    this.#startBusy = true;
    try {
      return readStartResult(await this.#deps.updater.startUpdate({ url: apkUrl, version: version === '' ? 'latest' : version, build }));
    } finally {
      this.#startBusy = false;
    }
  }

  async updateStatus(): Promise<DownloadStatus> {
    return readDownloadStatus(await this.#deps.updater.getUpdateStatus());
  }

  async openDownloadedUpdate(): Promise<void> {
    await this.#deps.updater.openDownloadedUpdate();
  }

  /** Opens the package's address outside the app: only a secure address, and says whether it could. */
  async openInBrowser(url: string): Promise<boolean> {
    if (!isSecureBaseUrl(url)) return false;
    try {
      await this.#deps.launcher.openUrl(url);
      return true;
    } catch {
      return false;
    }
  }
}

/** The process's one update check: the home screen calls it after its first frame. */
export class MobileUpdateService {
  static readonly #checker = new UpdateChecker();

  static checkForUpdate(context: UpdateCheckContext, api: ApiClient): Promise<void> {
    return MobileUpdateService.#checker.checkForUpdate(context, api);
  }

  static manifestUris(baseUrl: string, tenantHost: string): string[] {
    return MobileUpdateService.#checker.manifestUris(baseUrl, tenantHost);
  }

  static startUpdate(apkUrl: string, version: string, build: number): Promise<string> {
    return MobileUpdateService.#checker.startUpdate(apkUrl, version, build);
  }

  static updateStatus(): Promise<DownloadStatus> {
    return MobileUpdateService.#checker.updateStatus();
  }

  static openDownloadedUpdate(): Promise<void> {
    return MobileUpdateService.#checker.openDownloadedUpdate();
  }
}

export interface UpdateDialogProps {
  offer: UpdateOffer;
  checker: UpdateChecker;
  onClose: () => void;
}

/** The newer build: its notes, the download and its progress, and the installer once the package is there. */
export function UpdateDialog({ offer, checker, onClose }: UpdateDialogProps) {
  const { lifecycle } = usePlatform();
  const mounted = useMountedRef();
  const [state, setState] = useState<UpdateDialogState>(initialDialogState);
  const [polling, setPolling] = useState(false);
  const now = useRef(state);
  now.current = state;
  const { run } = useOneAction();

  const change = useCallback((next: (s: UpdateDialogState) => UpdateDialogState) => {
    setState((s) => {
      now.current = next(s);
      return now.current;
    });
  }, []);

  // A status that cannot be read changes nothing; the next poll asks again.
  const statusNow = useCallback(() => checker.updateStatus().catch(() => undefined), [checker]);

  const refreshProgress = useCallback(async () => {
    const status = await statusNow();
    if (!status || !mounted.current) return;
    const outcome = afterPoll(now.current, status);
    change((s) => afterPoll(s, status).state);
    if (outcome.stopPolling) setPolling(false);
    if (outcome.openInstaller) await checker.openDownloadedUpdate().catch(() => undefined);
  }, [checker, statusNow, mounted, change]);

  const startProgressPolling = useCallback(() => {
    setPolling(true);
    void refreshProgress();
  }, [refreshProgress]);

  usePeriodic(refreshProgress, progressPollMs, { enabled: polling });

  const restoreDownload = useCallback(async () => {
    const status = await statusNow();
    if (!status || !mounted.current || now.current.starting) return;
    const outcome = afterRestore(now.current, status, offer.build);
    if (outcome.kind === 'poll') {
      startProgressPolling();
    } else if (outcome.kind !== 'ignore') {
      setPolling(false);
      change(() => outcome.state);
    }
  }, [statusNow, mounted, offer.build, startProgressPolling, change]);

  useEffect(() => {
    void restoreDownload();
    return lifecycle.onActiveChange((isActive) => {
      if (isActive) void restoreDownload();
      else setPolling(false);
    });
  }, [lifecycle, restoreDownload]);

  const start = () =>
    run(async () => {
      change((s) => ({ ...s, starting: true, ready: false, message: undefined }));
      try {
        const result = await checker.startUpdate(offer.apkUrl, offer.version, offer.build);
        if (!mounted.current) return;
        change((s) => afterStart(s, result));
        if (result === 'ready') await checker.openDownloadedUpdate();
        else startProgressPolling();
      } catch {
        if (mounted.current) change(afterStartFailure);
      }
    });

  const openBrowser = async () => {
    if (!(await checker.openInBrowser(offer.apkUrl)) && mounted.current) change((s) => ({ ...s, message: updateTexts.browserFailed }));
  };

  const button = mainButton(state);
  return (
    <div className="kv-update-backdrop" onClick={() => !offer.force && onClose()}>
      <div
        className="kv-update-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby="kv-update-title"
        onClick={(event) => event.stopPropagation()}
      >
        <h2 id="kv-update-title" className="kv-update-title">
          {updateTexts.title}
        </h2>
        <p className="kv-update-text">{dialogLines(offer.version, offer.releaseNotes, state.message).join('\n')}</p>
        {state.downloading && (
          <IonProgressBar
            className="kv-update-progress"
            type={state.progress === undefined ? 'indeterminate' : 'determinate'}
            value={state.progress ?? 0}
          />
        )}
        <div className="kv-update-actions">
          {!offer.force && (
            <IonButton fill="clear" disabled={state.starting} onClick={onClose}>
              {updateTexts.later}
            </IonButton>
          )}
          {state.downloading && state.paused && (
            <IonButton fill="clear" onClick={() => void openBrowser()}>
              {updateTexts.browser}
            </IonButton>
          )}
          {/* Apart by key: the toolkit's button takes its accessible name once, when it is made. */}
          {button.kind === 'starting' ? (
            <IonButton key="starting" disabled aria-label={updateTexts.updateNow}>
              <IonSpinner name="crescent" className="kv-update-spinner" />
            </IonButton>
          ) : (
            <IonButton
              key="main"
              disabled={button.kind === 'disabled'}
              onClick={() => void (button.kind === 'open' ? checker.openDownloadedUpdate().catch(() => undefined) : start())}
            >
              {button.label}
            </IonButton>
          )}
        </div>
      </div>
    </div>
  );
}
