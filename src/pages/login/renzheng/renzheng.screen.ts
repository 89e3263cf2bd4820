/*
 * Binds the certification view to a screen object created from the app services.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import CertificationView from './CertificationView.vue'
import { CertificationScreen } from './certificationScreen'

export default defineScreen(CertificationView, (app: AppServices) => new CertificationScreen(app))
