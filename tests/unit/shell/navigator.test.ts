/*
 * Exercises Navigator over the real page table with screens that record their lifecycle hooks, and
 * checks hook order, which models stay alive, what a refused move leaves untouched and what
 * onChange reports. A move resolves to true or false, and its effect is then read from the stack,
 * the log or the list of loaded routes. The other groups cover the page table itself, parseTarget,
 * and the way screenUi ties a loading indicator to the screen that showed it.
 */
import { describe, expect, it } from 'vitest'
import { Navigator, parseTarget } from '@/shell/navigator'
import { PAGES, TABS } from '@/shell/pageTable'
import { defineScreen, Screen, type Query } from '@/shell/screen'
import { screenUi } from '@/shell/screenUi'
import { FakeUi } from '../../support/fakes'

/** A screen that writes every lifecycle hook into a shared log. */
class Recorder extends Screen {
  /**
   * Written from outside by the picker test, as a screen above fills in a field of the form below.
   */
  picked?: string
  constructor(
    private readonly name: string,
    private readonly log: string[],
  ) {
    super()
  }
  override onLoad(query: Query) {
    // The query is logged as JSON, so the log also shows that values arrive as texts: {order: 1}
    // becomes {"order":"1"}.
    this.log.push(`${this.name} load ${JSON.stringify(query)}`)
  }
  override onShow() {
    this.log.push(`${this.name} show`)
  }
  override onHide() {
    this.log.push(`${this.name} hide`)
  }
  override onUnload() {
    this.log.push(`${this.name} unload`)
  }
}

/**
 * Keeps the last part of a route: 'pages/order/jiajia' gives 'jiajia'.
 */
const short = (route: string) => route.split('/').pop()!

function setup() {
  const log: string[] = []
  const loaded: string[] = []
  const nav = new Navigator(
    async (route) => {
      loaded.push(route)
      // The one route whose code never loads, used to test a failed move.
      if (route === 'pages/xiaoxi/xiaoxi') throw new Error('chunk failed')
      return defineScreen({}, () => new Recorder(short(route), log))
    },
    () => ({}),
  )
  const routes = () => nav.state.stack.map((entry) => short(entry.route))
  return { nav, log, loaded, routes }
}

describe('page table', () => {
  it('has the 63 routes, update screen included, unique, with the four tabs in order', () => {
    expect(PAGES).toHaveLength(63)
    // A set as large as the list proves that no route appears twice.
    expect(new Set(PAGES.map((page) => page.route)).size).toBe(63)
    expect(PAGES.filter((page) => page.tab).map((page) => page.route)).toEqual(TABS.map((tab) => tab.route))
    expect(TABS.map((tab) => tab.text)).toEqual(['首页', '发货', '订单', '我的'])
  })
})

describe('parseTarget', () => {
  it('merges the address query with explicit keys, all as texts, without the leading slash', () => {
    // The explicit id 4 wins over id=3 in the address, %20 is decoded, true becomes 'true', and
    // the undefined key is left out.
    expect(parseTarget('/pages/order/jiajia?id=3&x=a%20b', { id: 4, flag: true, none: undefined })).toEqual({
      route: 'pages/order/jiajia',
      query: { id: '4', x: 'a b', flag: 'true' },
    })
  })
})

