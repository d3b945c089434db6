import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fresh_database, raw_read, version_7_database, type Database } from '../../test/offline-fakes';
import { all_form_numbers, count, DB_VERSION, hold_database, idb, put_all, put_chunking, read_entries } from './idb';

let db: Database;

beforeEach(() => {
  db = fresh_database();
});

/** Runs a callback-style call and resolves with what it called back. */
// The wrapper's callbacks take its own record type; the tests name the shape they expect.
/** The value a callback-style call hands back; T is what the test expects of it. */
const called = <T>(start: (callback: (value?: unknown) => void) => void) =>
  new Promise<T>((resolve) => start((value) => resolve(value as T)));

/** Runs a call, waits until every connection is closed and tells how often it called back, with what. */
async function outcome(start: (callback: (...args: unknown[]) => void) => void): Promise<unknown[][]> {
  const calls: unknown[][] = [];
  start((...args) => calls.push(args));
  await vi.waitFor(() => expect(db.idle()).toBe(true));
  // A callback after the close comes in the same turn as the close; give it that turn.
  await new Promise((r) => setTimeout(r, 0));
  return calls;
}

async function schema(): Promise<Record<string, { keyPath: unknown; autoIncrement: boolean; indexes: Record<string, unknown> }>> {
  const conn = await new Promise<IDBDatabase>((ok) => {
    const r = db.real.open('kestowarden');
    r.onsuccess = () => ok(r.result);
  });
  const tx = conn.transaction([...conn.objectStoreNames]);
  const out: Record<string, { keyPath: unknown; autoIncrement: boolean; indexes: Record<string, unknown> }> = {};
  for (const name of conn.objectStoreNames) {
    const os = tx.objectStore(name);
    out[name] = {
      keyPath: os.keyPath,
      autoIncrement: os.autoIncrement,
      indexes: Object.fromEntries([...os.indexNames].map((i) => [i, os.index(i).keyPath])),
    };
  }
  conn.close();
  return out;
}

const EIGHT = {
  physicians: { keyPath: null, autoIncrement: true, indexes: { full_name: 'full_name' } },
  providers: { keyPath: null, autoIncrement: true, indexes: { provider_name: 'provider_name' } },
  provider_physician_affiliations: {
    keyPath: null,
    autoIncrement: true,
    indexes: { physician_id: 'physician_id', provider_code: 'provider_code' },
  },
  form_numbers: { keyPath: null, autoIncrement: true, indexes: {} },
  transaction_history: { keyPath: null, autoIncrement: true, indexes: {} },
  provider_pcp_rates: { keyPath: null, autoIncrement: true, indexes: {} },
  consumed_form_numbers: { keyPath: 'id', autoIncrement: true, indexes: {} },
  consumed_loa_details: { keyPath: 'id', autoIncrement: true, indexes: {} },
};

