/*
 * Pairs the company certification view with a factory that builds its screen from the app
 * services.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import CompanyCertificationView from './CompanyCertificationView.vue'
import { CompanyCertificationScreen } from './companyCertificationScreen'

export default defineScreen(
  CompanyCertificationView,
  (app: AppServices) => new CompanyCertificationScreen(app),
)
