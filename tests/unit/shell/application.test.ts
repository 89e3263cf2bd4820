/*
 * Runs a real Application over fakes and checks which screen it opens first, when that screen is
 * made, and what is started or fetched only afterwards. application() serves the tests on choosing
 * the first route and waiting for the settings; the later setup() serves those on push, the update
 * check and fetching tab code ahead. Both note each route passed to loadScreen, in order, so a
 * test can tell code that was asked for from screens that were opened.
 */
import { describe, expect, it, vi } from 'vitest'
import { MemoryBackend } from '@/http/localStore'
import type { Platform, PushService } from '@/platform/types'
import { AmapClient } from '@/services/amap'
import { defaultSettings } from '@/settings/settings'
import type { Settings } from '@/shared/settings'
import { targetOfHash } from '@/shell/addressBar'
import { Application, TAB_PRELOAD_DELAY_MS, type ApplicationDeps } from '@/shell/application'
import { TABS } from '@/shell/pageTable'
import { routes, type Route } from '@/shell/routes'
import { defineScreen, Screen, type ScreenDefinition } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import { FakeApi, ok } from '../../support/fakeApi'
import { BlankScreen, routesOf } from '../../support/app'
import { FakeUi, PICTURES, settle } from '../../support/fakes'

/** A screen that notes the settings it saw when it was made. */
class SettingsProbe extends Screen {
  /**
   * Copied in the constructor, so a later change to the settings does not show here. That tells a
   * screen made before the settings arrived from one made after.
   */
  readonly bannerAtStart: string
  constructor(app: AppServices) {
    super()
    this.bannerAtStart = app.settings.BannerDefaultUrl
  }
}

/**
 * None of these push functions calls back, so this group shows that opening the first screen needs
 * no answer from push. The cast through unknown switches off the check against Platform: a member
 * added there will not be reported missing here.
 */
const platform = {
  push: {
    initJPushService: () => {},
    requestNotificationAuthorization: () => {},
    getRegistrationID: () => {},
    addNotificationListener: () => {},
  },
  tts: { speak: () => {} },
  appInfo: { appId: 'com.tarvo.shipper', versionName: '3.4.5', versionCode: 345, platform: 'android' },
  installer: { install: async () => true },
} as unknown as Platform

function application(options: { token?: string; settingsReady?: Promise<void>; settings?: Settings } = {}) {
  const storage = new MemoryBackend()
  // Written straight to the backend, so it has to carry the `tarvo:` prefix and the JSON form
  // LocalStore reads: tok is stored with its quotes. An empty token is stored too, which is a
  // different case from no entry at all.
  if (options.token !== undefined) storage.setItem('tarvo:token', JSON.stringify(options.token))
  const loaded: string[] = []
  const app = new Application({
    settings: options.settings ?? defaultSettings('http://sim.test', 'http://sim.test/'),
    settingsReady: options.settingsReady,
    storage,
    ui: new FakeUi(),
    platform,
    pictures: PICTURES,
    loadScreen: async (route) => {
      loaded.push(route)
      return defineScreen({}, (services: AppServices) => new SettingsProbe(services))
    },
    amap: new AmapClient({ amapBase: () => '', amapKey: () => '' }),
    // Makes a new Response for each request, because a body can be read only once.
    fetch: async () => Response.json({ code: 200, msg: '', data: null }),
  })
  return { app, loaded }
}

describe('Application.start', () => {
  // Without a login only the home route, named or taken by default, turns into the login screen;
  // the drafts address opens as asked. An empty stored token counts as logged out.
  it.each([
    ['no address, logged in', '', 'tok', 'pages/index/index'],
    ['no address, logged out', '', undefined, 'pages/login/login'],
    ['no address, an empty login', '', '', 'pages/login/login'],
    ['the home address, logged out', '#/pages/index/index', undefined, 'pages/login/login'],
    ['another screen, logged out', '#/pages/fahuo/drafts', undefined, 'pages/fahuo/drafts'],
    ['another screen, logged in', '#/pages/fahuo/fahuo', 'tok', 'pages/fahuo/fahuo'],
  ])('opens the right first screen for %s, loading its code first', async (_, hash, token, route) => {
    const { app, loaded } = application({ token })
    await app.start(targetOfHash(hash))
    // Exactly one entry: login takes the place of home and is not stacked on top of it.
    expect(app.services.nav.state.stack.map((entry) => entry.route)).toEqual([route])
    // Only the first entry is compared, because other code may be loaded after it.
    expect(loaded[0]).toBe(route)
  })

  it('makes the first screen with the settings read at start, though its code came first', async () => {
    const settings = defaultSettings('http://sim.test', 'http://sim.test/')
    let arrive = () => {}
    // The executor runs at once, so `arrive` is already the real resolver when it is called below.
    const settingsReady = new Promise<void>((done) => (arrive = done))
    const { app, loaded } = application({ token: 'tok', settings, settingsReady })
    // Not awaited, because start cannot finish before `arrive` is called.
    const started = app.start()
    // A zero timeout lets pending promise callbacks run first, so start gets as far as it can
    // without the settings: code loaded, no screen yet.
    await new Promise((done) => setTimeout(done, 0))
    expect(loaded).toEqual(['pages/index/index'])
    expect(app.services.nav.top).toBeUndefined()
    // Changes the very object the application holds, and does so before `arrive`; the other way
    // round, the screen could be made with the default banner.
    settings.BannerDefaultUrl = 'http://op.cn/public/banner.svg'
    arrive()
    await started
    expect((app.services.nav.top?.model as SettingsProbe).bannerAtStart).toBe(
      'http://op.cn/public/banner.svg',
    )
  })
})

