import { TIME_JOINER } from './shipRecord'

/** The 15 day texts the time pickers choose from. */
const DAY_COUNT = 15
/** Entries of the day list that the loading picker offers. */
const LOADING_DAY_COUNT = 8
/** Entries of the day list that the unloading picker offers, from the loading day on. */
const UNLOADING_DAY_COUNT = 7

const ANY_OF_TWO_DAYS = '今天明天均可'

/** The second column of both time pickers (some entries carry a full-width colon). */
export const TIME_SLOTS: readonly string[] = [
  '全天都可以',
  '凌晨00:00-06:00',
  '上午6:00-12:00',
  '下午12:00-18：00',
  '晚上18:00-24:00',
  '凌晨01:00',
  '凌晨02:00',
  '凌晨03:00',
  '凌晨04:00',
  '凌晨05:00',
  '凌晨06:00',
  '上午07:00',
  '上午08:00',
  '上午09:00',
  '上午10:00',
  '上午11:00',
  '上午12:00',
  '下午13:00',
  '下午14:00',
  '下午15:00',
  '下午16:00',
  '下午17:00',
  '下午18:00',
  '晚上19：00',
  '晚上20：00',
  '晚上21：00',
  '晚上22：00',
  '晚上23：00',
]

const monthDay = (date: Date) => `${date.getMonth() + 1}-${date.getDate()}`

/**
 * The day list on the phone's calendar: "今天(" + today + ")", "今天明天均可", then the 13 following
 * days, each as month and day without leading zeros joined by "-".
 */
export function buildDayList(now: Date): string[] {
  const days = [`今天(${monthDay(now)})`, ANY_OF_TWO_DAYS]
  for (let ahead = 1; days.length < DAY_COUNT; ahead++) {
    // Built from the calendar fields, so month ends and daylight-saving changes fall right.
    days.push(monthDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() + ahead)))
  }
  return days
}

/** The loading picker's days: today, "今天明天均可" and the next six days. */
export function loadingDays(days: readonly string[]): string[] {
  return days.slice(0, LOADING_DAY_COUNT)
}

/** A loading day position held within the positions the loading picker offers. */
function loadingPosition(position: number, days: readonly string[]): number {
  const last = Math.min(LOADING_DAY_COUNT, days.length) - 1
  return Number.isInteger(position) ? Math.min(Math.max(position, 0), Math.max(last, 0)) : 0
}

/** The unloading picker's days: the 7 entries of the day list that begin at the loading day. */
export function unloadingDays(days: readonly string[], loadingDayPosition: number): string[] {
  const start = loadingPosition(loadingDayPosition, days)
  return days.slice(start, start + UNLOADING_DAY_COUNT)
}

/** Day text + "——" + slot text. */
export function timeText(day: string, slot: string): string {
  return `${day}${TIME_JOINER}${slot}`
}

/** The two lines of a time box: the parts before and after "——" (slot "" when there is none). */
export function splitTimeText(text: string): { day: string; slot: string } {
  const at = text.indexOf(TIME_JOINER)
  return at < 0
    ? { day: text, slot: '' }
    : { day: text.slice(0, at), slot: text.slice(at + TIME_JOINER.length) }
}

/**
 * The loading day position that matches a restored loading time, so that the unloading picker
 * starts at that day; 0 when its day is not among the loading picker's days (an old date, "").
 */
export function loadingDayPositionOf(days: readonly string[], loadTime: string): number {
  if (loadTime === '') return 0
  const position = loadingDays(days).indexOf(splitTimeText(loadTime).day)
  return position < 0 ? 0 : position
}
