/** Distance bands (upper bound inclusive, kilometres) with a fixed price under which the hint shows. */
const FIXED_BANDS: readonly (readonly [upTo: number, threshold: number])[] = [
  [20, 200],
  [40, 240],
  [60, 270],
  [100, 350],
  [150, 400],
  [200, 500],
]
/** Beyond 200 km the threshold is a rate per kilometre. */
const RATE_BANDS: readonly (readonly [upTo: number, rate: number])[] = [
  [350, 3],
  [500, 2.8],
  [Infinity, 2.7],
]

export const LOW_PRICE_HINT = '适当提升价格，有利于更好的成交'

/** Drops binary noise (2.7 × 500.1 is 1350.2700000000002) so a price equal to the threshold is not below it. */
const exact = (value: number) => Number(value.toPrecision(12))

/** The price below which the hint shows for a distance `d` in km (0 before any distance is known). */
export function lowPriceThreshold(d: number): number {
  const distance = Number.isFinite(d) ? d : 0
  for (const [upTo, threshold] of FIXED_BANDS) if (distance <= upTo) return threshold
  const [, rate] = RATE_BANDS.find(([upTo]) => distance <= upTo) ?? RATE_BANDS[RATE_BANDS.length - 1]
  return exact(rate * distance)
}

/**
 * Whether "适当提升价格，有利于更好的成交" shows: the price (the text as typed compared as a number, ""
 * counting as 0) is below the threshold for the distance. A text that is no number shows no hint.
 */
export function lowPriceHint(distance: number, price: string | number): boolean {
  const value = price === '' ? 0 : Number(price)
  return value < lowPriceThreshold(distance)
}

/** The hint after a distance reply: evaluated with the price unless the price is "", else kept. */
export function hintAfterDistance(distance: number, price: string | number, current: boolean): boolean {
  return price === '' ? current : lowPriceHint(distance, price)
}
