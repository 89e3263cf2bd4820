import { SHIP_NUMBER_LIMITS, SHIP_TEXT_LIMITS } from '@/contract/shipments'

/** The most each field of the form takes, as the simulator counts: it refuses anything longer. */
export const FIELD_LIMITS = {
  vehicle: SHIP_TEXT_LIMITS.vehicle,
  number: String(SHIP_NUMBER_LIMITS.number).length,
  deposit: String(SHIP_NUMBER_LIMITS.deposit).length,
  price: 10,
  remark: SHIP_TEXT_LIMITS.remark,
  address: Math.min(SHIP_TEXT_LIMITS.load_address, SHIP_TEXT_LIMITS.unload_address),
} as const

/** A text cut to at most `max` UTF-16 units, never inside a character. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text
  let cut = ''
  for (const character of text) {
    if (cut.length + character.length > max) break
    cut += character
  }
  return cut
}
