/*
 * Pins the texts made of profile, date and figure values, including numbers that arrive as text
 * and fields that are absent.
 */
import { describe, expect, it } from 'vitest'
import { certificationTag, monthText, overviewFigure, walletQuery } from '@/domain/account/profileView'

describe('what the me tab and the statistics show of their records', () => {
  // The state outranks the name: with state 2 a given '个人认证' still reads '审核中', and with state 0
  // the same name gives an empty tag.
  it.each([
    [1, '个人认证', '个人认证'],
    [1, '企业认证', '企业认证'],
    [2, '个人认证', '审核中'],
    [3, '', '未认证'],
    ['3', '', '未认证'],
    [0, '个人认证', ''],
    [undefined, undefined, ''],
  ])('certification %j with %j: tag %j', (is_identity, identity, tag) => {
    expect(certificationTag({ is_identity: is_identity as number, identity })).toBe(tag)
  })

  it.each([
    [
      { balance: '1280.50', frozen: '500.00' },
      { balance: '1280.50', frozen: '500.00' },
    ],
    [
      { balance: 0, frozen: 12 },
      { balance: '0', frozen: '12' },
    ],
    [{ balance: '' }, { balance: '', frozen: '' }],
  ])('the wallet opens with %j as %j', (profile, query) => {
    expect(walletQuery(profile)).toEqual(query)
  })

  // `Date` months count from 0, so 8 is September, and it must come out padded as '2026-09'.
  it.each([
    [new Date(2026, 0, 31), '2026-01'],
    [new Date(2026, 8, 1), '2026-09'],
    [new Date(2026, 9, 1), '2026-10'],
    [new Date(2026, 11, 31, 23, 59), '2026-12'],
  ])('the month of %s is %s', (date, text) => {
    expect(monthText(date)).toBe(text)
  })

  // Negative and unreadable figures fall back to '0', so the screen has a number to show.
  it.each([
    [12, '12'],
    ['7', '7'],
    [0, '0'],
    [-3, '0'],
    ['', '0'],
    [undefined, '0'],
    [null, '0'],
    ['abc', '0'],
  ])('the overview shows %j as %s', (value, text) => {
    expect(overviewFigure(value)).toBe(text)
  })
})
