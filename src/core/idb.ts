/**
 * The local database "kestowarden" and `kw.idb`, the only road to it.
 *
 * Every call opens its own connection, runs one transaction on one store, closes
 * the connection and only then calls back, after the transaction has completed:
 * a callback never reports a write that could still be undone, and a deletion of
 * the database is never held up by a connection of ours for longer than one
 * transaction.
 *
 * Schema: every open at version 8 that needs an upgrade (no database yet, or an
 * older one) creates whatever stores or indexes are missing, keeping the data of
 * those that exist (a version-7 form-number list is split into one record a
 * number); `initialize` alone deletes and recreates all eight. On top of
 * that the re-sync holds every other call back while it rebuilds (`hold_database`),
 * so that no call can create the database between its deletion and `initialize`.
 *
 * `kw.idb` keeps the callback contract the screens rely on (a failed call as a
 * rule does not call back); the promise functions below report every failure and
 * are what the re-sync and the uploads use, since losing a queued record must
 * never look like success.
 */
import type { Row } from './gateway';
import { kw } from './kw';

export const DB_NAME = 'kestowarden';
/** 8: the form numbers are one record each (7 kept them as one list). */
export const DB_VERSION = 8;

export type StoreName =
  | 'physicians'
  | 'providers'
  | 'provider_physician_affiliations'
  | 'form_numbers'
  | 'transaction_history'
  | 'provider_pcp_rates'
  | 'consumed_form_numbers'
  | 'consumed_loa_details';

interface StoreSchema {
  name: StoreName;
  key_path?: string;
  indexes: ReadonlyArray<readonly [name: string, key_path: string]>;
}

/** In creation order. Every store has a key generator. */
const SCHEMA: readonly StoreSchema[] = [
  { name: 'physicians', indexes: [['full_name', 'full_name']] },
  { name: 'providers', indexes: [['provider_name', 'provider_name']] },
  {
    name: 'provider_physician_affiliations',
    indexes: [
      ['physician_id', 'physician_id'],
      ['provider_code', 'provider_code'],
    ],
  },
  { name: 'form_numbers', indexes: [] },
  { name: 'transaction_history', indexes: [] },
  { name: 'provider_pcp_rates', indexes: [] },
  { name: 'consumed_form_numbers', key_path: 'id', indexes: [] },
  { name: 'consumed_loa_details', key_path: 'id', indexes: [] },
];

const DELETE_ORDER: readonly StoreName[] = [
  'form_numbers',
  'physicians',
  'providers',
  'transaction_history',
  'provider_physician_affiliations',
  'provider_pcp_rates',
  'consumed_form_numbers',
  'consumed_loa_details',
];

/** Whether a call failed to open the database, found no such store, or its transaction failed. */
export type Failure = 'open' | 'store' | 'request';
export type Outcome<T> = { ok: true; value: T } | { ok: false; failure: Failure };

export interface CallOptions {
  /** Runs even while the database is held (the re-sync's own calls). */
  bypass_hold?: boolean;
}

// ---------------------------------------------------------------------------
// Holding calls back while the re-sync rebuilds

let holds = 0;
let held: Array<() => void> = [];

/**
 * Holds every call that does not bypass the hold until the returned release is
 * called; held calls then run in the order they were made.
 */
export function hold_database(): () => void {
  holds += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
    if (holds > 0) return;
    const waiting = held;
    held = [];
    for (const run of waiting) run();
  };
}

export function database_held(): boolean {
  return holds > 0;
}

function when_free(options: CallOptions | undefined, run: () => void): void {
  if (holds > 0 && !options?.bypass_hold) held.push(run);
  else run();
}

// ---------------------------------------------------------------------------
// Opening

function factory(): IDBFactory {
  return globalThis.indexedDB;
}

/** Creates the stores and indexes that are missing; existing data stays. */
function complete_schema(db: IDBDatabase, tx: IDBTransaction): void {
  for (const store of SCHEMA) {
    const os = db.objectStoreNames.contains(store.name)
      ? tx.objectStore(store.name)
      : db.createObjectStore(store.name, store.key_path ? { keyPath: store.key_path, autoIncrement: true } : { autoIncrement: true });
    for (const [name, key_path] of store.indexes) {
      if (!os.indexNames.contains(name)) os.createIndex(name, key_path, { unique: false });
    }
  }
}

