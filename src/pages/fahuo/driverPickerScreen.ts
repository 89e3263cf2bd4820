import { reactive } from 'vue'
import type { DriverRow } from '@/contract/methods'
import { PagedList, type PagedListState } from '@/domain/paging'
import { listReply } from '@/models/searchScreen'
import { Screen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import { isDriverReceiver, type DesignatedDriver } from '@/domain/shipments/receivers'

export const NO_CHOICE_TEXT = '请选择要指定的司机！'

/** The name a row shows: "未命名" for a driver without one. */
export function driverNameOf(row: Pick<DriverRow, 'username'>): string {
  return typeof row.username === 'string' && row.username !== '' ? row.username : '未命名'
}

/** The designated driver the form receives for a chosen row. */
export function designatedDriverOf(row: DriverRow): DesignatedDriver {
  const text = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value))
  return { name: text(row.username), phone: text(row.mobile), id: row.id ?? '' }
}

/**
 * The driver picker (`pages/fahuo/driver`): a searchable, paged list of the platform's drivers. The
 * chosen driver is handed to the form below with "确认选择"; nothing is sent to the server for it.
 */
export class DriverPickerScreen extends Screen {
  /** The query is the search text of the shown list, sent with every page of it. */
  private readonly list: PagedList<DriverRow, string> = new PagedList(
    {
      fetch: async (page, key) => {
        const outcome = await this.app.api.request('?method=home.memberAll', { page, key })
        return listReply(outcome)
      },
      applied: (step) => {
        const { state } = this
        const chosenId = state.chosen?.id
        if (step.reset && state.chosen)
          state.chosen = this.rows.items.find((row) => row.id === chosenId) ?? null
      },
    },
    '',
    (state) => reactive(state) as PagedListState<DriverRow>,
  )

  readonly state = reactive({
    /** The search box as typed. */
    keyword: '',
    chosen: null as DriverRow | null,
  })
  /** The shown drivers and the list's flags. */
  readonly rows = this.list.state

  constructor(private readonly app: AppServices) {
    super()
  }

  override onLoad(): void {
    this.list.reload()
  }

  isChosen(row: DriverRow): boolean {
    return this.state.chosen === row
  }

  choose(row: DriverRow): void {
    this.state.chosen = row
  }

  /** The keyboard's search key or the search action: page 1 for the typed text, and no choice. */
  search(): void {
    this.state.chosen = null
    this.list.reload(this.state.keyword)
  }

  /** Pull-down: page 1 again for the same search; a chosen driver stays chosen while it is listed. */
  refresh(): void {
    this.list.reload()
  }

  /** The end of the list was reached; after a failed page nothing is asked until a pull-down. */
  loadMore(): void {
    this.list.loadMore()
  }

  confirm(): void {
    const { nav, ui } = this.app
    const chosen = this.state.chosen
    if (!chosen) {
      ui.showToast({ title: NO_CHOICE_TEXT, icon: 'none' })
      return
    }
    const below = nav.below(this)
    if (isDriverReceiver(below)) below.receiveDriver(designatedDriverOf(chosen))
    void nav.navigateBack()
  }
}
