/*
 * Runs the transaction viewer in a browser page under node:test and checks both what it draws and
 * what it sends. A test signs in through `open`, hands a context object to `open_viewer`, which
 * waits until the viewer is the current page, then presses its controls or calls into
 * `velmora.transaction_viewer.objects()`. What the page shows is read back through `rows`,
 * `enabled` and `visible`, and the calls it made through `sent_values`. Failures and slow answers
 * come from `h.fault`, set before the action they are meant to hit. The consume tests for a
 * consultation also need `seed_lookups` to run before the dialog opens.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { h, use_harness } from './harness';
import {
  busy_shown,
  called,
  DEMO_MEMBER,
  dialog,
  dialog_of,
  press,
  sent_values,
  signed_in_storage,
  tap_button,
  wait_page,
  type TestWindow,
} from './app';

// The tests compare whole lists of sent calls, such as exactly one `SP-BE-cancel_trn`, so a call
// or stored record left over from the test before would break them.
use_harness({ reset_each: true });

/**
 * The spread comes first so that the fields below it win over those of DEMO_MEMBER. The tags and
 * the ampersand in `corp_name` have to reach the viewer's header as literal characters.
 */
const MEMBER = {
  ...DEMO_MEMBER,
  member_username: 'demo',
  corp_code: 'CORP01',
  corp_name: 'Acme <b>Peñafrancia</b> & Co.',
  plan_code: 'PLAN-A',
};
/** Selected now: another provider than the transaction's. */
const SELECTED = { provider_id: 'C001', provider_name: 'Peñafrancia Family Clinic', provider_type: 'c', provider_address: 'Naga' };
/**
 * The contexts carry a provider's name but no code, so the name of H001 has to stay equal to
 * `CONSULTATION.provider_name`; that is what ties the transaction to H001's physicians and rate.
 */
const PROVIDERS = [
  { provider_code: 'H001', provider_name: "St. Luke's Medical Center", provider_type: 'h' },
  { provider_code: 'C001', provider_name: 'Peñafrancia Family Clinic', provider_type: 'c' },
];
/**
 * The two spaces inside the first name matter: the suggestion, the input and the queued record are
 * all expected to show "Dr. José Peñaranda" with a single one. There is one physician per
 * provider, so the name found tells which provider was used.
 */
const AFFILIATIONS = [
  { provider_code: 'H001', physician_id: 'PHY-0001', full_name: 'Dr. José  Peñaranda' },
  { provider_code: 'C001', physician_id: 'PHY-0004', full_name: 'Dr. Carmela Santos-Reyes' },
];
/**
 * The two amounts differ so that the queued record shows whose rate was taken: 650.00 belongs to
 * the transaction's provider, and 450.00 would mean that the provider selected now was used.
 */
const RATES = [
  { provider_code: 'H001', op_rate_pcp: '650.00' },
  { provider_code: 'C001', op_rate_pcp: '450.00' },
];

const VIEWER = 'transaction-history-detail-viewer';

/**
 * Allowing undefined lets a test blank a field of a spread base, as `{ ...LABORATORY, amount:
 * undefined }` does.
 */
interface Context {
  [field: string]: string | string[] | undefined;
}

/**
 * The base context that most variants spread. Its `corp_name` differs from `MEMBER.corp_name`, so
 * the header check can tell the two sources apart, and `provider_name`, `icd` and one CPT line
 * hold tags that must come out as text. A change here also changes the expected rows of the first
 * test.
 */
const LABORATORY: Context = {
  trans_no: 'TRN-2025-000117',
  loa_no: 'LOA-2025-000117',
  trans_date: '2025-04-21 14:30:00',
  expire_date: '2025-04-28',
  trans_flag_desc: 'Approved with LOA',
  trans_flag_code: '02',
  coverage_code: 'OUTPATIENT-LABORATORY',
  corp_name: 'Acme Peñafrancia Corp.',
  provider_name: 'Hospital de Santo Niño <i>',
  form_status: 'available',
  member_name: 'Maria Santos Dela Cruz',
  member_id: 'VM-0001-2025',
  rnb: 'Ward',
  philhealth_no: '-',
  icd: 'J06.9 <script>',
  amount: '1,250.00',
  cpt_list: ['- Complete Blood Count (CBC)', '- <b>Urinalysis</b>'],
};
/**
 * Its `corp_name`, `member_name` and other fields not listed here come from LABORATORY. The
 * coverage code is what leads to the consume dialog with a doctor field; the other coverages tried
 * below get a plain form-number prompt.
 */
