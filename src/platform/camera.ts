import { Capacitor } from '@capacitor/core';
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';

/** Where a photo comes from. */
export type PhotoSource = 'camera' | 'gallery';

/** A picked image file; its bytes are read only when asked, after its name and size passed. */
export interface PickedPhoto {
  readonly name: string;
  readonly size: number;
  readBytes(): Promise<Uint8Array<ArrayBuffer>>;
}

/** The image picker for camera and gallery: nothing when the user cancels; rejects when it cannot open. */
export interface PhotoPicker {
  pick(source: PhotoSource): Promise<PickedPhoto | undefined>;
}

/** The image the app asks for: reduced to 1600 px on each side at quality 85, rear camera. */
export const photoRequest = { maxEdge: 1600, quality: 85 } as const;

const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());

/** The device's camera and gallery; the system reduces and re-encodes the image as asked. */
export class CapacitorPhotoPicker implements PhotoPicker {
  async pick(source: PhotoSource): Promise<PickedPhoto | undefined> {
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        width: photoRequest.maxEdge,
        height: photoRequest.maxEdge,
        quality: photoRequest.quality,
        direction: CameraDirection.Rear,
        correctOrientation: true,
        saveToGallery: false,
      });
    } catch (error) {
      // The plugin reports a closed camera or gallery as an error: that is a cancel, not a failure.
      if (error instanceof Error && /cancel/i.test(error.message)) return undefined;
      throw error;
    }
    if (photo.webPath === undefined) throw new Error('the picker returned no file');
    const blob = await (await fetch(photo.webPath)).blob();
    const fromPath = photo.path?.split('/').pop() ?? '';
    const name = fromPath.includes('.') ? fromPath : `product-photo.${photo.format}`;
    return { name, size: blob.size, readBytes: () => bytesOf(blob) };
  }
}

/**
 * A browser's file chooser (with the rear camera offered for "camera" where the browser has one).
 * The file is taken as chosen: a browser has no system picker that reduces it.
 */
export class BrowserPhotoPicker implements PhotoPicker {
  pick(source: PhotoSource): Promise<PickedPhoto | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.capture = 'environment';
      input.hidden = true;
      input.className = 'kv-photo-input';
      const done = (file: File | undefined) => {
        input.remove();
        resolve(file && { name: file.name, size: file.size, readBytes: () => bytesOf(file) });
      };
      input.addEventListener('change', () => done(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => done(undefined), { once: true });
      document.body.append(input);
      input.click();
    });
  }
}

export function createPhotoPicker(): PhotoPicker {
  return Capacitor.isNativePlatform() ? new CapacitorPhotoPicker() : new BrowserPhotoPicker();
}

/** The next answers are the test's: a file, a cancel (undefined) or a failure (an Error). */
export class FakePhotoPicker implements PhotoPicker {
  readonly asked: PhotoSource[] = [];
  #answers: (PickedPhoto | undefined | Error)[] = [];

  /** A picked file of `size` bytes (the bytes are filled with 0xFF). */
  static file(name: string, size = 4): PickedPhoto {
    return { name, size, readBytes: () => Promise.resolve(new Uint8Array(size).fill(0xff)) };
  }

  answer(...answers: (PickedPhoto | undefined | Error)[]): this {
    this.#answers.push(...answers);
    return this;
  }

  pick(source: PhotoSource): Promise<PickedPhoto | undefined> {
    this.asked.push(source);
    const next = this.#answers.shift();
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}
