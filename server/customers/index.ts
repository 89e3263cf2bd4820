import type { MethodGroup } from '../core/method'
import { customersAction } from './control'
import { customerMethods } from './methods'
import { seedDemoCustomers } from './seed'

/** A shipper's customers (the invited users) and their orders: users.invited_by, users.is_yuan. */
export const customers: MethodGroup = {
  name: 'customers',
  methods: customerMethods,
  control: [customersAction],
  seed: (services) => seedDemoCustomers(services.db, services.clock.now()),
}
