import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import {
  cityName,
  type District,
  distanceMetres,
  formatPoint,
  fullName,
  type Match,
  matchAddress,
  nearestDistrict,
  parseLocation,
  type Place,
  placesAround,
  regionTable,
  streetAt,
  unitHash,
} from './places'

type Query = Record<string, unknown>

const INVALID_KEY = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }
const INVALID_PARAMS = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
const OK = { status: '1', info: 'OK', infocode: '10000' }

const ROAD_FACTOR = 1.3
const SPEED_M_PER_S = 60_000 / 3600
const ROUTE_POINTS = 20
const ROUTE_STEPS = 4
/** Places named around a point by reverse geocoding. */
const REGEO_POIS = 10
const REGEO_RADIUS_M = 1000
/** Place search around a point: default and largest radius, default and largest page. */
const AROUND_RADIUS_M = 3000
const AROUND_PAGE = 20
const AROUND_PAGE_MAX = 25

/**
 * The Amap web service as the app uses it, over the whole region table: geocoding, reverse geocoding,
 * places around a point and driving routes. Every figure is worked out from the table and stable
 * hashes, so the same question always gets the same answer.
 */
export function registerAmap(app: FastifyInstance, amapKey: string): void {
  const serve = (url: string, answer: (query: Query) => object): void => {
    app.get(url, (request: FastifyRequest, reply: FastifyReply) => {
      const query = request.query as Query
      return reply.send(query.key === amapKey ? answer(query) : INVALID_KEY)
    })
  }
  serve('/amap/v3/geocode/geo', geocode)
  serve('/amap/v3/geocode/regeo', regeocode)
  serve('/amap/v3/place/around', around)
  serve('/amap/v3/place/text', textSearch)
  serve('/amap/v5/direction/driving', driving)
}

/** Amap writes an empty field as `[]`. */
const field = (text: string): string | [] => (text === '' ? [] : text)

function geocodeOf(match: Match): object {
  const base = { country: '中国', street: [], number: [] }
  switch (match.level) {
    case '区县': {
      const { place } = match
      return {
        ...base,
        formatted_address: fullName(place),
        province: place.province,
        city: field(place.city),
        citycode: [],
        district: field(place.district),
        adcode: place.adcode,
        location: formatPoint(place.lng, place.lat),
        level: '区县',
      }
    }
    case '市': {
      const { place } = match
      return {
        ...base,
        formatted_address: cityName(place),
        province: place.province,
        city: place.city,
        citycode: [],
        district: [],
        adcode: place.adcode,
        location: formatPoint(place.lng, place.lat),
        level: '市',
      }
    }
    case '省': {
      const { place } = match
      return {
        ...base,
        formatted_address: place.province,
        province: place.province,
        city: [],
        citycode: [],
        district: [],
        adcode: place.adcode,
        location: formatPoint(place.lng, place.lat),
        level: '省',
      }
    }
  }
}

/** An address the table does not know answers like Amap's: OK with no geocodes. */
function geocode(query: Query): object {
  const address = query.address
  if (typeof address !== 'string' || address.trim() === '') return INVALID_PARAMS
  const match = matchAddress(address)
  if (!match) return { ...OK, count: '0', geocodes: [] }
  return { ...OK, count: '1', geocodes: [geocodeOf(match)] }
}

function poiOf(place: Place, distance: number): Record<string, unknown> {
  return {
    id: place.id,
    name: place.name,
    type: place.type,
    tel: [],
    address: place.address,
    location: formatPoint(place.lng, place.lat),
    distance: String(Math.round(distance)),
  }
}

function regeocode(query: Query): object {
  const point = parseLocation(query.location)
  if (!point) return INVALID_PARAMS
  const place = nearestDistrict(point.lng, point.lat)
  const withPois = query.extensions === 'all'
  if (!place) {
    const empty = { country: [], province: [], city: [], district: [], adcode: [], township: [] }
    return {
      ...OK,
      regeocode: { formatted_address: [], addressComponent: empty, ...(withPois && { pois: [] }) },
    }
  }
  const { street, number } = streetAt(point.lng, point.lat)
  return {
    ...OK,
    regeocode: {
      formatted_address: `${fullName(place)}${place.township}${street}${number}`,
      addressComponent: {
        country: '中国',
        province: place.province,
        city: field(place.city),
        district: field(place.district),
        adcode: place.adcode,
        township: place.township,
        streetNumber: {
          street,
          number,
          location: formatPoint(point.lng, point.lat),
          direction: [],
          distance: '0',
        },
      },
      ...(withPois && {
        pois: placesAround(point.lng, point.lat, REGEO_RADIUS_M)
          .slice(0, REGEO_POIS)
          .map(({ place: poi, distance }) => poiOf(poi, distance)),
      }),
    },
  }
}

