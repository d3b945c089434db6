/**
 * The in-patient and maternity availments in the browser: the in-patient page's one
 * action after the pending-admission check, the admission page and the discharge
 * notices; the maternity consultation and the APE page; the pages that nothing opens
 * in this build, through the test hook.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Request } from 'playwright-core';
import { decode_field } from '../server/codec';
import { h, use_harness } from './harness';
import {
  current,
  DEMO_MEMBER,
  dialog,
  dialog_of,
  endpoint_calls,
  open_page,
  press,
  sent_values,
  store_sign_in,
  wait_page,
  type DialogId,
  type TestWindow,
} from './app';

use_harness({ reset_each: true });

/**
 * The fields after the spread win over those of DEMO_MEMBER. Several return in the expected
 * values: PLAN-A in the SP-get_rnb and discharge requests, the eleven-digit mobile number in the
 * pages' input fields.
 */
const MEMBER = {
  ...DEMO_MEMBER,
  member_username: 'demo',
  corp_code: 'CORP01',
  corp_name: 'Acme Peñafrancia Corp.',
  plan_code: 'PLAN-A',
  plan_expiry: '2027-12-31',
  philhealth_id: '12-345678901-2',
  gender: 'f',
  date_of_birth: '1990-11-30',
  mob_tel: '09171234567',
};
/** A hospital whose name is markup: every place that shows it must show it as text. */
const MARKUP_HOSPITAL = {
  provider_id: 'H900',
  provider_name: '<b>Bold</b> & "Care" Hospital',
  provider_type: 'h',
  provider_address: 'Pasig',
};

const SMS = '/ajax/sms/send.php';
const PUSH = '/realtimemessaging-php/request.php';
const LOA_DOCUMENT = '/ajax/pdf/loa_php/cron-get-transaction-loa-details-direct.php';
// Alerts without a title all show "VELMORA": the text names this one.
const CANCELLED = { title: 'VELMORA', text: 'Transaction has been cancelled.' };

async function open(member: object = MEMBER, options: { clock?: boolean } = {}): Promise<Page> {
  h.standin.data.providers.push({
    provider_code: MARKUP_HOSPITAL.provider_id,
    provider_name: MARKUP_HOSPITAL.provider_name,
    provider_type: 'h',
    provider_address: 'Pasig',
  });
  const { page } = await h.open(options);
  await store_sign_in(page, member, MARKUP_HOSPITAL);
  return page;
}

/**
 * Resolves at once when no busy indicator is up, even if one is about to appear. Call it after a
 * wait that proves the request has answered, such as a filled transaction number.
 */
const no_busy = (page: Page) => page.waitForFunction(() => !document.querySelector('.preloader-modal'));

/** Which of the in-patient page's two actions show, once the check has answered. */
async function actions(page: Page): Promise<string[]> {
  // `allTextContents` does not wait and would give an empty list while both buttons are still
  // hidden; waiting for the first button without the `hidden` class makes the read follow the
  // check's answer.
  await current(page).locator('#div-menu_in_patient .button:not(.hidden)').first().waitFor();
  return current(page).locator('#div-menu_in_patient .button:not(.hidden)').allTextContents();
}

/**
 * Waits for the page `name` without checking it: its opening still runs (a request, a
 * dialog coming up), and a check now would read a screen that moves under it. The
 * test checks it with `wait_page` once the opening has ended.
 */
const opened = (page: Page, name: string) => page.locator(`.view-main .page-current[data-name="${name}"]`).waitFor();

/** Waits for the page `name` whose opening ends with the dialog `id`, reads the dialog, then checks the screen. */
async function page_with_dialog(page: Page, name: string, id: DialogId): Promise<{ title: string; text: string }> {
  // The order matters: the dialog is the last thing the opening brings up, so only after it has
  // been read does the screen hold still for `wait_page`.
  await opened(page, name);
  const shown = await dialog(page, id);
  await wait_page(page, name);
  return shown;
}

/**
 * Stops at `opened` because the caller decides how the opening ends: with the single action
 * (`in_patient_action`) or with the pending dialog (`page_with_dialog`).
 */
