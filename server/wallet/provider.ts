import { createHmac, randomBytes } from 'node:crypto'
import { moneyText } from '../core/values'
import type { TopUpRow } from './store'

/**
 * What the payment providers would hand back for a top-up: WeChat Pay's app order (its `prepayid`
 * is the trade number) and Alipay's signed order text (`out_trade_no` in its `biz_content`).
 */

const SIGNING_KEY = randomBytes(32)
const sign = (text: string) => createHmac('sha256', SIGNING_KEY).update(text).digest('base64')

export function topUpOrder(row: TopUpRow, now: number): Record<string, string> | string {
  const timestamp = String(Math.floor(now / 1000))
  if (row.provider === 'wxpay') {
    const fields = {
      appid: 'wx_tarvo_sim',
      partnerid: 'tarvo_sim',
      prepayid: row.trade_no,
      package: 'Sign=WXPay',
      noncestr: randomBytes(8).toString('hex'),
      timestamp,
    }
    return { ...fields, sign: sign(JSON.stringify(fields)) }
  }
  const params = new URLSearchParams({
    app_id: '2021000000000000',
    biz_content: JSON.stringify({
      out_trade_no: row.trade_no,
      total_amount: moneyText(row.amount_cents),
      subject: '钱包充值',
    }),
    charset: 'utf-8',
    method: 'alipay.trade.app.pay',
    sign_type: 'RSA2',
    timestamp: new Date(now).toISOString(),
    version: '1.0',
  })
  params.append('sign', sign(params.toString()))
  return params.toString()
}
