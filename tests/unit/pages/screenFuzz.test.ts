import fc from 'fast-check'
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { replyRedirects } from '@/shell/replyRedirects'
import { ApiClient } from '@/http/http'
import type { Platform } from '@/platform/types'
import { AmapClient } from '@/services/amap'
import { PAGES } from '@/shell/pageTable'
import { Screen, type Query } from '@/shell/screen'
import type { AppServices } from '@/shell/services'
import { createTestApp } from '../../support/app'
import { PICTURES } from '../../support/fakes'
import { DISPATCH_CONFIG, userProfile } from '../../support/fixtures'
import { shipInfo, shipListItem } from '../../support/ships'

/**
 * Every screen of the page table against malformed replies: each request it makes, to the API or to
 * Amap, is answered by a reply drawn from a table of shapes while its actions run. No exception may
 * leave the model, no promise may be left rejected, and the screen must take the next action. Seeded:
 * `FUZZ_SEED` replays a failure (fast-check prints the seed and the path).
 */

const SEED = Number(process.env.FUZZ_SEED ?? 20261224)
/** Replies tried in all, spread over the screens. */
const REPLY_BUDGET = 10_000

// The entries join a view and a model (`new <Name>Screen(app)`, as the screen-file test holds them):
// the models are built here without their views.
const entrySources = import.meta.glob<string>('/src/pages/**/*.screen.ts', {
  query: '?raw',
  import: 'default',
  eager: true,
})
const models = import.meta.glob<Record<string, unknown>>('/src/pages/**/*Screen.ts')
type ModelClass = new (app: AppServices) => Screen

function modelOf(route: string): { load: () => Promise<ModelClass> } | undefined {
  const source = entrySources[`/src/${route}.screen.ts`]
  const match = source && /import \{ (\w+Screen) \} from '\.\/([\w/]+)'/.exec(source)
  if (!match) return undefined
  const [, name, relative] = match
  const folder = route.split('/').slice(0, -1).join('/')
  const load = models[`/src/${folder}/${relative}.ts`]
  return load && { load: async () => (await load())[name] as ModelClass }
}

const SCREENS = PAGES.filter((row) => !('placeholder' in row && row.placeholder)).map((row) => ({
  route: row.route,
  model: modelOf(row.route),
}))

// ---- what a well-formed reply holds, per method; others start from a generic record ------------

const geocode = {
  status: '1',
  count: '1',
  geocodes: [{ location: '117.0,36.6', adcode: '370102', district: '历下区' }],
}
const SAMPLES: Record<string, unknown> = {
  'home.deliver': DISPATCH_CONFIG,
  'home.index': {
    banner: [{ pic: 'http://sim.test/b.png' }],
    newCount: 2,
    member: [{ avatar: '', username: '李师傅', identity: '个人', mobile: '139****0000' }],
    is_member: 1,
    ship: [shipListItem(), shipListItem({ id: 8 })],
  },
  'home.shipInfo': shipInfo(),
  'home.memberAll': {
    list: [{ id: 3, avatar: '', username: '王师傅', mobile: '13900000000', identity: '个人' }],
  },
  'home.deliverMessage': [{ id: 1, message_title: '车型', params: ['轿车', 'SUV'] }],
  'home.distance': 365,
  'home.releaseShip': 88,
  'users.userInfo': userProfile(),
  '/login/login': 'token-0',
  '/login/register': 'token-1',
  '/v3/geocode/geo': geocode,
  '/v3/geocode/regeo': {
    status: '1',
    regeocode: {
      formatted_address: '山东省济南市历下区泉城路',
      addressComponent: { province: '山东省' },
      pois: [],
    },
  },
  '/v3/place/around': {
    status: '1',
    pois: [{ id: 'B1', name: '泉城广场', location: '117.02,36.66', pname: '山东省', address: '泉城路' }],
  },
}
const GENERIC = { list: [{ id: 1, name: '名称', status: 1 }], id: 1, url: 'http://sim.test/p.png' }

