import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { check_accessibility } from './accessibility';
import { h, use_harness } from './harness';
import {
  dialog,
  dialog_of,
  open_page,
  press,
  sent_values,
  stored,
  values,
  wait_page,
  type DialogId,
  type TestWindow,
  tap_button,
  hold_call,
} from './app';

// The tests need fresh server data and an empty call log: one changes demo's password, another the
// same member's e-mail address, and several assert absolute counts such as 0 update calls or
// exactly 1 `SP-change_pass`.
use_harness({ reset_each: true });

/**
 * Serves both as the name under which card requests stand in the call log and as the target of a
 * fault, so the two uses have to stay the same string.
 */
const CARD = '/ajax/test/member-card/';
/**
 * Compared for equality with the dialog's whole text, so it must match the app's wording letter
 * for letter.
 */
const ERROR_TEXT = 'An error has occured, please try again.';

/** The dialog that `id` names, once shown: its text and buttons. */
async function shown(page: Page, id: DialogId): Promise<{ text: string; buttons: string[] }> {
  // Waiting comes first because `allTextContents` does not wait: on a dialog not yet in the page
  // it would answer an empty list instead of failing.
  const { text } = await dialog(page, id);
  return { text, buttons: await dialog_of(page, id).locator('.dialog-button').allTextContents() };
}
/** The framework's OK label changes during a run: OK is the dialog's last button. */
const press_ok = (page: Page, id: DialogId) => press(page, 'ok', id);
/**
 * Passes at once when neither a dialog nor the busy indicator is in the page, so it belongs after
 * a step that has already brought one up or has reached its page. It watches the whole document,
 * not just the current page, and does not wait for animations.
 */
const settled = (page: Page) =>
  page.waitForFunction(() => !document.querySelector('.dialog.modal-in') && !document.querySelector('.preloader-modal'));
/**
 * The answer is a serialised copy taken at that moment. A test that wants to see a later change
 * has to call this again, and writing to the copy changes nothing in the page.
 */
const g = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).velmora.g);

/**
 * Opens a page and signs in through the login form, leaving the caller on the provider search with
 * no dialog open. Every user name passed below (demo, dependent, markup, cobrand) goes in with the
 * same password, so a member added for a new test needs that one too.
 */
async function signed_in(username = 'demo'): Promise<Page> {
  const { page } = await h.open();
  await wait_page(page, 'login');
  await page.fill('.page-current [name="username"]', username);
  await page.fill('.page-current #txt_loginPass', 'Velmora2025');
  await page.click('.page-current #button-sign-in');
  await tap_button(page, 'Successful login', 'Awesome!');
  await wait_page(page, 'providers-search');
  // The success dialog may still be closing when the search page is current; without this wait a
  // caller's first click could land on it.
  await settled(page);
  return page;
}

/**
 * Needs a current page in the main view that has the menu button. Clicking a real button rather
 * than opening the path means that the way to the menu is tested as well.
 */
async function to_menu(page: Page): Promise<void> {
  await page.locator('.view-main .page-current .btn_menu').click();
  await wait_page(page, 'menu');
}

/**
 * Needs the Menu page to be current. `hasText` matches part of the text, and a click fails when
 * several elements match: "Account" would hit two links, "Account Settings" just one. `name` is
 * the `data-name` of the page that should open, not its path.
 */
async function menu_link(page: Page, title: string, name: string): Promise<void> {
  await page.locator('.view-main .page-current .menu-link', { hasText: title }).click();
  await wait_page(page, name);
}

/**
 * Counts over the whole log so far, sign-in included. For calls that sign-in also makes, take the
 * count before the step and compare the difference.
 */
const calls_named = async (name: string) => (await h.calls()).filter((c) => c.name === name).length;

