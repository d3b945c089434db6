/*
 * Tests the transaction history in a browser: the draw from the cache and from the server, the
 * cards, search and status filter, cancelling, e-mailing, and refreshes that fail or have queued
 * form numbers to send first. Each test gets a fresh `page`, which the helpers share; they read
 * the cards on screen, the stores through the app's test hook, and the requests from the harness's
 * log. Opening the history starts a refresh by itself, so stores, faults and held calls have to be
 * prepared before it. Most tests use `open_history`, which returns once the server's rows are
 * drawn.
 */
import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { h, use_harness } from './harness';
import { busy_shown, dialog, dialog_of, hold_call, open_page, sent_values, tap_button, wait_page, type TestWindow } from './app';
import { fail_in_place } from './failed-call';

// Calls are counted from the start of a test and faults are set in many of them, so nothing may
// carry over.
use_harness({ reset_each: true });

const HISTORY = 'SP-WP-get_member_transaction_history_reim_stat';
const EMAIL = '/ajax/mail/member_loa_email.php';
const ERROR_TEXT = 'An error has occured, please try again.';
/**
 * `member_id` decides which cached records are shown; `corp_code` and `plan_code` are sent with
 * the room and board request.
 */
const MEMBER = { member_id: 'VM-0001-2025', member_username: 'demo', first_name: 'Maria', corp_code: 'CORP01', plan_code: 'PLAN-A' };
/**
 * Limited to the current page, since the framework can hold the page being left in the document
 * along with the new one.
 */
const ON = '.view-main .page-current[data-name="transaction-history"]';

/** A record kept from an earlier refresh that the server no longer returns, and one of another member. */
const CACHED = {
  trans_no: 'TRN-2025-000099',
  trans_flag_code: '01',
  trans_flag_desc: 'Approved',
  coverage_code: 'OUTPATIENT-LABORATORY',
  provider_name: 'Cached Clinic',
  member_id: 'VM-0001-2025',
  form_status: 'available',
  form_number: null,
  loa_document: 'nofile',
};
/**
 * Has the same fields as `CACHED` apart from number, clinic and member, so its absence from the
 * list comes down to the member.
 */
const OTHERS = { ...CACHED, trans_no: 'TRN-2025-000098', provider_name: 'Another Member Clinic', member_id: 'VM-0008-2025' };

/**
 * Set anew before each test; the helpers below read it when called, so none of them can be used
 * outside a test.
 */
let page: Page;

beforeEach(async () => {
  // The driver's clock for the tests with a failed call (`fail_in_place`).
  ({ page } = await h.open({ storage: { user: JSON.stringify(MEMBER), logged_out: '0' }, clock: true }));
  // The start-up has to be over before a test opens a page, or its own change of page could come
  // afterwards.
  await wait_page(page, 'login');
});

/**
 * Adds the `history` hook to the window's type; only the last test, which calls members directly,
 * needs it.
 */
type W = TestWindow & { velmora: { history: Record<string, (...a: unknown[]) => Promise<unknown>> } };

/**
 * Reads what is drawn at this moment without waiting, so callers first wait for the draw they
 * mean. Cards far from the screen are not built and do not appear.
 */
const heads = () => page.locator(`${ON} .th-item .th-head`).allTextContents();
const numbers = async () => (await heads()).map((t) => t.replace('Transaction #: ', ''));
/**
 * Finds a card by the text of its head, whatever its position, since the list changes its order
 * between the cached and the server's draw.
 */
const card = (trn: string) => page.locator(`${ON} .th-item`, { has: page.locator('.th-head', { hasText: `Transaction #: ${trn}` }) });
/**
 * Waits until neither form of the preloader is in the document.
 */
const idle = () => page.waitForFunction(() => !document.querySelector('.preloader-modal, .dialog-preloader'));
const pull_running = () => page.evaluate(() => document.querySelector('.page-current .ptr-content.ptr-refreshing') !== null);
/**
 * Waits for the frame in which the list redraws after a key, a scroll or a resize
 * (it redraws once a frame): a frame callback asked for after the app's runs after it.
 */
const after_frame = () => page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
/**
 * Returns the whole store, including records of other members and those the list filters out.
 */
const stored_history = () =>
  page.evaluate(
    () =>
      new Promise<Record<string, unknown>[]>((done) =>
        (window as unknown as TestWindow).velmora.kw.idb.getAll('transaction_history', done),
      ),
  );
/**
 * Writes records straight into the history store, with `trans_no` named as their key. The stores
 * must exist already.
 */
