import type { AppPayment, PaymentProvider, PaymentResult } from '../types'
import { describeValue } from './mask'
import { tradeNumberOf, type ProviderReport } from './provider'
import type { SimSheet } from './sheet'

const PROVIDER_NAMES: Record<PaymentProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

const PAYMENT_CHOICES = [
  { key: 'paid', text: '支付成功', type: 'primary' },
  { key: 'failed', text: '支付失败', type: 'danger' },
  { key: 'cancel', text: '取消', type: 'default' },
] as const

function paymentResultOf(choice: string): PaymentResult {
  if (choice === 'paid') return { ok: true }
  if (choice === 'failed') return { ok: false, cancelled: false, message: '支付失败' }
  return { ok: false, cancelled: true }
}

/**
 * Shows what the payment SDK (or WeChat's in-browser bridge) would be handed, and lets the person
 * answer; a success or failure reaches the simulated provider before the caller hears of it, so the
 * server knows of the payment when the screen goes on.
 */
export async function askPayment(
  sheet: SimSheet,
  provider: PaymentProvider,
  orderInfo: unknown,
  via = PROVIDER_NAMES[provider],
  report?: ProviderReport,
): Promise<PaymentResult> {
  const choice = await sheet.ask({
    title: `模拟：${PROVIDER_NAMES[provider]}`,
    lines: [
      { label: '支付方式', value: `${provider}（${via}）` },
      { label: '订单信息', value: describeValue(orderInfo) },
    ],
    choices: [...PAYMENT_CHOICES],
  })
  const trade = tradeNumberOf(orderInfo)
  if (report && trade !== undefined && (choice === 'paid' || choice === 'failed')) await report(trade, choice)
  return paymentResultOf(choice)
}

export class SimulatedPayment implements AppPayment {
  constructor(
    private readonly sheet: SimSheet,
    private readonly report?: ProviderReport,
  ) {}

  requestPayment({ provider, orderInfo }: { provider: PaymentProvider; orderInfo: unknown }) {
    return askPayment(this.sheet, provider, orderInfo, undefined, this.report)
  }
}
