/*
 * Follows a reimbursement claim from SUBMIT to its registration and checks that failures and
 * repeated taps neither duplicate nor lose anything. A submission makes a transaction, runs its
 * benefit check, uploads the photos one after another and finally registers their stored names
 * under the transaction's number. The tests break one of these steps, submit again and compare the
 * call log to see which steps were repeated. Most of them plant the saved claim form directly in
 * the page, while those about the form itself save it through its page.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { h, use_harness } from './harness';
import { current, dialog, endpoint_calls, press, sent_values, ST_LUKES, stored, values, wait_page } from './app';
import { attach, double_tap, open, save_form, saved_form, seed_saved_form, start_claim, UPLOAD_MS, UPLOADER } from './reimbursement';
import { fail_in_place } from './failed-call';
import type { LoggedCall } from '../server/standin';

use_harness({ reset_each: true });

const ASIAN = { provider_id: 'H002', provider_name: 'Asian Hospital & Medical Center', provider_type: 'h', provider_address: 'Muntinlupa' };

const ERROR_TEXT = 'An error has occured, please try again.';
const QUESTION = { title: 'Upload Reimbursement Requirements', text: 'Are you sure you want to upload attached files?' };
/**
 * Only the title is fixed, because the text carries a transaction number that differs from claim
 * to claim.
 */
const SUCCESS = { title: 'Upload Successful!' };

/**
 * Returns once the question has been answered, while the uploads may still be running. Callers
 * must wait for the success dialog, the failure toast or a logged call before they count anything.
 */
async function submit(page: Page): Promise<void> {
  await current(page).locator('#btn-submit').click();
  assert.deepEqual(await dialog(page, QUESTION), QUESTION);
  await press(page, 'ok', QUESTION);
}

/** The TRN an "Upload Successful!" alert names. */
async function success_trn(page: Page): Promise<string> {
  const { text } = await dialog(page, SUCCESS, UPLOAD_MS);
  // Takes the number out of the sentence: "Transaction #TRN-2025-000155 has been..." gives
  // TRN-2025-000155. If none is found, the assertion shows the dialog's full text.
  const trn = /(TRN-\d{4}-\d{6})/.exec(text)?.[1];
  assert.ok(trn, text);
  return trn;
}

/** Nothing busy on screen: a closed preloader leaves once its closing has run. */
const nothing_busy = (page: Page) =>
  page.waitForFunction(() => !document.querySelector('.preloader-modal, .dialog-preloader'), null, { timeout: UPLOAD_MS });

/** Waits until the uploads have ended in the failure's toast and nothing is busy. */
async function upload_failed(page: Page): Promise<void> {
  // The toast is awaited before the preloader, because a check for a quiet screen alone could pass
  // before the upload had even begun.
  await page.locator('#span_qk_msg', { hasText: 'Upload failed, please try again.' }).waitFor({ timeout: UPLOAD_MS });
  await nothing_busy(page);
}

/** The TRN of each transaction made, as its benefit check names it. */
const transactions_made = async () => (await sent_values('SP-rule_check_member_benefit')).map((v) => v._trans_no);

const uploads = () => endpoint_calls(UPLOADER);
/**
 * The name under which the server kept the file, which is what a registration must list. A missing
 * call makes this throw, so a log that is too short fails the test and does not yield the word
 * undefined.
 */
const stored_name = (call: LoggedCall | undefined) => (call?.params as { stored: string }).stored;

/** The saved form as the claim form leaves it, for the tests that are about the submission. */
async function seed_form(page: Page, code: string, amount: string): Promise<void> {
  // The owner names an In-Patient claim at the default provider, so the tests start a claim of
  // that kind before calling this. With another coverage code the page would treat the form as
  // belonging to a different claim.
  await seed_saved_form(page, code, amount, {
    member_id: 'VM-0001-2025',
    coverage_code: 'RI-INPATIENT',
    provider: { provider_id: ST_LUKES.provider_id, provider_name: ST_LUKES.provider_name, provider_type: 'h' },
  });
}

