/*
 * Binds the legal notices view to a screen created from the app services.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import LegalNoticesView from './LegalNoticesView.vue'
import { LegalNoticesScreen } from './legalNoticesScreen'

export default defineScreen(LegalNoticesView, (app: AppServices) => new LegalNoticesScreen(app))
