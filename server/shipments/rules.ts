import { SHIP_NUMBER_LIMITS, type InputOf } from '../../src/contract/methods'
import { bad } from '../core/envelope'
import { centsOf, numberOf, yuanOf, type Numeric } from '../core/values'
import { dispatchProblem } from './dispatch'

/*
 * The rules of a shipment ("货源"): what a posted form must hold, where its points lie and how far
 * apart they are, and which states it passes through.
 */

export const SHIP_STATUS = { waiting: 1, done: 2, cancelled: 3, confirming: 5 } as const
export const SHIP_STATUS_TEXT: Record<number, string> = {
  1: '待接单',
  2: '完成',
  3: '已取消',
  5: '待确认',
}

export const NOT_FOUND = '货源不存在'

const MAX_NUMBER = SHIP_NUMBER_LIMITS.number
const MAX_DEPOSIT_CENTS = SHIP_NUMBER_LIMITS.deposit * 100
/** The highest price of a shipment, and the highest freight per vehicle of an order on one. */
export const MAX_PRICE_CENTS = SHIP_NUMBER_LIMITS.price * 100
/** The road is longer than the great circle; this factor estimates by how much. */
const ROAD_FACTOR = 1.3
const EARTH_RADIUS_KM = 6371.0088
const TIME_JOINER = '——'

export type ShipForm = InputOf<'home.releaseShip'>

// ---------------------------------------------------------------------------------------------
// Points and addresses

export interface Point {
  lng: number
  lat: number
}

const COORDINATE = /^-?\d{1,3}(\.\d{1,15})?$/

/** A longitude or latitude in decimal degrees within its range, or undefined. */
export function coordinateOf(value: Numeric, range: 180 | 90): number | undefined {
  if (typeof value === 'string' && !COORDINATE.test(value.trim())) return undefined
  const degrees = numberOf(value)
  return Number.isFinite(degrees) && Math.abs(degrees) <= range ? degrees : undefined
}

/** A point text "lng,lat", or undefined. */
export function pointOf(text: string): Point | undefined {
  const parts = text.split(',')
  if (parts.length !== 2) return undefined
  const lng = coordinateOf(parts[0], 180)
  const lat = coordinateOf(parts[1], 90)
  return lng === undefined || lat === undefined ? undefined : { lng, lat }
}

/** The road distance in kilometres, estimated from the great circle between the points; one decimal. */
export function roadDistanceKm(from: Point, to: Point): number {
  const rad = Math.PI / 180
  const dLat = (to.lat - from.lat) * rad
  const dLng = (to.lng - from.lng) * rad
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(from.lat * rad) * Math.cos(to.lat * rad) * Math.sin(dLng / 2) ** 2
  const km = 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)))
  return Math.round(km * ROAD_FACTOR * 10) / 10
}

/** An address "province-city-district-place" as its four parts; the place may hold "-" itself. */
export function addressParts(text: string): [string, string, string, string] {
  const parts = text.split('-')
  return [parts[0] ?? '', parts[1] ?? '', parts[2] ?? '', parts.slice(3).join('-')]
}

/**
 * An address as one text: its parts joined, a municipality (its own city) and a city without
 * districts (its own district, 东莞市) named once.
 */
export function addressText(text: string): string {
  const [province, city, district, place] = addressParts(text)
  return [province, city === province ? '' : city, district === city ? '' : district, place].join('')
}

// ---------------------------------------------------------------------------------------------
// The posted form

/** A checked form, ready to store. */
export interface ShipFields {
  dispatch: string
  vehicle: string
  number: number
  price_cents: number | null
  price_type: 1 | 2
  remark: string
  load_address: string
  unload_address: string
  load_time: string
  unload_time: string
  deposit_cents: number
  is_deposit: 1 | 2
  load_lng_lat: string
  unload_lng_lat: string
  is_member: 0 | 1
  transportation_distance: number
}

