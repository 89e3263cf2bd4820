import {
  buildDayList,
  loadingDayPositionOf,
  loadingDays,
  splitTimeText,
  TIME_SLOTS,
  timeText,
  unloadingDays,
} from '@/domain/shipments'
import { showPicker, textOf, type FormState, type TimePicker } from './formState'

/** Day and slot of a time box; both "" while no time is chosen. */
export interface TimeLines {
  day: string
  slot: string
}

const dayKey = (date: Date) => `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`

/** The loading and unloading times: the day list from the phone's clock, the two time pickers. */
export class FormTimes {
  /** The calendar day the day list was built on. */
  private builtFor = ''

  constructor(
    private readonly state: FormState,
    private readonly now: () => Date,
  ) {}

  build(): void {
    const now = this.now()
    this.state.days = buildDayList(now)
    this.builtFor = dayKey(now)
  }

  /** The tab form lives until the app restarts: a new calendar day brings a new day list. */
  rollOver(): void {
    if (dayKey(this.now()) === this.builtFor) return
    this.build()
    this.restoreLoadingDay()
  }

  /** The loading day's position from the record's loading time (a draft or a loaded shipment). */
  restoreLoadingDay(): void {
    const { state } = this
    state.loadingDayPosition = loadingDayPositionOf(state.days, textOf(state.record.load_time))
  }

  get loadingDays(): string[] {
    return loadingDays(this.state.days)
  }

  get unloadingDays(): string[] {
    return unloadingDays(this.state.days, this.state.loadingDayPosition)
  }

  lines(picker: TimePicker): TimeLines {
    const text = picker === 'load' ? this.state.record.load_time : this.state.record.unload_time
    return text ? splitTimeText(text) : { day: '', slot: '' }
  }

  open(picker: TimePicker): void {
    const { day, slot } = this.lines(picker)
    const days = picker === 'load' ? this.loadingDays : this.unloadingDays
    const at = (list: readonly string[], entry: string) => Math.max(0, list.indexOf(entry))
    showPicker(this.state, picker, [at(days, day), at(TIME_SLOTS, slot)])
  }

  /** Confirms the open time picker at the given positions of its day and slot columns. */
  confirm(dayIndex: number, slotIndex: number): void {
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
}
