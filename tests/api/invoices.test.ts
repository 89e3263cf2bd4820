/*
 * Tests the two ways to invoice paid orders: by listing order ids, where tax and postage are
 * charged, and by month, where the application carries no ids. Each test signs in a new shipper
 * with seeded orders, reads what can be invoiced, applies, and where a payment is due plays the
 * provider by posting a notification with the trade number from the reply. A paid application
 * counts only once that notification arrives, so the order of applications and notifications
 * decides which one gets the orders. The clock stands still in March 2026, which fixes both the
 * seeded months and the date of the applications.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RequestOf } from '@/contract/methods'
import { seedPaidOrders } from '../../server/invoices/seed'
import { clientFor, signIn, startSimulator, type Simulator } from '../support/http/simulatorClient'

let sim: Simulator
// 12:00 on 2026-03-10 in China: paid orders are seeded in March and February.
const now = Date.UTC(2026, 2, 10, 4, 0)
beforeAll(async () => {
  sim = await startSimulator({ clock: { now: () => now } })
})
afterAll(() => sim.close())

type Client = ReturnType<typeof clientFor>
/**
 * A function and not a constant, because the simulator exists only after beforeAll has run.
 */
const db = () => sim.app.services.db

let nextPhone = 0
/** A shipper with two paid orders in each of March (320.00, 460.50) and February (460.50, 270.10). */
function shipper(): Client & { userId: number } {
  const client = clientFor(sim)
  const user = signIn(sim, client.store, `1370000${String(nextPhone++).padStart(4, '0')}`)
  // Seeds from the same instant the server's clock shows, so the orders fall into the months that
  // the bounds below select.
  seedPaidOrders(db(), user.id, 2, 2, now)
  return { ...client, userId: user.id }
}

/**
 * The two ranges meet at midnight on 1 March, each ending where the next month begins.
 */
const MARCH = { atime: '2026-03-01 00:00', ltime: '2026-04-01 00:00' }
const FEBRUARY = { atime: '2026-02-01 00:00', ltime: '2026-03-01 00:00' }

/**
 * Returns the ids of orders that can still be invoiced, so an empty result after an application
 * means the orders are taken. Order matters to callers: the first March order is the one of 320.00
 * and the first February order the one of 460.50.
 */
async function billIds(client: Client, bounds = MARCH): Promise<number[]> {
  const reply = await client.api.post('?method=users.orderBill', { ...bounds, key: '' })
  expect(reply.code).toBe(200)
  return reply.data.list.map((order) => order.id)
}

/**
 * A valid application for the whole of March: 320.00 + 460.50 = 780.50, with postage of 8 for an
 * address in 山东省. Without ids it takes the monthly path; adding ids makes it an application by
 * orders. Payment 2 answers with Alipay's order text, 1 with WeChat's prepayid, and 0 asks for no
 * payment, which the order path refuses.
 */
const application = (
  extra: Partial<RequestOf<'?method=users.invoice'>> = {},
): RequestOf<'?method=users.invoice'> => ({
  price: '780.5',
  type: 1,
  apply_month: '2026-03',
  header: '某某物流有限公司',
  tax_no: '91110000MA00000000',
  bank: '某银行某支行',
  bank_number: '6222 02000 00000 0000',
  invoice_name: '张三',
  invoice_mobile: '13900000000',
  invoice_address: '山东省济南市历下区泉城路1号',
  mail_money: 8,
  mail_type: 1,
  is_pay: 2,
  person: 1,
  ...extra,
})

/**
 * Reports a payment's outcome as the provider would and returns what the server did with it, or
 * undefined when the reply has no data.
 */
async function notify(trade_no: string, outcome: 'paid' | 'failed' = 'paid') {
  const reply = await fetch(`${sim.origin}/provider/notify`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ trade_no, outcome }),
  })
  return ((await reply.json()) as { data: { effect: string } | null }).data?.effect
}

/** The trade number and amount inside Alipay's order text. */
function tradeOf(resultPay: unknown): { out_trade_no: string; total_amount: string } {
  // The order text is a query string whose biz_content is JSON. If it is absent, the empty object
  // leaves both fields undefined, so the caller's assertion fails instead of the parser.
  return JSON.parse(new URLSearchParams(String(resultPay)).get('biz_content') ?? '{}') as {
    out_trade_no: string
    total_amount: string
  }
}

