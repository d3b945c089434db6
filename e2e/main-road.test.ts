import { it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { h, use_harness } from './harness';
import { jpeg, wait_page } from './app';

use_harness();

/** The dialog on screen: waits for it, reads it, taps its last button. */
async function answer_dialog(page: Page): Promise<{ title: string; text: string }> {
  const el = page.locator('.dialog.modal-in').last();
  await el.waitFor();
  const shown = {
    title: (await el.locator('.dialog-title').textContent()) ?? '',
    text: (await el.locator('.dialog-text').textContent()) ?? '',
  };
  const handle = await el.elementHandle();
  await el.locator('.dialog-button').last().click();
  await handle.waitForElementState('hidden');
  return shown;
}

it('sign in, choose a hospital, Availment, Out-Patient, Laboratory: the request reaches the server in order', async () => {
  const { page } = await h.open();
  await wait_page(page, 'login');
  await page.fill('.page-current [name="username"]', 'demo');
  await page.fill('.page-current #txt_loginPass', 'Velmora2025');
  await page.click('.page-current #button-sign-in');
  const welcome = await answer_dialog(page);
  assert.equal(welcome.title, 'Successful login');
  await wait_page(page, 'providers-search');

  await page.locator('.view-main .page-current .provider-row', { hasText: "St. Luke's Medical Center" }).click();
  assert.equal((await answer_dialog(page)).title, 'Confirmation');
  await wait_page(page, 'main-menu');
  await page.locator('.view-main .page-current .btn_prov').click();
  await wait_page(page, 'providers-search');
  await page.locator('.view-main .page-current .btn_avail').click();
  await wait_page(page, 'main-menu');
  assert.equal(await page.locator('.view-main .page-current .main-menu-provider').textContent(), "St. Luke's Medical Center");

  await page.locator('#div-main_menu > a[data-coverage_code="OUTPATIENT"]').click();
  await wait_page(page, 'outpatient');
  const from = (await h.calls()).length;
  await page.locator('.view-main .page-current .op-menu-btn', { hasText: 'Laboratory' }).click();
  await wait_page(page, 'laboratory');

  const lab = page.locator('.view-main .page-current');
  await lab.locator('#inp_diagnosis').fill('Cough and fever');
  await lab.locator('#inp_lab_procedure').fill('CBC');
  const chooser = page.waitForEvent('filechooser');
  await lab.locator('#testCamera2').click();
  await (await chooser).setFiles({ name: 'request.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page) });
  await lab.locator('#img-document', { hasText: 'View Image Document' }).waitFor();
  await lab.locator('#submit').click();

  const done = await answer_dialog(page);
  const trn = /^TRN#(\S+) has been generated\.$/.exec(done.title)?.[1];
  assert.ok(trn, done.title);
  await wait_page(page, 'providers-search');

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
  let at = -1;
  for (const step of order) {
    const next = road.indexOf(step, at + 1);
    assert.ok(next > at, `${step} after ${order[order.indexOf(step) - 1] ?? 'start'} in ${road.join(', ')}`);
    at = next;
  }
  const sms = (await h.calls('endpoint')).find((c) => c.name === '/ajax/sms/send.php');
  assert.match(JSON.stringify(sms?.params), new RegExp(trn.replace(/[-]/g, '\\-')));
});
