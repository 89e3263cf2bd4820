/*
 * Assembles the facilities the app runs on inside the phone shell. Stored preferences and package
 * details are awaited first, so createPlatform can later build everything synchronously from
 * values already in hand. It starts from the browser platform and lays native implementations over
 * it; push, payment, WeChat and installer fall back to the web member when their plugin is
 * unavailable. The same storage object serves the caller and the browser platform, so both see one
 * copy.
 */
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Camera } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { Capacitor, registerPlugin } from '@capacitor/core'
import { Geolocation } from '@capacitor/geolocation'
import { Preferences } from '@capacitor/preferences'
import { SplashScreen } from '@capacitor/splash-screen'
import { TextToSpeech } from '@capacitor-community/text-to-speech'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { createBrowserPlatform } from '../browser'
import type { Facilities } from '../facilities'
import {
  BRIDGE_PLUGINS,
  BridgedInstaller,
  BridgedPayment,
  BridgedPush,
  BridgedWechat,
  type AppPaymentPlugin,
  type JPushPlugin,
  type SilentInstallerPlugin,
  type WechatPlugin,
} from './bridges'
import { KeychainCredentialStore } from './credentials'
import { CameraPicturePicker } from './pictures'
import { GeolocationPositionService } from './position'
import { PreferencesBackend } from './storage'
import { NativeClipboard, NativeDialler, NativeTextToSpeech, phoneAppInfo } from './system'

/** A bridge's native plugin when the shell was built with it. */
function bridge<T extends object>(name: string): T | undefined {
  // registerPlugin returns a proxy even when no native code backs it, so availability is checked
  // first; undefined lets the caller choose its fallback.
  return Capacitor.isPluginAvailable(name) ? registerPlugin<T>(name) : undefined
}

/**
 * The facilities inside the phone shell: the local store's copy and the package's version are read
 * before the first screen; the web view's own map chooser, picture drawing and browser bridge stay.
 */
export async function openPhoneFacilities(): Promise<Facilities> {
  // Neither read needs the other, so they run together. A failing plugin does not stop the start:
  // the store then begins empty and the app details keep their built-in values.
  const [storage, appInfo] = await Promise.all([
    PreferencesBackend.load(Preferences),
    phoneAppInfo(App, Capacitor.getPlatform()),
  ])
  return {
    storage,
    createPlatform(deps) {
      const web = createBrowserPlatform(deps, storage)
      const push = bridge<JPushPlugin>(BRIDGE_PLUGINS.push)
      const payment = bridge<AppPaymentPlugin>(BRIDGE_PLUGINS.payment)
      const wechat = bridge<WechatPlugin>(BRIDGE_PLUGINS.wechat)
      const installer = bridge<SilentInstallerPlugin>(BRIDGE_PLUGINS.installer)
      // The spread must stay first, because the members after it override the web ones of the same
      // name.
      return {
        ...web,
        appInfo,
        push: push ? new BridgedPush(push) : web.push,
        payment: payment ? new BridgedPayment(payment) : web.payment,
        wechat: wechat ? new BridgedWechat(wechat) : web.wechat,
        installer: installer ? new BridgedInstaller(installer) : web.installer,
        tts: new NativeTextToSpeech(TextToSpeech),
        position: new GeolocationPositionService(Geolocation, deps.amap),
        pictures: new CameraPicturePicker(Camera),
        clipboard: new NativeClipboard(Clipboard),
        dialler: new NativeDialler(AppLauncher),
        credentials: new KeychainCredentialStore(SecureStorage),
      }
    },
    watchAppState(app) {
      // The listener's handle is not kept, so it stays registered while the page lives.
      void App.addListener('appStateChange', ({ isActive }) => (isActive ? app.show() : app.hide()))
    },
    firstScreenShown() {
      // A rejected hide is swallowed so that it does not surface as an unhandled rejection.
      SplashScreen.hide().catch(() => undefined)
    },
  }
}
