/*
 * Checks the pay-by-other flow: one screen shares links, two web pages collect the payment. Each
 * test builds a fresh app with faked platform functions, scripts the server replies, runs onLoad
 * with a payid and then onShow, and reads the requests sent, the values handed to the platform and
 * the screen state. The batch ties the screens together: the shared links carry it as payid, and
 * the payment pages send it as id with is_pay 1 or 2.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PayByOtherScreen } from '@/pages/tarendaifu/payByOtherScreen'
import { OUTSIDE_WECHAT_TEXT, WebPayWechatScreen } from '@/pages/tarendaifu/weixin/webPayWechatScreen'
import { SUBMIT_DELAY_MS, WebPayAlipayScreen } from '@/pages/tarendaifu/zhifubao/webPayAlipayScreen'
import type { Platform, WechatShare } from '@/platform/types'
import { createTestApp } from '../../support/app'
import { flush, ok } from '../../support/fakeApi'

const BATCH = 'c'.repeat(32)
const SUMMARY = {
  order: { money: '1350.00', order_batch: '20260310000041' },
  ship: {
    load_address: ['江苏省', '苏州市', '工业园区', '星湖街'],
    load_time: '今天——全天',
    unload_address: ['上海市', '上海市', '浦东新区', '张江'],
    unload_time: '',
    vehicle: '轿车 2台',
    deposit: '50.00',
  },
}

/**
 * Replaces only the platform members a test names and leaves the others as createTestApp made
 * them. It runs before the screen is constructed.
 */
function app(platform: Partial<Platform> = {}) {
  const test = createTestApp()
  Object.assign(test.app.platform, platform)
  return test
}

describe('the pay-by-other screen', () => {
  it('asks for the summary once and shares two cards that carry the same batch and nothing else', async () => {
    const shared: WechatShare[] = []
    const test = app({
      wechat: {
        // The comma expression records the card, then reports success by count: one card gives
        // true, two give false. The two shares below thus reach both the success and the failure
        // toast.
        share: async (card) => (shared.push(card), shared.length === 1),
        login: async () => undefined,
      },
    })
    test.server.on('home/rule/orderInfo', ok(SUMMARY))
    const screen = new PayByOtherScreen(test.app)
    screen.onLoad({ payid: BATCH })
    await screen.onShow()
    // A repeated show must reuse the summary; another request would add a second body to the list
    // compared next.
    await screen.onShow()
    expect(test.server.sent('home/rule/orderInfo')).toEqual([{ order_batch: BATCH }])
    expect(screen.state.list).toEqual({
      money: '1350.00',
      loadPlace: '江苏省 苏州市',
      loadTime: '今天——全天',
      unloadPlace: '上海市 上海市',
      unloadTime: '',
      vehicle: '轿车 2台',
      deposit: '50.00',
    })
    await screen.share('wechat')
    await screen.share('alipay')
    const h5 = test.app.settings.H5Base
    expect(shared.map((card) => card.type === 'web' && card.href)).toEqual([
      `${h5}/#/pages/tarendaifu/weixin/weixin?payid=${BATCH}`,
      `${h5}/#/pages/tarendaifu/zhifubao/zhifubao?payid=${BATCH}`,
    ])
    expect(shared[0]).toMatchObject({
      scene: 'WXSceneSession',
      title: '好友代付',
      summary: '快来帮我付款吧！',
    })
    expect(test.ui.toasts).toEqual([
      { title: '分享成功', icon: 'success' },
      { title: '失败', icon: 'error' },
    ])
  })
})

