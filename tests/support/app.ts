import { replyRedirects } from '@/shell/replyRedirects'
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
import { FakeApi } from './fakeApi'
import { FakeUi, PICTURES } from './fakes'

/** A screen that does nothing: stands in for every route a test does not name. */
export class BlankScreen extends Screen {}

type ScreenFactories = Record<string, (app: AppServices) => Screen>

/**
 * The app's real services over fakes: the fake API server behind the real client, recording UI,
 * in-memory store and credentials, and a real navigator whose routes open the given screens (blank
 * ones otherwise).
 */
export function createTestApp(options: { screens?: ScreenFactories } = {}) {
  const ui = new FakeUi()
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
  const server = new FakeApi(() => settings.ApiBase)
  const api = new ApiClient({
    apiBase: () => settings.ApiBase,
    store,
    replies: replyRedirects(nav, ui, PICTURES),
    ui,
    pictures: PICTURES,
    fetch: server.fetch,
  })
  app = {
    api,
    store,
    session: new LocalStore(new MemoryBackend()),
    nav,
    ui,
    settings,
    platform,
    amap: new AmapClient({ amapBase: () => settings.AmapBase, amapKey: () => settings.AmapKey, fetch }),
    countdownEnds: new Map(),
    message: new MessageHelper(ui, PICTURES),
    globalData: createGlobalData(),
  }
  /** The JSON bodies sent, with their paths. */
  const sent = () => server.calls.map(({ path, body }) => ({ path, body }))
  return { app, ui, store, nav, server, calls: server.calls, sent, credentials }
}

export const routesOf = (nav: Navigator<AppServices>) => nav.state.stack.map((entry) => entry.route)
