/*
 * Runs the out-patient requests in a browser: forms that upload a document, consultation pages
 * that create their LOA while opening, and sign-in and logout as far as they touch typed texts.
 * Most tests store a member and a provider, start an availment through its rule check, and compare
 * the dialogs and fields with the calls recorded on the server. Faults set before an action show
 * what the member sees when a step fails. Pages that end their opening with a dialog are read
 * through a helper, because the screen may be checked only once that dialog stands still.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { h, use_harness } from './harness';
import {
  busy_shown,
  called,
  current,
  DEMO_MEMBER,
  dialog,
  dialog_of,
  endpoint_calls,
  jpeg,
  open_page,
  press,
  sent_values,
  ST_LUKES,
  store_sign_in,
  stored,
  wait_page,
  type DialogId,
  type TestWindow,
  open_availment,
  photo_browser,
  tap_button,
} from './app';

// Tests here set faults, change stored rows and compare complete call lists, so each needs its own
// starting state.
use_harness({ reset_each: true });

/**
 * The company name mixes markup, an accented letter and an ampersand to show that it is displayed
 * as plain text. The all-zero birth date stands for a date that was never entered: the LOA page
 * must show it unchanged with the age 0.
 */
const MEMBER = {
  ...DEMO_MEMBER,
  member_username: 'demo',
  corp_code: 'CORP01',
  corp_name: 'Acme <b>Peñafrancia</b> & Co.',
  plan_code: 'PLAN-A',
  plan_expiry: '2026-12-31',
  philhealth_id: 'PH-12-345678901-2',
  gender: 'Female',
  date_of_birth: '0000-00-00',
  mob_tel: '09171234567',
};
/**
 * If a page put this name in as HTML, an image element would appear. The basic consultation test
 * looks for such elements.
 */
const MARKUP_CLINIC = {
  provider_id: 'C002',
  provider_name: '<img src=x onerror=alert(1)> Clinic',
  provider_type: 'c',
  provider_address: 'Test Street',
};

const UPLOAD = '/ajax/uploader/coverage_doc.php';
const SMS = '/ajax/sms/send.php';
const PUSH = '/realtimemessaging-php/request.php';
/** Waits on a busy machine for what the photo and its upload take. */
const UPLOAD_MS = 60000;
/** A whole re-sync downloads every table: on a busy machine it takes far longer than a dialog. */
const RESYNC_MS = 120000;
const TRN_ALERT = /^TRN#\S+ has been generated\.$/;
// Alerts without a title all show "VELMORA": their text names them.
const CANCELLED = { title: 'VELMORA', text: 'Transaction has been cancelled.' };
/**
 * These two objects serve twice: as the key that finds the dialog, and as the exact title and text
 * it must have.
 */
const FAILED = { title: 'VELMORA', text: 'An error has occured, please try again.' };

