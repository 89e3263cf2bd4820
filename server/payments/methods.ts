/*
 * Answers the requests that start a freight payment: the owner picks a way to pay, a signed-in
 * user reads the summary of a payment by another person, and that person pays through a shared
 * link. For WeChat Pay and Alipay a request only records an open payment under a random trade
 * number and returns the order made from it; the outcome arrives later under the same number.
 * Apart from the wallet's branch, checks and inserts share one transaction, so a refusal thrown
 * midway leaves nothing behind.
 */
import { existsSync } from 'node:fs'
import { basename, join } from 'node:path'
import type { FreightPayReply, PayBatchSummary } from '../../src/contract/methods'
import { moneyText } from '../../src/shared/money'
import { ApiError, bad, ok } from '../core/envelope'
import type { MethodContext, MethodTable } from '../core/method'
import { idOf, randomKey } from '../core/values'
import { orderById } from '../orders/rows'
import type { OrderRow } from '../orders/rules'
import { addressParts } from '../shipments/rules'
import { alipayAppOrder, alipayWebForm, wechatAppOrder, wechatJsapiOrder } from './provider'
import { batchRefusal, MAX_RECEIPTS, PAY_METHOD, payRefusal, providerOf, uploadPathOf } from './rules'
import {
  batchByKey,
  batchSummary,
  insertPayment,
  openBatch,
  payableOrder,
  payFromWallet,
  reviewing,
} from './store'

/**
 * Only Alipay's orders carry this text; WeChat's are built from the trade number and the time.
 */
const subjectOf = (order: OrderRow) => `运费-订单${order.order_batch}`

/** The proof pictures: 1 to 5 addresses of pictures uploaded here, as their stored paths. */
function receiptsOf(text: string | undefined, ctx: MethodContext): string[] {
  // Blank parts are dropped, so "a.png, ,b.png," gives two addresses and a missing text gives
  // none. A repeated address counts each time.
  const addresses = (text ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
  if (addresses.length === 0) throw bad('请上传支付相关截图!')
  if (addresses.length > MAX_RECEIPTS) throw bad(`支付截图最多${MAX_RECEIPTS}张`)
  return addresses.map((address) => {
    // `basename` makes the file be looked for directly in the upload folder, whatever directories
    // the path names. One address that fails refuses the whole proof.
    const path = uploadPathOf(address)
    if (path === undefined || !existsSync(join(ctx.services.uploadDir, basename(path)))) {
      throw bad('支付截图须为本平台上传的图片')
    }
    return path
  })
}

export const paymentMethods: MethodTable = {
  'order.freightPay': {
    handle(input, ctx) {
      const user = ctx.auth()
      const id = idOf(input.id)
      // Only a missing value becomes 1; a 0 stays 0.
      const isCar = input.is_car ?? 1
      const now = ctx.now()
      const { db } = ctx
      if (input.is_pay === PAY_METHOD.wallet) {
        payFromWallet(db, user.id, id, isCar, now)
        return ok<FreightPayReply | null>(null, '支付成功')
      }
      // better-sqlite3 commits when this function returns, so it must stay synchronous.
      return db.transaction(() => {
        const order = payableOrder(db, user.id, id)
        // The amount comes from the order just read, not from the request.
        const base = { order_id: order.id, user_id: user.id, amount_cents: order.money_cents, is_car: isCar }
        switch (input.is_pay) {
          case PAY_METHOD.offline: {
            const receipts = receiptsOf(input.order_receipt, ctx)
            // Waits in `review` without a trade number, so no provider's notification can name it;
            // approval or rejection on the control page decides it.
            insertPayment(
              db,
              { ...base, method: PAY_METHOD.offline, state: 'review', receipts: JSON.stringify(receipts) },
              now,
            )
            return ok<FreightPayReply | null>(null, '支付凭证已提交，等待平台确认')
          }
          case PAY_METHOD.other: {
            // No payment is inserted yet: that happens when the payer uses the link, and the batch
            // carries `is_car` until then.
            const batch = openBatch(db, order, isCar, now)
            return ok<FreightPayReply | null>({ order_batch: batch.batch })
          }
          case PAY_METHOD.wechat:
          case PAY_METHOD.alipay: {
            const method = input.is_pay
            const provider = providerOf(method)
            // This number ties the stored payment to the provider's order. It must fit TRADE_NO,
            // or the notification is refused.
            const trade = randomKey()
            insertPayment(
              db,
              { ...base, method, provider, channel: 'app', trade_no: trade, state: 'open' },
              now,
            )
            const result_pay =
              provider === 'wxpay'
                ? wechatAppOrder(trade, now)
                : alipayAppOrder(trade, order.money_cents, subjectOf(order), now)
            return ok<FreightPayReply | null>({ result_pay })
          }
          default:
            throw bad('支付方式不正确')
        }
      })()
    },
  },

  'home/rule/orderInfo': {
    handle(input, ctx) {
      const row = batchSummary(ctx.db, ctx.auth().id, input.order_batch.trim())
      if (row === undefined) throw new ApiError(404, '代付不存在')
      const summary: PayBatchSummary = {
        order: { money: moneyText(row.money_cents), order_batch: row.order_batch },
        ship: {
          load_address: addressParts(row.load_address),
          load_time: row.load_time,
          unload_address: addressParts(row.unload_address),
          unload_time: row.unload_time,
          vehicle: row.vehicle,
          deposit: moneyText(row.deposit_cents),
        },
      }
      return ok(summary)
    },
  },

  '/pay/freight': {
    // The payer opens a shared link in a browser, without an account: the batch id is the key.
    public: true,
    handle(input, ctx) {
      const { db } = ctx
      const now = ctx.now()
      return db.transaction(() => {
        const batch = batchByKey(db, input.id.trim())
        if (batch === undefined) throw new ApiError(404, '代付链接无效')
        const closed = batchRefusal(batch.state)
        if (closed !== undefined) throw bad(closed)
        const order = orderById(db, batch.order_id)
        // An open batch is not enough: the order itself may no longer be payable, so it is read
        // and checked again at the moment of paying.
        const refusal = payRefusal(order, reviewing(db, order.id))
        if (refusal !== undefined) throw bad(refusal)
        const provider = providerOf(input.is_pay)
        const trade = randomKey()
        // The payer has no account, so the payment is recorded under the batch's user. `method`
        // says that another person pays, `provider` through whom, and the amount is the order's
        // present freight.
        insertPayment(
          db,
          {
            order_id: order.id,
            user_id: batch.user_id,
            method: PAY_METHOD.other,
            provider,
            channel: provider === 'wxpay' ? 'jsapi' : 'web',
            amount_cents: order.money_cents,
            trade_no: trade,
            batch_id: batch.id,
            state: 'open',
            is_car: batch.is_car,
          },
          now,
        )
        // Alipay's form needs the origin because it posts to this server's cashier page.
        const result_pay =
          provider === 'wxpay'
            ? wechatJsapiOrder(trade, now)
            : alipayWebForm(ctx.origin, trade, order.money_cents, subjectOf(order), now)
        return ok({ result_pay })
      })()
    },
  },
}
