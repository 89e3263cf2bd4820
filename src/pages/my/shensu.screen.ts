/*
 * Pairs the appeals view with a factory that hands the services to its `AppealsScreen`.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import AppealsView from './AppealsView.vue'
import { AppealsScreen } from './appealsScreen'

export default defineScreen(AppealsView, (app: AppServices) => new AppealsScreen(app))
