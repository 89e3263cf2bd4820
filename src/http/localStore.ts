/** A synchronous string store: `localStorage` on the web, a map in tests. */
export interface KeyValueBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

import type { UserProfile } from '@/contract/methods'

/**
 * The keys in use and their value forms. Records are kept with their structure; `drafts` and `mark`
 * are JSON texts by design (their readers parse them).
 */
export interface StoreKeys {
  token: string
  user: UserProfile
  /** Saved accounts; `password` only in entries of an older form. */
  userList: { name: string; phone: string; password?: string }[]
  drafts: string
  mark: string
  memberId: string
  cartype: number
  index: number
}
export type StoreKey = keyof StoreKeys

const PREFIX = 'tarvo:'

/**
 * The phone's persistent key-value store. Reading a key that holds nothing yields "".
 * Every value is written as JSON so that numbers stay numbers and records stay records; a value
 * that is not JSON (written by something else) reads back as its text, so nothing is hidden.
 */
export class LocalStore {
  constructor(private readonly backend: KeyValueBackend) {}

  get<K extends StoreKey>(key: K): StoreKeys[K] | ''
  get(key: string): unknown
  get(key: string): unknown {
    const raw = this.backend.getItem(PREFIX + key)
    if (raw === null) return ''
    try {
      return JSON.parse(raw) as unknown
    } catch {
      return raw
    }
  }

  /** Writes a value; false when the device refused it (storage full), which leaves the old value. */
  set<K extends StoreKey>(key: K, value: StoreKeys[K]): boolean
  set(key: string, value: unknown): boolean
  set(key: string, value: unknown): boolean {
    if (value === undefined) {
      this.remove(key)
      return true
    }
    try {
      this.backend.setItem(PREFIX + key, JSON.stringify(value))
      return true
    } catch (error) {
      console.warn(`could not store ${key}:`, error)
      return false
    }
  }

  remove(key: StoreKey | (string & {})): void {
    this.backend.removeItem(PREFIX + key)
  }
}

/** An in-memory backend for tests and for browsers that refuse storage. */
export class MemoryBackend implements KeyValueBackend {
  readonly items = new Map<string, string>()
  getItem(key: string): string | null {
    return this.items.get(key) ?? null
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value)
  }
  removeItem(key: string): void {
    this.items.delete(key)
  }
}

/**
 * `localStorage` when the browser lets us use it, memory otherwise; `sessionStorage` (the browser
 * tab's own, kept across reloads) for `session`.
 */
export function browserBackend(kind: 'local' | 'session' = 'local'): KeyValueBackend {
  try {
    const storage = kind === 'session' ? window.sessionStorage : window.localStorage
    const probe = `${PREFIX}probe`
    storage.setItem(probe, '1')
    storage.removeItem(probe)
    return storage
  } catch {
    return new MemoryBackend()
  }
}
