import { reactive } from 'vue'
import { codeOf } from '@/contract/envelope'
import type { RaiseRequest } from '@/contract/methods'
import { RAISE_DECISION, raiseStateWord, textOf, type RaiseDecision } from '@/domain/orders'
import { listOf } from '@/domain/replies'
import { routes } from '@/shell/routes'
import { Screen, type Query } from '@/shell/screen'
import type { AppServices } from '@/shell/services'

/**
 * The raise-price list (`pages/order/jiajia`): the requests of drivers on one shipment, first page
 * only, each agreed to or refused without a question.
 */
export class RaiseRequestsScreen extends Screen {
  readonly state = reactive({
    shipId: '',
    rows: [] as RaiseRequest[],
    /** The first reply has come. */
    loaded: false,
    /** Requests whose decision is on its way. */
    deciding: [] as unknown[],
  })

  constructor(private readonly app: AppServices) {
    super()
  }

  override onLoad(query: Query): void {
    this.state.shipId = query.shipid ?? ''
  }

  override onReady(): void {
    void this.load()
  }

  async load(): Promise<void> {
    const reply = await this.app.api.post('?method=home.makeUp', { page: 1, ship_id: this.state.shipId })
    this.state.rows = listOf<RaiseRequest>(reply.data)
    this.state.loaded = true
  }

  /** "已同意" or "已拒绝" for a decided request; undefined while it waits. */
  word(row: RaiseRequest): string | undefined {
    return raiseStateWord(row.status)
  }

  isDeciding(row: RaiseRequest): boolean {
    return this.state.deciding.includes(row.id)
  }

  openDriver(row: RaiseRequest): void {
    void this.app.nav.navigateTo(routes.DriverProfile, { id: row.uid })
  }

  /**
   * "同意" or "拒绝": the server's message as a success on 200, as an error otherwise, then the list
   * again. The request's controls do nothing while its decision is on its way.
   */
  async decide(row: RaiseRequest, decision: RaiseDecision): Promise<void> {
    const { api, message } = this.app
    const { state } = this
    if (this.isDeciding(row)) return
    state.deciding.push(row.id)
    const outcome = await api.request('?method=home.shipMakeUp', {
      id: row.id,
      status: RAISE_DECISION[decision],
    })
    state.deciding = state.deciding.filter((id) => id !== row.id)
    if (outcome.kind !== 'delivered') return
    const text = textOf(outcome.reply.msg)
    if (codeOf(outcome.reply) === 200) message.success(text)
    else message.error(text)
    await this.load()
  }
}