/** Deletes each of the eight stores that exists, then creates all eight afresh. */
function rebuild_schema(db: IDBDatabase, tx: IDBTransaction): void {
  for (const name of DELETE_ORDER) {
    try {
      if (db.objectStoreNames.contains(name)) db.deleteObjectStore(name);
    } catch (err) {
      console.warn('idb: could not delete store', name, err);
    }
  }
  complete_schema(db, tx);
}

// ---------------------------------------------------------------------------
// Form numbers: one record each

/**
 * The key of a downloaded form number: its number in lower case (what the offline
 * consumption looks it up by, typed in any case) and its place in the download,
 * which keeps equal numbers apart and in download order. A number that is no
 * text gets "", which no lookup of a typed number needs.
 */
export function form_number_key(record: unknown, position: number): IDBValidKey {
  const number = (record as Row | null)?.form_number;
  return [typeof number === 'string' ? number.toLowerCase() : '', position];
}

/** Every form-number key of a number, in any case, in download order. */
export function form_number_range(number: string): IDBKeyRange {
  const lower = number.toLowerCase();
  return IDBKeyRange.bound([lower], [lower, []]);
}

/** Every form-number record: array keys sort above every other key. */
export function all_form_numbers(): IDBKeyRange {
  return IDBKeyRange.lowerBound([]);
}

/** Where version 7 kept the whole downloaded list, as one record. */
const FORM_NUMBER_LIST_KEY = 'formnumbers';

/** Splits a version-7 form-number list into its records, within the upgrade: all or nothing. */
function split_form_number_list(tx: IDBTransaction): void {
  const os = tx.objectStore('form_numbers');
  const request = os.get(FORM_NUMBER_LIST_KEY);
  request.onsuccess = () => {
    const list: unknown = request.result;
    if (!Array.isArray(list)) return;
    os.delete(FORM_NUMBER_LIST_KEY);
    list.forEach((entry: unknown, position) => os.put(entry, form_number_key(entry, position)));
  };
}

type Upgrade = 'complete' | 'rebuild';

interface Opened {
  db: IDBDatabase;
  /** The version the database had before this open; 0 when it did not exist. */
  old_version: number | null;
}

/** Opens the database; null when the open fails. */
function open_db(version: number | undefined, upgrade: Upgrade, options?: CallOptions): Promise<Opened | null> {
  return new Promise((resolve) => {
    when_free(options, () => {
      let request: IDBOpenDBRequest;
      try {
        request = version === undefined ? factory().open(DB_NAME) : factory().open(DB_NAME, version);
      } catch (err) {
        console.warn('idb: open failed', err);
        resolve(null);
        return;
      }
      let old_version: number | null = null;
      request.onupgradeneeded = (event) => {
        old_version = event.oldVersion;
        const tx = request.transaction!;
        (upgrade === 'rebuild' ? rebuild_schema : complete_schema)(request.result, tx);
        if (upgrade === 'complete' && event.oldVersion > 0 && event.oldVersion < 8) split_form_number_list(tx);
      };
      request.onsuccess = () => {
        const db = request.result;
        // A deletion or upgrade elsewhere must not wait on this connection.
        db.onversionchange = () => db.close();
        resolve({ db, old_version });
      };
      request.onerror = (event) => {
        event.preventDefault();
        console.warn('idb: open failed', request.error?.name);
        resolve(null);
      };
    });
  });
}

/**
 * One connection, one transaction on one store. `body` issues the requests and
 * returns a reader of the result, read once the transaction has completed.
 */
