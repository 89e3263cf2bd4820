import { createApp } from 'vue'
import 'vant/es/style/base.css'
import './ui/theme.css'
import './styles/app.css'
import { browserBackend } from '@/http/localStore'
import { SimSheet, type MapChooserRequest } from '@/platform'
import { openFacilities } from '@/platform/shell'
import { AmapClient } from '@/services/amap'
import { defaultSettings, loadSettings } from '@/settings/settings'
import { bindAddressBar, targetOfHash } from '@/shell/addressBar'
import { Application } from '@/shell/application'
import AppShell from '@/shell/AppShell.vue'
import { messagePictures } from '@/shell/pictures'
import { loadScreen } from '@/shell/screens'
import { VantUi } from '@/ui/vantUi'

async function boot(): Promise<void> {
  const pageBase = new URL('.', window.location.href).href
  const [settings, facilities] = await Promise.all([
    loadSettings(
      window.fetch.bind(window),
      new URL('settings.json', pageBase).href,
      defaultSettings(window.location.origin, pageBase),
    ),
    openFacilities(),
  ])
  const sheet = new SimSheet()
  const amap = new AmapClient({ amapBase: () => settings.AmapBase, amapKey: () => settings.AmapKey })
  // The map and its styles are a chunk of their own, loaded the first time a chooser opens.
  const mapChooserView = async (request: MapChooserRequest) =>
    (await import('@/components/map/chooser')).openMapChooser(request)
  const app = new Application({
    settings,
    storage: facilities.storage,
    sessionStorage: browserBackend('session'),
    ui: new VantUi(),
    platform: facilities.createPlatform({ settings, sheet, amap, mapChooserView }),
    amap,
    pictures: messagePictures,
    loadScreen,
  })
  const { nav } = app.services
  bindAddressBar(nav)
  createApp(AppShell, { nav, sheet }).mount('#app')
  facilities.watchAppState(app)
  try {
    await app.start(targetOfHash(window.location.hash))
  } finally {
    facilities.firstScreenShown()
  }
}

void boot()
