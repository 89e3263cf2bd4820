/*
 * Follows an address from the region picker over Amap's geocoding and the map chooser to the form
 * that receives it, for the current address screen and its older copy. `amap` holds geocoding
 * requests until a test answers them, `open` builds the page stack, and `chooseOnMap` plays the
 * usual path up to the picked place. One map choice may geocode twice: first the chosen region, to
 * centre the map, then the region read from the picked address, to find its code. Tests must
 * answer these in turn, and several use the gap between them to reset, choose again or leave.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { loadRegionTree } from '@/domain/regions/load'
import { AmapClient } from '@/services/amap'
import {
  AddressPickerScreen,
  MAP_FAILED_TEXT,
  MAP_LOADING_MS,
  MAP_NOT_FOUND_TEXT,
} from '@/pages/fahuo/addressPicker/addressPickerScreen'
import { AddressPickerLegacyScreen } from '@/pages/fahuo/addressPicker/addressPickerLegacyScreen'
import { ShipmentFormScreen } from '@/pages/fahuo/shipmentForm/shipmentFormScreen'
import type { AddressReceiver, PlaceChoice, PlaceKind } from '@/domain/shipments/receivers'
import type { ChosenLocation } from '@/platform/types'
import { Screen } from '@/shell/screen'
import { createTestApp } from '../../support/app'
import { flush, ok } from '../../support/fakeApi'

const ROUTE = 'pages/fahuo/xiehuodizhi'
const LEGACY_ROUTE = 'pages/fahuo/zhuanghuodizhi'

/** The form below the address screen: records what it is handed. */
class FormStandIn extends Screen implements AddressReceiver {
  /**
   * Kept in order of arrival, so a test sees both how often and with what the form was called.
   */
  received: [PlaceKind, PlaceChoice][] = []
  receiveAddress(kind: PlaceKind, place: PlaceChoice): void {
    this.received.push([kind, place])
  }
}

const geo = (location: string, adcode: string, district: string) => ({
  status: '1',
  count: '1',
  geocodes: [{ location, adcode, district, formatted_address: 'ignored', level: '区县' }],
})
/**
 * A successful reply that found nothing, as opposed to a refusal, which has status '0'.
 */
const EMPTY = { status: '1', count: '0', geocodes: [] }

/**
 * Amap over a fetch whose requests wait until answered, in any order: `answer(body)` answers the oldest
 * waiting one, `pending` lists the addresses asked and not yet answered.
 */
function amap() {
  // Shrinks with each answer, whereas `asked` keeps every request for later checks.
  const waiting: { address: string; url: URL; resolve: (response: Response) => void }[] = []
  const asked: URL[] = []
  const fetch = ((input: RequestInfo | URL) => {
    const url = new URL(String(input))
    asked.push(url)
    return new Promise<Response>((resolve) =>
      waiting.push({ address: url.searchParams.get('address') ?? '', url, resolve }),
    )
  }) as typeof globalThis.fetch
  return {
    fetch,
    asked,
    // A getter, so each read reflects the requests waiting at that moment; a plain property would
    // keep the empty list from the start.
    get pending() {
      return waiting.map((entry) => entry.address)
    },
    async answer(body: object | 'fail', index = 0) {
      // If nothing waits at this index, `entry` is undefined and the next line throws, so a
      // request that was not sent fails the test.
      const [entry] = waiting.splice(index, 1)
      // Only 'fail' is an HTTP error. A refusal by Amap arrives as a normal 200 response with
      // status '0' in its body.
      entry.resolve(body === 'fail' ? new Response('', { status: 502 }) : new Response(JSON.stringify(body)))
      await flush()
    },
  }
}

/**
 * A path from province to district; the value of the last part becomes the region code.
 */
const jinan = [
  { text: '山东省', value: '370000' },
  { text: '济南市', value: '370100' },
  { text: '历下区', value: '370102' },
]
const place = (address: string, name = '泉城广场'): ChosenLocation => ({
  name,
  address,
  latitude: 36.661,
  longitude: 117.0211,
})

