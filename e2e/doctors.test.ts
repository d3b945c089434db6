import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { h, use_harness } from './harness';
import { busy_shown, dialog, dialog_of, open_page, press, sent, sent_values, stored, wait_page } from './app';
import { check_accessibility } from './accessibility';

const NOTE = 'Note: The list of accredited doctors may change without prior notice.';
const SEARCH_FAILED = { title: 'VELMORA', text: 'An error has occured, please try again.' };
const member = JSON.stringify({ member_id: 'VM-0001-2025', member_username: 'demo', first_name: 'Maria' });
/**
 * Selectors built on this match only while the directory is the current page of the main view, so
 * a page kept in the DOM behind it cannot answer for it.
 */
const ON = '.view-main .page-current[data-name="doctors"]';

let page: Page;
/**
 * Filled by the harness while the page runs; script errors arrive with the prefix "pageerror",
 * which the markup test looks for.
 */
let console_lines: string[];

use_harness({ reset_each: true });
beforeEach(async () => {
  ({ page, console: console_lines } = await h.open({ storage: { user: member } }));
  await wait_page(page, 'login');
});

/**
 * These helpers are functions because `page` is replaced before each test; a locator made once
 * here would have no page to belong to.
 */
const field = () => page.locator(`${ON} #doc-search-input`);
const names = () => page.locator(`${ON} .doc-row-name`).allTextContents();
/**
 * Reads the class, not the visibility on screen. A notice missing from the DOM makes this time out
 * instead of counting as hidden.
 */
const notice_shown = () => page.locator(`${ON} .doc-notice`).evaluate((el) => !el.classList.contains('hidden'));
const clear_shown = () => page.locator(`${ON} .doc-search-clear`).evaluate((el) => !el.classList.contains('hidden'));
const options = (name: string) => page.locator(`${ON} select[name="${name}"] option`).allTextContents();
/**
 * Also true when no preloader has come up yet, so it proves an answer was handled only after a
 * wait for the call itself.
 */
const idle = () => page.waitForFunction(() => !document.querySelector('.preloader-modal, .dialog-preloader'));
/**
 * The opening's own search is the first entry, so tests compare the whole list or look at the last
 * entry.
 */
const searches = () => sent_values('SP-search_doc');

/** Opens the directory and closes its note. */
async function open_directory(): Promise<void> {
  await open_page(page, 'pages/doc/index');
  await wait_page(page, 'doctors');
  // The note is a title without text.
  await dialog(page, NOTE);
  assert.equal(await dialog_of(page, NOTE).locator('.dialog-text').count(), 0);
  await press(page, 'ok', NOTE);
  await idle();
}

/** Runs `action` and waits until the search it starts has drawn its answer. */
async function searched(action: () => Promise<void>): Promise<void> {
  // Counted before the action: after an opening this is 1 and the wait below ends at 2. Counted
  // later, a quick search would already be included and the wait would run into its timeout. For
  // the same reason an action that starts no search must not be passed in.
  const before = (await searches()).length;
  await action();
  await h.wait_for_calls((log) => log.filter((c) => c.name === 'SP-search_doc').length > before);
  await idle();
}

