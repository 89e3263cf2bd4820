/*
 * Tests the home screen: its paged shipment list, the banner, bell and drivers each page brings,
 * the controls on an item, and cancelling a shipment. The list, cancel and record requests are
 * held by the fake server until a test answers them, so a test decides which reply arrives first.
 * Showing the screen or pulling down starts a new load at page 1, and replies of an overtaken load
 * are ignored. An accepted cancel reloads the list and fetches the shipment's record, which is
 * stored as the first draft.
 */
import { describe, expect, it } from 'vitest'
import { DRAFT_LIMIT, type ShipListItem } from '@/domain/shipments'
import { CANCELLED_TOAST, HomeScreen } from '@/pages/index/home/homeScreen'
import type { AppServices } from '@/shell/services'
import { createTestApp, routesOf } from '../../support/app'
import type { HomeIndex } from '@/contract/methods'
import { ok, raw, type Answer, type FakeApi } from '../../support/fakeApi'
import { settle } from '../../support/fakes'
import { shipInfo, shipListItem } from '../../support/ships'

async function flush(): Promise<void> {
  // A reply passes through several promise steps before the screen has dealt with it, so a single
  // `settle` may be too few; six rounds leave room for the chain.
  for (let round = 0; round < 6; round++) await settle()
}

// ---- fixtures -------------------------------------------------------------------------------------

const item = (id: number, fields: Partial<ShipListItem> = {}) => shipListItem({ id, ...fields })

/**
 * Both ends count: `range(11, 13)` is 11, 12, 13, hence the + 1 in the length.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, at) => from + at)

/**
 * `ship`, when given, replaces the rows built from `ids`; tests use it to set fields such as the
 * status of a single row.
 */
const pageData = (ids: number[], ship?: ShipListItem[]): HomeIndex => ({
  banner: [{ pic: 'http://sim.test/b1.png' }],
  newCount: 0,
  member: [],
  is_member: 1,
  ship: ship ?? ids.map((id) => item(id)),
})

/**
 * `fields` is spread last and so wins over the defaults, which is how a test changes the banner or
 * the unread count.
 */
const page = (ids: number[], fields: Partial<HomeIndex> = {}, ship?: ShipListItem[]) =>
  ok({ ...pageData(ids, ship), ...fields })

/** A page whose header fields arrive in forms the contract does not promise. */
const loosePage = (ids: number[], fields: Record<string, unknown>) => raw(ok({ ...pageData(ids), ...fields }))

/**
 * The record is in the server's shape, with the price and deposit flag as strings and the
 * addresses as lists, so that the conversion into a draft has something to do.
 */
const SHIP_INFO = shipInfo({
  id: 42,
  dispatch: '龙车/双层',
  vehicle: '宝马X5',
  number: 2,
  number_count: 2,
  price: '800',
  remark: '小心轻放',
  load_address: ['浙江省', '杭州市', '西湖区', '文三路'],
  unload_address: ['上海市', '上海市', '浦东新区', '世纪大道'],
  load_time: '3-9——上午08:00',
  unload_time: '',
  is_deposit: '1',
  load_lng_lat: '120.1,30.2',
  unload_lng_lat: '121.5,31.2',
  is_member: 1,
})

/** Every request of the home screen waits until the test answers it. */
const holdAll = (server: FakeApi) =>
  server.hold('?method=home.index').hold('?method=home.shipCancel').hold('?method=home.shipInfo')

function home() {
  const test = createTestApp()
  // Held before the screen exists, so that not even its first request can be answered early.
  holdAll(test.server)
  const screen = new HomeScreen(test.app)
  return { ...test, screen }
}

/** A home screen shown once, with pages of the given ids delivered in turn. */
async function shownWith(...pages: number[][]) {
  const test = home()
  test.screen.onShow()
  for (const [at, ids] of pages.entries()) {
    // The first page answers the request `onShow` made; later ones need `loadMore` first. A page
    // before another one must have 10 ids, or the list would be finished and ask for nothing.
    if (at > 0) test.screen.loadMore()
    await test.server.answer('?method=home.index', page(ids))
  }
  return test
}

