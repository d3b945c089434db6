import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Row } from '../../server/data';
import { close_dialogs, dialog } from '../../test/dom';
import {
  backend,
  contents,
  fresh_database,
  raw_read,
  version_7_database,
  type Database,
  type Fault,
  type KillPoint,
} from '../../test/offline-fakes';

vi.mock('./gateway', async (importOriginal) => {
  const real = await importOriginal<typeof import('./gateway')>();
  const { backend } = await import('../../test/offline-fakes');
  return { ...real, api_request: backend.api_request, ping: backend.ping };
});

// The framework allows one app per page: its module outlives the restarts, like the backend.
vi.mock('./app', async (importOriginal) => {
  const shared = globalThis as { __sync_test_app?: typeof import('./app') };
  shared.__sync_test_app ??= await importOriginal<typeof import('./app')>();
  return shared.__sync_test_app;
});

/** Puts the framework app on the page, so that its dialogs show. */
async function show_app(): Promise<void> {
  const { create_app, has_app, myApp } = await import('./app');
  if (has_app()) {
    document.body.append(myApp().el);
    return;
  }
  document.body.innerHTML = '<div id="app"></div>';
  create_app('#app');
}

/** The app's modules as one start of the app loads them. */
interface App {
  sync: typeof import('./sync');
  upload: typeof import('./offline-upload');
  idb: (typeof import('./idb'))['idb'];
}

async function start_app(): Promise<App> {
  vi.resetModules();
  const [sync, upload, idb] = await Promise.all([import('./sync'), import('./offline-upload'), import('./idb')]);
  return { sync, upload, idb: idb.idb };
}

const MEMBER = { member_id: 'VM-0001-2025', corp_code: 'CORP01', plan_code: 'PLAN-A', first_name: 'María' };

const SEED = {
  physicians: [
    { physician_id: 'PHY-0001', full_name: 'Dr. José  Peñaranda' },
    { physician_id: 'PHY-0002', full_name: 'Dr. Ana Liza Mañalac' },
  ],
  provider_pcp_rates: [
    { provider_code: 'H001', op_rate_pcp: '650.00' },
    { provider_code: 'C001', op_rate_pcp: '450.00' },
  ],
  provider_physician_affiliations: [
    { provider_code: 'H001', physician_id: 'PHY-0001', full_name: 'Dr. José  Peñaranda' },
    { provider_code: 'H001', physician_id: 'PHY-0002', full_name: 'Dr. Ana Liza Mañalac' },
    { provider_code: 'C001', physician_id: 'PHY-0002', full_name: 'Dr. Ana Liza Mañalac' },
  ],
  form_numbers: [
    { form_number: 'VMOP-100001', form_status: 'available', form_category: 'OP' },
    { form_number: 'VMOP-100002', form_status: 'available', form_category: 'OP' },
    { form_number: 'VMIP-200001', form_status: 'available', form_category: 'IP' },
  ],
  transactions: [
    { trans_no: 'TRN-2025-000101', loa_no: 'LOA-1', member_id: 'VM-0001-2025', coverage_code: 'APE' },
    { trans_no: 'TRN-2025-000117', loa_no: 'LOA-2', member_id: 'VM-0001-2025', coverage_code: 'OUTPATIENT-LABORATORY' },
    { trans_no: 'TRN-2025-000999', loa_no: 'LOA-9', member_id: 'VM-0777-2025', coverage_code: 'APE' },
  ],
  room_and_board: [{ corp_code: 'CORP01', plan_code: 'PLAN-A', basic_limit: '800', major_limit: '900', rnb_room_type: 'na' }],
};

