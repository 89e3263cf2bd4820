import type { CredentialStore } from '../../types'

/** Passwords in a map, for tests and for pages where nothing may be persisted. */
export class MemoryCredentialStore implements CredentialStore {
  private readonly passwords = new Map<string, string>()

  async get(phone: string) {
    return this.passwords.get(phone)
  }
  async set(phone: string, password: string) {
    this.passwords.set(phone, password)
  }
  async remove(phone: string) {
    this.passwords.delete(phone)
  }
}
