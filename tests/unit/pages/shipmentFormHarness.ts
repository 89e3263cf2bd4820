import { ApiClient } from '@/http/http'
import type { ShipRecord } from '@/domain/shipments'
import { DriverPickerScreen } from '@/pages/fahuo/driverPickerScreen'
import { ShipmentFormScreen } from '@/pages/fahuo/shipmentForm/shipmentFormScreen'
import type { Position } from '@/platform/types'
import type { Query } from '@/shell/screen'
import { createTestApp } from '../../support/app'
import { PICTURES } from '../../support/fakes'

export interface Reply {
  code: number
  msg?: string
  data?: unknown
}
/** A reply, a transport failure, or a reply worked out from the request body. */
export type Answer = Reply | 'fail' | ((body: Record<string, unknown>) => Reply | 'fail')

export const ok = (data: unknown = null, msg = ''): Reply => ({ code: 200, msg, data })

/** Lets every pending reply continuation run (timers are real or only setTimeout is faked). */
export const flush = () => new Promise<void>((resolve) => setImmediate(resolve))

/**
 * A server that answers by method name. Each method answers from its queue (the last answer
 * repeats); a held method keeps its requests waiting until they are released, in any order.
 */
export class FakeServer {
  readonly calls: { method: string; body: Record<string, unknown> }[] = []
  private readonly answers = new Map<string, Answer[]>()
  private readonly held = new Set<string>()
  private readonly waiting: { method: string; resolve: () => void }[] = []

  on(method: string, ...answers: Answer[]): this {
    this.answers.set(method, answers)
    return this
  }

  hold(method: string): void {
    this.held.add(method)
  }

  /** Lets waiting requests of `method` go: all of them, or the one at `index` among the waiting. */
  async release(method: string, index?: number): Promise<void> {
    const mine = this.waiting.filter((entry) => entry.method === method)
    const going = index === undefined ? mine : [mine[index]]
    if (index === undefined) this.held.delete(method)
    for (const entry of going) {
      this.waiting.splice(this.waiting.indexOf(entry), 1)
      entry.resolve()
      await flush()
    }
  }

  /** The bodies sent to one method, in order. */
  sent(method: string): Record<string, unknown>[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.body)
  }

  readonly fetch = (async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input))
    const method = url.searchParams.get('method') ?? url.pathname
    const body = JSON.parse(String(init.body ?? '{}')) as Record<string, unknown>
    this.calls.push({ method, body })
    if (this.held.has(method)) await new Promise<void>((resolve) => this.waiting.push({ method, resolve }))
    const queue = this.answers.get(method) ?? []
    const next = (queue.length > 1 ? queue.shift() : queue[0]) ?? ok()
    const answer = typeof next === 'function' ? next(body) : next
    if (answer === 'fail') throw new TypeError('network down')
    return { text: async () => JSON.stringify(answer) } as Response
  }) as typeof fetch
}

export const CONFIG = {
  deliver: [
    { id: 1, title: '龙车' },
    { id: 2, title: '救援车' },
  ],
  list: [
    { id: 11, deliver_id: 2, deliver_title: '车型', params: ['不限', '平板', '拖车'] },
    { id: 12, deliver_id: 2, deliver_title: '吨位', params: ['不限', '3吨', '5吨'] },
    { id: 21, deliver_id: 1, deliver_title: '层数', params: ['不限', '单层', '双层'] },
    { id: 22, deliver_id: 1, deliver_title: '板型', params: ['无要求', '带板', '不带板'] },
  ],
  label: ['轻拿轻放', '加急'],
}

/** 7 March 2026, 10:00 on the phone's clock: the day list starts "今天(3-7)", "今天明天均可", "3-8". */
export const TODAY = new Date(2026, 2, 7, 10)

export const LOAD_POINT = '116.397428,39.90923'
export const UNLOAD_POINT = '121.473701,31.230416'

/** Everything the checks ask for, on the rescue kind with telephone price. */
export function fill(form: ShipmentFormScreen, extra: Partial<ShipRecord> = {}): void {
  Object.assign(form.state.record, {
    load_address: '北京市-北京市-东城区-天安门',
    load_lng_lat: LOAD_POINT,
    unload_address: '上海市-上海市-黄浦区-外滩',
    unload_lng_lat: UNLOAD_POINT,
    load_time: '今天(3-7)——上午08:00',
    vehicle: '轿车',
    number: '2',
    deposit: '100',
    ...extra,
  })
}

export interface FormAppOptions {
  /** The stored profile; null for none. Certified by default. */
  profile?: Record<string, unknown> | null
  /** What the phone's position facility answers, one entry per call. */
  positions?: (Position | undefined | 'throw')[]
  /** The phone's clock; `TODAY` by default. */
  now?: Date
  /** A clock a test moves on. */
  clock?: { now: Date }
}

/** The real services and navigator over a method-routing fake server, with the form screens registered. */
export function formApp(options: FormAppOptions = {}) {
  const now = () => options.clock?.now ?? options.now ?? TODAY
  const test = createTestApp({
    screens: {
      'pages/fahuo/fahuo': (app) => new ShipmentFormScreen(app, { route: 'tab', now }),
      'pages/fahuo/saveocne': (app) => new ShipmentFormScreen(app, { route: 'edit', now }),
      'pages/fahuo/driver': (app) => new DriverPickerScreen(app),
    },
  })
  const { app, store, nav, ui } = test
  const server = new FakeServer().on('home.deliver', ok(CONFIG))
  app.api = new ApiClient({
    apiBase: () => app.settings.ApiBase,
    store,
    nav,
    ui,
    pictures: PICTURES,
    fetch: server.fetch,
  })
  const positions = [...(options.positions ?? [])]
  const located: number[] = []
  app.platform.position = {
    getLocation: async () => {
      located.push(located.length)
      const next = positions.shift()
      if (next === 'throw') throw new Error('position service gone')
      return next
    },
  }
  if (options.profile !== null) store.set('user', { is_identity: 1, ...options.profile } as never)

  const top = <T>() => nav.top!.model as T

  /** Home at the bottom, then the tab form in front. */
  async function openTab(): Promise<ShipmentFormScreen> {
    await nav.reLaunch('pages/index/index')
    await nav.switchTab('pages/fahuo/fahuo')
    await flush()
    return top<ShipmentFormScreen>()
  }

  /** The edit screen opened over home, as the home list opens it. */
  async function openEdit(query: Query): Promise<ShipmentFormScreen> {
    await nav.reLaunch('pages/index/index')
    await nav.navigateTo('pages/fahuo/saveocne', query)
    await flush()
    return top<ShipmentFormScreen>()
  }

  return { ...test, server, located, openTab, openEdit, top }
}
