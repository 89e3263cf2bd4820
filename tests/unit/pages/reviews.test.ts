/*
 * Checks the screens for evaluations, appeals, feedback and customer service, mainly where replies
 * come late, uploads overlap or a button is tapped twice. testApp supplies scripted picks and
 * uploads that stay pending until answered, while the server fake can hold requests so that a test
 * chooses the order of the replies. Tests start a screen action without awaiting it, let pending
 * work run with settle(), and then compare state, sent bodies and routes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { AppealRow, EvaluationRow } from '@/contract/methods'
import { AppealScreen } from '@/pages/order/appeal/appealScreen'
import { EvaluateScreen } from '@/pages/order/evaluate/evaluateScreen'
import { AppealsScreen } from '@/pages/my/appealsScreen'
import { AppealViewScreen } from '@/pages/my/appealViewScreen'
import { FeedbackScreen } from '@/pages/my/changyonggongju/feedbackScreen'
import { ServiceScreen } from '@/pages/my/changyonggongju/serviceScreen'
import { EvaluationsScreen } from '@/pages/my/pingjiaguanli/evaluationsScreen'
import type { PickedPicture } from '@/platform/types'
import { routes } from '@/shell/routes'
import type { AppServices } from '@/shell/services'
import { createTestApp, routesOf } from '../../support/app'
import { flush, ok } from '../../support/fakeApi'
import { PICTURES } from '../../support/fakes'

/**
 * One flush may not carry a chain of dependent promises to its end, so six are run in a row. Held
 * requests and unanswered uploads stay pending all the same.
 */
const settle = async () => {
  for (let round = 0; round < 6; round++) await flush()
}

/**
 * The app with a picker that hands out the next pick of `picks` and uploads that wait until the
 * test answers them: a stored address, or nothing for a failure.
 */
