/*
 * Lets an operator file a driver's request for a higher price on a shipment, and lists the latest
 * requests. Submitted input passes the zod schema, then askRaise checks it against the stored
 * shipment and driver, inserts the request and leaves the shipper a message. Refusals travel as
 * ApiError and become failed envelopes in the action's run. The table below the form is read
 * separately by raiseRows.
 */
import { z } from 'zod'
import { moneyText } from '../../src/shared/money'
import { ApiError, bad, fail, ok } from '../core/envelope'
import { timesText } from '../core/values'
import { columns, defineAction } from '../control/action'
import type { Db } from '../db/database'
import { driverChoices } from '../drivers/seed'
import { driverById, isBlacklisted } from '../drivers/store'
import { leaveMessage } from '../messages/store'
import { addressParts, MAX_PRICE_CENTS, SHIP_STATUS } from '../shipments/rules'
import { shipById } from '../shipments/store'
import { offerCentsOf, RAISE_STATUS_TEXT } from './rules'
import { addRaise, hasWaitingRaise } from './store'

/** Stand-in for a driver's app asking the shipper to raise the price of a shipment. */

/** Checks and stores a driver's request in one transaction; returns its id. */
function askRaise(db: Db, shipId: number, driverId: number, offer: string, now: number): number {
  // A throw from any check or from the message rolls the insert back, so no request stays stored
  // without its message. The null check on the price comes before the comparisons that need a
  // number. The offer must be strictly higher: against a price of 50000 cents, "500" is refused
  // and "500.01" passes. One driver can have only one waiting request per shipment.
  return db.transaction(() => {
    const ship = shipById(db, shipId)
    if (ship.status === SHIP_STATUS.cancelled) throw bad('货源已取消')
    if (ship.status === SHIP_STATUS.done) throw bad('货源已完成')
    if (ship.price_type !== 2 || ship.price_cents === null) throw bad('电话议价的货源不能申请加价')
    const driver = driverById(db, driverId)
    if (driver === undefined) throw bad('司机不存在')
    if (isBlacklisted(db, ship.user_id, driver.id)) throw bad('司机已被货主拉黑')
    const offerCents = offerCentsOf(offer)
    if (offerCents === undefined) throw bad('请输入正确的加价')
    if (offerCents <= ship.price_cents) throw bad(`加价应高于原价${moneyText(ship.price_cents)}元`)
    if (offerCents > MAX_PRICE_CENTS) throw bad(`加价不能超过${moneyText(MAX_PRICE_CENTS)}元`)
    if (hasWaitingRaise(db, ship.id, driver.id)) throw bad('该司机已有待处理的加价申请')
    const id = addRaise(db, {
      ship_id: ship.id,
      driver_id: driver.id,
      offer_cents: offerCents,
      price_cents: ship.price_cents,
      created_at: now,
    })
    // The message names the route by the second part of each address.
    const route = `${addressParts(ship.load_address)[1]} → ${addressParts(ship.unload_address)[1]}`
    leaveMessage(
      db,
      ship.user_id,
      {
        title: '加价提醒',
        content: `司机${driver.username || driver.mobile}申请将货源（${route}）的价格由￥${moneyText(ship.price_cents)}加至￥${moneyText(offerCents)}。`,
      },
      now,
    )
    return id
  })()
}

/**
 * Takes the 50 highest ids, newest first. The inner join leaves out a request whose driver row is
 * gone.
 */
function raiseRows(db: Db): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT r.id, r.ship_id, r.offer_cents, r.price_cents, r.status, r.created_at, d.username, d.mobile
       FROM raise_requests r JOIN drivers d ON d.id = r.driver_id ORDER BY r.id DESC LIMIT 50`,
    )
    .all() as {
    id: number
    ship_id: number
    offer_cents: number
    /**
     * The shipment's price at the time of asking, copied into the request, so it stays the same
     * after an agreed raise changes the shipment.
     */
    price_cents: number
    status: number
    created_at: number
    username: string
    mobile: string
  }[]
  // A status outside the text table is shown as its bare number, so 1 reads "已同意" and 7 would read
  // "7".
  return rows.map((row) => ({
    id: row.id,
    ship_id: row.ship_id,
    driver: `${row.username || '未命名'} ${row.mobile}`,
    price: moneyText(row.price_cents),
    offer: moneyText(row.offer_cents),
    status: RAISE_STATUS_TEXT[row.status] ?? String(row.status),
    times: timesText(row.created_at),
  }))
}

export const raiseAction = defineAction({
  name: 'raise',
  title: '司机申请加价',
  hint: '模拟司机对一口价货源申请加价：货主在货源详情看到加价提醒，在加价列表同意（货源价格改为司机所提的价格）或拒绝。',
  submitLabel: '申请加价',
  schema: z.object({
    ship_id: z.coerce.number({ error: '货源编号应为数字' }).int('货源编号应为整数').min(1, '货源编号应大于0'),
    driver_id: z.coerce.number({ error: '司机应为数字' }).int('司机应为整数'),
    offer: z.union([z.number(), z.string().trim().max(20)]).transform(String),
  }),
  fields: [
    { name: 'ship_id', label: '货源编号', kind: 'number', required: true },
    { name: 'driver_id', label: '司机', kind: 'select', options: driverChoices() },
    { name: 'offer', label: '申请的价格（元）', kind: 'text', placeholder: '500', required: true },
  ],
  run(input, services) {
    try {
      const id = askRaise(services.db, input.ship_id, input.driver_id, input.offer, services.clock.now())
      return ok({ id }, `加价申请 ${id} 已发给货主`)
    } catch (error) {
      // Only refusals raised on purpose turn into an envelope with their own code and text; other
      // errors go on to the caller.
      if (error instanceof ApiError) return fail(error.code, error.message)
      throw error
    }
  },
  view: {
    title: '最近的加价申请',
    path: 'raises',
    columns: columns({
      id: '编号',
      ship_id: '货源',
      driver: '司机',
      price: '原价',
      offer: '申请价',
      status: '状态',
      times: '时间',
    }),
    load: (services) => raiseRows(services.db),
  },
})
