/*
 * Exercises the controls of the shipment form: identity gate, vehicle options, addresses and
 * distance, price hint, time pickers, remarks, drafts and the copy kept for a reload. `formApp`
 * supplies an app with fake server, clock and positions, and its `openTab` or `openEdit` opens the
 * form through the navigator, so show and return events happen as in use. Tests call the model's
 * methods as a view would, then read `state`, the requests sent or the route stack. `flush` lets
 * pending replies and navigation settle before the checks that depend on them.
 */
import { describe, expect, it } from 'vitest'
import { TIME_SLOTS, type ShipRecord } from '@/domain/shipments'
import { DraftList } from '@/domain/shipments/drafts'
import { isDraftReceiver } from '@/domain/shipments/draftReceiver'
import {
  NOT_CERTIFIED_TEXT,
  UNDER_REVIEW_TEXT,
  type ShipmentFormScreen,
} from '@/pages/fahuo/shipmentForm/shipmentFormScreen'
import { placeOfPosition } from '@/pages/fahuo/shipmentForm/place'
import { isAddressReceiver } from '@/domain/shipments/receivers'
import { routesOf } from '../../support/app'
import { DISPATCH_CONFIG as CONFIG } from '../../support/fixtures'
import { raw } from '../../support/fakeApi'
import {
  fill,
  flush,
  formApp,
  ok,
  LOAD_POINT,
  UNLOAD_POINT,
} from '../../support/pages/fahuo/shipmentForm/formApp'

/**
 * A phone position whose address text repeats the region before the street. Its point is written
 * longitude first, as in `LOAD_POINT`.
 */
const BEIJING = {
  latitude: 39.90923,
  longitude: 116.397428,
  address: '北京市东城区东华门街道',
  province: '北京市',
  city: '北京市',
  district: '东城区',
  street: '东华门街道',
}
/**
 * Its address goes on past the street to a road, so the test can tell the address remainder from
 * the plain `street` field.
 */
const SHANGHAI = {
  latitude: 31.230416,
  longitude: 121.473701,
  address: '上海市黄浦区外滩街道中山东一路',
  province: '上海市',
  city: '上海市',
  district: '黄浦区',
  street: '外滩街道',
}

/**
 * Gives one "title:option" text per group, using the first option the form reports as chosen.
 * Without a configuration there are no groups and the result is empty.
 */
const chips = (form: ShipmentFormScreen) =>
  form.groups.map((group, g) => `${group.deliver_title}:${group.params.find((p) => form.isChosen(g, p))}`)

describe('the identity gate', () => {
  // A null text means the gate stays hidden. A missing profile counts as not certified.
  it.each([
    ['certified', { is_identity: 1 }, null],
    ['under review', { is_identity: 2 }, UNDER_REVIEW_TEXT],
    ['not certified', { is_identity: 3 }, NOT_CERTIFIED_TEXT],
    ['without a stored profile', null, NOT_CERTIFIED_TEXT],
  ])('%s', async (_, profile, text) => {
    const { openTab } = formApp({ profile })
    const form = await openTab()
    expect(form.state.identity.visible).toBe(text !== null)
    if (text) expect(form.state.identity.text).toBe(text)
  })

  it('on the tab form stays open on cancel, and on confirm while under review', async () => {
    const { openTab, nav } = formApp({ profile: { is_identity: 2 } })
    const form = await openTab()
    // The tab form is the bottom of the stack, so there is nothing to go back to: neither button
    // may close the gate or change the route. Leaving by another tab still works.
    form.cancelIdentity()
    form.confirmIdentity()
    await flush()
    expect(routesOf(nav)).toEqual(['pages/fahuo/fahuo'])
    expect(form.state.identity.visible).toBe(true)
    await nav.switchTab('pages/index/index')
    expect(routesOf(nav)).toEqual(['pages/index/index'])
  })

  it('leads a shipper who is not certified to the certification screen', async () => {
    const { openTab, nav } = formApp({ profile: { is_identity: 3 } })
    const form = await openTab()
    form.confirmIdentity()
    await flush()
    expect(routesOf(nav)).toEqual(['pages/fahuo/fahuo', 'pages/login/renzheng/renzheng'])
  })

  // The edit screen was opened on top of the index page, so refusing the gate pops it. This
  // differs from the tab form, where the same buttons leave the gate open.
  it.each([
    ['cancelling', 3, (form: ShipmentFormScreen) => form.cancelIdentity()],
    ['confirming under review', 2, (form: ShipmentFormScreen) => form.confirmIdentity()],
  ])('on the edit screen %s goes back to the opener', async (_, identity, act) => {
    const { openEdit, nav } = formApp({ profile: { is_identity: identity } })
    const form = await openEdit({ type: '0', id: '9' })
    act(form)
    await flush()
    expect(routesOf(nav)).toEqual(['pages/index/index'])
  })
})

