/*
 * Binds the feedback view to a screen created from the app services.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import FeedbackView from './FeedbackView.vue'
import { FeedbackScreen } from './feedbackScreen'

export default defineScreen(FeedbackView, (app: AppServices) => new FeedbackScreen(app))
