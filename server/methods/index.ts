import { Registry } from '../registry'
import { driverMethods } from './drivers'
import { homeMethods } from './home'
import { loginMethods } from './login'
import { shipmentMethods } from './shipments'
import { usersMethods } from './users'

/** Every method group the simulator serves; a new group is one module added here. */
export function buildRegistry(): Registry {
  return new Registry()
    .add(homeMethods)
    .add(loginMethods)
    .add(usersMethods)
    .add(shipmentMethods)
    .add(driverMethods)
}
