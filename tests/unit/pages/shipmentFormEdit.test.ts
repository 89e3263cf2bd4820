/*
 * Opens the shipment form on an existing shipment and checks what it takes over, in which mode,
 * and what it then posts or saves. The query's `type` picks the mode: 1 edits the shipment under
 * its own id, while 0 and 2 make a new one from its contents. Most tests go through `openWith`,
 * which registers the replies and then opens the screen; those about arrival order hold the
 * replies and release them one by one. The bodies the fake server recorded show whether a posting
 * would create a shipment or change one.
 */
import { describe, expect, it } from 'vitest'
import type { ShipRecord } from '@/domain/shipments'
import type { ShipmentFormScreen } from '@/pages/fahuo/shipmentForm/shipmentFormScreen'
import { raw, type Reply } from '../../support/fakeApi'
import { shipInfo } from '../../support/ships'
import { flush, formApp, ok, LOAD_POINT, UNLOAD_POINT } from '../../support/pages/fahuo/shipmentForm/formApp'

/** A shipment as `home.shipInfo` returns it. */
const SHIP = shipInfo({
  remark: '周末可装',
  load_time: '3-2——上午08:00',
  unload_time: '3-4——全天都可以',
  load_lng_lat: LOAD_POINT,
  unload_lng_lat: UNLOAD_POINT,
})

/**
 * Gives one string per option group with the first parameter the form reports as chosen, such as
 * "车型:不限". A group with nothing chosen would read "车型:undefined", so a lost default shows up in
 * the comparison.
 */
const chips = (form: ShipmentFormScreen) =>
  form.groups.map((group, g) => `${group.deliver_title}:${group.params.find((p) => form.isChosen(g, p))}`)

/**
 * The replies have to be registered before `openEdit`, because opening the screen already requests
 * the shipment. Pass `ship` to replace the successful reply with a refusal or an empty one.
 */
async function openWith(query: Record<string, string>, ship: Reply<'?method=home.shipInfo'> = ok(SHIP)) {
  const test = formApp()
  test.server
    .on('?method=home.shipInfo', ship)
    .on('?method=home.distance', ok(1213))
    .on('?method=home.releaseShip', ok(90, '发布成功'))
  const form = await test.openEdit(query)
  return { ...test, form }
}

describe('repeating a shipment ("再来一单", type 0)', () => {
  // The stored time "3-2——上午08:00" is split at the dashes: the day becomes "今天(3-7)", the slot
  // stays. The unloading time is emptied, and so is the id, since a kept id would make the posting
  // change shipment 41.
  it('fills the form from the shipment, loading today at the old slot, without unloading time or id', async () => {
    const { form, server } = await openWith({ type: '0', id: '41' })
    expect(server.sent('?method=home.shipInfo')).toEqual([{ id: '41' }])
    expect(form.state.mode).toBe(0)
    expect(form.state.record).toMatchObject({
      id: '',
      dispatch: '龙车/单层/带板',
      load_address: '北京市-北京市-东城区-天安门',
      unload_address: '上海市-上海市-黄浦区-外滩',
      load_time: '今天(3-7)——上午08:00',
      unload_time: '',
      price: 500,
      deposit: 100,
      is_deposit: 2,
      price_type: 2,
    })
    expect(form.timeLines('load')).toEqual({ day: '今天(3-7)', slot: '上午08:00' })
    expect(form.timeLines('unload')).toEqual({ day: '', slot: '' })
    expect(server.sent('?method=home.distance')).toHaveLength(1)
    expect(form.state.distance).toBe(1213)
  })

  it('posts a new shipment', async () => {
    const { form, server } = await openWith({ type: '0', id: '41' })
    await form.post()
    expect(server.sent('?method=home.releaseShip')[0]).toMatchObject({
      id: '',
      number: 3,
      price: 500,
      is_member: 0,
    })
  })

  // The loaded shipment already carries price type 2 and a price of 500, so the posting passes the
  // price check without any typing. The refused order keeps the form open, and the second posting
  // carries the 501 from the first reply.
  it('after a refused order for a designated driver, posting again changes the shipment just posted', async () => {
    const { form, server } = await openWith({ type: '0', id: '41' })
    server.on('?method=home.releaseShip', ok(501), ok(501))
    server.on('?method=home.orderCreate', { code: 400, msg: '司机已满载' })
    form.receiveDriver({ name: '王师傅', phone: '13900000032', id: 32 })
    form.onShow()
    await form.post()
    await form.post()
    expect(server.sent('?method=home.releaseShip').map((body) => body.id)).toEqual(['', 501])
  })
})