function transact<T>(
  store: string,
  mode: IDBTransactionMode,
  version: number | undefined,
  body: (os: IDBObjectStore, tx: IDBTransaction) => () => T,
  options?: CallOptions,
): Promise<Outcome<T>> {
  return open_db(version, 'complete', options).then(
    (opened) =>
      new Promise<Outcome<T>>((resolve) => {
        if (!opened) {
          resolve({ ok: false, failure: 'open' });
          return;
        }
        const { db } = opened;
        let tx: IDBTransaction;
        try {
          tx = db.transaction(store, mode);
        } catch {
          db.close();
          resolve({ ok: false, failure: 'store' });
          return;
        }
        let read: () => T;
        try {
          read = body(tx.objectStore(store), tx);
        } catch (err) {
          console.warn('idb: request refused', store, (err as Error).name);
          try {
            tx.abort();
          } catch {
            // already finished
          }
          db.close();
          resolve({ ok: false, failure: 'request' });
          return;
        }
        tx.oncomplete = () => {
          db.close();
          resolve({ ok: true, value: read() });
        };
        tx.onabort = () => {
          console.warn('idb: transaction undone', store, tx.error?.name);
          db.close();
          resolve({ ok: false, failure: 'request' });
        };
      }),
  );
}

/** The name of the field that holds a record's key, or a function of the record and its place in the list. */
export type KeyOf = string | null | undefined | ((record: unknown, position: number) => IDBValidKey);

function put_one(os: IDBObjectStore, record: unknown, key_field: KeyOf, position = 0): IDBRequest {
  const key = typeof key_field === 'function' ? key_field(record, position) : key_field ? (record as Row)[key_field] : undefined;
  if (key === undefined) return os.put(record);
  // A field that is no valid key makes the put throw, which the call's transaction reports.
  return os.put(record, key as IDBValidKey);
}

/**
 * The records of a store or index in a range, in the cursor order of `direction`.
 * One `getAll` (a cursor walk is much slower on a phone): it gives ascending
 * order, by key and, in an index, by primary key among equal keys, so "prev" is
 * that list reversed.
 */
function read_range(source: IDBObjectStore | IDBIndex, range: IDBKeyRange | null, direction: 'next' | 'prev'): () => Row[] {
  const request = source.getAll(range);
  return () => {
    const rows = request.result as Row[];
    return direction === 'prev' ? rows.reverse() : rows;
  };
}

/**
 * How long (ms) one chunk of a bulk put may hold the page: `put_all` issues its
 * puts in chunks of about this time, so that typing and painting go on between
 * them. Settable for tests.
 */
export const put_chunking = { budget_ms: 25 };

// ---------------------------------------------------------------------------
// The promise functions (every failure reported)

/** All records of a store in key order. */
export function read_all(store: StoreName, options?: CallOptions): Promise<Outcome<Row[]>> {
  return transact(
    store,
    'readonly',
    DB_VERSION,
    (os) => {
      const request = os.getAll();
      return () => request.result as Row[];
    },
    options,
  );
}

/** The records of a key range with their keys, in key order. */
export function read_entries(store: StoreName, range: IDBKeyRange, options?: CallOptions): Promise<Outcome<Array<[IDBValidKey, Row]>>> {
  return transact(
    store,
    'readonly',
    DB_VERSION,
    (os) => {
      const keys = os.getAllKeys(range);
      const values = os.getAll(range);
      return () => keys.result.map((key, i): [IDBValidKey, Row] => [key, (values.result as Row[])[i]]);
    },
    options,
  );
}

/** How many records a store holds, within `range` when given. */
export function count(store: StoreName, range?: IDBKeyRange, options?: CallOptions): Promise<Outcome<number>> {
  return transact(
    store,
    'readonly',
    DB_VERSION,
    (os) => {
      const request = os.count(range);
      return () => request.result;
    },
    options,
  );
}

/**
 * Puts the records in list order in one transaction. The puts are issued back to
 * back: the transaction carries them out in that order, so the outcome is the
 * same as waiting for each before the next. `first_refused` tells that the first
 * put was refused at once, in which case nothing was stored.
 *
 * They are issued in chunks of `put_chunking.budget_ms`, each from the success of
 * the previous chunk's first put: the transaction always has a request pending,
 * so it stays open and atomic (a put refused in a later chunk undoes them all),
 * the database never waits for the page, and the page runs between chunks.
 */
