/*
 * Pairs the cargo detail view with a factory that builds `CargoDetailScreen` from the services.
 */
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import CargoDetailView from './cargoDetail/CargoDetailView.vue'
import { CargoDetailScreen } from './cargoDetail/cargoDetailScreen'

export default defineScreen(CargoDetailView, (app: AppServices) => new CargoDetailScreen(app))
