import { reactive } from 'vue'
import { codeOf } from '@/contract/envelope'
import type { DraftReceiver } from '@/domain/shipments/draftReceiver'
import {
  chooseOption,
  chooseTab,
  currentDispatch,
  debounce,
  DraftList,
  hintAfterDistance,
  initialDispatchState,
  initialShipRecord,
  loadedShipmentRecord,
  loadingDayPositionOf,
  loadingDays,
  lowPriceHint,
  postingFailure,
  receiveConfig,
  recordForPosting,
  RemarkHistory,
  restoreFrom,
  shownGroups,
  splitTimeText,
  TIME_SLOTS,
  timeText,
  unloadingDays,
  buildDayList,
  type KindTab,
  type ShipmentMode,
  type ShipRecord,
  type ShipServerRecord,
} from '@/domain/shipments'
import { dispatchConfigOf, isProfile } from '@/domain/replies'
import { UntilArrived } from '@/domain/untilArrived'
import { CERTIFY_ROUTE } from '@/http/http'
import { ENTRY_ROUTE } from '@/shell/pageTable'
import { Screen, type Query } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import { placeOfPosition } from './place'
import {
  noDriver,
  type AddressReceiver,
  type DesignatedDriver,
  type DriverReceiver,
  type PlaceChoice,
  type PlaceKind,
} from '@/domain/shipments/receivers'

export const ADDRESS_ROUTE = 'pages/fahuo/xiehuodizhi'
export const DRIVER_ROUTE = 'pages/fahuo/driver'
export const DRAFTS_ROUTE = 'pages/fahuo/drafts'

/** How long the reply of a posting shows, and the wait before the app restarts at home. */
export const RESULT_TOAST_MS = 1000
export const RESTART_DELAY_MS = 1000

/** Typing stops at 50 characters; appended labels and history entries may go beyond. */
export const REMARK_TYPING_LIMIT = 50
export const DEPOSIT_MAX_LENGTH = 4
export const PRICE_MAX_LENGTH = 10

export const UNDER_REVIEW_TEXT = '您实名认证审核中,请耐心等待！'
export const NOT_CERTIFIED_TEXT = '您未实名认证无法发单，是否去实名认证？'

/** The tab form (`pages/fahuo/fahuo`) or the edit screen for an existing shipment (`pages/fahuo/saveocne`). */
export type FormRoute = 'tab' | 'edit'

export interface ShipmentFormOptions {
  route: FormRoute
  /** The phone's clock, for the day list. */
  now?: () => Date
}

export type TimePicker = 'load' | 'unload'
export type OpenPicker = TimePicker | 'remark' | null

/** Day and slot of a time box; both "" while no time is chosen. */
export interface TimeLines {
  day: string
  slot: string
}

const textOf = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''

/**
 * A record as the form holds it: every field present, fields a draft of an older form lacks (or holds
 * as null) at their initial values. `is_member` is kept as given: posting sets it.
 */
export function formRecordOf(source: Partial<ShipRecord>): ShipRecord {
  const record: ShipRecord = initialShipRecord()
  delete record.is_member
  const target = record as unknown as Record<string, unknown>
  for (const [field, value] of Object.entries(source)) {
    if (value !== undefined && value !== null) target[field] = value
  }
  return record
}

/**
 * The shipment form: one record filled in, checked and posted with `home.releaseShip`, or kept as a
 * draft. The tab form starts in mode -1; the edit screen loads a shipment and repeats it (mode 0) or
 * edits it (mode 1). Picker screens above it hand over a draft, a driver or an address.
 */
