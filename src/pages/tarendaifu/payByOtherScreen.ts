/*
 * Shows the order behind a shared payment link and passes that link on as a WeChat card. The base
 * class stores `payid` on load and calls `ask` at the first show; the reply, reduced to plain
 * strings, becomes `state.list`. Sharing builds its card from `payid` and the settings alone, so
 * it does not wait for the summary.
 */
import { reactive } from 'vue'
import { codeOf } from '@/contract/envelope'
import type { PayBatchSummary } from '@/contract/payments'
import { payLinks, placeLine } from '@/domain/payments/methods'
import type { WechatShare } from '@/platform/types'
import type { AppServices } from '@/shell/services'
import { PayLinkScreen } from './webPayment'

/** The order summary as shown; every field read defensively from the reply. */
export interface SummaryView {
  money: string
  loadPlace: string
  loadTime: string
  unloadPlace: string
  unloadTime: string
  vehicle: string
  deposit: string
}

/**
 * Zero stays visible as "0", while null, booleans and objects become an empty string.
 */
const textOf = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : ''

/**
 * Gives undefined unless the reply holds both `order` and `ship`, so a partial reply shows no
 * summary at all rather than half of one.
 */
export function summaryViewOf(data: unknown): SummaryView | undefined {
  if (data === null || typeof data !== 'object') return undefined
  const { order, ship } = data as Partial<Record<keyof PayBatchSummary, Record<string, unknown>>>
  if (!order || !ship) return undefined
  return {
    money: textOf(order.money),
    loadPlace: placeLine(ship.load_address),
    loadTime: textOf(ship.load_time),
    unloadPlace: placeLine(ship.unload_address),
    unloadTime: textOf(ship.unload_time),
    vehicle: textOf(ship.vehicle),
    deposit: textOf(ship.deposit),
  }
}

/** Payment by another person: the order's summary and the two link cards to share into WeChat. */
export class PayByOtherScreen extends PayLinkScreen {
  readonly state = reactive({ payid: '', list: undefined as SummaryView | undefined })

  constructor(private readonly app: AppServices) {
    super()
  }

  protected async ask(): Promise<void> {
    const reply = await this.app.api.post('home/rule/orderInfo', { order_batch: this.state.payid })
    // Any other code leaves `list` as it was, which is undefined after the first request.
    if (codeOf(reply) === 200) this.state.list = summaryViewOf(reply.data)
  }

  /** The web-page card whose link pays by WeChat Pay (`wechat`) or by Alipay (`alipay`). */
  cardOf(kind: 'wechat' | 'alipay'): WechatShare {
    const { H5Base, AdminBase } = this.app.settings
    // Trailing slashes of `AdminBase` are cut before the path is joined, so a base ending in "//"
    // still yields a single slash before "public".
    return {
      type: 'web',
      scene: 'WXSceneSession',
      href: payLinks(H5Base, this.state.payid)[kind],
      title: '好友代付',
      summary: '快来帮我付款吧！',
      imageUrl: `${AdminBase.replace(/\/+$/, '')}/public/logo.png`,
    }
  }

  async share(kind: 'wechat' | 'alipay'): Promise<void> {
    const { platform, ui } = this.app
    let shared = false
    try {
      // A share that resolves to false and one that throws end in the same failure toast.
      shared = await platform.wechat.share(this.cardOf(kind))
    } catch {
      shared = false
    }
    ui.showToast(shared ? { title: '分享成功', icon: 'success' } : { title: '失败', icon: 'error' })
  }
}
