/*
 * Checks the two sources of a form record: the defaults of a new shipment, and the conversion of a
 * shipment received from the server. The conversion joins address lists into one text, turns
 * amounts into numbers and replaces missing values, so the form gets fields it can show. A
 * cancelled shipment goes through the same conversion and loses its id to become a draft.
 */
import { describe, expect, it } from 'vitest'
import {
  cancelledShipDraft,
  initialShipRecord,
  shipRecordFromServer,
  type ShipServerRecord,
} from '@/domain/shipments'
import { shipServerRecord } from '../../../support/ships'

describe('initial form record', () => {
  it('starts a new shipment with the rescue kind, telephone price, refunded deposit and no driver', () => {
    const record = initialShipRecord()
    expect(record).toMatchObject({ id: '', dispatch: '救援车', price_type: 1, is_deposit: 1, is_member: 0 })
    // Compares the keys in order, so adding, removing or moving a field of the record fails here,
    // even if its value is undefined.
    expect(Object.keys(record)).toEqual([
      ...['id', 'dispatch', 'vehicle', 'number', 'price', 'price_type', 'remark', 'unload_address'],
      ...[
        'load_address',
        'load_time',
        'unload_time',
        'deposit',
        'is_deposit',
        'load_lng_lat',
        'unload_lng_lat',
      ],
      'is_member',
    ])
    // Each call has to give a new object; with a shared one, edits in one form would show up in
    // the next.
    expect(initialShipRecord()).not.toBe(record)
  })
})

describe('server record to form record', () => {
  it('joins the address lists, takes number values and leaves is_member unset', () => {
    const record = shipRecordFromServer(shipServerRecord())
    expect(record).toEqual({
      id: 71,
      dispatch: '龙车/双层/带板',
      vehicle: '轿车2台',
      number: 2,
      price: 1500.5,
      price_type: 2,
      remark: '轻拿轻放',
      unload_address: '北京市-北京市-朝阳区-国贸',
      load_address: '河北省-石家庄市-长安区-火车站',
      load_time: '3-9——上午08:00',
      unload_time: '3-10——全天都可以',
      deposit: 100,
      is_deposit: 2,
      load_lng_lat: '114.52,38.04',
      unload_lng_lat: '116.46,39.91',
    })
    // `toEqual` ignores keys whose value is undefined, so the absence of `is_member` needs its own
    // check.
    expect('is_member' in record).toBe(false)
    expect('transportation_distance' in record).toBe(false)
  })

  it('puts id "" for the draft of a cancelled shipment and keeps the rest', () => {
    // The id is taken out on both sides, so the rest can be compared with the plain conversion
    // without listing the fields again.
    const { id, ...rest } = cancelledShipDraft(shipServerRecord())
    expect(id).toBe('')
    const { id: _kept, ...converted } = shipRecordFromServer(shipServerRecord())
    expect(rest).toEqual(converted)
  })

  // Amounts that hold no number become 0, so NaN never gets into the form, but a missing
  // `is_deposit` becomes 1, as on a new form. `id` and `number` are passed on with the type they
  // came in, so '71' stays text.
  it.each([
    ['price ""', { price: '' }, { price: 0 }],
    [
      'numbers sent as numbers',
      { price: 800, deposit: 0, is_deposit: 1 },
      { price: 800, deposit: 0, is_deposit: 1 },
    ],
    [
      'texts that hold no number (no NaN reaches the form)',
      { price: 'abc', deposit: null },
      { price: 0, deposit: 0 },
    ],
    ['a missing is_deposit as the new-form default', { is_deposit: undefined }, { is_deposit: 1 }],
    [
      'an address already joined',
      { load_address: '河北省-石家庄市-长安区-火车站' },
      { load_address: '河北省-石家庄市-长安区-火车站' },
    ],
    ['a missing address', { unload_address: undefined }, { unload_address: '' }],
    [
      'missing texts as ""',
      { remark: null, vehicle: undefined, unload_time: null },
      { remark: '', vehicle: '', unload_time: '' },
    ],
    ['a numeric text id and number', { id: '71', number: '3' }, { id: '71', number: '3' }],
  ] as [string, Record<string, unknown>, Record<string, unknown>][])('%s', (_, fields, expected) => {
    // `toMatchObject` looks at the fields named in the case; the others come from the fixture and
    // are covered by the full comparison above.
    expect(shipRecordFromServer(shipServerRecord(fields as Partial<ShipServerRecord>))).toMatchObject(
      expected,
    )
  })
})
