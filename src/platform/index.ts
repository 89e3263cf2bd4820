import type { Amap } from '@/services/amap'
import type { Settings } from '@/settings/settings'
import {
  deviceStorage,
  makeOpenId,
  makeRegistrationId,
  OPEN_ID_KEY,
  REGISTRATION_ID_KEY,
  stableId,
} from './device'
import { SimulatedPayment } from './simulated/payment'
import type { SimSheet } from './simulated/sheet'
import { LazyCredentials, LazyPush, onFirstUse } from './lazy'
import type { MapChooserView, Platform } from './types'
import { browserAppInfo } from './web/appInfo'
import { WebBrowserBridge } from './web/browserBridge'
import { WebClipboard } from './web/clipboard'
import { WebDialler } from './web/dialler'
import { WebDomPicture } from './web/domPicture'
import { WebMapChooser } from './web/mapChooser'
import { WebTextToSpeech } from './web/tts'

export type * from './types'
export { SimSheet, type SheetChoice, type SheetLine, type SheetRequest } from './simulated/sheet'
export { MemoryCredentialStore } from './web/credentials/memory'

/** The facilities in a browser: the browser's own where it has them, simulated sheets where a phone SDK is needed. */
export function createBrowserPlatform({
  settings,
  sheet,
  amap,
  mapChooserView,
}: {
  settings: Settings
  sheet: SimSheet
  amap: Amap
  /** The view of the map chooser, which the app mounts. */
  mapChooserView: MapChooserView
}): Platform {
  const storage = deviceStorage()
  // Facilities a screen calls now and then: their code loads at the first call.
  const installer = onFirstUse(
    async () => new (await import('./simulated/installer')).SimulatedInstaller(sheet),
  )
  const position = onFirstUse(async () => new (await import('./web/position')).WebPosition(amap))
  const pictures = onFirstUse(async () => new (await import('./web/picturePicker')).WebPicturePicker())
  const wechat = onFirstUse(async () => {
    const { SimulatedWechat } = await import('./simulated/wechat')
    return new SimulatedWechat(sheet, () => stableId(storage, OPEN_ID_KEY, makeOpenId))
  })
  return {
    push: new LazyPush(
      onFirstUse(async () => {
        const { SimulatedPush } = await import('./simulated/push')
        return new SimulatedPush({
          streamUrl: settings.PushStreamUrl,
          registrationId: () => stableId(storage, REGISTRATION_ID_KEY, makeRegistrationId),
        })
      }),
    ),
    tts: new WebTextToSpeech(),
    appInfo: browserAppInfo(navigator.userAgent),
    installer: { install: async (url) => (await installer()).install(url) },
    position: { getLocation: async () => (await position()).getLocation() },
    mapChooser: new WebMapChooser(amap, settings, mapChooserView),
    payment: new SimulatedPayment(sheet),
    wechat: {
      share: async (card) => (await wechat()).share(card),
      login: async () => (await wechat()).login(),
    },
    browser: new WebBrowserBridge(sheet),
    domPicture: new WebDomPicture(),
    pictures: { chooseImage: async (options) => (await pictures()).chooseImage(options) },
    clipboard: new WebClipboard(),
    dialler: new WebDialler(),
    credentials: new LazyCredentials(
      onFirstUse(async () => {
        const [{ EncryptedCredentialStore }, { IndexedDbPersistence }] = await Promise.all([
          import('./web/credentials/encryptedStore'),
          import('./web/credentials/indexedDb'),
        ])
        return new EncryptedCredentialStore(new IndexedDbPersistence())
      }),
    ),
  }
}
