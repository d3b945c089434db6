/*
 * Runs maternity laboratory requests, the emergency request and the LOA previews in a browser, and
 * checks both what the member is shown and what is sent. A test opens a page already signed in,
 * acts on the current page, and reads each dialog by its title before closing it. Then it compares
 * the recorded uploads and procedure calls with what was typed. That order matters: calls are read
 * after a dialog or a page change has shown how far the app got, since a check that nothing was
 * sent proves little while the action still runs.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { h, use_harness } from './harness';
import {
  called,
  current,
  DEMO_MEMBER,
  dialog,
  endpoint_calls,
  jpeg,
  open_page,
  press,
  sent_values,
  signed_in_storage,
  wait_page,
  type TestWindow,
} from './app';

// The tests compare whole lists of recorded calls and look up transactions by coverage code alone,
// so records left by an earlier test would break the counts or match the wrong row.
use_harness({ reset_each: true });

/**
 * The spread comes first so that the fields below win over those of DEMO_MEMBER. The member id is
 * not set here and comes from the spread. The ampersand in the company name shows whether a page
 * displays it as typed or as an escaped entity.
 */
const MEMBER = {
  ...DEMO_MEMBER,
  corp_name: 'Acme & Co.',
  plan_code: 'PLAN-A',
  plan_expiry: '2026-12-31',
  philhealth_id: 'PH-12-345678901-2',
  gender: 'Female',
  date_of_birth: '1990-01-15',
  mob_tel: '09171234567',
};
/**
 * The name holds markup and an ampersand on purpose: the pages must show it character for
 * character, so tests compare the provider field with this raw string.
 */
const PROVIDER = {
  provider_id: 'H001',
  provider_name: '<b>Asian</b> Hospital & Medical Center',
  provider_type: 'h',
  provider_address: 'Muntinlupa',
};

const UPLOAD = '/ajax/uploader/coverage_doc.php';
/**
 * The number is known only once the server has answered, so the pattern takes any run without
 * blanks. The anchors keep longer titles that merely contain the phrase from matching.
 */
const TRN_ALERT = /^TRN#\S+ has been generated\.$/;
/** Waits on a busy machine for what the photo and its upload take. */
const UPLOAD_MS = 60000;
const SMS = '/ajax/sms/send.php';

/**
 * Returns without waiting for a particular page; each test opens its own page next and waits for
 * that one.
 */
async function start(): Promise<Page> {
  const { page } = await h.open({ storage: signed_in_storage(MEMBER, PROVIDER) });
  return page;
}

/** Taps Submit (or the button given), reads the alert titled `title`, then closes it. */
async function refused(page: Page, button: string, title: string): Promise<{ title: string; text: string }> {
  await current(page).locator(button).click();
  const alert = await dialog(page, title);
  // Closing the alert matters when a test provokes the same title several times: one left open
  // would be read again as the answer to the next tap.
  await press(page, 'ok', title);
  return alert;
}

