import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { h, use_harness } from './harness';
import { dialog_of, jpeg, type TestWindow } from './app';

const UPLOAD = '/ajax/uploader/coverage_doc.php';
/** The file chooser and an upload on a slow shared machine. */
const CHOOSER_MS = 60000;
const UPLOAD_MS = 60000;

/**
 * Set in beforeEach; the helpers below read it directly, so they work only inside a running test.
 */
let page: Page;

/**
 * The fields are optional because a fresh page has none of them: an undefined __answer means that
 * the success callback has not run.
 */
type W = TestWindow & {
  __photo?: string;
  __answer?: string;
  __fails?: number;
  __done?: string[];
};

/** Chooses a JPEG from the "library" and uploads it, as a request form does. */
async function choose_and_upload(): Promise<void> {
  const buffer = await jpeg(page);
  // The wait starts before the call that opens the chooser and is not awaited yet; started
  // afterwards, it could miss the event.
  const chooser = page.waitForEvent('filechooser', { timeout: CHOOSER_MS });
  await page.evaluate(() => {
    const w = window as unknown as W;
    // Only starts the choice and returns. The callback runs once a file has been set, and hands
    // the photo straight on to the upload.
    w.velmora.photo.cameraDevicePicture((photo) => {
      w.__photo = photo;
      w.velmora.photo.uploadPhoto(
        photo,
        (answer) => (w.__answer = answer),
        () => (w.__fails = (w.__fails ?? 0) + 1),
      );
    });
  });
  // Returns when the file is set, not when the upload has ended; callers wait for __answer or
  // __fails themselves.
  await (await chooser).setFiles({ name: 'lab-request.jpg', mimeType: 'image/jpeg', buffer });
}

const nothing_on_screen = async () => {
  // The preloader may still be closing when the callback has run, so its removal is awaited before
  // the rest is counted.
  await page.locator('.dialog-preloader').waitFor({ state: 'detached', timeout: UPLOAD_MS });
  assert.equal(await page.locator('.dialog.modal-in, .preloader-backdrop:visible, .preloader-modal:visible').count(), 0);
};

use_harness();
beforeEach(async () => {
  await h.reset();
  ({ page } = await h.open());
  // The photo steps load with their first call, as they load with the screens that take photos.
  // Loaded here, while the network is up: a test that cuts it first could not fetch them (on a
  // busy machine the idle-time load of the offline screens, which brings them too, may not have
  // come yet), and the file chooser opens in the same task as the call.
  await page.evaluate(() => (window as unknown as W).velmora.photo.upload_timeout_ms(0));
  // A successful upload changes the text of the element with this id, as the first test checks.
  // The page open at this point gets one, in place of a request form.
  await page.evaluate(() => {
    const current = document.querySelector('.view-main .page-current') ?? document.body;
    current.insertAdjacentHTML('beforeend', '<a id="img-document">Attach Image</a>');
  });
});