export class ShipmentFormScreen extends Screen implements DraftReceiver, DriverReceiver, AddressReceiver {
  readonly state = reactive({
    record: initialShipRecord(),
    mode: -1 as ShipmentMode,
    dispatch: initialDispatchState(),
    folded: false,
    distance: 0,
    /** Copies of the two points: a change of either, with both known, asks for the distance. */
    mirror: { load: '', unload: '' },
    lowPrice: false,
    days: [] as string[],
    loadingDayPosition: 0,
    driver: noDriver(),
    /** Set when the form comes to the front with a driver; "电话议价" cannot be chosen meanwhile. */
    designated: false,
    remarkHistory: [] as string[],
    draftChosen: false,
    identity: { visible: false, text: '', underReview: false },
    picker: null as OpenPicker,
    /** The open picker's selected values (positions in its columns). */
    pickerValues: [] as number[],
    /** Counts the openings of a picker: each opening shows a fresh picker at its values. */
    pickerOpenings: 0,
    /** A posting is waiting for the server. */
    posting: false,
  })

  /** "立即发单": the posting starts 500 ms after the last of a series of taps. */
  readonly tapPost = debounce(() => void this.post())

  private readonly drafts: DraftList
  private readonly remarks: RemarkHistory
  private distanceTicket = 0
  private readonly config = new UntilArrived(
    async () => {
      const outcome = await this.app.api.request('?method=home.deliver', {})
      if (outcome.kind !== 'delivered' || codeOf(outcome.reply) !== 200) return undefined
      return dispatchConfigOf(outcome.reply.data)
    },
    (config) => (this.state.dispatch = receiveConfig(this.state.dispatch, config)),
  )
  /** Drafts handed over since the form loaded: a shipment arriving after one is not applied. */
  private draftsReceived = 0
  /** A posting succeeded and the app restarts at home: nothing more is posted from this form. */
  private finished = false
  /** The calendar day the day list was built on. */
  private daysBuiltFor = ''

  constructor(
    private readonly app: AppServices,
    private readonly options: ShipmentFormOptions = { route: 'tab' },
  ) {
    super()
    this.drafts = new DraftList(app.store)
    this.remarks = new RemarkHistory(app.store)
  }

  // ---- lifecycle -------------------------------------------------------------------------------

  override onLoad(query: Query): void {
    this.buildDays()
    const { state } = this
    this.checkIdentity()
    if (this.options.route === 'edit') {
      const mode: 0 | 1 = query.type === '1' ? 1 : 0
      state.mode = mode
      if (query.id) void this.loadShipment(query.id, mode)
    }
    state.remarkHistory = this.remarks.load()
    void this.config.ask()
  }

  override onShow(): void {
    const { state } = this
    // The tab form lives until the app restarts: a new calendar day brings a new day list.
    if (this.dayKey(this.now()) !== this.daysBuiltFor) {
      this.buildDays()
      state.loadingDayPosition = loadingDayPositionOf(state.days, textOf(state.record.load_time))
    }
    if (state.draftChosen) {
      this.restoreFromRecord()
      state.draftChosen = false
    }
    if (state.driver.id !== '') {
      state.designated = true
      state.record.price_type = 2
    }
    // Without the configuration nothing can be posted: ask again whenever the form comes back.
    void this.config.ask()
  }

  override onUnload(): void {
    this.tapPost.cancel()
  }

  // ---- hand-overs from the screens above -----------------------------------------------------

  receiveDraft(record: ShipRecord): void {
    const { state } = this
    state.record = formRecordOf({ ...record, id: '' })
    state.mode = 1
    state.draftChosen = true
    this.draftsReceived++
  }

  receiveDriver(driver: DesignatedDriver): void {
    this.state.driver = { name: textOf(driver.name), phone: textOf(driver.phone), id: driver.id ?? '' }
  }

  receiveAddress(kind: PlaceKind, place: PlaceChoice): void {
    const { record, mirror } = this.state
    if (kind === 0) {
      record.load_address = place.address
      record.load_lng_lat = place.point
      this.setMirror(place.point, mirror.unload)
    } else {
      record.unload_address = place.address
      record.unload_lng_lat = place.point
      this.setMirror(mirror.load, place.point)
    }
  }

  // ---- identity gate ---------------------------------------------------------------------------

  get isTab(): boolean {
    return this.options.route === 'tab'
  }

