/*
 * Pairs the driver profile view with a factory that builds `DriverProfileScreen` from the
 * services.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import DriverProfileView from './DriverProfileView.vue'
import { DriverProfileScreen } from './driverProfileScreen'

export default defineScreen(DriverProfileView, (app: AppServices) => new DriverProfileScreen(app))
