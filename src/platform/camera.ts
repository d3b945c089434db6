/**
 * Camera and photo library: one picture as Base64 JPEG data. On the phone the
 * Capacitor camera takes or picks it; in a browser a file chooser does, and the
 * chosen file is re-encoded as JPEG at the asked quality. The implementation is
 * chosen once at start. A cancel or a missing service rejects with a CameraError
 * whose message is the one the member is shown.
 */
import { is_native } from './native';

export type PictureSource = 'camera' | 'library';

export interface PictureOptions {
  source: PictureSource;
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Turn the picture upright from its orientation data. */
  correct_orientation: boolean;
}

export type CameraErrorCode = 'cancelled' | 'unavailable' | 'not_an_image' | 'failed';

export class CameraError extends Error {
  override readonly name = 'CameraError';
  constructor(
    readonly code: CameraErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export interface CameraService {
  /** Base64 JPEG data without the data-URL prefix. */
  take_picture(options: PictureOptions): Promise<string>;
  /** Removes the temporary pictures the service left behind. */
  cleanup(): Promise<void>;
}

export const MSG_CANCELLED = 'User cancelled photos app';
export const MSG_NOT_AN_IMAGE = 'The chosen file is not a picture.';

// Codes of the plugin's rejections that mean the member backed out.
const NATIVE_CANCEL_CODES = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0013', 'OS-PLUG-CAMR-0020']);

function native_error(err: unknown): CameraError {
  const { code, message } = (err ?? {}) as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' && message ? message : String(err);
  const cancelled = (typeof code === 'string' && NATIVE_CANCEL_CODES.has(code)) || /cancel/i.test(text);
  return new CameraError(cancelled ? 'cancelled' : 'failed', text);
}

export const native_camera: CameraService = {
  async take_picture(options) {
    try {
      // The plugin loads with the first picture, not with the start page.
      const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
      // A Base64 result makes the plugin delete its own temporary file once it
      // has answered, so no file address outlives the call.
      const photo = await Camera.getPhoto({
        source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Base64,
        quality: options.quality,
        correctOrientation: options.correct_orientation,
        saveToGallery: false,
      });
      if (!photo.base64String) throw new CameraError('failed', 'No picture data was returned.');
      return photo.base64String;
    } catch (err) {
      throw err instanceof CameraError ? err : native_error(err);
    }
  },
  async cleanup() {
    // Nothing is left: see take_picture.
  },
};

const INPUT_ID = 'velmora-camera-input';

/** The chooser still open, so that a second request ends the first as cancelled. */
let pending: { input: HTMLInputElement; fail: (err: CameraError) => void } | null = null;

function end_pending(): void {
  if (!pending) return;
  const { input, fail } = pending;
  pending = null;
  input.remove();
  fail(new CameraError('cancelled', MSG_CANCELLED));
}

/** Opens the browser's file chooser for one picture. */
export function choose_file(source: PictureSource): Promise<File> {
  end_pending();
  return new Promise<File>((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.id = INPUT_ID;
    input.accept = 'image/jpeg,image/*';
    input.hidden = true;
    if (source === 'camera') input.setAttribute('capture', 'environment');
    const settle = (): boolean => {
      if (pending?.input !== input) return false;
      pending = null;
      input.remove();
      return true;
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!settle()) return;
      if (file) resolve(file);
      else reject(new CameraError('cancelled', MSG_CANCELLED));
    });
    input.addEventListener('cancel', () => {
      if (settle()) reject(new CameraError('cancelled', MSG_CANCELLED));
    });
    pending = { input, fail: reject };
    document.body.appendChild(input);
    input.click();
  });
}

function read_data_url(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

const base64_of = (data_url: string): string => data_url.slice(data_url.indexOf(',') + 1);

/**
 * The file as Base64 JPEG at `quality`. The browser's decoder applies the
 * picture's orientation data, so the result is upright whatever was asked.
 */
export async function encode_jpeg(file: Blob, quality: number): Promise<string> {
  try {
    const bitmap = await createImageBitmap(file);
    try {
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d context');
      context.drawImage(bitmap, 0, 0);
      const data_url = canvas.toDataURL('image/jpeg', quality / 100);
      if (!data_url.startsWith('data:image/jpeg;')) throw new Error('no JPEG encoder');
      return base64_of(data_url);
    } finally {
      bitmap.close();
    }
  } catch {
    // A JPEG that this browser cannot re-encode still goes as it is.
    if (file.type === 'image/jpeg') return base64_of(await read_data_url(file));
    throw new CameraError('not_an_image', MSG_NOT_AN_IMAGE);
  }
}

export const web_camera: CameraService = {
  async take_picture(options) {
    const file = await choose_file(options.source);
    return encode_jpeg(file, options.quality);
  },
  async cleanup() {
    // The chooser's input is removed as soon as it answers; no file stays behind.
  },
};

export const camera: CameraService = is_native() ? native_camera : web_camera;