describe('doctor directory: opening', () => {
  it('fills the selects, searches with "", "", "" and shows the note, one call after another', async () => {
    await open_directory();
    const log = (await h.calls('procedure')).map((c) => c.name);
    const order = ['SP-WP-get_all_physician_specialization', 'SP-get_all_providers_accredited', 'SP-search_doc'];
    // Other procedures may be in the log too, so it is cut down to these three. Equality with
    // `order` then proves the sequence and also that each was called exactly once.
    assert.deepEqual(
      log.filter((n) => order.includes(n)),
      order,
    );
    assert.deepEqual(await sent('SP-WP-get_all_physician_specialization'), ['']);
    assert.deepEqual(await sent('SP-get_all_providers_accredited'), ['']);
    assert.deepEqual(await searches(), [{ _search_string: '', _specialization: '', _provider_code: '' }]);
    assert.equal(await stored(page, 'doc_prior_tag'), '1');
    assert.equal(await busy_shown(page), false);
    // Repeats side by side are listed once; "All" leads both.
    assert.deepEqual(await options('doc_specialization'), [
      'All',
      'Cardiology',
      'Dermatology',
      'Family Medicine',
      'General Surgery',
      'Internal Medicine',
      'Obstetrics and Gynecology',
      'Ophthalmology',
      'Pediatrics',
    ]);
    assert.equal((await options('doc_provider'))[0], 'All');
    assert.ok((await options('doc_provider')).includes('Asian Hospital & Medical Center'));
    assert.equal(await notice_shown(), true);
    assert.equal(await page.locator(`${ON} .doc-notice`).textContent(), 'Showing maximum of 200 results');
    assert.equal((await names())[0], 'Peñaranda, José Santos');
    // A virtual list: the 200 rows are not all built.
    assert.ok((await page.locator(`${ON} .doc-row`).count()) < 60);
    assert.equal(await clear_shown(), false);
  });

  it('opens from the main menu\'s "VELMORA Accredited Physicians" row, without a rule check', async () => {
    await open_page(page, 'pages/menu');
    const row = page.locator('.view-main .page-current #div-main_menu > a[data-coverage_code="PHYSICIANS"]');
    await row.click();
    await wait_page(page, 'doctors');
    // Asked only after the directory has arrived, when a check made on the way there would already
    // have been logged.
    assert.ok(!(await h.procedure_names()).includes('SP-rule_check'));
  });

  it('provider rows A, A, B, A give the options A, B, A', async () => {
    const row = (code: string, provider_name: string) => ({ provider_code: code, provider_name, provider_type: 'h' });
    // The provider list is fetched during the opening, so this answer must be in place before
    // `open_directory`.
    await h.fault({ target: 'SP-get_all_providers_accredited', answer: [row('1', 'A'), row('2', 'A'), row('3', 'B'), row('4', 'A')] });
    await open_directory();
    assert.deepEqual(await options('doc_provider'), ['All', 'A', 'B', 'A']);
    const values = await page
      .locator(`${ON} select[name="doc_provider"] option`)
      .evaluateAll((els) => els.map((e) => (e as HTMLOptionElement).value));
    // Only neighbours with the same name are merged, and the first one's code stays: row 2 falls
    // to row 1, while row 4 is kept because B stands between. "All" has the empty value, which a
    // search sends as an empty provider code.
    assert.deepEqual(values, ['', '1', '3', '4']);
  });

  // The two failures are told differently: an error inside a decoded answer gives the general
  // message, a failed status gives the gateway's question with its code. Either way the opening
  // must end at the same point.
  for (const [failure, fault, expected] of [
    ['an error answer', { error: 'deadlock' }, { title: 'VELMORA', text: 'An error has occured, please try again.' }],
    ['a status 500', { status: 500 }, { title: 'Error Code [500]', text: 'Internal Server Error [500].. Do you want to try again?' }],
  ] as const) {
    it(`${failure} to the provider list stops the opening: no search, no note, nothing spinning`, async () => {
      await h.fault({ target: 'SP-get_all_providers_accredited', ...fault });
      // Not `open_directory`, which waits for the note that must not appear here.
      await open_page(page, 'pages/doc/index');
      await wait_page(page, 'doctors');
      assert.deepEqual(await dialog(page, expected.title), expected);
      await idle();
      assert.equal(await busy_shown(page), false);
      // The specialization call comes before the failing one and the search after it, so an empty
      // list shows that the chain broke at the providers.
      assert.deepEqual(await searches(), []);
      assert.equal(await stored(page, 'doc_prior_tag'), null);
      assert.deepEqual(await options('doc_provider'), ['All']);
      assert.equal(await notice_shown(), false);
    });
  }

  it('leaving and coming back starts again from "All", "All" and an empty field, with the note', async () => {
    await open_directory();
    // Leaves a text and a search behind, so that the empty field after the return is a real change
    // and not just the first state again.
    await field().fill('  mañalac ');
    await searched(() => field().press('Enter'));
    await page.locator(`${ON} .link.back`).click();
    await wait_page(page, 'login');
    await open_directory();
    assert.equal(await field().inputValue(), '');
    // By now the log holds three searches: the first opening, the name, and the second opening,
    // which is the one meant.
    assert.deepEqual((await searches()).at(-1), { _search_string: '', _specialization: '', _provider_code: '' });
    assert.deepEqual(await page.locator(`${ON} .smart-select .item-after`).allTextContents(), ['All', 'All']);
  });
});

