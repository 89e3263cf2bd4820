import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import CheliangxinxiView from './CheliangxinxiView.vue'
import { CheliangxinxiScreen } from './cheliangxinxiScreen'

export default defineScreen(CheliangxinxiView, (app: AppServices) => new CheliangxinxiScreen(app))
