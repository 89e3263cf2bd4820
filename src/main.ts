import { createApp } from 'vue'
import 'vant/es/style/base.css'
import './ui/theme.css'
import './styles/app.css'
import { createBrowserPlatform, SimSheet, type MapChooserRequest } from '@/platform'
import { browserBackend } from '@/http/localStore'
import type { Amap } from '@/services/amap'
import { onFirstUse } from '@/platform/lazy'
import { defaultSettings, loadSettings } from '@/settings/settings'
import { bindAddressBar, targetOfHash } from '@/shell/addressBar'
import { Application } from '@/shell/application'
import AppShell from '@/shell/AppShell.vue'
import { messagePictures } from '@/shell/pictures'
import { loadScreen } from '@/shell/screens'
import { VantUi } from '@/ui/vantUi'

function boot(): void {
  const pageBase = new URL('.', window.location.href).href
  const defaults = defaultSettings(window.location.origin, pageBase)
  // Filled in place once settings.json is read; the shell does not wait for it, the first screen does.
  const settings = { ...defaults }
  const settingsReady = loadSettings(
    window.fetch.bind(window),
    new URL('settings.json', pageBase).href,
    defaults,
  ).then((loaded) => void Object.assign(settings, loaded))
  const sheet = new SimSheet()
  const ui = new VantUi()
  // The Amap client's code loads with the first address a screen looks up.
  const client = onFirstUse(async () => {
    const { AmapClient } = await import('@/services/amap')
    return new AmapClient({ amapBase: () => settings.AmapBase, amapKey: () => settings.AmapKey })
  })
  const amap: Amap = {
    get: async (path, query) => (await client()).get(path, query),
    reverse: async (point, withPois) => (await client()).reverse(point, withPois),
    geocode: async (address) => (await client()).geocode(address),
    placeAt: async (point) => (await client()).placeAt(point),
    placesAround: async (point) => (await client()).placesAround(point),
  }
  // The map and its styles are a chunk of their own, loaded the first time a chooser opens.
  const mapChooserView = async (request: MapChooserRequest) =>
    (await import('@/components/map/chooser')).openMapChooser(request)
  const app = new Application({
    settings,
    settingsReady,
    storage: browserBackend(),
    ui,
    platform: createBrowserPlatform({ settings, sheet, amap, mapChooserView }),
    amap,
    pictures: messagePictures,
    loadScreen,
  })
  const { nav } = app.services
  bindAddressBar(nav)
  createApp(AppShell, { nav, sheet }).mount('#app')
  document.addEventListener('visibilitychange', () => (document.hidden ? app.hide() : app.show()))
  void app.start(targetOfHash(window.location.hash)).then(() => ui.warmUp())
}

boot()
