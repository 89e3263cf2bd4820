/*
 * Checks two pickers that sit above the shipment form and hand a slash-joined text back to it.
 * Each test scripts the configuration reply, opens the picker through the navigator, makes choices
 * and compares the text; finish() then stores it in globalData and returns to the form. Choices
 * are positions, not texts: the first number is the group among those shown, the second the option
 * in its params.
 */
import { describe, expect, it } from 'vitest'
import { VehicleInfoPickerScreen } from '@/pages/fahuo/vehicleInfoPickerScreen'
import { MethodPickerScreen } from '@/pages/fahuo/methodPickerScreen'
import type { Route } from '@/shell/routes'
import type { AppServices } from '@/shell/services'
import { createTestApp, routesOf } from '../../support/app'
import { ok, type FakeApi, type Reply } from '../../support/fakeApi'
import { settle } from '../../support/fakes'
import { dispatchConfig, GROUPS } from '../../support/fixtures'

/** The form's kind 1 groups with a length in place of the board; kind 2 with five groups. */
const CONFIG = dispatchConfig([
  GROUPS.layers,
  GROUPS.vehicleType,
  { ...GROUPS.tonnage, params: ['不限', '3吨'] },
  { id: 4, deliver_id: 1, deliver_title: '长度', params: ['不限', '13米', '17米'] },
  { id: 5, deliver_id: 2, deliver_title: '尾板', params: ['不限', '有'] },
  { id: 6, deliver_id: 2, deliver_title: '夜间', params: ['不限', '可以'] },
  { id: 7, deliver_id: 2, deliver_title: '跟车人员', params: ['需要', '无'] },
])

/** A picker opened over the shipment form, as the stack would hold it. */
async function opened<S extends MethodPickerScreen | VehicleInfoPickerScreen>(
  route: Route,
  create: (app: AppServices) => S,
  script: (server: FakeApi) => void,
  query: Record<string, string> = {},
) {
  const test = createTestApp({ screens: { [route]: create } })
  // The replies must be in place before navigation, because opening the picker already sends its
  // request.
  script(test.server)
  // The form has to lie beneath the picker; finish() is later expected to leave it as the only
  // route.
  await test.nav.reLaunch('pages/fahuo/fahuo')
  await test.nav.navigateTo(route, query)
  await settle()
  return { ...test, screen: test.nav.top!.model as S }
}

/**
 * Without arguments the server answers with CONFIG. Several replies are served in turn, which the
 * retry test uses to fail once and then succeed.
 */
const methodPicker = (...replies: Reply<'?method=home.deliver'>[]) =>
  opened(
    'pages/fahuo/fahuofangshi',
    (app) => new MethodPickerScreen(app),
    (server) => server.on('?method=home.deliver', ...(replies.length > 0 ? replies : [ok(CONFIG)])),
  )

