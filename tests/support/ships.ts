import type { ShipInfo } from '@/contract/methods'
import type { ShipListItem, ShipServerRecord } from '@/domain/shipments'
import type { ShipFields } from '../../server/shipments/rules'

/** A shipment of the home list, as `home.index` lists it. */
export const shipListItem = (fields: Partial<ShipListItem> = {}): ShipListItem => ({
  id: 9,
  status: 1,
  dispatch: '救援车/平板',
  load_address: ['河北省', '石家庄市', '长安区', '火车站'],
  unload_address: ['北京市', '北京市', '朝阳区', '国贸'],
  transportation_distance: 290.5,
  vehicle: '轿车',
  number: 3,
  number_count: 5,
  price_type: 1,
  price: 0,
  times: '03-07 10:12',
  ...fields,
})

/** A shipment as `home.shipInfo` returns it, with a field only the detail screen reads. */
export const shipServerRecord = (
  fields: Partial<ShipServerRecord> = {},
): ShipServerRecord & { transportation_distance: number } => ({
  id: 71,
  dispatch: '龙车/双层/带板',
  vehicle: '轿车2台',
  number: 2,
  price: '1500.50',
  price_type: 2,
  remark: '轻拿轻放',
  load_address: ['河北省', '石家庄市', '长安区', '火车站'],
  unload_address: ['北京市', '北京市', '朝阳区', '国贸'],
  load_time: '3-9——上午08:00',
  unload_time: '3-10——全天都可以',
  deposit: '100',
  is_deposit: '2',
  load_lng_lat: '114.52,38.04',
  unload_lng_lat: '116.46,39.91',
  transportation_distance: 290,
  ...fields,
})

/** A form record that `home.releaseShip` accepts: a rescue truck from Jinan to Qingdao. */
export const postableShipForm = (fields: Record<string, unknown> = {}) => ({
  id: '',
  dispatch: '救援车/平板拖车',
  vehicle: '轿车/可启动',
  number: '2',
  price: '',
  price_type: 1,
  remark: '',
  unload_address: '山东省-青岛市-市南区-五四广场',
  load_address: '山东省-济南市-历下区-泉城广场',
  load_time: '今天(3-2)——上午08:00',
  unload_time: '',
  deposit: '100',
  is_deposit: 1,
  load_lng_lat: '117.0208,36.6615',
  unload_lng_lat: '120.3826,36.0671',
  is_member: 0,
  ...fields,
})

/** A shipment as `home.shipInfo` returns it, with everything its detail screens show. */
export const shipInfo = (fields: Partial<ShipInfo> = {}): ShipInfo => ({
  id: 41,
  status: 1,
  dispatch: '龙车/单层/带板',
  vehicle: '轿车三台',
  number: 3,
  number_count: 3,
  price: '500.00',
  price_type: 2,
  remark: '',
  load_address: ['北京市', '北京市', '东城区', '天安门'],
  unload_address: ['上海市', '上海市', '黄浦区', '外滩'],
  load_address1: '北京市北京市东城区天安门',
  unload_address1: '上海市上海市黄浦区外滩',
  load_time: '',
  unload_time: '',
  deposit: '100',
  is_deposit: '2',
  load_lng_lat: '',
  unload_lng_lat: '',
  is_member: 0,
  transportation_distance: 1213,
  times: '03-01 09:00',
  make_up: 0,
  price_consult: 0,
  order_count: 0,
  avatar: '',
  username: '',
  comment: '',
  code_wx: '',
  ...fields,
})

/** A car-carrier shipment from Suzhou to Shanghai, in the fields the form and the simulator share. */
const CARRIER = {
  dispatch: '龙车/8位龙车/双层',
  vehicle: '轿车',
  number: 2,
  price_type: 2 as const,
  remark: '',
  load_address: '江苏省-苏州市-工业园区-星湖街',
  load_lng_lat: '120.7386,31.2646',
  unload_address: '上海市-上海市-浦东新区-张江高科',
  unload_lng_lat: '121.5901,31.2036',
  load_time: '今天明天均可——全天都可以',
  unload_time: '',
  is_deposit: 1 as const,
}

/** The carrier shipment priced 450 yuan, as the form posts it to `home.releaseShip`. */
export const carrierShipForm = (fields: Record<string, unknown> = {}) => ({
  id: '',
  ...CARRIER,
  price: '450',
  deposit: 50,
  ...fields,
})

/** The same shipment as the simulator stores it (`createShip`), with a deposit of 100 yuan. */
export const carrierShipFields = (fields: Partial<ShipFields> = {}): ShipFields => ({
  ...CARRIER,
  price_cents: 45_000,
  deposit_cents: 10_000,
  is_member: 0,
  transportation_distance: 100,
  ...fields,
})
