/*
 * Pairs the statistics view with a factory that hands the services to its `StatisticsScreen`.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import StatisticsView from './StatisticsView.vue'
import { StatisticsScreen } from './statisticsScreen'

export default defineScreen(StatisticsView, (app: AppServices) => new StatisticsScreen(app))