async function in_patient_from_menu(page: Page): Promise<void> {
  await current(page).locator('#div-main_menu > a[data-coverage_code="INPATIENT"]').click();
  await opened(page, 'inpatient');
}

/** The in-patient page once its check has answered with its one action: checked, and that action. */
async function in_patient_action(page: Page): Promise<string[]> {
  // A visible button is the sign that the check has answered, so the actions are read first and
  // the screen is checked second.
  const shown = await actions(page);
  await wait_page(page, 'inpatient');
  return shown;
}

/** The discharge's notice requests to `path`: their transaction, action and member. */
const discharge_notices = async (path: string) =>
  (await endpoint_calls(path))
    .map((c) => c.params as Record<string, string>)
    .filter((f) => f.action.endsWith('INPATIENT-DISCHARGE'))
    .map(({ trans_no, action, member_id }) => ({ trans_no, action, member_id }));

/**
 * Waits until the stand-in has `count` discharge notices to `path`: the push notice goes
 * out beside the SMS, and the member's alert follows the SMS alone.
 */
const notices_came = (path: string, count: number) =>
  h.wait_for_calls(
    (log) =>
      log.filter((c) => c.name === path && (c.params as Record<string, string>).action.endsWith('INPATIENT-DISCHARGE')).length >= count,
    30000,
  );

/** An admission not yet discharged, made at the stand-in as if on another device. */
const OPEN_ADMISSION = {
  trans_no: 'TRN-2025-000990',
  trans_date: '2025-06-30 07:00:00',
  trans_flag_code: '03',
  coverage_code: 'INPATIENT-ADMISSION',
  member_id: MEMBER.member_id,
  provider_name: 'Makati Medical Center',
};

/** The discharge notice is told; its OK opens the providers page. */
async function notified(page: Page): Promise<void> {
  // Both title and text are compared, then OK must lead to the providers page. This alert follows
  // the SMS only, so a test that also looks at the push notice has to wait for it separately with
  // `notices_came`.
  assert.deepEqual(await dialog(page, 'Notify Discharged Success'), {
    title: 'Notify Discharged Success',
    text: 'Velmora has been notified. Please expect a call within an hour.',
  });
  await press(page, 'ok', 'Notify Discharged Success');
  await wait_page(page, 'providers-search');
}

