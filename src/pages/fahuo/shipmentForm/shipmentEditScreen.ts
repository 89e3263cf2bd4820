import type { AppServices } from '@/shell/services'
import { ShipmentFormScreen, type ShipmentFormOptions } from './shipmentFormScreen'

/** The shipment form opened for an existing shipment: `type` 0 repeats it, 1 edits it. */
export class ShipmentEditScreen extends ShipmentFormScreen {
  constructor(app: AppServices, options: Omit<ShipmentFormOptions, 'route'> = {}) {
    super(app, { ...options, route: 'edit' })
  }
}
