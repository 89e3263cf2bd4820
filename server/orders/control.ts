/*
 * Defines the operator's panel actions on orders. Each action pairs a zod schema, which checks and
 * converts the form's input, with a run function that answers with an envelope. Three of them
 * change orders through createOrder or moveOrder, and a thrown ApiError becomes a refusal while
 * other errors travel on. The fourth switches the demo drivers, whose state lives on services.demo
 * and is shared with the demo tick. Two actions also carry a view, a table loaded from the recent
 * orders or from the demo log.
 */
import { z } from 'zod'
import { moneyText } from '../../src/shared/money'
import { maskPhone } from '../../src/shared/phone'
import { ApiError, fail, ok } from '../core/envelope'
import { timesText, yuanOf } from '../core/values'
import { columns, defineAction } from '../control/action'
import type { Db } from '../db/database'
import { driverChoices } from '../drivers/seed'
import { driverExists } from '../drivers/store'
import type { Services } from '../core/services'
import { switchDemo } from './demo'
import { pointOf } from '../shipments/rules'
import { shipById } from '../shipments/store'
import { createOrder, moveOrder, recentOrders } from './rows'
import {
  driverMoveStep,
  FREIGHT_TEXT,
  ORDER_STATUS,
  ORDER_STATUS_TEXT,
  PLATFORM_STEPS,
  type PlatformStep,
} from './rules'
import { driverPosition } from './tracking'

/*
 * Stand-ins for the driver's app and the platform's back office: a driver takes a shipment and
 * returns the contract, and any order is moved a step; the demo drivers are switched on or off.
 */

function orderRows(db: Db): Record<string, unknown>[] {
  // Cents become display text here, and a missing phone is masked as an empty string. A status
  // without a text falls back to its number. The flags cell can hold a freight text and a pending
  // cancellation at once, joined by 、; the filter drops whichever is absent, so the separator
  // appears only between two texts.
  return recentOrders(db).map((row) => ({
    id: row.id,
    order_batch: row.order_batch,
    ship_id: row.ship_id,
    phone: maskPhone(row.phone ?? ''),
    driver: `${row.username || '未命名'} ${row.mobile}`,
    number: row.number,
    price: yuanOf(row.initial_price_cents),
    money: moneyText(row.money_cents),
    status: ORDER_STATUS_TEXT[row.order_status] ?? String(row.order_status),
    flags: [FREIGHT_TEXT[row.is_freight], row.is_cancel === 1 ? '取消审核中' : undefined]
      .filter(Boolean)
      .join('、'),
    times: timesText(row.created_at),
  }))
}

/**
 * Coercion lets form text through: '3' becomes 3. A blank becomes 0 and fails the minimum, 'abc'
 * becomes NaN and fails as not a number, and '1.5' fails as not whole.
 */
const wholeNumber = (label: string) =>
  z.coerce
    .number({ error: `${label}应为数字` })
    .int(`${label}应为整数`)
    .min(1, `${label}应大于0`)

/**
 * The driver options are read once, when this module loads. A blank price stays '' rather than
 * turning into 0, so that createOrder can tell "no price given" from an amount.
 */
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
    // Despite its name, this holds whether the text is malformed. '300' and '12.5' match the
    // pattern and give false; '12.' and '3e2' give true and are refused. A blank or a number skips
    // the pattern.
    const price = typeof input.price === 'string' && input.price !== '' && !/^\d+(\.\d+)?$/.test(input.price)
    if (price) return fail(400, '运费应为数字')
    try {
      // The order starts in the contract status, the one waitingContracts and followOrders look
      // for. No user id is passed, because a driver is acting here and not the shipper, as in
      // home.orderCreate.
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
      // An ApiError is a refusal with a code and text meant for the operator. Anything else is
      // rethrown, so that a programming or database fault is not mistaken for one.
      if (error instanceof ApiError) return fail(error.code, error.message)
      throw error
    }
  },
})

/**
 * Object.keys is typed as plain strings, so the cast restores the step names. The list feeds both
 * the schema's enum and the select below, so a step added to PLATFORM_STEPS reaches both without
 * further edits.
 */
const STEP_NAMES = Object.keys(PLATFORM_STEPS) as PlatformStep[]

