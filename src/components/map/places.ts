/** "85m", "1.2km". */
export function distanceText(metres: number): string {
  // The switch comes at exactly 1000: 999 gives "999m", while 1000 gives "1.0km", keeping the
  // zero.
  return metres < 1000 ? `${Math.round(metres)}m` : `${(metres / 1000).toFixed(1)}km`
}
