/*
 * Pairs the payout accounts view with a factory that hands the app services to its
 * `PaymentAccountsScreen`.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import PaymentAccountsView from './PaymentAccountsView.vue'
import { PaymentAccountsScreen } from './paymentAccountsScreen'

export default defineScreen(PaymentAccountsView, (app: AppServices) => new PaymentAccountsScreen(app))
