/*
 * Runs the photo, upload and distance functions inside a real app shell over a small document of
 * two pages, with the camera and the upload service replaced by spies. A test starts a call,
 * flushes the pending promise callbacks and then reads the outcome from the dialog, the toast or
 * the document button. Uploads stay unanswered until the test settles them, so the request and its
 * progress can be looked at first. The app is created once, while timers, globals, connectivity
 * and page content are set afresh before each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { busy, create_app, progressbar } from './app';
import { g, reset_globals } from './globals';
import {
  calculate_distance,
  cameraDevicePicture,
  cameraTakePicture,
  get_currentPosition,
  MSG_UPLOAD_FAILED,
  MSG_UPLOAD_OFFLINE,
  upload_file_name,
  uploadPhoto,
} from './photo';
import { reset_toast } from './toast';
import { camera, CameraError } from '../platform/camera';
import { connectivity } from '../platform/connectivity';
import { upload_service, type UploadOutcome, type UploadRequest } from '../platform/upload';

/**
 * Advancing by zero milliseconds fires what is already due and lets waiting promise callbacks run,
 * so the `then` handlers behind a photo call have finished once this resolves.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * Only a dialog carrying `modal-in` counts as open. One that is closing may still sit in the
 * document, so a test for "closed" looks for null here and not for a missing `.dialog`.
 */
const open_dialog = () => document.querySelector<HTMLElement>('.dialog.modal-in');
/**
 * `textContent` joins the percentage span with the words around it, so the title reads as one
 * string such as "Uploading 25% Image data to Server".
 */
const dialog_title = () => open_dialog()?.querySelector('.dialog-title')?.textContent ?? null;
const toast = () => document.getElementById('span_qk_msg')?.textContent ?? null;
/** The document button of the shown page, or of the earlier page under it. */
const doc_button = (page: 'current' | 'previous' = 'current') => document.querySelector(`.page-${page} #img-document`)!.textContent;

/** An upload that answers when the test says so. */
function pending_upload() {
  const requests: UploadRequest[] = [];
  // Does nothing until `upload` has been called. The promise executor runs at once and puts the
  // resolver of the latest upload here, so a test must call `uploadPhoto` before it answers.
  let answer: (outcome: UploadOutcome) => void = () => {};
  vi.spyOn(upload_service, 'upload').mockImplementation((request) => {
    requests.push(request);
    return new Promise((resolve) => (answer = resolve));
  });
  // The wrapper looks up `answer` when it is called. Returning the variable itself would hand out
  // the initial empty function, since no upload has started yet.
  return { requests, answer: (outcome: UploadOutcome) => answer(outcome) };
}

// Both pages hold a button with the same id, the earlier page first in the document, so a lookup
// by id alone would find the wrong one.
beforeAll(() => {
  document.body.innerHTML = `<div id="app"><div class="view view-main">
    <div class="page page-previous"><a id="img-document">Attach Image</a></div>
    <div class="page page-current"><a id="img-document">Attach Image</a></div>
  </div></div>`;
  create_app('#app');
});

beforeEach(() => {
  vi.useFakeTimers();
  reset_globals();
  connectivity.set_state('up');
  // Rebuilding the content undoes a changed button label and brings back the button that one test
  // removes.
  document.querySelectorAll('.page').forEach((page) => {
    page.innerHTML = '<a id="img-document">Attach Image</a>';
  });
});

afterEach(() => {
  // Tests that never answer their upload leave the preloader open. Closing without animation and
  // then removing the element keeps it from being taken for the next test's dialog.
  document.querySelectorAll('.dialog').forEach((el) => {
    const modal = (el as HTMLElement & { f7Modal?: { close(animate: boolean): void; destroy(): void } }).f7Modal;
    modal?.close(false);
    modal?.destroy();
    el.remove();
  });
  // A failed upload shows its toast for 10000 ms on the fake clock, so the toast is cleared before
  // the real timers come back.
  reset_toast();
  vi.useRealTimers();
});

