/*
 * Binds the blacklist view to a screen created from the app services.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import BlacklistView from './BlacklistView.vue'
import { BlacklistScreen } from './blacklistScreen'

export default defineScreen(BlacklistView, (app: AppServices) => new BlacklistScreen(app))