describe('Navigator', () => {
  it('runs the lifecycle in order through push, back, redirect and tab switches', async () => {
    const { nav, log, routes } = setup()
    expect(await nav.reLaunch('pages/index/index')).toBe(true)
    expect(await nav.navigateTo('/pages/order/jiajia?id=7')).toBe(true)
    expect(await nav.redirectTo('pages/order/pingjia', { order: 1 })).toBe(true)
    expect(await nav.navigateTo('pages/map/map')).toBe(true)
    expect(routes()).toEqual(['index', 'pingjia', 'map'])
    expect(await nav.navigateBack()).toBe(true)
    expect(await nav.switchTab('pages/my/my')).toBe(true)
    expect(await nav.switchTab('pages/index/index')).toBe(true)
    // The redirect unloads jiajia with no hide and before pingjia loads; index, covered below,
    // hears nothing. Switching from [index, pingjia] to another tab unloads pingjia and sends
    // index a hide, but no unload, so coming back to index gives only a show.
    expect(log).toEqual([
      'index load {}',
      'index show',
      'index hide',
      'jiajia load {"id":"7"}',
      'jiajia show',
      'jiajia unload',
      'pingjia load {"order":"1"}',
      'pingjia show',
      'pingjia hide',
      'map load {}',
      'map show',
      'map unload',
      'pingjia show',
      'pingjia unload',
      'index hide',
      'my load {}',
      'my show',
      'my hide',
      'index show',
    ])
    expect(routes()).toEqual(['index'])
  })

  it('keeps screens under the top alive and tab screens until a restart', async () => {
    const { nav, loaded } = setup()
    await nav.reLaunch('pages/index/index')
    const home = nav.top!.model
    await nav.switchTab('pages/order/order')
    await nav.navigateTo('pages/order/jiajia')
    await nav.switchTab('pages/index/index')
    // The very same model returns, although another tab and a screen above it were opened in
    // between.
    expect(nav.top!.model).toBe(home)
    // jiajia is gone because switching tabs closes what lies above a tab; the order tab itself
    // stays alive out of sight.
    expect(nav.alive.map((entry) => short(entry.route))).toEqual(['index', 'order'])
    expect(loaded.filter((route) => route === 'pages/index/index')).toHaveLength(1)
    await nav.reLaunch('pages/login/login')
    await nav.switchTab('pages/index/index')
    expect(nav.top!.model).not.toBe(home)
    // The restart dropped both kept tabs, and the later switch closed login, so only the newly
    // made index is left.
    expect(nav.alive.map((entry) => short(entry.route))).toEqual(['index'])
  })

  it.each([
    // @ts-expect-error a route outside the table is a type error, and fails at run time too
    ['a route outside the table', (nav: Navigator) => nav.navigateTo('pages/nowhere/nowhere')],
    ['navigateTo a tab', (nav: Navigator) => nav.navigateTo('pages/my/my')],
    ['redirectTo a tab', (nav: Navigator) => nav.redirectTo('pages/order/order')],
    // @ts-expect-error likewise a screen that is not a tab
    ['switchTab to a screen that is not a tab', (nav: Navigator) => nav.switchTab('pages/order/jiajia')],
    // @ts-expect-error likewise
    ['reLaunch outside the table', (nav: Navigator) => nav.reLaunch('pages/x')],
    ['back from the bottom screen', (nav: Navigator) => nav.navigateBack()],
    ['a screen whose chunk fails to load', (nav: Navigator) => nav.navigateTo('pages/xiaoxi/xiaoxi')],
  ])('fails on %s and leaves the current screen', async (_, act) => {
    const { nav, log, routes } = setup()
    await nav.reLaunch('pages/index/index')
    // Clears the entries of the launch, so an empty log at the end proves that a refused move runs
    // no hook on the current screen.
    log.length = 0
    expect(await act(nav as Navigator)).toBe(false)
    expect(routes()).toEqual(['index'])
    expect(log).toEqual([])
  })

  it('closes several screens with navigateBack(delta) and never the bottom one', async () => {
    const { nav, routes } = setup()
    await nav.reLaunch('pages/index/index')
    for (const route of ['pages/order/jiajia', 'pages/map/map', 'pages/order/pingjia'] as const)
      await nav.navigateTo(route)
    expect(await nav.navigateBack(2)).toBe(true)
    // From [index, jiajia, map, pingjia], going back 2 closes pingjia and map.
    expect(routes()).toEqual(['index', 'jiajia'])
    // Only jiajia can still be closed, so a delta of 9 acts as 1 and still counts as a success.
    expect(await nav.navigateBack(9)).toBe(true)
    expect(routes()).toEqual(['index'])
  })

  it('applies operations in call order even while chunks load', async () => {
    const { nav, routes } = setup()
    // Neither of the first two calls is awaited. Operations wait for one another, so awaiting the
    // last covers all three, and a slow load cannot change their order.
    void nav.reLaunch('pages/index/index')
    void nav.navigateTo('pages/order/jiajia')
    await nav.navigateTo('pages/map/map')
    expect(routes()).toEqual(['index', 'jiajia', 'map'])
  })

  it('lets a picker reach the screen directly below it', async () => {
    const { nav } = setup()
    await nav.reLaunch('pages/index/index')
    await nav.navigateTo('pages/fahuo/saveocne')
    // Taken while the form is on top; once the picker opens, `top` is the picker.
    const form = nav.top!.model as Recorder
    await nav.navigateTo('pages/fahuo/drafts')
    const picker = nav.top!.model
    ;(nav.below(picker) as Recorder).picked = 'draft 1'
    await nav.navigateBack()
    expect(form.picked).toBe('draft 1')
    // The bottom screen has nothing below it, so a picker opened there gets undefined.
    expect(nav.below(nav.state.stack[0].model)).toBeUndefined()
  })

  it('keeps navigating when a screen hook throws', async () => {
    const nav = new Navigator(
      async () =>
        defineScreen({}, () => {
          const screen = new Recorder('x', [])
          // Set on the instance, where it hides the class's own onLoad.
          screen.onLoad = () => {
            throw new Error('broken screen')
          }
          return screen
        }),
      () => ({}),
    )
    const errors: unknown[] = []
    const original = console.error
    // Collects the reports, which also keeps the expected errors out of the test output.
    console.error = (...args: unknown[]) => errors.push(args)
    try {
      expect(await nav.reLaunch('pages/index/index')).toBe(true)
      expect(await nav.navigateTo('pages/map/map')).toBe(true)
    } finally {
      console.error = original
    }
    // One report for each of the two screens opened; both are on the stack although their onLoad
    // threw.
    expect(errors).toHaveLength(2)
    expect(nav.state.stack).toHaveLength(2)
  })

  it('reports each stack change for the address bar', async () => {
    const { nav } = setup()
    const changes: string[] = []
    // `top` is the screen in front after the change, so going back 2 from map reports index.
    nav.onChange((change, top) => changes.push(`${JSON.stringify(change)} ${short(top.route)}`))
    await nav.reLaunch('pages/index/index')
    await nav.navigateTo('pages/order/jiajia')
    await nav.navigateTo('pages/map/map')
    await nav.navigateBack(2)
    await nav.navigateTo('pages/order/jiajia')
    await nav.redirectTo('pages/map/map')
    await nav.switchTab('pages/my/my')
    // `closed` is the length of the stack left behind: 0 at launch, 2 for [index, map] at the tab
    // switch, although index stays alive as a tab.
    expect(changes).toEqual([
      '{"kind":"reset","closed":0} index',
      '{"kind":"push"} jiajia',
      '{"kind":"push"} map',
      '{"kind":"back","delta":2} index',
      '{"kind":"push"} jiajia',
      '{"kind":"replace"} map',
      '{"kind":"reset","closed":2} my',
    ])
  })
})

