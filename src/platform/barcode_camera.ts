import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { BarcodeFormat, BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import { readText } from '../format/read';

/** Why the camera could not scan: the user refused it, there is none, or it broke. */
export type CameraProblem = 'denied' | 'unavailable' | 'failed';

export class CameraError extends Error {
  constructor(readonly problem: CameraProblem) {
    super(`camera ${problem}`);
    this.name = 'CameraError';
  }
}

/** One code of a capture; some codes carry no text (binary content). */
export interface DetectedCode {
  readonly rawValue: string | undefined;
}

/** The back camera reading barcodes and QR codes. */
export interface BarcodeCamera {
  /** The preview is drawn by the device behind the web view, which must then let it show through. */
  readonly drawsBehindWebView: boolean;
  /**
   * Starts the preview and the reading; a camera drawn by the browser puts its preview into
   * `previewHost`. Each capture reaches `onDetect`. Rejects with a CameraError.
   */
  start(previewHost: HTMLElement | null, onDetect: (codes: readonly DetectedCode[]) => void): Promise<void>;
  stop(): Promise<void>;
  /** Switches the torch; does nothing while the camera is off or has no torch. */
  toggleTorch(): Promise<void>;
}

/** The codes the shop's labels and setup cards use. */
const nativeFormats = [
  BarcodeFormat.Code128,
  BarcodeFormat.Code39,
  BarcodeFormat.Code93,
  BarcodeFormat.Ean13,
  BarcodeFormat.Ean8,
  BarcodeFormat.Itf,
  BarcodeFormat.QrCode,
  BarcodeFormat.UpcA,
  BarcodeFormat.UpcE,
];
const browserFormats = ['code_128', 'code_39', 'code_93', 'ean_13', 'ean_8', 'itf', 'qr_code', 'upc_a', 'upc_e'];

/** The device's camera: the preview sits behind the web view, which is made see-through while it runs. */
export class NativeBarcodeCamera implements BarcodeCamera {
  readonly drawsBehindWebView = true;
  #listener: Promise<PluginListenerHandle | undefined> | undefined;
  #running = false;

  async start(_previewHost: HTMLElement | null, onDetect: (codes: readonly DetectedCode[]) => void): Promise<void> {
    const { supported } = await BarcodeScanner.isSupported();
    if (!supported) throw new CameraError('unavailable');
    let { camera } = await BarcodeScanner.checkPermissions();
    if (camera !== 'granted' && camera !== 'limited') ({ camera } = await BarcodeScanner.requestPermissions());
    if (camera !== 'granted' && camera !== 'limited') throw new CameraError('denied');
    await this.#removeListener();
    this.#listener = BarcodeScanner.addListener('barcodesScanned', (event) => {
      const barcodes: unknown = event.barcodes;
      if (!Array.isArray(barcodes)) return;
      onDetect(barcodes.map((code: unknown) => ({ rawValue: readText((code as { rawValue?: unknown } | null)?.rawValue) })));
    }).catch(() => undefined);
    try {
      await BarcodeScanner.startScan({ formats: nativeFormats, lensFacing: LensFacing.Back });
    } catch {
      await this.#removeListener();
      throw new CameraError('failed');
    }
    this.#running = true;
  }

  async stop(): Promise<void> {
    this.#running = false;
    await this.#removeListener();
    await BarcodeScanner.stopScan();
  }

  async toggleTorch(): Promise<void> {
    if (!this.#running) return;
    const { available } = await BarcodeScanner.isTorchAvailable();
    if (available) await BarcodeScanner.toggleTorch();
  }

  async #removeListener(): Promise<void> {
    const listener = this.#listener;
    this.#listener = undefined;
    await (await listener)?.remove();
  }
}

/** The part of the browser's barcode reader this adapter uses (not yet in TypeScript's DOM types). */
interface BrowserBarcodeDetector {
  detect(source: HTMLVideoElement): Promise<{ rawValue?: unknown }[]>;
}
interface BrowserBarcodeDetectorClass {
  new (options: { formats: string[] }): BrowserBarcodeDetector;
  getSupportedFormats(): Promise<string[]>;
}

const browserReadEveryMs = 250;