describe('in-patient', () => {
  it('Admission with the edited number makes the admission; opened again only Discharge: "Later", "Continue", the notices (the SMS alone again after a fault), the providers page', async () => {
    const page = await open();
    await open_page(page, 'pages/menu');
    await wait_page(page, 'main-menu');
    await in_patient_from_menu(page);
    // With no admission pending the check leaves just one button visible; a list of two here would
    // mean that Discharge was offered as well.
    assert.deepEqual(await in_patient_action(page), ['Admission']);
    const ip = current(page);
    assert.equal(await ip.locator('#issued_to').inputValue(), MARKUP_HOSPITAL.provider_name);
    assert.equal(await ip.locator('#inp_mobile').inputValue(), MEMBER.mob_tel);
    // Ten digits, one short: the page must refuse it with the "Invalid" alert and stay open, so
    // that the same field can be corrected to eleven digits below.
    await ip.locator('#inp_mobile').fill('0918123456');
    await ip.locator('#mnu-admission').click();
    assert.deepEqual(await dialog(page, 'Invalid'), { title: 'Invalid', text: 'Mobile number input is not valid.' });
    await press(page, 'ok', 'Invalid');
    await ip.locator('#inp_mobile').fill('09181234567');
    await ip.locator('#mnu-admission').click();

    await opened(page, 'admission');
    const adm = current(page);
    // The field stays empty until the new transaction's number arrives. An absent element and an
    // empty value are both falsy, so the wait covers the page change as well as the request.
    await page.waitForFunction(() => document.querySelector<HTMLInputElement>('.view-main .page-current #trans_no')?.value);
    await no_busy(page);
    await wait_page(page, 'admission');
    const trn = await adm.locator('#trans_no').inputValue();
    assert.match(trn, /^TRN-\d{4}-\d{6}$/);
    // The single entry proves two things: the tap with the ten-digit number sent no transaction,
    // and the valid tap sent the edited number instead of the member's stored 09171234567.
    assert.deepEqual(
      (await sent_values('SP-add_transaction')).map((v) => [v._coverage_code, v._mobile_no]),
      [['INPATIENT-ADMISSION', '09181234567']],
    );
    // The page's own field shows the stored number; it is read by nothing.
    assert.equal(await adm.locator('#adm_inp_mobile').inputValue(), MEMBER.mob_tel);
    assert.equal(await adm.locator('#adm_issued_to').inputValue(), MARKUP_HOSPITAL.provider_name);
    // The issue date is filled separately from the transaction number, so it needs its own wait
    // before the requests of the opening are compared.
    await page.waitForFunction(() => document.querySelector<HTMLInputElement>('.view-main .page-current #adm_issued_date')?.value);
    assert.deepEqual(await sent_values('SP-get_rnb'), [{ _plan_code: 'PLAN-A' }]);

    // Opened again: the pending admission.
    const pending = {
      title: 'Pending Discharge',
      text: `You have pending Admission with Transaction # ${trn} at ${MARKUP_HOSPITAL.provider_name}. Do you want to discharge now?`,
    };
    // Opening the page again repeats the check, which now finds the admission just made and must
    // name its number and hospital in the dialog.
    await open_page(page, 'pages/inpatient/index');
    assert.deepEqual(await page_with_dialog(page, 'inpatient', pending.title), pending);
    assert.equal(await dialog_of(page, pending.title).locator('.modal-trans_no').textContent(), trn);
    // The hospital's name contains `<b>Bold</b>`. Inserted as markup it would create a `b` element
    // in the dialog; a count of zero, together with the literal text compared above, shows that it
    // was escaped.
    assert.equal(await dialog_of(page, pending.title).locator('b').count(), 0);
    assert.deepEqual(await actions(page), ['Discharge']);
    // Cancel is the "Later" button: it leaves the in-patient page for the main menu, which is why
    // the page is opened from the menu again for the "Continue" branch.
    await press(page, 'cancel', pending.title);
    await wait_page(page, 'main-menu');

    await in_patient_from_menu(page);
    assert.deepEqual(await page_with_dialog(page, 'inpatient', pending.title), pending);
    // OK is "Continue": it only closes the dialog. The page must stay the in-patient one and
    // nothing is discharged until the Discharge button is tapped.
    await press(page, 'ok', pending.title);
    assert.equal(await page.locator('.view-main .page-current').getAttribute('data-name'), 'inpatient');
    assert.deepEqual(await actions(page), ['Discharge']);

    // Set before the tap, and for one request only: the first SMS gets a 503 and the retry goes
    // through. The filing of the discharge and the push notice are not touched by this fault.
    await h.fault({ target: SMS, status: 503, times: 1 });
    await current(page).locator('#mnu-discharge').click();
    assert.deepEqual(await dialog(page, 'Ready for Discharge?'), {
      title: 'Ready for Discharge?',
      text: `This will notify Velmora team that you are already for discharged in ${MARKUP_HOSPITAL.provider_name}`,
    });
    await press(page, 'ok', 'Ready for Discharge?');
    assert.deepEqual(await dialog(page, 'Notice Not Sent'), {
      title: 'Notice Not Sent',
      text: 'Velmora could not be notified of your discharge. Please check your connection and try again.',
    });
    // OK here means trying again. It repeats the SMS for the discharge already filed, without
    // another "Ready for Discharge?" and without another SP-add_transaction, as the lists below
    // confirm.
    await press(page, 'ok', 'Notice Not Sent');
    await notified(page);

    // The admission made earlier in this test went through the same procedure, so the list is
    // narrowed to the discharge before it is compared.
    const discharges = (await sent_values('SP-add_transaction')).filter((v) => v._coverage_code === 'INPATIENT-DISCHARGE');
    assert.deepEqual(discharges, [
      {
        _trans_no: '',
        _member_id: MEMBER.member_id,
        _provider_code: MARKUP_HOSPITAL.provider_id,
        _member_name: '',
        _plan_code: 'PLAN-A',
        _coverage_code: 'INPATIENT-DISCHARGE',
      },
    ]);
    // The SMS twice (the retry), the push notice once, both about the admission the server named.
    const sms = { trans_no: trn, action: 'sms-send-velmora_INPATIENT-DISCHARGE', member_id: MEMBER.member_id };
    const push = { trans_no: trn, action: 'fcm-send-velmora_INPATIENT-DISCHARGE', member_id: MEMBER.member_id };
    // The success alert does not wait for the push notice, so reading the log right after it could
    // find none yet. Waiting for one push call makes the two comparisons below independent of
    // timing.
    await notices_came(PUSH, 1);
    assert.deepEqual(await discharge_notices(SMS), [sms, sms]);
    assert.deepEqual(await discharge_notices(PUSH), [push]);
  });

  it('Cancel on the admission page cancels it; an admission that arose after the page opened turns Admission into Discharge', async () => {
    const page = await open();
    await open_page(page, 'pages/inpatient/index');
    await opened(page, 'inpatient');
    assert.deepEqual(await in_patient_action(page), ['Admission']);
    await current(page).locator('#mnu-admission').click();
    await opened(page, 'admission');
    await page.waitForFunction(() => document.querySelector<HTMLInputElement>('.view-main .page-current #trans_no')?.value);
    // The number is read while the admission page is still current; after the cancellation the app
    // has moved to the providers page and the field is no longer there to compare with.
    const trn = await current(page).locator('#trans_no').inputValue();
    await no_busy(page);
    await wait_page(page, 'admission');

    await current(page).locator('#btn_cancel').click();
    assert.deepEqual(await dialog(page, 'Cancel Transaction'), {
      title: 'Cancel Transaction',
      text: 'You are about to cancel your transaction,  proceed?',
    });
    await press(page, 'ok', 'Cancel Transaction');
    // The providers page opens at once; the alert comes with the server's answer.
    assert.deepEqual(await page_with_dialog(page, 'providers-search', CANCELLED), CANCELLED);
    // One cancellation, for the number shown on the page, with the coverage code of the page it
    // was cancelled from as the reason.
    assert.deepEqual(await sent_values('SP-BE-cancel_trn'), [
      { _trans_lo_no: trn, _cancelled_by: 'member', _cancelled_reason: 'INPATIENT-ADMISSION' },
    ]);
    await press(page, 'ok', CANCELLED);

    // The cancelled admission must no longer count as pending: the page offers Admission again and
    // brings up no dialog.
    await open_page(page, 'pages/inpatient/index');
    await opened(page, 'inpatient');
    assert.deepEqual(await in_patient_action(page), ['Admission']);
    // Meanwhile an admission is made elsewhere (another device).
    h.standin.data.transactions.push({ ...OPEN_ADMISSION });
    // The button still says Admission, because the page last asked before the other device's
    // admission existed. The tap runs the check again, and that second answer has to stop a new
    // admission from being made.
    await current(page).locator('#mnu-admission').click();
    assert.deepEqual(await dialog(page, 'Pending Discharge'), {
      title: 'Pending Discharge',
      text: 'You have pending Admission with Transaction # TRN-2025-000990 at Makati Medical Center. Do you want to discharge now?',
    });
    await press(page, 'ok', 'Pending Discharge');
    // After "Continue" the same page has swapped its button, without being opened anew.
    assert.deepEqual(await actions(page), ['Discharge']);
    assert.equal(await current(page).getAttribute('data-name'), 'inpatient');
    // The one transaction is the admission made and cancelled at the start of the test; the tap
    // that met the pending admission must not have added another.
    assert.equal((await sent_values('SP-add_transaction')).length, 1);

    // A discharge the server finds no verified admission for: no confirm, no notice.
    await h.fault({ target: 'SP-add_transaction', answer: [{ result: '0' }], times: 1 });
    // The server answers this filing with result "0". The flow has to end at the "No Admission"
    // alert, before the "Ready for Discharge?" confirm whose OK would send the notices.
    await current(page).locator('#mnu-discharge').click();
    assert.deepEqual(await dialog(page, 'No Admission'), {
      title: 'No Admission',
      text: 'You do not have any verified admission to be discharged.',
    });
    await press(page, 'ok', 'No Admission');
    assert.deepEqual(await discharge_notices(SMS), []);
    assert.deepEqual(await discharge_notices(PUSH), []);
  });
});

