import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import HomeView from './HomeView.vue'
import { HomeScreen } from './homeScreen'

export default defineScreen(HomeView, (app: AppServices) => new HomeScreen(app))
