import type { MethodGroup } from '../core/method'
import { addTradeSettler } from '../payments/trades'
import { invoiceAction, paidOrdersAction } from './control'
import { invoiceMethods } from './methods'
import { seedInvoices } from './seed'
import { settleInvoiceTrade } from './store'

addTradeSettler(settleInvoiceTrade)

/** Invoice applications over orders or a month, their tax and postage paid through the providers: invoices. */
export const invoices: MethodGroup = {
  name: 'invoices',
  methods: invoiceMethods,
  control: [invoiceAction, paidOrdersAction],
  seed: (services) => seedInvoices(services.db, services.clock.now()),
}
