/*
 * Drives ApiClient against a fake server and checks what each reply code, malformed body,
 * transport failure or hang does to the caller's promise, the loading indicator, the toasts, the
 * stored token and the opened routes. setup wires one client to fresh fakes and returns them, so a
 * test acts through the client and then reads the effects from the fakes. Replies that post
 * withholds never reach its continuation, which is why these tests go through postAndSee instead
 * of awaiting post. The upload groups draw on the same reply list as the form calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiClient } from '@/http/http'
import { CERTIFY_ROUTE, LOGIN_ROUTE, replyRedirects } from '@/shell/replyRedirects'
import { LocalStore, MemoryBackend } from '@/http/localStore'
import { FakeApi, raw, type Answer } from '../../support/fakeApi'
import { FakeNav, FakeUi, PICTURES, settle } from '../../support/fakes'

const BASE = 'http://api.test/api'

/** The client over the fake server; `users.userForm` and `home.upload` answer with `replies` in turn. */
function setup(...replies: Answer<'?method=users.userForm'>[]) {
  const ui = new FakeUi()
  const nav = new FakeNav()
  const store = new LocalStore(new MemoryBackend())
  // Both paths get the same list, so one setup serves post and upload tests alike; the cast is
  // there because the list is typed for the form path.
  const server = new FakeApi(() => BASE)
    .on('?method=users.userForm', ...replies)
    .on('?method=home.upload', ...(replies as Answer<'?method=home.upload'>[]))
  const api = new ApiClient({
    apiBase: () => BASE,
    store,
    replies: replyRedirects(nav, ui, PICTURES),
    ui,
    pictures: PICTURES,
    fetch: server.fetch,
    // `picture` is a const declared further down. That works because this body runs only when an
    // upload reads its file, after the module has been evaluated. The path is ignored, so
    // 'blob:local/1' need not exist.
    readFile: async () => picture,
  })
  // Tests take `calls` before they post and read it afterwards, so it has to be the live list and
  // not a copy.
  return { ui, nav, store, api, calls: server.calls }
}

/**
 * Four bytes long, the size the upload test later finds under `image` in the form.
 */
const picture = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })

/** Calls post and reports whether the continuation ran, without waiting forever. */
async function postAndSee(api: ApiClient) {
  // Stays undefined unless the continuation runs, so undefined means "not delivered".
  let delivered: unknown
  // Not awaited: a withheld reply never runs the continuation, and an await here would hang the
  // test.
  void api.post('?method=users.userForm', { alias: 'x' }).then((reply) => (delivered = reply))
  // The request, the reading of the body and the continuation take several asynchronous steps;
  // returning too early would make a delivered reply look dropped.
  await settle()
  await settle()
  return delivered
}