const seed_store = (records: unknown[]) =>
  page.evaluate(
    (rows) =>
      new Promise<void>((done) =>
        (window as unknown as TestWindow).velmora.kw.idb.addMultiple('transaction_history', rows, 'trans_no', done),
      ),
    records,
  );
/** Narrows the list to one card by searching its number: the virtual list builds only the cards near the screen. */
async function show(trn: string): Promise<void> {
  // `fill` replaces what the field held, so one test can call this for card after card.
  await page.locator(`${ON} .th-searchbar input`).fill(trn);
  await after_frame();
  await card(trn).waitFor();
}
/**
 * Counts the history requests since the test began; tests compare two readings or expect an exact
 * number.
 */
const history_calls = async () => (await h.procedure_names()).filter((n) => n === HISTORY).length;

/** Opens the history and waits for the server's draw (its first card is the server's first row). */
async function open_history(): Promise<void> {
  await open_page(page, 'pages/transaction-history/index');
  await wait_page(page, 'transaction-history');
  // The cached draw puts the highest number first, so this number on top tells the server's draw
  // from one out of a filled cache.
  await page.locator(`${ON} .th-item .th-head`).first().filter({ hasText: 'TRN-2025-000101' }).waitFor();
  await idle();
}

/** The reason prompt of Cancel TRN for `trn` (a prompt has no text). */
const reason_prompt = (trn: string) => `Please enter your reason for cancellation of TRN#${trn}`;

/** The pull gesture, as the framework raises it. */
const pull = () =>
  page.evaluate(() => {
    // Calls the framework's refresh on the element instead of imitating a touch. It returns at
    // once, so callers wait for the end of the refresh themselves.
    const w = window as unknown as TestWindow & { velmora: { app: { ptr: { refresh(el: Element): void } } } };
    w.velmora.app.ptr.refresh(document.querySelector('.page-current .pull-to-refresh-content-trans')!);
  });

