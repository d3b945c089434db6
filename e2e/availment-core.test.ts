import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { h, use_harness } from './harness';
import {
  busy_shown,
  current_page,
  DEMO_MEMBER,
  dialog,
  dialog_of,
  open_page,
  press,
  sent,
  store_sign_in,
  values,
  wait_page,
  type TestWindow,
} from './app';

// The tests compare whole call lists and use fixed positions in them, such as the second rule
// check, so calls left over from an earlier test would break them.
use_harness({ reset_each: true });

const MEMBER = {
  ...DEMO_MEMBER,
  member_username: 'demo',
  corp_code: 'CORP01',
  corp_name: 'Acme Peñafrancia Corp.',
  plan_code: 'PLAN-A',
  mob_tel: '09171234567',
};
/**
 * The id selects the scenario: RULE-06 leads to the age refusal, BENEFIT-99 to the visit limit,
 * H001 to a pass. The name only matters where a test checks that it is shown.
 */
const provider = (provider_id: string, provider_name = "St. Luke's Medical Center") => ({
  provider_id,
  provider_name,
  provider_type: 'h',
  provider_address: 'Quezon City',
});
/**
 * The leading space belongs to the text, because it joins two sentences and dialog texts are
 * compared in full. The rows for RULE-13 and QUIVARNE do without this ending.
 */
const FURTHER = ' For further queries, kindly call Velmora.';
// Alerts without a title all show "VELMORA": their text names them.
const CANCELLED = { title: 'VELMORA', text: 'Transaction has been cancelled.' };
/**
 * Serves both as the id to find the dialog by and as the expected content. It has to equal the
 * app's wording letter for letter, since `dialog_of` matches whole strings.
 */
const FAILED = { title: 'VELMORA', text: 'An error has occured, please try again.' };
/** A whole re-sync downloads every table: on a busy machine it takes far longer than a dialog. */
const RESYNC_MS = 120000;
/** A request the app sends without waiting for it, seen by the stand-in on a busy machine. */
const NOTICE_MS = 30000;

/**
 * One inner array for each callback call, holding its arguments: `[]` means no call yet, `[[]]`
 * one call without arguments, `[[1], [0]]` two calls with one argument each.
 */
type W = TestWindow & { __called: unknown[][] };

/** A fresh app with the member stored (after start-up, so that start-up routing stays as for a new device). */
async function open(provider_record: object | null = provider('H001')): Promise<Page> {
  const { page } = await h.open();
  // Has to follow `h.open`, because it writes to the storage of a page that is already loaded.
  await store_sign_in(page, MEMBER, provider_record);
  await page.evaluate(
    ([selected]) => {
      localStorage.setItem('logged_out', '0');
      const w = window as unknown as W;
      w.__called = [];
      // Storing the provider does not touch the name the running app holds in memory, so it is set
      // here as well. With a null provider the name stays as start-up left it.
      if (selected) w.velmora.g.prov_name = (selected as { provider_name: string }).provider_name;
    },
    [provider_record] as const,
  );
  return page;
}

/** Calls an availment operation with the given arguments and a recording callback last. */
function run(page: Page, op: string, ...args: unknown[]): Promise<void> {
  // A function cannot be passed into the page, so the callback is created there and appended after
  // the given arguments; `generateTransNo` gets eight values and the callback as its ninth. The
  // returned promise ends once the operation has returned, not when its requests are done, so
  // callers need a wait of their own.
  return page.evaluate(
    ([op, args]) => {
      const w = window as unknown as W;
      w.velmora.availment[op](...args, (...result: unknown[]) => w.__called.push(result));
    },
    [op, args] as const,
  );
}

/** Waits until the stand-in has `count` refusal records, which the app sends without waiting for them. */
const records_came = (count: number) =>
  h.wait_for_calls((log) => log.filter((c) => c.name === 'SP-add_reject_transaction').length >= count, NOTICE_MS);

/**
 * Reads the list as it stands and does not wait. When a callback may still be on its way, wait for
 * the list's length first.
 */
const called = (page: Page) => page.evaluate(() => (window as unknown as W).__called);
/**
 * Changes the stored record and the name in memory together, as `open` does; changing just one
 * would leave the two naming different providers.
 */
const select = (page: Page, record: object, name: string) =>
  page.evaluate(
    ([record, name]) => {
      localStorage.setItem('prov_selected', JSON.stringify(record));
      (window as unknown as W).velmora.g.prov_name = name;
    },
    [record, name] as const,
  );