/** The address screen opened over a form stand-in, with Amap and a map chooser that answers `picks`. */
async function open(
  options: { type?: string; legacy?: boolean; picks?: (ChosenLocation | undefined)[] } = {},
) {
  const form = new FormStandIn()
  const service = amap()
  // Builds a client per screen, all over the one held fetch, so `service` sees the requests of
  // either copy.
  const geocoder = () =>
    new AmapClient({
      // The trailing slash is deliberate: the request path checked later has a single slash before
      // 'v3', and other tests give the base without one.
      amapBase: () => 'http://sim.test/amap/',
      amapKey: () => 'k3y',
      fetch: service.fetch,
    })
  const test = createTestApp({
    screens: {
      'pages/fahuo/saveocne': () => form,
      [ROUTE]: (app) => new AddressPickerScreen(app, { geocoder: geocoder() }),
      [LEGACY_ROUTE]: (app) => new AddressPickerLegacyScreen(app, { geocoder: geocoder() }),
    },
  })
  // A copy, because the chooser takes picks off the front and would otherwise empty the caller's
  // array.
  const picks = [...(options.picks ?? [])]
  const starts: { latitude: number; longitude: number }[] = []
  test.app.platform.mapChooser = {
    chooseLocation: async (start) => {
      starts.push(start)
      // Once the picks run out this returns undefined, which means the chooser was left without a
      // choice.
      return picks.shift()
    },
  }
  await test.nav.reLaunch('pages/index/index')
  // The form must lie directly below the address screen, since saving hands the address to it and
  // goes back.
  await test.nav.navigateTo('pages/fahuo/saveocne')
  await test.nav.navigateTo(options.legacy ? LEGACY_ROUTE : ROUTE, { type: options.type ?? '0' })
  const screen = test.nav.top!.model as AddressPickerScreen
  // The region tree loads asynchronously; tests that read it or look up a region need it in place.
  await screen.treeReady
  return { ...test, form, screen, service, starts }
}

/**
 * Chooses Jinan's 历下区 in the picker, taps "详细地址" and answers the first geocoding; `done` settles
 * when the map choice has ended (after the region code's geocoding, if any, is answered).
 */
