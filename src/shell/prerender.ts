// Run through Vite's SSR at build time: a first screen drawn by the app's own shell, view and model in
// the state it is in before any reply, for the page to show while its code is still on the way.
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { ApiClient } from '@/http/http'
import { LocalStore, MemoryBackend, type StoreKeys } from '@/http/localStore'
import { SimSheet } from '@/platform/simulated/sheet'
import type { Platform } from '@/platform/types'
import type { Amap } from '@/services/amap'
import { defaultSettings } from '@/settings/settings'
import type { UiPort } from '@/ui/uiPort'
import AppShell from './AppShell.vue'
import { createGlobalData } from './globalData'
import { MessageHelper } from './messageHelper'
import { Navigator } from './navigator'
import { isRoute } from './pageTable'
import { messagePictures } from './pictures'
import { replyRedirects } from './replyRedirects'
import { screenOf as loadScreen } from './screenTable'
import type { AppServices } from './services'

type StoredUser = StoreKeys['user']

/** Takes every call and never answers: what a screen asks for at its start stays pending. */
function silent<T>(): T {
  const proxy: unknown = new Proxy(() => {}, {
    get: (_, key) => (key === 'then' ? undefined : proxy),
    apply: () => new Promise(() => {}),
  })
  return proxy as T
}

/** A call the screen makes at its start: the address after `ApiBase`, and the body as sent. */
export interface FirstCall {
  path: string
  body: string
}

/** A first screen as drawn, with the calls its start makes. */
export interface FirstScreenDrawing {
  markup: string
  calls: FirstCall[]
  /** The built-in `ApiBase` before the page's origin, which the drawing's settings leave empty. */
  apiBase: string
}

/**
 * The markup of `route` as the shell first draws it, with a stored login or without, and the calls
 * its start makes (which the page asks for beside the code).
 */
export async function renderFirstScreen(route: string, loggedIn: boolean): Promise<FirstScreenDrawing> {
  if (!isRoute(route)) throw new Error(`not a route: ${route}`)
  // Relative to the page, as the built-in defaults are: the page's own files, such as the banner.
  const settings = defaultSettings('', '.')
  const store = new LocalStore(new MemoryBackend())
  // Logged in as a certified shipper, the usual case: a screen that asks for certification asks later.
  if (loggedIn) {
    store.set('token', 'first-screen')
    store.set('user', { is_identity: 1 } as StoredUser)
  }
  const ui = silent<UiPort>()
  const calls: FirstCall[] = []
  const nav: Navigator<AppServices> = new Navigator(loadScreen, () => services)
  const services: AppServices = {
    api: new ApiClient({
      apiBase: () => settings.ApiBase,
      store,
      replies: replyRedirects(nav, ui, messagePictures),
      ui,
      pictures: messagePictures,
      // Replies never come; the timers of the requests waiting for them end at once.
      fetch: (url, init) => {
        const address = String(url)
        if (address.startsWith(settings.ApiBase) && typeof init?.body === 'string')
          calls.push({ path: address.slice(settings.ApiBase.length), body: init.body })
        return new Promise(() => {})
      },
      timeoutMs: 0,
    }),
    store,
    session: new LocalStore(new MemoryBackend()),
    nav,
    message: new MessageHelper(ui, messagePictures),
    globalData: createGlobalData(),
    ui,
    settings,
    platform: silent<Platform>(),
    amap: silent<Amap>(),
    countdownEnds: new Map(),
  }
  await nav.reLaunch(route)
  const markup = await renderToString(createSSRApp(AppShell, { nav, sheet: new SimSheet() }))
  return { markup, calls, apiBase: settings.ApiBase }
}
