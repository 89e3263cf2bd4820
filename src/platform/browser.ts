/*
 * Assembles the `Platform` object that screens call when the app runs in a browser. Most
 * facilities are wrapped in `onFirstUse`, so building the platform only creates small functions,
 * and the matching module is imported when a call first needs it. The simulated installer,
 * payment, WeChat and payment bridge share one `sheet`, and both payment paths report through the
 * same `report` function. The simulated identifiers come from `storage`.
 */
import type { Amap } from '@/services/amap'
import type { Settings } from '@/shared/settings'
import { onFirstUse } from '@/ui/onFirstUse'
import {
  deviceStorage,
  type DeviceStorage,
  makeOpenId,
  makeRegistrationId,
  OPEN_ID_KEY,
  REGISTRATION_ID_KEY,
  stableId,
} from './device'
import { LazyCredentials, LazyPush } from './lazy'
import { providerReporter, type ProviderReport } from './simulated/provider'
import type { SimSheet } from './simulated/sheet'
import type { MapChooserView, Platform } from './types'
import { browserAppInfo } from './web/appInfo'
import { NAVIGABLE_SCHEMES, OPENABLE_SCHEMES } from './web/links'
import { WebClipboard } from './web/clipboard'
import { WebDialler } from './web/dialler'
import { allowedUrl } from './web/safeUrl'

/**
 * Resolves `path` against `base` by URL rules: a path with a leading slash replaces the whole path
 * of the base, so "/provider/notify" against a base ending in "/api/index.php" keeps only the
 * origin.
 */
function siblingUrl(base: string, path: string): string {
  try {
    return new URL(path, base).href
  } catch {
    // An empty or relative base makes `new URL` throw; the bare path is then returned, and a
    // request made with it resolves against the page itself.
    return path
  }
}

export interface PlatformDeps {
  /** Filled in place once settings.json is read: read its fields at each use. */
  settings: Settings
  sheet: SimSheet
  amap: Amap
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
  const report: ProviderReport = (tradeNo, outcome) =>
    providerReporter(siblingUrl(settings.ApiBase, '/provider/notify'))(tradeNo, outcome)
  // Facilities a screen calls now and then: their code loads at the first call.
  const installer = onFirstUse(
    async () => new (await import('./simulated/installer')).SimulatedInstaller(sheet),
  )
  const position = onFirstUse(async () => new (await import('./web/position')).WebPosition(amap))
  const domPicture = onFirstUse(async () => new (await import('./web/domPicture')).WebDomPicture())
  const pictures = onFirstUse(async () => new (await import('./web/picturePicker')).WebPicturePicker())
  const tts = onFirstUse(async () => new (await import('./web/tts')).WebTextToSpeech())
  const payment = onFirstUse(
    async () => new (await import('./simulated/payment')).SimulatedPayment(sheet, report),
  )
  // Serves both `wechatPay` and `submitAlipayForm` below, so whichever is called first loads the
  // code for the two.
  const payBridge = onFirstUse(
    async () => new (await import('./web/browserBridge')).WebBrowserBridge(sheet, report),
  )
  const mapChooser = onFirstUse(
    async () => new (await import('./web/mapChooser')).WebMapChooser(amap, settings, mapChooserView),
  )
  const wechat = onFirstUse(async () => {
    const { SimulatedWechat } = await import('./simulated/wechat')
    // The identifier is passed as a function, so storage is neither read nor written until the
    // simulated WeChat asks for it; `stableId` then returns the kept value or makes and stores
    // one.
    return new SimulatedWechat(sheet, () => stableId(storage, OPEN_ID_KEY, makeOpenId))
  })
  return {
    push: new LazyPush(
      onFirstUse(async () => {
        const { SimulatedPush } = await import('./simulated/push')
        // `PushStreamUrl` is read as this object is built, on first use of push, and handed over
        // as a plain string. Settings must therefore be filled before the first push call; a later
        // change does not reach this object.
        return new SimulatedPush({
          streamUrl: settings.PushStreamUrl,
          registrationId: () => stableId(storage, REGISTRATION_ID_KEY, makeRegistrationId),
        })
      }),
    ),
    tts: { speak: (text) => void tts().then((speech) => speech.speak(text)) },
    appInfo: browserAppInfo(navigator.userAgent),
    installer: { install: async (url) => (await installer()).install(url) },
    position: { getLocation: async () => (await position()).getLocation() },
    mapChooser: {
      chooseLocation: async (start, options) => (await mapChooser()).chooseLocation(start, options),
    },
    payment: { requestPayment: async (request) => (await payment()).requestPayment(request) },
    wechat: {
      share: async (card) => (await wechat()).share(card),
      login: async () => (await wechat()).login(),
    },
    // Opening a window stays in the tap's own task, or the browser blocks it as a popup.
    browser: {
      // Answers synchronously and loads no code, so a page can test the user agent before it
      // decides to call the bridge.
      userAgent: () => navigator.userAgent,
      wechatPay: async (parameters) => (await payBridge()).wechatPay(parameters),
      submitAlipayForm: async (html) => (await payBridge()).submitAlipayForm(html),
      openInNewWindow(url) {
        // Relative addresses resolve against the current page. When `allowedUrl` gives nothing
        // back, the call ends silently and no window opens.
        const safe = allowedUrl(url, OPENABLE_SCHEMES, window.location.href)
        if (safe) window.open(safe, '_blank', 'noopener')
      },
      navigate(url) {
        // Checked against its own scheme list, separate from the one for new windows, because this
        // assignment acts on the current page.
        const safe = allowedUrl(url, NAVIGABLE_SCHEMES, window.location.href)
        if (safe) window.location.href = safe
      },
    },
    domPicture: { toPng: async (element) => (await domPicture()).toPng(element) },
    pictures: { chooseImage: async (options) => (await pictures()).chooseImage(options) },
    clipboard: new WebClipboard(),
    dialler: new WebDialler(),
    credentials: new LazyCredentials(
      onFirstUse(async () => {
        // The two modules do not depend on each other's loading here, so they are fetched
        // together; the store is built only once both have arrived.
        const [{ EncryptedCredentialStore }, { IndexedDbPersistence }] = await Promise.all([
          import('./web/credentials/encryptedStore'),
          import('./web/credentials/indexedDb'),
        ])
        return new EncryptedCredentialStore(new IndexedDbPersistence())
      }),
    ),
  }
}
