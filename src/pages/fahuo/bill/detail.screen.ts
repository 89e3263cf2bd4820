/*
 * Pairs the view of one invoice application with the screen that loads it.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import InvoiceDetailView from './InvoiceDetailView.vue'
import { InvoiceDetailScreen } from './invoiceDetailScreen'

export default defineScreen(InvoiceDetailView, (app: AppServices) => new InvoiceDetailScreen(app))
