/*
 * Turns a loosely typed invoice record into a flat view with a value in each field, and lists the
 * period filters of the history. Missing or odd values become empty text or a default code.
 */
import type { InvoiceParams } from '@/contract/invoices'
import { isRecord } from '../replies'
import { INVOICE_KINDS, kindOf, taxText, type InvoiceKind } from '../../shared/invoices/money'

/** An application as the history and detail screens show it, read from any reply. */
export interface InvoiceView extends InvoiceParams {
  id: string
  type: InvoiceKind
  kind: string
  price: string
  /**
   * Worked out from `price` and `type`; a `tax` in the record is not read.
   */
  tax: string
  mail_type: 1 | 2
  /**
   * Either 1 or 2: "1" gives 1, while 0, 3 or a missing status gives 2.
   */
  status: number
  create_time: string
}

/**
 * Zero stays "0"; null, undefined, booleans and objects become "".
 */
const textOf = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : ''

export function invoiceView(record: Record<string, unknown>): InvoiceView {
  // Without a `params` record, the header and receiver fields come out empty instead of throwing.
  const params = isRecord(record.params) ? record.params : {}
  const type = kindOf(record.type)
  const price = textOf(record.price)
  return {
    id: textOf(record.id),
    type,
    kind: INVOICE_KINDS[type].name,
    price,
    tax: taxText(price, type),
    mail_type: record.mail_type === 1 || record.mail_type === '1' ? 1 : 2,
    status: Number(record.status) === 1 ? 1 : 2,
    create_time: textOf(record.create_time),
    header: textOf(params.header),
    tax_no: textOf(params.tax_no),
    bank: textOf(params.bank),
    bank_number: textOf(params.bank_number),
    invoice_name: textOf(params.invoice_name),
    invoice_mobile: textOf(params.invoice_mobile),
    invoice_address: textOf(params.invoice_address),
  }
}

/** The history's period tabs: `time_type` empty for all, 1, 2, 3 the last one, three, six months. */
export const PERIOD_TABS: readonly { title: string; time_type: '' | 1 | 2 | 3 }[] = [
  { title: '全部', time_type: '' },
  { title: '近一月', time_type: 1 },
  { title: '近三月', time_type: 2 },
  { title: '近六月', time_type: 3 },
]