describe('the Menu page', () => {
  it('sets the member globals, fetches the card once and then serves it cached; its links open their pages', async () => {
    const page = await signed_in();
    // The card the sign-in fetched in the background goes, so that the page has to ask for one.
    await page.waitForFunction(() => localStorage.getItem('member_card') !== null);
    await page.evaluate(() => localStorage.removeItem('member_card'));
    // Both counts are taken after the sign-in's card has been stored, so that request is already
    // part of the baseline and cannot be mistaken for the menu's own.
    const [refreshes, cards] = [await calls_named('SP-check_user'), await calls_named(CARD)];

    await to_menu(page);
    await page.locator('.page-current #card-card img').waitFor();
    // The stored entry is used as the image source as it stands, so the two strings have to be
    // equal.
    assert.equal(await page.locator('.page-current #card-card img').getAttribute('src'), await stored(page, 'member_card'));
    assert.deepEqual([(await calls_named('SP-check_user')) - refreshes, (await calls_named(CARD)) - cards], [1, 1]);
    const globals = await g(page);
    assert.deepEqual(
      [globals._memname, globals._memid, globals._company],
      ['Maria Santos Dela Cruz', 'VM-0001-2025', 'Acme Peñafrancia Corp.'],
    );
    assert.deepEqual(await page.locator('.page-current .menu-link .item-title').allTextContents(), [
      'Account Information',
      'Account Settings',
      'Transaction History',
      'Reimbursements',
      'Perks',
      'Sync your app',
      'Help',
    ]);

    // Leaving the menu and coming back makes it open a second time, now with the card in
    // localStorage.
    await page.locator('.view-main .page-current .btn_prov').click();
    await wait_page(page, 'providers-search');
    await to_menu(page);
    await page.locator('.page-current #card-card img').waitFor();
    // Against the same baseline as before, the pair goes from [1, 1] to [2, 1]: the member is
    // refreshed on every one of the two openings, the card is requested on the first alone.
    assert.deepEqual([(await calls_named('SP-check_user')) - refreshes, (await calls_named(CARD)) - cards], [2, 1]);

    await menu_link(page, 'Help', 'help');
    await page.locator('.page-current .help-tutorial', { hasText: 'Out-Patient' }).click();
    await wait_page(page, 'op-tutorial');
  });

  it('a card request that fails leaves the placeholder and caches nothing', async () => {
    const page = await signed_in();
    // Removing the card before the sign-in's request has stored it would let that late answer put
    // it back, and the final check for null would fail.
    await page.waitForFunction(() => localStorage.getItem('member_card') !== null);
    await page.evaluate(() => localStorage.removeItem('member_card'));
    await h.fault({ target: CARD, status: 500 });
    const cards = await calls_named(CARD);
    await to_menu(page);
    // The placeholder proves something only once the request has gone out, so the test first waits
    // for a card call beyond the earlier count.
    await h.wait_for_calls((log) => log.filter((c) => c.name === CARD).length > cards);
    await page.locator('.page-current #card-card .member-card-placeholder').waitFor();
    assert.equal(await stored(page, 'member_card'), null);
  });

  it('"Log out": Cancel changes nothing; Yes records the logout and shows the logged-out view with the same card', async () => {
    const page = await signed_in();
    await to_menu(page);
    await page.locator('.page-current #card-card img').waitFor();
    const card = await page.locator('.page-current #card-card img').getAttribute('src');
    await page.locator('.page-current .menu-logout').click();
    assert.deepEqual(await shown(page, 'Logout'), { text: 'Are you sure you want to logout?', buttons: ['Cancel', 'Yes'] });
    await tap_button(page, 'Logout', 'Cancel');
    await settled(page);
    // localStorage holds strings, hence '0' and '1' and not numbers or booleans.
    assert.equal(await stored(page, 'logged_out'), '0');
    assert.equal(await page.locator('.view-main .page-current').getAttribute('data-name'), 'menu');

    await page.locator('.page-current .menu-logout').click();
    await tap_button(page, 'Logout', 'Yes');
    await wait_page(page, 'account');
    await page.locator('.page-current #card-card img').waitFor();
    assert.equal(await page.locator('.page-current #card-card img').getAttribute('src'), card);
    assert.equal(await stored(page, 'logged_out'), '1');
    // The page change does not show that the logout call has arrived, so the log is polled until
    // it has.
    await h.wait_for_calls((log) => log.some((c) => c.name === 'SP-WP-user_login_status' && values(c.params)._logged_in === 0));
    // The same procedure is filtered by method and by `_logged_in` 0, which leaves the logout
    // records alone. The list covers the whole test: had the cancelled dialog recorded one too,
    // 'demo' would appear twice.
    const logouts = (await sent_values('SP-WP-user_login_status')).filter((v) => v._method === 'update-ma' && v._logged_in === 0);
    assert.deepEqual(
      logouts.map((v) => v._user_name),
      ['demo'],
    );
  });
});

