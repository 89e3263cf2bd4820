import { markRaw, reactive } from 'vue'
import { codeOf } from '@/contract/envelope'
import type { RequestOf } from '@/contract/methods'
import { PagedList, withListFlags, type PagedListState, type PageStep } from '@/domain/paging'
import { orderRowView, type OrderRecord, type OrderRowView } from '@/domain/orders'
import { isList, isRecord } from '@/domain/replies'
import { routes } from '@/shell/routes'
import type { AppServices } from '@/shell/services'

export const CANCEL_TITLE = '-- 取消提示 --'
export const CANCEL_PLACEHOLDER = '请输入取消原因'
export const CANCELLED_TEXT = '取消成功'
export const CONSULT_TITLE = '-- 协商运费 --'
export const CONSULT_PLACEHOLDER = '请输入协商的运费'
export const EMPTY_TEXT = '这里什么都没有'

/** One delivered page as the list shows it: its page number (the key it renders under) and its rows. */
export interface OrderPage {
  readonly page: number
  readonly rows: readonly OrderRowView[]
}

type OrderRequest = RequestOf<'?method=order.order'>

/** The fields a list sends with every page beyond `page`, from its query. */
type OrderFields<Q> = (query: Q) => Omit<OrderRequest, 'page'>

export interface OrderListOptions<Q> {
  query: Q
  fields: OrderFields<Q>
  /** How a row shows an empty unloading time ("无限制" unless given). */
  emptyUnloadTime?: string
}

type OrderListServices = Pick<AppServices, 'api' | 'nav' | 'ui' | 'message' | 'platform'>

interface OrderPageReply {
  items: unknown
}

const hasId = (item: unknown): item is OrderRecord =>
  isRecord(item) && (typeof item.id === 'number' || (typeof item.id === 'string' && item.id !== ''))

/**
 * A paged list of orders with the actions of its rows: the cancel and negotiation dialogs, the appeal
 * withdrawal, the dialler and the screens a row opens. Every reload starts from page 1 and drops the
 * replies still on their way, so a late page of an earlier query never reaches the rows. A dialog's
 * confirm sends once: a tap while its request is on its way sends nothing more.
 */
export class OrderList<Q> {
  private readonly list: PagedList<OrderPage, Q, OrderPageReply>
  readonly state: ReturnType<typeof actionState>
  private readonly shownIds = new Set<string | number>()

  constructor(
    private readonly app: OrderListServices,
    private readonly options: OrderListOptions<Q>,
  ) {
    this.list = new PagedList<OrderPage, Q, OrderPageReply>(
      {
        fetch: (page, query) => this.fetchPage(page, query),
        take: (_, step, page) => this.takePage(step, page),
      },
      options.query,
      (state) => reactive(state) as PagedListState<OrderPage>,
    )
    this.state = actionState(this.list.state)
  }

  /** The pages shown, in order; each page and each row frozen and never made reactive. */
  get pages(): readonly OrderPage[] {
    return this.list.state.items
  }

  get rows(): OrderRowView[] {
    return this.pages.flatMap((page) => page.rows)
  }

  get query(): Q {
    return this.list.query
  }

  /** The empty state shows once the list is known to hold nothing. */
  get empty(): boolean {
    return this.state.finished && this.pages.length === 0
  }

  /** Page 1 again, for another query or the current one. */
  reload(query?: Q): void {
    this.list.reload(query)
  }

  pullDown(): void {
    this.list.pullDown()
  }

  loadMore(): void {
    this.list.loadMore()
  }

  retry(): void {
    this.list.retry()
  }

  /** "取消订单": the dialog for this order; the reason typed last time stays. */
  askCancel(row: OrderRowView): void {
    this.state.chosenId = row.id
    this.state.cancelDialog = true
  }

  dismissCancel(): void {
    this.state.cancelDialog = false
  }

  /** Sends the cancellation; on 200 the dialog closes with "取消成功" and the list reloads, else it stays. */
  async confirmCancel(): Promise<void> {
    const { state } = this
    if (state.cancelSending) return
    state.cancelSending = true
    const outcome = await this.app.api.request('?method=order.cancel', {
      id: state.chosenId,
      desc: state.cancelReason,
    })
    state.cancelSending = false
    if (outcome.kind !== 'delivered' || codeOf(outcome.reply) !== 200) return
    state.cancelDialog = false
    this.app.message.success(CANCELLED_TEXT)
    this.list.pullDown()
  }

