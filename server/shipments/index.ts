import type { MethodGroup } from '../core/method'
import { shipListAction } from './control'
import { shipmentMethods } from './methods'

/** Shipments ("货源"), the form's configuration and the home screen: shipments. */
export const shipments: MethodGroup = {
  name: 'shipments',
  methods: shipmentMethods,
  control: [shipListAction],
}