// What waits for upload: form numbers consumed offline (one by another member) and LOA physician records.
const F1 = {
  coverage: 'OUTPATIENT-BASIC-CONSULTATION',
  form_transaction_number: 'TRN-2025-000101',
  form_category: 'OP',
  member_id: 'VM-0001-2025',
  form_status: 'consumed',
  form_number: 'VMOP-100001',
  form_date_consumed: '2025-03-04T01:15:00.000Z',
};
const F2 = {
  coverage: 'INPATIENT-ADMISSION',
  form_transaction_number: 'TRN-2025-000130',
  form_category: 'IP',
  member_id: 'VM-0002-2025',
  form_status: 'consumed',
  form_number: 'VMIP-200001',
  form_date_consumed: '2025-05-02T00:05:00.000Z',
};
const L1 = {
  coverage_code: 'OUTPATIENT-BASIC-CONSULTATION',
  loa_no: 'LOA-1',
  benefit_code: 'MKMG7IA5AG',
  physician_id: 'PHY-0001',
  physician_name: 'Dr. José Peñaranda',
  physician_amount: 650,
};
const L2 = {
  coverage_code: 'MATERNITY-BASIC-CONSULTATION',
  loa_no: 'LOA-2',
  benefit_code: 'QFT8DSWXOL',
  physician_id: '0',
  physician_name: 'Dra. Niña Ibañez',
  physician_amount: 400,
};
const L3 = {
  coverage_code: 'OUTPATIENT-REFERRAL-TO-SPECIALIST',
  loa_no: 'LOA-3',
  benefit_code: 'MKMG7IA5AG',
  physician_id: 'PHY-0002',
  physician_name: 'Dr. Ana Liza Mañalac',
  physician_amount: 650,
};

let db: Database;
let app: App;

const called = <T>(start: (callback: (value: T) => void) => void) => new Promise<T>((resolve) => start(resolve));

/** Nothing under way: every request answered or failed, every connection closed. */
const quiet = () =>
  vi.waitFor(() => {
    expect(backend.pending).toBe(0);
    expect(db.idle()).toBe(true);
  });

const stamped = () => vi.waitFor(() => expect(localStorage.getItem('sync_date')).not.toBeNull(), { timeout: 5000 });

async function queues(on: App = app): Promise<{ forms: string[]; loas: string[] }> {
  const [forms, loas] = await Promise.all([
    called<Row[]>((cb) => on.idb.getAll('consumed_form_numbers', cb)),
    called<Row[]>((cb) => on.idb.getAll('consumed_loa_details', cb)),
  ]);
  return { forms: contents(forms), loas: contents(loas) };
}

const expected = (forms: object[], loas: object[]) => ({ forms: contents(forms as Row[]), loas: contents(loas as Row[]) });

/** The stored form numbers with their keys, in download order (the key's second part). */
async function stored_form_numbers(): Promise<Array<[IDBValidKey, Row]>> {
  const { all_form_numbers, read_entries } = await import('./idb');
  const read = await read_entries('form_numbers', all_form_numbers());
  if (!read.ok) throw new Error('form numbers not read');
  return read.value.sort(([a], [b]) => (a as [string, number])[1] - (b as [string, number])[1]);
}

/** What the download of `list` should leave: each record under its lower-case number and place. */
const form_number_entries = (list: Array<{ form_number: string }>) => list.map((f, i) => [[f.form_number.toLowerCase(), i], f]);

const STORES = [
  'physicians',
  'providers',
  'provider_physician_affiliations',
  'form_numbers',
  'transaction_history',
  'provider_pcp_rates',
  'consumed_form_numbers',
  'consumed_loa_details',
] as const;

/** Every store as the database holds it, the queues' `id`s included. */
async function every_store(): Promise<Record<string, Row[]>> {
  const entries = await Promise.all(STORES.map(async (store) => [store, await raw_read(db.real, store)] as const));
  return Object.fromEntries(entries);
}

/** Queues the records; their ids start past 1, so that a rebuild that renumbers them shows. */
async function queue(forms: object[], loas: object[]): Promise<void> {
  for (const store of ['consumed_form_numbers', 'consumed_loa_details']) {
    await called<void>((cb) => app.idb.add(store, { placeholder: true }, null, cb));
    await called<void>((cb) => app.idb.delete(store, 1, cb));
  }
  for (const f of forms) await called<void>((cb) => app.idb.add('consumed_form_numbers', f, null, cb));
  for (const l of loas) await called<void>((cb) => app.idb.add('consumed_loa_details', l, null, cb));
}

