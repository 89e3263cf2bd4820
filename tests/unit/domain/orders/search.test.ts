/*
 * Checks how the search text of an order list becomes request fields and which days its range
 * calendar allows. Text without 到 goes to address; text with it is split there into atime and
 * ltime, and a third part is dropped. The last test feeds the text written for a chosen range back
 * through the parser.
 */
import { describe, expect, it } from 'vitest'
import { calendarBounds, limitText, rangeText, searchFields } from '@/domain/orders'

describe('the search text of the order list as request fields', () => {
  it.each([
    ['', { address: '', atime: '', ltime: '' }],
    ['上海', { address: '上海', atime: '', ltime: '' }],
    ['2026-03-01到2026-03-31', { address: '', atime: '2026-03-01', ltime: '2026-03-31' }],
    ['上海到杭州', { address: '', atime: '上海', ltime: '杭州' }],
    ['上海到', { address: '', atime: '上海', ltime: '' }],
    ['到杭州', { address: '', atime: '', ltime: '杭州' }],
    ['a到b到c', { address: '', atime: 'a', ltime: 'b' }],
  ])('%j', (text, fields) => {
    expect(searchFields(text)).toEqual(fields)
  })
})

describe('the bounds of the range calendar', () => {
  // The earliest day is the same day two months back, cut to the end of a shorter month: 2026-4-30
  // gives 2026-2-28, while leap year 2028 gives 2-29. The year steps back too, as from 2026-1-10
  // to 2025-11-10.
  it.each([
    [[2026, 5, 15], '2026-3-15'],
    [[2026, 1, 10], '2025-11-10'],
    [[2026, 2, 28], '2025-12-28'],
    [[2026, 12, 31], '2026-10-31'],
    [[2026, 4, 30], '2026-2-28'],
    [[2028, 4, 30], '2028-2-29'],
    [[2026, 5, 31], '2026-3-31'],
    [[2026, 8, 31], '2026-6-30'],
    [[2026, 3, 1], '2026-1-1'],
  ])('on %j the earliest day is %s', ([year, month, day], min) => {
    const today = { year, month, day }
    const bounds = calendarBounds(today)
    expect([limitText(bounds.min), bounds.max]).toEqual([min, today])
  })

  it('writes a chosen range as two days joined by 到, which reads back as that range', () => {
    const text = rangeText({ year: 2026, month: 3, day: 5 }, { year: 2026, month: 4, day: 12 })
    expect(text).toBe('2026-03-05到2026-04-12')
    expect(searchFields(text)).toEqual({ address: '', atime: '2026-03-05', ltime: '2026-04-12' })
  })
})