const CONSULTATION: Context = {
  ...LABORATORY,
  trans_no: 'TRN-2025-000190',
  loa_no: 'LOA-2025-000190',
  coverage_code: 'OUTPATIENT-BASIC-CONSULTATION',
  provider_name: "St. Luke's Medical Center",
  icd: '',
  amount: undefined,
  cpt_list: undefined,
};

/**
 * Describes the handle for the type checker alone, with no effect at run time. `th` is indexed by
 * name because `call` below picks its members by a string.
 */
type ViewerWindow = TestWindow & {
  velmora: {
    open_page(path: string, context?: unknown): void;
    transaction_viewer: {
      objects(): {
        trans_viewer: {
          perform: { show_consume(): void; check_form_no(form_no: string, doctor: string): void };
          ape_schedule_details(member_id: string, callback: (rows: unknown[]) => void): void;
        };
        th: Record<string, (...args: unknown[]) => unknown> & { helpers: Map<string, (value: unknown) => boolean> };
      };
    };
  };
};

async function open(): Promise<Page> {
  const { page } = await h.open({ storage: signed_in_storage(MEMBER, SELECTED) });
  return page;
}

/**
 * The context crosses into the browser as a serialised argument, since the function given to
 * `page.evaluate` cannot see variables of the test. The wait afterwards matters because helpers
 * such as `visible` read the page at once, without waiting for it.
 */
async function open_viewer(page: Page, context: Context): Promise<void> {
  await page.evaluate(([c]) => (window as unknown as ViewerWindow).velmora.open_page('pages/transaction-history/viewer', c), [
    context,
  ] as const);
  await wait_page(page, VIEWER);
}

/**
 * The viewer opens on top of other pages that can stay in the document, so the locator is tied to
 * the current page. It is resolved anew at each use and stops matching once the viewer is no
 * longer current.
 */
const viewer = (page: Page) => page.locator(`.view-main .page-current[data-name="${VIEWER}"]`);

/** The viewer's prompt for the reason of a cancellation. */
const reason_prompt = (trans_no: string) => `Please enter your reason for cancellation of TRN# ${trans_no}`;
const FORM_PROMPT = 'Enter Velmora form number:';
const CONSUME = 'Consume your transaction';
/** Alerts without a title ("Transaction has been cancelled.") show this one. */
const UNTITLED = 'VELMORA';
/** What a write that failed with status 500 tells the member. */
const FAILED_500 = { title: 'Error Code [500]', text: 'Internal Server Error [500].' };

/** Waits for the prompt titled `title` (checked for accessibility): its message is empty; its field. */
async function prompt(page: Page, title: string): Promise<Locator> {
  await dialog(page, title);
  const el = dialog_of(page, title);
  // `allTextContents` answers with an empty list when there is no such element, so a prompt with
  // no message element passes as well as one with an empty message, and nothing waits for text to
  // turn up.
  assert.equal((await el.locator('.dialog-text').allTextContents()).join('').trim(), '');
  return el.locator('.dialog-input');
}

/** Waits until the field `id` of the consume dialog holds `value` (the dialog opens again with what was typed). */
const consume_field_holds = (page: Page, id: string, value: string) =>
  page.waitForFunction(
    ([title, id, value]) =>
      [...document.querySelectorAll('.dialog.modal-in')].some(
        (d) => d.querySelector('.dialog-title')?.textContent === title && d.querySelector<HTMLInputElement>(`#${id}`)?.value === value,
      ),
    [CONSUME, id, value] as const,
  );

/** Back from the viewer to the page under it. */
async function back(page: Page): Promise<void> {
  // The handle is taken before the click because it stays with this one element. The `viewer`
  // locator looks for `.page-current` and could stop matching as soon as the navigation starts,
  // before the page has really gone.
  const shown = await viewer(page).elementHandle();
  await viewer(page).locator('.navbar .link.back').click();
  await shown.waitForElementState('hidden');
}

/** The viewer's rows in order, as [label, value]. */
const rows = (page: Page) =>
  viewer(page)
    .locator('.tv-row')
    .evaluateAll((items) =>
      items.map((li) => {
        // Text set through a textarea's `value` does not show up in its `textContent`, so such
        // rows are read from the property and the others from `.tv-value`. A missing label or
        // value becomes an empty string rather than an error.
        const field = li.querySelector('textarea');
        return [
          li.querySelector('.item-label')?.textContent ?? '',
          field ? field.value : (li.querySelector('.tv-value')?.textContent ?? ''),
        ];
      }),
    );
/**
 * Answers undefined when no row has the label, so comparing with '' proves that the row is there
 * and empty, not that it is missing.
 */
const row_value = async (page: Page, label: string) => (await rows(page)).find(([l]) => l === label)?.[1];

