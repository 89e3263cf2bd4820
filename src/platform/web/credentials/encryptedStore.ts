/*
 * Seals each password under its phone number and opens it again, with one AES key shared by all
 * entries. Writing obtains the key first, creating it if needed; reading only looks for a kept
 * key, since a new one could open nothing. Both paths share the key promise held in memory, so
 * storage is not asked again once a key is found. Reading turns every failure into undefined,
 * whereas writing and removing let errors reach the caller.
 */
import type { CredentialStore } from '../../types'
import type { KeyValuePersistence } from './persistence'

const KEY_ID = 'aes-gcm-256'
const IV_BYTES = 12

/** A password as it is kept: AES-GCM ciphertext and its IV, both in base64. */
export interface SealedSecret {
  iv: string
  data: string
}

/**
 * Saved passwords, encrypted with a non-extractable AES-GCM key that never leaves the browser's
 * key storage. The phone is bound to each ciphertext, so an entry moved to another phone fails too.
 */
export class EncryptedCredentialStore implements CredentialStore {
  private key: Promise<CryptoKey> | undefined

  constructor(
    private readonly persistence: KeyValuePersistence,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async get(phone: string): Promise<string | undefined> {
    try {
      const sealed = asSealed(await this.persistence.get('secrets', phone))
      if (!sealed) return undefined
      const key = await this.existingKey()
      if (!key) return undefined
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encode(phone) },
        key,
        sealed.data,
      )
      return new TextDecoder('utf-8', { fatal: true }).decode(plain)
    } catch {
      return undefined
    }
  }

  async set(phone: string, password: string): Promise<void> {
    const key = await this.usableKey()
    // Each write needs a fresh IV: repeating one under the same key would break AES-GCM's
    // protection.
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES))
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(phone) },
      key,
      encode(password),
    )
    const sealed: SealedSecret = { iv: toBase64(iv), data: toBase64(new Uint8Array(data)) }
    await this.persistence.put('secrets', phone, sealed)
  }

  async remove(phone: string): Promise<void> {
    await this.persistence.delete('secrets', phone)
  }

  private async existingKey(): Promise<CryptoKey | undefined> {
    if (this.key) return this.key
    const kept = await this.persistence.get('keys', KEY_ID)
    if (!isAesKey(kept)) return undefined
    // A concurrent call may have set the key during the await; its promise is then left in place.
    this.key ??= Promise.resolve(kept)
    return kept
  }

  private usableKey(): Promise<CryptoKey> {
    // Storing the promise before it settles makes simultaneous calls share one load. A rejected
    // one is dropped, so the next call tries again.
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = undefined
      throw error
    })
    return this.key
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const kept = await this.persistence.get('keys', KEY_ID)
    if (isAesKey(kept)) return kept
    // Made before the write begins, because an IndexedDB transaction would not stay open while the
    // key is generated.
    const made = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ])
    // Another tab may have made one meanwhile: everyone uses the one that was kept first.
    const winner = kept === undefined ? await this.persistence.putIfAbsent('keys', KEY_ID, made) : undefined
    if (isAesKey(winner)) return winner
    // Reached when what is stored is not a usable key: it is replaced, and passwords sealed under
    // an earlier key then read as undefined.
    await this.persistence.put('keys', KEY_ID, made)
    return made
  }
}

function isAesKey(value: unknown): value is CryptoKey {
  if (value === null || typeof value !== 'object') return false
  const key = value as Partial<CryptoKey>
  return (
    key.type === 'secret' &&
    key.algorithm?.name === 'AES-GCM' &&
    !!key.usages?.includes('encrypt') &&
    !!key.usages.includes('decrypt')
  )
}

function asSealed(
  value: unknown,
): { iv: Uint8Array<ArrayBuffer>; data: Uint8Array<ArrayBuffer> } | undefined {
  if (value === null || typeof value !== 'object') return undefined
  const { iv, data } = value as Partial<Record<keyof SealedSecret, unknown>>
  if (typeof iv !== 'string' || typeof data !== 'string') return undefined
  const ivBytes = fromBase64(iv)
  const dataBytes = fromBase64(data)
  // WebCrypto appends a 16-byte tag to AES-GCM ciphertext by default, so even an empty password
  // seals to 16 bytes and shorter data cannot be valid.
  if (ivBytes?.length !== IV_BYTES || !dataBytes || dataBytes.length < 16) return undefined
  return { iv: ivBytes, data: dataBytes }
}

const encode = (text: string) => new TextEncoder().encode(text)

function toBase64(bytes: Uint8Array): string {
  // btoa accepts only character codes up to 255, hence one character for each byte.
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | undefined {
  try {
    return Uint8Array.from(atob(text), (char) => char.charCodeAt(0))
  } catch {
    return undefined
  }
}