describe('claim submission', () => {
  it('an In-Patient claim with photos on types 1, 1 and 5: the check, the form, the transaction at the form provider, three uploads in order, one registration', async () => {
    const page = await open();
    await start_claim(page, 'in_patient');
    const cards = current(page).locator('.ri-card[data-req] .ri-card-title');
    assert.equal(await cards.count(), 8);
    assert.match((await cards.first().textContent()) ?? '', /^2\. Medical Certificate/);
    assert.match((await cards.last().textContent()) ?? '', /^9\. Certification of non-availability/);

    // The claim form, saved through its page.
    await current(page).locator('#reimbursement-form').click();
    await wait_page(page, 'reimbursement-form');
    await page.waitForFunction(() => !document.querySelector('.preloader-modal, .dialog-preloader'));
    const form = current(page);
    assert.equal(await form.locator('#hospital_name').inputValue(), ST_LUKES.provider_name);
    await form.locator('#total_amt_of_claim').fill('12500.50');
    await form.locator('label:has(#agree)').click();
    await form.locator('#btn-submit_form').click();
    await wait_page(page, 'reimbursement-requirements');
    await page.locator('.page-current #img_ri_form[src$="upload-image-success.jpg"]').waitFor();

    // Another provider chosen meanwhile: the claim is still filed at the form's.
    await page.evaluate((p) => localStorage.setItem('prov_selected', JSON.stringify(p)), ASIAN);

    await attach(page, 1, 'certificate-1.jpg');
    await attach(page, 1, 'certificate-2.jpg');
    await attach(page, 5, 'statement.jpg');
    // Two photos on one card count together, and each still gets its own entry in the registration
    // below.
    assert.equal(await current(page).locator('.ri-card[data-req="1"] .div-view_img').textContent(), 'View: 2');
    await submit(page);
    const success = await dialog(page, SUCCESS, UPLOAD_MS);
    assert.match(success.text, /^Transaction #TRN-\d{4}-\d{6} has been successfully generated!$/);
    await nothing_busy(page);

    // Rule checks count here only when their coverage code starts with RI-, which leaves out
    // checks made for other purposes. The remaining calls are picked by name, and the log's order
    // is kept.
    const steps = (await h.calls())
      .filter((c) =>
        c.name === 'SP-rule_check'
          ? String(values(c.params)._coveragecode).startsWith('RI-')
          : ['SP-WP-insert_ri_form_data', 'SP-add_transaction', 'SP-rule_check_member_benefit', UPLOADER, 'SP-add_ri_documents'].includes(
              c.name,
            ),
      )
      .map((c) => c.name);
    // The order is the point: the form is saved before the transaction, the transaction exists
    // before the first upload, and the registration comes after the last one, when all the stored
    // names are known.
    assert.deepEqual(steps, [
      'SP-rule_check',
      'SP-rule_check',
      'SP-WP-insert_ri_form_data',
      'SP-add_transaction',
      'SP-rule_check_member_benefit',
      UPLOADER,
      UPLOADER,
      UPLOADER,
      'SP-add_ri_documents',
    ]);
    assert.deepEqual(
      (await sent_values('SP-rule_check')).filter((v) => v.screen_no === 3).map((v) => v._coveragecode),
      ['RI-INPATIENT', 'RI-INPATIENT'],
    );
    const [transaction] = await sent_values('SP-add_transaction');
    // H001 is the provider in the saved form. Had the claim used the provider selected in storage,
    // this would read H002.
    assert.equal(transaction._provider_code, 'H001');
    assert.equal(transaction._coverage_code, 'RI-INPATIENT');
    assert.equal(transaction._amount, '12500.50');
    const [saved] = await sent_values('SP-WP-insert_ri_form_data');
    assert.equal(saved._total_amt_of_claim, '12500.50');

    const sent = await uploads();
    assert.deepEqual(
      sent.map((c) => (c.params as { fields: Record<string, string>; file: { type: string } }).fields),
      [0, 1, 2].map(() => ({ value1: 'test', value2: 'param' })),
    );
    const trn = /#(TRN-\d{4}-\d{6})/.exec(success.text)?.[1];
    // Names and types are parallel lists, each entry followed by a comma: in 1,1,5, the third type
    // belongs to the third name. That is why the uploads have to run in the order of the cards.
    assert.deepEqual(await sent_values('SP-add_ri_documents'), [
      {
        _trans_no: trn,
        _file_names: sent.map((c) => `${stored_name(c)},`).join(''),
        _coverage: 'RI-INPATIENT',
        _doc_types: '1,1,5,',
        _ri_data_code: 'RIF-00001',
      },
    ]);

    await press(page, 'ok', SUCCESS);
    await wait_page(page, 'providers-search');
    const selected = JSON.parse((await stored(page, 'prov_selected')) ?? 'null') as Record<string, unknown>;
    // Filing the claim clears the saved form but leaves the provider chosen in the meantime
    // selected.
    assert.equal(selected.provider_id, ASIAN.provider_id);
    assert.deepEqual(await saved_form(page), { code: null, amount: null, isFilled: false, owner: null, trn: null });
  });

  it('three photos, the second upload failing, SUBMIT again: one transaction, photos 2 and 3 uploaded, one registration of all three', async () => {
    const page = await open();
    await start_claim(page, 'in_patient');
    await seed_form(page, 'RIF-00042', '8,000.00');
    await attach(page, 2, 'receipt.jpg');
    await attach(page, 3, 'slip-1.jpg');
    await attach(page, 3, 'slip-2.jpg');

    // Skips one upload and fails the next, so the first photo is stored, the second is refused,
    // and uploads after that work again.
    await h.fault({ target: UPLOADER, status: 500, skip: 1, times: 1 });
    await submit(page);
    await upload_failed(page);
    // The run stops at the failure: the third photo was not tried, and nothing was registered with
    // a part of the files.
    assert.equal((await uploads()).length, 2);
    assert.deepEqual(await sent_values('SP-add_ri_documents'), []);

    await submit(page);
    await dialog(page, SUCCESS, UPLOAD_MS);
    const transactions = await sent_values('SP-add_transaction');
    assert.equal(transactions.length, 1);
    // The seeded amount 8,000.00 is sent without its thousands comma, and the decimals stay.
    assert.equal(transactions[0]._amount, '8000.00');
    const sent = await uploads();
    assert.equal(sent.length, 4);
    // The log holds the receipt, the refused slip-1, slip-1 again and slip-2. The gap in the
    // pattern steps over the refused attempt, whose name must not be registered.
    const [first, , second, third] = sent;
    assert.deepEqual(
      (await sent_values('SP-add_ri_documents')).map((v) => [v._file_names, v._doc_types, v._ri_data_code]),
      [[`${stored_name(first)},${stored_name(second)},${stored_name(third)},`, '2,3,3,', 'RIF-00042']],
    );
  });

  it('an error answer of the registration: no success, the error text, the claim kept; SUBMIT again registers without a new transaction or upload', async () => {
    const page = await open();
    await start_claim(page, 'in_patient');
    await seed_form(page, 'RIF-00043', '950');
    await attach(page, 1, 'certificate.jpg');
    await attach(page, 1, 'certificate-2.jpg');
    await attach(page, 4, 'police.jpg');

    // The uploads succeed and just the last step fails, so the second SUBMIT has a transaction and
    // three stored files to reuse.
    await h.fault({ target: 'SP-add_ri_documents', error: 'Deadlock found when trying to get lock', times: 1 });
    await submit(page);
    // After the uploads.
    assert.deepEqual(await dialog(page, { text: ERROR_TEXT }, UPLOAD_MS), { title: 'VELMORA', text: ERROR_TEXT });
    await press(page, 'ok', { text: ERROR_TEXT });
    await nothing_busy(page);
    assert.equal(await current(page).getAttribute('data-name'), 'reimbursement-requirements');

    await submit(page);
    await dialog(page, SUCCESS, UPLOAD_MS);
    assert.equal((await sent_values('SP-add_transaction')).length, 1);
    const sent = await uploads();
    assert.equal(sent.length, 3);
    const names = sent.map((c) => `${stored_name(c)},`).join('');
    const registrations = await sent_values('SP-add_ri_documents');
    // Both attempts carry the same names in the same order, built from three uploads in total, so
    // the retry took the names it had kept.
    assert.deepEqual(
      registrations.map((v) => [v._file_names, v._doc_types]),
      [
        [names, '1,1,4,'],
        [names, '1,1,4,'],
      ],
    );
  });

  it('two taps on SUBMIT in one moment: one question, one transaction, one upload, one registration', async () => {
    const page = await open();
    await start_claim(page, 'in_patient');
    await seed_form(page, 'RIF-00044', '1,200');
    await attach(page, 1, 'certificate.jpg');

    await double_tap(page, current(page).locator('#btn-submit'));
    await press(page, 'ok', QUESTION);
    // After the upload.
    await h.wait_for_calls((log) => log.some((c) => c.name === 'SP-add_ri_documents'), UPLOAD_MS);
    // What the member is shown once the claim is filed: its success, not a second question.
    const after = await dialog(page, { title: new RegExp(`^(${QUESTION.title}|${SUCCESS.title})$`) }, UPLOAD_MS);
    // The pattern above accepts either title, so a second question would be caught here at once as
    // a wrong title and not as a timeout.
    assert.equal(after.title, SUCCESS.title);
    await press(page, 'ok', SUCCESS);
    await wait_page(page, 'providers-search');
    assert.equal((await sent_values('SP-add_transaction')).length, 1);
    assert.equal((await uploads()).length, 1);
    assert.equal((await sent_values('SP-add_ri_documents')).length, 1);
  });

  // An undefined provider leaves the form's provider as it is. The last case writes the amount as
  // 8000.00 where the first save had 8000: amounts are compared by value, so the transaction is
  // kept.
  for (const resaved of [
    { case: 'another amount: a second transaction with it', amount: '9500.50', provider: undefined, new_trn: true },
    { case: 'another provider: a second transaction there', amount: '8000', provider: ASIAN.provider_name, new_trn: true },
    { case: 'the same provider and amount: the first transaction', amount: '8000.00', provider: undefined, new_trn: false },
  ]) {
    it(`a claim saved again after a failed upload with ${resaved.case}; the photo stored before is not sent again`, async () => {
      const page = await open();
      await start_claim(page, 'in_patient');
      await save_form(page, '8000');
      await attach(page, 1, 'certificate.jpg');
      await attach(page, 2, 'receipt.jpg');

      await h.fault({ target: UPLOADER, status: 500, skip: 1, times: 1 });
      await submit(page);
      await upload_failed(page);
      // Read before the form is saved again, so it can be told apart from a number made by the
      // second submission.
      const [first_trn] = await transactions_made();

      await save_form(page, resaved.amount, resaved.provider);
      await submit(page);
      const trn = await success_trn(page);
      const transactions = await sent_values('SP-add_transaction');
      assert.equal(transactions.length, resaved.new_trn ? 2 : 1);
      const last = transactions[transactions.length - 1];
      // When the first transaction is kept, its amount still reads 8000 as first sent, not the
      // 8000.00 typed later.
      assert.equal(last._amount, resaved.new_trn ? resaved.amount : '8000');
      assert.equal(last._provider_code, resaved.provider === undefined ? ST_LUKES.provider_id : ASIAN.provider_id);
      assert.equal(trn === first_trn, !resaved.new_trn);
      assert.deepEqual(await transactions_made(), resaved.new_trn ? [first_trn, trn] : [first_trn]);

      // The receipt failed once and is sent again; the certificate keeps its stored name.
      const [certificate, , receipt] = await uploads();
      // Three uploads: the certificate, the refused receipt and the receipt again. Even when a new
      // transaction is made, the certificate's stored name moves over to it. The registration
      // names RIF-00002, the form saved last, also when the transaction is the first one.
      assert.equal((await uploads()).length, 3);
      assert.deepEqual(
        (await sent_values('SP-add_ri_documents')).map((v) => [v._trans_no, v._file_names, v._doc_types, v._ri_data_code]),
        [[trn, `${stored_name(certificate)},${stored_name(receipt)},`, '1,2,', 'RIF-00002']],
      );
    });
  }

  for (const lost of [
    { case: 'a lost answer', fault: { drop: true }, add: false },
    { case: 'a spoiled answer, then a photo added', fault: { undecodable: true }, add: true },
  ]) {
    it(`${lost.case} of the registration, SUBMIT again: what the server holds is read and only the rest registered`, async () => {
      const page = await open(undefined, { clock: true });
      await start_claim(page, 'in_patient');
      await seed_form(page, 'RIF-00045', '950');
      await attach(page, 1, 'certificate.jpg');
      await attach(page, 3, 'slip.jpg');

      // With after: true the registration reaches the server and its answer is what gets lost or
      // spoiled. The page cannot tell this from a registration that never arrived, so it has to
      // ask before sending again.
      await h.fault({ target: 'SP-add_ri_documents', after: true, times: 1, ...lost.fault });
      // On a fresh connection: Chromium sends again by itself what a re-used one lost.
      h.standin.server.closeIdleConnections();
      // The failure's toast would open the logged-out view when it ends: the member stays on the claim.
      await fail_in_place(page, 'SP-add_ri_documents', () => submit(page));
      const told = { title: /^Error Code \[/ };
      await dialog(page, told, UPLOAD_MS);
      await press(page, 'ok', told);
      await nothing_busy(page);
      if (lost.add) await attach(page, 4, 'police.jpg');

      await submit(page);
      const trn = await success_trn(page);
      const sent = await uploads();
      // The two photos stored before the failure are not uploaded again; a third upload occurs
      // only where a photo was added.
      assert.equal(sent.length, lost.add ? 3 : 2);
      const registrations = await sent_values('SP-add_ri_documents');
      const first = [trn, `${stored_name(sent[0])},${stored_name(sent[1])},`, '1,3,'];
      // With nothing added, the first registration stays the only one, and the retry ends in
      // success without sending another. With the added photo, a second registration lists that
      // file alone, with type 4.
      assert.deepEqual(
        registrations.map((v) => [v._trans_no, v._file_names, v._doc_types]),
        lost.add ? [first, [trn, `${stored_name(sent[2])},`, '4,']] : [first],
      );
      // The server's list is read once over both submissions, for the same transaction: a first
      // attempt has nothing to compare, and the retry does.
      assert.deepEqual(await sent_values('SP-WP-get_transaction_reimbursement_docs'), [{ _trans_no: trn }]);
      assert.equal((await sent_values('SP-add_transaction')).length, 1);
    });
  }
});
