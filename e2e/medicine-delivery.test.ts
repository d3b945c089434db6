/*
 * Runs the medicine delivery requests in a browser, from the attached prescription to the outcome
 * alert. With one partner the member must first consent; then the photo is uploaded, the
 * transaction created and the partner notified, and each step passes on a value of the step
 * before: the stored file name, then the transaction number. The tests follow those values through
 * the recorded calls, and also cover a declined consent, double taps and a failed notice. The
 * other partner's page is checked to file its request without any notice.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { h, use_harness } from './harness';
import {
  current,
  DEMO_MEMBER,
  dialog,
  dialog_of,
  endpoint_calls,
  jpeg,
  open_page,
  press,
  sent_values,
  signed_in_storage,
  ST_LUKES,
  wait_page,
} from './app';

// Uploads, transactions and notices are counted exactly below, so each test has to start without
// the calls of the one before.
use_harness({ reset_each: true });

/**
 * The mobile number is not typed in the tests of the consent flow, so the number they find in the
 * transaction and in the notice is this one.
 */
const MEMBER = {
  ...DEMO_MEMBER,
  corp_name: 'Acme & Co.',
  plan_code: 'PLAN-A',
  mob_tel: '09171234567',
};

const UPLOAD = '/ajax/uploader/coverage_doc.php';
const NOTICE = '/ajax/mail/tressaline.php';
/** Waits on a busy machine for what the photo and its upload take. */
const UPLOAD_MS = 60000;
/**
 * The title is just the partner's name, so part of the text is matched as well to make sure that
 * it is the consent.
 */
const CONSENT = { title: 'Tressaline', text: /you agree to send your details/ };
/**
 * The partner that gets a notice ends with this title, the other one with the title below, so the
 * pattern also tells which way a request went.
 */
const REF_ALERT = /^Transaction Ref#: \S+$/;
const TRN_ALERT = /^TRN#\S+ has been generated\.$/;

/**
 * Path and page name are separate arguments because they differ. Waiting for the name makes sure
 * that what a test does next lands on this page and not on the one before.
 */
async function open(path: string, name: string): Promise<Page> {
  const { page } = await h.open({ storage: signed_in_storage(MEMBER, ST_LUKES) });
  await open_page(page, path);
  await wait_page(page, name);
  return page;
}

