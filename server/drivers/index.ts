import type { MethodGroup } from '../core/method'
import { driverMethods } from './methods'
import { seedDrivers } from './seed'

/** The platform's drivers, as shippers find and pick them: drivers. */
export const drivers: MethodGroup = {
  name: 'drivers',
  methods: driverMethods,
  seed: (services) => seedDrivers(services.db),
}
