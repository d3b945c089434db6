/*
 * Drives the app in a browser through signing in and what surrounds it: the attempt count and
 * lock-out, the first-login change, consent, the account-status check, restarts with a stored
 * member, and account recovery. A typical test opens a page, submits the sign-in form, reads the
 * dialog that follows, and then compares the page's local storage and the calls logged by the
 * server with what that outcome should leave behind. Faults are set by call name before the step
 * they should hit. Tests that depend on a timer open the page on the driver's clock and pause it,
 * so a slow machine cannot change what they read.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { h, use_harness } from './harness';
import { busy_shown, dialog, dialog_of, pause_clock, stored, tap_button, values, wait_page, type DialogId, type TestWindow } from './app';
import type { LoggedCall } from '../server/standin';

// The exact call counts and the "attempt(s) left" texts below hold only when nothing remains from
// the test before.
use_harness({ reset_each: true });

const PASSWORD = 'Velmora2025';
/**
 * Calls to these endpoints are logged under their path, as procedures are under their name, so one
 * constant serves both to find a call in the log and to aim a fault at it.
 */
const DECR = '/ajax/functions/enc-dec/decr.php';
const ENCR = '/ajax/functions/enc-dec/encr.php';
const CARD = '/ajax/test/member-card/';

/**
 * The parameters of a logged call as an object keyed by name. Numbers stay numbers, so the strict
 * comparisons below expect `_logged_in` to be 1 and not '1'.
 */
const named = (call: LoggedCall) => values(call.params);

/** Waits that run through the app's own timers (a toast's 5 s) or a restart, on a slow shared machine. */
const SLOW_MS = 60000;

/** The dialog that `id` names, once shown: its text and its buttons. */
async function shown(page: Page, id: DialogId): Promise<{ text: string; buttons: string[] }> {
  // The wait comes first because `allTextContents` does not wait: read before the dialog is drawn,
  // it would give an empty list, which is also the right answer for the lock-out dialog without
  // buttons.
  const { text } = await dialog(page, id);
  return { text, buttons: await dialog_of(page, id).locator('.dialog-button').allTextContents() };
}

/**
 * Waits for the sign-in page, so it suits only starts that end there; a start with a stored member
 * may open the account view instead. `storage` is left out of the options altogether when not
 * given.
 */
async function open_login(
  storage?: Record<string, string>,
  clock = false,
): Promise<{ page: Page; context: BrowserContext; console: string[] }> {
  const opened = await h.open({ ...(storage ? { storage } : {}), clock });
  await wait_page(opened.page, 'login');
  return opened;
}

/**
 * Submits the form and returns at once, whatever comes of it: the caller waits for the dialog it
 * expects. The fields are looked up inside `.page-current` because an earlier sign-in page can
 * stay in the view's history with the same ids.
 */
async function sign_in(page: Page, username: string, password: string): Promise<void> {
  await page.fill('.page-current [name="username"]', username);
  await page.fill('.page-current #txt_loginPass', password);
  await page.click('.page-current #button-sign-in');
}

/** Waits for the last dialog to close and the busy indicator to go. */
const settled = (page: Page) =>
  page.waitForFunction(() => !document.querySelector('.dialog.modal-in') && !document.querySelector('.preloader-modal'));

