/*
 * Pairs the view for picking orders to invoice with its screen object.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import InvoiceOrdersView from './InvoiceOrdersView.vue'
import { InvoiceOrdersScreen } from './invoiceOrdersScreen'

export default defineScreen(InvoiceOrdersView, (app: AppServices) => new InvoiceOrdersScreen(app))
