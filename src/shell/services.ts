import type { ApiClient } from '@/http/http'
import type { LocalStore } from '@/http/localStore'
import type { Platform } from '@/platform/types'
import type { CountdownEnds } from '@/services/account/codeCountdown'
import type { Amap } from '@/services/amap'
import type { Settings } from '@/shared/settings'
import type { UiPort } from '@/ui/uiPort'
import type { GlobalData } from './globalData'
import type { MessageHelper } from './messageHelper'
import type { Navigator } from './navigator'

/** The app-wide services, created once by the application and handed to every screen model. */
export interface AppServices {
  api: ApiClient
  store: LocalStore
  /** The browser tab's own store: kept across a reload, gone with the tab (memory on a phone). */
  session: LocalStore
  message: MessageHelper
  globalData: GlobalData
  nav: Navigator<AppServices>
  ui: UiPort
  settings: Settings
  platform: Platform
  /** The Amap web service (geocoding, places). */
  amap: Amap
  /** The ends of the code fields' countdowns, for the life of the app. */
  countdownEnds: CountdownEnds
}
