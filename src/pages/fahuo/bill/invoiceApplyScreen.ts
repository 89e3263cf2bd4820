/*
 * Turns a set of orders picked elsewhere into one invoice application and takes the payment for
 * it. Loading copies the amount, month and order ids out of the query and the header block out of
 * the settings; tax and postage are never stored but worked out from the state on each read.
 * Submitting only checks the fields and opens the popup, and the popup's rows start the request,
 * the payment on the phone and the move to the history. The paying flag spans that whole chain.
 */
import { reactive, shallowRef } from 'vue'
import { codeOf } from '@/contract/envelope'
import { blankApplication, firstMissing, idsOfQuery, priceOf } from '@/domain/invoices/application'
import { INVOICE_KINDS, orderPostageCents, taxText, yuanText } from '@/shared/invoices/money'
import { providerOf } from '@/domain/payments/methods'
import { loadRegionTree } from '@/domain/regions/load'
import { toPickerNodes } from '@/domain/regions/picker'
import type { RegionPathItem, RegionPickerNode } from '@/domain/regions/types'
import type { RegionTree } from '@/shared/regions/types'
import { routes } from '@/shell/routes'
import { Screen, type Query } from '@/shell/screen'
import type { AppServices } from '@/shell/services'

export const PAID_MS = 1000
export const NO_IDS = '未选择开票订单，请返回重新选择'

/**
 * The application over the chosen orders: the operator's header block from the settings, the
 * receiver and region, the postage of the region, and the tax paid through the phone.
 */
export class InvoiceApplyScreen extends Screen {
  readonly state = reactive({
    price: '',
    apply_month: '',
    ids: '',
    ...blankApplication(),
    regionCode: '',
    regionText: '',
    address: '',
    popup: false,
    /** A payment is under way: from the request until its outcome. */
    paying: false,
  })
  readonly tree = shallowRef<RegionPickerNode[]>([])

  constructor(
    private readonly app: AppServices,
    private readonly loadTree: () => Promise<RegionTree> = loadRegionTree,
  ) {
    super()
  }

  override onLoad(query: Query): void {
    const { state } = this
    const { settings } = this.app
    state.price = priceOf(query.money)
    state.apply_month = query.time ?? ''
    // A query without usable ids is stored as an empty string, which is what submit tests later,
    // so the page still opens but cannot reach the popup.
    const ids = idsOfQuery(query.ids)
    state.ids = ids ?? ''
    if (ids === undefined) this.app.ui.showToast({ title: NO_IDS, icon: 'none' })
    state.header = settings.InvoiceHeader
    state.tax_no = settings.InvoiceTaxNo
    state.bank = settings.InvoiceBank
    state.bank_number = settings.InvoiceBankNumber
    // Not awaited: the other fields can be filled in while the region tree is still loading.
    void this.loadTree().then((tree) => (this.tree.value = toPickerNodes(tree)))
  }

  override onNavigationBarButtonTap(): void {
    void this.app.nav.navigateTo(routes.InvoiceHistory)
  }

  get kind() {
    return INVOICE_KINDS[this.state.type]
  }

  get tax(): string {
    return taxText(this.state.price, this.state.type)
  }

  /** The postage in yuan; empty until a region is chosen. */
  get postage(): string {
    const { state } = this
    // Follows both the region and the chosen mail type, so a change to either shows at once and is
    // also what pay sends as mail_money.
    return state.regionText === '' ? '' : yuanText(orderPostageCents(state.regionText, state.mail_type))
  }

  /**
   * Joins the names with no separator, so 浙江省, 杭州市, 西湖区 becomes 浙江省杭州市西湖区. An empty path gives an
   * empty text, which blanks the postage and makes submit ask for the address again.
   */
  chooseRegion(path: readonly RegionPathItem[]): void {
    this.state.regionText = path.map((item) => item.text).join('')
  }

  submit(): void {
    const { state } = this
    // Text fields are trimmed for the test, so spaces alone count as empty; pay trims them again
    // before sending.
    const missing = firstMissing([
      [state.invoice_name.trim() !== '', '请输入收票人姓名'],
      [state.invoice_mobile.trim() !== '', '请输入收票人电话'],
      [state.regionText !== '', '请选择地址'],
      [state.address.trim() !== '', '请输入详细地址'],
    ])
    if (missing !== undefined) {
      this.app.ui.showToast({ title: missing, icon: 'none' })
      return
    }
    if (state.ids === '') {
      this.app.ui.showToast({ title: NO_IDS, icon: 'none' })
      return
    }
    state.popup = true
  }

  closePopup(): void {
    this.state.popup = false
  }

  /** A row of the popup: 1 微信, 2 支付宝. A tap while a payment is under way sends nothing. */
  async pay(code: 1 | 2): Promise<void> {
    const { state } = this
    if (state.paying) return
    const { api, ui, platform } = this.app
    // Raised before the first await, so a second tap finds it set. Each failing exit below must
    // lower it, or the popup would stop responding.
    state.paying = true
    ui.showLoading()
    const outcome = await api.request('?method=users.invoice', {
      price: state.price,
      type: state.type,
      apply_month: state.apply_month,
      header: state.header,
      tax_no: state.tax_no,
      bank: state.bank,
      bank_number: state.bank_number,
      invoice_name: state.invoice_name.trim(),
      invoice_mobile: state.invoice_mobile.trim(),
      invoice_address: state.regionText + state.address.trim(),
      mail_money: this.postage,
      mail_type: state.mail_type,
      is_pay: code,
      ids: state.ids,
      person: state.person,
    })
    ui.hideLoading()
    if (outcome.kind !== 'delivered') {
      state.paying = false
      return
    }
    const { reply } = outcome
    // Shown whatever the code is, so a refused application carries the server's own message; the
    // popup stays open for another try.
    if (reply.msg) ui.showToast({ title: reply.msg, icon: 'none', duration: PAID_MS, mask: true })
    if (codeOf(reply) !== 200) {
      state.paying = false
      return
    }
    const orderInfo = reply.data?.result_pay
    // A reply with code 200 but no result_pay skips the phone payment and goes straight to the
    // success toast.
    if (orderInfo !== undefined) {
      const result = await platform.payment.requestPayment({
        provider: providerOf(code) ?? 'alipay',
        orderInfo,
      })
      // Unlike the failures above, this one also closes the popup, so the next attempt starts from
      // submit.
      if (!result.ok) {
        state.paying = false
        state.popup = false
        ui.showToast({ title: '支付失败', icon: 'none' })
        return
      }
    }
    ui.showToast({ title: '支付成功！', icon: 'none', duration: PAID_MS, mask: true })
    // The flag stays raised here, which blocks another payment during the 1000 ms before the
    // history opens.
    setTimeout(() => void this.app.nav.redirectTo(routes.InvoiceHistory), PAID_MS)
  }
}
