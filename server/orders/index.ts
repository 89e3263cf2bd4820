import type { MethodGroup } from '../core/method'
import { demoAction, driverMoveAction, stepAction, takeAction } from './control'
import { startDemo } from './demo'
import { orderMethods } from './methods'
import { seedOrders } from './seed'

/** Orders of drivers on shipments, their steps and the demo drivers: orders. */
export const orders: MethodGroup = {
  name: 'orders',
  methods: orderMethods,
  control: [takeAction, stepAction, driverMoveAction, demoAction],
  seed: (services) => seedOrders(services.db, services.clock.now()),
  start: startDemo,
}
