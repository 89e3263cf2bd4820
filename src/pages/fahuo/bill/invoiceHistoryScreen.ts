/*
 * Lists invoice applications page by page, filtered either by a period tab or by a single month.
 * Both choices end in a reload of the paged list with a new query, and the list's fetch merges
 * that query with the page number. Opening a row passes its id to the detail page.
 */
import { reactive } from 'vue'
import { codeOf } from '@/contract/envelope'
import { monthBounds, monthText, type Month } from '@/shared/invoices/month'
import { invoiceView, PERIOD_TABS, type InvoiceView } from '@/domain/invoices/record'
import { PagedList, type PagedListState } from '@/domain/paging'
import { isList, isRecord } from '@/domain/replies'
import { routes } from '@/shell/routes'
import { Screen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'

/**
 * One filter is active at a time: a tab blanks atime and ltime, a month blanks time_type.
 */
interface HistoryQuery {
  time_type: '' | 1 | 2 | 3
  atime: string
  ltime: string
}

/** The applications over orders, by period or by month, paged. */
export class InvoiceHistoryScreen extends Screen {
  readonly tabs = PERIOD_TABS
  readonly list: PagedList<InvoiceView, HistoryQuery>
  readonly state = reactive({ tab: 0, month: '', picker: false })

  constructor(private readonly app: AppServices) {
    super()
    this.list = new PagedList<InvoiceView, HistoryQuery>(
      {
        fetch: async (page, query) => {
          app.ui.showLoading()
          const outcome = await app.api.request('?method=users.invoiceAccount', { page, ...query })
          app.ui.hideLoading()
          // Undefined marks a failed page, as distinct from the empty list returned for a good
          // reply without rows.
          if (outcome.kind !== 'delivered' || codeOf(outcome.reply) !== 200) return undefined
          const data: unknown = outcome.reply.data
          return { items: isRecord(data) && isList(data.list) ? data.list : [] }
        },
        // Entries that are not records are dropped before mapping, so one malformed row does not
        // spoil its page.
        take: (reply) => (reply.items as unknown[]).filter(isRecord).map(invoiceView),
      },
      { time_type: '', atime: '', ltime: '' },
      (state) => reactive(state) as PagedListState<InvoiceView>,
    )
  }

  get monthLabel(): string {
    return this.state.month === '' ? '选择月份' : this.state.month
  }

  override onLoad(): void {
    this.list.reload()
  }

  chooseTab(index: number): void {
    const tab = PERIOD_TABS[index]
    if (!tab) return
    this.state.tab = index
    this.state.month = ''
    this.list.reload({ time_type: tab.time_type, atime: '', ltime: '' })
  }

  chooseMonth(month: Month): void {
    this.state.month = monthText(month)
    // Puts the highlight back on the first tab, just as chooseTab clears the month.
    this.state.tab = 0
    this.list.reload({ time_type: '', ...monthBounds(month) })
  }

  open(row: InvoiceView): void {
    void this.app.nav.navigateTo(routes.InvoiceDetail, { id: row.id })
  }
}
