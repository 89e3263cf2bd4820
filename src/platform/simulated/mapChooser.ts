/*
 * Asks on the sheet first and calls the geocoder only after a yes, so cancelling or dismissing
 * costs no lookup. The same rounded coordinates go to the sheet, the lookup and the result.
 */
import type { ChosenLocation, MapChooser } from '../types'
import { round6, type AmapGeocoder } from '../web/geocoder'
import type { SimSheet } from './sheet'

/** Stands in for the map: the person can only take the starting point, named by reverse geocoding. */
export class SimulatedMapChooser implements MapChooser {
  constructor(
    private readonly sheet: SimSheet,
    private readonly geocoder: AmapGeocoder,
  ) {}

  async chooseLocation(start: { latitude: number; longitude: number }): Promise<ChosenLocation | undefined> {
    const latitude = round6(start.latitude)
    const longitude = round6(start.longitude)
    const choice = await this.sheet.ask({
      title: '模拟：地图选点',
      lines: [
        { label: '纬度', value: String(latitude) },
        { label: '经度', value: String(longitude) },
      ],
      choices: [
        { key: 'choose', text: '选择此处', type: 'primary' },
        { key: 'cancel', text: '取消' },
      ],
    })
    if (choice !== 'choose') return undefined
    const place = await this.geocoder.reverse({ latitude, longitude }, true)
    // `||` also catches an empty address: for 31.2 and 121.5 it becomes "31.2,121.5", and the name
    // falls back to that same text.
    const address = place?.address || `${latitude},${longitude}`
    return { name: place?.poiName || address, address, latitude, longitude }
  }
}
