import { useEffect, useRef, useState } from 'react';
import { IonIcon } from '../app/entry_toolkit';
import { close, flash } from 'ionicons/icons?entry';
import type { PageNavigator } from '../app/navigator';
import { CameraError, createBarcodeCamera, type BarcodeCamera, type CameraProblem, type DetectedCode } from '../platform/barcode_camera';
import { CapacitorLifecycle, type AppLifecycle } from '../platform/lifecycle';
import { realTimers, type Timers } from '../platform/timers';
import { backPriority } from '../platform/back_button';
import { usePlatform } from '../app/platform_context';
import '../widgets/controls.css';

export const scannerTexts = {
  cancel: 'إلغاء',
  torch: 'الفلاش',
  instruction: 'وجّه الكاميرا ناحية الباركود',
  problems: {
    denied: 'لم يُسمح للتطبيق باستخدام الكاميرا.',
    unavailable: 'لا توجد كاميرا متاحة لقراءة الباركود على هذا الجهاز.',
    failed: 'تعذّر تشغيل الكاميرا.',
  } satisfies Record<CameraProblem, string>,
} as const;

/** The longest a closing page waits for the camera to stop; a camera that never answers must not trap the user. */
export const cameraStopWaitMs = 1500;

/** Set on the document while a camera draws behind the web view, which then lets it show through. */
export const scanningClass = 'kv-scanning';

/** A page's result as the caller gets it: trimmed text, or nothing for no text, blank text or "-1". */
export function normalizeScanResult(result: unknown): string | undefined {
  if (typeof result !== 'string') return undefined;
  const text = result.trim();
  return text === '' || text === '-1' ? undefined : text;
}

/** The first code of a capture that has text once trimmed; codes without text are passed over. */
export function firstScannedCode(codes: readonly DetectedCode[]): string | undefined {
  for (const code of codes) {
    const text = code.rawValue?.trim();
    if (text) return text;
  }
  return undefined;
}

/** A capture in a form that tells it from the previous one: the camera repeats itself every frame. */
function captureKey(codes: readonly DetectedCode[]): string {
  return JSON.stringify(codes.map((code) => code.rawValue ?? null));
}

export interface BarcodeScannerPageProps {
  close: (result?: string) => void;
  camera: BarcodeCamera;
  lifecycle: AppLifecycle;
  timers?: Timers;
}

/**
 * The full-screen camera page: closes with the first code it reads, or with nothing from its
 * close button or the back button. It closes once, and only after the camera has stopped (or has
 * had its time to stop).
 */