async function attach_photo(page: Page): Promise<void> {
  // The wait must exist before the tap, as the chooser may open while the tap is still being
  // carried out.
  const chooser = page.waitForEvent('filechooser', { timeout: UPLOAD_MS });
  await current(page).locator('#testCamera2').click();
  await (await chooser).setFiles({ name: 'prescription.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page) });
  // The new button text shows that the photo has been taken over, so a Submit from here on has its
  // document.
  await current(page).locator('#img-document', { hasText: 'View Image Document' }).waitFor({ timeout: UPLOAD_MS });
}

/**
 * Two taps on `target`, 25 ms apart. Each goes to the control itself, as a tap does
 * that lands before a dialog opened (or closing) after the first takes taps.
 */
async function two_taps(target: Locator): Promise<void> {
  // Takes a locator and not a selector, because one test also taps a dialog button, which lies
  // outside the current page. Both clicks run inside the browser, which keeps the gap near 25 ms.
  await target.evaluate(async (el) => {
    (el as HTMLElement).click();
    await new Promise((r) => setTimeout(r, 25));
    (el as HTMLElement).click();
  });
}

/**
 * These are functions so that each use reads the calls recorded up to that moment; a list taken
 * once would go stale.
 */
const uploads = () => endpoint_calls(UPLOAD);
const notices = async () => (await endpoint_calls(NOTICE)).map((c) => c.params as Record<string, string>);

describe('Tressaline', () => {
  it('consent declined sends nothing; accepted, the address goes untrimmed as the diagnosis and trimmed to the partner', async () => {
    const page = await open('pages/outpatient/tressaline/index', 'tressaline');
    const form = current(page);
    assert.equal(await form.locator('#issued_to').count(), 0);
    // The blanks at both ends are there to show where the address is trimmed and where it is not.
    await form.locator('#inp_address').fill('  Unit 5, 12 Rizal St., Makati  ');
    await attach_photo(page);

    await form.locator('#submit').click();
    assert.deepEqual(await dialog(page, CONSENT), {
      title: 'Tressaline',
      text: 'Upon clicking "Okay", you agree to send your details to our partner Tressaline to process your request.',
    });
    // After the decline both lists must still be empty, which shows that the upload waits for the
    // consent as well.
    await press(page, 'cancel', CONSENT);
    assert.deepEqual(await uploads(), []);
    assert.deepEqual(await sent_values('SP-add_transaction'), []);

    // Nothing is filled in again: the address and the photo have to survive a declined consent.
    await form.locator('#submit').click();
    await press(page, 'ok', CONSENT);
    // Behind the upload's progress dialog and the partner notice's busy dialog: the outcome.
    const alert = await dialog(page, REF_ALERT, UPLOAD_MS);
    assert.equal(alert.text, 'A customer service representative of Tressaline will call you within few minutes. Thank you.');
    // What is left of the title is the bare number, which the notice must carry too.
    const trn = alert.title.replace('Transaction Ref#: ', '');

    const [upload] = await uploads();
    const stored = (upload.params as { stored: string }).stored;
    const [sent] = await sent_values('SP-add_transaction');
    // The address travels in the diagnosis field with its blanks kept. The provider code is sent
    // although this page shows no provider field.
    assert.deepEqual(
      [sent._coverage_code, sent._provider_code, sent._mobile_no, sent._diagnosis, sent._requested_lab_procedure, sent._document],
      ['TRESSALINE', 'H001', '09171234567', '  Unit 5, 12 Rizal St., Makati  ', '', stored],
    );
    // The server address ends with "/": one slash before the folder.
    assert.ok(h.url.endsWith('/'));
    // The file name is encoded because it becomes one segment of the address; a blank or slash in
    // it would otherwise change the link.
    const link = `${h.url}upload_doc/coverage/${encodeURIComponent(stored)}`;
    // The brackets are part of the literal field names. Comparing the whole list also proves that
    // exactly one notice went out.
    assert.deepEqual(await notices(), [
      {
        'tressaline_data[trans_no]': trn,
        'tressaline_data[member_name]': 'Maria Santos Dela Cruz',
        'tressaline_data[contact_num]': '09171234567',
        'tressaline_data[address]': 'Unit 5, 12 Rizal St., Makati',
        'tressaline_data[link]': link,
      },
    ]);
    // The partner can fetch the prescription by the link.
    const photo = await fetch(link);
    assert.equal(photo.status, 200);
    // A JPEG starts with the bytes FF D8, so an error page answered with status 200 would still
    // fail here.
    assert.equal(
      Buffer.from(await photo.arrayBuffer())
        .subarray(0, 2)
        .toString('hex'),
      'ffd8',
    );

    await press(page, 'ok', REF_ALERT);
    await wait_page(page, 'providers-search');
  });

  it('Submit and the consent OK each tapped twice 25 ms apart: one consent, one upload, one transaction, one partner notice', async () => {
    const page = await open('pages/outpatient/tressaline/index', 'tressaline');
    await current(page).locator('#inp_address').fill('12 Rizal St.');
    await attach_photo(page);
    await two_taps(current(page).locator('#submit'));
    await dialog(page, CONSENT);
    // A second consent from the second tap would lie above or below the first and make this count
    // 2.
    assert.equal(await page.locator('.dialog.modal-in').count(), 1);
    // The last button of the consent is its OK. It is tapped directly, so the second tap can land
    // while the dialog is closing.
    await two_taps(dialog_of(page, CONSENT).locator('.dialog-button').last());
    // The next dialog of the two is the outcome; a second consent would come first.
    const next = await dialog(page, /^(Transaction Ref#: \S+|Tressaline)$/, UPLOAD_MS);
    // The pattern above accepts either title, so whichever dialog comes next is read. Waiting for
    // the outcome alone could pass over a repeated consent.
    assert.match(next.title, REF_ALERT);
    await press(page, 'ok', REF_ALERT);
    await wait_page(page, 'providers-search');
    assert.equal((await uploads()).length, 1);
    assert.deepEqual(
      (await sent_values('SP-add_transaction')).map((v) => v._coverage_code),
      ['TRESSALINE'],
    );
    assert.equal((await notices()).length, 1);
    assert.equal(await page.locator('.dialog.modal-in').count(), 0);
  });

  it('a failed partner notice is told with the number of the request made', async () => {
    const page = await open('pages/outpatient/tressaline/index', 'tressaline');
    // Just the notice fails, with status 502. Upload and transaction still succeed, so the member
    // has a request that the partner does not know of.
    await h.fault({ target: NOTICE, status: 502 });
    await current(page).locator('#inp_address').fill('12 Rizal St.');
    await attach_photo(page);
    await current(page).locator('#submit').click();
    await press(page, 'ok', CONSENT);
    const not_notified = await dialog(page, 'Tressaline Not Notified', UPLOAD_MS);
    // The alert's title carries no number in this case, so it is taken from the server's data to
    // build the exact text.
    const [created] = h.standin.data.transactions.filter((t) => t.coverage_code === 'TRESSALINE');
    assert.equal(
      not_notified.text,
      `Your request has been made (Transaction Ref#: ${String(created.trans_no)}), but Tressaline could not be notified. Please call Velmora to have it processed.`,
    );
    // The failed notice is sent once and not repeated.
    assert.equal((await notices()).length, 1);
    // The busy overlays must go even though the notice failed; otherwise the page would stay
    // blocked behind the alert.
    await page.waitForFunction(() => !document.querySelector('.preloader-modal, .dialog-preloader'));
    await press(page, 'ok', 'Tressaline Not Notified');
    await wait_page(page, 'providers-search');
  });
});

describe('the other medicine delivery pages', () => {
  it('Farventol requests the medicine with its own code; the partner page offers both partners disabled', async () => {
    const page = await open('pages/outpatient/farventol/index', 'farventol');
    const form = current(page);
    assert.equal(await form.locator('#issued_to').inputValue(), ST_LUKES.provider_name);
    await form.locator('#inp_diagnosis').fill('Hypertension');
    await form.locator('#inp_lab_procedure').fill('Losartan 50 mg');
    await attach_photo(page);
    await form.locator('#submit').click();
    assert.equal(
      (await dialog(page, TRN_ALERT, UPLOAD_MS)).text,
      'Please wait for our advise once the LOA has been issued to the hospital/clinic. Thank you.',
    );
    const [sent] = await sent_values('SP-add_transaction');
    assert.deepEqual(
      [sent._coverage_code, sent._diagnosis, sent._requested_lab_procedure],
      ['FARVENTOL', 'Hypertension', 'Losartan 50 mg'],
    );
    // This partner's request is an ordinary transaction: it has its own coverage code, and no
    // notice goes out.
    assert.deepEqual(await notices(), []);
    await press(page, 'ok', TRN_ALERT);
    await wait_page(page, 'providers-search');

    await open_page(page, 'pages/dosarello/index');
    await wait_page(page, 'dosarello');
    const partners = current(page).locator('.dosarello-partner');
    // The buttons are identified by the alternative text of their images, in the order shown.
    assert.deepEqual(await partners.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).alt)), [
      'Tressaline',
      'Farventol',
    ]);
    assert.deepEqual(await partners.evaluateAll((buttons) => buttons.map((b) => (b as HTMLButtonElement).disabled)), [true, true]);
  });
});
