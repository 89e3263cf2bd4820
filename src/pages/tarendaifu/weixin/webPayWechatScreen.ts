import { reactive } from 'vue'
import { wechatBridgeRequest } from '@/domain/payments/methods'
import type { AppServices } from '@/shell/services'
import { askWebPayment, PayLinkScreen } from '../webPayment'

export const OUTSIDE_WECHAT_TEXT = '请在微信中打开此页面完成支付'

/**
 * The WeChat Pay page of a shared link, in a browser without the app or a login: asks for the
 * batch's payment and hands it to WeChat's in-browser bridge. Outside WeChat it says so and offers
 * the simulated bridge.
 */
export class WebPayWechatScreen extends PayLinkScreen {
  readonly state = reactive({
    payid: '',
    phase: 'loading' as 'loading' | 'outside' | 'paying' | 'paid' | 'unpaid' | 'refused',
    /** What the payer reads when the batch cannot be paid. */
    message: '',
  })
  private order: Record<string, unknown> | undefined

  constructor(private readonly app: AppServices) {
    super()
  }

  protected async ask(): Promise<void> {
    const answer = await askWebPayment(this.app.api, this.state.payid, 1)
    const order = answer.kind === 'paid' ? answer.resultPay : undefined
    if (order === null || typeof order !== 'object') {
      this.state.phase = 'refused'
      this.state.message = answer.kind === 'refused' ? answer.message : '无法发起支付'
      return
    }
    this.order = order as Record<string, unknown>
    if (/MicroMessenger/i.test(this.app.platform.browser.userAgent())) await this.pay()
    else this.state.phase = 'outside'
  }

  /** Hands the order to the bridge, which waits for WeChat's "WeixinJSBridgeReady" where needed. */
  async pay(): Promise<void> {
    if (!this.order || this.state.phase === 'paying') return
    this.state.phase = 'paying'
    let ok = false
    try {
      ok = (await this.app.platform.browser.wechatPay(wechatBridgeRequest(this.order))).ok
    } catch {
      ok = false
    }
    this.state.phase = ok ? 'paid' : 'unpaid'
  }
}
