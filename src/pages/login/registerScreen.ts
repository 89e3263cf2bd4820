import { reactive, type Reactive } from 'vue'
import { codeOf } from '@/contract/envelope'
import { firstFailure } from '@/domain/checks'
import { isMobilePhone } from '@/shared/phone'
import { ENTRY_ROUTE, routes } from '@/shell/routes'
import { Screen, type Query } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import { CodeCountdown } from '@/services/account/codeCountdown'
import { requestSmsCode } from '@/services/account/smsCode'

export const NICKNAME_MAX = 11
export const PHONE_MAX = 11
export const CODE_MAX = 7

/** Registration of a new shipper, optionally credited to the person whose invitation opened it. */
export class RegisterScreen extends Screen {
  readonly state = reactive({
    nickname: '',
    phone: '',
    password: '',
    visible: false,
    code: '',
    /** Undefined while the screen has no referral code: nothing from the query and nothing typed. */
    referral: undefined as string | undefined,
    referralLocked: false,
  })
  /** Its end is the app's, so it keeps running while the screen is away. */
  readonly countdown: Reactive<CodeCountdown>

  constructor(private readonly app: AppServices) {
    super()
    this.countdown = reactive(new CodeCountdown(routes.Register, app.countdownEnds))
  }

  override onLoad(query: Query): void {
    this.countdown.resume()
    // With code=A1 in the query the referral is prefilled and locked; without a code it stays
    // undefined and open to typing.
    if (query.code !== undefined) this.state.referral = query.code
    this.state.referralLocked = !!query.code
  }

  override onUnload(): void {
    this.countdown.stop()
  }

  get codeLinkText(): string {
    return this.countdown.text
  }

  get canGoBack(): boolean {
    // Undefined means no screen lies under this one, so there is nothing to go back to.
    return this.app.nav.below(this) !== undefined
  }

  goBack(): void {
    void this.app.nav.navigateBack()
  }

  setReferral(text: string): void {
    if (!this.state.referralLocked) this.state.referral = text
  }

  toggleVisible(): void {
    this.state.visible = !this.state.visible
  }

  requestCode(): void {
    requestSmsCode(this.app, this.countdown, 1, this.state.phone)
  }

  openLogin(): void {
    void this.app.nav.navigateTo(routes.Login)
  }

  async register(): Promise<void> {
    const { api, ui, store, nav, settings } = this.app
    const { nickname, phone, password, code, referral } = this.state
    const failed = firstFailure([
      [nickname === '', '请输入昵称'],
      [phone === '', '请输入手机号码'],
      [!isMobilePhone(phone), '请输入正确的手机号码'],
      [password === '', '请输入密码'],
      [code === '', '请输入验证码'],
    ])
    if (failed) return ui.showToast({ title: failed, icon: 'none' })

    const reply = await api.post('/login/register', {
      mobile: phone,
      password,
      ...(referral === undefined ? {} : { code: referral }),
      username: nickname,
      code_sms: code,
      paypwd: settings.DefaultPayPassword,
    })
    ui.showToast({ title: reply.msg, icon: 'none' })
    const result = codeOf(reply)
    if (result === 200 || result === 509) {
      store.set('token', String(reply.data))
      // The profile of an account logged in here before belongs to someone else now.
      store.remove('user')
      void nav.switchTab(ENTRY_ROUTE)
    }
  }
}
