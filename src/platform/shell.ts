import { browserBackend, type KeyValueBackend } from '@/http/localStore'
import { createBrowserPlatform, type PlatformDeps } from './browser'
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

interface CapacitorRuntime {
  Capacitor?: { isNativePlatform?: () => boolean }
}

/** True inside the Android or iOS shell, whose native side sets up `Capacitor` before the page runs. */
export function inPhoneShell(scope: CapacitorRuntime = globalThis as CapacitorRuntime): boolean {
  return scope.Capacitor?.isNativePlatform?.() === true
}

/** The phone's facilities inside a shell (a chunk of their own, loaded only there), else the browser's. */
export async function openFacilities(scope?: CapacitorRuntime): Promise<Facilities> {
  if (inPhoneShell(scope)) return (await import('./native')).openPhoneFacilities()
  return {
    storage: browserBackend(),
    createPlatform: (deps) => createBrowserPlatform(deps),
    watchAppState(app) {
      document.addEventListener('visibilitychange', () => (document.hidden ? app.hide() : app.show()))
    },
    firstScreenShown() {},
  }
}
