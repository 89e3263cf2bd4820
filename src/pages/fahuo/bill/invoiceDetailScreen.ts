/*
 * Fetches a single invoice application by the id in the query and keeps it as a view record. The
 * record stays undefined until a good reply arrives, and the note is derived from its type.
 */
import { reactive } from 'vue'
import { codeOf } from '@/contract/envelope'
import { invoiceView, type InvoiceView } from '@/domain/invoices/record'
import { INVOICE_KINDS } from '@/shared/invoices/money'
import { isRecord } from '@/domain/replies'
import { Screen, type Query } from '@/shell/screen'
import type { AppServices } from '@/shell/services'

/** One application, loaded once; its receiver fields may be edited on screen but nothing is sent. */
export class InvoiceDetailScreen extends Screen {
  readonly state = reactive({ record: undefined as InvoiceView | undefined })

  constructor(private readonly app: AppServices) {
    super()
  }

  get note(): string {
    const record = this.state.record
    return record ? INVOICE_KINDS[record.type].note : ''
  }

  override onLoad(query: Query): void {
    const { api, ui } = this.app
    ui.showLoading()
    void api.request('?method=users.invoiceInfo', { id: query.id ?? '' }).then((outcome) => {
      ui.hideLoading()
      // A failed request or a code other than 200 leaves the record undefined, so the note stays
      // empty.
      if (outcome.kind !== 'delivered' || codeOf(outcome.reply) !== 200) return
      const data: unknown = outcome.reply.data
      // The reply is untyped, so both levels are checked before anything is read from info.
      if (isRecord(data) && isRecord(data.info)) this.state.record = invoiceView(data.info)
    })
  }
}