describe('document photo', () => {
  it.each([
    ['cameraTakePicture', cameraTakePicture, { source: 'camera', quality: 50, correct_orientation: true }],
    ['cameraDevicePicture', cameraDevicePicture, { source: 'library', quality: 50, correct_orientation: false }],
  ] as const)('%s asks for %j and hands on a JPEG data URL', async (_, take, options) => {
    // The camera gives bare Base64. The data URL expected below is that text with the JPEG prefix
    // put in front by the code under test.
    const picture = vi.spyOn(camera, 'take_picture').mockResolvedValue('/9j/4AAQ');
    const callback = vi.fn();
    take(callback);
    await flush();
    expect(picture).toHaveBeenCalledWith(options);
    expect(callback).toHaveBeenCalledExactlyOnceWith('data:image/jpeg;base64,/9j/4AAQ');
    expect(doc_button()).toBe('View Image Document');
    // The earlier page comes first in the document, so this fails if the label is set on the first
    // match and not on the shown page.
    expect(doc_button('previous')).toBe('Attach Image');
  });

  it('a shown page without a document button gets nothing; the earlier page keeps its own', async () => {
    // With no button on the shown page, a search of the whole document would relabel the earlier
    // page. The label is optional: the callback must still get the picture.
    document.querySelector('.page-current')!.innerHTML = '';
    vi.spyOn(camera, 'take_picture').mockResolvedValue('/9j/4AAQ');
    const callback = vi.fn();
    cameraTakePicture(callback);
    await flush();
    expect(callback).toHaveBeenCalledOnce();
    expect(doc_button('previous')).toBe('Attach Image');
  });

  it.each([cameraTakePicture, cameraDevicePicture])(
    'a cancel or failure alerts the message as text and keeps the page as it was',
    async (take) => {
      // The message holds markup on purpose. It must show up letter for letter in the dialog text,
      // and no `b` element may come of it.
      vi.spyOn(camera, 'take_picture').mockRejectedValue(new CameraError('cancelled', 'User cancelled <b>photos</b> app'));
      const callback = vi.fn();
      take(callback);
      await flush();
      expect(dialog_title()).toBe('Document Error');
      expect(open_dialog()!.querySelector('.dialog-text')!.textContent).toBe('User cancelled <b>photos</b> app');
      expect(open_dialog()!.querySelector('b')).toBeNull();
      expect(callback).not.toHaveBeenCalled();
      expect(doc_button()).toBe('Attach Image');
    },
  );
});

