import type { ShipListItem } from '@/contract/methods'

/** An element of the `ship` list of `home.index`; the helpers below give what the home list shows of it. */
export type { ShipListItem }

const STATUS_WORDS: Readonly<Record<number, string>> = { 1: '待接单', 2: '完成', 5: '待确认' }

/** A numeric text counts as its number, as the reply envelope's `code` does. */
function statusNumber(status: unknown): number {
  return typeof status === 'number' || (typeof status === 'string' && status.trim() !== '')
    ? Number(status)
    : NaN
}

function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** "待接单", "完成", "待确认", or "" for any other status. */
function statusWord(status: unknown): string {
  return STATUS_WORDS[statusNumber(status)] ?? ''
}

/** "电议" for a price by telephone, else "￥" + price + "/台". */
function priceText(item: Pick<ShipListItem, 'price_type' | 'price'>): string {
  return statusNumber(item.price_type) === 1 ? '电议' : `￥${shown(item.price)}/台`
}

/** Items 2 (city) and 3 (district) of an address list; "" where the list is shorter. */
function cityAndDistrict(address: unknown): { city: string; district: string } {
  const list = Array.isArray(address) ? address : []
  return { city: shown(list[1]), district: shown(list[2]) }
}

/** `number` + "/" + `number_count`. */
function countText(item: Pick<ShipListItem, 'number' | 'number_count'>): string {
  return `${shown(item.number)}/${shown(item.number_count)}`
}

/** "取消" shows unless the shipment is done. */
function canCancel(item: Pick<ShipListItem, 'status'>): boolean {
  return statusNumber(item.status) !== 2
}

/** "编辑" shows only while the shipment waits for drivers. */
function canEdit(item: Pick<ShipListItem, 'status'>): boolean {
  return statusNumber(item.status) === 1
}

/** Every text and flag one home-list entry shows. */
export interface ShipItemView {
  id: string | number
  dispatch: string
  status: string
  load: { city: string; district: string }
  unload: { city: string; district: string }
  distance: string
  vehicle: string
  count: string
  price: string
  times: string
  canCancel: boolean
  canEdit: boolean
}

export function shipItemView(item: ShipListItem): ShipItemView {
  return {
    id: item.id,
    dispatch: shown(item.dispatch),
    status: statusWord(item.status),
    load: cityAndDistrict(item.load_address),
    unload: cityAndDistrict(item.unload_address),
    distance: `${shown(item.transportation_distance)}km`,
    vehicle: shown(item.vehicle),
    count: countText(item),
    price: priceText(item),
    times: shown(item.times),
    canCancel: canCancel(item),
    canEdit: canEdit(item),
  }
}
