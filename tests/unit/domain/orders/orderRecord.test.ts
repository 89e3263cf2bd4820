/*
 * Checks what an order row shows: its controls, its stamp and its route. Controls and stamp follow
 * from `order_status` together with flags such as negotiation and cancellation, so the tables walk
 * through the states and the flags that change the outcome. The route tests cover how address
 * lists and times become text, also when they are empty or too short.
 */
import { describe, expect, it } from 'vitest'
import { orderControls, orderStamp, routeBlock, type OrderRecord } from '@/domain/orders'

type Flags = Pick<OrderRecord, 'order_status' | 'is_freight' | 'is_cancel' | 'is_comment' | 'is_report'>
const flags = (order_status: number, more: Partial<Flags> = {}): Flags => ({
  order_status,
  is_freight: 0,
  is_cancel: 0,
  is_comment: 0,
  is_report: 0,
  ...more,
})

describe('the controls of an order row', () => {
  // The order of the names counts, as `toEqual` compares arrays by position. In transport,
  // `is_cancel` 1 swaps 'cancel' for 'cancelReview', but a cancelled order (8) with that flag
  // shows neither. The text '0' must read as zero: as a non-empty string it is truthy, and a bare
  // truth test would take it for a cancellation under review.
  it.each([
    ['awaiting the driver', flags(1), ['repeat', 'consult']],
    ['contract to confirm', flags(2), ['repeat', 'consult']],
    [
      'contract with a cancellation under review',
      flags(2, { is_cancel: 1 }),
      ['repeat', 'consult', 'cancelReview'],
    ],
    ['in transport', flags(3), ['repeat', 'cancel', 'consult']],
    [
      'in transport, cancellation under review',
      flags(3, { is_cancel: 1 }),
      ['repeat', 'consult', 'cancelReview'],
    ],
    ['in transport, negotiating', flags(3, { is_freight: 1 }), ['repeat', 'cancel']],
    ['awaiting payment', flags(4), ['repeat', 'consult', 'pay']],
    ['awaiting payment, negotiation refused', flags(4, { is_freight: 2 }), ['repeat', 'pay']],
    [
      'done, to evaluate and appeal',
      flags(5, { is_comment: 1, is_report: 1 }),
      ['repeat', 'comment', 'appeal'],
    ],
    ['done, nothing open', flags(5), ['repeat']],
    ['evaluated, still open to comment', flags(6, { is_comment: 1, is_report: 1 }), ['repeat', 'comment']],
    ['appealed', flags(7, { is_comment: 1 }), ['repeat', 'comment', 'withdrawAppeal']],
    ['cancelled, open to comment', flags(8, { is_comment: 1, is_cancel: 1 }), ['repeat', 'comment']],
    [
      'status as numeric text',
      flags('3' as unknown as number, { is_cancel: '0' as unknown as number }),
      ['repeat', 'cancel', 'consult'],
    ],
    ['status missing', flags(undefined as unknown as number), ['repeat']],
  ])('%s', (_, order, controls) => {
    expect(orderControls(order)).toEqual(controls)
  })
})

describe('the stamp of an order row', () => {
  // A negotiation state other than 0 takes over the stamp: 8 alone has none, 8 with 1 shows '协商中'.
  // The unknown state 9 gives no stamp at all and does not fall back to '运输中'.
  it.each([
    [1, 0, 'status', '等待司机确认'],
    [2, 0, undefined, undefined],
    [3, 0, 'status', '运输中'],
    [4, 0, 'status', '待支付'],
    [5, 0, 'status', '已完成'],
    [6, 0, 'status', '已评价'],
    [7, 0, 'status', '申诉中'],
    [8, 0, undefined, undefined],
    [3, 1, 'freight', '协商中'],
    [2, 2, 'freight', '协商失败'],
    [4, 3, 'freight', '协商成功'],
    [8, 1, 'freight', '协商中'],
    [3, 9, undefined, undefined],
  ] as const)('status %j, negotiation %j: %s stamp "%s"', (order_status, is_freight, kind, label) => {
    const stamp = orderStamp({ order_status, is_freight })
    // Without a stamp both sides are undefined, so those rows pass through the same assertion.
    expect(stamp && [stamp.kind, stamp.label]).toEqual(kind && [kind, label])
  })
})

describe('the route part of an order row', () => {
  const order = {
    load_address: ['上海市', '上海市', '浦东新区', '张江高科'],
    unload_address: ['浙江省', '杭州市', '西湖区', '文三路'],
    load_time: '03-07——上午',
    unload_time: '03-09——全天都可以',
  }

  it('shows the place, the region by single spaces and the times in parentheses', () => {
    expect(routeBlock(order)).toEqual({
      load: { place: '张江高科', region: '上海市 上海市 浦东新区', time: '(03-07——上午)' },
      unload: { place: '文三路', region: '浙江省 杭州市 西湖区', time: '(03-09——全天都可以)' },
    })
  })

  it.each([
    ['the order list', undefined, '(无限制)'],
    ['the pending payments list', '', '()'],
  ])('an empty unloading time in %s reads %s; an empty loading time "()"', (_, empty, unload) => {
    // Passing undefined lets the default word apply and an empty string overrides it; the loading
    // time ignores this argument.
    const route = routeBlock({ ...order, load_time: '', unload_time: '' }, empty)
    expect([route.load.time, route.unload.time]).toEqual(['()', unload])
  })

  it('leaves what a short or missing address lacks empty', () => {
    // The place is taken by position, not as the last item: a single item belongs to the region
    // and leaves the place empty.
    const route = routeBlock({ ...order, load_address: ['上海市'], unload_address: undefined as never })
    expect([route.load, route.unload.place, route.unload.region]).toEqual([
      { place: '', region: '上海市', time: '(03-07——上午)' },
      '',
      '',
    ])
  })
})
