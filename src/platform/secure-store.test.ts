/*
 * Tests the browser's sealed store against an in-memory IndexedDB, reading the database directly
 * to see what is really written. The last test needs no database: it gives browser_store a primary
 * that always rejects.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { browser_store, memory_store, sealed_idb_store, type SecureStore } from './secure-store';

const FORM = 'scrypt$16384$8$1$c2FsdA==$aGFzaA==';

/** Every value held in the browser database, as stored. */
async function raw_items(): Promise<unknown[]> {
  // Opened without a version, so a store must have created the database first; otherwise it would
  // have no "items" to read.
  const db = await new Promise<IDBDatabase>((ok, fail) => {
    const req = indexedDB.open('velmora-secure');
    req.onsuccess = () => ok(req.result);
    req.onerror = () => fail(req.error ?? new Error('open failed'));
  });
  const all = await new Promise<unknown[]>((ok) => {
    const req = db.transaction('items', 'readonly').objectStore('items').getAll();
    req.onsuccess = () => ok(req.result);
  });
  db.close();
  return all;
}

beforeEach(() => {
  // A new factory drops the values and the sealing key of the test before.
  globalThis.indexedDB = new IDBFactory();
  localStorage.clear();
  sessionStorage.clear();
});

describe('the browser secure store', () => {
  it('keeps values sealed in its own database, across store instances, and never in web storage', async () => {
    await sealed_idb_store().set('member_password', FORM);
    // A second instance has no key in memory, so it must find the one saved in the database.
    expect(await sealed_idb_store().get('member_password')).toBe(FORM);
    const items = await raw_items();
    expect(items).toHaveLength(1);
    const sealed = items[0] as { iv: Uint8Array; data: ArrayBuffer };
    expect(new TextDecoder().decode(sealed.data)).not.toContain('scrypt');
    expect(localStorage.length + sessionStorage.length).toBe(0);
  });

  it('removes values; a missing key reads as null', async () => {
    const store = sealed_idb_store();
    await store.set('k', 'v');
    await store.remove('k');
    expect(await store.get('k')).toBeNull();
    expect(await store.get('never')).toBeNull();
  });

  it('falls back to memory for the run when the database fails', async () => {
    const broken: SecureStore = {
      get: () => Promise.reject(new Error('no database')),
      set: () => Promise.reject(new Error('no database')),
      remove: () => Promise.reject(new Error('no database')),
    };
    const store = browser_store(broken, memory_store());
    // The failed write is repeated on the memory store, and the read below goes straight there.
    await store.set('k', 'v');
    expect(await store.get('k')).toBe('v');
  });
});
