/**
 * Fakes for the unit tests of the local database, the re-sync and the uploads:
 * a gateway answered in-process by the stand-in's own procedures (with faults per
 * procedure), and an IndexedDB factory that can tell when every connection is
 * closed or play an app that was closed half-way.
 *
 * The backend lives on globalThis so that a test that reloads the app's modules
 * (a restart) still talks to the same one.
 */
import { IDBFactory } from 'fake-indexeddb';
import type { Data, Row } from '../server/data';
import { Params } from '../server/params';
import { sync_procedures } from '../server/procedures/sync';

type Callback = (answer: unknown) => void;

export type Fault =
  /** The request fails: no callback, the failure hook runs. */
  | { kind: 'fail' }
  /** The server answers a record with `error` set. */
  | { kind: 'error' }
  /** The server answers this value. */
  | { kind: 'answer'; value: unknown }
  /** No answer until `release` is called. */
  | { kind: 'hold' };

export interface Call {
  name: string;
  params: unknown;
}

export interface FakeBackend {
  data: Data;
  calls: Call[];
  /** Requests sent and not yet answered or failed (held ones included). */
  pending: number;
  internet_up: boolean;
  reset(data?: Partial<Data>): void;
  /** Applies to the next `times` calls of the procedure (all of them when missing). */
  fault(name: string, fault: Fault, times?: number): void;
  /** Answers every held request as the procedure would, or fails them. */
  release(how?: 'answer' | 'fail'): void;
  names(): string[];
  api_request(name: string, postdata: unknown, callback: Callback, on_fail?: () => void): void;
  ping(_address: unknown, callback: (up: boolean) => unknown): unknown;
}

function create_backend(): FakeBackend {
  const faults = new Map<string, Array<{ fault: Fault; times: number }>>();
  let held: Array<{ answer: () => void; fail: () => void }> = [];

  const take = (name: string): Fault | undefined => {
    const list = faults.get(name);
    const entry = list?.[0];
    if (!entry) return undefined;
    entry.times -= 1;
    if (entry.times <= 0) list.shift();
    return entry.fault;
  };

  const backend: FakeBackend = {
    data: { members: [], providers: [] },
    calls: [],
    pending: 0,
    internet_up: true,
    reset(data = {}) {
      backend.data = { members: [], providers: [], ...structuredClone(data) };
      backend.calls = [];
      backend.pending = 0;
      backend.internet_up = true;
      faults.clear();
      held = [];
    },
    fault(name, fault, times = Infinity) {
      const list = faults.get(name) ?? [];
      list.push({ fault, times });
      faults.set(name, list);
    },
    release(how = 'answer') {
      const waiting = held;
      held = [];
      for (const h of waiting) (how === 'answer' ? h.answer : h.fail)();
    },
    names: () => backend.calls.map((c) => c.name),
    api_request(name, postdata, callback, on_fail) {
      // What travels is JSON: the app keeps nothing shared with the server.
      const sent = postdata === undefined ? null : JSON.parse(JSON.stringify(postdata));
      backend.calls.push({ name, params: sent });
      backend.pending += 1;
      const fault = take(name);
      const answer = () => {
        backend.pending -= 1;
        const handler = sync_procedures[name];
        const value = handler ? handler(new Params(sent), { data: backend.data }) : [];
        callback(JSON.parse(JSON.stringify(value)));
      };
      const fail = () => {
        backend.pending -= 1;
        on_fail?.();
      };
      setTimeout(() => {
        if (!fault) answer();
        else if (fault.kind === 'hold') held.push({ answer, fail });
        else if (fault.kind === 'fail') fail();
        else {
          backend.pending -= 1;
          callback(fault.kind === 'error' ? { error: 'Deadlock found when trying to get lock' } : structuredClone(fault.value));
        }
      }, 0);
    },
    ping(_address, callback) {
      return callback(backend.internet_up);
    },
  };
  return backend;
}

const shared = globalThis as { __offline_backend?: FakeBackend };
export const backend: FakeBackend = (shared.__offline_backend ??= create_backend());

// ---------------------------------------------------------------------------
// IndexedDB

/** Where a re-sync is cut short, as if the app were closed there. */
export type KillPoint = 'before deletion' | 'during deletion' | 'after deletion' | 'after schema';

export interface Database {
  /** The factory's data, kept across restarts. */
  real: IDBFactory;
  /** True when no open or deletion is pending and every connection is closed. */
  idle(): boolean;
  /** From now on, cut the next re-sync short at this point. */
  kill_at(point: KillPoint): void;
  /** The next open at a version fails. */
  fail_next_versioned_open(): void;
  /** Runs `fn` right after the next deletion of the database has been asked for. */
  on_delete(fn: () => void): void;
  /** Every request from now on never completes (the app is gone). */
  readonly dead: boolean;
}

const never = () => ({}) as IDBOpenDBRequest;

