/** The location fields of an order-list request, from the search text. */
export interface OrderSearchFields {
  address: string
  atime: string
  ltime: string
}

const RANGE_MARK = '到'

/**
 * A text holding "到" is a date range: `atime` before the first "到", `ltime` up to the second (or to
 * the end), no `address`. Any other text is the `address`.
 */
export function searchFields(text: string): OrderSearchFields {
  if (!text.includes(RANGE_MARK)) return { address: text, atime: '', ltime: '' }
  const [atime, ltime = ''] = text.split(RANGE_MARK)
  return { address: '', atime, ltime }
}

/** A calendar day. `month` counts from 1. */
export interface CalendarDay {
  year: number
  month: number
  day: number
}

const daysIn = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate()

/** The same day two calendar months earlier; past the end of that month, its last day. */
function twoMonthsBefore({ year, month, day }: CalendarDay): CalendarDay {
  const back = year * 12 + (month - 1) - 2
  const y = Math.floor(back / 12)
  const m = (back % 12) + 1
  return { year: y, month: m, day: Math.min(day, daysIn(y, m)) }
}

/** The day of a date on the phone's clock. */
export const dayOf = (date: Date): CalendarDay => ({
  year: date.getFullYear(),
  month: date.getMonth() + 1,
  day: date.getDate(),
})

/** "2026-3-5": the form the calendar's limits take. */
export const limitText = ({ year, month, day }: CalendarDay): string => `${year}-${month}-${day}`

const two = (value: number) => String(value).padStart(2, '0')

/** "2026-03-05": the form a chosen day takes in the search text. */
const dayText = ({ year, month, day }: CalendarDay): string => `${year}-${two(month)}-${two(day)}`

/** The calendar's range: today and the same day two calendar months before. */
export function calendarBounds(today: CalendarDay): { min: CalendarDay; max: CalendarDay } {
  return { min: twoMonthsBefore(today), max: today }
}

/** The search text of a confirmed range. */
export const rangeText = (first: CalendarDay, last: CalendarDay): string =>
  `${dayText(first)}${RANGE_MARK}${dayText(last)}`
