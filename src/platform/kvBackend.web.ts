/*
 * Stores key-value pairs in one IndexedDB object store. Each operation awaits the shared
 * connection from openIdb, then issues its requests in a transaction of its own. Reads settle with
 * their requests, writes once the transaction completes, so a resolved write has been committed.
 */
import type { KeyValueBackend } from './kvBackend';

function promisify<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    // tx.error is null after an explicit abort(), hence the fallback.
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

const openDbs = new Map<string, Promise<IDBDatabase>>();

/** Opens (once per context) an IndexedDB database holding the given object stores. */
export function openIdb(name: string, stores: string[]): Promise<IDBDatabase> {
  // The cache goes by name alone: a later call's store list is ignored while the connection is
  // cached.
  let db = openDbs.get(name);
  if (!db) {
    db = new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(name, 1);
      // Fires only when the version rises, here on creation, so the first open must name every
      // store the database will need.
      req.onupgradeneeded = () => {
        for (const s of stores) if (!req.result.objectStoreNames.contains(s)) req.result.createObjectStore(s);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    // A failed open is forgotten so the next call can retry; the caller still gets the rejection
    // through db.
    db.catch(() => openDbs.delete(name));
    openDbs.set(name, db);
  }
  return db;
}

export class IdbKeyValue implements KeyValueBackend {
  constructor(
    private readonly dbName: string,
    private readonly store: string,
    private readonly allStores: string[] = [store],
  ) {}

  /**
   * A transaction commits itself once it has no pending requests, so callers must issue theirs
   * right after awaiting this, with no other await between.
   */
  private async tx(mode: IDBTransactionMode) {
    const db = await openIdb(this.dbName, this.allStores);
    const tx = db.transaction(this.store, mode);
    return { tx, os: tx.objectStore(this.store) };
  }

  async get(key: string) {
    const { os } = await this.tx('readonly');
    return promisify(os.get(key));
  }
  async put(key: string, value: unknown) {
    const { tx, os } = await this.tx('readwrite');
    os.put(value, key);
    await done(tx);
  }
  async delete(key: string) {
    const { tx, os } = await this.tx('readwrite');
    os.delete(key);
    await done(tx);
  }
  async clear() {
    const { tx, os } = await this.tx('readwrite');
    os.clear();
    await done(tx);
  }
  async entries() {
    const { os } = await this.tx('readonly');
    // Both requests are made before the await, in one transaction, so they see the same records in
    // the same key order and index i pairs them.
    const [keys, values] = await Promise.all([promisify(os.getAllKeys()), promisify(os.getAll())]);
    return keys.map((k, i) => [String(k), values[i]] as [string, unknown]);
  }
  async update(key: string, fn: (old: unknown) => unknown) {
    const { tx, os } = await this.tx('readwrite');
    // IndexedDB serialises readwrite transactions on one store across every context of
    // the origin, so the read and the write below cannot interleave with another writer.
    const next = await new Promise<unknown>((resolve, reject) => {
      const req = os.get(key);
      req.onsuccess = () => {
        try {
          const value = fn(req.result);
          os.put(value, key);
          resolve(value);
        } catch (e) {
          // When fn throws, the abort keeps the stored value and the caller gets fn's own error,
          // as done(tx) is never reached.
          tx.abort();
          reject(e);
        }
      };
      req.onerror = () => reject(req.error);
    });
    await done(tx);
    return next;
  }
}
