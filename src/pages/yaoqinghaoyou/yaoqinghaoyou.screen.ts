/*
 * Joins InviteView to a factory whose InviteScreen fetches the profile when shown.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import InviteView from './InviteView.vue'
import { InviteScreen } from './inviteScreen'

export default defineScreen(InviteView, (app: AppServices) => new InviteScreen(app))
