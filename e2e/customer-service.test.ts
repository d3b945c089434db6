import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { h, use_harness } from './harness';
import { busy_shown, dialog, hold_call, open_page, pause_clock, press, sent_values, wait_page, type DialogId } from './app';

// The tests count calls and records from zero, and two of them expect the transaction number 1001,
// so none may see what another left behind.
use_harness({ reset_each: true });

const PROCEDURE = 'SP-WP-add_customer_service_data';
const SMS = '/ajax/sms/send.php';
const MEMBER = { member_id: 'VM-0001-2025', member_username: 'demo', first_name: 'Maria' };
const PROVIDER = { provider_id: 'H001', provider_name: "St. Luke's Medical Center", provider_type: 'h', provider_address: 'Quezon City' };
const ERROR_TEXT = 'An error has occured, please try again.';

/**
 * A locator looks its element up again at each use: one taken before a page change means the new
 * page afterwards.
 */
const current = (page: Page) => page.locator('.view-main .page-current');
/**
 * Reads the log as it stands and does not wait: an empty list means that no SMS has been asked for
 * so far.
 */
const sms_calls = async () => (await h.calls('endpoint')).filter((c) => c.name === SMS).map((c) => c.params);

/** Taps OK of the dialog that `id` names and waits until it has gone. */
const ok = (page: Page, id: DialogId) => press(page, 'ok', id);

/** Opens the help popover and taps one of its buttons. */
async function popover_tap(page: Page, selector: string): Promise<void> {
  // The first test opens the popover twice, so one that is still open or closing has to be gone
  // before the help button is tapped again.
  await page.waitForFunction(() => !document.querySelector('#popover-cs.modal-in, #popover-cs.modal-out'));
  await page.locator('#btn_cs').click();
  await page.locator('#popover-cs.modal-in').waitFor();
  await page.locator(`#popover-cs ${selector}`).click();
}

/** The app after start-up with a member who is signed in, and a provider chosen; `clock` installs the driver's clock. */
async function signed_in(clock = false): Promise<Page> {
  // The sign-in is written only after the login page is up, so start-up itself has run without a
  // stored member. The page on screen stays the login page; the stored values count for what the
  // test does next.
  const { page } = await h.open({ clock });
  await wait_page(page, 'login');
  // The callback runs in the browser and cannot see the constants of this file, so they are handed
  // over as an argument.
  await page.evaluate(
    ([member, provider]) => {
      localStorage.setItem('user', JSON.stringify(member));
      localStorage.setItem('prov_selected', JSON.stringify(provider));
      localStorage.setItem('logged_out', '0');
    },
    [MEMBER, PROVIDER] as const,
  );
  return page;
}

