/*
 * Binds the password change view to a screen created from the app services.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import ChangePasswordView from './ChangePasswordView.vue'
import { ChangePasswordScreen } from './changePasswordScreen'

export default defineScreen(ChangePasswordView, (app: AppServices) => new ChangePasswordScreen(app))