const ids = (screen: HomeScreen) => screen.items.map((entry) => entry.id)

// ---- paging ---------------------------------------------------------------------------------------

describe('home list paging', () => {
  it('asks for page 1 when shown, the next page at the end, and stops after a page of fewer than 10', async () => {
    const { screen, server } = home()
    screen.onShow()
    expect(screen.state.loading).toBe(true)
    await server.answer('?method=home.index', page(range(1, 10)))
    expect(ids(screen)).toEqual(range(1, 10))
    // Exactly 10 items do not end the list, since a full page may have another behind it.
    expect([screen.state.loading, screen.state.finished]).toEqual([false, false])

    screen.loadMore()
    await server.answer('?method=home.index', page(range(11, 13)))
    expect(ids(screen)).toEqual(range(1, 13))
    expect(screen.state.finished).toBe(true)

    screen.state.loading = true // the list reached its end once more
    screen.loadMore()
    // Nothing is requested from a finished list, so no reply will come to switch loading off;
    // `loadMore` has to do it itself.
    expect(screen.state.loading).toBe(false)
    expect(server.log()).toEqual([
      ['?method=home.index', { page: 1 }],
      ['?method=home.index', { page: 2 }],
    ])
  })

  it('keeps one request on its way: reaching the end again while a page loads asks for nothing more', async () => {
    const { screen, server } = await shownWith(range(1, 10))
    screen.loadMore()
    screen.loadMore()
    // The second `loadMore` finds page 2 still on its way. Without that guard the same page would
    // be requested twice.
    expect(server.waiting('?method=home.index')).toBe(1)
    await server.answer('?method=home.index', page(range(11, 20)))
    expect(ids(screen)).toHaveLength(20)
  })

  it('reloads from page 1 each time it comes to the front, keeping the shown items until page 1 comes', async () => {
    const { screen, server } = await shownWith(range(1, 10), range(11, 15))
    screen.onShow()
    expect(ids(screen)).toHaveLength(15)
    // The 5 items of page 2 had finished the list; a reload must take that back at once, while the
    // 15 old items stay in view.
    expect(screen.state.finished).toBe(false)
    await server.answer('?method=home.index', page([15, 1, 2]))
    expect(ids(screen)).toEqual([15, 1, 2])
    expect(server.log().at(-1)).toEqual(['?method=home.index', { page: 1 }])
  })

  it.each([
    ['before', true],
    ['after', false],
  ])('ignores a page of an earlier load that arrives %s the newer page 1', async (_, oldFirst) => {
    const { screen, server } = await shownWith(range(1, 10))
    screen.loadMore() // page 2 of the first load
    screen.onShow() // overtakes it
    // The body given as the third argument picks the waiting request to answer, which makes it
    // possible to answer page 1 and page 2 in either order.
    const old = () => server.answer('?method=home.index', page(range(11, 20)), { page: 2 })
    const fresh = () => server.answer('?method=home.index', page([7, 8, 9]), { page: 1 })
    if (oldFirst) {
      await old()
      expect(ids(screen)).toEqual(range(1, 10))
      // Dropping the old page must not switch loading off, because the newer page 1 is still
      // awaited.
      expect(screen.state.loading).toBe(true)
      await fresh()
    } else {
      await fresh()
      await old()
    }
    expect(ids(screen)).toEqual([7, 8, 9])
    // Three items are fewer than 10, so the newer load alone also settles that the list is
    // finished.
    expect([screen.state.loading, screen.state.finished]).toEqual([false, true])
  })

  it('ignores page 1 of an older reload that arrives after the newer one', async () => {
    const { screen, server } = home()
    screen.onShow()
    screen.pullDown()
    // Two requests for page 1 are waiting with equal bodies; the answer goes to the earlier one,
    // which the pull-down has overtaken.
    await server.answer('?method=home.index', page([1, 2, 3])) // the first show's page 1
    expect(ids(screen)).toEqual([])
    // The spinner belongs to the pull-down's own request and must outlast the stale reply.
    expect(screen.state.refreshing).toBe(true)
    await server.answer('?method=home.index', page([4, 5]))
    expect(ids(screen)).toEqual([4, 5])
    expect(screen.state.refreshing).toBe(false)
  })

  it.each([
    ['no reply', 'fail' as const],
    ['a reply without data', { code: 404, msg: '', data: null }],
    ['a reply the client does not deliver', { code: 500, msg: '' }],
  ] as [string, Answer<'?method=home.index'>][])(
    'after %s keeps what it showed and offers to try again',
    async (_, reply) => {
      const { screen, server } = await shownWith(range(1, 10))
      screen.loadMore()
      await server.answer('?method=home.index', reply)
      expect(ids(screen)).toEqual(range(1, 10))
      // A failure is kept apart from the end of the list: `finished` stays false, so that a
      // further try remains possible.
      expect(screen.state).toMatchObject({ loading: false, error: true, finished: false })

      screen.retry()
      screen.loadMore()
      await server.answer('?method=home.index', page([11]))
      expect(ids(screen)).toEqual(range(1, 11))
      // Page 2 is asked for twice: the page number moves on only when a page has arrived,
      // otherwise a retry would skip ten shipments.
      expect(server.log().slice(1)).toEqual([
        ['?method=home.index', { page: 2 }],
        ['?method=home.index', { page: 2 }],
      ])
    },
  )

  it('ends the pull-down when page 1 fails as well', async () => {
    const { screen, server } = await shownWith([1])
    screen.pullDown()
    // Without a reset on failure the pull-down spinner would never stop; the shipment already
    // shown stays as well.
    await server.answer('?method=home.index', 'fail')
    expect([screen.state.refreshing, ids(screen)]).toEqual([false, [1]])
  })

  it('shows a shipment that a shifted page brings again only once', async () => {
    // Ten plus three rows give 12 items, not 13: id 10 comes with both pages, as happens when a
    // new shipment pushes the list down by one.
    const { screen } = await shownWith(range(1, 10), [10, 11, 12])
    expect(ids(screen)).toEqual(range(1, 12))
  })

  it('shows the empty view only once page 1 came empty', async () => {
    const { screen, server } = home()
    screen.onShow()
    // An empty list before the first reply means "not known yet", so the empty view has to wait
    // for page 1.
    expect(screen.empty).toBe(false)
    await server.answer('?method=home.index', page([]))
    expect(screen.empty).toBe(true)
  })

  it('keeps the items of earlier pages as they were when a page is appended', async () => {
    const { screen, server } = await shownWith(range(1, 10))
    const first = screen.pages[0]
    screen.loadMore()
    await server.answer('?method=home.index', page(range(11, 12)))
    // `toBe` compares identity: appending must leave the first page object itself in place, not
    // replace it with an equal copy, and its items are frozen against later changes.
    expect(screen.pages[0]).toBe(first)
    expect(Object.isFrozen(first.items[0])).toBe(true)
  })
})