export function put_all(
  store: StoreName,
  records: readonly unknown[],
  key_field?: KeyOf,
  options?: CallOptions,
): Promise<Outcome<{ first_refused: boolean }>> {
  return transact(
    store,
    'readwrite',
    DB_VERSION,
    (os, tx) => {
      let first_refused = false;
      let issued = 0;
      const chunk = () => {
        const start = performance.now();
        const first = put_one(os, records[issued], key_field, issued);
        issued += 1;
        while (issued < records.length && performance.now() - start < put_chunking.budget_ms) {
          put_one(os, records[issued], key_field, issued);
          issued += 1;
        }
        if (issued < records.length) first.onsuccess = later_chunk;
      };
      const later_chunk = () => {
        try {
          chunk();
        } catch (err) {
          console.warn('idb: request refused', store, (err as Error).name);
          tx.abort();
        }
      };
      if (records.length > 0) {
        try {
          chunk();
        } catch (err) {
          if (issued > 0) throw err;
          first_refused = true;
        }
      }
      return () => ({ first_refused });
    },
    options,
  );
}

export function put(store: StoreName, record: unknown, key_field?: KeyOf, options?: CallOptions): Promise<Outcome<void>> {
  return transact(
    store,
    'readwrite',
    DB_VERSION,
    (os) => {
      put_one(os, record, key_field);
      return () => undefined;
    },
    options,
  );
}

export function remove(store: StoreName, key: IDBValidKey, options?: CallOptions): Promise<Outcome<void>> {
  return transact(
    store,
    'readwrite',
    DB_VERSION,
    (os) => {
      os.delete(key);
      return () => undefined;
    },
    options,
  );
}

export function clear(store: StoreName, options?: CallOptions): Promise<Outcome<void>> {
  return transact(
    store,
    'readwrite',
    DB_VERSION,
    (os) => {
      os.clear();
      return () => undefined;
    },
    options,
  );
}

/**
 * Deletes and recreates the eight stores when the open needs an upgrade: true
 * once that upgrade has committed, null when none was needed, false when the open
 * failed.
 */
export function rebuild(options?: CallOptions): Promise<boolean | null> {
  return open_db(DB_VERSION, 'rebuild', options).then((opened) => {
    if (!opened) return false;
    opened.db.close();
    return opened.old_version === null ? null : true;
  });
}

/**
 * Opens the database at the current version (completing its schema) and tells whether it
 * existed before: false when this open created it. Null when the open failed.
 */
export function existed_before(options?: CallOptions): Promise<boolean | null> {
  return open_db(DB_VERSION, 'complete', options).then((opened) => {
    if (!opened) return null;
    opened.db.close();
    return opened.old_version !== 0;
  });
}

/**
 * Deletes the whole database. `on_blocked` runs while other connections hold it
 * open. Resolves true once deleted, false when the deletion failed.
 */
export function delete_database(on_blocked: () => void): Promise<boolean> {
  return new Promise((resolve) => {
    let request: IDBOpenDBRequest;
    try {
      request = factory().deleteDatabase(DB_NAME);
    } catch (err) {
      console.warn('idb: deletion refused', err);
      resolve(false);
      return;
    }
    request.onblocked = () => on_blocked();
    request.onsuccess = () => resolve(true);
    request.onerror = (event) => {
      event.preventDefault();
      console.warn('idb: deletion failed', request.error?.name);
      resolve(false);
    };
  });
}

// ---------------------------------------------------------------------------
// kw.idb: the callback contract

export type Direction = 'asc' | 'desc' | string;

