/*
 * Binds the pending payments view to a screen created from the app services.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import PendingPaymentsView from './PendingPaymentsView.vue'
import { PendingPaymentsScreen } from './pendingPaymentsScreen'

export default defineScreen(PendingPaymentsView, (app: AppServices) => new PendingPaymentsScreen(app))
