import { describe, expect, it, vi } from 'vitest'
import { MemoryBackend } from '@/http/localStore'
import type { Platform, PushService } from '@/platform/types'
import { AmapClient } from '@/services/amap'
import { defaultSettings } from '@/settings/settings'
import { Application } from '@/shell/application'
import { TABS } from '@/shell/pageTable'
import { routes, type Route } from '@/shell/routes'
import { defineScreen, type ScreenDefinition } from '@/shell/screen'
import { FakeApi, ok } from '../../support/fakeApi'
import { BlankScreen, routesOf } from '../../support/app'
import { FakeUi, PICTURES, settle } from '../../support/fakes'

/** The application over fakes; `broken` routes fail to load their code, as offline. */
function setup(broken: Route[] = []) {
  const ui = new FakeUi()
  const settings = defaultSettings('http://sim.test', 'http://sim.test/')
  const server = new FakeApi(() => settings.ApiBase).on('?method=home.version', ok(null))
  const push: PushService = {
    initJPushService: vi.fn(),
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
    loaded.push(route)
    if (broken.includes(route)) throw new TypeError('Failed to fetch dynamically imported module')
    return defineScreen({}, () => new BlankScreen())
  }
  const app = new Application({
    settings,
    storage: new MemoryBackend(),
    ui,
    platform,
    amap: new AmapClient({ amapBase: () => '', amapKey: () => '' }),
    pictures: PICTURES,
    loadScreen,
    fetch: server.fetch,
  })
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
    const { app, push, paths, nav } = setup()
    await app.start({ route, query })
    app.show()
    await settle()
    expect(routesOf(nav)).toEqual([route])
    expect(push.initJPushService).not.toHaveBeenCalled()
    expect(paths()).toEqual([])
  })

  it('starts push and the update check once the person reaches the app itself', async () => {
    const { app, push, paths, nav } = setup()
    await app.start({ route: routes.Register, query: { code: 'AB12CD' } })
    await nav.switchTab(routes.Home)
    await settle()
    expect(push.initJPushService).toHaveBeenCalledOnce()
    expect(paths().sort()).toEqual(['?method=home.version', '?method=users.userForm'])
  })

  it('fetches the four tabs once the first screen is up; a screen that cannot load keeps the current one', async () => {
    const { app, ui, loaded, nav, paths } = setup([routes.Drafts])
    await app.start()
    await settle()
    expect(paths().sort()).toEqual(['?method=home.version', '?method=users.userForm'])
    expect(new Set(loaded)).toEqual(new Set(TABS.map((tab) => tab.route)))

    ui.toasts.length = 0
    expect(await nav.navigateTo(routes.Drafts)).toBe(false)
    expect(routesOf(nav)).toEqual([routes.Home])
    expect(ui.toasts).toEqual([{ title: '请求数据失败', image: PICTURES.cry }])
  })
})