// ---- what each page brings around the list -------------------------------------------------------

describe('banner, bell and recommended drivers', () => {
  const DRIVERS = [
    { avatar: 'http://sim.test/a.png', username: '王师傅', identity: '已认证', mobile: '139****0001' },
    { avatar: '', username: '李师傅', identity: '个人', mobile: '139****0002' },
  ]

  it('starts with the default banner and takes the pictures, unread count, drivers and member flag of each page', async () => {
    const { screen, server, app } = home()
    expect(screen.state.banners).toEqual([app.settings.BannerDefaultUrl])
    expect([screen.state.member, screen.hasUnread, screen.state.recommend]).toEqual([true, false, false])
    screen.onShow()
    await server.answer(
      '?method=home.index',
      loosePage([1], {
        banner: [{ pic: 'http://sim.test/1.png' }, { pic: 'http://sim.test/2.png' }],
        newCount: '3',
        member: DRIVERS,
        is_member: 1,
      }),
    )
    expect(screen.state.banners).toEqual(['http://sim.test/1.png', 'http://sim.test/2.png'])
    expect(screen.hasUnread).toBe(true)
    expect(screen.state.drivers).toEqual(DRIVERS)
    expect(screen.state.member).toBe(true)

    screen.onShow()
    await server.answer('?method=home.index', page([1], { banner: [], newCount: 0, is_member: 0 }))
    // An empty list of pictures brings back the default banner instead of leaving the pictures of
    // the page before.
    expect(screen.state.banners).toEqual([app.settings.BannerDefaultUrl])
    expect([screen.hasUnread, screen.state.member]).toEqual([false, false])
  })

  // Only 1, as a number or a string, switches the line on. A plain truth test would let 2 through
  // as well.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
  ])('is_member %j shows the recommendation line: %s', async (flag, shown) => {
    const { screen, server } = home()
    screen.onShow()
    await server.answer('?method=home.index', loosePage([], { is_member: flag }))
    expect(screen.state.member).toBe(shown)
  })
})

