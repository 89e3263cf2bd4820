/*
 * Pairs the invoice application view with a screen object built from the app services.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import InvoiceApplyView from './InvoiceApplyView.vue'
import { InvoiceApplyScreen } from './invoiceApplyScreen'

export default defineScreen(InvoiceApplyView, (app: AppServices) => new InvoiceApplyScreen(app))
