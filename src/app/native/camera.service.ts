import { Injectable, InjectionToken, WritableSignal, inject } from '@angular/core';
import { Camera, CameraResultType, CameraSource, ImageOptions, Photo } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

import { exifOrientation, jpegHeight, stripMetadata } from '../core/jpeg-metadata';
import { definePwaElements } from './pwa-elements';

/** The part of the Camera plugin the app uses; tests hand in their own. */
export interface CameraPlugin {
  getPhoto(options: ImageOptions): Promise<Photo>;
}

export const CAMERA_PLUGIN = new InjectionToken<CameraPlugin>('cameraPlugin', {
  // Not the plugin's proxy itself: it answers every name, ngOnDestroy included, and that
  // call fails on the web when the injector goes.
  factory: () => ({ getPhoto: (options) => Camera.getPhoto(options) }),
});

/** Turns a picture the browser handed over into JPEG data of at most the given height. */
export type JpegEncoder = (base64: string, format: string, maxHeight: number) => Promise<string>;

export const JPEG_ENCODER = new InjectionToken<JpegEncoder | null>('jpegEncoder', {
  // Native shells already honour the options; only a browser hands back the file as picked.
  factory: () => (Capacitor.getPlatform() === 'web' ? reencodeAsJpeg : null),
});

/** A picked photo: what travels to the server, and what the screen shows. */
export interface PhotoSlot {
  upload: string;
  preview: string;
}

export const TARGET_HEIGHT = 700;
/** JPEG quality of every photo, in percent: the phone's and the browser's alike. */
const PHOTO_QUALITY = 100;

/** A screen that keeps photo slots: the upload texts in `pictures`, what each shows in `previews`. */
export interface PhotoScreen<S extends string> {
  readonly pictures: WritableSignal<Record<S, string>>;
  readonly previews: WritableSignal<Record<S, string>>;
}

/** Sources as the screens number them. */
const SOURCES: Record<number, CameraSource> = {
  0: CameraSource.Photos,
  1: CameraSource.Camera,
  2: CameraSource.Photos,
};

export function photoSlot(base64: string): PhotoSlot {
  return {
    upload: 'data:image/jpeg;base64,' + base64,
    preview: 'data:Image/*;base64,' + base64,
  };
}

/** The one way to get a picture from the phone. */
@Injectable({ providedIn: 'root' })
export class CameraService {
  private readonly plugin = inject(CAMERA_PLUGIN);
  private readonly encode = inject(JPEG_ENCODER);

  /** The options every photo button uses, for the given source. */
  options(sourceType: number): ImageOptions {
    return {
      quality: PHOTO_QUALITY,
      height: TARGET_HEIGHT,
      resultType: CameraResultType.Base64,
      correctOrientation: true,
      source: SOURCES[sourceType] ?? CameraSource.Prompt,
      saveToGallery: true,
      allowEditing: true,
    };
  }

  /**
   * One picture as a filled slot, or null when nothing came of it: the affiliate cancelled,
   * access was refused or the camera failed. Callers leave their slot as it was on null.
   */
  async pick(sourceType: number): Promise<PhotoSlot | null> {
    const options = this.options(sourceType);
    try {
      // The library is a plain file chooser in a browser; only the camera needs the web elements.
      if (this.encode && options.source !== CameraSource.Photos) await definePwaElements();
      return await this.slotOf(await this.plugin.getPhoto(options));
    } catch {
      return null;
    }
  }

  /** A picture the plugin handed over, here or after Android started the app again. */
  async slotOf(photo: Partial<Photo> | null | undefined): Promise<PhotoSlot | null> {
    let data = photo?.base64String;
    if (!data) return null;
    if (this.encode) data = await this.encode(data, photo?.format ?? 'jpeg', TARGET_HEIGHT);
    // where it was taken, the camera's serial and a thumbnail stay on the phone
    return photoSlot(stripMetadata(data));
  }

  /**
   * Starts a pick into one slot of a screen; a pick that comes to nothing leaves it as it was.
   * Resolves once the pick has ended, whatever came of it.
   */
  async pickInto<S extends string>(
    sourceType: number,
    screen: PhotoScreen<S>,
    slot: S,
  ): Promise<void> {
    const picked = await this.pick(sourceType);
    if (!picked) return;
    screen.pictures.update((pictures) => ({ ...pictures, [slot]: picked.upload }));
    screen.previews.update((previews) => ({ ...previews, [slot]: picked.preview }));
  }
}

function base64Bytes(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** Whether a picture already is what the options promise. */
export function needsReencoding(base64: string, format: string, maxHeight: number): boolean {
  if (format !== 'jpeg' && format !== 'jpg') return true;
  const head = base64Bytes(base64.slice(0, 65536));
  const height = jpegHeight(head);
  return height === null || height > maxHeight || exifOrientation(head) !== 1;
}

/** Draws the picture on a canvas no taller than maxHeight and reads it back as JPEG. */
export async function reencodeAsJpeg(
  base64: string,
  format: string,
  maxHeight: number,
): Promise<string> {
  if (!needsReencoding(base64, format, maxHeight)) return base64;
  const image = new Image();
  image.src = `data:image/${format};base64,${base64}`;
  await image.decode();
  const scale = Math.min(1, maxHeight / image.naturalHeight);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(image.naturalWidth * scale));
  canvas.height = Math.max(1, Math.round(image.naturalHeight * scale));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  // A transparent PNG would turn black as JPEG; give it a white ground.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  return canvas.toDataURL('image/jpeg', PHOTO_QUALITY / 100).split(',')[1];
}
