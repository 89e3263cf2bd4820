/*
 * Tests the simulator's local control console: pushing notifications to connected apps over
 * server-sent events, the page itself, and who may reach it. Requests through `fetch` use a real
 * connection, while `app.inject` is used where a test must choose the caller's address or the
 * headers. The simulator is shared, so the push test waits until its own streams are gone before
 * it ends.
 */
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSimulator, type Simulator } from '../support/http/simulatorClient'
import { SseReader } from '../support/sse'

let sim: Simulator
const streams: AbortController[] = []
beforeAll(async () => {
  sim = await startSimulator()
})
afterAll(async () => {
  for (const stream of streams) stream.abort()
  await sim.close()
})

async function connect(
  target: Simulator,
  rid?: string,
): Promise<{ reply: Response; events: SseReader; abort: AbortController }> {
  const abort = new AbortController()
  streams.push(abort)
  const query = rid === undefined ? '' : `?rid=${encodeURIComponent(rid)}`
  // `fetch` resolves once the headers are in, while the body stays open for the reader. Aborting
  // the signal is how a client hangs up.
  const reply = await fetch(`${target.origin}/control/push/stream${query}`, { signal: abort.signal })
  return { reply, events: new SseReader(reply.body!), abort }
}

/**
 * A string body goes out as it is, so tests can post broken JSON or a form; anything else is
 * serialised. The outcome is read from `code` in the body, not from the HTTP status.
 */
async function control(path: string, body: unknown, type = 'application/json') {
  const reply = await fetch(`${sim.origin}/control/${path}`, {
    method: 'POST',
    headers: { 'content-type': type },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  })
  return (await reply.json()) as { code: number; msg: string; data: { delivered?: number } | null }
}

async function clients(): Promise<string[]> {
  const reply = (await (await fetch(`${sim.origin}/control/push/clients`)).json()) as {
    data: { registrationId: string }[]
  }
  return reply.data.map((client) => client.registrationId).sort()
}

const isNotification = (block: { event?: string }) => block.event === 'notification'

describe('push', () => {
  it('delivers to the addressed app only, and to every app when unaddressed', async () => {
    const first = await connect(sim, 'rid-1')
    const second = await connect(sim, 'rid-2')
    expect(first.reply.headers.get('content-type')).toMatch(/^text\/event-stream/)
    // Only the simulator's own pages read the stream.
    expect(first.reply.headers.get('access-control-allow-origin')).toBeNull()
    expect(await clients()).toEqual(['rid-1', 'rid-2'])

    const addressed = await control('push', {
      title: '新运单',
      content: '您的运单已被接单',
      extras: { orderId: 42 },
      registrationId: 'rid-1',
    })
    expect(addressed).toMatchObject({ code: 200, data: { delivered: 1 } })
    const arrived = await first.events.next(isNotification)
    expect(arrived.id).toBeTruthy()
    expect(JSON.parse(arrived.data!)).toEqual({
      notificationEventType: 'notificationArrived',
      messageID: arrived.id,
      title: '新运单',
      content: '您的运单已被接单',
      extras: { orderId: 42 },
    })

    // Without a `registrationId` both streams count, and the missing title and extras arrive as ''
    // and {}.
    expect(await control('push', { content: '系统维护通知' })).toMatchObject({ data: { delivered: 2 } })
    for (const { events } of [first, second]) {
      const broadcast = JSON.parse((await events.next(isNotification)).data!) as Record<string, unknown>
      expect(broadcast).toMatchObject({ title: '', content: '系统维护通知', extras: {} })
    }
    // A copy of the push meant for rid-1 would be left over here, or would have been read in place
    // of the broadcast.
    expect(second.events.pending()).toEqual([])

    expect(await control('push', { content: '无人接收', registrationId: 'rid-9' })).toMatchObject({
      code: 200,
      data: { delivered: 0 },
    })

    first.abort.abort()
    second.abort.abort()
    // The server learns of the hang-ups a moment later, so this polls up to 50 times, 20 ms apart,
    // for about a second. The check after it decides.
    for (let tries = 0; tries < 50 && (await clients()).length > 0; tries++)
      await new Promise((r) => setTimeout(r, 20))
    expect(await clients()).toEqual([])
  })

  it.each([
    ['no content', { title: 'x' }, 'application/json', /缺少 content/],
    ['extras that are not an object', { content: 'x', extras: [1] }, 'application/json', /extras 应为对象/],
    ['a form post', 'content=x', 'application/x-www-form-urlencoded', /JSON/],
    ['broken JSON', '{"content":', 'application/json', /JSON/],
  ])('refuses a push with %s', async (_what, body, type, msg) => {
    const reply = await control('push', body, type)
    expect(reply.code).toBe(400)
    expect(reply.msg).toMatch(msg)
  })

  it('keeps a quiet stream alive with heartbeat comments and ends it when the server closes', async () => {
    // A simulator of its own, with a short interval so that the heartbeat comes quickly, which the
    // test may close without ending the shared one.
    const quick = await startSimulator({ heartbeatMs: 30 })
    const { events } = await connect(quick)
    const heartbeat = await events.next((block) => block.comments.includes('heartbeat'))
    expect(heartbeat.event).toBeUndefined()
    await quick.close()
    // The predicate matches nothing, so this call can only end by failing. `ended` then shows that
    // the stream was over and not just silent.
    await expect(events.next(() => false, 2000)).rejects.toThrow()
    expect(events.ended).toBe(true)
  })
})

