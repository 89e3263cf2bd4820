/*
 * Tests the drafts box, which lists, deletes and hands on shipment drafts kept as JSON text under
 * one storage key. The helper box fills the store and then navigates home, to a form and to the
 * box, so that going back and handing over a draft work on a real page stack. Most checks compare
 * the cards on the screen with what the store holds afterwards.
 */
import { describe, expect, it } from 'vitest'
import type { DraftReceiver } from '@/domain/shipments/draftReceiver'
import type { ShipRecord } from '@/domain/shipments'
import { DraftsScreen, draftCard } from '@/pages/fahuo/draftsScreen'
import { Screen } from '@/shell/screen'
import { createTestApp, routesOf } from '../../support/app'
import { settle } from '../../support/fakes'

const draft = (fields: Partial<ShipRecord> = {}): ShipRecord => ({
  id: '',
  dispatch: '救援车/平板',
  vehicle: '轿车两台',
  number: '2',
  price: '',
  price_type: 1,
  remark: '夜间可装',
  unload_address: '北京市-北京市-朝阳区-国贸',
  load_address: '河北省-石家庄市-长安区-火车站',
  load_time: '今天(3-7)——全天都可以',
  unload_time: '',
  deposit: '200',
  is_deposit: 1,
  load_lng_lat: '114.5,38.0',
  unload_lng_lat: '116.4,39.9',
  is_member: 0,
  ...fields,
})

/** A form that takes drafts, standing in for the shipment form and the edit screen. */
class FormStandIn extends Screen implements DraftReceiver {
  received: ShipRecord[] = []
  receiveDraft(record: ShipRecord): void {
    this.received.push(record)
  }
}

/** The drafts box opened from `below` over the home screen, with `drafts` stored (undefined: no key). */
async function box(drafts: ShipRecord[] | undefined, below: () => Screen = () => new FormStandIn()) {
  // Built once outside the factory, so the instance on the page stack is the same one the test
  // inspects.
  const form = below()
  const test = createTestApp({
    screens: {
      'pages/fahuo/saveocne': () => form,
      'pages/fahuo/drafts': (app) => new DraftsScreen(app),
    },
  })
  // Must precede the navigation, because the box reads the store when it loads.
  if (drafts) test.store.set('drafts', JSON.stringify(drafts))
  await test.nav.reLaunch('pages/index/index')
  await test.nav.navigateTo('pages/fahuo/saveocne')
  await test.nav.navigateTo('pages/fahuo/drafts')
  // The box was opened last, so the top of the stack is its screen.
  return { ...test, form, screen: test.nav.top!.model as DraftsScreen }
}

const stored = (store: { get(key: string): unknown }) => store.get('drafts')

describe('draft cards', () => {
  it('show the heading, the count and the labelled lines of a draft', () => {
    expect(draftCard(draft())).toEqual({
      heading: '救援车/平板',
      count: '运输数量：2',
      lines: [
        { label: '装货地址:', value: '河北省-石家庄市-长安区-火车站' },
        { label: '卸货地址:', value: '北京市-北京市-朝阳区-国贸' },
        { label: '装货时间:', value: '今天(3-7)——全天都可以' },
        { label: '卸货时间:', value: '' },
        { label: '车辆信息:', value: '轿车两台' },
        { label: '定金信息:', value: '200元', tag: '退还' },
        { label: '价格方式:', value: '电话议价' },
        { label: '备注信息:', value: '夜间可装' },
      ],
    })
  })

  it.each([
    [1, 1, '退还', '电话议价'],
    [2, 2, '不退还', '按元/台'],
    ['1', '2', '退还', '按元/台'],
  ])('is_deposit %j and price_type %j show "%s" and "%s"', (is_deposit, price_type, tag, way) => {
    const { lines } = draftCard(draft({ is_deposit: is_deposit as number, price_type: price_type as number }))
    expect([lines[5].tag, lines[6].value]).toEqual([tag, way])
  })

  it('shows the missing fields of a draft of an older form as nothing', () => {
    const card = draftCard({ dispatch: '龙车' })
    expect(card.count).toBe('运输数量：')
    // The deposit keeps its unit although the amount is missing, and a missing price_type falls to
    // 按元/台, as only 1 means a price by telephone.
    expect(card.lines.map((line) => line.value)).toEqual(['', '', '', '', '', '元', '按元/台', ''])
  })
})

