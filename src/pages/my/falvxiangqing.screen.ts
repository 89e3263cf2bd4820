/*
 * Binds the legal text view to a screen created from the app services.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import LegalTextView from './LegalTextView.vue'
import { LegalTextScreen } from './legalTextScreen'

export default defineScreen(LegalTextView, (app: AppServices) => new LegalTextScreen(app))
