/*
 * Drives the provider list and the availment menu in a browser: search, scrolling, type filter,
 * choosing a provider, and what the menu's services do for a given member and provider. Each test
 * starts on the login page with a reset harness and a member in `localStorage`. The two suites
 * meet in the stored `prov_selected`: confirming a provider writes it, and the menu tests write it
 * themselves before opening the menu. Many reads take the screen as it is without retrying, so
 * they follow a wait for a row, a label, a logged call or a drawn frame.
 */
import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { h, use_harness } from './harness';
import { called, dialog, dialog_of, open_page, press, wait_page, type TestWindow, tap_button } from './app';
import type { LoggedCall } from '../server/standin';
import { generate_providers } from '../server/generate';

let page: Page;
let alerts: string[];

/**
 * Kept as text because `localStorage` holds only strings. It has no last name or plan, so the
 * Emergency test stores a fuller member in its place.
 */
const member = JSON.stringify({ member_id: 'VM-0001-2025', member_username: 'demo', first_name: 'Maria', mob_tel: '09171234567' });

use_harness();
beforeEach(async () => {
  // The reset comes before the page opens, so answers planted by the test before are gone when the
  // new page sends its first requests.
  await h.reset();
  ({ page } = await h.open({ storage: { user: member } }));
  alerts = [];
  // These are the browser's own boxes, which markup in a provider's name could raise; the app's
  // dialogs are found in the DOM instead.
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.dismiss();
  });
  await wait_page(page, 'login');
});

/**
 * This reads the rows that are in the DOM at this moment, in DOM order and without waiting. For a
 * long list, which keeps only part of its rows there, it is not the full list.
 */
const names = () => page.locator('.view-main .page-current .provider-row .provider-name').allTextContents();
/**
 * This also resolves at once when the loading indicator has not appeared yet. It is therefore
 * called after a sign that the request was answered, such as a row, a changed label or a logged
 * call.
 */
const idle = () => page.waitForFunction(() => !document.querySelector('.preloader-backdrop.backdrop-in'));
/**
 * The search redraws in the frame after the keys: the names shown once that frame has
 * run (a frame callback asked for after the app's runs after it).
 */
const names_after_frame = async () => {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  return names();
};

/** Taps the button labelled `label` of the dialog that `id` names and waits until that dialog has gone. */
async function open_providers(): Promise<void> {
  // Opens the list directly by its page, then waits for a first row and for the indicator to go,
  // so callers can read the names right away. With an empty list the wait for a row would time
  // out.
  await open_page(page, 'pages/providers');
  await wait_page(page, 'providers-search');
  await page.locator('.view-main .page-current .provider-row').first().waitFor();
  await idle();
}

