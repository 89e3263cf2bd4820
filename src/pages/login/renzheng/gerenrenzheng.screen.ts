/*
 * Pairs the individual certification view with a factory that builds its screen from the app
 * services.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import PersonalCertificationView from './PersonalCertificationView.vue'
import { PersonalCertificationScreen } from './personalCertificationScreen'

export default defineScreen(
  PersonalCertificationView,
  (app: AppServices) => new PersonalCertificationScreen(app),
)
