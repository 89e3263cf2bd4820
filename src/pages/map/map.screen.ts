/*
 * Binds the route map view to a screen created from the app services.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import RouteMapView from './routeMap/RouteMapView.vue'
import { RouteMapScreen } from './routeMap/routeMapScreen'

export default defineScreen(RouteMapView, (app: AppServices) => new RouteMapScreen(app))
