/*
 * Builds order data around a payment's trade number and later takes that number back with an
 * outcome. The app and JSAPI orders go to the client as data; the web form posts itself to the
 * cashier route, which finds the payment and shows a page whose buttons call `/provider/notify`.
 * That route passes the outcome to `confirmTrade` and answers with the text of its effect, so the
 * code here changes no payment itself.
 */
import { createHmac, randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { WechatAppOrder, WechatJsapiOrder } from '../../src/contract/methods'
import { moneyText } from '../../src/shared/money'
import { ApiError, fail, ok, sendEnvelope } from '../core/envelope'
import type { Services } from '../core/services'
import { parseInput } from '../core/validation'
import { paymentByTrade } from './store'
import { confirmTrade } from './trades'

/*
 * The simulated payment providers: the order information WeChat Pay and Alipay would hand back,
 * the provider's confirmation endpoint (which the simulated payment sheet and bridge call, as the
 * provider's notification would reach the operator), and a small cashier page for Alipay's form.
 */

/** Signs the simulated orders; a new key each run, since nobody checks the signature. */
const SIGNING_KEY = randomBytes(32)
/**
 * The digest covers the exact text given, so the builders sign their fields before adding `sign`,
 * and a change in field order changes the result.
 */
const sign = (text: string) => createHmac('sha256', SIGNING_KEY).update(text).digest('base64')

const SIM_WECHAT_APP_ID = 'wx_tarvo_sim'
const SIM_ALIPAY_APP_ID = '2021000000000000'

/**
 * Eight random bytes print as 16 hex digits.
 */
const nonce = () => randomBytes(8).toString('hex')
/**
 * Whole seconds as text, rounded down: 1700000000999 gives "1700000000".
 */
const seconds = (now: number) => String(Math.floor(now / 1000))

export function wechatAppOrder(tradeNo: string, now: number): WechatAppOrder {
  // `prepayid` is the trade number itself, so whoever pays this order can report its outcome
  // without a lookup.
  const fields = {
    appid: SIM_WECHAT_APP_ID,
    partnerid: 'tarvo_sim',
    prepayid: tradeNo,
    package: 'Sign=WXPay',
    noncestr: nonce(),
    timestamp: seconds(now),
  }
  return { ...fields, sign: sign(JSON.stringify(fields)) }
}

export function wechatJsapiOrder(tradeNo: string, now: number): WechatJsapiOrder {
  // There is no `prepayid` here: the trade number has to be read out of `package`, after
  // "prepay_id=".
  const fields = {
    appid: SIM_WECHAT_APP_ID,
    noncestr: nonce(),
    timestamp: seconds(now),
    package: `prepay_id=${tradeNo}`,
  }
  return { ...fields, sign: sign(JSON.stringify(fields)) }
}

/** Alipay's app order: the signed query text its SDK takes. */
export function alipayAppOrder(tradeNo: string, amountCents: number, subject: string, now: number): string {
  // URLSearchParams keeps the order of the fields and encodes their values, so the JSON in
  // `biz_content` stays a single parameter.
  const params = new URLSearchParams({
    app_id: SIM_ALIPAY_APP_ID,
    biz_content: JSON.stringify({ out_trade_no: tradeNo, total_amount: moneyText(amountCents), subject }),
    charset: 'utf-8',
    method: 'alipay.trade.app.pay',
    sign_type: 'RSA2',
    timestamp: new Date(now).toISOString(),
    version: '1.0',
  })
  // The inner `toString` runs before the append, so the signed text is everything but `sign`. The
  // parameters then encode the "+", "/" and "=" that base64 may hold.
  params.append('sign', sign(params.toString()))
  return params.toString()
}

/**
 * The ampersand must go first, or those of the entities made by the later steps would be escaped
 * again. `biz_content` is JSON full of double quotes, and a bare one would end its attribute.
 */
const attribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** Alipay's web payment form, as Alipay returns it: a form named "alipaysubmit" and a script that submits it. */
export function alipayWebForm(
  origin: string,
  tradeNo: string,
  amountCents: number,
  subject: string,
  now: number,
): string {
  const fields: Record<string, string> = {
    app_id: SIM_ALIPAY_APP_ID,
    method: 'alipay.trade.wap.pay',
    charset: 'utf-8',
    sign_type: 'RSA2',
    timestamp: new Date(now).toISOString(),
    version: '1.0',
    biz_content: JSON.stringify({ out_trade_no: tradeNo, total_amount: moneyText(amountCents), subject }),
  }
  // Signed while the object has no `sign` yet; set here, it becomes the last of the hidden fields.
  fields.sign = sign(JSON.stringify(fields))
  const inputs = Object.entries(fields)
    .map(([name, value]) => `<input type="hidden" name="${name}" value="${attribute(value)}"/>`)
    .join('')
  // The script finds the form by its name, and the cashier route reads only `biz_content` from the
  // posted fields.
  return (
    `<form id="alipaysubmit" name="alipaysubmit" action="${origin}/provider/alipay/cashier?charset=utf-8" method="POST">` +
    `${inputs}<input type="submit" value="ok" style="display:none"></form>` +
    `<script>document.forms['alipaysubmit'].submit();</script>`
  )
}

/**
 * Both routes test against this: 32 lower-case hex digits with nothing around them. The cashier
 * page prints the number inside a script element without escaping it and relies on that.
 */
const TRADE_NO = /^[0-9a-f]{32}$/

/**
 * `outcome` goes to `confirmTrade` as it is, so the words here, in the cashier's script and among
 * the control page's choices must agree.
 */
const NoticeSchema = z.object({
  trade_no: z.string().regex(TRADE_NO, '交易号不正确'),
  outcome: z.enum(['paid', 'failed'], { error: '结果应为 paid 或 failed' }),
})

/**
 * Keyed by what `confirmTrade` returns, so a new effect needs a text here; the control page shows
 * the same texts. A refund or a repeated notice is still answered as a success, with its effect
 * named.
 */
export const EFFECT_TEXT = {
  settled: '支付成功，订单已完成',
  credited: '充值成功，已入账',
  refunded: '订单已支付，本次付款已退回',
  changed: '订单运费有变，本次付款已退回',
  failed: '支付失败',
  duplicate: '该交易已处理',
  ignored: '该交易已结束',
} as const

/** The provider's side: its confirmation endpoint and the cashier page that Alipay's form posts to. */
export function registerProvider(app: FastifyInstance, services: Services): void {
  app.post('/provider/notify', async (request, reply) => {
    // A request without a body is checked as an empty object and so gets the schema's message like
    // other bad input.
    const parsed = parseInput(NoticeSchema, request.body ?? {})
    if (!parsed.ok) return sendEnvelope(reply, fail(400, parsed.msg))
    try {
      const effect = confirmTrade(
        services.db,
        parsed.value.trade_no,
        parsed.value.outcome,
        services.clock.now(),
      )
      return sendEnvelope(reply, ok({ effect }, EFFECT_TEXT[effect]))
    } catch (error) {
      // Refusals keep their own code and text; other errors are left to Fastify's handling.
      if (error instanceof ApiError) return sendEnvelope(reply, fail(error.code, error.message))
      throw error
    }
  })

  app.post('/provider/alipay/cashier', async (request, reply) => {
    const fields = (request.body ?? {}) as Record<string, unknown>
    let tradeNo = ''
    // Text that is no JSON throws, and so does `null` when a member of it is read; both are
    // caught, so a bad form does not end in a server error.
    try {
      const content = JSON.parse(String(fields.biz_content ?? '')) as { out_trade_no?: unknown }
      tradeNo = String(content.out_trade_no ?? '')
    } catch {
      tradeNo = ''
    }
    // The pattern is tested before the database is asked. An ill-formed number and an unknown one
    // get the same page, with status 400.
    const payment = TRADE_NO.test(tradeNo) ? paymentByTrade(services.db, tradeNo) : undefined
    reply.type('text/html; charset=utf-8')
    if (payment === undefined) return reply.code(400).send(cashierPage(undefined))
    // The amount shown is the stored payment's, not the `total_amount` posted with the form.
    return reply.send(cashierPage({ tradeNo, amount: moneyText(payment.amount_cents) }))
  })
}

/** The simulated cashier: the amount, and the payer's choice of outcome sent to the notification endpoint. */
function cashierPage(trade: { tradeNo: string; amount: string } | undefined): string {
  // The number sits in a JSON script element, which the browser does not run, and the page's
  // script parses it from there. The first click disables both buttons for good, so a loaded page
  // sends one outcome; after a network error it has to be opened again.
  const body =
    trade === undefined
      ? '<p class="note">支付请求无效</p>'
      : `<p class="label">付款金额</p><p class="amount">￥${trade.amount}</p>
<button id="pay">确认付款</button><button id="fail" class="plain">模拟支付失败</button><p id="result" class="note"></p>
<script type="application/json" id="trade">${JSON.stringify(trade.tradeNo)}</script>
<script>
const tradeNo = JSON.parse(document.getElementById('trade').textContent)
async function answer(outcome) {
  for (const button of document.querySelectorAll('button')) button.disabled = true
  const reply = await fetch('/provider/notify', {
    method: 'POST', headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ trade_no: tradeNo, outcome }),
  }).then((r) => r.json()).catch(() => ({ msg: '网络错误' }))
  document.getElementById('result').textContent = reply.msg || ''
}
document.getElementById('pay').onclick = () => answer('paid')
document.getElementById('fail').onclick = () => answer('failed')
</script>`
  // `body` is inserted as it stands, so whatever is put into it must already be fit for HTML.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>模拟支付宝收银台</title>
<style>body{margin:0;font:16px/1.5 -apple-system,"PingFang SC",sans-serif;background:#f5f5f5;text-align:center}
header{background:#1677ff;color:#fff;padding:14px;font-size:17px}.label{color:#666;margin:32px 0 0}
.amount{font-size:34px;font-weight:600;margin:4px 0 28px}button{display:block;width:86%;margin:12px auto;padding:12px;
border:0;border-radius:8px;background:#1677ff;color:#fff;font-size:17px}button.plain{background:#fff;color:#333;border:1px solid #ddd}
.note{color:#666;font-size:14px;padding:0 16px}</style></head>
<body><header>模拟支付宝收银台</header>${body}</body></html>`
}
