/*
 * Shows appeals tab by tab through a PagedList, which is given one function to fetch a page and
 * another to turn the reply into rows. Choosing a tab reloads the list with that tab's status, and
 * the view reads the result through rows. Opening a row passes its id to the appeal page.
 */
import { reactive } from 'vue'
import { PagedList, type PagedListState } from '@/domain/paging'
import { isRecord } from '@/domain/replies'
import { APPEAL_TABS, appealRowView, type AppealRowView, type AppealStatus } from '@/domain/service/reviews'
import { routes } from '@/shell/routes'
import { Screen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'

/**
 * The shipper's appeals by outcome, the first page of the tab shown; a reply for a tab left since is
 * dropped. "取消申诉" withdraws a pending appeal and reloads the tab, whatever the reply.
 */
export class AppealsScreen extends Screen {
  readonly tabs = APPEAL_TABS
  readonly list: PagedList<AppealRowView, AppealStatus>
  readonly state = reactive({ tab: 0, withdrawing: null as string | null })

  constructor(private readonly app: AppServices) {
    super()
    this.list = new PagedList<AppealRowView, AppealStatus>(
      {
        // An undelivered request gives undefined, while a delivered reply without a list gives an
        // empty page.
        fetch: async (page, status) => {
          const outcome = await app.api.request('?method=order.appealOrder', { page, status })
          if (outcome.kind !== 'delivered') return undefined
          const data = outcome.reply.data as unknown
          return { items: isRecord(data) && Array.isArray(data.list) ? data.list : [] }
        },
        take: (reply) => (reply.items as unknown[]).filter(isRecord).map((row) => appealRowView(row)),
        firstPageOnly: true,
      },
      1,
      (state) => reactive(state) as PagedListState<AppealRowView>,
    )
  }

  get rows(): AppealRowView[] {
    return this.list.state.items
  }

  override onLoad(): void {
    // Status 1 goes with the starting tab index 0, so the first entry of APPEAL_TABS must keep
    // that status.
    this.list.reload(1)
  }

  chooseTab(index: number): void {
    // An index outside the tabs changes nothing.
    const tab = APPEAL_TABS[index]
    if (!tab) return
    this.state.tab = index
    this.list.reload(tab.status)
  }

  view(row: AppealRowView): void {
    void this.app.nav.navigateTo(routes.AppealView, { orderid: row.id })
  }

  /** "取消申诉": inactive while its request is out. */
  async withdraw(row: AppealRowView): Promise<void> {
    // The guard covers the whole list: while one row is being withdrawn, a tap on another is
    // dropped too.
    if (this.state.withdrawing !== null) return
    this.state.withdrawing = row.id
    const outcome = await this.app.api.request('?method=order.appealDel', { id: row.id })
    this.state.withdrawing = null
    if (outcome.kind === 'delivered') this.list.reload()
  }
}
