/*
 * Pairs the contract detail view with a factory that builds `ContractDetailScreen` from the
 * services.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import ContractDetailView from './contracts/ContractDetailView.vue'
import { ContractDetailScreen } from './contracts/contractDetailScreen'

export default defineScreen(ContractDetailView, (app: AppServices) => new ContractDetailScreen(app))
