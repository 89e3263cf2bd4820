/*
 * Checks the last two steps before a shipment is posted: finding the first reason to refuse the
 * form, and building the record to send. The checks run in a fixed order and give one message, or
 * undefined when the record may go. The record sent is the form's own, with the id and the driver
 * mark set from the mode and the designation.
 */
import { describe, expect, it } from 'vitest'
import { postingFailure, recordForPosting, type ShipRecord } from '@/domain/shipments'

/**
 * Passes with an empty price because price type 1 needs none; the price cases below therefore
 * switch to type 2 as well.
 */
const ready: ShipRecord = {
  id: 7,
  dispatch: '救援车',
  vehicle: '轿车',
  number: '2',
  price: '',
  price_type: 1,
  remark: '',
  unload_address: '北京市-北京市-朝阳区-国贸',
  load_address: '河北省-石家庄市-长安区-火车站',
  load_time: '今天(3-7)——全天都可以',
  unload_time: '',
  deposit: '100',
  is_deposit: 1,
  load_lng_lat: '114.52,38.04',
  unload_lng_lat: '116.46,39.91',
  is_member: 0,
}

/** One way to fail each check, in the checks' order. */
const failures: [Partial<ShipRecord>, string][] = [
  [{ dispatch: '' }, '请选择发单方式'],
  [{ load_address: '' }, '请选择装货地'],
  [{ unload_address: '' }, '请选择卸货地'],
  [{ load_time: '' }, '请选择装货时间'],
  [{ vehicle: '' }, '请输入车辆信息'],
  [{ number: '' }, '请输入运输数量'],
  [{ deposit: '0' }, '请输入正确的订金'],
  [{ price_type: 2, price: '' }, '请输入正确的价格'],
]

describe('checks of "立即发单"', () => {
  it('lets a complete record through', () => {
    expect(postingFailure(ready)).toBeUndefined()
  })

  it.each(failures.map(([, text], at) => [text, at] as const))(
    'stops at "%s" when it and every later check fail',
    (text, at) => {
      // Merges the failures from `at` to the end into one record while the earlier fields stay
      // valid. For the sixth case, number, deposit and price are all wrong, and the message must
      // be the one about the number. Merging into a new object leaves `ready` unchanged for the
      // next case.
      const record = Object.assign({}, ready, ...failures.slice(at).map(([change]) => change))
      expect(postingFailure(record)).toBe(text)
    },
  )

  // A deposit must be above 0, so '0.5' passes. A price counts for type 2 alone and may reach 1
  // 000 000 inclusive. The number is checked for being filled in, not for its size: 0 passes where
  // '' fails.
  it.each([
    [{ deposit: '' }, '请输入正确的订金'],
    [{ deposit: '-5' }, '请输入正确的订金'],
    [{ deposit: 0 }, '请输入正确的订金'],
    [{ deposit: 'abc' }, '请输入正确的订金'],
    [{ deposit: '0.5' }, undefined],
    [{ price_type: 2, price: '0' }, '请输入正确的价格'],
    [{ price_type: 2, price: '1.2.3' }, '请输入正确的价格'],
    [{ price_type: 2, price: 800 }, undefined],
    [{ price_type: 2, price: '1000000' }, undefined],
    [{ price_type: 2, price: '1000000.01' }, '请输入正确的价格'],
    [{ price_type: 1, price: '' }, undefined],
    [{ price_type: 1, price: '0' }, undefined],
    [{ number: 0 }, undefined],
    [{ vehicle: undefined }, '请输入车辆信息'],
    [{ load_time: null }, '请选择装货时间'],
  ] as [Partial<ShipRecord>, string | undefined][])('%j → %s', (change, text) => {
    expect(postingFailure({ ...ready, ...change })).toBe(text)
  })
})

describe('record posted', () => {
  // Mode 0 blanks the id, while 1 and -1 keep 7.
  it.each([
    [0, false, { id: '', is_member: 0 }],
    [1, true, { id: 7, is_member: 1 }],
    [-1, false, { id: 7, is_member: 0 }],
  ] as const)('mode %i, designated %s', (mode, designated, fields) => {
    // `is_member` starts undefined, so the 0 or 1 in the result can only come from the
    // designation.
    const posted = recordForPosting({ ...ready, is_member: undefined }, mode, designated)
    expect(posted).toEqual({ ...ready, ...fields })
  })
})