/** Installs a fresh IndexedDB as `indexedDB`, wrapped for the tests. */
export function fresh_database(real = new IDBFactory()): Database {
  let open_count = 0;
  let kill: KillPoint | null = null;
  let dead = false;
  let opens_after_deletion = -1;
  let fail_versioned = false;
  let after_delete: (() => void) | null = null;

  const failing_request = (): IDBOpenDBRequest => {
    const request = { error: new DOMException('refused', 'UnknownError') } as unknown as IDBOpenDBRequest & {
      onerror: ((e: Event) => void) | null;
    };
    setTimeout(() => request.onerror?.({ preventDefault() {} } as unknown as Event), 0);
    return request;
  };

  const wrapped = {
    open(name: string, version?: number): IDBOpenDBRequest {
      if (dead) return never();
      if (opens_after_deletion >= 0) {
        opens_after_deletion += 1;
        if (kill === 'after deletion' || (kill === 'after schema' && opens_after_deletion > 1)) {
          dead = true;
          return never();
        }
      }
      if (fail_versioned && version !== undefined) {
        fail_versioned = false;
        return failing_request();
      }
      const request = version === undefined ? real.open(name) : real.open(name, version);
      open_count += 1;
      request.addEventListener('error', () => (open_count -= 1));
      request.addEventListener('success', () => {
        const db = request.result;
        const close = db.close.bind(db);
        let closed = false;
        db.close = () => {
          if (!closed) open_count -= 1;
          closed = true;
          close();
        };
      });
      return request;
    },
    deleteDatabase(name: string): IDBOpenDBRequest {
      if (dead) return never();
      if (kill === 'before deletion') {
        dead = true;
        return never();
      }
      const request = real.deleteDatabase(name);
      if (kill === 'during deletion') {
        dead = true;
        return never();
      }
      open_count += 1;
      request.addEventListener('success', () => (open_count -= 1));
      request.addEventListener('error', () => (open_count -= 1));
      if (kill === 'after deletion' || kill === 'after schema') request.addEventListener('success', () => (opens_after_deletion = 0));
      const fn = after_delete;
      after_delete = null;
      if (fn) fn();
      return request;
    },
    cmp: (a: unknown, b: unknown) => real.cmp(a, b),
    databases: () => real.databases(),
  };
  globalThis.indexedDB = wrapped;
  return {
    real,
    idle: () => open_count === 0,
    kill_at(point) {
      kill = point;
    },
    fail_next_versioned_open() {
      fail_versioned = true;
    },
    on_delete(fn) {
      after_delete = fn;
    },
    get dead() {
      return dead;
    },
  };
}

/** Reads a store straight from the factory, outside the app's wrapper; none when there is no database. */
export async function raw_read(real: IDBFactory, store: string): Promise<Row[]> {
  // Opening a database that is not there would create it.
  if (!(await real.databases()).some((d) => d.name === 'kestowarden')) return [];
  const db = await new Promise<IDBDatabase>((ok, fail) => {
    const r = real.open('kestowarden');
    r.onsuccess = () => ok(r.result);
    r.onerror = () => fail(r.error ?? new Error('the database did not open'));
  });
  try {
    if (!db.objectStoreNames.contains(store)) return [];
    return await new Promise<Row[]>((ok) => {
      const r = db.transaction(store).objectStore(store).getAll();
      r.onsuccess = () => ok(r.result as Row[]);
    });
  } finally {
    db.close();
  }
}

/** A queue's records without their store-assigned `id`, in a stable order. */
export function contents(records: Row[]): string[] {
  return records.map(({ id: _id, ...rest }) => JSON.stringify(rest)).sort();
}

/**
 * A database as version 7 of the app left it: the eight stores, the downloaded
 * form numbers as one list under the key "formnumbers", and these queued form numbers.
 */
export function version_7_database(real: IDBFactory, form_numbers: Row[], queued_forms: Row[] = []): Promise<void> {
  return new Promise((ok, fail) => {
    const r = real.open('kestowarden', 7);
    r.onupgradeneeded = () => {
      const db = r.result;
      const stores = [
        'physicians',
        'providers',
        'provider_physician_affiliations',
        'form_numbers',
        'transaction_history',
        'provider_pcp_rates',
      ];
      for (const name of stores) db.createObjectStore(name, { autoIncrement: true });
      r.transaction!.objectStore('physicians').createIndex('full_name', 'full_name', { unique: false });
      r.transaction!.objectStore('providers').createIndex('provider_name', 'provider_name', { unique: false });
      const affiliations = r.transaction!.objectStore('provider_physician_affiliations');
      affiliations.createIndex('physician_id', 'physician_id', { unique: false });
      affiliations.createIndex('provider_code', 'provider_code', { unique: false });
      const queue = db.createObjectStore('consumed_form_numbers', { keyPath: 'id', autoIncrement: true });
      db.createObjectStore('consumed_loa_details', { keyPath: 'id', autoIncrement: true });
      r.transaction!.objectStore('form_numbers').put(Object.assign(structuredClone(form_numbers), { key: 'formnumbers' }), 'formnumbers');
      for (const record of queued_forms) queue.put(record);
    };
    r.onsuccess = () => {
      r.result.close();
      ok();
    };
    r.onerror = () => fail(r.error ?? new Error('the database did not open'));
  });
}
