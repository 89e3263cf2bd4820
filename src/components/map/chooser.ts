import { createApp } from 'vue'
import type { ChosenLocation } from '@/platform/types'
import MapChooserPanel from './MapChooserPanel.vue'
import type { ChooserPlace } from './places'
import type { MapPoint } from './types'

export interface MapChooserRequest {
  start: MapPoint
  tileUrl: string
  /** The pin's own spot, named by reverse geocoding. */
  describe(point: MapPoint): Promise<ChooserPlace>
  /** The places near the pin. */
  around(point: MapPoint): Promise<ChooserPlace[]>
}

/** Opens the full-screen chooser over the app; resolves with the place picked, or undefined. */
export function openMapChooser(request: MapChooserRequest): Promise<ChosenLocation | undefined> {
  return new Promise((resolve) => {
    const mount = document.createElement('div')
    document.body.appendChild(mount)
    const chooser = createApp(MapChooserPanel, {
      ...request,
      onDone(place: ChosenLocation | undefined) {
        chooser.unmount()
        mount.remove()
        resolve(place)
      },
    })
    chooser.mount(mount)
  })
}