  /** The screen below, if any: the tab form has none, the edit screen its opener. */
  get canGoBack(): boolean {
    return this.app.nav.below(this) !== undefined
  }

  confirmIdentity(): void {
    if (this.state.identity.underReview) this.goBack()
    else void this.app.nav.navigateTo(CERTIFY_ROUTE)
  }

  cancelIdentity(): void {
    this.goBack()
  }

  // ---- kind and options ------------------------------------------------------------------------

  get groups() {
    return shownGroups(this.state.dispatch)
  }

  get labels(): string[] {
    return this.state.dispatch.config?.label ?? []
  }

  isChosen(groupIndex: number, option: string): boolean {
    return this.state.dispatch.selection[groupIndex]?.text === option
  }

  chooseTab(tab: KindTab): void {
    this.state.dispatch = chooseTab(this.state.dispatch, tab)
  }

  chooseOption(groupIndex: number, position: number): void {
    this.state.dispatch = chooseOption(this.state.dispatch, groupIndex, position)
  }

  toggleFolded(): void {
    this.state.folded = !this.state.folded
  }

  // ---- addresses and distance ------------------------------------------------------------------

  openAddress(kind: PlaceKind): void {
    void this.app.nav.navigateTo(ADDRESS_ROUTE, { type: kind })
  }

  /** The locate icon: the phone's position with its address; a failure changes nothing. */
  async locate(kind: PlaceKind): Promise<void> {
    let position
    try {
      position = await this.app.platform.position.getLocation()
    } catch {
      return
    }
    if (position) this.receiveAddress(kind, placeOfPosition(position))
  }

  /** "装卸货地址互换". */
  exchangeAddresses(): void {
    const { record } = this.state
    ;[record.load_address, record.unload_address] = [record.unload_address, record.load_address]
    ;[record.load_lng_lat, record.unload_lng_lat] = [record.unload_lng_lat, record.load_lng_lat]
    this.setMirror(record.load_lng_lat, record.unload_lng_lat)
  }

  // ---- times -----------------------------------------------------------------------------------

  get loadingDays(): string[] {
    return loadingDays(this.state.days)
  }

  get unloadingDays(): string[] {
    return unloadingDays(this.state.days, this.state.loadingDayPosition)
  }

  get slots(): readonly string[] {
    return TIME_SLOTS
  }

  timeLines(picker: TimePicker): TimeLines {
    const text = picker === 'load' ? this.state.record.load_time : this.state.record.unload_time
    return text ? splitTimeText(text) : { day: '', slot: '' }
  }

  openTimePicker(picker: TimePicker): void {
    const { day, slot } = this.timeLines(picker)
    const days = picker === 'load' ? this.loadingDays : this.unloadingDays
    const at = (list: readonly string[], entry: string) => Math.max(0, list.indexOf(entry))
    this.showPicker(picker, [at(days, day), at(TIME_SLOTS, slot)])
  }

  /** Confirms the open time picker at the given positions of its day and slot columns. */
  confirmTime(dayIndex: number, slotIndex: number): void {
    const { state } = this
    const picker = state.picker
    const days = picker === 'load' ? this.loadingDays : this.unloadingDays
    const day = days[dayIndex]
    const slot = TIME_SLOTS[slotIndex]
    state.picker = null
    if (day === undefined || slot === undefined) return
    if (picker === 'load') {
      state.loadingDayPosition = dayIndex
      state.record.load_time = timeText(day, slot)
    } else if (picker === 'unload') {
      state.record.unload_time = timeText(day, slot)
    }
  }

  closePicker(): void {
    this.state.picker = null
  }

  // ---- driver, deposit and price ---------------------------------------------------------------

  get driverName(): string {
    return this.state.driver.name || '未命名'
  }

  openDriverPicker(): void {
    void this.app.nav.navigateTo(DRIVER_ROUTE)
  }

  /** "取消指定": the driver record is emptied; the price type stays. */
  cancelDesignation(): void {
    this.state.driver = noDriver()
    this.state.designated = false
  }