describe('offline', () => {
  it('the Menu page shows the cached card and the account information the stored member, without a request', async () => {
    const page = await signed_in();
    await page.waitForFunction(() => localStorage.getItem('member_card') !== null);
    // The value is dropped; what counts is that `evaluate` waits for a promise to settle. It has
    // to stand before the connection is cut.
    await page.evaluate(() => (window as unknown as TestWindow).velmora.offline_screens);
    const context = page.context();
    await context.setOffline(true);
    await page.locator('#span_qk_msg', { hasText: 'Device is offline' }).waitFor();
    await wait_page(page, 'account');
    // Taken after the app has reacted to the lost connection and shown its account page, so calls
    // made up to then are not charged to the pages opened next.
    const before = (await h.calls()).length;

    await open_page(page, 'pages/menu/index');
    await wait_page(page, 'menu');
    assert.equal(await page.locator('.page-current #card-card img').getAttribute('src'), await stored(page, 'member_card'));
    await open_page(page, 'pages/menu/account/account-information');
    await wait_page(page, 'account-information');
    await settled(page);
    assert.equal(await page.locator('.page-current [data-field="mob_tel"]').textContent(), '09171234567');
    await page.locator('.page-current .info-benefit[data-label="Maternity"]').click();
    await wait_page(page, 'benefit-basic-limit');
    assert.deepEqual(await page.locator('.page-current .limit-section[data-kind="maternity"] .limit-value').allTextContents(), [
      '₱ 60,000.00',
      '₱ 50,000.00',
      '₱ 3,000.00',
    ]);
    // Compared while still offline, because calls made once the connection is back would count
    // against the pages.
    assert.equal((await h.calls()).length, before);
    await context.setOffline(false);
  });
});