describe('schema', () => {
  it('initialize creates the eight stores at the current version and reports true once; a current database never reports', async () => {
    expect(await outcome((cb) => idb.initialize(cb))).toEqual([[true]]);
    expect(await schema()).toEqual(EIGHT);
    expect(await outcome((cb) => idb.initialize(cb))).toEqual([]);
  });

  it('initialize on a version-1 database made by an open without version empties and recreates the stores', async () => {
    idb.add_item('physicians', 'PHY-1', { physician_id: 'PHY-1', full_name: 'Dr. Niño Ibañez' });
    await vi.waitFor(async () => expect(await raw_read(db.real, 'physicians')).toHaveLength(1));
    expect(await outcome((cb) => idb.initialize(cb))).toEqual([[true]]);
    expect(await schema()).toEqual(EIGHT);
    expect(await raw_read(db.real, 'physicians')).toEqual([]);
  });

  it('an older database first opened by another call gets the missing stores and keeps its queued records', async () => {
    await new Promise<void>((ok) => {
      const r = db.real.open('kestowarden', 6);
      r.onupgradeneeded = () =>
        r.result.createObjectStore('consumed_loa_details', { keyPath: 'id', autoIncrement: true }).put({ loa_no: 'LOA-1' });
      r.onsuccess = () => {
        r.result.close();
        ok();
      };
    });
    expect(await called<unknown[]>((cb) => idb.getAll('consumed_loa_details', cb))).toEqual([{ loa_no: 'LOA-1', id: 1 }]);
    expect(await schema()).toEqual(EIGHT);
  });

  it('a version-7 form-number list becomes one record a number under its lower-case number and place; nothing is lost', async () => {
    const list = [
      { form_number: 'VMOP-100002', form_status: 'available', form_category: 'OP' },
      { form_number: 'vmop-100002', form_status: 'consumed', form_category: 'OP', member_id: 'VM-0001-2025' },
      { form_number: 'VMIP-200001', form_status: 'available', form_category: 'IP' },
      { form_number: 200002, form_status: 'available', form_category: 'IP' },
    ];
    const queued = { form_number: 'VMOP-100001', form_status: 'consumed', form_category: 'OP' };
    await version_7_database(db.real, list, [queued]);

    const read = await read_entries('form_numbers', all_form_numbers());
    expect(read).toEqual({
      ok: true,
      value: [
        [['', 3], list[3]],
        [['vmip-200001', 2], list[2]],
        [['vmop-100002', 0], list[0]],
        [['vmop-100002', 1], list[1]],
      ],
    });
    // No list is left beside the records, and the queue is as it was.
    expect(await count('form_numbers')).toEqual({ ok: true, value: 4 });
    expect(await raw_read(db.real, 'consumed_form_numbers')).toEqual([{ ...queued, id: 1 }]);
    expect(await schema()).toEqual(EIGHT);
  });

  it('an empty version-7 list leaves no record', async () => {
    await version_7_database(db.real, []);
    expect(await count('form_numbers')).toEqual({ ok: true, value: 0 });
  });

  it('the open that creates the database makes the whole schema, so later calls find every store', async () => {
    await called<void>((cb) => idb.add('consumed_form_numbers', { form_number: 'VMOP-1' }, null, cb));
    expect(await called<unknown[]>((cb) => idb.searchOnIndex('provider_physician_affiliations', 'provider_code', 'H', cb))).toBe(false);
    expect(await schema()).toEqual(EIGHT);
  });
});

