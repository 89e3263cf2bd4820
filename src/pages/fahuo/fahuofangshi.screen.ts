/*
 * Pairs the shipping-method picker view with the screen that holds its choices.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import MethodPickerView from './MethodPickerView.vue'
import { MethodPickerScreen } from './methodPickerScreen'

export default defineScreen(MethodPickerView, (app: AppServices) => new MethodPickerScreen(app))