async function chooseOnMap(
  t: Awaited<ReturnType<typeof open>>,
  reply: object | 'fail' = geo('117.0,36.65', '370102', '历下区'),
) {
  t.screen.changeRegion(jinan)
  // Not awaited, because the choice waits for the reply given two lines below.
  const done = t.screen.chooseOnMap()
  await flush()
  await t.service.answer(reply)
  // The promise is wrapped in an object on purpose. Returned bare from an async function, it would
  // be awaited along with the call, and a test that still has to answer the second geocoding would
  // hang.
  return { done }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('the region', () => {
  it('is the chosen path, each name followed by "-"; a second choice replaces the first', async () => {
    const { screen } = await open()
    // The text ends in '-' so that a place name can follow directly: '山东省-济南市-历下区-' and '泉城广场'
    // form the saved address.
    screen.changeRegion(jinan)
    expect(screen.state).toMatchObject({ regionText: '山东省-济南市-历下区-', regionCode: '370102' })
    screen.changeRegion([
      { text: '北京市', value: '110000' },
      { text: '北京市辖区', value: '110100' },
      { text: '朝阳区', value: '110105' },
    ])
    expect(screen.state).toMatchObject({ regionText: '北京市-北京市辖区-朝阳区-', regionCode: '110105' })
  })

  it('offers the whole tree, a copy of its own', async () => {
    const { screen } = await open()
    expect(screen.tree.value).toHaveLength(31)
    expect(screen.tree.value[14].children[0].children[0]).toEqual({
      value: '370102',
      text: '历下区',
      children: [],
    })
  })
})

describe('the map choice', () => {
  it('asks for a region first', async () => {
    const t = await open()
    await t.screen.chooseOnMap()
    expect(t.ui.toasts).toEqual([{ title: '请先选择地址', icon: 'none' }])
    expect(t.service.asked).toEqual([])
  })

  it('geocodes the region, opens the chooser there and takes the place, its region and its code', async () => {
    const t = await open({ picks: [place('山东省济南市历下区泉城路街道泉城路1号')] })
    t.screen.changeRegion(jinan)
    const done = t.screen.chooseOnMap()
    // The indicator is up before the first await, so it shows as soon as the tap is handled.
    expect(t.ui.loading).toBe(true)
    await flush()
    const [first] = t.service.asked
    expect(`${first.origin}${first.pathname}`).toBe('http://sim.test/amap/v3/geocode/geo')
    // The address sent is the region text without its dashes.
    expect(Object.fromEntries(first.searchParams)).toEqual({ key: 'k3y', address: '山东省济南市历下区' })

    await t.service.answer(geo('117.076441,36.666465', '370102', '历下区'))
    expect(t.ui.loading).toBe(false)
    // Amap writes longitude first, '117.076441,36.666465', and the chooser takes named fields;
    // swapping the two would centre the map elsewhere.
    expect(t.starts).toEqual([{ latitude: 36.666465, longitude: 117.076441 }])
    expect(t.screen.state).toMatchObject({
      detail: '泉城广场',
      point: { longitude: '117.0211', latitude: '36.661' },
      regionText: '山东省-济南市-历下区-',
    })
    // The picked address has been cut to its region and sent off again, this time for the code.
    expect(t.service.pending).toEqual(['山东省济南市历下区'])
    // Emptied so that the code expected below can only come from the second reply, which carries
    // the same value as the picker's choice.
    t.screen.state.regionCode = ''
    await t.service.answer(geo('117.076441,36.666465', '370102', '历下区'))
    await done
    expect(t.screen.state.regionCode).toBe('370102')
  })

  it.each([
    ['an empty reply', EMPTY, MAP_NOT_FOUND_TEXT],
    ['a refusal', { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }, MAP_FAILED_TEXT],
    ['an unreadable location', geo('here', '370102', '历下区'), MAP_NOT_FOUND_TEXT],
    ['a failed request', 'fail' as const, MAP_FAILED_TEXT],
  ])(
    'does not open the chooser after %s, says why, and hides the loading indicator',
    async (_, reply, text) => {
      // A pick is ready here, so an unexpected opening of the chooser would show up in `starts`
      // and in the state.
      const t = await open({ picks: [place('山东省济南市历下区')] })
      await chooseOnMap(t, reply)
      expect(t.starts).toEqual([])
      expect(t.ui.loading).toBe(false)
      // The texts separate two outcomes: Amap replied without a usable point, or the request was
      // refused or failed.
      expect(t.ui.toasts).toEqual([{ title: text, icon: 'none' }])
      expect(t.screen.state).toMatchObject({ detail: '', regionText: '山东省-济南市-历下区-' })
    },
  )

  it('hides "地图加载中" after 2000 ms while the geocoding is still out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const t = await open()
    t.screen.changeRegion(jinan)
    // The request stays unanswered throughout, so only the timer can hide the indicator.
    void t.screen.chooseOnMap()
    expect(t.ui.loading).toBe(true)
    vi.advanceTimersByTime(MAP_LOADING_MS - 1)
    expect(t.ui.loading).toBe(true)
    vi.advanceTimersByTime(1)
    expect(t.ui.loading).toBe(false)
  })

  it('opens one chooser for taps while one is on its way, and none for a screen closed meanwhile', async () => {
    const t = await open({ picks: [place('山东省济南市历下区')] })
    t.screen.changeRegion(jinan)
    void t.screen.chooseOnMap()
    void t.screen.chooseOnMap()
    await flush()
    // The second tap adds no request while the first is still waiting.
    expect(t.service.pending).toHaveLength(1)
    // Going back closes the screen; the reply that follows must not open a map over the page
    // below.
    await t.nav.navigateBack()
    await t.service.answer(geo('117.0,36.65', '370102', '历下区'))
    expect(t.starts).toEqual([])
  })

  it('changes nothing when the shipper leaves the chooser without picking', async () => {
    const t = await open({ picks: [undefined] })
    await chooseOnMap(t)
    expect(t.starts).toHaveLength(1)
    expect(t.screen.state).toMatchObject({
      detail: '',
      regionText: '山东省-济南市-历下区-',
      regionCode: '370102',
    })
    // Without a picked place there is no address to cut, hence no second geocoding.
    expect(t.service.pending).toEqual([])
  })
})

