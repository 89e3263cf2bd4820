import { reactive } from 'vue'
import { codeOf } from '@/contract/envelope'
import type { WalletRecord } from '@/contract/methods'
import { FUND_LABELS } from '@/contract/methods'
import { isRecord } from '@/domain/replies'
import { FREE_OPTION_ID, topUpAmount, topUpOptionsOf, type TopUpOption } from '@/domain/wallet/records'
import { Screen, type Query } from '@/shell/screen'
import type { AppServices } from '@/shell/services'

export type WalletAction = 'withdraw' | 'topUp'

/**
 * The wallet: the balance and the deposit handed over by the me page, the movements and the
 * withdrawals, and one popup to withdraw or to top up. Its two actions are inactive while their call
 * is on its way, so two fast taps never file two withdrawals; the option shown as chosen is always
 * the amount a top-up pays.
 */
export class WalletScreen extends Screen {
  readonly state = reactive({
    balance: '',
    frozen: '',
    records: [] as WalletRecord[],
    /** The movements ("流水明细") are shown, else the withdrawals ("提现记录"). */
    movements: true,
    popupOpen: false,
    action: 'withdraw' as WalletAction,
    /** 1 "余额", 2 "保证金". */
    fund: 1 as 1 | 2,
    /** 1 "微信", 2 "支付宝". */
    channel: 1 as 1 | 2,
    amount: '',
    options: [] as TopUpOption[],
    /** The chosen option's id; undefined until the options arrive (then the first). */
    chosen: undefined as number | undefined,
    typed: '',
    busy: false,
  })
  /** Bumped by every list request: only the latest one's reply is shown. */
  private listRound = 0

  constructor(private readonly app: AppServices) {
    super()
  }

  override onLoad(query: Query): void {
    this.state.balance = query.balance ?? ''
    this.state.frozen = query.frozen ?? ''
  }

  override onShow(): void {
    this.showMovements()
    void this.app.api.post('?method=home.configSystem', { system: 'topup' }).then((reply) => {
      if (codeOf(reply) !== 200) return
      const options = topUpOptionsOf(reply.data)
      this.state.options = options
      if (!options.some((option) => option.id === this.state.chosen)) this.state.chosen = options[0]?.id
    })
  }

  /** What a top-up pays: the chosen option's amount, or what was typed into the free one. */
  get payAmount(): string {
    const { options, chosen, typed } = this.state
    return chosen === undefined ? '' : topUpAmount(options, chosen, typed)
  }

  showMovements(): void {
    this.state.movements = true
    this.loadList('?method=users.record')
  }

  showWithdrawals(): void {
    this.state.movements = false
    this.loadList('?method=users.withdrawalRecord')
  }

  private loadList(path: '?method=users.record' | '?method=users.withdrawalRecord'): void {
    const round = ++this.listRound
    void this.app.api.post(path, { page: 1, atime: '', ltime: '', type: '' }).then((reply) => {
      if (round !== this.listRound) return
      const list = isRecord(reply.data) ? reply.data.list : undefined
      this.state.records = Array.isArray(list) ? (list.filter(isRecord) as unknown as WalletRecord[]) : []
    })
  }

  /** The funds and the movements afresh, once money has moved. */
  private refresh(): void {
    void this.app.api.post('?method=users.userInfo', {}).then((reply) => {
      if (codeOf(reply) !== 200 || !isRecord(reply.data)) return
      const { balance, frozen } = reply.data
      if (typeof balance === 'string') this.state.balance = balance
      if (typeof frozen === 'string') this.state.frozen = frozen
    })
    if (this.state.movements) this.showMovements()
    else this.showWithdrawals()
  }

  open(action: WalletAction): void {
    this.state.action = action
    this.state.popupOpen = true
  }

  close(): void {
    this.state.popupOpen = false
  }

  chooseFund(fund: 1 | 2): void {
    this.state.fund = fund
  }

  chooseChannel(channel: 1 | 2): void {
    this.state.channel = channel
  }

  /** "全部提现": the available balance, whichever fund is chosen. */
  withdrawAll(): void {
    this.state.amount = this.state.balance
  }

  chooseOption(id: number): void {
    if (id !== FREE_OPTION_ID) this.state.typed = ''
    this.state.chosen = id
  }

  typeFreeAmount(text: string): void {
    this.state.chosen = FREE_OPTION_ID
    this.state.typed = text
  }

  async withdraw(): Promise<void> {
    const { state } = this
    if (state.busy) return
    state.busy = true
    try {
      const outcome = await this.app.api.request('?method=users.withdrawal', {
        type: FUND_LABELS[state.fund - 1],
        money: state.amount,
        pay_type: state.channel,
      })
      if (outcome.kind !== 'delivered') return
      if (codeOf(outcome.reply) === 200) {
        this.close()
        this.refresh()
      } else if (outcome.reply.msg) this.app.message.toast(outcome.reply.msg)
    } finally {
      state.busy = false
    }
  }

  async topUp(): Promise<void> {
    const { state } = this
    const { api, platform, ui, message } = this.app
    if (state.busy) return
    state.busy = true
    try {
      const outcome = await api.request('?method=users.topUp', {
        is_balance: state.fund,
        money: this.payAmount,
        is_pay: state.channel,
      })
      if (outcome.kind !== 'delivered') return
      const { reply } = outcome
      if (codeOf(reply) !== 200 || !isRecord(reply.data)) {
        message.error(reply.msg || '支付失败')
        return this.close()
      }
      const paid = await platform.payment.requestPayment({
        provider: state.channel === 1 ? 'wxpay' : 'alipay',
        orderInfo: reply.data.result_pay,
      })
      if (paid?.ok) {
        ui.showToast({ title: '支付成功', icon: 'success' })
        this.refresh()
      } else message.error('支付失败')
      this.close()
    } finally {
      state.busy = false
    }
  }
}
