import { KeychainAccess, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage'
import type { CredentialStore } from '../types'

const KEY_PREFIX = 'tarvo.password.'

/**
 * Saved passwords in the iOS keychain or the Android keystore-backed storage: kept on this device
 * only (no iCloud keychain, not restored onto another phone from a backup).
 */
export class KeychainCredentialStore implements CredentialStore {
  constructor(private readonly storage: Pick<SecureStoragePlugin, 'get' | 'set' | 'remove'>) {}

  async get(phone: string): Promise<string | undefined> {
    try {
      const kept = await this.storage.get(KEY_PREFIX + phone, false, false)
      return typeof kept === 'string' ? kept : undefined
    } catch {
      return undefined
    }
  }

  async set(phone: string, password: string): Promise<void> {
    await this.storage.set(
      KEY_PREFIX + phone,
      password,
      false,
      false,
      KeychainAccess.whenUnlockedThisDeviceOnly,
    )
  }

  async remove(phone: string): Promise<void> {
    await this.storage.remove(KEY_PREFIX + phone, false)
  }
}