describe('document photo upload in the browser', () => {
  it('a chosen JPEG reaches the stand-in as "file" with the fixed fields; the page gets the stored name', async () => {
    // Hold the answer back so that the preloader can be read at the end of the transfer, also
    // when a busy machine is slow to look.
    await h.fault({ target: UPLOAD, delay_ms: 4000, times: 1 });
    await choose_and_upload();
    // Has to be read before the answer is awaited, while the delayed answer still keeps the
    // preloader open.
    await dialog_of(page, 'Uploading 100% Image data to Server').waitFor({ timeout: UPLOAD_MS });
    await page.waitForFunction(() => (window as unknown as W).__answer !== undefined, null, { timeout: UPLOAD_MS });
    const { __photo: photo, __answer: answer } = await page.evaluate(() => {
      const w = window as unknown as W;
      return { __photo: w.__photo!, __answer: w.__answer! };
    });
    assert.match(photo, /^data:image\/jpeg;base64,\/9j\//);
    const [call] = (await h.calls('endpoint')).filter((c) => c.name === UPLOAD);
    const sent = Buffer.from(photo.slice('data:image/jpeg;base64,'.length), 'base64');
    // The name is what follows the last slash of the whole data URL, and Base64 can contain
    // slashes: 'data:image/jpeg;base64,AB/CD' would give 'CD'. The size counts the decoded bytes,
    // not the Base64 characters.
    assert.deepEqual(call.params, {
      fields: { value1: 'test', value2: 'param' },
      file: { field: 'file', name: photo.slice(photo.lastIndexOf('/') + 1), type: 'image/jpeg', size: sent.length },
      stored: answer,
    });
    // The answer is the name of the stored file, so it can be opened here and compared byte by
    // byte with the photo.
    assert.deepEqual(readFileSync(join(h.standin.files_dir, answer)), sent);
    assert.equal(await page.locator('#img-document').textContent(), 'View Image Document');
    await nothing_on_screen();
  });

  it('a failed upload with the internet up tells the member and leaves nothing open', async () => {
    await h.fault({ target: UPLOAD, status: 500 });
    await choose_and_upload();
    await page.locator('#span_qk_msg', { hasText: 'Upload failed, please try again.' }).waitFor({ timeout: UPLOAD_MS });
    // The failure callback has run at this point, so an __answer that is still undefined below
    // means that the success callback did not.
    await page.waitForFunction(() => (window as unknown as W).__fails === 1);
    await nothing_on_screen();
    assert.equal(await page.evaluate(() => (window as unknown as W).__answer), undefined);
  });

  it('with the internet down: the connection toast, and no answer', async () => {
    await page.context().setOffline(true);
    // The app learns of the lost connection by an event. An upload begun before that could end in
    // the other failure text, so the state is awaited first.
    await page.waitForFunction(() => (window as unknown as W).velmora.connectivity.state === 'down');
    await choose_and_upload();
    await page.locator('#span_qk_msg', { hasText: 'Upload failed, Please check your connection.' }).waitFor({ timeout: UPLOAD_MS });
    await page.waitForFunction(() => (window as unknown as W).__fails === 1);
    await nothing_on_screen();
    assert.equal(await page.evaluate(() => (window as unknown as W).__answer), undefined);
    await page.context().setOffline(false);
  });
});

describe('connection events in the browser', () => {
  it('back online, the toast names the connection the device has now', async () => {
    const toast = page.locator('#span_qk_msg');
    await page.context().setOffline(true);
    // The offline toast must have been shown before the network returns, so that the next toast
    // belongs to the return.
    await toast.filter({ hasText: 'Device is offline' }).waitFor();
    await page.context().setOffline(false);
    await toast.filter({ hasText: 'Devices connected as' }).waitFor();
    // Headless chromium reports the effective type 4g, which the network plugin calls wifi.
    assert.equal(await toast.textContent(), 'Devices connected as WiFi connection');
  });
});

describe('notice and e-mail requests in the browser', () => {
  it('reach their endpoints with their fields, and each calls back', async () => {
    await page.evaluate(() => {
      const w = window as unknown as W;
      const done = (w.__done = [] as string[]);
      // Stored before the requests: no member id is passed to the SMS and FCM calls, yet both must
      // send this one.
      localStorage.setItem('user', JSON.stringify({ member_id: 'M-000123' }));
      w.velmora.notices._send_sms('TRN-5', 'sms-send-velmora_MATERNITY-LABORATORY', () => done.push('sms'));
      w.velmora.notices.sendFCM_web('TRN-5', 'fcm-send-velmora_MATERNITY-LABORATORY', () => done.push('fcm'));
      w.velmora.notices.api_email(
        { loa_no: 'LOA-5', link: 'https://hmo.example/upload_doc/loa/LOA-5.pdf', member_name: 'ANA & CO', to: 'ana@example.com' },
        (answer) => done.push(`mail:${answer}`),
      );
    });
    await page.waitForFunction(() => (window as unknown as W).__done?.length === 3);
    const done = await page.evaluate(() => (window as unknown as W).__done!);
    // The three requests run side by side and may end in any order, so a sorted copy is compared.
    assert.deepEqual([...done].sort(), ['fcm', 'mail:Email sent', 'sms']);
    // Keyed by endpoint, so the order of arrival plays no part here either.
    const calls = Object.fromEntries((await h.calls('endpoint')).map((c) => [c.name, c.params]));
    // The e-mail's object arrives as one field per key, with the key in square brackets, and the
    // ampersand in 'ANA & CO' has not split the value.
    assert.deepEqual(calls, {
      '/ajax/sms/send.php': { sms_send: 'true', trans_no: 'TRN-5', action: 'sms-send-velmora_MATERNITY-LABORATORY', member_id: 'M-000123' },
      '/realtimemessaging-php/request.php': {
        fcm_send: 'true',
        trans_no: 'TRN-5',
        action: 'fcm-send-velmora_MATERNITY-LABORATORY',
        member_id: 'M-000123',
      },
      '/ajax/mail/member_loa_email.php': {
        'loa_data[loa_no]': 'LOA-5',
        'loa_data[link]': 'https://hmo.example/upload_doc/loa/LOA-5.pdf',
        'loa_data[member_name]': 'ANA & CO',
        'loa_data[to]': 'ana@example.com',
      },
    });
  });
});