describe('ApiClient.post', () => {
  // The number passed to raw beside the body is the same in each row, so the code inside the body
  // decides. The text '200' counts like 200, while 201 is withheld although it looks like a
  // success.
  it.each([
    { code: 200, delivered: true },
    { code: '200', delivered: true },
    { code: 400, delivered: true },
    { code: 404, delivered: true },
    { code: 409, delivered: true },
    { code: 509, delivered: true },
    { code: 500, delivered: false },
    { code: 201, delivered: false },
    { code: 'abc', delivered: false },
  ])('code $code delivered: $delivered, loading hidden, no toast', async ({ code, delivered }) => {
    const { api, ui, nav } = setup(raw({ code, msg: 'm', data: { a: 1 } }, 500))
    // Shown beforehand so that `loading` being false at the end proves the post hid it, also for
    // replies it withholds.
    ui.showLoading()
    const reply = await postAndSee(api)
    expect(reply !== undefined).toBe(delivered)
    // The code reaches the caller as it was sent: '200' stays a text.
    if (delivered) expect(reply).toEqual({ code, msg: 'm', data: { a: 1 } })
    expect(ui.loading).toBe(false)
    expect(ui.toasts).toEqual([])
    expect(nav.opened).toEqual([])
  })

  // The last row parses as JSON, but to the plain text 200, so it gets past parsing and is dropped
  // for not being a record.
  it.each([
    ['a body that is not JSON', '<html>502</html>'],
    ['a body without code', { msg: 'no code' }],
    ['a JSON text that is not a record', '"200"'],
  ])('drops %s silently and hides the loading indicator', async (_, body) => {
    const { api, ui } = setup(raw(body))
    ui.showLoading()
    expect(await postAndSee(api)).toBeUndefined()
    expect(ui.loading).toBe(false)
    expect(ui.toasts).toEqual([])
  })

  it('on 401 removes the token, opens the login screen and shows the error picture toast, once while it is open', async () => {
    // A single answer serves all four posts below, the last one after the screen has changed.
    const { api, ui, nav, store } = setup({ code: 401, msg: '' })
    store.set('token', 'old')
    store.set('userList', [{ phone: '13800000000' }])
    ui.showLoading()
    // Two start-up calls answered together, then one more while the login screen is in front.
    const first = [postAndSee(api), postAndSee(api)]
    expect(await Promise.all(first)).toEqual([undefined, undefined])
    expect(await postAndSee(api)).toBeUndefined()
    expect(store.get('token')).toBe('')
    // Logging out clears the token and must leave the userList entry alone.
    expect(store.get('userList')).toEqual([{ phone: '13800000000' }])
    expect(nav.opened).toEqual([LOGIN_ROUTE])
    expect(ui.toasts).toEqual([{ title: '请重新登录', image: 'error.png' }])
    expect(ui.loading).toBe(false)

    // What holds back a second redirect is the login screen being on top. With another route
    // there, the next 401 removes the token, opens login and shows the toast again.
    nav.top = { route: 'pages/index/index' }
    store.set('token', 'stale')
    expect(await postAndSee(api)).toBeUndefined()
    expect(nav.opened).toEqual([LOGIN_ROUTE, LOGIN_ROUTE])
    expect(store.get('token')).toBe('')
    expect(ui.toasts).toHaveLength(2)
  })

  it('on 505 opens the certification screen without a toast and keeps the token', async () => {
    // The code is sent as a text, so the redirect has to recognise '505' as well as a number.
    const { api, ui, nav, store } = setup(raw({ code: '505', msg: '' }))
    store.set('token', 't')
    expect(await postAndSee(api)).toBeUndefined()
    expect(nav.opened).toEqual([CERTIFY_ROUTE])
    expect(ui.toasts).toEqual([])
    expect(store.get('token')).toBe('t')
  })

  it('reads the token at each call and sends the body as JSON to ApiBase + path', async () => {
    const { api, store, calls } = setup()
    await postAndSee(api)
    store.set('token', 'fresh-token')
    await postAndSee(api)
    // Nothing is stored at the first post, which therefore sends an empty token; the second sends
    // the value set in between. A token read once at construction would give '' twice.
    expect(calls.map((call) => (call.init.headers as Record<string, string>).token)).toEqual([
      '',
      'fresh-token',
    ])
    // Base and path are joined as they are, with no slash between them.
    expect(calls[0].url).toBe('http://api.test/api?method=users.userForm')
    expect(calls[0].init.method).toBe('POST')
    expect(JSON.parse(String(calls[0].init.body))).toEqual({ alias: 'x' })
  })

  it('shows "请求数据失败" with the cry picture on a transport failure and reports it to request()', async () => {
    const { api, ui } = setup('fail', 'fail')
    ui.showLoading()
    expect(await postAndSee(api)).toBeUndefined()
    // post keeps the failure from its caller, whereas request resolves with a value to branch on.
    // Both show the toast, hence two.
    expect(await api.request('?method=users.userForm')).toEqual({ kind: 'failed' })
    expect(ui.toasts).toEqual([
      { title: '请求数据失败', image: 'cry.png' },
      { title: '请求数据失败', image: 'cry.png' },
    ])
    expect(ui.loading).toBe(false)
  })

  describe('with fake timers', () => {
    beforeEach(() => vi.useFakeTimers())
    // Restored after each test, so a failed one cannot leave a frozen clock to the next.
    afterEach(() => vi.useRealTimers())

    it('gives up after 60000 ms as a transport failure', async () => {
      const { api, ui } = setup('hang')
      // Started without an await, since it cannot finish until the clock is moved below.
      const outcome = api.request('?method=users.userForm')
      // 59999 ms and then 1 more pin the limit: no toast a millisecond early, a failed outcome at
      // 60000.
      await vi.advanceTimersByTimeAsync(59_999)
      expect(ui.toasts).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(await outcome).toEqual({ kind: 'failed' })
      expect(ui.lastToast?.title).toBe('请求数据失败')
    })

    it('hides the loading indicator once, 3000 ms after it was created', async () => {
      const { ui } = setup()
      ui.showLoading()
      await vi.advanceTimersByTimeAsync(2_999)
      expect(ui.loading).toBe(true)
      await vi.advanceTimersByTimeAsync(1)
      expect(ui.loading).toBe(false)
      // Showing the indicator again does not restart the 3000 ms: it is still up 10000 ms later.
      ui.showLoading()
      await vi.advanceTimersByTimeAsync(10_000)
      expect(ui.loading).toBe(true)
    })
  })
})