describe('kind and options', () => {
  it('start at "救援车" with first options; a tab or a chip changes them; folding hides the groups', async () => {
    const { openTab } = formApp()
    const form = await openTab()
    expect(chips(form)).toEqual(['车型:不限', '吨位:不限'])
    // The arguments are positions: group 1 is the tonnage, option 2 in it is 5吨.
    form.chooseOption(1, 2)
    expect(chips(form)).toEqual(['车型:不限', '吨位:5吨'])
    form.chooseTab(1)
    expect(chips(form)).toEqual(['层数:不限', '板型:无要求'])
    form.chooseOption(1, 1)
    form.saveDraft()
    // Saving composes the dispatch text from the kind and the chosen options. The layer group is
    // still at 不限 and is left out, giving 龙车/带板 rather than three parts.
    expect(form.state.record.dispatch).toBe('龙车/带板')
    form.chooseTab(0)
    // Switching kind starts from first options again; the 5吨 chosen earlier is not remembered.
    expect(chips(form)).toEqual(['车型:不限', '吨位:不限'])
    form.toggleFolded()
    expect(form.state.folded).toBe(true)
    form.toggleFolded()
    expect(form.state.folded).toBe(false)
  })

  it('takes a configuration whose lists hold null and items of the wrong form, and keeps working', async () => {
    const { openTab, server } = formApp()
    // The nulls stand in front, so any code that used raw list positions would pick the wrong kind
    // or option after they are dropped. The 7 tests an item that is not an object.
    const config = { ...CONFIG, deliver: [null, ...CONFIG.deliver], list: [null, ...CONFIG.list, 7] }
    server.on('?method=home.deliver', raw({ code: 200, msg: '', data: config }))
    const form = await openTab()
    expect(chips(form)).toEqual(['车型:不限', '吨位:不限'])
    form.chooseOption(0, 1)
    form.chooseTab(1)
    form.chooseTab(0)
    form.saveDraft()
    // Option 1 of the first group was chosen before the two tab changes, which reset it, so the
    // text holds the kind alone.
    expect(form.state.record.dispatch).toBe('救援车')
  })

  it('asks for the configuration again when the form comes back without it, and only then', async () => {
    const { openTab, server, nav } = formApp()
    // The first request fails and the second succeeds; returning to the tab is what triggers the
    // second.
    server.on('?method=home.deliver', 'fail', ok(CONFIG))
    const form = await openTab()
    expect(form.groups).toEqual([])
    await nav.switchTab('pages/index/index')
    await nav.switchTab('pages/fahuo/fahuo')
    await flush()
    expect(chips(form)).toEqual(['车型:不限', '吨位:不限'])
    await nav.switchTab('pages/index/index')
    await nav.switchTab('pages/fahuo/fahuo')
    // The last return finds the configuration loaded, so the count stays at two.
    expect(server.sent('?method=home.deliver')).toHaveLength(2)
  })
})

