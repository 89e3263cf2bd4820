/*
 * Joins PayByOtherView to a factory that builds its PayByOtherScreen from the app's services.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import PayByOtherView from './PayByOtherView.vue'
import { PayByOtherScreen } from './payByOtherScreen'

export default defineScreen(PayByOtherView, (app: AppServices) => new PayByOtherScreen(app))