beforeEach(async () => {
  db = fresh_database();
  localStorage.clear();
  localStorage.setItem('user', JSON.stringify(MEMBER));
  backend.reset(SEED);
  app = await start_app();
  await called((cb) => app.idb.initialize(cb));
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('full re-sync', () => {
  it('downloads every store from the server and stamps sync_date; the caller goes on before anything is sent', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 4, 9, 5));
    document.body.innerHTML = '<b id="sync_date">N/A</b>';
    let sent_before_callback = -1;
    app.sync.sync_all(() => (sent_before_callback = backend.calls.length));
    expect(sent_before_callback).toBe(0);
    await stamped();
    await quiet();

    expect(localStorage.getItem('sync_date')).toBe('Tue Mar 4 2025 09:05');
    expect(document.getElementById('sync_date')!.textContent).toBe('Tue Mar 4 2025 09:05');
    expect(await raw_read(db.real, 'physicians')).toEqual(SEED.physicians);
    expect(await called((cb) => app.idb.get('provider_pcp_rates', 'C001', cb))).toEqual(SEED.provider_pcp_rates[1]);
    expect(await called((cb) => app.idb.searchOnIndex('provider_physician_affiliations', 'provider_code', 'H001', cb))).toHaveLength(2);
    expect(await stored_form_numbers()).toEqual(form_number_entries(SEED.form_numbers));
    expect(await raw_read(db.real, 'form_numbers')).toHaveLength(SEED.form_numbers.length);
    expect(await called((cb) => app.idb.getAllSorted('transaction_history', 'desc', cb))).toEqual([
      { ...SEED.transactions[1], rnb: '₱ 850.00' },
      { ...SEED.transactions[0], rnb: '₱ 850.00' },
    ]);
    expect(await raw_read(db.real, 'providers')).toEqual([]);
    expect(await queues()).toEqual(expected([], []));

    const sent = (name: string) => backend.calls.filter((c) => c.name === name).map((c) => c.params);
    expect(sent('SP-get_all_form_numbers')).toEqual([
      { params: [{ name: '_offset', value: 0 }] },
      { params: [{ name: '_offset', value: 3 }] },
    ]);
    expect(sent('SP-WP-get_all_physician')).toEqual([null]);
    expect(sent('SP-WP-get_member_transaction_history')).toEqual([{ params: [{ name: '_member_id', value: 'VM-0001-2025' }] }]);
    expect(sent('SP-WP-get_corp_plan_room_and_board')).toEqual([
      {
        params: [
          { name: 'corp_code', value: 'CORP01' },
          { name: 'plan_code', value: 'PLAN-A' },
        ],
      },
    ]);
  });

  it("a new transaction's local copy made while the downloads run is in the rebuilt history, procedure list and all", async () => {
    const made = { trans_no: 'TRN-2025-000150', loa_no: 'LOA-50', member_id: 'VM-0001-2025', coverage_code: 'OUTPATIENT-LABORATORY' };
    const lines = [{ cpt_desc: 'CBC', cpt_rate: '350.00' }];
    backend.fault('SP-WP-get_member_transaction_history', { kind: 'hold' }, 1);
    backend.fault('SP-get_transaction', { kind: 'answer', value: [made] }, 1);
    backend.fault('SP-WP-get_loa_cpt', { kind: 'answer', value: lines }, 1);
    app.sync.sync_all();
    await vi.waitFor(() => expect(backend.names()).toContain('SP-WP-get_member_transaction_history'));
    const { storeNewTransaction } = await import('./local-transactions');
    storeNewTransaction('LOA-50');
    await vi.waitFor(async () =>
      expect((await raw_read(db.real, 'transaction_history')).find((r) => r.trans_no === made.trans_no)?.cpt).toEqual(lines),
    );
    backend.release();
    await stamped();
    await quiet();
    expect(await called((cb) => app.idb.getAllSorted('transaction_history', 'desc', cb))).toEqual([
      { ...made, rnb: '₱ 850.00', cpt: lines },
      { ...SEED.transactions[1], rnb: '₱ 850.00' },
      { ...SEED.transactions[0], rnb: '₱ 850.00' },
    ]);
  });

  it('with no member stored: the reference data and the stamp, an empty history and no history request', async () => {
    localStorage.removeItem('user');
    await called<void>((cb) => app.idb.add('transaction_history', { trans_no: 'TRN-OLD' }, 'trans_no', cb));
    app.sync.sync_all();
    await stamped();
    await quiet();
    expect(await raw_read(db.real, 'transaction_history')).toEqual([]);
    expect(await raw_read(db.real, 'physicians')).toHaveLength(2);
    expect(backend.names()).not.toContain('SP-WP-get_member_transaction_history');
  });

  it('an empty first form-number page sends the second request with _offset 0 again', async () => {
    backend.fault('SP-get_all_form_numbers', { kind: 'answer', value: [] }, 1);
    app.sync.sync_all();
    await stamped();
    const offsets = backend.calls
      .filter((c) => c.name === 'SP-get_all_form_numbers')
      .map((c) => (c.params as { params: Row[] }).params[0].value);
    expect(offsets).toEqual([0, 0]);
    expect(await stored_form_numbers()).toEqual(form_number_entries(SEED.form_numbers));
  });

  it('a null answer counts as an empty list', async () => {
    backend.fault('SP-WP-get_all_physician', { kind: 'answer', value: null });
    app.sync.sync_all();
    await stamped();
    expect(await raw_read(db.real, 'physicians')).toEqual([]);
  });

  // The requests a re-sync sends first; offline, the ones that follow them are never sent.
  const FIRST_REQUESTS = [
    'SP-get_all_form_numbers',
    'SP-WP-get_all_physician',
    'SP-get_all_provider_pcp_rates',
    'SP-get_all_provider_physician_affiliation',
    'SP-WP-get_member_transaction_history',
  ];
  const first_page = { kind: 'answer' as const, value: SEED.form_numbers.slice(0, 2) };
  it.each<[string, Array<[string, Fault]>]>([
    ['the first form-number page fails', [['SP-get_all_form_numbers', { kind: 'fail' }]]],
    [
      'the second form-number page answers error',
      [
        ['SP-get_all_form_numbers', first_page],
        ['SP-get_all_form_numbers', { kind: 'error' }],
      ],
    ],
    ['the physicians fail', [['SP-WP-get_all_physician', { kind: 'fail' }]]],
    ['the rates answer error', [['SP-get_all_provider_pcp_rates', { kind: 'error' }]]],
    ['the affiliations answer no list', [['SP-get_all_provider_physician_affiliation', { kind: 'answer', value: { rows: 3 } }]]],
    ['the history answers error', [['SP-WP-get_member_transaction_history', { kind: 'error' }]]],
    ['the room and board fails', [['SP-WP-get_corp_plan_room_and_board', { kind: 'fail' }]]],
    ['the room and board answers error', [['SP-WP-get_corp_plan_room_and_board', { kind: 'error' }]]],
    ['every request fails (the device is offline)', FIRST_REQUESTS.map((name) => [name, { kind: 'fail' }])],
  ])(
    '%s: every store stays as it was, the queues untouched, the member is told, no stamp; the next tap re-syncs in full',
    async (_case, faults) => {
      app.sync.sync_all();
      await stamped();
      await quiet();
      await queue([F1, F2], [L1, L2]);
      backend.data.physicians.push({ physician_id: 'PHY-0003', full_name: 'Dr. Ramon Ibañez' });
      const before = await every_store();
      expect(before.physicians).toHaveLength(2);
      localStorage.setItem('sync_date', 'Mon Mar 3 2025 08:00');
      await show_app();

      for (const [name, fault] of faults) backend.fault(name, fault, 1);
      app.sync.sync_all();
      await vi.waitFor(() => expect(app.sync.resync_under_way()).toBe(false));
      await quiet();
      expect(await every_store()).toEqual(before);
      expect(localStorage.getItem('sync_date')).toBe('Mon Mar 3 2025 08:00');
      expect(localStorage.getItem('sync_restore_pending')).toBeNull();
      expect(dialog()).toEqual({
        title: 'VELMORA',
        text: 'The sync could not be completed. Your device keeps its current data; please try again when you are online.',
      });
      close_dialogs();

      localStorage.removeItem('sync_date');
      app.sync.sync_all();
      await stamped();
      expect(await raw_read(db.real, 'transaction_history')).toHaveLength(2);
      expect(await raw_read(db.real, 'physicians')).toHaveLength(3);
      expect(await queues()).toEqual(expected([F1, F2], [L1, L2]));
      expect(dialog()).toBeNull();
    },
  );

  describe('stores written in chunks of one put', () => {
    // The app's modules are loaded afresh for each test: the setting ends with the test.
    beforeEach(async () => {
      (await import('./idb')).put_chunking.budget_ms = 0;
    });

    it('every store keeps the order of its download and the run stamps once', async () => {
      const stamps = vi.spyOn(localStorage, 'setItem');
      app.sync.sync_all();
      await stamped();
      await quiet();
      expect(stamps.mock.calls.filter(([key]) => key === 'sync_date')).toHaveLength(1);
      expect(await raw_read(db.real, 'provider_physician_affiliations')).toEqual(SEED.provider_physician_affiliations);
      expect(await raw_read(db.real, 'physicians')).toEqual(SEED.physicians);
      stamps.mockRestore();
    });

    it('a put refused part-way through a store: none of that store is kept, the queues are whole, no stamp; the next re-sync stores it all', async () => {
      await queue([F1, F2], [L1, L2]);
      const many = Array.from({ length: 8 }, (_, i) => ({ physician_id: `PHY-1${i}`, full_name: `Dr. ${i}` }));
      backend.fault(
        'SP-WP-get_all_physician',
        { kind: 'answer', value: [...many, { physician_id: null, full_name: 'Dr. Nobody' }, ...many] },
        1,
      );
      app.sync.sync_all();
      await vi.waitFor(() => expect(app.sync.resync_under_way()).toBe(false));
      await quiet();
      expect(await raw_read(db.real, 'physicians')).toEqual([]);
      expect(await queues()).toEqual(expected([F1, F2], [L1, L2]));
      expect(localStorage.getItem('sync_date')).toBeNull();
      expect(localStorage.getItem('sync_restore_pending')).toBeNull();

      app.sync.sync_all();
      await stamped();
      expect(await raw_read(db.real, 'physicians')).toEqual(SEED.physicians);
      expect(await queues()).toEqual(expected([F1, F2], [L1, L2]));
    });
  });

  it('the schema is whole after a re-sync even when a call reached the database while it was being deleted', async () => {
    db.on_delete(() => app.idb.getAll('physicians', () => {}));
    app.sync.sync_all();
    await stamped();
    for (const store of STORES) {
      expect(await called<unknown>((cb) => app.idb.getAllSorted(store, 'asc', cb)), store).toBeInstanceOf(Array);
    }
    expect(await called((cb) => app.idb.searchOnIndex('provider_physician_affiliations', 'provider_code', 'C', cb))).toHaveLength(1);
  });

  it('isSyncingFinished calls back at the sixth count only, then removes the re-sync marks', () => {
    document.body.innerHTML =
      '<a id="btn-sync-data"><i class="icon"><span class="badge">1</span></i></a><div class="navbar"><i class="icon icon-bars color-gray">!</i></div>';
    const callback = vi.fn();
    for (let k = 1; k <= 5; k++) app.sync.isSyncingFinished(callback);
    expect(callback).not.toHaveBeenCalled();
    expect(document.querySelector('.badge')).not.toBeNull();
    app.sync.isSyncingFinished(callback);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.badge')).toBeNull();
    expect(document.querySelector('.icon-bars')!.innerHTML).toBe('');
  });

  it("getSyncCount: true when the store sizes match the server's counts, false when one differs", async () => {
    app.sync.sync_all();
    await stamped();
    backend.data.providers = [];
    expect(await called((cb) => app.sync.getSyncCount(cb))).toBe(true);
    backend.data.physicians.push({ physician_id: 'PHY-0003', full_name: 'Dr. Ramon Ibañez' });
    expect(await called((cb) => app.sync.getSyncCount(cb))).toBe(false);
  });

  it('getSyncCount counts the form numbers of a list that version 7 kept as one record', async () => {
    db = fresh_database();
    await version_7_database(db.real, SEED.form_numbers);
    Object.assign(backend.data, { physicians: [], providers: [], provider_pcp_rates: [], provider_physician_affiliations: [] });
    expect(await called((cb) => app.sync.getSyncCount(cb))).toBe(true);
    backend.data.form_numbers.push({ form_number: 'VMOP-100003', form_status: 'available', form_category: 'OP' });
    expect(await called((cb) => app.sync.getSyncCount(cb))).toBe(false);
  });
});