describe('doctor directory: starting a search', () => {
  it('Enter searches with 3 or more trimmed characters only; typing alone, Cancel and 2 letters start nothing', async () => {
    await open_directory();
    // Six characters, but two after trimming, so Enter must not search. "  pen  " further down has
    // three and goes out as "pen".
    await field().fill('  ab  ');
    await field().press('Enter');
    await field().fill('  abcdef');
    await page.locator(`${ON} .doc-search-cancel`).click();
    await field().fill('  pen  ');
    await searched(() => field().press('Enter'));
    // The valid search comes last on purpose: one started wrongly by the steps before it would
    // stand in this list as an extra entry.
    assert.deepEqual(
      (await searches()).map((s) => s._search_string),
      ['', 'pen'],
    );
  });

  it('a select change searches at once with the one letter typed; the clear button empties the field and searches', async () => {
    await open_directory();
    // The minimum of three characters holds for Enter only; the select change below sends this
    // single letter along.
    await field().fill('a');
    // The hospital select is the first of the two and the specialization select the second, the
    // same order as in the `.item-after` texts.
    await page.locator(`${ON} .smart-select`).nth(1).click();
    const popup = page.locator('.smart-select-popup.modal-in');
    await popup.waitFor();
    await check_accessibility(page, 'the specialization list');
    await popup.locator('input[type="search"]').fill('card');
    // Filling the field does not wait for the list to be redrawn; the disappearance of an option
    // that does not match shows that the filter has run.
    await popup.locator('.item-title', { hasText: 'Dermatology' }).waitFor({ state: 'detached' });
    assert.deepEqual(await popup.locator('.item-title').allTextContents(), ['Cardiology']);
    await searched(() => popup.locator('label', { hasText: 'Cardiology' }).click());
    await popup.waitFor({ state: 'detached' });
    assert.deepEqual((await searches()).at(-1), { _search_string: 'a', _specialization: 'Cardiology', _provider_code: '' });
    assert.deepEqual(await page.locator(`${ON} .smart-select .item-after`).allTextContents(), ['All', 'Cardiology']);

    // Focus shows the clear button; leaving the field keeps it while there is text.
    await field().focus();
    assert.equal(await clear_shown(), true);
    await page.locator(`${ON} .navbar .title`).click();
    assert.equal(await clear_shown(), true);
    // Clearing resets the text alone: the search it starts still carries Cardiology.
    await searched(() => page.locator(`${ON} .doc-search-clear`).click());
    assert.equal(await field().inputValue(), '');
    assert.deepEqual((await searches()).at(-1), { _search_string: '', _specialization: 'Cardiology', _provider_code: '' });
    // With the field empty, focus followed by leaving must hide the button again, the opposite of
    // the case with text above.
    await field().focus();
    await page.locator(`${ON} .navbar .title`).click();
    assert.equal(await clear_shown(), false);
  });

  it('the hospital list searches its 5,000 options as typed and shows only the visible ones; a choice sends its code', async () => {
    // The one matching name sits at index 4321, far beyond the rows that are built at first, so it
    // can be found only if the filter goes through the data and not through the list's elements.
    const providers = Array.from({ length: 5000 }, (_, i) => ({
      provider_code: `P${i}`,
      provider_name: i === 4321 ? 'Zamboanga Peñafrancia Hospital' : `Provider ${i}`,
      provider_type: 'h',
    }));
    await h.fault({ target: 'SP-get_all_providers_accredited', answer: providers });
    await open_directory();
    await page.locator(`${ON} .smart-select`).first().click();
    const popup = page.locator('.smart-select-popup.modal-in');
    await popup.waitFor();
    assert.ok((await popup.locator('li').count()) < 60);
    await popup.locator('input[type="search"]').fill('zamboanga');
    await popup.locator('.item-title', { hasText: 'Provider 0' }).waitFor({ state: 'detached' });
    assert.deepEqual(await popup.locator('.item-title').allTextContents(), ['Zamboanga Peñafrancia Hospital']);
    // A filter without a match has to show the "nothing" line, and the next filter has to bring
    // rows back from that state.
    await popup.locator('input[type="search"]').fill('qqq');
    await popup.locator('.doc-options-nothing:not(.hidden)').waitFor();
    await popup.locator('input[type="search"]').fill('zamboanga');
    await searched(() => popup.locator('label', { hasText: 'Zamboanga' }).click());
    assert.deepEqual((await searches()).at(-1), { _search_string: '', _specialization: '', _provider_code: 'P4321' });
  });

  it('an older search answering late never replaces a newer one (Enter works under the preloader)', async () => {
    await open_directory();
    // `times: 1` delays the first search alone, so the second one overtakes it.
    await h.fault({ target: 'SP-search_doc', delay_ms: 1500, times: 1 });
    await field().fill('peñaranda');
    // Not wrapped in `searched`, which would wait for the late answer and leave nothing to
    // overtake.
    await field().press('Enter');
    await dialog_of(page, 'Searching, please wait...').waitFor();
    // Sets the value without an input event, and the key then goes to whatever has the focus. The
    // test therefore also needs the field to keep its focus under the preloader and the page to
    // read the text when Enter is pressed.
    await field().evaluate((el: HTMLInputElement) => (el.value = 'mañalac'));
    await page.keyboard.press('Enter');
    // Three are the opening's search, the delayed one and the newer one.
    await h.wait_for_calls((log) => log.filter((c) => c.name === 'SP-search_doc').length === 3);
    // Both preloaders close, the late answer's too: each closes once its answer has been handled.
    await idle();
    // The fixtures' doctor leads each answer: the newer search's.
    assert.equal((await names())[0], 'Mañalac, Ana Liza Reyes');
  });

  it('an answer without rows empties the list and hides the notice; an error answer keeps both', async () => {
    await open_directory();
    await field().fill('zzzzz');
    await searched(() => field().press('Enter'));
    assert.deepEqual(await names(), []);
    assert.equal(await notice_shown(), false);
    await field().fill('garcia');
    await searched(() => field().press('Enter'));
    const shown = await names();
    assert.ok(shown.length > 0);
    assert.equal(await notice_shown(), true);
    // Set after a search that found rows, so that there is a list and a notice to keep.
    await h.fault({ target: 'SP-search_doc', error: 'timeout' });
    await field().fill('mendoza');
    await field().press('Enter');
    // Named, not the first dialog on screen: the search's own preloader may still be closing.
    assert.deepEqual(await dialog(page, SEARCH_FAILED.title), SEARCH_FAILED);
    await idle();
    // The rows still belong to "garcia" although the field now says "mendoza".
    assert.deepEqual(await names(), shown);
    assert.equal(await notice_shown(), true);
  });
});

