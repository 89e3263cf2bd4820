import { ApiClient } from '@/http/http'
import { LocalStore, MemoryBackend } from '@/http/localStore'
import { MemoryCredentialStore } from '@/platform/web/credentials/memory'
import type { Platform } from '@/platform/types'
import { AmapClient } from '@/services/amap'
import { defaultSettings } from '@/settings/settings'
import { createGlobalData } from '@/shell/globalData'
import { MessageHelper } from '@/shell/messageHelper'
import { Navigator } from '@/shell/navigator'
import { defineScreen, Screen, type ScreenDefinition } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import { FakeUi, PICTURES, scriptedFetch, type ScriptedReply } from './fakes'

/** A screen that does nothing: stands in for every route a test does not name. */
export class BlankScreen extends Screen {}

type ScreenFactories = Record<string, (app: AppServices) => Screen>

/**
 * The app's real services over fakes: a scripted server, recording UI, in-memory store and
 * credentials, and a real navigator whose routes open the given screens (blank ones otherwise).
 */
export function createTestApp(options: { replies?: ScriptedReply[]; screens?: ScreenFactories } = {}) {
  const ui = new FakeUi()
  const { fetch, calls, replies } = scriptedFetch(...(options.replies ?? []))
  const store = new LocalStore(new MemoryBackend())
  const settings = { ...defaultSettings('http://sim.test', 'http://sim.test/'), DefaultPayPassword: '135790' }
  const credentials = new MemoryCredentialStore()
  const platform = {
    credentials,
    appInfo: { appId: 'com.tarvo.shipper', versionName: '3.4.5', versionCode: 345, platform: 'android' },
    installer: { install: async () => true },
  } as unknown as Platform
  const loader = async (route: string): Promise<ScreenDefinition<AppServices>> =>
    defineScreen({}, options.screens?.[route] ?? (() => new BlankScreen()))
  // eslint-disable-next-line prefer-const
  let app: AppServices
  const nav: Navigator<AppServices> = new Navigator(loader, () => app)
  const api = new ApiClient({ apiBase: () => settings.ApiBase, store, nav, ui, pictures: PICTURES, fetch })
  app = {
    api,
    store,
    nav,
    ui,
    settings,
    platform,
    amap: new AmapClient({ amapBase: () => settings.AmapBase, amapKey: () => settings.AmapKey, fetch }),
    countdownEnds: new Map(),
    message: new MessageHelper(ui, PICTURES),
    globalData: createGlobalData(),
  }
  /** The JSON bodies sent, by path. */
  const sent = () =>
    calls.map((call) => ({
      path: call.url.replace(settings.ApiBase, ''),
      body: JSON.parse(String(call.init.body)),
    }))
  return { app, ui, store, nav, calls, sent, credentials, replies }
}

export const routesOf = (nav: Navigator<AppServices>) => nav.state.stack.map((entry) => entry.route)