describe('account information', () => {
  // The rows run one after another in a single session. The titles are used to find the dialogs,
  // so they have to match the app's spelling exactly. The empty Philhealth number checks that an
  // empty entry is sent and stored as '' and not dropped, and the tags in the e-mail address check
  // that a typed value is shown as text.
  const UPDATES: Array<[string, string, string, string, string, string, string]> = [
    // field, confirm title, prompt title, procedure, parameter, typed value, success text
    [
      'mob_tel',
      'Update mobile number',
      'Enter New Mobile Number',
      'SP-WP-update_personal_info',
      '_mob_tel',
      '09998887777',
      'Your mobile number has been successfully updated.',
    ],
    [
      'philhealth_id',
      'Update Philheath Number',
      'Enter new Philhealth number',
      'SP-WP-update_philhealth',
      '_philhealth_id',
      '',
      'Your Philhealth Number has been successfully updated.',
    ],
    [
      'email_add',
      'Update Email Address',
      'Enter new email address',
      'SP-WP-update_email',
      '_email_add',
      '<b>maria</b>@example.com',
      'Your Email Address has been successfully updated.',
    ],
  ];

  it('the three updates: confirm, prompt, the call in order, "Success!", the value shown and stored without a password form', async () => {
    const page = await signed_in();
    await to_menu(page);
    await menu_link(page, 'Account Information', 'account-information');
    await settled(page);
    for (const [field, confirm_title, prompt_title, procedure, param, value, success] of UPDATES) {
      // A cancelled confirm sends nothing.
      await page.locator(`.page-current .info-edit[data-update="${field}"]`).click();
      await dialog(page, confirm_title);
      await tap_button(page, confirm_title, 'Cancel');
      await settled(page);
      // Zero can be asserted without a baseline because no two rows share a procedure.
      assert.equal(await calls_named(procedure), 0);

      await page.locator(`.page-current .info-edit[data-update="${field}"]`).click();
      await dialog(page, confirm_title);
      await press_ok(page, confirm_title);
      await dialog(page, prompt_title);
      await dialog_of(page, prompt_title).locator('input').fill(value);
      await press_ok(page, prompt_title);
      assert.equal((await shown(page, 'Success!')).text, success);
      await press_ok(page, 'Success!');
      await settled(page);
      const [call] = (await h.calls('procedure')).filter((c) => c.name === procedure);
      // `deepEqual` on the array fixes the order of the parameters as well as their values. For
      // the first row that is `_update_type` 'mob_tel', then the member id, then `_mob_tel`
      // '09998887777'.
      assert.deepEqual((call.params as { params: Array<{ name: string; value: unknown }> }).params, [
        { name: '_update_type', value: field },
        { name: '_member_id', value: 'VM-0001-2025' },
        { name: param, value },
      ]);
      assert.equal(await page.locator(`.page-current [data-field="${field}"]`).textContent(), value);
      const user = JSON.parse((await stored(page, 'user'))!);
      assert.equal(user[field], value);
      // `in` also catches a password stored as an empty string or null, which a comparison of
      // values could miss.
      assert.equal('member_password' in user, false);
    }
    // Had the address been put in as HTML, its <b> would be an element here.
    assert.equal(await page.locator('.page-current [data-field="email_add"] b').count(), 0);
    // The server keeps them: the next refresh brings the same values.
    assert.equal(h.standin.data.members.find((m) => m.member_id === 'VM-0001-2025')!.email_add, '<b>maria</b>@example.com');

    // Set only after the three updates have passed, so there is a known good address that the
    // failed update must leave alone, both in storage and on the page.
    await h.fault({ target: 'SP-WP-update_email', error: 'deadlock' });
    await page.locator('.page-current .info-edit[data-update="email_add"]').click();
    await press_ok(page, 'Update Email Address');
    await dialog(page, 'Enter new email address');
    await dialog_of(page, 'Enter new email address').locator('input').fill('other@example.com');
    await press_ok(page, 'Enter new email address');
    assert.equal((await shown(page, 'VELMORA')).text, ERROR_TEXT);
    assert.equal(JSON.parse((await stored(page, 'user'))!).email_add, '<b>maria</b>@example.com');
    assert.equal(await page.locator('.page-current [data-field="email_add"]').textContent(), '<b>maria</b>@example.com');
    assert.equal(await page.locator('.dialog-preloader.modal-in').count(), 0);
  });

  it('the plan labels and the benefit rows: a tap before the rows arrive does nothing, after it the limits of that kind', async () => {
    const page = await signed_in('dependent');
    await to_menu(page);
    // The two spaces are part of the expected name; the comparison fails with one.
    assert.equal((await g(page))._memname, 'Jose  Reyes');
    // The rows' answer waits until the tap under the preloader has gone in.
    const rows = await hold_call(page, 'SP-WP-get_member_benefit_info');
    // The hold is already in place at this point, as the page asks for the rows while it opens.
    await menu_link(page, 'Account Information', 'account-information');
    await dialog_of(page, 'Loading benefit details...').waitFor();
    // Under the preloader: the tap itself, as the document would get it.
    await page.evaluate(() => document.querySelector<HTMLElement>('.page-current .info-benefit[data-label="Out-Patient"]')!.click());
    assert.equal(await page.locator('.view-main .page-current').getAttribute('data-name'), 'account-information');
    rows.release();
    await settled(page);
    // Checked again after the answer has come: the early tap must not be remembered and carried
    // out once the rows are there.
    assert.equal(await page.locator('.view-main .page-current').getAttribute('data-name'), 'account-information');
    assert.deepEqual(
      await page.locator('.page-current [data-field="plan_type"], .page-current [data-field="plan_limit_type"]').allTextContents(),
      ['Dependent', 'ABL Only'],
    );
    assert.equal(await page.locator('.page-current .account-logo-cobrand').isVisible(), false);
    assert.equal(await page.locator('.page-current .account-logo-hmo.logo-full-width').count(), 1);

    await page.locator('.page-current .info-benefit[data-label="Out-Patient"]').click();
    await wait_page(page, 'benefit-basic-limit');
    assert.equal((await g(page)).ben_coverage, 'Out-Patient');
    assert.equal(await page.locator('.page-current .limit-section:visible').count(), 1);
    // Amounts get thousands separators but their decimals are not padded, so ₱ 1,000.5 stands
    // beside ₱ 15,000.00.
    assert.deepEqual(
      (await page.locator('.page-current .limit-section[data-kind="out-patient"] .limit-value').allTextContents()).slice(0, 2),
      ['₱ 15,000.00', '₱ 1,000.5'],
    );
  });

  it('the details page: "No Records" for no excluded providers and no coverages; an error answer is no "No Records"', async () => {
    const page = await signed_in('dependent');
    await to_menu(page);
    await menu_link(page, 'Account Information', 'account-information');
    await settled(page);
    await page.locator('.page-current .info-other-plan').click();
    await wait_page(page, 'details-page');
    await page.locator('.page-current .details-coverage li').waitFor();
    assert.deepEqual(await page.locator('.page-current .details-providers li').allTextContents(), ['No Records']);
    assert.deepEqual(await page.locator('.page-current .details-coverage li').allTextContents(), ['No Records']);
    assert.equal(
      await page.locator('.page-current .details-exclusion').innerText(),
      'Cosmetic surgery\nDental care\nExperimental treatment',
    );

    // The page has already loaded well once, so it is left and opened again to make it send the
    // coverage request that now fails.
    await h.fault({ target: 'SP-get_all_coverage1', error: 'deadlock' });
    await page.locator('.view-main .page-current .back').click();
    await wait_page(page, 'account-information');
    await settled(page);
    await page.locator('.page-current .info-other-plan').click();
    assert.equal((await shown(page, 'VELMORA')).text, ERROR_TEXT);
    await wait_page(page, 'details-page');
    // "No Records" is itself a list item, so a count of zero shows that the failure was not
    // presented as an empty list.
    assert.equal(await page.locator('.page-current .details-coverage li').count(), 0);
  });

  it('the details page, filled and longer than the screen, can be scrolled by keyboard', async () => {
    const page = await signed_in();
    await to_menu(page);
    await open_page(page, 'pages/menu/account/details-page');
    await wait_page(page, 'details-page');
    // Both lists have to be filled first, since their rows are what makes the content taller than
    // the screen.
    await page.locator('.page-current .details-coverage li').first().waitFor();
    await page.locator('.page-current .details-providers li').first().waitFor();
    const content = page.locator('.view-main .page-current .page-content');
    // A precondition for the check that follows: axe judges keyboard access to a scrolling area
    // only when the content really overflows.
    assert.ok(await content.evaluate((el) => el.scrollHeight > el.clientHeight), 'the content scrolls');
    await check_accessibility(page, 'the filled details page');
  });

  it('server text with markup shows as text, line breaks kept', async () => {
    const page = await signed_in('markup');
    await to_menu(page);
    await open_page(page, 'pages/menu/account/details-page');
    await wait_page(page, 'details-page');
    await page.locator('.page-current .details-coverage li').waitFor();
    // `innerText` gives line breaks as they are rendered, which `textContent` would not, so this
    // covers the kept breaks and the visible tags at once.
    assert.equal(
      await page.locator('.page-current .details-exclusion').innerText(),
      '<b>Cosmetic</b> surgery\n<img src=x onerror=alert(1)>\nDental care',
    );
    assert.deepEqual(await page.locator('.page-current .details-providers li').allTextContents(), [
      '• <img src=x onerror=alert(1)> Clinic',
    ]);
    assert.deepEqual(await page.locator('.page-current .details-coverage li').allTextContents(), ['• <b>APE</b>']);
    // Counts real elements: tags that had been parsed would show up here even if the remaining
    // text looked right.
    assert.equal(await page.locator('.page-current .page-content img, .page-current .page-content b').count(), 0);
  });
});

