/*
 * Drives the simulated push service through a fake event stream, so connection handling, retries
 * and event parsing run without a network. The fixture records each stream the service opens, and
 * the tests then open, drop or refuse the latest one and move fake time forward. Two kinds of
 * failure are kept apart by the stream's readyState when the error event fires: CONNECTING means
 * the browser retries itself, CLOSED means the service has to open a new stream. Both count
 * towards the same limit of failures in a row, and a successful open resets the count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { stableId, type DeviceStorage } from '@/platform/device'
import { SimulatedPush, type EventSourceLike, type SimulatedPushOptions } from '@/platform/simulated/push'
import type { NotificationEvent } from '@/platform/types'

/**
 * The same numbers as the readyState constants of the browser's EventSource.
 */
const CONNECTING = 0
const OPEN = 1
const CLOSED = 2

class FakeSource implements EventSourceLike {
  readyState = CONNECTING
  private readonly listeners = new Map<string, ((event: MessageEvent) => void)[]>()
  constructor(readonly url: string) {}
  addEventListener(type: string, listener: (event: MessageEvent) => void) {
    // Builds a new array instead of pushing, so a listener added while emit is looping is not
    // called for the current event.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener])
  }
  close() {
    this.readyState = CLOSED
  }
  emit(type: string, data?: string) {
    for (const listener of this.listeners.get(type) ?? []) listener({ data } as MessageEvent)
  }
  open() {
    this.readyState = OPEN
    this.emit('open')
  }
  /** A network error after which the browser reconnects by itself. */
  drop() {
    // Set before the event is emitted, because the state is all that tells a handler whether this
    // error is a drop or a refusal.
    this.readyState = CONNECTING
    this.emit('error')
  }
  /** A refused stream (wrong status or content type): the browser gives the source up. */
  refuse() {
    this.readyState = CLOSED
    this.emit('error')
  }
}

/**
 * Builds a service that gives up after 3 failures and waits 1000 ms before reopening. The options
 * are spread last, so a test can override any of these.
 */
function pushFixture(options: Partial<SimulatedPushOptions> = {}) {
  const sources: FakeSource[] = []
  const push = new SimulatedPush({
    streamUrl: 'http://sim.test/control/push/stream',
    // The space and the slash need escaping in a query, which shows in the expected address as
    // rid%201%2F2.
    registrationId: () => 'rid 1/2',
    openStream: (url) => {
      const source = new FakeSource(url)
      sources.push(source)
      return source
    },
    maxFailures: 3,
    retryDelayMs: 1000,
    ...options,
  })
  // A function, since the array grows with each reopened stream and a stored element would go
  // stale.
  const latest = () => sources[sources.length - 1]
  return { push, sources, latest }
}