describe('writes', () => {
  beforeEach(async () => {
    await called((cb) => idb.initialize(cb));
  });

  it.each([
    ['add', (cb: () => void) => idb.add('transaction_history', { trans_no: 'TRN-1' }, 'trans_no', cb)],
    [
      'addMultiple',
      (cb: () => void) => idb.addMultiple('physicians', [{ physician_id: 'P1' }, { physician_id: 'P2' }], 'physician_id', cb),
    ],
    ['get', (cb: () => void) => idb.get('physicians', 'P1', cb)],
    ['getAll', (cb: () => void) => idb.getAll('physicians', cb)],
    ['getAllSorted', (cb: () => void) => idb.getAllSorted('physicians', 'desc', cb)],
    ['getAllSortedByIndex', (cb: () => void) => idb.getAllSortedByIndex('physicians', 'full_name', 'desc', cb)],
    ['searchOnIndex', (cb: () => void) => idb.searchOnIndex('provider_physician_affiliations', 'provider_code', 'H', cb)],
    ['delete', (cb: () => void) => idb.delete('physicians', 'P1', cb)],
    ['deleteAll', (cb: () => void) => idb.deleteAll('physicians', cb)],
  ])('%s calls back with its connection already closed', async (_name, start) => {
    const closed_at_callback = await called<boolean>((done) => start(() => done(db.idle())));
    expect(closed_at_callback).toBe(true);
  });

  it("a put replaces the record with the same key; the store keeps a copy, not the caller's object", async () => {
    const record = { trans_no: 'TRN-1', rnb: 'Ward' };
    await called<void>((cb) => idb.add('transaction_history', record, 'trans_no', cb));
    record.rnb = 'changed after the put';
    await called<void>((cb) => idb.update('transaction_history', { trans_no: 'TRN-1', rnb: 'Private' }, 'trans_no', cb));
    expect(await called((cb) => idb.getAll('transaction_history', cb))).toEqual([{ trans_no: 'TRN-1', rnb: 'Private' }]);
  });

  it('a queued record gets a whole-number id written into it; deleting by that id removes it', async () => {
    await called<void>((cb) => idb.add('consumed_loa_details', { loa_no: 'LOA-1' }, null, cb));
    await called<void>((cb) => idb.add('consumed_loa_details', { loa_no: 'LOA-2' }, null, cb));
    const [first, second] = await called<Array<{ id: number }>>((cb) => idb.getAll('consumed_loa_details', cb));
    expect(first).toEqual({ loa_no: 'LOA-1', id: 1 });
    await called<void>((cb) => idb.delete('consumed_loa_details', first.id, cb));
    expect(await called((cb) => idb.getAll('consumed_loa_details', cb))).toEqual([second]);
  });

  it('the form-number list comes back as a list with its key property', async () => {
    const list = Object.assign([{ form_number: 'VMOP-1' }, { form_number: 'VMIP-2' }], { key: 'formnumbers' });
    await called<void>((cb) => idb.add('form_numbers', list, 'key', cb));
    const back = await called<Array<unknown> & { key?: string }>((cb) => idb.get('form_numbers', 'formnumbers', cb));
    expect(Array.isArray(back)).toBe(true);
    expect(back.key).toBe('formnumbers');
    expect([...back]).toEqual([...list]);
  });

  it.each([
    ['an empty list', [], [[]], []],
    [
      'two records with the same key: the second remains',
      [
        { physician_id: 'P1', full_name: 'A' },
        { physician_id: 'P1', full_name: 'B' },
      ],
      [[]],
      [{ physician_id: 'P1', full_name: 'B' }],
    ],
    ['a later record with no valid key: nothing stays, no callback', [{ physician_id: 'P1' }, { physician_id: null }], [], []],
    ['a first record with no valid key: callback, nothing stored', [{ physician_id: null }, { physician_id: 'P2' }], [[]], []],
  ])('addMultiple with %s', async (_case, records, callbacks, stored) => {
    expect(await outcome((cb) => idb.addMultiple('physicians', records, 'physician_id', cb))).toEqual(callbacks);
    expect(await raw_read(db.real, 'physicians')).toEqual(stored);
  });

  it('a key field for a store with a key path is refused: no callback, nothing stored', async () => {
    expect(await outcome((cb) => idb.add('consumed_form_numbers', { form_number: 'X', id: 5 }, 'form_number', cb))).toEqual([]);
    expect(await raw_read(db.real, 'consumed_form_numbers')).toEqual([]);
  });

  it('deleteAll empties the store', async () => {
    await called<void>((cb) =>
      idb.addMultiple('provider_pcp_rates', [{ provider_code: 'H1' }, { provider_code: 'H2' }], 'provider_code', cb),
    );
    expect(await outcome((cb) => idb.deleteAll('provider_pcp_rates', cb))).toEqual([[]]);
    expect(await raw_read(db.real, 'provider_pcp_rates')).toEqual([]);
  });
});