// ---- item controls ---------------------------------------------------------------------------------

describe('item controls', () => {
  /** The home screen as the entry of the stack, showing one shipment. */
  async function oneItem(status: unknown) {
    // The screen is registered as a route and opened through the navigator, so that later moves
    // stack on top of it and can be read from `nav`.
    const test = createTestApp({ screens: { 'pages/index/index': (app) => new HomeScreen(app) } })
    holdAll(test.server)
    await test.nav.reLaunch('pages/index/index')
    const screen = test.nav.top!.model as HomeScreen
    // Relaunching has already shown the screen and sent its request for page 1; this answers it
    // with the single shipment.
    await test.server.answer('?method=home.index', page([], {}, [item(42, { status: status as number })]))
    return { ...test, screen, shown: screen.items[0] }
  }

  // Cancelling and editing have separate rules: statuses 5 and 3 can be cancelled but not edited,
  // 2 allows neither, and 1 allows both. The string '2' must behave like the number.
  it.each([
    [1, '待接单', true, true],
    [2, '完成', false, false],
    ['2', '完成', false, false],
    [5, '待确认', true, false],
    [3, '', true, false],
  ])('status %j: word "%s", 取消 works %s, 编辑 works %s', async (status, word, cancels, edits) => {
    const { screen, shown, nav } = await oneItem(status)
    expect(shown.status).toBe(word)
    screen.askCancel(shown)
    expect(screen.state.cancelDialog).toBe(cancels)
    screen.edit(shown)
    await settle()
    expect(routesOf(nav)).toEqual(
      edits ? ['pages/index/index', 'pages/fahuo/saveocne'] : ['pages/index/index'],
    )
    // Type '1' goes with editing, whereas repeating a shipment opens the same route with type '0';
    // the id is turned into a string for the query.
    if (edits) expect(nav.top!.query).toEqual({ type: '1', id: '42' })
  })

  it.each([
    ['repeat', 'pages/fahuo/saveocne', { type: '0', id: '42' }],
    ['openDetail', 'pages/order/huoyuanxiangqing/huoyuanxiangqing', { id: '42' }],
    ['openMessages', 'pages/xiaoxi/xiaoxi', {}],
  ] as const)('%s opens %s with %j', async (action, route, query) => {
    // Status 2 is used on purpose: these actions have to work even where cancelling and editing do
    // not.
    const { screen, shown, nav } = await oneItem(2)
    screen[action](shown)
    await settle()
    expect(routesOf(nav)).toEqual(['pages/index/index', route])
    expect(nav.top!.query).toEqual(query)
  })
})

// ---- cancel ----------------------------------------------------------------------------------------