describe('the in-patient page acts only for itself', () => {
  // Two taps start two checks. The first leads to the admission page; the second answers late,
  // when that admission itself is pending. Without a guard in the app, its "Pending Discharge"
  // dialog would come up over a page it does not belong to.
  it('Admission tapped twice: the late second check, answered over the admission page, opens nothing there', async () => {
    const page = await open();
    await open_page(page, 'pages/inpatient/index');
    await opened(page, 'inpatient');
    assert.deepEqual(await in_patient_action(page), ['Admission']);
    // The second Admission check is held until the admission page has made its admission, so that
    // its answer (the admission now pending) comes over that page however slow the machine is.
    let checks = 0;
    // A Promise runs its executor at once, so the empty functions are replaced by the real
    // resolvers before anyone can call them. They are there so that the variables are assigned
    // from the start.
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    let hold = (_: Request) => {};
    const held = new Promise<Request>((resolve) => (hold = resolve));
    // The route is added after the page's opening check has answered, so the counter sees only the
    // checks from the taps: 1 for the first and 2 for the second.
    await page.route(
      (url) => url.pathname.endsWith('/ajax/df.php'),
      async (route) => {
        const form = new URLSearchParams(route.request().postData() ?? '');
        // The procedure's name travels encoded in the form and must be decoded before comparing.
        // `++checks` stands behind `&&`, so other procedures sent to the same path do not move the
        // counter.
        if (decode_field(form.get('procedure_name') ?? '') === 'SP-rule_check' && ++checks === 2) {
          // Hands the request to the test first, then waits. The test can thus tell which request
          // is held before it lets it go.
          hold(route.request());
          await released;
        }
        // Reached by every request, held or not; a routed request that is never continued would
        // hang and the page would never get its answer.
        await route.continue();
      },
    );
    // Both taps land before the busy indicator can take one: one task, two clicks.
    await current(page)
      .locator('#mnu-admission')
      .evaluate((button) => {
        (button as HTMLElement).click();
        (button as HTMLElement).click();
      });
    await opened(page, 'admission');
    await page.waitForFunction(() => document.querySelector<HTMLInputElement>('.view-main .page-current #trans_no')?.value);
    // By now the admission page shows its number, so the admission exists on the server and the
    // held check, once released, will find it pending.
    const late = await held;
    // The listener is set up before `release`, otherwise the request could finish unseen. The
    // predicate compares the Request object itself, because other requests to the same path may
    // finish in between.
    const answered = page.waitForEvent('requestfinished', { predicate: (r) => r === late, timeout: 60000 });
    release();
    await answered;
    // A call sent after the late answer has come answers after the page has handled it.
    await page.evaluate(
      () => new Promise((resolve) => (window as unknown as TestWindow).velmora.api_request('SP-marker', undefined, resolve)),
    );
    await no_busy(page);
    await wait_page(page, 'admission');
    // One check from the page's opening and two from the taps. Fewer would mean that the second
    // tap never reached the server and that the test proved nothing about a late answer.
    assert.equal((await sent_values('SP-rule_check')).length, 3);
    assert.equal(await dialog_of(page, 'Pending Discharge').count(), 0);
    assert.equal(await current(page).getAttribute('data-name'), 'admission');
  });

  it('"Later" on a failed discharge notice: Discharge offers the notice again and files no second discharge', async () => {
    const page = await open();
    h.standin.data.transactions.push({ ...OPEN_ADMISSION });
    await open_page(page, 'pages/inpatient/index');
    await page_with_dialog(page, 'inpatient', 'Pending Discharge');
    await press(page, 'ok', 'Pending Discharge');
    // The hospital named is the one of the open admission, Makati Medical Center, and not the one
    // chosen in the browser. In the first test the two are the same and could not be told apart.
    const ready = {
      title: 'Ready for Discharge?',
      text: 'This will notify Velmora team that you are already for discharged in Makati Medical Center',
    };

    await h.fault({ target: SMS, status: 503, times: 1 });
    await current(page).locator('#mnu-discharge').click();
    assert.deepEqual(await dialog(page, 'Ready for Discharge?'), ready);
    await press(page, 'ok', 'Ready for Discharge?');
    await dialog(page, 'Notice Not Sent');
    // Cancel is "Later": the failed notice is dropped for now and the page stays, with Discharge
    // still there to tap.
    await press(page, 'cancel', 'Notice Not Sent');

    await current(page).locator('#mnu-discharge').click();
    // Filed again, the discharge would find no admission left: "No Admission".
    assert.deepEqual(await dialog(page, /^(Ready for Discharge\?|No Admission)$/), ready);
    // This OK sends the notice that failed before. The fault was for one request, so the SMS
    // succeeds now and `notified` can follow.
    await press(page, 'ok', 'Ready for Discharge?');
    await notified(page);

    const discharges = (await sent_values('SP-add_transaction')).filter((v) => v._coverage_code === 'INPATIENT-DISCHARGE');
    // Two taps on Discharge but a single filing: the second tap must build on the discharge the
    // page already holds.
    assert.equal(discharges.length, 1);
    const sms = { trans_no: 'TRN-2025-000990', action: 'sms-send-velmora_INPATIENT-DISCHARGE', member_id: MEMBER.member_id };
    const push = { trans_no: 'TRN-2025-000990', action: 'fcm-send-velmora_INPATIENT-DISCHARGE', member_id: MEMBER.member_id };
    await notices_came(PUSH, 1);
    // One SMS from the first confirm, answered with 503, and one from the second. The push notice
    // went out with the first and is not repeated.
    assert.deepEqual(await discharge_notices(SMS), [sms, sms]);
    assert.deepEqual(await discharge_notices(PUSH), [push]);
  });
});

