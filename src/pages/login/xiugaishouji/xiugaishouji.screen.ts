/*
 * Binds the phone change view to a screen created from the app services.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import ChangePhoneView from './ChangePhoneView.vue'
import { ChangePhoneScreen } from './changePhoneScreen'

export default defineScreen(ChangePhoneView, (app: AppServices) => new ChangePhoneScreen(app))
