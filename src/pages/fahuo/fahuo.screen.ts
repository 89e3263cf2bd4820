import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import ShipmentFormView from './ShipmentFormView.vue'
import { ShipmentFormScreen } from './shipmentForm'

export default defineScreen(
  ShipmentFormView,
  (app: AppServices) => new ShipmentFormScreen(app, { route: 'tab' }),
)