describe('drafts box', () => {
  it('shows no card without the key drafts, nor with an unreadable value', async () => {
    expect((await box(undefined)).screen.cards).toEqual([])
    const { screen, store } = await box(undefined)
    store.set('drafts', '{not json')
    // Loading again makes the open screen read the broken text, which must give an empty list and
    // not throw.
    screen.onLoad()
    expect(screen.cards).toEqual([])
  })

  it('lists the stored drafts newest first', async () => {
    // The stored order is shown as it is, so newest first relies on new drafts being put at the
    // front of the list.
    const { screen } = await box([draft({ dispatch: '新' }), draft({ dispatch: '旧' })])
    expect(screen.cards.map((card) => card.heading)).toEqual(['新', '旧'])
  })

  it('deletes a draft after the dialog, says "删除成功" blocking touches and stores what remains', async () => {
    const { screen, ui, store } = await box([draft({ dispatch: 'A' }), draft({ dispatch: 'B' })])
    await screen.remove(0)
    expect(ui.modals).toEqual([{ title: '提示', content: '确定要删除此草稿吗？' }])
    expect(ui.toasts).toEqual([{ title: '删除成功', icon: 'none', mask: true }])
    expect(screen.cards.map((card) => card.heading)).toEqual(['B'])
    // Compares whole records, so the draft that stays must be written back with its fields
    // unchanged.
    expect(JSON.parse(String(stored(store)))).toEqual([draft({ dispatch: 'B' })])
  })

  it('stores an empty JSON list after the last draft goes, and shows the empty picture', async () => {
    const { screen, store } = await box([draft()])
    await screen.remove(0)
    // The key stays with an empty list in it and is not removed.
    expect(stored(store)).toBe('[]')
    expect(screen.cards).toEqual([])
  })

  it('keeps everything when the dialog is cancelled', async () => {
    const { screen, ui, store } = await box([draft()])
    ui.modalAnswer = { confirm: false, cancel: true }
    const before = stored(store)
    await screen.remove(0)
    expect(ui.toasts).toEqual([])
    expect(screen.cards).toHaveLength(1)
    // Compares the raw text, so a cancelled dialog may not even rewrite the list in another form.
    expect(stored(store)).toBe(before)
  })

  it('keeps a draft that a cancel saved while the box was open', async () => {
    const { screen, store } = await box([draft({ dispatch: 'A' })])
    // The store now has a draft in front that the open screen has not seen. Card 0 is still A, but
    // position 0 in the store is the cancelled one, so deleting by position in the stored list
    // would remove the wrong draft.
    store.set('drafts', JSON.stringify([draft({ dispatch: 'cancelled' }), draft({ dispatch: 'A' })]))
    await screen.remove(0)
    expect((JSON.parse(String(stored(store))) as ShipRecord[]).map((entry) => entry.dispatch)).toEqual([
      'cancelled',
    ])
  })

  it('hands the chosen draft to the form below with id "" and goes back; the draft stays in the box', async () => {
    const cancelled = draft({ id: 42 })
    // Makes a draft that lacks the field altogether, to see that handing it over does not add it.
    delete cancelled.is_member
    const { screen, form, nav, store } = await box([draft({ dispatch: 'first' }), cancelled])
    screen.use(1)
    await settle()
    // The old id 42 is replaced by an empty text, while the other fields arrive as stored.
    expect((form as FormStandIn).received).toEqual([{ ...cancelled, id: '' }])
    // Needed besides toEqual, which treats a key holding undefined like a missing one.
    expect('is_member' in (form as FormStandIn).received[0]).toBe(false)
    expect(routesOf(nav)).toEqual(['pages/index/index', 'pages/fahuo/saveocne'])
    expect(JSON.parse(String(stored(store)))).toHaveLength(2)
  })

  it('goes back without handing anything to a screen below that takes no drafts', async () => {
    // Has no receiveDraft, so the box must notice that before handing over and still go back.
    class Plain extends Screen {}
    const { screen, nav } = await box([draft()], () => new Plain())
    screen.use(0)
    await settle()
    expect(routesOf(nav)).toEqual(['pages/index/index', 'pages/fahuo/saveocne'])
  })
})