describe('bulk puts in chunks', () => {
  const budget = put_chunking.budget_ms;

  beforeEach(async () => {
    await called((cb) => idb.initialize(cb));
    // One put a chunk: every chunk boundary the code has is crossed.
    put_chunking.budget_ms = 0;
  });

  afterEach(() => {
    put_chunking.budget_ms = budget;
    vi.restoreAllMocks();
  });

  /** Counts the turns of the event loop in which puts were issued. */
  function count_put_turns(): { turns: number; puts: number } {
    const seen = { turns: 0, puts: 0 };
    let in_turn = false;
    const real_put = IDBObjectStore.prototype.put;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args) {
      seen.puts += 1;
      if (!in_turn) {
        in_turn = true;
        seen.turns += 1;
        queueMicrotask(() => (in_turn = false));
      }
      return real_put.apply(this, args);
    });
    return seen;
  }

  const records = Array.from({ length: 12 }, (_, i) => ({ physician_id: `P${String(i % 8).padStart(2, '0')}`, n: i }));

  it.each([
    ['generated keys: the list order', 'provider_physician_affiliations', null, records],
    [
      'a key field: a later record with the same key wins',
      'physicians',
      'physician_id',
      [...records.slice(8), ...records.slice(4, 8)].sort((a, b) => a.physician_id.localeCompare(b.physician_id)),
    ],
  ])('%s, each chunk in its own turn, one callback', async (_case, store, key_field, stored) => {
    const seen = count_put_turns();
    expect(await outcome((cb) => idb.addMultiple(store, records, key_field, cb))).toEqual([[]]);
    expect(seen).toEqual({ turns: 12, puts: 12 });
    const back = await raw_read(db.real, store);
    expect(back.map(({ id: _id, ...rest }) => rest)).toEqual(stored);
  });

  it.each([
    ['in the first chunk', 1000, 3],
    ['in a later chunk', 0, 7],
  ])(
    'a put refused %s undoes the whole call: the store keeps what it had, the queues stay, failure reported, no callback',
    async (_case, budget_ms, bad_at) => {
      await called<void>((cb) => idb.addMultiple('physicians', [{ physician_id: 'P00', full_name: 'Dr. Abad' }], 'physician_id', cb));
      await called<void>((cb) => idb.add('consumed_loa_details', { loa_no: 'LOA-1' }, null, cb));
      await called<void>((cb) => idb.add('consumed_form_numbers', { form_number: 'VMOP-1' }, null, cb));
      const stores = ['physicians', 'consumed_loa_details', 'consumed_form_numbers'];
      const before = await Promise.all(stores.map((s) => raw_read(db.real, s)));
      put_chunking.budget_ms = budget_ms;
      const spoiled = records.map((r, i) => (i === bad_at ? { ...r, physician_id: null } : r));

      expect(await put_all('physicians', spoiled, 'physician_id')).toEqual({ ok: false, failure: 'request' });
      expect(await outcome((cb) => idb.addMultiple('physicians', spoiled, 'physician_id', cb))).toEqual([]);
      expect(await Promise.all(stores.map((s) => raw_read(db.real, s)))).toEqual(before);
    },
  );
});

describe('missing stores', () => {
  beforeEach(async () => {
    // A database whose schema is current but lacks the stores (left by an older build).
    await new Promise<void>((ok) => {
      const r = db.real.open('kestowarden', DB_VERSION);
      r.onsuccess = () => {
        r.result.close();
        ok();
      };
    });
  });

  it.each([
    ['getAll', (cb: () => void) => idb.getAll('physicians', cb), [[[]]]],
    ['getAllSorted', (cb: () => void) => idb.getAllSorted('physicians', 'desc', cb), [[[]]]],
    ['getAllSortedByIndex', (cb: () => void) => idb.getAllSortedByIndex('physicians', 'full_name', 'asc', cb), [[[]]]],
    ['addMultiple', (cb: () => void) => idb.addMultiple('physicians', [{ physician_id: 'P1' }], 'physician_id', cb), [[]]],
    ['get', (cb: () => void) => idb.get('physicians', 'P1', cb), []],
    ['searchOnIndex', (cb: () => void) => idb.searchOnIndex('physicians', 'full_name', 'Dr', cb), []],
    ['delete', (cb: () => void) => idb.delete('physicians', 'P1', cb), []],
    ['deleteAll', (cb: () => void) => idb.deleteAll('physicians', cb), []],
    ['add', (cb: () => void) => idb.add('physicians', { physician_id: 'P1' }, 'physician_id', cb), []],
  ])('%s', async (_name, start, callbacks) => {
    expect(await outcome(start)).toEqual(callbacks);
  });
});

