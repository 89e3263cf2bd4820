import type { ShipInfo } from '@/contract/methods'

/**
 * The shipment record in its three forms: the record the form holds, posts and keeps as a draft
 * (`ShipRecord`), the record the server returns for one shipment (`ShipServerRecord`), and the item
 * of the home list (`ShipListItem`, in listItem.ts).
 */

/** The form record, fields in the order the form holds and posts them. */
export interface ShipRecord {
  /** The shipment's id when an existing shipment is edited; "" for a new one. */
  id: string | number
  /** Kind title, then the chosen option texts, joined with "/". */
  dispatch: string
  vehicle: string
  /** Numeric text as typed, or a number when restored. */
  number: string | number
  /** Yuan per vehicle when `price_type` is 2; numeric text as typed, a number when restored, or "". */
  price: string | number
  /** 1 = "电话议价", 2 = "按元/台". */
  price_type: number
  remark: string
  unload_address: string
  load_address: string
  /** Day text, "——", slot text; "" when not chosen. */
  load_time: string
  unload_time: string
  deposit: string | number
  /** 1 = "退还", 2 = "不退还". */
  is_deposit: number
  load_lng_lat: string
  unload_lng_lat: string
  /** 1 when posted for a designated driver, 0 otherwise; absent in a record converted from the server. */
  is_member?: number
}

/** The fields of the `data` of `home.shipInfo` that the conversion reads. */
export type ShipServerRecord = Pick<
  ShipInfo,
  | 'id'
  | 'dispatch'
  | 'vehicle'
  | 'number'
  | 'price'
  | 'price_type'
  | 'remark'
  | 'load_address'
  | 'unload_address'
  | 'load_time'
  | 'unload_time'
  | 'deposit'
  | 'is_deposit'
  | 'load_lng_lat'
  | 'unload_lng_lat'
> &
  Partial<Pick<ShipInfo, 'number_count'>>

/** The joiner of a loading or unloading time: two U+2014 dashes. */
export const TIME_JOINER = '——'

/** The record a new form starts with. */
export function initialShipRecord(): ShipRecord {
  return {
    id: '',
    dispatch: '救援车',
    vehicle: '',
    number: '',
    price: '',
    price_type: 1,
    remark: '',
    unload_address: '',
    load_address: '',
    load_time: '',
    unload_time: '',
    deposit: '',
    is_deposit: 1,
    load_lng_lat: '',
    unload_lng_lat: '',
    is_member: 0,
  }
}

/** A text field as the form holds it: absent or null reads as "", a number as its digits. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** The field's number value; a value that holds no number reads as `fallback` instead of NaN. */
function numberOf(value: unknown, fallback: number): number {
  const number = typeof value === 'string' || typeof value === 'number' ? Number(value) : NaN
  return Number.isFinite(number) ? number : fallback
}

/** An address list joined with "-"; a text is kept, anything else reads as "". */
function joinAddress(value: unknown): string {
  if (Array.isArray(value)) return value.map(textOf).join('-')
  return textOf(value)
}

/**
 * The vehicles a shipment was posted for. `number` is what is still to be carried and `number_count`
 * the total; a repeat or a draft takes the total, so a fully taken shipment does not come back as 0.
 */
function vehicleCountOf(server: Pick<ShipServerRecord, 'number' | 'number_count'>): number | string {
  const total = server.number_count
  if (typeof total === 'number' && total > 0) return total
  if (typeof total === 'string' && /^\s*[1-9]\d*\s*$/.test(total)) return total.trim()
  return typeof server.number === 'number' ? server.number : textOf(server.number)
}

/**
 * The form record of a shipment the server returned. `id` is kept (the edit and repeat screens);
 * pass `{ clearId: true }` for the draft saved when a shipment is cancelled from the home list.
 * `is_member` is left out: posting sets it.
 */
export function shipRecordFromServer(
  server: ShipServerRecord,
  options: { clearId?: boolean } = {},
): ShipRecord {
  const id = server.id
  return {
    id: options.clearId ? '' : typeof id === 'number' ? id : textOf(id),
    dispatch: textOf(server.dispatch),
    vehicle: textOf(server.vehicle),
    number: vehicleCountOf(server),
    price: numberOf(server.price, 0),
    price_type: numberOf(server.price_type, 1),
    remark: textOf(server.remark),
    unload_address: joinAddress(server.unload_address),
    load_address: joinAddress(server.load_address),
    load_time: textOf(server.load_time),
    unload_time: textOf(server.unload_time),
    deposit: numberOf(server.deposit, 0),
    is_deposit: numberOf(server.is_deposit, 1),
    load_lng_lat: textOf(server.load_lng_lat),
    unload_lng_lat: textOf(server.unload_lng_lat),
  }
}

/** The draft saved when a shipment is cancelled from the home list: converted with `id` "". */
export function cancelledShipDraft(server: ShipServerRecord): ShipRecord {
  return shipRecordFromServer(server, { clearId: true })
}
