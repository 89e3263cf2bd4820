/*
 * Exercises the store that keeps passwords encrypted by phone number, with real Web Crypto over an
 * in-memory persistence. Saving seals the password under a key kept in the `keys` map and puts the
 * IV and the data, both as base64, into the `secrets` map; reading opens the entry with that same
 * key. The tests reach into both maps to inspect, move or damage entries between a save and a
 * read. Whatever cannot be opened has to read as undefined instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { EncryptedCredentialStore, type SealedSecret } from '@/platform/web/credentials/encryptedStore'
import { MapPersistence } from '@/platform/web/credentials/persistence'

const PHONE = '13800138000'
const PASSWORD = 'Pässw0rd-秘密-9613'

/**
 * Each call starts with an empty persistence, so two fixtures end up with different keys and
 * cannot read each other's entries.
 */
function fixture() {
  const persistence = new MapPersistence()
  return { persistence, store: new EncryptedCredentialStore(persistence) }
}

/**
 * Call it only after a save for that phone: the cast hides the undefined that an empty map would
 * give.
 */
const sealedOf = (persistence: MapPersistence, phone = PHONE) =>
  persistence.stores.secrets.get(phone) as SealedSecret
/**
 * `atob` returns one character per byte, with codes from 0 to 255, so the character code is the
 * byte.
 */
const bytesOf = (base64: string) => Uint8Array.from(atob(base64), (char) => char.charCodeAt(0))
const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes))

describe('encrypted credential store', () => {
  it('reads back what it saved, per phone, and forgets removed phones', async () => {
    const { store } = fixture()
    await store.set(PHONE, PASSWORD)
    await store.set('13900139000', 'other')
    expect(await store.get(PHONE)).toBe(PASSWORD)
    expect(await store.get('13900139000')).toBe('other')
    expect(await store.get('13700137000')).toBeUndefined()
    await store.remove(PHONE)
    expect(await store.get(PHONE)).toBeUndefined()
    expect(await store.get('13900139000')).toBe('other')
  })

  it('keeps the key, so a later session reads what an earlier one saved', async () => {
    const { persistence, store } = fixture()
    await store.set(PHONE, PASSWORD)
    // The new store shares nothing with the first but the persistence, so the key has to come from
    // there.
    expect(await new EncryptedCredentialStore(persistence).get(PHONE)).toBe(PASSWORD)
  })

  it('never persists the password in the clear, and uses a fresh IV for every write', async () => {
    const { persistence, store } = fixture()
    await store.set(PHONE, PASSWORD)
    const first = sealedOf(persistence)
    await store.set(PHONE, PASSWORD)
    const second = sealedOf(persistence)

    expect(bytesOf(first.iv)).toHaveLength(12)
    // The same password is saved twice under one key. AES-GCM loses its protection when an IV
    // repeats under a key, so both IV and data must differ.
    expect(second.iv).not.toBe(first.iv)
    expect(second.data).not.toBe(first.data)
    const plain = new TextEncoder().encode(PASSWORD)
    for (const sealed of [first, second]) {
      expect(JSON.stringify(sealed)).not.toContain(PASSWORD)
      // Compares raw bytes, because base64 would hide an unencrypted copy from the text search
      // above.
      expect(Buffer.from(bytesOf(sealed.data)).includes(Buffer.from(plain))).toBe(false)
    }
  })

  it('generates a non-extractable AES-GCM key', async () => {
    const { persistence, store } = fixture()
    await store.set(PHONE, PASSWORD)
    const [key] = [...persistence.stores.keys.values()] as CryptoKey[]
    expect(key.extractable).toBe(false)
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 })
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow()
    await expect(crypto.subtle.exportKey('jwk', key)).rejects.toThrow()
  })

  // Each function turns a good entry into a bad one; the result is `unknown` because some are no
  // longer entries at all. The truncated case keeps 8 base64 characters, or 6 bytes, less than the
  // 16-byte tag alone.
  const corruptions: [string, (sealed: SealedSecret) => unknown][] = [
    [
      'a flipped ciphertext bit',
      (s) => {
        const data = bytesOf(s.data)
        data[0] ^= 1
        return { ...s, data: toBase64(data) }
      },
    ],
    [
      'a flipped tag bit',
      (s) => {
        const data = bytesOf(s.data)
        // Web Crypto appends the authentication tag to the ciphertext, so the last byte belongs to
        // the tag and byte 0, changed in the case before, to the ciphertext.
        data[data.length - 1] ^= 0x80
        return { ...s, data: toBase64(data) }
      },
    ],
    ['another IV', (s) => ({ ...s, iv: toBase64(new Uint8Array(12)) })],
    ['a short IV', (s) => ({ ...s, iv: toBase64(bytesOf(s.iv).slice(0, 8)) })],
    ['a truncated ciphertext', (s) => ({ ...s, data: s.data.slice(0, 8) })],
    ['text that is not base64', (s) => ({ ...s, data: '***' })],
    ['a missing IV', (s) => ({ data: s.data })],
    ['a plain text', () => PASSWORD],
    ['null', () => null],
  ]

  it.each(corruptions)('answers undefined for an entry with %s', async (_, corrupt) => {
    const { persistence, store } = fixture()
    await store.set(PHONE, PASSWORD)
    // The valid save comes first so that the key is in order and only the replaced entry can be
    // the cause.
    persistence.stores.secrets.set(PHONE, corrupt(sealedOf(persistence)))
    expect(await store.get(PHONE)).toBeUndefined()
  })

  it('does not open an entry moved to another phone', async () => {
    const { persistence, store } = fixture()
    await store.set(PHONE, PASSWORD)
    // Key, IV and data are all intact here; only the phone differs. The entry therefore has to be
    // tied to the phone it was saved for.
    persistence.stores.secrets.set('13900139000', sealedOf(persistence))
    expect(await store.get('13900139000')).toBeUndefined()
  })

  it('does not open entries sealed under another key', async () => {
    const { persistence, store } = fixture()
    await store.set(PHONE, PASSWORD)
    const elsewhere = fixture()
    // This save gives the second store a key of its own, so the read below fails on the wrong key
    // and not on a missing one.
    await elsewhere.store.set('13900139000', 'other')
    elsewhere.persistence.stores.secrets.set(PHONE, sealedOf(persistence))
    expect(await elsewhere.store.get(PHONE)).toBeUndefined()
  })

  it('shares one key between two pages that save at the same time', async () => {
    const persistence = new MapPersistence()
    const pageA = new EncryptedCredentialStore(persistence)
    const pageB = new EncryptedCredentialStore(persistence)
    // Both stores start without a key. If each went on with one it had made itself, `later`, which
    // knows only the key left in the persistence, could open just one of the two entries.
    await Promise.all([pageA.set(PHONE, 'from-a'), pageB.set('13900139000', 'from-b')])
    const later = new EncryptedCredentialStore(persistence)
    expect(await later.get(PHONE)).toBe('from-a')
    expect(await later.get('13900139000')).toBe('from-b')
  })

  it('replaces a damaged key entry instead of failing to save', async () => {
    const { persistence, store } = fixture()
    persistence.stores.keys.set('aes-gcm-256', { not: 'a key' })
    await store.set(PHONE, PASSWORD)
    // Reading through a new store shows that the replacement key was persisted and not merely held
    // in memory by the first.
    expect(await new EncryptedCredentialStore(persistence).get(PHONE)).toBe(PASSWORD)
  })
})
