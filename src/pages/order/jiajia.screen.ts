/*
 * Pairs the raise-price list view with a factory that builds its `RaiseRequestsScreen`.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import RaiseRequestsView from './RaiseRequestsView.vue'
import { RaiseRequestsScreen } from './raiseRequestsScreen'

export default defineScreen(RaiseRequestsView, (app: AppServices) => new RaiseRequestsScreen(app))