describe('sign-in', () => {
  it('reaches the providers page through the chain of calls, leaving no credential in storage or the console', async () => {
    const { page, console } = await open_login();
    // The spaces around both values must be dropped by the app: the sign-in succeeds, and the
    // records further down hold 'demo' without them.
    await sign_in(page, ' demo ', ` ${PASSWORD} `);
    const welcome = await shown(page, 'Successful login');
    assert.deepEqual(welcome, { text: 'Welcome, Maria Dela Cruz!', buttons: ['Awesome!'] });
    await tap_button(page, 'Successful login', 'Awesome!');
    await wait_page(page, 'providers-search');
    // The sign-in page stays in the view's history, its password typed no more.
    const history_fields = page.locator('.view-main .page[data-name="login"] #txt_loginPass');
    // The count comes first so that the empty value is read from a page that is really still
    // there.
    assert.equal(await history_fields.count(), 1);
    assert.equal(await history_fields.inputValue(), '');
    // Both calls can still be on their way when the providers page shows, so the log is taken once
    // it holds them; read earlier, the chain below could be cut short.
    const log = await h.wait_for_calls(
      (l) => l.some((c) => c.name === 'SP-member_device_info') && l.some((c) => c.name === 'SP-WP-get_member_benefit_info'),
      SLOW_MS,
    );

    // The card request runs in the background beside the chain.
    const chain = log.map((c) => c.name).filter((n) => n !== 'SP-check_login_waiting' && n !== CARD);
    // The first five calls each need the one before and must come in this order.
    assert.deepEqual(chain.slice(0, 5), [
      'SP-login_username',
      DECR,
      'SP-update_member_login_details',
      'SP-WP-user_login_status',
      'SP-rule_check',
    ]);
    // These two may reach the server in either order, so positions 5 and 6 are compared as a set.
    assert.deepEqual(new Set(chain.slice(5, 7)), new Set(['SP-prodivder_access', 'SP-WP-get_member_benefit_info']));
    // Seven calls fill positions 0 to 6, so the device record must come later. A missing call
    // gives -1 and fails here too.
    assert.ok(chain.indexOf('SP-member_device_info') > 6);
    const [record] = log.filter((c) => c.name === 'SP-update_member_login_details').map(named);
    // A successful attempt is recorded with the member's id and username but with an empty
    // password.
    assert.deepEqual(
      [record._type, record._member_id, record._login_username, record._login_password, record._attempt_datetime, record._attempt_status],
      ['last_login', 'VM-0001-2025', 'demo', '', '', 'success'],
    );
    const status = named(log.find((c) => c.name === 'SP-WP-user_login_status')!);
    assert.deepEqual([status._method, status._user_name, status._logged_in], ['update-ma', 'demo', 1]);
    // Compared as a whole object, so an extra or missing parameter fails as well. Provider and
    // coverage are sent as empty strings, not left out.
    assert.deepEqual(named(log.find((c) => c.name === 'SP-rule_check')!), {
      screen_no: 1,
      _memberid: 'VM-0001-2025',
      _providercode: '',
      _coveragecode: '',
    });

    assert.equal(await stored(page, 'logged_out'), '0');
    assert.deepEqual(JSON.parse((await stored(page, 'user_status'))!), [{ status: 'Active', stat_title: '' }]);
    const user = JSON.parse((await stored(page, 'user'))!);
    assert.equal(user.member_username, 'demo');
    // The key itself must be gone from the stored member; an emptied password field would fail
    // here.
    assert.equal('member_password' in user, false);

    // The password as the server keeps it. The search below covers what was typed, this whole form
    // and its sixth part between '$' signs, so a leak of that part alone is also found.
    const form = String(h.standin.data.members.find((m) => m.member_username === 'demo')!.member_password);
    const web_storage = await page.evaluate(() => JSON.stringify([{ ...localStorage }, { ...sessionStorage }]));
    for (const secret of [PASSWORD, form, form.split('$')[5]]) {
      assert.equal(web_storage.includes(secret), false, 'a credential in web storage');
      assert.equal(
        console.some((line) => line.includes(secret)),
        false,
        'a credential in the console',
      );
    }

    // After the welcome the framework's OK label is "Ok".
    await page.evaluate(() => (window as unknown as TestWindow).velmora.app.dialog.alert('x'));
    assert.deepEqual((await shown(page, { title: 'VELMORA', text: 'x' })).buttons, ['Ok']);
  });

  it('three failures in a mix of usernames and passwords start the lock-out, which a restart resumes', async () => {
    // The clock has to be installed when the page opens for `pause_clock` to work later on.
    const { page } = await open_login(undefined, true);
    await sign_in(page, 'nobody', PASSWORD);
    // The count belongs to the device's tries and not to a username: 'nobody' leaves 2, 'demo'
    // with a wrong password leaves 1, and 'someone' as the third failure starts the wait.
    assert.equal((await shown(page, 'Sign In Failed')).text, 'Invalid username! • 2 attempt(s) left.');
    await tap_button(page, 'Sign In Failed', 'Okay');
    await settled(page);
    await sign_in(page, 'demo', 'Wrong-Pass1');
    assert.equal((await shown(page, 'Sign In Failed')).text, 'Invalid password! • 1 attempt(s) left.');
    await tap_button(page, 'Sign In Failed', 'Okay');
    await settled(page);
    // The countdown runs on the driver's clock, which stands still from here: the dialog is read at
    // 05:00 however long a busy machine takes to look, and moves on when the clock does.
    await pause_clock(page);
    await sign_in(page, 'someone', PASSWORD);
    // The third failure shows the wait at once, in place of a "0 attempt(s) left" message. The
    // dialog has no buttons, so it cannot be dismissed.
    const blocked = await shown(page, 'Login Temporarily Blocked');
    assert.equal(blocked.text, 'For security purposes, please wait for 05:00 before logging in again.');
    assert.deepEqual(blocked.buttons, []);
    const left = dialog_of(page, 'Login Temporarily Blocked').locator('#wait_time');
    await page.clock.runFor(1000);
    assert.equal(await left.textContent(), '04:59');
    // The countdown takes the taps itself: no spinner over its text.
    assert.equal(await busy_shown(page), false);
    // Three failures leave two records: the unknown 'nobody' sends none, the wrong password for
    // 'demo' sends 'failed', and the third sends 'waiting_start' with the username typed last. No
    // member id is known in either.
    const records = (await h.calls('procedure')).filter((c) => c.name === 'SP-update_member_login_details').map(named);
    assert.deepEqual(
      records.map((r) => [r._type, r._attempt_status, r._login_username, r._member_id]),
      [
        ['last_login', 'failed', 'demo', ''],
        ['waiting_start', 'waiting_start', 'someone', ''],
      ],
    );

    // The restart comes 90 s into the wait by the stand-in's clock (the page's own stands still): the
    // dialog counts from the server's two times, not from 05:00 again; 03:30 left, less by the
    // seconds the restart itself takes.
    for (const wait of h.standin.data.login_waits) wait.start = Number(wait.start) - 90000;
    await page.reload();
    // Nobody signs in after the reload; the dialog has to come from the start-up's own question to
    // the server.
    await dialog(page, 'Login Temporarily Blocked', SLOW_MS);
    const [min, sec] = (await left.textContent())!.split(':').map(Number);
    const seconds = min * 60 + sec;
    // Of the 300 s, 90 have passed, so at most 210 are left: "03:28" gives 3 * 60 + 28 = 208 and
    // passes, while a countdown begun afresh near 300 fails. The lower bound gives the restart up
    // to 60 s.
    assert.ok(seconds <= 210 && seconds > 150, `${min}:${sec} left`);
  });

  it('the password test request fails: the busy indicator goes and the member is told', async () => {
    const { page } = await open_login();
    // Every call: the browser itself retries a POST whose connection was reset.
    await h.fault({ target: DECR, drop: true });
    await sign_in(page, 'demo', PASSWORD);
    assert.equal(
      (await shown(page, 'Sign In Failed')).text,
      'Unable to reach the server. Please check your internet connection and try again.',
    );
    // Checked while the dialog is still open: the indicator must go with the failure itself and
    // not with the tap on "Okay".
    assert.equal(await page.locator('.preloader-modal').count(), 0);
    await h.clear_faults();
    await tap_button(page, 'Sign In Failed', 'Okay');
    await settled(page);
    // Nothing was counted: the next wrong password still leaves two attempts.
    await sign_in(page, 'demo', 'Wrong-Pass1');
    assert.equal((await shown(page, 'Sign In Failed')).text, 'Invalid password! • 2 attempt(s) left.');
  });

  it('an error answer to the username lookup is a failed call: three of them use no attempt and start no lock-out', async () => {
    const { page } = await open_login();
    // The fault stays in force until `clear_faults`, so it meets all three sign-ins of the loop.
    await h.fault({ target: 'SP-login_username', error: 'x' });
    for (let i = 0; i < 3; i++) {
      await sign_in(page, 'demo', PASSWORD);
      assert.equal((await shown(page, 'Sign In Failed')).text, 'An error has occured, please try again.');
      await tap_button(page, 'Sign In Failed', 'Okay');
      await settled(page);
    }
    await h.clear_faults();
    await sign_in(page, 'nobody', PASSWORD);
    // Two attempts left means this is the first failure counted. Had the three failed calls been
    // counted, the lock-out would stand here instead.
    assert.equal((await shown(page, 'Sign In Failed')).text, 'Invalid username! • 2 attempt(s) left.');
    // No lock-out record: a wrong username sends none, and no lock-out started.
    assert.equal((await h.procedure_names()).includes('SP-update_member_login_details'), false);
  });
});

