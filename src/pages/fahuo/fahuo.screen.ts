/*
 * Pairs the shared shipment form view with the screen object for this page.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import ShipmentFormView from './shipmentForm/ShipmentFormView.vue'
import { ShipmentFormScreen } from './shipmentForm/shipmentFormScreen'

export default defineScreen(ShipmentFormView, (app: AppServices) => new ShipmentFormScreen(app))
