/*
 * Binds the registration view to a screen created from the app services.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import RegisterView from './RegisterView.vue'
import { RegisterScreen } from './registerScreen'

export default defineScreen(RegisterView, (app: AppServices) => new RegisterScreen(app))
