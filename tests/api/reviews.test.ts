/*
 * Exercises order evaluations, appeals, evaluations written by drivers, and the configuration,
 * help and feedback endpoints against one running simulator with a frozen clock. A test signs in
 * its own shipper, writes order rows straight into the database, calls the API as that shipper and
 * reads the rows back; the other side's actions go through the control endpoints. The orders share
 * one seeded driver, so the test expecting that driver's counters untouched must come before any
 * other stored evaluation. The edit of the complaint types likewise stays in force for whatever
 * runs after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { insertOrder } from '../../server/orders/rows'
import { encodePng } from '../../server/pictures/brand'
import { goodRateText, nextCounts, type OrderRow } from '../../server/orders/rules'
import { seededDriverId } from '../../server/drivers/store'
import { createShip } from '../../server/shipments/store'
import { clientFor, signIn, startSimulator, type Simulator } from '../support/http/simulatorClient'
import { carrierShipFields } from '../support/ships'

let sim: Simulator
/**
 * Months count from 0 in Date.UTC, so this is 10 March 2026, 04:00 UTC. The same constant feeds
 * the simulator's clock and the inserted rows, so both agree on the time.
 */
const now = Date.UTC(2026, 2, 10, 4, 0)
beforeAll(async () => {
  sim = await startSimulator({ clock: { now: () => now } })
})
afterAll(() => sim.close())

type Client = ReturnType<typeof clientFor> & { userId: number }

let nextPhone = 0
/**
 * Signing in writes the session into the client's own store, so two shippers made in one test stay
 * separate callers. The client also knows one local file, 'blob:a', a 1 by 1 PNG built from four
 * bytes of pixel data, for the upload tests.
 */
function shipper(): Client {
  const client = clientFor(
    sim,
    new Map([
      ['blob:a', new Blob([new Uint8Array(encodePng(1, 1, new Uint8Array(4)))], { type: 'image/png' })],
    ]),
  )
  // The counter padded to four digits completes an 11-digit number, 13750000000 for the first
  // shipper, and keeps the accounts of this file apart.
  const user = signIn(sim, client.store, `1375000${String(nextPhone++).padStart(4, '0')}`)
  return { ...client, userId: user.id }
}

/**
 * A function rather than a value, because sim is assigned in beforeAll, after this line has run.
 */
const db = () => sim.app.services.db
const DRIVER = seededDriverId(6)

/** A finished order of the client's, with a shipment of 2 vehicles and a deposit of 100 yuan. */
function finishedOrder(client: Client, state: Partial<OrderRow> = {}): number {
  const shipId = createShip(db(), client.userId, carrierShipFields(), now)
  // Inserting the row directly skips the steps that lead to a finished order. The amounts must fit
  // together: 2 vehicles at 45,000 cents make 90,000. Both flags start at 1, meaning evaluation
  // and appeal are still open; a successful one sets its flag to 0. The state spread comes last so
  // that a test can override any column.
  return insertOrder(db(), {
    ship_id: shipId,
    user_id: client.userId,
    driver_id: DRIVER,
    order_status: 5,
    number: 2,
    initial_price_cents: 45_000,
    money_cents: 90_000,
    created_at: now,
    is_comment: 1,
    is_report: 1,
    ...state,
  })
}

/**
 * Reads the whole row, so a before and after comparison also notices a change in a column the test
 * does not name.
 */
const rowOf = (id: number) => db().prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow
const driver = () =>
  db().prepare('SELECT comment, comment_total, comment_good FROM drivers WHERE id = ?').get(DRIVER) as {
    comment: string
    comment_total: number
    comment_good: number
  }

/**
 * Hands back the JSON envelope without looking at the HTTP status; callers judge the outcome by
 * its code.
 */
