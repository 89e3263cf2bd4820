import { type City, type District, pick, type Province, regionTable, unitHash, WORDS } from './districts'

export { type City, type District, regionTable, unitHash } from './districts'

export type Match =
  { level: '区县'; place: District } | { level: '市'; place: City } | { level: '省'; place: Province }

/** How a district's name reads in a full address: a municipality, or a unit directly under a province, names no city. */
export function fullName(place: District): string {
  const city = place.city === '' || place.city === place.province ? '' : place.city
  return `${place.province}${city}${place.district}`
}

export function cityName(place: City): string {
  return place.province + place.city
}

const shortProvince = (name: string) => name.replace(/(省|市|壮族自治区|回族自治区|维吾尔自治区|自治区)$/, '')
const shortCity = (name: string) => {
  const short = name.replace(/(市|地区|盟)$/, '')
  return short.length >= 2 ? short : name
}

/** The length of the name (or its short form) found in the text; 0 when neither is there. */
function found(text: string, name: string, short: string): number {
  if (name === '') return 0
  if (text.includes(name)) return name.length
  return short !== name && text.includes(short) ? short.length : 0
}

/**
 * The region an address names: the most specific level found in the text wins (district over city over
 * province), among equals the one agreeing with more of the text (its city and province, then the
 * longer names), then the first in code order.
 */
export function matchAddress(address: string): Match | undefined {
  const text = address.replace(/\s+/g, '')
  if (text === '') return undefined
  const { provinces, cities, districts } = regionTable()
  const provinceHit = new Map(
    provinces.map((p) => [p.province, found(text, p.province, shortProvince(p.province))]),
  )
  const cityHit = (city: string) => found(text, city, shortCity(city))

  let best: { match: Match; score: number; length: number } | undefined
  const consider = (match: Match, score: number, length: number) => {
    if (!best || score > best.score || (score === best.score && length > best.length))
      best = { match, score, length }
  }
  for (const place of districts) {
    // A city that is its own only district (东莞市) is found by the city's name.
    const own = found(text, place.district || place.city, place.district || place.city)
    if (own === 0) continue
    const city = place.city === place.province ? 0 : cityHit(place.city)
    const province = provinceHit.get(place.province)!
    consider({ level: '区县', place }, 4 + (city ? 2 : 0) + (province ? 1 : 0), own + city + province)
  }
  for (const place of cities) {
    const city = cityHit(place.city)
    if (city === 0) continue
    const province = provinceHit.get(place.province)!
    consider({ level: '市', place }, 2 + (province ? 1 : 0), city + province)
  }
  for (const place of provinces) {
    const province = provinceHit.get(place.province)!
    if (province > 0) consider({ level: '省', place }, 1, province)
  }
  return best?.match
}

const EARTH_RADIUS_M = 6_371_000

/** Great-circle distance in metres. */
export function distanceMetres(aLng: number, aLat: number, bLng: number, bLat: number): number {
  const rad = Math.PI / 180
  const dLat = (bLat - aLat) * rad
  const dLng = (bLng - aLng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** Farther than this from every district's point, a point is taken to lie outside the table. */
const OUTSIDE_M = 500_000

/** The district whose point is nearest, or undefined for a point outside the table. */
export function nearestDistrict(lng: number, lat: number): District | undefined {
  let nearest: District | undefined
  let shortest = Infinity
  for (const place of regionTable().districts) {
    const distance = distanceMetres(lng, lat, place.lng, place.lat)
    if (distance < shortest) [nearest, shortest] = [place, distance]
  }
  return shortest <= OUTSIDE_M ? nearest : undefined
}

export function parseLocation(text: unknown): { lng: number; lat: number } | undefined {
  if (typeof text !== 'string') return undefined
  const match = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,2}(?:\.\d+)?)\s*$/.exec(text)
  if (!match) return undefined
  const lng = Number(match[1])
  const lat = Number(match[2])
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? { lng, lat } : undefined
}

export function formatPoint(lng: number, lat: number): string {
  return `${lng.toFixed(6)},${lat.toFixed(6)}`
}

