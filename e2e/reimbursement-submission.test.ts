import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { h, use_harness } from './harness';
import { busy_shown, current, dialog, endpoint_calls, jpeg, press, sent_values, ST_LUKES, stored, values, wait_page } from './app';
import { open, saved_form, seed_saved_form, start_claim, UPLOADER } from './reimbursement';
import type { LoggedCall } from '../server/standin';

use_harness({ reset_each: true });

const ASIAN = { provider_id: 'H002', provider_name: 'Asian Hospital & Medical Center', provider_type: 'h', provider_address: 'Muntinlupa' };

/** One photo from the gallery for the requirement of `type`: its picture button, or "Add more" once it has one. */
async function attach(page: Page, type: number, name: string): Promise<void> {
  const card = current(page).locator(`.ri-card[data-req="${type}"]`);
  const more = card.locator('.img-accordion .btn-upload');
  await ((await more.isVisible()) ? more : card.locator('.ri-picture')).click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.actions-modal.modal-in .actions-button', { hasText: 'From Gallery' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: await jpeg(page) });
  await card.locator('.sp-uploaded', { hasText: 'Attached' }).waitFor();
}

async function submit(page: Page): Promise<void> {
  await current(page).locator('#btn-submit').click();
  assert.deepEqual(await dialog(page), {
    title: 'Upload Reimbursement Requirements',
    text: 'Are you sure you want to upload attached files?',
  });
  await press(page, 'ok');
}

const uploads = () => endpoint_calls(UPLOADER);
const stored_name = (call: LoggedCall | undefined) => (call?.params as { stored: string }).stored;

/** The saved form as the claim form leaves it, for the tests that are about the submission. */
async function seed_form(page: Page, code: string, amount: string): Promise<void> {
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
    assert.equal(await current(page).locator('.ri-card[data-req="1"] .div-view_img').textContent(), 'View: 2');
    await submit(page);
    await page.locator('.dialog.modal-in .dialog-title', { hasText: 'Upload Successful!' }).waitFor();
    const success = await dialog(page);
    assert.match(success.text, /^Transaction #TRN-\d{4}-\d{6} has been successfully generated!$/);
    assert.equal(await busy_shown(page), false);

    const steps = (await h.calls())
      .filter((c) =>
        c.name === 'SP-rule_check'
          ? String(values(c.params)._coveragecode).startsWith('RI-')
          : ['SP-WP-insert_ri_form_data', 'SP-add_transaction', 'SP-rule_check_member_benefit', UPLOADER, 'SP-add_ri_documents'].includes(
              c.name,
            ),
      )
      .map((c) => c.name);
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
    assert.deepEqual(await sent_values('SP-add_ri_documents'), [
      {
        _trans_no: trn,
        _file_names: sent.map((c) => `${stored_name(c)},`).join(''),
        _coverage: 'RI-INPATIENT',
        _doc_types: '1,1,5,',
        _ri_data_code: 'RIF-00001',
      },
    ]);

    await press(page, 'ok');
    await wait_page(page, 'providers-search');
    const selected = JSON.parse((await stored(page, 'prov_selected')) ?? 'null') as Record<string, unknown>;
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

    await h.fault({ target: UPLOADER, status: 500, skip: 1, times: 1 });
    await submit(page);
    await page.locator('#span_qk_msg', { hasText: 'Upload failed, please try again.' }).waitFor();
    await page.waitForFunction(() => !document.querySelector('.preloader-modal, .dialog-preloader'));
    assert.equal((await uploads()).length, 2);
    assert.deepEqual(await sent_values('SP-add_ri_documents'), []);

    await submit(page);
    await page.locator('.dialog.modal-in .dialog-title', { hasText: 'Upload Successful!' }).waitFor();
    const transactions = await sent_values('SP-add_transaction');
    assert.equal(transactions.length, 1);
    assert.equal(transactions[0]._amount, '8000.00');
    const sent = await uploads();
    assert.equal(sent.length, 4);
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

    await h.fault({ target: 'SP-add_ri_documents', error: 'Deadlock found when trying to get lock', times: 1 });
    await submit(page);
    assert.deepEqual(await dialog(page), { title: 'VELMORA', text: 'An error has occured, please try again.' });
    await press(page, 'ok');
    assert.equal(await busy_shown(page), false);
    assert.equal(await current(page).getAttribute('data-name'), 'reimbursement-requirements');

    await submit(page);
    await page.locator('.dialog.modal-in .dialog-title', { hasText: 'Upload Successful!' }).waitFor();
    assert.equal((await sent_values('SP-add_transaction')).length, 1);
    const sent = await uploads();
    assert.equal(sent.length, 3);
    const names = sent.map((c) => `${stored_name(c)},`).join('');
    const registrations = await sent_values('SP-add_ri_documents');
    assert.deepEqual(
      registrations.map((v) => [v._file_names, v._doc_types]),
      [
        [names, '1,1,4,'],
        [names, '1,1,4,'],
      ],
    );
  });
});
