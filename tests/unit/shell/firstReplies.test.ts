/*
 * Checks how FirstReplies matches a call from the code with a request the page sent earlier. take
 * resolves with the early Response when address, body and token agree, and with undefined when the
 * caller has to send its own request. early and post build the two sides from the same constants,
 * so a test breaks the match by changing a field.
 */
import { describe, expect, it } from 'vitest'
import { FirstReplies, type EarlyCall } from '@/shell/firstReplies'

const URL_ORDERS = 'http://sim.test/api?method=order.order'
const BODY = '{"page":1}'

/**
 * The outer promise brings the details of the call, the inner `reply` its answer; the last test
 * makes each of them fail in turn.
 */
function early(fields: Partial<EarlyCall> = {}): Promise<EarlyCall> {
  return Promise.resolve({
    url: URL_ORDERS,
    body: BODY,
    token: 'tok',
    reply: Promise.resolve(new Response('{"code":200}')),
    ...fields,
  })
}

/**
 * The content type has no counterpart in the early call and does not prevent a match.
 */
const post = (fields: RequestInit = {}): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/json', token: 'tok' },
  body: BODY,
  ...fields,
})

describe('the replies the page asked for ahead of the code', () => {
  it('hands the early reply to the same call, once', async () => {
    const replies = new FirstReplies([early()])
    // Both calls start before either is awaited, so they compete for one reply. It must go to the
    // first alone, as a Response body can be read only once.
    const [first, second] = await Promise.all([
      replies.take(URL_ORDERS, post()),
      replies.take(URL_ORDERS, post()),
    ])
    expect([first, second].filter(Boolean)).toHaveLength(1)
    expect(await first?.text()).toBe('{"code":200}')
    expect(await replies.take(URL_ORDERS, post())).toBeUndefined()
  })

  it.each([
    ['another address', 'http://sim.test/api?method=home.index', post()],
    ['another body', URL_ORDERS, post({ body: '{"page":2}' })],
    ['another login', URL_ORDERS, post({ headers: { token: 'other' } })],
    ['no login', URL_ORDERS, post({ headers: {} })],
    ['a GET', URL_ORDERS, { method: 'GET' }],
  ])('leaves it to %s, and keeps it for the same call', async (_, url, init) => {
    const replies = new FirstReplies([early()])
    expect(await replies.take(url, init)).toBeUndefined()
    // A call that does not match must not use the reply up.
    expect(await replies.take(URL_ORDERS, post())).toBeDefined()
  })

  it('lets a call that gives up (its timeout) end though the early reply is still on its way', async () => {
    // This reply never settles, so only the abort signal can end the call.
    const replies = new FirstReplies([early({ reply: new Promise(() => {}) })])
    const abort = new AbortController()
    const taken = replies.take(URL_ORDERS, post({ signal: abort.signal }))
    abort.abort()
    await expect(taken).rejects.toMatchObject({ name: 'AbortError' })
  })

  it('asks anew once they are dropped, or when the early call failed (no settings, no network)', async () => {
    const dropped = new FirstReplies([early()])
    dropped.drop()
    expect(await dropped.take(URL_ORDERS, post())).toBeUndefined()
    const noSettings = new FirstReplies([Promise.reject(new Error('no settings'))])
    // Whether the early call or just its reply failed, the caller gets undefined and no rejection,
    // and can ask for itself.
    expect(await noSettings.take(URL_ORDERS, post())).toBeUndefined()
    const offline = new FirstReplies([early({ reply: Promise.reject(new TypeError('Failed to fetch')) })])
    expect(await offline.take(URL_ORDERS, post())).toBeUndefined()
  })
})