describe('reads', () => {
  beforeEach(async () => {
    await called((cb) => idb.initialize(cb));
  });

  it('get: a missing key, a key of another type or no valid key call back with nothing', async () => {
    await called<void>((cb) => idb.addMultiple('provider_pcp_rates', [{ provider_code: '5', op_rate_pcp: '650.00' }], 'provider_code', cb));
    expect(await called((cb) => idb.get('provider_pcp_rates', '5', cb))).toEqual({ provider_code: '5', op_rate_pcp: '650.00' });
    expect(await outcome((cb) => idb.get('provider_pcp_rates', 5, cb))).toEqual([[undefined]]);
    expect(await outcome((cb) => idb.get('provider_pcp_rates', 'H404', cb))).toEqual([[undefined]]);
    expect(await outcome((cb) => idb.get('provider_pcp_rates', null, cb))).toEqual([[undefined]]);
  });

  it('getAllSorted "desc" walks the keys down in key order (numbers before texts, texts by code units), whatever the order of creation', async () => {
    const keys = ['TRN-9', 'TRN-10', 'trn-1', 'TRN-Ñ', 42, 'TRN-N'];
    await called<void>((cb) =>
      idb.addMultiple(
        'transaction_history',
        keys.map((trans_no) => ({ trans_no })),
        'trans_no',
        cb,
      ),
    );
    const desc = await called<Array<{ trans_no: unknown }>>((cb) => idb.getAllSorted('transaction_history', 'desc', cb));
    expect(desc.map((r) => r.trans_no)).toEqual(['trn-1', 'TRN-Ñ', 'TRN-N', 'TRN-9', 'TRN-10', 42]);
    const other = await called<Array<{ trans_no: unknown }>>((cb) => idb.getAllSorted('transaction_history', 'newest', cb));
    expect(other.map((r) => r.trans_no)).toEqual([42, 'TRN-10', 'TRN-9', 'TRN-N', 'TRN-Ñ', 'trn-1']);
  });

  it('getAllSortedByIndex follows the index key', async () => {
    await called<void>((cb) =>
      idb.addMultiple(
        'physicians',
        [
          { physician_id: 'P1', full_name: 'Dr. Zuñiga' },
          { physician_id: 'P2', full_name: 'Dr. Abad' },
        ],
        'physician_id',
        cb,
      ),
    );
    const rows = await called<Array<{ full_name: string }>>((cb) => idb.getAllSortedByIndex('physicians', 'full_name', 'asc', cb));
    expect(rows.map((r) => r.full_name)).toEqual(['Dr. Abad', 'Dr. Zuñiga']);
  });

  describe('searchOnIndex on provider codes', () => {
    beforeEach(async () => {
      await called<void>((cb) =>
        idb.addMultiple(
          'provider_physician_affiliations',
          [
            { provider_code: 'H001', physician_id: 'P1' },
            { provider_code: 'H0011', physician_id: 'P2' },
            { provider_code: 'H001', physician_id: 'P3' },
            { provider_code: 'XH001', physician_id: 'P4' },
            { provider_code: 'H002', physician_id: 'P5' },
          ],
          null,
          cb,
        ),
      );
    });

    it.each([
      ['a whole code: it and the longer codes it begins, highest key first, the later of equal keys first', 'H001', ['P2', 'P3', 'P1']],
      ['a shorter prefix', 'H00', ['P5', 'P2', 'P3', 'P1']],
      ['a code found only further inside other codes', '001', false],
      ['no match', 'C9', false],
    ])('%s', async (_case, prefix, ids) => {
      const found = await called<Array<{ physician_id: string }> | false>((cb) =>
        idb.searchOnIndex('provider_physician_affiliations', 'provider_code', prefix, cb),
      );
      expect(found === false ? false : found.map((r) => r.physician_id)).toEqual(ids);
    });
  });

  describe('sorted reads give what a cursor walk gives, in its order', () => {
    /** The records a cursor walk visits, the way these reads were once made. */
    async function walk(store: string, index: string | null, range: IDBKeyRange | null, direction: IDBCursorDirection): Promise<unknown[]> {
      const conn = await new Promise<IDBDatabase>((ok) => {
        const r = db.real.open('kestowarden');
        r.onsuccess = () => ok(r.result);
      });
      const os = conn.transaction(store).objectStore(store);
      const request = (index ? os.index(index) : os).openCursor(range, direction);
      const out: unknown[] = [];
      await new Promise<void>((done) => {
        request.onsuccess = () => {
          const cursor = request.result;
          if (!cursor) return done();
          out.push(cursor.value);
          cursor.continue();
        };
      });
      conn.close();
      return out;
    }

    beforeEach(async () => {
      // Inserted out of key order, with equal index keys, keys of several types and records the index leaves out.
      const history = ['TRN-9', 'TRN-10', 'trn-1', 'TRN-Ñ', 42, 'TRN-N', '', 7].map((trans_no, n) => ({ trans_no, n }));
      const physicians = [
        ['P5', 'Dr. Zuñiga'],
        ['P1', 'Dr. Abad'],
        ['P3', 'Dr. Abad'],
        ['P2', undefined],
        ['P4', 'Dr. Ñoño'],
        ['P0', 'Dr. Abad'],
      ].map(([physician_id, full_name]) => ({ physician_id, full_name }));
      const codes = ['H002', 'H001', 'h001', 'H0011', 'H001', 5, 'XH001', 'Ñ01', '', undefined, 'H001'];
      const affiliations = codes.map((provider_code, n) => ({ provider_code, physician_id: `P${n}` }));
      await called<void>((cb) => idb.addMultiple('transaction_history', history, 'trans_no', cb));
      await called<void>((cb) => idb.addMultiple('physicians', physicians, 'physician_id', cb));
      await called<void>((cb) => idb.addMultiple('provider_physician_affiliations', affiliations, null, cb));
    });

    it.each([
      ['transaction_history', 'asc'],
      ['transaction_history', 'desc'],
      ['transaction_history', 'newest'],
      ['provider_physician_affiliations', 'desc'],
      ['providers', 'desc'],
    ])('getAllSorted %s %s', async (store, direction) => {
      const expected = await walk(store, null, null, direction === 'desc' ? 'prev' : 'next');
      expect(await called((cb) => idb.getAllSorted(store, direction, cb))).toEqual(expected);
    });

    it.each([
      ['physicians', 'full_name', 'asc'],
      ['physicians', 'full_name', 'desc'],
      ['provider_physician_affiliations', 'provider_code', 'desc'],
    ])('getAllSortedByIndex %s by %s %s', async (store, index, direction) => {
      const expected = await walk(store, index, null, direction === 'desc' ? 'prev' : 'next');
      expect(await called((cb) => idb.getAllSortedByIndex(store, index, direction, cb))).toEqual(expected);
    });

    it.each([
      ['provider_physician_affiliations', 'provider_code', 'H'],
      ['provider_physician_affiliations', 'provider_code', 'H001'],
      ['provider_physician_affiliations', 'provider_code', 'h'],
      ['provider_physician_affiliations', 'provider_code', 'Ñ'],
      ['provider_physician_affiliations', 'provider_code', ''],
      ['provider_physician_affiliations', 'provider_code', 'H0012'],
      ['physicians', 'full_name', 'Dr. A'],
      ['physicians', 'full_name', 'Dr.'],
    ])('searchOnIndex %s by %s, prefix %j', async (store, index, prefix) => {
      const expected = await walk(store, index, IDBKeyRange.bound(prefix, `${prefix}\uffff`), 'prev');
      expect(await called((cb) => idb.searchOnIndex(store, index, prefix, cb))).toEqual(expected.length > 0 ? expected : false);
    });
  });
});

describe('holding calls back', () => {
  it('a call made while the database is held runs after the release, in the order made', async () => {
    await called((cb) => idb.initialize(cb));
    const release = hold_database();
    const order: string[] = [];
    idb.add('transaction_history', { trans_no: 'TRN-1', n: 1 }, 'trans_no', () => order.push('first write'));
    idb.getAll('transaction_history', (rows) => order.push(`read ${rows.length}`));
    expect(db.idle()).toBe(true);
    release();
    await vi.waitFor(() => expect(order).toEqual(['first write', 'read 1']));
  });
});
