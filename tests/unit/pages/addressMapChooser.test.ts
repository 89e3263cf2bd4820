/*
 * Checks how Amap replies and a bare map point become rows with a name, an address and
 * coordinates. Two groups cover the pin's name and the places around it; the last covers the first
 * geocode of a reply. The inputs are literal replies, including shapes with missing or empty
 * fields, so no request is made.
 */
import { describe, expect, it } from 'vitest'
import { distanceText } from '@/components/map/places'
import { parseAround, parseGeocode, pinPlace } from '@/services/amap'

/**
 * Seven decimals on purpose: the results below are rounded to six, 36.6664651 to 36.666465.
 */
const point = { latitude: 36.6664651, longitude: 117.0764412 }

describe("the map chooser's rows", () => {
  it.each([
    [
      'a province, a city and a district',
      {
        address: '山东省济南市历下区泉城路街道经十路88号',
        province: '山东省',
        city: '济南市',
        district: '历下区',
      },
      '泉城路街道经十路88号',
    ],
    [
      'a municipality, named once',
      { address: '北京市朝阳区建外街道建国路1号', province: '北京市', city: '北京市', district: '朝阳区' },
      '建外街道建国路1号',
    ],
    [
      'an address of the district alone: the township then',
      { address: '山东省济南市历下区', province: '山东省', city: '济南市', district: '历下区' },
      '泉城路街道',
    ],
  ])('name the pin by its address after %s', (_, parts, name) => {
    // The name is the address without its leading province, city and district. A municipality is
    // both province and city but is cut once, and when nothing remains the street takes over.
    const place = pinPlace(point, { street: '泉城路街道', poiName: '', ...parts })
    expect(place).toMatchObject({ name, address: parts.address, latitude: 36.666465, longitude: 117.076441 })
  })

  it('name a pin without an address by its coordinates, with no address to cut', () => {
    // Longitude comes first in the name, as in Amap's own locations.
    expect(pinPlace(point, undefined)).toMatchObject({ name: '117.076441,36.666465', address: '' })
  })

  it('give each place around its full address from its province, city and district, skipping unreadable ones', () => {
    const reply = {
      status: '1',
      pois: [
        {
          id: 'B01',
          name: '幸福物流园',
          address: '经十路12号',
          location: '117.0771,36.6671',
          distance: '85',
          pname: '山东省',
          cityname: '济南市',
          adname: '历下区',
        },
        {
          id: 'B02',
          name: '国贸',
          address: [],
          location: '116.46,39.91',
          distance: '1200',
          pname: '北京市',
          cityname: '北京市',
          adname: '朝阳区',
        },
        { id: 'B03', name: '', location: '116.46,39.91' },
        { id: 'B04', name: '无坐标', location: [] },
      ],
    }
    // The full address joins the region and the street, and the text '85' becomes a number. For
    // B02 the address [] counts as empty and 北京市 appears once, so the detail falls back to the
    // full address. B03 has no name and B04 no coordinates, so both are left out.
    expect(parseAround(reply)).toEqual([
      {
        key: 'poi:B01',
        name: '幸福物流园',
        address: '山东省济南市历下区经十路12号',
        detail: '经十路12号',
        latitude: 36.6671,
        longitude: 117.0771,
        distance: 85,
      },
      expect.objectContaining({
        name: '国贸',
        address: '北京市朝阳区',
        detail: '北京市朝阳区',
        distance: 1200,
      }),
    ])
    expect(parseAround({ status: '0', info: 'INVALID_USER_KEY' })).toEqual([])
    // Below a kilometre metres are rounded, 85.4 to 85m; above it one decimal is kept, 1234 to
    // 1.2km.
    expect([distanceText(85.4), distanceText(1234)]).toEqual(['85m', '1.2km'])
  })
})

describe('the first geocode of a reply', () => {
  it("reads location, adcode and district, Amap's [] as empty", () => {
    expect(
      parseGeocode({
        geocodes: [{ location: '117.076441,36.666465', adcode: '370102', district: '历下区' }, {}],
      }),
    ).toEqual({
      location: { longitude: 117.076441, latitude: 36.666465 },
      adcode: '370102',
      district: '历下区',
    })
    expect(parseGeocode({ geocodes: [{ location: '120,30', adcode: '330000', district: [] }] })).toEqual({
      location: { longitude: 120, latitude: 30 },
      adcode: '330000',
      district: '',
    })
  })

  it.each([
    ['no geocodes', { status: '1', count: '0', geocodes: [] }],
    ['a refusal', { status: '0', info: 'INVALID_USER_KEY' }],
    ['nothing', undefined],
    ['a geocode that is not a record', { geocodes: [null] }],
  ])('is undefined for %s', (_, reply) => {
    // Even a null entry gives undefined and does not throw.
    expect(parseGeocode(reply)).toBeUndefined()
  })
})
