/*
 * Pairs the download page's view with a factory that builds its model from the app services.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import DownloadView from './DownloadView.vue'
import { DownloadScreen } from './downloadScreen'

export default defineScreen(DownloadView, (app: AppServices) => new DownloadScreen(app))