describe('coverage rule check against the stand-in', () => {
  it('each refusal of the table shows its title and message, is recorded, and opens nothing', async () => {
    const page = await open();
    // Each row holds the provider id, the parent coverage, the sub coverage, the expected title
    // and the expected text. The id also carries the rejection code that should be recorded.
    const cases: Array<[string, string, string, string, string]> = [
      ['RULE-06', 'OUTPATIENT', 'LABORATORY', 'Age Not Qualified', `Member is not qualified due to age validation.${FURTHER}`],
      ['RULE-08', 'OUTPATIENT', 'LABORATORY', 'No Provider Access', `Account has no access to provider.${FURTHER}`],
      ['RULE-09', 'INPATIENT', 'ADMISSION', 'Not Enough Fund', `Account has not enough fund.${FURTHER}`],
      ['RULE-10', 'OUTPATIENT', 'LABORATORY', 'No Access To Coverage', `You don't have OUTPATIENT-LABORATORY benefit.${FURTHER}`],
      [
        'RULE-10',
        'QUIVARNE',
        '',
        'No Access To Coverage',
        'You have no access to this feature. Kindly call your HR / insurance provider. Thank you',
      ],
      [
        'RULE-11',
        'MATERNITY',
        'LABORATORY',
        'No Access To Coverage',
        `You have no MATERNITY-LABORATORY access to <img src=x onerror=alert(1)> Clinic.${FURTHER}`,
      ],
      [
        'RULE-13',
        'MATERNITY',
        'BASIC-CONSULTATION',
        'Invalid Transaction Type',
        'Maternity transaction is available only to female members.',
      ],
      ['RULE-14', 'EMERGENCY', '', 'Plan Inactive', `Member's plan is not active.${FURTHER}`],
      ['RULE-15', 'APE', '', 'APE Schedule Error', `Member has no scheduled APE to Provider.${FURTHER}`],
      [
        'RULE-16',
        'OUTPATIENT',
        'OPD-OR',
        'No Access Coverage to Provider type CLINIC.',
        `You can't avail OUTPATIENT-OPD-OR to CLINIC: <img src=x onerror=alert(1)> Clinic.${FURTHER}`,
      ],
      [
        'RULE-17',
        'RI-INPATIENT',
        '',
        'Provider Error',
        `Provider is recorded as Suspended/Suspected Fraud/Non-accredited/Dis-accredited.${FURTHER}`,
      ],
      [
        'RULE-18',
        'APE',
        '',
        'Member already availed APE',
        `You already availed APE to provider Asian Hospital & Medical Center with TRN# TRN-2025-000142.${FURTHER}`,
      ],
    ];
    const before_page = await current_page(page);
    for (const [code, parent, sub, title, text] of cases) {
      // The name is itself markup. RULE-11 and RULE-16 print it in their text, so a dialog that
      // inserted it as HTML would gain an `img` element and fail the count below.
      await select(page, provider(code, '<img src=x onerror=alert(1)> Clinic'), '<img src=x onerror=alert(1)> Clinic');
      await run(page, 'coverage_check', parent, sub, MEMBER.member_id);
      assert.deepEqual(await dialog(page, title), { title, text }, code);
      assert.equal(await dialog_of(page, title).locator('img').count(), 0);
      // The dialog must be gone before the next row: three rows in a row share the title "No
      // Access To Coverage", and one left open would be taken for the next one's.
      await press(page, 'ok', title);
    }
    // Each refusal is recorded beside its alert: the last record may come after the alert has closed.
    await records_came(cases.length);
    // Compared in order, so the records must arrive in the order of the rows. The expected number
    // is cut from the id: "RULE-06" gives "06", which becomes 6.
    const recorded = (await sent('SP-add_reject_transaction')).map(values);
    assert.deepEqual(
      recorded.map((r) => [r._rejection_code, r._provider_code]),
      cases.map(([code]) => [Number(code.slice(5)), code]),
    );
    assert.deepEqual(await called(page), []);
    assert.equal(await current_page(page), before_page);
    assert.equal(await busy_shown(page), false);
  });

  it('a pass opens the page of its code: APE opens the APE page; 7, outside the table, is recorded and passes', async () => {
    const page = await open();
    await run(page, 'coverage_check', 'APE', '', MEMBER.member_id);
    // Waits on the locator itself instead of `wait_page`, so no accessibility check runs on this
    // page.
    await page.locator('.view-main .page-current[data-name="ape"]').waitFor();
    await select(page, provider('RULE-07'), "St. Luke's Medical Center");
    await run(page, 'coverage_check', 'OUTPATIENT', 'LABORATORY', MEMBER.member_id);
    await page.locator('.view-main .page-current[data-name="laboratory"]').waitFor();
    await records_came(1);
    // Two checks ran but one record is expected, so the APE pass must not have left any. The
    // coverage code is parent and sub joined by a hyphen.
    assert.deepEqual((await sent('SP-add_reject_transaction')).map(values), [
      { _rejection_code: 7, _member_id: MEMBER.member_id, _covcode: 'OUTPATIENT-LABORATORY', _provider_code: 'RULE-07' },
    ]);
  });

  it('a pending admission goes to the caller; an emergency pass calls back 0', async () => {
    const page = await open(provider('RULE-12'));
    await run(page, 'coverage_check', 'INPATIENT', 'ADMISSION', MEMBER.member_id);
    await page.waitForFunction(() => (window as unknown as W).__called.length === 1);
    const pending = await page.evaluate(() => {
      // Takes the first argument of the first recorded call.
      const [[p]] = (window as unknown as W).__called as Array<
        [{ pending_admission: boolean; admission_date: Date; trans_no: string; provider: string }]
      >;
      // The date is compared inside the page, so both sides use the browser's time zone, and only
      // true or false travels back. Months count from zero: 2 is March, so this is 5 March 2024,
      // 14:30.
      return { ...p, admission_date: p.admission_date.getTime() === new Date(2024, 2, 5, 14, 30).getTime() };
    });
    assert.deepEqual(pending, {
      pending_admission: true,
      admission_date: true,
      trans_no: 'TRN-2024-000412',
      provider: "St. Luke's Medical Center",
    });
    await select(page, provider('H001'), "St. Luke's Medical Center");
    await run(page, 'coverage_check', 'EMERGENCY', 'ANY', MEMBER.member_id);
    await page.waitForFunction(() => (window as unknown as W).__called.length === 2);
    assert.deepEqual((await called(page))[1], [0]);
    // Index 1 is the second rule check, the one for the emergency. The sub coverage "ANY" was
    // passed but is not part of the code sent.
    assert.equal(values((await sent('SP-rule_check'))[1])._coveragecode, 'EMERGENCY');
  });
});