describe('addresses and distance', () => {
  it('the locate icon writes the address and point of the phone and asks the distance once both are known', async () => {
    // Positions are handed out in order: the first locate gets Beijing, the second Shanghai.
    const { openTab, server, ui } = formApp({ positions: [BEIJING, SHANGHAI] })
    server.on('?method=home.distance', ok(1213.4))
    const form = await openTab()
    await form.locate(0)
    // Province, city and district come first, then what is left of the address once the region is
    // removed. 北京市东城区东华门街道 leaves 东华门街道, and the city is written even though it equals the
    // province.
    expect(form.state.record.load_address).toBe('北京市-北京市-东城区-东华门街道')
    expect(form.state.record.load_lng_lat).toBe(LOAD_POINT)
    // One known point is not enough to ask for a distance.
    expect(server.sent('?method=home.distance')).toEqual([])
    await form.locate(1)
    await flush()
    expect(form.state.record.unload_address).toBe('上海市-上海市-黄浦区-外滩街道中山东一路')
    expect(form.state.mirror).toEqual({ load: LOAD_POINT, unload: UNLOAD_POINT })
    // `lng` and `lat` carry the loading point, `lng1` and `lat1` the unloading point, each as text
    // split from the stored "longitude,latitude" form.
    expect(server.sent('?method=home.distance')).toEqual([
      { lng: '116.397428', lat: '39.90923', lng1: '121.473701', lat1: '31.230416' },
    ])
    expect(form.state.distance).toBe(1213.4)
    expect(ui.toasts).toEqual([])
  })

  it.each([
    ['no position', undefined],
    ['a failing position service', 'throw' as const],
  ])('the locate icon with %s changes nothing and shows nothing', async (_, answer) => {
    const { openTab, ui, located } = formApp({ positions: [answer] })
    const form = await openTab()
    // A text copy is taken because a reference to the record would also show later changes, making
    // the comparison meaningless.
    const before = JSON.stringify(form.state.record)
    await form.locate(1)
    // Proves the position was really asked for, so the unchanged record is not just a tap that did
    // nothing.
    expect(located).toHaveLength(1)
    expect(JSON.stringify(form.state.record)).toBe(before)
    expect(ui.toasts).toEqual([])
  })

  it('names the place from the address without its region, or by the street when nothing is left', () => {
    // Nothing remains after the region is removed, so the street 东华门街道 fills the last part.
    expect(placeOfPosition({ ...BEIJING, address: '北京市东城区' }).address).toBe(
      '北京市-北京市-东城区-东华门街道',
    )
    // Here 珞喻路1037号 remains, so the street 关山街道 is not used. The point puts 114.3, the longitude,
    // before 30.5.
    expect(
      placeOfPosition({
        latitude: 30.5,
        longitude: 114.3,
        address: '湖北省武汉市洪山区珞喻路1037号',
        province: '湖北省',
        city: '武汉市',
        district: '洪山区',
        street: '关山街道',
      }),
    ).toEqual({ address: '湖北省-武汉市-洪山区-珞喻路1037号', point: '114.3,30.5' })
  })

  it('names a city without districts (东莞市) as its own district, as the region tables do', () => {
    // Amap gives such a city no district; an empty one would leave an address the posting refuses.
    const dongguan = {
      latitude: 23.020536,
      longitude: 113.751765,
      address: '广东省东莞市南城街道鸿福路',
      province: '广东省',
      city: '东莞市',
      district: '',
      street: '南城街道',
    }
    // The empty district becomes the city name. Removing 广东省东莞市 from the address leaves 南城街道鸿福路 as
    // the last part.
    expect(placeOfPosition(dongguan).address).toBe('广东省-东莞市-东莞市-南城街道鸿福路')
  })

  it('the exchange swaps addresses and points and asks the distance for the swapped points', async () => {
    const { openTab, server } = formApp()
    const form = await openTab()
    expect(isAddressReceiver(form)).toBe(true)
    // Index 0 is the loading address and 1 the unloading address, here and in `locate` and
    // `openAddress`.
    form.receiveAddress(0, { address: 'A', point: '1,2' })
    form.receiveAddress(1, { address: 'B', point: '3,4' })
    form.exchangeAddresses()
    await flush()
    expect(form.state.record).toMatchObject({
      load_address: 'B',
      load_lng_lat: '3,4',
      unload_address: 'A',
      unload_lng_lat: '1,2',
    })
    // Joining the values in key order gives loading point then unloading point, so the second
    // request must be the first with its halves exchanged.
    expect(server.sent('?method=home.distance').map((body) => Object.values(body).join())).toEqual([
      '1,2,3,4',
      '3,4,1,2',
    ])
  })

  it('takes only the reply to the latest distance request; a refused one keeps distance and hint', async () => {
    const { openTab, server } = formApp()
    // The reply echoes the unloading longitude, so the distance tells which request it answers: 30
    // for B, 400 for C. A loading longitude of 9 is refused.
    server.on('?method=home.distance', (body) =>
      body.lng === '9' ? { code: 400, msg: 'x' } : ok(Number(body.lng1)),
    )
    // Held replies wait for `release`, which lets the test answer the requests out of order.
    server.hold('?method=home.distance')
    const form = await openTab()
    form.receiveAddress(0, { address: 'A', point: '1,1' })
    form.receiveAddress(1, { address: 'B', point: '30,1' })
    form.receiveAddress(1, { address: 'C', point: '400,1' })
    // Position 1 is the request for C, the newest. The older reply for B is released afterwards
    // and must not overwrite 400 with 30.
    await server.release('?method=home.distance', 1)
    expect(form.state.distance).toBe(400)
    await server.release('?method=home.distance', 0)
    expect(form.state.distance).toBe(400)
    form.choosePriceType(2)
    // At 400 km a price of 1000 is below the limit of 1120 and raises the hint, giving the refused
    // request below something it could wrongly clear.
    form.inputPrice('1000')
    expect(form.state.lowPrice).toBe(true)
    form.receiveAddress(0, { address: 'D', point: '9,1' })
    await server.release('?method=home.distance')
    expect(form.state.distance).toBe(400)
    expect(form.state.lowPrice).toBe(true)
  })
})

