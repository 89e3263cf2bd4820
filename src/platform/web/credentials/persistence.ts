export type CredentialStoreName = 'keys' | 'secrets'

/** Where the credential store keeps its key and its sealed passwords (IndexedDB in the browser). */
export interface KeyValuePersistence {
  get(store: CredentialStoreName, id: string): Promise<unknown>
  put(store: CredentialStoreName, id: string, value: unknown): Promise<void>
  /** Keeps `value` unless `id` already holds one; resolves with what `id` holds afterwards. */
  putIfAbsent(store: CredentialStoreName, id: string, value: unknown): Promise<unknown>
  delete(store: CredentialStoreName, id: string): Promise<void>
}

/** Persistence in plain maps, for tests. Values are kept as given, as IndexedDB's structured clone would. */
export class MapPersistence implements KeyValuePersistence {
  readonly stores: Record<CredentialStoreName, Map<string, unknown>> = { keys: new Map(), secrets: new Map() }

  async get(store: CredentialStoreName, id: string) {
    return this.stores[store].get(id)
  }
  async put(store: CredentialStoreName, id: string, value: unknown) {
    this.stores[store].set(id, value)
  }
  async putIfAbsent(store: CredentialStoreName, id: string, value: unknown) {
    if (!this.stores[store].has(id)) this.stores[store].set(id, value)
    return this.stores[store].get(id)
  }
  async delete(store: CredentialStoreName, id: string) {
    this.stores[store].delete(id)
  }
}
