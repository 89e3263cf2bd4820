/*
 * Runs payments against a started simulator and checks both the replies and the rows they leave in
 * its database. A typical test signs in a fresh shipper, gives them an order in status 4 (waiting
 * for payment), opens a payment with `pay` or `payFreight`, then plays the other side: `notify`
 * reports a provider's outcome and `control` makes the operator's decision. The tests share one
 * simulator, one database and a clock that stands still, and nothing is cleaned up between them.
 * They stay apart because each works on phones and orders of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { WechatAppOrder, WechatJsapiOrder } from '@/contract/methods'
import { insertOrder } from '../../server/orders/rows'
import { encodePng } from '../../server/pictures/brand'
import type { OrderRow } from '../../server/orders/rules'
import { seededDriverId } from '../../server/drivers/store'
import { clientFor, signIn, startSimulator, type Simulator } from '../support/http/simulatorClient'
import { carrierShipForm } from '../support/ships'

let sim: Simulator
/**
 * Months count from zero in `Date.UTC`, so this is 10 March 2026, 04:00 UTC.
 */
const now = Date.UTC(2026, 2, 10, 4, 0)
beforeAll(async () => {
  sim = await startSimulator({ clock: { now: () => now } })
})
afterAll(() => sim.close())

type Client = ReturnType<typeof clientFor>
/**
 * A function rather than a constant, because `sim` is assigned only in `beforeAll`; reading it
 * while the module loads would find undefined.
 */
const db = () => sim.app.services.db

/**
 * Shared by every `shipper` call so that no two get the same phone. Padding to four digits keeps
 * the number at eleven digits: the first is 13600000000, the next 13600000001.
 */
let nextPhone = 0
function shipper(balanceCents = 0): Client & { userId: number; phone: string } {
  const client = clientFor(sim)
  const phone = `1360000${String(nextPhone++).padStart(4, '0')}`
  const user = signIn(sim, client.store, phone)
  // The balance is written straight into the row without a ledger entry, so `movements` starts
  // empty and shows only what the test itself causes.
  db().prepare('UPDATE users SET balance_cents = ? WHERE id = ?').run(balanceCents, user.id)
  return { ...client, userId: user.id, phone }
}

/** An order of the shipper's waiting for payment of `moneyCents`, on a shipment of its own. */
async function unpaidOrder(client: Client, moneyCents = 90_000, state: Partial<OrderRow> = {}) {
  // The shipment goes through the API, but the order below is inserted directly, which skips the
  // steps that would normally bring an order to status 4.
  const ship = await client.api.post('?method=home.releaseShip', carrierShipForm({ vehicle: '轿车 2台' }))
  expect(ship.code).toBe(200)
  // `Client` carries no user id, so the owner is read back from the shipment that was just
  // released.
  const { user_id } = db().prepare('SELECT user_id FROM shipments WHERE id = ?').get(ship.data) as {
    user_id: number
  }
  // `state` is spread last so that a test can override any column, such as `order_status: 3`. The
  // default freight agrees with the other columns: 2 vehicles at 45_000 cents make 90_000.
  return insertOrder(db(), {
    ship_id: ship.data,
    user_id,
    driver_id: seededDriverId(3),
    order_status: 4,
    number: 2,
    initial_price_cents: 45_000,
    money_cents: moneyCents,
    created_at: now,
    ...state,
  })
}

const orderRow = (id: number) => db().prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow
const balanceOf = (userId: number) =>
  (db().prepare('SELECT balance_cents FROM users WHERE id = ?').get(userId) as { balance_cents: number })
    .balance_cents
/**
 * Sorted by id, so entries come in the order they were booked and can be compared as a whole list.
 */
const movements = (userId: number) =>
  db()
    .prepare('SELECT amount_cents, balance_cents, kind FROM ledger WHERE user_id = ? ORDER BY id')
    .all(userId)
/**
 * Oldest first: tests rely on this when they take the first row, or index 1 for a second payment.
 * `receipts` is JSON text and has to be parsed.
 */
const paymentsOf = (orderId: number) =>
  db()
    .prepare('SELECT id, method, state, is_car, receipts FROM payments WHERE order_id = ? ORDER BY id')
    .all(orderId) as { id: number; method: number; state: string; is_car: number; receipts: string }[]

/**
 * `is_pay` picks the way to pay: 1 WeChat, 2 Alipay, 3 the wallet, 4 another person, 5 offline
 * with pictures as proof. `extra` comes last, so it can replace the default `is_car: 1`.
 */
