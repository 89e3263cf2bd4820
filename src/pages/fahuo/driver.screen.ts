/*
 * Pairs the driver picker view with the screen that searches and hands over drivers.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import DriverPickerView from './DriverPickerView.vue'
import { DriverPickerScreen } from './driverPickerScreen'

export default defineScreen(DriverPickerView, (app: AppServices) => new DriverPickerScreen(app))
