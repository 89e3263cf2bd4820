/*
 * Checks that the names, adcodes and points of the region table lead to one another. Checks over
 * the whole table call the matching functions directly, while those over HTTP use a sample of
 * districts and a few known points. Address text from the replies is cut with the address screen's
 * own `cutAddress`, using names from the same region tree, so the simulator's wording and the
 * screen's parsing must agree.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ADDRESS_ENDINGS, cutAddress, knownNamesOf } from '@/domain/address'
import { loadRegionTree } from '@/domain/regions/load'
import { toPickerNodes } from '@/domain/regions/picker'
import { regionTable, unitHash } from '../../server/amap/districts'
import { fullName, matchAddress, nearestDistrict } from '../../server/amap/places'
import { amapGet, settingsOf, startSimulator, type Simulator } from '../support/http/simulatorClient'

let sim: Simulator
let key: string
beforeAll(async () => {
  sim = await startSimulator()
  key = (await settingsOf(sim)).AmapKey
})
afterAll(() => sim.close())

const amap = (path: string, query: Record<string, string>) => amapGet(sim, path, { key, ...query })

/**
 * Loaded at module level because `sample` feeds an `it.each` table, which is built before
 * `beforeAll` runs.
 */
const { districts } = regionTable()
const names = knownNamesOf(toPickerNodes(await loadRegionTree()))
/** The region names an address of this district starts with, as the address screen cuts them. */
const namesOf = (d: (typeof districts)[number]) =>
  [d.province, d.city === d.province ? '' : d.city, d.district].filter((name) => name !== '')
/** Every 97th district: a spread over all provinces for the checks that go over HTTP. */
const sample = districts.filter((_, index) => index % 97 === 0)

interface Poi {
  id: string
  name: string
  address: string
  location: string
  distance: string
  pname: string
  cityname: string
  adname: string
  adcode: string
}

describe('the whole region table', () => {
  it('has every district of the tree, each with a point of its own', async () => {
    const tree = await loadRegionTree()
    const codes = tree.flatMap((p) => p.child.flatMap((c) => c.child.map((d) => d.code)))
    // Compares order as well as content, so the table must follow the tree's order with nothing
    // missing or added.
    expect(districts.map((d) => d.adcode)).toEqual(codes)
    // Two districts on one point could not both be found again from it, so no pair of coordinates
    // may repeat.
    expect(new Set(districts.map((d) => `${d.lng},${d.lat}`)).size).toBe(districts.length)
  })

  it('geocodes every district by its full name to itself', () => {
    // Collects the failures instead of asserting one by one, so a broken run lists all the names
    // at once. No match counts as wrong, and so does one that stops at the city or province.
    const wrong = districts.filter((d) => {
      const match = matchAddress(fullName(d))
      return match?.level !== '区县' || match.place.adcode !== d.adcode
    })
    expect(wrong.map((d) => fullName(d))).toEqual([])
  })

  it("puts each district's point among its own province's: a point 2 km off still lies in that province", () => {
    const strays = districts.filter((d) => {
      // The direction is worked out from the adcode rather than drawn at random, so a failure
      // shows up again on the next run.
      const angle = unitHash(d.adcode) * 2 * Math.PI
      // In degrees: 0.018 of latitude is about 2 km. The same step in longitude is shorter, about
      // 1.5 km at 40° north.
      const off = 0.018
      const near = nearestDistrict(d.lng + off * Math.cos(angle), d.lat + off * Math.sin(angle))
      // A neighbouring district may be nearer after the shift, so only the province has to hold.
      return near?.province !== d.province
    })
    expect(strays.map((d) => fullName(d))).toEqual([])
  })

  it('keeps the figures of the well-known districts', () => {
    const lixia = districts.find((d) => d.adcode === '370102')
    expect(lixia).toMatchObject({ lng: 117.076441, lat: 36.666465, township: '泉城路街道', city: '济南市' })
  })

  it.each(sample.map((d) => [fullName(d), d] as const))(
    'answers %s over HTTP with its adcode, its district and a point that leads back to it',
    async (_, d) => {
      // A round trip: the name gives a point, and that point, sent back as it came, must give the
      // same district.
      const reply = await amap('/v3/geocode/geo', { address: fullName(d) })
      const [geocode] = reply.geocodes as Record<string, unknown>[]
      expect(geocode).toMatchObject({ adcode: d.adcode, province: d.province, level: '区县' })
      // An empty name is answered as an empty array, not as an empty string.
      expect(geocode.district).toEqual(d.district || [])
      const back = await amap('/v3/geocode/regeo', { location: geocode.location as string })
      const { regeocode } = back as { regeocode: { formatted_address: string; addressComponent: object } }
      expect(regeocode.addressComponent).toMatchObject({ adcode: d.adcode, province: d.province })
      // The address screen cuts the address into exactly the district's names.
      expect(cutAddress(regeocode.formatted_address, ADDRESS_ENDINGS, names)).toEqual(namesOf(d))
    },
  )
})