describe('providers page', () => {
  it('lists every provider as text, references decoded, markup inert', async () => {
    await open_providers();
    const shown = await names();
    assert.equal(shown.length, 12);
    // Reads with a plain ampersand; a character reference left undecoded would show as `&amp;`.
    assert.ok(shown.includes('Asian Hospital & Medical Center'));
    assert.ok(shown.includes('<img src=x onerror=alert(1)> Clinic'));
    // The name with the `img` tag is listed above as text, and no image element in the list shows
    // that it was not parsed as well.
    assert.equal(await page.locator('.view-main .page-current .providers-list img').count(), 0);
    assert.deepEqual(alerts, []);
    // The count is kept in storage as text, hence '12' and not 12.
    assert.equal(await page.evaluate(() => localStorage.getItem('providers_list_count')), '12');
  });

  it('searches name and address joined by one blank; a search without a match says "Nothing found"', async () => {
    await open_providers();
    const input = page.locator('.view-main .page-current .providers-search-input');
    // Typed in lower case to find `Peñafrancia`, so the search ignores case, the first letter
    // included.
    await input.fill('peñafrancia');
    assert.deepEqual(await names_after_frame(), ['Peñafrancia Family Clinic']);
    // The match spans both fields: the name ends in `Center` and the address begins with `279 E.
    // Rodriguez`. It is found only if the two are joined by exactly one blank.
    await input.fill('center 279');
    assert.deepEqual(await names_after_frame(), ["St. Luke's Medical Center"]);
    await input.fill('zzz');
    await page.locator('.view-main .page-current .providers-nothing:not(.hidden)').waitFor();
    // Blanks alone count as no search, so the 12 rows come back.
    await input.fill('   ');
    assert.equal((await names_after_frame()).length, 12);
    // Keys in quick succession, some within one frame: the redraw searches what the field holds then.
    await input.fill('');
    // Sent key by key, unlike `fill`, which sets the whole value in one step.
    await input.pressSequentially('asian hosp');
    assert.deepEqual(await names_after_frame(), ['Asian Hospital & Medical Center']);
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    // Two characters were taken off `asian hosp`, so the field now holds `asian hozz`, which
    // matches nothing. Had a redraw used an earlier value, the hospital would still be listed.
    await input.pressSequentially('zz');
    assert.deepEqual(await names_after_frame(), []);
    await page.locator('.view-main .page-current .providers-nothing:not(.hidden)').waitFor();
  });

  it('a long list shows the rows of the place scrolled to, in order, with few nodes; so does a search', async () => {
    // The same array is planted as the answer and used for the expected names, so the two cannot
    // drift apart.
    const many = generate_providers(3000);
    await h.fault({ target: 'SP-get_all_providers_accredited', answer: many });
    await open_providers();
    // The rows on screen (within the page's scroll box), top to bottom.
    const on_screen = () =>
      page.evaluate(() => {
        // Rows are drawn beyond the visible part too, so each is measured against the scroll box;
        // one that reaches less than a pixel into it is left out.
        const box = document.querySelector('.view-main .page-current .page-content')!.getBoundingClientRect();
        return [...document.querySelectorAll<HTMLElement>('.view-main .page-current .provider-row')]
          .map((row) => ({ rect: row.getBoundingClientRect(), name: row.querySelector('.provider-name')!.textContent }))
          .filter(({ rect }) => rect.bottom > box.top + 1 && rect.top < box.bottom - 1)
          .sort((a, b) => a.rect.top - b.rect.top)
          .map(({ name }) => name);
      });
    /** Scrolls the list's row at `index` to the top of the screen and waits for `name` to show. */
    const scroll_to_row = async (index: number, name: unknown) => {
      await page.evaluate((i) => {
        const content = document.querySelector<HTMLElement>('.view-main .page-current .page-content')!;
        const list = content.querySelector<HTMLElement>('.providers-list')!;
        // List top minus box top plus the current scroll gives the list's offset inside the
        // content, whatever the scroll is now. To that comes 91 pixels for each row above the
        // wanted one: row 40 lies 3640 pixels into the list. The step has to equal the list's row
        // height, or the rows compared below are off.
        content.scrollTop = list.getBoundingClientRect().top - content.getBoundingClientRect().top + content.scrollTop + i * 91;
      }, index);
      // Rows are drawn in response to the scroll, so the wanted name may not be in the DOM yet
      // when the position is set.
      await page.waitForFunction(
        (name) => [...document.querySelectorAll('.view-main .page-current .provider-name')].some((el) => el.textContent === name),
        name,
      );
    };
    const nodes = () => page.evaluate(() => document.querySelectorAll('.view-main .page-current .providers-list *').length);

    // The jumps go far down, close to the end, where ten rows are left, and back near the top, so
    // rows have to be drawn anew in both directions.
    for (const index of [1234, 2990, 40]) {
      await scroll_to_row(index, many[index].provider_name);
      const shown = await on_screen();
      // The expected slice is cut to the number of rows found, so an empty screen would equal an
      // empty slice. This check rules that out.
      assert.ok(shown.length >= 4, `rows on screen at ${index}: ${shown.length}`);
      assert.deepEqual(
        shown,
        many.slice(index, index + shown.length).map((p) => p.provider_name),
      );
      // With 3000 rows, even one node per row would go far over this bound, so it holds only while
      // a part of the list is drawn.
      assert.ok((await nodes()) <= 400);
    }

    const query = 'medical center 1';
    // Repeats the page's search rule in the test: name, one blank and address, in lower case,
    // containing the query.
    const found = many.filter((p) => `${String(p.provider_name)} ${String(p.provider_address)}`.toLowerCase().includes(query));
    // Row 120 of the matches is scrolled to below; more than 150 matches ensure that it exists and
    // has rows after it to fill the screen.
    assert.ok(found.length > 150);
    await page.locator('.view-main .page-current .providers-search-input').fill(query);
    // Called for its wait only; the names it returns are not used.
    await names_after_frame();
    const first = await on_screen();
    // The list stood at row 40 before the search, yet the comparison starts at the first match, so
    // the result has to be shown from its top.
    assert.deepEqual(
      first,
      found.slice(0, first.length).map((p) => p.provider_name),
    );
    await scroll_to_row(120, found[120].provider_name);
    const shown = await on_screen();
    assert.deepEqual(
      shown,
      found.slice(120, 120 + shown.length).map((p) => p.provider_name),
    );
  });

  it('the type filter keeps hospitals or clinics; its label and mark follow the choice', async () => {
    await open_providers();
    await page.locator('.view-main .page-current .providers-filter').click();
    await page.locator('#picker-filter-prov.modal-in').waitFor();
    await page.locator('#picker-filter-prov .a_prov_type[data-val="clinic"]').click();
    // The label changes with the answered choice, so this is the sign that the filter has taken
    // effect before the indicator and the names are read.
    await page.waitForFunction(
      () => document.querySelector('.view-main .page-current .providers-filter-label')?.textContent === ': CLINIC',
    );
    await idle();
    const shown = await names();
    // Sorted before comparing, so the order on the page is not checked here. The sort goes by
    // character code, which puts the name starting with `<` first.
    assert.deepEqual(shown.sort(), [
      '<img src=x onerror=alert(1)> Clinic',
      'Baguio Wellness Clinic',
      'Iloilo Eye "Vision" Clinic',
      'Parañaque Diagnostic & Laboratory',
      'Peñafrancia Family Clinic',
    ]);
    // One value per choice in picker order, true where the mark is visible, so this also shows
    // that the other two marks are hidden.
    const marks = await page
      .locator('#picker-filter-prov .a_prov_type')
      .evaluateAll((els) => els.map((e) => !e.querySelector('.i_prov_type_sel')!.classList.contains('hidden')));
    assert.deepEqual(marks, [false, false, true]);
    // With clinics chosen, a search finds clinics only.
    await page.locator('.view-main .page-current .providers-search-input').fill('city');
    // `city` also occurs in hospital addresses such as `Filinvest City` and `Quezon City`; those
    // would be listed if the search ignored the chosen type.
    assert.deepEqual(await names_after_frame(), ['Peñafrancia Family Clinic']);
  });

  it('an answer with error set to a filter request leaves the list as it was', async () => {
    await open_providers();
    const count = async () => (await h.calls('procedure')).filter((c) => c.name === 'SP-get_all_providers_accredited').length;
    // Taken after the list has loaded, so the first request is already in the number and the two
    // awaited below come from the filter.
    const before = await count();
    await h.fault({ target: 'SP-get_all_providers_accredited', error: 'deadlock' });
    await page.locator('.view-main .page-current .providers-filter').click();
    await page.locator('#picker-filter-prov.modal-in').waitFor();
    await page.locator('#picker-filter-prov .a_prov_type[data-val="hospital"]').click();
    // The request and the gateway's one re-send both answer; then the indicator is gone.
    await h.wait_for_calls((log) => log.filter((c) => c.name === 'SP-get_all_providers_accredited').length >= before + 2);
    // Only useful after the wait for the calls: right after the tap the indicator might not be up
    // yet and this would pass too early.
    await idle();
    assert.equal((await names()).length, 12);
    assert.equal(await page.evaluate(() => localStorage.getItem('providers_list_count')), '12');
  });

  // Both kinds of failure run through the same test body. The second field is spread into the
  // planted fault and later decides which sign of the end to wait for.
  for (const [failure, fault] of [
    ['an answer with error set to a filter request', { error: 'deadlock' }],
    ['a filter request that fails with status 500', { status: 500 }],
  ] as const) {
    it(`after ${failure} the label and the mark keep the type the list shows`, async () => {
      await open_providers();
      const label = page.locator('.view-main .page-current .providers-filter-label');
      // Opens the picker each time, as a choice is made from it twice in this test.
      const choose = async (type: string) => {
        await page.locator('.view-main .page-current .providers-filter').click();
        await page.locator('#picker-filter-prov.modal-in').waitFor();
        await page.locator(`#picker-filter-prov .a_prov_type[data-val="${type}"]`).click();
      };
      // Gives the types whose mark is visible, as a list, so that two marks at once or none would
      // fail the comparison too.
      const marked = () =>
        page
          .locator('#picker-filter-prov .a_prov_type')
          .evaluateAll((els) =>
            els.filter((e) => !e.querySelector('.i_prov_type_sel')!.classList.contains('hidden')).map((e) => e.dataset.val),
          );
      // Clinics are chosen successfully first, so the label differs both from its starting state
      // and from the failed choice. Falling back to the start and moving on to hospitals are then
      // both noticed.
      await choose('clinic');
      await page.waitForFunction(
        () => document.querySelector('.view-main .page-current .providers-filter-label')?.textContent === ': CLINIC',
      );
      await idle();
      const clinics = await names();
      const lists = (log: LoggedCall[]) => log.filter((c) => c.name === 'SP-get_all_providers_accredited').length;
      // Counted after the clinic request and before the failing one, so the two extra calls
      // awaited below belong to the hospital choice.
      const sent = lists(await h.calls());

      // Planted only now, since planted earlier it would have hit the clinic request that has to
      // succeed.
      await h.fault({ target: 'SP-get_all_providers_accredited', ...fault });
      await choose('hospital');
      // Ended: the error answer after the gateway's one re-send, the failure with its retry question.
      if ('error' in fault) await h.wait_for_calls((log) => lists(log) >= sent + 2);
      else await dialog_of(page, { title: 'Error Code [500]', text: 'Internal Server Error [500].. Do you want to try again?' }).waitFor();
      // In the status 500 case the retry question is left unanswered, so label, mark and names are
      // checked while it is still open.
      await idle();
      assert.equal(await label.textContent(), ': CLINIC');
      assert.deepEqual(await marked(), ['clinic']);
      assert.deepEqual(await names(), clinics);
    });
  }

  it('a confirmed choice becomes the selected provider and opens the menu; Cancel keeps the earlier one', async () => {
    await open_providers();
    await page.locator('.view-main .page-current .provider-row', { hasText: 'Asian Hospital' }).click();
    assert.equal((await dialog(page, 'Confirmation')).text, 'Asian Hospital & Medical Center has been selected. Do you want to proceed?');
    await tap_button(page, 'Confirmation', 'Cancel');
    // Nothing had been stored before, so null shows that Cancel wrote nothing.
    assert.equal(await page.evaluate(() => localStorage.getItem('prov_selected')), null);

    await page.locator('.view-main .page-current .provider-row', { hasText: 'Asian Hospital' }).click();
    await tap_button(page, 'Confirmation', 'Continue');
    await wait_page(page, 'main-menu');
    // The whole provider is stored, with its type as the letter `h` and the name in its decoded
    // form.
    assert.deepEqual(JSON.parse((await page.evaluate(() => localStorage.getItem('prov_selected')))!), {
      provider_id: 'H002',
      provider_name: 'Asian Hospital & Medical Center',
      provider_type: 'h',
      provider_address: '2205 Civic Drive, Filinvest City, Muntinlupa',
    });
    assert.equal(await page.locator('.view-main .page-current .main-menu-provider').textContent(), 'Asian Hospital & Medical Center');
    // After the selection confirm the app-wide OK label reads "Ok".
    assert.equal(await page.evaluate(() => (window as unknown as TestWindow).velmora.app.params.dialog.buttonOk), 'Ok');
  });
});