describe('the low-price hint', () => {
  // Opens a form with price type 2 and a known distance. With null no addresses are set, so the
  // distance stays unknown and the hint has to work without it.
  async function atDistance(km: number | null) {
    const { openTab, server } = formApp()
    server.on('?method=home.distance', km === null ? raw(ok(null)) : ok(km))
    const form = await openTab()
    form.choosePriceType(2)
    if (km !== null) {
      form.receiveAddress(0, { address: 'A', point: '1,1' })
      form.receiveAddress(1, { address: 'B', point: '2,2' })
      await flush()
    }
    return form
  }

  // Each pair brackets a limit: 200 with no distance, 240 at 30 km, 1120 at 400 km and 1620 at 600
  // km. A price equal to the limit is not low, while an empty one typed at 30 km is.
  it.each([
    [null, '199', true],
    [null, '200', false],
    [30, '239', true],
    [30, '240', false],
    [30, '', true],
    [400, '1119.9', true],
    [400, '1120', false],
    [600, '1619', true],
    [600, '1620', false],
  ])('at %s km with the price %j typed: %s', async (km, price, shown) => {
    const form = await atDistance(km)
    form.inputPrice(price)
    expect(form.state.lowPrice).toBe(shown)
  })

  it('is evaluated with the price after a distance reply, and kept when the price is ""', async () => {
    const { openTab, server } = formApp()
    server.on('?method=home.distance', ok(30), ok(400), ok(10))
    const form = await openTab()
    form.choosePriceType(2)
    // Chosen to fall between two limits: 250 is enough at 30 km, where the limit is 240, but too
    // low at 400 km, where it is 1120.
    form.inputPrice('250')
    form.receiveAddress(0, { address: 'A', point: '1,1' })
    form.receiveAddress(1, { address: 'B', point: '2,2' })
    await flush()
    expect(form.state.lowPrice).toBe(false)
    form.receiveAddress(1, { address: 'C', point: '3,3' })
    await flush()
    expect(form.state.lowPrice).toBe(true)
    // With an empty price the next reply updates the distance but does not judge the price again,
    // so the hint keeps its last value.
    form.inputPrice('')
    form.receiveAddress(1, { address: 'D', point: '4,4' })
    await flush()
    expect(form.state.distance).toBe(10)
    expect(form.state.lowPrice).toBe(true)
  })
})

