import { isRecord } from '../replies'

/** What the cargo source detail and its share cards show of a `home.shipInfo` record. */

/** A count as the record holds it: a whole number, or the text of one; anything else is 0. */
export function countOf(value: unknown): number {
  const count = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value
  return typeof count === 'number' && Number.isInteger(count) && count > 0 ? count : 0
}

/** A field shown as text: numbers as they are, anything but a text or a number as empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** The reminder banner's text, or undefined when there is no reminder to show. */
export function raiseBannerText(makeUp: unknown): string | undefined {
  const count = countOf(makeUp)
  return count > 0 ? `您收到${count}条加价提醒通知` : undefined
}

const contractButtonText = (orderCount: unknown): string => `合同确认(${countOf(orderCount)})`

/** Item 2 (the city) of an address list; empty for a list that is not there. */
function cityOf(address: unknown): string {
  return Array.isArray(address) ? textOf(address[1]) : ''
}

const NO_LIMIT = '无限制'

export interface CargoView {
  loadAddress: string
  unloadAddress: string
  loadTime: string
  /** "无限制" for an empty unloading time. */
  unloadTime: string
  dispatch: string
  number: string
  price: string
  priceConsult: string
  vehicle: string
  deposit: string
  remark: string
  /** The remark on the share cards: "无" when empty. */
  cardRemark: string
  loadCity: string
  unloadCity: string
  distance: string
  /** The poster's distance line. */
  distanceLine: string
  banner: string | undefined
  contractCount: number
  contractButton: string
  avatar: string
  username: string
  comment: string
  codeWx: string
}

/** The record as the screen shows it; a missing or malformed record shows empty fields and no banner. */
export function cargoView(record: unknown): CargoView {
  const r = isRecord(record) ? record : {}
  const remark = textOf(r.remark)
  const distance = textOf(r.transportation_distance)
  const unloadTime = textOf(r.unload_time)
  return {
    loadAddress: textOf(r.load_address1),
    unloadAddress: textOf(r.unload_address1),
    loadTime: textOf(r.load_time),
    unloadTime: unloadTime === '' ? NO_LIMIT : unloadTime,
    dispatch: textOf(r.dispatch),
    number: textOf(r.number),
    price: textOf(r.price),
    priceConsult: textOf(r.price_consult),
    vehicle: textOf(r.vehicle),
    deposit: textOf(r.deposit),
    remark,
    cardRemark: remark === '' ? '无' : remark,
    loadCity: cityOf(r.load_address),
    unloadCity: cityOf(r.unload_address),
    distance,
    distanceLine: `- 预估里程${distance}km -`,
    banner: raiseBannerText(r.make_up),
    contractCount: countOf(r.order_count),
    contractButton: contractButtonText(r.order_count),
    avatar: textOf(r.avatar),
    username: textOf(r.username),
    comment: textOf(r.comment),
    codeWx: textOf(r.code_wx),
  }
}