/** The method or Amap path a request names. */
function methodOf(url: string): string {
  const parsed = new URL(url, 'http://sim.test/')
  return parsed.searchParams.get('method') ?? parsed.pathname.replace(/^\/api/, '').replace(/^\/amap/, '')
}

// ---- the table of shapes ------------------------------------------------------------------------

const hostileValue = fc.oneof(
  fc.constantFrom(
    null,
    true,
    false,
    0,
    -1,
    1e308,
    '',
    ' ',
    'x'.repeat(100_000),
    [],
    {},
    [null],
    ' 12 ',
    'NaN',
  ),
  fc.integer().map((n) => ` ${n} `),
  fc.string(),
)

/** Every path to a value inside a reply's data. */
function pathsOf(value: unknown, at: (string | number)[] = [], out: (string | number)[][] = []) {
  out.push(at)
  if (Array.isArray(value)) value.forEach((item, index) => pathsOf(item, [...at, index], out))
  else if (value && typeof value === 'object')
    for (const [key, item] of Object.entries(value)) pathsOf(item, [...at, key], out)
  return out
}

function replaceAt(value: unknown, path: (string | number)[], make: (old: unknown) => unknown): unknown {
  if (path.length === 0) return make(value)
  const [head, ...rest] = path
  const copy = (Array.isArray(value) ? [...value] : { ...(value as object) }) as Record<
    string | number,
    unknown
  >
  copy[head] = replaceAt(copy[head], rest, make)
  return copy
}

/** Every string, number and list of the data changed alike. */
function mapLeaves(value: unknown, leaf: (value: unknown) => unknown): unknown {
  if (Array.isArray(value)) return value.map((item) => mapLeaves(item, leaf))
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, mapLeaves(item, leaf)]))
  return leaf(value)
}
const withNullItems = (value: unknown): unknown =>
  Array.isArray(value)
    ? [null, ...value.map(withNullItems), null]
    : value && typeof value === 'object'
      ? Object.fromEntries(Object.entries(value).map(([key, item]) => [key, withNullItems(item)]))
      : value

/** A reply's plan: how the body is made from the method's sample data, and how it arrives. */
type Shape =
  | { kind: 'body'; name: string; make: (sample: unknown) => unknown; raw?: boolean }
  | { kind: 'fail' }
  | { kind: 'never' }
  | { kind: 'slow'; ms: number; then: Shape }

const envelope = (data: unknown, code: unknown = 200) => ({ code, msg: '操作成功', data })
const bodyShape: fc.Arbitrary<Shape> = fc.oneof(
  fc
    .constantFrom('<html>502</html>', '', '{"code":20', 'null', '[]')
    .map((text): Shape => ({ kind: 'body', name: `not JSON: ${text}`, make: () => text, raw: true })),
  fc.constant<Shape>({ kind: 'body', name: 'no code', make: (sample) => ({ msg: 'x', data: sample }) }),
  fc.constantFrom(200, '200', ' 200 ', 400, 401, 404, 409, 505, 509, 500, null).map((code): Shape => ({
    kind: 'body',
    name: `code ${JSON.stringify(code)}`,
    make: (sample) => envelope(sample, code),
  })),
  fc.constant<Shape>({ kind: 'body', name: 'data null', make: () => envelope(null) }),
  fc.tuple(fc.nat(), hostileValue).map(([pick, hostile]): Shape => ({
    kind: 'body',
    name: `field ${pick} = ${String(JSON.stringify(hostile)).slice(0, 40)}`,
    make: (sample) => {
      const paths = pathsOf(sample)
      return envelope(replaceAt(sample, paths[pick % paths.length], () => hostile))
    },
  })),
  fc.nat().map((pick): Shape => ({
    kind: 'body',
    name: `field ${pick}: a list for a record, a record for a list`,
    // A record where a list was, a list where a record was.
    make: (sample) => {
      const paths = pathsOf(sample)
      return envelope(
        replaceAt(sample, paths[pick % paths.length], (old) =>
          Array.isArray(old) ? { ...old } : old && typeof old === 'object' ? [old] : [old],
        ),
      )
    },
  })),
  fc.constant<Shape>({
    kind: 'body',
    name: 'null items in lists',
    make: (sample) => envelope(withNullItems(sample)),
  }),
  fc.constantFrom('', 'x'.repeat(100_000)).map((text): Shape => ({
    kind: 'body',
    name: `texts of ${text.length} characters`,
    make: (sample) => envelope(mapLeaves(sample, (leaf) => (typeof leaf === 'string' ? text : leaf))),
  })),
  fc.constant<Shape>({
    kind: 'body',
    name: 'numbers as texts with spaces',
    make: (sample) => envelope(mapLeaves(sample, (leaf) => (typeof leaf === 'number' ? ` ${leaf} ` : leaf))),
  }),
)
const shape: fc.Arbitrary<Shape> = fc.oneof(
  { weight: 8, arbitrary: bodyShape },
  { weight: 1, arbitrary: fc.constant<Shape>({ kind: 'fail' }) },
  { weight: 1, arbitrary: fc.constant<Shape>({ kind: 'never' }) },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.constantFrom(900, 30_000), bodyShape)
      .map(([ms, then]): Shape => ({ kind: 'slow', ms, then })),
  },
)

