import type { PreferencesPlugin } from '@capacitor/preferences'
import type { KeyValueBackend } from '@/http/localStore'

/** The keys of this app; other keys in the phone's preferences are not loaded. */
const PREFIX = 'tarvo:'

/**
 * The local store on the phone's preferences: a copy loaded once before the first screen answers
 * every read synchronously, and each change is written through, in the order it was made.
 */
export class PreferencesBackend implements KeyValueBackend {
  private writes: Promise<void> = Promise.resolve()

  private constructor(
    private readonly preferences: Pick<PreferencesPlugin, 'set' | 'remove'>,
    private readonly items: Map<string, string>,
  ) {}

  /** Loads the copy; a store that cannot be read starts empty (as after a fresh install). */
  static async load(
    preferences: Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>,
  ): Promise<PreferencesBackend> {
    const items = new Map<string, string>()
    try {
      const { keys } = await preferences.keys()
      const ours = keys.filter((key) => key.startsWith(PREFIX))
      const values = await Promise.all(ours.map((key) => preferences.get({ key })))
      ours.forEach((key, index) => {
        const { value } = values[index]
        if (typeof value === 'string') items.set(key, value)
      })
    } catch {
      items.clear()
    }
    return new PreferencesBackend(preferences, items)
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null
  }

  setItem(key: string, value: string): void {
    this.items.set(key, value)
    this.write(() => this.preferences.set({ key, value }))
  }

  removeItem(key: string): void {
    this.items.delete(key)
    this.write(() => this.preferences.remove({ key }))
  }

  /** Resolves once every change made so far has been handed to the phone's store. */
  flushed(): Promise<void> {
    return this.writes
  }

  private write(change: () => Promise<void>): void {
    // A refused write leaves this run's copy right; the key's next change writes it again.
    this.writes = this.writes.then(change).catch(() => undefined)
  }
}
