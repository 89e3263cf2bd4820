import type { MethodGroup } from '../core/method'
import { fundAction, topUpAction, withdrawalAction } from './control'
import { walletMethods } from './methods'
import { openLedgers } from './seed'

/** The wallet: movements of the balance and the deposit, withdrawals and top-ups: ledger, withdrawals, top_ups. */
export const wallet: MethodGroup = {
  name: 'wallet',
  methods: walletMethods,
  control: [withdrawalAction, fundAction, topUpAction],
  seed: (services) => openLedgers(services.db, services.clock.now()),
}
