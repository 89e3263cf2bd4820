import type { MethodGroup } from '../core/method'
import { topUpAction, withdrawalAction } from './control'
import { walletMethods } from './methods'

/** The wallet: the movements of both funds, withdrawals and top-ups: withdrawals, top_ups (money moves through payments). */
export const wallet: MethodGroup = {
  name: 'wallet',
  methods: walletMethods,
  control: [withdrawalAction, topUpAction],
}
