/*
 * Pairs the list of a shipment's contracts with a factory that builds its `ContractListScreen`.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import ContractListView from './contracts/ContractListView.vue'
import { ContractListScreen } from './contracts/contractListScreen'

export default defineScreen(ContractListView, (app: AppServices) => new ContractListScreen(app))
