/*
 * Binds the address picker view to a screen object built from the app's services.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import AddressPickerView from './addressPicker/AddressPickerView.vue'
import { AddressPickerScreen } from './addressPicker/addressPickerScreen'

export default defineScreen(AddressPickerView, (app: AppServices) => new AddressPickerScreen(app))
