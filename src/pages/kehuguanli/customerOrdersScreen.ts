/*
 * Shows one customer's orders in pages, filtered by status tab. The customer's id comes from the
 * query and goes out with each page request, while the paged list holds the rows, the flags and
 * the current filter.
 */
import { reactive } from 'vue'
import type { CustomerOrder } from '@/contract/methods'
import { ORDER_TABS } from '@/domain/orders'
import { PagedList, type PagedListState } from '@/domain/paging'
import { routes } from '@/shell/routes'
import { listReply } from '@/models/searchScreen'
import { Screen, type Query } from '@/shell/screen'
import type { AppServices } from '@/shell/services'

/** One customer's orders `pages/kehuguanli/kehudingdan` (query `sjid`), by status tab, to read only. */
export class CustomerOrdersScreen extends Screen {
  /** The status tabs, as the order list has them. */
  readonly tabs = ORDER_TABS
  private memberId = ''

  /** The query is the tab's status filter. */
  private readonly list: PagedList<CustomerOrder, number> = new PagedList(
    {
      // Reads the member id and `app` when a page is fetched, not when the list is built, since
      // neither is set at that point.
      fetch: async (page, status) => {
        const outcome = await this.app.api.request('?method=users.orderTeam', {
          page,
          status,
          member_id: this.memberId,
        })
        return listReply(outcome)
      },
    },
    0,
    (state) => reactive(state) as PagedListState<CustomerOrder>,
  )

  readonly rows = this.list.state
  readonly state = reactive({ tab: 0 })

  constructor(private readonly app: AppServices) {
    super()
  }

  override onLoad(query: Query): void {
    // Must come before the reload, whose first request already carries this id.
    this.memberId = query.sjid ?? ''
    this.list.reload()
  }

  get empty(): boolean {
    // An empty list counts only once loading has finished, so the empty view does not flash during
    // the first page.
    return this.rows.finished && this.rows.items.length === 0
  }

  /** Another tab: its filter, page 1. */
  chooseTab(index: number): void {
    const tab = this.tabs[index]
    // An index outside the tabs changes neither the selection nor the list.
    if (!tab) return
    this.state.tab = index
    this.list.reload(tab.status)
  }

  refresh(): void {
    this.list.pullDown()
  }

  loadMore(): void {
    this.list.loadMore()
  }

  openMap(row: CustomerOrder): void {
    void this.app.nav.navigateTo(routes.RouteMap, { id: String(row.id) })
  }
}
