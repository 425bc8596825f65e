/*
 * Keeps photos as byte buffers in IndexedDB under their names, and in memory when a save there
 * fails. The reference that a save returns records which of the two took the photo: load and
 * remove send an `idb:` reference to the database and any other to the memory store. Each database
 * call opens its own connection and closes it when the transaction completes or fails.
 */
import { devLog, errorText, MemoryPhotoStore, type PhotoStore } from '@ridov-ovedazar/core';

const DB_NAME = 'rider-photos';
const STORE = 'pending';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    // The store has no key path, so each put has to pass the photo's name as the key.
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB unavailable'));
  });
}

function run<T>(
  mode: IDBTransactionMode,
  act: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return openDb().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const tx = db.transaction(STORE, mode);
        const request = act(tx.objectStore(STORE));
        // Waits for the transaction rather than the request, so a save counts as done only once
        // its write has completed.
        tx.oncomplete = () => {
          db.close();
          resolve(request.result);
        };
        tx.onerror = () => {
          db.close();
          reject(tx.error ?? new Error('IndexedDB write failed'));
        };
      }),
  );
}

// A browser without IndexedDB (a private window may refuse it) keeps photos for this page only.
const fallback = new MemoryPhotoStore();

/** Photos wait in the browser's IndexedDB (localStorage is too small for them). */
export const devicePhotoStore: PhotoStore = {
  async save(name, jpeg) {
    try {
      await run('readwrite', (store) => store.put(jpeg.buffer.slice(0), name));
      return `idb:${name}`;
    } catch (error) {
      devLog('PhotoStore', `Photo kept in memory only: ${errorText(error)}`, error);
      return fallback.save(name, jpeg);
    }
  },
  async load(ref) {
    if (!ref.startsWith('idb:')) return fallback.load(ref);
    try {
      const value = await run<unknown>('readonly', (store) => store.get(ref.slice(4)));
      // An unknown key yields undefined, which ends here as null like a failed read.
      return value instanceof ArrayBuffer ? new Uint8Array(value) : null;
    } catch {
      return null;
    }
  },
  async remove(ref) {
    if (!ref.startsWith('idb:')) return fallback.remove(ref);
    try {
      await run('readwrite', (store) => store.delete(ref.slice(4)));
    } catch {
      // Left for the next start; the outbox no longer names it.
    }
  },
};