describe('the history opened', () => {
  it("online: the cached records at once (the member's only), then the server's in its order; stored with rnb under text keys", async () => {
    // The stores are created first, because seeding happens before the history page has been
    // opened.
    await page.evaluate(() => new Promise((done) => (window as unknown as TestWindow).velmora.kw.idb.initialize(done)));
    await seed_store([CACHED, OTHERS]);
    // The server's answer held back until the cached draw has been read.
    const answer = await hold_call(page, HISTORY);
    await open_page(page, 'pages/transaction-history/index');
    await card(CACHED.trans_no).waitFor();
    // Both records are in the store, and only the signed-in member's is drawn.
    assert.deepEqual(await numbers(), [CACHED.trans_no]);
    answer.release();
    await card('TRN-2025-000101').waitFor();
    await idle();
    await wait_page(page, 'transaction-history');

    const shown = await numbers();
    assert.equal(shown[0], 'TRN-2025-000101');
    // The server's draw replaces the cached cards; it does not add to them.
    assert.ok(!shown.includes(CACHED.trans_no) && !shown.includes(OTHERS.trans_no) && !shown.includes('TRN-2025-000262'));
    const names = await h.procedure_names();
    // The filter keeps the log's order, so this checks one request of each and that the history
    // goes first.
    assert.deepEqual(
      names.filter((n) => n === HISTORY || n === 'SP-WP-get_corp_plan_room_and_board'),
      [HISTORY, 'SP-WP-get_corp_plan_room_and_board'],
    );
    assert.deepEqual(await sent_values(HISTORY), [{ _member_id: 'VM-0001-2025' }]);
    assert.deepEqual(await sent_values('SP-WP-get_corp_plan_room_and_board'), [{ _corp_code: 'CORP01', _plan_code: 'PLAN-A' }]);
    const records = await stored_history();
    // The record the server no longer returns stays stored.
    assert.ok(records.some((r) => r.trans_no === CACHED.trans_no));
    const fetched = records.find((r) => r.trans_no === 'TRN-2025-000117')!;
    // The amount is stored as finished text with its peso sign, not as a number.
    assert.equal(fetched.rnb, '₱ 2100.00');
    assert.equal(await busy_shown(page), false);
    // Server text stays text.
    await show('TRN-2025-000290');
    // The markup in the clinic's name has to come out letter for letter; had it been parsed, the
    // text would lack the tag and the count below would find an image.
    assert.equal(await card('TRN-2025-000290').locator('.th-row').first().textContent(), '<img src=x onerror=alert(1)> Clinic & Co');
    assert.equal(await page.locator(`${ON} .th-list img`).count(), 0);
  });

  it('offline: the cached records, highest number first, without a call and without the preloader', async () => {
    // One visit online fills the cache that the offline visit then draws from.
    await open_history();
    // `evaluate` waits for a promise it is given, so the screens meant for offline use are loaded
    // before the network goes.
    await page.evaluate(() => (window as unknown as TestWindow).velmora.offline_screens);
    await page.context().setOffline(true);
    // This message shows that the app itself has noticed the loss of connection.
    await page.locator('#span_qk_msg', { hasText: 'Device is offline' }).waitFor();
    // Takes the whole log, not just the history calls, so a request of any kind while offline
    // fails the comparison below.
    const before = (await h.calls()).length;
    // Watches from before the page opens and counts, so that a preloader which came and went again
    // is noticed too.
    await page.evaluate(() => {
      const w = window as unknown as TestWindow & { __preloaders?: number };
      w.__preloaders = 0;
      new MutationObserver(() => {
        if (document.querySelector('.dialog-preloader')) w.__preloaders! += 1;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await open_page(page, 'pages/transaction-history/index');
    await wait_page(page, 'transaction-history');
    await card('TRN-2025-000290').waitFor();
    const shown = await numbers();
    // The cache is sorted by number, downwards; the same records came from the server with
    // TRN-2025-000101 on top.
    assert.deepEqual(shown.slice(0, 3), ['TRN-2025-000290', 'TRN-2025-000261', 'TRN-2025-000260']);
    assert.ok(!shown.includes('TRN-2025-000262'));
    assert.equal((await h.calls()).length, before);
    assert.equal(await page.evaluate(() => (window as unknown as { __preloaders: number }).__preloaders), 0);
    await page.context().setOffline(false);
  });
});

describe('the cards', () => {
  it('show each record as its state rules', async () => {
    await open_history();
    // Rows that do not apply stay in the card with the class `hidden`, so they are left out here.
    // The list returned is in display order, and the checks below go by position.
    const rows = async (trn: string) => {
      await show(trn);
      return card(trn).locator('.th-row:not(.hidden)').allTextContents();
    };
    // `:visible` also drops a button whose container is hidden, which the class on the button
    // alone would not tell.
    const buttons = async (trn: string) => {
      await show(trn);
      return card(trn).locator('.button:not(.hidden):visible').allTextContents();
    };
    // Cancelled: no form row, no Options, no LOA buttons, the reason button.
    assert.deepEqual(await buttons('TRN-2025-000130'), ['Cancellation/Rejection Reason']);
    // The form number takes the sixth row, as on TRN-2025-000101 below; without it five are left.
    assert.equal((await rows('TRN-2025-000130')).length, 5);
    // Expired: nothing to tap.
    assert.deepEqual(await buttons('TRN-2025-000251'), []);
    // A claim without its status: "Reimbursement", an empty status, "Options/View".
    const claim = await rows('TRN-2025-000257');
    // The fourth and fifth rows: the fifth is still there and empty, so a missing status does not
    // shift the rows.
    assert.deepEqual(claim.slice(3), ['Reimbursement', '']);
    assert.deepEqual(await buttons('TRN-2025-000257'), ['Options/View']);
    assert.deepEqual((await rows('TRN-2025-000258')).slice(4), [
      'Invalid - resubmit the official receipt',
      'Invalid - resubmit the official receipt',
    ]);
    // Consumed with a form number, with its document.
    assert.equal((await rows('TRN-2025-000101'))[5], 'consumed (VMOP-100003)');
    assert.deepEqual(await buttons('TRN-2025-000101'), ['View', 'Download LOA', 'Email']);
    // No document: "nofile", null and an absent name.
    for (const trn of ['TRN-2025-000117', 'TRN-2025-000253']) assert.deepEqual(await buttons(trn), ['Options/View']);
  });

  it('a two-word search keeps the cards holding both, in any case; no match says "Nothing found"', async () => {
    await open_history();
    const field = page.locator(`${ON} .th-searchbar input`);
    // The two words need not stand together or in this order; the card only has to hold each of
    // them.
    await field.fill('SANTO laboratory');
    await after_frame();
    assert.deepEqual(await numbers(), ['TRN-2025-000117', 'TRN-2025-000260']);
    assert.equal(await page.locator(`${ON} .th-nothing`).isVisible(), false);
    // "santo" alone matched two cards a moment ago, so the empty list is due to the second word.
    await field.fill('santo zzz');
    await after_frame();
    assert.deepEqual(await numbers(), []);
    assert.equal(await page.locator(`${ON} .th-nothing`).isVisible(), true);
  });

  it('the reason alert shows the date and the reason on two lines, as text', async () => {
    await open_history();
    await show('TRN-2025-000290');
    await card('TRN-2025-000290').locator('.th-reason').click();
    const reason = 'Cancellation Reason';
    await dialog(page, reason);
    // `innerText` gives a line break in the markup as a newline. The text read through `dialog` at
    // the end of this test has none, which is why its two labels run on in one line.
    assert.equal(
      await dialog_of(page, reason).locator('.dialog-text').innerText(),
      'Date Cancelled: 2025-07-05 08:30:00\nReason: <b>moved</b> & "rebooked" <script>alert(2)</script>',
    );
    // The alert has to be gone before the search field and the next card can be used.
    await tap_button(page, reason, 'Okay');
    // Details that do not read as JSON show both values empty.
    await show('TRN-2025-000250');
    await card('TRN-2025-000250').locator('.th-reason').click();
    assert.equal((await dialog(page, reason)).text, 'Date Cancelled: Reason: ');
  });
});

describe('the cards at 360 px', () => {
  // A long name made of ordinary words, which can wrap at its spaces; the unbroken texts are
  // further down.
  const LONG_NAME = 'Our Lady of Perpetual Succour Multi-Specialty Hospital and Diagnostic Medical Center of Greater Metro Manila, Annex B';
  const LONG_STATUS =
    'For compliance: resubmit the official receipt, the itemised statement of account and the attending physician certificate';
  // Keeps TRN-2025-000101 first because `open_history` waits for it. The next two hold texts with
  // few or no places to break: a web address and 70 wide letters. Thirty more make the list long
  // enough to scroll, every third with the long name, so cards of different heights take turns.
  const RECORDS = [
    { ...CACHED, trans_no: 'TRN-2025-000101', provider_name: LONG_NAME, form_status: 'consumed', form_number: 'VMOP-100003' },
    {
      ...CACHED,
      trans_no: 'TRN-2025-000102',
      coverage_code: 'RI-OUTPATIENT',
      trans_flag_desc: 'Reimbursement',
      reim_status: LONG_STATUS,
      provider_name: 'https://clinic.example.com/branches/quezon-city/e-rodriguez-sr-avenue/ground-floor-annex',
    },
    { ...CACHED, trans_no: 'TRN-2025-000103', provider_name: 'M'.repeat(70), trans_flag_desc: `Approved ${'x'.repeat(60)}` },
    ...Array.from({ length: 30 }, (_, i) => ({
      ...CACHED,
      trans_no: `TRN-2025-0002${String(i).padStart(2, '0')}`,
      provider_name: i % 3 === 0 ? `${LONG_NAME} ${i}` : `Clinic ${i}`,
    })),
  ];

  /** Each shown card: whether its text overflows it, whether each row shows whole, and where it lies. */
  const shown_cards = () =>
    page.locator(`${ON} .th-item`).evaluateAll((items) =>
      items.map((li) => {
        const card = li.querySelector('.th-card')!;
        const box = card.getBoundingClientRect();
        // Hidden rows have no size of their own and are left out of the measurements.
        const rows = [...li.querySelectorAll<HTMLElement>('.th-row:not(.hidden)')];
        // All cards are measured in one call in the page, so their positions belong to the same
        // moment and can be compared with each other.
        return {
          trn: li.querySelector('.th-head')?.textContent,
          fits: card.scrollHeight <= card.clientHeight && rows.every((r) => r.scrollWidth <= r.clientWidth),
          rows_inside: rows.every((r) => r.getBoundingClientRect().bottom <= box.bottom + 0.5),
          cut: rows.some((r) => getComputedStyle(r).textOverflow === 'ellipsis'),
          top: li.getBoundingClientRect().top,
          bottom: li.getBoundingClientRect().bottom,
        };
      }),
    );

  function check(cards: Awaited<ReturnType<typeof shown_cards>>): void {
    // With a single card the comparison of neighbours below would check nothing.
    assert.ok(cards.length > 1);
    // The number stands on both sides and so never differs; it is there to name the card in a
    // failure.
    for (const c of cards) assert.deepEqual([c.trn, c.fits, c.rows_inside, c.cut], [c.trn, true, true, false]);
    // Sorted by place on the screen, since the order of the elements in the document need not be
    // the order seen.
    const sorted = [...cards].sort((a, b) => a.top - b.top);
    // Half a pixel is allowed for fractional layout: after a card ending at 300, a top of 299.6
    // passes and one of 299 fails.
    for (let i = 1; i < sorted.length; i++)
      assert.ok(sorted[i].top >= sorted[i - 1].bottom - 0.5, `${sorted[i].trn} overlaps ${sorted[i - 1].trn}`);
  }

  it('show every row whole, however long its text, and the cards of the list do not overlap', async () => {
    // The width is set before the history opens, so the first draw is already made for the narrow
    // screen.
    await page.setViewportSize({ width: 360, height: 780 });
    // Makes the server answer with these records, so the list goes through the normal way of
    // fetching and storing.
    await h.fault({ target: HISTORY, answer: RECORDS });
    await open_history();
    assert.deepEqual(await card('TRN-2025-000101').locator('.th-row').first().textContent(), LONG_NAME);
    check(await shown_cards());
    // Further down the list, its cards drawn again in the same elements.
    await page.locator(`${ON} .page-content`).evaluate((el) => (el.scrollTop = el.scrollHeight / 2));
    // Two frames leave room for a redraw that the first one sets off.
    await after_frame();
    await after_frame();
    check(await shown_cards());
    // A turned phone: the cards follow the new width.
    await page.setViewportSize({ width: 780, height: 360 });
    // Waits for the width of a card itself: on a screen of 780 px it passes 700 only after the new
    // layout. On the way back, below 400 serves the same purpose for 360 px.
    await page.waitForFunction(() => (document.querySelector('.page-current .th-item')?.getBoundingClientRect().width ?? 0) > 700);
    await after_frame();
    await after_frame();
    check(await shown_cards());
    await page.setViewportSize({ width: 360, height: 780 });
    await page.waitForFunction(() => (document.querySelector('.page-current .th-item')?.getBoundingClientRect().width ?? 0) < 400);
    await after_frame();
    await after_frame();
    check(await shown_cards());
    await show('TRN-2025-000102');
    // The search leaves one card, which `check` would refuse, so its measurements are asserted
    // directly.
    const [claim] = await shown_cards();
    assert.deepEqual([claim.fits, claim.rows_inside], [true, true]);
    assert.equal(await card('TRN-2025-000102').locator('.th-row:not(.hidden)').last().textContent(), LONG_STATUS);
  });
});

describe('the status filter', () => {
  it('"Available Transaction": the label ": ALL", the records without a form number that are not cancelled, the search cleared', async () => {
    await open_history();
    const field = page.locator(`${ON} .th-searchbar input`);
    // Something is put into the search so that choosing a filter has something to clear.
    await field.fill('clinic');
    await after_frame();
    await page.locator(`${ON} .th-filter`).click();
    await page.locator('#picker-filter-trn.modal-in').waitFor();
    assert.equal(await page.locator('.sheet-backdrop.backdrop-in').count(), 1);
    // All five items within reach, the last one too, once the sheet has come up.
    await page.waitForFunction(() => {
      const last = document.querySelector('#picker-filter-trn .a_trn_status[data-val="04"]')!.getBoundingClientRect();
      return last.height > 0 && last.bottom <= window.innerHeight;
    });
    await page.locator('#picker-filter-trn .a_trn_status[data-val="available"]').click();
    // The sheet itself can stay in the document, and its marks are read further down; what goes is
    // the class `modal-in`.
    await page.locator('#picker-filter-trn.modal-in').waitFor({ state: 'detached' });
    await page.waitForFunction(() => !document.querySelector('.sheet-backdrop.backdrop-in'));
    assert.equal(await page.locator(`${ON} .th-filter`).textContent(), 'Filter Transactions: ALL');
    assert.equal(await field.inputValue(), '');
    // TRN-2025-000290 has the highest stored number and does not pass this filter, so as long as
    // it is on top the filtered draw has not come.
    await page.waitForFunction((on) => !document.querySelector(`${on} .th-head`)?.textContent?.includes('000290'), ON);
    const shown = await numbers();
    // Highest number first among those that remain: 290 and 261 are filtered out, so 260 leads.
    assert.equal(shown[0], 'TRN-2025-000260');
    // A form number or the code "04", also without a form number, keeps a card out.
    for (const trn of ['TRN-2025-000101', 'TRN-2025-000130', 'TRN-2025-000261', 'TRN-2025-000290']) {
      // Each number is searched for because a card missing from the drawn ones might merely lie
      // too far down to be built.
      await field.fill(trn);
      await after_frame();
      assert.deepEqual(await numbers(), [], trn);
    }
    // A record that passes the filter is found in the same way, so the empty results above come
    // from the filter and not from the search.
    await show('TRN-2025-000117');
    await field.fill('');
    await after_frame();
    // Read from the closed sheet, one value for each item in order; a mark without the class
    // `hidden` belongs to the chosen one.
    const marks = await page
      .locator('#picker-filter-trn .i_trn_status')
      .evaluateAll((els) => els.map((e) => !e.classList.contains('hidden')));
    assert.deepEqual(marks, [false, true, false, false, false]);
    // A refresh keeps the chosen filter, so that label and list agree: the server's rows, filtered.
    await pull();
    // `pull` does not wait, so the end of the refresh is taken from the framework's own class.
    await page.waitForFunction(() => !document.querySelector('.page-current .ptr-refreshing'));
    await idle();
    await card('TRN-2025-000117').waitFor();
    const refreshed = await numbers();
    // The server's order again, with the filter applied: 117 comes before 260, which led the draw
    // from the store.
    assert.equal(refreshed[0], 'TRN-2025-000117');
    assert.ok(!refreshed.includes('TRN-2025-000101') && !refreshed.includes('TRN-2025-000130'));
  });
});

describe('Cancel TRN', () => {
  it('from "Options" with an empty reason: sent with an empty reason, then the card turns "04" with its reason button', async () => {
    await open_history();
    await show('TRN-2025-000117');
    await card('TRN-2025-000117').locator('.th-options').click();
    assert.equal((await dialog(page, 'Options')).text, 'You have selected Transaction TRN-2025-000117. Please select action: ');
    // The full stop is part of the bold text, so it belongs to the expected value.
    assert.equal(await dialog_of(page, 'Options').locator('.dialog-text b').textContent(), 'TRN-2025-000117.');
    await tap_button(page, 'Options', 'Cancel TRN');
    const prompt = reason_prompt('TRN-2025-000117');
    assert.deepEqual(await dialog(page, prompt), { title: prompt, text: '' });
    assert.equal(await dialog_of(page, prompt).locator('.dialog-input').getAttribute('aria-label'), 'Reason for cancellation');
    // Read before the answer is given, so that the fetch following the cancellation can be told
    // from the one that opened the page.
    const before = await history_calls();
    await tap_button(page, prompt, 'Okay');
    const cancelled = { text: 'Transaction has been cancelled.' };
    await dialog(page, cancelled);
    // An untouched prompt is sent as an empty string; the field is neither left out nor null.
    assert.deepEqual(await sent_values('SP-BE-cancel_trn'), [
      { _trans_lo_no: 'TRN-2025-000117', _cancelled_by: 'member', _cancelled_reason: '' },
    ]);
    await tap_button(page, cancelled, 'Okay');
    // The reason button becomes visible only with the redrawn card, so this waits for the refresh
    // that follows the cancellation.
    await card('TRN-2025-000117').locator('.th-reason:visible').waitFor();
    // Exactly one more fetch: the cancellation refreshes the list once.
    assert.equal(await history_calls(), before + 1);
    assert.deepEqual(await card('TRN-2025-000117').locator('.button:visible').allTextContents(), ['Cancellation/Rejection Reason']);
  });

  it('the prompt\'s Cancel sends nothing; "Select Action" names the number', async () => {
    await open_history();
    await show('TRN-2025-000259');
    await card('TRN-2025-000259').locator('.th-options').click();
    assert.equal((await dialog(page, 'Select Action')).text, 'Transaction No: TRN-2025-000259');
    await tap_button(page, 'Select Action', 'Cancel TRN');
    await tap_button(page, reason_prompt('TRN-2025-000259'), 'Cancel');
    // Compares the whole list of cancellations sent, so one for any other number would fail as
    // well.
    assert.deepEqual(await sent_values('SP-BE-cancel_trn'), []);
  });
});

describe('the viewer', () => {
  it('"View" of "Select Action" opens it with the base context, and nothing stays busy', async () => {
    await open_history();
    await show('TRN-2025-000259');
    await card('TRN-2025-000259').locator('.th-options').click();
    await tap_button(page, 'Select Action', 'View');
    // Looks for the page directly by its name; the preloader is checked separately below, because
    // the page can be current while something is still busy.
    await page.locator('.view-main .page-current[data-name="transaction-history-detail-viewer"]').waitFor();
    await page.waitForFunction(() => !document.querySelector('.preloader-modal'));
  });
});

describe('Email', () => {
  // The fields are form names such as `loa_data[to]`, so the parameters are read as one flat map
  // of strings.
  const email_calls = async () =>
    (await h.calls('endpoint')).filter((c) => c.name === EMAIL).map((c) => c.params as Record<string, string>);

  it('sends the LOA to the address the server holds, once for a double tap, its link percent-encoded', async () => {
    await open_history();
    await show('TRN-2025-000255');
    // The address held back until both taps have landed.
    const address = await hold_call(page, 'SP-get_member_email');
    // With the address still held back, the first tap's work cannot be over when the second tap
    // lands.
    await card('TRN-2025-000255').locator('.th-email').dblclick();
    address.release();
    const shown = await dialog(page, 'VELMORA LOA');
    assert.equal(shown.text, "Successfully sent to maria@example.com, please check your email's inbox.");
    const sent = await email_calls();
    // One mail and, below, one address lookup: the second tap does not even start a lookup.
    assert.equal(sent.length, 1);
    assert.equal((await sent_values('SP-get_member_email')).length, 1);
    assert.equal(sent[0]['loa_data[to]'], 'maria@example.com');
    assert.equal(sent[0]['loa_data[loa_no]'], 'LOA-2025-000255');
    // The file name holds spaces and a "#", which would otherwise start a fragment and cut the
    // link short: "LOA 2025 #255 (ER).pdf" becomes "LOA%202025%20%23255%20(ER).pdf". Only the end
    // is compared, as the start depends on the server's address.
    assert.ok(sent[0]['loa_data[link]'].endsWith('upload_doc/loa/LOA%202025%20%23255%20(ER).pdf'), sent[0]['loa_data[link]']);
  });

  it('without an address: the "no email setup" alert and no mail; an `error` answer: the error text', async () => {
    await open_history();
    await show('TRN-2025-000255');
    // Limited to one answer, so the second half of the test can set a different fault for the same
    // procedure.
    await h.fault({ target: 'SP-get_member_email', answer: [{ email_add: '' }], times: 1 });
    await card('TRN-2025-000255').locator('.th-email').click();
    const no_address = {
      text: 'Your account has no email setup, please update your email first in Menu > Account Information > Email Address.',
    };
    assert.equal((await dialog(page, no_address)).title, 'VELMORA');
    await tap_button(page, no_address, 'Okay');
    await h.fault({ target: 'SP-get_member_email', error: 'failed', times: 2 });
    await card('TRN-2025-000255').locator('.th-email').click();
    await dialog(page, { text: ERROR_TEXT });
    // Checked once at the end, it covers both cases: neither an empty address nor a failed lookup
    // leads to a mail.
    assert.deepEqual(await email_calls(), []);
    await idle();
  });
});

describe('a refresh that fails', () => {
  // The same test for two kinds of failure: an answer that arrives and reports an error, and a
  // connection that breaks without one.
  for (const [what, fault] of [
    ['answers `error`', { error: 'db down', times: 2 }],
    ['is dropped', { drop: true, times: 1 }],
  ] as const) {
    it(`when the history ${what}: the list stays, nothing is stored, the pull and the preloader end`, async () => {
      await open_history();
      const before = await numbers();
      // Counted before the fault is set; the same number afterwards shows that the failed refresh
      // added no record and cleared none.
      const stored_before = (await stored_history()).length;
      await h.fault({ target: HISTORY, ...fault });
      if ('drop' in fault) {
        // On a fresh connection: Chromium sends again by itself what a re-used one lost, and that
        // second call would be answered. The failure's toast would open the logged-out view when
        // it ends: the member stays on the list.
        h.standin.server.closeIdleConnections();
        await fail_in_place(page, HISTORY, pull);
      } else await pull();
      await page.waitForFunction(() => !document.querySelector('.page-current .ptr-refreshing'));
      await idle();
      assert.equal(await pull_running(), false);
      assert.equal(await busy_shown(page), false);
      // Compares numbers and order, so a redraw from the cache, which sorts by number, would show
      // up.
      assert.deepEqual(await numbers(), before);
      assert.equal((await stored_history()).length, stored_before);
    });
  }
});

describe('a refresh with queued form numbers', () => {
  // Builds queued records that differ only in the last digit of the form number, such as
  // VMOP-100001 for 1.
  const queue = (n: number) => ({
    coverage: 'OUTPATIENT-LABORATORY',
    form_transaction_number: 'TRN-2025-000117',
    form_category: 'OP',
    member_id: 'VM-0001-2025',
    form_status: 'consumed',
    form_number: `VMOP-10000${n}`,
  });
  const add_queued = (records: unknown[]) =>
    page.evaluate(
      (rows) =>
        new Promise<void>((done) => {
          // The records are added in the callback of `initialize`, since the stores have to exist
          // first.
          const idb = (window as unknown as TestWindow).velmora.kw.idb;
          idb.initialize(() => idb.addMultiple('consumed_form_numbers', rows, null, done));
        }),
      records,
    );
  const queued = () =>
    page.evaluate(
      () => new Promise<unknown[]>((done) => (window as unknown as TestWindow).velmora.kw.idb.getAll('consumed_form_numbers', done)),
    );

  it('two queued: one fetch, after both have been answered', async () => {
    // Queued before the history is opened, because opening it already takes the queue.
    await add_queued([queue(1), queue(2)]);
    // With slow answers, a fetch that did not wait for them would reach the log too early or more
    // than once.
    await h.fault({ target: 'SP-check_form_no', delay_ms: 300 });
    await open_history();
    const names = (await h.procedure_names()).filter((n) => n === 'SP-check_form_no' || n === HISTORY);
    // The order matters as much as the number: both checks come before the only fetch.
    assert.deepEqual(names, ['SP-check_form_no', 'SP-check_form_no', HISTORY]);
    assert.deepEqual(await queued(), []);
  });

  it('one failing: no fetch, the cached draw kept, the pull ended, the record still queued', async () => {
    await add_queued([queue(1), queue(2)]);
    // Only one of the two checks fails; the other is answered, which makes the two outcomes
    // visible side by side.
    await h.fault({ target: 'SP-check_form_no', status: 500, times: 1 });
    // The failure's toast would open the logged-out view when it ends: the member stays on the list.
    await fail_in_place(page, 'SP-check_form_no', () => open_page(page, 'pages/transaction-history/index'));
    await wait_page(page, 'transaction-history');
    await tap_button(page, 'Error Code [500]', 'Okay');
    // The failure of one check does not keep the other from being sent, so two are expected in the
    // log.
    await h.wait_for_calls((log) => log.filter((c) => c.name === 'SP-check_form_no').length === 2);
    await idle();
    assert.equal(await history_calls(), 0);
    // The answered record has left the queue and the failed one has stayed, ready for the next
    // refresh.
    assert.equal((await queued()).length, 1);
    await pull();
    await page.waitForFunction(() => !document.querySelector('.page-current .ptr-refreshing'));
    await idle();
    // The next refresh takes the queue again and goes on to the fetch.
    await h.wait_for_calls((log) => log.some((c) => c.name === HISTORY));
    assert.deepEqual(await queued(), []);
  });
});

describe('members no control reaches', () => {
  it('the older drawing, the cache redraw and `consumed`, through the test hook', async () => {
    await open_history();
    const result = await page.evaluate(async () => {
      const w = window as unknown as W;
      // The object has methods and cannot be handed to the test, so all calls on it are made in
      // the page.
      const th = (await w.velmora.history.shown_history()) as {
        display(cb: () => void): { transaction_list_orig(records: unknown[], filter: string): void };
        get(id: unknown, cb: () => void): { transaction_detail(trn: unknown, cb: () => void): void };
        form_number: { consumed(): unknown };
      };
      // Two records that differ in their state, both with a document, so that the buttons drawn
      // depend on the state alone.
      th.display(() => {}).transaction_list_orig(
        [
          { trans_no: 'TRN-1', trans_flag_desc: 'Cancelled', trans_flag_code: '04', loa_document: 'a.pdf' },
          { trans_no: 'TRN-2', trans_flag_desc: 'Approved', trans_flag_code: '01', form_status: 'consumed', loa_document: 'b.pdf' },
        ],
        'all',
      );
      // Elements cannot leave the page either; they are reduced to their height and button texts.
      const orig = [...document.querySelectorAll('.page-current .th-orig')].map((li) => ({
        height: (li as HTMLElement).style.height,
        buttons: [...li.querySelectorAll('.button')].map((b) => b.textContent),
      }));
      // Both callbacks set the same flag, so it stays false only if neither of them has run.
      let called = false;
      th.get('VM-0001-2025', () => (called = true)).transaction_detail('TRN-2', () => (called = true));
      return { orig, consumed: th.form_number.consumed(), called };
    });
    // The cancelled record offers its reason alone although it has a document; the consumed one
    // gets the three document buttons. Both cards have the same fixed height.
    assert.deepEqual(result.orig, [
      { height: '263px', buttons: ['View Reason'] },
      { height: '263px', buttons: ['View', 'Download LOA', 'Email'] },
    ]);
    assert.equal(result.consumed, undefined);
    // The cache redraw puts the stored cards back, highest number first; its callback never runs.
    await card('TRN-2025-000290').waitFor();
    assert.equal(result.called, false);
  });
});