/** A browser's camera read by its BarcodeDetector; where either is missing there is no camera. */
export class BrowserBarcodeCamera implements BarcodeCamera {
  readonly drawsBehindWebView = false;
  #stream: MediaStream | undefined;
  #video: HTMLVideoElement | undefined;
  #timer: ReturnType<typeof setInterval> | undefined;
  #torch = false;

  async start(previewHost: HTMLElement | null, onDetect: (codes: readonly DetectedCode[]) => void): Promise<void> {
    await this.stop();
    const Detector = (globalThis as { BarcodeDetector?: BrowserBarcodeDetectorClass }).BarcodeDetector;
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!Detector || typeof media?.getUserMedia !== 'function' || !previewHost) throw new CameraError('unavailable');
    const supported = await Detector.getSupportedFormats().catch((): string[] => []);
    const formats = browserFormats.filter((format) => supported.includes(format));
    if (formats.length === 0) throw new CameraError('unavailable');

    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    } catch (error) {
      const name = error instanceof Error ? error.name : '';
      throw new CameraError(name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'unavailable');
    }
    const video = document.createElement('video');
    video.className = 'kv-scanner-video';
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    previewHost.appendChild(video);
    this.#stream = stream;
    this.#video = video;
    this.#torch = false;
    try {
      await video.play();
    } catch {
      await this.stop();
      throw new CameraError('failed');
    }

    const detector = new Detector({ formats });
    let reading = false;
    this.#timer = setInterval(() => {
      if (reading || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return;
      reading = true;
      detector
        .detect(video)
        .then((codes) => {
          if (this.#video === video && codes.length > 0) onDetect(codes.map((code) => ({ rawValue: readText(code.rawValue) })));
        })
        .catch(() => undefined)
        .finally(() => {
          reading = false;
        });
    }, browserReadEveryMs);
  }

  stop(): Promise<void> {
    clearInterval(this.#timer);
    this.#timer = undefined;
    for (const track of this.#stream?.getTracks() ?? []) track.stop();
    this.#stream = undefined;
    if (this.#video) {
      this.#video.srcObject = null;
      this.#video.remove();
      this.#video = undefined;
    }
    return Promise.resolve();
  }

  async toggleTorch(): Promise<void> {
    const track = this.#stream?.getVideoTracks()[0];
    if (!track || typeof track.getCapabilities !== 'function') return;
    if (!(track.getCapabilities() as { torch?: boolean }).torch) return;
    const next = !this.#torch;
    await track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
    this.#torch = next;
  }
}

export function createBarcodeCamera(): BarcodeCamera {
  return Capacitor.isNativePlatform() ? new NativeBarcodeCamera() : new BrowserBarcodeCamera();
}

/** A camera that tests drive: it "reads" whatever codes it is told to. */
export class FakeBarcodeCamera implements BarcodeCamera {
  drawsBehindWebView = false;
  running = false;
  starts = 0;
  stops = 0;
  torchToggles = 0;
  /** The next start fails with this problem. */
  startProblem: CameraProblem | undefined;
  /** How a stop ends: as usual, with an error, or never. */
  stopBehaviour: 'settle' | 'fail' | 'hang' = 'settle';
  #onDetect: ((codes: readonly DetectedCode[]) => void) | undefined;

  start(_previewHost: HTMLElement | null, onDetect: (codes: readonly DetectedCode[]) => void): Promise<void> {
    this.starts++;
    if (this.startProblem) return Promise.reject(new CameraError(this.startProblem));
    this.running = true;
    this.#onDetect = onDetect;
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.stops++;
    this.running = false;
    if (this.stopBehaviour === 'hang') return new Promise<void>(() => undefined);
    if (this.stopBehaviour === 'fail') return Promise.reject(new Error('camera would not stop'));
    return Promise.resolve();
  }

  toggleTorch(): Promise<void> {
    if (this.running) this.torchToggles++;
    return Promise.resolve();
  }

  /** Reports one capture while running; `undefined` stands for a code without text. */
  detect(...codes: (string | undefined)[]): void {
    if (this.running) this.#onDetect?.(codes.map((rawValue) => ({ rawValue })));
  }
}