describe('editing a shipment ("编辑", type 1)', () => {
  // The id posted is the number 41 from the shipment's reply, not the string '41' of the query;
  // `toMatchObject` would tell the two apart.
  it('keeps the id and both times and sends the id with the posting', async () => {
    const { form, server } = await openWith({ type: '1', id: '41' })
    expect(form.state.mode).toBe(1)
    expect(form.timeLines('load')).toEqual({ day: '3-2', slot: '上午08:00' })
    expect(form.timeLines('unload')).toEqual({ day: '3-4', slot: '全天都可以' })
    await form.post()
    expect(server.sent('?method=home.releaseShip')[0]).toMatchObject({
      id: 41,
      load_time: '3-2——上午08:00',
      unload_time: '3-4——全天都可以',
      remark: '周末可装',
    })
  })

  // The mode comes from the query, so it stays 1 although no shipment was loaded. The options fall
  // back to the defaults of "救援车".
  it.each([
    ['a refusal', { code: 404, msg: '货源不存在' }],
    ['an empty reply', raw(ok(null))],
  ] as [string, Reply<'?method=home.shipInfo'>][])(
    'after %s leaves the form empty in its mode',
    async (_, reply) => {
      const { form, server } = await openWith({ type: '1', id: '41' }, reply)
      expect(form.state.mode).toBe(1)
      expect(form.state.record.load_address).toBe('')
      expect(chips(form)).toEqual(['车型:不限', '吨位:不限'])
      // Fills in just enough to pass the checks, so that a body is sent at all. Its empty id shows
      // that the query's 41 is not used for a shipment that failed to load.
      Object.assign(form.state.record, {
        load_address: 'A',
        unload_address: 'B',
        load_time: 'T',
        vehicle: 'V',
        number: '1',
        deposit: '1',
      })
      await form.post()
      expect(server.sent('?method=home.releaseShip')[0]).toMatchObject({ id: '', dispatch: '救援车' })
    },
  )
})

describe('restoring the kind and options of a loaded shipment', () => {
  it.each([
    ['the shipment arrives first', '?method=home.shipInfo', '?method=home.deliver'],
    ['the configuration arrives first', '?method=home.deliver', '?method=home.shipInfo'],
  ] as const)('selects "龙车" and marks its options when %s', async (_, first, second) => {
    // Both replies are held, so the screen opens with neither. Marking the options needs the
    // shipment's dispatch string and the configured groups together, whichever comes last.
    const test = formApp()
    test.server.on('?method=home.shipInfo', ok(SHIP))
    test.server.hold('?method=home.shipInfo')
    test.server.hold('?method=home.deliver')
    const form = await test.openEdit({ type: '0', id: '41' })
    await test.server.release(first)
    await test.server.release(second)
    expect(form.state.dispatch.tab).toBe(1)
    expect(chips(form)).toEqual(['层数:单层', '板型:带板'])
    // Saving has to put together the same string that was loaded, so reading "龙车/单层/带板" into chips
    // and writing it back loses nothing.
    form.saveDraft()
    expect(form.state.record.dispatch).toBe('龙车/单层/带板')
  })
})

describe('the edit screen and the drafts box', () => {
  // The late reply must not overwrite what the user picked meanwhile: the empty `load_address`
  // shows that nothing of it was merged in. The draft's own id 5 is dropped too, while the mode
  // stays as the query set it. "平板" is marked in its group, and the group the draft doesn't
  // mention shows "不限".
  it('a draft chosen before the shipment arrived stays the record', async () => {
    const test = formApp()
    test.server.on('?method=home.shipInfo', ok(SHIP))
    test.server.hold('?method=home.shipInfo')
    const form = await test.openEdit({ type: '1', id: '41' })
    form.receiveDraft({ id: 5, dispatch: '救援车/平板', vehicle: '草稿车' } as ShipRecord)
    form.onShow()
    await test.server.release('?method=home.shipInfo')
    await flush()
    expect(form.state.record).toMatchObject({ id: '', vehicle: '草稿车', load_address: '' })
    expect(form.state.mode).toBe(1)
    expect(chips(form)).toEqual(['车型:平板', '吨位:不限'])
  })

  // Drafts are stored as a JSON string holding a list, with this one at the front. The id has to
  // be in it, unlike in a repeat, where the record's id is empty.
  it('saves a draft of an edited shipment with its id', async () => {
    const { form, store } = await openWith({ type: '1', id: '41' })
    form.saveDraft()
    expect(JSON.parse(String(store.get('drafts')))[0]).toMatchObject({ id: 41, vehicle: '轿车三台' })
  })
})

// Falling back to a repeat is the harmless choice for an unknown type: at worst it posts a new
// shipment, whereas a kept id would overwrite shipment 41.
it('treats a type other than 1 as a repeat, never as a change of the loaded shipment', async () => {
  const { form } = await openWith({ type: '2', id: '41' })
  expect(form.state.mode).toBe(0)
  expect(form.state.record.id).toBe('')
})
