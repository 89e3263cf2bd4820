/*
 * Pairs the home view with a factory building its screen from the app services.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import HomeView from './home/HomeView.vue'
import { HomeScreen } from './home/homeScreen'

export default defineScreen(HomeView, (app: AppServices) => new HomeScreen(app))
