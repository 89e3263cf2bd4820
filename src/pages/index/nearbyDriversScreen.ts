/*
 * Feeds a paged list of drivers from home.shipMember, using the shipment id as the list's query.
 * onLoad starts the first load with that id; pull-down and end-of-list calls go to the same list,
 * whose reactive state the view reads directly.
 */
import { reactive } from 'vue'
import type { NearbyDriver } from '@/contract/methods'
import { nearbyRowText, textOf, type NearbyRowText } from '@/domain/orders'
import { PagedList, type PagedListState } from '@/domain/paging'
import { isRecord } from '@/domain/replies'
import { routes } from '@/shell/routes'
import { Screen, type Query } from '@/shell/screen'
import type { AppServices } from '@/shell/services'

/**
 * The nearby drivers (`pages/index/nearDriver`): the drivers near one shipment's loading place,
 * nearest first, paged with pull-down reload. A row opens the driver's profile; its telephone dials.
 */
export class NearbyDriversScreen extends Screen {
  private readonly list: PagedList<NearbyDriver, string> = new PagedList(
    {
      fetch: async (page, id) => {
        const outcome = await this.app.api.request('?method=home.shipMember', { page, id })
        // Undefined means the page did not come, whereas a delivered reply without a usable list
        // counts as an empty page.
        if (outcome.kind !== 'delivered') return undefined
        const data = outcome.reply.data as unknown
        return { items: isRecord(data) && Array.isArray(data.list) ? data.list.filter(isRecord) : [] }
      },
    },
    '',
    (state) => reactive(state) as PagedListState<NearbyDriver>,
  )

  readonly state = this.list.state

  constructor(private readonly app: AppServices) {
    super()
  }

  override onLoad(query: Query): void {
    this.list.reload(query.id ?? '')
  }

  get empty(): boolean {
    // An empty list alone is not enough: before the first page arrives it holds nothing either.
    return this.state.finished && this.state.items.length === 0
  }

  texts(row: NearbyDriver): NearbyRowText {
    return nearbyRowText(row)
  }

  pullDown(): void {
    this.list.pullDown()
  }

  loadMore(): void {
    this.list.loadMore()
  }

  open(row: NearbyDriver): void {
    void this.app.nav.navigateTo(routes.DriverProfile, { id: row.member_id })
  }

  dial(row: NearbyDriver): void {
    const mobile = textOf(row.mobile)
    // A row whose mobile comes out as empty text dials nothing.
    if (mobile !== '') this.app.platform.dialler.call(mobile)
  }
}