describe('ApiClient.upImg', () => {
  it('uploads under "image" without a token and resolves with data.url whatever the code', async () => {
    const { api, store, calls } = setup(raw({ code: 400, data: { url: 'http://cdn/p.png' } }))
    // Stored so that the missing headers below mean something: there is a token, and the upload
    // does not send it.
    store.set('token', 'secret')
    expect(await api.upImg('blob:local/1')).toBe('http://cdn/p.png')
    expect(calls[0].url).toBe('http://api.test/api?method=home.upload')
    // With no headers given, fetch writes the multipart content type and its boundary itself.
    expect(calls[0].init.headers).toBeUndefined()
    const form = calls[0].init.body as FormData
    expect((form.get('image') as File).size).toBe(4)
  })

  // None of these rejects, and unlike post the upload shows no toast for a transport failure.
  it.each<[string, Answer<'?method=users.userForm'>]>([
    ['no reply', 'fail'],
    ['a body that is not JSON', raw('oops')],
    ['a reply without url', raw({ code: 200, data: {} })],
  ])('resolves undefined on %s and shows nothing', async (_, reply) => {
    const { api, ui } = setup(reply)
    expect(await api.upImg('blob:local/1')).toBeUndefined()
    expect(ui.toasts).toEqual([])
  })
})

describe('ApiClient.uploadPicture', () => {
  // The outcome holds either `url` or `msg`. Without a readable reply `msg` is '', so a caller
  // cannot count on having a text to show.
  it.each<[string, Answer<'?method=users.userForm'>, unknown]>([
    [
      'a stored picture',
      raw({ code: 200, msg: '上传成功', data: { url: 'http://cdn/p.png' } }),
      { url: 'http://cdn/p.png' },
    ],
    [
      'a refusal',
      raw({ code: 400, msg: '只能上传 png、jpg、gif 或 webp 图片', data: null }),
      { msg: '只能上传 png、jpg、gif 或 webp 图片' },
    ],
    ['no reply', 'fail', { msg: '' }],
    ['a body that is not JSON', raw('oops'), { msg: '' }],
  ])('reports %s with the address or the reply’s msg', async (_, reply, outcome) => {
    const { api, ui } = setup(reply)
    expect(await api.uploadPicture('blob:local/1', { field: 'image' })).toEqual(outcome)
    expect(ui.toasts).toEqual([])
  })
})