/** Puts the two fields an availment page has into the current page. */
const add_fields = (page: Page) =>
  page.evaluate(() =>
    document
      .querySelector('.view-main .page-current')!
      .insertAdjacentHTML('beforeend', '<span id="trans_no"></span><input id="sp-loa_no" />'),
  );

describe('transaction creation against the stand-in', () => {
  it('APE: numbers on the page, chief complaint, notices, local copy, callback; the LOA document opens from its confirm', async () => {
    const page = await open();
    await page.evaluate(() => localStorage.setItem('op_chief_complaint', 'Fever for two days'));
    // No availment page is open here, so the elements that receive the two numbers are added to
    // the current page before the operation runs.
    await add_fields(page);
    await run(page, 'generateTransNo', 'APE', '', '', '', '', '', '', '');
    assert.deepEqual(await dialog(page, 'LOA Document'), {
      title: 'LOA Document',
      text: 'LOA document has been generated, view now? You can view/download this later in Menu > Transaction History.',
    });
    // Read without a wait, so the callback must have run by the time the confirm is on screen. Its
    // first argument is the list of result rows.
    const [[rows]] = (await called(page)) as Array<[Array<Record<string, string>>]>;
    const row = rows[0];
    assert.match(row.result, /^TRN-\d{4}-\d{6}$/);
    assert.equal(await page.locator('.page-current #trans_no').textContent(), row.result);
    // The field shows the number in capitals, while the document request and the file address
    // below use it as the row gives it.
    assert.equal(await page.locator('.page-current #sp-loa_no').inputValue(), row.loa_no.toUpperCase());
    assert.deepEqual((await sent('SP-update_chief_complaint')).map(values), [
      { _trans_no: row.result, _chief_complaint: 'Fever for two days' },
    ]);
    // The two notices go out side by side: the stand-in may have either first, or one not yet.
    const notice_paths = ['/ajax/sms/send.php', '/realtimemessaging-php/request.php'];
    await h.wait_for_calls((log) => notice_paths.every((path) => log.some((c) => c.name === path)), NOTICE_MS);
    // The document request goes to an endpoint too; it is left out here and checked on its own
    // further down.
    const notices = (await h.calls('endpoint')).filter((c) => c.name !== '/ajax/pdf/loa_php/cron-get-transaction-loa-details-direct.php');
    assert.deepEqual(
      notices.map((c) => [c.name, (c.params as Record<string, string>).action, (c.params as Record<string, string>).trans_no]).sort(),
      [
        ['/ajax/sms/send.php', 'sms-send-velmora_APE', row.result],
        ['/realtimemessaging-php/request.php', 'fcm-send-velmora_APE', row.result],
      ],
    );
    assert.deepEqual(
      (await h.calls('endpoint')).filter((c) => c.name.startsWith('/ajax/pdf/')).map((c) => c.params),
      [{ trans_loa_no: row.loa_no }],
    );

    // Listening starts before OK is tapped, or a quick response could be missed. It listens on the
    // whole context, so a document opened in another tab counts as well.
    const document_response = page.context().waitForEvent('response', (r) => r.url().includes('/upload_doc/loa/'));
    await press(page, 'ok', 'LOA Document');
    const response = await document_response;
    assert.equal(response.url(), `${h.url}upload_doc/loa/${row.loa_no}.pdf`);
    assert.equal(response.status(), 200);
    assert.equal(response.headers()['content-type'], 'application/pdf');

    // The local copy lands in the history store.
    await page.waitForFunction(
      (trn) =>
        new Promise<boolean>((resolve) =>
          (window as unknown as W).velmora.kw.idb.get('transaction_history', trn, (r: unknown) => resolve(!!r)),
        ),
      row.result,
    );
  });

  it('a benefit check at its limit: the alert, the main menu, no callback, no notices', async () => {
    const page = await open(provider('BENEFIT-99'));
    await add_fields(page);
    await run(page, 'generateTransNo', 'OUTPATIENT-LABORATORY', '09171234567', 'Cough', 'CBC', '', '', '', 'doc.jpg');
    assert.deepEqual(await dialog(page, 'Transaction Failed'), { title: 'Transaction Failed', text: 'Maximum visit has been reached' });
    await page.locator('.view-main .page-current[data-name="main-menu"]').waitFor();
    assert.deepEqual(await called(page), []);
    assert.deepEqual(
      (await h.calls('endpoint')).filter((c) => /sms|realtimemessaging|pdf/.test(c.name)),
      [],
    );
    assert.equal(await busy_shown(page), false);
  });

  it('a failed document request hides its toast at once and offers nothing', async () => {
    const page = await open();
    await h.fault({ target: '/ajax/pdf/loa_php/cron-get-transaction-loa-details-direct.php', status: 500 });
    await run(page, 'generateTransNo', 'OUTPATIENT-BASIC-CONSULTATION', '', '', '', '', '', '', '');
    // Without this wait, the check for a missing toast could pass before the operation had got as
    // far as the document request.
    await h.wait_for_calls((log) => log.some((c) => c.name.startsWith('/ajax/pdf/')));
    // "At once": well before the toast's own 60 s would end it.
    await page.waitForFunction(() => !document.getElementById('dv_qk_msg'), undefined, { timeout: 30000 });
    assert.equal(await page.locator('.dialog.modal-in').count(), 0);
    // The transaction itself succeeded, so the caller is still called back once.
    assert.equal((await called(page)).length, 1);
  });
});

