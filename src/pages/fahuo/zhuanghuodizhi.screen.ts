/*
 * Pairs the address picker view with `AddressPickerLegacyScreen`, built from the app services the
 * factory is handed.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import AddressPickerView from './addressPicker/AddressPickerView.vue'
import { AddressPickerLegacyScreen } from './addressPicker/addressPickerLegacyScreen'

export default defineScreen(AddressPickerView, (app: AppServices) => new AddressPickerLegacyScreen(app))