/**
 * Looks at the `disabled` class, not at the HTML attribute, and needs the element to be in the
 * document but not to be visible. A hidden button can therefore count as enabled, as Consume does
 * in the first test.
 */
const enabled = (page: Page, id: string) =>
  viewer(page)
    .locator(`#${id}`)
    .evaluate((el) => !el.classList.contains('disabled'));
const visible = (page: Page, id: string) => viewer(page).locator(`#${id}`).isVisible();
const toast = (page: Page) => page.locator('#span_qk_msg');

/** The records queued for the LOA details upload. */
const queued = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<unknown[]>((done) =>
        (window as unknown as TestWindow).velmora.kw.idb.getAll('consumed_loa_details', (rows: unknown) => done(rows as unknown[])),
      ),
  );

/**
 * Fills the three lookups the consume dialog draws on: the provider list in the page's global
 * state, and the physicians and rates in the browser's database. Call it before `show_consume`.
 */
async function seed_lookups(page: Page): Promise<void> {
  await page.evaluate(
    ([affiliations, rates, providers]) => {
      const v = (window as unknown as TestWindow).velmora;
      v.g.providers_list_data = providers;
      // Returning the combined promise makes `page.evaluate` wait until both writes have called
      // back; without it the dialog could open on stores that are still empty.
      return Promise.all([
        new Promise((done) => v.kw.idb.addMultiple('provider_physician_affiliations', affiliations, null, done)),
        new Promise((done) => v.kw.idb.addMultiple('provider_pcp_rates', rates, 'provider_code', done)),
      ]);
    },
    [AFFILIATIONS, RATES, PROVIDERS] as const,
  );
}

