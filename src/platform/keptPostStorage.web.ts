import type { KeyValueStorage } from './offlinePosts';

// IndexedDB, so the kept posts never take the preferences' room in localStorage.
const dbName = 'kept-posts';
const storeName = 'posts';

/** One storage's database: opened at its first use, and again after it had to let go. */
class Database {
  private opening: Promise<IDBDatabase> | null = null;

  open(): Promise<IDBDatabase> {
    this.opening ??= this.openVersion()
      .then((db) => {
        if (db.objectStoreNames.contains(storeName)) return db;
        // A database without its store (made by someone else first): one version up adds it.
        const next = db.version + 1;
        db.close();
        return this.openVersion(next);
      })
      .catch((error: unknown) => {
        // Tried again at the next use.
        this.opening = null;
        throw error;
      });
    return this.opening;
  }

  async run<T>(
    mode: IDBTransactionMode,
    step: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(storeName, mode);
      const request = step(tx.objectStore(storeName));
      // Done once the transaction is: a write that cannot be kept (no room) aborts it.
      tx.oncomplete = () => resolve(request.result);
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
      tx.onerror = () => reject(tx.error ?? request.error);
    });
  }

  private openVersion(version?: number): Promise<IDBDatabase> {
    return new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') throw new Error('no IndexedDB');
      const request = indexedDB.open(dbName, version);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(storeName)) {
          request.result.createObjectStore(storeName);
        }
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another tab of a newer build wants to upgrade it: let go, and open again at the next
        // use.
        db.onversionchange = () => {
          db.close();
          this.opening = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error);
      request.onblocked = () => reject(new Error('IndexedDB blocked'));
    });
  }
}

export function openKeptPostStorage(): KeyValueStorage {
  const db = new Database();
  return {
    async getItem(key) {
      const value = await db.run('readonly', (store) => store.get(key));
      return typeof value === 'string' ? value : null;
    },
    async setItem(key, value) {
      await db.run('readwrite', (store) => store.put(value, key));
    },
    async removeItem(key) {
      await db.run('readwrite', (store) => store.delete(key));
    },
    async getAllKeys() {
      const keys = await db.run('readonly', (store) => store.getAllKeys());
      return keys.filter((key): key is string => typeof key === 'string');
    },
  };
}