describe('control page', () => {
  it('is one self-contained page with a form per action', async () => {
    const reply = await fetch(`${sim.origin}/control`)
    expect(reply.headers.get('content-type')).toMatch(/^text\/html/)
    const html = await reply.text()
    expect(html).toContain('推送通知')
    expect(html).toContain('发布新版本')
    expect(html).not.toMatch(/<(script|link|img)[^>]+(src|href)=/i)
  })

  it('answers only local callers', async () => {
    const remote = await sim.app.inject({ method: 'GET', url: '/control', remoteAddress: '192.168.1.20' })
    const push = await sim.app.inject({
      method: 'POST',
      url: '/control/push',
      remoteAddress: '192.168.1.20',
      payload: { content: 'x' },
    })
    // %63 is an encoded 'c', so this names the same route. A check on the raw text of the URL
    // would miss it.
    const encoded = await sim.app.inject({
      method: 'GET',
      url: '/%63ontrol/sms',
      remoteAddress: '192.168.1.20',
    })
    expect(remote.json()).toMatchObject({ code: 403 })
    expect(push.json()).toMatchObject({ code: 403 })
    expect(encoded.json()).toMatchObject({ code: 403 })
  })

  it.each<[string, string]>([
    ['GET', '/control'],
    ['GET', '/control/sms'],
    ['GET', '/control/push/stream'],
    ['GET', '/control/identity/pictures/none.png'],
    ['POST', '/control/push'],
    ['GET', '/%63ontrol/sms'],
  ])('refuses %s %s under a rebound host name, even from that name’s own page', async (method, url) => {
    // The origin agrees with the host and the caller's address is local, so only the host name can
    // give the request away. One name begins with loopback digits, which a prefix comparison would
    // accept.
    for (const host of ['attacker.example:8080', 'attacker.example', '127.0.0.1.nip.example', '10.0.0.1']) {
      const reply = await sim.app.inject({
        method: method as 'GET' | 'POST',
        url,
        headers: { host, origin: `http://${host}`, 'sec-fetch-site': 'same-origin' },
        ...(method === 'POST' && { payload: { content: 'x' } }),
      })
      expect(reply.json(), host).toEqual({ code: 403, msg: '控制台只接受本机访问', data: null })
    }
  })

  it('answers every loopback name, from its own page', async () => {
    // The port is free, IPv6 comes in brackets and letter case does not count. Browsers send the
    // origin in lower case, hence `toLowerCase`.
    for (const host of ['127.0.0.1:8080', 'localhost:3000', '[::1]:8080', 'localhost', 'LOCALHOST:1']) {
      const reply = await sim.app.inject({
        method: 'GET',
        url: '/control/sms',
        headers: { host, origin: `http://${host.toLowerCase()}`, 'sec-fetch-site': 'same-origin' },
      })
      expect(reply.json(), host).toMatchObject({ code: 200 })
    }
    // Both names are loopback, but localhost and the numeric address are different origins, so the
    // request does not come from the console's own page.
    const other = await sim.app.inject({
      method: 'GET',
      url: '/control/sms',
      headers: { host: 'localhost:3000', origin: 'http://127.0.0.1:3000' },
    })
    expect(other.json()).toMatchObject({ code: 403 })
  })

  it('refuses a caller a proxy forwards', async () => {
    // The connection itself is local here; only the forwarding header shows that someone else is
    // behind it.
    const reply = await sim.app.inject({
      method: 'GET',
      url: '/control/sms',
      headers: { 'x-forwarded-for': '203.0.113.9' },
    })
    expect(reply.json()).toEqual({ code: 403, msg: '控制台只接受本机访问', data: null })
  })

  it('is sent with a policy that runs only its own script and style and lets no page frame it', async () => {
    const reply = await fetch(`${sim.origin}/control`)
    const policy = reply.headers.get('content-security-policy') ?? ''
    // Turns the header into a map from directive to values, so `default-src 'none'` is found under
    // 'default-src' as a list of one.
    const directives = new Map(
      policy.split(';').map((part) => {
        const [name, ...values] = part.trim().split(/\s+/)
        return [name, values] as const
      }),
    )
    // `frame-ancestors` does not fall back to `default-src`, so it needs its own entry.
    expect(directives.get('frame-ancestors')).toEqual(["'none'"])
    expect(directives.get('default-src')).toEqual(["'none'"])
    expect(reply.headers.get('x-frame-options')).toBe('DENY')
    const html = await reply.text()
    // Takes the exact text between the tags, whitespace included, because a browser hashes the
    // same text and refuses a script or style whose hash is not listed.
    const inline = (tag: string) => {
      const text = new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`).exec(html)![1]
      return `'sha256-${createHash('sha256').update(text).digest('base64')}'`
    }
    // One value only, so an extra source or 'unsafe-inline' next to the hash fails too.
    expect(directives.get('script-src')).toEqual([inline('script')])
    expect(directives.get('style-src')).toEqual([inline('style')])
    // The app's own pages and API carry none of it.
    for (const path of ['/settings.json', '/api?method=home.version']) {
      const app = await fetch(sim.origin + path)
      expect(app.headers.get('content-security-policy'), path).toBeNull()
      expect(app.headers.get('x-frame-options'), path).toBeNull()
    }
  })
})
