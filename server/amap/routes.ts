import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import {
  type District,
  distanceMetres,
  formatPoint,
  fullName,
  matchAddress,
  nearestDistrict,
  parseLocation,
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

/** The Amap web service as the app uses it, with figures computed from a small district table. */
export function registerAmap(app: FastifyInstance, amapKey: string): void {
  const serve = (url: string, answer: (query: Query) => object): void => {
    app.get(url, (request: FastifyRequest, reply: FastifyReply) => {
      const query = request.query as Query
      return reply.send(query.key === amapKey ? answer(query) : INVALID_KEY)
    })
  }
  serve('/amap/v3/geocode/geo', geocode)
  serve('/amap/v3/geocode/regeo', regeocode)
  serve('/amap/v5/direction/driving', driving)
}

/** An address the table does not know answers like Amap's: OK with no geocodes. */
function geocode(query: Query): object {
  const address = query.address
  if (typeof address !== 'string' || address.trim() === '') return INVALID_PARAMS
  const match = matchAddress(address)
  if (!match) return { ...OK, count: '0', geocodes: [] }
  const { place, level } = match
  return {
    ...OK,
    count: '1',
    geocodes: [
      {
        formatted_address:
          level === '区县' ? fullName(place) : level === '市' ? cityName(place) : place.province,
        country: '中国',
        province: place.province,
        city: place.city,
        district: place.district,
        adcode: place.adcode,
        location: formatPoint(place.lng, place.lat),
        level,
      },
    ],
  }
}

function cityName(place: District): string {
  return place.province === place.city ? place.city : place.province + place.city
}

const POI_NAMES = ['物流园', '汽车城', '货运站', '停车场']

function regeocode(query: Query): object {
  const point = parseLocation(query.location)
  if (!point) return INVALID_PARAMS
  const place = nearestDistrict(point.lng, point.lat)
  const pois = POI_NAMES.map((suffix, index) => {
    const seed = unitHash(`${formatPoint(point.lng, point.lat)}#${index}`)
    const angle = seed * 2 * Math.PI
    const offset = 0.001 + 0.004 * unitHash(`${seed}`)
    const lng = point.lng + offset * Math.cos(angle)
    const lat = point.lat + offset * Math.sin(angle)
    return {
      name: `${place.district}${suffix}`,
      address: `${place.township}${index + 1}号`,
      location: formatPoint(lng, lat),
      distance: String(Math.round(distanceMetres(point.lng, point.lat, lng, lat))),
    }
  }).sort((a, b) => Number(a.distance) - Number(b.distance))
  return {
    ...OK,
    regeocode: {
      formatted_address: `${fullName(place)}${place.township}`,
      addressComponent: {
        country: '中国',
        province: place.province,
        city: place.city,
        district: place.district,
        adcode: place.adcode,
        township: place.township,
      },
      pois,
    },
  }
}

/** A gently bending line between the two points, split into a few steps. */
function driving(query: Query): object {
  const from = parseLocation(query.origin)
  const to = parseLocation(query.destination)
  if (!from || !to) return INVALID_PARAMS
  const withPolyline =
    typeof query.show_fields === 'string' && query.show_fields.split(',').includes('polyline')
  const distance = Math.round(distanceMetres(from.lng, from.lat, to.lng, to.lat) * ROAD_FACTOR)
  const bend = 0.08 * Math.hypot(to.lng - from.lng, to.lat - from.lat)
  const points = Array.from({ length: ROUTE_POINTS }, (_, i) => {
    const t = i / (ROUTE_POINTS - 1)
    const sway = bend * Math.sin(Math.PI * t)
    return formatPoint(
      from.lng + (to.lng - from.lng) * t - sway * 0.3,
      from.lat + (to.lat - from.lat) * t + sway,
    )
  })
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
