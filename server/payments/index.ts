import type { MethodGroup } from '../core/method'
import { ledgerAction, paymentAction, batchAction } from './control'
import { openLedgers } from './ledger'
import { paymentMethods } from './methods'
import { registerProvider } from './provider'

/** The wallet's ledger, freight payments, payment by another person and the simulated providers: payments. */
export const payments: MethodGroup = {
  name: 'payments',
  methods: paymentMethods,
  control: [paymentAction, batchAction, ledgerAction],
  seed: (services) => openLedgers(services.db, services.clock.now()),
  routes: registerProvider,
}
