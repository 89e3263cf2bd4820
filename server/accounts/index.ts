import type { MethodGroup } from '../core/method'
import { accountChangeMethods } from './changes'
import { smsAction } from './control'
import { accountMethods } from './methods'
import { payoutMethods } from './payouts'
import { seedDemoAccounts } from './seed'

/** Logins, registration, texted codes, sessions and the profile: users, sessions, sms_codes, password_failures. */
export const accounts: MethodGroup = {
  name: 'accounts',
  methods: { ...accountMethods, ...accountChangeMethods, ...payoutMethods },
  control: [smsAction],
  seed: (services) => seedDemoAccounts(services.db, services.config),
}