describe('invoices over orders', () => {
  it('refuses figures the server does not compute itself, and orders it cannot invoice', async () => {
    const client = shipper()
    const other = shipper()
    const ids = (await billIds(client)).join(',')
    const theirs = (await billIds(other)).join(',')
    // Each case changes one thing in an otherwise valid application. The other shipper's orders
    // have the same amounts, so the price fits and only ownership is wrong. The Beijing address
    // merely has 山东省 in its street name, which does not earn the postage of 8. Repeated ids are
    // refused as a bad selection, not silently merged.
    const cases: [Partial<RequestOf<'?method=users.invoice'>>, string][] = [
      [{ price: '0.01' }, '开票金额有误，请重新选择订单'],
      [{ mail_money: 15 }, '邮费有误，请重新选择地址'],
      [{ invoice_address: '北京市朝阳区山东省路1号' }, '邮费有误，请重新选择地址'],
      [{ ids: theirs }, '所选订单已开票或不可开票，请重新选择'],
      [{ ids: `${ids},${ids}` }, '请选择要开票的订单'],
      [{ ids: 'NaN' }, '请选择要开票的订单'],
      [{ apply_month: '2026-02' }, '所选订单已开票或不可开票，请重新选择'],
      [{ is_pay: 0 }, '请选择支付方式'],
    ]
    for (const [change, msg] of cases) {
      const reply = await client.api.post('?method=users.invoice', application({ ids, ...change }))
      expect([reply.code, reply.msg], JSON.stringify(change)).toEqual([400, msg])
    }
    // Refused applications must leave no row behind, not even an unpaid one.
    expect(db().prepare('SELECT count(*) AS n FROM invoices WHERE user_id = ?').get(client.userId)).toEqual({
      n: 0,
    })
  })

  it('charges the exact tax and postage, and records the application once the provider confirms', async () => {
    const client = shipper()
    const ids = (await billIds(client)).join(',')
    const reply = await client.api.post('?method=users.invoice', application({ ids }))
    expect(reply.code).toBe(200)
    const trade = tradeOf(reply.data?.result_pay)
    // 1.5 % of 780.50 is 11.7075, rounded to 11.71, and 8 of postage within 山东省.
    expect(trade.total_amount).toBe('19.71')
    const history = () => client.api.post('?method=users.invoiceAccount', { page: 1, time_type: '' })
    // Until the provider confirms, the application is not in the history and both orders can still
    // be invoiced.
    expect((await history()).data.list).toEqual([])
    expect(await billIds(client)).toHaveLength(2)

    expect(await notify(trade.out_trade_no)).toBe('settled')
    // Providers may repeat a notification; the second one must not record the application again.
    expect(await notify(trade.out_trade_no)).toBe('duplicate')
    const [record] = (await history()).data.list
    // The price was sent as 780.5 and comes back with two decimals.
    expect(record).toMatchObject({ type: 1, price: '780.50', mail_type: 1, status: 1 })
    expect(record!.params.invoice_address).toBe('山东省济南市历下区泉城路1号')
    expect(await billIds(client)).toEqual([])
    const info = await client.api.post('?method=users.invoiceInfo', { id: record!.id })
    expect(info.data.info).toEqual(record)
    const stranger = await shipper().api.post('?method=users.invoiceInfo', { id: record!.id })
    expect([stranger.code, stranger.msg]).toEqual([404, '发票不存在'])
  })

  it('refunds a payment whose orders were invoiced while it waited, and keeps a failed one out', async () => {
    const client = shipper()
    const ids = (await billIds(client)).join(',')
    // All three applications over the same orders are accepted, because an unpaid one does not
    // reserve them. This one has no postage, which makes it recognisable in the history below.
    const first = await client.api.post(
      '?method=users.invoice',
      application({ ids, is_pay: 1, mail_type: 2, mail_money: 0 }),
    )
    const second = await client.api.post('?method=users.invoice', application({ ids }))
    const third = await client.api.post('?method=users.invoice', application({ ids }))
    const wechatTrade = (first.data?.result_pay as { prepayid: string }).prepayid
    // The failed payment is reported first and must leave the orders free, or the next
    // notification could not settle. After that the second payment finds its orders invoiced and
    // is returned.
    expect(await notify(tradeOf(third.data?.result_pay).out_trade_no, 'failed')).toBe('failed')
    expect(await notify(wechatTrade)).toBe('settled')
    expect(await notify(tradeOf(second.data?.result_pay).out_trade_no)).toBe('refunded')
    const list = (await client.api.post('?method=users.invoiceAccount', { page: 1 })).data.list
    // One record remains, and its mail type 2 with 0.00 postage identifies it as the first
    // application.
    expect(list.map((record) => [record.mail_type, record.mail_money])).toEqual([[2, '0.00']])
  })
})