  /** "协商运费": the dialog for this order. */
  askConsult(row: OrderRowView): void {
    this.state.chosenId = row.id
    this.state.consultDialog = true
  }

  dismissConsult(): void {
    this.state.consultDialog = false
  }

  /** Sends the amount as typed; whatever the reply says is shown, the dialog closes and the list reloads. */
  async confirmConsult(): Promise<void> {
    const { state } = this
    if (state.consultSending) return
    state.consultSending = true
    const outcome = await this.app.api.request('?method=order.consult', {
      id: state.chosenId,
      money: state.consultMoney,
    })
    state.consultSending = false
    if (outcome.kind !== 'delivered') return
    const { msg } = outcome.reply
    if (typeof msg === 'string' && msg !== '') this.app.ui.showToast({ title: msg, icon: 'none', mask: true })
    state.consultDialog = false
    this.list.pullDown()
  }

  /** "取消申诉": at once, without a question; the list reloads whatever the reply. */
  async withdrawAppeal(row: OrderRowView): Promise<void> {
    await this.app.api.post('?method=order.appealDel', { id: row.id })
    this.list.pullDown()
  }

  /** "再来一单": the shipment again, in the edit screen's repeat mode. */
  repeat(row: OrderRowView): void {
    void this.app.nav.navigateTo(routes.ShipmentEdit, { type: 0, id: row.order.ship_id })
  }

  /** "确认支付". */
  pay(row: OrderRowView): void {
    void this.app.nav.navigateTo(routes.OrderPayment, { orderid: row.id, money: row.order.money })
  }

  /** "立即评论". */
  comment(row: OrderRowView): void {
    void this.app.nav.navigateTo(routes.Evaluate, { id: row.id, member_id: row.order.member_id })
  }

  /** "申诉订单". */
  appeal(row: OrderRowView): void {
    void this.app.nav.navigateTo(routes.Appeal, { orderId: row.id, bianhao: row.order.order_batch })
  }

  /** The route part of a row. */
  openMap(row: OrderRowView): void {
    void this.app.nav.navigateTo(routes.RouteMap, { id: row.id })
  }

  /** The driver's telephone. */
  dial(row: OrderRowView): void {
    if (row.driver.mobile !== '') this.app.platform.dialler.call(row.driver.mobile)
  }

  /** No reply, or one without a list, brings no page: the list keeps its rows and may try again. */
  private async fetchPage(page: number, query: Q): Promise<OrderPageReply | undefined> {
    const outcome = await this.app.api.request('?method=order.order', { page, ...this.options.fields(query) })
    const data = outcome.kind === 'delivered' ? (outcome.reply.data as unknown) : undefined
    return isRecord(data) && isList(data.list) ? { items: data.list } : undefined
  }

  private takePage(step: PageStep<unknown>, page: number): OrderPage[] {
    if (step.reset) this.shownIds.clear()
    // An order made between two pages shifts the server's pages: a row already shown comes again on
    // the next page and is not shown twice.
    const fresh: OrderRowView[] = []
    for (const item of step.append) {
      if (!hasId(item) || this.shownIds.has(item.id)) continue
      this.shownIds.add(item.id)
      fresh.push(Object.freeze(orderRowView(item, this.options.emptyUnloadTime)))
    }
    return fresh.length > 0 ? [markRaw(Object.freeze({ page, rows: Object.freeze(fresh) }))] : []
  }
}

/** The list's flags under the names the view binds, and the dialogs' state. */
function actionState(list: PagedListState<OrderPage>) {
  return reactive(
    withListFlags(list, {
      /** The order of the open dialog. */
      chosenId: '' as string | number,
      cancelDialog: false,
      cancelReason: '',
      cancelSending: false,
      consultDialog: false,
      consultMoney: '',
      consultSending: false,
    }),
  )
}

/** The request fields every order list sends besides its own. */
export const BASE_FIELDS = { ship_id: '', is_comment: '', number: 10, key: '' } as const

/** What the views of an order list use: every part that does not depend on its query. */
export type OrderListModel = Omit<OrderList<unknown>, 'reload' | 'query'>
