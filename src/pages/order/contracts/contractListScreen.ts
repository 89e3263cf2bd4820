/*
 * Requests page 1 of the contracts on one shipment when the page loads, and leads from a row to
 * its driver or its contract. The reply replaces `state.rows`, which stays empty until then.
 */
import { reactive } from 'vue'
import type { WaitingContract } from '@/contract/methods'
import { isList, isRecord } from '@/domain/replies'
import { routes } from '@/shell/routes'
import { Screen, type Query } from '@/shell/screen'
import type { AppServices } from '@/shell/services'

/** The contracts drivers returned on a shipment `pages/order/hetongliebiao` (query `id`), loaded once. */
export class ContractListScreen extends Screen {
  readonly state = reactive({ rows: [] as WaitingContract[] })

  constructor(private readonly app: AppServices) {
    super()
  }

  override onLoad(query: Query): void {
    void this.app.api
      .post('?method=home.stayConfirmed', { page: 1, ship_id: query.id ?? '' })
      .then((reply) => {
        const list: unknown = isRecord(reply.data) ? reply.data.list : undefined
        // Entries that are not records are dropped, so [null, {id: 7}] leaves one row, and a reply
        // without a list leaves none.
        this.state.rows = isList(list) ? list.filter((row): row is WaitingContract => isRecord(row)) : []
      })
  }

  openDriver(row: WaitingContract): void {
    void this.app.nav.navigateTo(routes.DriverProfile, { id: String(row.member_id) })
  }

  openContract(row: WaitingContract): void {
    void this.app.nav.navigateTo(routes.ContractDetail, { id: String(row.id) })
  }
}
