/*
 * Drives the reimbursement claim form in a real browser page and checks what the member sees, what
 * the page stores and which calls reach the test server. The first suite fills and saves the form,
 * breaks its provider list, its rule check and its save in turn, and moves between In-Patient and
 * Out-Patient claims. The second reopens an invalid claim from the history and resubmits it under
 * its existing number. A typical test starts the claim, waits until the preloader has left, acts
 * on the form, waits for the next page or dialog, and only then reads the call log. That order
 * matters, because counts read earlier could miss calls still on their way.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { h, use_harness } from './harness';
import {
  called,
  current,
  dialog,
  dialog_of,
  endpoint_calls,
  jpeg,
  open_page,
  press,
  sent_values,
  ST_LUKES,
  stored,
  wait_page,
  type DialogId,
  type TestWindow,
} from './app';
import { attach, CHOOSER_MS, open, PICKER, save_form, saved_form, start_claim, UPLOAD_MS, UPLOADER } from './reimbursement';
import { fail_in_place } from './failed-call';

// The tests count calls from zero and expect the first saved form to get the code RIF-00001, so
// they rely on starting from a clean state and not on the order in which they run.
use_harness({ reset_each: true });

/** Stored by the test overlay as "Asian Hospital &amp; Medical Center". */
const ASIAN = 'Asian Hospital & Medical Center';
/**
 * Names the save both when a fault is set and when its parameters are read back, so the call that
 * is broken and the call that is counted are the same one.
 */
const SAVE = 'SP-WP-insert_ri_form_data';
const ERROR_TEXT = 'An error has occured, please try again.';

/**
 * The condition also holds while no preloader has appeared yet, so call this after the step that
 * brings the preloader up, such as the arrival on the form's page.
 */
const preloader_gone = (page: Page) => page.waitForFunction(() => !document.querySelector('.dialog-preloader'));
/** Nothing busy on screen: a closed preloader leaves once its closing has run. */
const nothing_busy = (page: Page) => page.waitForFunction(() => !document.querySelector('.preloader-modal, .dialog-preloader'));
const ok_of = (page: Page, id: DialogId) => press(page, 'ok', id);

/** The claim-kind menu, the requirements page of In-Patient, then the form through its link. */
async function open_form(page: Page): Promise<void> {
  await start_claim(page, 'in_patient');
  await current(page).locator('#reimbursement-form').click();
  await wait_page(page, 'reimbursement-form');
}

/** The form with its providers loaded, an amount and the agreement ticked: ready for Submit. */
async function filled_form(page: Page): Promise<Locator> {
  // Submit stays disabled until the agreement is ticked, so the tick belongs to making the form
  // ready. The click goes to the label around the checkbox, which toggles the input inside it.
  await open_form(page);
  await preloader_gone(page);
  const form = current(page);
  await form.locator('#total_amt_of_claim').fill('950');
  await form.locator('label:has(#agree)').click();
  return form;
}

/**
 * Evaluated in the browser, so the date follows the page's own clock and time zone and not those
 * of the Node process.
 */
const today = (page: Page) =>
  page.evaluate(() => {
    // Months count from zero, hence the + 1, and both parts are padded to two digits: 5 March 2025
    // becomes 03/05/2025, the format the form's date fields hold.
    const d = new Date();
    return `${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}/${d.getFullYear()}`;
  });

