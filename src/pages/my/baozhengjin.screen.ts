/*
 * Binds the deposit view to a screen created from the app services.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import DepositView from './DepositView.vue'
import { DepositScreen } from './depositScreen'

export default defineScreen(DepositView, (app: AppServices) => new DepositScreen(app))
