/*
 * Lists recent shipments for the operator, through a search form and a standing table. Both go
 * through shipRows, which turns stored rows into display cells, so they show the same fields.
 */
import { z } from 'zod'
import { ok } from '../core/envelope'
import { timesText } from '../core/values'
import { columns, defineAction } from '../control/action'
import type { Db } from '../db/database'
import { liveOrderCount } from '../orders/shipOrders'
import { addressParts, SHIP_STATUS_TEXT } from './rules'
import { recentShips } from './store'

/** The operator's view of everyone's shipments. */

/** The latest shipments, newest first, optionally of one shipper's phone. */
function shipRows(db: Db, phone?: string): Record<string, unknown>[] {
  // The live order count is looked up separately for each row. A status without a text is shown as
  // its number.
  return recentShips(db, phone).map((row) => ({
    id: row.id,
    phone: row.phone ?? '',
    status: SHIP_STATUS_TEXT[row.status] ?? String(row.status),
    dispatch: row.dispatch,
    route: `${addressParts(row.load_address)[1]} → ${addressParts(row.unload_address)[1]}`,
    number: row.number,
    orders: liveOrderCount(db, row.id),
    times: timesText(row.created_at),
  }))
}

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

export const shipListAction = defineAction({
  name: 'ships',
  title: '货源列表',
  hint: '最近发布的货源（含已取消的），可按发货人手机号筛选。',
  submitLabel: '查询',
  schema: z.object({ phone: z.string().trim().max(20).default('') }),
  fields: [{ name: 'phone', label: '发货人手机号（可空）', kind: 'text', placeholder: '13800138000' }],
  run({ phone }, services) {
    // An empty phone becomes undefined, which means no filter; the schema supplies the empty
    // string when the field is absent.
    const ships = shipRows(services.db, phone || undefined)
    return ok(ships, ships.length > 0 ? `共 ${ships.length} 条货源` : '暂无货源')
  },
  view: {
    title: '最近的货源',
    path: 'ships',
    columns: SHIP_COLUMNS,
    // The view's query does not pass the action's schema, so the phone is trimmed here.
    load: (services, query) => shipRows(services.db, query.phone?.trim() || undefined),
  },
})