describe('the transaction viewer', () => {
  it('shows the member header and the context as text, the CPT lines, Cancel enabled and no Continue', async () => {
    const page = await open();
    await open_viewer(page, LABORATORY);
    const v = viewer(page);
    assert.equal(await v.locator('.title').first().textContent(), 'Transaction Viewer');
    // The company shown is the signed-in member's, not the "Acme Peñafrancia Corp." of the
    // context. The matches of a comma selector come in document order, so the expected list
    // follows the page and not the selector.
    assert.deepEqual(await v.locator('#tv_member_name, #tv_company, #tv_member_id').allTextContents(), [
      'Maria Santos Dela Cruz',
      MEMBER.corp_name,
      MEMBER.member_id,
    ]);
    assert.deepEqual(await rows(page), [
      ['TRN Number', 'TRN-2025-000117'],
      ['LOA Number', 'LOA-2025-000117'],
      ['Availment Type', 'OUTPATIENT-LABORATORY'],
      ['Provider', 'Hospital de Santo Niño <i>'],
      ['Availment Validity', '2025-04-28'],
      ['Philhealth', '-'],
      ['Transaction Date', '2025-04-21 14:30:00'],
      ['Status', 'Approved with LOA'],
      ['Amount', '1,250.00'],
      ['ICD', 'J06.9 <script>'],
    ]);
    // Had the line been inserted as markup, its text would read "- Urinalysis"; finding the tags
    // in the text shows that they were not parsed.
    assert.deepEqual(await v.locator('.tv-cpt li').allTextContents(), ['- Complete Blood Count (CBC)', '- <b>Urinalysis</b>']);
    assert.equal(await v.locator('text=APE package').count(), 0);
    // The context does carry `rnb: 'Ward'`, so this checks that the viewer leaves the field out
    // for this coverage, not that the value was absent.
    assert.equal(await v.locator('text=Room and Board').count(), 0);
    assert.equal(await visible(page, 'btn_consume'), false);
    assert.equal(await visible(page, 'btn_resubmit'), false);
    assert.equal(await visible(page, 'btn_cancel'), true);
    assert.equal(await enabled(page, 'btn_cancel'), true);
    // Hidden and disabled are separate states here: with flag 02 the Consume button is not shown
    // and yet lacks the `disabled` class. With flag 01, in the next test, it has it.
    assert.equal(await enabled(page, 'btn_consume'), true);
    assert.equal(await busy_shown(page), false);
  });

  it('cases B and C and a claim: Cancel enabled only for B; a claim shows no action', async () => {
    const page = await open();
    await open_viewer(page, { ...LABORATORY, trans_flag_code: '01', amount: undefined, cpt_list: undefined });
    assert.equal(await enabled(page, 'btn_cancel'), true);
    assert.equal(await enabled(page, 'btn_consume'), false);
    assert.equal(await row_value(page, 'Amount'), '');
    await back(page);
    // The flag stays at 02, so the coverage code alone turns Cancel off here. The button is still
    // shown, unlike for the claim below, where all three are hidden.
    await open_viewer(page, { ...LABORATORY, trans_no: 'TRN-E', coverage_code: 'EMERGENCY' });
    assert.equal(await visible(page, 'btn_cancel'), true);
    assert.equal(await enabled(page, 'btn_cancel'), false);
    await back(page);
    await open_viewer(page, { ...LABORATORY, trans_no: 'TRN-R', coverage_code: 'RI-OUTPATIENT', trans_flag_code: '10' });
    assert.deepEqual(await Promise.all(['btn_consume', 'btn_resubmit', 'btn_cancel'].map((id) => visible(page, id))), [
      false,
      false,
      false,
    ]);
  });

  it('Cancel with an empty reason: buttons disabled while it runs, the alert, then the history under it refreshes', async () => {
    const page = await open();
    // The history has to be opened first so that a page lies under the viewer whose refresh can be
    // seen.
    await page.evaluate(() => (window as unknown as TestWindow).velmora.open_page('pages/transaction-history/index'));
    await page.locator('.view-main .page-current[data-name="transaction-history"]').waitFor();
    // Waits for the history's own first fetch, so that `before` already counts it; a late first
    // fetch could otherwise pass for the refresh.
    await called('SP-WP-get_member_transaction_history_reim_stat');
    await open_viewer(page, LABORATORY);
    const fetches = async () => (await sent_values('SP-WP-get_member_transaction_history_reim_stat')).length;
    const before = await fetches();

    await viewer(page).locator('#btn_cancel').click();
    await prompt(page, reason_prompt('TRN-2025-000117'));
    // The delay keeps the cancellation running for 400 ms, long enough to see the disabled buttons
    // and to try the second tap. It has to be in place before OK sends the call.
    await h.fault({ target: 'SP-BE-cancel_trn', delay_ms: 400 });
    await press(page, 'ok', reason_prompt('TRN-2025-000117'));
    assert.equal(await enabled(page, 'btn_cancel'), false);
    assert.equal(await enabled(page, 'btn_consume'), false);
    // A tap while it runs sends nothing more.
    await viewer(page).locator('#btn_cancel').click({ force: true });
    assert.equal((await dialog(page, UNTITLED)).text, 'Transaction has been cancelled.');
    // A single entry proves that the forced tap added nothing, and an empty reason is sent as an
    // empty string instead of stopping the cancellation.
    assert.deepEqual(await sent_values('SP-BE-cancel_trn'), [
      { _trans_lo_no: 'TRN-2025-000117', _cancelled_by: 'member', _cancelled_reason: '' },
    ]);
    // The refresh waits for the member: while the alert is still open the number of fetches has
    // not moved, and it rises only after OK.
    assert.equal(await fetches(), before);
    await press(page, 'ok', UNTITLED);
    await h.wait_for_calls((log) => log.filter((c) => c.name === 'SP-WP-get_member_transaction_history_reim_stat').length > before);
    assert.equal(await enabled(page, 'btn_cancel'), false);
    assert.equal(await enabled(page, 'btn_consume'), false);
    // The viewer keeps showing the status it was opened with, even though the transaction is
    // cancelled. The new status appears in the list, as the test through "Options" checks.
    assert.equal(await row_value(page, 'Status'), 'Approved with LOA');
  });

  it('dismissing the reason prompt sends nothing; a failed cancellation puts the buttons back and refreshes nothing', async () => {
    const page = await open();
    await open_viewer(page, LABORATORY);
    await viewer(page).locator('#btn_cancel').click();
    await prompt(page, reason_prompt('TRN-2025-000117'));
    await tap_button(page, reason_prompt('TRN-2025-000117'), 'Cancel');
    assert.deepEqual(await sent_values('SP-BE-cancel_trn'), []);

    await h.fault({ target: 'SP-BE-cancel_trn', status: 500 });
    await viewer(page).locator('#btn_cancel').click();
    await (await prompt(page, reason_prompt('TRN-2025-000117'))).fill('Wrong clinic');
    await press(page, 'ok', reason_prompt('TRN-2025-000117'));
    await page.waitForFunction(() => document.querySelector('.preloader-modal') === null);
    await dialog_of(page, FAILED_500).waitFor();
    assert.equal(await enabled(page, 'btn_cancel'), true);
    assert.equal(await enabled(page, 'btn_consume'), true);
    // The one call is the failed attempt; the prompt dismissed earlier added none.
    assert.equal((await sent_values('SP-BE-cancel_trn')).length, 1);
    assert.equal((await sent_values('SP-WP-get_member_transaction_history_reim_stat')).length, 0);
  });
});

