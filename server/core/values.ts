import { randomBytes } from 'node:crypto'

/** Values as callers type them, money, China time and random keys: shared by every group. */

export type Numeric = number | string

/** The number a numeric field holds (the contract lets only numbers and numeric texts through). */
export function numberOf(value: Numeric): number {
  return typeof value === 'number' ? value : Number(value.trim())
}

/** A positive whole number such as an id, or undefined. */
export function idOf(value: Numeric): number | undefined {
  const id = numberOf(value)
  return Number.isSafeInteger(id) && id > 0 ? id : undefined
}

/** An amount in yuan with at most two decimals, as whole cents; undefined otherwise. */
export function centsOf(value: Numeric): number | undefined {
  const yuan = numberOf(value)
  if (!Number.isFinite(yuan)) return undefined
  const cents = Math.round(yuan * 100)
  return Math.abs(yuan * 100 - cents) < 1e-6 ? cents : undefined
}

export const yuanOf = (cents: number): number => cents / 100

/** China time has no daylight saving: UTC+8 all year. */
const CHINA_OFFSET_MS = 8 * 60 * 60_000

/** "MM-DD HH:mm" in China time. */
export function timesText(ms: number): string {
  const at = new Date(ms + CHINA_OFFSET_MS)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(at.getUTCMonth() + 1)}-${two(at.getUTCDate())} ${two(at.getUTCHours())}:${two(at.getUTCMinutes())}`
}

/** "YYYYMMDD" in China time. */
export function dayStamp(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10).replaceAll('-', '')
}

/** "YYYY-MM-DD HH:mm" in China time. */
export function dateTimeText(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ')
}

/** The moment a day of China time begins; undefined for a day that does not exist. */
export function chinaDayStart(year: number, month: number, day: number): number | undefined {
  const at = Date.UTC(year, month - 1, day)
  const date = new Date(at)
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    return undefined
  }
  return at - CHINA_OFFSET_MS
}

export const DAY_MS = 24 * 60 * 60_000

/** The China day of a moment, counted in whole days since 1970-01-01. */
export const chinaDayNumber = (ms: number): number => Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS)

/** A random key that cannot be guessed: trade numbers and batch ids. */
export const randomKey = (): string => randomBytes(16).toString('hex')
