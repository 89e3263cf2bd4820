import { createApp } from 'vue'
import type { ChosenLocation, MapChooserRequest } from '@/platform/types'
import MapChooserPanel from './MapChooserPanel.vue'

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