describe('first login', () => {
  it('goes through the change dialog; the new username and password sign in afterwards without it', async () => {
    const { page } = await open_login();
    await sign_in(page, 'firstlogin', PASSWORD);
    const CHANGE = 'Update Username & Password';
    await dialog(page, CHANGE);
    const change = dialog_of(page, CHANGE);
    // Fills both password fields alike, so a refusal can come only from the username or the
    // password itself, not from a mismatch. It submits too; the caller waits for the outcome.
    const fill = async (username: string, password: string) => {
      await change.locator('#txt_new_username').fill(username);
      await change.locator('#txt_new_pass1').fill(password);
      await change.locator('#txt_new_pass2').fill(password);
      await tap_button(page, CHANGE, 'Done');
    };
    await change.locator('#btn-showPass2').click();
    // The button's effect is awaited on the field itself, since the type may change only after the
    // click has returned.
    await page.waitForFunction(
      (field) => (field as HTMLInputElement | null)?.type === 'text',
      await change.locator('#txt_new_pass1').elementHandle(),
    );
    // 'demo' belongs to another member, so the server must refuse it.
    await fill('demo', 'New-Pass1');
    assert.equal((await shown(page, 'Invalid Username')).text, 'Username is already in use, please try another one.');
    await tap_button(page, 'Invalid Username', 'Okay');
    await dialog(page, CHANGE);
    // After the refusal the same dialog returns with its username field emptied, and the change
    // can be tried again without a new sign-in.
    assert.equal(await change.locator('#txt_new_username').inputValue(), '');
    await fill('jose_new', 'New-Pass1');
    await tap_button(page, 'Successful login', 'Awesome!');
    await wait_page(page, 'providers-search');

    const names = (await h.calls()).map((c) => c.name);
    const from = names.indexOf('SP-WP-update_username');
    // The name update appears twice, first for the refused 'demo' and then for 'jose_new'. The
    // password is encrypted and changed only after the second, so a refused username leaves the
    // old password in place. The status check then follows as in an ordinary sign-in.
    assert.deepEqual(names.slice(from, from + 5), [
      'SP-WP-update_username',
      'SP-WP-update_username',
      ENCR,
      'SP-change_pass',
      'SP-rule_check',
    ]);
    assert.equal(JSON.parse((await stored(page, 'user'))!).member_username, 'jose_new');

    // A second page signs in with the new pair against the same server data. Going straight to the
    // welcome shows that the change is not asked for again.
    const again = await open_login();
    await sign_in(again.page, 'jose_new', 'New-Pass1');
    await dialog(again.page, 'Successful login');
  });
});