  chooseDepositRefund(isDeposit: 1 | 2): void {
    this.state.record.is_deposit = isDeposit
  }

  choosePriceType(priceType: 1 | 2): void {
    if (priceType === 1 && this.state.designated) return
    this.state.record.price_type = priceType
  }

  /** Every input into the price field evaluates the low-price hint with the text just typed. */
  inputPrice(text: string | number): void {
    const { state } = this
    state.record.price = text
    state.lowPrice = lowPriceHint(state.distance, text)
  }

  // ---- remarks ---------------------------------------------------------------------------------

  get remarkLength(): number {
    return [...textOf(this.state.record.remark)].length
  }

  /** The field's limit: 50, or the remark's own length once appended texts took it beyond. */
  get remarkMaxLength(): number {
    return Math.max(REMARK_TYPING_LIMIT, this.remarkLength)
  }

  /** Typing never takes the remark beyond 50 characters; a longer remark (from appended texts) may shrink. */
  inputRemark(text: string): void {
    const { record } = this.state
    const typed = [...text]
    const before = [...textOf(record.remark)]
    if (typed.length > REMARK_TYPING_LIMIT && typed.length > before.length) {
      record.remark =
        before.length >= REMARK_TYPING_LIMIT ? before.join('') : typed.slice(0, REMARK_TYPING_LIMIT).join('')
    } else {
      record.remark = text
    }
  }

  appendRemark(text: string): void {
    this.state.record.remark = textOf(this.state.record.remark) + text
  }

  openRemarkHistory(): void {
    const { state } = this
    if (state.remarkHistory.length === 0) {
      this.app.ui.showToast({ title: '暂无历史记录', icon: 'none', mask: true })
      return
    }
    this.showPicker('remark', [0])
  }

  confirmRemark(index: number): void {
    const entry = this.state.remarkHistory[index]
    this.state.picker = null
    if (entry !== undefined) this.appendRemark(entry)
  }

  // ---- drafts and posting ----------------------------------------------------------------------

  openDrafts(): void {
    void this.app.nav.navigateTo(DRAFTS_ROUTE)
  }

  /** "点击存入草稿箱": the record as it stands, with its dispatch text; the form keeps its content. */
  saveDraft(): void {
    const { state } = this
    state.record.dispatch = currentDispatch(state.dispatch)
    this.drafts.add(state.record)
    this.app.ui.showToast({ title: '已存入草稿箱', icon: 'none', mask: true })
  }

  /** The posting itself, after the debounce: checks, `home.releaseShip`, the order of a designated driver. */
  async post(): Promise<void> {
    const { state } = this
    if (state.posting || this.finished) return
    const { api, ui } = this.app
    state.record.dispatch = currentDispatch(state.dispatch)
    const failure = postingFailure(state.record)
    if (failure !== undefined) {
      ui.showToast({ title: failure, icon: 'none' })
      return
    }
    const designated = state.designated && state.driver.id !== ''
    const body = recordForPosting(state.record, state.mode, designated)
    state.record.id = body.id
    state.record.is_member = body.is_member

    state.posting = true
    ui.showLoading()
    const outcome = await api.request('?method=home.releaseShip', body)
    state.posting = false
    if (outcome.kind !== 'delivered') return
    const reply = outcome.reply
    if (codeOf(reply) !== 200) {
      this.showResult(reply.msg)
      return
    }
    state.remarkHistory = this.remarks.record(textOf(body.remark))

    if (!designated) {
      this.finish(reply.msg)
      return
    }
    // The shipment is posted: from now on this form stands for it, so that posting again after a
    // failed order changes that shipment instead of posting a second one.
    const shipId = reply.data
    if (typeof shipId === 'number' || (typeof shipId === 'string' && shipId !== '')) {
      state.record.id = shipId
      state.mode = 1
    }
    state.posting = true
    ui.showLoading()
    const order = await api.request('?method=home.orderCreate', {
      member_id: state.driver.id,
      add_type: 1,
      ship_id: shipId,
      number: body.number,
      initial_price: body.price,
    })
    state.posting = false
    if (order.kind !== 'delivered') return
    if (codeOf(order.reply) === 200) this.finish(order.reply.msg)
    else this.showResult(order.reply.msg)
  }

