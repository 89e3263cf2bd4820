import { reactive } from 'vue'
import type { ChosenLocation } from '@/platform/types'
import { pinPlace, round6, type AmapPlace } from '@/services/amap'
import type { MapMarker, MapPoint, MapRegionChange } from './types'

/** Wait this long after the map stops before asking what is around the pin. */
export const SETTLE_MS = 250

/** Where the chooser's places come from. */
export interface PlaceSources {
  describe: (point: MapPoint) => Promise<AmapPlace>
  around: (point: MapPoint) => Promise<AmapPlace[]>
  search: (keywords: string) => Promise<AmapPlace[] | 'failed'>
}

/** What the chooser moves: the map under the pin. */
export interface ChooserMap {
  moveTo(point: MapPoint, scale?: number): void
}

export interface MapChooserState {
  /** The map's centre, under the pin. */
  centre: MapPoint
  /** The pin's own place first, then the places around it. */
  places: AmapPlace[]
  selectedKey: string
  /** A look-up for the pin's spot is on its way (or due once the map settles). */
  looking: boolean
  /** The user is dragging the map: the pin is lifted. */
  moving: boolean
  /** The search box's text. */
  keywords: string
  /** What the search found: null while no search is shown. */
  found: AmapPlace[] | 'failed' | 'looking' | null
  /** Counts the lists that came in fresh, for the view to show each from its top. */
  freshLists: number
}

/**
 * The full-screen location chooser: the pin's place and the places around it, looked up once the map
 * settles, and a search by keywords. Of several look-ups under way only the latest counts; nothing
 * lands once the chooser has finished.
 */
export class MapChooser {
  readonly state: MapChooserState
  /** The view's map, once it is there. */
  map: ChooserMap | undefined
  private ticket = 0
  private searchTicket = 0
  private settle: ReturnType<typeof setTimeout> | undefined
  private finished = false

  constructor(
    readonly start: MapPoint,
    private readonly sources: PlaceSources,
    private readonly done: (place: ChosenLocation | undefined) => void,
  ) {
    this.state = reactive<MapChooserState>({
      centre: { ...start },
      places: [],
      selectedKey: '',
      looking: false,
      moving: false,
      keywords: '',
      found: null,
      freshLists: 0,
    })
  }

  get selected(): AmapPlace | undefined {
    return this.state.places.find((place) => place.key === this.state.selectedKey)
  }

  /** The places around the pin as markers, numbered by their place in the list. */
  get markers(): MapMarker[] {
    const { places, selectedKey } = this.state
    return places.slice(1).map((place, index) => ({
      id: index + 1,
      latitude: place.latitude,
      longitude: place.longitude,
      active: place.key === selectedKey,
      label: place.key === selectedKey ? place.name : undefined,
    }))
  }

  get canConfirm(): boolean {
    return this.selected !== undefined && !this.state.looking
  }

  /** Looks up the starting point. */
  open(): void {
    void this.lookUp(this.start)
  }

  /** Names the pin's spot and lists the places around it. */
  private async lookUp(point: MapPoint): Promise<void> {
    const mine = ++this.ticket
    this.state.looking = true
    const [pin, near] = await Promise.all([
      this.sources.describe(point).catch(() => pinPlace(point, undefined)),
      this.sources.around(point).catch(() => [] as AmapPlace[]),
    ])
    if (mine !== this.ticket || this.finished) return
    this.state.places = [pin, ...near.filter((place) => place.key !== pin.key)]
    this.state.selectedKey = pin.key
    this.state.looking = false
    this.state.freshLists++
  }

  /** The map moved; once the user's move has settled, the pin's spot is looked up. */
  regionChange(change: MapRegionChange): void {
    this.state.centre = change.centre
    if (change.type === 'begin') {
      if (change.user) this.state.moving = true
      return
    }
    this.state.moving = false
    if (!change.user) return
    clearTimeout(this.settle)
    this.state.looking = true
    this.ticket++
    this.settle = setTimeout(() => void this.lookUp(change.centre), SETTLE_MS)
  }

  /** A row of the list: the pin goes to that place, and the list stays. */
  choose(place: AmapPlace): void {
    this.state.selectedKey = place.key
    this.map?.moveTo(place)
  }

  /** The marker numbered `id`: its place is chosen, and returned for the view to bring into sight. */
  chooseByMarker(id: number): AmapPlace | undefined {
    const place = this.state.places[id]
    if (place) this.choose(place)
    return place
  }

  async runSearch(): Promise<void> {
    const text = this.state.keywords.trim()
    if (text === '') return this.endSearch()
    const mine = ++this.searchTicket
    this.state.found = 'looking'
    const result = await this.sources.search(text).catch(() => 'failed' as const)
    if (mine === this.searchTicket && !this.finished) this.state.found = result
  }

  endSearch(): void {
    this.searchTicket++
    this.state.found = null
  }

  /** A place the search found: the pin goes there, listed first and chosen, with what is around it. */
  async takeFound(place: AmapPlace): Promise<void> {
    this.endSearch()
    this.state.keywords = ''
    clearTimeout(this.settle)
    const mine = ++this.ticket
    this.map?.moveTo(place, 16)
    this.state.centre = { latitude: place.latitude, longitude: place.longitude }
    this.state.places = [place]
    this.state.selectedKey = place.key
    this.state.looking = true
    const near = await this.sources.around(place).catch(() => [] as AmapPlace[])
    if (mine !== this.ticket || this.finished) return
    this.state.places = [place, ...near.filter((other) => other.key !== place.key)]
    this.state.looking = false
  }

  backToStart(): void {
    clearTimeout(this.settle)
    this.map?.moveTo(this.start, 16)
    this.state.centre = { ...this.start }
    void this.lookUp(this.start)
  }

  confirm(): void {
    const place = this.selected
    if (!place || this.state.looking) return
    this.finish({
      name: place.name,
      address: place.address,
      latitude: round6(place.latitude),
      longitude: round6(place.longitude),
    })
  }

  /** Ends the chooser with `place` (undefined: cancelled); only the first call counts. */
  finish(place: ChosenLocation | undefined): void {
    if (this.finished) return
    this.finished = true
    clearTimeout(this.settle)
    this.done(place)
  }

  /** The view is gone: no timer stays behind. */
  dispose(): void {
    clearTimeout(this.settle)
  }
}
