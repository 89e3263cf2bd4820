import { reactive } from 'vue'
import type { DriverRow } from '@/contract/methods'
import {
  applyPage,
  initialPaging,
  nextPage,
  receivePage,
  reload,
  type PageTicket,
  type PagingState,
} from '@/domain/shipments'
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
  readonly state = reactive({
    /** The search box as typed. */
    keyword: '',
    rows: [] as DriverRow[],
    chosen: null as DriverRow | null,
    /** A page is being asked for. */
    loading: false,
    /** The pull-down reload is running. */
    refreshing: false,
    finished: false,
    /** The last page request brought no reply: the list waits for a pull-down. */
    failed: false,
  })

  private paging: PagingState = initialPaging()
  /** The search text of the shown list, sent with every page of it. */
  private key = ''

  constructor(private readonly app: AppServices) {
    super()
  }

  override onLoad(): void {
    this.reload()
  }

  isChosen(row: DriverRow): boolean {
    return this.state.chosen === row
  }

  choose(row: DriverRow): void {
    this.state.chosen = row
  }

  /** The keyboard's search key or the search action: page 1 for the typed text, and no choice. */
  search(): void {
    this.key = this.state.keyword
    this.state.chosen = null
    this.reload()
  }

  /** Pull-down: page 1 again for the same search; a chosen driver stays chosen while it is listed. */
  refresh(): void {
    this.reload()
  }

  /** The end of the list was reached. */
  loadMore(): void {
    if (this.state.loading || this.state.failed) return
    const ticket = nextPage(this.paging)
    if (ticket) void this.fetch(ticket)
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

  private reload(): void {
    const next = reload(this.paging)
    this.paging = next.state
    this.state.failed = false
    this.state.finished = false
    void this.fetch(next.ticket)
  }

  private async fetch(ticket: PageTicket): Promise<void> {
    const { state } = this
    state.loading = true
    const outcome = await this.app.api.request('?method=home.memberAll', { page: ticket.page, key: this.key })
    if (ticket.generation !== this.paging.generation) return
    state.loading = false
    state.refreshing = false
    if (outcome.kind !== 'delivered') {
      state.failed = true
      return
    }
    const data = outcome.reply.data as { list?: unknown } | null | undefined
    const received = receivePage<DriverRow>(this.paging, ticket, data?.list)
    if (!received) return
    this.paging = received.state
    applyPage(state.rows, received.step)
    state.finished = received.step.finished
    const chosenId = state.chosen?.id
    if (received.step.reset && state.chosen)
      state.chosen = state.rows.find((row) => row.id === chosenId) ?? null
  }
}
