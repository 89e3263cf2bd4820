/*
 * Pairs the customers view with a factory building its screen from the app services.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import CustomersView from './CustomersView.vue'
import { CustomersScreen } from './customersScreen'

export default defineScreen(CustomersView, (app: AppServices) => new CustomersScreen(app))
