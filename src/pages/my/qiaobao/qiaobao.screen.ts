/*
 * Pairs the wallet view with a factory building its `WalletScreen` from the services.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import WalletView from './WalletView.vue'
import { WalletScreen } from './walletScreen'

export default defineScreen(WalletView, (app: AppServices) => new WalletScreen(app))
