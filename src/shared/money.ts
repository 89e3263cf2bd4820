/** Money as whole cents and decimal text in yuan, never through floating point. */

const DECIMAL = /^(\d{1,12})(?:\.(\d{1,2}))?$/

/** "12", "12.5", "0.10" as cents; undefined for anything else (signs, exponents, three decimals). */
export function centsOfText(text: string): number | undefined {
  const match = DECIMAL.exec(text.trim())
  if (match === null) return undefined
  const [, whole, fraction = ''] = match
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
}

/** Cents as decimal text in yuan: 135000 → "1350.00", -5 → "-0.05". */
export function moneyText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const whole = Math.abs(cents)
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`
}