describe('account settings', () => {
  it('a password change, after which the old password no longer passes the current-password test', async () => {
    const page = await signed_in();
    await to_menu(page);
    await menu_link(page, 'Account Settings', 'account-settings');
    await settled(page);
    assert.equal(await page.inputValue('.page-current #txt_username'), 'demo');
    await page.click('.page-current #btn-change_pass');
    await page.fill('.page-current #txt_currPassword', 'Velmora2025');
    await page.fill('.page-current #txt_newPassword', 'Changed-Pass9');
    await page.fill('.page-current #txt_confPassword', 'Changed-Pass9');
    await page.click('.page-current #btn-set_pass');
    assert.equal((await shown(page, 'Success')).text, 'Password changed successfully!');
    await press_ok(page, 'Success');
    await settled(page);
    assert.equal(await page.locator('.page-current #txt_currPassword').isVisible(), false);
    // The global has to follow the change, or it would go on holding the old password for the rest
    // of the session.
    assert.equal((await g(page)).fp_pw, 'Changed-Pass9');

    await page.click('.page-current #btn-change_pass');
    await page.fill('.page-current #txt_currPassword', 'Velmora2025');
    await page.fill('.page-current #txt_newPassword', 'Other-Pass9');
    await page.fill('.page-current #txt_confPassword', 'Other-Pass9');
    await page.click('.page-current #btn-set_pass');
    assert.equal((await shown(page, 'Error')).text, "Old Password or New Password doesn't match");
    // The count covers both attempts, so 1 means that the second was refused in the page without a
    // call to the server.
    assert.equal(await calls_named('SP-change_pass'), 1);
  });

  it('biometrics on and off through the fingerprint service; an error answer keeps the state', async () => {
    const page = await signed_in();
    // A fingerprint service whose prompt always passes, in place of the phone's.
    await page.evaluate(
      'window.velmora.kw.fp = { isAvailable: (cb) => cb(true), fp: (_pw, cb) => cb("sealed-token"), decr: () => undefined }',
    );
    await to_menu(page);
    await menu_link(page, 'Account Settings', 'account-settings');
    await page.locator('.page-current #fp_state', { hasText: 'Disabled' }).waitFor();
    await settled(page);
    // `times: 1` spends the fault on the first tap, so the same button can succeed on the second
    // without the fault being lifted.
    await h.fault({ target: 'SP-update_user_fp', error: 'deadlock', times: 1 });
    await page.click('.page-current #btn-toggle_fp');
    assert.equal((await shown(page, 'VELMORA')).text, ERROR_TEXT);
    await press_ok(page, 'VELMORA');
    await settled(page);
    assert.equal(await page.locator('.page-current #fp_state').textContent(), 'Disabled');

    await page.click('.page-current #btn-toggle_fp');
    await press_ok(page, 'Biometrics login has been enabled');
    await settled(page);
    // The button names what a tap would do, not the current state: it reads "Disable" once
    // biometrics are on.
    assert.equal(await page.locator('.page-current #btn-toggle_fp').innerText(), 'Disable');
    assert.deepEqual(
      h.standin.data.fp_enrolments?.map((e) => [e.member_id, e.fp_tag, e.fp_token]),
      [['VM-0001-2025', 1, 'sealed-token']],
    );

    await page.click('.page-current #btn-toggle_fp');
    await press_ok(page, 'Are you sure you want to disable biometrics login?');
    await dialog(page, 'Biometrics login has been disabled');
    // Switching off keeps the enrolment row and clears it, from [1, 'sealed-token'] to [0, ''], so
    // a test for an empty list would be wrong here.
    assert.deepEqual(
      h.standin.data.fp_enrolments?.map((e) => [e.fp_tag, e.fp_token]),
      [[0, '']],
    );
  });
});

