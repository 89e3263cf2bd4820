/*
 * Pins the rules behind a shipment's route map and the wording on customer orders. Status, loading
 * stage and the known positions decide which two places are joined; the same facts then decide the
 * markers, their captions and the points the map is fitted to. A separate decoder turns a route
 * reply into metres and one line of points, and gives undefined when the reply cannot be read. The
 * order rules turn a price type and a status code into display text.
 */
import { describe, expect, it } from 'vitest'
import {
  drivingRouteOf,
  fitPointsOf,
  markersOf,
  routeEnds,
  statusHeading,
  wholeKm,
  type RoutePlaces,
} from '@/domain/routeMap'
import { customerOrderPrice, customerOrderStamp } from '@/domain/customers'

const driver = { longitude: 120.5, latitude: 31.3 }
const load = { longitude: 120.7, latitude: 31.2 }
const unload = { longitude: 121.5, latitude: 31.2 }
/**
 * The spread comes last, so an override of `driver: undefined` really removes the position instead
 * of falling back to the default. Status 3 is the transport case that the other statuses are
 * compared with.
 */
const places = (fields: Partial<RoutePlaces>): RoutePlaces => ({
  status: 3,
  loadPlace: 0,
  driver,
  load,
  unload,
  ...fields,
})

describe('the route map rules', () => {
  // Halves round up: 12 500 m is 12.5 km and reads 13. The 12 499.9 case guards against rounding
  // to whole metres first, which would make it 12 500 and then 13.
  it.each([
    [12_500, 13],
    [12_499, 12],
    [12_499.9, 12],
    [499, 0],
    [500, 1],
  ])('%d m reads %d km', (metres, km) => expect(wholeKm(metres)).toBe(km))

  it.each<[string, Partial<RoutePlaces>, unknown, string[]]>([
    [
      'to the loading place',
      { loadPlace: 0 },
      { origin: driver, destination: load },
      ['司机距装货地约13km', ''],
    ],
    [
      'to the unloading place',
      { loadPlace: 1 },
      { origin: driver, destination: unload },
      ['司机距卸货地13km', ''],
    ],
    [
      'loading to unloading outside transport',
      { status: 4 },
      { origin: load, destination: unload },
      ['两地距离约13km'],
    ],
    [
      'loading to unloading without a driver position',
      { driver: undefined },
      { origin: load, destination: unload },
      ['两地距离约13km'],
    ],
  ])('runs %s, with its callouts at 12.5 km', (_, fields, ends, callouts) => {
    const at = places(fields)
    expect(routeEnds(at)).toEqual(ends)
    const markers = markersOf(at, 12_500)
    // The last marker is left out of the comparison, and a marker without a callout counts as ''.
    // With a driver, the distance stands on the first marker and the loading place has no text.
    expect(markers.slice(0, -1).map((marker) => marker.callout ?? '')).toEqual(callouts)
    // Because the last marker was sliced off above, two callouts stand for three markers and one
    // callout for two.
    expect(markers.map((marker) => marker.kind)).toEqual(
      callouts.length === 2 ? ['driver', 'load', 'unload'] : ['load', 'unload'],
    )
  })

  it('fits driver, unloading and loading place in transport, the two places otherwise', () => {
    // The arrays are compared in order, so unloading before loading is part of the expected
    // result.
    expect(fitPointsOf(places({}))).toEqual([driver, unload, load])
    expect(fitPointsOf(places({ status: 5 }))).toEqual([unload, load])
    expect(routeEnds(places({ status: 5, unload: undefined }))).toBeUndefined()
  })

  it('decodes the steps of the first path into one line, a shared point twice', () => {
    // The distance arrives as text and must come out as a number. The first step ends at 3,4 and
    // the second starts there, so two steps of two points give four points, and the 9,9 of the
    // second path must not appear.
    const reply = {
      route: {
        paths: [
          { distance: '1500', steps: [{ polyline: '1,2;3,4' }, { polyline: '3,4;5.5,6.25' }] },
          { distance: '9', steps: [{ polyline: '9,9' }] },
        ],
      },
    }
    expect(drivingRouteOf(reply)).toEqual({
      metres: 1500,
      points: [
        { longitude: 1, latitude: 2 },
        { longitude: 3, latitude: 4 },
        { longitude: 3, latitude: 4 },
        { longitude: 5.5, latitude: 6.25 },
      ],
    })
  })

  // One bad part rejects the whole route: in '1,2;east' the first point is readable, yet no
  // shortened line is returned.
  it.each([
    ['no reply', undefined],
    ['no route', { status: '0' }],
    ['no path', { route: { paths: [] } }],
    ['a missing distance', { route: { paths: [{ steps: [{ polyline: '1,2' }] }] } }],
    [
      'a distance that is no number',
      { route: { paths: [{ distance: '约3公里', steps: [{ polyline: '1,2' }] }] } },
    ],
    ['a step without polyline', { route: { paths: [{ distance: '5', steps: [{ polyline: '1,2' }, {}] }] } }],
    [
      'a point that does not read',
      { route: { paths: [{ distance: '5', steps: [{ polyline: '1,2;east' }] }] } },
    ],
  ])('draws nothing for %s', (_, reply) => expect(drivingRouteOf(reply)).toBeUndefined())

  it.each([
    ['等待货主付款', '待您支付货款'],
    ['运输中', '运输中'],
    [undefined, ''],
  ])('heads %s as %s', (label, heading) => expect(statusHeading(label)).toBe(heading))
})

describe('the customer order rules', () => {
  // Both orders carry the same money, so the first case shows that price type 1 ignores the
  // amount. The text '900.00' keeps its decimals.
  it.each([
    [{ price_type: 1, money: '900.00' }, '电议'],
    [{ price_type: 2, money: '900.00' }, '总价:￥900.00'],
  ])('prices %j as %s', (order, text) => expect(customerOrderPrice(order)).toBe(text))

  // The code may be a number or numeric text, as '3' shows; codes without a stamp give undefined,
  // not an empty text.
  it.each([
    [1, '等待司机确认'],
    ['3', '运输中'],
    [6, '已评价'],
    [2, undefined],
    [8, undefined],
    [null, undefined],
  ])('stamps status %s with %s', (code, stamp) => expect(customerOrderStamp(code)).toBe(stamp))
})
