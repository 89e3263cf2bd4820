/*
 * Binds the profile view to a screen created from the app services.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import ProfileView from './ProfileView.vue'
import { ProfileScreen } from './profileScreen'

export default defineScreen(ProfileView, (app: AppServices) => new ProfileScreen(app))