describe('consent', () => {
  it('declined: Disagree records 0 and offers the hotline; Cancel leaves the member on the sign-in page with nothing stored', async () => {
    const { page } = await open_login();
    await sign_in(page, 'consent', PASSWORD);
    const policy = await shown(page, 'Data Privacy Policy');
    assert.deepEqual(policy.buttons, ['Disagree', 'Agree']);
    await tap_button(page, 'Data Privacy Policy', 'Disagree');
    const declined = await shown(page, 'Disagree');
    // The text content drops the line breaks between the lines of the dialog, so the hotline and
    // the telephone numbers run together in the pattern.
    assert.match(declined.text, /• 24\/7 Hotline: \(02\) 8888 7000• Telephone: \(02\) 8888 7001; \(02\) 8888 7002$/);
    assert.deepEqual(declined.buttons, ['Cancel', 'Exit']);
    await tap_button(page, 'Disagree', 'Cancel');
    await settled(page);
    await wait_page(page, 'login');
    const agreed = (await h.calls('procedure')).filter((c) => c.name === 'SP-update-agreed').map(named);
    // The whole list is compared: one record and no more, with the refusal as the number 0.
    assert.deepEqual(agreed, [{ _member_id: 'VM-0003-2025', _agreed: 0 }]);
    assert.deepEqual([await stored(page, 'user'), await stored(page, 'user_status'), await stored(page, 'logged_out')], [null, null, '1']);
    // The chain stops at the consent, so the account status is not even asked for.
    assert.equal((await h.procedure_names()).includes('SP-rule_check'), false);
  });
});

