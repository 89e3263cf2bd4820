/*
 * Pins the distance-based price below which a hint is shown, and when that hint is refreshed.
 */
import { describe, expect, it } from 'vitest'
import { hintAfterDistance, lowPriceHint, lowPriceThreshold } from '@/domain/shipments'

describe('low-price threshold', () => {
  // Upper limits belong to their band: 20 km gives 200, 20.01 gives 240. Beyond 200 km the rate is
  // per kilometre: 3 up to 350, 2.8 up to 500, then 2.7. The threshold thus drops from 1050 at 350
  // km to 980.028 just after.
  it.each([
    [0, 200],
    [20, 200],
    [20.01, 240],
    [40, 240],
    [40.01, 270],
    [60, 270],
    [60.01, 350],
    [100, 350],
    [100.01, 400],
    [150, 400],
    [150.01, 500],
    [200, 500],
    [200.01, 600.03],
    [350, 1050],
    [350.01, 980.028],
    [400, 1120],
    [500, 1400],
    [500.01, 1350.027],
    [1000, 2700],
    [-3, 200],
    [NaN, 200],
  ])('at %s km is %s', (distance, threshold) => {
    expect(lowPriceThreshold(distance)).toBe(threshold)
  })
})

describe('low-price hint', () => {
  // The comparison is strict: at 30 km the threshold is 240, so 239 shows the hint and 240 does
  // not. An empty price counts as low, a non-numeric one does not.
  it.each([
    [30, '239', true],
    [30, '240', false],
    [30, 239, true],
    [20, '199.99', true],
    [20, '200', false],
    [400, '1119', true],
    [400, '1120', false],
    [500.1, '1350.27', false],
    [500.1, '1350.26', true],
    [0, '', true],
    [30, 'abc', false],
  ] as [number, string | number, boolean][])('at %s km with price %j: %s', (distance, price, shows) => {
    expect(lowPriceHint(distance, price)).toBe(shows)
  })

  // With an empty price the hint stays as it was; otherwise it is worked out anew against 240.
  it.each([
    ['', false, false],
    ['', true, true],
    ['100', false, true],
    ['900', true, false],
  ])('after a distance reply with price %j and the hint %s, the hint is %s', (price, before, after) => {
    expect(hintAfterDistance(30, price, before)).toBe(after)
  })
})
