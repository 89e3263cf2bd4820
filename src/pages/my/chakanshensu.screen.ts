/*
 * Binds the single appeal view to a screen created from the app services.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import AppealViewView from './AppealViewView.vue'
import { AppealViewScreen } from './appealViewScreen'

export default defineScreen(AppealViewView, (app: AppServices) => new AppealViewScreen(app))