describe('account-status check', () => {
  // Username, dialog title and message; each row becomes a test of its own. The messages are
  // compared letter for letter, so a change of wording in the app has to be made here too.
  const table: Array<[string, string, string]> = [
    ['status1', 'Inactive Client', 'Client is not active. Please call Dalvern.'],
    ['status2', 'Inactive Corporate Account', 'Your Corporate account is not active. For further queries, kindly call Velmora.'],
    [
      'status3',
      'Inactive Corporate Account',
      'Your Corporate Account is not active or expired already. For further queries, kindly call Velmora.',
    ],
    ['status4', 'Inactive Member', 'Member is not active. For further queries, kindly call Velmora.'],
    ['status5', 'Inactive Member', 'Member is not yet active. For further queries, kindly call Velmora.'],
    ['status6', 'Age Not Qualified', 'Member is not qualified due to age validation. For further queries, kindly call Velmora.'],
    ['status14', 'Plan Inactive', "Member's plan is is not active. For further queries, kindly call Velmora."],
  ];
  for (const [username, title, message] of table) {
    it(`${username}: "${title}", then the logged-out view with the card, the member signed out`, async () => {
      const { page } = await open_login();
      await sign_in(page, username, PASSWORD);
      assert.equal((await shown(page, title)).text, message);
      // Nothing is tapped between the alert and this wait: the view must open without the member's
      // answer.
      await wait_page(page, 'account');
      await page.locator('.page-current #card-card img').waitFor();
      assert.equal(await page.locator('.page-current .navbar .title').textContent(), 'Account Information');
      // The refusal is kept with the message under `status` and the title under `stat_title`,
      // where a member who passes has 'Active' and an empty title.
      assert.deepEqual(JSON.parse((await stored(page, 'user_status'))!), [{ status: message, stat_title: title }]);
      assert.equal(await stored(page, 'logged_out'), '1');
      // The member's record stays although the member is signed out, because the logged-out view
      // is filled from it.
      assert.equal(JSON.parse((await stored(page, 'user'))!).member_username, username);
      assert.equal(await page.locator('#panel-left .disable-inactive[disabled]').count(), 5);
      assert.equal((await h.procedure_names()).includes('SP-prodivder_access'), false);
    });
  }

  it('an error answer is no pass: the member is told and stays signed out on the sign-in page', async () => {
    const { page } = await open_login();
    await h.fault({ target: 'SP-rule_check', error: 'deadlock' });
    await sign_in(page, 'demo', PASSWORD);
    assert.equal((await shown(page, 'VELMORA')).text, 'An error has occured, please try again.');
    assert.equal(await stored(page, 'logged_out'), '1');
    // A stored status here would mean that the error had been taken for an answer about the
    // account.
    assert.equal(await stored(page, 'user_status'), null);
    await wait_page(page, 'login');
  });
});