describe('doctor directory: details', () => {
  // Matches an open sheet only: a sheet that is closing loses `modal-in` and counts as gone.
  const sheet = () => page.locator('.actions-modal.modal-in');

  // Needs the directory open. `hasText` matches a part of the row's text, so `name` may be shorter
  // than the full name, and the first such row is taken.
  async function open_row(query: string, name: string): Promise<void> {
    await field().fill(query);
    await searched(() => field().press('Enter'));
    await page.locator(`${ON} .doc-row`, { hasText: name }).first().click();
    await sheet().waitFor();
  }

  it('two providers: the first with its two numbers as tel: links separated by "; ", the second without a landline line', async () => {
    await open_directory();
    // Typed without accents and with the first name in front, yet it has to find the row written
    // "Peñaranda, José Santos".
    await open_row('jose penaranda', 'Peñaranda, José Santos');
    const items = sheet().locator('.doc-details-providers li');
    // Inner text follows the layout, so the landline on a line of its own shows up as "\n"; plain
    // text content would run the two together.
    assert.deepEqual(await items.allInnerTexts(), [
      "St. Luke's Medical Center\nHMO Landline: (02) 8723-0101; (02) 8723-0102",
      'Hospital de Santo Niño',
    ]);
    const links = await items
      .first()
      .locator('a')
      .evaluateAll((els) => els.map((a) => a.getAttribute('href')));
    // The raw attribute is compared: the space becomes %20, while brackets and hyphen stay as they
    // are.
    assert.deepEqual(links, ['tel:(02)%208723-0101', 'tel:(02)%208723-0102']);
    assert.equal(await sheet().locator('.doc-details-specialization').textContent(), 'Specialization: Internal Medicine');
    assert.equal(await sheet().locator('legend').textContent(), "Doctor's Details:");
    await sheet().locator('.actions-button', { hasText: 'Close' }).click();
    await sheet().waitFor({ state: 'detached' });
  });

  it('a doctor without providers shows the title over an empty list', async () => {
    await open_directory();
    await open_row('teresa navarro', 'Navarro, Teresa');
    assert.equal(await sheet().locator('.doc-details-title').textContent(), 'Affiliated Hospitals/Clinics:');
    assert.equal(await sheet().locator('.doc-details-providers li').count(), 0);
  });

  it('markup in names, specializations and numbers shows as text and runs nothing', async () => {
    await open_directory();
    await open_row('onerror', '<img src=x onerror=alert(1)>');
    // Had the name been parsed as HTML, its tags would be missing from this text.
    assert.deepEqual(await names(), ['<img src=x onerror=alert(1)>, Ana & <b>Bold</b> "Quoted"']);
    assert.equal(await page.locator(`${ON} .doc-row-specialization`).first().textContent(), '<script>alert(1)</script>');
    assert.deepEqual(await sheet().locator('.doc-details-providers li').allInnerTexts(), [
      '<img src=x onerror=alert(2)> Clinic\nHMO Landline: (02) 8000-0001" onclick="alert(3); javascript:alert(4)',
      'Asian Hospital & Medical Center\nHMO Landline: <b>8123</b>',
    ]);
    // Numbers that are no phone numbers get no link.
    assert.equal(await sheet().locator('a').count(), 0);
    // Parsed markup would leave elements behind. For bold text only a `b` inside another `b` is
    // counted, so bold type of the sheet's own does not fail the test.
    assert.equal(await page.locator(`${ON} img, .actions-modal img, .actions-modal b b`).count(), 0);
    assert.ok(!console_lines.some((l) => l.startsWith('pageerror')));
  });
});