describe('the concern form', () => {
  it('without a member ever signed in: "Talk with Us" after the feedback page sends no concern id, then SMS, thanks, sign-in page', async () => {
    const { page } = await h.open();
    await wait_page(page, 'login');
    // The feedback page is visited first on purpose: it works with concern id 6, and the null
    // expected below shows that this id does not stick to the "Talk with Us" form opened after it.
    await popover_tap(page, '[data-code="FEEDBACK"]');
    await wait_page(page, 'customer-service-feedback');
    await current(page).locator('.link.back').click();
    await wait_page(page, 'login');
    await popover_tap(page, '#btn-talk');
    await wait_page(page, 'customer-service-form');

    const form = current(page);
    assert.equal(await form.locator('#div-subject').textContent(), 'Talk with us');
    const field = form.locator('#txt_concern');
    const submit = form.locator('#btn_submit_concern');
    assert.equal(await submit.isDisabled(), true);
    // Typed key by key, since the state of Submit is checked after single keys, down to the
    // Backspace that empties the field.
    await field.pressSequentially(' ');
    assert.equal(await submit.isDisabled(), false, 'white space counts as text');
    await field.press('Backspace');
    assert.equal(await submit.isDisabled(), true, 'the delete key that empties the field disables Submit');
    await field.pressSequentially('Please call me this afternoon');
    await submit.click();

    assert.deepEqual(await dialog(page, 'Thank You'), { title: 'Thank You', text: 'Your concern has been successfully submitted!' });
    assert.equal(await busy_shown(page), false);
    // The whole list is compared, so this also proves a single call. With no member and no
    // provider stored, the id is the fixed text 'not_logged_in' and the provider code is null; the
    // form's subject is appended to the comment in brackets.
    assert.deepEqual(await sent_values(PROCEDURE), [
      {
        _customer_service_id: null,
        _member_id: 'not_logged_in',
        _comments: 'Please call me this afternoon (Talk with us)',
        _rate: '',
        _provider_code: null,
      },
    ]);
    // The thanks can be on screen before the SMS request is logged; without this wait the list
    // below could still be empty.
    await h.wait_for_calls((log) => log.some((c) => c.name === SMS));
    assert.deepEqual(await sms_calls(), [
      { sms_send: 'true', trans_no: '1001', action: 'sms-send-velmora_CUSTOMERSERVICE', member_id: 'not_logged_in' },
    ]);
    await ok(page, 'Thank You');
    await wait_page(page, 'login');
  });

  it('a failed call, an error answer and untravelled text: no thanks, no SMS, the text kept, nothing spinning; then it goes', async () => {
    const page = await signed_in(true);
    await popover_tap(page, '#btn-talk');
    await wait_page(page, 'customer-service-form');
    const form = current(page);
    const field = form.locator('#txt_concern');
    const submit = form.locator('#btn_submit_concern');

    await field.pressSequentially('Call me 😀');
    await submit.click();
    assert.deepEqual(await dialog(page, 'Invalid Characters'), {
      title: 'Invalid Characters',
      text: 'Please remove unsupported characters (such as emoji) and try again.',
    });
    await ok(page, 'Invalid Characters');
    // The text is refused before any call is made, so the log holds nothing for the procedure.
    assert.deepEqual(await sent_values(PROCEDURE), []);
    await field.fill('');
    await field.pressSequentially('09171234567');

    // Two kinds of failure: an HTTP status, which the dialog names, and an answer that carries an
    // error. For the second the member gets the general text and not the 'could not save' of the
    // server.
    const faults: Array<[{ status?: number; error?: string }, { title: string; text: string }]> = [
      [{ status: 500 }, { title: 'Error Code [500]', text: 'Internal Server Error [500].' }],
      [{ error: 'could not save' }, { title: 'VELMORA', text: ERROR_TEXT }],
    ];
    // From here on the app's timers stand still, so nothing timed can alter the screen between a
    // dialog and the checks that follow it.
    await pause_clock(page);
    for (const [fault, alert] of faults) {
      // Each fault is used up by one call, so the next Submit meets the next fault, and the one
      // after the loop meets none.
      await h.fault({ target: PROCEDURE, times: 1, ...fault });
      await submit.click();
      assert.deepEqual(await dialog(page, alert.title), alert);
      assert.equal(await busy_shown(page), false);
      await ok(page, alert.title);
      // The number was typed once before the loop; finding it after each failure shows that the
      // member can submit again without retyping.
      assert.equal(await field.inputValue(), '09171234567');
      assert.equal(await submit.isDisabled(), false);
      assert.equal(await current(page).getAttribute('data-name'), 'customer-service-form');
    }
    assert.deepEqual(await sms_calls(), []);

    await submit.click();
    await dialog(page, 'Thank You');
    const sent = await sent_values(PROCEDURE);
    // Failed calls are logged as well: two from the loop and the one that went through, which is
    // therefore at index 2.
    assert.equal(sent.length, 3);
    assert.deepEqual(sent[2], {
      _customer_service_id: null,
      _member_id: MEMBER.member_id,
      _comments: '09171234567 (Talk with us)',
      _rate: '',
      _provider_code: 'H001',
    });
    await ok(page, 'Thank You');
    // The accessibility check needs the app's timers: the clock runs again once the providers page is on.
    await current(page).and(page.locator('[data-name="providers-search"]')).waitFor();
    await page.clock.resume();
    await wait_page(page, 'providers-search');
  });
});