export interface Idb {
  db_name: string;
  version: number;
  /** true once the eight stores were (re)created; false when the open failed; nothing when already current. */
  initialize(callback: (created: boolean) => void): void;
  add(store: string, record: unknown, key_field: string | null | undefined, callback?: () => void): void;
  update(store: string, record: unknown, key_field: string | null | undefined, callback?: () => void): void;
  addMultiple(store: string, records: readonly unknown[], key_field: string | null | undefined, callback?: () => void): void;
  updateMultiple(store: string, records: readonly unknown[], key_field: string | null | undefined, callback?: () => void): void;
  get(store: string, key: unknown, callback: (record: Row | undefined) => void): void;
  getAll(store: string, callback: (records: Row[]) => void): void;
  getAllSorted(store: string, direction: Direction, callback: (records: Row[]) => void): void;
  getAllSortedByIndex(store: string, index: string, direction: Direction, callback: (records: Row[]) => void): void;
  searchOnIndex(store: string, index: string, prefix: string, callback: (records: Row[] | false) => void): void;
  delete(store: string, key: IDBValidKey, callback?: () => void): void;
  deleteAll(store: string, callback?: () => void): void;
  add_item(store: string, key: IDBValidKey, record: unknown): void;
}

declare module './kw' {
  interface Kw {
    idb: Idb;
  }
}

const cursor_direction = (direction: Direction): 'next' | 'prev' => (direction === 'desc' ? 'prev' : 'next');

function valid_key(key: unknown): key is IDBValidKey {
  try {
    return IDBKeyRange.only(key) !== null;
  } catch {
    return false;
  }
}

function add(store: string, record: unknown, key_field: string | null | undefined, callback?: () => void): void {
  void put(store as StoreName, record, key_field).then((r) => {
    if (r.ok) callback?.();
  });
}

function add_multiple(store: string, records: readonly unknown[], key_field: string | null | undefined, callback?: () => void): void {
  void put_all(store as StoreName, records, key_field).then((r) => {
    // A missing store or a first put refused at once still calls back, with nothing stored.
    if (r.ok || r.failure === 'store') callback?.();
  });
}

export const idb: Idb = {
  db_name: DB_NAME,
  version: DB_VERSION,
  initialize(callback) {
    void rebuild().then((created) => {
      if (created !== null) callback(created);
    });
  },
  add,
  update: add,
  addMultiple: add_multiple,
  updateMultiple: add_multiple,
  get(store, key, callback) {
    if (!valid_key(key)) {
      // No record can have a key that is no valid key.
      void transact(store, 'readonly', DB_VERSION, () => () => undefined).then((r) => {
        if (r.ok) callback(undefined);
      });
      return;
    }
    void transact(store, 'readonly', DB_VERSION, (os) => {
      const request = os.get(key);
      return () => request.result as Row | undefined;
    }).then((r) => {
      if (r.ok) callback(r.value);
    });
  },
  getAll(store, callback) {
    void read_all(store as StoreName).then((r) => {
      if (r.ok) callback(r.value);
      else if (r.failure !== 'open') callback([]);
    });
  },
  getAllSorted(store, direction, callback) {
    void transact(store, 'readonly', DB_VERSION, (os) => read_range(os, null, cursor_direction(direction))).then((r) => {
      if (r.ok) callback(r.value);
      else if (r.failure !== 'open') callback([]);
    });
  },
  getAllSortedByIndex(store, index, direction, callback) {
    void transact(store, 'readonly', undefined, (os) => read_range(os.index(index), null, cursor_direction(direction))).then((r) => {
      if (r.ok) callback(r.value);
      else if (r.failure !== 'open') callback([]);
    });
  },
  searchOnIndex(store, index, prefix, callback) {
    let range: IDBKeyRange | null = null;
    try {
      range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
    } catch {
      // A prefix that is no valid key matches nothing; the store must still exist.
    }
    void transact(store, 'readonly', DB_VERSION, (os) => {
      const source = os.index(index);
      return range ? read_range(source, range, 'prev') : () => [];
    }).then((r) => {
      if (r.ok) callback(r.value.length > 0 ? r.value : false);
    });
  },
  delete(store, key, callback) {
    void remove(store as StoreName, key).then((r) => {
      if (r.ok) callback?.();
    });
  },
  deleteAll(store, callback) {
    void clear(store as StoreName).then((r) => {
      if (r.ok) callback?.();
    });
  },
  add_item(store, key, record) {
    void transact(store, 'readwrite', undefined, (os) => {
      os.put(record, key);
      return () => undefined;
    });
  },
};

kw.idb = idb;
