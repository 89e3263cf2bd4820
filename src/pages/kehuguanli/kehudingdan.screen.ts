/*
 * Pairs the customer orders view with a factory building its screen from the app services.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import CustomerOrdersView from './CustomerOrdersView.vue'
import { CustomerOrdersScreen } from './customerOrdersScreen'

export default defineScreen(CustomerOrdersView, (app: AppServices) => new CustomerOrdersScreen(app))
