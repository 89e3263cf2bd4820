/*
 * Pairs the view listing past invoice applications with the paged screen behind it.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import InvoiceHistoryView from './InvoiceHistoryView.vue'
import { InvoiceHistoryScreen } from './invoiceHistoryScreen'

export default defineScreen(InvoiceHistoryView, (app: AppServices) => new InvoiceHistoryScreen(app))
