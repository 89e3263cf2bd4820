/** Month texts ("2024-08") and their bounds, in China time whatever the phone's time zone. */

export interface Month {
  year: number
  /** 1 to 12. */
  month: number
}

/** China time has no daylight saving: UTC+8 all year. */
const CHINA_OFFSET_MS = 8 * 60 * 60_000

/** The first month anyone may apply for. */
const FIRST_MONTH: Month = { year: 2022, month: 11 }

export const monthText = ({ year, month }: Month): string =>
  `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`

/** "YYYY-MM" as a month; undefined for anything else. */
export function monthOf(text: unknown): Month | undefined {
  if (typeof text !== 'string') return undefined
  const match = /^(\d{4})-(\d{2})$/.exec(text.trim())
  if (match === null) return undefined
  const month = { year: Number(match[1]), month: Number(match[2]) }
  return month.month >= 1 && month.month <= 12 ? month : undefined
}

const nextMonth = ({ year, month }: Month): Month =>
  month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 }

/** The month a moment falls in, in China time. */
export function chinaMonth(ms: number): Month {
  const at = new Date(ms + CHINA_OFFSET_MS)
  return { year: at.getUTCFullYear(), month: at.getUTCMonth() + 1 }
}

/** The bounds the lists take: the first of the month and the first of the next, "YYYY-MM-01 00:00". */
export function monthBounds(month: Month): { atime: string; ltime: string } {
  return { atime: `${monthText(month)}-01 00:00`, ltime: `${monthText(nextMonth(month))}-01 00:00` }
}

/** The moment a bound ("YYYY-MM-DD HH:mm", China time) names; undefined for anything else. */
export function boundMs(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(text.trim())
  if (match === null) return undefined
  const [year, month, day, hour, minute] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ]
  const at = Date.UTC(year, month - 1, day, hour, minute)
  const date = new Date(at)
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day || hour > 23 || minute > 59)
    return undefined
  return at - CHINA_OFFSET_MS
}

const compareMonths = (a: Month, b: Month): number => a.year * 12 + a.month - (b.year * 12 + b.month)

/** The months a picker offers, from the first month to the current one, oldest first. */
export function monthsUpTo(now: number, first: Month = FIRST_MONTH): Month[] {
  const last = chinaMonth(now)
  const months: Month[] = []
  for (let month = first; compareMonths(month, last) <= 0; month = nextMonth(month)) months.push(month)
  return months
}