describe('the viewer opened from the history list', () => {
  const HISTORY = '.view-main .page-current[data-name="transaction-history"]';
  // `hasText` matches part of the text, so pass the full number: "TRN-2025-0001" would fit both
  // TRN-2025-000117 and TRN-2025-000101.
  const card = (page: Page, trans_no: string) =>
    page.locator(`${HISTORY} .th-card`).filter({ has: page.locator('.th-head', { hasText: `Transaction #: ${trans_no}` }) });

  async function open_history(page: Page): Promise<void> {
    await page.evaluate(() => (window as unknown as TestWindow).velmora.open_page('pages/transaction-history/index'));
    // Waiting for a card rather than for the page makes sure that the records have been drawn
    // before a test taps one.
    await card(page, 'TRN-2025-000117').waitFor();
  }

  it('a consumed consultation opens at once: the base context, nothing to cancel', async () => {
    const page = await open();
    await open_history(page);
    await card(page, 'TRN-2025-000101').locator('.th-options').click();
    await wait_page(page, VIEWER);
    const values = (await rows(page)).map(([, value]) => value);
    assert.deepEqual(values.slice(0, 3), ['TRN-2025-000101', 'LOA-2025-000101', 'OUTPATIENT-BASIC-CONSULTATION']);
    // Going by the row order in the first test, 8 is Amount and 9 is ICD. The base context leaves
    // them blank, while the way through "Options" and "View" fills in the amount.
    assert.equal(values[8], '');
    assert.equal(values[9], '');
    assert.equal(await enabled(page, 'btn_cancel'), false);
    assert.equal(await visible(page, 'btn_consume'), false);
  });

  it('offline: the viewer opens from the cached history without a network', async () => {
    const { page, context } = await h.open({ storage: signed_in_storage(MEMBER, SELECTED) });
    await open_history(page);
    await page.evaluate(() => (window as unknown as TestWindow).velmora.offline_screens);
    await context.setOffline(true);
    // Going offline shows the account view; the history opens again from the stored records.
    await page.waitForFunction(() => (window as unknown as TestWindow).velmora.connectivity.state === 'down');
    await page.locator('.view-main .page-current:not([data-name="transaction-history"])').waitFor();
    // Counted once the page has gone offline, so the comparison at the end covers reopening the
    // history, the dialog and the viewer: none of them may add a call.
    const calls = (await h.calls()).length;
    await page.evaluate(() => (window as unknown as TestWindow).velmora.open_page('pages/transaction-history/index'));
    // The cached draw, highest number first: the first card with an Options button, through its dialog where it has one.
    const options = page.locator(`${HISTORY} .th-options:visible`).first();
    // On the ancestor axis, position 1 is the nearest match, so this is the card that holds the
    // button even if an outer element has a similar class.
    const head = options.locator('xpath=ancestor::*[contains(@class, "th-card")][1]').locator('.th-head');
    const trans_no = ((await head.textContent()) ?? '').replace('Transaction #: ', '');
    await options.click();
    // Either the viewer at once or the dialog of an available transaction, whose View opens it.
    const choice = dialog_of(page, /^(Options|Select Action)$/);
    // Which of the two appears depends on the first card, so the wait accepts either; `first()`
    // avoids the error for two matches. The `count()` after it does not wait and relies on this
    // line having settled the matter.
    await viewer(page).or(choice).first().waitFor();
    if (await choice.count()) await tap_button(page, /^(Options|Select Action)$/, 'View');
    await wait_page(page, VIEWER);
    assert.equal((await rows(page))[0][1], trans_no);
    assert.equal((await h.calls()).length, calls);
  });

  it('"Options" then "View": the full context, and Cancel in the viewer refreshes the list under it', async () => {
    const page = await open();
    await open_history(page);
    await card(page, 'TRN-2025-000117').locator('.th-options').click();
    assert.match((await dialog(page, 'Options')).text, /TRN-2025-000117/);
    await tap_button(page, 'Options', 'View');
    await wait_page(page, VIEWER);
    assert.equal(await row_value(page, 'Amount'), '1,250.00');
    await viewer(page).locator('#btn_cancel').click();
    await prompt(page, reason_prompt('TRN-2025-000117'));
    await press(page, 'ok', reason_prompt('TRN-2025-000117'));
    assert.equal((await dialog(page, UNTITLED)).text, 'Transaction has been cancelled.');
    // Taken while the alert is still open, before OK starts the refresh, so that the wait below
    // needs a fetch that is really new.
    const fetched = (await sent_values('SP-WP-get_member_transaction_history_reim_stat')).length;
    await press(page, 'ok', UNTITLED);
    await h.wait_for_calls((log) => log.filter((c) => c.name === 'SP-WP-get_member_transaction_history_reim_stat').length > fetched);
    await back(page);
    await card(page, 'TRN-2025-000117').filter({ hasText: 'Cancelled' }).waitFor();
  });
});

