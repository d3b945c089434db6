/**
 * The session guards in the browser: the idle clock on the driver's clock (warning,
 * countdown, the tap on the warning, the time-out), a sign-in on another device, the
 * hourly re-login, and the debug page that shows the clock.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { h, use_harness } from './harness';
import { dialog, dialog_of, stored, values, wait_page, type TestWindow, tap_button, pause_clock } from './app';
import type { LoggedCall } from '../server/standin';

use_harness({ reset_each: true });

const PASSWORD = 'Velmora2025';
const STATUS = 'SP-WP-user_login_status';
const WARNING = /^Your login session will end in (\S+) second\(s\) Tap here to continue using the app\.$/;

const settled = (page: Page) =>
  page.waitForFunction(() => !document.querySelector('.dialog.modal-in') && !document.querySelector('.preloader-modal'));
const toast = (page: Page) => page.evaluate(() => document.getElementById('span_qk_msg')?.textContent ?? null);
const remaining = (page: Page) => page.evaluate(() => Number(localStorage.getItem('milli_remaining')));
const checking = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).velmora.g.checking);
const logged_out_calls = (log: LoggedCall[]) =>
  log.filter((c) => c.name === STATUS && values(c.params)._method === 'update-ma' && values(c.params)._logged_in === 0);

/**
 * The driver's clock moves in steps shorter than any request's time limit (the connectivity
 * check's 5 s), and only while no request is in flight: a long jump would let the app's own
 * time limit end a request that a busy machine has not answered yet.
 */
const STEP_MS = 4000;

type Counted = Window & { __in_flight: number };

/**
 * The app on the driver's clock, its requests in flight counted in the page. The count
 * starts after the start-up's requests, which have ended once the network has been idle;
 * no connectivity checks keep it busy.
 */
async function open_on_clock(): Promise<Page> {
  const { page } = await h.open({ clock: true, ping_every_ms: 600000 });
  await page.evaluate(() => {
    const w = window as unknown as Counted;
    const fetch = window.fetch.bind(window);
    w.__in_flight = 0;
    window.fetch = (...args: Parameters<typeof fetch>) => {
      w.__in_flight += 1;
      return fetch(...args).finally(() => (w.__in_flight -= 1));
    };
  });
  await page.waitForLoadState('networkidle');
  return page;
}

/** Waits until the page has no request in flight. */
const quiet = (page: Page) => page.waitForFunction(() => (window as unknown as Counted).__in_flight === 0);

/** Moves the driver's clock by `ms` in steps, each once the requests of the one before have ended. */
async function advance(page: Page, ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= STEP_MS) {
    await quiet(page);
    await page.clock.runFor(Math.min(STEP_MS, left));
  }
}

/** Signs in from the sign-in page and waits for the providers page with nothing open. */
async function sign_in(page: Page, username = 'demo'): Promise<void> {
  await wait_page(page, 'login');
  await page.fill('.page-current [name="username"]', username);
  await page.fill('.page-current #txt_loginPass', PASSWORD);
  await page.click('.page-current #button-sign-in');
  await tap_button(page, 'Successful login', 'Awesome!');
  await wait_page(page, 'providers-search');
  await settled(page);
  await page.waitForFunction(() => (window as unknown as TestWindow).velmora.g.checking === true);
}

/** Moves the driver's clock a second at a time until the idle warning shows; the stored time left then. */
async function run_to_warning(page: Page): Promise<number> {
  await advance(page, 230000);
  for (let i = 0; i < 20; i++) {
    await advance(page, 1000);
    if (WARNING.test((await toast(page)) ?? '')) return remaining(page);
  }
  throw new Error(`no warning; ${await remaining(page)} ms left`);
}

describe('the idle clock', () => {
  it('without a tap: the warning 240 s in, counting down, then "update-ma" 0, the time-out and the logged-out view; nothing after', async () => {
    const page = await open_on_clock();
    await sign_in(page);
    await pause_clock(page);
    assert.equal(await run_to_warning(page), 60000);
    assert.equal(await page.evaluate(() => localStorage.getItem('milli_diff')), '240000');
    assert.equal(await page.evaluate(() => localStorage.getItem('minute_diff')), '4');
    assert.equal((await toast(page))?.match(WARNING)?.[1], '60');
    for (const left of ['59', '58']) {
      await advance(page, 1000);
      assert.equal((await toast(page))?.match(WARNING)?.[1], left);
    }
    assert.equal(logged_out_calls(await h.calls()).length, 0);

    await advance(page, 58000);
    await page.locator('#span_qk_msg', { hasText: 'Your session has timed out.' }).waitFor();
    const shown_at = await page.evaluate(() => Date.now());
    // The logged-out view opens in the app's own time.
    await page.clock.resume();
    await wait_page(page, 'account');
    assert.equal(await stored(page, 'logged_out'), '1');
    const sent = logged_out_calls(await h.wait_for_calls((log) => logged_out_calls(log).length > 0));
    assert.deepEqual(values(sent[0].params)._user_name, 'demo');

    // The time-out toast stays its 60 s; no warning and no second time-out follow.
    await advance(page, shown_at + 59000 - (await page.evaluate(() => Date.now())));
    assert.equal(await toast(page), 'Your session has timed out.');
    await advance(page, 300000);
    assert.equal(await toast(page), null);
    assert.equal(await checking(page), false);
    assert.equal(logged_out_calls(await h.calls()).length, 1);
  });

  it('a tap beside the warning changes nothing; a tap on it gives 300 s again', async () => {
    const page = await open_on_clock();
    await sign_in(page);
    await pause_clock(page);
    await run_to_warning(page);
    await advance(page, 50000);
    await page.locator('.view-main .page-current .page-content').click({ position: { x: 5, y: 5 } });
    await advance(page, 1000);
    assert.equal((await toast(page))?.match(WARNING)?.[1], '9');

    await page.locator('#dv_qk_msg').click();
    // The toast fades out, then its end restarts the clock; the tick after that counts from there.
    await advance(page, 1000);
    assert.equal(await toast(page), null);
    await advance(page, 1000);
    assert.ok((await remaining(page)) >= 298000, `${await remaining(page)} ms left`);
    // Past the old end, still signed in.
    await advance(page, 60000);
    assert.equal(await stored(page, 'logged_out'), '0');
    assert.equal(logged_out_calls(await h.calls()).length, 0);
  });

  it('a status call that fails at the time-out still ends the period', async () => {
    const page = await open_on_clock();
    await sign_in(page);
    await pause_clock(page);
    await run_to_warning(page);
    await advance(page, 58000);
    await h.fault({ target: STATUS, undecodable: true });
    await advance(page, 2000);
    await page.clock.resume();
    await wait_page(page, 'account');
    assert.equal(await stored(page, 'logged_out'), '1');
    await h.wait_for_calls((log) => logged_out_calls(log).length === 1);
    // No new idle period begins after the failed call.
    await advance(page, 5000);
    assert.equal(await checking(page), false);
  });
});

