import { amountCents, moneyText, type InvoiceKind } from '../../shared/invoices/money'

/** What the invoice screens read from their queries and send. */

/** The order ids of the `ids` query (a JSON list of positive whole numbers) joined by ","; undefined when malformed. */
export function idsOfQuery(text: string | undefined): string | undefined {
  if (text === undefined || text.trim() === '') return undefined
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return undefined
  }
  if (!Array.isArray(value) || value.length === 0) return undefined
  if (!value.every((id) => typeof id === 'number' && Number.isSafeInteger(id) && id > 0)) return undefined
  return value.join(',')
}

/** A price as held: exact decimal text, "" for nothing that is money. */
export function priceOf(value: unknown): string {
  const cents = amountCents(value)
  return cents > 0 ? moneyText(cents) : ''
}

/** The invoice kinds the apply screens offer, in their order. */
/** An application's own fields, blank: the kind, the header block and the receiver. */
export function blankApplication() {
  return {
    type: 1 as InvoiceKind,
    person: 1 as 1 | 2,
    mail_type: 1 as 1 | 2,
    header: '',
    tax_no: '',
    bank: '',
    bank_number: '',
    invoice_name: '',
    invoice_mobile: '',
  }
}

export const KIND_CHOICES: readonly { value: InvoiceKind; label: string }[] = [
  { value: 1, label: '普通发票' },
  { value: 2, label: '专用发票' },
]

/** The first failed check of the receiver's block, in the order the screen asks them; undefined when all pass. */
export function firstMissing(checks: readonly [boolean, string][]): string | undefined {
  return checks.find(([filled]) => !filled)?.[1]
}