function testApp(picks: string[][] = []) {
  const test = createTestApp()
  const out: { path: string; field: string; resolve: (url: string | undefined) => void }[] = []
  Object.assign(test.app.platform, {
    pictures: {
      // Each call takes the next pick and cuts it to the count the screen asked for; once the
      // picks run out, it returns no pictures.
      chooseImage: async ({ count }: { count: number }): Promise<PickedPicture[]> =>
        (picks.shift() ?? []).slice(0, count).map((path) => ({ path, size: 1 })),
    },
    dialler: { call: vi.fn() },
  })
  // The promise's resolve function is kept in out, so an upload finishes only when the test calls
  // answer(). Resolving with undefined stands for a failure.
  const upload = (path: string, field: string) =>
    new Promise<string | undefined>((resolve) => out.push({ path, field, resolve }))
  // Both upload functions are replaced and note the form field used, which lets a test tell them
  // apart: a call without a field is recorded as image.
  test.app.api.upload = (path, options) => upload(path, options?.field ?? 'image')
  test.app.api.upImg = (path) => upload(path, 'image')
  /** Answers the upload of `path` and lets the entry's second pass. */
  const answer = async (path: string, url?: string) => {
    // The upload must already have started, so that its path is in out. The entry is removed when
    // answered, and out then lists only uploads still in flight.
    const at = out.findIndex((entry) => entry.path === path)
    out.splice(at, 1)[0].resolve(url)
    await settle()
    // Needs fake timers, because advancing the clock without them throws. The settle before it
    // lets the entry react to the answer, and the one after it lets the work triggered by the
    // timer finish.
    vi.advanceTimersByTime(1000)
    await settle()
  }
  return { ...test, out, answer }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('the evaluation', () => {
  function evaluate() {
    const test = testApp()
    // Each grade asks for its own tag list. Holding these requests lets a test answer them in a
    // different order from the one in which they were sent.
    test.server.hold('?method=home.configSystem')
    const screen = new EvaluateScreen(test.app)
    screen.onLoad({ id: '31', member_id: '7' })
    return { ...test, screen }
  }

  it('fills the tags only from the list of the grade shown, and drops the tags chosen on a change', async () => {
    const { server, screen } = evaluate()
    await server.answer('?method=home.configSystem', ok(['准时', '完好']), { system: 'users_evaluate_one' })
    screen.toggleTag(1)
    screen.chooseGrade(1)
    // The choice is cleared by the change of grade itself, before any new list has arrived.
    expect(screen.state.chosen).toEqual([])
    screen.chooseGrade(2)
    // The list for the third grade is answered before that of the second, as on a slow network.
    await server.answer('?method=home.configSystem', ok(['严重延误', '车辆受损']), {
      system: 'users_evaluate_three',
    })
    screen.toggleTag(1)
    // The late list of 中评 is dropped: its positions would point into the 差评 tags.
    await server.answer('?method=home.configSystem', ok(['稍慢', '一般', '较差']), {
      system: 'users_evaluate_two',
    })
    expect([screen.state.tags, screen.state.chosen]).toEqual([['严重延误', '车辆受损'], [1]])
    // Back to 好评 with the same texts as before: the chosen tags go all the same.
    screen.chooseGrade(0)
    await server.answer('?method=home.configSystem', ok(['严重延误', '车辆受损']), {
      system: 'users_evaluate_one',
    })
    expect(screen.state.chosen).toEqual([])
  })

  it('sends the tags in the order tapped, the same text again after a refusal, one request at a time', async () => {
    const { server, screen, nav } = evaluate()
    await server.answer('?method=home.configSystem', ok(['中一', '中二', '中三', '中四']), {
      system: 'users_evaluate_one',
    })
    screen.chooseGrade(1)
    await server.answer('?method=home.configSystem', ok(['中一', '中二', '中三', '中四']), {
      system: 'users_evaluate_two',
    })
    // Positions 3, 0, 1 and 0 again leave 3 and 1, because the second tap on 0 removes it. The
    // label therefore reads 中四 before 中二, in tap order and not in list order.
    screen.toggleTag(3)
    screen.toggleTag(0)
    screen.toggleTag(1)
    screen.toggleTag(0)
    server.hold('?method=order.comment')
    void screen.submit()
    // The second submit comes while the first is still held and must not send another request.
    void screen.submit()
    await settle()
    expect(server.waiting('?method=order.comment')).toBe(1)
    await server.answer('?method=order.comment', { code: 400, msg: '订单已评价' })
    // A refusal has to release the submit lock and keep the input, so this attempt sends an
    // identical body.
    void screen.submit()
    await settle()
    await server.answer('?method=order.comment', ok(null))
    // Grades count from 0 on the screen and from 1 in the request, so chooseGrade(1) is sent as
    // grade 2.
    const sent = { order_id: '31', grade: 2, content: '', label: '+中四+中二', stars: '3' }
    expect(server.sent('?method=order.comment')).toEqual([sent, sent])
    expect(routesOf(nav)).toEqual([routes.Orders])
  })

  it('asks for a text or a tag, and shows the driver', async () => {
    const { server, screen, ui } = evaluate()
    await server.answer('?method=home.configSystem', ok(['准时']), { system: 'users_evaluate_one' })
    expect(screen.state.driver).toBeNull()
    await screen.submit()
    expect(ui.toasts).toEqual([{ title: '请输入评价内容', icon: 'success' }])
    expect(server.sent('?method=order.comment')).toEqual([])
    expect(server.sent('?method=home.memberInfo')).toEqual([{ page: 1, member_id: '7' }])
  })
})

describe('the appeal and the feedback', () => {
  function appeal(picks: string[][] = []) {
    // Installed before the screen exists, so that timers it starts use the fake clock. Only
    // setTimeout is faked.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const test = testApp(picks)
    test.server.on('?method=home.configSystem', ok(['运输问题', '运费问题']))
    const screen = new AppealScreen(test.app)
    return { ...test, screen }
  }

  it('shows 货源问题, then the first type of the list, and sends the type chosen', async () => {
    const { server, screen } = appeal()
    // The built-in type is merely a placeholder until the list arrives. The first entry of the
    // list then replaces it, and a type chosen by the user replaces that.
    expect(screen.form.state.type).toBe('货源问题')
    screen.onLoad({ orderId: '12', bianhao: '20260310000012' })
    await settle()
    expect([screen.number, screen.form.state.type]).toEqual(['20260310000012', '运输问题'])
    screen.form.choose('运费问题')
    screen.form.state.content = '多收了运费'
    void screen.submit()
    await settle()
    expect(server.sent('?method=order.appeal')).toEqual([
      { id: '12', desc: '多收了运费', pic: [], type: '运费问题' },
    ])
  })

  it('holds three pictures with those uploading, drops a failed one, and sends once all are stored', async () => {
    const { server, screen, out, answer, ui, nav } = appeal([
      ['blob:1', 'blob:2'],
      ['blob:3', 'blob:4'],
      ['blob:5'],
    ])
    screen.onLoad({ orderId: '12', bianhao: 'B' })
    const { uploader } = screen.form
    void uploader.pick()
    await settle()
    // The second pick offers two pictures but only one place is left. Pictures still uploading
    // count towards the limit of three, so blob:4 never gets an entry and canAdd turns false.
    void uploader.pick()
    await settle()
    expect([uploader.entries.map((entry) => entry.message), uploader.canAdd]).toEqual([
      ['上传中', '上传中', '上传中'],
      false,
    ])
    // Within one pick the uploads run one after another: blob:2 has an entry but waits for blob:1.
    // Separate picks run side by side, so blob:3 is already under way.
    expect(out.map((upload) => [upload.path, upload.field])).toEqual([
      ['blob:1', 'file'],
      ['blob:3', 'file'],
    ])
    screen.form.state.content = '划痕'
    // Submitting during uploads is allowed, but the request is held back until no upload is
    // pending.
    void screen.submit()
    await settle()
    expect(server.sent('?method=order.appeal')).toEqual([])
    await answer('blob:1', 'http://sim.test/uploads/1.png')
    // A failed upload removes its entry and shows a toast without cancelling the waiting submit.
    // The appeal goes out after blob:2 with the two stored addresses.
    await answer('blob:3')
    expect(ui.toasts).toEqual([{ title: '图片上传失败', icon: 'none' }])
    await answer('blob:2', 'http://sim.test/uploads/2.png')
    expect(server.sent('?method=order.appeal')).toEqual([
      {
        id: '12',
        desc: '划痕',
        pic: ['http://sim.test/uploads/1.png', 'http://sim.test/uploads/2.png'],
        type: '运输问题',
      },
    ])
    expect(ui.lastToast).toEqual({ title: '申诉成功', image: PICTURES.success })
    // The success toast comes first; the move to the next screen is checked after a further
    // second.
    vi.advanceTimersByTime(1000)
    await settle()
    expect(routesOf(nav)).toEqual([routes.Me])
  })

  it('makes room again when a picture is deleted', async () => {
    const { screen } = appeal([['blob:1', 'blob:2', 'blob:3'], ['blob:4']])
    const { uploader } = screen.form
    void uploader.pick()
    await settle()
    // Removes the middle entry. The remaining ones keep their order and the new picture joins at
    // the end, giving blob:1, blob:3, blob:4. No upload has been answered yet, so url still shows
    // the picked path.
    uploader.remove(1)
    expect(uploader.canAdd).toBe(true)
    void uploader.pick()
    await settle()
    expect(uploader.entries.map((entry) => entry.url)).toEqual(['blob:1', 'blob:3', 'blob:4'])
  })

  // The type is checked before the text, so a text alone still gets the request for a type. Unlike
  // the appeal form, this one does not preselect the first type of the list.
  it.each<[string, Partial<{ type: string; content: string }>, string | undefined]>([
    ['no type, even with a text', { content: '建议' }, '请选择反馈类型'],
    ['no text', { type: '功能建议' }, '请填写反馈内容'],
    ['a type and a text', { type: '功能建议', content: '建议' }, undefined],
  ])('feedback with %s', async (_, filled, refusal) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const { app, server, ui } = testApp()
    server.on('?method=home.configSystem', ok(['功能建议']))
    const screen = new FeedbackScreen(app)
    screen.onLoad()
    await settle()
    expect(screen.form.state.type).toBe('')
    if (filled.type) screen.form.choose(filled.type)
    screen.form.state.content = filled.content ?? ''
    await screen.submit()
    await settle()
    // Both refusals and success end in a toast, so the sent bodies below show whether a request
    // was really made.
    expect(ui.lastToast?.title).toBe(refusal ?? '反馈成功')
    expect(server.sent('?method=users.complaint')).toEqual(
      refusal ? [] : [{ is_idea: 1, idea_type: '功能建议', content: '建议', images: [] }],
    )
  })
})