describe('maternity and APE', () => {
  it('the maternity consultation: the LOA number in upper case, "Valid Until" mm/dd/yyyy, "Date Issued" mm/dd/yy, the doctor search', async () => {
    const page = await open();
    await open_page(page, 'pages/maternity/index');
    await wait_page(page, 'maternity');
    // The server's LOA number in lower case; the transaction it stands for is made as usual.
    const serial = Math.max(...h.standin.data.transactions.map((t) => Number(/(\d+)$/.exec(String(t.trans_no))?.[1] ?? 0))) + 1;
    const trn = `TRN-${new Date().getFullYear()}-${String(serial).padStart(6, '0')}`;
    await h.fault({
      target: 'SP-add_transaction',
      after: true,
      times: 1,
      answer: [{ result: trn, trans_no: trn, loa_no: 'loa-mt-0042', expire_date: '2025-07-04' }],
    });
    await current(page).locator('#div-menu_maternity .button', { hasText: 'Pre & Post Natal Consultation' }).click();
    await opened(page, 'mt-consultation');
    const mc = current(page);
    await page.waitForFunction(() => document.querySelector<HTMLInputElement>('.view-main .page-current #sp-loa_no')?.value);
    // The LOA number given here has no document on the stand-in: the opening ends with the toast gone.
    await h.wait_for_calls((log) => log.some((c) => c.name === LOA_DOCUMENT));
    // The options are the third argument of `waitForFunction`; the `undefined` fills the place of
    // the value passed to the function. Without it the timeout would be taken for that value and
    // have no effect.
    await page.waitForFunction(() => !document.getElementById('dv_qk_msg'), undefined, { timeout: 30000 });
    await no_busy(page);
    await wait_page(page, 'mt-consultation');
    // The check's parameter is spelled `_coveragecode`, while SP-add_transaction uses
    // `_coverage_code`. With the wrong key the comparison would see undefined.
    assert.deepEqual(
      (await sent_values('SP-rule_check')).map((v) => v._coveragecode),
      ['MATERNITY-BASIC-CONSULTATION'],
    );
    // Computed inside the page, so the browser's own clock and time zone decide the day, as they
    // do for the app. For 4 July 2025 the parts are 6 + 1, 4 and 2025 % 100, which gives 07/04/25.
    const today = await page.evaluate(() => {
      const d = new Date();
      return [d.getMonth() + 1, d.getDate(), d.getFullYear() % 100].map((n) => String(n).padStart(2, '0')).join('/');
    });
    assert.deepEqual(
      {
        trn: await mc.locator('#trans_no').textContent(),
        loa: await mc.locator('#sp-loa_no').inputValue(),
        valid: await mc.locator('#expiry_date').inputValue(),
        issued: await mc.locator('#issued_date').inputValue(),
        provider: await mc.locator('#issued_to').inputValue(),
      },
      { trn, loa: 'LOA-MT-0042', valid: '07/04/2025', issued: today, provider: MARKUP_HOSPITAL.provider_name },
    );
    // The transaction number is in the page but hidden; `textContent` reads it all the same, so
    // its presence above says nothing about whether the member sees it.
    assert.equal(await mc.locator('#trans_no').isVisible(), false);
    assert.equal(await mc.locator('#inp_doctor_name').isVisible(), true);
    assert.equal(await mc.locator('#btn_consume').isVisible(), false);
    assert.deepEqual(
      (await sent_values('SP-add_transaction')).map((v) => v._coverage_code),
      ['MATERNITY-BASIC-CONSULTATION'],
    );
  });

  it('APE on 12/30/24: "Valid Until" 01/02/25, the LOA number as the server gave it, the schedule; a member without one', async () => {
    const page = await open(MEMBER, { clock: true });
    // Months count from zero, so 11 is December. The date is chosen close to the year's end so
    // that the validity has to cross both month and year. Setting the time needs the page to have
    // been opened with `clock: true`.
    await page.clock.setSystemTime(new Date(2024, 11, 30, 10, 0));
    // Starts the APE through the test hook, reads every field while the "LOA Document" dialog is
    // still up, and closes the dialog last, so that the next page can be opened after it. Used
    // once for each of the two members.
    const open_ape = async (member_id: string) => {
      await page.evaluate((id) => (window as unknown as TestWindow).velmora.availment.coverage_check('APE', '', id), member_id);
      await page_with_dialog(page, 'ape', 'LOA Document');
      await page.waitForFunction(() => document.querySelector<HTMLInputElement>('.view-main .page-current #loa_no')?.value);
      await no_busy(page);
      const ape = current(page);
      const field = (id: string) => ape.locator(`#${id}`).inputValue();
      const shown = {
        trn: await ape.locator('#trans_no').textContent(),
        loa: await field('loa_no'),
        package: await field('ape_package'),
        issued: await field('issued_date'),
        valid: await field('expiry_date'),
        remarks: await field('txt-ape_remarks'),
        from_to: await field('date_from_to'),
      };
      await press(page, 'cancel', 'LOA Document');
      return shown;
    };

    const shown = await open_ape(MEMBER.member_id);
    const made = h.standin.data.transactions.find((t) => t.trans_no === shown.trn)!;
    // Makes the comparison below meaningful: if the stored LOA number had no lower-case letter, a
    // page that turned it into upper case, as the maternity page does, would pass unnoticed.
    assert.match(String(made.loa_no), /[a-z]/);
    assert.deepEqual(shown, {
      trn: made.trans_no,
      loa: made.loa_no,
      package: 'Executive APE Package',
      issued: '12/30/24',
      valid: '01/02/25',
      remarks: 'Fasting for 8 to 10 hours before the blood test. Bring one valid ID.',
      from_to: '2024-12-02 - 2025-01-31',
    });
    // Compared before the second member's APE, while the list still holds a single request.
    assert.deepEqual(await sent_values('SP-get_member_ape_schedule_details'), [{ _member_id: MEMBER.member_id }]);
    assert.equal(await current(page).locator('.tab-link:not(.disabled)').count(), 0);

    // Replaces the stored member, and the providers page is opened in between so that the APE page
    // is built anew for the second member instead of showing the first one's fields.
    await page.evaluate(() => localStorage.setItem('user', JSON.stringify({ member_id: 'VM-0006-2025', plan_code: 'PLAN-A' })));
    await open_page(page, 'pages/providers');
    await wait_page(page, 'providers-search');
    const other = await open_ape('VM-0006-2025');
    // Without a schedule the remarks and the dates must be empty text, neither the first member's
    // values nor a printed "undefined"; the validity does not depend on the schedule and is the
    // same.
    assert.deepEqual([other.remarks, other.from_to, other.valid], ['', '', '01/02/25']);
  });
});

