import { reactive } from 'vue'
import type { ShipInfo } from '@/contract/methods'
import { isRecord } from '@/domain/replies'
import { routes } from '@/shell/routes'
import { Screen, type Query } from '@/shell/screen'
import type { AppServices } from '@/shell/services'

/** The freight is typed only for a shipment priced by telephone. */
export const PRICE_BY_PHONE = 1

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''

/**
 * The contract terms `pages/order/sehzhihetong/sehzhihetong` (queries `shipid`, `sjid`): how many
 * vehicles the driver carries and, for a shipment priced by telephone, the freight per vehicle;
 * "发起合同" creates the driver's order. While the creation is on its way a second tap sends nothing;
 * a refusal shows the server's message.
 */
export class ContractTermsScreen extends Screen {
  readonly state = reactive({
    ship: null as Partial<ShipInfo> | null,
    /** Vehicles to carry, as typed. */
    number: '',
    /** The freight per vehicle: the posted price, typed only when the price is by telephone. */
    freight: '',
    locked: true,
    sending: false,
  })
  private shipId = ''
  private driverId = ''

  constructor(private readonly app: AppServices) {
    super()
  }

  override onLoad(query: Query): void {
    this.shipId = query.shipid ?? ''
    this.driverId = query.sjid ?? ''
    void this.app.api.post('?method=home.shipInfo', { id: this.shipId }).then((reply) => {
      const ship: unknown = reply.data
      if (!isRecord(ship)) return
      this.state.ship = ship as Partial<ShipInfo>
      this.state.freight = text(ship.price)
      this.state.locked = Number(ship.price_type) !== PRICE_BY_PHONE
    })
  }

  async submit(): Promise<void> {
    const { state, app } = this
    if (state.sending) return
    if (state.number.trim() === '') {
      app.ui.showToast({ title: '请填写承运数量', icon: 'none' })
      return
    }
    if (!state.locked && state.freight.trim() === '') {
      app.ui.showToast({ title: '请填写运费', icon: 'none' })
      return
    }
    state.sending = true
    const outcome = await app.api.request('?method=home.orderCreate', {
      member_id: this.driverId,
      add_type: 1,
      ship_id: this.shipId,
      number: state.number.trim(),
      initial_price: state.freight.trim(),
    })
    state.sending = false
    if (outcome.kind !== 'delivered') return
    const { reply } = outcome
    if (Number(reply.code) === 200) {
      app.message.success(reply.msg)
      void app.nav.switchTab(routes.Home)
    } else if (reply.msg) {
      app.ui.showToast({ title: reply.msg, icon: 'none' })
    }
  }

  openAgreement(): void {
    void this.app.nav.navigateTo(routes.LegalText, { id: 'content' })
  }
}
