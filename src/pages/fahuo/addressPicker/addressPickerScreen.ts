import { reactive, shallowRef } from 'vue'
import {
  ADDRESS_ENDINGS,
  cutAddress,
  geocodeTextOf,
  knownNamesOf,
  LEGACY_ADDRESS_ENDINGS,
  regionCodeOf,
  regionOfParts,
  regionTextOfPath,
  type AddressVariant,
} from '@/domain/address'
import { loadRegionTree } from '@/domain/regions/load'
import { toPickerNodes } from '@/domain/regions/picker'
import type { RegionPathItem, RegionPickerNode } from '@/domain/regions/types'
import type { RegionTree } from '@/shared/regions/types'
import type { ChosenLocation } from '@/platform/types'
import { routes } from '@/shell/routes'
import { Screen, type Query } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import type { AmapClient } from '@/services/amap'
import { isAddressReceiver, type PlaceKind } from '@/domain/shipments/receivers'

/** The loading indicator "地图加载中" is hidden this long after it shows, whatever has happened. */
export const MAP_LOADING_MS = 2000
export const MAP_FAILED_TEXT = '地图加载失败，请检查网络后重试'
export const MAP_NOT_FOUND_TEXT = '未找到该地区的位置，请重新选择'

export interface AddressPickerOptions {
  geocoder?: Pick<AmapClient, 'geocode' | 'locate'>
  loadTree?: () => Promise<RegionTree>
}

/**
 * The address screen `pages/fahuo/xiehuodizhi`: the region from the region picker, the place from the
 * map chooser (centred on the geocoded region), and on saving the address and the point written into
 * the form below.
 */
export class AddressPickerScreen extends Screen {
  readonly state = reactive({
    /** 0 the loading place ("0" in the query), 1 the unloading place (any other value). */
    kind: 1 as PlaceKind,
    /** The picker's value: the code of the chosen region. */
    regionCode: '',
    /** The region part of the address, each name followed by "-". */
    regionText: '',
    /** The name of the place chosen on the map. */
    detail: '',
    point: { longitude: '', latitude: '' },
  })
  /** The picker nodes: this screen's own copy of the tree, replaced whole when a district is added. */
  readonly tree = shallowRef<RegionPickerNode[]>([])

  private readonly geocoder: Pick<AmapClient, 'geocode' | 'locate'>
  private readonly loadTree: () => Promise<RegionTree>
  private readonly endings: readonly string[]
  /** Counts region changes: a region code that arrives after a newer change is dropped. */
  private regionTicket = 0
  /** A geocoding for the map, or the map chooser, is under way. */
  private mapOpen = false
  private closed = false

  constructor(
    private readonly app: AppServices,
    options: AddressPickerOptions = {},
    private readonly variant: AddressVariant = 'current',
  ) {
    super()
    this.geocoder = options.geocoder ?? app.amap
    this.loadTree = options.loadTree ?? loadRegionTree
    this.endings = variant === 'legacy' ? LEGACY_ADDRESS_ENDINGS : ADDRESS_ENDINGS
  }

  override onLoad(query: Query): void {
    this.state.kind = query.type === '0' ? 0 : 1
    this.treeReady = this.buildTree()
  }

  override onUnload(): void {
    this.closed = true
  }

  /** Settles once the tree is built (the view renders it when it arrives). */
  treeReady: Promise<void> = Promise.resolve()

  private async buildTree(): Promise<void> {
    this.tree.value = toPickerNodes(await this.loadTree())
  }

  /** The picker reported a choice: the region text is that path alone. */
  changeRegion(path: readonly RegionPathItem[]): void {
    if (path.length === 0) return
    this.regionTicket++
    this.state.regionText = regionTextOfPath(path)
    this.state.regionCode = path[path.length - 1].value
  }

  /** The "详细地址" row: geocode the region, open the map chooser there, take the place picked. */
  async chooseOnMap(): Promise<void> {
    const { ui, platform } = this.app
    if (this.state.regionText === '') return ui.showToast({ title: '请先选择地址', icon: 'none' })
    if (this.mapOpen) return
    this.mapOpen = true
    try {
      ui.showLoading('地图加载中')
      setTimeout(() => ui.hideLoading(), MAP_LOADING_MS)
      const geocode = await this.geocoder.locate(geocodeTextOf(this.state.regionText))
      ui.hideLoading()
      if (this.closed) return
      // Said, not left silent: the map chooser cannot open without a point.
      if (geocode === 'failed') return ui.showToast({ title: MAP_FAILED_TEXT, icon: 'none' })
      const start = geocode?.location
      if (!start) return ui.showToast({ title: MAP_NOT_FOUND_TEXT, icon: 'none' })
      let place: ChosenLocation | undefined
      try {
        place = await platform.mapChooser.chooseLocation(start, { city: this.state.regionCode })
      } catch {
        place = undefined
      }
      if (place && !this.closed) await this.takePlace(place)
    } finally {
      this.mapOpen = false
    }
  }

  /** The place picked on the map: its name and point, and the region cut from its address. */
  private async takePlace(place: ChosenLocation): Promise<void> {
    const { state } = this
    state.detail = typeof place.name === 'string' ? place.name.trim() : ''
    state.point = { longitude: String(place.longitude), latitude: String(place.latitude) }
    const parts = cutAddress(place.address ?? '', this.endings, knownNamesOf(this.tree.value))
    const region = regionOfParts(parts, this.variant, this.tree.value)
    if (!region) return
    const ticket = ++this.regionTicket
    state.regionText = region.regionText
    const geocode = await this.geocoder.geocode(region.geocodeText)
    if (!geocode || ticket !== this.regionTicket || this.closed) return
    const found = regionCodeOf(this.tree.value, geocode)
    if (!found) return
    this.tree.value = found.nodes
    state.regionCode = found.code
  }

  /** "重置": region text, place name and region code are emptied; the point stays. */
  reset(): void {
    this.regionTicket++
    Object.assign(this.state, { regionText: '', detail: '', regionCode: '' })
  }

  /**
   * "保存": the address and the point into the form below, then back to it. Opened with no form
   * below (a reload, a link), it opens the shipment form and hands them to that.
   */
  async save(): Promise<void> {
    const { state, app } = this
    if (state.regionText === '' || state.detail === '') {
      return app.ui.showToast({ title: '请填写地址', icon: 'none' })
    }
    const { kind } = state
    const place = {
      address: state.regionText + state.detail,
      point: `${state.point.longitude},${state.point.latitude}`,
    }
    const below = app.nav.below(this)
    if (isAddressReceiver(below)) {
      below.receiveAddress(kind, place)
      void app.nav.navigateBack()
      return
    }
    if (!(await app.nav.switchTab(routes.ShipmentForm))) return
    const form = app.nav.top?.model
    if (isAddressReceiver(form)) form.receiveAddress(kind, place)
  }
}
