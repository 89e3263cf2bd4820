/*
 * Binds the question view to a screen created from the app services.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import QuestionView from './QuestionView.vue'
import { QuestionScreen } from './questionScreen'

export default defineScreen(QuestionView, (app: AppServices) => new QuestionScreen(app))