describe('the WeChat Pay web page', () => {
  const ORDER = { appid: 'a', noncestr: 'n', timestamp: '1', package: 'prepay_id=t', sign: 's' }

  // With outcome false the faked bridge reports a cancelled payment. onLoad has already run when
  // the page is returned, so a test scripts its reply and then calls onShow.
  function page(userAgent: string, outcome = true) {
    const handed: Record<string, unknown>[] = []
    const test = app({
      browser: {
        userAgent: () => userAgent,
        wechatPay: async (parameters) => (
          handed.push(parameters),
          outcome ? { ok: true } : { ok: false, cancelled: true }
        ),
      } as Platform['browser'],
    })
    const screen = new WebPayWechatScreen(test.app)
    screen.onLoad({ payid: BATCH })
    return { ...test, screen, handed }
  }

  it('pays inside WeChat at once, sending the batch and is_pay 1 without a token', async () => {
    const test = page('Mozilla/5.0 MicroMessenger/8.0.50')
    test.server.on('/pay/freight', ok({ result_pay: ORDER }))
    await test.screen.onShow()
    expect(test.server.sent('/pay/freight')).toEqual([{ id: BATCH, is_pay: 1 }])
    expect(test.calls[0].init.headers).toMatchObject({ token: '' })
    // The server's appid and sign must reach the bridge as appId and paySign, together with a
    // signType that ORDER lacks.
    expect(test.handed).toEqual([expect.objectContaining({ appId: 'a', paySign: 's', signType: 'RSA' })])
    expect(test.screen.state.phase).toBe('paid')
  })

  it('says so outside WeChat and pays through the simulated bridge on request', async () => {
    // This user agent has no MicroMessenger, so onShow stops at outside without calling the
    // bridge. An explicit pay() still reaches it, and the cancelled outcome ends in unpaid, not
    // refused.
    const test = page('Mozilla/5.0 Chrome/130', false)
    test.server.on('/pay/freight', ok({ result_pay: ORDER }))
    await test.screen.onShow()
    expect(test.screen.state.phase).toBe('outside')
    expect(OUTSIDE_WECHAT_TEXT).toBe('请在微信中打开此页面完成支付')
    expect(test.handed).toEqual([])
    await test.screen.pay()
    expect(test.handed).toHaveLength(1)
    expect(test.screen.state.phase).toBe('unpaid')
  })

  // A refusing code shows the server's own msg, while a reply with code success but no usable
  // parameters shows the screen's text. Neither may reach the bridge.
  it.each([
    [{ code: 400, msg: '该订单已由他人代付完成' } as const, '该订单已由他人代付完成'],
    [{ code: 404, msg: '代付链接无效' } as const, '代付链接无效'],
    [ok({ result_pay: '' }), '无法发起支付'],
  ])('shows the reply message when it cannot pay (%j)', async (reply, message) => {
    const test = page('MicroMessenger')
    test.server.on('/pay/freight', reply as never)
    await test.screen.onShow()
    expect(test.screen.state).toMatchObject({ phase: 'refused', message })
    expect(test.handed).toEqual([])
  })
})

describe('the Alipay web page', () => {
  // Faking setTimeout alone lets a test step through the submit delay by hand while the other
  // timer functions stay real.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }))
  afterEach(() => vi.useRealTimers())

  function page(submit: (html: string) => Promise<void> = async () => {}) {
    const submitted: string[] = []
    const test = app({
      browser: {
        // The form is recorded before submit runs, so a submit that throws still leaves its html
        // in submitted.
        submitAlipayForm: async (html: string) => (submitted.push(html), submit(html)),
      } as unknown as Platform['browser'],
    })
    const screen = new WebPayAlipayScreen(test.app)
    screen.onLoad({ payid: BATCH })
    return { ...test, screen, submitted }
  }

  it('hands the form to the browser 1000 ms after the reply, and says when the form is unusable', async () => {
    const test = page(async () => {
      throw new Error('bad form')
    })
    test.server.on('/pay/freight', ok({ result_pay: '<form name="alipaysubmit"></form>' }))
    await test.screen.onShow()
    await flush()
    expect(test.server.sent('/pay/freight')).toEqual([{ id: BATCH, is_pay: 2 }])
    // Stopping one millisecond short pins the delay: nothing is submitted at 999 ms, and the form
    // goes out at 1000. The error thrown by the fake then turns the phase to refused.
    await vi.advanceTimersByTimeAsync(SUBMIT_DELAY_MS - 1)
    expect(test.submitted).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(test.submitted).toEqual(['<form name="alipaysubmit"></form>'])
    expect(test.screen.state.phase).toBe('refused')
  })

  it('shows the message of a refused batch and submits nothing', async () => {
    const test = page()
    test.server.on('/pay/freight', { code: 400, msg: '该代付链接已失效' })
    await test.screen.onShow()
    // Runs well past the submit delay, so that a late submission would be noticed too.
    await vi.advanceTimersByTimeAsync(5000)
    expect(test.screen.state).toMatchObject({ phase: 'refused', message: '该代付链接已失效' })
    expect(test.submitted).toEqual([])
  })
})
