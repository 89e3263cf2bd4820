import type { MethodGroup } from '../core/method'
import { raiseAction } from './control'
import { raiseMethods } from './methods'
import { seedRaises } from './seed'

/** Drivers' requests to raise the price of a shipment, and the shipper's decisions: raises. */
export const raises: MethodGroup = {
  name: 'raises',
  methods: raiseMethods,
  control: [raiseAction],
  seed: (services) => seedRaises(services.db, services.clock.now()),
}