const pay = (client: Client, id: number, is_pay: 1 | 2 | 3 | 4 | 5, extra: Record<string, unknown> = {}) =>
  client.api.post('?method=order.freightPay', { pay_type: '', id: String(id), is_pay, is_car: 1, ...extra })

/**
 * Sends no token, and parses the body whatever the HTTP status is: callers judge the outcome by
 * `code` in the JSON.
 */
async function post(path: string, body: unknown) {
  const reply = await fetch(`${sim.origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await reply.json()) as { code: number; msg: string; data: Record<string, unknown> | null }
}
/**
 * `trade_no` is the prepay id of a WeChat payment or the `out_trade_no` of an Alipay one.
 */
const notify = (trade_no: string, outcome: 'paid' | 'failed') =>
  post('/provider/notify', { trade_no, outcome })
const control = (name: string, body: unknown) => post(`/control/${name}`, body)

/** The web payment as a stranger's browser asks for it: no token. */
const payFreight = (id: string, is_pay: 1 | 2) => clientFor(sim).api.post('/pay/freight', { id, is_pay })

const png = new Blob([new Uint8Array(encodePng(1, 1, new Uint8Array([0, 128, 255, 255])))], {
  type: 'image/png',
})
/**
 * Each picture must be in `client.files` before `upImg` is called with its name. Uploading one at
 * a time keeps the URLs in index order.
 */
async function uploaded(client: Client, count: number): Promise<string[]> {
  const urls: string[] = []
  for (let index = 0; index < count; index++) {
    client.files.set(`proof-${index}.png`, png)
    urls.push((await client.api.upImg(`proof-${index}.png`))!)
  }
  return urls
}

describe('order.freightPay from the wallet', () => {
  it('debits once when two payments of one order arrive together', async () => {
    const client = shipper(100_000)
    const id = await unpaidOrder(client)
    // Both requests start before either is awaited, and either may win, so the codes are sorted
    // before comparing. One debit leaves 100_000 - 90_000 = 10_000; a second would leave -80_000.
    const replies = await Promise.all([pay(client, id, 3), pay(client, id, 3)])
    expect(replies.map((reply) => reply.code).sort()).toEqual([200, 400])
    expect(balanceOf(client.userId)).toBe(10_000)
    expect(movements(client.userId)).toEqual([
      { amount_cents: -90_000, balance_cents: 10_000, kind: '运费支付' },
    ])
    expect(orderRow(id)).toMatchObject({ order_status: 5, is_comment: 1, is_report: 1 })
  })

  // 89_999 is one cent short of the 90_000 freight. The other two rows have money enough, so their
  // refusal comes from the state of the order.
  it.each([
    ['too little balance', 89_999, {}, 400, '余额不足'],
    ['an order not waiting for payment', 100_000, { order_status: 3 }, 400, '订单运输中，不能支付'],
    ['a freight under negotiation', 100_000, { is_freight: 1, consult_cents: 1 }, 400, '运费协商中'],
  ])('refuses %s and changes nothing', async (_case, balance, state, code, msg) => {
    const client = shipper(balance)
    const id = await unpaidOrder(client, 90_000, state)
    const reply = await pay(client, id, 3)
    expect(reply).toMatchObject({ code })
    expect(reply.msg).toContain(msg)
    expect(balanceOf(client.userId)).toBe(balance)
    expect(movements(client.userId)).toEqual([])
    // Rows that set no `order_status` fall back to 4, the default of `unpaidOrder`.
    expect(orderRow(id).order_status).toBe((state as Partial<OrderRow>).order_status ?? 4)
  })

  // The other shipper could afford the order, so only ownership stands in the way, and the reply
  // does not reveal that the order exists.
  it("answers another shipper's order as an unknown one", async () => {
    const owner = shipper(100_000)
    const other = shipper(100_000)
    const id = await unpaidOrder(owner)
    expect(await pay(other, id, 3)).toMatchObject({ code: 404, msg: '订单不存在' })
    expect(balanceOf(other.userId)).toBe(100_000)
  })
})

describe('payments through a provider', () => {
  it('settles on the first confirmation only, and refunds a second payment of a settled order', async () => {
    const client = shipper()
    const id = await unpaidOrder(client)
    const wechat = await pay(client, id, 1)
    const order = wechat.data!.result_pay as WechatAppOrder
    expect(order).toMatchObject({
      appid: expect.any(String),
      package: 'Sign=WXPay',
      sign: expect.any(String),
    })
    expect(order.prepayid).toMatch(/^[0-9a-f]{32}$/)
    const alipay = (await pay(client, id, 2)).data!.result_pay as string
    // The Alipay result is a query string whose `biz_content` holds JSON. The amount there is in
    // yuan with two decimals: 90_000 cents become 900.00.
    const alipayTrade = JSON.parse(new URLSearchParams(alipay).get('biz_content')!) as Record<string, string>
    expect(alipayTrade).toMatchObject({ total_amount: '900.00' })
    // Opening payments leaves the order waiting, which is why two can be open at once.
    expect(orderRow(id).order_status).toBe(4)

    // The order of these notices matters. The first settles the order, its repeat is accepted
    // without a second effect, and the Alipay money then arrives for an order already paid and
    // goes back.
    expect(await notify(order.prepayid, 'paid')).toMatchObject({ code: 200, data: { effect: 'settled' } })
    expect(await notify(order.prepayid, 'paid')).toMatchObject({ code: 200, data: { effect: 'duplicate' } })
    expect(await notify(alipayTrade.out_trade_no, 'paid')).toMatchObject({ data: { effect: 'refunded' } })
    expect(orderRow(id)).toMatchObject({ order_status: 5, is_comment: 1, is_report: 1 })
    expect(paymentsOf(id).map((payment) => payment.state)).toEqual(['paid', 'refunded'])
    // A repeated notice is recorded too, so one trade has two rows.
    const notices = db().prepare('SELECT effect FROM provider_notices WHERE trade_no = ?').all(order.prepayid)
    expect(notices).toEqual([{ effect: 'settled' }, { effect: 'duplicate' }])
  })

  it('refunds a payment whose freight the driver changed meanwhile, saying so, and leaves the order waiting', async () => {
    const client = shipper()
    const id = await unpaidOrder(client)
    const order = (await pay(client, id, 1)).data!.result_pay as WechatAppOrder
    // The payment was opened for 90_000 cents; changing the order to 80_000 before the notice
    // makes the two amounts disagree.
    db().prepare('UPDATE orders SET money_cents = 80_000, is_freight = 3 WHERE id = ?').run(id)
    expect(await notify(order.prepayid, 'paid')).toMatchObject({
      code: 200,
      msg: '订单运费有变，本次付款已退回',
    })
    expect(orderRow(id).order_status).toBe(4)
    expect(paymentsOf(id).map((payment) => payment.state)).toEqual(['refunded'])
  })

  it('leaves the order waiting after a failure, and knows no made-up trade', async () => {
    const client = shipper()
    const id = await unpaidOrder(client)
    const order = (await pay(client, id, 1)).data!.result_pay as WechatAppOrder
    expect(await notify(order.prepayid, 'failed')).toMatchObject({ data: { effect: 'failed' } })
    expect(orderRow(id).order_status).toBe(4)
    // The first number has the shape of a prepay id but belongs to no trade, hence 404; the second
    // fails on its form, hence 400.
    expect(await notify('0'.repeat(32), 'paid')).toMatchObject({ code: 404 })
    expect(await notify('not-a-trade', 'paid')).toMatchObject({ code: 400 })
  })
})

describe('offline payment', () => {
  // The receipts are functions, called inside the test and joined with commas into the one field
  // the method takes. For six pictures the expected complaint is their number, although the paths
  // name no upload made here.
  it.each([
    ['no picture', () => [], '请上传支付相关截图!'],
    ['a local file', () => ['blob:http://127.0.0.1/8c1f'], '本平台上传'],
    [
      'a picture from elsewhere',
      () => ['https://example.com/uploads/' + 'a'.repeat(32) + '.png'],
      '本平台上传',
    ],
    ['an upload that does not exist', () => ['/uploads/' + 'b'.repeat(32) + '.png'], '本平台上传'],
    ['six pictures', () => Array(6).fill('/uploads/x.png'), '最多5张'],
  ])('refuses %s', async (_case, receipts, msg) => {
    const client = shipper()
    const id = await unpaidOrder(client)
    const reply = await pay(client, id, 5, { order_receipt: receipts().join(',') })
    expect(reply.code).toBe(400)
    expect(reply.msg).toContain(msg)
    // A refused proof must leave no payment row, not even a rejected one.
    expect(paymentsOf(id)).toEqual([])
  })

  it('waits for the platform: a rejected proof leaves the order to pay, a confirmed one settles it', async () => {
    const client = shipper()
    const id = await unpaidOrder(client)
    const urls = await uploaded(client, 2)
    expect(await pay(client, id, 5, { is_car: 2, order_receipt: urls.join(',') })).toMatchObject({
      code: 200,
    })
    const [first] = paymentsOf(id)
    expect(first).toMatchObject({ method: 5, state: 'review', is_car: 2 })
    // Only the path of each upload is stored, without the origin, in the order sent.
    expect(JSON.parse(first.receipts)).toEqual(urls.map((url) => new URL(url).pathname))
    expect(orderRow(id).order_status).toBe(4)
    // A proof under review blocks other ways of paying, so the order cannot be paid twice while
    // the platform decides.
    expect((await pay(client, id, 1)).msg).toContain('审核中')

    expect(await control('payment', { payment_id: first.id, op: 'reject' })).toMatchObject({ code: 200 })
    expect(orderRow(id).order_status).toBe(4)
    await pay(client, id, 5, { order_receipt: urls[0] })
    // The rejected payment keeps its row, so the new proof is at index 1.
    const second = paymentsOf(id)[1]
    expect(await control('payment', { payment_id: second.id, op: 'approve' })).toMatchObject({ code: 200 })
    expect(orderRow(id)).toMatchObject({ order_status: 5, is_comment: 1 })
    // A proof that has been decided cannot be approved again.
    expect(await control('payment', { payment_id: second.id, op: 'approve' })).toMatchObject({ code: 400 })
  })

  it('settles no order whose freight changed after its proof: the proof can only be rejected', async () => {
    const client = shipper()
    const id = await unpaidOrder(client, 90_000)
    await pay(client, id, 5, { order_receipt: (await uploaded(client, 1)).join(',') })
    const [proof] = paymentsOf(id)
    // `consult` takes yuan and the `consultAccept` step puts the new freight in force: "950"
    // becomes 95_000 cents, while the proof was handed in for 90_000.
    expect(await client.api.post('?method=order.consult', { id: String(id), money: '950' })).toMatchObject({
      code: 200,
    })
    expect(await control('order-step', { order_id: id, step: 'consultAccept' })).toMatchObject({ code: 200 })
    expect(orderRow(id).money_cents).toBe(95_000)

    const approved = await control('payment', { payment_id: proof.id, op: 'approve' })
    expect(approved.code).toBe(400)
    expect(approved.msg).toContain('运费')
    expect(orderRow(id).order_status).toBe(4)
    // The failed approval leaves the payment in review, which is what lets the rejection below
    // still succeed.
    expect(paymentsOf(id)[0].state).toBe('review')
    expect(await control('payment', { payment_id: proof.id, op: 'reject' })).toMatchObject({ code: 200 })
  })
})

describe('payment by another person', () => {
  it('opens one random batch per order, summarised for its owner only', async () => {
    const client = shipper()
    const id = await unpaidOrder(client, 123_456)
    const batch = (await pay(client, id, 4)).data!.order_batch!
    expect(batch).toMatch(/^[0-9a-f]{32}$/)
    // Asking again returns the batch already open instead of making a second one.
    expect((await pay(client, id, 4)).data!.order_batch).toBe(batch)
    // The order's own `order_batch` is a different value, shown in the owner's summary; the batch
    // handed to a payer must not contain it.
    expect(batch).not.toContain(orderRow(id).order_batch)

    const summary = await client.api.post('home/rule/orderInfo', { order_batch: batch })
    expect(summary.data).toEqual({
      order: { money: '1234.56', order_batch: orderRow(id).order_batch },
      ship: {
        load_address: ['江苏省', '苏州市', '工业园区', '星湖街'],
        load_time: '今天明天均可——全天都可以',
        unload_address: ['上海市', '上海市', '浦东新区', '张江高科'],
        unload_time: '',
        vehicle: '轿车 2台',
        deposit: '50.00',
      },
    })
    // Another signed-in shipper gets 404, as for an unknown batch, while a request without a token
    // gets 401.
    expect(await shipper().api.post('home/rule/orderInfo', { order_batch: batch })).toMatchObject({
      code: 404,
    })
    const anonymous = await fetch(`${sim.origin}/apihome/rule/orderInfo`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ order_batch: batch }),
    })
    expect(((await anonymous.json()) as { code: number }).code).toBe(401)
  })

  it('pays its own order only, without a login, and tells the payer when it is over', async () => {
    const client = shipper()
    const id = await unpaidOrder(client)
    const otherId = await unpaidOrder(client)
    const batch = (await pay(client, id, 4)).data!.order_batch!
    // Changing just the last digit (0 to 1, anything else to 0) keeps the batch well formed, so
    // the 404 means that it is unknown, not malformed.
    expect(
      await payFreight(
        batch.replace(/.$/, (last) => (last === '0' ? '1' : '0')),
        1,
      ),
    ).toMatchObject({
      code: 404,
    })

    const jsapi = (await payFreight(batch, 1)).data.result_pay as WechatJsapiOrder
    expect(Object.keys(jsapi).sort()).toEqual(['appid', 'noncestr', 'package', 'sign', 'timestamp'])
    const form = (await payFreight(batch, 2)).data.result_pay as string
    expect(form).toMatch(
      /<form[^>]+name="alipaysubmit"[^>]+action="http:\/\/127\.0\.0\.1:\d+\/provider\/alipay\/cashier/,
    )

    // `package` reads `prepay_id=` followed by the id, and that id is the trade number the notice
    // needs.
    const trade = jsapi.package.replace('prepay_id=', '')
    expect(await notify(trade, 'paid')).toMatchObject({ data: { effect: 'settled' } })
    expect(orderRow(id).order_status).toBe(5)
    // The second order has the same shipper, so this shows that a batch pays for one order and not
    // for whatever its owner has open.
    expect(orderRow(otherId).order_status).toBe(4)
    expect(db().prepare('SELECT state FROM pay_batches WHERE batch = ?').get(batch)).toEqual({
      state: 'paid',
    })
    expect(await payFreight(batch, 2)).toMatchObject({ code: 400, msg: '该订单已由他人代付完成' })
    // The Alipay payment opened before the settlement was closed by it.
    expect(paymentsOf(id).map((payment) => payment.state)).toEqual(['paid', 'closed'])
  })

  it("keeps the shipper's answer to 人车是否相符 for the payer's payment, the latest answer winning", async () => {
    const client = shipper()
    const id = await unpaidOrder(client)
    const batch = (await pay(client, id, 4, { is_car: 1 })).data!.order_batch!
    expect((await pay(client, id, 4, { is_car: 2 })).data!.order_batch).toBe(batch)
    await payFreight(batch, 1)
    const otherId = await unpaidOrder(client)
    // Called without `pay`, which would send `is_car: 1`. With no answer given, the payer's
    // payment must still end up with 1.
    const plain = (await client.api.post('?method=order.freightPay', { id: String(otherId), is_pay: 4 }))
      .data!.order_batch!
    await payFreight(plain, 2)
    expect([...paymentsOf(id), ...paymentsOf(otherId)].map((payment) => payment.is_car)).toEqual([2, 1])
  })

  it('shows the amount on the simulated cashier that the Alipay form posts to', async () => {
    const client = shipper()
    const id = await unpaidOrder(client, 30)
    const batch = (await pay(client, id, 4)).data!.order_batch!
    const html = (await payFreight(batch, 2)).data.result_pay as string
    // Rebuilds the fields a browser would post from the form. `&amp;` is decoded last: done first,
    // `&amp;quot;` would turn into `&quot;` and then wrongly into a quotation mark.
    const fields = new URLSearchParams(
      [...html.matchAll(/name="([^"]+)" value="([^"]*)"/g)].map(([, name, value]) => [
        name,
        value.replace(/&quot;/g, '"').replace(/&amp;/g, '&'),
      ]),
    )
    const page = await fetch(`${sim.origin}/provider/alipay/cashier?charset=utf-8`, {
      method: 'POST',
      body: fields,
    })
    expect(await page.text()).toContain('￥0.30')
    expect(await control('pay-batch', { batch_id: 999_999 })).toMatchObject({ code: 404 })
  })
})

describe('the ledger', () => {
  // In floating point 0.1 + 0.2 is slightly more than 0.3; counted in cents it is 10 + 20 = 30.
  // The payment also shows that a balance equal to the freight is enough.
  it('books "0.1" and "0.2" as exactly 0.30, which pays an order of 0.30 to exactly nothing', async () => {
    const client = shipper()
    for (const amount of ['0.1', '0.2']) {
      expect(await control('ledger', { phone: client.phone, fund: 1, amount })).toMatchObject({ code: 200 })
    }
    expect(balanceOf(client.userId)).toBe(30)
    const id = await unpaidOrder(client, 30)
    expect(await pay(client, id, 3)).toMatchObject({ code: 200 })
    expect(movements(client.userId)).toEqual([
      { amount_cents: 10, balance_cents: 10, kind: '平台入账' },
      { amount_cents: 20, balance_cents: 30, kind: '平台入账' },
      { amount_cents: -30, balance_cents: 0, kind: '运费支付' },
    ])
  })

  // Each amount is wrong in its own way: a fraction of a cent, exponent notation that `Number`
  // would read as 100, zero, no number at all, and a negative.
  it.each(['0.001', '1e2', '0', 'abc', '-0.5'])(
    'refuses the amount %s without a movement',
    async (amount) => {
      const client = shipper()
      expect(await control('ledger', { phone: client.phone, fund: 1, amount })).toMatchObject({ code: 400 })
      expect(movements(client.userId)).toEqual([])
    },
  )
})
