import { markRaw, reactive } from 'vue'
import type { NamedLine, OrderInfo } from '@/contract/methods'
import { isList, isRecord } from '@/domain/replies'
import {
  drivingRouteOf,
  fitPointsOf,
  IN_TRANSPORT,
  MARKER,
  markersOf,
  pointOfText,
  pointText,
  routeEnds,
  statusHeading,
  type LngLat,
  type RouteMarker,
  type RoutePlaces,
} from '@/domain/routeMap'
import { routes } from '@/shell/routes'
import { Screen, type Query } from '@/shell/screen'
import type { AppServices } from '@/shell/services'

/** The view is fitted this long after the detail arrives. */
export const FIT_DELAY_MS = 300
/** Margin kept free around the fitted points on each side, in layout units (750 to the screen's width). */
export const FIT_MARGIN = 250
/** The map opens at this scale, centred on the driver (or the loading place). */
export const START_SCALE = 5

export type OrderPart = OrderInfo['order']
export type ShipPart = OrderInfo['ship']

/** A request to fit the view; `seq` tells a new request from the last one. */
export interface FitRequest {
  seq: number
  points: LngLat[]
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''

/**
 * The route map `pages/map/map`: the order's loading and unloading places and, in transport, its
 * driver, joined by the Amap driving route, and below the map the order itself. Only the reply of the
 * newest route request is drawn: a late reply for an older position is dropped.
 */
export class RouteMapScreen extends Screen {
  readonly state = reactive({
    order: null as OrderPart | null,
    ship: null as ShipPart | null,
    centre: undefined as LngLat | undefined,
    markers: [] as RouteMarker[],
    line: [] as LngLat[],
    metres: 0,
    fit: null as FitRequest | null,
    cardShown: false,
  })

  private id = ''
  private places: RoutePlaces = { status: 0, loadPlace: 0 }
  private routeSeq = 0
  private fitTimer: ReturnType<typeof setTimeout> | undefined
  private closed = false

  constructor(private readonly app: AppServices) {
    super()
  }

  override onLoad(query: Query): void {
    this.id = query.id ?? ''
  }

  override onReady(): void {
    void this.load()
  }

  override onUnload(): void {
    this.closed = true
    clearTimeout(this.fitTimer)
  }

  /** Map tiles, or none for the neutral ground. */
  get tileUrl(): string {
    return this.app.settings.MapTileUrl
  }

  /** The order is in transport: the position button shows. */
  get tracked(): boolean {
    return Number(this.state.order?.order_status_number) === IN_TRANSPORT
  }

  get heading(): string {
    return statusHeading(this.state.order?.order_status)
  }

  /** The driver card's lines: the entries of `content` that are there. */
  get cardLines(): NamedLine[] {
    const content = this.state.order?.content
    return isList(content) ? content.filter((line): line is NamedLine => isRecord(line)) : []
  }

  /** The driver's telephone number: the value of the card's second entry. */
  get driverPhone(): string {
    const content = this.state.order?.content
    const entry = isList(content) ? content[1] : undefined
    return isRecord(entry) ? text(entry.value).trim() : ''
  }

  private async load(): Promise<void> {
    const reply = await this.app.api.post('?method=order.orderInfo', { id: this.id })
    const data: unknown = reply.data
    if (this.closed || !isRecord(data) || !isRecord(data.order) || !isRecord(data.ship)) return
    const order = data.order as OrderPart
    const ship = data.ship as ShipPart
    this.state.order = order
    this.state.ship = ship
    this.places = {
      status: Number(order.order_status_number),
      loadPlace: Number(order.load_place),
      driver: pointOfText(order.coordinate),
      load: pointOfText(ship.load_lng_lat),
      unload: pointOfText(ship.unload_lng_lat),
    }
    this.state.centre =
      this.places.status === IN_TRANSPORT ? (this.places.driver ?? this.places.load) : this.places.load
    this.state.centre ??= this.places.unload
    this.fitTimer = setTimeout(() => this.fit(), FIT_DELAY_MS)
    void this.route()
  }

  private fit(): void {
    const points = fitPointsOf(this.places)
    if (points.length > 0) this.state.fit = { seq: (this.state.fit?.seq ?? 0) + 1, points }
  }

  /** Asks Amap for the route between the present ends and draws it; only the newest request's reply counts. */
  private async route(): Promise<void> {
    const ends = routeEnds(this.places)
    if (!ends) return
    const seq = ++this.routeSeq
    const { ui, amap } = this.app
    ui.showLoading('加载中')
    const reply = await amap.get('/v5/direction/driving', {
      origin: pointText(ends.origin),
      destination: pointText(ends.destination),
      show_fields: 'polyline',
    })
    if (seq !== this.routeSeq || this.closed) return
    ui.hideLoading()
    const route = drivingRouteOf(reply)
    this.state.metres = route?.metres ?? 0
    // Thousands of points: drawn as they are, never made reactive one by one.
    this.state.line = markRaw(route?.points ?? [])
    this.state.markers = route ? markersOf(this.places, route.metres) : []
  }

  /** The current-position button: the driver's present position, a new route, a fit at once. */
  async refreshPosition(): Promise<void> {
    const reply = await this.app.api.post('?method=order.orderPosition', { order_id: this.id })
    const driver = pointOfText(reply.data)
    if (this.closed || Number(reply.code) !== 200 || !driver) return
    this.places = { ...this.places, driver }
    void this.route()
    this.fit()
  }

  markerTap(id: number): void {
    if (id === MARKER.driver) this.state.cardShown = true
  }

  closeCard(): void {
    this.state.cardShown = false
  }

  /** Copies the driver's number; says so only when there was one and the clipboard took it. */
  async copyPhone(): Promise<void> {
    const phone = this.driverPhone
    if (phone === '' || !(await this.app.platform.clipboard.setText(phone))) return
    this.app.ui.showToast({ title: '手机号码已复制', icon: 'none', mask: true })
  }

  call(): void {
    if (this.driverPhone !== '') this.app.platform.dialler.call(this.driverPhone)
  }

  async copyOrderNumber(): Promise<void> {
    const number = text(this.state.order?.order_batch).trim()
    if (number === '' || !(await this.app.platform.clipboard.setText(number))) return
    this.app.ui.showToast({ title: '复制成功', icon: 'none' })
  }

  openDriver(): void {
    const order = this.state.order
    if (order) void this.app.nav.navigateTo(routes.DriverProfile, { id: text(order.member_id) })
  }

  openContract(): void {
    const order = this.state.order
    if (order) void this.app.nav.navigateTo(routes.ContractDetail, { id: text(order.id) })
  }
}