describe('the logged-out account view', () => {
  it('a restart with a stored member opens it with the card: online, with the stand-in unreachable, and with no internet', async () => {
    const { page, context } = await open_login();
    await sign_in(page, 'demo', PASSWORD);
    await tap_button(page, 'Successful login', 'Awesome!');
    await wait_page(page, 'providers-search');
    const form = String(h.standin.data.members.find((m) => m.member_username === 'demo')!.member_password);
    // The sign-in fetched the card in the background, once.
    await page.waitForFunction(() => localStorage.getItem('member_card')?.startsWith('data:image/svg+xml;base64,') === true);
    const cards = (await h.calls()).filter((c) => c.name === CARD);
    // Exactly one request, so that the missing requests after the restarts below can be put down
    // to the cached picture.
    assert.equal(cards.length, 1);
    // Compared whole: the empty suffix is still sent, the member's names go in capitals, and
    // `corp_name` keeps its own case beside the shorter card name.
    assert.deepEqual(cards[0].params, {
      member_id: 'VM-0001-2025',
      first_name: 'MARIA',
      middle_name: 'SANTOS',
      last_name: 'DELA CRUZ',
      suffix: '',
      corp_name: 'Acme Peñafrancia Corp.',
      dob: '11/30/90',
      sex: 'F',
      expiry: 'Expiry: 12/31/2027',
      corp_card_name: 'ACME PEÑAFRANCIA',
      employee_id: 'EMP-1001',
    });
    const cached = await stored(page, 'member_card');

    // Empties the call log, so that whatever is found in it below was sent by the restart and not
    // by the sign-in.
    await h.reset();
    await page.reload();
    await wait_page(page, 'account');
    const card = page.locator('.page-current #card-card img');
    await card.waitFor();
    assert.equal(await card.getAttribute('src'), cached);
    const log = await h.calls();
    const refresh = log.filter((c) => c.name === 'SP-check_user').map(named);
    // The password form comes back from the secure store after the restart.
    assert.deepEqual(refresh[0], { username: 'demo', password: form });
    // The view shows the cached card without asking for it again.
    assert.equal(
      log.some((c) => c.name === CARD),
      false,
    );

    await h.reset();
    await h.fault({ target: 'SP-check_user', drop: true });
    // The card endpoint fails as well, so the picture can come only from the cache.
    await h.fault({ target: CARD, drop: true });
    await page.reload();
    await page.locator('#span_qk_msg', { hasText: 'Device is offline.' }).waitFor({ timeout: SLOW_MS });
    await wait_page(page, 'account', SLOW_MS);
    await page.locator('.page-current #card-card img').waitFor();
    assert.equal(await page.locator('.page-current #card-card img').getAttribute('src'), cached);
    assert.equal(
      (await h.calls()).some((c) => c.name === CARD),
      false,
    );

    await h.clear_faults();
    await h.reset();
    // No internet: the connectivity checks and every backend call fail, the app's own files still load.
    await context.route('**/*', (route) => {
      const request = route.request();
      // The connectivity checks are HEAD requests and the backend lives under '/ajax/'. Everything
      // else passes, as the reload itself needs the app's pages and scripts. The route is set on
      // the context and therefore outlasts the reload.
      if (request.method() === 'HEAD' || request.url().includes('/ajax/')) return route.abort('internetdisconnected');
      return route.continue();
    });
    await page.reload();
    await wait_page(page, 'account', SLOW_MS);
    await page.locator('.page-current #card-card img').waitFor();
    assert.equal(await page.locator('.page-current #card-card img').getAttribute('src'), cached);
    await context.unroute('**/*');
  });

  it("the sign-in page's link opens the view of the last member, filled with the card", async () => {
    // Three fields of a member and a picture are stored, with no `user_status`; the app then
    // starts on the sign-in page instead of the account view.
    const { page } = await open_login({
      user: JSON.stringify({ member_id: 'VM-0001-2025', member_username: 'demo', first_name: 'Maria' }),
      member_card: 'data:image/svg+xml;base64,PHN2ZyB4bWxucz0iaHR0cDovL3d3dy53My5vcmcvMjAwMC9zdmciLz4=',
    });
    await page.click('.page-current #btn_user_acc');
    await wait_page(page, 'account');
    await page.locator('.page-current #card-card img').waitFor();
    await page.click('.page-current .account-sign-in');
    await wait_page(page, 'login');
  });
});