describe('the time pickers', () => {
  // Entry 0 is today and entry 1 means today or tomorrow, so plain dates start at entry 2 with
  // tomorrow. The fake clock stands at 7 March.
  it('offer the first 8 days and the 28 slots for loading; confirming sets the time and the loading day', async () => {
    const { openTab } = formApp()
    const form = await openTab()
    expect(form.loadingDays).toEqual([
      '今天(3-7)',
      '今天明天均可',
      '3-8',
      '3-9',
      '3-10',
      '3-11',
      '3-12',
      '3-13',
    ])
    expect(form.slots).toHaveLength(28)
    form.openTimePicker('load')
    expect(form.state.picker).toBe('load')
    // Closing without confirming leaves the record's time empty.
    form.closePicker()
    expect(form.state.record.load_time).toBe('')
    form.openTimePicker('load')
    form.confirmTime(1, 3)
    // Day and slot are stored as one text joined by a double dash; `timeLines` splits it again for
    // display.
    expect(form.state.record.load_time).toBe('今天明天均可——下午12:00-18：00')
    expect(form.timeLines('load')).toEqual({ day: '今天明天均可', slot: '下午12:00-18：00' })
    expect(form.state.loadingDayPosition).toBe(1)
    // The unloading window is seven entries starting at the chosen loading day, so unloading
    // cannot be set before loading. Position 1 drops just the first entry.
    expect(form.unloadingDays).toEqual(['今天明天均可', '3-8', '3-9', '3-10', '3-11', '3-12', '3-13'])
    form.openTimePicker('unload')
    expect(form.state.pickerValues).toEqual([0, 0])
    // The day index counts within the unloading window, not the full list: 6 is its last entry,
    // 3-13. Slot 27 is the last of the 28.
    form.confirmTime(6, 27)
    expect(form.state.record.unload_time).toBe('3-13——晚上23：00')
  })

  it('open at the chosen day and slot; the last loading day gives the unloading window its last 7 days', async () => {
    const { openTab } = formApp()
    const form = await openTab()
    form.openTimePicker('load')
    // Entry 7 is 3-13, the last loading day on offer. The unloading window then runs from entry 7
    // to entry 13 of the day list, which is 3-19.
    form.confirmTime(7, 12)
    form.openTimePicker('load')
    expect(form.state.pickerValues).toEqual([7, 12])
    expect(TIME_SLOTS[12]).toBe('上午08:00')
    expect(form.unloadingDays).toEqual(['3-13', '3-14', '3-15', '3-16', '3-17', '3-18', '3-19'])
  })

  it('build the day list across a month end from the phone clock', async () => {
    // JavaScript months count from zero, so 1 is February. The year 2028 is a leap year, which
    // puts 2-29 between 2-28 and 3-1.
    const { openTab } = formApp({ now: new Date(2028, 1, 27, 23, 59) })
    const form = await openTab()
    expect(form.state.days.slice(0, 5)).toEqual(['今天(2-27)', '今天明天均可', '2-28', '2-29', '3-1'])
    expect(form.state.days).toHaveLength(15)
  })

  it('are built again when the form comes back on another calendar day', async () => {
    // The form reads the time through this shared object, so changing `now` moves the clock of a
    // form already open.
    const clock = { now: new Date(2026, 2, 7, 23, 50) }
    const { openTab, nav } = formApp({ clock })
    const form = await openTab()
    form.openTimePicker('load')
    // Entry 3 is 3-9 on the first day and slot 0 is 全天都可以.
    form.confirmTime(3, 0)
    // Still the same date, so this return must leave the list as it is; five minutes past
    // midnight, below, must rebuild it.
    clock.now = new Date(2026, 2, 7, 23, 59)
    await nav.switchTab('pages/index/index')
    await nav.switchTab('pages/fahuo/fahuo')
    expect(form.state.days[0]).toBe('今天(3-7)')
    clock.now = new Date(2026, 2, 8, 0, 5)
    await nav.switchTab('pages/index/index')
    await nav.switchTab('pages/fahuo/fahuo')
    expect(form.loadingDays).toEqual([
      '今天(3-8)',
      '今天明天均可',
      '3-9',
      '3-10',
      '3-11',
      '3-12',
      '3-13',
      '3-14',
    ])
    expect(form.state.record.load_time).toBe('3-9——全天都可以')
    // The stored text 3-9 is kept and its position is found anew: entry 3 yesterday is entry 2
    // today. A stale position would start the unloading window a day late.
    expect(form.state.loadingDayPosition).toBe(2)
    expect(form.unloadingDays[0]).toBe('3-9')
  })
})

