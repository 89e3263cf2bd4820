import type { Position } from '@/platform/types'
import type { PlaceChoice } from '@/domain/shipments/receivers'

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '')

/**
 * The place name of a position: its address without the leading province, city and district
 * (a municipality's name stands once at the start of the address though it is both province and
 * city); the street when nothing is left; the whole address when there is no street either.
 */
function placeNameOf(position: Position): string {
  let rest = text(position.address)
  for (const part of [position.province, position.city, position.district].map(text)) {
    if (part !== '' && rest.startsWith(part)) rest = rest.slice(part.length)
  }
  rest = rest.trim()
  return rest !== '' ? rest : text(position.street) || text(position.address)
}

/**
 * What the locate icon writes: province, city, district and place name joined with "-", and the point.
 * A city without districts (东莞市) has no district in Amap's answer; the region tables name it its
 * own district, and so does the address.
 */
export function placeOfPosition(position: Position): PlaceChoice {
  const district = text(position.district) || text(position.city)
  const address = [text(position.province), text(position.city), district, placeNameOf(position)].join('-')
  return { address, point: `${position.longitude},${position.latitude}` }
}
