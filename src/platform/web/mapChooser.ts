import type { AmapClient } from '@/services/amap'
import type { Settings } from '@/shared/settings'
import type { ChosenLocation, MapChooser, MapChooserView } from '../types'

/**
 * The full-screen map chooser: tiles from the `MapTileUrl` setting (a neutral ground without them),
 * a centre pin the person moves, and the places around the pin from Amap. The app hands in the view
 * that shows it.
 */
export class WebMapChooser implements MapChooser {
  constructor(
    private readonly amap: Pick<AmapClient, 'placeAt' | 'placesAround' | 'searchPlaces'>,
    private readonly settings: Pick<Settings, 'MapTileUrl'>,
    private readonly view: MapChooserView,
  ) {}

  chooseLocation(
    start: { latitude: number; longitude: number },
    options: { city?: string } = {},
  ): Promise<ChosenLocation | undefined> {
    return this.view({
      start,
      tileUrl: this.settings.MapTileUrl,
      describe: (point) => this.amap.placeAt(point),
      around: (point) => this.amap.placesAround(point),
      search: (keywords) => this.amap.searchPlaces(keywords, options.city),
    })
  }
}
