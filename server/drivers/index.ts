import type { MethodGroup } from '../core/method'
import { placeAction } from './control'
import { driverMethods } from './methods'
import { seedDrivers } from './seed'

/** The platform's drivers, as shippers find, pick, look at and blacklist them: drivers. */
export const drivers: MethodGroup = {
  name: 'drivers',
  methods: driverMethods,
  control: [placeAction],
  seed: (services) => seedDrivers(services.db, services.clock.now()),
}