async function control(path: string, body: unknown) {
  const reply = await fetch(`${sim.origin}/control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await reply.json()) as { code: number; msg: string }
}

describe("a driver's good rate after one more evaluation", () => {
  // A whole percent may fit no whole count. With 55 orders, 53 good ones are 96.4% and 54 are
  // 98.2%, so neither prints as 97%. Taking 53 and adding a good one gives 54 of 56, which prints
  // as 96% and would lower the rate after praise.
  it.each<[number, string]>([
    [55, '97%'],
    [87, '97%'],
    [131, '95%'],
    [5, '100%'],
    [3, '67%'],
    [0, '98%'],
  ])('%i orders at %s: a 好评 never lowers it, a 差评 never raises it', (orders, rate) => {
    // Zero stored totals stand for a driver without counted evaluations, so the starting counts
    // have to come from the number of orders and the printed rate.
    const driver = { order_count: orders, comment: rate, comment_total: 0, comment_good: 0 }
    // parseInt stops at the percent sign, so '97%' compares as 97. The pair from nextCounts is
    // passed to goodRateText in reversed order.
    const percent = (counts: [number, number]) => Number.parseInt(goodRateText(counts[1], counts[0]), 10)
    const given = Number.parseInt(rate, 10)
    // Equality is allowed because 100% cannot rise, and with many orders one evaluation may vanish
    // in the rounding.
    expect(percent(nextCounts(driver, true))).toBeGreaterThanOrEqual(given)
    expect(percent(nextCounts(driver, false))).toBeLessThanOrEqual(given)
  })
})

describe('order.comment', () => {
  it("stores the evaluation, moves the order to 已评价 and the driver's rate, once", async () => {
    const client = shipper()
    const id = finishedOrder(client)
    // 杨春雷: 23 orders at 100%; a 中评 makes 23 good of 24.
    expect(driver()).toMatchObject({ comment: '100%', comment_total: 0 })
    // Tags travel as one text with a plus before each, and are listed later as an array. Grade 2
    // goes with 3 stars; the text may be empty because tags are given.
    const body = { order_id: id, grade: 2, content: '', label: '+稍有延误+沟通一般', stars: '3' } as const
    expect(await client.api.post('?method=order.comment', body)).toMatchObject({ code: 200 })
    expect(rowOf(id)).toMatchObject({ order_status: 6, is_comment: 0 })
    const after = driver()
    // The total becomes 24 and not 1, since the 23 earlier orders count as good ones. 23 of 24 is
    // 95.8%, printed as 96%.
    expect(after).toEqual({ comment: '96%', comment_total: 24, comment_good: 23 })
    // Sending the same body again must fail, otherwise one order could move the driver's rate
    // repeatedly.
    expect(await client.api.post('?method=order.comment', body)).toEqual({
      code: 400,
      msg: '订单已评价',
      data: null,
    })
    // Type 1 lists the evaluations the caller gave, type 2 those received. The entry carries the
    // driver's rate as it stands after this evaluation.
    const given = await client.api.post('?method=users.commentOrder', { page: 1, type: 1 })
    expect(given.data.list).toEqual([
      expect.objectContaining({ content: '', label: ['稍有延误', '沟通一般'], comment: after.comment }),
    ])
    const profile = await client.api.post('?method=home.memberInfo', { page: 1, member_id: DRIVER })
    expect(profile.data.info).toMatchObject({ member_id: DRIVER, comment: after.comment })
    expect(profile.data.comment[0]).toMatchObject({ stars: 3, content: '' })
  })

  // A row holds the order columns to override, the body fields to override and the expected
  // message. A lone '+' contains no tag and a blank text is trimmed away, so the last case has
  // nothing to store.
  it.each<[string, Partial<OrderRow>, Record<string, unknown>, string]>([
    ['an order in transport', { order_status: 3, is_comment: 0 }, {}, '订单运输中，不能评价'],
    ['an order under appeal', { order_status: 7 }, {}, '订单申诉中，不能评价'],
    ['stars that do not match the grade', {}, { stars: '5' }, '星级与评价等级不符'],
    ['neither text nor tag', {}, { label: '+', content: ' ' }, '请输入评价内容'],
  ])('refuses %s and leaves the order', async (_, state, change, msg) => {
    const client = shipper()
    const id = finishedOrder(client, state)
    const before = rowOf(id)
    // Grade 3 with 1 star is a matching pair, so raising the stars to 5 is the sole fault in the
    // mismatch case.
    const body = { order_id: id, grade: 3, content: '慢', label: '', stars: '1', ...change }
    expect(await client.api.post('?method=order.comment', body as never)).toMatchObject({ code: 400, msg })
    expect(rowOf(id)).toEqual(before)
  })

  // The reply is the one for an unknown order, so a caller does not learn that the id exists.
  it("answers another shipper's order like an unknown one", async () => {
    const id = finishedOrder(shipper())
    const body = { order_id: id, grade: 1, content: '好', label: '', stars: '5' } as const
    expect(await shipper().api.post('?method=order.comment', body)).toMatchObject({
      code: 404,
      msg: '订单不存在',
    })
  })
})

describe('order.appeal and the appeals', () => {
  it('files an appeal with own pictures and its type, lists it by outcome, shows and withdraws it', async () => {
    const client = shipper()
    const id = finishedOrder(client)
    const url = await client.api.upload('blob:a', { field: 'file' })
    const body = { id, desc: '车门有划痕', pic: [url!], type: '车辆损伤' }
    expect(await client.api.post('?method=order.appeal', body)).toMatchObject({ code: 200, msg: '申诉成功' })
    // Filing moves the order from 5 to 7, marks the appeal as pending with state 1 and closes the
    // appeal flag.
    expect(rowOf(id)).toMatchObject({ order_status: 7, appeal_state: 1, is_report: 0 })
    const pending = await client.api.post('?method=order.appealOrder', { page: 1, status: 1 })
    expect(pending.data.list).toEqual([
      expect.objectContaining({ id, number: 2, deposit: '100.00', order_in_status: '申诉中' }),
    ])
    expect((await client.api.post('?method=order.appealOrderInfo', { id })).data).toEqual({
      order_batch: rowOf(id).order_batch,
      type: '车辆损伤',
      content: '车门有划痕',
      pic: [url],
    })
    expect(await shipper().api.post('?method=order.appealOrderInfo', { id })).toMatchObject({ code: 404 })
    // Withdrawing restores status 5 and reopens the flag, so this order may be appealed again,
    // unlike one whose appeal was decided.
    expect(await client.api.post('?method=order.appealDel', { id })).toMatchObject({ code: 200 })
    expect(rowOf(id)).toMatchObject({ order_status: 5, is_report: 1 })
    expect((await client.api.post('?method=order.appealOrder', { page: 1, status: 1 })).data.list).toEqual([])
  })

  // The number in a row serves twice: it is the appeal_state stored by the decision and the status
  // filter of the list, 2 for upheld and 3 for rejected.
  it.each([
    ['upheld', 'appealUphold', 2, '申诉成功'],
    ['rejected', 'appealReject', 3, '申诉失败'],
  ])(
    'lists an appeal %s on the control page under its tab, the order back at 已完成',
    async (_, decision, tab, text) => {
      const client = shipper()
      const id = finishedOrder(client)
      await client.api.post('?method=order.appeal', { id, desc: '运费不符' })
      expect(await control('appeal-decide', { order_id: id, decision })).toMatchObject({ code: 200 })
      expect(rowOf(id)).toMatchObject({ order_status: 5, appeal_state: tab })
      const list = (await client.api.post('?method=order.appealOrder', { page: 1, status: tab as 2 | 3 }))
        .data.list
      expect(list.map((row) => [row.id, row.order_in_status])).toEqual([[id, text]])
      // The order is back at status 5, so the status alone would let a second appeal through; the
      // earlier decision has to block it.
      expect(await client.api.post('?method=order.appeal', { id, desc: '再次申诉' })).toMatchObject({
        code: 400,
        msg: '订单已申诉过',
      })
    },
  )

  // The base body has neither pictures nor a type, which are optional, so a row adds one fault at
  // a time. The second address has the form of an upload but no stored file behind it.
  it.each<[string, Partial<OrderRow>, Record<string, unknown>, string]>([
    [
      'an address that is not our upload',
      {},
      { pic: ['http://example.com/a.png'] },
      '只能使用本平台上传的图片',
    ],
    [
      'an upload that is gone',
      {},
      { pic: ['/uploads/0123456789abcdef0123456789abcdef.png'] },
      '图片已失效，请重新上传',
    ],
    ['a type not in the list', {}, { type: '随便' }, '投诉类型不存在'],
    ['an empty text', {}, { desc: '  ' }, '请填写申诉内容'],
    ['an order not finished', { order_status: 4 }, {}, '订单待支付，不能申诉'],
  ])('refuses %s and leaves the order', async (_, state, change, msg) => {
    const client = shipper()
    const id = finishedOrder(client, state)
    const before = rowOf(id)
    const body = { id, desc: '问题', ...change }
    expect(await client.api.post('?method=order.appeal', body as never)).toMatchObject({ code: 400, msg })
    expect(rowOf(id)).toEqual(before)
  })
})

describe('the evaluations a driver gives', () => {
  it('reach the shipper under 收到评价, once per order and only for finished orders', async () => {
    const client = shipper()
    const id = finishedOrder(client)
    // An order in transport, status 3, shows that the driver's side is also held to finished
    // orders.
    const open = finishedOrder(client, { order_status: 3 })
    const comment = { order_id: id, grade: 1, label: '+付款及时', content: '爽快' }
    expect(await control('driver-comment', comment)).toMatchObject({ code: 200 })
    expect(await control('driver-comment', comment)).toMatchObject({ code: 400, msg: '司机已评价过此订单' })
    expect(await control('driver-comment', { ...comment, order_id: open })).toMatchObject({ code: 400 })
    const received = await client.api.post('?method=users.commentOrder', { page: 1, type: 2 })
    expect(received.data.list).toEqual([expect.objectContaining({ content: '爽快', label: ['付款及时'] })])
    // The list of given evaluations stays empty, so the two directions are not mixed up.
    expect((await client.api.post('?method=users.commentOrder', { page: 1, type: 1 })).data.list).toEqual([])
  })
})

describe('the configuration, the questions and the feedback', () => {
  it('answers each key the app reads, an unknown key with an empty list, and takes edits from the control page', async () => {
    const { api } = shipper()
    const lists = await Promise.all(
      [
        'users_evaluate_one',
        'users_evaluate_two',
        'users_evaluate_three',
        'complaint_type',
        'feedback_type',
      ].map(async (system) => (await api.post('?method=home.configSystem', { system })).data),
    )
    // arrayContaining with one matcher needs at least one text in the list, so an empty list fails
    // here.
    for (const list of lists) expect(list).toEqual(expect.arrayContaining([expect.any(String)]))
    const topup = (await api.post('?method=home.configSystem', { system: 'topup' })).data
    expect(topup).toContainEqual({ id: 9, money: '其他金额', disabled: false })
    expect((await api.post('?method=home.configSystem', { system: 'secret' })).data).toEqual([])
    // One empty entry makes the whole edit fail; the valid entry beside it is not saved alone.
    expect(await control('config-system', { key: 'complaint_type', value: ['一', ''] })).toMatchObject({
      code: 400,
    })
    // This replaces the list in the shared simulator for good. A test placed after it would no
    // longer find the seeded complaint types.
    expect(await control('config-system', { key: 'complaint_type', value: ['甲', '乙'] })).toMatchObject({
      code: 200,
    })
    expect((await api.post('?method=home.configSystem', { system: 'complaint_type' })).data).toEqual([
      '甲',
      '乙',
    ])
  })

  it('lists the questions with the phone and answers one; an unknown one is 404', async () => {
    const { api } = shipper()
    const { data } = await api.post('?method=users.problem', {})
    expect(data.customer).toMatch(/^[\d-]+$/)
    expect(data.list.length).toBeGreaterThan(0)
    const answer = await api.post('?method=users.problemInfo', { id: data.list[0].id })
    expect(answer.data).toEqual({ title: data.list[0].title, content: expect.stringContaining('<p>') })
    expect(await api.post('?method=users.problemInfo', { id: 99_999 })).toMatchObject({ code: 404 })
  })

  it('stores feedback with its pictures, shows it on the control page and answers it as a message', async () => {
    const client = shipper()
    const url = await client.api.upImg('blob:a')
    const body = { is_idea: 1, idea_type: '功能建议', content: '希望支持批量发货', images: [url!] }
    // Each entry spoils one field of an otherwise valid body, so the message can be tied to that
    // field.
    const refusals: [Partial<typeof body>, string][] = [
      [{ idea_type: '' }, '请选择反馈类型'],
      [{ content: ' ' }, '请填写反馈内容'],
      [{ images: ['http://example.com/x.png'] }, '只能使用本平台上传的图片'],
    ]
    for (const [change, msg] of refusals) {
      expect(await client.api.post('?method=users.complaint', { ...body, ...change })).toMatchObject({
        code: 400,
        msg,
      })
    }
    expect(await client.api.post('?method=users.complaint', body)).toMatchObject({
      code: 200,
      msg: '反馈成功',
    })
    const rows = (await (await fetch(`${sim.origin}/control/feedback`)).json()) as {
      data: { id: number; content: string; images: string[] }[]
    }
    const row = rows.data.find((entry) => entry.content === body.content)!
    // Feedback keeps the path of the picture without the origin, while the upload returned a full
    // address.
    expect(row.images).toEqual([new URL(url!).pathname])
    expect(await control('feedback-answer', { id: row.id, answer: '已记录，感谢建议' })).toMatchObject({
      code: 200,
    })
    // The answer reaches the shipper as the newest message of the inbox.
    const messages = await client.api.post('?method=home.newUsers', { page: 1 })
    expect(messages.data.list[0]).toMatchObject({ title: '意见反馈回复', content: '已记录，感谢建议' })
  })
})
