/*
 * Drives the sync page in a browser against the harness's server and checks what a re-sync leaves
 * in the IndexedDB stores, in `sync_date` of localStorage and on the page. Each test opens the app
 * with a stored member and goes to the page through `open_sync_page`; most put records into the
 * two queue stores first, and all read the result back inside the page. A changed `#sync_date`
 * text is the signal that a re-sync has completed, the `FAILED_ALERT` dialog that it has not.
 * Waits therefore need a known old text to compare with, either "N/A" or a planted stamp.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { generate, LARGE } from '../server/generate';
import { h, use_harness } from './harness';
import { dialog_of, open_page, press, wait_page, type TestWindow } from './app';

// The tests set faults, replace server data and count calls exactly, so none may start from what
// another left behind.
use_harness({ reset_each: true });

/**
 * Kept as JSON text, since localStorage holds only strings; the same goes for `status`.
 */
const member = JSON.stringify({
  member_id: 'VM-0001-2025',
  member_username: 'demo',
  first_name: 'Maria',
  corp_code: 'CORP01',
  plan_code: 'PLAN-A',
});
const status = JSON.stringify([{ status: 'Active', stat_title: 'Active' }]);
/**
 * Matches "Mon Mar 3 2025 08:00": a day of one or two digits, hours and minutes of two, no
 * seconds. "N/A" does not match. Two re-syncs within one minute give the same stamp.
 */
const STAMP = /^(Sun|Mon|Tue|Wed|Thu|Fri|Sat) [A-Z][a-z]{2} \d{1,2} \d{4} \d{2}:\d{2}$/;
const FAILED = 'The sync could not be completed. Your device keeps its current data; please try again when you are online.';
/** The alert a re-sync that could not complete ends with. */
const FAILED_ALERT = { title: 'VELMORA', text: FAILED };
/** A re-sync's time on a slow shared machine: several downloads, decoded and written store by store. */
const RESYNC_MS = 120000;
/**
 * The generated data set is far bigger than the default one, so it gets five minutes instead of
 * two.
 */
const LARGE_RESYNC_MS = 300000;
/**
 * The large test opens one transaction over all of these, which IndexedDB refuses if a single name
 * does not exist in the database. The two `consumed_` stores are the queues that have to outlive a
 * re-sync.
 */
const STORES = [
  'physicians',
  'providers',
  'provider_physician_affiliations',
  'form_numbers',
  'transaction_history',
  'provider_pcp_rates',
  'consumed_form_numbers',
  'consumed_loa_details',
];

/**
 * Carries no `id`, so rows read back are compared after `without_ids`.
 */
const FORM = {
  coverage: 'OUTPATIENT-BASIC-CONSULTATION',
  form_transaction_number: 'TRN-2025-000101',
  form_category: 'OP',
  member_id: 'VM-0002-2025',
  form_status: 'consumed',
  form_number: 'VMOP-100001',
  form_date_consumed: '2025-03-04T01:15:00.000Z',
};
/**
 * The accented letters in the name would show a record that was damaged on its way out of the
 * store and back.
 */
const LOA = {
  coverage_code: 'APE',
  loa_no: 'LOA-2025-000142',
  benefit_code: 'MKMG7IA5AG',
  physician_id: 'PHY-0004',
  physician_name: 'Dra. Niña Ibañez',
  physician_amount: 400,
};

/** Calls a `kw.idb` operation in the page and resolves with what it called back. */
function idb<T = unknown>(page: Page, op: string, ...args: unknown[]): Promise<T> {
  // The function runs in the page and sees nothing of this scope, so the operation's name and its
  // arguments travel as one serialisable value.
  return page.evaluate(
    ([op, args]) =>
      new Promise<T>((resolve) => {
        const v = (window as unknown as TestWindow).velmora;
        // The callback goes last, behind whatever the caller gave. A caller must therefore fill
        // every earlier position itself, as `queue_records` does with `null` for `add`.
        v.kw.idb[op](...args, resolve);
      }),
    [op, args] as const,
  );
}

/**
 * Lets stored rows be compared with `FORM` and `LOA` by their own fields, whatever `id` a row has
 * after being put back.
 */