/** Attaches a JPEG through the page's photo button as the file chooser takes it. */
async function attach_photo(page: Page): Promise<void> {
  // The wait starts before the tap and is awaited after it. A chooser that opened during the tap
  // would be missed by a wait started later.
  const chooser = page.waitForEvent('filechooser', { timeout: UPLOAD_MS });
  await current(page).locator('#testCamera').click();
  await (await chooser).setFiles({ name: 'request.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page) });
  // The changed button text is the sign that the page holds the photo. A Submit tapped sooner
  // could still meet the missing document check.
  await current(page).locator('#img-document', { hasText: 'View Image Document' }).waitFor({ timeout: UPLOAD_MS });
}

/** The maternity laboratory page through its rule check, as the maternity menu opens it. */
async function open_laboratory(page: Page): Promise<void> {
  // The function runs inside the browser, where MEMBER does not exist, so the id is handed over as
  // an argument.
  await page.evaluate(
    (id) => (window as unknown as TestWindow).velmora.availment.coverage_check('MATERNITY', 'LABORATORY', id),
    MEMBER.member_id,
  );
  await wait_page(page, 'mt-laboratory');
}

describe('maternity laboratory', () => {
  it('with a photo: the photo is asked for before the number; the request goes out and the member expects a call', async () => {
    const page = await start();
    await open_laboratory(page);
    const lab = current(page);
    assert.equal(await lab.locator('.navbar .title').textContent(), 'Laboratory');
    assert.equal(await lab.locator('.op-readonly textarea', { hasText: 'Maternity: Laboratory' }).count(), 1);
    assert.equal(await lab.locator('#issued_to').inputValue(), PROVIDER.provider_name);

    await lab.locator('#inp_diagnosis').fill('G2P1, 24 weeks AOG');
    await lab.locator('#inp_lab_procedure').fill('OGTT');
    await lab.locator('#inp_mobile').fill('0917');
    // Photo and number are both wrong at this point ("0917" has four digits), so the alert that
    // comes up shows which check runs first.
    assert.deepEqual(await refused(page, '#submit', 'No Attached Document'), {
      title: 'No Attached Document',
      text: 'Please attach document.',
    });

    await attach_photo(page);
    // With the photo attached, the short number is the one fault left, and the same Submit now
    // reports it.
    assert.deepEqual(await refused(page, '#submit', 'Transaction Error'), {
      title: 'Transaction Error',
      text: 'Mobile number input is not valid.',
    });
    // Neither refused Submit may have filed anything.
    assert.deepEqual(await sent_values('SP-add_transaction'), []);

    // This differs from the stored 09171234567, so the comparison below proves that the typed
    // number is sent and not the one from the profile.
    await lab.locator('#inp_mobile').fill('09181234567');
    await lab.locator('#submit').click();
    // Behind the upload's progress dialog: the alert that names the new transaction.
    const alert = await dialog(page, TRN_ALERT, UPLOAD_MS);
    assert.equal(alert.text, 'Please expect a call within the day.');
    // Takes the number out of the title: "TRN#X has been generated." gives "X". Without a match
    // the value is undefined, and the comparison with the server's number fails.
    const trn = /^TRN#(.+) has been generated\.$/.exec(alert.title)?.[1];
    const [upload] = await endpoint_calls(UPLOAD);
    const [sent] = await sent_values('SP-add_transaction');
    // The document sent must be the file name that the upload call stored, which ties the
    // transaction to this photo. The other values must arrive exactly as typed.
    assert.deepEqual(
      [sent._coverage_code, sent._mobile_no, sent._diagnosis, sent._requested_lab_procedure, sent._document],
      ['MATERNITY-LABORATORY', '09181234567', 'G2P1, 24 weeks AOG', 'OGTT', (upload.params as { stored: string }).stored],
    );
    // The number shown to the member must be the one the server holds for this coverage code.
    assert.equal(trn, String(h.standin.data.transactions.find((t) => t.coverage_code === 'MATERNITY-LABORATORY')?.trans_no));
    await press(page, 'ok', TRN_ALERT);
    await wait_page(page, 'providers-search');
    // The text message goes out apart from the alert, so it is waited for. The log can hold other
    // calls too, hence the filter; exactly one message with this action must remain.
    const log = await called(SMS);
    assert.deepEqual(
      log.filter((c) => c.name === SMS).map((c) => (c.params as Record<string, string>).action),
      ['sms-send-velmora_MATERNITY-LABORATORY'],
    );
  });
});

/**
 * Two taps on `selector` of the current page, 25 ms apart. Each goes to the control
 * itself, as a tap does that lands before a dialog opened by the first takes taps.
 */
async function two_taps(page: Page, selector: string): Promise<void> {
  await current(page)
    .locator(selector)
    .evaluate(async (el) => {
      // Clicking the element directly skips the checks of a locator click, which would wait for a
      // covering dialog to go. Both clicks and the pause run in one call inside the browser, so no
      // round trip from the test stretches the 25 ms.
      (el as HTMLElement).click();
      await new Promise((r) => setTimeout(r, 25));
      (el as HTMLElement).click();
    });
}

describe('one tap, one filing', () => {
  it('Submit tapped twice 25 ms apart uploads once and files one transaction', async () => {
    const page = await start();
    await open_laboratory(page);
    const lab = current(page);
    await lab.locator('#inp_diagnosis').fill('G2P1, 24 weeks AOG');
    await lab.locator('#inp_lab_procedure').fill('OGTT');
    await attach_photo(page);

    await two_taps(page, '#submit');
    await dialog(page, TRN_ALERT, UPLOAD_MS);
    await press(page, 'ok', TRN_ALERT);
    await wait_page(page, 'providers-search');
    // Every notice of the transaction has been asked for by now: a second filing would have shown by then.
    await called(SMS);
    // Counted only after the providers page and the text message, so a second upload started by
    // the second tap has had time to be recorded.
    assert.equal((await endpoint_calls(UPLOAD)).length, 1);
    assert.deepEqual(
      (await sent_values('SP-add_transaction')).map((v) => v._coverage_code),
      ['MATERNITY-LABORATORY'],
    );
    assert.equal(await page.locator('.dialog.modal-in').count(), 0);
  });
});

describe('the emergency request page', () => {
  it('checks the number it holds, then requests an emergency call', async () => {
    const page = await start();
    await open_page(page, 'pages/emergency/index');
    await wait_page(page, 'emergency');
    const mobile = current(page).locator('#inp_mobile');
    assert.equal(await mobile.inputValue(), MEMBER.mob_tel);
    // Blank input and input with a space get the first text. "0917123", the same digits as "0917
    // 123" without the space, gets the second, so the two rows tell the two checks apart.
    for (const [typed, text] of [
      ['', 'Please input a valid mobile number.'],
      ['0917 123', 'Please input a valid mobile number.'],
      ['0917123', 'Mobile number input is not valid.'],
    ]) {
      await mobile.fill(typed);
      assert.deepEqual(await refused(page, '.btn-picker-modal', 'Invalid'), { title: 'Invalid', text });
    }
    assert.deepEqual(await sent_values('SP-add_transaction'), []);

    await mobile.fill('09191234567');
    await current(page).locator('.btn-picker-modal').click();
    const done = /^Transaction # \S+ has been generated$/;
    // This first wait accepts any number. Once the dialog is up the transaction exists on the
    // server, so its number can be read there and the dialog compared word for word.
    await dialog(page, done);
    const [sent] = await sent_values('SP-add_transaction');
    // An emergency request has no diagnosis and no document, and both must go out as empty
    // strings.
    assert.deepEqual([sent._coverage_code, sent._mobile_no, sent._diagnosis, sent._document], ['EMERGENCY', '09191234567', '', '']);
    const trn = String(h.standin.data.transactions.find((t) => t.coverage_code === 'EMERGENCY')?.trans_no);
    assert.deepEqual(await dialog(page, done), {
      title: `Transaction # ${trn} has been generated`,
      text: 'Please expect a call within the day.',
    });
    await press(page, 'ok', done);
    await wait_page(page, 'providers-search');
    // The way back to the providers page must not leave a busy overlay over it.
    assert.equal(await page.evaluate(() => document.querySelector('.preloader-modal') !== null), false);
  });
});

describe('LOA previews', () => {
  // Looks up the current page at each call, so the same helper keeps working after the test moves
  // to another preview.
  const field = (page: Page, id: string) => current(page).locator(`#${id}`).inputValue();

  it('clinic setting: the member filled in, no dates; Consume and Cancel send nothing', async () => {
    const page = await start();
    await open_page(page, 'pages/outpatient/clinic-setting/loa-generation');
    await wait_page(page, 'clinic-setting-loa');
    // Promise.all keeps the order of the ids, so the last two blanks belong to plan_expiry and
    // expiry_date. The first is blank although the member has a plan expiry stored.
    assert.deepEqual(
      await Promise.all(
        ['member_name', 'member_id', 'company', 'issued_to', 'gender', 'plan_expiry', 'expiry_date'].map((id) => field(page, id)),
      ),
      ['Maria Santos Dela Cruz', MEMBER.member_id, MEMBER.corp_name, PROVIDER.provider_name, 'Female', '', ''],
    );
    assert.equal(await current(page).locator('.loa-preview-number').textContent(), '4567-456-89-23');
    // Clicks the element directly and so does not wait for it to be visible or uncovered.
    const consume = () =>
      current(page)
        .locator('#btn_consume')
        .evaluate((b) => (b as HTMLElement).click());
    await consume();
    assert.deepEqual(await dialog(page, 'Required'), { title: 'Required', text: 'Velmora form number is empty.' });
    await press(page, 'ok', 'Required');
    await current(page).locator('#form_no').fill('VMIP-100001');
    await consume();
    assert.deepEqual(await dialog(page, 'Consume'), {
      title: 'Consume',
      text: 'This LOA is a preview without a transaction, so no form number was consumed.',
    });
    await press(page, 'ok', 'Consume');
    // Neither the empty nor the filled form number may have reached the server's check.
    assert.deepEqual(await sent_values('SP-check_form_no'), []);
  });

  it('every preview opens; the maternity laboratory one creates no transaction; the unbound ones stay empty', async () => {
    const page = await start();
    const pages: Array<[string, string]> = [
      ['pages/outpatient/facility-fee/loa-generation', 'facility-fee-loa'],
      ['pages/outpatient/laboratory/loa-generation', 'laboratory-loa'],
      ['pages/outpatient/tressaline/loa-generation', 'laboratory-loa'],
      ['pages/outpatient/farventol/loa-generation', 'laboratory-loa'],
      ['pages/maternity/loa-generation', 'loa-generation'],
      ['pages/maternity/laboratory/loa-generation', 'mt-laboratory-loa'],
    ];
    for (const [path, name] of pages) {
      await open_page(page, path);
      await wait_page(page, name);
      // Pages named laboratory-loa or loa-generation are expected blank, the others with the
      // member's name. For example, facility-fee-loa shows it. Several paths share one page name,
      // so the path is the message of a failure.
      const expected = name === 'laboratory-loa' || name === 'loa-generation' ? '' : 'Maria Santos Dela Cruz';
      assert.equal(await field(page, 'member_name'), expected, path);
    }
    // This continues on the page opened last in the loop, the maternity laboratory preview. That
    // entry has to stay at the end of the list.
    assert.equal(await field(page, 'plan_expiry'), MEMBER.plan_expiry);
    await current(page).locator('#btn_cancel').click();
    assert.deepEqual(await dialog(page, 'Transaction Cancel'), {
      title: 'Transaction Cancel',
      text: 'You are about to cancel your transaction. Proceed?',
    });
    await press(page, 'ok', 'Transaction Cancel');
    await wait_page(page, 'providers-search');
    // The names cover the whole test, so the empty result holds for opening all six previews as
    // well as for the confirmed Cancel.
    const names = await h.procedure_names();
    assert.deepEqual(
      names.filter((n) => ['SP-add_transaction', 'SP-check_form_no', 'SP-BE-cancel_trn'].includes(n)),
      [],
    );
  });
});