describe('the monthly application', () => {
  it('takes the month once, and no order is invoiced by both paths', async () => {
    const client = shipper()
    const february = await billIds(client, FEBRUARY)
    const money = await client.api.post('?method=users.monthMoney', {
      apply_month: '2026-02',
      invoice_type: 2,
    })
    // February's two orders: 460.50 + 270.10 = 730.60.
    expect(money.data).toEqual({ money: '730.60' })
    const monthly = application({
      apply_month: '2026-02',
      price: '730.60',
      type: 2,
      mail_type: 2,
      mail_money: 15,
      is_pay: 0,
      invoice_address: '北京市朝阳区建国路1号',
    })
    const applied = await client.api.post('?method=users.invoice', monthly)
    // No payment is asked for, so there is no data to pay with and the application stands at once,
    // without a notification.
    expect([applied.code, applied.data]).toEqual([200, null])

    const again = await client.api.post('?method=users.invoice', monthly)
    expect([again.code, again.msg]).toEqual([400, '每月开票申请仅限一次'])
    // Asks for the other invoice type, which shows that the month is used up for both.
    const asked = await client.api.post('?method=users.monthMoney', {
      apply_month: '2026-02',
      invoice_type: 1,
    })
    expect([asked.code, asked.msg]).toEqual([400, '每月开票申请仅限一次'])
    expect(await billIds(client, FEBRUARY)).toEqual([])
    // The price is right for this order, so what stops it is that the monthly application has
    // already taken it.
    const byOrders = await client.api.post(
      '?method=users.invoice',
      application({ apply_month: '2026-02', price: '460.5', ids: String(february[0]) }),
    )
    expect([byOrders.code, byOrders.msg]).toEqual([400, '所选订单已开票或不可开票，请重新选择'])

    // March: one order by the order path, the other by the month, which pays 10 of postage for an
    // address naming 山东 anywhere.
    const march = await billIds(client)
    const one = await client.api.post(
      '?method=users.invoice',
      application({ ids: String(march[0]), price: '320', mail_type: 2, mail_money: 0 }),
    )
    // The payment has to settle before the month is asked for; until then this order would still
    // be free and count towards the sum.
    await notify(tradeOf(one.data?.result_pay).out_trade_no)
    const rest = await client.api.post('?method=users.monthMoney', {
      apply_month: '2026-03',
      invoice_type: 1,
    })
    // What is left of March: 780.50 - 320.00 = 460.50. Invoicing a single order does not use up
    // the month.
    expect(rest.data).toEqual({ money: '460.50' })
    const postage = await client.api.post(
      '?method=users.invoice',
      application({ price: '460.50', mail_money: 10, invoice_address: '济南市历下区山东大厦5楼' }),
    )
    // The month path charges postage alone. With tax as on the order path, 1.5 % of 460.50 would
    // add 6.91.
    expect(tradeOf(postage.data?.result_pay).total_amount).toBe('10.00')
  })

  it('filters the history by period and by month', async () => {
    const client = shipper()
    const applied = await client.api.post(
      '?method=users.invoice',
      application({ apply_month: '2026-02', price: '730.6', mail_type: 2, mail_money: 10, is_pay: 0 }),
    )
    expect(applied.code).toBe(200)
    // The range filter goes by the day of application, not by the month applied for: the clock is
    // in March, so this application for February is found under March and not under February. The
    // length -1 marks a filter that must be refused, here a range without an end.
    const cases: [Record<string, unknown>, number][] = [
      [{ time_type: 1 }, 1],
      [{ ...MARCH }, 1],
      [{ ...FEBRUARY }, 0],
      [{ atime: '2026-03-01', ltime: '' }, -1],
    ]
    for (const [filter, length] of cases) {
      const reply = await client.api.post('?method=users.invoiceAccount', {
        page: 1,
        ...filter,
      } as RequestOf<'?method=users.invoiceAccount'>)
      if (length < 0) expect(reply.code).toBe(400)
      else expect(reply.data.list, JSON.stringify(filter)).toHaveLength(length)
    }
  })
})