describe('cancellation and form numbers against the stand-in', () => {
  it('cancellation: cancelled with the trimmed reason; an error answer is a failure; an empty number sends nothing', async () => {
    const page = await open();
    await run(page, 'cancelTransNo', 'TRN-2025-000117', '  Wrong clinic \n');
    assert.deepEqual(await dialog(page, CANCELLED), CANCELLED);
    // The callback waits for OK: nothing is recorded while the alert is open, and one call without
    // arguments follows once it is closed.
    assert.deepEqual(await called(page), []);
    await press(page, 'ok', CANCELLED);
    assert.deepEqual(await called(page), [[]]);
    assert.deepEqual((await sent('SP-BE-cancel_trn')).map(values), [
      { _trans_lo_no: 'TRN-2025-000117', _cancelled_by: 'member', _cancelled_reason: 'Wrong clinic' },
    ]);

    await h.fault({ target: 'SP-BE-cancel_trn', error: 'Deadlock found when trying to get lock' });
    await run(page, 'cancelTransNo', 'TRN-2025-000101', 'APE');
    assert.deepEqual(await dialog(page, FAILED), FAILED);
    await press(page, 'ok', FAILED);

    await run(page, 'cancelTransNo', '', 'APE');
    assert.deepEqual(await dialog(page, FAILED), FAILED);
    await press(page, 'ok', FAILED);
    // Looks only for calls with an empty number, since the earlier cancellations may be in the log
    // too.
    assert.equal((await sent('SP-BE-cancel_trn')).filter((p) => values(p)._trans_lo_no === '').length, 0);
    // Still the single call from the successful cancellation: neither failure added one.
    assert.deepEqual(await called(page), [[]]);
  });

  it('a paper form number is consumed once against a transaction', async () => {
    const page = await open();
    await run(page, 'checkFormNo', 'VMOP-100001', 'OP', 'APE', 'TRN-2025-000142');
    await page.waitForFunction(() => (window as unknown as W).__called.length === 1);
    await run(page, 'checkFormNo', 'VMOP-100001', 'OP', 'APE', 'TRN-2025-000142');
    await page.waitForFunction(() => (window as unknown as W).__called.length === 2);
    // 1 means the number was accepted, 0 that it had already been used.
    assert.deepEqual(await called(page), [[1], [0]]);
  });

  it('an error answer to a form number is told as an error, not as a refusal, and calls nothing back', async () => {
    const page = await open();
    await h.fault({ target: 'SP-check_form_no', error: 'Deadlock found when trying to get lock', times: 1 });
    await run(page, 'checkFormNo', 'VMOP-100001', 'OP', 'APE', 'TRN-2025-000142');
    assert.deepEqual(await dialog(page, FAILED), FAILED);
    await press(page, 'ok', FAILED);
    assert.deepEqual(await called(page), []);
  });
});