describe('the region of the picked place, on either copy', () => {
  // Seven pieces end in a region suffix, from 甲省 to 庚区. The older copy takes the first three,
  // while the current one finds no region in such an address and keeps the earlier choice, as the
  // next test shows.
  const seven = '甲省乙市丙区丁县戊区己区庚区辛路1号'
  // Rows given for both copies record where they agree and differ: the current one also splits at
  // 盟 and 旗, while the older one stops after 自治区.
  it.each([
    [
      'a municipality and its district',
      false,
      '北京市朝阳区建外街道建国路1号',
      '北京市-北京市-朝阳区-',
      '北京市朝阳区',
    ],
    [
      'a municipality and its district',
      true,
      '北京市朝阳区建外街道建国路1号',
      '北京市-北京市-朝阳区-',
      '北京市朝阳区',
    ],
    [
      'Inner Mongolia with 盟 and 旗',
      false,
      '内蒙古自治区锡林郭勒盟正镶白旗明安图镇',
      '内蒙古自治区-锡林郭勒盟-正镶白旗-',
      '内蒙古自治区锡林郭勒盟正镶白旗',
    ],
    [
      'Inner Mongolia with 盟 and 旗',
      true,
      '内蒙古自治区锡林郭勒盟正镶白旗明安图镇',
      '内蒙古自治区-',
      '内蒙古自治区',
    ],
    [
      'a district name holding an ending',
      false,
      '山东省青岛市市南区香港中路',
      '山东省-青岛市-市南区-',
      '山东省青岛市市南区',
    ],
    ['seven parts', true, seven, '甲省-乙市-丙区-', '甲省乙市丙区'],
  ])('%s (older copy: %s)', async (_, legacy, address, regionText, geocoded) => {
    const t = await open({ legacy, picks: [place(address)] })
    const { done } = await chooseOnMap(t)
    expect(t.screen.state.regionText).toBe(regionText)
    expect(t.service.pending).toEqual([geocoded])
    await t.service.answer(EMPTY)
    await done
    // The empty reply brings no code, so the one from the picker remains even though the region
    // text has changed.
    expect(t.screen.state.regionCode).toBe('370102')
  })

  it.each([
    ['seven parts', seven],
    ['no part', '泉城广场东门'],
  ])('keeps the region text and code with %s, and still takes the place', async (_, address) => {
    const t = await open({ picks: [place(address)] })
    await chooseOnMap(t)
    expect(t.screen.state).toMatchObject({
      regionText: '山东省-济南市-历下区-',
      regionCode: '370102',
      detail: '泉城广场',
      point: { longitude: '117.0211', latitude: '36.661' },
    })
    // No region was read from the address, so there is nothing to ask a code for; the place name
    // and its point are still taken.
    expect(t.service.pending).toEqual([])
  })

  it("adds a district the tree lacks to this screen's tree only", async () => {
    const t = await open({ picks: [place('山东省济南市莱芜区高新区凤城街道')] })
    await chooseOnMap(t)
    await t.service.answer(geo('117.6,36.2', '370199', '新设区'))
    expect(t.screen.state.regionCode).toBe('370199')
    const jinanCity = t.screen.tree.value[14].children[0]
    // The new district takes its name and code from the reply, not from the picked address, and
    // goes to the end of the city's children.
    expect(jinanCity.children[jinanCity.children.length - 1]).toEqual({
      value: '370199',
      text: '新设区',
      children: [],
    })

    const again = await open()
    // A second screen and the loaded source tree must stay as they were; an insert into shared
    // data would show up in either of them.
    expect(again.screen.tree.value[14].children[0].children.some((d) => d.value === '370199')).toBe(false)
    expect((await loadRegionTree())[14].child[0].child.some((d) => d.code === '370199')).toBe(false)
  })

  it('drops a region code that arrives after the region was reset or chosen again', async () => {
    const t = await open({ picks: [place('山东省济南市历城区'), place('山东省济南市历城区')] })
    await chooseOnMap(t)
    t.screen.reset()
    await t.service.answer(geo('117.1,36.7', '370112', '历城区'))
    // The reply belongs to a region that no longer stands. Applying it would put a code beside an
    // empty region text.
    expect(t.screen.state.regionCode).toBe('')

    await chooseOnMap(t)
    const beijing = [
      { text: '北京市', value: '110000' },
      { text: '北京市辖区', value: '110100' },
      { text: '东城区', value: '110101' },
    ]
    // The same race with a new choice instead of a reset: the late 370112 would otherwise be
    // stored with the text of 东城区 in Beijing.
    t.screen.changeRegion(beijing)
    await t.service.answer(geo('117.1,36.7', '370112', '历城区'))
    expect(t.screen.state).toMatchObject({ regionCode: '110101', regionText: '北京市-北京市辖区-东城区-' })
  })
})

