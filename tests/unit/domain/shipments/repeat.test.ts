/*
 * Checks how an existing shipment fills the form, either to be repeated as a new one (mode 0) or
 * to be edited (mode 1). A repeat takes today's entry from the day list and the full vehicle
 * count, whereas an edit keeps the identity and times it had.
 */
import { describe, expect, it } from 'vitest'
import { buildDayList, loadedShipmentRecord, type ShipServerRecord } from '@/domain/shipments'
import { shipServerRecord } from '../../../support/ships'

/**
 * Both times lie before 7 March, the first day of the lists used below, so a repeat that kept its
 * old day would be noticed.
 */
const shipment = (fields: Partial<ShipServerRecord> = {}) =>
  shipServerRecord({
    dispatch: '龙车/双层',
    load_time: '2-20——上午08:00',
    unload_time: '2-21——下午14:00',
    ...fields,
  })

describe('times and id of a loaded shipment', () => {
  const days = buildDayList(new Date(2024, 2, 7, 9))

  // A repeat swaps the day and keeps the slot: 2-20——上午08:00 becomes 今天(3-7)——上午08:00. Without a
  // slot the two dashes remain, so the text still splits into day and slot.
  it.each([
    ['repeat: today at the old slot, no unloading time', 0, {}, ['', '今天(3-7)——上午08:00', '']],
    ['repeat of a loading time without a slot', 0, { load_time: '2-20' }, ['', '今天(3-7)——', '']],
    [
      'repeat of "今天明天均可"',
      0,
      { load_time: '今天明天均可——全天都可以' },
      ['', '今天(3-7)——全天都可以', ''],
    ],
    ['edit keeps the id and both times', 1, {}, [71, '2-20——上午08:00', '2-21——下午14:00']],
  ] as const)('%s', (_, mode, fields, [id, load, unload]) => {
    const record = loadedShipmentRecord(shipment(fields), mode, days)
    expect([record.id, record.load_time, record.unload_time]).toEqual([id, load, unload])
    expect(record.dispatch).toBe('龙车/双层')
  })
})

describe('vehicles of a loaded shipment', () => {
  const days = buildDayList(new Date(2024, 2, 7, 9))

  // `number` can have run down to 0 while `number_count` holds the total, so the total wins when
  // usable. It keeps its type: '3' stays text.
  it.each([
    ['a fully taken shipment repeats with its total', { number: 0, number_count: 3 }, 3],
    ['a partly taken one too', { number: '1', number_count: '3' }, '3'],
    ['a reply without a usable total keeps the count it has', { number: 2, number_count: '' }, 2],
  ] as const)('%s', (_, fields, number) => {
    expect(loadedShipmentRecord(shipment(fields), 0, days).number).toEqual(number)
  })
})
