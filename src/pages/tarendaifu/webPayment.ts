import { codeOf } from '@/contract/envelope'
import type { ApiClient } from '@/http/http'
import { Screen, type Query } from '@/shell/screen'

export type WebPaymentAnswer = { kind: 'paid'; resultPay: unknown } | { kind: 'refused'; message: string }

/**
 * Asks "/pay/freight" for the batch's payment, as both web pages do once when shown. A refusal
 * (the batch paid, closed or unknown) carries the server's message for the payer to read.
 */
export async function askWebPayment(api: ApiClient, payid: string, isPay: 1 | 2): Promise<WebPaymentAnswer> {
  const outcome = await api.request('/pay/freight', { id: payid, is_pay: isPay })
  if (outcome.kind === 'failed') return { kind: 'refused', message: '请求数据失败，请稍后重新打开' }
  if (outcome.kind === 'dropped') return { kind: 'refused', message: '无法发起支付，请稍后重新打开' }
  const { reply } = outcome
  const resultPay = (reply.data as { result_pay?: unknown } | null | undefined)?.result_pay
  if (codeOf(reply) === 200 && resultPay !== undefined && resultPay !== null)
    return { kind: 'paid', resultPay }
  return { kind: 'refused', message: typeof reply.msg === 'string' && reply.msg ? reply.msg : '无法发起支付' }
}

/** A screen of a shared payment link (query `payid`): it asks for what it shows once, when it first shows. */
export abstract class PayLinkScreen extends Screen {
  abstract readonly state: { payid: string }
  private asked = false

  override onLoad(query: Query): void {
    this.state.payid = query.payid ?? ''
  }

  override async onShow(): Promise<void> {
    if (this.asked) return
    this.asked = true
    await this.ask()
  }

  protected abstract ask(): Promise<void>
}
