/** The part of `localStorage` the device identifiers use. */
export interface DeviceStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
}

export const REGISTRATION_ID_KEY = 'tarvo:device:rid'
export const OPEN_ID_KEY = 'tarvo:device:openid'

/** `localStorage` when the browser lets the page use it, else a store that lasts as long as the page. */
export function deviceStorage(): DeviceStorage {
  try {
    const storage = globalThis.localStorage
    const probe = 'tarvo:device:probe'
    storage.setItem(probe, probe)
    storage.removeItem(probe)
    return storage
  } catch {
    const memory = new Map<string, string>()
    return { getItem: (key) => memory.get(key) ?? null, setItem: (key, value) => void memory.set(key, value) }
  }
}

/** An identifier made once per device and kept under `key`. */
export function stableId(storage: DeviceStorage, key: string, make: () => string): string {
  const kept = storage.getItem(key)
  if (kept) return kept
  const made = make()
  storage.setItem(key, made)
  return made
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_'

function randomText(length: number, alphabet = ALPHABET): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(length))
  return Array.from(bytes, (byte) => alphabet[byte % alphabet.length]).join('')
}

/** Shaped like a JPush registration id. */
export const makeRegistrationId = () => randomText(19, '0123456789abcdef')

/** Shaped like a WeChat openId. */
export const makeOpenId = () => `o${randomText(27)}`
