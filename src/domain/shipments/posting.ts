import { SHIP_NUMBER_LIMITS } from '@/contract/shipments'
import type { ShipRecord } from './shipRecord'

/** -1 a new shipment; 1 a chosen draft or an edited shipment; 0 a repeated shipment. */
export type ShipmentMode = -1 | 0 | 1

/** Absent and null count as not filled in, like "" (drafts of an older form may lack fields). */
const blank = (value: unknown) => value === '' || value === undefined || value === null

/** "", 0 or less, or no number at all. */
const notPositive = (value: unknown) => {
  if (blank(value)) return true
  const number = Number(value)
  return !Number.isFinite(number) || number <= 0
}

/**
 * The checks of "立即发单" in their order, on the record with its dispatch text computed: the toast
 * text of the first that fails, or undefined when the record may be posted.
 */
export function postingFailure(record: Partial<ShipRecord>): string | undefined {
  const checks: readonly (readonly [fails: boolean, text: string])[] = [
    [blank(record.dispatch), '请选择发单方式'],
    [blank(record.load_address), '请选择装货地'],
    [blank(record.unload_address), '请选择卸货地'],
    [blank(record.load_time), '请选择装货时间'],
    [blank(record.vehicle), '请输入车辆信息'],
    [blank(record.number), '请输入运输数量'],
    [notPositive(record.deposit), '请输入正确的订金'],
    [
      Number(record.price_type) === 2 &&
        (notPositive(record.price) || Number(record.price) > SHIP_NUMBER_LIMITS.price),
      '请输入正确的价格',
    ],
  ]
  return checks.find(([fails]) => fails)?.[1]
}

/** The body of `home.releaseShip`: `id` "" in mode 0, `is_member` by the designation. */
export function recordForPosting(record: ShipRecord, mode: ShipmentMode, designated: boolean): ShipRecord {
  return { ...record, id: mode === 0 ? '' : record.id, is_member: designated ? 1 : 0 }
}