/** Attaches a JPEG through the page's photo button as the file chooser takes it. */
async function attach_photo(page: Page): Promise<void> {
  // Begun before the tap and awaited afterwards, so a chooser that opens at once is not missed.
  const chooser = page.waitForEvent('filechooser', { timeout: UPLOAD_MS });
  await current(page).locator('#testCamera2').click();
  await (await chooser).setFiles({ name: 'lab-request.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page) });
  await current(page).locator('#img-document', { hasText: 'View Image Document' }).waitFor({ timeout: UPLOAD_MS });
}

/** A fresh app with the member and provider stored after start-up, so the start page does not matter. */
async function open(provider: object = ST_LUKES): Promise<Page> {
  const { page } = await h.open();
  await store_sign_in(page, MEMBER, provider);
  return page;
}

/** Whether `steps` occur in `names` in this order (others may stand between them). */
function in_order(names: string[], steps: string[]): boolean {
  // Starting at -1 makes the first search begin at index 0. Each later search begins just after
  // the last match, so one entry never counts for two steps. With names A, C, B the steps A, B are
  // found at 0 and 2; for B, A the search for A starts at 3 and fails.
  let at = -1;
  for (const step of steps) {
    at = names.indexOf(step, at + 1);
    if (at < 0) return false;
  }
  return true;
}

/**
 * Waits for the page `name` whose opening ends with the dialog `id`, reads the dialog,
 * and checks the screen only then: checked while the opening still runs, a dialog
 * coming up (or a toast going) moves the screen under the check.
 */
async function page_with_dialog(page: Page, name: string, id: DialogId): Promise<{ title: string; text: string }> {
  // This looks at the page's name alone. The helper that also checks the screen comes last, when
  // the dialog is up and nothing moves any more.
  await page.locator(`.view-main .page-current[data-name="${name}"]`).waitFor();
  const shown = await dialog(page, id);
  await wait_page(page, name);
  return shown;
}

/** The out-patient availment `code` through its coverage rule check, as the out-patient menu does. */
const start_availment = (page: Page, code: string) =>
  page.evaluate(([code, id]) => (window as unknown as TestWindow).velmora.availment.coverage_check('OUTPATIENT', code, id), [
    code,
    MEMBER.member_id,
  ] as const);

/**
 * The result is in the order of the ids: name, company, member id. A missing text becomes an empty
 * string, so the result is a plain list of strings to compare.
 */
async function member_card(page: Page): Promise<string[]> {
  return Promise.all(
    ['member_name', 'company', 'member_id'].map(async (id) => (await current(page).locator(`#${id}`).textContent()) ?? ''),
  );
}

describe('request forms', () => {
  it('laboratory: the checks in order, a JPEG from the chooser, upload, transaction, the TRN alert, the providers page', async () => {
    const page = await open();
    await open_availment(page, 'LABORATORY', 'laboratory', MEMBER.member_id);
    const lab = current(page);
    assert.deepEqual(await member_card(page), ['Maria Santos Dela Cruz', MEMBER.corp_name, MEMBER.member_id]);
    assert.equal(await lab.locator('#issued_to').inputValue(), ST_LUKES.provider_name);
    assert.equal(await lab.locator('#inp_mobile').inputValue(), MEMBER.mob_tel);

    // Each check stops the Submit with its alert; the page keeps what was typed.
    const refusals: Array<[() => Promise<void>, { title: string; text: string }]> = [
      [async () => {}, { title: 'Required', text: 'Please fill-up all fields' }],
      [
        async () => {
          await lab.locator('#inp_diagnosis').fill('Cough <3 days> & fever');
          await lab.locator('#inp_lab_procedure').fill('CBC, urinalysis');
        },
        { title: 'No Attached Document', text: 'Please attach document.' },
      ],
      [
        async () => {
          await attach_photo(page);
          await lab.locator('#inp_mobile').fill('+639171234567');
        },
        { title: 'Transaction Error', text: 'Please input a valid mobile number.' },
      ],
      [() => lab.locator('#inp_mobile').fill('0917123456'), { title: 'Transaction Error', text: 'Mobile number input is not valid.' }],
    ];
    // The rows build on each other, because what one fills in stays for the next. First the form
    // is blank, then the photo is missing, then the number has a plus sign, and last it has ten
    // digits instead of eleven. Changing their order would change which alert comes up.
    for (const [prepare, alert] of refusals) {
      await prepare();
      await lab.locator('#submit').click();
      assert.deepEqual(await dialog(page, alert.title), alert);
      await press(page, 'ok', alert.title);
    }
    // Four refused Submits must leave neither a transaction nor an upload.
    assert.deepEqual(await sent_values('SP-add_transaction'), []);
    assert.equal((await endpoint_calls(UPLOAD)).length, 0);

    // The document button shows the attached photo.
    await lab.locator('#img-document').click();
    const photos = await photo_browser(page);
    // The picture comes from a data URL, so the member sees the attached photo before anything has
    // been uploaded.
    assert.equal(await photos.locator('.photo-browser-slide img[src^="data:image/jpeg;base64,"]').count(), 1);
    await photos.locator('.popup-close').click();
    // The viewer covers the form, so the test goes on only when it has left the page.
    await page.locator('.photo-browser').waitFor({ state: 'detached' });

    await lab.locator('#inp_mobile').fill('09181234567');
    await lab.locator('#submit').click();
    // The upload's progress dialog comes first.
    const alert = await dialog(page, TRN_ALERT, UPLOAD_MS);
    // Stricter than the pattern used for waiting: the number must be TRN, four digits and six
    // digits, as in TRN-2025-000001.
    const trn = /^TRN#(TRN-\d{4}-\d{6}) has been generated\.$/.exec(alert.title)?.[1];
    assert.ok(trn, alert.title);
    assert.equal(alert.text, 'Please wait for our advise once the LOA has been issued to the hospital/clinic. Thank you.');
    // The alert can come up while the progress dialog is still closing, so the test waits until no
    // busy overlay is left.
    await page.waitForFunction(() => !document.querySelector('.preloader-modal, .dialog-preloader'));

    const [upload] = await endpoint_calls(UPLOAD);
    // The comparison covers the whole set of parameters, so an added or missing one fails. Fields
    // that this form lacks go out as empty strings, and the typed "<3 days> &" arrives unescaped.
    assert.deepEqual(await sent_values('SP-add_transaction'), [
      {
        _member_id: MEMBER.member_id,
        _provider_code: 'H001',
        _member_name: 'Maria Santos Dela Cruz',
        _plan_code: 'PLAN-A',
        _coverage_code: 'OUTPATIENT-LABORATORY',
        _mobile_no: '09181234567',
        _diagnosis: 'Cough <3 days> & fever',
        _requested_lab_procedure: 'CBC, urinalysis',
        _procedure_date: '',
        _doctors_name: '',
        _amount: '',
        _document: (upload.params as { stored: string }).stored,
      },
    ]);

    await press(page, 'ok', TRN_ALERT);
    await wait_page(page, 'providers-search');
    // The order of these three calls among themselves is left open. Each is checked on its own
    // against the chain that must come before it.
    const after_check = [SMS, PUSH, 'SP-get_transaction'];
    // They go out apart from the alert and may still be under way when the providers page shows,
    // so the log is awaited and not just read.
    const log = await h.wait_for_calls((calls) => after_check.every((name) => calls.some((c) => c.name === name)), 30000);
    const names = log.map((c) => c.name);
    const checked = ['SP-rule_check', UPLOAD, 'SP-add_transaction', 'SP-rule_check_member_benefit'];
    for (const last of after_check)
      assert.ok(in_order(names, [...checked, last]), `${[...checked, last].join(' > ')} in ${names.join(', ')}`);
    // A laboratory request has no chief complaint to store.
    assert.deepEqual(await sent_values('SP-update_chief_complaint'), []);
    // Joining the actions also checks their number: two messages would give two actions with a
    // comma between them.
    assert.equal(
      (await endpoint_calls(SMS)).map((c) => (c.params as Record<string, string>).action).join(),
      'sms-send-velmora_OUTPATIENT-LABORATORY',
    );
  });

  it("clinic setting: the doctor search suggests the provider's physicians from the download; OPD-OR offers today onwards", async () => {
    const page = await open();
    await page.evaluate(() => (window as unknown as TestWindow).velmora.kw.sync_all());
    // The stored sync date is taken as the sign that the download is complete. The second argument
    // is the value passed to the function, so undefined holds its place and the timeout stays in
    // the third.
    await page.waitForFunction(() => localStorage.getItem('sync_date') !== null, undefined, { timeout: RESYNC_MS });
    await open_availment(page, 'CLINIC-SETTING', 'clinic-setting', MEMBER.member_id);
    const doctor = current(page).locator('#inp_doctor_name');
    await doctor.click();
    // Typed key by key, so the field gets keyboard events as from a member. "JOS" must find
    // "José", which shows that the search ignores case.
    await doctor.pressSequentially('JOS');
    // The stored name has a double blank; the suggestion has it made single.
    const suggestion = page.locator('.autocomplete-dropdown .item-title', { hasText: 'Dr. José Peñaranda' });
    await suggestion.waitFor();
    // The whole list is compared, so a physician who does not match would fail the test.
    assert.deepEqual(await page.locator('.autocomplete-dropdown .item-title').allTextContents(), ['Dr. José Peñaranda']);
    await suggestion.click();
    assert.equal(await doctor.inputValue(), 'Dr. José Peñaranda');

    await open_availment(page, 'OPD-OR', 'opd-or', MEMBER.member_id);
    const date = current(page).locator('#inp_procedure_date');
    await date.click();
    const month = page.locator('.calendar.modal-in .calendar-month-current');
    await month.waitFor();
    // Styled: without the calendar's styles its weeks stack as plain blocks.
    assert.equal(
      await month
        .locator('.calendar-row')
        .first()
        .evaluate((row) => getComputedStyle(row).display),
      'flex',
    );
    // The calendar's day keys count months from 0.
    const [today, yesterday] = await page.evaluate(() =>
      [0, 1].map((back) => {
        const now = new Date();
        // Computed in the browser, so its clock and time zone decide what today is. On the first
        // of a month the day becomes 0, which Date turns into the last day of the month before.
        const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
        return `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
      }),
    );
    // The day before today must be barred, while today itself can be picked.
    assert.match((await month.locator(`.calendar-day[data-date="${yesterday}"]`).getAttribute('class')) ?? '', /calendar-day-disabled/);
    await month.locator(`.calendar-day[data-date="${today}"]`).click();
    await page.locator('.calendar.modal-in').waitFor({ state: 'detached' });
    const expected = await page.evaluate(() => {
      const d = new Date();
      // The field counts months from 1 and pads them, unlike the day keys: 5 March 2025 has the
      // key 2025-2-5 and shows as 2025-03-05.
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    assert.equal(await date.inputValue(), expected);
  });
});

describe('consultation LOA pages', () => {
  it('basic consultation: LOA number and "Valid Until" shown, every server text as text; Cancel cancels on the server', async () => {
    const page = await open(MARKUP_CLINIC);
    // The complaint is put into storage by hand because this test skips the menu's prompt. The
    // page has to pick it up from there.
    await page.evaluate(() => localStorage.setItem('op_chief_complaint', 'Fever for two days'));
    // This starts the availment without waiting for its page. The opening ends in a dialog, so the
    // wait is left to the helper that expects one.
    await start_availment(page, 'BASIC-CONSULTATION');
    assert.deepEqual(await page_with_dialog(page, 'basic-consultation', 'LOA Document'), {
      title: 'LOA Document',
      text: 'LOA document has been generated, view now? You can view/download this later in Menu > Transaction History.',
    });
    // Declining the view keeps the member on the LOA page.
    await press(page, 'cancel', 'LOA Document');
    await wait_page(page, 'basic-consultation');

    const lc = current(page);
    const trn = (await lc.locator('#trans_no').textContent()) ?? '';
    // The exclamation mark only satisfies the compiler; the next line checks that the row was
    // really found.
    const transaction = h.standin.data.transactions.find((t) => t.trans_no === trn)!;
    assert.ok(transaction, trn);
    // The server keeps the date as year-month-day and the page shows month/day/year, so 2025-03-05
    // becomes 03/05/2025.
    const [year, month, day] = String(transaction.expire_date).split('-');
    const field = (id: string) => lc.locator(`#${id}`).inputValue();
    // Named values on both sides make a failure show which field is wrong. The LOA number is
    // compared in capitals, as the page shows it.
    assert.deepEqual(
      {
        loa: await field('sp-loa_no'),
        valid_until: await field('expiry_date'),
        provider: await field('issued_to'),
        birthday: await field('date_of_birth'),
        age: await field('age'),
        plan_expiry: await field('plan_expiry'),
        phic: await field('philhealth_no'),
      },
      {
        loa: String(transaction.loa_no).toUpperCase(),
        valid_until: `${month}/${day}/${year}`,
        provider: MARKUP_CLINIC.provider_name,
        birthday: '0000-00-00',
        age: '0',
        plan_expiry: MEMBER.plan_expiry,
        phic: MEMBER.philhealth_id,
      },
    );
    assert.deepEqual(await member_card(page), ['Maria Santos Dela Cruz', MEMBER.corp_name, MEMBER.member_id]);
    // Company and provider names both contain tags. No such element on the page means that they
    // were put in as text.
    assert.equal(await lc.locator('img, b').count(), 0);
    assert.equal(await lc.locator('#inp_doctor_name').isVisible(), false);
    assert.deepEqual(await sent_values('SP-update_chief_complaint'), [{ _trans_no: trn, _chief_complaint: 'Fever for two days' }]);

    await lc.locator('#btn_cancel').click();
    assert.deepEqual(await dialog(page, 'Transaction Cancel'), {
      title: 'Transaction Cancel',
      text: 'You are about to cancel your transaction. Proceed?',
    });
    await press(page, 'ok', 'Transaction Cancel');
    // The providers page opens at once; the alert comes with the server's answer.
    assert.deepEqual(await page_with_dialog(page, 'providers-search', CANCELLED), CANCELLED);
    // The reason sent is the coverage code of the request, not a text from the member.
    assert.deepEqual(await sent_values('SP-BE-cancel_trn'), [
      { _trans_lo_no: trn, _cancelled_by: 'member', _cancelled_reason: 'OUTPATIENT-BASIC-CONSULTATION' },
    ]);
    // This reads the row found before the cancellation, so it works only as long as the server
    // changes that same object in place.
    assert.equal(transaction.trans_flag_code, '04');
  });

  it('a failed creation leaves no number; Cancel then sends nothing, says so and goes to the providers page', async () => {
    const page = await open();
    // Set before the availment starts, because this page creates its transaction while it opens.
    await h.fault({ target: 'SP-add_transaction', error: 'Deadlock found when trying to get lock' });
    await start_availment(page, 'REFERRAL-TO-SPECIALIST');
    assert.deepEqual(await page_with_dialog(page, 'referral-to-specialist', FAILED), FAILED);
    await press(page, 'ok', FAILED);
    await wait_page(page, 'referral-to-specialist');
    const lc = current(page);
    // The failed creation must still take the busy overlay away, and the page must not show a
    // number or a date that does not exist.
    assert.equal(await busy_shown(page), false);
    assert.equal(await lc.locator('#trans_no').textContent(), '');
    assert.equal(await lc.locator('#expiry_date').inputValue(), '');

    await lc.locator('#btn_cancel').click();
    assert.deepEqual(await dialog(page, 'Transaction Cancel'), {
      title: 'Transaction Cancel',
      text: 'No transaction was created, so there is nothing to cancel.',
    });
    await press(page, 'ok', 'Transaction Cancel');
    await wait_page(page, 'providers-search');
    // Without a number there is nothing the server could cancel, so confirming the dialog must not
    // send a call.
    assert.deepEqual(await sent_values('SP-BE-cancel_trn'), []);
  });
});

const INVALID_CHARACTERS = { title: 'Invalid Characters', text: 'Please remove unsupported characters (such as emoji) and try again.' };

/** Answers the open prompt with `text`; the prompt, a dialog with a field, is checked for accessibility first. */
async function answer_prompt(page: Page, title: string, text: string): Promise<void> {
  await dialog(page, title);
  // The dialog is awaited first, then located again to reach its input field.
  const prompt = dialog_of(page, title);
  await prompt.locator('input').fill(text);
  await press(page, 'ok', title);
}

describe('what the request needs is checked before anything is created', () => {
  it('an emoji in the chief complaint creates nothing and asks again; a plain one makes the LOA with it', async () => {
    const page = await open();
    await open_page(page, 'pages/outpatient/index');
    await wait_page(page, 'outpatient');
    // Goes through the menu button, as the prompt for the complaint is part of that way in.
    await current(page).locator('.op-basic').click();
    await answer_prompt(page, 'Please enter your chief complaint', 'Fever 🤒 since Monday');
    assert.deepEqual(await dialog(page, INVALID_CHARACTERS.title), INVALID_CHARACTERS);
    await press(page, 'ok', INVALID_CHARACTERS.title);
    // The prompt comes back by itself after the alert; the menu is not tapped again.
    await answer_prompt(page, 'Please enter your chief complaint', 'Fever since Monday');
    assert.equal((await page_with_dialog(page, 'basic-consultation', 'LOA Document')).title, 'LOA Document');

    const names = await h.procedure_names();
    // The filter keeps repeats, so one entry of each proves that the answer with the emoji was
    // stopped before the rule check.
    assert.deepEqual(
      names.filter((n) => n === 'SP-rule_check' || n === 'SP-add_transaction'),
      ['SP-rule_check', 'SP-add_transaction'],
    );
    const trn = (await current(page).locator('#trans_no').textContent()) ?? '';
    assert.deepEqual(await sent_values('SP-update_chief_complaint'), [{ _trans_no: trn, _chief_complaint: 'Fever since Monday' }]);
  });

  it('an upload that answers no file name creates no transaction; the member is told and may submit again', async () => {
    const page = await open();
    await open_availment(page, 'LABORATORY', 'laboratory', MEMBER.member_id);
    const lab = current(page);
    await lab.locator('#inp_diagnosis').fill('Cough');
    await lab.locator('#inp_lab_procedure').fill('CBC');
    await attach_photo(page);

    // The fault applies to one upload, so the second Submit below gets a normal answer.
    await h.fault({ target: UPLOAD, raw: '', times: 1 });
    await lab.locator('#submit').click();
    // This failure is told in the page's message line and not in a dialog, so it is awaited by its
    // text.
    await page.locator('#span_qk_msg', { hasText: 'Upload failed, please try again.' }).waitFor({ timeout: UPLOAD_MS });
    await page.waitForFunction(() => !document.querySelector('.preloader-modal, .dialog-preloader'));
    assert.equal((await endpoint_calls(UPLOAD)).length, 1);
    assert.deepEqual(await sent_values('SP-add_transaction'), []);

    // Nothing is entered again: the form and its photo must still be there after the failed
    // upload.
    await lab.locator('#submit').click();
    assert.match((await dialog(page, TRN_ALERT, UPLOAD_MS)).title, /^TRN#TRN-\d{4}-\d{6} has been generated\.$/);
    // The failed upload is recorded too, so the first entry is skipped. The single transaction
    // must name the file of the second.
    const [, upload] = await endpoint_calls(UPLOAD);
    assert.deepEqual(
      (await sent_values('SP-add_transaction')).map((v) => v._document),
      [(upload.params as { stored: string }).stored],
    );
  });
});

describe("one member's typed texts", () => {
  // Signs in through the real form, because clearing texts at sign-in is part of what is tested.
  // It needs the login page to be showing already.
  async function sign_in(page: Page, username: string): Promise<void> {
    await wait_page(page, 'login');
    await page.fill('.page-current [name="username"]', username);
    await page.fill('.page-current #txt_loginPass', 'Velmora2025');
    await page.click('.page-current #button-sign-in');
    await tap_button(page, 'Successful login', 'Awesome!');
    await wait_page(page, 'providers-search');
    // Waits until no dialog or overlay is left, so that the next step does not run into one that
    // is still closing.
    await page.waitForFunction(() => !document.querySelector('.dialog.modal-in, .preloader-modal'));
  }
  // Reads the typed password from where the running app keeps it in memory; checking storage would
  // not reveal it.
  const fp_pw = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).velmora.g.fp_pw);

  it("logout clears the typed password and the chief complaint; the next member's LOA carries none of the first's", async () => {
    // A provider is stored but no member, so the app begins at the login page.
    const { page } = await h.open({ storage: { prov_selected: JSON.stringify(ST_LUKES) } });
    await sign_in(page, 'demo');
    // Shows that the value is really held after sign-in; otherwise finding it empty after logout
    // would prove nothing.
    assert.equal(await fp_pw(page), 'Velmora2025');
    await page.evaluate(() => localStorage.setItem('op_chief_complaint', 'Fever since Monday'));

    await open_page(page, 'pages/menu/index');
    await wait_page(page, 'menu');
    await page.locator('.view-main .page-current .open-panel').click();
    await page.locator('#panel-left.panel-in').waitFor();
    await page.locator('#btn-logout').click();
    await tap_button(page, 'Logout', 'Ok');
    await wait_page(page, 'account');
    assert.equal(await stored(page, 'logged_out'), '1');
    assert.equal(await fp_pw(page), '');
    assert.equal(await stored(page, 'op_chief_complaint'), null);

    // A complaint left behind (by a logout that never reached its end, or an older build) goes before the next sign-in.
    await page.evaluate(() => localStorage.setItem('op_chief_complaint', 'Fever since Monday'));
    await open_page(page, 'pages/login');
    await sign_in(page, 'cobrand');
    // No logout came between storing the text and this point, so the sign-in itself must have
    // removed it.
    assert.equal(await stored(page, 'op_chief_complaint'), null);
    // The id is read from the stored user, so the availment below runs for the second member and
    // not for the first.
    const member_id = await page.evaluate(() => (JSON.parse(localStorage.getItem('user') ?? '{}') as { member_id: string }).member_id);
    assert.equal(member_id, 'VM-0006-2025');
    await page.evaluate(
      (id) => (window as unknown as TestWindow).velmora.availment.coverage_check('OUTPATIENT', 'REFERRAL-TO-SPECIALIST', id),
      member_id,
    );
    await page_with_dialog(page, 'referral-to-specialist', 'LOA Document');
    // The page's dialog alone does not show that this call has been made, so it is awaited before
    // its values are read.
    await called('SP-update_chief_complaint');
    // The call still goes out with both keys, but the complaint is undefined. Listing the keys
    // tells that apart from a call that lacks the key altogether.
    assert.deepEqual(
      (await sent_values('SP-update_chief_complaint')).map((v) => [Object.keys(v), v._chief_complaint]),
      [[['_trans_no', '_chief_complaint'], undefined]],
    );
  });
});
