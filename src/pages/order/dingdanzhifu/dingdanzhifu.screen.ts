/*
 * Pairs the order payment view with a factory that builds `OrderPaymentScreen` from the services.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import OrderPaymentView from './OrderPaymentView.vue'
import { OrderPaymentScreen } from './orderPaymentScreen'

export default defineScreen(OrderPaymentView, (app: AppServices) => new OrderPaymentScreen(app))
