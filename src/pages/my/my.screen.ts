/*
 * Pairs the tab's view with a factory building its `MeScreen` from the services.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import MeView from './me/MeView.vue'
import { MeScreen } from './me/meScreen'

export default defineScreen(MeView, (app: AppServices) => new MeScreen(app))
