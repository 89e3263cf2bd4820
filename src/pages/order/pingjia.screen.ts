/*
 * Pairs the driver evaluation view with a factory that builds `EvaluateScreen` from the services.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import EvaluateView from './evaluate/EvaluateView.vue'
import { EvaluateScreen } from './evaluate/evaluateScreen'

export default defineScreen(EvaluateView, (app: AppServices) => new EvaluateScreen(app))
