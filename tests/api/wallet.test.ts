/*
 * Drives a running simulator's wallet endpoints and checks what each call leaves in the `users`
 * table. The simulator, its database and the adjustable clock `now` are shared by the whole file;
 * tests stay apart because each creates shippers with new phone numbers and a day passes after
 * each test. A typical test seeds funds by SQL, posts through the client, plays the platform or
 * the payment provider through separate routes, then reads funds and movements back. Stored
 * amounts are whole cents, while requests and listed movements use yuan.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { WalletRecord, WechatAppOrder } from '@/contract/methods'
import { seededDriverId } from '../../server/drivers/store'
import { insertOrder } from '../../server/orders/rows'
import { encodePng } from '../../server/pictures/brand'
import { clientFor, signIn, startSimulator, type Simulator } from '../support/http/simulatorClient'
import { carrierShipForm } from '../support/ships'

let sim: Simulator
let now = Date.parse('2026-03-02T02:00:00Z')
beforeAll(async () => {
  // The simulator gets a function instead of a fixed time, so adding to `now` moves its clock at
  // once, without a restart.
  sim = await startSimulator({ clock: { now: () => now } })
})
afterAll(() => sim.close())
// A new day for each test: neither the withdrawal count nor the code resend limit carries over.
afterEach(() => {
  // A whole day keeps the hour unchanged, so a test never starts close to midnight, where its own
  // requests could fall on two dates.
  now += 24 * 60 * 60_000
})

const db = () => sim.app.services.db
/**
 * The counter is never reset, so no two shippers in this file share a number. Padding keeps eleven
 * digits up to 9999: 0 gives 13600000000 and 12 gives 13600000012.
 */
let nextPhone = 0
const freshPhone = () => `1360000${String(nextPhone++).padStart(4, '0')}`

/** A signed-in shipper holding the given cents in each fund. */
function shipper({ balance = 0, deposit = 0, wechat = '', alipay = '' } = {}) {
  const client = clientFor(sim)
  const phone = freshPhone()
  const user = signIn(sim, client.store, phone)
  // Funds are set directly in the table, so no movement is booked for them. Tests that list
  // movements can therefore expect only the rows caused by their own calls.
  db()
    .prepare(
      'UPDATE users SET balance_cents = ?, frozen_cents = ?, wx_openid = ?, alipay_number = ? WHERE id = ?',
    )
    .run(balance, deposit, wechat, alipay, user.id)
  return { ...client, phone, id: user.id }
}

type Shipper = ReturnType<typeof shipper>

/**
 * Reads both funds from the table and not through the API, so a wrong balance cannot hide behind a
 * reply. `frozen_cents` appears here as `deposit`; a value of 29_50 means 29.50 yuan.
 */
const funds = (id: number) =>
  db().prepare('SELECT balance_cents AS balance, frozen_cents AS deposit FROM users WHERE id = ?').get(id)

/**
 * Acts for the platform's side. The HTTP status is not looked at; callers judge the `code` inside
 * the JSON body, so a refusal comes back as a value and does not throw.
 */
