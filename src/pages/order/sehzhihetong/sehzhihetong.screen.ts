/*
 * Pairs the contract terms view with a factory that builds `ContractTermsScreen` from the
 * services.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import ContractTermsView from './ContractTermsView.vue'
import { ContractTermsScreen } from './contractTermsScreen'

export default defineScreen(ContractTermsView, (app: AppServices) => new ContractTermsScreen(app))