describe('another member signs in while a re-sync runs', () => {
  const OTHER = { member_id: 'VM-0777-2025', corp_code: 'CORP01', plan_code: 'PLAN-A', first_name: 'Jun' };
  const history_requests = () =>
    backend.calls
      .filter((c) => c.name === 'SP-WP-get_member_transaction_history')
      .map((c) => (c.params as { params: Row[] }).params[0].value);

  it.each(['answer', 'fail'] as const)(
    "the new member's re-sync follows when the running one ends (its history request: %s)",
    async (how) => {
      backend.fault('SP-WP-get_member_transaction_history', { kind: 'hold' }, 1);
      app.sync.sync_all();
      await vi.waitFor(() => expect(history_requests()).toEqual(['VM-0001-2025']));
      // Every other request answered: only the held one is out.
      await vi.waitFor(() => expect(backend.pending).toBe(1));
      localStorage.setItem('user', JSON.stringify(OTHER));
      const callback = vi.fn();
      app.sync.sync_all(callback);
      // The sign-in's callback still comes at once; asking again adds no third re-sync.
      app.sync.sync_all(callback);
      expect(callback).toHaveBeenCalledTimes(2);
      expect(history_requests()).toEqual(['VM-0001-2025']);

      backend.release(how);
      await vi.waitFor(() => expect(history_requests()).toEqual(['VM-0001-2025', 'VM-0777-2025']), { timeout: 5000 });
      await stamped();
      await vi.waitFor(() => expect(app.sync.resync_under_way()).toBe(false), { timeout: 5000 });
      await quiet();
      expect(history_requests()).toHaveLength(2);
      expect(await raw_read(db.real, 'transaction_history')).toEqual([{ ...SEED.transactions[2], rnb: '₱ 850.00' }]);
    },
  );
});

