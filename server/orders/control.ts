import { z } from 'zod'
import { maskPhone } from '../../src/domain/phone'
import { ApiError, fail, ok } from '../core/envelope'
import { timesText, yuanOf } from '../core/values'
import { columns, defineAction } from '../control/action'
import type { Db } from '../db/database'
import { driverChoices } from '../drivers/seed'
import { driverExists } from '../drivers/store'
import { createOrder, ORDER_STATUS, ORDER_STATUS_TEXT, recentOrders } from './store'

/*
 * A stand-in for the driver's app: a driver takes a shipment and returns the contract, which then
 * waits for the shipper's confirmation.
 */

function orderRows(db: Db): Record<string, unknown>[] {
  return recentOrders(db).map((row) => ({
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

const wholeNumber = (label: string) =>
  z.coerce
    .number({ error: `${label}应为数字` })
    .int(`${label}应为整数`)
    .min(1, `${label}应大于0`)

export const takeAction = defineAction({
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
    const price = typeof input.price === 'string' && input.price !== '' && !/^\d+(\.\d+)?$/.test(input.price)
    if (price) return fail(400, '运费应为数字')
    try {
      const id = createOrder(
        db,
        input.ship_id,
        {
          driverId: input.driver_id,
          number: input.number,
          price: input.price,
          status: ORDER_STATUS.contract,
        },
        services.clock.now(),
      )
      return ok({ id }, `司机已接单，订单 ${id} 等待货主确认`)
    } catch (error) {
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
    load: (services) => orderRows(services.db),
  },
})