export function BarcodeScannerPage({ close: closeWith, camera, lifecycle, timers = realTimers }: BarcodeScannerPageProps) {
  const preview = useRef<HTMLDivElement>(null);
  const [problem, setProblem] = useState<CameraProblem | undefined>(undefined);
  // The page's memory outlives re-renders; effects read and write it directly.
  const state = useRef({ closing: false, mounted: false, initialised: false, problem: undefined as CameraProblem | undefined, lastCapture: '' });
  const queue = useRef<Promise<unknown>>(Promise.resolve());
  const latest = useRef({ camera, lifecycle, timers, closeWith });
  latest.current = { camera, lifecycle, timers, closeWith };

  // Camera calls run one after another, so a stop never overtakes the start it undoes.
  const runCamera = (operation: () => Promise<void>): Promise<void> => {
    const run = queue.current.then(operation);
    queue.current = run.catch(() => undefined);
    return run;
  };

  const closePage = (result: string | undefined) => {
    const page = state.current;
    if (page.closing) return;
    page.closing = true;
    const { timers: clock } = latest.current;
    let timer: unknown;
    const stopped = runCamera(() => latest.current.camera.stop()).catch(() => undefined);
    const waited = new Promise<void>((resolve) => {
      timer = clock.setTimeout(resolve, cameraStopWaitMs);
    });
    void Promise.race([stopped, waited]).then(() => {
      clock.clearTimeout(timer);
      // The preview is gone: the page leaves in its own black, not see-through.
      document.documentElement.classList.remove(scanningClass);
      if (page.mounted) latest.current.closeWith(result);
    });
  };

  const onDetect = (codes: readonly DetectedCode[]) => {
    const page = state.current;
    if (page.closing) return;
    const key = captureKey(codes);
    if (key === page.lastCapture) return;
    page.lastCapture = key;
    const code = firstScannedCode(codes);
    if (code !== undefined) closePage(code);
  };
  const detect = useRef(onDetect);
  detect.current = onDetect;
  const { backButton } = usePlatform();

  useEffect(() => {
    const page = state.current;
    page.mounted = true;
    const { camera: device, lifecycle: app } = latest.current;
    const begin = () =>
      runCamera(() => device.start(preview.current, (codes) => detect.current(codes))).then(
        () => {
          page.initialised = true;
          page.problem = undefined;
          if (page.mounted) setProblem(undefined);
        },
        (error: unknown) => {
          page.problem = error instanceof CameraError ? error.problem : 'failed';
          if (page.mounted) setProblem(page.problem);
        },
      );
    const halt = () => runCamera(() => device.stop()).catch(() => undefined);

    if (device.drawsBehindWebView) document.documentElement.classList.add(scanningClass);
    void begin();
    const stopWatching = app.onActiveChange((active) => {
      if (!page.initialised || page.problem === 'denied') return;
      if (!active) void halt();
      else if (!page.closing) void begin();
    });
    const stopBack = backButton.onBack(() => closePage(undefined), backPriority.scannerPage);
    return () => {
      page.mounted = false;
      stopWatching();
      stopBack();
      if (!page.closing) void halt();
      document.documentElement.classList.remove(scanningClass);
    };
    // The page is made once; its camera, lifecycle and back button are fixed for its life.
  }, []);

  return (
    <div className="kv-scanner-page" role="dialog" aria-modal="true" aria-label={scannerTexts.instruction}>
      <div ref={preview} className="kv-scanner-preview" />
      <div className="kv-scanner-frame" aria-hidden="true" />
      <div className="kv-scanner-overlay">
        <div className="kv-scanner-bar">
          <button
            type="button"
            className="kv-scanner-button"
            aria-label={scannerTexts.cancel}
            title={scannerTexts.cancel}
            onClick={() => closePage(undefined)}
          >
            <IonIcon icon={close} aria-hidden="true" />
          </button>
          <button
            type="button"
            className="kv-scanner-button"
            aria-label={scannerTexts.torch}
            title={scannerTexts.torch}
            onClick={() => void runCamera(() => latest.current.camera.toggleTorch()).catch(() => undefined)}
          >
            <IonIcon icon={flash} aria-hidden="true" />
          </button>
        </div>
        <div className="kv-scanner-middle">
          {problem && (
            <p className="kv-scanner-problem" role="alert">
              {scannerTexts.problems[problem]}
            </p>
          )}
        </div>
        <div className="kv-scanner-instruction">{scannerTexts.instruction}</div>
      </div>
    </div>
  );
}

export interface ScanOptions {
  camera?: BarcodeCamera;
  lifecycle?: AppLifecycle;
  timers?: Timers;
  /** Whether the screen asking is still shown; a screen that has gone gets no scanner page over its successor. */
  isShown?: () => boolean;
}

let scanInProgress = false;
let configured: { camera?: BarcodeCamera; lifecycle?: AppLifecycle } = {};
let fallback: { camera: BarcodeCamera; lifecycle: AppLifecycle } | undefined;

function platformDefaults(): { camera: BarcodeCamera; lifecycle: AppLifecycle } {
  fallback ??= { camera: createBarcodeCamera(), lifecycle: new CapacitorLifecycle() };
  return fallback;
}

/** Reads one barcode or QR code with the camera; one scanner page at a time in the whole app. */
export const BarcodeScannerService = {
  /** Sets the camera and lifecycle that later scans use (the app's own lifecycle, a test's fakes). */
  configure(options: { camera?: BarcodeCamera; lifecycle?: AppLifecycle }): void {
    configured = { ...options };
  },

  /** Whether a scanner page is open now. */
  get scanning(): boolean {
    return scanInProgress;
  },

  /**
   * Opens the scanner page and gives the code it read, trimmed; nothing when the user cancelled, a
   * scanner page is already open or the asking screen is no longer shown. A failure to show the
   * page reaches the caller.
   */
  async scan(navigator: Pick<PageNavigator, 'push'>, options: ScanOptions = {}): Promise<string | undefined> {
    if (scanInProgress || options.isShown?.() === false) return undefined;
    scanInProgress = true;
    try {
      const camera = options.camera ?? configured.camera ?? platformDefaults().camera;
      const lifecycle = options.lifecycle ?? configured.lifecycle ?? platformDefaults().lifecycle;
      const result = await navigator.push<string>((closePage) => (
        <BarcodeScannerPage close={closePage} camera={camera} lifecycle={lifecycle} timers={options.timers} />
      ));
      return normalizeScanResult(result);
    } finally {
      scanInProgress = false;
    }
  },
};
