/*
 * Pairs the same form view as the fahuo page with a different screen, ShipmentEditScreen.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import ShipmentFormView from './shipmentForm/ShipmentFormView.vue'
import { ShipmentEditScreen } from './shipmentForm/shipmentEditScreen'

export default defineScreen(ShipmentFormView, (app: AppServices) => new ShipmentEditScreen(app))
