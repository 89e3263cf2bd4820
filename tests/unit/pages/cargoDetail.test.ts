/*
 * Opens the detail of one shipment and checks its reminder banner, its contracts, the push to
 * drivers and the sharing of a drawn poster. `openDetail` swaps in a drawing function and a WeChat
 * share the test controls, then runs the screen through `onLoad` and `onReady`, after which the
 * record is asked for. A share goes from the drawing to the WeChat card, and the cards handed over
 * are collected in `shares` for comparison.
 */
import { describe, expect, it, vi } from 'vitest'
import type { WechatShare } from '@/platform/types'
import { CargoDetailScreen } from '@/pages/order/huoyuanxiangqing/cargoDetail/cargoDetailScreen'
import { createTestApp } from '../../support/app'
import { flush, ok, raw } from '../../support/fakeApi'

/**
 * The two counts feed the view: `make_up` 2 becomes the banner's 2条, and `order_count` 1 becomes
 * 合同确认(1).
 */
const RECORD = { id: 7, make_up: 2, order_count: 1, remark: '', load_address: ['河北省', '石家庄市'] }

/** The detail of shipment 7 over a drawing and a WeChat share that do what the test says. */
async function openDetail(
  options: { record?: unknown; draw?: () => Promise<string>; shared?: boolean } = {},
) {
  const test = createTestApp()
  const shares: WechatShare[] = []
  // The platform is replaced before the screen is built, and the spread keeps its other parts as
  // the test app made them.
  test.app.platform = {
    ...test.app.platform,
    domPicture: { toPng: options.draw ?? (async () => 'blob:poster') },
    wechat: {
      share: async (card) => {
        // The card is noted before the outcome is returned, so a refused share is recorded as
        // well.
        shares.push(card)
        return options.shared ?? true
      },
      login: async () => undefined,
    },
  }
  // Testing for the key rather than its value lets a test pass any body, even an undefined one,
  // and still have it sent raw.
  test.server.on(
    '?method=home.shipInfo',
    'record' in options ? raw(options.record as object) : ok(RECORD as never),
  )
  const screen = new CargoDetailScreen(test.app)
  screen.onLoad({ id: '7' })
  screen.onReady()
  await flush()
  return { ...test, screen, shares }
}

const card = {} as HTMLElement

describe('the cargo source detail', () => {
  it('loads the record once its view is built and shows the reminders and contracts it counts', async () => {
    const { screen, server, ui } = await openDetail()
    expect(server.sent('?method=home.shipInfo')).toEqual([{ id: '7' }])
    expect(ui.loading).toBe(false)
    expect(screen.view).toMatchObject({ banner: '您收到2条加价提醒通知', contractButton: '合同确认(1)' })
  })

  it.each([
    ['a reply without data', { code: 200, msg: '', data: null }],
    ['a refusal', { code: 404, msg: '货源不存在', data: null }],
    ['counts that are no numbers', { code: 200, msg: '', data: { make_up: 'many', order_count: null } }],
  ])('shows no banner and no contracts for %s', async (_, body) => {
    // Refusals, missing data and counts that are no numbers end the same way: no banner, and a
    // toast instead of the contracts.
    const { screen, ui } = await openDetail({ record: body })
    expect(screen.view.banner).toBeUndefined()
    screen.openContracts()
    expect(ui.lastToast?.title).toBe('暂未有需要签订的合同')
  })

  it.each([
    [200, '已推送给附近3位司机', { title: '已推送给附近3位司机', icon: 'success', mask: true }],
    [400, '货源已取消，不能推送', { title: '货源已取消，不能推送', image: 'cry.png' }],
  ] as const)('shows the push reply of code %j in its own form', async (code, msg, toast) => {
    const { screen, server, ui } = await openDetail()
    server.on('?method=home.shipPush', { code, msg, data: null } as never)
    await screen.push()
    expect(server.sent('?method=home.shipPush')).toEqual([{ id: '7' }])
    expect(ui.lastToast).toEqual(toast)
  })

  it('shares the poster to Moments and the chat card as a mini-program card', async () => {
    const { screen, shares, ui, app } = await openDetail()
    screen.openShare()
    expect(screen.cardsLaidOut).toBe(true)
    await screen.share('moments', card)
    expect(screen.state.sheet).toBe(false)
    // The toast's 10,000 ms is also the time a drawing may take, as the test of the stalled
    // drawing shows.
    expect(ui.toasts[0]).toEqual({ title: '正在生成海报', icon: 'none', mask: true, duration: 10_000 })
    await screen.share('chat', card)
    expect(shares).toEqual([
      {
        type: 'image',
        scene: 'WXSceneTimeline',
        imageUrl: 'blob:poster',
        summary: 'Tarvo，更专业的拖车平台，更安全，更专业。',
      },
      {
        type: 'miniProgram',
        scene: 'WXSceneSession',
        title: '快来接单吧',
        imageUrl: 'blob:poster',
        miniProgram: {
          id: app.settings.MiniProgramId,
          path: 'pages/common/detail?id=7',
          type: 0,
          webUrl: app.settings.MiniProgramWebUrl,
        },
      },
    ])
    // Two shares leave two toasts, one per drawing, so a successful share adds no message of its
    // own.
    expect(ui.toasts).toHaveLength(2)
    expect(screen.cardsLaidOut).toBe(false)
  })

  it.each([
    ['a drawing that fails', { draw: () => Promise.reject(new Error('tainted')) }],
    ['a share WeChat refuses', { shared: false }],
  ])('shows "加载失败，请重新尝试" after %s', async (_, options) => {
    const { screen, ui } = await openDetail(options)
    await screen.share('moments', card)
    expect(ui.lastToast).toEqual({ title: '加载失败，请重新尝试', icon: 'none' })
    // `drawing` must return to null on failure too, or the screen would go on counting as busy.
    expect(screen.state.drawing).toBe(null)
  })

  // A picture of the card on a stalled network keeps the drawing from ever ending.
  it('gives up a drawing still going when its toast is over, so that the share can be tried again', async () => {
    // Starts as an empty function so that it can be called before assignment as far as the types
    // go; the first promise puts its own resolver here.
    let finishFirst: (picture: string) => void = () => {}
    const drawings = [
      new Promise<string>((resolve) => (finishFirst = resolve)),
      Promise.resolve('blob:again'),
    ]
    const { screen, ui, shares } = await openDetail({ draw: () => drawings.shift()! })
    // Faked only after the screen has loaded. `clearTimeout` is included so that clearing acts on
    // the same fake timers that `setTimeout` created.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const first = screen.share('chat', card)
      // At 9,999 ms the drawing still counts as running; one more millisecond reaches the 10,000
      // ms limit and ends it.
      await vi.advanceTimersByTimeAsync(9_999)
      expect(screen.state.drawing).toBe('chat')
      await vi.advanceTimersByTimeAsync(1)
      await first
      expect(ui.lastToast).toEqual({ title: '加载失败，请重新尝试', icon: 'none' })
      expect(screen.state.drawing).toBe(null)

      await screen.share('moments', card)
      // The abandoned drawing now delivers its picture after all. It must not be shared, so only
      // `blob:again` may be in the list.
      finishFirst('blob:late')
      await flush()
      expect(shares.map((share) => share.imageUrl)).toEqual(['blob:again'])
    } finally {
      // In a `finally` so that a failed expectation does not leave fake timers behind for later
      // tests.
      vi.useRealTimers()
    }
  })
})
