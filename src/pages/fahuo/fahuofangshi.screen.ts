import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import FahuofangshiView from './FahuofangshiView.vue'
import { FahuofangshiScreen } from './fahuofangshiScreen'

export default defineScreen(FahuofangshiView, (app: AppServices) => new FahuofangshiScreen(app))
