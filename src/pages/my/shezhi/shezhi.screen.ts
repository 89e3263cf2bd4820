/*
 * Pairs the settings view with a factory that hands the services to its `SettingsScreen`.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import SettingsView from './SettingsView.vue'
import { SettingsScreen } from './settingsScreen'

export default defineScreen(SettingsView, (app: AppServices) => new SettingsScreen(app))
