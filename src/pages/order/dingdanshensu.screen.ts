/*
 * Pairs the appeal view with a factory that builds `AppealScreen` from the services.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import AppealView from './appeal/AppealView.vue'
import { AppealScreen } from './appeal/appealScreen'

export default defineScreen(AppealView, (app: AppServices) => new AppealScreen(app))