describe('a sign-in on another device', () => {
  it('brings "Login Detected" within 5 s, signs out without a status call, and the polls stop', async () => {
    const first = { page: await open_on_clock() };
    await sign_in(first.page);
    const session = await first.page.evaluate(() => {
      const device = (window as unknown as TestWindow).velmora.g.device as { uuid?: string; serial?: string };
      return `${device.uuid}--${device.serial ?? 'undefined'}`;
    });
    const polls = async () =>
      (await h.calls()).filter(
        (c) => c.name === STATUS && values(c.params)._method === 'check-ma' && values(c.params)._session_id === session,
      ).length;

    const second = await h.open();
    await sign_in(second.page);
    await advance(first.page, 5000);
    const alert = dialog_of(first.page, 'Login Detected');
    await alert.waitFor();
    assert.equal(
      await alert.locator('.dialog-text').textContent(),
      'Your account has been logged in using another computer/device. You will be automatically logged out.',
    );
    assert.deepEqual(await alert.locator('.dialog-button').allTextContents(), ['Logout']);
    // Signed out at once, before the button.
    assert.equal(await stored(first.page, 'logged_out'), '1');
    assert.equal(await checking(first.page), false);
    const after = await polls();
    await advance(first.page, 20000);
    assert.equal(await polls(), after);
    await tap_button(first.page, 'Login Detected', 'Logout');
    await wait_page(first.page, 'account');
    assert.equal(logged_out_calls(await h.calls()).length, 0);
    // The other device keeps its sign-in.
    assert.equal(await stored(second.page, 'logged_out'), '0');
  });
});

describe('the hourly re-login', () => {
  it('a sign-in at minute 59 ends with "Login Expired" at minute 60, without a status call and without idle toasts after', async () => {
    const page = await open_on_clock();
    await wait_page(page, 'login');
    await quiet(page);
    await page.clock.fastForward(59 * 60000);
    await sign_in(page);
    await advance(page, 60000);
    const alert = dialog_of(page, 'Login Expired');
    await alert.waitFor();
    assert.equal(
      await alert.locator('.dialog-text').textContent(),
      'Your login session has expired. For security purposes kindly re-login to your account.',
    );
    assert.equal(await stored(page, 'logged_out'), '1');
    await tap_button(page, 'Login Expired', 'Login');
    await wait_page(page, 'login');
    await advance(page, 300000);
    assert.equal(await toast(page), null);
    assert.equal(await checking(page), false);
    assert.equal(logged_out_calls(await h.calls()).length, 0);
  });
});

describe('the debug page', () => {
  it('opens from three taps on the first out-patient picture, shows the time left, and its button brings the warning', async () => {
    const { page } = await h.open({ clock: true });
    await sign_in(page);
    await page.evaluate(() => (window as unknown as TestWindow).velmora.open_page('pages/turorials/op-tutorial'));
    await wait_page(page, 'op-tutorial');
    await page.locator('.page-current img[src="img/tutorials/op/OP-1.png"]').waitFor();
    // Three quick taps in one task: the tap count is cleared every second, and a busy machine must
    // not let that tick fall between them (a moving carousel would also make the driver wait for each).
    await page.evaluate(() => {
      const picture = document.querySelector<HTMLElement>('.page-current img[src="img/tutorials/op/OP-1.png"]')!;
      for (let i = 0; i < 3; i++) picture.click();
    });
    await wait_page(page, 'debug');
    await page.waitForFunction(() => Number(document.querySelector<HTMLInputElement>('.page-current #debug')?.value) > 290000);

    await page.click('.page-current #reduce_counter');
    // The alert without a title that shows the moved tap time.
    const { text } = await dialog(page, 'VELMORA');
    assert.ok(Number.isFinite(Date.parse(text)), text);
    // The idle clock's next tick, on the driver's clock: the warning, not 240 s after the sign-in.
    await page.clock.runFor(1000);
    await page.locator('#span_qk_msg', { hasText: WARNING }).waitFor();
    assert.equal(await stored(page, 'date_tap'), text);
    await page.waitForFunction(() => Number(document.querySelector<HTMLInputElement>('.page-current #debug')?.value) <= 60000);
  });
});