describe('remarks', () => {
  it('"历史记录" without history says "暂无历史记录", blocking touches', async () => {
    const { openTab, ui } = formApp()
    const form = await openTab()
    form.openRemarkHistory()
    expect(ui.toasts).toEqual([{ title: '暂无历史记录', icon: 'none', mask: true }])
    expect(form.state.picker).toBe(null)
  })

  it('appends a history entry or a label to the remark with nothing between, beyond 50 characters', async () => {
    const { openTab, store } = formApp()
    // The remark history is stored under `mark` as JSON text.
    store.set('mark', JSON.stringify(['第一条', '第二条']))
    const form = await openTab()
    expect(form.labels).toEqual(CONFIG.label)
    form.inputRemark('x'.repeat(49))
    form.openRemarkHistory()
    expect(form.state.picker).toBe('remark')
    form.confirmRemark(1)
    form.appendRemark(form.labels[0])
    // Appending is not cut at 50: 49 typed characters, 3 from the history entry and 4 from the
    // label make 56. The allowed length grows with the remark, so the field can hold it.
    expect(form.state.record.remark).toBe(`${'x'.repeat(49)}第二条轻拿轻放`)
    expect(form.remarkLength).toBe(56)
    expect(form.remarkMaxLength).toBe(56)
  })

  // Typed text is cut to 50 characters or to the present length, whichever is greater: 52 typed
  // over 49 becomes 50, and 56 typed over 55 stays 55.
  it.each([
    ['typing stops at 50 characters', 'a'.repeat(49), 'a'.repeat(52), 'a'.repeat(50)],
    ['typing into a longer remark cannot lengthen it', 'b'.repeat(55), 'b'.repeat(56), 'b'.repeat(55)],
    ['deleting from a longer remark is allowed', 'c'.repeat(55), 'c'.repeat(54), 'c'.repeat(54)],
  ])('%s', async (_, before, typed, after) => {
    const { openTab } = formApp()
    const form = await openTab()
    // Written directly to the state, since `inputRemark` would cut a remark of 55 characters to
    // 50.
    form.state.record.remark = before
    form.inputRemark(typed)
    expect(form.state.record.remark).toBe(after)
  })
})

describe('drafts from the form', () => {
  it('"点击存入草稿箱" stores the record with its dispatch text, newest first, 20 at most; the form keeps it', async () => {
    const { openTab, store, ui } = formApp()
    const form = await openTab()
    fill(form)
    // One save more than the list holds. The newest goes first, so the first one saved, 车1, falls
    // off and 车2 ends up last.
    for (let n = 1; n <= 21; n++) {
      form.state.record.vehicle = `车${n}`
      form.saveDraft()
    }
    const drafts = new DraftList(store).read()
    expect(drafts).toHaveLength(20)
    expect(drafts.map((draft) => draft.vehicle).slice(0, 2)).toEqual(['车21', '车20'])
    expect(drafts[19].vehicle).toBe('车2')
    expect(drafts[0]).toMatchObject({ dispatch: '救援车', load_lng_lat: LOAD_POINT, is_deposit: 1 })
    expect(ui.lastToast).toEqual({ title: '已存入草稿箱', icon: 'none', mask: true })
    expect(form.state.record.vehicle).toBe('车21')
  })

  it('the side button opens the drafts box', async () => {
    const { openTab, nav } = formApp()
    const form = await openTab()
    form.openDrafts()
    await flush()
    expect(routesOf(nav)).toEqual(['pages/fahuo/fahuo', 'pages/fahuo/drafts'])
  })
})

