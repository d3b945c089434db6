/*
 * Drives the app's shell in a real browser: which page start-up lands on, the tab bar, the side
 * panel, the help overlays and a few tap gestures. Each test gets its page from h.open, seeding
 * storage there when it needs a starting state, and waits for the login or account page before
 * acting. From then on it works through the DOM or the page's velmora global and checks what is
 * shown or stored. Playwright's count() answers at once without waiting, so a wait for the
 * expected state has to come before a count that depends on it.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { h, use_harness } from './harness';
import { current_page, dialog, dialog_of, open_page, press, stored, wait_page, type TestWindow, tap_button, pause_clock } from './app';

use_harness();

/**
 * Web storage holds only text, so the fixtures are serialised here and can be passed to h.open as
 * they are.
 */
const member = JSON.stringify({ member_id: 'VM-0001-2025', member_username: 'demo', first_name: 'Maria' });
const status = JSON.stringify([{ status: 'Active', stat_title: 'Active' }]);

/** The Menu page carries the tab bar and the side-panel control. */
async function to_menu_page(page: Page): Promise<void> {
  await open_page(page, 'pages/menu/index');
  // Waiting here lets callers use .page-current selectors straight away; without it they could
  // still hit the page being left.
  await wait_page(page, 'menu');
}

describe('start-up', () => {
  it('nothing stored opens the sign-in page; logged_out is "1"', async () => {
    const { page, console } = await h.open();
    await wait_page(page, 'login');
    assert.equal(await stored(page, 'logged_out'), '1');
    // Comparing the filtered lines with an empty list, instead of checking a length, makes a
    // failure print the page errors themselves.
    assert.deepEqual(
      console.filter((l) => l.startsWith('pageerror')),
      [],
    );
  });

  it('a stored member opens the logged-out account view, with every side-panel entry enabled', async () => {
    // logged_out is seeded as "0" so that the "1" asserted below has to be written by start-up and
    // cannot be left over from the seed.
    const { page } = await h.open({ storage: { user: member, user_status: status, logged_out: '0' } });
    await wait_page(page, 'account');
    assert.equal(await stored(page, 'logged_out'), '1');
    assert.equal(await page.locator('#panel-left .disable-inactive[disabled]').count(), 0);
  });

  it('the screens that open without a network still open after the connection is lost', async () => {
    const { page, context, console } = await h.open({
      storage: {
        prov_selected: JSON.stringify({ provider_id: 'H001', provider_name: 'St. Luke', provider_type: 'h', provider_address: 'x' }),
      },
    });
    await wait_page(page, 'login');
    // offline_screens is read, not called. page.evaluate waits for a promise it is handed, so if
    // this is one, it has settled before the connection is cut on the next line.
    await page.evaluate(() => (window as unknown as TestWindow).velmora.offline_screens);
    await context.setOffline(true);
    // The offline event's own handling first, so that its account view does not race the opens below.
    await page.locator('#span_qk_msg', { hasText: 'Device is offline' }).waitFor();
    // Each pair is the path to open and the page name to wait for. The pages open one after
    // another without a reload, so they run on what was loaded while online.
    for (const [path, name] of [
      ['pages/sync-data/index', 'sync-data'],
      ['pages/outpatient/basic-consultation/index', 'basic-consultation'],
      ['pages/outpatient/referral-to-specialist/index', 'referral-to-specialist'],
      ['pages/outpatient/laboratory/index', 'laboratory'],
      // A page the logged-out account view opens.
      ['pages/benefit-and-exclusions/index', 'benefit-and-exclusions'],
    ]) {
      await open_page(page, path);
      await wait_page(page, name);
    }
    // A page can appear although a module behind it failed to load, so the console is searched as
    // well as waiting for the page name.
    assert.deepEqual(
      console.filter((l) => /dynamically imported module|page load failed/.test(l)),
      [],
    );
    // Offline mode belongs to the whole browser context and lasts until it is switched back.
    await context.setOffline(false);
  });

  // The text "undefined" is a non-empty string, so a plain presence check accepts it, yet
  // JSON.parse throws on it. Start-up has to treat it like no member at all.
  it('a stored member text "undefined" opens the sign-in page', async () => {
    const { page } = await h.open({ storage: { user: 'undefined', user_status: status } });
    await wait_page(page, 'login');
  });

  it('queues uncaught errors for the error-reporting service and adds no script without its settings', async () => {
    const { page } = await h.open();
    await wait_page(page, 'login');
    const queued = await page.evaluate(() => {
      const w = window as unknown as { _errs: unknown[] };
      // Calling the handler directly gives it a known error without throwing one in the page. If
      // no handler were installed, the optional call would do nothing and the queue would gain no
      // entry from it.
      window.onerror?.('boom', 'x.js', 1, 1, new Error('boom'));
      return { first: w._errs[0], length: w._errs.length };
    });
    assert.deepEqual(queued, { first: '', length: 2 });
    assert.equal(await page.locator('script[integrity]').count(), 0);
    assert.equal(await page.locator('call-us#callus.hidden').count(), 1);
  });
});

