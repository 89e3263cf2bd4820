/*
 * Drives the driver picker that the shipment form opens: paging, searching, choosing, and handing
 * the chosen driver back. `openPicker` queues the list replies, opens the form and then the picker
 * on top of it, so both screens are live and a choice can be followed into the form's state. Rows
 * come in pages of 10, a shorter page ends the list, and a search starts again at page 1 under a
 * new key. The form takes over a driver on confirm, not on choosing.
 */
import { describe, expect, it } from 'vitest'
import type { DriverRow } from '@/contract/methods'
import { designatedDriverOf, driverNameOf, type DriverPickerScreen } from '@/pages/fahuo/driverPickerScreen'
import { routesOf } from '../../support/app'
import { raw, type Reply } from '../../support/fakeApi'
import { flush, formApp, ok } from '../../support/pages/fahuo/shipmentForm/formApp'

/**
 * The id shapes the other fields so that expected values can be worked out: padding 7 to four
 * digits gives the mobile 13900000007.
 */
const driver = (id: number, username = `司机${id}`): DriverRow => ({
  id,
  avatar: `/uploads/${id}.png`,
  username,
  mobile: `1390000${String(id).padStart(4, '0')}`,
  identity: '个人',
  order_count: id,
  comment: '99%',
})
/**
 * Ids run on from `from`: `page(11, 4)` holds 11 to 14. Four rows are fewer than 10, so such a
 * page also ends the list.
 */
const page = (from: number, count: number) =>
  ok({ list: Array.from({ length: count }, (_, i) => driver(from + i)) })

/** The tab form with the driver picker opened over it. */
async function openPicker(...answers: Reply<'?method=home.memberAll'>[]) {
  // The replies must be queued before the picker opens, because opening it already asks for page
  // 1.
  const test = formApp()
  test.server.on('?method=home.memberAll', ...answers)
  const form = await test.openTab()
  form.openDriverPicker()
  await flush()
  return { ...test, form, picker: test.top<DriverPickerScreen>() }
}

const ids = (picker: DriverPickerScreen) => picker.rows.items.map((row) => row.id)

describe('the driver list', () => {
  it('loads page 1 of all drivers, then the next pages until one is shorter than 10', async () => {
    const { picker, server } = await openPicker(page(1, 10), page(11, 4))
    expect(server.sent('?method=home.memberAll')).toEqual([{ page: 1, key: '' }])
    picker.loadMore()
    await flush()
    expect(ids(picker)).toEqual(Array.from({ length: 14 }, (_, i) => i + 1))
    expect(picker.rows.finished).toBe(true)
    // The list is finished by now, so this call must add no third request.
    picker.loadMore()
    await flush()
    expect(server.sent('?method=home.memberAll')).toEqual([
      { page: 1, key: '' },
      { page: 2, key: '' },
    ])
  })

  it.each([
    ['a reply without data.list', raw(ok(null))],
    ['a refused reply', { code: 400, msg: 'x' }],
  ] as [string, Reply<'?method=home.memberAll'>][])(
    'shows an empty, finished list for %s',
    async (_, reply) => {
      const { picker } = await openPicker(reply)
      expect(picker.rows.items).toEqual([])
      expect(picker.rows.finished).toBe(true)
    },
  )

  it('after no reply stops asking until a pull-down', async () => {
    const { picker, server } = await openPicker('fail', page(1, 3))
    expect(picker.rows.failed).toBe(true)
    // `loadMore` is ignored while the list is marked as failed and `refresh` is not, which leaves
    // two requests in all: the opening one and the pull-down.
    picker.loadMore()
    picker.refresh()
    await flush()
    expect(server.sent('?method=home.memberAll')).toHaveLength(2)
    expect(ids(picker)).toEqual([1, 2, 3])
    expect(picker.rows.refreshing).toBe(false)
  })

  it('reads "未命名" for a driver without a name', () => {
    expect(driverNameOf(driver(1, ''))).toBe('未命名')
    expect(driverNameOf(driver(2))).toBe('司机2')
  })
})

