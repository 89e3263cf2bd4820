import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SimSheet } from '@/platform/simulated/sheet'
import { BridgedPush } from '@/platform/native/bridges'
import { KeychainCredentialStore } from '@/platform/native/credentials'
import { CameraPicturePicker } from '@/platform/native/pictures'
import { GeolocationPositionService } from '@/platform/native/position'
import { PreferencesBackend } from '@/platform/native/storage'
import { NativeClipboard, NativeDialler, NativeTextToSpeech } from '@/platform/native/system'
import { inPhoneShell, openFacilities } from '@/platform/shell'
import type { Platform } from '@/platform/types'
import { WebClipboard } from '@/platform/web/clipboard'
import { WebDialler } from '@/platform/web/dialler'
import { defaultSettings } from '@/settings/settings'
import type { AmapClient } from '@/services/amap'

/** The Capacitor runtime the shell would set up, with the plugins it was built with. */
const runtime = vi.hoisted(() => ({
  built: new Set<string>(),
  stateListeners: [] as ((state: { isActive: boolean }) => void)[],
  splashHidden: 0,
  preferences: new Map([['tarvo:token', '"kept"']]),
}))

// vitest moves vi.mock calls above the imports, so their factories can only use outer values made
// with vi.hoisted, as runtime is.
vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => 'ios', isPluginAvailable: (name: string) => runtime.built.has(name) },
  registerPlugin: (name: string) => ({ pluginName: name }),
}))
vi.mock('@capacitor/app', () => ({
  App: {
    // The build number is text here, while appInfo is expected to carry it as the number 345.
    getInfo: async () => ({ id: 'com.tarvo.shipper', name: 'Tarvo发运端', version: '3.4.5', build: '345' }),
    addListener: async (_: string, listener: (state: { isActive: boolean }) => void) => {
      runtime.stateListeners.push(listener)
      return { remove: async () => {} }
    },
  },
}))
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...runtime.preferences.keys()] }),
    // A missing key gives null, as the real plugin does, rather than undefined.
    get: async ({ key }: { key: string }) => ({ value: runtime.preferences.get(key) ?? null }),
    set: async () => {},
    remove: async () => {},
  },
}))
vi.mock('@capacitor/splash-screen', () => ({
  SplashScreen: { hide: async () => void runtime.splashHidden++ },
}))
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: {} }))
vi.mock('@capacitor/clipboard', () => ({ Clipboard: {} }))
vi.mock('@capacitor/geolocation', () => ({ Geolocation: {} }))
// The module's other exports are kept and only Camera is emptied, so code importing further values
// from the package still finds them. The two mocks below do the same.
vi.mock('@capacitor/camera', async (original) => ({ ...(await original()), Camera: {} }))
vi.mock('@capacitor-community/text-to-speech', async (original) => ({
  ...(await original()),
  TextToSpeech: {},
}))
vi.mock('@aparajita/capacitor-secure-storage', async (original) => ({
  ...(await original()),
  SecureStorage: {},
}))

/**
 * A function rather than a constant, so each platform gets its own sheet and settings.
 */
const deps = () => ({
  settings: defaultSettings('https://localhost', 'https://localhost/'),
  sheet: new SimSheet(),
  amap: {} as AmapClient,
  mapChooserView: async () => undefined,
})

/** A payment shows the simulated sheet: no payment plugin took its place. */
async function paysOnTheSheet(platform: Platform, sheet: SimSheet) {
  void platform.payment.requestPayment({ provider: 'wxpay', orderInfo: {} })
  await vi.waitFor(() => expect(sheet.state.current?.title).toMatch(/^模拟/))
}

// Clears the plugin names and listeners only. The splash counter and stored preferences carry over
// from test to test, so the counter has to be compared with an earlier reading.
beforeEach(() => {
  vi.stubGlobal('navigator', { userAgent: 'Mozilla/5.0 (iPhone)' })
  runtime.built.clear()
  runtime.stateListeners.length = 0
})
afterEach(() => vi.unstubAllGlobals())

describe('choosing the facilities at start', () => {
  // Only an isNativePlatform that exists and returns true counts as the phone; a Capacitor object
  // without the function, or one whose function returns false, does not.
  it.each([
    [{}, false],
    [{ Capacitor: {} }, false],
    [{ Capacitor: { isNativePlatform: () => false } }, false],
    [{ Capacitor: { isNativePlatform: () => true } }, true],
  ])('runtime %o is the phone shell: %s', (scope, phone) => {
    expect(inPhoneShell(scope)).toBe(phone)
  })

  it('takes the phone implementations inside the shell', async () => {
    runtime.built.add('JPush')
    const facilities = await openFacilities({ Capacitor: { isNativePlatform: () => true } })
    const given = deps()
    const platform = facilities.createPlatform(given)
    expect(facilities.storage).toBeInstanceOf(PreferencesBackend)
    expect(facilities.storage.getItem('tarvo:token')).toBe('"kept"')
    expect(platform.appInfo).toEqual({
      appId: 'com.tarvo.shipper',
      versionName: '3.4.5',
      versionCode: 345,
      platform: 'ios',
    })
    expect(platform.clipboard).toBeInstanceOf(NativeClipboard)
    expect(platform.dialler).toBeInstanceOf(NativeDialler)
    expect(platform.tts).toBeInstanceOf(NativeTextToSpeech)
    expect(platform.pictures).toBeInstanceOf(CameraPicturePicker)
    expect(platform.position).toBeInstanceOf(GeolocationPositionService)
    expect(platform.credentials).toBeInstanceOf(KeychainCredentialStore)
    // a bridge plugin the shell was built with is used; one it lacks keeps the simulated sheet
    expect(platform.push).toBeInstanceOf(BridgedPush)
    await paysOnTheSheet(platform, given.sheet)
  })

  it('follows the app state through the app plugin and hides the start screen once shown', async () => {
    const facilities = await openFacilities({ Capacitor: { isNativePlatform: () => true } })
    const app = { show: vi.fn(), hide: vi.fn() }
    facilities.watchAppState(app)
    // Registration isn't awaited by watchAppState's caller, so one microtask turn is given before
    // the listeners are read. Without a registered listener the loops below would do nothing and
    // the counts would stay 0.
    await Promise.resolve()
    runtime.stateListeners.forEach((listener) => listener({ isActive: false }))
    runtime.stateListeners.forEach((listener) => listener({ isActive: true }))
    expect([app.hide.mock.calls.length, app.show.mock.calls.length]).toEqual([1, 1])
    // Compared as a difference, because the counter is not reset between tests.
    const hidden = runtime.splashHidden
    facilities.firstScreenShown()
    await Promise.resolve()
    expect(runtime.splashHidden).toBe(hidden + 1)
  })

  it('keeps the browser facilities outside the shell', async () => {
    const facilities = await openFacilities({})
    const given = deps()
    const platform = facilities.createPlatform(given)
    expect(facilities.storage).not.toBeInstanceOf(PreferencesBackend)
    expect(platform.clipboard).toBeInstanceOf(WebClipboard)
    expect(platform.dialler).toBeInstanceOf(WebDialler)
    expect(platform.pictures).not.toBeInstanceOf(CameraPicturePicker)
    await paysOnTheSheet(platform, given.sheet)
  })
})
