import { codeOf } from '@/contract/envelope'
import type { DraftReceiver } from '@/domain/shipments/draftReceiver'
import {
  chooseOption,
  chooseTab,
  currentDispatch,
  debounce,
  DraftList,
  initialShipRecord,
  loadedShipmentRecord,
  receiveConfig,
  restoreFrom,
  shownGroups,
  TIME_SLOTS,
  type KindTab,
  type ShipRecord,
  type ShipServerRecord,
} from '@/domain/shipments'
import { dispatchConfigOf, isProfile } from '@/domain/replies'
import type { DispatchConfig } from '@/contract/methods'
import { UntilArrived } from '@/domain/untilArrived'
import { routes } from '@/shell/routes'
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
import { FormDistance } from './distance'
import { KeptFormStore } from './keptForm'
import { cutText, FIELD_LIMITS } from './fieldLimits'
import { createFormState, textOf, type TimePicker } from './formState'
import { FormPosting } from './posting'
import { FormRemarks } from './remarks'
import { FormTimes, type TimeLines } from './timeChoice'

export { REMARK_TYPING_LIMIT } from './remarks'
export { RESTART_DELAY_MS, RESULT_TOAST_MS } from './posting'
export type { OpenPicker, TimePicker } from './formState'
export type { TimeLines } from './timeChoice'

export const DEPOSIT_MAX_LENGTH = FIELD_LIMITS.deposit
export const PRICE_MAX_LENGTH = FIELD_LIMITS.price
export { FIELD_LIMITS }

export const UNDER_REVIEW_TEXT = '您实名认证审核中,请耐心等待！'
export const NOT_CERTIFIED_TEXT = '您未实名认证无法发单，是否去实名认证？'

/** The tab form (`pages/fahuo/fahuo`) or the edit screen for an existing shipment (`pages/fahuo/saveocne`). */
export type FormRoute = 'tab' | 'edit'

export interface ShipmentFormOptions {
  route: FormRoute
  /** The phone's clock, for the day list. */
  now?: () => Date
}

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
 * edits it (mode 1). Picker screens above it hand over a draft, a driver or an address. Its times,
 * remarks, distance and posting are parts of their own over the one state.
 */
export class ShipmentFormScreen extends Screen implements DraftReceiver, DriverReceiver, AddressReceiver {
  readonly state = createFormState()

  /** "立即发单": the posting starts 500 ms after the last of a series of taps. */
  readonly tapPost = debounce(() => void this.post())

  private readonly drafts: DraftList
  private readonly times: FormTimes
  private readonly remarks: FormRemarks
  private readonly distance: FormDistance
  private readonly posting: FormPosting
  /** The tab form's content across a reload. */
  private readonly kept: KeptFormStore
  private readonly config = new UntilArrived(
    async () => {
      this.state.configMissed = false
      let config: DispatchConfig | undefined
      try {
        const outcome = await this.app.api.request('?method=home.deliver', {})
        if (outcome.kind === 'delivered' && codeOf(outcome.reply) === 200)
          config = dispatchConfigOf(outcome.reply.data)
      } finally {
        this.state.configMissed = config === undefined
      }
      return config
    },
    (config) => (this.state.dispatch = receiveConfig(this.state.dispatch, config)),
  )
  /** Drafts handed over since the form loaded: a shipment arriving after one is not applied. */
  private draftsReceived = 0

  constructor(
    private readonly app: AppServices,
    private readonly options: ShipmentFormOptions = { route: 'tab' },
  ) {
    super()
    this.drafts = new DraftList(app.store)
    this.times = new FormTimes(this.state, () => options.now?.() ?? new Date())
    this.remarks = new FormRemarks(this.state, app.store, app.ui)
    this.distance = new FormDistance(this.state, app.api)
    this.posting = new FormPosting(this.state, app, this.remarks)
    this.kept = new KeptFormStore(this.state, app.session)
  }

  // ---- lifecycle -------------------------------------------------------------------------------

  override onLoad(query: Query): void {
    this.times.build()
    const { state } = this
    this.checkIdentity()
    if (this.options.route === 'edit') {
      const mode: 0 | 1 = query.type === '1' ? 1 : 0
      state.mode = mode
      if (query.id) void this.loadShipment(query.id, mode)
    } else {
      this.restoreKept()
      this.kept.keep()
    }
    this.remarks.load()
    void this.config.ask()
  }

