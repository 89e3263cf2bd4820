import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import AddressPickerView from './AddressPickerView.vue'
import { AddressPicker } from './addressPicker'

export default defineScreen(AddressPickerView, (app: AppServices) => new AddressPicker(app))
