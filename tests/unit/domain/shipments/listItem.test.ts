/*
 * Checks how a shipment from the server becomes the texts and permissions of one row in the home
 * list. The fixture supplies a complete shipment and each case changes the fields it is about; odd
 * values such as text codes, null or short addresses must still give a row that can be shown.
 */
import { describe, expect, it } from 'vitest'
import { shipItemView } from '@/domain/shipments'
import { shipListItem } from '../../../support/ships'

describe('home list item', () => {
  it('shows the route by city and district, the distance, the count and the server time as is', () => {
    expect(shipItemView(shipListItem())).toEqual({
      id: 9,
      dispatch: '救援车/平板',
      status: '待接单',
      load: { city: '石家庄市', district: '长安区' },
      unload: { city: '北京市', district: '朝阳区' },
      distance: '290.5km',
      vehicle: '轿车',
      count: '3/5',
      price: '电议',
      times: '03-07 10:12',
      canCancel: true,
      canEdit: true,
    })
  })

  // Cancelling is refused for status 2 alone, editing is allowed for status 1 alone. An unknown or
  // empty status therefore has no word and can be cancelled but not edited.
  it.each([
    [1, '待接单', true, true],
    [2, '完成', false, false],
    [5, '待确认', true, false],
    [3, '', true, false],
    [0, '', true, false],
    ['2', '完成', false, false],
    ['', '', true, false],
    [null, '', true, false],
  ] as [unknown, string, boolean, boolean][])(
    'status %j: word "%s", 取消 %s, 编辑 %s',
    (status, word, cancel, edit) => {
      // The cast lets text and null through the typed fixture, since '2' has to behave like 2.
      const view = shipItemView(shipListItem({ status: status as number }))
      expect([view.status, view.canCancel, view.canEdit]).toEqual([word, cancel, edit])
    },
  )

  // Type 1, as number or text, hides the price of 800. Type 2 shows the amount as received, so
  // '1500.00' keeps its decimals.
  it.each([
    [1, 800, '电议'],
    [2, 800, '￥800/台'],
    [2, '1500.00', '￥1500.00/台'],
    ['1', 800, '电议'],
  ] as [number, number | string, string][])(
    'price type %j with price %j shows "%s"',
    (price_type, price, text) => {
      expect(shipItemView(shipListItem({ price_type, price })).price).toBe(text)
    },
  )

  it('shows "" for the parts of an address list that is short or missing', () => {
    // City and district are the second and third entries of the address. A list of two still gives
    // the city, with '' for the district.
    const view = shipItemView(
      shipListItem({ load_address: ['河北省', '石家庄市'], unload_address: undefined }),
    )
    expect(view.load).toEqual({ city: '石家庄市', district: '' })
    expect(view.unload).toEqual({ city: '', district: '' })
  })
})
