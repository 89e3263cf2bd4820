/*
 * Pairs the orders view with a factory that builds `OrdersScreen` from the services.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import OrdersView from './orders/OrdersView.vue'
import { OrdersScreen } from './orders/ordersScreen'

export default defineScreen(OrdersView, (app: AppServices) => new OrdersScreen(app))
