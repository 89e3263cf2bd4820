// Checked by the type check only: defineScreen takes a factory of the model the view's `model`
// prop names, or of a kind of it (the edit screen renders through the shipment form's view).
import DraftsView from '@/pages/fahuo/DraftsView.vue'
import { DraftsScreen } from '@/pages/fahuo/draftsScreen'
import ShipmentFormView from '@/pages/fahuo/shipmentForm/ShipmentFormView.vue'
import { ShipmentEditScreen } from '@/pages/fahuo/shipmentForm/shipmentEditScreen'
import { SettingsScreen } from '@/pages/my/shezhi/settingsScreen'
import { defineScreen } from '@/shell/screen'
import type { AppServices } from '@/shell/services'

export const screens = [
  defineScreen(DraftsView, (app: AppServices) => new DraftsScreen(app)),
  defineScreen(ShipmentFormView, (app: AppServices) => new ShipmentEditScreen(app)),
  // @ts-expect-error the drafts view renders a DraftsScreen, not the settings screen
  defineScreen(DraftsView, (app: AppServices) => new SettingsScreen(app)),
]
