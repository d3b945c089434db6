/**
 * Document photos of the availment request forms: taking or choosing one, its
 * upload as an availment document, the device position and the distance between
 * two points. A failed camera step or upload never calls its caller back, so no
 * request goes on without its document.
 */
import { busy, myApp, progressbar } from './app';
import { app_alert } from './dialogs';
import { ping } from './gateway';
import { g, type DevicePosition } from './globals';
import { html } from './html';
import { kw } from './kw';
import { shown_page_element } from './shown-page';
import { camera, type PictureOptions } from '../platform/camera';
import { upload_service } from '../platform/upload';

const JPEG_PREFIX = 'data:image/jpeg;base64,';
const QUALITY = 50;
const UPLOAD_PATH = '/ajax/uploader/coverage_doc.php';
// Without a limit a server that never answers would keep the modal preloader,
// and so the whole app, blocked. The limit is this base (connection and the
// server's answer) plus the file's time on a slow uplink: 5 MB takes 40 s at
// 1 Mbit/s, so a fixed limit near that fails pictures that would arrive.
const UPLOAD_TIMEOUT_BASE_MS = 120000;
const SLOW_UPLINK_BITS_PER_S = 512000;

/** The upload time-out for a file of this many bytes: about 200 s for 5 MB, 130 s for 500 KB. */
export function upload_timeout_ms(bytes: number): number {
  return UPLOAD_TIMEOUT_BASE_MS + Math.ceil(((Math.max(0, bytes) * 8) / SLOW_UPLINK_BITS_PER_S) * 1000);
}
/** Stands in for an empty file name, which servers read as "no file sent". */
const FALLBACK_FILE_NAME = 'image.jpg';

export const MSG_UPLOAD_OFFLINE = 'Upload failed, Please check your connection.';
export const MSG_UPLOAD_FAILED = 'Upload failed, please try again.';

type PictureCallback = (data_url: string) => void;

function picture(options: PictureOptions, callback: PictureCallback): void {
  camera.take_picture(options).then(
    (data) => {
      const button = shown_page_element('img-document');
      if (button) button.textContent = 'View Image Document';
      callback(JPEG_PREFIX + data);
    },
    (err: unknown) => {
      const message = err instanceof Error ? err.message : String(err);
      app_alert(message, 'Document Error');
    },
  );
}

export function cameraTakePicture(callback: PictureCallback): void {
  picture({ source: 'camera', quality: QUALITY, correct_orientation: true }, callback);
}

export function cameraDevicePicture(callback: PictureCallback): void {
  picture({ source: 'library', quality: QUALITY, correct_orientation: false }, callback);
}

/** The text after the source's last "/"; for a data URL, the tail of its Base64. */
export function upload_file_name(source: string): string {
  return source.slice(source.lastIndexOf('/') + 1) || FALLBACK_FILE_NAME;
}

/**
 * The stored file name in an upload's answer, trimmed; null for an empty answer or
 * one that is no file name (a folder, markup of an error page, control characters),
 * which counts as a failed upload. A name without an extension is the server's to
 * choose.
 */
export function stored_file_name(answer: string): string | null {
  const name = answer.trim();
  // eslint-disable-next-line no-control-regex -- control characters are no part of a file name
  if (name.length > 255 || /[/\\<>\u0000-\u001F\u007F]/.test(name) || name.includes('..')) return null;
  return /^[^.]/.test(name) ? name : null;
}

/**
 * Uploads the photo and calls back with the server's answer (the stored file
 * name). After a failure, an answer without a stored file name included,
 * `callback` never runs; `on_fail`, when given, runs once after the member has
 * been told.
 */
export function uploadPhoto(source: string, callback: (answer: string) => void, on_fail?: () => void): void {
  const preloader = myApp().dialog.preloader(html`Uploading <span id="image_upload_percent">0</span>% Image data to Server`.value);
  const percent = preloader.el?.querySelector<HTMLElement>('#image_upload_percent') ?? null;
  void upload_service
    .upload({
      url: `${g.server_url}${UPLOAD_PATH}`,
      source,
      file_field: 'file',
      file_name: upload_file_name(source),
      content_type: 'image/jpeg',
      fields: [
        ['value1', 'test'],
        ['value2', 'param'],
      ],
      timeout_ms: upload_timeout_ms,
      on_progress(sent, total) {
        if (percent) percent.textContent = String(Math.round((sent * 100) / total));
      },
    })
    .then((outcome) => {
      preloader.close();
      const stored = outcome.ok ? stored_file_name(outcome.text) : null;
      if (stored !== null) {
        void camera.cleanup().catch((err: unknown) => console.warn('camera clean-up', err));
        callback(stored);
        return;
      }
      if (outcome.ok) {
        // The server answered, but with no file name: a request without its document must not go on.
        console.warn('upload: the answer is no stored file name');
        progressbar.hide();
        busy.hide();
        kw.toast.show(MSG_UPLOAD_FAILED, 10000);
        on_fail?.();
        return;
      }
      console.warn('upload failed', outcome.status);
      ping(g.server_url, (up) => {
        progressbar.hide();
        busy.hide();
        kw.toast.show(up ? MSG_UPLOAD_FAILED : MSG_UPLOAD_OFFLINE, 10000);
      });
      on_fail?.();
    });
}

/** The device position is not read in this build. */
export function get_currentPosition(callback: (position: DevicePosition) => void): void {
  callback({ latitude: 'NA', longitude: 'NA' });
}

const RADIANS = Math.PI / 180;

/**
 * Great-circle distance by the spherical law of cosines: statute miles, or
 * kilometres for "K", nautical miles for "N".
 */
export function calculate_distance(lat1: number, lon1: number, lat2: number, lon2: number, unit?: string): number {
  const cosine =
    Math.sin(lat1 * RADIANS) * Math.sin(lat2 * RADIANS) +
    Math.cos(lat1 * RADIANS) * Math.cos(lat2 * RADIANS) * Math.cos((lon1 - lon2) * RADIANS);
  // Rounding can take the cosine of two close points just past 1, where acos is NaN.
  const angle = Math.acos(Math.min(1, Math.max(-1, cosine))) / RADIANS;
  const miles = angle * 60 * 1.1515;
  if (unit === 'K') return miles * 1.609344;
  if (unit === 'N') return miles * 0.8684;
  return miles;
}
