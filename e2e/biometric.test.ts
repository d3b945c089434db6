/**
 * Fingerprint sign-in in the browser, with the scripted fingerprint service that the
 * test flag installs: enrolment at the offer after a sign-in, then the prompt when the
 * sign-in page opens, its cancel, an empty password, and the sign-in it starts.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { h, use_harness } from './harness';
import { dialog, stored, values, wait_page, type TestWindow, tap_button } from './app';

use_harness({ reset_each: true });

const PASSWORD = 'Velmora2025';
const DECR = '/ajax/functions/enc-dec/decr.php';
const CARD = '/ajax/test/member-card/';

type Outcome = 'ok' | 'cancel' | 'fail' | 'empty';
type Scripted = Window & { __VELMORA_TEST__: { fingerprint: { outcomes: Outcome[]; prompts?: number } } };

const SIGNED_IN = 'Successful login';
const OFFER = 'Do you want to enable biometrics authentication for future login?';

const settled = (page: Page) =>
  page.waitForFunction(() => !document.querySelector('.dialog.modal-in') && !document.querySelector('.preloader-modal'));
const script = (page: Page, outcomes: Outcome[]) =>
  page.evaluate((o) => {
    (window as unknown as Scripted).__VELMORA_TEST__.fingerprint.outcomes = o;
  }, outcomes);
const prompts = (page: Page) => page.evaluate(() => (window as unknown as Scripted).__VELMORA_TEST__.fingerprint.prompts ?? 0);
/** The procedures and endpoints called from `from` on, the card and lock-out checks aside. */
const chain_from = async (from: number) =>
  (await h.calls())
    .slice(from)
    .map((c) => c.name)
    .filter((n) => n !== CARD && n !== 'SP-check_login_waiting');

describe('fingerprint sign-in', () => {
  it('enrols at the offer; then the sign-in page prompts at once: cancel, an empty password, then a sign-in as typed', async () => {
    const { page } = await h.open({ flags: { fingerprint: { outcomes: [] } } });
    await wait_page(page, 'login');
    await page.fill('.page-current [name="username"]', 'fingerprint');
    await page.fill('.page-current #txt_loginPass', PASSWORD);
    const typed_from = (await h.calls()).length;
    await page.click('.page-current #button-sign-in');
    await tap_button(page, SIGNED_IN, 'Awesome!');
    await tap_button(page, OFFER, /^Ok$/);
    await wait_page(page, 'providers-search');
    const typed = await chain_from(typed_from);
    const [enrolment] = (await h.calls()).filter((c) => c.name === 'SP-update_user_fp').map((c) => values(c.params));
    assert.deepEqual(Object.keys(enrolment), ['_member_id', '_fp_tag', '_fp_token', '_device_id']);
    assert.equal(enrolment._member_id, 'VM-0005-2025');
    assert.equal(enrolment._fp_tag, 1);
    const token = String(enrolment._fp_token);
    assert.equal(token, h.standin.data.fp_enrolments[0].fp_token);
    // Neither the password nor any Base64 of it: the token is ciphertext.
    const base64s = [0, 1, 2].map((shift) =>
      Buffer.from('\0'.repeat(shift) + PASSWORD)
        .toString('base64')
        .slice(shift ? 4 : 0, -4),
    );
    for (const hidden of [PASSWORD, ...base64s]) assert.equal(token.includes(hidden), false, hidden);
    for (const part of token.split('.')) assert.equal(Buffer.from(part, 'base64').toString('latin1').includes(PASSWORD), false);

    // A restart: the logged-out view, then the sign-in page with the prompt at once.
    await page.reload();
    await wait_page(page, 'account');
    await script(page, ['cancel']);
    await page.click('.page-current .account-sign-in');
    await wait_page(page, 'login');
    assert.equal((await dialog(page, 'VELMORA')).text, 'Fingerprint Authentication Cancelled!');
    await page.locator('.page-current #btn-fp_login').waitFor();
    await tap_button(page, 'VELMORA', 'Okay');
    await settled(page);

    await script(page, ['empty']);
    await page.click('.page-current #btn-fp_login');
    assert.equal((await dialog(page, 'VELMORA')).text, 'Invalid, please try again.');
    await tap_button(page, 'VELMORA', 'Okay');
    await settled(page);
    assert.equal(await prompts(page), 2);
    assert.equal((await h.procedure_names()).filter((n) => n === 'SP-login_username').length, 1);

    await script(page, []);
    const from = (await h.calls()).length;
    await page.click('.page-current #btn-fp_login');
    await tap_button(page, SIGNED_IN, 'Awesome!');
    // No offer now: the member was stored before and has the flag.
    await wait_page(page, 'providers-search');
    const by_fingerprint = await chain_from(from);
    // The same chain as the typed sign-in, up to where the typed one made the offer.
    const upto = (names: string[]) => names.slice(0, names.indexOf('SP-rule_check') + 1);
    assert.deepEqual(upto(by_fingerprint), upto(typed));
    assert.deepEqual(upto(by_fingerprint).slice(0, 4), [
      'SP-login_username',
      DECR,
      'SP-update_member_login_details',
      'SP-WP-user_login_status',
    ]);
    const record = values((await h.calls()).slice(from).find((c) => c.name === 'SP-update_member_login_details')!.params);
    assert.deepEqual([record._login_username, record._attempt_status], ['fingerprint', 'success']);
    assert.equal(await stored(page, 'logged_out'), '0');
  });

  it('without the service (the browser), the sign-in page asks nothing and shows no button', async () => {
    const user = JSON.stringify({ member_id: 'VM-0005-2025', member_username: 'fingerprint', first_name: 'Lea' });
    const { page } = await h.open({ storage: { user } });
    await wait_page(page, 'login');
    // A call made after the page's init has its answer after any call of the init.
    await page.evaluate(() => new Promise((done) => (window as unknown as TestWindow).velmora.api_request('SP-test_echo', null, done)));
    assert.equal(await page.locator('.page-current #btn-fp_login').isHidden(), true);
    assert.equal((await h.procedure_names()).includes('SP-get_user_fp'), false);
  });
});