/** The application over fakes; `broken` routes fail to load their code, as offline. */
function setup(broken: Route[] = [], prefetchScreens?: ApplicationDeps['prefetchScreens']) {
  const ui = new FakeUi()
  const settings = defaultSettings('http://sim.test', 'http://sim.test/')
  const server = new FakeApi(() => settings.ApiBase).on('?method=home.version', ok(null))
  const push: PushService = {
    initJPushService: vi.fn(),
    // Permission and registration answer at once here, unlike in the first platform, so the push
    // start-up can run to its end.
    requestNotificationAuthorization: (callback) => callback({ status: 2 }),
    getRegistrationID: (callback) => callback({ registerID: 'rid-1' }),
    addNotificationListener: () => {},
  }
  const platform = {
    push,
    tts: { speak: () => {} },
    appInfo: { appId: 'com.tarvo.shipper', versionName: '3.4.5', versionCode: 345, platform: 'android' },
  } as unknown as Platform
  const loaded: string[] = []
  const loadScreen = async (route: Route): Promise<ScreenDefinition<never>> => {
    // Noted before the throw, so a load that fails still counts as asked for.
    loaded.push(route)
    if (broken.includes(route)) throw new TypeError('Failed to fetch dynamically imported module')
    return defineScreen({}, () => new BlankScreen())
  }
  const storage = new MemoryBackend()
  storage.setItem('tarvo:token', JSON.stringify('tok'))
  const app = new Application({
    settings,
    storage,
    ui,
    platform,
    amap: new AmapClient({ amapBase: () => '', amapKey: () => '' }),
    pictures: PICTURES,
    loadScreen,
    prefetchScreens,
    fetch: server.fetch,
  })
  // A function, so that each call sees the requests made up to then.
  const paths = () => server.calls.map((call) => call.path)
  return { app, ui, push, loaded, paths, nav: app.services.nav }
}

describe('Application start-up', () => {
  it.each([
    ['an invitation', routes.Register, { code: 'AB12CD' }],
    ['a WeChat web payment', routes.WebPayWechat, { id: '7' }],
    ['an Alipay web payment', routes.WebPayAlipay, { id: '7' }],
    ['the download page', routes.Download, {}],
  ])('opened on %s link: no push, no update check, nothing needing a login', async (_, route, query) => {
    // setup stores a token, so it is the kind of page, not a missing login, that keeps push and
    // the requests from starting.
    const { app, push, paths, nav } = setup()
    await app.start({ route, query })
    // Calling show after start must not set them off either.
    app.show()
    await settle()
    expect(routesOf(nav)).toEqual([route])
    expect(push.initJPushService).not.toHaveBeenCalled()
    expect(paths()).toEqual([])
  })

  it('starts push and the update check once the person reaches the app itself', async () => {
    const { app, push, paths, nav } = setup()
    await app.start({ route: routes.Register, query: { code: 'AB12CD' } })
    // Moving from the invitation to the home tab is enough to start what was held back, without
    // another start().
    await nav.switchTab(routes.Home)
    // The update check's code loads on first use.
    await vi.waitFor(() => expect(paths().sort()).toEqual(['?method=home.version', '?method=users.userForm']))
    expect(push.initJPushService).toHaveBeenCalledOnce()
  })

  it('fetches the four tabs once the first screen is up; a screen that cannot load keeps the current one', async () => {
    // Only timeouts are faked, so the preload delay can be stepped over while the rest of the
    // clock runs as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Drafts is not a tab, so its failure leaves the preloading of the four tabs untouched.
    const { app, ui, loaded, nav, paths } = setup([routes.Drafts])
    await app.start()
    // The first screen's own requests go first.
    expect(new Set(loaded)).toEqual(new Set([routes.Home]))
    await vi.advanceTimersByTimeAsync(TAB_PRELOAD_DELAY_MS)
    vi.useRealTimers()
    // Compared as sets, since neither order nor repeats matter; home is both the first screen and
    // one of the tabs.
    await vi.waitFor(() => expect(new Set(loaded)).toEqual(new Set(TABS.map((tab) => tab.route))))
    await vi.waitFor(() => expect(paths().sort()).toEqual(['?method=home.version', '?method=users.userForm']))

    // Emptied so that the one toast expected below can come only from the failed navigation.
    ui.toasts.length = 0
    expect(await nav.navigateTo(routes.Drafts)).toBe(false)
    expect(routesOf(nav)).toEqual([routes.Home])
    expect(ui.toasts).toEqual([{ title: '请求数据失败', image: PICTURES.cry }])
  })

  it("fetches the tabs ahead through the page's table where it can, and loads only the rest", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const asked: (readonly Route[])[] = []
    // The returned list is what remains for loadScreen. With only Me returned, `loaded` ends as
    // home, from the first screen, plus Me; the other two tabs do not pass through it.
    const { app, loaded } = setup([], (tabs) => {
      asked.push(tabs)
      return [routes.Me]
    })
    await app.start()
    await vi.advanceTimersByTimeAsync(TAB_PRELOAD_DELAY_MS)
    vi.useRealTimers()
    expect(asked).toEqual([TABS.map((tab) => tab.route)])
    await vi.waitFor(() => expect(new Set(loaded)).toEqual(new Set([routes.Home, routes.Me])))
  })
})
