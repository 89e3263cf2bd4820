/*
 * Joins MessagesView to a factory whose MessagesScreen loads the first segment on opening.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import MessagesView from './MessagesView.vue'
import { MessagesScreen } from './messagesScreen'

export default defineScreen(MessagesView, (app: AppServices) => new MessagesScreen(app))
