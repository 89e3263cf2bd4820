/*
 * Pairs the account switcher view with a factory that hands the app services to its
 * `AccountSwitcherScreen`.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import AccountSwitcherView from './AccountSwitcherView.vue'
import { AccountSwitcherScreen } from './accountSwitcherScreen'

export default defineScreen(AccountSwitcherView, (app: AppServices) => new AccountSwitcherScreen(app))
