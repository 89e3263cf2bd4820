import { browserBackend } from '@/http/localStore'
import { createBrowserPlatform } from './browser'
import type { Facilities } from './facilities'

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
