import { defineScreen, Screen } from '../screen'
import { routes, type Route } from '../routes'
import type { AppServices } from '../services'
import PlaceholderView from './PlaceholderView.vue'

/** Titles for screens that draw their own bar or have an empty one, while they are placeholders. */
const FALLBACK_TITLES: Partial<Record<Route, string>> = {
  [routes.WebPayWechat]: '微信支付',
  [routes.WebPayAlipay]: '支付宝支付',
}

/** A screen whose work has not been built yet: its title bar and a short note. */
export class PlaceholderScreen extends Screen {
  constructor(private readonly app: Pick<AppServices, 'nav'>) {
    super()
  }

  override onLoad(): void {
    const entry = this.app.nav.entryOf(this)
    const fallback = entry && FALLBACK_TITLES[entry.route]
    if (entry && !entry.title && fallback) this.app.nav.setTitle(this, fallback)
  }
}

export const placeholderScreen = {
  ...defineScreen(PlaceholderView, (app: AppServices) => new PlaceholderScreen(app)),
  systemBar: true,
}
