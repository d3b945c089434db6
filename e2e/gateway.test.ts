import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { h, use_harness } from './harness';
import { dialog, dialog_of, press, tap_button, type TestWindow } from './app';

let page: Page;

/**
 * What `call` leaves on the window: answers in the order they arrived, and the number of times the
 * failure callback ran.
 */
type W = TestWindow & {
  __answers: Array<{ name: string; answer: unknown }>;
  __fails: number;
};

/**
 * Returns once the request has been started, not when it is answered, so a test has to wait on the
 * log, `__answers` or `__fails` afterwards.
 */
async function call(name: string, postdata: unknown): Promise<void> {
  await page.evaluate(
    ([name, postdata]) => {
      const w = window as unknown as W;
      // Created by the first call and kept by later ones, so the records add up over a test; a
      // newly opened page starts without them.
      w.__answers ??= [];
      w.__fails ??= 0;
      w.velmora.api_request(
        name,
        postdata,
        (answer: unknown) => w.__answers.push({ name: name, answer }),
        () => {
          w.__fails += 1;
        },
      );
    },
    [name, postdata] as const,
  );
}

/**
 * Falls back to an empty list, so it can be asked before any call was made on this page.
 */
const answers = () => page.evaluate(() => (window as unknown as W).__answers ?? []);
const fails = () => page.evaluate(() => (window as unknown as W).__fails ?? 0);
const toast_text = () => page.locator('#span_qk_msg').textContent();

use_harness();
beforeEach(async () => {
  await h.reset();
  ({ page } = await h.open());
  // Start-up asks whether a sign-in lock-out is running; the tests count their own calls only.
  await h.wait_for_calls((log) => log.some((c) => c.name === 'SP-check_login_waiting'));
  await h.reset();
});

describe('procedure gateway in the browser', () => {
  it('round-trips ñ, Ñ and Latin-1 text through the wire form', async () => {
    const postdata = {
      params: [
        { name: '_name', value: 'Peñaflor ÑOÑO José' },
        { name: '_n', value: 3 },
      ],
    };
    await call('SP-test_echo', postdata);
    await page.waitForFunction(() => (window as unknown as W).__answers?.length === 1);
    const log = await h.calls('procedure');
    // The decoded parameters must equal the object passed in, with the number 3 still a number and
    // not a text.
    assert.deepEqual(
      log.map((c) => [c.name, c.params]),
      [['SP-test_echo', postdata]],
    );
    const [{ answer }] = await answers();
    assert.deepEqual(answer, [{ result: 0, params: postdata }]);
  });

  it('sends null and the empty text as they are', async () => {
    await call('SP-test_echo', null);
    await call('SP-test_echo', '');
    await page.waitForFunction(() => (window as unknown as W).__answers?.length === 2);
    const sent = (await h.calls('procedure')).map((c) => c.params);
    // The second call does not wait for the first, so their order in the log is not fixed; sorting
    // both sides takes it out of the comparison.
    assert.deepEqual(sent.sort(), ['', null].sort());
  });

  it('hands an error answer to the caller and re-sends it once and only once', async () => {
    await h.fault({ target: 'SP-test_echo', error: 'deadlock' });
    await call('SP-test_echo', null);
    await h.wait_for_calls((log) => log.length === 2);
    // The marker closes the sequence: a third sending made before it would stand in front of it in
    // the log. Two answers in all, one per call, also show that the caller hears of the echo only
    // once.
    await call('SP-marker', null);
    await page.waitForFunction(() => (window as unknown as W).__answers?.length === 2);
    assert.deepEqual(await h.procedure_names(), ['SP-test_echo', 'SP-test_echo', 'SP-marker']);
    const got = await answers();
    assert.deepEqual(got[0], { name: 'SP-test_echo', answer: { error: 'deadlock' } });
  });

  it('status 500 with the internet up: offline toast, retry question, then the account view', async () => {
    await page.evaluate(() => localStorage.setItem('user', JSON.stringify({ member_id: 'VM-0001-2025', member_username: 'demo' })));
    // Two failures are needed, one for the first sending and one for the sending after "Okay".
    await h.fault({ target: 'SP-test_echo', status: 500, times: 2 });
    await call('SP-test_echo', null);
    const question = { title: 'Error Code [500]', text: 'Internal Server Error [500].. Do you want to try again?' };
    assert.deepEqual(await dialog(page, question), question);
    assert.equal(await toast_text(), 'Device is offline.');
    // OK re-sends; the re-send's own failure asks again and its answer never reaches the caller.
    await tap_button(page, question, 'Okay');
    await h.wait_for_calls((log) => log.length === 2);
    await dialog(page, question);
    // The toast's end marks the device offline and opens the account view.
    await page.locator('.page[data-name="account"]').waitFor({ timeout: 15000 });
    assert.equal(await page.evaluate(() => (window as unknown as TestWindow).velmora.g.is_device_offline), true);
    assert.deepEqual(await answers(), []);
    // Still 1 after two failed sendings: the failure callback belongs to the first, and the repeat
    // reports to nobody.
    assert.equal(await fails(), 1);
  });

  it('the internet down: the connection toast for 10 s and no question', async () => {
    await page.context().setOffline(true);
    // The page has to notice the loss first, because this state decides between the connection
    // toast and the retry question.
    await page.waitForFunction(() => (window as unknown as TestWindow).velmora.connectivity.state === 'down');
    await call('SP-test_echo', null);
    await page.locator('#span_qk_msg', { hasText: 'Request failed. Please check your internet connection' }).waitFor();
    assert.equal(await page.locator('.dialog.modal-in').count(), 0);
    await page.waitForFunction(() => (window as unknown as W).__fails === 1);
    assert.deepEqual(await answers(), []);
    await page.context().setOffline(false);
  });

  it('an answer that does not decode is told as the "parsererror" failure; nothing stays spinning', async () => {
    await h.fault({ target: 'SP-test_echo', undecodable: true, times: 1 });
    // Plays the part of a screen that shows its preloader before calling; the failure has to take
    // it down, which the count of visible preloaders checks below.
    await page.evaluate(() => (window as unknown as TestWindow).velmora.app.preloader.show());
    await call('SP-test_echo', null);
    // Taken now and used again further down, where its last button is the one that sends the read
    // again.
    const question = dialog_of(page, 'Error Code [parsererror]');
    assert.equal((await dialog(page, 'Error Code [parsererror]')).text, 'Requested JSON parse failed.. Do you want to try again?');
    await page.locator('#span_qk_msg', { hasText: 'Device is offline.' }).waitFor();
    await page.waitForFunction(() => (window as unknown as W).__fails === 1);
    assert.deepEqual(await answers(), []);
    assert.equal(await page.locator('.preloader-backdrop:visible, .preloader-modal:visible').count(), 0);
    // The read is sent again on "try again"; its answer goes nowhere.
    await question.locator('.dialog-button').last().click();
    await h.wait_for_calls((log) => log.filter((c) => c.name === 'SP-test_echo').length === 2);
    assert.deepEqual(await answers(), []);
  });

  it('emoji refuse the call before anything is sent; typographic quotes travel as ASCII', async () => {
    // Ends in the failure callback without a request, so the screen that called can still tidy up.
    await call('SP-test_echo', { params: [{ name: '_comments', value: 'great 😀' }] });
    assert.equal((await dialog(page, 'Invalid Characters')).text, 'Please remove unsupported characters (such as emoji) and try again.');
    assert.equal(await fails(), 1);
    await call('SP-test_echo', { params: [{ name: '_comments', value: 'it’s “fine” – really…' }] });
    await page.waitForFunction(() => (window as unknown as W).__answers?.length === 1);
    const log = await h.calls('procedure');
    // Only the second call is in the log, which proves that the first never left the page. In the
    // second the curly quotes became straight ones, the dash a hyphen and the ellipsis three dots.
    assert.deepEqual(
      log.map((c) => c.params),
      [{ params: [{ name: '_comments', value: 'it\'s "fine" - really...' }] }],
    );
  });
});

