import type { MethodGroup } from '../core/method'
import { takeAction } from './control'
import { orderMethods } from './methods'

/** Orders of drivers on shipments: orders. */
export const orders: MethodGroup = {
  name: 'orders',
  methods: orderMethods,
  control: [takeAction],
}
