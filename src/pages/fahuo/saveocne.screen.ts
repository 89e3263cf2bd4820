import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import ShipmentFormView from './ShipmentFormView.vue'
import { ShipmentFormScreen } from './shipmentForm'

/** The shipment form opened for an existing shipment: `type` 0 repeats it, 1 edits it. */
export default defineScreen(
  ShipmentFormView,
  (app: AppServices) => new ShipmentFormScreen(app, { route: 'edit' }),
)