interface LossCase {
  name: string;
  run(): Promise<void>;
  /** Queued records that the server took during the case, so they have left their queue. */
  taken?: object[];
  /** Records queued during the case. */
  added?: object[];
}

/** Closes the app at a point of its re-sync, then starts it again on the same storage. */
const closed_at = (point: KillPoint): LossCase => ({
  name: `the app is closed ${point} and started again`,
  async run() {
    db.kill_at(point);
    app.sync.sync_all();
    await vi.waitFor(() => expect(db.dead).toBe(true));
    await quiet();
    db = fresh_database(db.real);
    app = await start_app();
    // Right after the start, before any re-sync, the records can be uploaded again.
    expect(await queues()).toEqual(expected([F1, F2], [L1, L2]));
    app.sync.sync_all();
    await stamped();
  },
});

describe('no queued record is lost', () => {
  const cases: LossCase[] = [
    {
      name: 'a download step fails',
      async run() {
        backend.fault('SP-WP-get_all_physician', { kind: 'fail' });
        app.sync.sync_all();
        await vi.waitFor(() => expect(backend.names()).toContain('SP-WP-get_all_physician'));
        await quiet();
        expect(localStorage.getItem('sync_date')).toBeNull();
      },
    },
    {
      name: 'the schema cannot be created after the deletion, then the next re-sync runs',
      async run() {
        db.on_delete(() => db.fail_next_versioned_open());
        app.sync.sync_all();
        await vi.waitFor(() => expect(app.sync.resync_under_way()).toBe(false));
        await quiet();
        app.sync.sync_all();
        await stamped();
      },
    },
    {
      name: 'the schema cannot be created after the deletion, then an upload runs',
      async run() {
        db.on_delete(() => db.fail_next_versioned_open());
        backend.fault('SP-check_form_no', { kind: 'fail' });
        backend.fault('SP-WP-add_loa_details', { kind: 'fail' });
        app.sync.sync_all();
        await vi.waitFor(() => expect(app.sync.resync_under_way()).toBe(false));
        await quiet();
        await called<boolean>((cb) => app.upload.syncOfflineConsumedFormNos(cb));
        expect(backend.names().filter((n) => n === 'SP-check_form_no')).toHaveLength(2);
      },
    },
    {
      name: 'a second and a third re-sync are asked for while one runs',
      async run() {
        db.on_delete(() => app.sync.sync_all());
        app.sync.sync_all();
        app.sync.sync_all();
        await stamped();
        await quiet();
        expect(backend.names().filter((n) => n === 'SP-WP-get_all_physician')).toHaveLength(1);
      },
    },
    {
      name: 'a record is queued between the backup and the deletion',
      added: [L3],
      async run() {
        db.on_delete(() => app.idb.add('consumed_loa_details', L3, null));
        app.sync.sync_all();
        await stamped();
        await quiet();
      },
    },
    {
      name: 'an upload is under way when the re-sync starts, and one of its requests fails',
      taken: [F1],
      async run() {
        backend.fault('SP-check_form_no', { kind: 'hold' }, 1);
        backend.fault('SP-check_form_no', { kind: 'fail' }, 1);
        const done = vi.fn();
        app.upload.syncOfflineConsumedFormNos(done);
        await vi.waitFor(() => expect(backend.names().filter((n) => n === 'SP-check_form_no')).toHaveLength(2));
        app.sync.sync_all();
        backend.release();
        await stamped();
        await quiet();
        expect(done).toHaveBeenCalledTimes(1);
      },
    },
    {
      name: 'an upload starts while the re-sync rebuilds (as at sign-in), and one request fails',
      taken: [F1, F2, L2],
      async run() {
        backend.fault('SP-WP-add_loa_details', { kind: 'fail' }, 1);
        app.sync.sync_all();
        app.upload.syncOfflineConsumed();
        await stamped();
        await quiet();
        // Each record went once; none was sent again or deleted in another's place.
        expect(backend.names().filter((n) => n === 'SP-check_form_no')).toHaveLength(2);
        expect(backend.names().filter((n) => n === 'SP-WP-add_loa_details')).toHaveLength(2);
      },
    },
    {
      name: 'an upload fails half-way: one request fails, one answer carries error',
      taken: [F1, L2],
      async run() {
        backend.fault('SP-check_form_no', { kind: 'answer', value: [{ result: 1 }] }, 1);
        backend.fault('SP-check_form_no', { kind: 'error' }, 1);
        backend.fault('SP-WP-add_loa_details', { kind: 'fail' }, 1);
        app.upload.syncOfflineConsumed();
        await vi.waitFor(() => expect(backend.calls).toHaveLength(4));
        await quiet();
      },
    },
    closed_at('before deletion'),
    closed_at('during deletion'),
    closed_at('after deletion'),
    closed_at('after schema'),
  ];

  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, loss) => {
    await queue([F1, F2], [L1, L2]);
    await loss.run();
    const gone = new Set(contents((loss.taken ?? []) as Row[]));
    const keep = (list: object[]) => list.filter((r) => !gone.has(contents([r as Row])[0]));
    const all = [F1, F2, L1, L2, ...(loss.added ?? [])];
    const forms = all.filter((r) => 'form_number' in r);
    const loas = all.filter((r) => 'loa_no' in r);
    expect(await queues()).toEqual(expected(keep(forms), keep(loas)));
  });
});