describe('reset and save', () => {
  it('reset empties the region, the place name and the code, keeps the point, and saving then asks for an address', async () => {
    const t = await open({ picks: [place('山东省济南市历下区泉城路1号')] })
    await chooseOnMap(t)
    t.screen.reset()
    // The old point survives the reset, so saving has to judge by the texts and not by the point.
    expect(t.screen.state).toMatchObject({
      regionText: '',
      detail: '',
      regionCode: '',
      point: { longitude: '117.0211', latitude: '36.661' },
    })
    t.screen.save()
    expect(t.ui.lastToast).toEqual({ title: '请填写地址', icon: 'none' })
    expect(t.form.received).toEqual([])
  })

  it('asks for the place when only the region is chosen', async () => {
    const t = await open()
    t.screen.changeRegion(jinan)
    t.screen.save()
    expect(t.ui.lastToast).toEqual({ title: '请填写地址', icon: 'none' })
    // A refused save leaves the shipper on the address screen.
    expect(t.nav.top!.model).toBe(t.screen)
  })

  // Of the types tried, only '0' gives kind 0; the unknown 'x' gives 1 as '1' does. The address in
  // the last row names no region, so the one from the picker is saved.
  it.each([
    ['0', 0, '山东省济南市历下区泉城路1号', '山东省-济南市-历下区-泉城广场'],
    ['1', 1, '北京市朝阳区建外街道建国路1号', '北京市-北京市-朝阳区-泉城广场'],
    ['x', 1, '泉城广场东门', '山东省-济南市-历下区-泉城广场'],
  ])('with type %j writes place kind %i and goes back', async (type, kind, address, saved) => {
    const t = await open({ type, picks: [place(address)] })
    await chooseOnMap(t)
    t.screen.save()
    // The point is handed over as one string, longitude first, while the state keeps two separate
    // fields.
    expect(t.form.received).toEqual([[kind, { address: saved, point: '117.0211,36.661' }]])
    await flush()
    expect(t.nav.top!.model).toBe(t.form)
  })
})