describe('uploadPhoto', () => {
  // The Base64 has slashes of its own, and the file name is cut after the last one: "ABC+de=".
  const source = 'data:image/jpeg;base64,/9j/4AAQSkZJRg/ABC+de=';

  it('posts the photo as "file" with the two fixed fields to the upload endpoint', async () => {
    const upload = pending_upload();
    uploadPhoto(source, vi.fn());
    await flush();
    const [request] = upload.requests;
    expect(request).toMatchObject({
      url: `${g.server_url}/ajax/uploader/coverage_doc.php`,
      source,
      file_field: 'file',
      file_name: 'ABC+de=',
      content_type: 'image/jpeg',
      fields: [
        ['value1', 'test'],
        ['value2', 'param'],
      ],
    });
    // The server address and the upload path are joined as they are. The path starts with a slash,
    // so an address ending in one gives the double slash expected here.
    expect(request.url).toContain('//ajax/uploader/coverage_doc.php');
  });

  const MB = 1024 * 1024;
  /** Seconds a file of `bytes` takes on an uplink of `bits_per_s`. */
  const transfer_s = (bytes: number, bits_per_s: number) => (bytes * 8) / bits_per_s;

  // The limit is 120 s plus the file's bits divided by 512000 per second. 40 KB adds 0.64 s and
  // half a megabyte 8.2 s. For 5 MB it is 41943040 / 512000 = 81.92 s, so 201.92 s in all, above
  // both floors of about 168 s and 194 s.
  it.each([
    ['a small photo keeps the former two minutes', 40 * 1024, 120],
    ['500 KB on a 256 kbit/s uplink (16 s)', MB / 2, 120],
    ['5 MB on a 1 Mbit/s uplink (42 s), four times over', 5 * MB, 4 * transfer_s(5 * MB, 1000000)],
    ['5 MB on a 256 kbit/s uplink (164 s), with half a minute for the answer', 5 * MB, transfer_s(5 * MB, 256000) + 30],
  ])('the time-out grows with the file: %s', async (_case, bytes, at_least_s) => {
    const upload = pending_upload();
    uploadPhoto(source, vi.fn());
    await flush();
    // The request carries a function of the byte count, not a number. The test calls it with sizes
    // of its own, so the tiny `source` plays no part in the result.
    const rule = upload.requests[0].timeout_ms;
    expect(typeof rule).toBe('function');
    const limit = (rule as (bytes: number) => number)(bytes);
    expect(limit).toBeGreaterThanOrEqual(at_least_s * 1000);
    // Still a limit: a server that never answers frees the app within minutes.
    expect(limit).toBeLessThanOrEqual(5 * 60 * 1000);
  });

  it('shows the percentage sent, then closes, cleans up and hands on the answer', async () => {
    const upload = pending_upload();
    const cleanup = vi.spyOn(camera, 'cleanup').mockResolvedValue();
    const callback = vi.fn();
    uploadPhoto(source, callback);
    await flush();
    expect(dialog_title()).toBe('Uploading 0% Image data to Server');
    upload.requests[0].on_progress!(50, 200);
    expect(dialog_title()).toBe('Uploading 25% Image data to Server');
    // 2 of 3 is 66.67 percent, which is rounded to the nearest whole number and not cut to 66.
    upload.requests[0].on_progress!(2, 3);
    expect(dialog_title()).toBe('Uploading 67% Image data to Server');
    expect(callback).not.toHaveBeenCalled();
    upload.answer({ ok: true, status: 200, text: '1700000000-ab12.jpg' });
    await flush();
    expect(open_dialog()).toBeNull();
    expect(cleanup).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledExactlyOnceWith('1700000000-ab12.jpg');
    expect(toast()).toBeNull();
  });

  // The status never picks the message: 500 appears with both. Only the answer of the `ping` made
  // after the failure decides between the offline text and the general one.
  it.each([
    ['down', 500, MSG_UPLOAD_OFFLINE],
    ['down', 0, MSG_UPLOAD_OFFLINE],
    ['up', 500, MSG_UPLOAD_FAILED],
    ['up', 'timeout', MSG_UPLOAD_FAILED],
  ] as const)('a failure with the internet %s (status %s): "%s", nothing left open, no callback', async (state, status, message) => {
    connectivity.set_state(state);
    const upload = pending_upload();
    const cleanup = vi.spyOn(camera, 'cleanup').mockResolvedValue();
    const hide_busy = vi.spyOn(busy, 'hide');
    const hide_bar = vi.spyOn(progressbar, 'hide');
    const callback = vi.fn();
    const on_fail = vi.fn();
    uploadPhoto(source, callback, on_fail);
    await flush();
    // The body is a valid file name, yet it must be ignored because `ok` is false.
    upload.answer({ ok: false, status, text: 'stored.jpg' });
    await flush();
    expect(open_dialog()).toBeNull();
    expect(toast()).toBe(message);
    expect(hide_busy).toHaveBeenCalled();
    expect(hide_bar).toHaveBeenCalled();
    expect(callback).not.toHaveBeenCalled();
    expect(on_fail).toHaveBeenCalledTimes(1);
    // The camera's files are cleaned up only once a stored name has arrived, so a failed upload
    // leaves them alone.
    expect(cleanup).not.toHaveBeenCalled();
  });

  // The first two rows trim to an empty name and "." fails for its leading dot. The other three
  // hold a character the name check forbids: a control character, angle brackets or a slash. All
  // arrive with status 200, so only the body shows the failure.
  it.each([
    ['an empty body', ''],
    ['blanks', ' \n'],
    ['a folder', '.'],
    ['a control character', 'rx\u0007.jpg'],
    ['a server warning', '<br />\n<b>Warning</b>: move_uploaded_file(): failed in /var/www/uploader.php'],
    ['a path', '../coverage/1700000000-ab12.jpg'],
  ])('an answer with %s is a failed upload: the member is told, no callback', async (_case, text) => {
    const upload = pending_upload();
    const cleanup = vi.spyOn(camera, 'cleanup').mockResolvedValue();
    const hide_busy = vi.spyOn(busy, 'hide');
    const callback = vi.fn();
    const on_fail = vi.fn();
    uploadPhoto(source, callback, on_fail);
    await flush();
    upload.answer({ ok: true, status: 200, text });
    await flush();
    expect(open_dialog()).toBeNull();
    expect(toast()).toBe(MSG_UPLOAD_FAILED);
    expect(hide_busy).toHaveBeenCalled();
    expect(callback).not.toHaveBeenCalled();
    expect(on_fail).toHaveBeenCalledTimes(1);
    expect(cleanup).not.toHaveBeenCalled();
  });

  // The server names what it stores: a name without an extension is its name too.
  it.each(['1700000000-ab12', 'rx_0001', '0'])('a plain name without an extension (%s) is a stored name', async (name) => {
    const upload = pending_upload();
    vi.spyOn(camera, 'cleanup').mockResolvedValue();
    const callback = vi.fn();
    uploadPhoto(source, callback);
    await flush();
    upload.answer({ ok: true, status: 200, text: name });
    await flush();
    expect(callback).toHaveBeenCalledExactlyOnceWith(name);
  });

  it('the stored name is handed on without the blanks around it', async () => {
    const upload = pending_upload();
    vi.spyOn(camera, 'cleanup').mockResolvedValue();
    const callback = vi.fn();
    uploadPhoto(source, callback);
    await flush();
    // Trimming has to come before the check: the line break consists of control characters, which
    // would otherwise turn a good name into a failed upload.
    upload.answer({ ok: true, status: 200, text: ' 1700000000-ab12.jpg\r\n' });
    await flush();
    expect(callback).toHaveBeenCalledExactlyOnceWith('1700000000-ab12.jpg');
  });

  // In the second row the Base64 has no slash, so the last one is that of "image/jpeg" and the
  // name starts at "jpeg".
  it.each([
    ['data:image/jpeg;base64,/9j/4AAQ/xyz=', 'xyz='],
    ['data:image/jpeg;base64,AAAA', 'jpeg;base64,AAAA'],
    ['file:///storage/cache/IMG_01.jpg', 'IMG_01.jpg'],
    // An empty name would reach the server as "no file sent".
    ['data:image/jpeg;base64,/9j/4AAQ/', 'image.jpg'],
  ])('file name of %s is %s', (src, name) => {
    expect(upload_file_name(src)).toBe(name);
  });
});

