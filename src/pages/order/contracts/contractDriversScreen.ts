/*
 * Feeds a searchable, paged list of drivers and leads from a row to the driver's profile or to the
 * contract terms. Loading, searching, refreshing and loading more all go through one `PagedList`,
 * whose key is the search text. The shipment id from the query stays out of the list request and
 * joins the driver's id when a contract is started.
 */
import { reactive } from 'vue'
import type { DriverRow } from '@/contract/methods'
import { PagedList, type PagedListState } from '@/domain/paging'
import { routes } from '@/shell/routes'
import { Screen, type Query } from '@/shell/screen'
import type { AppServices } from '@/shell/services'

/** The driver list `pages/order/faqihetong` (query `shipid`): every driver, searchable, paged; a contract for one. */
export class ContractDriversScreen extends Screen {
  private readonly list: PagedList<DriverRow, string> = new PagedList(
    {
      // `this.app` is read when a page is fetched, not while this field is set up. An undelivered
      // request gives undefined, distinct from a delivered page without a list.
      fetch: async (page, key) => {
        const outcome = await this.app.api.request('?method=home.memberAll', { page, key })
        if (outcome.kind !== 'delivered') return undefined
        const data = outcome.reply.data as { list?: unknown } | null | undefined
        return { items: data?.list }
      },
    },
    '',
    (state) => reactive(state) as PagedListState<DriverRow>,
  )

  /**
   * Must stay below `list`: field initializers run in order.
   */
  readonly rows = this.list.state
  readonly search = reactive({ keyword: '' })
  private shipId = ''

  constructor(private readonly app: AppServices) {
    super()
  }

  override onLoad(query: Query): void {
    this.shipId = query.shipid ?? ''
    this.list.reload()
  }

  /** The keyboard's search key or the search action: page 1 for the typed text. */
  find(): void {
    // Editing the keyword alone sends nothing.
    this.list.reload(this.search.keyword)
  }

  refresh(): void {
    this.list.pullDown()
  }

  loadMore(): void {
    this.list.loadMore()
  }

  openDriver(row: DriverRow): void {
    void this.app.nav.navigateTo(routes.DriverProfile, { id: String(row.id) })
  }

  startContract(row: DriverRow): void {
    void this.app.nav.navigateTo(routes.ContractTerms, { shipid: this.shipId, sjid: String(row.id) })
  }
}
