/*
 * Assembles the Platform object for a browser from the settings, sheet, map client and chooser
 * view it is handed. The installer, payment, WeChat and browser bridge share the one sheet, and
 * payment and the browser bridge also share one reporter, whose address is derived from the API
 * base. Push and WeChat identifiers live in the storage argument, so a caller can supply its own
 * store.
 */
import type { AmapClient } from '@/services/amap'
import type { Settings } from '@/settings/settings'
import {
  deviceStorage,
  type DeviceStorage,
  makeOpenId,
  makeRegistrationId,
  OPEN_ID_KEY,
  REGISTRATION_ID_KEY,
  stableId,
} from './device'
import { SimulatedInstaller } from './simulated/installer'
import { SimulatedPayment } from './simulated/payment'
import { providerReporter } from './simulated/provider'
import { SimulatedPush } from './simulated/push'
import type { SimSheet } from './simulated/sheet'
import { SimulatedWechat } from './simulated/wechat'
import type { MapChooserView, Platform } from './types'
import { browserAppInfo } from './web/appInfo'
import { WebBrowserBridge } from './web/browserBridge'
import { WebClipboard } from './web/clipboard'
import { EncryptedCredentialStore } from './web/credentials/encryptedStore'
import { IndexedDbPersistence } from './web/credentials/indexedDb'
import { WebDialler } from './web/dialler'
import { WebDomPicture } from './web/domPicture'
import { WebMapChooser } from './web/mapChooser'
import { WebPicturePicker } from './web/picturePicker'
import { WebPosition } from './web/position'
import { WebTextToSpeech } from './web/tts'

function siblingUrl(base: string, path: string): string {
  try {
    // A path with a leading slash replaces the base's whole path and query: a base ending in
    // "/api/v1" gives "/provider/notify" on the same origin, not "/api/v1/provider/notify".
    return new URL(path, base).href
  } catch {
    // The URL constructor throws when the base is empty or relative; the bare path is then
    // returned unchanged.
    return path
  }
}

export interface PlatformDeps {
  settings: Settings
  sheet: SimSheet
  amap: AmapClient
  /** The view of the map chooser, which the app mounts. */
  mapChooserView: MapChooserView
}

/**
 * The facilities in a browser: the browser's own where it has them, simulated sheets where a phone
 * SDK is needed. `storage` keeps the simulated device identifiers.
 */
export function createBrowserPlatform(
  { settings, sheet, amap, mapChooserView }: PlatformDeps,
  storage: DeviceStorage = deviceStorage(),
): Platform {
  // The simulated providers answer beside the simulator's API.
  const report = providerReporter(siblingUrl(settings.ApiBase, '/provider/notify'))
  return {
    push: new SimulatedPush({
      streamUrl: settings.PushStreamUrl,
      // Passed as a function, so the storage is read, and an identifier made if none is kept, only
      // when one is asked for, not while the platform is being built.
      registrationId: () => stableId(storage, REGISTRATION_ID_KEY, makeRegistrationId),
    }),
    tts: new WebTextToSpeech(),
    appInfo: browserAppInfo(navigator.userAgent),
    installer: new SimulatedInstaller(sheet),
    position: new WebPosition(amap),
    mapChooser: new WebMapChooser(amap, settings, mapChooserView),
    payment: new SimulatedPayment(sheet, report),
    wechat: new SimulatedWechat(sheet, () => stableId(storage, OPEN_ID_KEY, makeOpenId)),
    browser: new WebBrowserBridge(sheet, report),
    domPicture: new WebDomPicture(),
    pictures: new WebPicturePicker(),
    clipboard: new WebClipboard(),
    dialler: new WebDialler(),
    credentials: new EncryptedCredentialStore(new IndexedDbPersistence()),
  }
}