describe('the consume dialog (reached by no control)', () => {
  const show_consume = (page: Page) =>
    page.evaluate(() => (window as unknown as ViewerWindow).velmora.transaction_viewer.objects().trans_viewer.perform.show_consume());

  it("a consultation: the transaction provider's doctors, the number consumed, the LOA record queued and uploaded at the next refresh", async () => {
    const page = await open();
    await seed_lookups(page);
    await open_viewer(page, CONSULTATION);
    await show_consume(page);
    const consume = dialog_of(page, CONSUME);
    await consume.waitFor();
    // Types key by key, as a member would, so the suggestions get their input events one by one.
    // The lower-case "josé" has to find "Dr. José".
    await consume.locator('#txt_doctor').pressSequentially('josé');
    // The transaction's provider's physicians, not those of the provider selected now.
    const suggestion = page.locator('.autocomplete-dropdown .item-title');
    await suggestion.first().waitFor();
    assert.deepEqual(await suggestion.allTextContents(), ['Dr. José Peñaranda']);
    await suggestion.first().click();
    assert.equal(await consume.locator('#txt_doctor').inputValue(), 'Dr. José Peñaranda');
    await consume.locator('#txt_formno').fill('VMOP-100001');
    await tap_button(page, CONSUME, 'Consume');

    assert.deepEqual(await dialog(page, 'Success'), {
      title: 'Success',
      text: 'You have successfully entered a valid Velmora form number.',
    });
    assert.deepEqual(await sent_values('SP-check_form_no'), [
      { _ipop_no: 'VMOP-100001', _if_ipop: 'OP', _coverage: 'OUTPATIENT-BASIC-CONSULTATION', _trans_no: 'TRN-2025-000190', _member_id: '' },
    ]);
    await page.waitForFunction(() => document.querySelector('.preloader-modal') === null);
    // Put together from three places: coverage and LOA number from the context, physician id and
    // name from the chosen suggestion, and the amount from the rate of H001.
    const record = {
      coverage_code: 'OUTPATIENT-BASIC-CONSULTATION',
      loa_no: 'LOA-2025-000190',
      benefit_code: 'MKMG7IA5AG',
      physician_id: 'PHY-0001',
      physician_name: 'Dr. José Peñaranda',
      physician_amount: '650.00',
    };
    // The stored `id` is not known beforehand, so both sides set it to undefined. Strict
    // comparison tells a missing key from an undefined one, which is why the expected object needs
    // the key too.
    assert.deepEqual(
      (await queued(page)).map((r) => ({ ...(r as object), id: undefined })),
      [{ ...record, id: undefined }],
    );

    // OK leads to the history page, whose refresh uploads the record, so the queue had to be read
    // before this press.
    await press(page, 'ok', 'Success');
    await page.locator('.view-main .page-current[data-name="transaction-history"]').waitFor();
    await called('SP-WP-add_loa_details');
    const [uploaded, ...more] = await sent_values('SP-WP-add_loa_details');
    assert.deepEqual(more, []);
    // The names change on the way out: `physician_amount` is sent as `_amount`. Other fields of
    // the upload are not compared.
    assert.deepEqual(
      [
        uploaded._coverage_code,
        uploaded._loa_no,
        uploaded._benefit_code,
        uploaded._physician_id,
        uploaded._physician_name,
        uploaded._amount,
      ],
      [record.coverage_code, record.loa_no, record.benefit_code, record.physician_id, record.physician_name, record.physician_amount],
    );
  });

  it('an empty field or a refused number: the toast, the dialog again with the typed values back; nothing queued', async () => {
    const page = await open();
    await seed_lookups(page);
    await open_viewer(page, CONSULTATION);
    await show_consume(page);
    await dialog_of(page, CONSUME).locator('#txt_formno').fill('VMOP-999999');
    await tap_button(page, CONSUME, 'Consume');
    await page.locator('#span_qk_msg', { hasText: "Velmora form number and/or doctor's name is empty." }).waitFor();
    // The first dialog held this same value, so the wait for the toast has to come first; after
    // it, the value belongs to the reopened dialog.
    await consume_field_holds(page, 'txt_formno', 'VMOP-999999');
    assert.deepEqual(await sent_values('SP-check_form_no'), []);

    // Only the doctor is typed this time. The form number comes from the restored field, and the
    // call counted below could not have been sent without it.
    await dialog_of(page, CONSUME).locator('#txt_doctor').fill('Dr. Nobody');
    await tap_button(page, CONSUME, 'Consume');
    await toast(page).filter({ hasText: 'Form number is either incorrect or has been consumed already.' }).waitFor();
    await consume_field_holds(page, 'txt_doctor', 'Dr. Nobody');
    assert.equal((await sent_values('SP-check_form_no')).length, 1);
    assert.equal(await busy_shown(page), false);
    assert.deepEqual(await queued(page), []);
  });

  it('another coverage: the form-number prompt, its category, no LOA record; a failed check takes the indicator down', async () => {
    const page = await open();
    await open_viewer(page, { ...LABORATORY, coverage_code: 'INPATIENT-ADMISSION', trans_flag_code: '03' });
    await h.fault({ target: 'SP-check_form_no', status: 500 });
    await show_consume(page);
    await (await prompt(page, FORM_PROMPT)).fill('VMIP-200001');
    await press(page, 'ok', FORM_PROMPT);
    await dialog_of(page, FAILED_500).waitFor();
    assert.equal(await busy_shown(page), false);
    await press(page, 'ok', FAILED_500);

    await h.clear_faults();
    await show_consume(page);
    await (await prompt(page, FORM_PROMPT)).fill('VMIP-200001');
    await press(page, 'ok', FORM_PROMPT);
    await dialog(page, 'Success');
    // Both attempts are recorded, the failed one included. The second entry also shows that a
    // failed check frees the guard against parallel checks. INPATIENT-ADMISSION gives "IP", where
    // the consultation and APE give "OP".
    assert.deepEqual(await sent_values('SP-check_form_no'), [
      { _ipop_no: 'VMIP-200001', _if_ipop: 'IP', _coverage: 'INPATIENT-ADMISSION', _trans_no: 'TRN-2025-000117', _member_id: '' },
      { _ipop_no: 'VMIP-200001', _if_ipop: 'IP', _coverage: 'INPATIENT-ADMISSION', _trans_no: 'TRN-2025-000117', _member_id: '' },
    ]);
    assert.deepEqual(await queued(page), []);
  });

  it('a second check while one runs sends nothing', async () => {
    const page = await open();
    await open_viewer(page, { ...LABORATORY, coverage_code: 'APE' });
    await h.fault({ target: 'SP-check_form_no', delay_ms: 300 });
    // Both calls are made in one go inside the page, so no answer can arrive between them, and the
    // delay keeps the first one open. The first number, VMOP-100001, is the one that must get
    // through.
    await page.evaluate(() => {
      const perform = (window as unknown as ViewerWindow).velmora.transaction_viewer.objects().trans_viewer.perform;
      perform.check_form_no('VMOP-100001', '');
      perform.check_form_no('VMOP-100002', '');
    });
    await dialog(page, 'Success');
    assert.deepEqual(
      (await sent_values('SP-check_form_no')).map((v) => [v._ipop_no, v._if_ipop]),
      [['VMOP-100001', 'OP']],
    );
  });
});

