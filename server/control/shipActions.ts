/*
 * Builds two operator actions: one lists recent shipments, the other creates an order as if a
 * driver had taken a shipment. Rows are read by recentShips and recentOrders, which turn codes,
 * cents and timestamps into display text before they leave the module. A shipment query goes
 * through the same reader whether it is submitted or loaded as a view, so both give rows of one
 * shape. Taking a shipment checks the driver and the price text first, then leaves the write to
 * createOrder and turns its ApiError into a failure envelope.
 */
import { z } from 'zod'
import { maskPhone } from '../../src/domain/phone'
import type { Db } from '../db/database'
import { driverChoices, driverExists } from '../drivers'
import { ApiError, fail, ok } from '../envelope'
import {
  addressParts,
  createOrder,
  ORDER_STATUS,
  ORDER_STATUS_TEXT,
  SHIP_STATUS_TEXT,
  timesText,
  yuanOf,
} from '../ships'
import { columns, defineAction } from './action'

/*
 * The operator's view of shipments, and a stand-in for the driver's app: a driver takes a shipment
 * and returns the contract, which then waits for the shipper's confirmation.
 */

interface ShipListRow {
  id: number
  /**
   * Null when the user has no phone stored; recentShips shows that as an empty string.
   */
  phone: string | null
  status: number
  dispatch: string
  load_address: string
  unload_address: string
  number: number
  /**
   * Counted by the subquery, leaving out cancelled orders: a shipment with three orders, one of
   * them cancelled, shows 2.
   */
  orders: number
  created_at: number
}

/** The latest shipments, newest first, optionally of one shipper's phone. */
function recentShips(db: Db, phone?: string, limit = 50): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT s.id, u.phone, s.status, s.dispatch, s.load_address, s.unload_address, s.number, s.created_at,
         (SELECT count(*) FROM orders o WHERE o.ship_id = s.id AND o.order_status != @cancelled) AS orders
       FROM shipments s JOIN users u ON u.id = s.user_id
       WHERE @phone IS NULL OR u.phone = @phone ORDER BY s.created_at DESC, s.id DESC LIMIT @limit`,
    )
    .all({ phone: phone ?? null, limit, cancelled: ORDER_STATUS.cancelled }) as ShipListRow[]
  // A status without a text falls back to its number, so an unknown code still shows up in the
  // table.
  return rows.map((row) => ({
    id: row.id,
    phone: row.phone ?? '',
    status: SHIP_STATUS_TEXT[row.status] ?? String(row.status),
    dispatch: row.dispatch,
    route: `${addressParts(row.load_address)[1]} → ${addressParts(row.unload_address)[1]}`,
    number: row.number,
    orders: row.orders,
    times: timesText(row.created_at),
  }))
}

/**
 * Newest orders first, by id. The inner joins mean an order is listed only while its driver and
 * its user both exist.
 */
function recentOrders(db: Db, limit = 50): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT o.id, o.ship_id, o.order_batch, o.order_status, o.number, o.initial_price_cents, o.created_at,
         d.username, d.mobile, u.phone
       FROM orders o JOIN drivers d ON d.id = o.driver_id JOIN users u ON u.id = o.user_id
       ORDER BY o.id DESC LIMIT ?`,
    )
    .all(limit) as {
    id: number
    ship_id: number
    order_batch: string
    order_status: number
    number: number
    /**
     * Held in cents; yuanOf converts it for display.
     */
    initial_price_cents: number
    created_at: number
    username: string
    mobile: string
    phone: string | null
  }[]
  // A driver with an empty username gets a placeholder, followed by the mobile.
  return rows.map((row) => ({
    order_batch: row.order_batch,
    ship_id: row.ship_id,
    phone: maskPhone(row.phone ?? ''),
    driver: `${row.username || '未命名'} ${row.mobile}`,
    number: row.number,
    price: yuanOf(row.initial_price_cents),
    status: ORDER_STATUS_TEXT[row.order_status] ?? String(row.order_status),
    times: timesText(row.created_at),
  }))
}

