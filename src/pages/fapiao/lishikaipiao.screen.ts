/*
 * Joins the monthly invoice history view to its screen, which the factory constructs from the app
 * services.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import MonthlyInvoiceHistoryView from './MonthlyInvoiceHistoryView.vue'
import { MonthlyInvoiceHistoryScreen } from './monthlyInvoiceHistoryScreen'

export default defineScreen(
  MonthlyInvoiceHistoryView,
  (app: AppServices) => new MonthlyInvoiceHistoryScreen(app),
)
