import { reactive } from 'vue'
import { APPEAL_TABS, appealRowView, type AppealRowView, type AppealStatus } from '@/domain/service/reviews'
import { TabbedListScreen } from '@/models/tabbedList'
import { routes } from '@/shell/routes'
import type { AppServices } from '@/shell/services'

/**
 * The shipper's appeals by outcome, the first page of the tab shown; a reply for a tab left since is
 * dropped. "取消申诉" withdraws a pending appeal and reloads the tab, whatever the reply.
 */
export class AppealsScreen extends TabbedListScreen<
  (typeof APPEAL_TABS)[number],
  AppealStatus,
  AppealRowView,
  { tab: number; withdrawing: string | null }
> {
  constructor(private readonly app: AppServices) {
    super(
      APPEAL_TABS,
      (tab) => tab.status,
      reactive({ tab: 0, withdrawing: null as string | null }),
      (page, status) => app.api.request('?method=order.appealOrder', { page, status }),
      appealRowView,
    )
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