describe('simulated push stream', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('opens one stream for this device, however often it is started', () => {
    const { push, sources } = pushFixture()
    push.initJPushService()
    push.initJPushService()
    expect(sources.map((source) => source.url)).toEqual([
      'http://sim.test/control/push/stream?rid=rid%201%2F2',
    ])
  })

  it.each([
    ['an address with a query', 'http://sim.test/stream?v=1', 'http://sim.test/stream?v=1&rid=rid%201%2F2'],
    ['no address', '', undefined],
  ])('builds the stream address from %s', (_, streamUrl, expected) => {
    const { push, sources } = pushFixture({ streamUrl })
    push.initJPushService()
    // With no address no stream is opened, so sources is empty and the optional access gives
    // undefined.
    expect(sources[0]?.url).toBe(expected)
  })

  it('reopens a refused stream a few times, then stops quietly', () => {
    const { push, sources, latest } = pushFixture()
    push.initJPushService()
    latest().refuse()
    // Still one stream directly after the refusal; the second appears only when the 1000 ms delay
    // has passed.
    expect(sources).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    expect(sources).toHaveLength(2)
    latest().refuse()
    vi.advanceTimersByTime(1000)
    // The third refusal in a row reaches maxFailures, so no fourth stream follows even after a
    // minute and no timer is left behind.
    latest().refuse()
    vi.advanceTimersByTime(60_000)
    expect(sources).toHaveLength(3)
    expect(push.connected).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('lets the browser reconnect after network errors, and closes the stream when they persist', () => {
    const { push, sources, latest } = pushFixture()
    push.initJPushService()
    latest().drop()
    latest().drop()
    expect(latest().readyState).toBe(CONNECTING)
    // Two drops leave the stream to the browser, and the third reaches the limit. The service then
    // closes the stream itself, as drop alone would have left it in CONNECTING, and opens no
    // replacement.
    latest().drop()
    vi.advanceTimersByTime(60_000)
    expect(sources).toHaveLength(1)
    expect(latest().readyState).toBe(CLOSED)
  })

  it('counts only failures in a row: an open stream starts the count again', () => {
    const { push, sources, latest } = pushFixture()
    push.initJPushService()
    // Six drops in total but never more than two in a row, so the limit of 3 is not reached.
    for (let round = 0; round < 3; round++) {
      latest().open()
      latest().drop()
      latest().drop()
    }
    expect(sources).toHaveLength(1)
    expect(latest().readyState).toBe(CONNECTING)
    // Still true after a drop: connected stays on while the browser is reconnecting, and only
    // giving up turns it off.
    expect(push.connected).toBe(true)
  })
})

describe('simulated push notifications', () => {
  const event: NotificationEvent = {
    notificationEventType: 'notificationArrived',
    messageID: 'm1',
    title: '新订单',
    content: '您有一个新的运单',
    extras: { orderId: 7 },
  }

  it('hands every notification to every listener, skipping broken events and faulty listeners', () => {
    const { push, latest } = pushFixture()
    const first: NotificationEvent[] = []
    const second: NotificationEvent[] = []
    push.addNotificationListener((received) => {
      first.push(received)
      // Thrown on each delivery, yet the listener keeps receiving events and the one registered
      // after it is still served. Registering before or after the stream starts makes no
      // difference.
      throw new Error('listener fault')
    })
    push.initJPushService()
    push.addNotificationListener((received) => second.push(received))
    latest().open()
    latest().emit('notification', JSON.stringify(event))
    latest().emit('notification', 'not json')
    latest().emit('notification', '[1,2]')
    // Only events named 'notification' are taken, so this well-formed one is ignored.
    latest().emit('message', JSON.stringify({ ...event, messageID: 'unnamed' }))
    // Missing text fields become '' and extras that are an array become {}, whereas a payload that
    // is itself an array, as above, is dropped whole.
    latest().emit('notification', JSON.stringify({ content: '只有内容', extras: [1] }))
    expect(first).toEqual(second)
    expect(second).toEqual([
      event,
      {
        notificationEventType: 'notificationArrived',
        messageID: '',
        title: '',
        content: '只有内容',
        extras: {},
      },
    ])
  })

  // Only an explicit 'denied' gives status 1; an undecided or unknown permission is reported as 2,
  // the same as a granted one.
  it.each([
    ['granted', 2],
    ['default', 2],
    [undefined, 2],
    ['denied', 1],
  ])('reports permission %s as status %i', (permission, status) => {
    const { push } = pushFixture({ notificationPermission: () => permission })
    const results: { status: number }[] = []
    push.requestNotificationAuthorization((result) => results.push(result))
    expect(results).toEqual([{ status }])
  })

  it('reports the same registration id in every session of the device', () => {
    // Lives outside the loop and plays the device's storage, while each session below builds a new
    // push service.
    const kept = new Map<string, string>()
    const storage: DeviceStorage = {
      getItem: (key) => kept.get(key) ?? null,
      setItem: (k, v) => kept.set(k, v),
    }
    let made = 0
    // The counter exposes a second generation: had the stored id not been reused, the second
    // session would report rid-2.
    const registrationId = () => stableId(storage, 'tarvo:device:rid', () => `rid-${++made}`)
    const ids: string[] = []
    for (let session = 0; session < 2; session++) {
      pushFixture({ registrationId }).push.getRegistrationID(({ registerID }) => ids.push(registerID))
    }
    expect(ids).toEqual(['rid-1', 'rid-1'])
    expect(kept.get('tarvo:device:rid')).toBe('rid-1')
  })
})
