/*
 * Pairs the monthly invoice application view with a factory that builds its screen from the app
 * services.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import MonthlyInvoiceApplyView from './MonthlyInvoiceApplyView.vue'
import { MonthlyInvoiceApplyScreen } from './monthlyInvoiceApplyScreen'

export default defineScreen(MonthlyInvoiceApplyView, (app: AppServices) => new MonthlyInvoiceApplyScreen(app))