describe('shipping method picker', () => {
  it('starts at kind 1 with each group at its first option, which the result includes', async () => {
    const { screen, sent } = await methodPicker()
    expect(sent()).toEqual([{ path: '?method=home.deliver', body: {} }])
    expect(screen.groups.map((group) => group.deliver_title)).toEqual(['层数', '长度'])
    expect(screen.resultText).toBe('龙车/不限/不限')
    expect(screen.peopleBox).toBe('hidden')
  })

  it.each([
    ['kind 1 with options', '龙车/双层/不限', 1, [[0, 2]], 1],
    ['kind 2, fifth group "无": no people', '救援车/不限/不限/不限/不限/无', 2, [[4, 1]], 3],
    ['kind 2, fifth group "需要" with 3 people', '救援车/平板/不限/不限/不限/需要3人', 2, [[0, 1]], 3],
    ['kind 2 at first options, 1 person', '救援车/不限/不限/不限/不限/需要1人', 2, [], 1],
  ] as [string, string, number, [number, number][], number][])(
    '%s: "%s"',
    async (_, text, kindId, choices, people) => {
      const { screen, app, store, nav } = await methodPicker()
      // Kind ids start at 1 and the deliver array at 0, so kind 2 is CONFIG.deliver[1].
      screen.chooseKind(CONFIG.deliver[kindId - 1])
      // In the third row [0, 1] picks 平板 in the first group, and with the fifth group still at 需要
      // the 3 people are appended, giving 需要3人. In the second row [4, 1] picks 无, so the same 3 is
      // left out. Kind 1 has no people part at all.
      for (const [group, position] of choices) screen.chooseOption(group, position)
      screen.setPeople(people)
      expect(screen.resultText).toBe(text)
      screen.finish()
      await settle()
      expect(app.globalData.fahuofangshi).toBe(text)
      expect(store.get('cartype')).toBe(kindId)
      expect(routesOf(nav)).toEqual(['pages/fahuo/fahuo'])
    },
  )

  it('shows the number box from 1 to 4, disabled at 0 while the fifth group is "无"', async () => {
    const { screen } = await methodPicker()
    screen.chooseKind(CONFIG.deliver[1])
    expect(screen.peopleBox).toBe('enabled')
    // Out-of-range numbers are pulled to the nearest bound, so 9 becomes 4 and 0 becomes 1.
    screen.setPeople(9)
    expect(screen.state.people).toBe(4)
    screen.setPeople(0)
    expect(screen.state.people).toBe(1)
    screen.chooseOption(4, 1)
    expect(screen.peopleBox).toBe('disabled')
  })

  it.each([
    ['fewer than five groups: no number of people', [0, 1, 2], '救援车/不限/不限/不限'],
    ['no groups: the kind title alone', [], '救援车'],
  ])('kind 2 with %s', async (_, kept, text) => {
    const groups = CONFIG.list.filter((group) => group.deliver_id === 2)
    // Keeps the kind 2 groups at the given positions. With three left there is no fifth group to
    // govern the people, so the box is hidden and no number joins the text.
    const list = kept.map((at) => groups[at])
    const { screen } = await methodPicker(ok({ ...CONFIG, list }))
    screen.chooseKind(CONFIG.deliver[1])
    expect(screen.peopleBox).toBe('hidden')
    expect(screen.resultText).toBe(text)
  })

  it('writes the kind under cartype when a kind chip is tapped and starts its groups at their first options', async () => {
    const { screen, store } = await methodPicker()
    screen.chooseOption(0, 2)
    screen.chooseKind(CONFIG.deliver[1])
    // The kind is stored on the tap itself, without waiting for finish().
    expect(store.get('cartype')).toBe(2)
    // Returning to kind 1 must not bring back the option at position 2 chosen earlier; both of its
    // groups start again at 0.
    screen.chooseKind(CONFIG.deliver[0])
    expect(screen.state.chosen).toEqual([0, 0])
  })

  it('asks again on the next show when the configuration did not come, and only then', async () => {
    // Opening the picker uses up the failure, the first onShow fetches CONFIG, and the second
    // onShow must send nothing, hence two requests in total.
    const { screen, sent } = await methodPicker('fail', ok(CONFIG))
    expect(screen.kinds).toEqual([])
    screen.onShow()
    await settle()
    screen.onShow()
    await settle()
    expect(sent()).toHaveLength(2)
    expect(screen.kinds).toHaveLength(2)
  })
})

/**
 * The second group offers no options, so its value is typed. Left untyped it still keeps its place
 * in the result, which is why the texts below contain a double slash.
 */
const INFORMATION = [
  { id: 1, message_title: '车辆品牌', params: ['宝马', '奔驰'] },
  { id: 2, message_title: '车型', params: [] },
  { id: 3, message_title: '能否行驶', params: ['可以', '不可以'] },
  { id: 4, message_title: '其他费用', params: ['无', '有', '待定'] },
]

const vehiclePicker = (query: Record<string, string> = {}) =>
  opened(
    'pages/fahuo/cheliangxinxi',
    (app) => new VehicleInfoPickerScreen(app),
    (server) => server.on('?method=home.deliverMessage', ok(INFORMATION)),
    query,
  )

describe('vehicle information picker', () => {
  // carid arrives as a query string but is sent as a number. A value that is not purely numeric,
  // such as "3;drop", falls back to 1, as does a missing one.
  it.each([
    [{}, 1],
    [{ carid: '3' }, 3],
    [{ carid: '3;drop' }, 1],
  ])('asks for the groups of carid %j as message_id %i', async (query, id) => {
    const { sent } = await vehiclePicker(query)
    expect(sent()).toEqual([{ path: '?method=home.deliverMessage', body: { message_id: id } }])
  })

  it.each([
    ['the first options, no fees field', '宝马//可以/无', [], '', false],
    ['chosen options and typed text', '奔驰/SUV/不可以/无', [[0, 1], [2, 1], 'SUV'], '', false],
    ['"有" with other fees typed', '宝马//可以/过路费200', [[3, 1]], '过路费200', true],
    ['"待定" keeps its text', '宝马//可以/待定', [[3, 2]], '过路费200', true],
  ] as [string, string, ([number, number] | string)[], string, boolean][])(
    '%s: "%s"',
    async (_, text, steps, fees, feesShown) => {
      const { screen, app, nav } = await vehiclePicker()
      // A string step is typed into the option-less group at index 1; a pair is a group and an
      // option position.
      for (const step of steps) {
        if (typeof step === 'string') screen.setValue(1, step)
        else screen.choose(...step)
      }
      // The typed fees replace the option only when 有 is chosen: 过路费200 then ends the text. With
      // 待定 the field is shown as well, but the text keeps 待定.
      screen.setOtherFees(fees)
      expect(screen.otherFeesShown).toBe(feesShown)
      screen.finish()
      await settle()
      expect(app.globalData.carInfo).toBe(text)
      expect(routesOf(nav)).toEqual(['pages/fahuo/fahuo'])
    },
  )
})