/**
 * The keys match the properties recentShips returns, so renaming one means changing both.
 */
const SHIP_COLUMNS = columns({
  id: '编号',
  phone: '发货人',
  status: '状态',
  dispatch: '需求',
  route: '路线',
  number: '数量',
  orders: '订单',
  times: '发布时间',
})

export const shipList = defineAction({
  name: 'ships',
  title: '货源列表',
  hint: '最近发布的货源（含已取消的），可按发货人手机号筛选。',
  submitLabel: '查询',
  schema: z.object({ phone: z.string().trim().max(20).default('') }),
  fields: [{ name: 'phone', label: '发货人手机号（可空）', kind: 'text', placeholder: '13800138000' }],
  run({ phone }, services) {
    // The schema turns a missing phone into an empty string. Without the fallback to undefined,
    // that string would be matched as a phone instead of listing all shippers.
    const ships = recentShips(services.db, phone || undefined)
    return ok(ships, ships.length > 0 ? `共 ${ships.length} 条货源` : '暂无货源')
  },
  view: {
    title: '最近的货源',
    path: 'ships',
    columns: SHIP_COLUMNS,
    // Query fields do not pass through the schema here, so trimming and the blank case are handled
    // again.
    load: (services, query) => recentShips(services.db, query.phone?.trim() || undefined),
  },
})

/**
 * Coercion accepts form text: "3" becomes 3, "2.5" fails the integer rule, and a blank becomes 0
 * and fails the minimum. A default added after it applies only when the field is absent, not when
 * it is blank.
 */
const wholeNumber = (label: string) =>
  z.coerce
    .number({ error: `${label}应为数字` })
    .int(`${label}应为整数`)
    .min(1, `${label}应大于0`)

/**
 * The driver options are computed once, when this module loads, whereas run looks the chosen
 * driver up in the database on each submit.
 */
export const driverTakes = defineAction({
  name: 'take',
  title: '司机接单',
  hint: '模拟司机接单：为货源创建一份待货主确认的合同（订单），货源变为“待确认”，此后不能再编辑。运费留空时按货源的一口价。',
  submitLabel: '接单',
  schema: z.object({
    ship_id: wholeNumber('货源编号'),
    driver_id: wholeNumber('司机'),
    number: wholeNumber('承运数量').default(1),
    price: z.union([z.literal(''), z.number(), z.string().trim().max(20)]).default(''),
  }),
  fields: [
    { name: 'ship_id', label: '货源编号', kind: 'number', required: true },
    { name: 'driver_id', label: '司机', kind: 'select', options: driverChoices() },
    { name: 'number', label: '承运数量', kind: 'number', value: 1 },
    { name: 'price', label: '每台运费（元，可空）', kind: 'text', placeholder: '300' },
  ],
  run(input, services) {
    const { db } = services
    if (!driverExists(db, input.driver_id)) return fail(400, '司机不存在')
    // True when the text is not a plain decimal: "300" and "12.5" pass, "12." and "-5" do not. An
    // empty string is let through and reaches createOrder unchanged.
    const price = typeof input.price === 'string' && input.price !== '' && !/^\d+(\.\d+)?$/.test(input.price)
    if (price) return fail(400, '运费应为数字')
    try {
      const id = createOrder(db, input.ship_id, {
        driverId: input.driver_id,
        number: input.number,
        price: input.price,
        status: ORDER_STATUS.contract,
      })
      return ok({ id }, `司机已接单，订单 ${id} 等待货主确认`)
    } catch (error) {
      // Only failures meant for the caller become envelopes; anything else is rethrown so that it
      // is not mistaken for a refusal.
      if (error instanceof ApiError) return fail(error.code, error.message)
      throw error
    }
  },
  view: {
    title: '最近的订单',
    path: 'orders',
    columns: columns({
      order_batch: '订单号',
      ship_id: '货源',
      phone: '发货人',
      driver: '司机',
      number: '数量',
      price: '每台运费',
      status: '状态',
      times: '时间',
    }),
    load: (services) => recentOrders(services.db),
  },
})
