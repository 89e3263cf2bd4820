import { ApiClient, REQUEST_TIMEOUT_MS } from '@/http/http'
import { LocalStore, MemoryBackend, type KeyValueBackend } from '@/http/localStore'
import type { Platform } from '@/platform/types'
import type { Amap } from '@/services/amap'
import type { Settings } from '@/shared/settings'
import type { UiPort } from '@/ui/uiPort'
import { createGlobalData } from './globalData'
import { MessageHelper, type MessagePictures } from './messageHelper'
import { Navigator, type NavigationTarget } from './navigator'
import { isLinkRoute, TABS } from './pageTable'
import { LOGIN_ROUTE, replyRedirects } from './replyRedirects'
import { ENTRY_ROUTE, routes, type Route } from './routes'
import { screenUi } from './screenUi'
import type { ScreenDefinition } from './screen'
import type { AppServices } from './services'
import { startPush } from './startup'

export interface ApplicationDeps {
  settings: Settings
  /** Settles once `settings` holds the deployment's values: screens are created after it. */
  settingsReady?: Promise<void>
  storage: KeyValueBackend
  /** The browser tab's own storage; memory when absent. */
  sessionStorage?: KeyValueBackend
  ui: UiPort
  platform: Platform
  amap: Amap
  pictures: MessagePictures
  loadScreen: (route: Route) => Promise<ScreenDefinition<AppServices>>
  /** Fetches screens' files ahead without running them; returns the routes it cannot. */
  prefetchScreens?: (routes: readonly Route[]) => readonly string[]
  fetch?: typeof fetch
}

/** How long after the first screen the tabs' code is fetched: its own replies and pictures go first. */
export const TAB_PRELOAD_DELAY_MS = 1500

/** The application object: creates the shared services once, runs the start-up and the update check. */
export class Application {
  readonly services: AppServices
  private readonly fetchImpl: typeof fetch
  /** Opened from a shared link: start-up waits for a screen of the app itself. */
  private waitingForApp = false
  /** Push and the update check have started. */
  private started = false

  constructor(private readonly deps: ApplicationDeps) {
    this.fetchImpl = deps.fetch ?? ((input, init) => globalThis.fetch(input, init))
    const store = new LocalStore(deps.storage)
    const settingsReady = deps.settingsReady ?? Promise.resolve()
    // A screen's code and the settings load side by side; its model reads the settings from the start.
    const loadScreen = async (route: Route) => (await Promise.all([deps.loadScreen(route), settingsReady]))[0]
    const nav: Navigator<AppServices> = new Navigator(
      loadScreen,
      () => this.services,
      () => deps.ui.showToast({ title: '请求数据失败', image: deps.pictures.cry }),
    )
    const ui = screenUi(deps.ui, nav)
    const api = new ApiClient({
      apiBase: () => deps.settings.ApiBase,
      store,
      replies: replyRedirects(nav, ui, deps.pictures),
      ui,
      pictures: deps.pictures,
      fetch: this.fetchImpl,
    })
    this.services = {
      api,
      store,
      session: new LocalStore(deps.sessionStorage ?? new MemoryBackend()),
      nav,
      message: new MessageHelper(ui, deps.pictures),
      globalData: createGlobalData(),
      ui,
      settings: deps.settings,
      platform: deps.platform,
      amap: deps.amap,
      countdownEnds: new Map(),
    }
  }

  /**
   * Opens the first screen (the entry screen, or the screen an address names), starts push, and
   * runs the update check as the app comes to the front for the first time. Opened on a screen of a
   * shared link (an invitation, a web payment) the app has no account yet: push and the update check
   * wait until the person reaches a screen of the app itself (after registering, say). Without a
   * stored login the entry screen's place goes to the login screen at once: its first call would
   * only be refused.
   */
  async start(first?: NavigationTarget<Route>): Promise<void> {
    const wanted = first ?? { route: ENTRY_ROUTE, query: {} }
    const { nav, store } = this.services
    const token = store.get('token')
    const loggedOut = typeof token !== 'string' || token === ''
    const target = loggedOut && wanted.route === ENTRY_ROUTE ? { route: LOGIN_ROUTE, query: {} } : wanted
    if (isLinkRoute(target.route)) {
      this.waitingForApp = true
      const stop = nav.onChange((_, top) => {
        if (isLinkRoute(top.route)) return
        stop()
        this.waitingForApp = false
        this.startUp()
      })
    }
    await nav.reLaunch(target.route, target.query)
    // Once the first screen is up and has had its own requests and pictures: the tabs' code, so that
    // they open offline too, push and the update check.
    setTimeout(() => {
      const tabs = TABS.map((tab) => tab.route)
      const rest = this.deps.prefetchScreens ? this.deps.prefetchScreens(tabs) : tabs
      void nav.preload(tabs.filter((route) => rest.includes(route)))
      if (!this.waitingForApp && !this.started) this.startUp()
    }, TAB_PRELOAD_DELAY_MS)
    // Logged out they start with the login screen: a refusal of push's registration later on would take
    // the person off whatever screen they had gone on to.
    if (loggedOut && !this.waitingForApp) this.startUp()
  }

  /** The app came back to the front. */
  show(): void {
    this.services.nav.appShow()
    if (!this.waitingForApp) void this.checkForUpdate()
  }

  /** The app went to the background. */
  hide(): void {
    this.services.nav.appHide()
  }

  private startUp(): void {
    this.started = true
    const { platform, api, ui } = this.services
    startPush({ push: platform.push, tts: platform.tts, api, ui, platform: platform.appInfo.platform })
    void this.checkForUpdate()
  }

  async checkForUpdate() {
    const { nav, platform, settings } = this.services
    const { checkForUpdate } = await import('./updateCheck')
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