const wholeNumber = (value: unknown, fallback: number, low: number, high: number): number => {
  const number = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : fallback
  return Math.min(high, Math.max(low, number))
}

/** Places around a point, nearest first, a page at a time; each with its province, city and district. */
function around(query: Query): object {
  const point = parseLocation(query.location)
  if (!point) return INVALID_PARAMS
  const radius = wholeNumber(query.radius, AROUND_RADIUS_M, 1, AROUND_RADIUS_M)
  const offset = wholeNumber(query.offset, AROUND_PAGE, 1, AROUND_PAGE_MAX)
  const page = wholeNumber(query.page, 1, 1, 100)
  const keywords = typeof query.keywords === 'string' ? query.keywords.trim() : ''
  const near = nearestDistrict(point.lng, point.lat)
    ? placesAround(point.lng, point.lat, radius).filter(({ place }) => place.name.includes(keywords))
    : []
  const pois = near
    .slice((page - 1) * offset, page * offset)
    .map(({ place, distance }) => areaPoiOf(place, distance))
  return { ...OK, count: String(near.length), suggestion: { keywords: [], cities: [] }, pois }
}

/** How far around each district's point a text search looks, and the places it names at most. */
const TEXT_RADIUS_M = 3000
const TEXT_MOST = 500

/** A poi of a place search: the place with its province, city and district. */
function areaPoiOf(place: Place, distance: number | undefined): Record<string, unknown> {
  const area = nearestDistrict(place.lng, place.lat) as District
  return {
    ...poiOf(place, distance ?? 0),
    ...(distance === undefined && { distance: [] }),
    typecode: [],
    pname: area.province,
    cityname: area.city === '' ? area.province : area.city,
    adname: area.district === '' ? area.city || area.province : area.district,
    pcode: area.provinceCode,
    adcode: area.adcode,
  }
}

/** Where a search region's places lie: a district's point, a city's districts, a province's cities. */
function centresOf(match: Match | undefined): { lng: number; lat: number }[] {
  const { cities, districts } = regionTable()
  switch (match?.level) {
    case '区县':
      return [match.place]
    case '市':
      return districts.filter((place) => place.cityCode === match.place.adcode)
    case '省':
      return cities.filter((place) => place.provinceCode === match.place.adcode)
    default:
      return []
  }
}

/** The region an Amap `city` names: an adcode or a name. */
function regionOf(city: string): Match | undefined {
  if (!/^\d{6}$/.test(city)) return matchAddress(city)
  const { provinces, cities, districts } = regionTable()
  const district = districts.find((place) => place.adcode === city)
  if (district) return { level: '区县', place: district }
  const town = cities.find((place) => place.adcode === city)
  if (town) return { level: '市', place: town }
  const province = provinces.find((place) => place.adcode === city)
  return province && { level: '省', place: province }
}

/**
 * Places by name within a region, as Amap's keyword search: the region is the `city` given, or the
 * one the keywords name ("济南物流园"); the rest of the keywords must appear in the place's name.
 * Without a region nothing is searched: the simulator's places lie around its districts' points.
 */
function textSearch(query: Query): object {
  const keywords = typeof query.keywords === 'string' ? query.keywords.trim().slice(0, 80) : ''
  if (keywords === '') return INVALID_PARAMS
  const city = typeof query.city === 'string' ? query.city.trim().slice(0, 40) : ''
  const region = (city === '' ? undefined : regionOf(city)) ?? matchAddress(keywords)
  const areas = centresOf(region)
  const term = areaNames(region).reduce(
    (rest, name) => rest.replaceAll(name, ''),
    keywords.replace(/\s+/g, ''),
  )
  const offset = wholeNumber(query.offset, AROUND_PAGE, 1, AROUND_PAGE_MAX)
  const page = wholeNumber(query.page, 1, 1, 100)
  const seen = new Set<string>()
  const found: Place[] = []
  for (const area of areas) {
    for (const { place } of placesAround(area.lng, area.lat, TEXT_RADIUS_M)) {
      if (found.length >= TEXT_MOST) break
      if (seen.has(place.id) || !place.name.includes(term)) continue
      seen.add(place.id)
      found.push(place)
    }
  }
  const pois = found.slice((page - 1) * offset, page * offset).map((place) => areaPoiOf(place, undefined))
  return { ...OK, count: String(found.length), suggestion: { keywords: [], cities: [] }, pois }
}

