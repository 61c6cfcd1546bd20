import { parseInteger, readBool, readNumber, readObject, readText, textForm, type WireObject } from '@/format/read';
import { isSecureBaseUrl } from '@/services/api_settings';

export const manifestPath = '/downloads/mobile-version.json';
export const defaultPackagePath = '/downloads/korvane-app-release.apk';

/** A build number: an integer as it is, another number cut to its integer part, numeric text parsed; else 0. */
export function intValue(value: unknown): number {
  const number = readNumber(value);
  if (number !== undefined) return Math.trunc(number);
  const text = textForm(value);
  return (text === undefined ? undefined : parseInteger(text)) ?? 0;
}

function parsed(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/**
 * Where the manifest may be, in the order asked: the tenant's own host, the server address, the
 * server address without "api.", the fixed update origin. Only addresses that the client's
 * secure-transport rule allows are asked at all.
 */
export function manifestUris(baseUrl: string, tenantHost: string, nowMs: number, defaultOrigin: string): string[] {
  const base = parsed(baseUrl);
  const host = tenantHost.trim();
  const candidates: (URL | undefined)[] = [
    base && host !== '' ? parsed(`${base.protocol}//${host}`) : undefined,
    base,
    base?.hostname.startsWith('api.') ? parsed(`${base.protocol}//${base.hostname.slice(4)}`) : undefined,
    parsed(defaultOrigin),
  ];
  const uris: string[] = [];
  for (const candidate of candidates) {
    if (!candidate) continue;
    const uri = new URL(candidate.href);
    uri.pathname = manifestPath;
    uri.search = `?v=${nowMs}`;
    uri.hash = '';
    if (!uris.includes(uri.href) && isSecureBaseUrl(uri.href)) uris.push(uri.href);
  }
  return uris;
}

/** An absolute address as it is; anything else as a reference relative to the manifest's address. */
export function resolveUrl(manifestUrl: string, text: string): string | undefined {
  if (/^[a-z][a-z0-9+.-]*:/i.test(text)) return parsed(text)?.href;
  try {
    return new URL(text, manifestUrl).href;
  } catch {
    return undefined;
  }
}

/** What the dialog offers: the newest build and where its package lies. */
export interface UpdateOffer {
  version: string;
  build: number;
  releaseNotes: string;
  force: boolean;
  apkUrl: string;
}

function firstText(manifest: WireObject, key: string, fallback: string): string {
  const value = manifest[key] ?? manifest[fallback];
  return textForm(value) ?? '';
}

export type ManifestReading =
  | { kind: 'offer'; offer: UpdateOffer }
  /** The installed build is as new as the manifest's, or newer. */
  | { kind: 'current' }
  /** The package lies at an address the client may not download from. */
  | { kind: 'insecure' };

/** A manifest against the installed build. */
export function readManifest(manifest: WireObject, manifestUrl: string, installedBuild: number): ManifestReading {
  const build = intValue(manifest['latestBuild'] ?? manifest['versionCode']);
  if (installedBuild >= build) return { kind: 'current' };
  const apkUrl = resolveUrl(manifestUrl, readText(manifest['apkUrl']) ?? defaultPackagePath);
  if (apkUrl === undefined || !isSecureBaseUrl(apkUrl)) return { kind: 'insecure' };
  return {
    kind: 'offer',
    offer: {
      version: firstText(manifest, 'latestVersion', 'versionName'),
      build,
      releaseNotes: textForm(manifest['releaseNotes']) ?? '',
      force: readBool(manifest['force']) === true,
      apkUrl,
    },
  };
}

/**
 * A manifest answer's text: by the character set its content type names; without one, or when
 * it is named as JSON, as UTF-8, so that Arabic notes arrive intact.
 */
export function decodeManifestText(bytes: ArrayBuffer, contentType: string | null): string {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1];
  try {
    return new TextDecoder(charset ?? 'utf-8').decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}

/** A manifest body: a JSON object, else nothing. */
export function parseManifest(text: string): WireObject | undefined {
  if (text.trim() === '') return undefined;
  try {
    return readObject(JSON.parse(text));
  } catch {
    return undefined;
  }
}

// ---- the dialog ----

export const updateTexts = {
  title: 'يوجد تحديث جديد',
  versionPrefix: 'النسخة الجديدة: ',
  backgroundHint: 'بعد بدء التنزيل تقدر تقفل الشاشة وتتابع التقدم من إشعار التنزيل.',
  later: 'لاحقًا',
  browser: 'تنزيل نسخة من المتصفح',
  openInstaller: 'فتح التثبيت',
  waiting: 'في الانتظار',
  downloading: 'جارٍ التنزيل',
  retry: 'إعادة المحاولة',
  updateNow: 'تحديث الآن',
  browserFailed: 'تعذر فتح رابط التحديث في المتصفح.',
  permissionRequired: 'فعّل السماح بتثبيت التطبيقات من Korvane. سيبدأ التنزيل تلقائيًا عند الرجوع.',
  readyOpening: 'اكتمل التنزيل. جارٍ فتح شاشة التثبيت...',
  alreadyDownloading: 'التحديث قيد التنزيل الآن.',
  started: 'بدأ تنزيل التحديث.',
  startFailed: 'تعذر بدء التحديث. تحقق من الاتصال وحاول مرة أخرى.',
  downloadFailed: 'تعذر تنزيل التحديث. اضغط إعادة المحاولة.',
  readyToInstall: 'اكتمل التنزيل. التحديث جاهز للتثبيت.',
  pending: 'التحديث في انتظار بدء التنزيل...',
  running: 'جارٍ تنزيل التحديث...',
  runningPrefix: 'جارٍ تنزيل التحديث: ',
  percent: '٪  ',
  sizeJoin: ' من ',
  megabytes: ' ميجابايت',
  waitingNetwork: 'في انتظار اتصال بالإنترنت.',
  waitingWifi: 'في انتظار اتصال واي فاي لتنزيل التحديث.',
  waitingRetry: 'أندرويد في انتظار إعادة محاولة التنزيل.',
  pausedOther: 'أوقف أندرويد التنزيل مؤقتًا.',
} as const;

export interface UpdateDialogState {
  starting: boolean;
  downloading: boolean;
  paused: boolean;
  ready: boolean;
  /** 0 to 1; none draws an indeterminate bar. */
  progress: number | undefined;
  message: string | undefined;
}

export const initialDialogState: UpdateDialogState = {
  starting: false,
  downloading: false,
  paused: false,
  ready: false,
  progress: undefined,
  message: undefined,
};

/** The dialog's text: the version, the hint, the notes and the status line, one per line. */
export function dialogLines(version: string, releaseNotes: string, message: string | undefined): string[] {
  return [
    ...(version === '' ? [] : [updateTexts.versionPrefix + version]),
    updateTexts.backgroundHint,
    ...(releaseNotes === '' ? [] : [releaseNotes]),
    ...(message === undefined ? [] : [message]),
  ];
}

export type MainButton =
  | { kind: 'starting' }
  | { kind: 'open'; label: string }
  | { kind: 'disabled'; label: string }
  | { kind: 'start'; label: string };

export function mainButton(state: UpdateDialogState): MainButton {
  if (state.starting) return { kind: 'starting' };
  if (state.ready) return { kind: 'open', label: updateTexts.openInstaller };
  if (state.downloading && state.paused) return { kind: 'disabled', label: updateTexts.waiting };
  if (state.downloading) return { kind: 'disabled', label: updateTexts.downloading };
  return { kind: 'start', label: state.message === undefined ? updateTexts.updateNow : updateTexts.retry };
}

/** The start's answer as the client reads it: none, or any other text, counts as "started". */
export function readStartResult(answer: unknown): string {
  const result = readText(readObject(answer)?.['result']);
  return result === 'ready' || result === 'permission_required' || result === 'downloading' || result === 'busy' ? result : 'started';
}

export function afterStart(state: UpdateDialogState, result: string): UpdateDialogState {
  const message =
    result === 'permission_required'
      ? updateTexts.permissionRequired
      : result === 'ready'
        ? updateTexts.readyOpening
        : result === 'downloading'
          ? updateTexts.alreadyDownloading
          : updateTexts.started;
  return {
    ...state,
    starting: false,
    downloading: result !== 'ready' && result !== 'permission_required',
    ready: result === 'ready',
    message,
  };
}

export function afterStartFailure(state: UpdateDialogState): UpdateDialogState {
  return { ...state, starting: false, downloading: false, message: updateTexts.startFailed };
}

/** "12.50 من 40.0 ميجابايت"; empty while the size is unknown. */
export function sizeText(downloadedBytes: number, totalBytes: number): string {
  if (totalBytes < 1) return '';
  return `${(downloadedBytes / 1_000_000).toFixed(2)}${updateTexts.sizeJoin}${(totalBytes / 1_000_000).toFixed(1)}${updateTexts.megabytes}`;
}

export interface DownloadStatus {
  build: number | undefined;
  state: string;
  progress: number | undefined;
  downloadedBytes: number;
  totalBytes: number;
  reason: number | undefined;
}

export function readDownloadStatus(answer: unknown): DownloadStatus {
  const status = readObject(answer) ?? {};
  const build = status['build'];
  return {
    build: build === undefined || build === null ? undefined : intValue(build),
    state: readText(status['state']) ?? 'not_started',
    progress: readNumber(status['progress']),
    downloadedBytes: readNumber(status['downloadedBytes']) ?? 0,
    totalBytes: readNumber(status['totalBytes']) ?? 0,
    reason: readNumber(status['reason']),
  };
}

function pausedText(reason: number | undefined): string {
  switch (reason) {
    case 2:
      return updateTexts.waitingNetwork;
    case 3:
      return updateTexts.waitingWifi;
    case 1:
      return updateTexts.waitingRetry;
    default:
      return updateTexts.pausedOther;
  }
}

/** What a poll does: the new state, and whether the poll stops and the installer opens. */
export interface PollOutcome {
  state: UpdateDialogState;
  stopPolling: boolean;
  openInstaller: boolean;
}

function failed(state: UpdateDialogState): UpdateDialogState {
  return { ...state, downloading: false, ready: false, progress: undefined, message: updateTexts.downloadFailed };
}

export function afterPoll(state: UpdateDialogState, status: DownloadStatus): PollOutcome {
  const size = sizeText(status.downloadedBytes, status.totalBytes);
  switch (status.state) {
    case 'successful':
      return {
        state: { ...state, downloading: false, ready: true, progress: 1, message: updateTexts.readyOpening },
        stopPolling: true,
        openInstaller: true,
      };
    case 'failed':
      return { state: failed(state), stopPolling: true, openInstaller: false };
    case 'running':
    case 'pending':
    case 'paused': {
      const known = status.progress !== undefined && status.progress >= 0 ? status.progress : undefined;
      let message: string;
      if (status.state === 'paused') message = size === '' ? pausedText(status.reason) : `${pausedText(status.reason)} ${size}`;
      else if (status.state === 'pending') message = updateTexts.pending;
      else if (known === undefined) message = updateTexts.running;
      else message = `${updateTexts.runningPrefix}${known.toFixed(1)}${updateTexts.percent}${size}`;
      return {
        state: { ...state, paused: status.state === 'paused', downloading: true, progress: known === undefined ? undefined : known / 100, message },
        stopPolling: false,
        openInstaller: false,
      };
    }
    default:
      return { state, stopPolling: false, openInstaller: false };
  }
}

/** What the dialog takes up of the native download when it opens or the app comes back. */
export type RestoreOutcome =
  | { kind: 'ignore' }
  | { kind: 'ready'; state: UpdateDialogState }
  | { kind: 'failed'; state: UpdateDialogState }
  | { kind: 'poll' };

export function afterRestore(state: UpdateDialogState, status: DownloadStatus, build: number): RestoreOutcome {
  if (status.build !== build) return { kind: 'ignore' };
  switch (status.state) {
    case 'successful':
      return { kind: 'ready', state: { ...state, downloading: false, ready: true, progress: 1, message: updateTexts.readyToInstall } };
    case 'failed':
      return { kind: 'failed', state: failed(state) };
    case 'running':
    case 'pending':
    case 'paused':
      return { kind: 'poll' };
    default:
      return { kind: 'ignore' };
  }
}