describe('main availment menu', () => {
  // The provider is stored before the menu opens, because the menu's checks and texts depend on
  // it.
  async function menu_for(provider: Record<string, string>): Promise<void> {
    await page.evaluate((p) => localStorage.setItem('prov_selected', JSON.stringify(p)), provider);
    await open_page(page, 'pages/menu');
    await wait_page(page, 'main-menu');
  }
  const clinic = {
    provider_id: 'C001',
    provider_name: 'Peñafrancia Family Clinic',
    provider_type: 'c',
    provider_address: 'Peñafrancia Avenue, Naga City',
  };
  const hospital = {
    provider_id: 'H001',
    provider_name: "St. Luke's Medical Center",
    provider_type: 'h',
    provider_address: '279 E. Rodriguez Sr. Ave, Quezon City',
  };

  it('shows the services in order; In-Patient at a clinic is refused without a request', async () => {
    await menu_for(clinic);
    const codes = await page.locator('#div-main_menu > a').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.coverage_code));
    assert.deepEqual(codes, ['INPATIENT', 'OUTPATIENT', 'MATERNITY', 'APE', 'EMERGENCY', 'QUIVARNE', 'PHYSICIANS']);
    // Clears the calls logged while the menu opened, so the list checked at the end holds just
    // what the tap caused.
    await h.reset();
    await page.locator('#div-main_menu > a[data-coverage_code="INPATIENT"]').click();
    assert.equal(
      (await dialog(page, 'No Access Coverage to Provider type CLINIC.')).text,
      "You can't avail ADMISSION to CLINIC: Peñafrancia Family Clinic. For further queries, kindly call Velmora.",
    );
    assert.deepEqual(await h.procedure_names(), []);
  });

  it('In-Patient at a hospital and Maternity for a female member open their pages', async () => {
    // The stored member carries no sex. This test and the refusal further down use the same
    // hospital and differ in the member's id and user name, so the answer has to follow from who
    // the member is.
    await page.evaluate(() => localStorage.setItem('user', JSON.stringify({ member_id: 'VM-0001-2025', member_username: 'demo' })));
    await menu_for(hospital);
    await page.locator('#div-main_menu > a[data-coverage_code="INPATIENT"]').click();
    await wait_page(page, 'inpatient');
    // The menu is opened again directly; the provider is still in storage, so `menu_for` is not
    // needed a second time.
    await open_page(page, 'pages/menu');
    await wait_page(page, 'main-menu');
    await page.locator('#div-main_menu > a[data-coverage_code="MATERNITY"]').click();
    await wait_page(page, 'maternity');
  });

  it("Out-Patient opens the type menu with the provider's coordinator", async () => {
    await menu_for(hospital);
    await page.locator('#div-main_menu > a[data-coverage_code="OUTPATIENT"]').click();
    await wait_page(page, 'outpatient');
    await page.locator('.view-main .page-current .op-coordinator:not(.hidden)').waitFor();
    // The value is filled in by script and `inputValue` reads it just once, so the test waits
    // until the field is no longer empty.
    await page.waitForFunction(
      () => (document.querySelector('.view-main .page-current .coordinator-doc_name') as HTMLInputElement)?.value !== '',
    );
    assert.equal(await page.locator('.view-main .page-current .coordinator-doc_name').inputValue(), 'Dr. Carmela Peñaranda');
    assert.equal(await page.locator('.view-main .page-current .coordinator-room_no').inputValue(), 'N/A');
    assert.equal(await page.locator('.view-main .page-current .op-menu-btn').count(), 6);
  });

  it('Out-Patient at a provider without a coordinator says where to go', async () => {
    await menu_for(clinic);
    await page.locator('#div-main_menu > a[data-coverage_code="OUTPATIENT"]').click();
    await wait_page(page, 'outpatient');
    await page.locator('.view-main .page-current .op-proceed-hmo:not(.hidden)').waitFor();
    // Checks the other half: the coordinator block is in the page but stays hidden, so the two
    // blocks are not shown together.
    assert.equal(await page.locator('.view-main .page-current .op-coordinator.hidden').count(), 1);
  });

  it('Maternity is refused to a male member; the provider sheet changes the provider', async () => {
    await page.evaluate(() => localStorage.setItem('user', JSON.stringify({ member_id: 'VM-0002-2025', member_username: 'firstlogin' })));
    await menu_for(hospital);
    await page.locator('#div-main_menu > a[data-coverage_code="MATERNITY"]').click();
    await press(page, 'ok', 'Invalid Transaction Type');
    // The closing dialog has to be gone before the provider button is tapped, as it would still
    // lie over the page.
    await page.waitForFunction(() => !document.querySelector('.dialog.modal-in'));
    await page.locator('#btn-provider_modal').click();
    await page.locator('.actions-modal.modal-in').waitFor();
    await page.locator('.actions-modal.modal-in .actions-button', { hasText: 'Change Provider' }).click();
    await wait_page(page, 'providers-search');
  });

  it('Emergency: an invalid number brings the dialog back; a valid one creates the request', async () => {
    await page.evaluate(() =>
      localStorage.setItem(
        'user',
        JSON.stringify({
          member_id: 'VM-0001-2025',
          member_username: 'demo',
          first_name: 'Maria',
          middle_name: 'Santos',
          last_name: 'Dela Cruz',
          plan_code: 'PLAN-A',
          mob_tel: '09171234567',
        }),
      ),
    );
    // Writing to storage does not change an object the running app already holds, so the in-memory
    // member is set from the new entry as well.
    await page.evaluate(() => {
      const w = window as unknown as TestWindow;
      w.velmora.g._user = JSON.parse(localStorage.getItem('user')!);
    });
    await menu_for(hospital);
    await page.locator('#div-main_menu > a[data-coverage_code="EMERGENCY"]').click();
    // The number dialog, each time it opens.
    const input = dialog_of(page, 'Emergency').locator('#inp_mobile');
    await input.waitFor();
    assert.equal(await input.inputValue(), '09171234567');
    // An emptied field serves as the invalid number.
    await input.fill('');
    await tap_button(page, 'Emergency', 'Continue');
    await press(page, 'ok', 'Invalid');
    // The locator is looked up anew on each use, so it finds the field of the reopened dialog as
    // it did that of the first.
    await input.waitFor();
    // The reopened dialog starts from the member's stored number again, not from the emptied
    // field, so Continue can be tapped next without typing.
    assert.equal(await input.inputValue(), '09171234567');
    // Drops the calls made so far, so the log read below covers only the valid attempt and the
    // count of one message is exact.
    await h.reset();
    await tap_button(page, 'Emergency', 'Continue');
    const success = dialog_of(page, 'Successful');
    await success.waitFor({ timeout: 30000 });
    // The number shown in bold is kept to be matched against the message that was sent.
    const trn = await success.locator('.dialog-text b').textContent();
    assert.ok(trn && trn.length > 0);
    // The notice is sent as the alert opens; it may reach the stand-in after the alert shows.
    const log = await called('/ajax/sms/send.php');
    assert.ok(log.some((c) => c.name === 'SP-add_transaction'));
    const sms = log.filter((c) => c.name === '/ajax/sms/send.php');
    assert.equal(sms.length, 1);
    // The parameters are searched as one text, so the number may stand in whichever of them
    // carries the message.
    assert.match(JSON.stringify(sms[0].params), new RegExp(trn));
    await success.locator('.dialog-button', { hasText: 'OK' }).click();
    // Confirming the success leads back to the provider list, not to the menu the request was
    // started from.
    await wait_page(page, 'providers-search');
  });
});
