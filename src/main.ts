import { createSSRApp } from 'vue'
import 'vant/es/style/base.css'
import './ui/theme.css'
import './ui/pieces.css'
import './styles/app.css'
import { browserBackend } from '@/http/localStore'
import { SimSheet, type MapChooserRequest } from '@/platform'
import { onFirstUse } from '@/ui/onFirstUse'
import { openFacilities } from '@/platform/shell'
import type { Amap } from '@/services/amap'
import { defaultSettings, loadSettings } from '@/settings/settings'
import { bindAddressBar, targetOfHash } from '@/shell/addressBar'
import {
  applyNamedStyles,
  appliedStylesIn,
  discardDrawing,
  drawnRoute,
  FIRST_SCREEN_MARK,
  stylesLoaded,
  takeOverDrawing,
} from '@/shell/firstScreen'
import { Application, TAB_PRELOAD_DELAY_MS } from '@/shell/application'
import { FirstReplies, takeFirstSettings } from '@/shell/firstReplies'
import AppShell from '@/shell/AppShell.vue'
import { messagePictures } from '@/shell/pictures'
import { loadScreen, prefetchScreens } from '@/shell/screens'
import { VantUi } from '@/ui/vantUi'
import { watchVantAria } from '@/ui/vantAria'

async function boot(): Promise<void> {
  applyNamedStyles()
  // What the page asked for beside the code, for the first screen's own calls.
  const firstReplies = new FirstReplies(window.__firstReplies)
  const pageBase = new URL('.', window.location.href).href
  const defaults = defaultSettings(window.location.origin, pageBase)
  // Filled in place once settings.json is read; the shell does not wait for it, the first screen does.
  const settings = { ...defaults }
  const settingsReady = loadSettings(
    (input, init) => takeFirstSettings() ?? window.fetch(input, init),
    new URL('settings.json', pageBase).href,
    defaults,
  ).then((loaded) => void Object.assign(settings, loaded))
  const facilities = await openFacilities()
  const sheet = new SimSheet()
  const ui = new VantUi(appliedStylesIn)
  ui.attach(document)
  // The Amap client's code loads with the first address a screen looks up.
  const client = onFirstUse(async () => {
    const { AmapClient } = await import('@/services/amap')
    return new AmapClient({ amapBase: () => settings.AmapBase, amapKey: () => settings.AmapKey })
  })
  const amap: Amap = {
    get: async (path, query) => (await client()).get(path, query),
    reverse: async (point, withPois) => (await client()).reverse(point, withPois),
    geocode: async (address) => (await client()).geocode(address),
    locate: async (address) => (await client()).locate(address),
    searchPlaces: async (keywords, city) => (await client()).searchPlaces(keywords, city),
    placeAt: async (point) => (await client()).placeAt(point),
    placesAround: async (point) => (await client()).placesAround(point),
  }
  // The map and its styles are a chunk of their own, loaded the first time a chooser opens.
  const mapChooserView = async (request: MapChooserRequest) =>
    (await import('@/components/map/chooser')).openMapChooser(request)
  // Over a drawing the app answers before its styles are in, the drawing's rules standing in for them
  // on its screen: what a reply changes waits for the styles, as other screens do (src/shell/screens.ts).
  const app = new Application({
    settings,
    settingsReady,
    storage: facilities.storage,
    sessionStorage: browserBackend('session'),
    ui,
    platform: facilities.createPlatform({ settings, sheet, amap, mapChooserView }),
    amap,
    pictures: messagePictures,
    loadScreen,
    prefetchScreens,
    fetch: async (input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
      const reply = (await firstReplies.take(url, init)) ?? (await window.fetch(input, init))
      await appliedStylesIn()
      return reply
    },
  })
  const { nav } = app.services
  bindAddressBar(nav)
  const root = document.getElementById('app')!
  const drawn = drawnRoute(root)
  // One function for both: over a drawing it hydrates, into an empty element it renders.
  const mount = () => void createSSRApp(AppShell, { nav, sheet }).mount(root)
  watchVantAria()
  facilities.watchAppState(app)
  // A drawing is taken over once the first screen's code is there, before any reply has changed that
  // screen from how it was drawn; without one the shell shows once the styles are in.
  if (drawn === undefined) {
    await stylesLoaded()
    mount()
  }
  try {
    await app.start(targetOfHash(window.location.hash))
  } finally {
    if (drawn !== undefined) {
      if (nav.top?.route === drawn) takeOverDrawing(root, mount)
      else {
        await appliedStylesIn()
        discardDrawing(root)
        mount()
      }
    }
    performance.mark(FIRST_SCREEN_MARK)
    facilities.firstScreenShown()
    setTimeout(() => firstReplies.drop(), TAB_PRELOAD_DELAY_MS)
  }
  // Fetched ahead once the first screen has had its own replies and pictures, or at the first touch:
  // the toast and dialog code, and the Amap client, so that an address looked up offline is told as
  // failed.
  let warm = false
  const warmUp = () => {
    if (warm) return
    warm = true
    window.removeEventListener('pointerdown', warmUp, true)
    ui.warmUp()
    void client().catch(() => undefined)
  }
  window.addEventListener('pointerdown', warmUp, true)
  setTimeout(warmUp, TAB_PRELOAD_DELAY_MS)
}

void boot()
