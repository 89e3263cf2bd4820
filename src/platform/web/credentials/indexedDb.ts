/*
 * Runs each operation in an IndexedDB transaction of its own and resolves only after the commit,
 * so a write that succeeded in its request but failed to commit still rejects. The connection is
 * opened on first use and shared through one promise. That promise is cleared when opening fails
 * or when the connection gives way to a version change, and the next operation opens the database
 * again.
 */
import type { CredentialStoreName, KeyValuePersistence } from './persistence'

const DB_NAME = 'tarvo-credentials'
const STORES: CredentialStoreName[] = ['keys', 'secrets']

/** The credential store's persistence in IndexedDB: the key object itself and the sealed passwords. */
export class IndexedDbPersistence implements KeyValuePersistence {
  private db: Promise<IDBDatabase> | undefined

  get(store: CredentialStoreName, id: string): Promise<unknown> {
    return this.run(store, 'readonly', (objects) => objects.get(id))
  }

  async put(store: CredentialStoreName, id: string, value: unknown): Promise<void> {
    await this.run(store, 'readwrite', (objects) => objects.put(value, id))
  }

  putIfAbsent(store: CredentialStoreName, id: string, value: unknown): Promise<unknown> {
    // The read and the write share one readwrite transaction. Such transactions on the same store
    // run one after another, even across tabs, so two callers cannot both find the id empty.
    return this.transaction(store, 'readwrite', (objects, keep) => {
      const existing = objects.get(id)
      existing.onsuccess = () => {
        if (existing.result === undefined) objects.put(value, id)
        keep(existing.result ?? value)
      }
    })
  }

  async delete(store: CredentialStoreName, id: string): Promise<void> {
    await this.run(store, 'readwrite', (objects) => objects.delete(id))
  }

  private run<T>(
    store: CredentialStoreName,
    mode: IDBTransactionMode,
    request: (objects: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    return this.transaction(store, mode, (objects, keep) => {
      const pending = request(objects)
      pending.onsuccess = () => keep(pending.result)
    })
  }

  /** Resolves once the transaction has committed, with what `work` kept. */
  private async transaction<T>(
    store: CredentialStoreName,
    mode: IDBTransactionMode,
    work: (objects: IDBObjectStore, keep: (result: T) => void) => void,
  ): Promise<T> {
    const db = await this.open()
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(store, mode)
      let result: T
      transaction.oncomplete = () => resolve(result)
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'))
      // A commit that fails, for instance over quota, can abort without a request error, so
      // onerror alone would leave the promise pending.
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'))
      // The first request must be issued synchronously inside `work`: a transaction with nothing
      // pending commits by itself.
      work(transaction.objectStore(store), (value) => (result = value))
    })
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available')
      const request = indexedDB.open(DB_NAME, 1)
      request.onupgradeneeded = () => {
        for (const name of STORES) {
          // The stores have no key path, so put has to pass the id as a separate argument.
          if (!request.result.objectStoreNames.contains(name)) request.result.createObjectStore(name)
        }
      }
      request.onsuccess = () => {
        const db = request.result
        // A connection left open would block another tab that upgrades or deletes the database.
        db.onversionchange = () => {
          db.close()
          this.db = undefined
        }
        resolve(db)
      }
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'))
    }).catch((error: unknown) => {
      this.db = undefined
      throw error
    })
    return this.db
  }
}
