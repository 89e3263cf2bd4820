/*
 * Shows past monthly invoice applications from a single request on load, and opens the apply form
 * either blank or carrying a chosen row's id.
 */
import { reactive } from 'vue'
import { codeOf } from '@/contract/envelope'
import { invoiceView, type InvoiceView } from '@/domain/invoices/record'
import { isList, isRecord } from '@/domain/replies'
import { routes } from '@/shell/routes'
import { Screen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'

/** The earlier applications, loaded once (no paging); each may serve as the template of a new one. */
export class MonthlyInvoiceHistoryScreen extends Screen {
  readonly state = reactive({ rows: [] as InvoiceView[], loaded: false })

  constructor(private readonly app: AppServices) {
    super()
  }

  override onLoad(): void {
    void this.app.api.request('?method=users.invoiceAccount', { page: 1 }).then((outcome) => {
      // Set before the outcome is checked, so a failed request also counts as loaded and leaves
      // rows empty.
      this.state.loaded = true
      if (outcome.kind !== 'delivered' || codeOf(outcome.reply) !== 200) return
      const data: unknown = outcome.reply.data
      // A reply without a list yields no rows, and entries that are not records are dropped before
      // invoiceView sees them.
      this.state.rows = (isRecord(data) && isList(data.list) ? data.list : [])
        .filter(isRecord)
        .map(invoiceView)
    })
  }

  useTemplate(row: InvoiceView): void {
    void this.app.nav.navigateTo(routes.MonthlyInvoiceApply, { id: row.id })
  }

  apply(): void {
    void this.app.nav.navigateTo(routes.MonthlyInvoiceApply)
  }
}
