/*
 * Defines the control form that puts a driver at a chosen distance from a shipment's loading
 * place. The schema converts and checks the submitted values; run then looks up shipment and
 * driver, works out a point and an address, and writes them with the state to the driver's row.
 * The nearby list searches those same columns, so its next query sees the new place.
 */
import { z } from 'zod'
import { fail, ok } from '../core/envelope'
import { defineAction } from '../control/action'
import { addressParts, pointOf } from '../shipments/rules'
import { shipById } from '../shipments/store'
import { ApiError } from '../core/envelope'
import { driverChoices } from './seed'
import { DRIVER_STATES, pointNear } from './rules'
import { driverById, placeDriver } from './store'

/** Stand-in for the drivers' app reporting where a driver is. */
export const placeAction = defineAction({
  name: 'place-driver',
  title: '司机位置',
  hint: '把司机放到某个货源的装货地附近（距离为直线公里数，0 表示已到达），附近司机列表按距离由近到远列出。',
  submitLabel: '放置',
  schema: z.object({
    ship_id: z.coerce.number({ error: '货源编号应为数字' }).int('货源编号应为整数').min(1, '货源编号应大于0'),
    driver_id: z.coerce.number({ error: '司机应为数字' }).int('司机应为整数'),
    km: z.coerce
      .number({ error: '距离应为数字' })
      .min(0, '距离不能为负')
      .max(500, '距离不能超过500公里')
      .default(3),
    state: z.enum(DRIVER_STATES, { error: '状态不存在' }).default('在途'),
  }),
  fields: [
    { name: 'ship_id', label: '货源编号', kind: 'number', required: true },
    { name: 'driver_id', label: '司机', kind: 'select', options: driverChoices() },
    { name: 'km', label: '距装货地（公里）', kind: 'number', value: 3 },
    {
      name: 'state',
      label: '状态',
      kind: 'select',
      options: DRIVER_STATES.map((state) => ({ value: state, label: state })),
    },
  ],
  run(input, services) {
    const { db } = services
    try {
      const ship = shipById(db, input.ship_id)
      const at = pointOf(ship.load_lng_lat)
      if (at === undefined) return fail(400, '货源的装货地没有坐标')
      const driver = driverById(db, input.driver_id)
      if (driver === undefined) return fail(400, '司机不存在')
      const [province, city, district, place] = addressParts(ship.load_address)
      // Where province and city are the same word it is written once: 上海市, 上海市, 闵行区 begins 上海市闵行区.
      // At 0 km the driver stands at the place itself, so 附近 is left off.
      const address = `${province}${city === province ? '' : city}${district}${place}${input.km > 0 ? '附近' : ''}`
      // The point lies to the north-east: 3 km becomes about 2.1 km north and 2.1 km east. The
      // form takes up to 500 km, but a driver placed beyond NEARBY_RADIUS_KM, say at 60, does not
      // appear in the shipment's nearby list.
      placeDriver(db, driver.id, { ...pointNear(at, input.km), address, state: input.state })
      return ok(
        { id: driver.id },
        `司机${driver.username || driver.mobile}已在货源 ${ship.id} 的装货地${input.km > 0 ? `约${input.km}公里处` : ''}`,
      )
    } catch (error) {
      // An ApiError thrown above becomes a failed answer with its own code; other errors are
      // passed on.
      if (error instanceof ApiError) return fail(error.code, error.message)
      throw error
    }
  },
})