// ---- the screen's actions -----------------------------------------------------------------------

const HOOKS = new Set(['constructor', 'onLoad', 'onReady', 'onShow', 'onHide', 'onUnload'])

/** The model's operations a view can call without arguments, and its getters, read as a view does. */
function surfaceOf(model: Screen) {
  const actions: string[] = []
  const getters: string[] = []
  for (
    let proto = Object.getPrototypeOf(model);
    proto && proto !== Screen.prototype;
    proto = Object.getPrototypeOf(proto)
  ) {
    for (const [name, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(proto))) {
      if (HOOKS.has(name)) continue
      if (descriptor.get) getters.push(name)
      else if (typeof descriptor.value === 'function' && descriptor.value.length === 0) actions.push(name)
    }
  }
  for (const [name, value] of Object.entries(model)) {
    if (typeof value === 'function' && value.length === 0) actions.push(name)
  }
  return { actions: [...new Set(actions)], getters: [...new Set(getters)] }
}

const query = fc.record(
  {
    id: fc.constantFrom('1', '0', '', 'x'),
    type: fc.constantFrom('0', '1', '2', ''),
    code: fc.string(),
    obj: fc.string(),
  },
  { requiredKeys: [] },
)

// ---- the run ------------------------------------------------------------------------------------

let served = 0
const unhandled: unknown[] = []
const onUnhandled = (reason: unknown) => unhandled.push(reason)

/** The app's services whose API and Amap answer every request with the next drawn shape. */
function fuzzedApp(shapes: Shape[]) {
  const test = createTestApp()
  const { app } = test
  let next = 0
  const answer = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    served++
    const url = String(input)
    const method = methodOf(url)
    const isAmap = method.startsWith('/v')
    let plan = shapes[next++ % shapes.length]
    while (plan.kind === 'slow') {
      const { ms, then } = plan
      await new Promise((resolve) => setTimeout(resolve, ms))
      plan = then
    }
    if (plan.kind === 'fail') throw new TypeError('network down')
    if (plan.kind === 'never') {
      return new Promise<Response>((_, reject) =>
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      )
    }
    const sample = SAMPLES[method] ?? GENERIC
    const made = plan.make(sample)
    // Amap answers in its own form, without the envelope.
    const body = isAmap && !plan.raw && made && typeof made === 'object' && 'data' in made ? made.data : made
    return new Response(typeof body === 'string' && plan.raw ? body : JSON.stringify(body))
  }
  const fetch = answer as typeof globalThis.fetch
  app.api = new ApiClient({
    apiBase: () => app.settings.ApiBase,
    store: app.store,
    replies: replyRedirects(app.nav, app.ui, PICTURES),
    ui: app.ui,
    pictures: PICTURES,
    fetch,
  })
  app.amap = new AmapClient({ amapBase: () => 'http://sim.test/amap', amapKey: () => 'k', fetch })
  // Every facility answers nothing: no position, no place picked, no payment.
  const nothing = new Proxy({}, { get: () => async () => undefined })
  const base = app.platform as unknown as Record<string, unknown>
  app.platform = new Proxy(base, {
    get: (target, key: string) => target[key] ?? nothing,
  }) as unknown as Platform
  app.store.set('user', userProfile({ is_identity: 1 }))
  return { ...test, app }
}