describe('with the shipment form below', () => {
  it('both places saved: the form holds the addresses and asks for the distance', async () => {
    const service = amap()
    const test = createTestApp({
      screens: {
        'pages/fahuo/fahuo': (app) => new ShipmentFormScreen(app, { route: 'tab' }),
        [ROUTE]: (app) =>
          new AddressPickerScreen(app, {
            geocoder: new AmapClient({
              amapBase: () => 'http://sim.test/amap',
              amapKey: () => 'k',
              fetch: service.fetch,
            }),
          }),
      },
    })
    const { app, nav, store, server } = test
    server.on('?method=home.distance', ok(365))
    store.set('user', { is_identity: 1 } as never)
    // Taken in the order of the loop below: the first for kind 0, the loading place, the second
    // for kind 1, the unloading place.
    const picks = [
      place('山东省济南市历下区泉城路1号'),
      { ...place('北京市朝阳区建外街道建国路1号', '国贸'), latitude: 39.9, longitude: 116.46 },
    ]
    app.platform.mapChooser = { chooseLocation: async () => picks.shift() }
    await nav.reLaunch('pages/index/index')
    await nav.switchTab('pages/fahuo/fahuo')
    const form = nav.top!.model as ShipmentFormScreen

    for (const [kind, region] of [
      [0, jinan],
      [
        1,
        [
          { text: '北京市', value: '110000' },
          { text: '北京市辖区', value: '110100' },
          { text: '朝阳区', value: '110105' },
        ],
      ],
    ] as const) {
      form.openAddress(kind)
      await flush()
      // Each round opens a new address screen, so the top of the stack must be read again after
      // the flush.
      const screen = nav.top!.model as AddressPickerScreen
      await screen.treeReady
      screen.changeRegion(region)
      const done = screen.chooseOnMap()
      await flush()
      // Centres the map; the pick follows at once and sends the second request.
      await service.answer(geo('117.0,36.6', '370102', '历下区'))
      // Leaves the code from the picker as it is, which is enough here because the form is checked
      // for addresses and points only.
      await service.answer(EMPTY)
      await done
      screen.save()
      await flush()
    }
    // The same form instance is back on top, so its record can gather both places.
    expect(nav.top!.model).toBe(form)
    expect(form.state.record).toMatchObject({
      load_address: '山东省-济南市-历下区-泉城广场',
      load_lng_lat: '117.0211,36.661',
      unload_address: '北京市-北京市-朝阳区-国贸',
      unload_lng_lat: '116.46,39.9',
    })
    // One request for two saves: nothing is asked until both points are known. `lng` and `lat`
    // come from the loading place, `lng1` and `lat1` from the unloading place.
    expect(server.sent('?method=home.distance')).toEqual([
      { lng: '117.0211', lat: '36.661', lng1: '116.46', lat1: '39.9' },
    ])
    expect(form.state.distance).toBe(365)
  })
})

describe('opened with no form below (a reload, a link)', () => {
  it.each([ROUTE, LEGACY_ROUTE])(
    '%s: saving opens the shipment form with the address applied',
    async (route) => {
      const service = amap()
      const geocoder = new AmapClient({
        amapBase: () => 'http://sim.test/amap',
        amapKey: () => 'k',
        fetch: service.fetch,
      })
      const { app, nav, store, ui } = createTestApp({
        screens: {
          'pages/fahuo/fahuo': (app) => new ShipmentFormScreen(app, { route: 'tab' }),
          [ROUTE]: (app) => new AddressPickerScreen(app, { geocoder }),
          [LEGACY_ROUTE]: (app) => new AddressPickerLegacyScreen(app, { geocoder }),
        },
      })
      store.set('user', { is_identity: 1 } as never)
      app.platform.mapChooser = { chooseLocation: async () => place('山东省济南市历下区泉城路1号') }
      // Relaunching makes the address screen the only page, so there is no form to go back to.
      await nav.reLaunch(route as typeof ROUTE, { type: '1' })
      const screen = nav.top!.model as AddressPickerScreen
      await screen.treeReady
      screen.changeRegion(jinan)
      const done = screen.chooseOnMap()
      await flush()
      await service.answer(geo('117.0,36.6', '370102', '历下区'))
      await service.answer(EMPTY)
      await done
      // Awaited here, because saving has to open the form itself before the stack can be checked.
      await screen.save()
      const form = nav.top!.model
      expect(form).toBeInstanceOf(ShipmentFormScreen)
      // The form replaces the address screen, so going back cannot lead to the finished choice
      // again.
      expect(nav.state.stack).toHaveLength(1)
      // Type '1' has to reach the newly opened form as well, so the unloading fields are the ones
      // filled.
      expect((form as ShipmentFormScreen).state.record).toMatchObject({
        unload_address: '山东省-济南市-历下区-泉城广场',
        unload_lng_lat: '117.0211,36.661',
      })
      expect(ui.toasts).toEqual([])
    },
  )
})
