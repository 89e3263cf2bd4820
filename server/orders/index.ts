/*
 * Bundles the methods, control actions, seeding and demo timer of orders into one method group.
 */
import type { MethodGroup } from '../core/method'
import { demoAction, driverMoveAction, stepAction, takeAction } from './control'
import { startDemo } from './demo'
import { orderMethods } from './methods'
import { appealAction, driverCommentAction } from './reviewControl'
import { reviewMethods } from './reviewMethods'
import { seedOrders, seedReviews } from './seed'

/** Orders of drivers on shipments, their steps and the demo drivers: orders. */
export const orders: MethodGroup = {
  name: 'orders',
  methods: { ...orderMethods, ...reviewMethods },
  control: [takeAction, stepAction, driverMoveAction, appealAction, driverCommentAction, demoAction],
  // Orders are seeded before reviews, because evaluations and appeals refer to an order by its id.
  seed: (services) => {
    seedOrders(services.db, services.clock.now())
    seedReviews(services.db, services.clock.now())
  },
  start: startDemo,
}