describe('tab bar and side panel', () => {
  it('Availment without a chosen provider asks for one, then opens the providers page', async () => {
    const { page } = await h.open();
    await wait_page(page, 'login');
    await to_menu_page(page);
    // Router pages can stay in the DOM behind the one shown, and Playwright refuses to click a
    // locator with several matches, so the selector is limited to the current page.
    await page.locator('.page-current .btn_avail').click();
    assert.equal((await dialog(page, 'Select Provider')).text, 'Please select a Provider first');
    await press(page, 'ok', 'Select Provider');
    await wait_page(page, 'providers-search');
  });

  it('Availment with a stored provider opens the main menu headed by its name, shown as text', async () => {
    // The name is also valid markup: inserted as HTML it would create an image whose failed load
    // calls alert. Shown as text, it leaves the literal string, no img element and no dialog, and
    // the test checks all three.
    const provider = {
      provider_id: 'C002',
      provider_name: '<img src=x onerror=alert(1)> Clinic',
      provider_type: 'c',
      provider_address: 'x',
    };
    const { page } = await h.open({ storage: { prov_selected: JSON.stringify(provider) } });
    await wait_page(page, 'login');
    await to_menu_page(page);
    let alerted = false;
    // The listener must be in place before the click, since the alert could fire as soon as the
    // name is rendered. With a listener attached, Playwright no longer dismisses dialogs itself,
    // so a real alert would also block the page and stall the steps that follow.
    page.on('dialog', () => {
      alerted = true;
    });
    await page.locator('.page-current .btn_avail').click();
    await wait_page(page, 'main-menu');
    assert.equal(await page.locator('.page-current .main-menu-provider').textContent(), provider.provider_name);
    assert.equal(await page.locator('.page-current .main-menu-provider img').count(), 0);
    const selected = await page.evaluate(() => (window as unknown as TestWindow).velmora.g);
    // The comparison is exact, so it also proves that provider_address, present in the stored
    // provider, is not carried over: four fields go in and three are kept.
    assert.deepEqual(selected._provselected, { provider_id: 'C002', provider_name: provider.provider_name, provider_type: 'c' });
    assert.equal(selected.prov_name, provider.provider_name);
    assert.equal(alerted, false);
  });

  it('the side panel opens its entries, dims the inactive ones, and its logout ends at the account view', async () => {
    const { page } = await h.open({ storage: { user: member, user_status: status } });
    await wait_page(page, 'account');
    await to_menu_page(page);
    await page.locator('.page-current .open-panel').click();
    await page.locator('#panel-left.panel-in').waitFor();
    await page.locator('#panel-left a', { hasText: 'Transaction History' }).click();
    await wait_page(page, 'transaction-history');
    // Removing the panel-in class is enough to satisfy "detached", because the selector then
    // matches nothing. A timeout is swallowed so that the count below reports the failure.
    await page
      .locator('#panel-left.panel-in')
      .waitFor({ state: 'detached' })
      .catch(() => {});
    assert.equal(await page.locator('#panel-left.panel-in').count(), 0);

    // Start-up leaves these entries enabled for a logged-out member, so the inactive state is set
    // by hand.
    await page.evaluate(() => document.querySelectorAll('.disable-inactive').forEach((el) => el.setAttribute('disabled', 'disabled')));
    await page.locator('.page-current .open-panel').click();
    await page.locator('#panel-left.panel-in').waitFor();
    // dispatchEvent skips Playwright's checks that an element is enabled and can be hit, which
    // could hold back a normal click on a dimmed entry. The event reaches the entry, and the page
    // must still not change.
    await page.locator('#panel-left a', { hasText: 'Reimbursement' }).dispatchEvent('click');
    assert.equal(await current_page(page), 'transaction-history');
    await page.locator('#btn-logout').click();
    assert.equal((await dialog(page, 'Logout')).text, 'Are you sure you want to logout?');
    // Start-up has already stored "1", so the value is set to "0" while the dialog is open. The
    // "1" found at the end can then only come from the confirmed logout.
    await page.evaluate(() => localStorage.setItem('logged_out', '0'));
    await tap_button(page, 'Logout', 'Okay');
    await wait_page(page, 'account');
    assert.equal(await stored(page, 'logged_out'), '1');
  });

  it('a swipe from the left edge opens the panel only while signed in: not before, after the first sign-in, not after logout', async () => {
    await h.reset();
    const { page } = await h.open();
    await wait_page(page, 'login');
    const panel_in = page.locator('#panel-left.panel-in');
    // The framework's panel swipe listens to pointer events where the device has no touch.
    const swipe = async () => {
      // The pointer goes down 4 pixels from the left edge, moves to 60 in steps of 14 and then to
      // 300 in steps of 30. It drifts only 5 pixels vertically, so the gesture reads as a
      // horizontal drag and not as one jump.
      await page.mouse.move(4, 400);
      await page.mouse.down();
      await page.mouse.move(60, 402, { steps: 4 });
      await page.mouse.move(300, 405, { steps: 8 });
      await page.mouse.up();
    };
    // A swipe that opens the panel opens it in its end handler, before the gesture returns.
    await swipe();
    assert.equal(await panel_in.count(), 0);

    await page.fill('.page-current [name="username"]', 'demo');
    await page.fill('.page-current #txt_loginPass', 'Velmora2025');
    await page.click('.page-current #button-sign-in');
    await tap_button(page, 'Successful login', 'Awesome!');
    await wait_page(page, 'providers-search');
    // A dialog or preloader that is still closing would lie over the page and take the swipe, so
    // both must be gone first.
    await page.waitForFunction(() => !document.querySelector('.dialog.modal-in, .preloader-modal'));
    await swipe();
    await panel_in.waitFor();

    await page.locator('#btn-logout').click();
    // The sign-in relabels the dialogs' OK button "Ok".
    await tap_button(page, 'Logout', /^Ok$/);
    await wait_page(page, 'account');
    // The panel was open when logout was pressed. If it were still closing, the count below would
    // find it and blame the swipe.
    await page.waitForFunction(() => !document.querySelector('#panel-left.panel-in, .dialog.modal-in'));
    await swipe();
    assert.equal(await panel_in.count(), 0);
  });

  it('a page already shown under the same path is not loaded again', async () => {
    const { page } = await h.open();
    await wait_page(page, 'login');
    const open = () => open_page(page, 'pages/providers');
    await open();
    await wait_page(page, 'providers-search');
    // Neither repeat is waited for, since a skipped load gives no signal of its own.
    await open();
    await open();
    // A later page shows only after the router has handled the repeated opens.
    await to_menu_page(page);
    // The count covers the whole view and not just .page-current, because the menu page is current
    // by now and a second copy of the providers page would sit behind it.
    assert.equal(await page.locator('.view-main .page[data-name="providers-search"]').count(), 1);
  });
});