const appealRow = (id: number, status = '申诉中'): Partial<AppealRow> => ({
  id,
  member_name: '王建国',
  order_count: 326,
  load_address: ['江苏省', '苏州市', '工业园区', '星湖街'],
  unload_address: ['上海市', '上海市', '浦东新区', '张江高科'],
  load_time: '今天',
  unload_time: '',
  deposit: '100.00',
  number: 3,
  order_in_status: status,
})
const evaluationRow = (content: string): Partial<EvaluationRow> => ({ content, label: [], member_name: '李' })

describe('the appeals and evaluations lists', () => {
  // Runs one scenario against both lists. They differ in path, in the body field that carries the
  // tab, and in the shape of a row, so each case brings its own builder for these.
  it.each([
    [
      'appeals',
      (app: AppServices) => new AppealsScreen(app),
      '?method=order.appealOrder' as const,
      'status',
      (n: number) => ({ list: [appealRow(n)] }),
    ],
    [
      'evaluations',
      (app: AppServices) => new EvaluationsScreen(app),
      '?method=users.commentOrder' as const,
      'type',
      (n: number) => ({ list: [evaluationRow(`评价${n}`)] }),
    ],
  ])('%s: a reply of a tab no longer shown is dropped', async (_, build, path, field, page) => {
    const { app, server } = testApp()
    server.hold(path)
    const screen = build(app)
    screen.onLoad()
    // With the load, these taps send requests for tabs 1, 2 and 1 in the body's numbering, which
    // is one above the tab index. The first reply belongs to the tab shown again but to an
    // outdated request. Accepting it as well as the last would leave two rows instead of one.
    screen.chooseTab(1)
    screen.chooseTab(0)
    await server.answer(path, ok(page(1) as never), { [field]: 1 } as never)
    await server.answer(path, ok(page(2) as never), { [field]: 2 } as never)
    await server.answer(path, ok(page(1) as never), { [field]: 1 } as never)
    expect(screen.rows).toHaveLength(1)
    expect(server.sent(path).map((body) => (body as Record<string, unknown>)[field])).toEqual([1, 2, 1])
    expect(screen.list.state.items).toEqual([
      expect.objectContaining(field === 'status' ? { id: '1' } : { content: '评价1' }),
    ])
  })

  it('shows the vehicles after 代运数量, () for no unloading time, and 取消申诉 only while pending', async () => {
    const { app, server } = testApp()
    server.on(
      '?method=order.appealOrder',
      ok({ list: [appealRow(1), appealRow(2, '申诉成功')] as AppealRow[] }),
    )
    const screen = new AppealsScreen(app)
    screen.onLoad()
    await settle()
    // Numbers become text here: the deposit gains a currency sign and 3 turns into "3". Only the
    // row still in 申诉中 can be withdrawn.
    expect(
      screen.rows.map((row) => [row.deposit, row.number, row.route.unload.time, row.withdrawable]),
    ).toEqual([
      ['￥100.00', '3', '()', true],
      ['￥100.00', '3', '()', false],
    ])
  })

  it('withdraws one appeal at a time and reloads the tab shown whatever the reply', async () => {
    const { app, server, nav } = testApp()
    // The first reply fills the list and the second empties it, so an empty list at the end proves
    // that the reload was shown.
    server.on('?method=order.appealOrder', ok({ list: [appealRow(5)] as AppealRow[] }), ok({ list: [] }))
    const screen = new AppealsScreen(app)
    screen.onLoad()
    await settle()
    server.hold('?method=order.appealDel')
    void screen.withdraw(screen.rows[0])
    // A second tap while the first withdrawal is held must not send another request.
    void screen.withdraw(screen.rows[0])
    await settle()
    expect(server.waiting('?method=order.appealDel')).toBe(1)
    // The withdrawal is refused, yet the list is requested again with the same page and status,
    // because the row on screen may be out of date.
    await server.answer('?method=order.appealDel', { code: 400, msg: '订单不在申诉中' })
    await settle()
    expect(server.sent('?method=order.appealOrder')).toEqual([
      { page: 1, status: 1 },
      { page: 1, status: 1 },
    ])
    expect(screen.rows).toEqual([])
    // The numeric row id travels to the detail page as the string query value orderid.
    screen.view(appealRow(5) as never)
    await settle()
    expect(nav.top?.query).toEqual({ orderid: '5' })
  })

  it('shows an appeal as filed, with the type chosen', async () => {
    const { app, server } = testApp()
    server.on(
      '?method=order.appealOrderInfo',
      ok({
        order_batch: 'B1',
        type: '运费问题',
        content: '多收',
        pic: ['http://sim.test/uploads/1.png', 7],
      } as never),
    )
    const screen = new AppealViewScreen(app)
    screen.onLoad({ orderid: '9' })
    await settle()
    expect(server.sent('?method=order.appealOrderInfo')).toEqual([{ id: '9' }])
    // Each picture is turned into a string, so the number 7 in the reply comes out as "7".
    expect(screen.state.appeal).toEqual({
      number: 'B1',
      type: '运费问题',
      content: '多收',
      pictures: ['http://sim.test/uploads/1.png', '7'],
    })
  })
})

describe('customer service', () => {
  it('lists the questions, leaves index 4 for 发起投诉, dials the phone and opens a question', async () => {
    const { app, server, store, nav } = testApp()
    server.on(
      '?method=users.problem',
      ok({ list: [{ id: 3, title: '如何发布货源？' }], customer: '400-820-6688' }),
    )
    const screen = new ServiceScreen(app)
    screen.onLoad()
    await settle()
    screen.dial()
    expect(app.platform.dialler.call).toHaveBeenCalledWith('400-820-6688')
    screen.open(screen.state.questions[0])
    await settle()
    expect(nav.top?.query).toEqual({ id: '3' })
    // The tab to show is passed through the store: index 4 is written there, and the orders route
    // ends up alone on the stack.
    screen.complain()
    await settle()
    expect([store.get('index'), routesOf(nav)]).toEqual([4, [routes.Orders]])
  })
})
