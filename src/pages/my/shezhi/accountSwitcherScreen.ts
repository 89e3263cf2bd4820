import { reactive } from 'vue'
import { codeOf } from '@/contract/envelope'
import {
  forgetAccount,
  passwordOf,
  readSavedAccounts,
  rememberAccount,
  type StoredAccount,
} from '@/domain/account/savedAccounts'
import { maskPhone } from '@/shared/phone'
import { isProfile } from '@/domain/replies'
import { ENTRY_ROUTE, routes } from '@/shell/routes'
import { Screen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'

export const SWITCHER_NOTICE = '仅使用密码登录的用户可使用切换账号,验证码登录的用户不可以使用!'
/** Shown for a listed account whose password this phone no longer holds. */
export const LOG_IN_AGAIN_TEXT = '该账号需重新登录'
export const RESTART_DELAY_MS = 1000

/** Switching between the accounts that password logins on this phone left behind. */
export class AccountSwitcherScreen extends Screen {
  readonly state = reactive({ accounts: [] as StoredAccount[] })
  readonly notice = SWITCHER_NOTICE

  constructor(private readonly app: AppServices) {
    super()
  }

  /** Read each time, so that an account added through "添加账号" shows on return. */
  override onShow(): void {
    this.reload()
  }

  masked(phone: string): string {
    return maskPhone(phone)
  }

  /** The phone the stored profile was logged in with. */
  private get currentPhone(): string | undefined {
    const user = this.app.store.get('user')
    return isProfile(user) && typeof user.mobile_salt === 'string' ? user.mobile_salt : undefined
  }

  async switchTo(index: number): Promise<void> {
    const { api, ui, store, nav, platform } = this.app
    const account = this.state.accounts[index]
    if (!account || account.phone === this.currentPhone) return
    const password = await passwordOf(account, platform.credentials)
    if (!password) {
      // An empty password would be refused, and a refusal forgets the account.
      ui.showToast({ title: LOG_IN_AGAIN_TEXT, icon: 'none' })
      void nav.navigateTo(routes.Login)
      return
    }
    ui.showLoading('加载中')
    const reply = await api.post('/login/login', { mobile: account.phone, password })
    if (codeOf(reply) === 400) {
      ui.showToast({ title: reply.msg, icon: 'none' })
      await forgetAccount(store, platform.credentials, account.phone)
      this.reload()
      return
    }
    if (codeOf(reply) !== 200) return
    store.set('token', String(reply.data))
    // The profile of the account switched from must not outlive the switch.
    store.remove('user')
    // The token is the new account's from here on: whatever becomes of the profile, even no reply,
    // the screens of the account switched from give way (unless the login or certification screen
    // the client opened took their place).
    const outcome = await api.request('?method=users.userInfo', {})
    if (outcome.kind === 'dropped' && (outcome.code === 401 || outcome.code === 505)) return
    if (outcome.kind === 'delivered' && codeOf(outcome.reply) === 200) {
      const profile = outcome.reply
      ui.hideLoading()
      store.set('user', profile.data)
      ui.showToast({ title: '登录成功！', icon: 'none', mask: true })
      await rememberAccount(
        store,
        platform.credentials,
        { name: profile.data?.username ?? account.name, phone: account.phone },
        password,
      )
    }
    setTimeout(() => void nav.reLaunch(ENTRY_ROUTE), RESTART_DELAY_MS)
  }

  /** The bin of a row other than the first. */
  async remove(index: number): Promise<void> {
    const { ui, store, platform } = this.app
    const account = this.state.accounts[index]
    if (index === 0 || !account) return
    const { confirm } = await ui.showModal({ title: '提示', content: '确定要删除此账号记录吗？' })
    if (!confirm) return
    await forgetAccount(store, platform.credentials, account.phone)
    this.reload()
    ui.showToast({ title: '删除成功！', icon: 'none', mask: true })
  }

  addAccount(): void {
    void this.app.nav.navigateTo(routes.Login)
  }

  private reload(): void {
    this.state.accounts = readSavedAccounts(this.app.store)
  }
}
