import { accounts } from './accounts'
import type { MethodGroup } from './core/method'
import { Registry } from './core/registry'
import type { ControlAction } from './control/action'
import { customers } from './customers'
import { drivers } from './drivers'
import { identity } from './identity'
import { invoices } from './invoices'
import { legal } from './legal'
import { messages } from './messages'
import { orders } from './orders'
import { payments } from './payments'
import { platform } from './platform'
import { service } from './service'
import { raises } from './raises'
import { shipments } from './shipments'
import { wallet } from './wallet'

/**
 * Every method group the simulator serves, each a folder of its own; a new group is one entry here.
 * The order is the order of seeding and of the control page's cards.
 */
export const GROUPS: readonly MethodGroup[] = [
  accounts,
  identity,
  platform,
  shipments,
  drivers,
  messages,
  service,
  orders,
  raises,
  wallet,
  payments,
  customers,
  legal,
  invoices,
]

export function buildRegistry(groups: readonly MethodGroup[] = GROUPS): Registry {
  const registry = new Registry()
  for (const group of groups) registry.add(group.methods)
  return registry
}

export function controlActions(groups: readonly MethodGroup[] = GROUPS): ControlAction[] {
  return groups.flatMap((group) => group.control ?? [])
}
