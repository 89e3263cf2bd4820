import { reactive, type Reactive } from 'vue'
import { codeOf } from '@/contract/envelope'
import { rememberAccount } from '@/domain/account/savedAccounts'
import { isMobilePhone } from '@/shared/phone'
import { ENTRY_ROUTE, routes } from '@/shell/routes'
import { Screen, type Query } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import { CodeCountdown } from '@/services/account/codeCountdown'
import { requestSmsCode } from '@/services/account/smsCode'

export type LoginMode = 1 | 2

/** The mode tabs in order: the first is selected when the screen opens. */
export const LOGIN_MODES: readonly { label: string; type: LoginMode }[] = [
  { label: '密码登录', type: 2 },
  { label: '快捷登录', type: 1 },
]

export const RESTART_DELAY_MS = 1000

/** Login by password or by a texted code; a success restarts the app at the home screen. */
export class LoginScreen extends Screen {
  readonly state = reactive({
    phone: '',
    password: '',
    masked: true,
    code: '',
    mode: 2 as LoginMode,
  })
  /** Its end is the app's, so it keeps running while the screen is away. */
  readonly countdown: Reactive<CodeCountdown>

  constructor(private readonly app: AppServices) {
    super()
    this.countdown = reactive(new CodeCountdown(routes.Login, app.countdownEnds))
  }

  override onLoad(_query: Query): void {
    this.countdown.resume()
  }

  override onUnload(): void {
    this.countdown.stop()
  }

  /** The login may have been opened on top of another screen (by a 401, say). */
  get canGoBack(): boolean {
    return this.app.nav.below(this) !== undefined
  }

  goBack(): void {
    void this.app.nav.navigateBack()
  }

  get codeLinkText(): string {
    return this.countdown.text
  }

  selectMode(mode: LoginMode): void {
    this.state.mode = mode
  }

  toggleMask(): void {
    this.state.masked = !this.state.masked
  }

  requestCode(): void {
    requestSmsCode(this.app, this.countdown, 2, this.state.phone)
  }

  openForgotPassword(): void {
    void this.app.nav.navigateTo(routes.ForgotPassword)
  }

  openRegistration(): void {
    void this.app.nav.navigateTo(routes.Register)
  }

  async login(): Promise<void> {
    const { api, ui, store, nav, platform } = this.app
    const { phone, password, code, mode } = this.state
    ui.showLoading('加载中')
    if (phone === '') return ui.showToast({ title: '请输入手机号码', icon: 'none' })
    if (!isMobilePhone(phone)) return ui.showToast({ title: '请输入正确的手机号码', icon: 'none' })

    const reply = await api.post('/login/login', { type: mode, password, mobile: phone, code_sms: code })
    if (codeOf(reply) !== 200) return ui.showToast({ title: reply.msg, icon: 'none', mask: true })
    store.set('token', String(reply.data))

    const profile = await api.post('?method=users.userInfo', {})
    if (codeOf(profile) !== 200) return
    ui.hideLoading()
    store.set('user', profile.data)
    ui.showToast({ title: '登录成功！', icon: 'none', mask: true })
    setTimeout(() => void nav.reLaunch(ENTRY_ROUTE), RESTART_DELAY_MS)
    if (mode === 2) {
      await rememberAccount(
        store,
        platform.credentials,
        { name: profile.data?.username ?? '', phone },
        password,
      )
    }
  }
}