const without_ids = (rows: Array<Record<string, unknown>>) => rows.map(({ id: _id, ...rest }) => rest);

async function open_sync_page(page: Page): Promise<void> {
  // With a member stored, start-up ends on the logged-out account view: wait for it first.
  if (await page.evaluate(() => localStorage.getItem('user_status') !== null)) {
    // Opening the sync page earlier would let the start-up's own change of page come on top of it.
    await wait_page(page, 'account');
  }
  await open_page(page, 'pages/sync-data/index');
  await wait_page(page, 'sync-data');
}

/**
 * Puts one record into each queue, the second only after the first has been called back, so both
 * are stored when this resolves.
 */
async function queue_records(page: Page): Promise<void> {
  await idb(page, 'add', 'consumed_form_numbers', FORM, null);
  await idb(page, 'add', 'consumed_loa_details', LOA, null);
}

/**
 * Returns the rows with their ids: tests that expect untouched queues compare them as they are,
 * the others strip the ids first.
 */
async function queued(page: Page): Promise<{ forms: unknown[]; loas: unknown[] }> {
  return {
    forms: await idb(page, 'getAll', 'consumed_form_numbers'),
    loas: await idb(page, 'getAll', 'consumed_loa_details'),
  };
}

/** The number of records of every store. */
async function counts(page: Page): Promise<Record<string, number>> {
  // Reads the stores one after another and counts the rows they return, so an empty store gives 0
  // and not a missing key.
  const out: Record<string, number> = {};
  for (const store of STORES) out[store] = (await idb<unknown[]>(page, 'getAll', store)).length;
  return out;
}