describe('regeo', () => {
  it.each([
    ['天安门', '东城区', '116.397541,39.908901'],
    ['外滩', '黄浦区', '121.504233,31.237686'],
    ['颐和园', '海淀区', '116.275,39.999'],
    ['浦东机场', '浦东新区', '121.805,31.144'],
  ])('puts %s in %s', async (_, district, location) => {
    const reply = (await amap('/v3/geocode/regeo', { location })) as {
      regeocode: { addressComponent: object }
    }
    expect(reply.regeocode.addressComponent).toMatchObject({ district })
  })

  it('names places only when asked for all extensions', async () => {
    const plain = (await amap('/v3/geocode/regeo', { location: '117.08,36.67' })) as { regeocode: object }
    expect(plain.regeocode).not.toHaveProperty('pois')
    const all = (await amap('/v3/geocode/regeo', { location: '117.08,36.67', extensions: 'all' })) as {
      regeocode: { pois: Poi[]; addressComponent: Record<string, unknown> }
    }
    expect(all.regeocode.pois.length).toBeGreaterThanOrEqual(3)
    expect(all.regeocode.addressComponent.streetNumber).toMatchObject({ street: expect.any(String) })
  })

  it('names a municipality once and a unit under a province without a city', async () => {
    const beijing = (await amap('/v3/geocode/regeo', { location: '116.443108,39.92147' })) as {
      regeocode: { formatted_address: string; addressComponent: Record<string, unknown> }
    }
    // A municipality's province and city share one name, and the text must not repeat it as
    // 北京市北京市朝阳区.
    expect(beijing.regeocode.formatted_address).toMatch(/^北京市朝阳区建外街道/)
    expect(cutAddress(beijing.regeocode.formatted_address, ADDRESS_ENDINGS, names)).toEqual([
      '北京市',
      '朝阳区',
    ])
    const jiyuan = districts.find((d) => d.adcode === '419001')!
    const reply = (await amap('/v3/geocode/regeo', { location: `${jiyuan.lng},${jiyuan.lat}` })) as {
      regeocode: { formatted_address: string; addressComponent: Record<string, unknown> }
    }
    // 济源市 stands directly under the province, so it fills the district and leaves the city an
    // empty array.
    expect(reply.regeocode.addressComponent).toMatchObject({
      province: '河南省',
      city: [],
      district: '济源市',
    })
    expect(reply.regeocode.formatted_address).toMatch(/^河南省济源市/)
  })

  it('answers a point far from every district with an empty address', async () => {
    // Both numbers are valid coordinates, so this is not INVALID_PARAMS: the request succeeds and
    // the address is an empty array.
    const reply = (await amap('/v3/geocode/regeo', { location: '10.5,10.5', extensions: 'all' })) as {
      status: string
      regeocode: Record<string, unknown>
    }
    expect(reply.status).toBe('1')
    expect(reply.regeocode).toMatchObject({ formatted_address: [], pois: [] })
  })
})

describe('places around a point', () => {
  const around = async (query: Record<string, string>) =>
    (await amap('/v3/place/around', query)) as { status: string; count: string; pois: Poi[] }

  it('lists the places within the radius, nearest first, with their province, city and district', async () => {
    const reply = await around({ location: '117.076441,36.666465', radius: '1000' })
    expect(reply).toMatchObject({ status: '1', info: 'OK' })
    // No page size is sent, so this is the default page of 20; `count` covers the matches beyond
    // it.
    expect(reply.pois).toHaveLength(20)
    expect(Number(reply.count)).toBeGreaterThan(20)
    const distances = reply.pois.map((poi) => Number(poi.distance))
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    expect(distances.every((distance) => distance <= 1000)).toBe(true)
    for (const poi of reply.pois) {
      // Joins the region names and the street address into one text. The cut must give back
      // exactly the three names, so a street that reads like a region would fail here.
      const parts = cutAddress(
        `${poi.pname}${poi.cityname}${poi.adname}${poi.address}`,
        ADDRESS_ENDINGS,
        names,
      )
      expect(parts).toEqual([poi.pname, poi.cityname, poi.adname])
      expect(poi.address).toMatch(/\d+号$/)
    }
  })

  it('keeps each place where it is, whatever point one asks around, and pages through them', async () => {
    const here = await around({ location: '117.076441,36.666465', radius: '1000' })
    const nearby = await around({ location: '117.078,36.667', radius: '1000' })
    // The two centres are about 150 m apart, so their first pages should overlap.
    const common = here.pois.filter((poi) => nearby.pois.some((other) => other.id === poi.id))
    expect(common.length).toBeGreaterThan(5)
    for (const poi of common) {
      // `distance` is left out, since it depends on the point asked around.
      expect(nearby.pois.find((other) => other.id === poi.id)).toMatchObject({
        name: poi.name,
        location: poi.location,
        address: poi.address,
      })
    }
    const second = await around({ location: '117.076441,36.666465', radius: '1000', page: '2' })
    expect(second.count).toBe(here.count)
    expect(second.pois.map((poi) => poi.id)).not.toContain(here.pois[0].id)
    // Index 19 is the last place of the first page. Equal distances may fall on either side of the
    // page break.
    expect(Number(second.pois[0].distance)).toBeGreaterThanOrEqual(Number(here.pois[19].distance))
  })

  it('filters by keywords, and calls a missing location invalid', async () => {
    const reply = await around({ location: '117.076441,36.666465', keywords: '加油站' })
    expect(reply.pois.length).toBeGreaterThan(0)
    expect(reply.pois.every((poi) => poi.name.endsWith('加油站'))).toBe(true)
    // The helper still adds the key, so the refusal is about the location.
    expect(await amap('/v3/place/around', {})).toMatchObject({ status: '0', info: 'INVALID_PARAMS' })
  })
})