describe('help button', () => {
  it('"Talk with Us" opens the concern form titled "Talk with us" and closes the popover', async () => {
    const { page } = await h.open();
    await wait_page(page, 'login');
    await page.locator('#btn_cs').click();
    await page.locator('#popover-cs.modal-in').waitFor();
    assert.equal(await page.locator('#div-customer-service > *:visible').count(), 4);
    await page.locator('#btn-talk').click();
    await wait_page(page, 'customer-service-form');
    assert.equal(await page.locator('.page-current #div-subject').textContent(), 'Talk with us');
    // This timeout is swallowed too; the waitForFunction after it decides, and it throws if the
    // popover stays open.
    await page
      .locator('#popover-cs.modal-in')
      .waitFor({ state: 'detached' })
      .catch(() => {});
    await page.waitForFunction(() => !document.querySelector('#popover-cs.modal-in'));
    const ref = await page.evaluate(() => (window as unknown as TestWindow).velmora.g.vars.ref);
    assert.equal(ref, null);
  });

  it('"Common Requests" opens the help popover; its entries open the requirements and the dental numbers', async () => {
    const { page } = await h.open();
    await wait_page(page, 'login');
    await page.locator('#btn_cs').click();
    await page.locator('#btn-faq').click();
    await page.locator('#popover-faq.modal-in').waitFor();
    await page.locator('#faq-ri').click();
    await page.locator('#popup-reim.modal-in').waitFor();
    // Joining the headings checks their text, number and order in one comparison.
    assert.equal(
      await page
        .locator('#popup-reim .block-title')
        .allTextContents()
        .then((t) => t.join('|')),
      'OUTPATIENT|INPATIENT|MATERNITY|OUTPATIENT MEDICINES',
    );
    await page.locator('#popup-reim .popup-close').click();
    await page
      .locator('#popup-reim.modal-in')
      .waitFor({ state: 'detached' })
      .catch(() => {});
    // The help button can be covered while the popup is still closing, so the second round starts
    // only once it is gone.
    await page.waitForFunction(() => !document.querySelector('#popup-reim.modal-in'));
    await page.locator('#btn_cs').click();
    await page.locator('#btn-faq').click();
    await page.locator('#popover-faq.modal-in').waitFor();
    await page.locator('#faq-dental').click();
    // An alert without a title.
    const links = dialog_of(page, 'VELMORA').locator('#dental-contacts a[href^="tel:"]');
    // Waiting for the first link makes sure the alert has rendered before the links are counted.
    await links.first().waitFor();
    assert.equal(await links.count(), 6);
  });

  it('the filter pickers open as sheets with their entries', async () => {
    const { page } = await h.open();
    await wait_page(page, 'login');
    // The sheet is opened by selector with no page leading to it, so load_overlays runs first and
    // evaluate waits for it if it returns a promise.
    await page.evaluate(() => (window as unknown as TestWindow).velmora.load_overlays());
    await page.evaluate(() => (window as unknown as TestWindow).velmora.app.sheet.open('#picker-filter-trn'));
    await page.locator('#picker-filter-trn.modal-in').waitFor();
    assert.deepEqual(
      await page.locator('#picker-filter-trn .a_trn_status').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.val)),
      ['all', 'available', '01', '02', '04'],
    );
    await page.locator('#picker-filter-trn .a_trn_status[data-val="01"]').click();
    await page.waitForFunction(() => !document.querySelector('#picker-filter-trn.modal-in'));
    // evaluateAll reads elements whether or not they are visible, so the provider picker is
    // checked without being opened.
    assert.deepEqual(
      await page.locator('#picker-filter-prov .a_prov_type').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.val)),
      ['all', 'hospital', 'clinic'],
    );
  });

  it('three quick taps on the first out-patient tutorial picture open the debug page', async () => {
    const { page } = await h.open({ clock: true });
    await wait_page(page, 'login');
    await open_page(page, 'pages/turorials/op-tutorial');
    await wait_page(page, 'op-tutorial');
    const picture = page.locator('.page-current img[src="img/tutorials/op/OP-1.png"]');
    await picture.waitFor();
    // The tap count is cleared every second: the driver's clock stands still while the three taps
    // go in, however long a busy machine takes for them, then runs on.
    await pause_clock(page);
    await picture.click({ clickCount: 1 });
    await picture.click({ clickCount: 1 });
    await picture.click({ clickCount: 1 });
    // The clock has to run again before the wait, because page timers, including any the page
    // change relies on, stand still while it is paused.
    await page.clock.resume();
    await wait_page(page, 'debug');
  });

  it('a tap on the member-card picture opens the photo viewer', async () => {
    const { page } = await h.open();
    await wait_page(page, 'login');
    // The picture is added after start-up, so a click handler bound only to elements present at
    // load would miss it.
    await page.evaluate(() => {
      const card = document.createElement('div');
      card.id = 'card-card';
      // The fixed size gives the image a clickable box even before its file has loaded; Playwright
      // will not click an element with an empty one.
      card.innerHTML = '<img src="img/icon.svg" alt="card" style="width:100px;height:60px">';
      document.querySelector('.view-main .page-current .page-content')!.appendChild(card);
    });
    await page.locator('#card-card img').click();
    await page.locator('.photo-browser').waitFor();
  });
});
