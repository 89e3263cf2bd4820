/*
 * Shows one month's orders that can be invoiced, lets the user tick them and passes the choice on
 * to the application page. Changing the month or pulling down runs the same load, which replaces
 * the rows and clears the ticks. The total and the select-all flag are recomputed from the rows
 * after each tick, never adjusted step by step.
 */
import { reactive } from 'vue'
import { codeOf } from '@/contract/envelope'
import { chinaMonth, monthBounds, monthText, type Month } from '@/shared/invoices/month'
import { amountCents, moneyText } from '@/shared/invoices/money'
import { isList, isRecord } from '@/domain/replies'
import { routes } from '@/shell/routes'
import { Screen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'

export const NOTHING_CHOSEN = '请选择要开票的订单'

export interface BillRow {
  id: number
  order_batch: string
  load: string
  unload: string
  money: string
  selected: boolean
}

const textOf = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : ''
/**
 * Parts are joined without a separator, and anything but a list gives an empty text.
 */
const joined = (value: unknown) => (isList(value) ? value.map(textOf).join('') : '')

/**
 * Accepts only positive whole ids: "12" becomes 12, while "abc", 0, 1.5 or a missing id yields
 * undefined, and load then leaves the row out.
 */
function rowOf(record: Record<string, unknown>): BillRow | undefined {
  const id = Number(record.id)
  if (!Number.isSafeInteger(id) || id <= 0) return undefined
  return {
    id,
    order_batch: textOf(record.order_batch),
    load: joined(record.load_address),
    unload: joined(record.unload_address),
    money: textOf(record.money),
    selected: false,
  }
}

/**
 * The paid orders of a month not yet invoiced, loaded whole (not paged, so "全选" counts each order
 * once); ticks, "全选" and the freight total in cents. Only the latest reload's reply is shown.
 */
export class InvoiceOrdersScreen extends Screen {
  readonly state = reactive({
    month: chinaMonth(Date.now()) as Month,
    key: '',
    orders: [] as BillRow[],
    all: false,
    totalCents: 0,
    picker: false,
    refreshing: false,
  })
  private ticket = 0

  constructor(
    private readonly app: AppServices,
    now: () => number = Date.now,
  ) {
    super()
    // Replaces the initial month with one from the injected clock, which allows a fixed time to be
    // passed in.
    this.state.month = chinaMonth(now())
  }

  get monthLabel(): string {
    return monthText(this.state.month)
  }

  get total(): string {
    return moneyText(this.state.totalCents)
  }

  override onLoad(): void {
    void this.load()
  }

  async load(): Promise<void> {
    const ticket = ++this.ticket
    const { api, ui } = this.app
    ui.showLoading()
    const outcome = await api.request('?method=users.orderBill', {
      ...monthBounds(this.state.month),
      key: this.state.key.trim(),
    })
    // If a second load starts before the first replies, the first holds ticket 1 against a current
    // 2 and stops here. The loading indicator and the refreshing flag are then left for the newer
    // load to clear.
    if (ticket !== this.ticket) return
    ui.hideLoading()
    this.state.refreshing = false
    if (outcome.kind !== 'delivered' || codeOf(outcome.reply) !== 200) return
    const data: unknown = outcome.reply.data
    const list = isRecord(data) && isList(data.list) ? data.list : []
    this.state.orders = list.filter(isRecord).flatMap((record) => rowOf(record) ?? [])
    // New rows arrive unticked, so the flag and total of the previous rows must go with them.
    this.state.all = false
    this.state.totalCents = 0
  }

  pullDown(): void {
    this.state.refreshing = true
    void this.load()
  }

  chooseMonth(month: Month): void {
    this.state.month = month
    void this.load()
  }

  toggle(index: number): void {
    const row = this.state.orders[index]
    if (!row) return
    row.selected = !row.selected
    this.recount()
  }

  toggleAll(): void {
    const all = !this.state.all
    for (const row of this.state.orders) row.selected = all
    this.recount()
  }

  private recount(): void {
    const chosen = this.state.orders.filter((row) => row.selected)
    // Adding in cents avoids fraction errors: 0.10 and 0.20 add up as 10 + 20 = 30.
    this.state.totalCents = chosen.reduce((total, row) => total + amountCents(row.money), 0)
    // The length test keeps select-all off for an empty list, where 0 chosen of 0 would otherwise
    // match.
    this.state.all = this.state.orders.length > 0 && chosen.length === this.state.orders.length
  }

  submit(): void {
    if (this.state.totalCents === 0) {
      this.app.ui.showToast({ title: NOTHING_CHOSEN, icon: 'none' })
      return
    }
    // The application page reads these back as query.money, query.ids and query.time, so the names
    // must match. The ids travel as JSON text, such as [12,15].
    void this.app.nav.navigateTo(routes.InvoiceApply, {
      money: this.total,
      ids: JSON.stringify(this.state.orders.filter((row) => row.selected).map((row) => row.id)),
      time: this.monthLabel,
    })
  }
}
