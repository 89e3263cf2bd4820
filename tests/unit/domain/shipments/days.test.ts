/*
 * Pins the day and time choices of the shipment pickers and the text they are stored as. One list
 * built from the current date feeds both pickers: loading takes its first eight entries, unloading
 * a window of seven that follows the chosen loading day. Day and slot are joined into one text,
 * and that text is split again to find the loading day when a form is restored.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  TIME_SLOTS,
  buildDayList,
  loadingDayPositionOf,
  loadingDays,
  splitTimeText,
  timeText,
  unloadingDays,
} from '@/domain/shipments'

describe('day list', () => {
  // The list has 15 entries: today, the "either day" entry, then 13 dates starting tomorrow. The
  // clock times 23:59 and 0:00 check that the hour does not shift the dates.
  it.each([
    [
      'across the end of a leap February',
      new Date(2024, 1, 27, 23, 59),
      ['今天(2-27)', '今天明天均可', '2-28', '2-29', '3-1', '3-2', '3-3', '3-4'],
      ['3-5', '3-6', '3-7', '3-8', '3-9', '3-10', '3-11'],
    ],
    [
      'across the end of the year',
      new Date(2023, 11, 25, 0, 0),
      ['今天(12-25)', '今天明天均可', '12-26', '12-27', '12-28', '12-29', '12-30', '12-31'],
      ['1-1', '1-2', '1-3', '1-4', '1-5', '1-6', '1-7'],
    ],
  ])('%s', (_, now, first8, rest) => {
    const days = buildDayList(now)
    expect(days).toEqual([...first8, ...rest])
    expect(loadingDays(days)).toEqual(first8)
  })

  describe('on a day whose night is shortened by daylight saving', () => {
    // Read while the tests are being collected, before the test below changes the variable.
    const zone = process.env.TZ
    afterEach(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone has to be deleted.
      if (zone === undefined) delete process.env.TZ
      else process.env.TZ = zone
    })

    it('still lists every following day once', () => {
      process.env.TZ = 'America/New_York'
      // New York skips an hour on 10 March 2024. Adding 24 hours to 9 March 23:30 lands on 11
      // March 00:30, so a list built by fixed milliseconds would miss 3-10.
      const days = buildDayList(new Date(2024, 2, 9, 23, 30))
      expect(days.slice(0, 5)).toEqual(['今天(3-9)', '今天明天均可', '3-10', '3-11', '3-12'])
      expect(new Set(days).size).toBe(15)
    })
  })
})

describe('time slots', () => {
  it('offers 28 slots, with the full-width colon exactly where the slots carry one', () => {
    expect(TIME_SLOTS).toHaveLength(28)
    expect([TIME_SLOTS[0], TIME_SLOTS[27]]).toEqual(['全天都可以', '晚上23：00'])
    // The first of these slots mixes an ASCII colon in 12:00 with a full-width one in 18：00. The
    // texts are compared literally, so evening out the colons would break the match.
    expect(TIME_SLOTS.filter((slot) => slot.includes('：'))).toEqual([
      '下午12:00-18：00',
      '晚上19：00',
      '晚上20：00',
      '晚上21：00',
      '晚上22：00',
      '晚上23：00',
    ])
  })
})

describe("unloading picker's window", () => {
  const days = buildDayList(new Date(2024, 2, 7))

  // The start is held between 0 and 7, the last loading position: -1 gives the window of 0, and 12
  // the window of 7.
  it.each([
    [0, ['今天(3-7)', '今天明天均可', '3-8', '3-9', '3-10', '3-11', '3-12']],
    [1, ['今天明天均可', '3-8', '3-9', '3-10', '3-11', '3-12', '3-13']],
    [2, ['3-8', '3-9', '3-10', '3-11', '3-12', '3-13', '3-14']],
    [7, ['3-13', '3-14', '3-15', '3-16', '3-17', '3-18', '3-19']],
    [12, ['3-13', '3-14', '3-15', '3-16', '3-17', '3-18', '3-19']],
    [-1, ['今天(3-7)', '今天明天均可', '3-8', '3-9', '3-10', '3-11', '3-12']],
  ])('loading day at position %i', (position, window) => {
    expect(unloadingDays(days, position)).toEqual(window)
  })

  // 3-15 is in the full list at position 9, but beyond the eight loading days, so it falls back to
  // 0 like a past or empty day.
  it.each([
    ['3-10——上午08:00', 4],
    ['今天明天均可——全天都可以', 1],
    ['3-15——上午08:00', 0],
    ['2-1——上午08:00', 0],
    ['', 0],
  ])('a restored loading time "%s" puts the loading day at %i', (loadTime, position) => {
    expect(loadingDayPositionOf(days, loadTime)).toBe(position)
  })
})

describe('time text', () => {
  it('joins day and slot with two U+2014 dashes', () => {
    expect(timeText('今天(3-7)', '下午12:00-18：00')).toBe('今天(3-7)\u2014\u2014下午12:00-18：00')
  })

  // Only the double dash separates. A text with a single dash stays whole as the day, with an
  // empty slot.
  it.each([
    ['今天(3-7)——凌晨00:00-06:00', '今天(3-7)', '凌晨00:00-06:00'],
    ['3-9——', '3-9', ''],
    ['3-9', '3-9', ''],
    ['3-9—上午08:00', '3-9—上午08:00', ''],
  ])('splits "%s" into its day and slot', (text, day, slot) => {
    expect(splitTimeText(text)).toEqual({ day, slot })
  })
})
