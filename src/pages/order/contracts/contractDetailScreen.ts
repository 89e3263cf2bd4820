import { reactive } from 'vue'
import type { ContractInfo, NamedLine } from '@/contract/methods'
import { isList, isRecord } from '@/domain/replies'
import { routes } from '@/shell/routes'
import { Screen, type Query } from '@/shell/screen'
import type { AppServices } from '@/shell/services'

/** The contract's status while it waits for the shipper's decision. */
export const WAITING_FOR_SHIPPER = '等待货主确认'
export const CONFIRM = 3
export const REFUSE = 6

/**
 * The contract detail `pages/order/hetongxiangqing` (query `id` = order id). While the contract waits
 * for the shipper it can be confirmed or refused, one decision at a time: while one is on its way,
 * neither button sends anything, and after an accepted one nothing more is sent.
 */
export class ContractDetailScreen extends Screen {
  readonly state = reactive({
    order: null as ContractInfo['order'] | null,
    member: null as ContractInfo['member'] | null,
    deciding: false,
    decided: false,
  })
  private id = ''

  constructor(private readonly app: AppServices) {
    super()
  }

  override onLoad(query: Query): void {
    this.id = query.id ?? ''
    void this.app.api.post('?method=home.contractInfo', { order_id: this.id }).then((reply) => {
      const data: unknown = reply.data
      if (!isRecord(data)) return
      if (isRecord(data.order)) this.state.order = data.order as ContractInfo['order']
      if (isRecord(data.member)) this.state.member = data.member as ContractInfo['member']
    })
  }

  /** The buttons show only while the contract reads "等待货主确认". */
  get waiting(): boolean {
    return this.state.order?.order_status === WAITING_FOR_SHIPPER && !this.state.decided
  }

  /** The carrier's further lines, when there are any. */
  get carrierLines(): NamedLine[] {
    const content = this.state.member?.content
    return isList(content) ? content.filter((line): line is NamedLine => isRecord(line)) : []
  }

  confirm(): Promise<void> {
    return this.decide(CONFIRM)
  }

  refuse(): Promise<void> {
    return this.decide(REFUSE)
  }

  private async decide(status: typeof CONFIRM | typeof REFUSE): Promise<void> {
    if (this.state.deciding || this.state.decided) return
    this.state.deciding = true
    const outcome = await this.app.api.request('?method=home.contractOpen', { id: this.id, status })
    this.state.deciding = false
    if (outcome.kind === 'delivered' && Number(outcome.reply.code) === 200) {
      this.state.decided = true
      void this.app.nav.switchTab(routes.Orders)
    }
  }

  openAgreement(): void {
    void this.app.nav.navigateTo(routes.LegalText, { id: 'content' })
  }

  openDriver(): void {
    const order = this.state.order
    if (order) void this.app.nav.navigateTo(routes.DriverProfile, { id: String(order.member_id) })
  }
}
