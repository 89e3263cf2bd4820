/*
 * Pairs the forgotten password view with a factory building its screen from the app services.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import ForgotPasswordView from './ForgotPasswordView.vue'
import { ForgotPasswordScreen } from './forgotPasswordScreen'

export default defineScreen(ForgotPasswordView, (app: AppServices) => new ForgotPasswordScreen(app))