describe('the card right after a sign-in', () => {
  it('offline right after the sign-in, the logged-out view shows the card fetched in the background', async () => {
    const { page, context } = await open_login();
    await sign_in(page, 'demo', PASSWORD);
    await tap_button(page, 'Successful login', 'Awesome!');
    await wait_page(page, 'providers-search');
    // The card has to be in storage before the connection is cut; otherwise the offline view would
    // have nothing to show and the test would depend on timing.
    await page.waitForFunction(() => localStorage.getItem('member_card')?.startsWith('data:image/') === true);
    const cached = await stored(page, 'member_card');
    await context.setOffline(true);
    // There is no reload or tap here: the running app must notice the lost connection and open the
    // view by itself.
    await wait_page(page, 'account', SLOW_MS);
    const card = page.locator('.page-current #card-card img');
    await card.waitFor();
    assert.equal(await card.getAttribute('src'), cached);
    await context.setOffline(false);
  });
});

describe('start-up', () => {
  const USER = JSON.stringify({ member_id: 'VM-0001-2025', member_username: 'demo', first_name: 'Maria', last_name: 'Dela Cruz' });
  const STATUS = JSON.stringify([{ status: 'Active', stat_title: '' }]);
  const PICTURE = 'data:image/svg+xml;base64,PHN2ZyB4bWxucz0iaHR0cDovL3d3dy53My5vcmcvMjAwMC9zdmciLz4=';

  it('a stored member that cannot be read opens the sign-in page', async () => {
    // The first two are not valid JSON, a record cut off midway and the bare word. The other two
    // parse, but to a string and an array instead of a member's record.
    for (const user of ['{"member_id":"VM-0001', 'undefined', '"demo"', '[1,2]']) {
      const { page, context } = await h.open({ storage: { user, user_status: STATUS } });
      await wait_page(page, 'login');
      // Each value gets a context of its own, closed before the next one is opened.
      await context.close();
    }
  });

  // The refreshes sent, where the count is known: the browser itself may retry a dropped POST, the gateway re-sends after an error answer.
  const refusals: Array<[string, Omit<Parameters<typeof h.fault>[0], 'target'>, number | null]> = [
    ['no answer', { drop: true }, null],
    ['an error answer', { error: 'deadlock' }, null],
    ['status 500', { status: 500 }, 1],
    ['an answer that does not decode', { undecodable: true }, 1],
  ];
  for (const [name, fault, refreshes] of refusals) {
    it(`a member refresh that fails (${name}) opens the logged-out view from the stored record`, async () => {
      // Set before the page opens, but not met until the reload: the first start has no stored
      // member to refresh.
      await h.fault({ target: 'SP-check_user', ...fault });
      const { page } = await open_login(undefined, true);
      // At once, not only after the gateway's "Device is offline." toast has run out (5 s): the app
      // starts again with the stored member under the driver's clock, which stands still.
      await pause_clock(page);
      await page.evaluate(
        ([user, status, picture]) => {
          localStorage.setItem('user', user);
          localStorage.setItem('user_status', status);
          localStorage.setItem('member_card', picture);
        },
        [USER, STATUS, PICTURE] as const,
      );
      await page.reload();
      // Waits on the locator and not with `wait_page`, whose accessibility check needs the app's
      // timers and could not finish while the clock stands still. That check follows at the end,
      // once the clock runs again.
      await page.locator('.view-main .page-current[data-name="account"]').waitFor({ timeout: SLOW_MS });
      assert.equal(await page.locator('.page-current #card-card img').getAttribute('src'), PICTURE);
      await page.locator('.page-current .account-sign-in').waitFor();
      assert.equal(await page.locator('.preloader-modal').count(), 0);
      if (refreshes !== null) {
        // The view's own init does not try again (and ask the member a second time): a call made after it has its answer first.
        await page.evaluate(() => new Promise((done) => (window as unknown as TestWindow).velmora.api_request('SP-test_echo', null, done)));
        assert.equal((await h.procedure_names()).filter((n) => n === 'SP-check_user').length, refreshes);
      }
      // The accessibility check runs on the app's timers.
      await page.clock.resume();
      await wait_page(page, 'account');
    });
  }
});

