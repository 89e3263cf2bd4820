/*
 * Pairs the drafts box view with the screen that manages the drafts.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import DraftsView from './DraftsView.vue'
import { DraftsScreen } from './draftsScreen'

export default defineScreen(DraftsView, (app: AppServices) => new DraftsScreen(app))
