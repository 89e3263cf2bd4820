import { reactive, type Reactive } from 'vue'
import { codeOf } from '@/contract/envelope'
import { updateSavedPassword } from '@/domain/account/savedAccounts'
import { firstFailure } from '@/domain/checks'
import { isMobilePhone } from '@/shared/phone'
import { routes } from '@/shell/routes'
import { Screen, type Query } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import { CodeCountdown } from '@/services/account/codeCountdown'
import { requestSmsCode } from '@/services/account/smsCode'

/** "1" the login password, "2" the payment password; absent when opened from the login screen. */
export type PasswordKind = '1' | '2'

/** Sets a new login or payment password once a texted code proves the phone. */
export class ForgotPasswordScreen extends Screen {
  readonly state = reactive({
    phone: '',
    code: '',
    password: '',
    repeated: '',
    kind: undefined as string | undefined,
  })
  /** Its end is the app's, so it keeps running while the screen is away. */
  readonly countdown: Reactive<CodeCountdown>

  constructor(private readonly app: AppServices) {
    super()
    this.countdown = reactive(new CodeCountdown(routes.ForgotPassword, app.countdownEnds))
  }

  override onLoad(query: Query): void {
    this.countdown.resume()
    this.state.kind = query.type
  }

  override onUnload(): void {
    this.countdown.stop()
  }

  get codeLinkText(): string {
    return this.countdown.text
  }

  requestCode(): void {
    if (!requestSmsCode(this.app, this.countdown, 3, this.state.phone)) this.app.message.error('获取失败')
  }

  async confirm(): Promise<void> {
    const { api, ui, nav } = this.app
    const { phone, code, password, repeated, kind } = this.state
    const failed = firstFailure([
      [phone === '', '请输入手机号码'],
      [!isMobilePhone(phone), '请输入正确的手机号码'],
      [password === '', '请输入密码'],
      [repeated !== password, '密码不一致'],
      [code === '', '请输入验证码'],
    ])
    if (failed) return ui.showToast({ title: failed, icon: 'none' })

    const reply = await api.post('/login/forget', {
      mobile: phone,
      password,
      code_sms: code,
      ...(kind === undefined ? {} : { type: kind as PasswordKind }),
    })
    if (codeOf(reply) !== 200) return
    // A saved account must switch with the new login password, not be dropped for the old one.
    if (kind !== '2')
      await updateSavedPassword(this.app.store, this.app.platform.credentials, phone, password)
    if (kind === '1') {
      void nav.navigateTo(routes.Login)
    } else if (kind === '2') {
      ui.showToast({ title: reply.msg, icon: 'none' })
    } else {
      // Opened from the login screen: the login password was reset, so say so and log in with it.
      ui.showToast({ title: reply.msg, icon: 'none' })
      void nav.navigateTo(routes.Login)
    }
  }
}
