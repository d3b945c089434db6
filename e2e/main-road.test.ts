import { it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { h, use_harness } from './harness';
import { dialog, jpeg, press, wait_page, type DialogId } from './app';

use_harness();

/** Waits for the dialog that `id` names, reads it, taps its last button and waits until it has gone. */
async function answer_dialog(page: Page, id: DialogId): Promise<{ title: string; text: string }> {
  const shown = await dialog(page, id);
  await press(page, 'ok', id);
  return shown;
}

it('sign in, choose a hospital, Availment, Out-Patient, Laboratory: the request reaches the server in order', async () => {
  const { page } = await h.open();
  await wait_page(page, 'login');
  await page.fill('.page-current [name="username"]', 'demo');
  await page.fill('.page-current #txt_loginPass', 'Velmora2025');
  await page.click('.page-current #button-sign-in');
  await answer_dialog(page, 'Successful login');
  await wait_page(page, 'providers-search');

  await page.locator('.view-main .page-current .provider-row', { hasText: "St. Luke's Medical Center" }).click();
  await answer_dialog(page, 'Confirmation');
  await wait_page(page, 'main-menu');
  await page.locator('.view-main .page-current .btn_prov').click();
  await wait_page(page, 'providers-search');
  await page.locator('.view-main .page-current .btn_avail').click();
  await wait_page(page, 'main-menu');
  assert.equal(await page.locator('.view-main .page-current .main-menu-provider').textContent(), "St. Luke's Medical Center");

  await page.locator('#div-main_menu > a[data-coverage_code="OUTPATIENT"]').click();
  await wait_page(page, 'outpatient');
  // Marks the end of the log before the Laboratory tap, so that calls from sign-in and the menus
  // cannot satisfy a step of the order below.
  const from = (await h.calls()).length;
  await page.locator('.view-main .page-current .op-menu-btn', { hasText: 'Laboratory' }).click();
  await wait_page(page, 'laboratory');

  const lab = page.locator('.view-main .page-current');
  await lab.locator('#inp_diagnosis').fill('Cough and fever');
  await lab.locator('#inp_lab_procedure').fill('CBC');
  // Listened for before the click that opens the chooser; afterwards the event could already have
  // passed.
  const chooser = page.waitForEvent('filechooser');
  await lab.locator('#testCamera2').click();
  await (await chooser).setFiles({ name: 'request.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page) });
  await lab.locator('#img-document', { hasText: 'View Image Document' }).waitFor();
  await lab.locator('#submit').click();

  // Behind the upload's progress dialog: the alert that names the new transaction.
  const done = await answer_dialog(page, /^TRN#\S+ has been generated\.$/);
  const trn = /^TRN#(\S+) has been generated\.$/.exec(done.title)?.[1];
  assert.ok(trn, done.title);
  await wait_page(page, 'providers-search');

  // The push notice is the last step expected, so the log is read only once it has come.
  const road = (await h.wait_for_calls((log) => log.some((c) => c.name === '/realtimemessaging-php/request.php')))
    .slice(from)
    .map((c) => c.name);
  const order = [
    'SP-rule_check',
    '/ajax/uploader/coverage_doc.php',
    'SP-add_transaction',
    'SP-rule_check_member_benefit',
    '/ajax/sms/send.php',
    '/realtimemessaging-php/request.php',
  ];
  // Each step is searched for after the previous match, so other calls may lie in between. A
  // missing or too early step gives -1, which is never greater than `at`, and the test fails
  // naming the step.
  let at = -1;
  for (const step of order) {
    const next = road.indexOf(step, at + 1);
    assert.ok(next > at, `${step} after ${order[order.indexOf(step) - 1] ?? 'start'} in ${road.join(', ')}`);
    at = next;
  }
  const sms = (await h.calls('endpoint')).find((c) => c.name === '/ajax/sms/send.php');
  assert.match(JSON.stringify(sms?.params), new RegExp(trn.replace(/[-]/g, '\\-')));
});
