/*
 * Shows which payout accounts are bound and binds or replaces them. The loaded profile decides
 * what a tap does: it opens a popup, or for an unbound WeChat goes straight to the WeChat login.
 * Both bindings post to the same method, told apart by `is_wx` (1 WeChat, 2 Alipay) with the other
 * kind's fields left empty, and both reload the profile afterwards.
 */
import { reactive, type Reactive } from 'vue'
import { codeOf } from '@/contract/envelope'
import type { UserProfile } from '@/contract/methods'
import { firstFailure } from '@/domain/checks'
import { isRecord } from '@/domain/replies'
import { routes } from '@/shell/routes'
import { Screen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import { CodeCountdown } from '@/services/account/codeCountdown'
import { requestSmsCode } from '@/services/account/smsCode'

/** The open popup: Alipay's first binding, or the re-binding of a bound Alipay or WeChat account. */
export type BindingPopup = 'alipay' | 'alipayRebind' | 'wechatRebind' | null

const nonEmpty = (value: unknown) => typeof value === 'string' && value !== ''

/**
 * The accounts that receive payouts: WeChat through the WeChat login's `openId`, Alipay by name and
 * account. Replacing a bound account of either kind takes a binding code texted to the account's phone.
 */
export class PaymentAccountsScreen extends Screen {
  readonly state = reactive({
    profile: null as Partial<UserProfile> | null,
    name: '',
    account: '',
    code: '',
    popup: null as BindingPopup,
  })
  readonly countdown: Reactive<CodeCountdown>

  constructor(private readonly app: AppServices) {
    super()
    this.countdown = reactive(new CodeCountdown(routes.PaymentAccounts, app.countdownEnds))
  }

  override onLoad(): void {
    // Resumed here and stopped in `onUnload`, so the countdown does not keep running for a page
    // that is gone.
    this.countdown.resume()
    this.reload()
  }

  override onUnload(): void {
    this.countdown.stop()
  }

  /**
   * Also false until a profile has arrived, so the row then acts as an unbound one.
   */
  get wechatBound(): boolean {
    return nonEmpty(this.state.profile?.wx_openid)
  }

  get alipayBound(): boolean {
    return nonEmpty(this.state.profile?.alipay_number)
  }

  reload(): void {
    void this.app.api.post('?method=users.userInfo', {}).then((reply) => {
      // Any other reply keeps the profile already shown.
      if (codeOf(reply) === 200 && isRecord(reply.data))
        this.state.profile = reply.data as Partial<UserProfile>
    })
  }

  close(): void {
    this.state.popup = null
  }

  /** The WeChat row: a bound account is replaced only through the re-bind popup and its code. */
  tapWechat(): void {
    if (this.wechatBound) this.state.popup = 'wechatRebind'
    else void this.bindWechat()
  }

  tapAlipay(): void {
    this.state.popup = this.alipayBound ? 'alipayRebind' : 'alipay'
  }

  requestCode(): void {
    requestSmsCode(this.app, this.countdown, 5, String(this.state.profile?.mobile_salt ?? ''))
  }

  async bindWechat(): Promise<void> {
    const { platform, api, message } = this.app
    // Closing the popup leaves `state.code` untouched, so the typed code still goes out with the
    // request below.
    if (this.state.popup === 'wechatRebind') this.close()
    const user = await platform.wechat.login()
    // No user at all ends the attempt silently; a user without an `openId` gets the error message.
    if (user === undefined) return
    if (!user.openId) return message.error('微信打开失败')
    const reply = await api.post('?method=users.collection', {
      is_wx: 1,
      code_sms: this.state.code,
      alipay_name: '',
      wx_openid: user.openId,
      alipay_number: '',
    })
    if (codeOf(reply) === 200) message.success('绑定成功')
    else message.error('绑定失败')
    // Reloaded after a failure too, so the bound state follows the server's profile and not the
    // outcome assumed here.
    this.reload()
  }

  async bindAlipay(): Promise<void> {
    const { api, ui, message } = this.app
    const { name, account, code } = this.state
    const failed = firstFailure([
      [name === '', '请输入您的真实姓名'],
      [account === '', '请输入支付宝账号'],
    ])
    if (failed) return ui.showToast({ title: failed, icon: 'none' })
    const reply = await api.post('?method=users.collection', {
      is_wx: 2,
      code_sms: code,
      alipay_name: name,
      wx_openid: '',
      alipay_number: account,
    })
    if (codeOf(reply) === 200) {
      message.success('绑定成功')
      // Checked after the reply because the popup may have changed meanwhile: an open WeChat popup
      // stays. A failed binding leaves the Alipay popup open with its input.
      if (this.state.popup === 'alipay' || this.state.popup === 'alipayRebind') this.close()
    }
    this.reload()
  }
}
