/*
 * Pairs the driver list view with a factory that builds `ContractDriversScreen`, the start of a
 * contract.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import ContractDriversView from './contracts/ContractDriversView.vue'
import { ContractDriversScreen } from './contracts/contractDriversScreen'

export default defineScreen(ContractDriversView, (app: AppServices) => new ContractDriversScreen(app))