/** The names (and short names) of a region and of the regions above it, longest first. */
function areaNames(match: Match | undefined): string[] {
  if (match === undefined) return []
  const place = match.place as Partial<District> & { province: string }
  const names = [place.province, place.city ?? '', place.district ?? '']
    .filter((name) => name !== '')
    .flatMap((name) => [
      name,
      name.replace(/(省|市|自治区|壮族自治区|回族自治区|维吾尔自治区|地区|盟|区|县)$/, ''),
    ])
  return [...new Set(names)].filter((name) => name.length >= 2).sort((a, b) => b.length - a.length)
}

/**
 * The driving line between two points as Amap would draw it: a bend and small deterministic kinks,
 * like a road between towns, from exactly the origin to exactly the destination. The distance is the
 * road estimate of `home.distance` (the great circle times the road factor), in metres.
 */
export function drivingLine(
  from: { lng: number; lat: number },
  to: { lng: number; lat: number },
): { points: { lng: number; lat: number }[]; distance: number } {
  const distance = Math.round(distanceMetres(from.lng, from.lat, to.lng, to.lat) * ROAD_FACTOR)
  const dLng = to.lng - from.lng
  const dLat = to.lat - from.lat
  const length = Math.hypot(dLng, dLat)
  const bend = 0.08 * length
  const seed = `${formatPoint(from.lng, from.lat)}>${formatPoint(to.lng, to.lat)}`
  // Unit vector across the line, for the kinks.
  const [acrossLng, acrossLat] = length === 0 ? [0, 0] : [-dLat / length, dLng / length]
  const points = Array.from({ length: ROUTE_POINTS }, (_, i) => {
    const t = i / (ROUTE_POINTS - 1)
    const sway = bend * Math.sin(Math.PI * t)
    const kink = i === 0 || i === ROUTE_POINTS - 1 ? 0 : (unitHash(`${seed}#${i}`) - 0.5) * 0.04 * length
    return {
      lng: from.lng + dLng * t - sway * 0.3 + acrossLng * kink,
      lat: from.lat + dLat * t + sway + acrossLat * kink,
    }
  })
  return { points, distance }
}

/** A driving route in Amap's form, split into a few steps. */
function driving(query: Query): object {
  const from = parseLocation(query.origin)
  const to = parseLocation(query.destination)
  if (!from || !to) return INVALID_PARAMS
  const withPolyline =
    typeof query.show_fields === 'string' && query.show_fields.split(',').includes('polyline')
  const line = drivingLine(from, to)
  const distance = line.distance
  const points = line.points.map((point) => formatPoint(point.lng, point.lat))
  const perStep = (ROUTE_POINTS - 1) / ROUTE_STEPS
  const steps = Array.from({ length: ROUTE_STEPS }, (_, i) => {
    const stepDistance =
      i < ROUTE_STEPS - 1
        ? Math.round(distance / ROUTE_STEPS)
        : distance - Math.round(distance / ROUTE_STEPS) * (ROUTE_STEPS - 1)
    const step: Record<string, string> = {
      instruction: `${i === 0 ? '从起点出发，' : ''}沿道路行驶${(stepDistance / 1000).toFixed(1)}公里${i === ROUTE_STEPS - 1 ? '，到达终点' : ''}`,
      step_distance: String(stepDistance),
    }
    if (withPolyline)
      step.polyline = points.slice(Math.round(i * perStep), Math.round((i + 1) * perStep) + 1).join(';')
    return step
  })
  return {
    ...OK,
    count: '1',
    route: {
      origin: formatPoint(from.lng, from.lat),
      destination: formatPoint(to.lng, to.lat),
      paths: [{ distance: String(distance), duration: String(Math.round(distance / SPEED_M_PER_S)), steps }],
    },
  }
}
