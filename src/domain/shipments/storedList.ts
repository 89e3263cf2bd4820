/**
 * Lists that the phone keeps under one store key as JSON text (`drafts`, `mark`). A value that cannot
 * be read as such a list is copied aside under `<key>.unreadable` before anything can overwrite it,
 * and reads as the empty list, so one bad write never silently destroys what the shipper kept.
 */

/** The part of `LocalStore` these lists need; reading a key that holds nothing yields "". */
export interface KeyStore {
  get(key: string): unknown
  set(key: string, value: unknown): void
}

/** How many distinct unreadable values are kept aside per key, newest first. */
const ASIDE_LIMIT = 5

function asideKey(key: string): string {
  return `${key}.unreadable`
}

/** Entries of a stored value, and whether every part of it was understood. */
interface ParsedList<T> {
  entries: T[]
  intact: boolean
}

/**
 * Reads a stored list value: "" (nothing saved) is the empty list; JSON text of a list, or a list
 * kept with its structure, gives its entries that pass `isEntry`. Anything else, and a list with
 * entries that do not pass, is not intact.
 */
function parseStoredList<T>(value: unknown, isEntry: (entry: unknown) => entry is T): ParsedList<T> {
  if (value === '' || value === undefined || value === null) return { entries: [], intact: true }
  let list: unknown = value
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value)
    } catch {
      return { entries: [], intact: false }
    }
  }
  if (!Array.isArray(list)) return { entries: [], intact: false }
  const entries = list.filter(isEntry)
  return { entries, intact: entries.length === list.length }
}

const sameValue = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b)

/**
 * Copies an unreadable value aside. The aside key holds a list of distinct values, newest first, at
 * most `ASIDE_LIMIT`; a value already there is not added again, and an earlier copy is never replaced
 * by a later one (it is only dropped once `ASIDE_LIMIT` newer distinct copies exist).
 */
function keepAside(store: KeyStore, key: string, value: unknown): void {
  const kept = store.get(asideKey(key))
  const copies: unknown[] = kept === '' || kept === undefined ? [] : Array.isArray(kept) ? kept : [kept]
  if (copies.some((copy) => sameValue(copy, value))) return
  store.set(asideKey(key), [value, ...copies].slice(0, ASIDE_LIMIT))
}

/** The list under `key`; what could not be read is kept aside first. */
export function readStoredList<T>(
  store: KeyStore,
  key: string,
  isEntry: (entry: unknown) => entry is T,
): T[] {
  const value = store.get(key)
  const { entries, intact } = parseStoredList(value, isEntry)
  if (!intact) keepAside(store, key, value)
  return entries
}

/** Stores the list as JSON text and returns it as a later read will give it. */
export function writeStoredList<T>(store: KeyStore, key: string, entries: readonly T[]): T[] {
  const text = JSON.stringify(entries)
  store.set(key, text)
  return JSON.parse(text) as T[]
}
