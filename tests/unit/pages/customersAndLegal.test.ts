/*
 * Checks the order list of one customer, including replies that arrive out of order, and the
 * screen that shows a legal text as markup.
 */
import { describe, expect, it } from 'vitest'
import type { CustomerOrder } from '@/contract/methods'
import { CustomerOrdersScreen } from '@/pages/kehuguanli/customerOrdersScreen'
import { LegalTextScreen } from '@/pages/my/legalTextScreen'
import { createTestApp } from '../../support/app'
import { flush, ok } from '../../support/fakeApi'

/**
 * Orders differ only by id, which is how the tests tell whose page is showing.
 */
const order = (id: number): CustomerOrder => ({
  id,
  dispatch: '龙车',
  price_type: 2,
  money: '900.00',
  load_address: ['江苏省', '苏州市', '工业园区', '星湖街'],
  unload_address: ['上海市', '上海市', '浦东新区', '张江'],
  transportation_distance: 98.5,
  vehicle: '轿车',
  number: 2,
  create_time: '2026-03-10 12:00',
  order_status_state: 3,
})

describe('a customer’s orders', () => {
  it('ask page 1 of the chosen tab’s status for the customer, and a tab’s stale page never shows', async () => {
    const { app, server } = createTestApp()
    server.hold('?method=users.orderTeam')
    const screen = new CustomerOrdersScreen(app)
    screen.onLoad({ sjid: '31' })
    // The tab changes while the first page is still held, so two requests are open at once. Tab 1
    // asks for status 3, the first tab for status 0.
    screen.chooseTab(1)
    await flush()
    // The newer request is answered first, picked out by its status, and the older one comes late.
    // Order 1 must then not replace order 2 in the list.
    await server.answer('?method=users.orderTeam', ok({ list: [order(2)] }), { status: 3 })
    await server.answer('?method=users.orderTeam', ok({ list: [order(1)] }), { status: 0 })
    expect(server.sent('?method=users.orderTeam')).toEqual([
      { page: 1, status: 0, member_id: '31' },
      { page: 1, status: 3, member_id: '31' },
    ])
    expect(screen.rows.items.map((row) => row.id)).toEqual([2])
    expect(screen.empty).toBe(false)
  })

  it('show the empty view when the tab holds none', async () => {
    const { app, server } = createTestApp()
    server.on('?method=users.orderTeam', ok({ list: [] }))
    const screen = new CustomerOrdersScreen(app)
    screen.onLoad({ sjid: '31' })
    await flush()
    expect(screen.empty).toBe(true)
  })
})

describe('a legal text', () => {
  // A reply whose data is null has to end as an empty text, not as the word null.
  it.each([
    ['agreement', ok('<p>隐私</p>'), '<p>隐私</p>'],
    ['content', ok(null), ''],
  ])('asks for %s and keeps its markup, or nothing', async (id, reply, markup) => {
    const { app, server } = createTestApp()
    server.on('?method=users.ruleInfo', reply as never)
    const screen = new LegalTextScreen(app)
    screen.onLoad({ id })
    await flush()
    expect(server.sent('?method=users.ruleInfo')).toEqual([{ value: id }])
    expect(screen.state.markup).toBe(markup)
  })
})