describe('account recovery', () => {
  it('asks again when a field is empty; the calendar fills the date, and a match is told to wait for the SMS', async () => {
    const { page } = await open_login();
    const REQUEST = 'Request Account Recovery';
    await page.click('.page-current #btn-forgot_password');
    await dialog(page, REQUEST);
    const request_dialog = dialog_of(page, REQUEST);
    // The date field starts with this filler, which has to count as empty: the "Done" below must
    // be refused.
    assert.equal(await request_dialog.locator('#txt_recovery_dob').inputValue(), '0000-00-00');
    await tap_button(page, REQUEST, 'Done');
    assert.equal((await shown(page, 'Field Required')).text, 'Please provide your valid details.');
    await tap_button(page, 'Field Required', 'Okay');
    // The request dialog comes back after the notice, so the member can complete it without
    // starting over.
    await dialog(page, REQUEST);

    await request_dialog.locator('#txt_recovery_mobile').fill('09170000006');
    await request_dialog.locator('#txt_recovery_dob').click();
    const calendar = page.locator('.recovery-calendar.modal-in');
    await calendar.waitFor();
    // The month in `data-date` counts from zero: "1990-0-15" is 15 January 1990, which the field
    // then shows as "1990-01-15". The current month is named because the calendar also draws its
    // neighbours.
    await calendar.locator('.calendar-month-current .calendar-day[data-date="1990-0-15"]').click();
    await page.waitForFunction(
      (field) => (field as HTMLInputElement | null)?.value === '1990-01-15',
      await request_dialog.locator('#txt_recovery_dob').elementHandle(),
    );
    await tap_button(page, REQUEST, 'Done');
    assert.equal(
      (await shown(page, 'Account Recovery')).text,
      'Please wait for a while, you will receive an SMS for your account details.',
    );

    const log = await h.calls();
    const at = log.findIndex((c) => c.name === ENCR);
    const request = log.findIndex((c) => c.name === 'SP-WP-request_password_no_email');
    // The first half guards the second: a missing encryption call has index -1, and any request
    // found would then count as later.
    assert.ok(at >= 0 && request > at);
    const sent = named(log[request]);
    // The address parameter must be sent even though this form has none to give: the key is
    // present and its value decodes to undefined.
    assert.deepEqual(
      [sent._mob_tel, sent._date_of_birth, '_email_address' in sent, sent._email_address],
      ['09170000006', '1990-01-15', true, undefined],
    );
    // One request, for the member whose mobile number and birth date were entered. With no request
    // recorded at all, the list is undefined and the comparison fails.
    assert.deepEqual(
      h.standin.data.recovery_requests?.map((r) => r.member_id),
      ['VM-0006-2025'],
    );
  });
});
