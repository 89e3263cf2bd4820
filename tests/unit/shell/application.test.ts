import { describe, expect, it } from 'vitest'
import { MemoryBackend } from '@/http/localStore'
import type { Platform } from '@/platform/types'
import { AmapClient } from '@/services/amap'
import { defaultSettings, type Settings } from '@/settings/settings'
import { Application } from '@/shell/application'
import { targetOfHash } from '@/shell/addressBar'
import { defineScreen, Screen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import { FakeUi, PICTURES } from '../../support/fakes'

/** A screen that notes the settings it saw when it was made. */
class SettingsProbe extends Screen {
  readonly bannerAtStart: string
  constructor(app: AppServices) {
    super()
    this.bannerAtStart = app.settings.BannerDefaultUrl
  }
}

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
    fetch: async () => Response.json({ code: 200, msg: '', data: null }),
  })
  return { app, loaded }
}

describe('Application.start', () => {
  it.each([
    ['no address, logged in', '', 'tok', 'pages/index/index'],
    ['no address, logged out', '', undefined, 'pages/login/login'],
    ['no address, an empty login', '', '', 'pages/login/login'],
    ['the home address, logged out', '#/pages/index/index', undefined, 'pages/login/login'],
    ['another screen, logged out', '#/pages/fahuo/drafts', undefined, 'pages/fahuo/drafts'],
    ['another screen, logged in', '#/pages/fahuo/fahuo', 'tok', 'pages/fahuo/fahuo'],
  ])('opens the right first screen for %s, loading no other', async (_, hash, token, route) => {
    const { app, loaded } = application({ token })
    await app.start(targetOfHash(hash))
    expect(app.services.nav.state.stack.map((entry) => entry.route)).toEqual([route])
    expect(loaded).toEqual([route])
  })

  it('makes the first screen with the settings read at start, though its code came first', async () => {
    const settings = defaultSettings('http://sim.test', 'http://sim.test/')
    let arrive = () => {}
    const settingsReady = new Promise<void>((done) => (arrive = done))
    const { app, loaded } = application({ token: 'tok', settings, settingsReady })
    const started = app.start()
    await new Promise((done) => setTimeout(done, 0))
    expect(loaded).toEqual(['pages/index/index'])
    expect(app.services.nav.top).toBeUndefined()
    settings.BannerDefaultUrl = 'http://op.cn/public/banner.svg'
    arrive()
    await started
    expect((app.services.nav.top?.model as SettingsProbe).bannerAtStart).toBe(
      'http://op.cn/public/banner.svg',
    )
  })
})
