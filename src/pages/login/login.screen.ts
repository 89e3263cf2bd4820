/*
 * Pairs the login view with a factory building its screen from the app services.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import LoginView from './LoginView.vue'
import { LoginScreen } from './loginScreen'

export default defineScreen(LoginView, (app: AppServices) => new LoginScreen(app))
