/*
 * Binds the customer service view to a screen created from the app services.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import ServiceView from './ServiceView.vue'
import { ServiceScreen } from './serviceScreen'

export default defineScreen(ServiceView, (app: AppServices) => new ServiceScreen(app))
