import type { Settings } from '@/settings/settings'
import type { ChosenLocation, MapChooser } from '../types'
import type { AmapGeocoder } from './geocoder'

/**
 * The full-screen map chooser on Leaflet, with tiles from the `MapTileUrl` setting (a neutral ground
 * without them), a centre pin the person moves, and the places around the pin from Amap. The map and
 * its styles are a chunk of their own, loaded the first time a chooser opens.
 */
export class LeafletMapChooser implements MapChooser {
  constructor(
    private readonly geocoder: AmapGeocoder,
    private readonly settings: Pick<Settings, 'AmapBase' | 'AmapKey' | 'MapTileUrl'>,
  ) {}

  async chooseLocation(start: { latitude: number; longitude: number }): Promise<ChosenLocation | undefined> {
    const [{ openMapChooser }, { pinPlace, placesAround }] = await Promise.all([
      import('@/components/map/chooser'),
      import('@/components/map/places'),
    ])
    const amap = { amapBase: () => this.settings.AmapBase, amapKey: () => this.settings.AmapKey }
    return openMapChooser({
      start,
      tileUrl: this.settings.MapTileUrl,
      describe: async (point) => pinPlace(point, await this.geocoder.reverse(point)),
      around: (point) => placesAround(amap, point),
    })
  }
}