describe('a write whose answer is lost after the server stored it', () => {
  const LAB = {
    params: [
      { name: '_member_id', value: 'VM-0001-2025' },
      { name: '_provider_code', value: 'H001' },
      { name: '_coverage_code', value: 'OUTPATIENT-LABORATORY' },
      { name: '_document', value: 'doc.jpg' },
    ],
  };
  // The third part is the alert the member gets, or null where the error answer goes to the caller
  // without one. Unlike those for reads, these texts do not end in "Do you want to try again?".
  const cases: Array<[string, Omit<Parameters<typeof h.fault>[0], 'target'>, { title: string; text: string } | null]> = [
    ['dropped', { drop: true }, { title: 'Error Code [0]', text: 'Not connected to Network.' }],
    ['an error answer', { error: 'Deadlock found when trying to get lock' }, null],
    ['status 500', { status: 500 }, { title: 'Error Code [500]', text: 'Internal Server Error [500].' }],
    ['spoiled', { undecodable: true }, { title: 'Error Code [parsererror]', text: 'Requested JSON parse failed.' }],
  ];
  for (const [label, fault, alert] of cases) {
    it(`${label}: the transaction is stored once and the gateway never sends it again`, async () => {
      // Chromium itself re-sends a request whose reused keep-alive connection closed before any
      // answer came (it cannot tell that from an idle connection the server had just closed). That is
      // outside the app: this page polls nothing, and the stand-in closes the idle connections first,
      // so that the write goes on a fresh one and what reaches the stand-in is what the app sent.
      ({ page } = await h.open({ ping_every_ms: 600000 }));
      // This page makes a start-up call of its own, so the wait and the reset from the hook are
      // needed once more.
      await h.wait_for_calls((log) => log.some((c) => c.name === 'SP-check_login_waiting'));
      await h.reset();
      const before = h.standin.data.transactions.length;
      await h.fault({ target: 'SP-add_transaction', after: true, ...fault });
      h.standin.server.closeIdleConnections();
      await call('SP-add_transaction', LAB);
      if (alert) {
        assert.deepEqual(await dialog(page, alert), alert);
        // One button, and the failure hook has run so that the screen can close what it opened.
        assert.equal(await dialog_of(page, alert).locator('.dialog-button').count(), 1);
        await page.waitForFunction(() => (window as unknown as W).__fails === 1);
        await press(page, 'ok', alert);
      } else {
        await page.waitForFunction(() => (window as unknown as W).__answers?.length === 1);
      }
      // Sent once the outcome of the write is known, so a repeat made up to then would show as a
      // second name before the marker.
      await call('SP-marker', null);
      await page.waitForFunction(() => (window as unknown as W).__answers?.some((a) => a.name === 'SP-marker'));
      assert.deepEqual(
        (await h.procedure_names()).filter((n) => n === 'SP-add_transaction' || n === 'SP-marker'),
        ['SP-add_transaction', 'SP-marker'],
      );
      // The log shows what was sent and this shows what was stored; together they rule out both a
      // lost and a doubled transaction.
      assert.equal(h.standin.data.transactions.length, before + 1);
    });
  }
});
