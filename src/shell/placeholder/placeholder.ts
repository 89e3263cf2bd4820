import { defineScreen, Screen } from '../screen'
import PlaceholderView from './PlaceholderView.vue'

/** A screen whose work has not been built yet: its title bar and a short note. */
export class PlaceholderScreen extends Screen {}

export const placeholderScreen = {
  ...defineScreen(PlaceholderView, () => new PlaceholderScreen()),
  systemBar: true,
}