  override onShow(): void {
    const { state } = this
    this.times.rollOver()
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
    this.kept.end()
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

  receiveAddress(kind: PlaceKind, { address: text, point }: PlaceChoice): void {
    const { record, mirror } = this.state
    const place = { address: cutText(text, FIELD_LIMITS.address), point }
    if (kind === 0) {
      record.load_address = place.address
      record.load_lng_lat = place.point
      this.distance.setPoints(place.point, mirror.unload)
    } else {
      record.unload_address = place.address
      record.unload_lng_lat = place.point
      this.distance.setPoints(mirror.load, place.point)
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
    else void this.app.nav.navigateTo(routes.Certification)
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
    void this.app.nav.navigateTo(routes.AddressPicker, { type: kind })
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
    this.distance.setPoints(record.load_lng_lat, record.unload_lng_lat)
  }

  // ---- times -----------------------------------------------------------------------------------

  get loadingDays(): string[] {
    return this.times.loadingDays
  }

  get unloadingDays(): string[] {
    return this.times.unloadingDays
  }

  get slots(): readonly string[] {
    return TIME_SLOTS
  }

  timeLines(picker: TimePicker): TimeLines {
    return this.times.lines(picker)
  }

  openTimePicker(picker: TimePicker): void {
    this.times.open(picker)
  }

  /** Confirms the open time picker at the given positions of its day and slot columns. */
  confirmTime(dayIndex: number, slotIndex: number): void {
    this.times.confirm(dayIndex, slotIndex)
  }

  closePicker(): void {
    this.state.picker = null
  }

  // ---- driver, deposit and price ---------------------------------------------------------------

  get driverName(): string {
    return this.state.driver.name || '未命名'
  }

  openDriverPicker(): void {
    void this.app.nav.navigateTo(routes.DriverPicker)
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
    this.distance.inputPrice(text)
  }

  // Each field stops at what the simulator takes.
  inputVehicle(text: string): void {
    this.state.record.vehicle = cutText(String(text), FIELD_LIMITS.vehicle)
  }

  inputNumber(text: string | number): void {
    this.state.record.number = cutText(String(text), FIELD_LIMITS.number)
  }

  inputDeposit(text: string | number): void {
    this.state.record.deposit = cutText(String(text), FIELD_LIMITS.deposit)
  }

  // ---- remarks ---------------------------------------------------------------------------------

  get remarkLength(): number {
    return this.remarks.length
  }

  /** The field's limit: 50, or the remark's own length once appended texts took it beyond. */
  get remarkMaxLength(): number {
    return this.remarks.maxLength
  }

  /** Typing never takes the remark beyond 50 characters; a longer remark (from appended texts) may shrink. */
  inputRemark(text: string): void {
    this.remarks.input(text)
  }

  appendRemark(text: string): void {
    this.remarks.append(text)
  }

  openRemarkHistory(): void {
    this.remarks.openHistory()
  }

  confirmRemark(index: number): void {
    this.remarks.confirm(index)
  }

  // ---- drafts and posting ----------------------------------------------------------------------

  openDrafts(): void {
    void this.app.nav.navigateTo(routes.Drafts)
  }

  /** "点击存入草稿箱": the record as it stands, with its dispatch text; the form keeps its content. */
  saveDraft(): void {
    const { state } = this
    state.record.dispatch = currentDispatch(state.dispatch)
    this.drafts.add(state.record)
    if (this.isTab) this.kept.clear()
    this.app.ui.showToast({ title: '已存入草稿箱', icon: 'none', mask: true })
  }

  /** The posting itself, after the debounce: checks, `home.releaseShip`, the order of a designated driver. */
  async post(): Promise<void> {
    await this.posting.post()
    if (this.posting.done && this.isTab) {
      this.kept.end()
      this.kept.clear()
    }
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

  /** A reload of the tab form: the content it held before. */
  private restoreKept(): void {
    const kept = this.kept.read()
    if (!kept) return
    const { state } = this
    state.record = formRecordOf(kept.record)
    state.mode = kept.mode
    state.driver = kept.driver
    this.restoreFromRecord()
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
    this.distance.setPoints(textOf(record.load_lng_lat), textOf(record.unload_lng_lat))
    this.times.restoreLoadingDay()
  }
}