/** A stored shipment, read with the vehicles its live orders carry. */
export interface ShipRow extends ShipFields {
  id: number
  user_id: number
  status: number
  /** Vehicles that drivers' orders (not cancelled) carry; `number` is the shipment's total. */
  taken: number
  created_at: number
  updated_at: number
  cancelled_at: number | null
}

function addressField(text: string, place: '装货' | '卸货'): string {
  const parts = text.split('-').map((part) => part.trim())
  if (parts.every((part) => part === '')) throw bad(`请选择${place}地`)
  const [province, city, district, ...rest] = parts
  const detail = rest.join('-')
  if (parts.length < 4 || !province || !city || !district || detail === '') {
    throw bad(`${place}地址应为“省-市-区-详细地址”`)
  }
  return [province, city, district, detail].join('-')
}

function timeField(text: string, what: '装货' | '卸货', required: boolean): string {
  const time = text.trim()
  if (time === '') {
    if (required) throw bad(`请选择${what}时间`)
    return ''
  }
  const at = time.indexOf(TIME_JOINER)
  const day = at < 0 ? '' : time.slice(0, at).trim()
  const slot = at < 0 ? '' : time.slice(at + TIME_JOINER.length).trim()
  if (day === '' || slot === '' || slot.includes(TIME_JOINER)) throw bad(`${what}时间格式不正确`)
  return `${day}${TIME_JOINER}${slot}`
}

function pointField(text: string, place: '装货' | '卸货'): { text: string; point: Point } {
  const trimmed = text.trim()
  if (trimmed === '') throw bad(`缺少${place}地坐标，请重新选择${place}地`)
  const point = pointOf(trimmed)
  if (point === undefined) throw bad(`${place}地坐标不正确，请重新选择${place}地`)
  return { text: `${point.lng},${point.lat}`, point }
}

/**
 * Checks every field of a posted form, in the order the form checks them; throws the 400 reply of
 * the first problem.
 */
export function checkShipForm(form: ShipForm): ShipFields {
  const dispatch = form.dispatch.trim()
  if (dispatch === '') throw bad('请选择发单方式')
  const dispatchIssue = dispatchProblem(dispatch)
  if (dispatchIssue !== undefined) throw bad(dispatchIssue)
  const load_address = addressField(form.load_address, '装货')
  const unload_address = addressField(form.unload_address, '卸货')
  const load_time = timeField(form.load_time, '装货', true)
  const unload_time = timeField(form.unload_time, '卸货', false)
  const vehicle = form.vehicle.trim()
  if (vehicle === '') throw bad('请输入车辆信息')
  const number = numberOf(form.number)
  if (!Number.isInteger(number) || number < 1) throw bad('运输数量应为正整数')
  if (number > MAX_NUMBER) throw bad(`运输数量不能超过${MAX_NUMBER}台`)
  const deposit_cents = centsOf(form.deposit)
  if (deposit_cents === undefined || deposit_cents <= 0) throw bad('请输入正确的订金')
  if (deposit_cents > MAX_DEPOSIT_CENTS) throw bad(`订金不能超过${yuanOf(MAX_DEPOSIT_CENTS)}元`)
  let price_cents: number | null = null
  if (form.price !== '') {
    price_cents = centsOf(form.price) ?? -1
    if (price_cents < 0 || (form.price_type === 2 && price_cents === 0)) throw bad('请输入正确的价格')
    if (price_cents > MAX_PRICE_CENTS) throw bad(`价格不能超过${yuanOf(MAX_PRICE_CENTS)}元`)
  } else if (form.price_type === 2) {
    throw bad('请输入正确的价格')
  }
  const load = pointField(form.load_lng_lat, '装货')
  const unload = pointField(form.unload_lng_lat, '卸货')
  return {
    dispatch,
    vehicle,
    number,
    price_cents,
    price_type: form.price_type,
    remark: form.remark,
    load_address,
    unload_address,
    load_time,
    unload_time,
    deposit_cents,
    is_deposit: form.is_deposit,
    load_lng_lat: load.text,
    unload_lng_lat: unload.text,
    is_member: form.is_member ?? 0,
    transportation_distance: roadDistanceKm(load.point, unload.point),
  }
}
