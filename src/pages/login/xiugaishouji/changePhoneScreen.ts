import { reactive, type Reactive } from 'vue'
import { codeOf } from '@/contract/envelope'
import { moveSavedAccount } from '@/domain/account/savedAccounts'
import { firstFailure } from '@/domain/checks'
import { isProfile } from '@/domain/replies'
import { isMobilePhone, maskPhone } from '@/shared/phone'
import { routes } from '@/shell/routes'
import { Screen, type Query } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import { CodeCountdown } from '@/services/account/codeCountdown'
import { requestSmsCode } from '@/services/account/smsCode'

/** Moves the account to a new phone, proven by a code texted to each phone. */
export class ChangePhoneScreen extends Screen {
  readonly state = reactive({ oldPhone: '', oldCode: '', phone: '', code: '' })
  /** The new phone's countdown; the old phone is texted once per opening, without one. */
  readonly countdown: Reactive<CodeCountdown>

  constructor(private readonly app: AppServices) {
    super()
    // Later calls must go through this reactive wrapper, since changes made on the raw object
    // would not reach the view.
    this.countdown = reactive(new CodeCountdown(routes.ChangePhone, app.countdownEnds))
  }

  override onLoad(query: Query): void {
    this.countdown.resume()
    this.state.oldPhone = query.iphone ?? ''
    void this.app.api.post('/login/Sendmsg', { type: 4, mobile: this.state.oldPhone })
  }

  override onUnload(): void {
    this.countdown.stop()
  }

  requestCode(): void {
    if (!requestSmsCode(this.app, this.countdown, 4, this.state.phone)) this.app.message.error('获取失败')
  }

  async confirm(): Promise<void> {
    const { api, ui, message } = this.app
    const { phone, oldCode, code } = this.state
    const failed = firstFailure([
      [phone === '', '请输入手机号码'],
      [!isMobilePhone(phone), '请输入正确的手机号码'],
      [oldCode === '' || code === '', '请输入验证码'],
    ])
    if (failed) return ui.showToast({ title: failed, icon: 'none' })
    const reply = await api.post('?method=users.phoneForm', { mobile: phone, code_sms: oldCode, code })
    if (codeOf(reply) !== 200) return
    message.success('修改成功')
    const from = this.state.oldPhone
    this.state.oldPhone = phone
    await this.follow(from, phone)
  }

  /** The account now logs in with the new phone: its saved entry and the stored profile follow. */
  private async follow(from: string, to: string): Promise<void> {
    const { store, platform } = this.app
    const user = store.get('user')
    if (isProfile(user) && user.mobile_salt === from) {
      store.set('user', { ...user, mobile_salt: to, mobile: maskPhone(to) })
    }
    await moveSavedAccount(store, platform.credentials, from, to)
  }
}
