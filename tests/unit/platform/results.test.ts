/*
 * Checks how the simulated payment and WeChat services turn a tap on a choice sheet into the
 * results the app expects, and how WeChat's in-browser payment reply is read. A helper starts a
 * request on a fresh sheet, answers it by the text of a choice or dismisses it, and returns both
 * the result and the sheet that was shown. Dismissing always has a defined outcome: a cancelled
 * payment, an unsuccessful share or no login. The sheet's contents are checked too, since they are
 * what a tester sees of the request.
 */
import { describe, expect, it } from 'vitest'
import { askPayment, SimulatedPayment } from '@/platform/simulated/payment'
import { SimSheet } from '@/platform/simulated/sheet'
import { shareLines, SimulatedWechat } from '@/platform/simulated/wechat'
import type { WechatShare } from '@/platform/types'
import { wechatPayResultOf } from '@/platform/web/browserBridge'

/** Asks through a fresh sheet and answers with the choice whose text is `text`, or dismisses it. */
async function answered<T>(ask: (sheet: SimSheet) => Promise<T>, text: string | 'dismiss') {
  const sheet = new SimSheet({ gapMs: 0 })
  // Not awaited yet, since the promise settles only after the sheet is answered. The sheet must
  // therefore be on show as soon as ask returns, because current is read on the next line.
  const pending = ask(sheet)
  const shown = sheet.state.current!
  if (text === 'dismiss') sheet.dismiss()
  else sheet.choose(shown.choices.find((choice) => choice.text === text)!.key)
  return { result: await pending, shown }
}

describe('simulated payment', () => {
  const pay = (sheet: SimSheet) =>
    new SimulatedPayment(sheet).requestPayment({ provider: 'alipay', orderInfo: { out_trade_no: 'D1' } })

  // Cancelling and dismissing give the same result, without a message, while a failed payment is
  // marked as not cancelled and has one.
  it.each([
    ['支付成功', { ok: true }],
    ['支付失败', { ok: false, cancelled: false, message: '支付失败' }],
    ['取消', { ok: false, cancelled: true }],
    ['dismiss', { ok: false, cancelled: true }],
  ])('answers %s with %j', async (text, expected) => {
    expect((await answered(pay, text)).result).toEqual(expected)
  })

  it.each([
    ['wxpay', '模拟：微信支付'],
    ['alipay', '模拟：支付宝'],
  ] as const)('titles a %s sheet %s and shows the order information', async (provider, title) => {
    // The choice only serves to settle the promise; the checks are on the sheet as it was shown.
    const { shown } = await answered((sheet) => askPayment(sheet, provider, '{"out_trade_no":"D1"}'), '取消')
    expect(shown.title).toBe(title)
    expect(shown.lines.map((line) => line.value).join('\n')).toContain(provider)
    // Order information given as JSON text is parsed and printed again with two-space indentation.
    expect(shown.lines.find((line) => line.label === '订单信息')?.value).toBe('{\n  "out_trade_no": "D1"\n}')
  })
})

describe("WeChat's in-browser payment reply", () => {
  // Only the ok and cancel replies have results of their own. Anything else, including a reply
  // without a message, counts as a failed payment rather than a cancelled one.
  it.each([
    ['get_brand_wcpay_request:ok', { ok: true }],
    ['get_brand_wcpay_request:cancel', { ok: false, cancelled: true }],
    ['get_brand_wcpay_request:fail', { ok: false, cancelled: false, message: '支付失败' }],
    ['system:access_denied', { ok: false, cancelled: false, message: '支付失败' }],
    [undefined, { ok: false, cancelled: false, message: '支付失败' }],
  ])('%s → %j', (errMsg, expected) => {
    expect(wechatPayResultOf(errMsg)).toEqual(expected)
  })
})

describe('simulated WeChat', () => {
  const card: WechatShare = {
    type: 'web',
    scene: 'WXSceneTimeline',
    href: 'https://h5.test/#/pages/index/index',
    title: 'Tarvo 发运',
    imageUrl: 'https://admin.test/public/logo.png',
  }

  it.each([
    [
      'a web page to moments',
      card,
      [
        ['类型', '网页'],
        ['场景', '朋友圈'],
        ['标题', 'Tarvo 发运'],
        ['链接', 'https://h5.test/#/pages/index/index'],
        ['图片', 'https://admin.test/public/logo.png'],
      ],
    ],
    [
      'a mini program to a friend',
      {
        type: 'miniProgram',
        scene: 'WXSceneSession',
        title: '运单',
        imageUrl: 'https://admin.test/p.png',
        miniProgram: { id: 'gh_1', path: 'pages/a?id=1', type: 0, webUrl: 'https://h5.test' },
      },
      [
        ['类型', '小程序'],
        ['场景', '微信好友'],
        ['标题', '运单'],
        ['图片', 'https://admin.test/p.png'],
        ['小程序 id', 'gh_1'],
        ['小程序路径', 'pages/a?id=1'],
        ['小程序类型', '0'],
        ['备用网页', 'https://h5.test'],
      ],
    ],
  ] as [string, WechatShare, string[][]][])('lists %s', (_, shared, lines) => {
    // Reduced to label and value pairs, so other fields of a line don't matter, but their order
    // does. The mini program row also shows that a type of 0 is listed as '0' and not left out as
    // empty.
    expect(shareLines(shared).map(({ label, value }) => [label, value])).toEqual(lines)
  })

  it.each([
    ['分享成功', true],
    ['分享失败', false],
    ['dismiss', false],
  ])('answers a share with %s as %s', async (text, expected) => {
    // Success needs the explicit choice; a failed share and a dismissed sheet both give false,
    // with nothing to tell them apart.
    const wechat = (sheet: SimSheet) => new SimulatedWechat(sheet, () => 'oABC').share(card)
    expect((await answered(wechat, text)).result).toBe(expected)
  })

  it.each([
    ['授权登录', { openId: 'oABC', nickName: '微信用户' }],
    ['拒绝', undefined],
    ['dismiss', undefined],
  ])('answers a login with %s', async (text, expected) => {
    const login = (sheet: SimSheet) => new SimulatedWechat(sheet, () => 'oABC').login()
    const { result, shown } = await answered(login, text)
    expect(result).toEqual(expected)
    // The openId comes from the function given to the constructor and is shown on the sheet before
    // the answer, so it appears even when the login is refused.
    expect(shown.lines).toEqual([{ label: 'openId', value: 'oABC' }])
  })
})