describe('sync page', () => {
  it('shows "N/A" before any re-sync; Sync Device downloads the offline data and shows the new stamp', async () => {
    const { page, console } = await h.open({ storage: { user: member, user_status: status } });
    await open_sync_page(page);
    const sync_page = page.locator('.page-current[data-name="sync-data"]');
    assert.equal(await sync_page.locator('.navbar .title').textContent(), 'Sync offline data');
    assert.equal(await sync_page.locator('.block-title').textContent(), 'Sync Your Device');
    assert.equal(await sync_page.locator('.card p').first().textContent(), 'Last update date: N/A');
    assert.equal(
      await sync_page.locator('.card p').nth(1).textContent(),
      'To make sure you have the latest Velmora Form Numbers, please download to sync your device by clicking the button below: ',
    );
    assert.equal(await sync_page.locator('.tab-link-active .tabbar-label').textContent(), 'Menu');

    await sync_page.locator('#btn-sync-offline-data', { hasText: 'Sync Device' }).click();
    // The stamp is taken as the end of the re-sync; everything below reads stores that are
    // expected to be complete by then.
    await page.waitForFunction(() => document.querySelector('.page-current #sync_date')?.textContent !== 'N/A', null, {
      timeout: RESYNC_MS,
    });
    const shown = await sync_page.locator('#sync_date').textContent();
    assert.match(shown ?? '', STAMP);
    assert.equal(await page.evaluate(() => localStorage.getItem('sync_date')), shown);

    const names = await h.procedure_names();
    for (const name of [
      'SP-WP-get_all_physician',
      'SP-get_all_provider_pcp_rates',
      'SP-get_all_provider_physician_affiliation',
      'SP-WP-get_member_transaction_history',
      'SP-WP-get_corp_plan_room_and_board',
    ]) {
      // Counts instead of looking for the name, so a step requested twice fails as well as one
      // left out.
      assert.equal(names.filter((n) => n === name).length, 1, name);
    }
    // Form numbers come in pages, and the first parameter is the offset: 0, then 5 after the first
    // five rows. The exact list also fixes the order and rules out a third request.
    const offsets = (await h.calls('procedure'))
      .filter((c) => c.name === 'SP-get_all_form_numbers')
      .map((c) => (c.params as { params: Array<{ value: unknown }> }).params[0].value);
    assert.deepEqual(offsets, [0, 5]);

    const physicians = await idb<Array<{ full_name: string }>>(page, 'getAll', 'physicians');
    assert.equal(physicians.length, 5);
    assert.ok(physicians.some((p) => p.full_name === 'Dr. Ana Liza Mañalac'));
    // Looks rows up by provider code instead of by key, which checks that the index was filled
    // too. The ids are sorted since their order is not under test.
    const affiliated = await idb<Array<{ physician_id: string }>>(
      page,
      'searchOnIndex',
      'provider_physician_affiliations',
      'provider_code',
      'C001',
    );
    assert.deepEqual(affiliated.map((a) => a.physician_id).sort(), ['PHY-0003', 'PHY-0004']);
    assert.deepEqual(await idb(page, 'get', 'provider_pcp_rates', 'H002'), { provider_code: 'H002', op_rate_pcp: '600.00' });
    const forms = await idb<Array<{ form_number: string }>>(page, 'getAll', 'form_numbers');
    // The set leaves distinct numbers, so the five have to be five different forms.
    assert.equal(new Set(forms.map((f) => f.form_number)).size, 5);
    const history = await idb<Array<{ trans_no: string; rnb: string; corp_name: string }>>(
      page,
      'getAllSorted',
      'transaction_history',
      'desc',
    );
    assert.deepEqual(
      history.map((t) => t.trans_no),
      ['TRN-2025-000155', 'TRN-2025-000142', 'TRN-2025-000130', 'TRN-2025-000117', 'TRN-2025-000101'],
    );
    // `every` would pass on an empty list; the comparison above has already shown that there are
    // five rows.
    assert.ok(history.every((t) => t.rnb === '₱ 2100.00' && t.corp_name === 'Acme Peñafrancia Corp.'));
    // Errors thrown in the page are collected among the console lines with the prefix "pageerror".
    assert.deepEqual(
      console.filter((l) => l.startsWith('pageerror')),
      [],
    );
  });

  it('a stored stamp shows; after a re-sync every queued record is back in its queue, unchanged', async () => {
    const { page } = await h.open({ storage: { user: member, user_status: status, sync_date: 'Mon Mar 3 2025 08:00' } });
    await open_sync_page(page);
    assert.equal(await page.locator('.page-current #sync_date').textContent(), 'Mon Mar 3 2025 08:00');
    await queue_records(page);
    await page.locator('.page-current #btn-sync-offline-data').click();
    // The planted stamp lies in the past, so the new one is sure to differ and the wait cannot
    // hang on equal texts.
    await page.waitForFunction(() => document.querySelector('.page-current #sync_date')?.textContent !== 'Mon Mar 3 2025 08:00', null, {
      timeout: RESYNC_MS,
    });
    const back = await queued(page);
    // A list of exactly one record shows both that it was not lost and that it was not put back
    // twice.
    assert.deepEqual(without_ids(back.forms as never), [FORM]);
    assert.deepEqual(without_ids(back.loas as never), [LOA]);
  });

  it('a download step answered with an error writes nothing: the old stamp and the queued records stay, the member is told', async () => {
    const { page } = await h.open({ storage: { user: member, user_status: status, sync_date: 'Mon Mar 3 2025 08:00' } });
    await open_sync_page(page);
    await queue_records(page);
    // Taken with the ids, because a failed re-sync must leave the very same rows and not equal
    // ones written anew.
    const before = await queued(page);
    await h.fault({ target: 'SP-WP-get_all_physician', error: 'Deadlock found when trying to get lock' });
    await page.locator('.page-current #btn-sync-offline-data').click();
    await dialog_of(page, FAILED_ALERT).waitFor({ timeout: RESYNC_MS });
    // The last request of the other steps has come too; none of their answers is written.
    await h.wait_for_calls((log) => log.filter((c) => c.name === 'SP-WP-get_corp_plan_room_and_board').length === 1, RESYNC_MS);
    assert.deepEqual(await queued(page), before);
    // The stamp was only planted in localStorage and no re-sync has filled this device, so an
    // empty store means that nothing was written.
    assert.deepEqual(await idb(page, 'getAll', 'transaction_history'), []);
    assert.deepEqual(await idb(page, 'getAll', 'physicians'), []);
    assert.equal(await page.locator('.page-current #sync_date').textContent(), 'Mon Mar 3 2025 08:00');
    assert.equal(await page.evaluate(() => localStorage.getItem('sync_date')), 'Mon Mar 3 2025 08:00');
  });

  it('"Sync Device" offline keeps every store\'s count and the stamp and tells the member; back online it re-syncs', async () => {
    const { page } = await h.open({ storage: { user: member, user_status: status } });
    await open_sync_page(page);
    // A first, successful re-sync fills the stores, so that the counts to be kept are not all
    // zero.
    await page.locator('.page-current #btn-sync-offline-data').click();
    await page.waitForFunction(() => document.querySelector('.page-current #sync_date')?.textContent !== 'N/A', null, {
      timeout: RESYNC_MS,
    });
    await queue_records(page);
    const full = await counts(page);
    // `providers` is exempt because a re-sync leaves it empty; the large test expects 0 there as
    // well.
    assert.ok(
      STORES.every((store) => store === 'providers' || full[store] > 0),
      JSON.stringify(full),
    );
    const queued_before = await queued(page);
    // Replaces the fresh stamp by an old one. Stamps have no seconds, so the last re-sync of this
    // test could otherwise end with the same text and its wait would never see a change.
    await page.evaluate(() => localStorage.setItem('sync_date', 'Mon Mar 3 2025 08:00'));

    await page.context().setOffline(true);
    // The app's own state is awaited, not just the browser's switch, since the re-sync is to start
    // when the app knows it is offline.
    await page.waitForFunction(() => (window as unknown as TestWindow).velmora.connectivity.state === 'down');
    // Going offline shows the logged-out account view: come back to the sync page.
    await wait_page(page, 'account');
    await open_sync_page(page);
    await page.locator('.page-current #btn-sync-offline-data').click();
    await dialog_of(page, FAILED_ALERT).waitFor({ timeout: RESYNC_MS });
    assert.deepEqual(await counts(page), full);
    assert.deepEqual(await queued(page), queued_before);
    assert.equal(await page.locator('.page-current #sync_date').textContent(), 'Mon Mar 3 2025 08:00');
    assert.equal(await page.evaluate(() => localStorage.getItem('sync_date')), 'Mon Mar 3 2025 08:00');

    await press(page, 'ok', FAILED_ALERT);
    await page.context().setOffline(false);
    await page.waitForFunction(() => (window as unknown as TestWindow).velmora.connectivity.state === 'up');
    await page.locator('.page-current #btn-sync-offline-data').click();
    await page.waitForFunction(() => document.querySelector('.page-current #sync_date')?.textContent !== 'Mon Mar 3 2025 08:00', null, {
      timeout: RESYNC_MS,
    });
    // Equal counts also show that the queued records and the downloaded rows did not double.
    assert.deepEqual(await counts(page), full);
  });

  it('the app closed while its re-sync waits on the database: the next start has every queued record, once', async () => {
    const { page, context } = await h.open({ storage: { user: member, user_status: status } });
    await open_sync_page(page);
    await queue_records(page);
    // Another tab holds the database open and does not let go, so the deletion waits.
    const other = await context.newPage();
    // The same origin gives the second tab the same IndexedDB database.
    await other.goto(h.url);
    await other.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const r = indexedDB.open('kestowarden');
          r.onsuccess = () => {
            // The open connection is kept on `window` so that it stays referenced. Nothing here
            // closes it on a version change, so a deletion stays blocked for as long as this tab
            // lives.
            (window as unknown as { held: IDBDatabase }).held = r.result;
            resolve();
          };
        }),
    );
    await page.locator('.page-current #btn-sync-offline-data').click();
    // This dialog marks the point where the re-sync is waiting on the database; closing the page
    // before it would test an earlier moment.
    await dialog_of(page, 'Creating Storage. Please wait ..').waitFor();
    // The app's page goes first. If the other tab closed before it, the deletion would be free to
    // go on and the re-sync could still finish.
    await page.close();
    await other.close();

    const next = await context.newPage();
    await next.goto(h.url);
    await next.waitForFunction(() => 'velmora' in window);
    const back = await queued(next);
    assert.deepEqual(without_ids(back.forms as never), [FORM]);
    assert.deepEqual(without_ids(back.loas as never), [LOA]);

    await open_sync_page(next);
    // Repeats the re-sync to show that the restored records are not restored a second time. The
    // wait below relies on the interrupted run having left no stamp.
    await next.locator('.page-current #btn-sync-offline-data').click();
    await next.waitForFunction(() => document.querySelector('.page-current #sync_date')?.textContent !== 'N/A', null, {
      timeout: RESYNC_MS,
    });
    const after_resync = await queued(next);
    assert.deepEqual(without_ids(after_resync.forms as never), [FORM]);
    assert.deepEqual(without_ids(after_resync.loas as never), [LOA]);
  });

  it('a large re-sync, its answers decoded off the page, stores every record; a form number is found by its number', async () => {
    // `member_id` comes after the spread so that it wins over one in `LARGE`, and the generated
    // rows belong to the signed-in member.
    const large = generate({ ...LARGE, member_id: 'VM-0001-2025' });
    // Overwrites the server's collections of the same names before the app asks for them.
    Object.assign(h.standin.data, large);
    const { page } = await h.open({ storage: { user: member, user_status: status } });
    await open_sync_page(page);
    await queue_records(page);
    await page.locator('.page-current #btn-sync-offline-data').click();
    await page.waitForFunction(() => document.querySelector('.page-current #sync_date')?.textContent !== 'N/A', null, {
      timeout: LARGE_RESYNC_MS,
    });
    // `workers()` lists only running workers, so the decoder has to be alive still after the
    // re-sync.
    assert.ok(
      page.workers().some((w) => w.url().includes('answer-decoder')),
      'the answers were decoded in the worker',
    );

    // Counts inside the database instead of through `counts`, which would carry every record over
    // to the test.
    const stored = await page.evaluate(
      (stores) =>
        new Promise<Record<string, number>>((resolve, reject) => {
          const r = indexedDB.open('kestowarden');
          r.onerror = () => reject(r.error ?? new Error('the database did not open'));
          r.onsuccess = () => {
            // One read transaction over all stores gives counts of the same moment.
            const tx = r.result.transaction(stores);
            const out: Record<string, number> = {};
            for (const store of stores) {
              const c = tx.objectStore(store).count();
              c.onsuccess = () => (out[store] = c.result);
            }
            // Fires only after every count request has been answered, so `out` is full here.
            tx.oncomplete = () => {
              // A connection left open would block a later deletion of the database.
              r.result.close();
              resolve(out);
            };
          };
        }),
      STORES,
    );
    // Rows with an equal key end up as one record, so the expected count is that of the different
    // keys: rows A, B, A make 2. Affiliations and form numbers are expected row for row.
    const distinct = (rows: Array<Record<string, unknown>>, key: string) => new Set(rows.map((r) => r[key])).size;
    assert.deepEqual(stored, {
      physicians: distinct(large.physicians, 'physician_id'),
      providers: 0,
      provider_physician_affiliations: large.provider_physician_affiliations.length,
      form_numbers: large.form_numbers.length,
      transaction_history: distinct(large.transactions, 'trans_no'),
      provider_pcp_rates: distinct(large.provider_pcp_rates, 'provider_code'),
      consumed_form_numbers: 1,
      consumed_loa_details: 1,
    });
    const last = large.physicians[large.physicians.length - 1];
    // The last row, compared field by field, shows that the tail of the download arrived whole.
    assert.deepEqual(await idb(page, 'get', 'physicians', last.physician_id), last);

    // The offline consumption finds a number of the second answer page, typed in lower case.
    const wanted = [...large.form_numbers].reverse().find((f) => f.form_status === 'available')!;
    const result = await page.evaluate(
      ([number, category]) =>
        new Promise((resolve) =>
          (window as unknown as TestWindow).velmora.availment.checkFormNumberOffline(number, category, 'APE', 'TRN-2025-000101', resolve),
        ),
      [String(wanted.form_number).toLowerCase(), String(wanted.form_category)] as const,
    );
    assert.equal(result, 1);
  });
});