describe('the pages nothing opens', () => {
  it('delivery menu, delivery admission and delivery discharge (acting on its own number), the static discharge and the sub-menu', async () => {
    const page = await open();
    // The delivery menu has to come last: the steps after the loop act on it as the current page.
    for (const [path, name] of [
      ['pages/inpatient/discharge/index', 'discharge'],
      ['pages/maternity/pre-post-natal-consultation/index', 'pre-post-natal'],
      ['pages/maternity/delivery/index', 'delivery'],
    ] as const) {
      await open_page(page, path);
      await wait_page(page, name);
    }
    assert.equal(await current(page).locator('#inp_mobile').inputValue(), MEMBER.mob_tel);
    await current(page).locator('#div-menu_delivery [data-code="ADMISSION"]').click();
    await opened(page, 'mt-admission');
    await page.waitForFunction(() => document.querySelector<HTMLInputElement>('.view-main .page-current #trans_no')?.value);
    // Kept for later: the discharge page must show this same number, and its cancellation must
    // name it.
    const admission = await current(page).locator('#trans_no').inputValue();
    await page.waitForFunction(() => document.querySelector<HTMLInputElement>('.view-main .page-current #issued_date')?.value);
    await no_busy(page);
    await wait_page(page, 'mt-admission');
    assert.equal(await current(page).locator('#issued_to').inputValue(), MARKUP_HOSPITAL.provider_name);

    // The discharge's transaction is the open delivery admission's, as the server answers it.
    await open_page(page, 'pages/maternity/delivery/discharge/index');
    await opened(page, 'mt-discharge');
    // On this page the number is plain text, not an input's value. Waiting for the element to
    // contain the admission's number holds the test until the server's answer has been shown.
    await current(page).locator('#trans_no', { hasText: admission }).waitFor();
    await no_busy(page);
    await wait_page(page, 'mt-discharge');
    assert.equal(await current(page).locator('#dc_issued_to').textContent(), MARKUP_HOSPITAL.provider_name);
    await current(page).locator('#btn_cancel').click();
    assert.deepEqual(await dialog(page, 'Transaction Cancel'), {
      title: 'Transaction Cancel',
      text: 'You are about to cancel your transaction. Proceed?',
    });
    await press(page, 'ok', 'Transaction Cancel');
    // The providers page opens at once; the alert comes with the server's answer.
    assert.deepEqual(await page_with_dialog(page, 'providers-search', CANCELLED), CANCELLED);
    // The number cancelled is the one the discharge page shows, which is the admission's; only the
    // reason tells that the cancellation came from the discharge page.
    assert.deepEqual(await sent_values('SP-BE-cancel_trn'), [
      { _trans_lo_no: admission, _cancelled_by: 'member', _cancelled_reason: 'MATERNITY-DISCHARGE' },
    ]);
    // The discharge page filed its own transaction on opening, after the admission and once only.
    // The three pages opened in the loop and the cancellation added none.
    assert.deepEqual(
      (await sent_values('SP-add_transaction')).map((v) => v._coverage_code),
      ['MATERNITY-ADMISSION', 'MATERNITY-DISCHARGE'],
    );
  });
});