describe('a draft handed over by the drafts box', () => {
  // Kind, options, days and slots exist here just as joined texts, so the form has to take them
  // apart to restore its tab, chips and pickers.
  const DRAFT: ShipRecord = {
    id: 77,
    dispatch: '龙车/双层/不带板',
    vehicle: '两台SUV',
    number: 2,
    price: 600,
    price_type: 2,
    remark: '',
    unload_address: '上海市-上海市-黄浦区-外滩',
    load_address: '北京市-北京市-东城区-天安门',
    load_time: '3-9——上午08:00',
    unload_time: '3-11——全天都可以',
    deposit: 200,
    is_deposit: 2,
    load_lng_lat: LOAD_POINT,
    unload_lng_lat: UNLOAD_POINT,
  }

  // Hands a draft to the form while the drafts box covers it, then goes back, because the form
  // applies the draft when it is shown again. `setup` runs before the form opens, so it can hold
  // or script the first requests.
  async function handOver(draft: Partial<ShipRecord>, setup?: (test: ReturnType<typeof formApp>) => void) {
    const test = formApp()
    test.server.on('?method=home.distance', ok(1213))
    setup?.(test)
    const form = await test.openTab()
    form.openDrafts()
    await flush()
    // The receiver is found as the model beneath the top one, and the guard confirms that it can
    // take a draft.
    const below = test.nav.below(test.nav.top!.model)
    expect(isDraftReceiver(below)).toBe(true)
    ;(below as ShipmentFormScreen).receiveDraft(draft as ShipRecord)
    await test.nav.navigateBack()
    await flush()
    return { ...test, form }
  }

  it('is applied when the form comes back: kind, options, points and distance, times, mode 1', async () => {
    const { form, server } = await handOver(DRAFT)
    expect(form.state.mode).toBe(1)
    // The draft's id 77 is dropped, so posting creates a new shipment instead of changing an
    // existing one.
    expect(form.state.record.id).toBe('')
    expect(form.state.dispatch.tab).toBe(1)
    expect(chips(form)).toEqual(['层数:双层', '板型:不带板'])
    // Both points arrive together and cost a single distance request.
    expect(server.sent('?method=home.distance')).toHaveLength(1)
    expect(form.state.distance).toBe(1213)
    expect(form.timeLines('load')).toEqual({ day: '3-9', slot: '上午08:00' })
    expect(form.timeLines('unload')).toEqual({ day: '3-11', slot: '全天都可以' })
    expect(form.unloadingDays[0]).toBe('3-9')
    // Cleared once applied, so the next return to the form does not apply the draft again.
    expect(form.state.draftChosen).toBe(false)
  })

  it('is applied once: options changed afterwards survive a trip to the address screen', async () => {
    const { form, nav } = await handOver(DRAFT)
    form.chooseOption(0, 1)
    form.openAddress(0)
    await flush()
    expect(routesOf(nav)).toEqual(['pages/fahuo/fahuo', 'pages/fahuo/xiehuodizhi'])
    expect(nav.top!.query).toEqual({ type: '0' })
    // Coming back shows the form again. Applying the draft a second time would turn 单层 back into
    // 双层.
    await nav.navigateBack()
    expect(chips(form)).toEqual(['层数:单层', '板型:不带板'])
  })

  it('restores its "龙车" options when the configuration arrives only afterwards', async () => {
    // The configuration stays unanswered during the handover. The tab is known from the draft text
    // at once, but the chips need the groups, so the options must be kept until they arrive.
    const { form, server } = await handOver(DRAFT, ({ server }) => server.hold('?method=home.deliver'))
    expect(form.state.dispatch.tab).toBe(1)
    await server.release('?method=home.deliver')
    expect(chips(form)).toEqual(['层数:双层', '板型:不带板'])
  })

  it('of a cancelled shipment (no is_member, fields missing) posts as a new shipment with is_member set', async () => {
    // Takes both fields out, so the keys are absent rather than undefined or empty.
    const { is_member: _, remark: __, ...older } = { ...DRAFT, is_member: 1 }
    const { form, server } = await handOver({ ...older, load_time: '今天(3-7)——上午08:00' })
    server.on('?method=home.releaseShip', ok(3))
    expect(form.state.record.remark).toBe('')
    // The record keeps `is_member` absent; the value 0 is added when the request is posted.
    expect('is_member' in form.state.record).toBe(false)
    await form.post()
    expect(server.sent('?method=home.releaseShip')[0]).toMatchObject({ id: '', is_member: 0, remark: '' })
  })
})

