/*
 * Joins UpdateView to a factory that builds its UpdateScreen from the app's services.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import UpdateView from './UpdateView.vue'
import { UpdateScreen } from './updateScreen'

export default defineScreen(UpdateView, (app: AppServices) => new UpdateScreen(app))
