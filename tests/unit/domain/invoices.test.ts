/*
 * Checks the month and money rules of invoices. Months become text bounds, and bounds become
 * instants read in China time; amounts become whole cents, from which tax, sums and postage are
 * worked out. The cases sit where mistakes are likely: year ends, leap years, half cents, and
 * addresses that contain 山东 only in a road or building name.
 */
import { describe, expect, it } from 'vitest'
import { boundMs, chinaMonth, monthBounds, monthOf, monthsUpTo } from '@/shared/invoices/month'
import {
  amountCents,
  monthlyPostageCents,
  orderPostageCents,
  sumCents,
  taxCents,
  taxText,
} from '@/shared/invoices/money'
import { moneyText } from '@/shared/money'

describe('invoice months', () => {
  it.each([
    ['2024-08', '2024-08-01 00:00', '2024-09-01 00:00'],
    ['2023-12', '2023-12-01 00:00', '2024-01-01 00:00'],
    ['2024-02', '2024-02-01 00:00', '2024-03-01 00:00'],
  ])('bounds %s from the first to the first of the next month', (text, atime, ltime) => {
    expect(monthBounds(monthOf(text)!)).toEqual({ atime, ltime })
  })

  it('reads bounds as China time, and a leap February has 29 days', () => {
    expect(boundMs('2024-03-01 00:00')! - boundMs('2024-02-01 00:00')!).toBe(29 * 86_400_000)
    expect(boundMs('2023-03-01 00:00')! - boundMs('2023-02-01 00:00')!).toBe(28 * 86_400_000)
    // China is eight hours ahead of UTC, so its new year begins at 16:00 UTC on 31 December.
    // `Date.UTC` counts months from 0, which makes 11 December.
    expect(boundMs('2024-01-01 00:00')).toBe(Date.UTC(2023, 11, 31, 16))
    // A day that does not exist, such as 30 February, is refused and not rolled over into March;
    // so are a month of one digit and a value that is not text.
    for (const text of ['2024-02-30 00:00', '2024-13-01 00:00', '2024-1-01 00:00', 5]) {
      expect(boundMs(text)).toBeUndefined()
    }
    for (const text of ['2024-00', '2024-13', '24-01', '2024-1', undefined])
      expect(monthOf(text)).toBeUndefined()
  })

  it('offers the months from 2022-11 in China time, whatever the instant reads in UTC', () => {
    // 2022-10-31 16:00 UTC is already November in China.
    expect(chinaMonth(Date.UTC(2022, 9, 31, 16))).toEqual({ year: 2022, month: 11 })
    expect(monthsUpTo(Date.UTC(2022, 9, 31, 16))).toEqual([{ year: 2022, month: 11 }])
    // This is 08:00 on 1 February in China, and the month just begun is already offered.
    const months = monthsUpTo(Date.UTC(2023, 1, 1, 0))
    expect(months.map((m) => `${m.year}-${m.month}`)).toEqual(['2022-11', '2022-12', '2023-1', '2023-2'])
  })
})

describe('invoice money', () => {
  // The rows work out at 1.5% for kind 1 and 1.7% for kind 2, to the nearest cent: 3299 × 0.015 =
  // 49.485 gives 49, and 34 × 0.015 = 0.51 gives 1.
  it.each([
    [3300, 1, 50], // 0.495 rounds up to 0.50 (a double product gives 0.49)
    [10_000, 2, 170],
    [3299, 1, 49],
    [33, 1, 0],
    [34, 1, 1],
    [100_000_000_00, 2, 170_000_000],
  ])('the tax of %i cents at kind %i is %i cents', (price, kind, tax) => {
    expect(taxCents(price, kind as 1 | 2)).toBe(tax)
  })

  it('reads amounts exactly; what is not money counts as 0', () => {
    // Text and numbers are both read. A third decimal makes '12.345' count as 0, with no rounding,
    // and a negative amount counts as 0 too.
    const cases: [unknown, number][] = [
      ['0.1', 10],
      [0.2, 20],
      ['33', 3300],
      ['12.345', 0],
      [Number.NaN, 0],
      ['abc', 0],
      [undefined, 0],
      [-5, 0],
      [{}, 0],
    ]
    for (const [value, cents] of cases) expect(amountCents(value), String(value)).toBe(cents)
    // Added as doubles, 0.1 and 0.2 do not make exactly 0.3; sums of whole cents carry no such
    // error.
    expect(moneyText(sumCents(['0.1', 0.2]))).toBe('0.30')
    expect(moneyText(sumCents(Array.from({ length: 1000 }, () => '0.01')))).toBe('10.00')
    expect(taxText('33', 1)).toBe('0.50')
    expect(taxText('NaN', 1)).toBe('0.00')
  })

  // The lower price goes by the province: a 山东路 in Hebei still costs 1500. Mail 2 costs nothing.
  it.each([
    ['山东省济南市历下区', 1, 800],
    ['山东省济南市历下区', 2, 0],
    ['北京市北京市朝阳区', 1, 1500],
    ['河北省石家庄市山东路', 1, 1500],
  ])('order postage for %s, mail %i: %i', (region, mail, cents) => {
    expect(orderPostageCents(region, mail)).toBe(cents)
  })

  // Here 山东 anywhere in the address is enough, so a 山东路 in Beijing pays 1000, unlike in the order
  // postage above. An empty address pays the full 1500.
  it.each([
    ['山东济南历下区', 1000],
    ['山东省青岛市', 1000],
    ['中国山东省青岛市', 1000],
    ['济南市历下区山东大厦5楼', 1000],
    ['北京市朝阳区山东路1号', 1000],
    ['北京市朝阳区建国路1号', 1500],
    ['', 1500],
  ])('monthly postage for %s: %i', (address, cents) => {
    expect(monthlyPostageCents(address)).toBe(cents)
  })
})
