/*
 * Pairs the evaluations view with a factory that hands the app services to its
 * `EvaluationsScreen`.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import EvaluationsView from './EvaluationsView.vue'
import { EvaluationsScreen } from './evaluationsScreen'

export default defineScreen(EvaluationsView, (app: AppServices) => new EvaluationsScreen(app))
