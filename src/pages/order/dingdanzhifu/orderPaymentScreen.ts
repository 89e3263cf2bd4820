import { reactive } from 'vue'
import { codeOf } from '@/contract/envelope'
import { PAY_METHOD, type PayMethod } from '@/contract/codes'
import { freightPayRequest, MAX_RECEIPTS, ORDER_PAY_METHODS, providerOf } from '@/domain/payments/methods'
import { PictureUploader } from '@/models/pictureUploader'
import { routes } from '@/shell/routes'
import { Screen, type Query } from '@/shell/screen'
import type { AppServices } from '@/shell/services'

export const PAID_SWITCH_MS = 1000
export const NO_RECEIPT_TEXT = '请上传支付相关截图!'
export const UPLOADS_OUT_TEXT = '图片上传中，请稍候'

/** The freight payment of one order: five methods, a confirmation popup, offline proof pictures. */
export class OrderPaymentScreen extends Screen {
  readonly methods = ORDER_PAY_METHODS
  readonly state = reactive({
    orderid: '',
    money: '',
    method: PAY_METHOD.wallet as PayMethod,
    /** The confirmation popup is open. */
    show: false,
    /** The popup asks for the offline proof pictures besides the confirmation. */
    withReceipts: false,
    /** The shipper's answer to "人车是否相符". */
    vehicleMatches: true,
    /** A payment is under way: from the request until its outcome is known. */
    paying: false,
  })
  /** The offline proof pictures: the count of 5 includes uploads still out; only stored ones are sent. */
  readonly receipts: PictureUploader

  constructor(private readonly app: AppServices) {
    super()
    this.receipts = new PictureUploader(
      { api: app.api, ui: app.ui, pictures: app.platform.pictures },
      { limit: MAX_RECEIPTS, order: 'parallel', tap: 'replace', sourceType: ['album', 'camera'] },
    )
  }

  override onLoad(query: Query): void {
    this.state.orderid = query.orderid ?? ''
    this.state.money = query.money ?? ''
  }

  override onUnload(): void {
    this.receipts.close()
  }

  choose(code: PayMethod): void {
    this.state.method = code
  }

  /** The main button: the popup in the variant of the chosen method. */
  openPopup(): void {
    this.state.withReceipts = this.state.method === PAY_METHOD.offline
    this.state.show = true
  }

  closePopup(): void {
    this.state.show = false
  }

  setVehicleMatches(matches: boolean): void {
    this.state.vehicleMatches = matches
  }

  addReceipts(): Promise<void> {
    return this.receipts.pick()
  }

  replaceReceipt(index: number): Promise<void> {
    return this.receipts.tap(index)
  }

  /** The popup's "立即缴纳". */
  async pay(): Promise<void> {
    const { state } = this
    if (state.paying) return
    const { api, ui, platform, nav } = this.app
    if (state.method === PAY_METHOD.offline) {
      if (!this.receipts.allDone) {
        ui.showToast({ title: UPLOADS_OUT_TEXT, icon: 'none' })
        return
      }
      if (this.receipts.urls.length === 0) {
        ui.showToast({ title: NO_RECEIPT_TEXT, icon: 'none' })
        return
      }
    }
    const method = state.method
    const request = freightPayRequest({ ...state, receipts: this.receipts.urls })
    state.paying = true
    ui.showLoading()
    const outcome = await api.request('?method=order.freightPay', request)
    if (outcome.kind !== 'delivered') {
      state.paying = false
      return
    }
    const { reply } = outcome
    if (codeOf(reply) !== 200) {
      this.failed()
      return
    }
    const provider = providerOf(method)
    if (provider !== undefined) {
      const result = await platform.payment.requestPayment({ provider, orderInfo: reply.data?.result_pay })
      if (result.ok) this.paid()
      else this.failed()
      return
    }
    if (method === PAY_METHOD.byOther) {
      state.paying = false
      void nav.navigateTo(routes.PayByOther, { payid: reply.data?.order_batch ?? '' })
      return
    }
    this.paid()
  }

  /**
   * `paying` stays true, so the button does nothing while the toast shows; the tab switch comes
   * after the same 1000 ms as the toast's duration.
   */
  private paid(): void {
    this.app.ui.showToast({ title: '支付成功', icon: 'success', mask: true, duration: PAID_SWITCH_MS })
    setTimeout(() => void this.app.nav.switchTab(routes.Orders), PAID_SWITCH_MS)
  }

  private failed(): void {
    this.state.paying = false
    this.app.ui.showToast({ title: '支付失败', icon: 'none' })
  }
}