describe('the main availment menu', () => {
  it('opened without a context, its card names the stored provider', async () => {
    // The name holds an ampersand and something that looks like a tag; the card's text equals it
    // only if both are shown as plain characters.
    const page = await open(provider('H001', 'Asian Hospital & <Medical> Center'));
    await open_page(page, 'pages/menu');
    await wait_page(page, 'main-menu');
    assert.equal(await page.locator('.view-main .page-current .main-menu-provider').textContent(), 'Asian Hospital & <Medical> Center');
  });
});

describe('offline lookups in the downloaded data', () => {
  it('after a re-sync: the affiliated physicians, an id by name, the rate, and a queued LOA physician record', async () => {
    const page = await open(provider('C001', 'Peñafrancia Family Clinic'));
    await page.evaluate(() => (window as unknown as W).velmora.kw.sync_all());
    // `sync_all` is started without a callback, so the appearance of `sync_date` in storage is
    // taken as the sign that the download has finished.
    await page.waitForFunction(() => localStorage.getItem('sync_date') !== null, undefined, { timeout: RESYNC_MS });
    // Here the callback is given first, to `offline_lookups`, and the operation is then picked by
    // name from what that returns; with `run` it would come last.
    const lookup = (op: string, ...args: string[]) =>
      page.evaluate(
        ([op, args]) => new Promise((resolve) => (window as unknown as W).velmora.availment.offline_lookups(resolve)[op](...args)),
        [op, args] as const,
      );
    const found = (await lookup('all_physcian')) as Array<{ physician_id: string }>;
    // Sorted because the order of the answer is not part of what is checked.
    assert.deepEqual(found.map((a) => a.physician_id).sort(), ['PHY-0003', 'PHY-0004']);
    assert.equal(await lookup('physician_id', 'Dr. Carmela Santos-Reyes'), 'PHY-0004');
    assert.equal(await lookup('provider_pcp', 'H002'), '600.00');
    // A number here but the string "600.00" for H002; strict comparison keeps the two apart, so
    // callers must cope with both.
    assert.equal(await lookup('provider_pcp', 'H003'), 400);

    const record = {
      coverage_code: 'OUTPATIENT-BASIC-CONSULTATION',
      loa_no: 'LOA-2025-000101',
      benefit_code: 'MKMG7IA5AG',
      physician_id: 'PHY-0004',
      physician_name: 'Dr. Carmela Santos-Reyes',
      physician_amount: '450.00',
    };
    const queued = await page.evaluate(
      (record) =>
        new Promise((resolve) => {
          const v = (window as unknown as W).velmora;
          // The callback given to `add` reads the store back, so the promise ends with the rows
          // found after the write.
          v.kw.add(() => v.kw.idb.getAll('consumed_loa_details', resolve)).loa_physician({ ...record, trans_no: 'TRN-2025-000101' });
        }),
      record,
    );
    // The queued row is the record plus its id. The `trans_no` passed in is not kept, and the id 1
    // shows that the store was empty before.
    assert.deepEqual(queued, [{ ...record, id: 1 }]);
  });

  it('kw.get_all_providers answers the accredited providers as the server sends them', async () => {
    const page = await open();
    const providers = await page.evaluate<unknown[]>(
      () => new Promise((resolve) => (window as unknown as W).velmora.kw.get_all_providers(resolve)),
    );
    assert.equal(providers.length, h.standin.data.providers.length);
    // Looks at the latest call, which carries no parameters. Had no call been sent, this would be
    // undefined, which strict comparison does not accept as null.
    assert.deepEqual((await sent('SP-get_all_providers_accredited')).at(-1), null);
  });
});
