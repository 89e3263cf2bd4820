/*
 * Lists the shipper's invited customers and opens a customer's profile or orders; SearchScreen
 * calls fetchPage with the page number and search key.
 */
import type { Customer } from '@/contract/methods'
import { SearchScreen } from '@/models/searchScreen'
import { routes } from '@/shell/routes'
import type { AppServices } from '@/shell/services'

/** The customers `pages/kehuguanli/kehuguanli`: the members of the shipper's invitation team, searchable. */
export class CustomersScreen extends SearchScreen<Customer> {
  constructor(private readonly app: AppServices) {
    super()
  }

  protected fetchPage(page: number, key: string) {
    return this.app.api.request('?method=users.inviteTeam', { page, key })
  }

  openProfile(row: Customer): void {
    void this.app.nav.navigateTo(routes.DriverProfile, { id: String(row.id) })
  }

  openOrders(row: Customer): void {
    // The id travels as `sjid`, the name CustomerOrdersScreen reads in its onLoad.
    void this.app.nav.navigateTo(routes.CustomerOrders, { sjid: String(row.id) })
  }
}