describe('cancel', () => {
  async function asked(drafts?: unknown[]) {
    const test = await shownWith([41, 42, 43])
    if (drafts) test.store.set('drafts', JSON.stringify(drafts))
    // Index 1 is shipment 42, the id that the record and the expected requests use.
    test.screen.askCancel(test.screen.items[1])
    return test
  }

  const storedDrafts = (store: AppServices['store']) =>
    JSON.parse(String(store.get('drafts') || '[]')) as object[]

  it("asks first; the dialog's cancel closes it and sends nothing", async () => {
    const { screen, server } = await asked()
    expect(screen.state).toMatchObject({ cancelDialog: true, cancelId: 42 })
    screen.dismissCancel()
    expect(screen.state.cancelDialog).toBe(false)
    // The one logged request is the list load from opening the screen.
    expect(server.log()).toHaveLength(1)
  })

  it('on 200 closes the dialog, reloads from page 1 and saves the shipment as the first draft with id ""', async () => {
    const { screen, server, store, ui } = await asked([{ id: '', dispatch: '旧草稿' }])
    // Kept as a promise, because confirming ends only after the requests answered further down.
    const confirmed = screen.confirmCancel()
    await server.answer('?method=home.shipCancel', { code: 200, msg: '', data: null })
    expect(screen.state.cancelDialog).toBe(false)
    // The reload and the record are both asked for as soon as the cancel is accepted, neither
    // waiting for the other's reply.
    expect(server.log().slice(1)).toEqual([
      ['?method=home.shipCancel', { id: 42 }],
      ['?method=home.index', { page: 1 }],
      ['?method=home.shipInfo', { id: 42 }],
    ])
    await server.answer('?method=home.index', page([41, 43]))
    expect(ids(screen)).toEqual([41, 43])
    // Still no toast although the shipment has left the list: the message has to wait until the
    // draft is stored.
    expect(ui.toasts).toEqual([])

    await server.answer('?method=home.shipInfo', { code: 200, msg: '', data: SHIP_INFO })
    await confirmed
    const drafts = storedDrafts(store)
    // The draft is a converted copy: the price '800' becomes the number 800, address parts are
    // joined with hyphens, and the id is emptied so that it no longer points at the cancelled
    // shipment. `number_count` and `is_member` are left out.
    expect(drafts).toEqual([
      {
        id: '',
        dispatch: '龙车/双层',
        vehicle: '宝马X5',
        number: 2,
        price: 800,
        price_type: 2,
        remark: '小心轻放',
        unload_address: '上海市-上海市-浦东新区-世纪大道',
        load_address: '浙江省-杭州市-西湖区-文三路',
        load_time: '3-9——上午08:00',
        unload_time: '',
        deposit: 100,
        is_deposit: 1,
        load_lng_lat: '120.1,30.2',
        unload_lng_lat: '121.5,31.2',
      },
      { id: '', dispatch: '旧草稿' },
    ])
    expect(ui.toasts).toEqual([{ title: CANCELLED_TOAST, icon: 'none', mask: true }])
  })

  it(`keeps ${DRAFT_LIMIT} drafts: the cancelled shipment comes first and the oldest goes`, async () => {
    const old = range(1, DRAFT_LIMIT).map((n) => ({ id: '', dispatch: `草稿${n}` }))
    const { screen, server, store } = await asked(old)
    void screen.confirmCancel()
    await server.answer('?method=home.shipCancel', { code: 200, msg: '', data: null })
    // The list reload is left unanswered here, and the draft is saved all the same.
    await server.answer('?method=home.shipInfo', { code: 200, msg: '', data: SHIP_INFO })
    const drafts = storedDrafts(store) as { dispatch: string }[]
    expect(drafts).toHaveLength(DRAFT_LIMIT)
    expect(drafts[0].dispatch).toBe('龙车/双层')
    // The new draft plus the full list is one too many. The last entry, 草稿 with the limit's own
    // number, falls off, so the one before it is now last.
    expect(drafts.at(-1)!.dispatch).toBe(`草稿${DRAFT_LIMIT - 1}`)
  })

  it.each([
    ['code 400', { code: 400, msg: '货源已被接单', data: null }],
    ['code 404', { code: 404, msg: '', data: null }],
    ['a code the client drops', { code: 500, msg: '' }],
    ['no reply', 'fail' as const],
  ] as [string, Answer<'?method=home.shipCancel'>][])(
    'on %s leaves the dialog open and saves nothing',
    async (_, reply) => {
      const { screen, server, store, ui } = await asked()
      // Both are started together, since the confirm cannot finish until its held request has been
      // answered.
      await Promise.all([screen.confirmCancel(), server.answer('?method=home.shipCancel', reply)])
      expect(screen.state.cancelDialog).toBe(true)
      // Just the first list load and the cancel itself: a refused cancel triggers neither a reload
      // nor a request for the record.
      expect(server.log()).toHaveLength(2)
      expect(store.get('drafts')).toBe('')
      expect(ui.toasts.map((toast) => toast.title)).not.toContain(CANCELLED_TOAST)
    },
  )

  it('lets the dialog be confirmed again after a refusal', async () => {
    const { screen, server } = await asked()
    await Promise.all([
      screen.confirmCancel(),
      server.answer('?method=home.shipCancel', { code: 400, msg: '' }),
    ])
    // The guard against double taps must be lifted after a refusal, or this second confirm would
    // send nothing to answer.
    void screen.confirmCancel()
    await server.answer('?method=home.shipCancel', ok(null))
    expect(screen.state.cancelDialog).toBe(false)
  })

  it.each([
    ['no record', raw({ code: 200, msg: '', data: null })],
    ['code 404', raw({ code: 404, msg: '', data: SHIP_INFO })],
  ])('saves no draft and shows no toast when the shipment comes back with %s', async (_, info) => {
    const { screen, server, store, ui } = await asked()
    void screen.confirmCancel()
    await server.answer('?method=home.shipCancel', { code: 200, msg: '', data: null })
    await server.answer('?method=home.shipInfo', info)
    expect(screen.state.cancelDialog).toBe(false)
    // The cancel itself went through, so the list is reloaded even though no draft can be made.
    expect(server.waiting('?method=home.index')).toBe(1)
    expect(store.get('drafts')).toBe('')
    expect(ui.toasts).toEqual([])
  })

  // The shipment is cancelled on the server by then: its record is the shipper's only copy of it.
  it.each([
    ['gets no reply', 'fail' as const],
    ['comes back as a server error', raw({ code: 500, msg: '' }, 500)],
  ])(
    'asks again for the record of a cancelled shipment whose record %s, with the next reload, and saves it once',
    async (_, lost) => {
      const { screen, server, store, ui } = await asked()
      void screen.confirmCancel()
      await server.answer('?method=home.shipCancel', ok(null))
      await server.answer('?method=home.index', page([41, 43]))
      await server.answer('?method=home.shipInfo', lost)
      expect(store.get('drafts')).toBe('')

      screen.onShow()
      // The lost record is asked for along with the reload, without another cancel and without any
      // action on the shipment.
      expect(server.waiting('?method=home.shipInfo')).toBe(1)
      expect(server.sent('?method=home.shipInfo').at(-1)).toEqual({ id: 42 })
      await server.answer('?method=home.shipInfo', ok(SHIP_INFO))
      expect((storedDrafts(store) as { dispatch: string }[]).map((draft) => draft.dispatch)).toEqual([
        '龙车/双层',
      ])
      expect(ui.toasts.at(-1)).toEqual({ title: CANCELLED_TOAST, icon: 'none', mask: true })

      screen.pullDown()
      await flush()
      // Once the draft is stored, the shipment is no longer remembered as owed; another request
      // here would lead to a second copy of the draft.
      expect(server.waiting('?method=home.shipInfo')).toBe(0)
    },
  )

  it('sends one cancel however often confirm is tapped while it is on its way', async () => {
    const { screen, server } = await asked()
    void screen.confirmCancel()
    void screen.confirmCancel()
    await flush()
    // Only the first tap may reach the server, since the second comes while its answer is still
    // awaited.
    expect(server.waiting('?method=home.shipCancel')).toBe(1)
  })

  it("does not close another shipment's dialog opened while the first cancel was on its way", async () => {
    const { screen, server } = await asked()
    void screen.confirmCancel()
    screen.dismissCancel()
    screen.askCancel(screen.items[2])
    await server.answer('?method=home.shipCancel', ok(null))
    // The reply concerns 42 while the dialog now asks about 43, so closing it has to depend on the
    // id, not just on an accepted cancel.
    expect(screen.state).toMatchObject({ cancelDialog: true, cancelId: 43 })
  })
})
