/*
 * Sends requests to a simulator's Amap-style endpoints and checks the JSON that comes back for
 * geocoding, reverse geocoding, driving routes and place search. One simulator serves all the
 * tests here, and the key is read from its settings. The outcome is in the reply body: `status` is
 * '0' for a refused request and '1' for an answered one, even when nothing was found. The `amap`
 * helper adds no key, so that the key tests can leave it out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { amapGet, settingsOf, startSimulator, type Simulator } from '../support/http/simulatorClient'

let sim: Simulator
let key: string
beforeAll(async () => {
  sim = await startSimulator()
  key = (await settingsOf(sim)).AmapKey
})
afterAll(() => sim.close())

const amap = (path: string, query: Record<string, string>) => amapGet(sim, path, query)

/**
 * Longitude comes first, and both numbers need exactly six decimals. '116.416357,39.928353'
 * matches, while '117.08,36.67' does not, though it is accepted as a query below.
 */
const POINT = /^\d{1,3}\.\d{6},\d{1,2}\.\d{6}$/
const dongcheng = '116.416357,39.928353'
const huangpu = '121.484443,31.231763'

describe('amap key', () => {
  // The table is built while tests are collected, before `beforeAll` has set `key`, so the key may
  // only be used inside the callback.
  it.each([
    ['/v3/geocode/geo', { address: '北京市东城区' }],
    ['/v3/geocode/regeo', { location: dongcheng }],
    ['/v3/place/around', { location: dongcheng }],
    ['/v3/place/text', { keywords: '广场', city: '北京' }],
    ['/v5/direction/driving', { origin: dongcheng, destination: huangpu }],
  ])('%s refuses a missing or wrong key', async (path, query) => {
    const missing = await amap(path, query)
    // Swaps the first character for '0', or for '1' if it was '0' already, so the wrong key keeps
    // the right length but differs.
    const wrong = await amap(path, { ...query, key: key.replace(/^./, (c) => (c === '0' ? '1' : '0')) })
    for (const reply of [missing, wrong]) {
      expect(reply).toEqual({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' })
    }
  })

  it('is 32 hex characters', () => {
    expect(key).toMatch(/^[0-9a-f]{32}$/)
  })
})

describe('geocode', () => {
  // Columns are the address, then the expected adcode, formatted address and level. An unknown
  // street in 广州市 falls back to the city. The two 朝阳区 rows share a district name and are told
  // apart by what stands before it, 市中区 has 市 inside its own name, and 济源市 sits right under its
  // province.
  it.each([
    ['山东省济南市历下区经十路88号', '370102', '山东省济南市历下区', '区县'],
    ['北京市东城区东华门大街', '110101', '北京市东城区', '区县'],
    ['上海浦东新区世纪大道', '310115', '上海市浦东新区', '区县'],
    ['广州市某某路', '440100', '广东省广州市', '市'],
    ['浙江省', '330000', '浙江省', '省'],
    // The region picker's path for a municipality, joined as the address screen geocodes it.
    ['北京市北京市辖区朝阳区', '110105', '北京市朝阳区', '区县'],
    ['吉林省长春市朝阳区', '220104', '吉林省长春市朝阳区', '区县'],
    ['山东省济南市市中区', '370103', '山东省济南市市中区', '区县'],
    ['内蒙古自治区锡林郭勒盟正镶白旗', '152529', '内蒙古自治区锡林郭勒盟正镶白旗', '区县'],
    ['河南省济源市', '419001', '河南省济源市', '区县'],
  ])('finds %s', async (address, adcode, formatted, level) => {
    const reply = await amap('/v3/geocode/geo', { key, address })
    expect(reply).toMatchObject({ status: '1', info: 'OK', infocode: '10000', count: '1' })
    const [place] = reply.geocodes as Record<string, string>[]
    expect(place).toMatchObject({ adcode, formatted_address: formatted, level })
    expect(place.location).toMatch(POINT)
  })

  // An unknown address is a search that worked and found nothing, so `status` stays '1'; only the
  // absent parameter is an error.
  it('answers an unknown address with no geocodes, and a missing one as invalid', async () => {
    expect(await amap('/v3/geocode/geo', { key, address: '火星基地一号' })).toMatchObject({
      status: '1',
      count: '0',
      geocodes: [],
    })
    expect(await amap('/v3/geocode/geo', { key })).toMatchObject({ status: '0', info: 'INVALID_PARAMS' })
  })
})

describe('regeo', () => {
  it('names the nearest district and a few nearby places, the same each time', async () => {
    const query = { key, location: '117.08,36.67', extensions: 'all' }
    const first = await amap('/v3/geocode/regeo', query)
    const again = await amap('/v3/geocode/regeo', query)
    expect(again).toEqual(first)
    const { regeocode } = first as { regeocode: Record<string, unknown> }
    expect(regeocode.addressComponent).toMatchObject({
      province: '山东省',
      city: '济南市',
      district: '历下区',
      adcode: '370102',
    })
    expect(regeocode.formatted_address).toMatch(/^山东省济南市历下区/)
    const pois = regeocode.pois as { name: string; location: string; distance: string }[]
    expect(pois.length).toBeGreaterThanOrEqual(3)
    const distances = pois.map((poi) => Number(poi.distance))
    // Sorts a copy, since `sort` changes its array in place and would compare the list with
    // itself. The numeric comparison matters: as text, 120 would come before 45.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    for (const poi of pois) {
      expect(poi.location).toMatch(POINT)
      expect(Number(poi.distance)).toBeLessThan(1000)
    }
  })

  // In turn: empty, not a number, a longitude beyond 180, and a longitude with no latitude.
  it.each(['', 'abc', '200,10', '116.4'])('calls the location %j invalid', async (location) => {
    expect(await amap('/v3/geocode/regeo', { key, location })).toMatchObject({
      status: '0',
      info: 'INVALID_PARAMS',
    })
  })
})

describe('driving', () => {
  it('gives road distance, duration at 60 km/h and a line from origin to destination', async () => {
    const reply = await amap('/v5/direction/driving', {
      key,
      origin: dongcheng,
      destination: huangpu,
      show_fields: 'cost,polyline',
    })
    expect(reply).toMatchObject({ status: '1', info: 'OK' })
    const route = reply.route as { origin: string; destination: string; paths: Record<string, unknown>[] }
    expect([route.origin, route.destination]).toEqual([dongcheng, huangpu])
    const path = route.paths[0] as { distance: string; duration: string; steps: Record<string, string>[] }
    const distance = Number(path.distance)
    // Beijing to Shanghai is about 1,067 km as the crow flies.
    expect(distance).toBeGreaterThan(1_050_000 * 1.3)
    // The bounds are straight-line metres times a road factor of 1.3: 1,067 km becomes about 1,387
    // km, between 1,365 km and 1,410.5 km.
    expect(distance).toBeLessThan(1_085_000 * 1.3)
    // 60 km/h is 16.67 m/s, so 1,387,100 m takes 83,226 s, a little over 23 hours.
    expect(Number(path.duration)).toBe(Math.round(distance / (60_000 / 3600)))
    // The steps must add up to the total to the metre, so rounding them one by one must not lose
    // or gain any.
    expect(path.steps.reduce((sum, step) => sum + Number(step.step_distance), 0)).toBe(distance)

    // Neighbouring steps may both hold the point where they meet. The Set drops such repeats and
    // keeps first-seen order, so 'a;b' and 'b;c' give a, b, c.
    const points = [...new Set(path.steps.flatMap((step) => step.polyline.split(';')))]
    expect(points.length).toBeGreaterThanOrEqual(15)
    expect(points.length).toBeLessThanOrEqual(25)
    expect([points[0], points[points.length - 1]]).toEqual([dongcheng, huangpu])
    for (const step of path.steps) expect(step.instruction).toMatch(/公里/)
  })

  it('leaves the polyline out unless asked for', async () => {
    const reply = await amap('/v5/direction/driving', { key, origin: dongcheng, destination: huangpu })
    const steps = (reply.route as { paths: { steps: object[] }[] }).paths[0].steps
    for (const step of steps) expect(step).not.toHaveProperty('polyline')
  })

  it('calls a route without a destination invalid', async () => {
    expect(await amap('/v5/direction/driving', { key, origin: dongcheng })).toMatchObject({
      status: '0',
      info: 'INVALID_PARAMS',
    })
  })
})

describe('place text search', () => {
  const search = (query: Record<string, string>) => amap('/v3/place/text', { key, ...query })
  type Poi = Record<string, string>

  it.each([
    ['a city name and keywords', { keywords: '物流园', city: '济南' }],
    ['a city named in the keywords', { keywords: '济南物流园' }],
    ['a city adcode', { keywords: '物流园', city: '370100' }],
  ])('finds places by name within %s, shaped as Amap answers', async (_what, query) => {
    const reply = await search(query)
    expect(reply).toMatchObject({ status: '1', info: 'OK', infocode: '10000' })
    const pois = reply.pois as Poi[]
    expect(Number(reply.count)).toBeGreaterThanOrEqual(pois.length)
    expect(pois.length).toBeGreaterThan(0)
    for (const poi of pois) {
      expect(poi.name).toContain('物流园')
      expect(poi).toMatchObject({ pname: '山东省', cityname: '济南市', pcode: '370000' })
      expect(poi.location).toMatch(POINT)
      expect(poi.adcode).toMatch(/^3701\d\d$/)
    }
  })

  it('pages the same places the around search shows', async () => {
    const first = await search({ keywords: '广场', city: '370102', offset: '5', page: '1' })
    const second = await search({ keywords: '广场', city: '370102', offset: '5', page: '2' })
    const ids = [...(first.pois as Poi[]), ...(second.pois as Poi[])].map((poi) => poi.id)
    expect(new Set(ids).size).toBe(ids.length)
    const [poi] = first.pois as Poi[]
    // Asked around its own point, the place is at distance zero and so must come first, under the
    // same id as in the text search.
    const around = await amap('/v3/place/around', { key, location: poi.location, radius: '10' })
    expect((around.pois as Poi[])[0]).toMatchObject({ id: poi.id, name: poi.name })
  })

  // Only missing keywords are an error. A search with no region, or with a name nothing bears,
  // succeeds with a count of '0', and markup is just another name that matches nothing.
  it.each([
    ['no keywords', { city: '济南' }, { status: '0', info: 'INVALID_PARAMS' }],
    [
      'a name no place has',
      { keywords: '不存在的地方', city: '山东省' },
      { status: '1', count: '0', pois: [] },
    ],
    ['no region to search in', { keywords: '物流园' }, { status: '1', count: '0', pois: [] }],
    [
      'a markup keyword',
      { keywords: '<img src=x onerror=alert(1)>', city: '济南' },
      { status: '1', count: '0' },
    ],
  ])('answers %s like Amap', async (_what, query, expected) => {
    expect(await search(query)).toMatchObject(expected)
  })
})
