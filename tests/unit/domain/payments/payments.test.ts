/*
 * Checks the payment helpers with fixed inputs and exact outputs: decimal text to whole cents and
 * back, the links and address line for payment by another person, the order reshaped for WeChat's
 * bridge, the postage choice, and the trade number read out of several order formats. The helpers
 * are called directly, so no case depends on another or on their order.
 */
import { describe, expect, it } from 'vitest'
import { centsOfText, moneyText } from '@/shared/money'
import {
  choosePostageMethod,
  payLinks,
  placeLine,
  POSTAGE_PAY_METHODS,
  wechatBridgeRequest,
} from '@/domain/payments/methods'
import { tradeNumberOf } from '@/platform/simulated/provider'

describe('money as decimal text', () => {
  // Text that is not plain digits with at most two decimals gives undefined, not a rounded or
  // partial amount. The largest case, 99,999,999,999,999 cents, is still below 2^53, so a number
  // holds it exactly.
  it.each([
    ['0.1', 10],
    ['0.2', 20],
    ['0.29', 29],
    ['1350', 135_000],
    [' 1350.5 ', 135_050],
    ['999999999999.99', 99_999_999_999_999],
    ['0.001', undefined],
    ['1e2', undefined],
    ['-1', undefined],
    ['.5', undefined],
    ['1.', undefined],
    ['', undefined],
    ['0x10', undefined],
  ])('reads %j as %s cents', (text, cents) => {
    expect(centsOfText(text)).toBe(cents)
  })

  it('adds "0.1" and "0.2" to exactly "0.30"', () => {
    // As floating-point numbers 0.1 + 0.2 gives 0.30000000000000004; as cents it is 10 + 20 = 30.
    expect(moneyText(centsOfText('0.1')! + centsOfText('0.2')!)).toBe('0.30')
    expect(moneyText(-5)).toBe('-0.05')
  })
})

describe('payment by another person', () => {
  it('links to the two web pages with the batch only, under H5Base', () => {
    // The base ends in a slash, and the links must not double it before the hash.
    expect(payLinks('https://m.example.com/', 'ab12')).toEqual({
      wechat: 'https://m.example.com/#/pages/tarendaifu/weixin/weixin?payid=ab12',
      alipay: 'https://m.example.com/#/pages/tarendaifu/zhifubao/zhifubao?payid=ab12',
    })
  })

  // The space stays even when a part is missing, so one part gives a trailing space and a value
  // that is no list gives the space alone.
  it.each([
    [['江苏省', '苏州市', '工业园区', '星湖街', '更多'], '江苏省 苏州市'],
    [['北京市'], '北京市 '],
    ['not a list', ' '],
  ])('shows the first two parts of %j', (address, line) => {
    expect(placeLine(address)).toBe(line)
  })

  it("renames the server's order for WeChat's bridge", () => {
    // The order carries no signType; the expected RSA is added by the conversion.
    const order = { appid: 'a', noncestr: 'n', timestamp: '1', package: 'prepay_id=t', sign: 's' }
    expect(wechatBridgeRequest(order)).toEqual({
      appId: 'a',
      nonceStr: 'n',
      timeStamp: '1',
      package: 'prepay_id=t',
      paySign: 's',
      signType: 'RSA',
    })
  })
})

describe('the postage popup', () => {
  it('offers 微信 and 支付宝, and writes 0 when none was chosen', () => {
    expect(POSTAGE_PAY_METHODS.map((row) => [row.code, row.label])).toEqual([
      [1, '微信'],
      [2, '支付宝'],
    ])
    // Starts without is_pay, so the 0 read below can only come from the call.
    const record: { is_pay?: number } = {}
    choosePostageMethod(record, 0)
    expect(record.is_pay).toBe(0)
  })
})

describe('the simulated providers', () => {
  // The number may stand in prepayid, after prepay_id= in package, or as out_trade_no in the
  // URL-encoded JSON of biz_content. An empty number counts as none.
  it.each([
    [{ prepayid: 'abc', package: 'Sign=WXPay' }, 'abc'],
    [{ package: 'prepay_id=def' }, 'def'],
    [`app_id=1&biz_content=${encodeURIComponent('{"out_trade_no":"ghi"}')}`, 'ghi'],
    ['<form name="alipaysubmit"></form>', undefined],
    [{ package: 'prepay_id=' }, undefined],
    [null, undefined],
  ])('read the trade number of %j', (orderInfo, trade) => {
    expect(tradeNumberOf(orderInfo)).toBe(trade)
  })
})
