/*
 * Pairs the nearby drivers view with a factory that builds its screen from the app services.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import NearbyDriversView from './NearbyDriversView.vue'
import { NearbyDriversScreen } from './nearbyDriversScreen'

export default defineScreen(NearbyDriversView, (app: AppServices) => new NearbyDriversScreen(app))