describe('choosing and searching', () => {
  it('a tap chooses a row and another tap moves the choice', async () => {
    const { picker } = await openPicker(page(1, 3))
    picker.choose(picker.rows.items[0])
    picker.choose(picker.rows.items[2])
    expect(picker.rows.items.map((row) => picker.isChosen(row))).toEqual([false, false, true])
  })

  it('a search asks page 1 for the text, clears the choice, and its later pages keep the text', async () => {
    const { picker, server, ui } = await openPicker(page(1, 3), page(1, 10), page(30, 2))
    picker.choose(picker.rows.items[1])
    picker.state.keyword = '王'
    picker.search()
    await flush()
    expect(picker.state.chosen).toBe(null)
    // Text that is typed but not searched for must not leak into paging: page 2 still goes out
    // with 王.
    picker.state.keyword = '李'
    picker.loadMore()
    await flush()
    expect(server.sent('?method=home.memberAll').slice(1)).toEqual([
      { page: 1, key: '王' },
      { page: 2, key: '王' },
    ])
    expect(ids(picker)).toEqual([...Array.from({ length: 10 }, (_, i) => i + 1), 30, 31])
    // With the choice cleared by the search, confirming complains instead of handing over a driver
    // who may no longer be listed.
    picker.confirm()
    expect(ui.lastToast).toEqual({ title: '请选择要指定的司机！', icon: 'none' })
  })

  // `order[0]` picks which waiting request is released first: 0 is the opening list, 1 the search.
  // The second release then takes the one that is left.
  it.each([
    ['after', [1, 0]],
    ['before', [0, 1]],
  ])('a page of the list a search overtook is dropped, arriving %s the new one', async (_, order) => {
    const test = formApp()
    // The reply depends on the key, so the ids tell the lists apart: 1 and 2 belong to the opening
    // list, 50 and 51 to the search.
    test.server.on('?method=home.memberAll', (body) => page(body.key === '' ? 1 : 50, 2))
    test.server.hold('?method=home.memberAll')
    const form = await test.openTab()
    form.openDriverPicker()
    await flush()
    const picker = test.top<DriverPickerScreen>()
    picker.state.keyword = '张'
    picker.search()
    await test.server.release('?method=home.memberAll', order[0])
    // If the old page lands first, the search is still on its way and loading has to stay on; if
    // the search lands first, loading is over.
    expect(picker.rows.loading).toBe(order[0] === 0)
    await test.server.release('?method=home.memberAll')
    expect(ids(picker)).toEqual([50, 51])
    expect(picker.rows.loading).toBe(false)
  })

  it('a pull-down keeps a choice that is listed again', async () => {
    const { picker } = await openPicker(page(1, 3))
    picker.choose(picker.rows.items[1])
    picker.refresh()
    await flush()
    // The choice is compared by id, and the row listed at that place after the reload must still
    // read as chosen.
    expect(picker.state.chosen?.id).toBe(2)
    expect(picker.isChosen(picker.rows.items[1])).toBe(true)
  })
})

describe('"确认选择"', () => {
  it('without a choice says "请选择要指定的司机！" and stays', async () => {
    const { picker, ui, nav } = await openPicker(page(1, 2))
    picker.confirm()
    await flush()
    expect(ui.lastToast).toEqual({ title: '请选择要指定的司机！', icon: 'none' })
    expect(routesOf(nav)).toEqual(['pages/fahuo/fahuo', 'pages/fahuo/driver'])
  })

  it('hands the chosen driver to the form and goes back; the form shows "未命名" for a nameless driver', async () => {
    const { picker, nav, form, server } = await openPicker(ok({ list: [driver(7, '')] }))
    picker.choose(picker.rows.items[0])
    picker.confirm()
    await flush()
    expect(routesOf(nav)).toEqual(['pages/fahuo/fahuo'])
    // The name is handed over empty, as the server sent it; 未命名 is put in only for display, so the
    // form's data never holds the placeholder.
    expect(form.state.driver).toEqual({ name: '', phone: '13900000007', id: 7 })
    expect(form.driverName).toBe('未命名')
    expect(form.state.designated).toBe(true)
    // Handing over a driver only fills in the form; no shipment may be created by it.
    expect(server.calls.map((call) => call.path)).not.toContain('?method=home.orderCreate')
  })

  it('going back without confirming leaves the form as it was', async () => {
    const { picker, nav, form } = await openPicker(page(1, 2))
    picker.choose(picker.rows.items[0])
    await nav.navigateBack()
    // An empty string stands for "no driver" in the form, so this shows that the tap alone handed
    // nothing over.
    expect(form.state.driver.id).toBe('')
    expect(form.state.designated).toBe(false)
    expect(form.state.record.price_type).toBe(1)
  })

  it('builds the designated driver from the row', () => {
    expect(designatedDriverOf(driver(9, '赵'))).toEqual({ name: '赵', phone: '13900000009', id: 9 })
  })
})
