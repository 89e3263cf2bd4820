import { reactive } from 'vue'
import type { AppServices } from '@/shell/services'
import { askWebPayment, PayLinkScreen } from '../webPayment'

export const SUBMIT_DELAY_MS = 1000

/**
 * The Alipay page of a shared link: asks for the batch's payment and, 1000 ms later, submits
 * Alipay's payment form. The form's HTML is never put into the page: the bridge reads it inertly and
 * submits a fresh form of its plain fields to an http(s) address.
 */
export class WebPayAlipayScreen extends PayLinkScreen {
  readonly state = reactive({
    payid: '',
    phase: 'loading' as 'loading' | 'submitting' | 'refused',
    message: '',
  })
  private timer: ReturnType<typeof setTimeout> | undefined

  constructor(private readonly app: AppServices) {
    super()
  }

  protected async ask(): Promise<void> {
    const answer = await askWebPayment(this.app.api, this.state.payid, 2)
    if (answer.kind === 'refused' || typeof answer.resultPay !== 'string') {
      this.refuse(answer.kind === 'refused' ? answer.message : '无法发起支付')
      return
    }
    const html = answer.resultPay
    this.state.phase = 'submitting'
    this.timer = setTimeout(() => {
      this.app.platform.browser
        .submitAlipayForm(html)
        .catch(() => this.refuse('支付表单无效，无法前往支付宝'))
    }, SUBMIT_DELAY_MS)
  }

  override onUnload(): void {
    clearTimeout(this.timer)
  }

  private refuse(message: string): void {
    this.state.phase = 'refused'
    this.state.message = message
  }
}