export const stepAction = defineAction({
  name: 'order-step',
  title: '订单操作',
  hint: '以司机或平台的身份推进任一订单：接受或拒绝货主发起的合同、装车、送达、请求支付、完成支付（模拟）、回复运费协商、审核取消申请、处理申诉。订单状态不符时拒绝，订单不变。',
  submitLabel: '执行',
  schema: z.object({
    order_id: wholeNumber('订单编号'),
    step: z.enum(STEP_NAMES, { error: '操作不存在' }),
  }),
  fields: [
    { name: 'order_id', label: '订单编号', kind: 'number', required: true },
    {
      name: 'step',
      label: '操作',
      kind: 'select',
      options: STEP_NAMES.map((name) => ({ value: name, label: PLATFORM_STEPS[name].label })),
    },
  ],
  run(input, services) {
    try {
      // The answer reports the status of the order moveOrder returns, so the operator sees where
      // the step led.
      const order = moveOrder(services.db, input.order_id, PLATFORM_STEPS[input.step], services.clock.now())
      return ok(
        { id: order.id, order_status: order.order_status },
        `订单 ${order.id}：${PLATFORM_STEPS[input.step].label}，现为“${ORDER_STATUS_TEXT[order.order_status]}”`,
      )
    } catch (error) {
      if (error instanceof ApiError) return fail(error.code, error.message)
      throw error
    }
  },
  view: {
    title: '最近的订单',
    path: 'orders',
    columns: columns({
      id: '编号',
      order_batch: '订单号',
      ship_id: '货源',
      phone: '发货人',
      driver: '司机',
      number: '数量',
      price: '每台运费',
      money: '运费',
      status: '状态',
      flags: '协商/取消',
      times: '时间',
    }),
    load: (services) => orderRows(services.db),
  },
})

/**
 * The bounds are inclusive: 0 and 100 both pass. A blank text would coerce to 0, which is why
 * driverMoveAction tries the literal '' before this schema.
 */
const percent = z.coerce
  .number({ error: '前进比例应为数字' })
  .min(0, '前进比例应在0到100之间')
  .max(100, '前进比例应在0到100之间')

export const driverMoveAction = defineAction({
  name: 'driver-move',
  title: '移动司机',
  hint: '运输中订单的司机：填写经纬度时移到该点，从那里继续驶向装货地（未装车）或卸货地（已装车）；填写前进比例时沿路线前进这么多。装车、送达请用“订单操作”。',
  submitLabel: '移动',
  schema: z.object({
    order_id: wholeNumber('订单编号'),
    point: z.string().trim().max(40).default(''),
    advance: z.union([z.literal(''), percent]).default(''),
  }),
  fields: [
    { name: 'order_id', label: '订单编号', kind: 'number', required: true },
    { name: 'point', label: '移到（经度,纬度，可空）', kind: 'text', placeholder: '120.90,31.25' },
    { name: 'advance', label: '沿路线前进（%，可空）', kind: 'number', placeholder: '20' },
  ],
  run(input, services) {
    const point = input.point === '' ? undefined : pointOf(input.point)
    if (input.point !== '' && point === undefined) return fail(400, '经纬度格式应为“经度,纬度”')
    // At least one of the two fields must be filled. An advance of 0 counts as filled, because
    // only '' means blank.
    if (point === undefined && input.advance === '') return fail(400, '请填写经纬度或前进比例')
    // A point wins when both fields are filled, and the advance is then ignored. Otherwise the
    // percentage becomes a fraction: 20 gives 0.2. The blank case has already been refused above,
    // so its 0 only satisfies the type checker.
    const move = point
      ? { from: `${point.lng},${point.lat}` }
      : { advance: (input.advance === '' ? 0 : input.advance) / 100 }
    try {
      const order = moveOrder(services.db, input.order_id, driverMoveStep(move), services.clock.now())
      // The position is worked out from the order returned by the move, together with its
      // shipment, so the message gives the place after the move and not before it.
      const { coordinate } = driverPosition(order, shipById(services.db, order.ship_id))
      return ok({ id: order.id, coordinate }, `订单 ${order.id} 的司机现在位于 ${coordinate}`)
    } catch (error) {
      if (error instanceof ApiError) return fail(error.code, error.message)
      throw error
    }
  },
})

function demoRows(services: Services): Record<string, unknown>[] {
  // The current state leads the table as a row of its own. The log follows as stored, newest
  // first, since logDemo puts entries at the front.
  const state = { times: '现在', text: services.demo.on ? '演示司机开启中' : '演示司机已关闭' }
  return [state, ...services.demo.log.map((entry) => ({ times: timesText(entry.at), text: entry.text }))]
}

export const demoAction = defineAction({
  name: 'demo',
  title: '演示司机',
  hint: '开启后，演示司机自动行动：货源发布几秒后接单并回传合同；接受货主发起的合同；运输中的订单依次装车、送达、请求支付；运输中的司机沿路线每分钟前进约3%。',
  submitLabel: '设置',
  schema: z.object({ on: z.union([z.literal(0), z.literal(1)]) }),
  fields: [{ name: 'on', label: '开启演示司机', kind: 'switch' }],
  run(input, services) {
    // Setting the state it already has changes nothing and logs nothing. The answer reads
    // services.demo.on afterwards, so it reports the state that holds, not the one asked for.
    switchDemo(services, input.on === 1)
    return ok({ on: services.demo.on }, services.demo.on ? '演示司机已开启' : '演示司机已关闭')
  },
  view: {
    title: '演示司机的记录',
    path: 'demo-log',
    columns: columns({ times: '时间', text: '记录' }),
    load: demoRows,
  },
})