async function drive(
  Model: ModelClass,
  run: { shapes: Shape[]; query: Query; steps: { action: number; wait: number }[] },
) {
  const { app, nav } = fuzzedApp(run.shapes)
  const model = new Model(app)
  const { actions, getters } = surfaceOf(model)
  const faults: string[] = []
  const touch = async (what: string, call: () => unknown) => {
    try {
      await call()
    } catch (error) {
      faults.push(`${what}: ${error instanceof Error ? error.stack : String(error)}`)
    }
  }
  const readAll = () => {
    for (const getter of getters) {
      try {
        void (model as unknown as Record<string, unknown>)[getter]
      } catch (error) {
        faults.push(`get ${getter}: ${String(error)}`)
      }
    }
  }
  const act = (name: string) => touch(name, () => (model as unknown as Record<string, () => unknown>)[name]())
  // Actions run as a person taps: one after another, replies arriving meanwhile.
  const settle = (ms: number) => vi.advanceTimersByTimeAsync(ms)

  // The shell does not wait for a hook: one that waits on a reply that never comes must not hold the rest.
  void touch('onLoad', () => model.onLoad({ ...run.query }))
  void touch('onShow', () => model.onShow())
  void touch('onReady', () => model.onReady())
  await settle(50)
  for (const step of run.steps) {
    if (actions.length === 0) break
    const name = actions[step.action % actions.length]
    void act(name)
    await settle(step.wait)
    readAll()
  }
  // Whatever is still waiting gives up, then the screen takes its next actions.
  await settle(61_000)
  for (const name of actions) {
    void act(name)
    await settle(10)
  }
  await settle(61_000)
  readAll()
  void touch('onHide', () => model.onHide())
  void touch('onUnload', () => model.onUnload())
  await settle(61_000)
  void nav
  return faults
}

describe('every screen against malformed replies', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    process.on('unhandledRejection', onUnhandled)
  })
  afterEach(() => {
    vi.useRealTimers()
    process.off('unhandledRejection', onUnhandled)
  })
  afterAll(() => console.log(`screen fuzz: ${served} replies to ${SCREENS.length} screens, seed ${SEED}`))

  const runs = fc.record({
    shapes: fc.array(shape, { minLength: 1, maxLength: 12 }),
    query,
    steps: fc.array(fc.record({ action: fc.nat(), wait: fc.constantFrom(0, 5, 600, 2_500) }), {
      maxLength: 8,
    }),
  })

  it.each(SCREENS)(
    '$route',
    async ({ route, model }) => {
      expect(model, `no model found for ${route}`).toBeDefined()
      const Model = await model!.load()
      // What the screens before fell short of (a screen that asks little), the ones after make up.
      const budget = Math.ceil(
        (REPLY_BUDGET - served) / (SCREENS.length - SCREENS.findIndex((row) => row.route === route)),
      )
      const start = served
      let round = 0
      while (served - start < budget && round < 40) {
        const before = served
        await fc.assert(
          fc.asyncProperty(runs, async (run) => {
            const before = unhandled.length
            const faults = await drive(Model, run)
            await new Promise((resolve) => setImmediate(resolve))
            const rejected = unhandled.slice(before).map((reason) => `unhandled rejection: ${String(reason)}`)
            expect([...faults, ...rejected]).toEqual([])
          }),
          { seed: SEED + round * 7919 + route.length, numRuns: 25 },
        )
        round++
        if (served === before) break
      }
    },
    60_000,
  )
})
