import { BASE_FIELDS, OrderList } from '@/models/orderList'
import { Screen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'

/**
 * The orders waiting for payment, with the rows and actions of the order tab. It loads when opened and
 * on a pull-down only: back from paying, it shows what it showed.
 */
export class PendingPaymentsScreen extends Screen {
  readonly list: OrderList<undefined>

  constructor(app: AppServices) {
    super()
    this.list = new OrderList(app, {
      query: undefined,
      fields: () => ({ ...BASE_FIELDS, status: 4 }),
      emptyUnloadTime: '',
    })
  }

  override onLoad(): void {
    this.list.reload()
  }
}