  // ---- internals -------------------------------------------------------------------------------

  private checkIdentity(): void {
    const user = this.app.store.get('user')
    const identity = isProfile(user) ? Number(user.is_identity) : NaN
    if (identity === 1) return
    const underReview = identity === 2
    this.state.identity = {
      visible: true,
      underReview,
      text: underReview ? UNDER_REVIEW_TEXT : NOT_CERTIFIED_TEXT,
    }
  }

  private now(): Date {
    return this.options.now?.() ?? new Date()
  }

  private dayKey(date: Date): string {
    return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`
  }

  private buildDays(): void {
    const now = this.now()
    this.state.days = buildDayList(now)
    this.daysBuiltFor = this.dayKey(now)
  }

  private showPicker(picker: OpenPicker, values: number[]): void {
    const { state } = this
    state.pickerValues = values
    state.pickerOpenings++
    state.picker = picker
  }

  private goBack(): void {
    if (this.canGoBack) void this.app.nav.navigateBack()
  }

  private async loadShipment(id: string, mode: 0 | 1): Promise<void> {
    const drafts = this.draftsReceived
    const reply = await this.app.api.post('?method=home.shipInfo', { id })
    if (codeOf(reply) !== 200 || typeof reply.data !== 'object' || reply.data === null) return
    if (this.draftsReceived !== drafts) return
    const { state } = this
    state.record = formRecordOf(loadedShipmentRecord(reply.data as ShipServerRecord, mode, state.days))
    this.restoreFromRecord()
  }

  /** A chosen draft or a loaded shipment: its kind and options, its points and its loading day. */
  private restoreFromRecord(): void {
    const { state } = this
    const { record } = state
    state.dispatch = restoreFrom(state.dispatch, textOf(record.dispatch))
    this.setMirror(textOf(record.load_lng_lat), textOf(record.unload_lng_lat))
    state.loadingDayPosition = loadingDayPositionOf(state.days, textOf(record.load_time))
  }

  private setMirror(load: string, unload: string): void {
    const { mirror } = this.state
    const changed = load !== mirror.load || unload !== mirror.unload
    this.state.mirror = { load, unload }
    if (changed && load !== '' && unload !== '') void this.requestDistance(load, unload)
  }

  /** Only the reply to the latest request counts: an earlier one arriving late is for other points. */
  private async requestDistance(load: string, unload: string): Promise<void> {
    const ticket = ++this.distanceTicket
    const [lng = '', lat = ''] = load.split(',')
    const [lng1 = '', lat1 = ''] = unload.split(',')
    const reply = await this.app.api.post('?method=home.distance', { lng, lat, lng1, lat1 })
    if (ticket !== this.distanceTicket || codeOf(reply) !== 200) return
    const data: unknown = reply.data
    const distance =
      typeof data === 'number' || (typeof data === 'string' && data.trim() !== '') ? Number(data) : NaN
    if (!Number.isFinite(distance)) return
    const { state } = this
    state.distance = distance
    state.lowPrice = hintAfterDistance(distance, state.record.price, state.lowPrice)
  }

  private showResult(msg: unknown, mask = false): void {
    this.app.ui.showToast({
      title: textOf(msg),
      icon: 'none',
      duration: RESULT_TOAST_MS,
      ...(mask && { mask }),
    })
  }

  /** The posting is done: its message, then the app restarts at home with a fresh form. */
  private finish(msg: unknown): void {
    this.finished = true
    this.showResult(msg, true)
    setTimeout(() => void this.app.nav.reLaunch(ENTRY_ROUTE), RESTART_DELAY_MS)
  }
}
