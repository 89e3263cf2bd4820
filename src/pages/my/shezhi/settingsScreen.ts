/*
 * Drives the settings list from a constant table whose rows receive the screen when run, so the
 * table holds no screen of its own. Most rows just navigate; the version check and the logout are
 * the two that do work here.
 */
import { isOne } from '@/contract/envelope'
import { REQUEST_TIMEOUT_MS } from '@/http/http'
import { Screen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import { fetchVersionData, isVersionRecord } from '@/shell/updateCheck'
import { routes, type Route } from '@/shell/routes'

export interface SettingsRow {
  label: string
  run(screen: SettingsScreen): void
}

export const SETTINGS_ROWS: readonly SettingsRow[] = [
  { label: '个人中心', run: (screen) => screen.open(routes.Profile) },
  { label: '绑定收款方式', run: (screen) => screen.open(routes.PaymentAccounts) },
  { label: '修改密码', run: (screen) => screen.open(routes.ChangePassword) },
  { label: '版本检测', run: (screen) => void screen.checkVersion() },
  { label: '隐私政策', run: (screen) => screen.open(routes.LegalText, { id: 'agreement' }) },
  { label: '切换账号', run: (screen) => screen.open(routes.AccountSwitcher) },
  { label: '退出登录', run: (screen) => screen.logout() },
]

/** The account-side functions behind the title-bar button of the "me" page. */
export class SettingsScreen extends Screen {
  readonly rows = SETTINGS_ROWS

  constructor(private readonly app: AppServices) {
    super()
  }

  open(route: Route, query?: Record<string, string>): void {
    void this.app.nav.navigateTo(route, query)
  }

  /** The version check on demand: unlike the one at start it also says when nothing is newer. */
  async checkVersion(): Promise<void> {
    const { ui, settings, platform, nav } = this.app
    const { appInfo } = platform
    ui.showToast({ title: `当前版本：${appInfo.versionName}`, icon: 'none' })
    const data = await fetchVersionData({
      apiBase: settings.ApiBase,
      appInfo,
      // Wrapped in an arrow so that `fetch` is looked up on `globalThis` at each call and keeps
      // its receiver.
      fetch: (input, init) => globalThis.fetch(input, init),
      timeoutMs: REQUEST_TIMEOUT_MS,
    })
    // Without a usable version record the check ends here, and the current version toast is all
    // that is shown.
    if (!isVersionRecord(data)) return
    // Both conditions must hold. With `versionCode` 120, an `edition_number` of "121" that is also
    // issued leads to the update; "120", or text that is not a number, falls through to the
    // "已是最新版本" dialog.
    if (Number(data.edition_number) > appInfo.versionCode && isOne(data.edition_issue)) {
      // A `package_type` of one goes directly to the installer; any other opens the update page
      // with the whole record as JSON.
      if (isOne(data.package_type)) void platform.installer.install(data.edition_url)
      else void nav.navigateTo(routes.Update, { obj: JSON.stringify(data) })
      return
    }
    await ui.showModal({ title: '提示', content: '已是最新版本', showCancel: false })
  }

  /** Removes the login and restarts at the login screen; saved accounts, drafts and remarks stay. */
  logout(): void {
    const { store, nav } = this.app
    store.remove('token')
    store.remove('memberId')
    void nav.reLaunch(routes.Login)
  }
}
