import { ApiClient, LOGIN_ROUTE, REQUEST_TIMEOUT_MS } from '@/http/http'
import { LocalStore, type KeyValueBackend } from '@/http/localStore'
import type { Platform } from '@/platform/types'
import type { Amap } from '@/services/amap'
import type { Settings } from '@/settings/settings'
import type { UiPort } from '@/ui/uiPort'
import { createGlobalData } from './globalData'
import { MessageHelper, type MessagePictures } from './messageHelper'
import { Navigator, type NavigationTarget } from './navigator'
import { ENTRY_ROUTE, routes, type Route } from './routes'
import type { ScreenDefinition } from './screen'
import type { AppServices } from './services'
import { startPush } from './startup'

export interface ApplicationDeps {
  settings: Settings
  /** Settles once `settings` holds the deployment's values: screens are created after it. */
  settingsReady?: Promise<void>
  storage: KeyValueBackend
  ui: UiPort
  platform: Platform
  amap: Amap
  pictures: MessagePictures
  loadScreen: (route: Route) => Promise<ScreenDefinition<AppServices>>
  fetch?: typeof fetch
}

/** The application object: creates the shared services once, runs the start-up and the update check. */
export class Application {
  readonly services: AppServices
  private readonly fetchImpl: typeof fetch
  /** Fetched from the start beside the first screen, not part of it. */
  private readonly updateCheck = import('./updateCheck')

  constructor(private readonly deps: ApplicationDeps) {
    this.fetchImpl = deps.fetch ?? ((input, init) => globalThis.fetch(input, init))
    const store = new LocalStore(deps.storage)
    const settingsReady = deps.settingsReady ?? Promise.resolve()
    // A screen's code and the settings load side by side; its model reads the settings from the start.
    const loadScreen = async (route: Route) => (await Promise.all([deps.loadScreen(route), settingsReady]))[0]
    const nav: Navigator<AppServices> = new Navigator(loadScreen, () => this.services)
    const api = new ApiClient({
      apiBase: () => deps.settings.ApiBase,
      store,
      nav,
      ui: deps.ui,
      pictures: deps.pictures,
      fetch: this.fetchImpl,
    })
    this.services = {
      api,
      store,
      nav,
      message: new MessageHelper(deps.ui, deps.pictures),
      globalData: createGlobalData(),
      ui: deps.ui,
      settings: deps.settings,
      platform: deps.platform,
      amap: deps.amap,
      countdownEnds: new Map(),
    }
  }

  /**
   * Opens the first screen (the entry screen, or the screen an address names), starts push, and
   * runs the update check as the app comes to the front for the first time. Without a stored login
   * the entry screen's place goes to the login screen at once: its first call would only be refused.
   */
  async start(first?: NavigationTarget<Route>): Promise<void> {
    const wanted = first ?? { route: ENTRY_ROUTE, query: {} }
    const token = this.services.store.get('token')
    const loggedOut = typeof token !== 'string' || token === ''
    const target = loggedOut && wanted.route === ENTRY_ROUTE ? { route: LOGIN_ROUTE, query: {} } : wanted
    await this.services.nav.reLaunch(target.route, target.query)
    const { platform, api, ui } = this.services
    startPush({ push: platform.push, tts: platform.tts, api, ui, platform: platform.appInfo.platform })
    void this.checkForUpdate()
  }

  /** The app came back to the front. */
  show(): void {
    this.services.nav.appShow()
    void this.checkForUpdate()
  }

  /** The app went to the background. */
  hide(): void {
    this.services.nav.appHide()
  }

  async checkForUpdate() {
    const { nav, platform, settings } = this.services
    const { checkForUpdate } = await this.updateCheck
    return checkForUpdate({
      apiBase: settings.ApiBase,
      appInfo: platform.appInfo,
      fetch: this.fetchImpl,
      timeoutMs: REQUEST_TIMEOUT_MS,
      openUpdateScreen: (record) => void nav.navigateTo(routes.Update, { obj: JSON.stringify(record) }),
      installSilently: (url) => void platform.installer.install(url),
    })
  }
}
