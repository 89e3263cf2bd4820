import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AmapClient, parseRegeo } from '@/services/amap'

const reply = (regeocode: object) => ({ status: '1', info: 'OK', regeocode })

/** A geocoder whose fetch answers from a list and records the addresses asked. */
function geocoder(...answers: (object | Error | number)[]) {
  const asked: string[] = []
  const fetch = (async (url: string) => {
    asked.push(url)
    const answer = answers.shift()
    if (answer instanceof Error) throw answer
    if (typeof answer === 'number') return new Response('', { status: answer })
    return new Response(JSON.stringify(answer))
  }) as unknown as typeof globalThis.fetch
  const subject = new AmapClient({ amapBase: () => 'http://sim.test/amap/', amapKey: () => 'k&1', fetch })
  return { subject, asked }
}

describe("Amap's reverse geocoding reply", () => {
  it.each([
    [
      'a city in a province',
      reply({
        formatted_address: '广东省深圳市南山区粤海街道科技园',
        addressComponent: { province: '广东省', city: '深圳市', district: '南山区', township: '粤海街道' },
        pois: [{ name: '科技园' }],
      }),
      { province: '广东省', city: '深圳市', district: '南山区', street: '粤海街道', poiName: '科技园' },
    ],
    [
      'a municipality, whose city is []',
      reply({
        formatted_address: '北京市朝阳区',
        addressComponent: { province: '北京市', city: [], district: '朝阳区', township: [] },
        pois: [],
      }),
      { province: '北京市', city: '北京市', district: '朝阳区', street: '', poiName: '' },
    ],
  ])('reads %s', (_, body, parts) => {
    expect(parseRegeo(body)).toMatchObject(parts)
  })

  it.each([
    ['a refusal', { status: '0', info: 'INVALID_USER_KEY' }],
    ['no regeocode', { status: '1' }],
    ['null', null],
  ])('answers undefined for %s', (_, body) => {
    expect(parseRegeo(body)).toBeUndefined()
  })

  it('asks for longitude,latitude to six decimals with the key escaped', async () => {
    const { subject, asked } = geocoder(reply({ formatted_address: 'x', addressComponent: {} }))
    await subject.reverse({ latitude: 22.54052123, longitude: 113.9345 })
    expect(asked).toEqual(['http://sim.test/amap/v3/geocode/regeo?key=k%261&location=113.934500,22.540521'])
  })

  it.each([
    ['a transport failure', new TypeError('offline')],
    ['an error status', 502],
    ['a refusal', { status: '0' }],
  ])('answers undefined after %s', async (_, answer) => {
    expect(await geocoder(answer).subject.reverse({ latitude: 1, longitude: 2 })).toBeUndefined()
  })
})

describe('place search by name', () => {
  const poi = {
    id: 'B1',
    name: '济南物流园',
    location: '117.1,36.7',
    pname: '山东省',
    cityname: '济南市',
    adname: '历城区',
    address: '工业北路88号',
  }

  it('asks /v3/place/text within the region and lists the places with their full address', async () => {
    const { subject, asked } = geocoder({ status: '1', count: '1', pois: [poi, { name: '没有坐标' }] })
    const found = await subject.searchPlaces('物流园', '370112')
    expect(Object.fromEntries(new URL(asked[0]).searchParams)).toEqual({
      key: 'k&1',
      keywords: '物流园',
      offset: '20',
      page: '1',
      city: '370112',
      citylimit: 'true',
    })
    expect(new URL(asked[0]).pathname).toBe('/amap/v3/place/text')
    expect(found).toMatchObject([
      { name: '济南物流园', address: '山东省济南市历城区工业北路88号', latitude: 36.7 },
    ])
  })

  it.each([
    ['a transport failure', new Error('offline')],
    ['an HTTP error', 502],
    ['a refusal', { status: '0', info: 'INVALID_USER_KEY' }],
  ])('says it failed on %s, as geocoding does', async (_, answer) => {
    const { subject } = geocoder(answer, answer)
    expect(await subject.searchPlaces('物流园')).toBe('failed')
    expect(await subject.locate('山东省济南市')).toBe('failed')
  })
})

describe('a slow network', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  /** A client whose replies come `after` ms late, unless the call is given up first. */
  function slow(after: number) {
    const fetch = ((_: string, init?: RequestInit) =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(
          () => resolve(new Response(JSON.stringify({ status: '1', route: {} }))),
          after,
        )
        init?.signal?.addEventListener('abort', () => {
          clearTimeout(timer)
          reject(new DOMException('aborted', 'AbortError'))
        })
      })) as unknown as typeof globalThis.fetch
    return new AmapClient({ amapBase: () => 'http://sim.test/amap', amapKey: () => 'k', fetch })
  }

  it.each([
    ['waits for a reply that takes 59 s', 59_000, { status: '1', route: {} }],
    ['gives up after 60000 ms, as every request of the app', 60_001, undefined],
  ])('%s', async (_, after, answer) => {
    const asked = slow(after).get('/v5/direction/driving', { origin: '1,2', destination: '3,4' })
    await vi.advanceTimersByTimeAsync(61_000)
    expect(await asked).toEqual(answer)
  })
})