describe('position and distance', () => {
  it('answers "NA" at once', () => {
    const callback = vi.fn();
    get_currentPosition(callback);
    // There is no flush before this check: the callback runs before `get_currentPosition` returns.
    expect(callback).toHaveBeenCalledExactlyOnceWith({ latitude: 'NA', longitude: 'NA' });
  });

  // One degree is 60 * 1.1515 = 69.09 miles, times 1.609344 for 111.19 km or 0.8684 for 59.998
  // nautical miles. Antipodes are 180 degrees apart: 180 * 69.09 = 12436.2 miles. An unknown unit
  // and a missing one both give miles.
  it.each([
    ['one degree of latitude, miles', [14, 121, 15, 121, undefined], 69.09],
    ['one degree of latitude, unknown unit', [14, 121, 15, 121, 'M'], 69.09],
    ['one degree of latitude, km', [14, 121, 15, 121, 'K'], 111.19],
    ['one degree of latitude, nautical', [14, 121, 15, 121, 'N'], 59.998],
    ['antipodes, miles', [0, 0, 0, 180, undefined], 12436.2],
    ['antipodes, km', [14.6, 121, -14.6, -59, 'K'], 20014.12],
    // Plain rounding takes these cosines past 1, where the arc cosine is NaN.
    ['the same point', [12, 0, 12, 0, 'K'], 0],
    ['the same point in Manila', [14.7, 121, 14.7, 121, 'K'], 0],
  ] as const)('%s', (_, [lat1, lon1, lat2, lon2, unit], expected) => {
    const distance = calculate_distance(lat1, lon1, lat2, lon2, unit);
    expect(distance).toBeCloseTo(expected, 2);
  });

  it('two points a metre apart give a small number, never NaN', () => {
    // The latitudes differ by 0.000009 degrees, about 0.001 km. The range is wide because the
    // cosine is so near 1 that the arc cosine loses most of its digits.
    const distance = calculate_distance(14.5995, 120.9842, 14.599509, 120.9842, 'K');
    expect(distance).toBeGreaterThanOrEqual(0);
    expect(distance).toBeLessThan(0.01);
  });
});