describe('members of the viewer no control reaches, through the test handle', () => {
  type Th = ReturnType<ViewerWindow['velmora']['transaction_viewer']['objects']>['th'];
  /** Runs a `th` member with a callback as its last argument and answers what it called back with. */
  const call = (page: Page, member: string, ...args: unknown[]) =>
    page.evaluate(
      ([m, a]) =>
        new Promise<unknown>((done) => {
          // The member is looked up by name inside the page because functions cannot be passed in
          // from the test. Calling it as `th[m](...)` keeps `th` as its `this`. A member that
          // never calls back leaves the promise pending, and only the first callback argument is
          // returned.
          const th = (window as unknown as ViewerWindow).velmora.transaction_viewer.objects().th;
          th[m](...a, done);
        }),
      [member, args] as const,
    );

  it('member: the signed-in member', async () => {
    const page = await open();
    await open_viewer(page, LABORATORY);
    assert.equal(((await call(page, 'member')) as { member_id: string }).member_id, MEMBER.member_id);
  });

  it("loa_cpt: the LOA's CPT lines", async () => {
    const page = await open();
    await open_viewer(page, LABORATORY);
    assert.deepEqual(await call(page, 'loa_cpt', 'LOA-2025-000117'), [
      { cpt_desc: 'Complete Blood Count (CBC)', cpt_rate: '350.00' },
      { cpt_desc: 'Urinalysis', cpt_rate: '150.00' },
    ]);
    assert.deepEqual(await sent_values('SP-WP-get_loa_cpt'), [{ _loa_no: 'LOA-2025-000117' }]);
  });

  it("member_transactions: the member's rows only", async () => {
    const page = await open();
    await open_viewer(page, LABORATORY);
    const rows = (await call(page, 'member_transactions', MEMBER.member_id)) as Array<{ member_id: string }>;
    // The length is checked as well because `every` is true for an empty list.
    assert.ok(rows.length > 0 && rows.every((r) => r.member_id === MEMBER.member_id));
  });

  it('member_transaction_count: the count against the stored one', async () => {
    const page = await open();
    await open_viewer(page, LABORATORY);
    const count = (await call(page, 'member_transaction_count', MEMBER.member_id)) as { count: string; changed: boolean };
    assert.equal(count.changed, true);
    // Storing the count just received makes the next answer `changed: false`; before that, nothing
    // this test stored could match it. The count is a string, the form in which localStorage keeps
    // values.
    await page.evaluate((c) => localStorage.setItem('l_mem_trans_count', c), count.count);
    assert.deepEqual(await call(page, 'member_transaction_count', MEMBER.member_id), { count: count.count, changed: false });
  });

  it('transaction_list: filtered 48 px rows in a virtual list on the history page, searched by transaction number', async () => {
    const page = await open();
    await page.evaluate(() => (window as unknown as TestWindow).velmora.open_page('pages/transaction-history/index'));
    await page.locator('.view-main .page-current[data-name="transaction-history"]').waitFor();
    await open_viewer(page, LABORATORY);
    const shown = await page.evaluate(() => {
      const th = (window as unknown as ViewerWindow).velmora.transaction_viewer.objects().th;
      // Only TRN-1 passes the "available" filter: TRN-2 is cancelled, and TRN-3 has the same flag
      // as TRN-1 but already carries a form number.
      const rows = [
        { trans_no: 'TRN-1', trans_flag_code: '02', trans_flag_desc: '<b>Approved</b>', form_number: null },
        { trans_no: 'TRN-2', trans_flag_code: '04', trans_flag_desc: 'Cancelled', form_number: null },
        { trans_no: 'TRN-3', trans_flag_code: '02', trans_flag_desc: 'Approved', form_number: 'VMOP-1' },
      ];
      const list = th.transaction_list(rows, 'available') as {
        items: unknown[];
        params: { height: number; searchAll(q: string, i: unknown[]): number[] };
      };
      // The viewer is the current page by now, so the history is found by its name alone, without
      // `.page-current`.
      const el = document.querySelector('.page[data-name="transaction-history"] .tv-history-list');
      return {
        items: list.items.length,
        height: list.params.height,
        found: list.params.searchAll('trn-1', rows),
        text: el?.textContent?.replace(/\s+/g, ' ').trim(),
      };
    });
    // `found` holds positions in the rows handed to the search: "trn-1" matches the first of the
    // three whatever its case, which gives [0]. The tags around "Approved" stay visible as text.
    assert.deepEqual(shown, { items: 1, height: 48, found: [0], text: 'Transaction #: TRN-1 <b>Approved</b>' });
  });

  it('refresh leaves no indicator up; consumed does nothing; register_helpers adds ifNotCancelled', async () => {
    const page = await open();
    await open_viewer(page, LABORATORY);
    const result = await page.evaluate(() => {
      const th = (window as unknown as ViewerWindow).velmora.transaction_viewer.objects().th as Th & {
        form_number: { consumed(): unknown };
      };
      th.refresh();
      const consumed = th.form_number.consumed();
      th.register_helpers();
      const condition = th.helpers.get('ifNotCancelled')!;
      // The mixed spellings check that case is ignored: "cancelled" and "EXPIRED" are both
      // refused. "Rejected" is refused too, so the condition covers more than its name says.
      return {
        consumed,
        conditions: ['Approved', 'cancelled', 'EXPIRED', 'Rejected'].map((s) => condition(s)),
        names: [...th.helpers.keys()],
      };
    });
    assert.deepEqual(result, { consumed: undefined, conditions: [true, false, false, false], names: ['ifNotCancelled'] });
    assert.equal(await busy_shown(page), false);
  });

  it("trans_viewer's APE schedule copy asks with the member id", async () => {
    const page = await open();
    await open_viewer(page, LABORATORY);
    const rows = await page.evaluate(
      (id) =>
        new Promise<unknown[]>((done) =>
          (window as unknown as ViewerWindow).velmora.transaction_viewer.objects().trans_viewer.ape_schedule_details(id, done),
        ),
      MEMBER.member_id,
    );
    assert.ok(Array.isArray(rows));
    // The contents of the rows are left open; what counts is that a list comes back and that one
    // request went out with the id passed in.
    assert.deepEqual(await sent_values('SP-get_member_ape_schedule_details'), [{ _member_id: MEMBER.member_id }]);
  });
});