describe('one concern per Submit', () => {
  /** Two taps one right after the other at the control's centre, as a quick finger gives them, while the first one's call runs. */
  async function double_tap(page: Page, selector: string): Promise<void> {
    // The position is taken once, before the first tap, and the raw mouse is used: unlike a
    // locator's click, it does not wait for the control to be enabled or uncovered, so the second
    // tap comes at once.
    const box = (await current(page).locator(selector).boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // Held before the first tap, so that its answer cannot arrive until both taps are in.
    const call = await hold_call(page, PROCEDURE);
    await page.mouse.click(x, y);
    await page.mouse.click(x, y);
    call.release();
  }

  async function concern_typed(page: Page, text: string): Promise<void> {
    await popover_tap(page, '#btn-talk');
    await wait_page(page, 'customer-service-form');
    await current(page).locator('#txt_concern').pressSequentially(text);
  }

  it('two quick taps on Submit file one record', async () => {
    const page = await signed_in();
    await concern_typed(page, '09171234567');
    await double_tap(page, '#btn_submit_concern');
    assert.deepEqual(await dialog(page, 'Thank You'), { title: 'Thank You', text: 'Your concern has been successfully submitted!' });
    await h.wait_for_calls((log) => log.some((c) => c.name === SMS));
    assert.equal((await sent_values(PROCEDURE)).length, 1);
    // The log shows what the app sent, this list what the server stored; both must hold one.
    assert.equal(h.standin.data.customer_service?.length, 1);
    assert.equal((await sms_calls()).length, 1);
  });

  it('an answer that cannot be read is told; after OK the one record stands and the form is as it was', async () => {
    const page = await signed_in(true);
    await concern_typed(page, 'Please call me');
    // The server stores the record; its answer reaches the app spoiled.
    await h.fault({ target: PROCEDURE, after: true, undecodable: true, times: 1 });
    await pause_clock(page);
    await current(page).locator('#btn_submit_concern').click();
    assert.deepEqual(await dialog(page, 'Error Code [parsererror]'), {
      title: 'Error Code [parsererror]',
      text: 'Requested JSON parse failed.',
    });
    await ok(page, 'Error Code [parsererror]');
    assert.equal(await busy_shown(page), false);
    // Still one call after the dialog was closed: the app has not sent the concern again by
    // itself, which would have stored it twice.
    assert.equal((await sent_values(PROCEDURE)).length, 1);
    assert.equal(h.standin.data.customer_service?.length, 1);
    // The SMS depends on an answer the app can read; that the record was stored is not enough.
    assert.deepEqual(await sms_calls(), []);
    assert.equal(await current(page).getAttribute('data-name'), 'customer-service-form');
    assert.equal(await current(page).locator('#txt_concern').inputValue(), 'Please call me');
    assert.equal(await current(page).locator('#btn_submit_concern').isDisabled(), false);
  });
});

describe('the feedback page', () => {
  it('stars from the left, one record for a double tap, an empty review, the providers page for a signed-in member', async () => {
    const page = await signed_in();
    await popover_tap(page, '[data-code="FEEDBACK"]');
    await wait_page(page, 'customer-service-feedback');
    const feedback = current(page);
    const stars = feedback.locator('#dv_stars .cs-star');
    const submit = feedback.locator('#btn_submit');
    assert.equal(await submit.isDisabled(), true);

    const filled = () => stars.evaluateAll((els) => els.map((e) => e.classList.contains('filled')));
    // Goes down from 5 to 1 and up again to 3, so that stars are seen both to empty and to fill.
    // The last tap also sets the rating of 3 that is sent below.
    const taps: Array<[number, boolean[]]> = [
      [5, [true, true, true, true, true]],
      [3, [true, true, true, false, false]],
      [1, [true, false, false, false, false]],
      [3, [true, true, true, false, false]],
    ];
    for (const [k, expected] of taps) {
      // Stars are counted from 1 and nth from 0: star 3 is nth(2), and the first three are then
      // filled.
      await stars.nth(k - 1).click();
      assert.deepEqual(await filled(), expected, `a tap on star ${k}`);
    }
    // The pressed state, which assistive technology reads, must follow the filled stars.
    assert.deepEqual(await stars.evaluateAll((els) => els.map((e) => e.getAttribute('aria-pressed'))), [
      'true',
      'true',
      'true',
      'false',
      'false',
    ]);

    // The answer waits until the second tap has gone in: it lands while the first call runs.
    const call = await hold_call(page, PROCEDURE);
    // These clicks wait until the button is enabled and can be hit. As the answer is released only
    // after both, a button blocked during the call would keep the second click waiting.
    await submit.click();
    await submit.click();
    call.release();
    assert.deepEqual(await dialog(page, 'Thank You'), { title: 'Thank You', text: 'Your feedback has been successfully submitted!' });
    // The empty review leaves only the appended subject, with its leading space. The rating goes
    // as the number 3, where the concern form sends an empty text, and 6 is the id that the menu
    // page gives to Feedback.
    assert.deepEqual(await sent_values(PROCEDURE), [
      { _customer_service_id: 6, _member_id: MEMBER.member_id, _comments: ' (Talk with us)', _rate: 3, _provider_code: 'H001' },
    ]);
    await h.wait_for_calls((log) => log.some((c) => c.name === SMS));
    assert.deepEqual(await sms_calls(), [
      { sms_send: 'true', trans_no: '1001', action: 'sms-send-velmora_CUSTOMERSERVICE', member_id: MEMBER.member_id },
    ]);
    await ok(page, 'Thank You');
    await wait_page(page, 'providers-search');
  });

  it('after a failed call Submit sends again, with the review and rating kept', async () => {
    const page = await signed_in(true);
    await popover_tap(page, '[data-code="FEEDBACK"]');
    await wait_page(page, 'customer-service-feedback');
    const feedback = current(page);
    await feedback.locator('#dv_stars .cs-star').nth(4).click();
    // The ampersand and the angle brackets must reach the server as typed, not as HTML entities.
    await feedback.locator('#txt_comment').fill('Quick & friendly <staff>');
    await h.fault({ target: PROCEDURE, status: 500, times: 1 });
    await pause_clock(page);
    await feedback.locator('#btn_submit').click();
    await dialog(page, 'Error Code [500]');
    await ok(page, 'Error Code [500]');
    // Nothing is entered between the two taps on Submit, so equal values in both calls prove that
    // the page kept the review and the rating.
    await feedback.locator('#btn_submit').click();
    await dialog(page, 'Thank You');
    const sent = await sent_values(PROCEDURE);
    assert.deepEqual(
      sent.map((v) => [v._comments, v._rate]),
      [
        ['Quick & friendly <staff> (Talk with us)', 5],
        ['Quick & friendly <staff> (Talk with us)', 5],
      ],
    );
  });
});

describe('the concern menu page', () => {
  it('lists the six concerns with their codes and ids; its buttons lead nowhere', async () => {
    const { page } = await h.open();
    await wait_page(page, 'login');
    await open_page(page, 'pages/customer-service/index');
    await wait_page(page, 'customer-service');
    const buttons = current(page).locator('.cs-concern');
    // The order on screen is not that of the ids, so each label is tied to its own code and id
    // here.
    assert.deepEqual(
      await buttons.evaluateAll((els) =>
        els.map((e) => [e.textContent?.trim(), (e as HTMLElement).dataset.code, (e as HTMLElement).dataset.ref]),
      ),
      [
        ['Availment Process', 'AVAILMENT', '1'],
        ['Benefit Inquiry', 'BENEFITS', '4'],
        ['Mobile Application/ Technical', 'MOBILE-APPLICATION', '2'],
        ['Reimbursement', 'REIMBURSEMENT', '5'],
        ['Perks', 'PERKS', '3'],
        ['Feedback', 'FEEDBACK', '6'],
      ],
    );
    await buttons.last().click();
    await buttons.first().click();
    assert.equal(await current(page).getAttribute('data-name'), 'customer-service');
    // A page that is being opened waits as page-next before it becomes the current one; none may
    // be there, so no change of page is under way either.
    assert.equal(await page.locator('.view-main .page-next').count(), 0);
  });
});
