/*
 * Drives the form for one invoice over a chosen month. An id in the query loads an earlier
 * application as a template, and choosing a month asks the server for the amount, without which
 * the form cannot be sent. From there submit either files the form at once or, when the sender
 * pays the postage, stores it in `pending` and opens the popup, from which payPostage files it and
 * starts the payment. Both paths share the `sending` flag, so one application is on its way at a
 * time.
 */
import { reactive } from 'vue'
import { codeOf } from '@/contract/envelope'
import type { RequestOf } from '@/contract/methods'
import { blankApplication, firstMissing } from '@/domain/invoices/application'
import { monthText, type Month } from '@/shared/invoices/month'
import { MAIL, monthlyPostageCents, yuanText } from '@/shared/invoices/money'
import { providerOf } from '@/domain/payments/methods'
import { isRecord } from '@/domain/replies'
import { Screen, type Query } from '@/shell/screen'
import type { AppServices } from '@/shell/services'

type Application = RequestOf<'?method=users.invoice'>
export const NO_METHOD = '请选择支付方式'

/**
 * Turns a loosely typed reply value into form text: 120.5 becomes '120.5', while null, a missing
 * field or an object becomes ''.
 */
const textOf = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : ''

/**
 * The monthly application: one invoice over all of a month's freight, the amount the server's own;
 * postage paid now when mailed at the sender's cost. An earlier application may serve as a template.
 */
export class MonthlyInvoiceApplyScreen extends Screen {
  readonly state = reactive({
    ...blankApplication(),
    invoice_address: '',
    month: '',
    price: '',
    picker: false,
    popup: false,
    pending: {} as Partial<Omit<Application, 'is_pay'>> & { is_pay?: number },
    templateId: '',
    /** An application is on its way. */
    sending: false,
  })

  constructor(private readonly app: AppServices) {
    super()
  }

  get postage(): string {
    return yuanText(monthlyPostageCents(this.state.invoice_address))
  }

  override onLoad(query: Query): void {
    this.state.templateId = query.id ?? ''
  }

  override onShow(): void {
    const id = this.state.templateId
    if (id === '') return
    void this.app.api.post('?method=users.invoiceInfo', { id }).then((reply) => {
      const data: unknown = reply.data
      // A failed or malformed reply leaves the form as it stands; a record without `params` gets
      // past this check and blanks the text fields instead.
      if (codeOf(reply) !== 200 || !isRecord(data) || !isRecord(data.info)) return
      const info = data.info
      const params = isRecord(info.params) ? info.params : {}
      const { state } = this
      state.header = textOf(params.header)
      state.tax_no = textOf(params.tax_no)
      state.bank = textOf(params.bank)
      state.bank_number = textOf(params.bank_number)
      state.invoice_name = textOf(params.invoice_name)
      state.invoice_mobile = textOf(params.invoice_mobile)
      state.invoice_address = textOf(params.invoice_address)
      // The type may come as a number or as text; whatever is not 1 counts as 2.
      state.type = info.type === 1 || info.type === '1' ? 1 : 2
    })
  }

  chooseMonth(month: Month): void {
    const { state } = this
    state.month = monthText(month)
    state.picker = false
    // Clearing the old amount first means a failed query cannot leave another month's price in the
    // form: submit refuses an empty price.
    state.price = ''
    void this.app.api
      .post('?method=users.monthMoney', { apply_month: state.month, invoice_type: state.type })
      .then((reply) => {
        const data: unknown = reply.data
        if (codeOf(reply) !== 200) {
          if (reply.msg) this.app.ui.showToast({ title: reply.msg, icon: 'none' })
          return
        }
        // A reply without a usable `money` gives '', which submit reports as no orders found for
        // the month.
        const money = isRecord(data) ? textOf(data.money) : ''
        state.price = money
      })
  }

  /**
   * Builds the request from the form as it is now, trimming the typed fields just as submit's
   * checks do. The postage is worked out again from the current address.
   */
  private application(isPay: 0 | 1 | 2): Application {
    const { state } = this
    return {
      price: state.price,
      person: state.person,
      apply_month: state.month,
      header: state.header.trim(),
      tax_no: state.tax_no.trim(),
      bank: state.bank.trim(),
      bank_number: state.bank_number.trim(),
      invoice_name: state.invoice_name.trim(),
      invoice_mobile: state.invoice_mobile.trim(),
      invoice_address: state.invoice_address.trim(),
      type: state.type,
      mail_type: state.mail_type,
      mail_money: this.postage,
      is_pay: isPay,
    }
  }

  async submit(): Promise<void> {
    const { state } = this
    const { ui } = this.app
    // Order matters: one message is shown at a time, and the month is checked before the price
    // because the price depends on it.
    const missing = firstMissing([
      [state.header.trim() !== '', '请填写发票抬头'],
      [state.tax_no.trim() !== '', '请填写纳税人号'],
      [state.month !== '', '请填选择月份'],
      [state.price !== '', '未查询到开票订单'],
      [state.invoice_name.trim() !== '', '请填写收票人'],
      [state.invoice_mobile.trim() !== '', '请填写联系电话'],
      [state.invoice_address.trim() !== '', '请填写详细地址'],
    ])
    if (missing !== undefined) {
      ui.showToast({ title: missing, icon: 'none' })
      return
    }
    if (state.mail_type === MAIL.sender) {
      // A snapshot, so what is filed is the form as it was checked. The 0 stands for no method
      // chosen yet, and payPostage goes on only once it is 1 or 2.
      state.pending = { ...this.application(0), is_pay: 0 }
      state.popup = true
      return
    }
    if (state.sending) return
    state.sending = true
    const outcome = await this.app.api.request('?method=users.invoice', this.application(0))
    state.sending = false
    // The server's message is shown whatever its code, so refusals and successes are told the same
    // way.
    if (outcome.kind === 'delivered' && outcome.reply.msg) {
      ui.showToast({ title: outcome.reply.msg, icon: 'none' })
    }
  }

  closePopup(): void {
    this.state.popup = false
  }

  /** The postage popup's "立即缴纳": the pending application with the chosen method, then its payment. */
  async payPostage(): Promise<void> {
    const { state } = this
    const { api, ui, platform } = this.app
    if (state.sending) return
    const code = state.pending.is_pay
    if (code !== 1 && code !== 2) {
      ui.showToast({ title: NO_METHOD, icon: 'none' })
      return
    }
    // Stays set until the payment has ended as well, so a second tap cannot file the application
    // again while the payment is open.
    state.sending = true
    ui.showLoading()
    const outcome = await api.request('?method=users.invoice', {
      ...(state.pending as Application),
      is_pay: code,
    })
    ui.hideLoading()
    if (outcome.kind !== 'delivered') {
      state.sending = false
      return
    }
    if (codeOf(outcome.reply) !== 200) {
      state.sending = false
      ui.showToast({ title: outcome.reply.msg || '支付失败', icon: 'none' })
      return
    }
    // Without `result_pay` there is nothing to hand to the payment provider, and the filing itself
    // counts as success.
    const orderInfo = outcome.reply.data?.result_pay
    const result =
      orderInfo === undefined
        ? { ok: true }
        : await platform.payment.requestPayment({ provider: providerOf(code) ?? 'alipay', orderInfo })
    state.sending = false
    if (result.ok) {
      ui.showToast({ title: '支付成功', icon: 'success' })
      state.popup = false
    } else {
      // The popup stays open here, with `pending` and its chosen method kept.
      ui.showToast({ title: '支付失败', icon: 'none' })
    }
  }
}