describe('the offline account pages', () => {
  it('Account from the side panel: the member context, the excluded providers, the co-brand logo; Password opens the inert page', async () => {
    const page = await signed_in('cobrand');
    await to_menu(page);
    await page.locator('.view-main .page-current .open-panel').click();
    await page.locator('#panel-left.panel-in').waitFor();
    await page.click('#btn-account');
    await wait_page(page, 'account');
    const logo = page.locator('.page-current .account-logo-cobrand');
    await logo.waitFor();
    assert.match((await logo.getAttribute('src'))!, /\/upload_doc\/corporate_logo\/acme\.png$/);
    // The `src` attribute is there whether or not the picture arrives; `naturalWidth` stays 0
    // until the image has loaded, and also when loading fails.
    await page.waitForFunction(
      () => (document.querySelector<HTMLImageElement>('.page-current .account-logo-cobrand')?.naturalWidth ?? 0) > 0,
    );
    assert.equal(await page.locator('.page-current .person-name').textContent(), 'CELIA TAN');
    assert.equal(await page.locator('.page-current .account-exclusions li').count(), 0);

    await page.click('.page-current #btn-changePass');
    await wait_page(page, 'manage-account');
    await page.locator('.page-current .button', { hasText: 'Change Password' }).click();
    assert.equal(await page.locator('.page-current .account-input:visible').count(), 2);
  });

  it('Benefit & Exclusion: the folding items open; the limit rows do nothing. The pages without an opener open too', async () => {
    const page = await signed_in();
    await to_menu(page);
    await page.locator('.view-main .page-current .open-panel').click();
    await page.locator('#panel-left.panel-in').waitFor();
    await page.click('#btn_benefit');
    await wait_page(page, 'benefit-and-exclusions');
    await page.locator('.page-current .accordion-item .item-title', { hasText: 'Dreaded Diseases Covered' }).click();
    await page.locator('.page-current .accordion-item-opened .account-pre', { hasText: 'Stroke' }).waitFor();
    await page.locator('.page-current .accordion-item .item-title', { hasText: 'Coverage' }).click();
    await page.locator('.page-current .accordion-item-opened', { hasText: 'Coverage' }).waitFor();
    // The item opens although it holds no rows, so an opened item alone does not show that there
    // is coverage to list.
    assert.equal(await page.locator('.page-current .benefit-coverage li').count(), 0);
    await page.locator('.page-current .item-title', { hasText: 'In-patient' }).click();
    // A tap that did open a page would change `data-name`, which is how the row is shown to do
    // nothing.
    assert.equal(await page.locator('.view-main .page-current').getAttribute('data-name'), 'benefit-and-exclusions');

    // Path and page name are listed separately because one does not follow from the other:
    // `provider-no-access` opens `providers-no-access`, and the menu's `plan-details` opens a page
    // named `account-information`.
    for (const [path, name] of [
      ['pages/account/personal-information', 'personal-information'],
      ['pages/account/plan-details', 'plan-details'],
      ['pages/account/provider-exclusion', 'provider-exclusion'],
      ['pages/account/provider-no-access', 'providers-no-access'],
      ['pages/benefit-and-exclusions/benefit-basic-limit', 'benefit-basic-limit'],
      ['pages/menu/account/plan-details', 'account-information'],
    ]) {
      await open_page(page, path);
      await wait_page(page, name);
      await settled(page);
    }
    // Opened a second time because the loop ends on another page, and the list is read from the
    // current page.
    await open_page(page, 'pages/account/provider-exclusion');
    await wait_page(page, 'provider-exclusion');
    assert.deepEqual(await page.locator('.page-current .provider-exclusion-list li').allTextContents(), [
      '• Asian Hospital & Medical Center',
      '• Hospital de Santo Niño',
    ]);
  });
});