describe('a reload of the page', () => {
  /** The tab form as it opens after a reload that found `kept` in the browser tab's store. */
  async function reload(kept: unknown) {
    // A fresh app stands in for the reloaded page, so nothing but `kept` carries over from the
    // earlier form.
    const next = formApp()
    next.server.on('?method=home.distance', ok(1200))
    if (kept !== '') next.app.session.set('shipmentForm', kept as never)
    return { ...next, form: await next.openTab() }
  }

  it('gives the tab form back its record, kind, options, driver and distance', async () => {
    const { openTab, app, server } = formApp()
    server.on('?method=home.distance', ok(1200))
    const form = await openTab()
    form.chooseTab(1)
    form.chooseOption(1, 1)
    fill(form, { vehicle: '宝马X5', remark: '轻拿轻放' })
    form.receiveDriver({ name: '李师傅', phone: '13900000000', id: 31 })
    form.openTimePicker('load')
    form.confirmTime(2, 5)
    // Lets pending work settle before the session copy is read.
    await flush()

    const { form: again, server: next } = await reload(app.session.get('shipmentForm'))
    expect(again.state.record).toMatchObject({
      vehicle: '宝马X5',
      remark: '轻拿轻放',
      load_lng_lat: LOAD_POINT,
      load_time: form.state.record.load_time,
      price_type: 2,
    })
    expect(chips(again)).toEqual(['层数:不限', '板型:带板'])
    expect(again.state).toMatchObject({ designated: true, loadingDayPosition: 2, distance: 1200 })
    // The new server receives a distance request, so the reloaded form asks for the distance again
    // from its restored points.
    expect(next.sent('?method=home.distance')).toHaveLength(1)
  })

  it('starts afresh once the content was saved as a draft', async () => {
    const { openTab, app } = formApp()
    const form = await openTab()
    fill(form, { vehicle: '宝马X5' })
    await flush()
    // The open form still shows its content after saving, but the session copy no longer brings it
    // back: the reloaded form has no vehicle.
    form.saveDraft()
    const { form: again } = await reload(app.session.get('shipmentForm'))
    expect(again.state.record.vehicle).toBe('')
  })

  it('is ended by a posting, and the edit screen keeps nothing', async () => {
    const { openTab, openEdit, app, server } = formApp()
    server.on('?method=home.releaseShip', ok(5, '发布成功'))
    const form = await openTab()
    fill(form)
    await flush()
    // Shows that a copy existed before posting, so the check after it proves the copy was removed.
    expect(app.session.get('shipmentForm')).not.toBe('')
    await form.post()
    expect(app.session.get('shipmentForm')).toBe('')
    const edit = await openEdit({ type: '1' })
    fill(edit)
    await flush()
    // The edit screen is filled just as the tab form was, yet leaves no copy, so a later tab form
    // cannot pick up an edited shipment.
    expect(app.session.get('shipmentForm')).toBe('')
  })
})
