/*
 * Pairs the vehicle information picker view with a screen object built from the app services.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import VehicleInfoPickerView from './VehicleInfoPickerView.vue'
import { VehicleInfoPickerScreen } from './vehicleInfoPickerScreen'

export default defineScreen(VehicleInfoPickerView, (app: AppServices) => new VehicleInfoPickerScreen(app))
