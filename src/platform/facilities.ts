import type { KeyValueBackend } from '@/http/localStore'
import type { PlatformDeps } from './browser'
import type { Platform } from './types'

/** What the app starts on: the local store's backend, the facilities, and the app's comings and goings. */
export interface Facilities {
  storage: KeyValueBackend
  createPlatform(deps: PlatformDeps): Platform
  /** Calls `show` each time the app comes to the front and `hide` when it leaves. */
  watchAppState(app: { show(): void; hide(): void }): void
  /** The first screen has rendered. */
  firstScreenShown(): void
}
