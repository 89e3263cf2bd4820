/*
 * Checks the texts and figures shown for a cargo source, its raise requests, nearby drivers and
 * star ratings. The values are loosely typed, so many rows hold absent, null or malformed input,
 * which must fall back to an empty text, a 0 or a fixed word. `cargoView` is tested with whole
 * records, the smaller helpers with single values or rows.
 */
import { describe, expect, it } from 'vitest'
import {
  cargoView,
  countOf,
  filledStars,
  nearbyRowText,
  raiseBannerText,
  raiseStateWord,
} from '@/domain/orders'

describe('the cargo source detail over what the record holds', () => {
  // Only whole numbers from 0 up count, as number or text; 1.5 becomes 0 and is not rounded.
  it.each([
    [3, 3],
    ['2', 2],
    [0, 0],
    [undefined, 0],
    [null, 0],
    ['abc', 0],
    [Number.NaN, 0],
    [-1, 0],
    [1.5, 0],
    [{}, 0],
  ])('counts %j as %j', (value, count) => {
    expect(countOf(value)).toBe(count)
  })

  it.each([
    [2, '您收到2条加价提醒通知'],
    ['1', '您收到1条加价提醒通知'],
    [0, undefined],
    [undefined, undefined],
    ['x', undefined],
  ])('shows the banner for make_up %j as %j', (makeUp, text) => {
    expect(raiseBannerText(makeUp)).toBe(text)
  })

  it('shows a record without data as empty fields, no banner and "合同确认(0)"', () => {
    // A text and an array are no usable records either, and must give the same fields as an empty
    // object.
    for (const record of [null, undefined, 'x', [], {}]) {
      expect(cargoView(record)).toMatchObject({
        banner: undefined,
        contractCount: 0,
        contractButton: '合同确认(0)',
        loadCity: '',
        unloadCity: '',
        remark: '',
        cardRemark: '无',
        unloadTime: '无限制',
        distanceLine: '- 预估里程km -',
      })
    }
  })

  it('reads the cities from item 2 of the address lists, an empty or odd list as no city', () => {
    const view = (load: unknown, unload: unknown) => {
      const { loadCity, unloadCity } = cargoView({ load_address: load, unload_address: unload })
      return [loadCity, unloadCity]
    }
    expect(view(['江苏省', '苏州市', '工业园区', '星湖街'], [])).toEqual(['苏州市', ''])
    // A text is not a list, though it can be indexed: item 1 of '江苏省-苏州市' would be '苏'. Inside a
    // list the item is turned into text, so 7 reads '7'.
    expect(view('江苏省-苏州市', [null, 7])).toEqual(['', '7'])
  })

  it('keeps the screen remark and unloading time as they are, and the cards say "无" only for an empty remark', () => {
    expect(
      cargoView({
        remark: '需带板',
        unload_time: '明天——上午',
        transportation_distance: 98.5,
        order_count: '2',
      }),
    ).toMatchObject({
      remark: '需带板',
      cardRemark: '需带板',
      unloadTime: '明天——上午',
      distanceLine: '- 预估里程98.5km -',
      contractButton: '合同确认(2)',
    })
  })
})

describe('raise requests and drivers', () => {
  it.each([
    [0, undefined],
    [1, '已同意'],
    ['1', '已同意'],
    [2, '已拒绝'],
    [3, undefined],
    [null, undefined],
  ])('reads a request in state %j as %j', (status, word) => {
    expect(raiseStateWord(status)).toBe(word)
  })

  // A distance of 0 is a value and reads '0km', while an absent one leaves just 'km'. An empty or
  // absent time reads as arrived, and of these states only '在途' sets `onTheWay`.
  it.each([
    [
      { load_distance: 3.6, times: '约5分钟', state: '在途' },
      ['距装货地：3.6km', '到达时间：约5分钟', '在途', true],
    ],
    [
      { load_distance: 0.2, times: '', state: '空闲' },
      ['距装货地：0.2km', '到达时间：已到达', '空闲', false],
    ],
    [{ load_distance: 0, times: null, state: '休息' }, ['距装货地：0km', '到达时间：已到达', '休息', false]],
    [{}, ['距装货地：km', '到达时间：已到达', '', false]],
  ])('writes the nearby row %j', (row, [distance, arrival, state, onTheWay]) => {
    expect(nearbyRowText(row)).toEqual({ distance, arrival, state, onTheWay })
  })

  // Clamped to the range 0 to 5: 9 fills five stars and -2 fills none.
  it.each([
    [5, 5],
    [0, 0],
    ['3', 3],
    [9, 5],
    [-2, 0],
    [undefined, 0],
  ])('fills %j of five stars as %j', (stars, filled) => {
    expect(filledStars(stars)).toBe(filled)
  })
})
