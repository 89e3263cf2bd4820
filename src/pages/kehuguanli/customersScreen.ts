/*
 * Lists the members of the invitation team page by page, with the search keyword as the list's
 * query. The keyword field reaches the list only through find, which reloads with it. A row leads
 * to a driver profile or to that customer's orders.
 */
import { reactive } from 'vue'
import type { Customer } from '@/contract/methods'
import { PagedList, type PagedListState } from '@/domain/paging'
import { routes } from '@/shell/routes'
import { Screen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'

/** The customers `pages/kehuguanli/kehuguanli`: the members of the shipper's invitation team, searchable. */
export class CustomersScreen extends Screen {
  private readonly list: PagedList<Customer, string> = new PagedList(
    {
      // key is the query held by the list, not search.keyword, so pages loaded after an edit to
      // the field still belong to the last search.
      fetch: async (page, key) => {
        const outcome = await this.app.api.request('?method=users.inviteTeam', { page, key })
        if (outcome.kind !== 'delivered') return undefined
        const data = outcome.reply.data as { list?: unknown } | null | undefined
        return { items: data?.list }
      },
    },
    '',
    (state) => reactive(state) as PagedListState<Customer>,
  )

  readonly rows = this.list.state
  readonly search = reactive({ keyword: '' })

  constructor(private readonly app: AppServices) {
    super()
  }

  override onLoad(): void {
    this.list.reload()
  }

  get empty(): boolean {
    return this.rows.finished && this.rows.items.length === 0
  }

  find(): void {
    this.list.reload(this.search.keyword)
  }

  refresh(): void {
    this.list.pullDown()
  }

  loadMore(): void {
    this.list.loadMore()
  }

  openProfile(row: Customer): void {
    void this.app.nav.navigateTo(routes.DriverProfile, { id: String(row.id) })
  }

  openOrders(row: Customer): void {
    // The orders screen reads the customer id from the sjid parameter, as text.
    void this.app.nav.navigateTo(routes.CustomerOrders, { sjid: String(row.id) })
  }
}
