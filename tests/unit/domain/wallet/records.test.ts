/*
 * Pins how loosely typed wallet records and certification items become values ready to show. The
 * wallet cases cover the direction of an amount and the path from raw top-up options to the amount
 * paid; the certification case covers text and picture rows and which pictures are fetched with
 * the token. The functions take plain values, so no app or server is set up.
 */
import { describe, expect, it } from 'vitest'
import { shownItems } from '@/domain/account/certificationItems'
import { movementMark, topUpAmount, topUpOptionsOf } from '@/domain/wallet/records'

describe('the wallet records', () => {
  it.each([
    ['120.00', 'in'],
    ['+3', 'in'],
    ['-0.50', 'out'],
    [-2, 'out'],
    ['0.00', ''],
    ['-0', ''],
    ['abc', ''],
    [null, ''],
  ])('marks %j as %j', (integral, mark) => {
    // The mark follows the numeric value, not the leading sign: '-0' is zero and gets no mark,
    // just as unreadable text and null do.
    expect(movementMark(integral)).toBe(mark)
  })

  it('pays the chosen option, or what was typed into the free one', () => {
    // Entries that are no record or lack money are dropped, and the id '9' becomes the number 9,
    // so a later lookup by number finds it.
    const options = topUpOptionsOf([
      { id: 1, money: '100.00', disabled: true },
      { id: '9', money: '其他金额', disabled: false },
      'junk',
      { id: 'x' },
    ])
    expect(options).toEqual([
      { id: 1, money: '100.00', disabled: true },
      { id: 9, money: '其他金额', disabled: false },
    ])
    expect([topUpAmount(options, 1, '7'), topUpAmount(options, 9, '7'), topUpAmount(options, 4, '')]).toEqual(
      ['100.00', '7', ''],
    )
  })
})

describe('the certification items', () => {
  const API = 'https://api.tarvo.test/api'
  it('sends the token only to the API server’s own origin', () => {
    // A path starting with '/' resolves against the origin, so '/api' is not doubled; the bare 7
    // is skipped.
    expect(
      shownItems(
        [
          { name: '姓名', text: 'text', value: '张三' },
          { name: '正面', text: 'image', value: '/api/identity/pictures/a.png' },
          { name: '反面', text: 'image', value: 'https://api.tarvo.test/api/identity/pictures/b.png' },
          { name: '他处', text: 'image', value: 'https://evil.test/api/identity/pictures/c.png' },
          7,
        ],
        API,
      ),
    ).toEqual([
      { name: '姓名', kind: 'text', text: '张三' },
      {
        name: '正面',
        kind: 'picture',
        address: 'https://api.tarvo.test/api/identity/pictures/a.png',
        withToken: true,
      },
      {
        name: '反面',
        kind: 'picture',
        address: 'https://api.tarvo.test/api/identity/pictures/b.png',
        withToken: true,
      },
      {
        name: '他处',
        kind: 'picture',
        address: 'https://evil.test/api/identity/pictures/c.png',
        withToken: false,
      },
    ])
  })
})
