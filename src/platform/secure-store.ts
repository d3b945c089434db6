/**
 * The secure credential store: the keystore (Android) or keychain (iOS) through
 * the secure-storage plugin on the phone.
 *
 * The plugin's own browser implementation writes values into localStorage in the
 * clear, so the browser gets one of its own: an IndexedDB database of its own
 * ("velmora-secure") whose values are sealed with AES-GCM under a key made
 * non-extractable by WebCrypto and kept in the same database. Where IndexedDB or
 * WebCrypto is missing (a page served over plain http from another host), or the
 * database fails, a map in memory holds the values for the run. Nothing here
 * reaches localStorage, sessionStorage or the console.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { is_native } from './native';

export interface SecureStore {
  /** The value, or null when none is stored or it cannot be read back. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const native_store: SecureStore = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};

/** Values for one run only. */
export function memory_store(): SecureStore {
  const values = new Map<string, string>();
  return {
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => {
      values.set(key, value);
    },
    remove: async (key) => {
      values.delete(key);
    },
  };
}

const DB_NAME = 'velmora-secure';
const KEYS = 'keys';
const ITEMS = 'items';
const SEAL = 'seal';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((ok, fail) => {
    req.onsuccess = () => ok(req.result);
    req.onerror = () => fail(req.error ?? new Error('the secure store request failed'));
  });
}

function open_db(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEYS);
    req.result.createObjectStore(ITEMS);
  };
  return request(req);
}

/** One transaction on one store; resolves when it has committed, and closes the database. */
async function run<T>(store: string, mode: IDBTransactionMode, step: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await open_db();
  try {
    return await new Promise<T>((ok, fail) => {
      const tx = db.transaction(store, mode);
      const req = step(tx.objectStore(store));
      tx.oncomplete = () => ok(req.result);
      tx.onerror = () => fail(tx.error ?? req.error ?? new Error('the secure store transaction failed'));
      tx.onabort = () => fail(tx.error ?? new Error('transaction aborted'));
    });
  } finally {
    db.close();
  }
}

/** The browser's store on IndexedDB with sealed values. */
export function sealed_idb_store(): SecureStore {
  let seal: Promise<CryptoKey> | null = null;

  async function make_seal(): Promise<CryptoKey> {
    const found = await run<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get(SEAL) as IDBRequest<CryptoKey | undefined>);
    if (found) return found;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      await run(KEYS, 'readwrite', (s) => s.add(key, SEAL));
      return key;
    } catch {
      // Another tab made one first: use that one.
      const other = await run<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get(SEAL) as IDBRequest<CryptoKey | undefined>);
      if (!other) throw new Error('no sealing key');
      return other;
    }
  }

  function key(): Promise<CryptoKey> {
    seal ??= make_seal().catch((err: unknown) => {
      seal = null;
      throw err;
    });
    return seal;
  }

  return {
    async get(name) {
      const sealed = await run<Sealed | undefined>(ITEMS, 'readonly', (s) => s.get(name) as IDBRequest<Sealed | undefined>);
      if (!sealed?.iv || !sealed.data) return null;
      try {
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await key(), sealed.data);
        return new TextDecoder().decode(plain);
      } catch {
        // Sealed under a key that is gone: as good as absent.
        return null;
      }
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value));
      await run(ITEMS, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, name));
    },
    async remove(name) {
      await run(ITEMS, 'readwrite', (s) => s.delete(name));
    },
  };
}

/** The sealed store while it works; after its first failure, memory for the rest of the run. */
export function browser_store(primary: SecureStore = sealed_idb_store(), fallback: SecureStore = memory_store()): SecureStore {
  let failed = false;
  const use = async <T>(op: (s: SecureStore) => Promise<T>): Promise<T> => {
    if (!failed) {
      try {
        return await op(primary);
      } catch {
        failed = true;
        console.warn('secure store: the browser database is not usable; keeping values for this run only');
      }
    }
    return op(fallback);
  };
  return {
    get: (key) => use((s) => s.get(key)),
    set: (key, value) => use((s) => s.set(key, value)),
    remove: (key) => use((s) => s.remove(key)),
  };
}

function browser_has_sealed_store(): boolean {
  return typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && typeof crypto.subtle?.encrypt === 'function';
}

function choose(): SecureStore {
  if (is_native()) return native_store;
  return browser_has_sealed_store() ? browser_store() : memory_store();
}

export const secure_store: SecureStore = choose();