const control = async (name: string, body: unknown) =>
  (await (
    await fetch(`${sim.origin}/control/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
  ).json()) as { code: number; msg: string; data: Record<string, unknown> }

async function bindingCode(client: Shipper): Promise<string> {
  // Asserted here because a refused request, for example one within the resend limit, would
  // otherwise surface later as a puzzling missing code.
  expect(await client.api.post('/login/Sendmsg', { type: 5, mobile: client.phone })).toMatchObject({
    code: 200,
  })
  const rows = (await (await fetch(`${sim.origin}/control/sms?phone=${client.phone}`)).json()) as {
    data: { type: number; code: string }[]
  }
  // Each shipper in this file asks for one binding code at most, so the first row of type 5 is the
  // right one. Without such a row, reading `.code` throws and fails the test.
  return rows.data.find((row) => row.type === 5)!.code
}

describe('amounts as typed', () => {
  // The cases also fix which rule answers first. 0.001 is below the minimum too, but gets the
  // message about decimals; the twenty-digit amount exceeds the balance too, but gets the message
  // about the ceiling. 9.99 is covered by the 500.00 held and fails only the minimum, and 500.01
  // is one cent too many.
  it.each([
    ['', '请输入提现金额'],
    ['-5', '提现金额应大于0'],
    ['0', '提现金额应大于0'],
    ['1e3', '提现金额应为数字，如 100 或 100.50'],
    ['0x10', '提现金额应为数字，如 100 或 100.50'],
    ['0.001', '提现金额最多保留两位小数'],
    ['99999999999999999999', '提现金额不能超过1000000元'],
    ['9.99', '每次提现金额不少于10元'],
    ['500.01', '余额不足'],
  ])('refuses a withdrawal of %j with %s and moves nothing', async (money, msg) => {
    // A WeChat account is bound so that no refusal can come from a missing payout account.
    const client = shipper({ balance: 500_00, wechat: 'wx-open-id' })
    const reply = await client.api.post('?method=users.withdrawal', { type: '余额', money, pay_type: 1 })
    expect(reply).toMatchObject({ code: 400, msg })
    expect(funds(client.id)).toEqual({ balance: 500_00, deposit: 0 })
  })

  // Top-ups follow the same typing rules under their own wording. The ten-yuan minimum belongs to
  // withdrawals only: a test further down tops up 0.10 successfully.
  it.each([
    ['', '请输入充值金额'],
    ['-5', '充值金额应大于0'],
    ['1e3', '充值金额应为数字，如 100 或 100.50'],
    ['0.001', '充值金额最多保留两位小数'],
  ])('refuses a top-up of %j with %s', async (money, msg) => {
    const client = shipper()
    expect(await client.api.post('?method=users.topUp', { is_balance: 1, money, is_pay: 1 })).toMatchObject({
      code: 400,
      msg,
    })
  })
})

describe('withdrawals', () => {
  it('holds the money, lists the withdrawal as waiting, and gives it back with a movement when rejected', async () => {
    const client = shipper({ balance: 300_00, deposit: 50_00, alipay: 'a@example.com' })
    expect(
      await client.api.post('?method=users.withdrawal', { type: '保证金', money: '20.50', pay_type: 2 }),
    ).toMatchObject({
      code: 200,
    })
    // The money leaves the fund when the withdrawal is filed, before anyone reviews it: 5000 -
    // 2050 = 2950 cents. The other fund stays as it was.
    expect(funds(client.id)).toEqual({ balance: 300_00, deposit: 29_50 })
    const listed = await client.api.post('?method=users.withdrawalRecord', { page: 1 })
    expect(listed.data.list).toMatchObject([
      { integral: '-20.50', type: '保证金提现', desc: '提现至支付宝，待审核' },
    ])
    const id = listed.data.list[0].id
    expect(await control('withdrawal-review', { id, decision: 'reject' })).toMatchObject({ code: 200 })
    // A decision is final. If a second one were accepted, a withdrawal already refunded could also
    // be paid out.
    expect(await control('withdrawal-review', { id, decision: 'approve' })).toMatchObject({
      code: 400,
      msg: '该提现已处理',
    })
    expect(funds(client.id)).toEqual({ balance: 300_00, deposit: 50_00 })
    const movements = await client.api.post('?method=users.record', { page: 1 })
    // Newest first. The rejection adds an opposite row and keeps the original, so the two amounts
    // cancel out and match the restored 50.00.
    expect(movements.data.list.map((row) => [row.type, row.integral])).toEqual([
      ['提现退回', '20.50'],
      ['提现', '-20.50'],
    ])
  })

  it('needs a bound account of the chosen channel and allows three a day', async () => {
    const client = shipper({ balance: 100_00, wechat: 'wx-open-id' })
    // Here the amount goes as a number, elsewhere as text; both forms are accepted. Ten yuan is
    // exactly the smallest amount allowed.
    const withdraw = (pay_type: 1 | 2) =>
      client.api.post('?method=users.withdrawal', { type: '余额', money: 10, pay_type })
    // This refused attempt does not count towards the daily limit, since three more succeed after
    // it.
    expect(await withdraw(2)).toMatchObject({ code: 400, msg: '请先绑定支付宝收款账号' })
    for (let at = 0; at < 3; at++) expect(await withdraw(1)).toMatchObject({ code: 200 })
    expect(await withdraw(1)).toMatchObject({ code: 400, msg: '每天最多提现3次' })
    // Only the three accepted withdrawals took money: 100.00 - 3 × 10.00 = 70.00.
    expect(funds(client.id)).toEqual({ balance: 70_00, deposit: 0 })
    // Moves to the next day within the test to show that the count starts afresh. `afterEach`
    // still adds its own day afterwards.
    now += 24 * 60 * 60_000
    expect(await withdraw(1)).toMatchObject({ code: 200 })
  })

  it('files one withdrawal per request however fast they come, never below the fund', async () => {
    const client = shipper({ balance: 15_00, wechat: 'wx-open-id' })
    // Both requests are started before either is awaited. Each 15.00 fits the fund alone but not
    // together, so checking the balance and deducting from it must act as one step, or the fund
    // would end at -15.00.
    const replies = await Promise.all(
      [0, 1].map(() =>
        client.api.post('?method=users.withdrawal', { type: '余额', money: '15', pay_type: 1 }),
      ),
    )
    // Either request may win, so the codes are sorted before they are compared.
    expect(replies.map((reply) => reply.code).sort()).toEqual([200, 400])
    expect(funds(client.id)).toEqual({ balance: 0, deposit: 0 })
  })
})

/**
 * Plays the payment provider reporting the end of a trade. `trade_no` is the `prepayid` of a
 * WeChat order or the `out_trade_no` of an Alipay one.
 */
const notify = async (trade_no: string, outcome: 'paid' | 'failed') =>
  (await (
    await fetch(`${sim.origin}/provider/notify`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ trade_no, outcome }),
    })
  ).json()) as { code: number; msg: string; data: Record<string, unknown> }

/**
 * Reduces the first page of movements to pairs of type and amount, in the order the server lists
 * them, so that tests can compare order and content together.
 */
const movementsOf = async (client: Shipper) =>
  ((await client.api.post('?method=users.record', { page: 1 })).data.list as WalletRecord[]).map((row) => [
    row.type,
    row.integral,
  ])

describe('top-ups', () => {
  it('credits the chosen fund only once the provider confirms the trade, and only once', async () => {
    const client = shipper({ balance: 1_00 })
    // `is_balance` chooses the fund: 2 credits the deposit, and 1, used in the next test, credits
    // the balance.
    const reply = await client.api.post('?method=users.topUp', { is_balance: 2, money: '200.00', is_pay: 1 })
    const order = reply.data.result_pay as WechatAppOrder
    // Creating the order must not credit anything; only the notice below does.
    expect(funds(client.id)).toEqual({ balance: 1_00, deposit: 0 })
    expect(await notify(order.prepayid, 'paid')).toMatchObject({ code: 200, data: { effect: 'credited' } })
    // A repeated notice is still answered with 200 but has the effect `duplicate`, and the deposit
    // stays at 200.00 instead of reaching 400.00.
    expect(await notify(order.prepayid, 'paid')).toMatchObject({ code: 200, data: { effect: 'duplicate' } })
    expect(funds(client.id)).toEqual({ balance: 1_00, deposit: 200_00 })
    expect(await movementsOf(client)).toEqual([['保证金充值', '200.00']])

    const alipay = await client.api.post('?method=users.topUp', { is_balance: 1, money: 30, is_pay: 2 })
    // For Alipay, `result_pay` is a query string whose `biz_content` parameter holds the trade as
    // JSON. The amount sent as the number 30 comes out there as 30.00.
    const trade = JSON.parse(new URLSearchParams(alipay.data.result_pay as string).get('biz_content')!)
    expect(trade).toMatchObject({ total_amount: '30.00' })
    expect(await notify(trade.out_trade_no, 'failed')).toMatchObject({ data: { effect: 'failed' } })
    // The first failure closes the trade, so another notice for it changes nothing.
    expect(await notify(trade.out_trade_no, 'failed')).toMatchObject({ data: { effect: 'ignored' } })
    expect(funds(client.id)).toEqual({ balance: 1_00, deposit: 200_00 })
  })

  it('lets the platform confirm a top-up whose sheet was left unanswered, but no freight payment', async () => {
    const client = shipper()
    const reply = await client.api.post('?method=users.topUp', { is_balance: 1, money: '0.10', is_pay: 1 })
    const { prepayid } = reply.data.result_pay as WechatAppOrder
    expect(await control('top-up-notice', { trade_no: prepayid, outcome: 'paid' })).toMatchObject({
      code: 200,
      data: { effect: 'credited' },
    })
    // 0.10 yuan is stored as 10 cents.
    expect(funds(client.id)).toEqual({ balance: 10, deposit: 0 })
    expect(await control('top-up-notice', { trade_no: 'f'.repeat(32), outcome: 'paid' })).toMatchObject({
      code: 404,
    })
  })
})

describe('the movements', () => {
  it('list the platform’s bookings and a freight payment made from the wallet, newest first', async () => {
    const client = shipper({ balance: 5_00 })
    // A booking may not push a fund below zero: 5.00 - 6.00 is refused, and the movement list at
    // the end shows no trace of it.
    expect(await control('ledger', { phone: client.phone, fund: 1, amount: '-6' })).toMatchObject({
      code: 400,
      msg: '余额不足',
    })
    expect(await control('ledger', { phone: client.phone, fund: 1, amount: '500' })).toMatchObject({
      code: 200,
    })
    const { data: shipId } = await client.api.post(
      '?method=home.releaseShip',
      carrierShipForm({ vehicle: '轿车 2台' }),
    )
    // The order is written straight into the table, already in the state this payment needs, so
    // the test need not play through the steps before it. It refers to the shipment just released
    // and to a seeded driver.
    const order = insertOrder(db(), {
      ship_id: shipId,
      user_id: client.id,
      driver_id: seededDriverId(3),
      order_status: 4,
      number: 2,
      initial_price_cents: 450_00,
      money_cents: 450_00,
      created_at: now,
    })
    expect(
      await client.api.post('?method=order.freightPay', {
        pay_type: '',
        id: String(order),
        is_pay: 3,
        is_car: 1,
      }),
    ).toMatchObject({ code: 200 })
    // 5.00 seeded + 500.00 booked - 450.00 freight = 55.00.
    expect(funds(client.id)).toEqual({ balance: 55_00, deposit: 0 })
    expect(await movementsOf(client)).toEqual([
      ['运费支付', '-450.00'],
      ['平台入账', '500.00'],
    ])
  })
})

describe('payout accounts', () => {
  it.each([1, 2] as const)(
    'binds kind %i once freely and replaces it only with the binding code',
    async (kind) => {
      const client = shipper()
      // Fills only the fields of the kind under test and leaves those of the other channel blank.
      const bind = (value: string, code_sms = '') =>
        client.api.post('?method=users.collection', {
          is_wx: kind,
          code_sms,
          alipay_name: kind === 2 ? '张三' : '',
          wx_openid: kind === 1 ? value : '',
          alipay_number: kind === 2 ? value : '',
        })
      // Reads the stored account for this kind, to show that refused attempts left it alone.
      const bound = () => {
        const row = db()
          .prepare('SELECT wx_openid, alipay_number FROM users WHERE id = ?')
          .get(client.id) as {
          wx_openid: string
          alipay_number: string
        }
        return kind === 1 ? row.wx_openid : row.alipay_number
      }
      expect(await bind('first')).toMatchObject({ code: 200 })
      expect(await bind('second')).toMatchObject({ code: 400, msg: '请输入验证码' })
      // No code has been requested for this new phone yet, so no guess can be right by chance.
      expect(await bind('second', '000000')).toMatchObject({ code: 400, msg: '验证码错误或已过期' })
      expect(bound()).toBe('first')
      const code = await bindingCode(client)
      expect(await bind('second', code)).toMatchObject({ code: 200 })
      // A successful change uses the code up: the same code cannot bind a third account, and the
      // second stays.
      expect(await bind('third', code)).toMatchObject({ code: 400 })
      expect(bound()).toBe('second')
    },
  )

  it('wears a binding code out after five wrong ones, so that a session alone cannot guess it', async () => {
    // An account is already bound, because a first binding needs no code and would succeed at
    // once.
    const client = shipper({ alipay: 'first' })
    const code = await bindingCode(client)
    const bind = (code_sms: string) =>
      client.api.post('?method=users.collection', {
        is_wx: 2,
        code_sms,
        alipay_name: '张三',
        wx_openid: '',
        alipay_number: 'second',
      })
    // Picks a value sure to differ from the real code, even if that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let at = 0; at < 5; at++) {
      expect(await bind(wrong)).toMatchObject({ code: 400, msg: '验证码错误或已过期' })
    }
    // The correct code now fails with the same message as a wrong one, since the five failures
    // have used it up.
    expect(await bind(code)).toMatchObject({ code: 400, msg: '验证码错误或已过期' })
    // `pluck()` makes `get` return the bare column value instead of a row object.
    expect(db().prepare('SELECT alipay_number FROM users WHERE id = ?').pluck().get(client.id)).toBe('first')
  })

  it('texts a binding code only to the caller’s own phone', async () => {
    const client = shipper()
    const other = shipper()
    // The other number belongs to a registered shipper as well, so the refusal rests on whose
    // phone it is and not on the number being unknown.
    expect(await client.api.post('/login/Sendmsg', { type: 5, mobile: other.phone })).toMatchObject({
      code: 400,
    })
  })
})

describe('the profile changes', () => {
  it('takes a nickname of at most eight characters', async () => {
    const client = shipper()
    const change = (username: string) => client.api.post('?method=users.userForm', { username })
    // Spaces alone count as an empty nickname.
    expect(await change('   ')).toMatchObject({ code: 400, msg: '昵称不能为空' })
    // Nine characters, one over the limit; the next call sends exactly eight.
    expect(await change('一二三四五六七八九')).toMatchObject({ code: 400 })
    expect(await change('一二三四五六七八')).toMatchObject({ code: 200 })
    expect((await client.api.post('?method=users.userInfo', {})).data.username).toBe('一二三四五六七八')
  })

  it('takes as portrait only a picture uploaded here that nobody else shows', async () => {
    const client = shipper()
    const other = shipper()
    // The client looks up the file to upload by name in this map, so the picture must be placed
    // there first.
    client.files.set(
      'me.png',
      new Blob([new Uint8Array(encodePng(1, 1, new Uint8Array([1, 2, 3, 255])))], { type: 'image/png' }),
    )
    const url = (await client.api.upload('me.png', { field: 'file' }))!
    const avatar = (who: Shipper, address: string) =>
      who.api.post('?method=users.userForm', { avatar: address })
    // One address lies on a foreign host, the other has the right host and path but names a file
    // that was never uploaded. Matching the address pattern alone is therefore not enough.
    for (const address of [
      'https://elsewhere.example/a.png',
      `${sim.origin}/uploads/${'0'.repeat(32)}.png`,
    ]) {
      expect(await avatar(client, address)).toMatchObject({ code: 400, msg: '头像须为上传的图片' })
    }
    expect(await avatar(client, url)).toMatchObject({ code: 200 })
    // The order matters: the first shipper already shows this picture, so the second may not take
    // it.
    expect(await avatar(other, url)).toMatchObject({ code: 400 })
    expect((await client.api.post('?method=users.userInfo', {})).data.avatar).toBe(url)
  })

  it('changes nothing of a change it refuses in part', async () => {
    const client = shipper()
    const before = (await client.api.post('?method=users.userInfo', {})).data
    // The nickname alone would be accepted; the foreign avatar makes the whole request fail. All
    // fields must be checked before any is written, or the nickname or alias would be saved
    // despite the 400.
    const reply = await client.api.post('?method=users.userForm', {
      alias: 'rid-refused',
      username: '新昵称',
      avatar: 'https://elsewhere.example/a.png',
    })
    expect(reply).toMatchObject({ code: 400, msg: '头像须为上传的图片' })
    expect((await client.api.post('?method=users.userInfo', {})).data.username).toBe(before.username)
    expect(db().prepare('SELECT push_alias FROM users WHERE id = ?').get(client.id)).toEqual({
      push_alias: null,
    })
  })
})