describe('the claim form', () => {
  it('filled and saved: the rule check at the old provider, the 18 parameters, the picked provider stored without address', async () => {
    const page = await open();
    await open_form(page);
    await preloader_gone(page);
    const form = current(page);
    const value = (id: string) => form.locator(`#${id}`).inputValue();
    // Nothing has been typed yet: these values come from the member's data and the provider
    // selected before the form was opened.
    assert.deepEqual(
      await Promise.all(['patient_name', 'patient_member_id', 'company_name', 'office_tel_no', 'mobile_no', 'hospital_name'].map(value)),
      ['Maria Santos Dela Cruz', 'VM-0001-2025', 'Acme Peñafrancia Corp.', '(02) 8123 0000', '09171234567', ST_LUKES.provider_name],
    );
    assert.deepEqual([await value('date_filed'), await value('date_of_medical_treatment')], [await today(page), await today(page)]);

    // The treatment date from its calendar: the first of the month shown.
    await form.locator('#date_of_medical_treatment').click();
    // The calendar must be open before a day is looked up and gone before the field is read back,
    // otherwise the old value could be read. The selector drops days of the neighbouring months
    // shown in the same grid, so the first match is day 1.
    await page.locator('.calendar.modal-in').waitFor();
    await page
      .locator('.calendar.modal-in .calendar-month-current .calendar-day:not(.calendar-day-prev):not(.calendar-day-next)')
      .first()
      .click();
    await page.locator('.calendar.modal-in').waitFor({ state: 'detached' });
    const treated = await value('date_of_medical_treatment');
    // The pattern finds the day between the two slashes, so 03/17/2025 becomes 03/01/2025. The
    // filing date is checked next to show that picking a treatment date leaves it alone.
    assert.equal(treated, (await today(page)).replace(/\/\d{2}\//, '/01/'));
    assert.equal(await value('date_filed'), await today(page));

    // The provider picker: the server's "&amp;" reads, suggests and matches as "&".
    await form.locator('#hospital_name').click();
    await dialog(page, PICKER);
    const picker = dialog_of(page, PICKER);
    const input = picker.locator('#inp_hospital_name');
    // Typed key by key, so the suggestions react as they would to a member's typing. The capitals
    // in "& MED" still find "& Medical", which shows that matching ignores case.
    await input.pressSequentially('& MED');
    const suggestion = picker.locator('.autocomplete-dropdown .item-title');
    await suggestion.first().waitFor();
    assert.deepEqual(await suggestion.allTextContents(), [ASIAN]);
    await suggestion.first().click();
    assert.equal(await input.inputValue(), ASIAN);
    // Okay is its last button.
    await ok_of(page, PICKER);
    assert.equal(await value('hospital_name'), ASIAN);

    assert.equal(await form.locator('input.type_of_claim:not(:disabled)').count(), 2);
    // Maternity is ticked before In-Patient, yet the save below expects INPATIENT-ADMISSION first:
    // the order of the joined list does not follow the order of the clicks.
    await form.locator('label:has(input[value="MATERNITY-ADMISSION"])').click();
    await form.locator('label:has(input[value="INPATIENT-ADMISSION"])').click();
    // The pick-up name is typed before the method changes to bank deposit. Its field then hides,
    // and the save must send _pickup_by empty although a name had been entered.
    await form.locator('label:has(#ri_checkbox_pu)').click();
    await form.locator('#pickup_by').fill('Juan Dela Cruz');
    await form.locator('label:has(#ri_checkbox_bd)').click();
    assert.equal(await form.locator('#pickup_by').isVisible(), false);
    await form.locator('#bank_account_details').fill('BDO 0012-3456-78');
    await form.locator('#total_amt_of_claim').fill('18500.50');
    const submit = form.locator('#btn-submit_form');
    // Everything else is filled in by now, so the missing agreement is what still holds Submit
    // back.
    assert.equal(await submit.isDisabled(), true);
    await form.locator('label:has(#agree)').click();
    await submit.click();

    await wait_page(page, 'reimbursement-requirements');
    await page.locator('.view-main .page-current #img_ri_form[src$="upload-image-success.jpg"]').waitFor();
    // Both checks carry H001, the provider selected before the form was opened, although the form
    // already shows H002 when Submit is pressed. The picked provider reaches storage with the
    // save, not with the picker.
    assert.deepEqual(
      (await sent_values('SP-rule_check')).map((p) => [p._coveragecode, p._providercode]),
      [
        ['RI-INPATIENT', 'H001'],
        ['RI-INPATIENT', 'H001'],
      ],
    );
    // Strict equality on the whole object means that a parameter added, dropped or renamed fails
    // here, and so does an amount sent in another format than it was typed.
    const [sent] = await sent_values(SAVE);
    assert.deepEqual(sent, {
      _date_filed: await today(page),
      _type_of_claim: 'INPATIENT-ADMISSION,MATERNITY-ADMISSION',
      _patient_name: 'Maria Santos Dela Cruz',
      _patient_member_id: 'VM-0001-2025',
      _principal_name: '',
      _principal_member_id: '',
      _company_name: 'Acme Peñafrancia Corp.',
      _corp_code: 'CORP01',
      _office_tel_no: '(02) 8123 0000',
      _email_address: 'maria@example.com',
      _mobile_no: '09171234567',
      _hospital_name: ASIAN,
      _provider_code: 'H002',
      _date_of_medical_treatment: treated,
      _total_amt_of_claim: '18500.50',
      _ri_method: 'BANK-DEPOSIT',
      _pickup_by: '',
      _bank_account_details: 'BDO 0012-3456-78',
    });
    const provider = { provider_id: 'H002', provider_name: ASIAN, provider_type: 'h' };
    // A missing key falls back to the text null, which parses to null and then fails as a plain
    // mismatch.
    assert.deepEqual(JSON.parse((await stored(page, 'prov_selected')) ?? 'null'), provider);
    // The page keeps the provider's name in memory as well as in storage, and both must change
    // together.
    assert.equal(await page.evaluate(() => (window as unknown as TestWindow).velmora.g.prov_name), ASIAN);
    // The owner ties the form to a member, a coverage code and a provider. The trn is still null
    // because saving the form makes no transaction; that happens when the claim itself is
    // submitted.
    assert.deepEqual(await saved_form(page), {
      code: 'RIF-00001',
      amount: '18500.50',
      isFilled: true,
      owner: { member_id: 'VM-0001-2025', coverage_code: 'RI-INPATIENT', provider },
      trn: null,
    });
  });

  it('a failed provider list and failed saves close their preloaders and save nothing', async () => {
    const page = await open(undefined, { clock: true });
    // With times: 1 only the first request for the list fails, so the form opened anew further
    // down gets its providers.
    await h.fault({ target: 'SP-get_all_providers', status: 500, times: 1 });
    // Each failure's toast would open the logged-out view when it ends: the member stays on the form.
    await fail_in_place(page, 'SP-get_all_providers', () => open_form(page));
    const failed = { title: 'Error Code [500]' };
    assert.equal((await dialog(page, failed)).title, failed.title);
    await preloader_gone(page);
    // Its "try again" asks once more, without the form hearing of it: the member opens the form anew.
    await press(page, 'cancel', failed);
    await current(page).locator('.link.back').click();
    await wait_page(page, 'reimbursement-requirements');
    await current(page).locator('#reimbursement-form').click();
    await wait_page(page, 'reimbursement-form');
    await preloader_gone(page);

    const form = current(page);
    await form.locator('#total_amt_of_claim').fill('950');
    await form.locator('label:has(#agree)').click();
    // Waiting comes first so that the state is read after the failure has been dealt with. The
    // member must still be on the form, with the old provider selected and no trace of a saved
    // form.
    const unchanged = async () => {
      await nothing_busy(page);
      assert.equal(await page.locator('.view-main .page-current').getAttribute('data-name'), 'reimbursement-form');
      assert.deepEqual(JSON.parse((await stored(page, 'prov_selected')) ?? 'null'), ST_LUKES);
      assert.deepEqual(await saved_form(page), { code: null, amount: null, isFilled: false, owner: null, trn: null });
    };

    await h.fault({ target: SAVE, status: 500, times: 1 });
    await fail_in_place(page, SAVE, () => form.locator('#btn-submit_form').click());
    const server_error = { title: 'Error Code [500]', text: 'Internal Server Error [500].' };
    assert.deepEqual(await dialog(page, server_error), server_error);
    await ok_of(page, server_error);
    await unchanged();

    // These two faults arrive as answers, one carrying an error and one a result of 0, unlike the
    // HTTP 500 above. Both must end in the same general message.
    for (const fault of [{ error: 'Deadlock found when trying to get lock' }, { answer: [{ result: 0 }] }]) {
      await h.fault({ target: SAVE, times: 1, ...fault });
      await form.locator('#btn-submit_form').click();
      assert.deepEqual(await dialog(page, { text: ERROR_TEXT }), { title: 'VELMORA', text: ERROR_TEXT });
      await ok_of(page, { text: ERROR_TEXT });
      await unchanged();
    }

    // The member's next Submit saves: the refused calls stored no form.
    await form.locator('#btn-submit_form').click();
    await wait_page(page, 'reimbursement-requirements');
    // Four calls: the 500, the error answer, the result of 0 and the save that went through. The
    // code is still RIF-00001, so the three failures used up no number.
    assert.equal((await sent_values(SAVE)).length, 4);
    assert.equal((await saved_form(page)).code, 'RIF-00001');
  });
  it('two taps on Submit in one task: one rule check, one save', async () => {
    const page = await open();
    const form = await filled_form(page);
    // Opening the form already makes a rule check, so the test compares with this starting count
    // and not with zero.
    const checks = (await sent_values('SP-rule_check')).length;
    // Both clicks run inside one evaluate call, so no answer from the server can be handled
    // between them. Two separate Playwright clicks would leave time for the page to change in
    // between.
    await form.locator('#btn-submit_form').evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await wait_page(page, 'reimbursement-requirements');
    await called(SAVE);
    assert.equal((await sent_values('SP-rule_check')).length, checks + 1);
    assert.equal((await sent_values(SAVE)).length, 1);
  });

  for (const check of [
    { case: 'a refusal', fault: { answer: [{ result: 9 }] }, told: { title: 'Not Enough Fund' } },
    { case: 'an `error` answer', fault: { error: 'Deadlock found when trying to get lock' }, told: { text: ERROR_TEXT } },
  ]) {
    it(`a rule check ending in ${check.case} gives Submit back: the next tap checks again and saves`, async () => {
      const page = await open();
      const form = await filled_form(page);
      // Set after the form is ready, so the check made on opening passes. The fault may strike
      // twice, and clear_faults below removes what is left of it; otherwise the next tap could be
      // refused as well.
      await h.fault({ target: 'SP-rule_check', times: 2, ...check.fault });
      await form.locator('#btn-submit_form').click();
      await dialog(page, check.told);
      await ok_of(page, check.told);
      await preloader_gone(page);
      await h.clear_faults();
      await form.locator('#btn-submit_form').click();
      await wait_page(page, 'reimbursement-requirements');
      assert.equal((await sent_values(SAVE)).length, 1);
    });
  }

  it('a form saved for one kind waits while a claim of the other kind is started, and files its claim on return', async () => {
    const page = await open();
    await start_claim(page, 'out_patient');
    await save_form(page, '2500');

    await start_claim(page, 'in_patient');
    // The saved form belongs to the Out-Patient claim, so this page still shows the empty
    // add-image picture, and SUBMIT must ask for a form.
    assert.match((await current(page).locator('#img_ri_form').getAttribute('src')) ?? '', /add-image\.png$/);
    await current(page).locator('#btn-submit').click();
    const missing = { title: 'Incomplete Submission', text: 'Please fill up Reimbursement Form.' };
    await dialog(page, missing);
    await ok_of(page, missing);
    // Being refused here must not cost the member the form saved for the other kind.
    assert.equal((await saved_form(page)).code, 'RIF-00001');
    // Back asks nothing: there is no form of this kind to discard.
    await current(page).locator('#ri_back_btn').click();
    await wait_page(page, 'reimbursement');
    // Leaving the page sent no delete, so the form on the server survives along with the one in
    // storage.
    assert.deepEqual(await sent_values('SP-WP-delete_ri_data'), []);

    await current(page).locator('#mnu-out_patient').click();
    await wait_page(page, 'reimbursement-requirements');
    await current(page).locator('#img_ri_form[src$="upload-image-success.jpg"]').waitFor();
    await attach(page, 1, 'certificate.jpg');
    await current(page).locator('#btn-submit').click();
    const question = { title: 'Upload Reimbursement Requirements' };
    await dialog(page, question);
    await ok_of(page, question);
    await dialog(page, { title: 'Upload Successful!' }, UPLOAD_MS);
    const [transaction] = await sent_values('SP-add_transaction');
    // Coverage and amount come from the saved form, untouched by the In-Patient claim started in
    // between.
    assert.deepEqual([transaction._coverage_code, transaction._amount], ['RI-OUTPATIENT', '2500']);
    const [registration] = await sent_values('SP-add_ri_documents');
    assert.deepEqual([registration._coverage, registration._ri_data_code], ['RI-OUTPATIENT', 'RIF-00001']);
  });
});

describe('resubmission from the viewer', () => {
  const CLAIM = 'TRN-2025-000155';

  it('the history\'s invalid claim: server photos, the remark and warning icon; a new photo on type 2 sent alone with "a" and status "10"', async () => {
    const page = await open();
    await open_page(page, 'pages/transaction-history/index');
    // The server's rows asked for and the list's preloader gone before the check of the page and the tap on a card.
    await h.wait_for_calls((log) => log.some((c) => c.name === 'SP-WP-get_member_transaction_history_reim_stat'));
    await page.waitForFunction(() => !document.querySelector('.preloader-modal, .dialog-preloader'));
    await wait_page(page, 'transaction-history');
    const card = current(page).locator('.th-item', { hasText: CLAIM }).first();
    await card.waitFor();
    await card
      .getByText(/Options\/View|View/)
      .first()
      .click();
    await wait_page(page, 'transaction-history-detail-viewer');
    const resubmit = current(page).locator('#btn_resubmit');
    await resubmit.waitFor({ state: 'visible' });
    // The filter catches any procedure with ri_ in its name, including those that save, register
    // or update a status. The exact list therefore proves that opening the viewer only reads,
    // first the details and then the documents.
    assert.deepEqual(
      await h.procedure_names().then((names) => names.filter((n) => n.includes('ri_') || n.includes('reimbursement_docs'))),
      ['SP-get_ri_details', 'SP-WP-get_transaction_reimbursement_docs'],
    );
    await resubmit.click();
    await wait_page(page, 'reimbursement-requirements');

    // Looks the card up again at each call, so it follows the current page and the changes an
    // upload makes to the card.
    const req = (type: number) => current(page).locator(`.ri-card[data-req="${type}"]`);
    assert.equal(await current(page).locator('.ri-card[data-req]').count(), 8);
    assert.deepEqual(await Promise.all([1, 2, 3, 5].map((t) => req(t).locator('.sp-uploaded').textContent())), [
      'Attached',
      'Attached',
      'No File',
      'No File',
    ]);
    assert.equal(await req(2).locator('.div-view_img').textContent(), 'View: 1');
    assert.equal(
      await req(2).locator('.text_remarks').inputValue(),
      'The official receipt is blurred. Please attach a clear photo of the whole receipt.',
    );
    // Type 2 has a file and a remark, type 1 a file without a remark, and type 5 a remark without
    // a file, so the remark is shown independently of whether something is attached.
    assert.match((await req(2).locator('.btn-upload.ri-picture img').getAttribute('src')) ?? '', /img\/icons\/warning\.png$/);
    assert.equal(await req(1).locator('.list_remarks').isVisible(), false);
    assert.equal(await req(5).locator('.text_remarks').inputValue(), 'Statement of Account is missing.');
    // The server's picture is shown from the documents folder.
    const server_photo = await page.evaluate(async (path) => (await fetch(path)).status, 'upload_doc/reimbursement/RI-2025-000155-2.jpg');
    assert.equal(server_photo, 200);

    await req(2).locator('.img-accordion .btn-upload').click();
    // The wait is set up before the click that opens the chooser and awaited after it. Started
    // later, it could miss the event.
    const chooser = page.waitForEvent('filechooser', { timeout: CHOOSER_MS });
    await page.locator('.actions-modal.modal-in .actions-button', { hasText: 'From Gallery' }).click();
    await (await chooser).setFiles({ name: 'receipt.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page) });
    // The count rises from 1 to 2: the new photo joins the server's picture and does not replace
    // it.
    await req(2).locator('.div-view_img', { hasText: 'View: 2' }).waitFor({ timeout: CHOOSER_MS });
    await current(page).locator('#btn-submit').click();
    const question = { title: 'Upload Reimbursement Requirements' };
    assert.equal((await dialog(page, question)).title, question.title);
    await ok_of(page, question);
    const success = { title: 'Upload Successful!' };
    assert.equal((await dialog(page, success, UPLOAD_MS)).text, `Requirements for TRN#${CLAIM} has been successfully resubmitted!`);

    const uploads = await endpoint_calls(UPLOADER);
    // Two photos are shown on the card, but the one the server already holds is not uploaded
    // again.
    assert.equal(uploads.length, 1);
    const [registration] = await sent_values('SP-add_ri_documents');
    // The stored file name is known only from the upload, so it is blanked on both sides here and
    // compared on its own in the next assertion. The list of types ends with a comma even for a
    // single entry.
    assert.deepEqual(
      { ...registration, _file_names: undefined },
      { _trans_no: CLAIM, _file_names: undefined, _coverage: 'RI-INPATIENT', _doc_types: '2,', _ri_data_code: 'a' },
    );
    assert.equal(registration._file_names, `${(uploads[0].params as { stored: string }).stored},`);
    assert.deepEqual(await sent_values('SP-update_ri_status'), [{ _trans_no: CLAIM, _status: '10' }]);
    // A resubmission keeps the claim's own number, so it updates the status and makes no
    // transaction.
    assert.equal((await sent_values('SP-add_transaction')).length, 0);
    await ok_of(page, success);
    await wait_page(page, 'transaction-history');
  });
});