/** Roads run through blocks of this size (degrees); places sit one at most in each cell of `PLACE_CELL`. */
const ROAD_BLOCK = 0.01
const PLACE_CELL = 0.002
const ROAD_KINDS = ['路', '大街', '大道', '街']

/** The road of the block a point lies in, and a house number for the point. */
export function streetAt(lng: number, lat: number): { street: string; number: string } {
  const block = `${Math.floor(lng / ROAD_BLOCK)}:${Math.floor(lat / ROAD_BLOCK)}`
  const street = `${pick(WORDS, `${block}#road`)}${pick(ROAD_KINDS, `${block}#kind`)}`
  const number = 1 + Math.floor(unitHash(formatPoint(lng, lat)) * 298)
  return { street, number: `${number}号` }
}

/** Kinds of place: the end of the name and Amap's type text. */
const PLACE_KINDS: readonly [string, string][] = [
  ['物流园', '交通设施服务;物流速递;物流仓储场地'],
  ['汽车城', '汽车销售;汽车销售;汽车综合销售'],
  ['货运站', '交通设施服务;货运站;货运站'],
  ['停车场', '交通设施服务;停车场;停车场相关'],
  ['加油站', '汽车服务;加油站;加油站'],
  ['广场', '风景名胜;公园广场;城市广场'],
  ['大厦', '商务住宅;楼宇;商务写字楼'],
  ['家园', '商务住宅;住宅小区;住宅小区'],
  ['公园', '风景名胜;公园广场;公园'],
  ['酒店', '住宿服务;宾馆酒店;宾馆酒店'],
  ['汽修厂', '汽车维修;汽车综合维修;汽车综合维修'],
  ['仓储中心', '交通设施服务;物流速递;物流仓储场地'],
  ['商务中心', '商务住宅;楼宇;商务写字楼'],
  ['医院', '医疗保健服务;综合医院;综合医院'],
  ['学校', '科教文化服务;学校;学校'],
]

export interface Place {
  id: string
  name: string
  type: string
  /** The street address: road and house number. */
  address: string
  lng: number
  lat: number
}

function placeInCell(column: number, row: number): Place | undefined {
  const seed = `${column}:${row}`
  if (unitHash(`${seed}#has`) >= 0.55) return undefined
  const lng = Math.round((column + 0.15 + 0.7 * unitHash(`${seed}#x`)) * PLACE_CELL * 1e6) / 1e6
  const lat = Math.round((row + 0.15 + 0.7 * unitHash(`${seed}#y`)) * PLACE_CELL * 1e6) / 1e6
  const [ending, type] = pick(PLACE_KINDS, `${seed}#kind`)
  const { street, number } = streetAt(lng, lat)
  const word = unitHash(`${seed}#named`) < 0.3 ? street : pick(WORDS, `${seed}#word`)
  const id = `B0${Math.floor(unitHash(`${seed}#id`) * 0xffffffff)
    .toString(16)
    .toUpperCase()
    .padStart(8, '0')}`
  return { id, name: `${word}${ending}`, type, address: `${street}${number}`, lng, lat }
}

/**
 * The places within `radius` metres of a point, nearest first. Places are fixed on the ground: the same
 * place keeps its name and point whatever point one asks around.
 */
export function placesAround(lng: number, lat: number, radius: number): { place: Place; distance: number }[] {
  const rows = Math.ceil(radius / 111_000 / PLACE_CELL) + 1
  const columns = Math.ceil(rows / Math.max(0.1, Math.cos((lat * Math.PI) / 180)))
  const column0 = Math.floor(lng / PLACE_CELL)
  const row0 = Math.floor(lat / PLACE_CELL)
  const near: { place: Place; distance: number }[] = []
  for (let row = row0 - rows; row <= row0 + rows; row++) {
    for (let column = column0 - columns; column <= column0 + columns; column++) {
      const place = placeInCell(column, row)
      if (!place) continue
      const distance = distanceMetres(lng, lat, place.lng, place.lat)
      if (distance <= radius) near.push({ place, distance })
    }
  }
  return near.sort((a, b) => a.distance - b.distance || (a.place.id < b.place.id ? -1 : 1))
}