describe('the loading indicator of a screen', () => {
  it('leaves with the screen that showed it, closed or covered; later toasts still show', async () => {
    const { nav } = setup()
    const raw = new FakeUi()
    // The test acts through the wrapped ui and reads the raw one, to see what really gets through.
    const ui = screenUi(raw, nav)
    await nav.reLaunch('pages/my/daizhifu')
    await nav.navigateTo('pages/order/dingdanzhifu/dingdanzhifu')
    ui.showLoading()
    await nav.navigateBack()
    expect(raw.loading).toBe(false)
    // The wrapper must still pass on toasts after the screen that showed the indicator has closed.
    ui.showToast({ title: '支付成功' })
    expect(raw.lastToast?.title).toBe('支付成功')

    // This time the screen that shows the indicator is covered by the next one and stays on the
    // stack, yet the indicator has to go as well.
    ui.showLoading()
    await nav.navigateTo('pages/order/jiajia')
    expect(raw.loading).toBe(false)

    // A toast that took its place is not closed by the leaving screen.
    ui.showLoading()
    // Compares the count of hide calls, because the toast has already replaced the indicator and
    // the closing screen must not send a hide of its own.
    const hides = raw.loadingHides
    ui.showToast({ title: '已同意加价' })
    await nav.navigateBack()
    expect(raw.loadingHides).toBe(hides)
  })
})
